import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type Merchant, TestBackend } from '../../devserver/test_client';
import { ApiKeyAuthInterceptor, HttpClient, MavoMobileSdk } from '../sdk';

/** A test's backend: the local backend in memory, and before each test a new merchant with its client. */
export interface BackendWorld {
  readonly backend: TestBackend;
  /** The merchant signed up for the running test. */
  readonly merchant: Merchant;
  /** A backend client that carries the merchant's token. */
  readonly sdk: MavoMobileSdk;
}

/**
 * Declares the world in the calling test file: starts the local backend in memory once, and
 * before each test clears its faults, signs a new merchant up and makes a client with its token.
 * Read the fields inside a test or a hook: they are new for each test.
 */
export function backendWorld(): BackendWorld {
  let backend: TestBackend | undefined;
  let merchant: Merchant | undefined;
  let sdk: MavoMobileSdk | undefined;
  beforeAll(async () => {
    backend = await TestBackend.start({ testMode: true, dbFile: ':memory:' });
  });
  afterAll(() => backend?.close());
  beforeEach(async () => {
    const b = ready(backend);
    await b.call('DELETE', '/__test/faults');
    ({ merchant, sdk } = await signedUpClient(b));
  });
  return {
    get backend() {
      return ready(backend);
    },
    get merchant() {
      return ready(merchant);
    },
    get sdk() {
      return ready(sdk);
    },
  };
}

/** A new merchant of `backend` and a backend client that carries its token. */
export async function signedUpClient(
  backend: TestBackend,
): Promise<{ readonly merchant: Merchant; readonly sdk: MavoMobileSdk }> {
  const merchant = await backend.signUp();
  const sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: backend.url }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
  sdk.setApiKey('Bearer', `Token ${merchant.token}`);
  return { merchant, sdk };
}

function ready<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('The backend world is read before its set-up ran');
  return value;
}
