/*
 * Drives InternationalCardFormBloc from the merchant and the picked pictures to the sent request.
 * Updates go into the bloc's subjects, whose streams the cases collect, and sendForm reads the
 * latest values from them. Only the sending case signs a merchant up and reaches the backend,
 * which is started once for all cases; the others need just a made-up shop. Each case builds its
 * own bloc and disposes of it at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestBackend } from '../../../devserver/test_client';
import { Merchant } from '../../merchant';
import type { PickedFile } from '../../platform/image_picker';
import { installFakePlatform } from '../../platform/testing';
import { ApiKeyAuthInterceptor, HttpClient, MavoMobileSdk, type MerchantApi } from '../../sdk';
import { Shop } from '../../shop';
import { InternationalCardFormBloc, UnreadablePictureException } from './international_card_form_bloc';

// The request for foreign cards against the local backend: the preselected industry, when the
// form is complete, what the request carries, a refusal sent again, an unreadable picture.

let backend: TestBackend;
beforeAll(async () => {
  installFakePlatform();
  backend = await TestBackend.start({ testMode: true, dbFile: ':memory:' });
});
afterAll(() => backend.close());

/**
 * The path is never opened, because the bloc reads only the blob. A few bytes are enough to
 * compare the sent content exactly.
 */
const picture = (name: string, bytes: number[]): PickedFile => ({
  path: `/tmp/${name}`,
  name,
  mimeType: 'image/jpeg',
  blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
});

const merchantWith = (shopId: number, industry?: number) =>
  new Merchant(
    { id: 1, isFull: true, useOtp: false, shopId, acceptedDocuments: [] },
    new Shop({ id: shopId, added: 1, name: 'Tacos', canBeReferred: false, industry }),
  );

/**
 * Signs up a new merchant and gives an API client that carries its token. `status` asks the
 * backend directly, past the bloc and that client, so it shows what the server really holds.
 */
async function signedUp() {
  const m = await backend.signUp();
  const sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: backend.url }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
  sdk.setApiKey('Bearer', `Token ${m.token}`);
  const status = async () =>
    (await backend.call('GET', `/api/v1/international-payments/shop/${m.shopId}/status`, { token: m.token }))
      .body as { status: string };
  return { m, api: sdk.getMerchantApi(), status };
}

/**
 * The array is returned at once and fills as values arrive, so look at it only after the stream
 * has had time to deliver.
 */
const values = <T>(stream: { listen(fn: (v: T) => void): unknown }): T[] => {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
};

describe('InternationalCardFormBloc', () => {
  it.each([
    [104, 104],
    [999, undefined],
    [undefined, undefined],
  ])('a shop of industry %s preselects %s', async (industry, expected) => {
    const bloc = new InternationalCardFormBloc();
    const chosen = values(bloc.industry);
    bloc.updateMerchant(merchantWith(7, industry));
    // Gives pending deliveries a turn; without it the empty lists expected below could pass merely
    // by being checked too early.
    await Promise.resolve();
    expect(chosen.map((i) => i.id)).toEqual(expected === undefined ? [] : [expected]);
    // The order is part of the check: the ids are not sorted by number.
    expect((await bloc.industries.first()).map((i) => i.id)).toEqual([
      100, 101, 110, 96, 107, 108, 109, 112, 99, 97, 103, 102, 104, 105, 106, 98, 111,
    ]);
    bloc.dispose();
  });

  // The merchant's industry 104 counts as the chosen one. The combined stream gives nothing until
  // all three parts have a value, so with the front alone the form stays at its initial false.
  it('is complete only with both pictures and an industry; a cancelled pick keeps the picture', async () => {
    const bloc = new InternationalCardFormBloc();
    const complete = values(bloc.formComplete);
    bloc.updateMerchant(merchantWith(7, 104));
    bloc.updateIdFront(picture('front.jpg', [1]));
    await Promise.resolve();
    expect(complete.at(-1)).toBe(false);
    bloc.updateIdBack(picture('back.jpg', [2]));
    // Stands for a cancelled pick: the bloc ignores undefined, so back.jpg stays.
    bloc.updateIdBack(undefined);
    await vi.waitFor(() => expect(complete.at(-1)).toBe(true));
    expect((await bloc.idBack.first()).name).toBe('back.jpg');
    bloc.dispose();
  });

  it('sends the back, then the front, then the industry; a refusal can be sent again', async () => {
    const { m, api, status } = await signedUp();
    const sent: Parameters<MerchantApi['postInternationalCardRequests']>[] = [];
    let refuse = true;
    const bloc = new InternationalCardFormBloc({
      merchantApi: {
        postInternationalCardRequests: (async (
          ...args: Parameters<MerchantApi['postInternationalCardRequests']>
        ) => {
          // Records what the bloc passed, before the first call is altered on its way to the
          // backend.
          sent.push(args);
          if (refuse) {
            refuse = false;
            // Removing the industry from a copy makes the real backend refuse, so the failure
            // takes the same path as in the app and the recorded arguments stay complete.
            return api.postInternationalCardRequests(m.shopId, { ...args[1], industry: undefined });
          }
          return api.postInternationalCardRequests(...args);
        }) as MerchantApi['postInternationalCardRequests'],
      },
    });
    bloc.updateMerchant(merchantWith(m.shopId, 104));
    bloc.updateIdFront(picture('front.jpg', [1, 2, 3]));
    bloc.updateIdBack(picture('back.jpg', [4, 5]));
    await expect(bloc.sendForm()).rejects.toMatchObject({ name: 'ErrorResultException' });
    expect((await status()).status).toBe('disabled');
    // Nothing is chosen again: the bloc still holds the pictures and the industry after a failure.
    await bloc.sendForm();
    expect(sent[1][0]).toBe(m.shopId);
    // The two pictures differ in bytes and length, so swapped sides would fail here.
    expect(sent[1][1]).toEqual({
      docIdBack: new Uint8Array([4, 5]),
      docIdFront: new Uint8Array([1, 2, 3]),
      industry: 104,
    });
    expect((await status()).status).toBe('pending');
    bloc.dispose();
  });

  it('an unreadable picture fails before anything is sent', async () => {
    const post = vi.fn();
    const bloc = new InternationalCardFormBloc({
      merchantApi: { postInternationalCardRequests: post as never },
      // Replaces the default file reading, so the failure comes at the first picture, before the
      // request is built.
      readBytes: async () => {
        throw new Error('The file could not be read');
      },
    });
    bloc.updateMerchant(merchantWith(7, 104));
    bloc.updateIdFront(picture('front.jpg', [1]));
    bloc.updateIdBack(picture('back.jpg', [2]));
    // Keeps the error as a value for the checks below; if sendForm succeeded, this would be
    // undefined and the first of them would fail.
    const failure = await bloc.sendForm().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnreadablePictureException);
    expect((failure as Error).message).toBe('The file could not be read');
    expect(post).not.toHaveBeenCalled();
    bloc.dispose();
  });
});
