/*
 * Feeds messages into a push manager through the test platform's push channel and reads what comes
 * out: the published stream, the acknowledgement requests, the log and recorded effects such as
 * dialogs, sale refreshes and syncs. A test that follows the stream attaches its listener after
 * the set-up and before the first send. Work may go on after a send resolves, so requests are
 * polled for, and `settle` comes before checks that nothing more happened. The claim tests hold
 * back the app-wide handlers of a type and check that publishing goes on regardless.
 */
import { describe, expect, it } from 'vitest';
import { Level } from '../platform/logging';
import type { PushCallbackName } from '../platform/push';
import { MessageAckRequest } from '../sdk';
import type { FcmMessage } from './fcm_message';
import { pushManagerWorld, settle, uuid } from './testing/push_manager_world';

// How the push manager takes a message in, acknowledges and logs it, and the claims of a message type
// (see testing/push_manager_world).

const world = pushManagerWorld();

describe('intake', () => {
  it.each<[PushCallbackName, boolean]>([
    ['onLaunch', true],
    ['onMessage', false],
    ['onResume', true],
  ])(
    '%s: the "data" wrapper removed, opened %s, listeners served after the intake',
    async (callback, opened) => {
      const manager = await world.setUpManager();
      const received: FcmMessage[] = [];
      manager.messages.listen((m) => received.push(m));
      const id = uuid();
      const sent = world.platform.push.send(
        { data: { msg_type: 'sync/shop', id, n: 1 }, notification: {} },
        callback,
      );
      // The send has started but is not awaited, so a listener called within the send itself would
      // already show up here.
      expect(received).toEqual([]);
      await sent;
      expect(received.map((m) => [m.data, m.opened])).toEqual([
        [{ msg_type: 'sync/shop', id, n: 1 }, opened],
      ]);
      await expect.poll(world.acks).toEqual([`received ${id}`]);
    },
  );

  it('acknowledges a UUID id only; any other id is published and logged', async () => {
    const manager = await world.setUpManager();
    const received: unknown[] = [];
    manager.messages.listen((m) => received.push(m.data.id));
    const id = uuid();
    // Only the last of the five ids is a UUID; upper case passes and reaches the backend
    // unchanged.
    for (const message of [
      { msg_type: 'sync/shop', id: 'abc' },
      { msg_type: 'sync/shop', id: '../ack?x=1' },
      { msg_type: 'sync/shop', id: 7 },
      { msg_type: 'sync/shop' },
      { msg_type: 'sync/shop', id: id.toUpperCase() },
    ]) {
      await world.platform.push.send({ data: message });
    }
    await expect.poll(world.acks).toEqual([`received ${id.toUpperCase()}`]);
    // The poll stops at the first match, so a later, wrong acknowledgement would slip through
    // without this wait and second count.
    await settle();
    expect(await world.acks()).toHaveLength(1);
    expect(received).toEqual(['abc', '../ack?x=1', 7, undefined, id.toUpperCase()]);
    expect(
      world.logged(Level.WARNING).filter((m) => m.includes('is not acknowledged: its id is not a UUID')),
    ).toHaveLength(3);
  });

  it('encodes a message id into its path segment', async () => {
    // Called on the API directly, as the manager does not acknowledge such an id. "/" becomes %2F
    // and "?" becomes %3F; raw, they would add a path segment and start a query.
    await world.sdk.getMessagesApi().postMessagesAck(
      '../x?y',
      MessageAckRequest.build((b) => {
        b.status = 'received';
      }),
    );
    const [request] = await world.requests('/api/v1/messages/{message_uuid}/ack');
    expect(request.path).toBe('/api/v1/messages/..%2Fx%3Fy/ack');
  });

  it('logs a failed acknowledgement and still handles the message', async () => {
    // Two failures for two acknowledgements: "received" at the intake and "read" once the dialog
    // closed. Each logs its own line, hence the length of 2 below.
    await world.fault('/api/v1/messages/{message_uuid}/ack', { status: 500, times: 2 });
    await world.setUpManager();
    const id = uuid();
    await world.platform.push.send({
      data: { msg_type: 'message', id, title: 'Title-Q7', message: 'Body-Q7' },
    });
    await expect
      .poll(() =>
        world.logged(Level.SEVERE).filter((m) => m.startsWith(`Can't acknowledge the message ${id}, cause `)),
      )
      .toHaveLength(2);
    expect(world.effects.dialogs.shown).toEqual([{ kind: 'text', title: 'Title-Q7', text: 'Body-Q7' }]);
  });

  it('logs the callback, type, id and key names of a message, never its values', async () => {
    await world.setUpManager();
    const id = uuid();
    await world.platform.push.send(
      { data: { msg_type: 'dededed_finalize', id, number_account: '5599887766', api_success: 'true' } },
      'onResume',
    );
    // `toContain` compares whole entries, so a value such as the account number added to this line
    // would fail the test.
    expect(world.logged(Level.WARNING)).toContain(
      `onResume: msg_type "dededed_finalize", id ${id}, keys [msg_type, id, number_account, api_success] under "data"`,
    );
  });
});

describe('claims of a message type', () => {
  // Both ids are filled because the payment-link handler drops a message that lacks either one.
  const result = (ext: string) => ({
    data: { msg_type: 'transaction_card_not_present_result', transaction_id: ext, transaction_ext_id: ext },
  });

  it('ignores a type while any holder keeps its claim', async () => {
    const manager = await world.setUpManager();
    const published: unknown[] = [];
    manager.messages.listen((m) => published.push(m.data.transaction_id));
    const first = manager.claimMessageType('transaction_card_not_present_result');
    const second = manager.claimMessageType('transaction_card_not_present_result');
    // Two claims count 2; this leaves 1, and the repeated call must not bring it to 0, or sale 1
    // would be refreshed below.
    first();
    // Releasing twice gives back one claim only.
    first();
    await world.platform.push.send(result('1'));
    await settle();
    expect(world.effects.saleRefreshes).toEqual([]);
    second();
    await world.platform.push.send(result('2'));
    await settle();
    // Message "1" was dropped for the handlers, not queued: the last release does not replay it.
    expect(world.effects.saleRefreshes).toEqual([2]);
    // Every message is published, claimed or not.
    expect(published).toEqual(['1', '2']);
  });

  it('shows a claimed message handed back by its screen as the app-wide handlers would', async () => {
    const manager = await world.setUpManager();
    const release = manager.claimMessageType('dededed_finalize');
    const mine: FcmMessage[] = [];
    manager.messages.listen((m) => mine.push(m));
    await world.platform.push.send({ data: { msg_type: 'dededed_finalize', number_account: '5500000000' } });
    await settle();
    expect(world.effects.dialogs.shown).toEqual([]);
    // The claim is still held here, so the dialog comes from this call and not from the app-wide
    // handling.
    manager.showAsPopup(mine[0]);
    await settle();
    expect(world.effects.dialogs.shown).toEqual([
      { kind: 'text', title: 'Airtime', text: 'Error while tranferring airtime credits: 5500000000' },
    ]);
    release();
  });

  it('never holds back the time-out, and synchronizes "sync/transaction" whatever is claimed', async () => {
    const manager = await world.setUpManager();
    manager.claimMessageType('transaction_card_not_present_result');
    manager.claimMessageType('sync/transaction');
    await world.platform.push.send({
      data: {
        msg_type: 'transaction_card_not_present_timeout',
        transaction_id: '5',
        transaction_ext_id: '50',
      },
    });
    await world.platform.push.send({ data: { msg_type: 'sync/transaction', transaction_id: '6' } });
    await settle();
    // The refresh goes by transaction_id, 5, not by the ext id 50, while both claims are still
    // held.
    expect(world.effects.saleRefreshes).toEqual([5]);
    expect(world.effects.syncs).toEqual([6]);
  });
});
