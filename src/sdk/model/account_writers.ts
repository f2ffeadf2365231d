import { ArgumentError } from '../runtime/errors';
import { AcceptedDocuments } from './accepted_documents';
import { DeviceInfo } from './device_info';
import { DeviceTokenInfo } from './device_token_info';

// What the login, push and terms features put into the account bodies they send.

/** The device id of a push token: its first 50 characters (the whole token when shorter). */
export function pushDeviceId(pushToken: string): string {
  return pushToken.slice(0, 50);
}

/** Registers a push token: the device id cut from it and the whole token. */
export function deviceTokenInfoFor(pushToken: string): DeviceTokenInfo {
  return DeviceTokenInfo.build((b) => {
    b.devId = pushDeviceId(pushToken);
    b.regId = pushToken;
  });
}

/** Unregisters the device of a push token. */
export function deviceInfoFor(pushToken: string): DeviceInfo {
  return DeviceInfo.build((b) => {
    b.devId = pushDeviceId(pushToken);
  });
}

/**
 * The acceptance of one legal document: its id, and its version (a floating number in the
 * content service) rounded half away from zero, so 2.5 is sent as 3 and 1.4 as 1.
 */
export function acceptedDocumentsFor(document: {
  readonly id: string;
  readonly version: number;
}): AcceptedDocuments {
  const { id, version } = document;
  if (!Number.isFinite(version)) throw new ArgumentError(`${String(version)} is not a version`, 'version');
  const rounded = Math.sign(version) * Math.round(Math.abs(version));
  return AcceptedDocuments.build((b) => {
    b.name = id;
    // No "-0".
    b.version = rounded === 0 ? 0 : rounded;
  });
}
