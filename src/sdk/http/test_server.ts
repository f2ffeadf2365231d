import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo, createServer as createTcpServer, type Socket } from 'node:net';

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
  | {
      status?: number;
      headers?: Record<string, string | string[]>;
      body?: string;
      omitDate?: boolean;
      /** Milliseconds to wait before answering. */
      delay?: number;
    }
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
      const send = () => {
        res.writeHead(answer.status ?? 200, { ...kJson, ...answer.headers });
        res.end(answer.body ?? '');
      };
      if (answer.delay) setTimeout(send, answer.delay);
      else send();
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

export interface SilentServer {
  /** The server as "http://…"; as "https://…" it never finishes the TLS handshake either. */
  readonly url: string;
  readonly httpsUrl: string;
  close(): Promise<void>;
}

/**
 * A loopback TCP server that accepts every connection and never answers: it reads and drops
 * what comes (`read`), or never reads at all, so a large body fills the buffers and stops.
 */
export async function startSilentServer(options: { read: boolean }): Promise<SilentServer> {
  const sockets = new Set<Socket>();
  const server = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    if (options.read) socket.resume();
    else socket.pause();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    httpsUrl: `https://127.0.0.1:${port}`,
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
