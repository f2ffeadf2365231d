import type { MethodChannel } from '../host_channel';
import type { ContactsPermission, ContactsService, DeviceContact } from './index';

/** The shell's channel of the address book. */
export const kContactsChannel = 'com.mavo.merchant/contacts';

/**
 * Forwards to the shell: "requestPermission" answers "granted" (anything else is a refusal),
 * "getContacts" the list of {"displayName", "givenName", "phones": [{"value"}], "emails": [{"value"}]}.
 */
export class ShellContacts implements ContactsService {
  constructor(private readonly channel: MethodChannel) {}

  async requestPermission(): Promise<ContactsPermission> {
    try {
      return (await this.channel.invokeMethod<unknown>('requestPermission')) === 'granted'
        ? 'granted'
        : 'refused';
    } catch {
      return 'refused';
    }
  }

  async readAll(): Promise<DeviceContact[]> {
    const answer = await this.channel.invokeMethod<unknown>('getContacts', {
      withThumbnails: false,
      photoHighResolution: false,
      orderByGivenName: true,
    });
    return Array.isArray(answer) ? answer.filter(isMap).map(contactOf) : [];
  }
}

function contactOf(map: Readonly<Record<string, unknown>>): DeviceContact {
  return {
    displayName: textOf(map.displayName),
    givenName: textOf(map.givenName),
    phones: valuesOf(map.phones),
    emails: valuesOf(map.emails),
  };
}

/** The texts under "value" of a list of items; anything else in the list is left out. */
function valuesOf(items: unknown): string[] {
  if (!Array.isArray(items)) return [];
  return items.flatMap((item) => {
    const value = isMap(item) ? textOf(item.value) : undefined;
    return value === undefined ? [] : [value];
  });
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
