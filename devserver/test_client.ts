import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createDevServer, type DevServerOptions } from './server';

// For the backend's own tests: a server on a free port and plain HTTP requests to it.

export interface Reply {
  readonly status: number;
  readonly headers: Headers;
  /** The JSON answer, the text when it is not JSON, or undefined when empty. */
  readonly body: any;
}

export interface CallOptions {
  readonly body?: unknown;
  readonly token?: string;
  readonly headers?: Record<string, string>;
  /** A body sent as it is (multipart, broken JSON). */
  readonly raw?: BodyInit;
}

export interface Merchant {
  readonly token: string;
  readonly merchantId: number;
  readonly shopId: number;
  readonly phone: string;
}

const TEST_MODE: DevServerOptions = { testMode: true };

export class TestBackend {
  private phones = 0;
  private running?: { readonly app?: FastifyInstance; readonly url: string };

  private constructor() {}

  static async start(options: DevServerOptions = TEST_MODE): Promise<TestBackend> {
    const backend = new TestBackend();
    await backend.open(options);
    return backend;
  }

  /** A client of a backend already running at `url` (the browser tests' harness backend); `close` leaves it running. */
  static at(url: string): TestBackend {
    const backend = new TestBackend();
    backend.running = { url };
    return backend;
  }

  /** One backend for the tests of a file (or a describe): started before them, closed after them. */
  static forTests(options: DevServerOptions = TEST_MODE): TestBackend {
    const backend = new TestBackend();
    beforeAll(() => backend.open(options));
    afterAll(() => backend.close());
    return backend;
  }

  get app(): FastifyInstance {
    const { app } = this.started();
    if (!app) throw new Error('the backend runs elsewhere');
    return app;
  }

  get url(): string {
    return this.started().url;
  }

  private async open(options: DevServerOptions): Promise<void> {
    const app = await createDevServer(options);
    this.running = { app, url: await app.listen({ host: '127.0.0.1', port: 0 }) };
  }

  private started() {
    if (!this.running) throw new Error('the test backend is not started');
    return this.running;
  }

  async call(method: string, path: string, options: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    if (options.token) headers.Authorization = `Token ${options.token}`;
    let body: BodyInit | undefined = options.raw;
    if (options.body !== undefined) {
      headers['Content-Type'] ??= 'application/json';
      body = JSON.stringify(options.body);
    }
    const response = await fetch(this.url + path, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text === '' ? undefined : text;
    try {
      if (text !== '') parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, headers: response.headers, body: parsed };
  }

  /** A new merchant through the one-time-code login and the registration. */
  async signUp(overrides: { phone?: string; email?: string } = {}): Promise<Merchant> {
    this.phones += 1;
    const phone = overrides.phone ?? `+5255${String(10_000_000 + this.phones).slice(-8)}`;
    const asked = await this.call('POST', '/api/v1/auth/otp/request', {
      body: { number: phone, type: 'sms' },
    });
    const validated = await this.call('POST', '/api/v1/auth/otp/validate', {
      body: { uuid: asked.body.uuid, otp: '123456' },
    });
    const registered = await this.call('POST', '/api/v1/merchant', {
      headers: { authorization: `Token ${validated.body.otp_token}` },
      body: {
        first_name: 'Ana',
        last_name_secondary: 'Ruiz',
        last_name: 'López',
        email: overrides.email ?? `ana${this.phones}@example.com`,
        mobile_number: phone,
        shops: [
          {
            name: '',
            address: {
              street: 'Orizaba',
              street_no: '10',
              zip_code: '06700',
              locality: 'Cuauhtémoc',
              province: 'CMX',
              country: 'MX',
            },
          },
        ],
        accepted_documents: [{ name: 'terms', version: 3 }],
      },
    });
    if (registered.status !== 201)
      throw new Error(`registration failed: ${registered.status} ${JSON.stringify(registered.body)}`);
    return {
      token: registered.body.auth_token,
      merchantId: registered.body.id,
      shopId: registered.body.shops[0].id,
      phone,
    };
  }

  /** A new login token of the merchant (the test endpoint's: one-time codes are limited per number). */
  async logIn(m: Pick<Merchant, 'merchantId'>): Promise<string> {
    return (await this.call('POST', `/__test/merchants/${m.merchantId}/tokens`)).body.auth_token;
  }

  /** A new merchant before each test; the object returned always holds the current one. */
  merchantPerTest(): Merchant {
    const current = {} as Merchant;
    beforeEach(async () => {
      Object.assign(current, await this.signUp());
    });
    return current;
  }

  /** The id of the shop's service of this name ("Dededed", "Cash Advance"). */
  async serviceId(m: Merchant, name: string): Promise<number> {
    const services = await this.call('GET', `/api/v1/shops/${m.shopId}/services`, { token: m.token });
    return services.body.find((s: { name: string }) => s.name === name).id;
  }

  async close(): Promise<void> {
    await this.running?.app?.close();
  }
}

/** A multipart body and its content type, written by the platform's own FormData. */
export async function multipart(
  parts: Record<string, string | Uint8Array>,
): Promise<{ raw: ArrayBuffer; contentType: string }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    if (typeof value === 'string') form.append(name, value);
    else
      form.append(
        name,
        new Blob([value as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
        name,
      );
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return { raw: await request.arrayBuffer(), contentType: request.headers.get('content-type')! };
}
