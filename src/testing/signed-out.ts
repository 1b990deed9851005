import { expect, vi } from 'vitest';
import type { TestPlatform } from './platform';

/** Sessions of a user that the backend still holds: refresh tokens not yet revoked. */
function liveSessions(t: TestPlatform, uid: string): number {
  const row = t.backend.ctx.sqlite.prepare('SELECT COUNT(*) AS n FROM auth_refresh_tokens WHERE uid = ?').get(uid) as { n: number };
  return row.n;
}

/**
 * Resolves once the client is signed out and the backend has ended the user's session, so that
 * no part of the sign-out runs after the test has closed the backend.
 */
export async function untilSignedOut(t: TestPlatform, uid: string): Promise<void> {
  await vi.waitFor(() => expect(t.platform.auth.currentUser).toBeNull());
  await vi.waitFor(() => expect(liveSessions(t, uid)).toBe(0));
}
