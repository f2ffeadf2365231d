/*
 * Sends one push message per table row to a manager that has been set up, then compares everything
 * its handlers did, and the acknowledgements the backend got, with the row. A message goes from
 * the platform callback to the `messages` stream, and from there to the sale synchronization or,
 * through the popup stream, to the text, cash-advance and webpay handlers. The closing log test
 * depends on the ones before it: they fill both the log ring and `world.secrets`, so it has to run
 * last and not alone.
 */
import { describe, expect, it } from 'vitest';
import { getRawLogs } from '../common/logging/logging';
import { Level } from '../platform/logging';
import type { WebpayResultChoice } from './push_collaborators';
import {
  type Effects,
  pushManagerWorld,
  type RecordingDialogs,
  settle,
  uuid,
} from './testing/push_manager_world';

// What the push manager's handlers do for each message type (see testing/push_manager_world), and the
// log ring after them.

const world = pushManagerWorld();

/**
 * One message and its whole outcome. An effect the row leaves out is expected not to happen, so
 * `expected: {}` means the message is acknowledged as received and does nothing else.
 */
interface DispatchRow {
  readonly data: Record<string, string>;
  /**
   * Sends the message through `onResume`, as one the user tapped. An opened webpay result goes
   * straight to receipt 70 without a dialog.
   */
  readonly opened?: boolean;
  /**
   * The answer the recording dialog gives: `showTransaction` leads on to the receipt, and without
   * it the dialog is shown and nothing follows.
   */
  readonly webpayChoice?: WebpayResultChoice;
  /**
   * Makes the services refresh fail. The manager logs that and still shows the enrolment's
   * outcome.
   */
  readonly airtimeFailure?: boolean;
  /** What the handlers did; absent members: nothing. */
  readonly expected: Partial<{
    dialogs: RecordingDialogs['shown'];
    /**
     * Receipts are opened by `transaction_ext_id` and sales refreshed by `transaction_id`: ids 7
     * and 70 give a refresh of 7 and a receipt of 70.
     */
    receipts: number[];
    syncs: number[];
    saleRefreshes: number[];
    cashAdvanceDownloads: number;
    airtimeRefreshes: number;
    events: Effects['events'];
    /**
     * Set where a "read" acknowledgement follows the closed dialog. Airtime results show a text
     * dialog too but get none, because the message built from them carries no id.
     */
    read: boolean;
    severe: string;
  }>;
}

const text = (title: string, body: string, html?: string) => ({
  kind: 'text' as const,
  title,
  text: body,
  ...(html ? { html } : {}),
});

/**
 * Rows come in pairs around a rule. A transaction id must be decimal: '42' synchronizes sale 42,
 * '4x2' nothing. `api_success` is compared without regard to case, so 'TRUE' succeeds, and a
 * missing one counts as failure. A webpay message lacking a usable id of either kind does nothing,
 * not even a refresh. Its event follows the refreshed sale and not the message type, so the
 * timeout row still reports a success.
 */
const dispatchRows: Array<[string, DispatchRow]> = [
  ['sync/transaction', { data: { transaction_id: '42' }, expected: { syncs: [42] } }],
  ['sync/transaction', { data: { transaction_id: '4x2' }, expected: {} }],
  ['sync/shop', { data: {}, expected: {} }],
  [
    'message',
    {
      data: { title: 'Title-Q7', message: 'Body-Q7' },
      expected: { dialogs: [text('Title-Q7', 'Body-Q7')], read: true },
    },
  ],
  [
    'message',
    {
      data: { title: 'Title-Q7', message: 'Body-Q7', modal_message: '' },
      expected: { dialogs: [text('Title-Q7', 'Body-Q7')], read: true },
    },
  ],
  [
    'message',
    {
      data: { message: 'Body-Q7', modal_message: '<b>Html-Q7</b>' },
      expected: { dialogs: [text('', 'Body-Q7', '<b>Html-Q7</b>')], read: true },
    },
  ],
  [
    'notice',
    {
      data: { notification_title: 'Title-Q7', notification_message: 'Body-Q7' },
      expected: { dialogs: [text('Title-Q7', 'Body-Q7')], read: true },
    },
  ],
  [
    'dededed_finalize',
    {
      data: { api_success: 'TRUE', number_account: '5599887766' },
      expected: {
        dialogs: [text('Airtime', 'Airtime credits have been successfully transferred to number 5599887766')],
        events: [['AIRTIME_TX_SUCCESS', undefined]],
      },
    },
  ],
  [
    'dededed_finalize',
    {
      data: { number_account: '5599887766' },
      expected: { dialogs: [text('Airtime', 'Error while tranferring airtime credits: 5599887766')] },
    },
  ],
  [
    'enroll_finalize',
    {
      data: { api_success: 'true' },
      expected: {
        airtimeRefreshes: 1,
        dialogs: [
          text(
            'Airtime',
            'Your Airtime enrollment was successful. You can now start by transferring credits to your Airtime account. For more information, visit the Airtime section',
          ),
        ],
      },
    },
  ],
  [
    'enroll_finalize',
    {
      data: {},
      airtimeFailure: true,
      expected: {
        airtimeRefreshes: 1,
        severe: "Can't refresh services Error: services down",
        dialogs: [
          text(
            'Airtime',
            'Your Airtime request was unfortunately denied.\n\nPlease contact us for more information',
          ),
        ],
      },
    },
  ],
  [
    'transaction_card_not_present_result',
    {
      data: { transaction_id: '7', transaction_ext_id: '70' },
      webpayChoice: 'showTransaction',
      expected: {
        saleRefreshes: [7],
        events: [['WEBPAY_TX_SUCCESS', { amount: 12.5 }]],
        dialogs: [{ kind: 'webpay', title: 'MaVo Dorva', text: '' }],
        receipts: [70],
      },
    },
  ],
  [
    'transaction_card_not_present_result',
    {
      data: { transaction_id: '7', transaction_ext_id: '70', title: 'Title-Q7', message: 'Body-Q7' },
      expected: {
        saleRefreshes: [7],
        events: [['WEBPAY_TX_SUCCESS', { amount: 12.5 }]],
        dialogs: [{ kind: 'webpay', title: 'Title-Q7', text: 'Body-Q7' }],
      },
    },
  ],
  [
    'transaction_card_not_present_result',
    {
      data: { transaction_id: '7', transaction_ext_id: '70' },
      opened: true,
      expected: { saleRefreshes: [7], events: [['WEBPAY_TX_SUCCESS', { amount: 12.5 }]], receipts: [70] },
    },
  ],
  [
    'transaction_card_not_present_result',
    { data: { transaction_id: 'abc', transaction_ext_id: '70' }, expected: {} },
  ],
  ['transaction_card_not_present_result', { data: { transaction_id: '7' }, expected: {} }],
  [
    'transaction_card_not_present_timeout',
    {
      data: { transaction_id: '8', transaction_ext_id: '80', notification_title: 'Title-Q7' },
      expected: {
        saleRefreshes: [8],
        events: [['WEBPAY_TX_SUCCESS', { amount: 12.5 }]],
        dialogs: [{ kind: 'webpay', title: 'Title-Q7', text: '' }],
      },
    },
  ],
  ['cash_advance_request_sync', { data: {}, expected: { cashAdvanceDownloads: 1 } }],
  ['cash_advance_request_response', { data: {}, expected: { cashAdvanceDownloads: 1 } }],
  ['cash_advance_money_transfered', { data: {}, expected: { cashAdvanceDownloads: 1 } }],
  ['an_unknown_type', { data: { title: 'Title-Q7' }, expected: {} }],
];

describe('dispatch by message type', () => {
  it.each(dispatchRows)('%s %j', async (type, row) => {
    if (row.webpayChoice) world.effects.dialogs.webpayChoice = row.webpayChoice;
    if (row.airtimeFailure) world.effects.airtimeFailure = new Error('services down');
    // Messages are dropped unless the device is registered to the merchant logged in, so the
    // set-up has to finish before one is sent.
    await world.setUpManager();
    // Only a UUID is acknowledged; any other id would leave the list of acknowledgements empty.
    const id = uuid();
    for (const [key, value] of Object.entries(row.data)) {
      // Collects the payload values the log must not contain. Sale ids and `api_success` are left
      // out because text as short as '7' or 'true' can occur in a log for other reasons, and an
      // empty value because every string contains it.
      if (value !== '' && !['transaction_id', 'transaction_ext_id', 'api_success'].includes(key))
        world.secrets.add(value);
    }
    await world.platform.push.send(
      { data: { msg_type: type, id, ...row.data } },
      row.opened ? 'onResume' : 'onMessage',
    );
    const expectedAcks = [`received ${id}`, ...(row.expected.read ? [`read ${id}`] : [])];
    // Acknowledgements are sent without being awaited, so they are polled for; "received" must
    // come before "read".
    await expect.poll(world.acks).toEqual(expectedAcks);
    // Lets the slower handlers finish, so that an unexpected effect shows up in the comparison
    // instead of being missed.
    await settle();
    const e = row.expected;
    expect({
      dialogs: world.effects.dialogs.shown,
      receipts: world.effects.dialogs.receipts,
      syncs: world.effects.syncs,
      saleRefreshes: world.effects.saleRefreshes,
      cashAdvanceDownloads: world.effects.cashAdvanceDownloads.length,
      airtimeRefreshes: world.effects.airtimeRefreshes.length,
      events: world.effects.events,
    }).toEqual({
      dialogs: e.dialogs ?? [],
      receipts: e.receipts ?? [],
      syncs: e.syncs ?? [],
      saleRefreshes: e.saleRefreshes ?? [],
      cashAdvanceDownloads: e.cashAdvanceDownloads ?? 0,
      airtimeRefreshes: e.airtimeRefreshes ?? 0,
      events: e.events ?? [],
    });
    if (e.severe) expect(world.logged(Level.SEVERE)).toContain(e.severe);
    // Read again after the wait, to catch a duplicate or a "read" that came late.
    expect(await world.acks()).toEqual(expectedAcks);
  });

  it('sends the failure event with the amount, or -1 without one', async () => {
    await world.setUpManager();
    // A sale that is still pending counts as a failure, just like a declined one. It has no
    // amount, so its event carries -1, while the declined sale reports its 3.
    for (const sale of [{ result: 'declined', amount: 3 }, { result: 'pending' }]) {
      world.effects.saleResult = sale;
      await world.platform.push.send({
        data: {
          msg_type: 'transaction_card_not_present_timeout',
          transaction_id: '9',
          transaction_ext_id: '90',
        },
      });
      // The first message must be handled completely before the loop replaces `saleResult`, or
      // both events could describe the second sale.
      await settle();
    }
    expect(world.effects.events).toEqual([
      ['WEBPAY_TX_ERROR', { amount: 3 }],
      ['WEBPAY_TX_ERROR', { amount: -1 }],
    ]);
  });
});

describe('the log ring after the push tests', () => {
  it('holds no token beyond its first 8 characters and no payload value', () => {
    const log = getRawLogs().join('\n');
    // Together with the next two checks this keeps the test from passing on an empty log or an
    // empty set of secrets. The table's rows add only four distinct values, so the count above 20
    // also needs those gathered elsewhere during the tests.
    expect(log).toContain('firebase token : ');
    expect(log).toContain('received');
    expect(world.secrets.size).toBeGreaterThan(20);
    // A log line may show 8 characters of a token, so a longer secret counts as leaked once its
    // first 9 appear: '5599887766' is searched for as '559988776'. One of 8 or fewer, such as
    // 'Title-Q7', is searched for whole.
    const leaks = [...world.secrets].filter((s) => log.includes(s.length > 8 ? s.slice(0, 9) : s));
    expect(leaks).toEqual([]);
  });
});
