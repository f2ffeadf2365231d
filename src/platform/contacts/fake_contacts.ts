import type { ContactsPermission, ContactsService, DeviceContact } from './index';

/** An address book for tests: its answer to the permission, its contacts, and the calls counted. */
export class FakeContacts implements ContactsService {
  permission: ContactsPermission = 'granted';
  contacts: DeviceContact[] = [];
  /** Makes the next reads fail. */
  failRead = false;
  permissionRequests = 0;
  reads = 0;

  async requestPermission(): Promise<ContactsPermission> {
    this.permissionRequests++;
    return this.permission;
  }

  async readAll(): Promise<DeviceContact[]> {
    this.reads++;
    if (this.permission !== 'granted') throw new Error('The contacts permission is refused');
    if (this.failRead) throw new Error('The address book cannot be read');
    return [...this.contacts];
  }
}
