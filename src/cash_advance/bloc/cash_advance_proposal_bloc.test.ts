/*
 * Checks how a simulated proposal is shown and how its confirmation is sent, stored or failed.
 * `proposalBloc` sets the bloc over a real repository whose API and storage are replaced, and
 * records the requests in `sent`, the stored ids in `saved` and the newest value of each display
 * stream in `latest`. A test first pushes a proposal written as JSON, then reads `latest` or calls
 * `confirm`, which sends that proposal's choices. Breadcrumbs and the locale are global, so both
 * are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { getBreadcrumbs, resetLoggingForTests } from '../../common/logging';
import { AtMostOnce, MemoryUnresolvedOperations } from '../../common/operations';
import { setCurrentLocaleName } from '../../l10n/message_lookup';
import { CashAdvanceRequestData, CashAdvanceResponse, CashAdvanceResult } from '../../sdk';
import { CashAdvanceProposal } from '../models/cash_advance_offer';
import { CashAdvanceRepository, CashAdvanceUnknownError } from '../repository/cash_advance_repository';
import { answerOf, cashService, httpError } from '../testing/cash_advance_fakes';
import { CashAdvanceProposalBloc } from './cash_advance_proposal_bloc';

beforeEach(() => {
  // Tests read the last breadcrumb, so those of earlier tests are cleared.
  resetLoggingForTests();
  setCurrentLocaleName('en_US');
});

/**
 * The request as it was simulated, with `test` true, so a confirmation that forgot to switch it
 * off would show in `sent`.
 */
const quote = (supplier?: number) =>
  CashAdvanceRequestData.build((b) => {
    b.amount = 5000;
    b.test = true;
    b.usage = 0;
    b.supplier = supplier;
    b.reimbursementDays = 28;
  });

function proposal(result: string, supplier?: number): CashAdvanceProposal {
  return new CashAdvanceProposal(quote(supplier), answerOf(CashAdvanceResult, result).data);
}

/**
 * Leaving `proposal` out gives a successful answer with id 4; `noService` makes the service lookup
 * find nothing.
 */
interface Backend {
  proposal?: () => Promise<unknown>;
  noService?: boolean;
}

/** The repository over a stand-in API and store: `save` records, the download finds nothing. */
function fakeRepository(
  proposal: (...args: never[]) => Promise<unknown>,
  save: (response: CashAdvanceResponse) => Promise<void>,
): CashAdvanceRepository {
  // The guard around confirmations is the real `AtMostOnce`; only its store of unresolved
  // operations is kept in memory.
  const repository = new CashAdvanceRepository({
    proposalApi: { proposal: proposal as never },
    operations: new AtMostOnce(() => new MemoryUnresolvedOperations()),
  });
  // The replacements become properties of the instance and so hide the class methods of the same
  // name, also for calls the repository makes on itself. Its own proposal logic stays in use.
  return Object.assign(repository, {
    save: async (response: CashAdvanceResponse) => {
      // Awaited, so a failure thrown by a test's callback comes out as a failed save.
      await save(response);
      return undefined as never;
    },
    syncDownstream: async () => {},
    retrieveCurrent: async () => undefined,
  });
}

function proposalBloc(backend: Backend = {}) {
  const sent: string[] = [];
  const saved: unknown[] = [];
  const bloc = new CashAdvanceProposalBloc({
    cashAdvanceRepository: fakeRepository(
      async (serviceId: number, shopId: number, request: { arguments?: string }) => {
        // Recorded before the answer is produced, so a request that fails still counts. The text
        // is shop, service and body, as in `3/7 {...}`.
        sent.push(`${shopId}/${serviceId} ${request.arguments}`);
        return (
          backend.proposal ??
          (async () => answerOf(CashAdvanceResponse, '{"success":true,"result":{"id":4,"status":0}}'))
        )();
      },
      async (response) => void saved.push(response.result?.id),
    ),
    servicesManager: { getStatus: () => (backend.noService ? undefined : cashService()) },
    currentShop: { currentShopId: 3 },
  });
  // Keeps the last value of each stream; a key that stays undefined means its stream published
  // nothing.
  const latest: Record<string, unknown> = {};
  bloc.amount.listen((v) => (latest.amount = v));
  bloc.weeks.listen((v) => (latest.weeks = v));
  bloc.commission.listen((v) => (latest.commission = v));
  bloc.schedules.listen((v) => (latest.schedules = v));
  bloc.total.listen((v) => (latest.total = v));
  return { bloc, sent, saved, latest };
}

describe('showing a proposal', () => {
  // Days are rounded to the nearest week: 31 / 7 = 4.43 gives 4 and 32 / 7 = 4.57 gives 5. The
  // locale makes no difference here.
  it.each([
    [28, 'en_US', 4],
    [31, 'en_US', 4],
    [32, 'en_US', 5],
    [28, 'es_MX', 4],
    [32, 'es_MX', 5],
  ])('%s days in %s are %s weeks', (days, locale, weeks) => {
    setCurrentLocaleName(locale);
    const { bloc, latest } = proposalBloc();
    bloc.updateProposal(proposal(`{"reimbursement_days":${days}}`));
    expect(latest.weeks).toBe(weeks);
  });

  // In a schedule entry an amount that is no number counts as 0, an unreadable date is kept as
  // text without a weekday, and a missing date leaves both empty, so the last case adds up to 0 +
  // 10 = 10.
  it.each([
    [
      'two repayments of 300.5',
      '[{"date":"2021-01-05","amount":"300.5"},{"date":"2021-02-02","amount":"300.5"}]',
      [
        { amount: 300.5, weekday: 'Tuesday', date: '05 Jan.' },
        { amount: 300.5, weekday: 'Tuesday', date: '02 Feb.' },
      ],
      601,
    ],
    ['no repayment', '[]', [], 0],
    [
      'an entry that cannot be read',
      '[{"date":"05/01/2021","amount":"x"},{"amount":"10"}]',
      [
        { amount: 0, weekday: '', date: '05/01/2021' },
        { amount: 10, weekday: '', date: '' },
      ],
      10,
    ],
  ])('%s: the rows and their sum', (_, schedule, rows, total) => {
    const { bloc, latest } = proposalBloc();
    // `total_due` is deliberately far from the schedule: a total of 300.5 + 300.5 = 601 shows that
    // the sum is taken from the rows and not from this field.
    bloc.updateProposal(
      proposal(
        `{"amount":"5000.00","commission":"400.50","total_due":"9999.00","reimbursemenet_schedule":${schedule}}`,
      ),
    );
    expect(latest).toMatchObject({ amount: 5000, commission: 400.5, schedules: rows, total });
    expect(getBreadcrumbs().at(-1)).toMatchObject({
      message: 'cash advance proposal',
      data: { data: expect.stringMatching(/^CashAdvanceProposal\{request: /) },
    });
  });

  it('amounts that are no number publish nothing', () => {
    const { bloc, latest } = proposalBloc();
    // Unlike an amount in the schedule, these do not fall back to 0: neither "abc" nor an empty
    // text reaches its stream.
    bloc.updateProposal(proposal('{"amount":"abc","commission":"","reimbursement_days":28}'));
    expect(latest.amount).toBeUndefined();
    expect(latest.commission).toBeUndefined();
  });
});

describe('the confirmation', () => {
  // Without a supplier the key is absent from the request, while the breadcrumb spells it out as
  // "null".
  it.each([
    [7, '{"amount":5000,"test":false,"usage":0,"supplier":7,"reimbursement_days":28}', '7'],
    [undefined, '{"amount":5000,"test":false,"usage":0,"reimbursement_days":28}', 'null'],
  ])(
    'sends the simulated request with test false (supplier %s) and stores the answer',
    async (supplier, args, text) => {
      const { bloc, sent, saved } = proposalBloc();
      bloc.updateProposal(proposal('{"reimbursement_days":28}', supplier));
      await bloc.confirm();
      expect(sent).toEqual([`3/7 ${args}`]);
      // The id comes from the backend's answer; the proposal pushed above carries none.
      expect(saved).toEqual([4]);
      expect(getBreadcrumbs().at(-1)).toMatchObject({
        message: 'cash advance confirm proposal',
        data: { reimbursementDays: '28', supplier: text, amount: '5000', usage: '0', test: 'false' },
      });
    },
  );

  // The last column is the number of requests made: a refusal has reached the backend, a missing
  // service stops the confirmation before anything is sent.
  it.each([
    [
      'a refusal that carries a result',
      {
        // The refusal carries a full result, so the test shows that `success`, and not the
        // presence of a result, decides whether anything is stored.
        proposal: async () =>
          answerOf(CashAdvanceResponse, '{"success":false,"error":"no","result":{"id":4,"status":100}}'),
      },
      ErrorResult.internal,
      1,
    ],
    [
      'an answer without success',
      { proposal: async () => answerOf(CashAdvanceResponse, '{"result":{"id":4}}') },
      ErrorResult.internal,
      1,
    ],
    ['no stored service: no request', { noService: true }, ErrorResult.internal, 0],
  ])('%s: fails, stores nothing', async (_, backend, result, requests) => {
    const { bloc, sent, saved } = proposalBloc(backend);
    bloc.updateProposal(proposal('{"reimbursement_days":28}'));
    await expect(bloc.confirm()).rejects.toEqual(new ErrorResultException(result));
    expect(saved).toEqual([]);
    expect(sent).toHaveLength(requests);
  });

  it('a lost connection is unknown: nothing stored, and no error report', async () => {
    const { bloc, saved } = proposalBloc({
      // The error has no status: the connection broke before an answer came, so the backend may or
      // may not have registered the advance.
      proposal: () => Promise.reject(httpError(undefined, 'connectionError')),
    });
    bloc.updateProposal(proposal('{"reimbursement_days":28}'));
    await expect(bloc.confirm()).rejects.toBeInstanceOf(CashAdvanceUnknownError);
    // The state is read after the rejection, and it still says "unknown" to a listener that comes
    // late.
    expect([saved, await bloc.confirmState.first()]).toEqual([[], 'unknown']);
  });

  it('a success without result fails in the save', async () => {
    // Built by hand because the helper's `save` only records, and this case needs one that throws.
    const real = new CashAdvanceProposalBloc({
      cashAdvanceRepository: fakeRepository(
        async () => answerOf(CashAdvanceResponse, '{"success":true}'),
        async (r) => {
          if (!r.result) throw new Error('without its result');
        },
      ),
      servicesManager: { getStatus: () => cashService() },
      currentShop: { currentShopId: 3 },
    });
    // An empty result is enough, since the confirmation is made from the request kept beside it.
    real.updateProposal(proposal('{}'));
    // Whether the backend registered it is not known: the next confirmation downloads first.
    await expect(real.confirm()).rejects.toBeInstanceOf(CashAdvanceUnknownError);
    real.dispose();
  });

  it('the terms box starts unticked and follows the merchant', () => {
    const { bloc } = proposalBloc();
    const seen: boolean[] = [];
    // The stream hands over its current value on listening, which accounts for the first false
    // before any update.
    bloc.agreeToTerms.listen((v) => seen.push(v));
    bloc.updateAgreeToTerms(true);
    bloc.updateAgreeToTerms(false);
    expect(seen).toEqual([false, true, false]);
  });
});
