import type { ClientRequest, IncomingMessage, RequestOptions } from 'node:http';
import type { Socket } from 'node:net';

// In Node, axios's upload progress counts what it hands to the request's buffer (a large body
// "leaves" at once even to a peer that never reads) and nothing reports the connection. So the
// client gives axios this transport: the request of Node's own http or https module, watched
// for the socket's connection, the body draining into it, the request having left, the answer.
// Elsewhere (a browser) there is no such module and axios's own progress is all there is.

/** What the transport tells about one request on its way. */
export interface TransportSignals {
  /** The connection stands (for TLS: the handshake is done). */
  connected(): void;
  /** A chunk of the body left for the network. */
  bodyProgress(): void;
  /** The whole request left for the network. */
  bodySent(): void;
  /** The answer's head arrived. */
  answerStarted(): void;
}

type RequestFn = (options: RequestOptions, callback?: (res: IncomingMessage) => void) => ClientRequest;

/** Node's http and https modules, or the stand-ins of a test. */
export interface HttpModules {
  readonly http: { request: RequestFn };
  readonly https: { request: RequestFn };
}

type ProcessWithBuiltins = { getBuiltinModule?: (id: string) => unknown };

/** Node's modules when running in Node (no import, so the browser build never sees them). */
export function nodeHttpModules(): HttpModules | undefined {
  const proc = (globalThis as { process?: ProcessWithBuiltins }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return undefined;
  const http = proc.getBuiltinModule('node:http') as HttpModules['http'] | undefined;
  const https = proc.getBuiltinModule('node:https') as HttpModules['https'] | undefined;
  return http && https ? { http, https } : undefined;
}

/** Watches one request: its socket's connection, its body draining, it having left, the answer. */
function watch(req: ClientRequest, tls: boolean, signals: TransportSignals): void {
  let connected = false;
  let left = false;
  const onConnected = () => {
    if (connected) return;
    connected = true;
    signals.connected();
    if (left) signals.bodySent();
  };
  req.once('socket', (socket: Socket) => {
    // A pooled socket is connected already; a new one is still connecting.
    if (!socket.connecting) return onConnected();
    const event = tls ? 'secureConnect' : 'connect';
    socket.once(event, onConnected);
    req.once('close', () => socket.removeListener(event, onConnected));
  });
  // Buffered writes can drain into a socket that is still connecting: that is no progress yet.
  req.on('drain', () => {
    if (connected) signals.bodyProgress();
  });
  // "finish": the last of the request was handed to the operating system.
  req.once('finish', () => {
    left = true;
    if (connected) signals.bodySent();
  });
  req.once('response', () => signals.answerStarted());
}

/** An axios `transport` that reports each request's progress to `signals`. */
export function watchedTransport(modules: HttpModules, signals: TransportSignals): { request: RequestFn } {
  return {
    request(options, callback) {
      const tls = options.protocol === 'https:';
      const req = (tls ? modules.https : modules.http).request(options, callback);
      watch(req, tls, signals);
      return req;
    },
  };
}
