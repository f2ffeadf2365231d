import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../routing';

// A stand-in for the log-collection service's "catch" webhook: the help screen's log upload
// posts the log there as plain text, with headers naming the app, the shop and the merchant.

export const HOOK_PREFIX = '/hooks/catch/';

/** The headers an upload carries besides the app's own (the browser asks before sending them). */
export const HOOK_HEADERS = ['X-Auto-Generated', 'X-Shop-Id', 'X-Shop-Name', 'X-Merchant-Id'];

/** A log is larger than the API's bodies: 500 lines and their stacks. */
const HOOK_BODY_LIMIT = 8 * 1024 * 1024;

export async function registerHookRoutes(app: FastifyInstance, ctx: DevContext): Promise<void> {
  // Its own scope: plain text is taken here only.
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'text/plain',
      { parseAs: 'string', bodyLimit: HOOK_BODY_LIMIT },
      (_req, text, done) => done(null, text),
    );
    scope.post<{ Params: { account: string; code: string } }>(
      `${HOOK_PREFIX}:account/:code/`,
      { bodyLimit: HOOK_BODY_LIMIT },
      async (req, reply) => {
        const { account, code } = req.params;
        // The service's hooks: a number, then a six-character code.
        if (!/^\d{1,12}$/.test(account) || !/^[a-z0-9]{6}$/i.test(code)) {
          return reply.code(404).send({ status: 'error', message: 'No such hook.' });
        }
        const size = typeof req.body === 'string' ? Buffer.byteLength(req.body) : 0;
        const shop = req.headers['x-shop-id'];
        ctx.print(`Log upload received: ${size} bytes${shop ? ` from shop ${shop}` : ''}`);
        const id = randomUUID();
        return { attempt: id, id, request_id: id, status: 'success' };
      },
    );
  });
}
