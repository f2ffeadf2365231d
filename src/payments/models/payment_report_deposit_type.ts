/** How the money of a reported deposit was paid in. */
export enum PaymentReportDepositType {
  cash = 'cash',
  telecomm = 'telecomm',
  atm = 'atm',
  transferSameBank = 'transferSameBank',
  transferOtherBank = 'transferOtherBank',
}
