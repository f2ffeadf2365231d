import { PublishSubject } from '../../common/bloc';
import { type ServiceInfo, ServiceStatus } from '../../common/services';
import {
  type AnyModelClass,
  ApiRequestError,
  type ApiRequestErrorKind,
  type HttpResponse,
  LoanAmount,
  LoanAmounts,
  parseJson,
  type RequestOptions,
  standardSerializers,
  t,
  type ValueOf,
} from '../../sdk';
import type { CashAdvancePush } from '../bloc/cash_advance_push';

/** A failure of the backend client: an answer of `status`, or no answer of the given kind. */
export function httpError(
  status: number | undefined,
  kind: ApiRequestErrorKind = 'badResponse',
): ApiRequestError {
  const request = { method: 'POST', baseUrl: 'http://localhost', path: '/api' } as RequestOptions;
  const response = status === undefined ? undefined : ({ statusCode: status, data: {} } as HttpResponse);
  return new ApiRequestError(kind, request, response);
}

/** The offers' answer of `[days, amount, commission]` rows. */
export function loanAmounts(...rows: [number, number, number][]) {
  return {
    data: LoanAmounts.build((b) => {
      b.success = true;
      b.result.addAll(
        rows.map(([days, amount, commission]) =>
          LoanAmount.build((l) => {
            l.days = days;
            l.amount = amount;
            l.commission = commission;
          }),
        ),
      );
    }),
  } as never;
}

/** A stored "Cash Advance" service. */
export const cashService = (status = ServiceStatus.enabled, id = 7): ServiceInfo => ({ id, status });

/**
 * Push messages with counted claims, like the push manager: a message of an unclaimed type also
 * reaches the app-wide handler (`appWide`).
 */
export class FakePush implements CashAdvancePush {
  private readonly subject = new PublishSubject<{ data: Record<string, unknown> }>();
  readonly messages = this.subject.stream;
  readonly claims = new Map<string, number>();
  readonly appWide: string[] = [];

  claimMessageType(type: string): () => void {
    this.claims.set(type, (this.claims.get(type) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.claims.set(type, (this.claims.get(type) ?? 1) - 1);
    };
  }

  deliver(type: string): void {
    this.subject.add({ data: { msg_type: type } });
    if (!((this.claims.get(type) ?? 0) > 0)) this.appWide.push(type);
  }
}

/** An operation's answer: the model read from JSON text, as the client reads it. */
export function answerOf<M extends AnyModelClass>(model: M, json: string): { data: ValueOf<M> } {
  return {
    data: standardSerializers.deserialize(
      parseJson(json),
      t.model(() => model),
    ) as ValueOf<M>,
  };
}
