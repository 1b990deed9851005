/*
 * Runs the backend without a network port and wraps it in helpers that send requests and reduce
 * each response to status and parsed body. Requests go straight to the app's request handler,
 * while `ctx` gives tests direct access to the same stores.
 */
import type { BackendContext, Mode } from '../../server/context';
import { createBackend, type Backend } from '../../server/backend';

/** The whole backend in-process, with helpers for the sign-in routes. */
export interface AuthHarness {
  backend: Backend;
  ctx: BackendContext;
  post(path: string, body: unknown, idToken?: string): Promise<{ status: number; body: Record<string, unknown> }>;
  get(path: string): Promise<{ status: number; body: Record<string, unknown> }>;
  /** Latest code sent to a number, from the development inbox. */
  codeFor(phoneNumber: string): Promise<string>;
  count(table: 'auth_accounts' | 'auth_refresh_tokens' | 'auth_verifications'): number;
  close(): Promise<void>;
}

/**
 * Complete statements, because SQL cannot bind a table name as a parameter.
 */
const COUNTS = {
  auth_accounts: 'SELECT COUNT(*) AS n FROM auth_accounts',
  auth_refresh_tokens: 'SELECT COUNT(*) AS n FROM auth_refresh_tokens',
  auth_verifications: 'SELECT COUNT(*) AS n FROM auth_verifications',
} as const;

/**
 * A backend passed in is used as it is: `mode` then has no effect, and `close` shuts that backend
 * down.
 */
export async function authHarness(mode: Mode = 'test', backend?: Backend): Promise<AuthHarness> {
  // No demo data: its seeded accounts would stand in the counts of these tests.
  const server = backend ?? (await createBackend({ dataDir: null, mode, seed: false }));
  const ctx = server.ctx;
  // A body that is not JSON becomes an empty object, so tests can still check the status.
  const answer = async (response: Response) => ({ status: response.status, body: (await response.json().catch(() => ({}))) as Record<string, unknown> });
  const harness: AuthHarness = {
    backend: server,
    ctx,
    async post(path, body, idToken) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (idToken !== undefined) headers.Authorization = `Bearer ${idToken}`;
      // A string is sent unchanged, which lets a test post broken JSON.
      return answer(await server.app.request(path, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) }));
    },
    async get(path) {
      return answer(await server.app.request(path));
    },
    async codeFor(phoneNumber) {
      // `URLSearchParams` encodes the plus sign, which would otherwise arrive as a space.
      const { body } = await harness.get(`/_dev/sms?${new URLSearchParams({ phone: phoneNumber })}`);
      return String(body.code);
    },
    count: (table) => (ctx.sqlite.prepare(COUNTS[table]).get() as { n: number }).n,
    close: () => server.close(),
  };
  return harness;
}
