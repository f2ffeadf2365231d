import { createDevServer } from './server';

const host = process.env.MAVO_DEVSERVER_HOST ?? '127.0.0.1';
const port = Number(process.env.MAVO_DEVSERVER_PORT ?? 3000);

const app = await createDevServer({ verbose: process.env.MAVO_DEVSERVER_VERBOSE === '1' });
await app.listen({ host, port });
console.log(`Local backend listening on http://${host === '127.0.0.1' ? 'localhost' : host}:${port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
