import type { ContactsPermission, ContactsService, DeviceContact } from './index';

/** A plain browser lets no page read the address book: the permission is always refused. */
export class NoContacts implements ContactsService {
  async requestPermission(): Promise<ContactsPermission> {
    return 'refused';
  }

  async readAll(): Promise<DeviceContact[]> {
    return [];
  }
}
