import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { InternationalCardStatusEnum } from './international_card_status_enum';

/** Whether the shop may accept foreign cards. */
export const InternationalCard = defineModel('InternationalCard', {
  /** Camel case on the wire. */
  responseReason: f.string('responseReason'),
  /** An answer without a status reads as disabled. */
  status: f
    .enumOf('status', () => InternationalCardStatusEnum)
    .required()
    .withDefault(InternationalCardStatusEnum.disabled),
});
export type InternationalCard = ValueOf<typeof InternationalCard>;
export const InternationalCardBuilder = InternationalCard.Builder;
export type InternationalCardBuilder = BuilderOf<typeof InternationalCard>;
