import { describe, expect, it } from 'vitest';
import { ClientException, FormatException, TimeoutException } from '../errors';
import { FakeHostPlatform } from '../host_channel/fake_host';
import { FixturePlaces, kFixturePlaces } from './fixture_places';
import { ProxyPlaces } from './proxy_places';
import { kPlacesChannel, ShellPlaces } from './shell_places';

type Answer = { ok: boolean; status: number; text(): Promise<string> };
const answer = (status: number, body: string): Answer => ({
  ok: status >= 200 && status < 300,
  status,
  text: async () => body,
});

/** A proxy client over a fetch that records the addresses and answers with `reply`. */
function proxyOver(
  reply: (url: string, signal: AbortSignal) => Promise<Answer>,
  key?: string,
  timeoutMs?: number,
) {
  // The same array goes back to the caller, so a test sees addresses pushed after this function
  // has returned.
  const urls: string[] = [];
  const places = new ProxyPlaces(
    'https://places.example/api/place/',
    key,
    (url, init) => {
      // Recorded before the reply runs, so a request that fails is listed too.
      urls.push(url);
      return reply(url, init.signal);
    },
    timeoutMs,
  );
  return { places, urls };
}

describe('the places proxy client', () => {
  it.each([
    [
      undefined,
      'https://places.example/api/place/queryautocomplete/json?input=Av.%20%C3%81lvaro%20%26%20Roma',
    ],
    [
      'k3y-V4LUE',
      'https://places.example/api/place/queryautocomplete/json?input=Av.%20%C3%81lvaro%20%26%20Roma&key=k3y-V4LUE',
    ],
  ])(
    'asks for predictions of the encoded input, with the key %s only when the build gives one',
    async (key, url) => {
      // Both calls get this same body; for details only the address matters. The base address ends
      // in a slash, which the client strips, or the expected addresses would hold two in a row. In
      // the place id "/" becomes %2F and "+" becomes %2B, since a bare "+" in a query can be read
      // as a space.
      const { places, urls } = proxyOver(async () => answer(200, '{"status":"OK","predictions":[]}'), key);
      expect(await places.queryAutocomplete('Av. Álvaro & Roma')).toEqual({ status: 'OK', predictions: [] });
      await places.details('ChIJ/1+2');
      expect(urls).toEqual([
        url,
        `https://places.example/api/place/details/json?placeid=ChIJ%2F1%2B2${key ? `&key=${key}` : ''}`,
      ]);
    },
  );

  it.each<[string, (url: string, signal: AbortSignal) => Promise<Answer>, new (...a: never[]) => Error]>([
    [
      'a fetch that cannot connect',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      ClientException,
    ],
    [
      'an answer that never comes',
      (_url, signal) =>
        new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason))),
      TimeoutException,
    ],
    ['an error status', async () => answer(502, 'Bad gateway'), FormatException],
    ['a body that is no JSON object', async () => answer(200, '[1]'), FormatException],
  ])('turns %s into the failure the error handling knows', async (_label, reply, kind) => {
    // The 20 ms limit replaces the default of 15 seconds, so the fetch that settles only on abort
    // ends quickly. Its signal then rejects with an error named TimeoutError, the name the client
    // looks for.
    const { places } = proxyOver(reply, 'k3y-V4LUE', 20);
    // Catching turns the rejection into a value that both checks can read; a call that wrongly
    // succeeded would give a response and fail the first check.
    const failure = await places.details('p1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    // No failure text carries the address, which holds the key.
    expect(String(failure)).not.toContain('k3y-V4LUE');
  });
});

describe('the fixture places of the testing build', () => {
  const places = new FixturePlaces();

  it.each([
    ['roma', ['fixture-roma-norte']],
    ['ALVARO obregon 121', ['fixture-roma-norte']],
    ['Avenida Juárez', ['fixture-guadalajara']],
    ['México', kFixturePlaces.map((p) => p.placeId)],
    ['Tijuana', []],
    ['  ', []],
  ])('"%s" finds %j', async (input, ids) => {
    const response = await places.queryAutocomplete(input);
    expect(response.predictions?.map((p) => p.place_id)).toEqual(ids);
  });

  it('gives each place its components with a zip code the local backend knows, and NOT_FOUND else', async () => {
    // Filled in the order of the fixtures. A place without a postal_code component would add
    // undefined here and fail the comparison with the four codes.
    const zips = [];
    for (const p of kFixturePlaces) {
      const details = await places.details(p.placeId);
      expect(details.status).toBe('OK');
      zips.push(
        details.result?.address_components?.find((c) => c.types?.includes('postal_code'))?.short_name,
      );
    }
    expect(zips).toEqual(['06700', '06600', '44100', '64000']);
    expect(await places.details('nope')).toEqual({ status: 'NOT_FOUND' });
  });
});

describe('the shell places', () => {
  it('forwards both calls on the places channel and reads a missing answer as an empty one', async () => {
    const host = new FakeHostPlatform();
    // Echoes the argument back as a description, so the answer shows that the input travelled
    // under the name "input".
    host.answer(kPlacesChannel, 'queryAutocomplete', (args: unknown) => ({
      predictions: [{ description: String((args as { input: string }).input) }],
    }));
    const places = new ShellPlaces(host.channel(kPlacesChannel));
    expect(await places.queryAutocomplete('Roma')).toEqual({ predictions: [{ description: 'Roma' }] });
    // A null answer must come out as an empty object, so callers can read its fields without a
    // null check.
    host.answer(kPlacesChannel, 'details', null);
    expect(await places.details('p1')).toEqual({});
    expect(host.callsOf(kPlacesChannel).map((c) => [c.method, c.arguments])).toEqual([
      ['queryAutocomplete', { input: 'Roma' }],
      ['details', { placeId: 'p1' }],
    ]);
  });
});
