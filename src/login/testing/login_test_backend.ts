import type { IncomingHttpHeaders } from 'node:http';
import { Lazy } from '../../common/lazy';
import { getInterceptors, MaVoBackend } from '../../common/network';
import { type LoginInfo, logoutOn401, type MerchantBloc } from '../../merchant';
import { HttpClient } from '../../sdk';
import { startTestServer, type TestServer } from '../../sdk/http/test_server';

/** One request the backend received, its body read as JSON. */
export interface SeenCall {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: unknown;
}

export interface ScriptedAnswer {
  readonly status?: number;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
}

/**
 * A loopback backend for the login flow's tests, spoken to through the app's own client and
 * its whole interceptor chain (credential, clock, identity, log, logout on 401). Each
 * "METHOD /path" answers as the test scripts it; `logouts` names the paths whose 401 logged
 * the merchant out.
 */
export class LoginTestBackend {
  readonly logouts: string[] = [];
  readonly backend: MaVoBackend;
  private readonly answers = new Map<string, ScriptedAnswer | ((call: SeenCall) => ScriptedAnswer)>();

  private constructor(readonly server: TestServer) {
    const merchantBloc = {
      loginEvent: (info: LoginInfo) => this.logouts.push(String(info.event)),
    } as unknown as MerchantBloc;
    this.backend = new MaVoBackend({
      client: new HttpClient({ baseUrl: server.url }),
      interceptors: getInterceptors(logoutOn401(new Lazy(() => merchantBloc))),
    });
    server.handle((seen) => {
      const call = toCall(seen);
      const scripted = this.answers.get(`${call.method} ${call.path}`);
      const answer = typeof scripted === 'function' ? scripted(call) : scripted;
      if (!answer) return { status: 404, body: '{"detail":"Not found."}' };
      return {
        status: answer.status ?? 200,
        headers: answer.headers,
        body: answer.body === undefined ? '' : JSON.stringify(answer.body),
      };
    });
  }

  static async start(): Promise<LoginTestBackend> {
    return new LoginTestBackend(await startTestServer());
  }

  /** Scripts the answer of "METHOD /path" (a fixed one, or one made from the call). */
  answer(route: string, answer: ScriptedAnswer | ((call: SeenCall) => ScriptedAnswer)): this {
    this.answers.set(route, answer);
    return this;
  }

  /** The requests received, in order ("METHOD /path" only those of that route). */
  calls(route?: string): SeenCall[] {
    const all = this.server.requests.map(toCall);
    return route === undefined ? all : all.filter((c) => `${c.method} ${c.path}` === route);
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

function toCall(seen: { method: string; url: string; headers: IncomingHttpHeaders; body: Buffer }): SeenCall {
  const url = new URL(seen.url, 'http://backend');
  const text = seen.body.toString('utf8');
  return {
    method: seen.method,
    path: url.pathname,
    query: url.searchParams,
    headers: seen.headers,
    body: text === '' ? undefined : JSON.parse(text),
  };
}
