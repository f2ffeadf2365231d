/*
 * Drives the form's bloc over fakes and checks what its streams show and what it sends. `formBloc`
 * wires the fakes, notes requests in `sent` and keeps the newest output of each watched stream in
 * `latest`. The tests feed choices back from there: offers give the amounts, a chosen amount gives
 * its terms, and only then can a term be picked. The simulation tests start from such a filled
 * form and compare the request's arguments as text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { getBreadcrumbs, resetLoggingForTests } from '../../common/logging';
import { AppLocale } from '../../l10n';
import { CashAdvanceResponse, GetSuppliers, LoanAmount } from '../../sdk';
import { Supplier, Term } from '../models/cash_advance_offer';
import { CashAdvanceUsage } from '../models/cash_advance_usage';
import { answerOf, cashService, httpError } from '../testing/cash_advance_fakes';
import { CashAdvanceFormBloc } from './cash_advance_form_bloc';

const english = new AppLocale('en', 'US');
const spanish = new AppLocale('es', 'MX');
/**
 * `loadSuppliers` is not awaited by the tests. A zero timeout runs after the pending promise
 * callbacks, and the fakes settle without timers, so the outcome has arrived by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Two calls with the same arguments give separate objects with equal fields, so a repeated offer
 * has to be recognised by its values.
 */
const offer = (amount: number, days: number) =>
  LoanAmount.build((b) => {
    b.amount = amount;
    b.days = days;
    b.commission = amount / 10;
  });

/**
 * The amount is fixed at "500.00" while the simulation asks for 500.5, so a test can tell the
 * backend's figure from the form's.
 */
const kQuote = '{"success":true,"result":{"amount":"500.00","reimbursement_days":28,"commission":"50.00"}}';

/**
 * A member left out means a successful default answer. The answers are functions so that a
 * rejection comes into being only when the bloc asks for it; `noService` makes the services
 * manager find no stored service.
 */
interface Backend {
  suppliers?: () => Promise<unknown>;
  proposal?: () => Promise<unknown>;
  noService?: boolean;
}

function formBloc(backend: Backend = {}) {
  const sent: { path: string; arguments?: string }[] = [];
  const bloc = new CashAdvanceFormBloc({
    cashAdvanceApi: {
      getSuppliers: (async (serviceId: number, shopId: number) => {
        // Noted before the fake answers, so a request that fails still counts: the failing rows
        // expect 1, and those without a service expect 0.
        sent.push({ path: `/shops/${shopId}/services/${serviceId}/get_suppliers` });
        return (backend.suppliers ?? (async () => answerOf(GetSuppliers, '{"result":{"7":"FEMSA"}}')))();
      }) as never,
      proposal: (async (serviceId: number, shopId: number, request: { arguments?: string }) => {
        // The arguments are kept as the text that was sent, so the tests also see the order of the
        // keys and which ones are left out.
        sent.push({ path: `/shops/${shopId}/services/${serviceId}/proposal`, arguments: request.arguments });
        return (backend.proposal ?? (async () => answerOf(CashAdvanceResponse, kQuote)))();
      }) as never,
    },
    currencyManager: { formatAmount: (a: number) => `${a}` },
    servicesManager: { getStatus: () => (backend.noService ? undefined : cashService()) },
    currentShop: { currentShopId: 3 },
  });
  const latest: Record<string, unknown> = {};
  // Values and errors share one slot, the later replacing the earlier, so a failure shows up under
  // the stream's own name. The tests read `latest` straight after calling the bloc, which holds
  // only as long as these streams deliver synchronously.
  const watch = (
    name: string,
    stream: { listen: (d: (v: unknown) => void, e: (e: unknown) => void) => unknown },
  ) =>
    stream.listen(
      (v) => (latest[name] = v),
      (e) => (latest[name] = e),
    );
  watch('amounts', bloc.amounts);
  watch('terms', bloc.terms);
  watch('suppliers', bloc.suppliers);
  watch('canContinue', bloc.canContinue);
  watch('term', bloc.selectedTerm);
  return { bloc, sent, latest };
}

// Breadcrumbs are shared by all tests, and `find` takes the first match: without the reset a row
// would be checked against the breadcrumb of an earlier one.
beforeEach(() => resetLoggingForTests());

describe('offers, amounts and terms', () => {
  // The second 500 for 28 days must add neither an amount nor a term. English counts weeks (56 / 7
  // = 8), Spanish counts fortnights (56 / 14 = 4), while `days` stays the same in both.
  it.each([
    [english, [4, 8]],
    [spanish, [2, 4]],
  ])('500 for 28 and 56 days and 800 for 28 days (one offer repeated), in %s', (locale, weeks) => {
    const { bloc, latest } = formBloc();
    bloc.updateLocale(locale);
    bloc.updateLoansData([offer(500, 28), offer(800, 28), offer(500, 56), offer(500, 28)]);
    expect((latest.amounts as { amount: number; name: string }[]).map((a) => [a.amount, a.name])).toEqual([
      [500, '500'],
      [800, '800'],
    ]);
    bloc.updateSelectedAmount((latest.amounts as never[])[0]);
    expect((latest.terms as Term[]).map((t) => [t.days, t.weeksNumber])).toEqual([
      [28, weeks[0]],
      [56, weeks[1]],
    ]);
  });

  // The rows fit days / 7 in English and days / 14 in Spanish, rounded to the nearest with halves
  // going up: 10 / 7 is about 1.43 and shows 1, 3 / 7 is about 0.43 and shows 0, 21 / 14 is 1.5
  // and shows 2, 7 / 14 is 0.5 and shows 1.
  it.each([
    [10, 'en', 1],
    [3, 'en', 0],
    [4, 'en', 1],
    [21, 'es', 2],
    [21, 'en', 3],
    [7, 'es', 1],
  ])('%s days in %s show as %s', (days, language, shown) => {
    expect(Term.of(days, language).weeksNumber).toBe(shown);
  });

  it('an empty list offers nothing and never lets the form go on', () => {
    const { bloc, latest } = formBloc();
    bloc.updateLocale(english);
    bloc.updateLoansData([]);
    // With a usage chosen, it is the missing amount and term that hold the form back.
    bloc.updateSelectedUsage(CashAdvanceUsage.renovation);
    expect(latest.amounts).toEqual([]);
    expect(latest.canContinue).toBe(false);
  });
});

describe('whether the form may go on', () => {
  it('needs an amount, a term and a usage, and a supplier to pay one; a new amount clears the term', () => {
    const { bloc, latest } = formBloc();
    const steps: [string, unknown][] = [];
    bloc.updateLocale(english);
    bloc.updateLoansData([offer(500, 28), offer(800, 28)]);
    const [a500, a800] = latest.amounts as never[];
    // The state is noted right after each act, paired with its name, so a mismatch shows the step
    // where it began.
    const step = (name: string, act: () => void) => {
      act();
      steps.push([name, latest.canContinue]);
    };
    step('amount', () => bloc.updateSelectedAmount(a500));
    step('term', () => bloc.updateSelectedTerm((latest.terms as Term[])[0]));
    step('usage supplier', () => bloc.updateSelectedUsage(CashAdvanceUsage.supplier));
    step('usage renovation', () => bloc.updateSelectedUsage(CashAdvanceUsage.renovation));
    step('another amount', () => bloc.updateSelectedAmount(a800));
    // The terms are read again inside the step, because choosing 800 has published its own and
    // cleared the one picked for 500. The usage chosen earlier survives, which is why this step
    // alone brings the form back to true.
    step('its term', () => bloc.updateSelectedTerm((latest.terms as Term[])[0]));
    step('usage supplier again', () => bloc.updateSelectedUsage(CashAdvanceUsage.supplier));
    step('a supplier', () => bloc.updateSelectedSupplier(new Supplier(7, 'FEMSA')));
    expect(steps).toEqual([
      ['amount', false],
      ['term', false],
      ['usage supplier', false],
      ['usage renovation', true],
      ['another amount', false],
      ['its term', true],
      ['usage supplier again', false],
      ['a supplier', true],
    ]);
    // Choosing a usage or a supplier after the term must leave the term selected.
    expect(latest.term).toEqual((latest.terms as Term[])[0]);
  });
});

describe('suppliers', () => {
  // A plain JavaScript object lists integer-like keys in ascending order, which would put 7 before
  // 12. The expected order is that of the answer's text, so it has to be kept apart from such an
  // object. The key "x1" loses only its id; the supplier is still listed.
  it.each([
    [
      'in the answer order, a key that is no number without an id',
      '{"result":{"12":"Bimbo","7":"FEMSA","x1":"Otro"}}',
      [
        [12, 'Bimbo'],
        [7, 'FEMSA'],
        [undefined, 'Otro'],
      ],
    ],
  ])('%s', async (_, json, expected) => {
    const { bloc, latest } = formBloc({ suppliers: async () => answerOf(GetSuppliers, json) });
    bloc.loadSuppliers();
    await flush();
    expect((latest.suppliers as { id?: number; name: string }[]).map((s) => [s.id, s.name])).toEqual(
      expected,
    );
    expect(getBreadcrumbs().map((b) => b.message)).toContain('cash advance load suppliers');
  });

  // The last column is the number of requests: without a stored service there is no service id to
  // ask with, so the bloc fails before calling the api. `success: true` doesn't make up for a
  // missing result.
  it.each([
    [
      'no network',
      { suppliers: () => Promise.reject(httpError(undefined, 'connectionError')) },
      ErrorResult.noNetwork,
      1,
    ],
    [
      'an answer without result',
      { suppliers: async () => answerOf(GetSuppliers, '{"success":true}') },
      ErrorResult.internal,
      1,
    ],
    ['no stored service: no request', { noService: true }, ErrorResult.internal, 0],
  ])('%s: the failure in place of the list', async (_, backend, result, requests) => {
    const { bloc, latest, sent } = formBloc(backend);
    bloc.loadSuppliers();
    await flush();
    expect(latest.suppliers).toEqual(new ErrorResultException(result));
    expect(sent).toHaveLength(requests);
  });
});

describe('the simulation', () => {
  /** A form with 500 for 28 days chosen, and then `choose`. */
  function chosen(
    backend: Backend,
    choose: (bloc: CashAdvanceFormBloc, latest: Record<string, unknown>) => void,
  ) {
    const form = formBloc(backend);
    form.bloc.updateLocale(english);
    // The fraction shows that the amount reaches the arguments and the breadcrumbs unrounded.
    form.bloc.updateLoansData([offer(500.5, 28)]);
    form.bloc.updateSelectedAmount((form.latest.amounts as never[])[0]);
    form.bloc.updateSelectedTerm((form.latest.terms as Term[])[0]);
    choose(form.bloc, form.latest);
    return form;
  }

  // The arguments are compared as exact text, key order included. Without a supplier id the
  // `supplier` key is left out altogether, while the breadcrumb says 'null'; hence the two
  // separate columns.
  it.each([
    [
      'a supplier to pay',
      (b: CashAdvanceFormBloc) => {
        b.updateSelectedUsage(CashAdvanceUsage.supplier);
        b.updateSelectedSupplier(new Supplier(7, 'FEMSA'));
      },
      '{"amount":500.5,"test":true,"usage":0,"supplier":7,"reimbursement_days":28}',
      '7',
    ],
    [
      'a supplier chosen, then another usage',
      (b: CashAdvanceFormBloc) => {
        b.updateSelectedUsage(CashAdvanceUsage.supplier);
        b.updateSelectedSupplier(new Supplier(12, 'Bimbo'));
        // A change of usage does not clear the supplier: 12 is still sent, now beside usage 3.
        b.updateSelectedUsage(CashAdvanceUsage.consumption);
      },
      '{"amount":500.5,"test":true,"usage":3,"supplier":12,"reimbursement_days":28}',
      '12',
    ],
    [
      'a supplier without id',
      (b: CashAdvanceFormBloc) => {
        b.updateSelectedUsage(CashAdvanceUsage.supplier);
        b.updateSelectedSupplier(new Supplier(undefined, 'Otro'));
      },
      '{"amount":500.5,"test":true,"usage":0,"reimbursement_days":28}',
      'null',
    ],
    [
      'renovation without supplier',
      (b: CashAdvanceFormBloc) => b.updateSelectedUsage(CashAdvanceUsage.renovation),
      '{"amount":500.5,"test":true,"usage":1,"reimbursement_days":28}',
      'null',
    ],
    [
      'other investment',
      (b: CashAdvanceFormBloc) => b.updateSelectedUsage(CashAdvanceUsage.other),
      '{"amount":500.5,"test":true,"usage":2,"reimbursement_days":28}',
      'null',
    ],
  ])('%s: the exact arguments', async (_, choose, args, supplier) => {
    const { bloc, sent } = chosen({}, choose);
    const proposal = await bloc.getProposal();
    // One entry in all: getting a proposal doesn't ask for the suppliers along the way.
    expect(sent).toEqual([{ path: '/shops/3/services/7/proposal', arguments: args }]);
    expect(String(proposal.request)).toContain('test=true');
    expect(proposal.result.amount).toBe('500.00');
    // The `s` flag lets the dots match line breaks, in case a nested part prints over several
    // lines.
    expect(String(proposal)).toMatch(/^CashAdvanceProposal\{request: .*, result: .*\}$/s);
    expect(getBreadcrumbs().find((b) => b.message === 'cash advance get proposal')?.data).toEqual({
      supplier,
      amount: '500.5',
      reimbursementDays: '28',
      usage: expect.stringMatching(/^CashAdvanceUsage\./),
      test: 'true',
    });
    // The name equals the bare number only because the fake currency manager formats nothing.
    expect(getBreadcrumbs().find((b) => b.message === 'cash advance amount selected')?.data).toEqual({
      name: '500.5',
      amount: '500.5',
    });
  });

  // Only `success: true` together with a result passes: an absent flag fails even though a result
  // is there. A time-out counts as no network, whereas an answer of 500 is `internal`.
  it.each([
    [
      'success false',
      { proposal: async () => answerOf(CashAdvanceResponse, '{"success":false,"error":"no"}') },
      ErrorResult.internal,
      1,
    ],
    [
      'success absent',
      { proposal: async () => answerOf(CashAdvanceResponse, '{"result":{"id":1}}') },
      ErrorResult.internal,
      1,
    ],
    [
      'success without result',
      { proposal: async () => answerOf(CashAdvanceResponse, '{"success":true}') },
      ErrorResult.internal,
      1,
    ],
    [
      'a time-out',
      { proposal: () => Promise.reject(httpError(undefined, 'receiveTimeout')) },
      ErrorResult.noNetwork,
      1,
    ],
    ['an answer of 500', { proposal: () => Promise.reject(httpError(500)) }, ErrorResult.internal, 1],
    ['no stored service: no request', { noService: true }, ErrorResult.internal, 0],
  ])('%s fails with the %s result', async (_, backend, result, requests) => {
    // This usage needs no supplier, so the form is complete and the failure can come only from the
    // row's backend.
    const { bloc, sent } = chosen(backend, (b) => b.updateSelectedUsage(CashAdvanceUsage.other));
    await expect(bloc.getProposal()).rejects.toEqual(new ErrorResultException(result));
    expect(sent).toHaveLength(requests);
  });
});
