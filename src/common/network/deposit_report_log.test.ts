/*
 * Sends deposit reports with a receipt photo through the credential and traffic log interceptors
 * to a local test server, then searches the in-memory log. Both report formats are covered, and
 * each test pairs checks that the traffic was logged with checks that the photo is absent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config';
import { Logger } from '../../platform/logging';
import { installFakePlatform } from '../../platform/testing';
import {
  ApiKeyAuthInterceptor,
  HttpClient,
  legacyPaymentReportRequest,
  MavoMobileSdk,
  mavoPaymentReportFor,
} from '../../sdk';
import { startTestServer, type TestServer } from '../../sdk/http/test_server';
import { HostManager } from '../host/host_manager';
import { getRawLogs, initLogger, resetLoggingForTests } from '../logging/logging';
import { networkLogInterceptor } from './network_log';

// A receipt photo travels as Base64, inside the "arguments" text of the older deposit report and
// as "receipt" of the new one: the traffic log must keep neither in the in-memory log.

const photo =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Loggers, host and configuration are cleared before the fake platform is installed, and
// initLogger comes last, so it starts from a known state with an answer for the host's info call
// ready.
beforeEach(async () => {
  resetLoggingForTests();
  Logger.resetForTests();
  HostManager.resetForTests();
  Config.reset();
  installFakePlatform().host.answer('com.mavo.merchant/host', 'info', {});
  await initLogger(false, { console: false });
});
afterEach(() => {
  resetLoggingForTests();
  Logger.resetForTests();
  server.requests.length = 0;
});

describe('deposit reports in the traffic log', () => {
  // Builds a fresh client on each call, with a recognisable token that the first test looks for in
  // the log.
  const sdk = () => {
    const client = new MavoMobileSdk({
      client: new HttpClient({ baseUrl: server.url }),
      interceptors: [new ApiKeyAuthInterceptor(), networkLogInterceptor()],
    });
    client.setApiKey('Bearer', 'Token s3cr3t');
    return client;
  };
  // One form feeds both formats through their own converters. In the Date, month 4 is May, since
  // months count from zero.
  const form = {
    bank: 'banorte',
    depositType: 'cash',
    date: new Date(2024, 4, 1, 15, 30),
    transactionNumber: 'F-1',
    amount: '150',
    imageBase64: photo,
  } as const;

  it('leaves no photo of the older report in the log, while the backend gets it', async () => {
    server.handle(() => ({ body: '{"id":1,"success":true}' }));
    await sdk().getServicesApi().paymentReport(3, 7, legacyPaymentReportRequest(form));
    // Shows that hiding the photo touches the log alone and not the body that is sent. Index 0 is
    // this test's request because afterEach empties the list.
    expect(server.requests[0].body.toString()).toContain(photo);
    const log = getRawLogs().join('\n');
    expect(log).toContain('/api/v1/shops/7/services/3/payment_report');
    expect(log).toContain('transaction_number');
    // Searching for the first 16 characters also catches a photo that was cut short in the log,
    // which a search for the whole text would miss.
    expect(log).not.toContain(photo.slice(0, 16));
    expect(log).not.toContain('s3cr3t');
  });

  it('leaves no photo of the new report in the log, sent or answered', async () => {
    // The answer returns the photo as well, so one call covers both directions. Finding the amount
    // in the log proves that the answer's body was written there.
    server.handle(() => ({ body: `{"id":4,"amount":15000,"status":"new","receipt":"${photo}"}` }));
    await sdk()
      .getBalanceApi()
      .postPaymentReport(7, { mavoPaymentReport: mavoPaymentReportFor(form) });
    const log = getRawLogs().join('\n');
    expect(log).toContain('"amount":15000');
    expect(log).not.toContain(photo.slice(0, 16));
  });
});
