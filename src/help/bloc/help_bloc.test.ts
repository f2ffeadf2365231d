/*
 * Exercises the help bloc through its public calls and observes it from outside: the fake platform
 * records chat calls and launched links, a listener counts contact errors, and log uploads are
 * read either from an injected post function or from the backend's request log. The platform, the
 * configuration and the log ring are renewed before each test, while the backend and its request
 * log are shared by the whole file. Blocs start from common test options that a test overrides one
 * by one.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { TestBackend } from '../../../devserver/test_client';
import { ErrorResultException } from '../../common/errors/error_result';
import { ErrorType } from '../../common/errors/error_type';
import { getRawLogs, initLogger, resetLoggingForTests } from '../../common/logging/logging';
import { BrandingType } from '../../config/branding';
import { Config } from '../../config/config';
import { Environment, EnvironmentType } from '../../config/environment';
import { AppLocale, CommonLocalizations } from '../../l10n';
import { Merchant, Merchants } from '../../merchant/models/merchant';
import { Logger } from '../../platform/logging';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { Shop } from '../../shop/models/shop';
import { ContactType } from '../models/contact_type';
import { HelpBloc, type HelpBlocOptions } from './help_bloc';
import { type LogPost, postLogWithFetch } from './log_upload';

// The help bloc on the fake platform: the contact channels, the chat's call order, and the log
// upload, checked against the local backend's stand-in webhook.

const backend = TestBackend.forTests();
const api = 'https://api.mavo.test';
const testing = new Environment(EnvironmentType.testing, api, 'https://mavo.test', '', '');
const kKey = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6';

let platform: FakePlatform;
let blocs: HelpBloc[];

beforeEach(async () => {
  platform = installFakePlatform();
  Config.setup(testing, BrandingType.mavo);
  resetLoggingForTests();
  // The ring is filled outside the testing environment only, so logging is started with false
  // although the configuration above is a testing one. Without it the uploads would have no log
  // lines to compare.
  await initLogger(false, { console: false });
  blocs = [];
});
afterAll(() => resetLoggingForTests());

const texts = (brand: 'mavo' | 'oru' = 'mavo') => CommonLocalizations.load(new AppLocale('en', 'US'), brand);

/** The catalog's texts with some replaced. */
function textsWith(base: CommonLocalizations, changes: Partial<Record<keyof CommonLocalizations, unknown>>) {
  // The base is the prototype and each change an own property that shadows it, so untouched texts
  // still come from the catalog. Defining properties also works where the base has a getter, which
  // a plain assignment could not replace. A value may be a function, as for helpVersion.
  return Object.create(base, Object.fromEntries(Object.entries(changes).map(([k, v]) => [k, { value: v }])));
}

function blocOf(localization: CommonLocalizations, options: HelpBlocOptions = {}): HelpBloc {
  // The options are spread last, and a key that is present with the value undefined still
  // overrides: that is how a test removes the chat key or the webhook.
  const bloc = new HelpBloc(localization, { environment: testing, chatAccountKey: kKey, ...options });
  blocs.push(bloc);
  return bloc;
}

const shop = new Shop({ id: 7, added: 1, name: 'Tacos Ñandú 🌮' });
const ana = new Merchant({ id: 42, name: 'Ana López', email: 'ana@mavo.test', shopId: 7 }, shop);

/** Lets the bloc's promise chains run. */
const turns = async (n = 10) => {
  // Each round is a new timer task, so promise callbacks already queued run before the next round
  // starts.
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('the chat', () => {
  it.each([
    ['mavo', 'mavo'],
    ['oru', 'oru'],
  ] as const)(
    'of the %s brand: init, the visitor with the exact note, start, each after the previous answer',
    async (brand, company) => {
      const bloc = blocOf(await texts(brand));
      bloc.loadVersion();
      bloc.updateMerchant(ana);
      // With holding on, each fake chat call stays pending until answerNext. Every pass below
      // records the calls so far and then answers one, so a step started before the previous
      // answer would show up one pass too early.
      platform.chat.holding = true;
      bloc.contact(ContactType.chat);
      const seen: string[][] = [];
      for (let i = 0; i < 3; i++) {
        await turns();
        seen.push(platform.chat.calls.map((c) => c.method));
        platform.chat.answerNext();
      }
      expect(seen).toEqual([['init'], ['init', 'setVisitorInfo'], ['init', 'setVisitorInfo', 'startChat']]);
      expect(platform.chat.calls[0].arguments).toEqual({ accountKey: kKey });
      // The note is compared character by character, including the eight-space indents, the
      // missing comma after the company and the blank end. The version in it comes from the
      // loadVersion call above.
      expect(platform.chat.calls[1].arguments).toEqual({
        name: 'Ana López',
        email: 'ana@mavo.test',
        phoneNumber: null,
        note:
          '        Merchant ID: 42,\n' +
          '        Shop Name: Tacos Ñandú 🌮,\n' +
          '        Shop ID: 7,\n' +
          `        Company: ${company}\n` +
          `        Shop URL: ${api}/dashboard/shops/7,\n` +
          '        App version: Version 3.2.1.\n' +
          '        \n' +
          '        ',
      });
    },
  );

  it('for the anonymous merchant: init then start, no visitor; two quick taps run two sequences', async () => {
    const bloc = blocOf(await texts());
    bloc.updateMerchant(Merchants.anonymous());
    bloc.contact(ContactType.chat);
    bloc.contact(ContactType.chat);
    await turns();
    // The second tap starts its own init before the first sequence has reached startChat, so the
    // calls interleave and neither tap is dropped.
    expect(platform.chat.calls.map((c) => c.method)).toEqual(['init', 'init', 'startChat', 'startChat']);
  });

  it('without an account key in the build (or a chat on the device) is the "no app" answer', async () => {
    const errors: number[] = [];
    const keyless = blocOf(await texts(), { chatAccountKey: undefined });
    keyless.contactError.listen(() => errors.push(1));
    keyless.updateMerchant(ana);
    keyless.contact(ContactType.chat);
    await turns();
    // Without a key the chat is not touched at all: there is one error and not even an init.
    expect([errors.length, platform.chat.calls]).toEqual([1, []]);

    const { ChatUnavailableException } = await import('../../platform/chat');
    platform.chat.failing = new ChatUnavailableException();
    const bloc = blocOf(await texts());
    bloc.contactError.listen(() => errors.push(2));
    bloc.updateMerchant(Merchants.anonymous());
    bloc.contact(ContactType.chat);
    await turns();
    // The number tells which bloc reported: 1 is the one without a key, 2 the one whose chat
    // throws. Each has reported once.
    expect(errors).toEqual([1, 2]);
  });
});

describe('the mail and phone links', () => {
  it.each([
    [ContactType.email, 'mailto:soporte@mavo.mx'],
    [ContactType.phone, 'tel:(55)1234-5678'],
  ])('%s opens %s', async (type, link) => {
    const bloc = blocOf(textsWith(await texts(), { helpPhone: '(55) 1234-5678' }));
    bloc.contact(type);
    await turns();
    expect(platform.urlLauncher.launched).toEqual([link]);
  });

  it('say "no app" each time nothing can open them, once the request has ended', async () => {
    let answer: ((can: boolean) => void) | undefined;
    const asked: string[] = [];
    const bloc = blocOf(await texts(), {
      // The answer is held back, which separates asking from reporting. On the second pass, for
      // example, two addresses have been asked and one error counted; only after the answer false
      // do both numbers become 2. The third pass repeats the mail link and must report again.
      canLaunchUrl: (url) => {
        asked.push(url);
        return new Promise((resolve) => {
          answer = resolve;
        });
      },
      launchUrl: async () => true,
    });
    let errors = 0;
    bloc.contactError.listen(() => errors++);
    for (const type of [ContactType.email, ContactType.phone, ContactType.email]) {
      bloc.contact(type);
      // The request has ended; the answer comes later.
      expect(errors).toBe(asked.length - 1);
      answer?.(false);
      await turns(2);
      expect(errors).toBe(asked.length);
    }
    expect(asked).toEqual(['mailto:soporte@mavo.mx', 'tel:+525500000000', 'mailto:soporte@mavo.mx']);
  });
});

describe('the log upload', () => {
  const webhook = () => `${backend.url}/hooks/catch/1000000/local1/`;
  const uploads = async () =>
    (await backend.call('GET', `/__test/requests?method=POST&path=/hooks/catch/{a}/{c}/`)).body
      .requests as Array<{
      headers: Record<string, string>;
      body: string;
      status: number;
    }>;

  /** The upload's result type, or "ok". */
  const outcome = (work: Promise<void>) =>
    work.then(
      () => 'ok',
      (e: unknown) => (e instanceof ErrorResultException ? e.cause.type : `unexpected ${e}`),
    );

  it('posts the header, the comment and the ring newest first, with the shop headers, to the webhook', async () => {
    // The request log outlives a single test; emptying it makes the first upload found below the
    // one sent here.
    await backend.call('DELETE', '/__test/requests');
    const logger = Logger.named('Network');
    // These lines put sensitive values into the log in different shapes: JSON fields after a
    // request line, an authorization header, card and batch data, personal details and a phone
    // number in free text. None may come out in the upload.
    logger.info('--> POST /device/gcm/v1/device/register/ {"dev_id":"d3v1c3","reg_id":"t0k3n:APA91b"}');
    logger.info('Authorization: Token 9f8e7d6c5b4a');
    logger.info('{"card_data":"4111111111111111","pin_block":"8a7b"}');
    logger.info('{"batch_data":"8A02303544","reversal_data":"DF8A0102FF","ksn":"FFFF0000E00002"}');
    logger.info(
      '{"first_name":"Xochitl","mobile_number":"5599887766","email":"xochitl@shop.mx","birth_date":"1990-01-31"}',
    );
    logger.info('receipt sent to +52 55 8765 4321');
    let ring: string[] = [];
    let headerNames: string[] = [];
    // The real POST, watched: the ring as it was when the body was made, the header order.
    const post: LogPost = async (url, headers, body) => {
      // By the time of the post the ring holds one line more than the body does, so the newest is
      // dropped before comparing.
      ring = getRawLogs().slice(0, -1);
      headerNames = headers.map(([k]) => k);
      return postLogWithFetch(url, headers, body);
    };
    const bloc = blocOf(await texts(), { post, logWebhook: webhook() });
    bloc.updateMerchant(ana);
    await bloc.sendLogs({
      additionalLogs: 'Se cierra al cobrar; my otp: 482913, escríbanme a xochitl@shop.mx',
    });
    const [upload] = await uploads();
    expect(headerNames).toEqual([
      'Content-Type',
      'X-App-Version',
      'X-App-Platform',
      'X-Auto-Generated',
      'X-Shop-Id',
      'X-Shop-Name',
      'X-Merchant-Id',
    ]);
    expect(upload.headers).toMatchObject({
      'content-type': 'text/plain; charset=utf-8',
      'x-app-version': 'Version 3.2.1',
      'x-app-platform': 'android',
      'x-auto-generated': 'false',
      'x-shop-id': '7',
      'x-merchant-id': '42',
    });
    // The name holds characters a header value can't carry, so it travels percent-encoded and is
    // decoded here.
    expect(decodeURIComponent(upload.headers['x-shop-name'])).toBe('Tacos Ñandú 🌮');
    expect(upload.headers.authorization).toBeUndefined();
    const frame = '='.repeat(52);
    // The body is the framed header, an empty line, then the ring reversed, with a final newline.
    // SDK versions without a value keep their label and trailing space. The one-time code and the
    // mail address in the comment are each replaced by three asterisks.
    expect(upload.body).toBe(
      `${[
        frame,
        'MaVo App Version: 3.2.1',
        'Device Model: Pixel 8',
        'Device Serial: 5b0c1c62-7a3e-4d7e-9d0e-2f7d6a1b9c11',
        'Platform: android 14',
        'BBPOS SDK Version: ',
        'QPOS SDK Version: ',
        `Backend API: ${api}`,
        'Manual message: Se cierra al cobrar; my otp: ***, escríbanme a ***',
        frame,
      ].join('\n')}\n\n${[...ring].reverse().join('\n')}\n`,
    );
    // The comparison above would also hold for an empty ring; this line proves that log text
    // really went out.
    expect(upload.body).toContain('Retrieving log from memory...');
    for (const secret of [
      'd3v1c3',
      't0k3n',
      '9f8e7d6c5b4a',
      '4111111111111111',
      '8a7b',
      '482913',
      '8A02303544',
      'DF8A0102FF',
      'FFFF0000E00002',
      'Xochitl',
      '5599887766',
      'xochitl@shop.mx',
      '1990-01-31',
      '8765 4321',
    ]) {
      expect(upload.body).not.toContain(secret);
    }
  });

  it("sends the anonymous merchant's upload with the four app headers only, and a Spanish version encoded", async () => {
    const seen: Array<ReadonlyArray<readonly [string, string]>> = [];
    const post: LogPost = async (_url, headers) => {
      seen.push(headers);
      return { status: 200 };
    };
    const bloc = blocOf(textsWith(await texts(), { helpVersion: (v: string) => `Versión ${v}` }), {
      post,
      logWebhook: webhook(),
    });
    bloc.updateMerchant(Merchants.anonymous());
    // Not loaded yet: the upload loads it first.
    await bloc.sendLogs();
    expect(seen[0]).toEqual([
      ['Content-Type', 'text/plain; charset=utf-8'],
      ['X-App-Version', 'Versi%C3%B3n%203.2.1'],
      ['X-App-Platform', 'android'],
      ['X-Auto-Generated', 'false'],
    ]);
  });

  // The statuses sit on both sides of the limits: 200 to 299 succeed, while 199 and 300 already
  // fail as internal errors.
  it.each([
    [199, ErrorType.internal],
    [200, 'ok'],
    [299, 'ok'],
    [300, ErrorType.internal],
    [500, ErrorType.internal],
  ])('a webhook answer of %i gives %s', async (status, expected) => {
    const bloc = blocOf(await texts(), { post: async () => ({ status }), logWebhook: webhook() });
    expect(await outcome(bloc.sendLogs())).toBe(expected);
  });

  it.each([
    ['no network', { logWebhook: 'http://127.0.0.1:9/hooks/catch/1/abcdef/' }, ErrorType.noNetwork],
    ['a failing package information', { packageFails: true }, ErrorType.noNetwork],
    ['no webhook in the build', { logWebhook: undefined }, ErrorType.internal],
    ['a webhook that is no address', { logWebhook: 'hooks' }, ErrorType.internal],
    [
      'a plain-HTTP webhook outside testing',
      { logWebhook: 'http://hooks.test/hooks/catch/1/abcdef/', env: EnvironmentType.staging },
      ErrorType.internal,
    ],
  ] as const)('%s gives %s', async (_what, setup, expected) => {
    const posted: string[] = [];
    // Only the loopback case leaves post out, so that a real request is tried and fails. The other
    // cases get a recorder that would answer 200, so their failures can't come from the post.
    const real = 'logWebhook' in setup && setup.logWebhook?.startsWith('http://127.0.0.1');
    if ('packageFails' in setup) platform.packageInfo.failWith = new Error('no package');
    const env = 'env' in setup ? new Environment(setup.env, api, api, '', '') : testing;
    const bloc = blocOf(await texts(), {
      logWebhook: 'logWebhook' in setup ? setup.logWebhook : webhook(),
      environment: env,
      ...(real
        ? {}
        : {
            post: async (url) => {
              posted.push(url);
              return { status: 200 };
            },
          }),
    });
    expect(await outcome(bloc.sendLogs())).toBe(expected);
    // An internal error here means the address was refused before posting, so the recorder must be
    // empty.
    if (expected === ErrorType.internal) expect(posted).toEqual([]);
  });

  it('never logs the webhook address', async () => {
    const secretHook = 'https://hooks.zapier.test/hooks/catch/9876543/s3cr3t/';
    const bloc = blocOf(await texts(), { logWebhook: secretHook, post: async () => ({ status: 200 }) });
    await bloc.sendLogs();
    // The second bloc takes the refusal path, a plain-HTTP address in production. Its error is
    // swallowed because only the log matters: neither a successful upload nor a refused one may
    // write the address there.
    await blocOf(await texts(), {
      logWebhook: 'http://x/hooks/catch/9876543/s3cr3t/',
      environment: new Environment(EnvironmentType.prod, api, api, '', ''),
    })
      .sendLogs()
      .catch(() => {});
    expect(getRawLogs().join('\n')).not.toContain('s3cr3t');
  });
});
