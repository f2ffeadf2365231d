import type { ContactsPermission, ContactsService, DeviceContact } from '../index';

/**
 * The address book of a testing build in a browser: the fixture contacts, sorted by given name,
 * and a permission that the developer tools may refuse (`window.mavoDev.contacts`).
 */
export class FixtureContacts implements ContactsService {
  permission: ContactsPermission = 'granted';
  /** None: the fixture people, whose data comes with the first read. */
  contacts: DeviceContact[] | undefined;

  async requestPermission(): Promise<ContactsPermission> {
    return this.permission;
  }

  async readAll(): Promise<DeviceContact[]> {
    if (this.permission !== 'granted') throw new Error('The contacts permission is refused');
    const people = this.contacts ?? (await import('./fixture_people')).kFixtureContacts;
    // Contacts the developer tools set while the fixtures' code came win.
    return [...(this.contacts ?? people)].sort((a, b) =>
      (a.givenName ?? '').localeCompare(b.givenName ?? ''),
    );
  }
}
