/*
 * Covers the three address books behind the same interface. The shell one is driven through a fake
 * host, which sets the raw channel answers and records the calls, to show how loose answers become
 * strict values. The browser one only refuses. The fixture one is checked for its order and for
 * failing reads once the permission is withdrawn.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../host_channel';
import { FakeHostPlatform } from '../host_channel/fake_host';
import { NoContacts } from './no_contacts';
import { kContactsChannel, ShellContacts } from './shell_contacts';
import { FixtureContacts } from './simulator/fixture_contacts';

describe('the shell contacts', () => {
  // Each case gets its own host, so recorded calls and set answers never carry over.
  const shell = () => {
    const host = new FakeHostPlatform();
    return { host, contacts: new ShellContacts(host.channel(kContactsChannel)) };
  };

  // Only the exact text "granted" grants; even `true` is a refusal.
  it.each([
    ['granted', 'granted'],
    ['denied', 'refused'],
    [true, 'refused'],
    [null, 'refused'],
  ])('takes the answer %j as %s', async (answer, expected) => {
    const { host, contacts } = shell();
    host.answer(kContactsChannel, 'requestPermission', answer);
    expect(await contacts.requestPermission()).toBe(expected);
  });

  it('counts a failed request as refused', async () => {
    const { host, contacts } = shell();
    host.answer(kContactsChannel, 'requestPermission', () => {
      throw new PlatformException('UNAVAILABLE');
    });
    expect(await contacts.requestPermission()).toBe('refused');
  });

  it('reads the contacts without pictures, by given name, keeping only well-formed values', async () => {
    const { host, contacts } = shell();
    // Bad values are dropped at two levels. In the first contact, the phone without a "value" and
    // the bare text go, and so does the avatar. The map with null phones stays as a contact with
    // empty lists, while the bare text at the end is no map and is left out whole.
    host.answer(kContactsChannel, 'getContacts', [
      {
        displayName: 'Ana',
        givenName: 'Ana',
        phones: [{ value: '+52 55 1234 5678' }, { label: 'x' }, 'oops'],
        emails: [{ value: 'ana@x.mx' }],
        avatar: 'AAAA',
      },
      { phones: null },
      'not a contact',
    ]);
    expect(await contacts.readAll()).toEqual([
      { displayName: 'Ana', givenName: 'Ana', phones: ['+52 55 1234 5678'], emails: ['ana@x.mx'] },
      { displayName: undefined, givenName: undefined, phones: [], emails: [] },
    ]);
    expect(host.callsOf(kContactsChannel, 'getContacts')[0].arguments).toEqual({
      withThumbnails: false,
      photoHighResolution: false,
      orderByGivenName: true,
    });
  });
});

describe('the browser and the fixtures', () => {
  it('a plain browser refuses', async () => {
    expect(await new NoContacts().requestPermission()).toBe('refused');
  });

  it('without contacts set, the fixture people come, sorted by given name', async () => {
    const people = await new FixtureContacts().readAll();
    // A missing given name compares as empty text, so the nameless person sorts before Ana.
    expect(people.map((c) => c.givenName)).toEqual([undefined, 'Ana', 'Bruno', 'Carla']);
  });

  it('the fixtures come sorted by given name, and not at all once refused', async () => {
    const fixtures = new FixtureContacts();
    // Set out of order, so that the sorted result cannot come from the order given.
    fixtures.contacts = [
      { givenName: 'Zoe', phones: [], emails: [] },
      { givenName: 'Ana', phones: [], emails: [] },
      { phones: [], emails: [] },
    ];
    expect((await fixtures.readAll()).map((c) => c.givenName)).toEqual([undefined, 'Ana', 'Zoe']);
    fixtures.permission = 'refused';
    expect(await fixtures.requestPermission()).toBe('refused');
    // `readAll` checks the permission itself, so it rejects even though contacts are set.
    await expect(fixtures.readAll()).rejects.toThrow('refused');
  });
});
