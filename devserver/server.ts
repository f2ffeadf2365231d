import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { DEFAULT_SETTINGS } from './fixtures';
import { DEFAULT_BODY_LIMIT, MAX_URL_LENGTH } from './limits';
import { MultipartError, parseMultipart } from './multipart';
import { registerAuthRoutes } from './routes/auth';
import { registerCatalogRoutes } from './routes/catalog';
import { registerDeviceRoutes } from './routes/device';
import { HOOK_HEADERS, HOOK_PREFIX, registerHookRoutes } from './routes/hooks';
import { registerMerchantRoutes } from './routes/merchant';
import { registerOrderRoutes } from './routes/orders';
import { registerPaymentRoutes } from './routes/payments';
import { registerServiceRoutes } from './routes/services';
import { registerShopRoutes } from './routes/shops';
import { registerTransactionRoutes } from './routes/transactions';
import { ApiRouter, type DevContext, HttpError } from './routing';
import { DevStore } from './store';
import {
  FaultInjector,
  type LoggedRequest,
  loggableBody,
  RequestLog,
  registerTestEndpoints,
  TEST_PREFIX,
} from './test_endpoints';

export interface DevServerOptions {
  /** Log each request to the console. */
  readonly verbose?: boolean;
  /** Test settings: fixed one-time codes, Google tokens, request log, fault injection, state switches. */
  readonly testMode?: boolean;
  /** The SQLite file; ':memory:' keeps nothing. Default: a file under devserver/data/, in memory in test mode. */
  readonly dbFile?: string;
  /** Origins allowed besides http://localhost:* and http://127.0.0.1:*. */
  readonly allowedOrigins?: readonly string[];
  /** Where one-time codes and other notices go; default the console (silent in test mode). */
  readonly print?: (line: string) => void;
  /** The backend's clock in milliseconds (tests). */
  readonly clock?: () => number;
}

export const DEFAULT_DB_FILE = path.resolve(import.meta.dirname, 'data', 'devserver.sqlite');

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** The headers the app sends on every request. */
export const APP_HEADERS = [
  'Authorization',
  'Content-Type',
  'X-Idempotency-Id',
  'X-App-Id',
  'X-App-Name',
  'X-App-Platform',
  'X-App-Version',
  'X-FCM-Token',
];

function clientError(message: string): FastifyError {
  return Object.assign(new Error(message), {
    statusCode: 400,
    code: 'DEV_BAD_BODY',
    name: 'BadBody',
  }) as FastifyError;
}

/** The local stand-in for the backend REST API. */
export async function createDevServer(options: DevServerOptions = {}): Promise<FastifyInstance> {
  const testMode = options.testMode ?? false;
  const store = new DevStore(options.dbFile ?? (testMode ? ':memory:' : DEFAULT_DB_FILE));
  const seed = () => {
    if (!store.hasSettings()) store.replaceSettings(DEFAULT_SETTINGS);
  };
  seed();
  const faults = testMode ? new FaultInjector() : undefined;
  const log = testMode ? new RequestLog() : undefined;
  const now = options.clock ?? Date.now;
  const ctx: DevContext = {
    store,
    testMode,
    now,
    print:
      options.print ?? (testMode && !options.verbose ? () => {} : (line) => console.log(`[backend] ${line}`)),
    ...(faults ? { faults } : {}),
  };

  const app = Fastify({
    logger: options.verbose ?? false,
    // Operations with pictures take more (limits.ts).
    bodyLimit: DEFAULT_BODY_LIMIT,
    // Bodies are checked as they came: a "5" is no integer.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    // An address the router cannot take (bad escapes, a path segment over 100 characters).
    frameworkErrors: (error, _req, reply) =>
      (reply as FastifyReply).code(error.statusCode ?? 400).send({
        detail: error.statusCode === 414 ? 'The address is too long.' : 'The address is not valid.',
      }),
    // A request that is not HTTP, or whose headers are too large, never reaches a route.
    clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, detail] =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'The headers (or the address) are too large.']
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'The request took too long to arrive.']
            : [400, 'The request is not valid HTTP.'];
      const text = JSON.stringify({ detail });
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nDate: ${new Date(now()).toUTCString()}\r\n` +
            `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\n` +
            `Connection: close\r\n\r\n${text}`,
        );
      }
      socket.destroy();
    },
  });

  const extraOrigins = new Set(options.allowedOrigins ?? []);
  const corsOptions = {
    origin: (origin: string | undefined, cb: (error: Error | null, allow: boolean) => void) =>
      cb(null, origin === undefined || LOCAL_ORIGIN.test(origin) || extraOrigins.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    // The backend's clock travels in `Date`.
    exposedHeaders: ['Date'],
    maxAge: 600,
  };
  await app.register(cors, {
    // The log webhook takes the upload's own headers too.
    delegator: (req, cb) =>
      cb(null, {
        ...corsOptions,
        allowedHeaders: req.url.startsWith(HOOK_PREFIX) ? [...APP_HEADERS, ...HOOK_HEADERS] : APP_HEADERS,
      }),
  });

  // JSON and multipart forms only: any other body is answered 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    // Operations without a body still declare JSON.
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text as string));
    } catch (e) {
      done(clientError(`The body is not valid JSON: ${(e as Error).message}`), undefined);
    }
  });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (req, bytes, done) => {
    try {
      done(null, { parts: parseMultipart(bytes as Buffer, String(req.headers['content-type'])) });
    } catch (e) {
      done(e instanceof MultipartError ? clientError(e.message) : (e as Error), undefined);
    }
  });

  app.addHook('onRequest', async (req) => {
    if (req.url.length > MAX_URL_LENGTH) throw new HttpError(414, { detail: 'The address is too long.' });
  });

  app.addHook('onSend', async (_req, reply) => {
    reply.header('Date', new Date(now()).toUTCString());
  });

  if (log) {
    const entries = new WeakMap<FastifyRequest, LoggedRequest>();
    app.addHook('onRequest', async (req) => {
      if (req.method !== 'OPTIONS' && !req.url.startsWith(TEST_PREFIX))
        entries.set(req, log.start(req, now()));
    });
    // Before the body check, so that refused bodies are logged too.
    app.addHook('preValidation', async (req) => {
      const entry = entries.get(req);
      if (entry) entry.body = loggableBody(req.body);
    });
    app.addHook('onResponse', async (req, reply) => {
      const entry = entries.get(req);
      // A dropped connection leaves the status empty.
      if (entry) entry.status = reply.raw.writableFinished ? reply.statusCode : null;
    });
  }

  app.setErrorHandler((error: FastifyError | HttpError, req, reply) => {
    // Refusals of the frame: a missing credential, a foreign shop, an address too long.
    if (error instanceof HttpError) return reply.code(error.status).headers(error.headers).send(error.body);
    if (error.validation) {
      return reply.code(400).send({
        detail: `${error.validationContext ?? 'body'}${error.message.replace(/^(body|querystring|params)/, '')}`,
      });
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) req.log.error(error);
    let detail = error.message;
    if (status === 500) detail = 'Internal error of the local backend.';
    else if (status === 413)
      detail = `The body is larger than the ${req.routeOptions.bodyLimit} bytes this operation takes.`;
    else if (status === 415) detail = 'The body must be JSON or a multipart form.';
    return reply.code(status).send({ detail });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ detail: 'Not found.' }));
  // The app's online check asks the API's base address (a HEAD): a live server answers it.
  app.get('/', async () => ({ status: 'ok' }));
  // The partner bank's site, as testing and staging builds open it without a setting of their own.
  app.get('/partner-bank/', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><meta charset="utf-8"><title>Partner bank</title>' +
          "<h1>Partner bank</h1><p>The local stand-in of the partner bank's site.</p>",
      ),
  );

  const api = new ApiRouter(app, ctx);
  registerAuthRoutes(api, ctx);
  registerDeviceRoutes(api, ctx);
  registerTransactionRoutes(api, ctx);
  registerCatalogRoutes(api, ctx);
  registerMerchantRoutes(api, ctx);
  registerShopRoutes(api, ctx);
  registerPaymentRoutes(api, ctx);
  registerServiceRoutes(api, ctx);
  registerOrderRoutes(api, ctx);
  await registerHookRoutes(app, ctx);
  if (testMode) {
    registerTestEndpoints(app, {
      store,
      log: log!,
      faults: faults!,
      now,
      reset: () => {
        store.reset();
        seed();
        api.forgetReplays();
      },
      forgetReplays: () => api.forgetReplays(),
    });
  }

  app.addHook('preClose', async () => {
    faults?.wakeAll();
  });
  app.addHook('onClose', async () => {
    store.close();
  });
  return app;
}
