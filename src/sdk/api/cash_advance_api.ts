import { CashAdvanceListResponse } from '../model/cash_advance_list_response';
import { CashAdvanceRequest } from '../model/cash_advance_request';
import { CashAdvanceResponse } from '../model/cash_advance_response';
import { GetSuppliers } from '../model/get_suppliers';
import { LoanAmounts } from '../model/loan_amounts';
import { t } from '../runtime/types';
import { ApiGroup, p } from './operation';

const service = '/api/v1/shops/{shop_id}/services/{service_id}';
const ids = [p.path('service_id'), p.path('shop_id')] as const;
const request = t.model(() => CashAdvanceRequest);

/**
 * The shop's cash-advance service. The service id comes before the shop id. No operation looks
 * into the envelope: `success` false completes like any answer.
 */
export class CashAdvanceApi extends ApiGroup {
  /** Every cash advance of the shop; "active_only" always goes out. */
  readonly requests = this.operation({
    method: 'POST',
    path: `${service}/requests`,
    args: [...ids, p.query<boolean>('active_only'), p.body(request)],
    secure: true,
    response: t.model(() => CashAdvanceListResponse),
  });

  /** A quote when the request data has `test` true, else the registered cash advance. */
  readonly proposal = this.operation({
    method: 'POST',
    path: `${service}/proposal`,
    args: [...ids, p.body(request)],
    secure: true,
    response: t.model(() => CashAdvanceResponse),
  });

  /** No body. */
  readonly loanAmounts = this.operation({
    method: 'POST',
    path: `${service}/loan_amounts`,
    args: ids,
    secure: true,
    response: t.model(() => LoanAmounts),
  });

  /** No body. */
  readonly getSuppliers = this.operation({
    method: 'POST',
    path: `${service}/get_suppliers`,
    args: ids,
    secure: true,
    response: t.model(() => GetSuppliers),
  });
}
