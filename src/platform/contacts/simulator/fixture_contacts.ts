import type { ContactsPermission, ContactsService, DeviceContact } from '../index';

/** A small address book of made-up people, for trying the contact search in a browser. */
export const kFixtureContacts: readonly DeviceContact[] = Object.freeze([
  {
    displayName: 'Ana López',
    givenName: 'Ana',
    phones: ['+52 55 1234 5678'],
    emails: ['ana.lopez@example.mx'],
  },
  {
    displayName: 'Bruno Díaz',
    givenName: 'Bruno',
    phones: ['55 8765 4321', '+1 202 555 0123'],
    emails: [],
  },
  {
    displayName: 'Carla Ruiz',
    givenName: 'Carla',
    phones: [],
    emails: ['carla@example.com', 'CRuiz@example.com'],
  },
  // A contact without a name is never suggested.
  { givenName: undefined, phones: ['+52 33 5555 0000'], emails: ['sin.nombre@example.mx'] },
]);

/**
 * The address book of a testing build in a browser: the fixture contacts, sorted by given name,
 * and a permission that the developer tools may refuse (`window.mavoDev.contacts`).
 */
export class FixtureContacts implements ContactsService {
  permission: ContactsPermission = 'granted';
  contacts: DeviceContact[] = [...kFixtureContacts];

  async requestPermission(): Promise<ContactsPermission> {
    return this.permission;
  }

  async readAll(): Promise<DeviceContact[]> {
    if (this.permission !== 'granted') throw new Error('The contacts permission is refused');
    return [...this.contacts].sort((a, b) => (a.givenName ?? '').localeCompare(b.givenName ?? ''));
  }
}
