import { type ApiRouter, type DevContext, fieldError, HttpError, nowSeconds } from '../routing';
import { body, deviceInfo, deviceTokenInfo, messageAckRequest } from '../schemas';

// Push registration of the device and acknowledgements of push messages.

const ACK_STATUSES = ['received', 'read'];

export function registerDeviceRoutes(api: ApiRouter, ctx: DevContext): void {
  api.post('/device/gcm/v1/device/register/', 'required', body(deviceTokenInfo), ({ body: b, merchant }) => {
    const { dev_id: devId, reg_id: regId } = b as { dev_id?: string | null; reg_id?: string | null };
    if (typeof devId !== 'string' || devId === '') throw fieldError('dev_id', 'This field is required.');
    if (typeof regId !== 'string' || regId === '') throw fieldError('reg_id', 'This field is required.');
    // A device id stays with the merchant that registered it: another account takes it over
    // only from the same phone (the same push token), after a logout that did not unregister.
    const holder = ctx.store.device(devId);
    if (holder && holder.merchant_id !== merchant!.id && holder.reg_id !== regId) {
      throw new HttpError(403, { detail: 'This device is registered to another account.' });
    }
    ctx.store.registerDevice(devId, merchant!.id, regId, nowSeconds(ctx));
    return { dev_id: devId, registered: true };
  });

  api.post('/device/gcm/v1/device/unregister/', 'required', body(deviceInfo), ({ body: b, merchant }) => {
    const devId = (b as { dev_id?: string | null }).dev_id;
    if (typeof devId !== 'string' || devId === '') throw fieldError('dev_id', 'This field is required.');
    // Unregistering an unknown device is not an error: the app may repeat it.
    const removed = ctx.store.unregisterDevice(devId, merchant!.id);
    return { dev_id: devId, unregistered: removed };
  });

  api.post(
    '/api/v1/messages/:message_uuid/ack',
    'required',
    body(messageAckRequest),
    ({ body: b, merchant, params }) => {
      const status = (b as { status?: string | null }).status;
      if (typeof status !== 'string' || !ACK_STATUSES.includes(status)) {
        throw fieldError('status', `"${status ?? ''}" is not a valid choice.`);
      }
      const now = nowSeconds(ctx);
      ctx.store
        .collection('message_acks')
        .insert(merchant!.id, { message_uuid: params.message_uuid, status, added: now }, { modified: now });
      return { message_uuid: params.message_uuid, status };
    },
  );
}
