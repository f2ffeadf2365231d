/** What a cash advance is for, declared in the order the request form offers them. */
export enum CashAdvanceUsage {
  supplier = 'supplier',
  renovation = 'renovation',
  other = 'other',
  consumption = 'consumption',
}

/** The usages in the form's order. */
export const kCashAdvanceUsages: readonly CashAdvanceUsage[] = [
  CashAdvanceUsage.supplier,
  CashAdvanceUsage.renovation,
  CashAdvanceUsage.other,
  CashAdvanceUsage.consumption,
];

/** The number the backend receives for each usage. */
export const kCashAdvanceUsageNumbers: Readonly<Record<CashAdvanceUsage, number>> = {
  [CashAdvanceUsage.supplier]: 0,
  [CashAdvanceUsage.renovation]: 1,
  [CashAdvanceUsage.other]: 2,
  [CashAdvanceUsage.consumption]: 3,
};
