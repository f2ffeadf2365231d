import { BankAccountChangeRequest } from '../model/bank_account_change_request';
import { BankName } from '../model/bank_name';
import { MerchantBankAccount } from '../model/merchant_bank_account';
import { MerchantBankAccountSimple } from '../model/merchant_bank_account_simple';
import { t } from '../runtime/types';
import { ApiGroup, p } from './operation';

/** The merchant's payout bank account and its change requests. */
export class BanksApi extends ApiGroup {
  /** The first payout account. */
  readonly postMerchantIban = this.operation({
    method: 'POST',
    path: '/api/v1/merchant/ibans',
    args: [p.body(t.model(() => MerchantBankAccountSimple))],
    secure: true,
    response: t.model(() => MerchantBankAccountSimple),
  });

  /**
   * Asks to replace the payout account; while a request is pending the backend answers 400 with
   * "CHANGE_REQUEST_DENIED_ONGOING_REQUEST" in the body.
   */
  readonly postMerchantBanks = this.operation({
    method: 'POST',
    path: '/api/v1/merchant/banks',
    args: [p.body(t.model(() => MerchantBankAccount))],
    secure: true,
    response: t.model(() => BankAccountChangeRequest),
  });

  readonly getMerchantBanksList = this.operation({
    method: 'GET',
    path: '/api/v1/merchant/banks',
    secure: true,
    response: t.list(t.model(() => BankAccountChangeRequest)),
  });

  /** The bank of a CLABE; the path keeps its trailing "/". */
  readonly getBankName = this.operation({
    method: 'GET',
    path: '/api/v1/mx/clabe-to-bank/',
    args: [p.query<string>('clabe')],
    secure: true,
    response: t.model(() => BankName),
  });

  /** Withdraws a pending change request. */
  readonly deleteMerchantBanks = this.operation({
    method: 'DELETE',
    path: '/api/v1/merchant/banks/{request_id}',
    args: [p.path('request_id')],
    secure: true,
    response: 'raw',
  });
}
