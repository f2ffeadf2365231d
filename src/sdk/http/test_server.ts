import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A tiny loopback HTTP server for the client's tests: it records every request and answers as
// the test says, including not at all.

export interface SeenRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export type Answer =
  | { status?: number; headers?: Record<string, string | string[]>; body?: string; omitDate?: boolean }
  /** Never answer. */
  | 'stall'
  /** Send the head and the first bytes, then nothing more. */
  | 'stall-after-head';

export type Handler = (request: SeenRequest) => Answer;

export interface TestServer {
  readonly url: string;
  readonly requests: SeenRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

const kJson = { 'content-type': 'application/json' };

/** Answers 200 with `{"ok":true}` until told otherwise. */
export async function startTestServer(): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  const open = new Set<ServerResponse>();
  let handler: Handler = () => ({ body: '{"ok":true}' });
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(seen);
      const answer = handler(seen);
      if (answer === 'stall') {
        open.add(res);
        return;
      }
      if (answer === 'stall-after-head') {
        open.add(res);
        res.writeHead(200, kJson);
        res.write('{"partial":');
        return;
      }
      if (answer.omitDate) res.sendDate = false;
      res.writeHead(answer.status ?? 200, { ...kJson, ...answer.headers });
      res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(h) {
      handler = h;
    },
    async close() {
      for (const res of open) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
