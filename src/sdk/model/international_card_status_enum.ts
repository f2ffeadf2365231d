import { defineEnum, type MemberOf } from '../runtime/enum';

/** Where a shop's request to accept foreign cards stands. */
export const InternationalCardStatusEnum = defineEnum('InternationalCardStatusEnum', {
  disabled: 'disabled',
  rejected: 'rejected',
  pending: 'pending',
  enabled: 'enabled',
});
export type InternationalCardStatusEnum = MemberOf<typeof InternationalCardStatusEnum>;
