import { defineEnum, type MemberOf } from '../runtime/enum';

/** The review state of a deposit report; the pending state is the member `new_` ("new"). */
export const MavoPaymentReportStatusEnum = defineEnum('MavoPaymentReportStatusEnum', {
  new_: 'new',
  validated: 'validated',
  rejected: 'rejected',
});
export type MavoPaymentReportStatusEnum = MemberOf<typeof MavoPaymentReportStatusEnum>;
