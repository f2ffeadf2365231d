/*
 * Follows a device through logout and the next start, by the calls the backend received and the
 * preferences left behind. A logout moves the device from "token_push" to a pending list; a later
 * set-up or registration first tries to unregister what is pending, and registering the same
 * device again takes it off the list. The second group runs two merchants against the test backend
 * and overlaps set-up with logout, where the order of the calls decides who keeps the token.
 */
import { describe, expect, it } from 'vitest';
import type { Merchant } from '../../devserver/test_client';
import { PreferenceKeys } from '../common/preferences/preference_keys';
import { Level } from '../platform/logging';
import { devId, pushManagerWorld, settle, uuid } from './testing/push_manager_world';

// The push manager's end of a session: a failed unregistration tried again, a merchant's logout and
// the next merchant (see testing/push_manager_world).

const world = pushManagerWorld();

describe('a failed unregistration', () => {
  // One device id per line, undefined once nothing is left to unregister.
  const pending = () => world.preferences.preferences.getString('token_push_unregister_pending');

  // Leaves one device pending and returns its token. It overwrites and then empties "token_push",
  // so a test that needs a stored registration must write it afterwards.
  async function failedLogout(): Promise<string> {
    const t = world.token();
    await world.preferences.preferences.setString('token_push', t);
    await world.fault('/device/gcm/v1/device/unregister/', { status: 502 });
    await expect(world.newManager().unregisterDevice()).rejects.toMatchObject({ statusCode: 502 });
    expect(world.preferences.preferences.getString('token_push')).toBeUndefined();
    expect(pending()).toBe(devId(t));
    // Forgets the failed request, so that later `deviceCalls` list only what follows the logout.
    await world.backend.call('DELETE', '/__test/requests');
    return t;
  }

  it('is retried at the next start, before the registration of another device', async () => {
    const old = await failedLogout();
    const next = await world.setUpManager();
    expect(await world.deviceCalls()).toEqual([
      `unregister ${devId(old)}`,
      `register ${devId(world.platform.push.token!)} ${world.platform.push.token}`,
    ]);
    expect(pending()).toBeUndefined();
    await next.setup(7);
    expect(await world.deviceCalls()).toHaveLength(2);
  });

  it('is retried at the next start when the registration stands, and a failed retry lets the registration go on', async () => {
    const old = await failedLogout();
    const current = world.token();
    // Stored token, merchant 7 and migration flag all agree with the set-up below, so no new
    // registration is due and only the retry goes out.
    await world.preferences.preferences.setString('token_push', current);
    await world.preferences.preferences.setInt('token_push_merchant_id', 7);
    await world.preferences.preferences.setBool('firebaseMigrationDone', true);
    world.platform.push.token = current;
    await world.newManager().setup(7);
    expect(await world.deviceCalls()).toEqual([`unregister ${devId(old)}`]);
    expect(pending()).toBeUndefined();

    // A registration kept before its merchant was: its unregistration is tried under any login.
    await world.preferences.preferences.remove('token_push_merchant_id');
    const second = await failedLogout();
    // A second fault makes the retry fail as well; the registration must follow all the same, and
    // the device stays pending.
    await world.fault('/device/gcm/v1/device/unregister/', { status: 502 });
    const again = world.token();
    await world.newManager().registerDevice(again);
    expect(await world.deviceCalls()).toEqual([
      `unregister ${devId(second)}`,
      `register ${devId(again)} ${again}`,
    ]);
    expect(pending()).toBeDefined();
    expect(world.logged(Level.WARNING).filter((m) => m.startsWith("can't unregister device "))).toHaveLength(
      1,
    );
  });

  it('is pending while on its way, so a close cuts nothing; two devices stay pending and are both tried again', async () => {
    const t = world.token();
    await world.preferences.preferences.setString('token_push', t);
    const sent: string[] = [];
    const hanging = world.newManager({
      deviceApi: {
        postDeviceGcmV1DeviceRegister: async () => ({}) as never,
        postDeviceGcmV1DeviceUnregister: (info) => {
          sent.push(info.devId ?? '');
          // Never answers, as when the app is closed in the middle of the request; awaiting the
          // unregistration below would hang the test.
          return new Promise<never>(() => {});
        },
      },
    });
    void hanging.unregisterDevice();
    await settle();
    // The device is pending before any answer came; noted only on failure, it would be lost when
    // the app closes.
    expect([sent, pending(), world.preferences.preferences.getString('token_push')]).toEqual([
      [devId(t)],
      devId(t),
      undefined,
    ]);

    const other = world.token();
    await world.preferences.preferences.setString('token_push', other);
    await world.fault('/device/gcm/v1/device/unregister/', { status: 502 });
    await expect(world.newManager().unregisterDevice()).rejects.toMatchObject({ statusCode: 502 });
    // The second device is appended on its own line, and the next start tries them in this order.
    expect(pending()).toBe(`${devId(t)}\n${devId(other)}`);
    await world.backend.call('DELETE', '/__test/requests');
    await world.setUpManager();
    expect(await world.deviceCalls()).toEqual([
      `unregister ${devId(t)}`,
      `unregister ${devId(other)}`,
      `register ${devId(world.platform.push.token!)} ${world.platform.push.token}`,
    ]);
    expect(pending()).toBeUndefined();
  });

  it('is cleared by registering that same device again, which is never unregistered later', async () => {
    const old = await failedLogout();
    await world.preferences.preferences.setBool('firebaseMigrationDone', true);
    world.platform.push.token = old;
    const manager = world.newManager();
    await manager.setup(7);
    // No unregistration goes out: sent after the registration, it would cut off the device just
    // registered.
    expect(await world.deviceCalls()).toEqual([`register ${devId(old)} ${old}`]);
    expect(pending()).toBeUndefined();
    await manager.registerDevice(world.token());
    expect((await world.deviceCalls()).filter((c) => c.startsWith('unregister'))).toEqual([]);
  });
});

describe("a merchant's push session", () => {
  // Reads the tokens the test backend holds for a merchant, which shows the effect of a call and
  // not just that it was sent.
  const devicesOf = async (m: Merchant) =>
    (await world.backend.call('GET', `/__test/merchants/${m.merchantId}/devices`)).body.devices.map(
      (d: { reg_id: string }) => d.reg_id,
    );
  const sendText = async (title: string) => {
    const id = uuid();
    await world.platform.push.send({ data: { msg_type: 'message', id, title, message: 'x' } });
    await settle();
    return id;
  };

  it("waits at the logout for a registration answered late, unregisters it, and B then registers the same token; A's messages show to no one", async () => {
    const a = await world.backend.signUp();
    const b = await world.backend.signUp();
    world.sdk.setApiKey('Bearer', `Token ${a.token}`);
    await world.preferences.preferences.setBool(PreferenceKeys.firebaseMigrationDone, true);
    const t = world.token();
    world.platform.push.token = t;
    const manager = world.newManager();
    // The backend stores the registration but holds its answer until the release below, so the
    // poll sees the token while `setupA` still waits.
    await world.fault('/device/gcm/v1/device/register/', { after: true, delayMs: 120_000 });
    const setupA = manager.setup(a.merchantId);
    await expect.poll(() => devicesOf(a)).toEqual([t]);
    // Begun before the release, so the logout meets a registration in flight. Ending without
    // unregistering it would leave the token with merchant A.
    const logout = manager.endSession({ unregister: true });
    await world.backend.call('POST', '/__test/faults/release');
    await Promise.all([setupA, logout]);
    expect(await world.deviceCalls()).toEqual([`register ${devId(t)} ${t}`, `unregister ${devId(t)}`]);
    expect(await devicesOf(a)).toEqual([]);
    // Logged out: the backend still sending to A reaches nobody.
    await sendText('for A');

    world.sdk.setApiKey('Bearer', `Token ${b.token}`);
    await manager.setup(b.merchantId);
    expect(await devicesOf(b)).toEqual([t]);
    const forB = await sendText('for B');
    expect(world.effects.dialogs.shown.map((d) => d.title)).toEqual(['for B']);
    // Both entries belong to B's message; the one for A was not even acknowledged as received.
    expect(await world.acks()).toEqual([`received ${forB}`, `read ${forB}`]);
  });

  it('registers nothing for a merchant whose logout came before the set-up reached its registration', async () => {
    await world.preferences.preferences.setBool(PreferenceKeys.firebaseMigrationDone, true);
    world.platform.push.token = world.token();
    const manager = world.newManager();
    // Not awaited: the logout must start while the set-up is still on its way to the registration.
    const setup = manager.setup(world.merchant.merchantId);
    await manager.endSession({ unregister: true });
    await setup;
    expect(await world.deviceCalls()).toEqual([]);
  });
});
