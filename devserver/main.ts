/*
 * Takes its settings from environment variables, creates the backend with them and only then
 * listens. SIGINT or SIGTERM closes the backend first and ends the process with code 0 once that
 * has finished.
 */
import { createDevServer, DEFAULT_DB_FILE } from './server';

// `npm run devserver` (and `npm start`): the local backend for trying the app by hand.

const host = process.env.MAVO_DEVSERVER_HOST ?? '127.0.0.1';
const port = Number(process.env.MAVO_DEVSERVER_PORT ?? 3000);
const dbFile = process.env.MAVO_DEVSERVER_DB ?? DEFAULT_DB_FILE;
/**
 * Splitting an unset (empty) value gives one empty string; the filter drops it, so the list is
 * then empty.
 */
const allowedOrigins = (process.env.MAVO_DEVSERVER_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');

const app = await createDevServer({
  verbose: process.env.MAVO_DEVSERVER_VERBOSE === '1',
  dbFile,
  allowedOrigins,
});
await app.listen({ host, port });
console.log(
  `Local backend listening on http://${host === '127.0.0.1' ? 'localhost' : host}:${port} (data in ${dbFile})`,
);
console.log('One-time login codes are printed here, in this console, when the app asks for one.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
