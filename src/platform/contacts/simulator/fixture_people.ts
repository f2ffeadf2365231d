import type { DeviceContact } from '../index';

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
