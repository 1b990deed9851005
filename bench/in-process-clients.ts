// Clients of an in-process backend on the loopback transport (no sockets).
import type { Backend } from '../src/backend/server/backend';
import { BackendClient } from '../src/platform/backend-client';
import { LoopbackTransport } from '../src/testing/loopback';

export async function operatorClient(backend: Backend): Promise<BackendClient> {
  const client = new BackendClient(new LoopbackTransport(backend));
  const token = await backend.ctx.tokens.mint({ uid: 'bench', role: 'operator' }, 3600);
  // The token is minted once, for 3600 seconds, and handed out again whenever the client asks.
  client.setTokenProvider(async () => token);
  return client;
}

export async function until(check: () => boolean, timeoutMs = 30_000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('Error in bench: timed out');
    // setImmediate lets timers and I/O run between checks; awaiting an already resolved promise
    // would starve them, and the condition might never come true.
    await new Promise((resolve) => setImmediate(resolve));
  }
}
