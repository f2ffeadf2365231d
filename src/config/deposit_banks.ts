import { buildSettings } from './build_settings';

/** One of the maker's deposit accounts, where merchants top up their balance. */
export class DepositBankInfo {
  constructor(
    /** The bank's logo, a file under "assets/images/". */
    readonly logo: string,
    readonly accountNumber: string,
    /** The 18-digit standardized bank account number. */
    readonly clabe: string,
  ) {}
}

type Bank = keyof typeof buildSettings.depositAccounts;

// Fictitious accounts of builds that name none (testing and staging): never a real account.
const kFictitious: Record<Bank, { account: string; clabe: string }> = {
  bancomer: { account: '0100000001', clabe: '012180000000000015' },
  banorte: { account: '0200000002', clabe: '072180000000000026' },
  azteca: { account: '01270000000003', clabe: '127180000000000036' },
};

function record(bank: Bank, logo: string): DepositBankInfo {
  const set = buildSettings.depositAccounts[bank];
  const fallback = buildSettings.environment === 'prod' ? { account: '', clabe: '' } : kFictitious[bank];
  return new DepositBankInfo(logo, set.account ?? fallback.account, set.clabe ?? fallback.clabe);
}

let records: Record<Bank, DepositBankInfo> | undefined;
const all = () => {
  records ??= {
    azteca: record('azteca', 'bank_banco_azteca.png'),
    banorte: record('banorte', 'bank_banorte.png'),
    bancomer: record('bancomer', 'bank_bancomer.png'),
  };
  return records;
};

/** The deposit accounts, made at their first use. */
export const DepositBanks = {
  get bankInfoAzteca(): DepositBankInfo {
    return all().azteca;
  },
  get bankInfoBanorte(): DepositBankInfo {
    return all().banorte;
  },
  get bankInfoBancomer(): DepositBankInfo {
    return all().bancomer;
  },
  /** The order the balance screens show them in. */
  get inOrder(): readonly DepositBankInfo[] {
    return [all().bancomer, all().banorte, all().azteca];
  },
};
