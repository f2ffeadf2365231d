/*
 * Checks two sources of one-time codes: a browser's credential request and the shell's method
 * channel. Each test collects codes through the callbacks it passes to `listen`, makes codes
 * arrive, then compares what was collected. The browser tests build a window object by hand, while
 * the shell test goes through a fake host that records the methods invoked on its channel.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostPlatform } from '../host_channel/fake_host';
import { kSmsAutofillChannel } from './index';
import { ShellSmsAutofill } from './shell_sms_autofill';
import { WebOtpSmsAutofill } from './web_otp_sms_autofill';

/**
 * A zero timer fires after the promise callbacks already pending, so the handlers that `listen`
 * attached have run by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('WebOTP', () => {
  // Both `OTPCredential` and `navigator.credentials` must be present, or `listen` would never call
  // `get` and `asked` would stay empty.
  function browser(answer: () => Promise<{ code?: unknown } | null>) {
    const asked: Array<{ otp: { transport: string[] }; signal: AbortSignal }> = [];
    const w = {
      OTPCredential: class {},
      navigator: {
        credentials: {
          get: (options: (typeof asked)[number]) => {
            asked.push(options);
            return answer();
          },
        },
      },
    };
    return { autofill: new WebOtpSmsAutofill(w), asked };
  }

  it('hands the code of the message to the listener, digits only', async () => {
    const { autofill, asked } = browser(async () => ({ code: '123 456' }));
    const codes: string[] = [];
    autofill.listen((c) => codes.push(c));
    await tick();
    expect(codes).toEqual(['123456']);
    expect(asked[0].otp).toEqual({ transport: ['sms'] });
  });

  it('stops the request when the field goes, and a late answer fills nothing', async () => {
    // The promise's executor runs during `listen`, so `settle` is set before the test calls it.
    let settle!: (v: { code: string }) => void;
    const { autofill, asked } = browser(() => new Promise((r) => (settle = r)));
    const codes: string[] = [];
    const stop = autofill.listen((c) => codes.push(c));
    stop();
    expect(asked[0].signal.aborted).toBe(true);
    // Aborting does not settle this hand-made promise, so the answer still reaches the handler,
    // where the check of the aborted signal drops it.
    settle({ code: '123456' });
    await tick();
    expect(codes).toEqual([]);
  });

  it('asks nothing of a browser without WebOTP, but takes a delivered code', async () => {
    const autofill = new WebOtpSmsAutofill({ navigator: {} });
    const codes: string[] = [];
    const stop = autofill.listen((c) => codes.push(c));
    autofill.deliver('654321');
    stop();
    autofill.deliver('111111');
    expect(codes).toEqual(['654321']);
  });

  it('keeps quiet when the browser refuses', async () => {
    const { autofill } = browser(() => Promise.reject(new DOMException('no', 'AbortError')));
    const codes: string[] = [];
    autofill.listen((c) => codes.push(c));
    await tick();
    expect(codes).toEqual([]);
  });
});

describe('the shell', () => {
  it('starts watching with the first listener, passes each code on and stops with the last', async () => {
    const host = new FakeHostPlatform();
    const autofill = new ShellSmsAutofill(host.channel(kSmsAutofillChannel));
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = autofill.listen((c) => first.push(c));
    const stopSecond = autofill.listen((c) => second.push(c));
    await host.send(kSmsAutofillChannel, 'code', { code: '123456' });
    await host.send(kSmsAutofillChannel, 'code', { code: null });
    stopFirst();
    // The second call finds its callback already removed and returns early, and the other listener
    // keeps the shell watching, so no "stop" is sent yet.
    stopFirst();
    expect(host.callsOf(kSmsAutofillChannel).map((c) => c.method)).toEqual(['start']);
    stopSecond();
    await host.send(kSmsAutofillChannel, 'code', { code: '999999' });
    expect(host.callsOf(kSmsAutofillChannel).map((c) => c.method)).toEqual(['start', 'stop']);
    expect([first, second]).toEqual([['123456'], ['123456']]);
  });
});
