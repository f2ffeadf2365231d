// Page-side half of host_and_device.e2e.ts: served by the test's dev server and run in the
// browser, so that each check uses the browser's own APIs.
import { fileAsBytes, imageAsBase64 } from '../src/common/utils/file_encoding';
import { BrowserConnectivityService } from '../src/platform/connectivity';
import { BrowserDeviceInfoService } from '../src/platform/device_info/browser_device_info';
import { browserHostInfo } from '../src/platform/device_info/browser_host_answers';
import { recordingTransport } from '../src/platform/error_reports/recording_transport';
import { SentryErrorReportService } from '../src/platform/error_reports/sentry_error_reports';

/**
 * Each call builds a new service, so an install id that survives a reload has to come from the
 * localStorage passed in.
 */
export function deviceInfo() {
  return new BrowserDeviceInfoService(navigator, localStorage).deviceInfo();
}

export function hostInfo() {
  return browserHostInfo(navigator as never);
}

/**
 * fetch is wrapped in an arrow function because browsers reject it with an illegal invocation when
 * it is called as a method of another object.
 */
export async function probe(api: string, dead: string) {
  const service = new BrowserConnectivityService((u, i) => fetch(u, i), navigator);
  return { api: await service.probe(api, 1000), dead: await service.probe(dead, 1000) };
}

export async function files() {
  // 31 and 256 share no factor, so the pattern runs through all 256 byte values before repeating:
  // 0, 31, 62, up to 248, then 279 % 256 = 23. Damage to any byte value would therefore show in
  // the comparisons.
  const bytes = Uint8Array.from({ length: 1_500_000 }, (_, i) => (i * 31) % 256);
  const file = new File([bytes], 'receipt.jpg', { type: 'image/jpeg' });
  const base64 = await imageAsBase64(file);
  const back = Uint8Array.from(atob(base64 ?? ''), (c) => c.charCodeAt(0));
  const read = await fileAsBytes(file);
  // The lengths are compared as well, since every alone would accept a result cut short.
  return {
    sameAfterBase64: back.length === bytes.length && back.every((b, i) => b === bytes[i]),
    sameBytes: read?.length === bytes.length && read.every((b, i) => b === bytes[i]),
    workers: performance.getEntriesByType('resource').filter((e) => e.name.includes('file_encoding_worker'))
      .length,
    none: (await imageAsBase64(null)) === undefined,
  };
}

/** What a report carries after the page did everything Sentry would turn into breadcrumbs by itself. */
export async function reportAfterNoise(api: string) {
  const seen: Array<Record<string, unknown>> = [];
  // Created before the noise below, so that anything the client hooks into the page is in place
  // when the noise happens.
  const client = new SentryErrorReportService(recordingTransport(seen)).createClient(
    'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/8',
    {
      environment: 'production',
      level: 'fatal',
      tags: { os: 'web' },
    },
  );
  console.log('console line');
  document.body.innerHTML = '<button id="b">tap</button>';
  document.getElementById('b')?.click();
  await fetch(api).catch(() => undefined);
  history.pushState({}, '', '/elsewhere');
  // Thrown from a timer, the error reaches the window as uncaught instead of rejecting this
  // function.
  setTimeout(() => {
    throw new Error('uncaught in the page');
  });
  // Lets the timer above fire before the events are counted.
  await new Promise((r) => setTimeout(r, 50));
  // Copied as a number now, because seen is the same array that later holds the captured event.
  const eventsBeforeCapture = seen.length;
  await client.capture({
    logger: 'Main',
    message: 'failed',
    error: new Error('boom'),
    errorText: 'Error: boom',
    stackTrace: new Error('boom').stack ?? '',
    culprit: 'Error: boom',
    extra: { log: ['line'] },
    breadcrumbs: [
      { message: 'didPush', timestamp: new Date(), level: 'info', category: 'BreadcrumbRouterObserver' },
    ],
  });
  return { eventsBeforeCapture, events: seen };
}
