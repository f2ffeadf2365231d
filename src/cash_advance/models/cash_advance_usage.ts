/** What a cash advance is for, declared in the order the request form offers them. */
export enum CashAdvanceUsage {
  supplier = 'supplier',
  renovation = 'renovation',
  other = 'other',
  consumption = 'consumption',
}
