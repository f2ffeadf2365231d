import { PlatformSlot } from '../slot';

/** One contact of the device's address book, without pictures. */
export interface DeviceContact {
  /** The name the address book shows; some contacts have none. */
  readonly displayName?: string;
  readonly givenName?: string;
  /** As stored on the device, in their order. */
  readonly phones: readonly string[];
  readonly emails: readonly string[];
}

/** The person's answer to the contacts permission. */
export type ContactsPermission = 'granted' | 'refused';

/** The device's address book. */
export interface ContactsService {
  /**
   * The permission to read the contacts; the system asks the person when they have not
   * decided yet. A failed request counts as refused.
   */
  requestPermission(): Promise<ContactsPermission>;
  /** Every contact, without thumbnails or photos, sorted by given name. Fails without the permission. */
  readAll(): Promise<DeviceContact[]>;
}

export const contactsSlot = new PlatformSlot<ContactsService>('contacts');
