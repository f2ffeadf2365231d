import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

export interface DevServerOptions {
  /** Log each request to the console. */
  readonly verbose?: boolean;
  /** Test settings: fixed one-time codes, request log and fault injection. */
  readonly testMode?: boolean;
}

/** The local stand-in for the backend REST API. */
export async function createDevServer(options: DevServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.verbose ?? false });
  await app.register(cors, {
    // The app is served from another local port; the backend's clock travels in `Date`.
    origin: true,
    exposedHeaders: ['Date'],
  });
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Date', new Date().toUTCString());
  });
  app.get('/api/v1/settings', async () => []);
  return app;
}
