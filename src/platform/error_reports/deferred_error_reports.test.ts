/*
 * Checks when the deferred service runs its loader and what the client behind it then receives.
 * `deferred()` wires the service to a loader that counts its calls and hands out a recording fake,
 * so the tests compare the load count with the clients and reports the fake has collected.
 */
import { describe, expect, it } from 'vitest';
import { DeferredErrorReportService } from './deferred_error_reports';
import { FakeErrorReportService } from './fake_error_reports';
import { type ErrorReport, NoopErrorReportClient } from './index';

const template = { environment: 'production', level: 'fatal' as const, tags: {} };
/**
 * The cast allows a partial report, which suffices because the fake only stores it.
 */
const report = { logger: 'Checkout', message: 'failed' } as ErrorReport;

/** A service whose code "arrives" through `load`, failing while `offline`. */
function deferred() {
  // Shared with the loader's closure, so setting `offline` later changes the next load.
  const state = { loads: 0, offline: false };
  const fake = new FakeErrorReportService();
  const service = new DeferredErrorReportService(async () => {
    state.loads++;
    if (state.offline) throw new TypeError('Failed to fetch dynamically imported module');
    return fake;
  });
  return { state, fake, service };
}

describe('DeferredErrorReportService', () => {
  it('without a DSN never loads the client', async () => {
    const { state, service } = deferred();
    const client = service.createClient(undefined, template);
    expect(client).toBeInstanceOf(NoopErrorReportClient);
    await client.capture(report);
    expect(state.loads).toBe(0);
  });

  it('with a DSN loads it at the first report, with the user set before it arrived', async () => {
    const { state, fake, service } = deferred();
    const client = service.createClient('https://key@o1.ingest.sentry.io/8', template);
    client.setUser({ id: '7' });
    expect(state.loads).toBe(0);
    // Both captures start before the load has finished and wait on the same pending promise, hence
    // one load and one client for the three reports.
    await Promise.all([client.capture(report), client.capture(report)]);
    client.setUser({ id: '8' });
    await client.capture(report);
    expect(state.loads).toBe(1);
    expect(fake.clients).toHaveLength(1);
    expect(fake.lastClient).toMatchObject({ dsn: 'https://key@o1.ingest.sentry.io/8', user: { id: '8' } });
    expect(fake.reports).toHaveLength(3);
  });

  it('a report while the client cannot be fetched fails; the next one fetches it again', async () => {
    const { state, fake, service } = deferred();
    const client = service.createClient('https://key@o1.ingest.sentry.io/8', template);
    state.offline = true;
    // The failed load clears the remembered promises, so the next capture loads again: two loads,
    // but one report delivered.
    await expect(client.capture(report)).rejects.toThrow('Failed to fetch');
    state.offline = false;
    await client.capture(report);
    expect([state.loads, fake.reports.length]).toEqual([2, 1]);
  });
});
