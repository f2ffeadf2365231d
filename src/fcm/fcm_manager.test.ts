/*
 * Drives the push manager through registration, set-up and token refresh, and judges it by what it
 * leaves outside itself: the device requests that reached the backend, the stored `token_push` and
 * the calls made on the push platform. Stored tokens, the platform's current token and faults are
 * put in place before the call that reads them, because `setup` takes them as it runs. The request
 * lists are compared whole and in order, so one request too many fails a test just as a missing
 * one does.
 */
import { describe, expect, it } from 'vitest';
import { EnvironmentType } from '../config/environment';
import { Level } from '../platform/logging';
import type { FcmMessage } from './fcm_message';
import { devId, pushManagerWorld, settle } from './testing/push_manager_world';

// The push manager's registration and set-up (see testing/push_manager_world).

const world = pushManagerWorld();

describe('registration', () => {
  // The device id is the token cut at 50 characters: 163 characters give an id of 50, while a
  // token of 40 is its own id in full.
  it.each([
    [163, 50],
    [40, 40],
  ])('a token of %i characters is registered with a device id of its first %i', async (length, idLength) => {
    const t = world.token(length);
    await world.newManager().registerDevice(t);
    expect(await world.deviceCalls()).toEqual([`register ${t.slice(0, idLength)} ${t}`]);
    expect(world.preferences.preferences.getString('token_push')).toBe(t);
  });

  it('sends one request for the same token twice, and registers it again after an unregistration', async () => {
    const manager = world.newManager();
    const t = world.token();
    await manager.registerDevice(t);
    await manager.registerDevice(t);
    expect(await world.deviceCalls()).toEqual([`register ${devId(t)} ${t}`]);
    // Unregistering also drops the stored token, and that is why the same token counts as new in
    // the next call.
    await manager.unregisterDevice();
    expect(world.preferences.preferences.getString('token_push')).toBeUndefined();
    await manager.registerDevice(t);
    expect(await world.deviceCalls()).toEqual([
      `register ${devId(t)} ${t}`,
      `unregister ${devId(t)}`,
      `register ${devId(t)} ${t}`,
    ]);
  });

  it('sends no unregistration without a stored token', async () => {
    await world.newManager().unregisterDevice();
    expect(await world.deviceCalls()).toEqual([]);
  });
});

describe('set-up', () => {
  it.each([
    [EnvironmentType.testing, []],
    [EnvironmentType.staging, ['requestPermission']],
  ])('in %s runs its steps in order', async (environment, permission) => {
    // Two different tokens show which one each request uses: the clean-up must name the stored
    // one, the registration the platform's current one.
    const stored = world.token();
    const current = world.token();
    await world.preferences.preferences.setString('token_push', stored);
    world.platform.push.token = current;
    // The device calls join the push service's calls, in one order.
    const api = world.sdk.getDeviceApi();
    const manager = world.newManager({
      environmentType: () => environment,
      deviceApi: {
        // The name is noted before the request is forwarded, so the list shows when each request
        // starts relative to the push service's calls.
        postDeviceGcmV1DeviceRegister: (body) => {
          world.platform.push.calls.push('register');
          return api.postDeviceGcmV1DeviceRegister(body);
        },
        postDeviceGcmV1DeviceUnregister: (body) => {
          world.platform.push.calls.push('unregister');
          return api.postDeviceGcmV1DeviceUnregister(body);
        },
      },
    });
    await manager.setup(7);
    // The token is read only after the clean-up, and the callbacks come last, once the
    // registration has been settled. Only the permission request depends on the environment.
    expect(world.platform.push.calls).toEqual([
      'onSettingsRegistered',
      ...permission,
      'onTokenRefresh',
      'unregister',
      'getToken',
      'register',
      'configure',
    ]);
    expect(world.platform.push.permissionRequests).toEqual(
      permission.map(() => ({ sound: true, alert: true, badge: true, provisional: false })),
    );
    // With this flag stored, later set-ups skip the clean-up.
    expect(world.preferences.preferences.getBool('firebaseMigrationDone')).toBe(true);
    expect(await world.deviceCalls()).toEqual([
      `unregister ${devId(stored)}`,
      `register ${devId(current)} ${current}`,
    ]);
  });

  it('unregisters for the one-time clean-up once, and registers again only a new token', async () => {
    const first = world.token();
    await world.preferences.preferences.setString('token_push', first);
    world.platform.push.token = first;
    const manager = world.newManager();
    await manager.setup(7);
    // The flag is set and the token is already registered to merchant 7, so this set-up sends no
    // request.
    await manager.setup(7);
    const second = world.token();
    world.platform.push.token = second;
    // A set-up that finds a new token registers it without unregistering the first; that is done
    // by the token refresh listener instead.
    await manager.setup(7);
    expect(await world.deviceCalls()).toEqual([
      `unregister ${devId(first)}`,
      `register ${devId(first)} ${first}`,
      `register ${devId(second)} ${second}`,
    ]);
  });

  it.each<[string, Record<string, unknown>, number | null]>([
    ['an error status', { status: 503 }, 503],
    ['a lost connection', { drop: 'before' }, null],
  ])('configures the callbacks when the registration fails with %s', async (_what, spec, status) => {
    // The fault must be in place before `setUpManager`, whose set-up makes the failing request.
    await world.fault('/device/gcm/v1/device/register/', spec);
    const manager = await world.setUpManager();
    expect(world.platform.push.isConfigured).toBe(true);
    // A failed registration leaves no stored token, so the next set-up sees the token as
    // unregistered and sends it again.
    expect(world.preferences.preferences.getString('token_push')).toBeUndefined();
    expect(world.logged(Level.WARNING).some((m) => m.startsWith("can't register device token : "))).toBe(
      true,
    );
    // And the next set-up tries again.
    await manager.setup(7);
    const attempts = await world.requests('/device/gcm/v1/device/register/');
    // A dropped connection has no status, hence null; the second attempt gets 200 in both cases.
    expect(attempts.map((r) => r.status)).toEqual([status, 200]);
  });

  it('ends before the callbacks when the token cannot be read', async () => {
    // With the clean-up marked as done, reading the token is the first step that can fail here. It
    // lies outside the `try` that tolerates network failures, so its error rejects the whole
    // set-up.
    await world.preferences.preferences.setBool('firebaseMigrationDone', true);
    world.platform.push.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    await expect(world.newManager().setup(7)).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(world.platform.push.isConfigured).toBe(false);
  });

  it('subscribes its listeners once: after three set-ups a refresh unregisters and registers once, a message comes once', async () => {
    const t1 = world.token();
    const manager = await world.setUpManager();
    world.platform.push.token = t1;
    await manager.setup(7);
    await manager.setup(7);
    expect(world.platform.push.listenerCount).toEqual({ tokenRefresh: 1, settingsRegistered: 1 });
    // Clears the requests of the set-ups, so that the lists below hold only what the refreshes
    // send.
    await world.backend.call('DELETE', '/__test/requests');

    const t2 = world.token();
    world.platform.push.refreshToken(t2);
    // The refresh handler queues its work behind earlier set-ups and returns at once, so the
    // requests have to be polled for.
    await expect.poll(world.deviceCalls).toEqual([`unregister ${devId(t1)}`, `register ${devId(t2)} ${t2}`]);
    // A refresh to the registered token sends nothing.
    world.platform.push.refreshToken(t2);
    // Gives a wrongly sent request time to arrive before the count is checked.
    await settle();
    expect(await world.deviceCalls()).toHaveLength(2);

    const received: FcmMessage[] = [];
    // The stream replays nothing, so the listener has to be there before the message is sent. The
    // callbacks were configured by three set-ups, yet the message must come through once.
    manager.messages.listen((m) => received.push(m));
    await world.platform.push.send({ msg_type: 'sync/shop' });
    await settle();
    expect(received).toHaveLength(1);
  });
});
