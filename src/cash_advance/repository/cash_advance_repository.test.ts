/*
 * Drives the repository from both ends: a test seeds the backend or replaces its next list answer,
 * calls the repository, and then looks at the objects returned or reads the table with plain SQL.
 * The cases cover which row counts as current, how the history is cut into pages, what a download
 * sends and stores, and what remains after a failure. The helpers use variables that `beforeEach`
 * fills, so they can be called only inside a test, or from a function that a test runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Merchant, TestBackend } from '../../../devserver/test_client';
import type { DatabaseProvider } from '../../common/database/database_provider';
import type { MaVoDatabase } from '../../common/database/mavo_database';
import type { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { ServiceStatus, ServicesManager } from '../../common/services/services_manager';
import { SynchroInterruptedException } from '../../common/synchro/synchro_interrupted_exception';
import { CashAdvanceResponse, type MavoMobileSdk, standardSerializers, t } from '../../sdk';
import { advance } from '../../testing/app_tables_suite';
import { backendWorld } from '../../testing/backend_world';
import { openTestShopDatabase } from '../../testing/shop_database';
import { CashAdvanceRepository } from './cash_advance_repository';

// The repository over the real client, the local backend and the app's SQLite tables.

const kRequests = '/api/v1/shops/{shop_id}/services/{service_id}/requests';

let backend: TestBackend;
let sdk: MavoMobileSdk;
let m: Merchant;
let service: number;
let preferences: SharedPreferencesProvider;
let provider: DatabaseProvider;
/**
 * Holds the database that was open at the start of the test and does not follow the provider: a
 * test that makes the provider open another one must set it again before calling `stored`.
 */
let db: MaVoDatabase;

const world = backendWorld();

beforeEach(async () => {
  // Comes first, because the service id and the shop database are both looked up for this
  // merchant.
  ({ backend, merchant: m, sdk } = world);
  service = await backend.serviceId(m, 'Cash Advance');
  ({ preferences, provider } = await openTestShopDatabase(m.shopId));
  db = provider.database!;
});

/**
 * Uses the real services manager unless a test passes its own, which allows states such as no
 * stored service at all.
 */
function repository(
  servicesManager?: Pick<ServicesManager, 'refreshServices' | 'getStatus'>,
): CashAdvanceRepository {
  return new CashAdvanceRepository({
    cashAdvanceApi: sdk.getCashAdvanceApi(),
    servicesManager:
      servicesManager ??
      new ServicesManager({
        preferencesProvider: preferences,
        servicesApi: sdk.getServicesApi(),
        analytics: { setUserProperty: async () => {} },
        currentShopId: () => m.shopId,
      }),
    currentShop: { currentShopId: m.shopId },
    databaseProvider: () => provider,
  });
}

const seed = (advances: object[]) =>
  backend.call('POST', `/__test/shops/${m.shopId}/cash-advances`, { body: advances });
/** The next list answer is this body, whatever the backend holds. */
const answerList = (body: object) =>
  backend.call('POST', '/__test/faults', { body: { path: kRequests, status: 200, body } });
/**
 * Counts only requests with this merchant's token, so calls by others in the backend's log cannot
 * upset an expected number such as 0.
 */
const listRequests = async () =>
  (await backend.call('GET', `/__test/requests?path=${encodeURIComponent(kRequests)}`)).body.requests.filter(
    (r: { headers: Record<string, string> }) => r.headers.authorization === `Token ${m.token}`,
  );
/**
 * The fixed order by id matters, since the tests compare the rows by position.
 */
const stored = async () =>
  (await db.all(
    'SELECT id, status, amount, commission, reimbursements, reimbursement_schedules FROM cash_advance_entries ORDER BY id',
  )) as Record<string, unknown>[];

/** A backend result of the list with every member the table keeps. */
const result = (id: number, values: Record<string, unknown> = {}) => ({
  id,
  status: 10,
  added: 1_700_000_000 + id,
  modified: 1_700_000_000 + id,
  reimbursement_days: 28,
  amount: '1500.00',
  commission: '75.00',
  total_due: '1575.00',
  amount_reimbursed: '0.00',
  reimbursements: [],
  reimbursemenet_schedule: [],
  ...values,
});

describe('the current cash advance and the history pages', () => {
  it.each([
    ['an empty table', [], undefined],
    [
      'a newest rejected one before an older active one',
      [
        [1, 100, 10],
        [2, 110, 100],
      ],
      undefined,
    ],
    ['a newest complete one', [[1, 100, 20]], undefined],
    [
      'a newest delayed one',
      [
        [1, 100, 10],
        [2, 110, 15],
      ],
      2,
    ],
    ['a newest pending one', [[1, 100, 0]], 1],
    ['a newest one of a status without a name', [[1, 100, 12]], 1],
  ])('%s: the current one is %s', async (_, rows, current) => {
    // A row reads id, added, status. The newest by `added` alone decides: in the second case id 2,
    // added at 110 and rejected, leaves no current advance although the older id 1 is active.
    await db.cashAdvanceEntriesDao.insertOrUpdateAll(
      rows.map(([id, added, status]) => advance(id, added, { status })),
    );
    const repo = repository();
    expect((await repo.retrieveCurrent())?.id).toBe(current);
    const page = await repo.retrieveHistory();
    expect(page.count).toBe(rows.length);
    // The history holds the rejected and complete ones too, newest first. The spread copies the
    // rows, as `sort` would reorder the case's own array.
    expect(page.items.map((a) => a.id)).toEqual([...rows].sort((a, b) => b[1] - a[1]).map(([id]) => id));
  });

  it('a page below a time leaves out the rows of that second and counts the whole table', async () => {
    // The rows are added at 1000 to 1059, one per second.
    await db.cashAdvanceEntriesDao.insertOrUpdateAll(
      Array.from({ length: 60 }, (_, i) => advance(i + 1, 1000 + i)),
    );
    const page = await repository().retrieveHistory({ loadFromLastAddedAt: 1055 });
    expect(page.count).toBe(60);
    // Below 1055 there are 55 rows, 1054 down to 1000. The page holds 50 of them and so ends at
    // 1005, while the count stays at 60.
    expect(page.items.map((a) => a.added)).toEqual(
      Array.from({ length: 55 }, (_, i) => 1054 - i).slice(0, 50),
    );
  });
});

describe('the download', () => {
  // One download: what the backend is made to answer, then what must have been sent and stored.
  // Without `rows` the table is not compared; `fails` is a part of the expected error message.
  type Case = {
    name: string;
    /** The backend's state, or the list answer that stands for it. */
    arrange: () => Promise<unknown>;
    services?: Pick<ServicesManager, 'refreshServices' | 'getStatus'>;
    requests: number;
    rows?: Record<string, unknown>[];
    fails?: string;
  };
  const missing = { refreshServices: async () => {}, getStatus: () => undefined };
  const cases: Case[] = [
    {
      name: 'every seeded advance, active or over, with its repayment lists',
      // Only the start of the JSON text is matched: the type name under "$" and the first members
      // are fixed, the dates behind them are not. The second advance has no repayments and must
      // store '[]' in both columns.
      arrange: () =>
        seed([
          { added: 100, status: 20, repayments: [{ status: 10 }] },
          { added: 200, amount: 900 },
        ]),
      requests: 1,
      rows: [
        {
          status: 20,
          amount: 1500,
          reimbursements: expect.stringMatching(
            /^\[\{"\$":"CashAdvanceReimbursement","id":1,"scheduled_date":/,
          ),
          reimbursement_schedules: expect.stringMatching(
            /^\[\{"\$":"CashAdvanceReimbursementSchedule","date":/,
          ),
        },
        { status: 10, amount: 900, reimbursements: '[]', reimbursement_schedules: '[]' },
      ],
    },
    ...[0, 10, 20, 30, 40, 60].map((status) => ({
      name: `the service in status ${status}`,
      // In each of these states the download has to end quietly: no list request, no stored row
      // and no error.
      arrange: () => backend.call('PATCH', `/__test/services/${service}`, { body: { status } }),
      requests: 0,
      rows: [],
    })),
    { name: 'no stored service at all', arrange: async () => {}, services: missing, requests: 0, rows: [] },
    {
      name: 'amount "12.50", a commission of letters, an answer that says it failed',
      // The result decides, not the flag: the row is stored although `success` is false. The text
      // "12.50" becomes the number 12.5, and letters become 0 instead of failing the row.
      arrange: () =>
        answerList({
          success: false,
          error: 'x',
          result: [result(7, { amount: '12.50', commission: 'abc' })],
        }),
      requests: 1,
      rows: [{ id: 7, amount: 12.5, commission: 0, reimbursements: '[]', reimbursement_schedules: '[]' }],
    },
    {
      name: 'repayment lists left out',
      // Members set to undefined vanish when the body is written as JSON, so the answer lacks both
      // keys altogether.
      arrange: () =>
        answerList({
          result: [result(8, { reimbursements: undefined, reimbursemenet_schedule: undefined })],
        }),
      requests: 1,
      rows: [{ id: 8, reimbursements: '[]', reimbursement_schedules: '[]' }],
    },
    {
      name: 'a list without result',
      // Here `success` is true and the download still fails, since an answer without the list
      // cannot pass for an empty one.
      arrange: () => answerList({ success: true }),
      requests: 1,
      fails: 'without its result',
    },
    {
      name: 'null or missing money texts read as 0',
      // Of the three altered members only the commission is compared; the other two just must not
      // keep the row from being stored.
      arrange: () =>
        answerList({
          result: [
            result(9),
            result(10, { total_due: undefined, commission: null, amount_reimbursed: null }),
          ],
        }),
      requests: 1,
      rows: [
        { id: 9, commission: 75 },
        { id: 10, commission: 0 },
      ],
    },
    {
      name: 'a result without its id is skipped, the others stored',
      arrange: () => answerList({ result: [result(11), result(12, { id: undefined }), result(13)] }),
      requests: 1,
      rows: [{ id: 11 }, { id: 13 }],
    },
  ];

  it.each(cases)('$name', async (c) => {
    // The arrangement has to be finished first, because a prepared answer serves the next list
    // request.
    await c.arrange();
    const download = repository(c.services).syncDownstream();
    if (c.fails) await expect(download).rejects.toThrow(c.fails);
    else await download;
    // Checked after a failed download too: the answer without a result still took one request.
    const requests = await listRequests();
    expect(requests).toHaveLength(c.requests);
    for (const r of requests) {
      // The query asks for finished advances as well, which is why a row of status 20 can arrive.
      // In the body, `arguments` is the text '{}' and not an object.
      expect(r.query).toBe('active_only=false');
      expect(r.body).toEqual({ arguments: '{}' });
    }
    // Only the columns a case names are compared, but the number of rows must match, so `rows: []`
    // demands an empty table.
    if (c.rows) expect(await stored()).toEqual(c.rows.map((r) => expect.objectContaining(r)));
  });

  it('a failing batch leaves the stored rows as they were; nothing is ever deleted', async () => {
    await db.cashAdvanceEntriesDao.insertOrUpdateAll([advance(1, 100, { status: 0 }), advance(2, 200)]);
    // The second result has null for its days and breaks the batch. The first one, good by itself,
    // must then not be kept either: row 1 stays at status 0 instead of going to 10.
    await answerList({
      result: [result(1, { status: 10 }), result(3, { days: undefined, reimbursement_days: null })],
    });
    await expect(repository().syncDownstream()).rejects.toThrow();
    expect((await stored()).map((r) => [r.id, r.status])).toEqual([
      [1, 0],
      [2, 10],
    ]);
    // This answer does not mention id 2, and its row must survive.
    await answerList({ result: [result(1, { status: 20 })] });
    await repository().syncDownstream();
    expect((await stored()).map((r) => [r.id, r.status])).toEqual([
      [1, 20],
      [2, 10],
    ]);
  });

  it('a switch of shop during the download stores nothing into the new shop', async () => {
    await seed([{ added: 100 }]);
    const repo = new CashAdvanceRepository({
      cashAdvanceApi: {
        // Lets the real answer arrive and opens another shop's database before handing it on, so
        // the switch falls exactly between the download and the storing.
        requests: async (...args) => {
          const answer = await sdk.getCashAdvanceApi().requests(...args);
          await provider.openConnection(m.shopId + 1000);
          return answer;
        },
      },
      servicesManager: {
        refreshServices: async () => {},
        // A fixed enabled service lets the download get as far as the list request.
        getStatus: () => ({ id: service, status: ServiceStatus.enabled }),
      },
      currentShop: { currentShopId: m.shopId },
      databaseProvider: () => provider,
    });
    await expect(repo.syncDownstream()).rejects.toBeInstanceOf(SynchroInterruptedException);
    // The provider now holds the new shop's database; the earlier one would say nothing about rows
    // written to the wrong shop.
    db = provider.database!;
    expect(await stored()).toEqual([]);
  });

  it('a saved confirmation downloaded again is one row with the later values', async () => {
    // Goes through the SDK's serializers, so that `save` gets a typed response made from the same
    // raw values as the list answers.
    const response = standardSerializers.deserialize(
      { success: true, result: result(5, { status: 0 }) },
      t.model(() => CashAdvanceResponse),
    ) as CashAdvanceResponse;
    const repo = repository();
    await repo.save(response);
    expect((await stored()).map((r) => [r.id, r.status])).toEqual([[5, 0]]);
    // The same id with a new status and amount: the saved row must be overwritten, from status 0
    // to 10, and not doubled.
    await answerList({ result: [result(5, { status: 10, amount: '1600.00' })] });
    await repo.syncDownstream();
    expect(await stored()).toEqual([expect.objectContaining({ id: 5, status: 10, amount: 1600 })]);
    // A response with `success` but no result is refused by `save`, just as the download refuses
    // such a list.
    await expect(
      repo.save(
        CashAdvanceResponse.build((b) => {
          b.success = true;
        }),
      ),
    ).rejects.toThrow('without its result');
  });
});

describe('the JSON columns', () => {
  it('read blank text as empty lists', async () => {
    await db.cashAdvanceEntriesDao.insertOrUpdate(advance(1, 100));
    // Written by SQL, past the DAO, so that the columns hold blank text instead of a JSON list;
    // one gets spaces, the other nothing.
    await db.run("UPDATE cash_advance_entries SET reimbursements = '   ', reimbursement_schedules = ''");
    const current = await repository().retrieveCurrent();
    // If no current row were found, both members would be undefined and the comparison would fail,
    // so this also proves that the row was read.
    expect([current?.reimbursements, current?.reimbursementSchedules]).toEqual([[], []]);
  });
});
