// `npm start`: builds the testing app, starts the local backend and serves the app.
import { type ChildProcess, spawn } from 'node:child_process';
import { build, preview } from 'vite';

const brand = process.env.MAVO_BRAND ?? 'mavo';
process.env.MAVO_ENV = process.env.MAVO_ENV ?? 'testing';

// vite.config.ts picks the output folder of the brand and environment, for the build and the preview alike.
await build({ logLevel: 'warn' });

const backend: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
  stdio: 'inherit',
  env: process.env,
});
const server = await preview({
  preview: { port: Number(process.env.PORT ?? 4173), host: '127.0.0.1' },
});
const address = server.resolvedUrls?.local[0] ?? 'http://localhost:4173/';
console.log(`\nMavo (${brand}, ${process.env.MAVO_ENV}) is served at ${address}\nPress Ctrl-C to stop.\n`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  backend.kill('SIGTERM');
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', (code) => {
  if (!stopping) {
    console.error(`The local backend stopped (code ${code}).`);
    void stop();
  }
});
