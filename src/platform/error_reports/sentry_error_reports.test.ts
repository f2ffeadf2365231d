/*
 * Runs reports through the real Sentry client and inspects the events that come out at the
 * transport. `recordingTransport` puts each event's parsed JSON into the test's `events` array in
 * place of a network request, so the assertions see the serialized form, after template, user and
 * report have been merged.
 */
import { describe, expect, it } from 'vitest';
import type { ErrorReport } from './index';
import { NoopErrorReportClient } from './index';
import { recordingTransport } from './recording_transport';
import { SentryErrorReportService } from './sentry_error_reports';

const DSN = 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/8';
const template = {
  release: '3.2.1',
  environment: 'staging',
  level: 'fatal' as const,
  tags: { os: 'android', model: 'Pixel 8', serial: 'install-1' },
};

/**
 * A complete report; `over` is spread last, so a test names only the fields it changes.
 */
const report = (over: Partial<ErrorReport> = {}): ErrorReport => ({
  logger: 'CheckoutBloc',
  message: 'Payment failed',
  error: new TypeError('x is undefined'),
  errorText: 'TypeError: x is undefined',
  stackTrace:
    'TypeError: x is undefined\n    at pay (https://app/checkout.js:10:5)\n    at main (https://app/main.js:1:1)',
  culprit: 'TypeError: x is undefined',
  extra: { log: ['newest', 'oldest'] },
  breadcrumbs: [
    {
      message: 'didPush',
      timestamp: new Date(1_700_000_000_000),
      category: 'BreadcrumbRouterObserver',
      data: { to: '/Checkout', from: '/' },
      level: 'info',
      type: 'navigation',
    },
  ],
  ...over,
});

describe('SentryErrorReportService', () => {
  it('sends the report with the template, the user and only the app breadcrumbs', async () => {
    const events: Record<string, any>[] = [];
    const client = new SentryErrorReportService(recordingTransport(events)).createClient(DSN, template);
    client.setUser({ id: '7', username: 'Ana', email: 'ana@x.mx', extras: { shopId: 3, isFull: true } });
    // Logged before the capture, so a console integration would have added it to the event; the
    // exact breadcrumb comparison below would then fail.
    console.log('a console line that must not become a breadcrumb');
    // `capture` waits for the client to flush, so `events` is filled once this resolves.
    await client.capture(report());
    expect(events).toHaveLength(1);
    const [event] = events;
    // A partial match, as the client adds fields of its own to an event. The user's `extras`
    // appear flattened beside `id`, not nested.
    expect(event).toMatchObject({
      level: 'fatal',
      logger: 'CheckoutBloc',
      message: 'Payment failed',
      culprit: 'TypeError: x is undefined',
      release: '3.2.1',
      environment: 'staging',
      tags: template.tags,
      extra: { log: ['newest', 'oldest'] },
      user: { id: '7', username: 'Ana', email: 'ana@x.mx', shopId: 3, isFull: true },
    });
    // `value` is the report's `errorText`, not the error's own message, which lacks the
    // "TypeError: " prefix.
    expect(event.exception.values[0]).toMatchObject({
      type: 'TypeError',
      value: 'TypeError: x is undefined',
    });
    // The stack text has the innermost call, `pay`, first; Sentry's frames run from the outermost
    // call inward, so `main` leads.
    expect(event.exception.values[0].stacktrace.frames.map((f: { function: string }) => f.function)).toEqual([
      'main',
      'pay',
    ]);
    // Compared in full, so an extra breadcrumb fails the test. The timestamp went from
    // 1_700_000_000_000 milliseconds to 1_700_000_000 seconds.
    expect(event.breadcrumbs).toEqual([
      {
        message: 'didPush',
        timestamp: 1_700_000_000,
        category: 'BreadcrumbRouterObserver',
        data: { to: '/Checkout', from: '/' },
        level: 'info',
        type: 'navigation',
      },
    ]);
  });

  it('keeps at most 30 breadcrumbs per report', async () => {
    const events: Record<string, any>[] = [];
    const client = new SentryErrorReportService(recordingTransport(events)).createClient(DSN, template);
    const crumbs = Array.from({ length: 35 }, (_, i) => ({
      message: `b${i}`,
      timestamp: new Date(),
      level: 'info' as const,
    }));
    await client.capture(report({ breadcrumbs: crumbs }));
    // Of b0 to b34 the oldest five go, leaving b5 to b34.
    expect(events[0].breadcrumbs.map((b: { message: string }) => b.message)).toEqual(
      crumbs.slice(5).map((c) => c.message),
    );
  });

  it('makes a client that sends nothing without a DSN', () => {
    expect(new SentryErrorReportService().createClient(undefined, template)).toBeInstanceOf(
      NoopErrorReportClient,
    );
  });
});
