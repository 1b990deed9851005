import type { Platform } from '../../../platform/platform';
import { startComposedApp } from '../../compose.test-helper';
import type { AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { registry } from '../../core/registry/controller-registry';
import { AuthProvider } from './auth-provider';

let numberSeed = 0;

/** A new number per sign-in, so the send limits of one number are never reached (and never a seeded demo number). */
export function freshPhone(): string {
  numberSeed += 1;
  return `+9745${String(6000000 + numberSeed).padStart(7, '0')}`;
}

/** The latest code the development inbox holds for the number. */
export async function inboxCode(t: AppTestPlatform, phone: string): Promise<string> {
  const reply = await t.fetch(`/_dev/sms?phone=${encodeURIComponent(phone)}`);
  if (!reply.ok) throw new Error(`no code in the inbox for ${phone}`);
  const body = (await reply.json()) as { code: string };
  return body.code;
}

/** Makes the next verification of the number complete by itself. */
export async function armAutoVerify(t: AppTestPlatform, phone: string): Promise<void> {
  const reply = await t.fetch(`/_dev/auth/auto-verify?phone=${encodeURIComponent(phone)}`, { method: 'POST' });
  if (!reply.ok) throw new Error('the auto-verify switch was refused');
}

/** The composed app over the test platform, and its AuthProvider. */
export async function startSignIn(override?: Partial<Platform>): Promise<{ t: AppTestPlatform; provider: AuthProvider }> {
  const t = await startComposedApp({ override });
  return { t, provider: registry.find(AuthProvider) };
}

/** Signs a fresh number in through the phone verification and the inbox code; answers the uid. */
export async function signInByPhone(t: AppTestPlatform, provider: AuthProvider, phone = freshPhone()): Promise<string> {
  await provider.loginWithPhone(phone, () => {});
  await provider.loginWithOtp(await inboxCode(t, phone), () => {});
  const user = t.platform.auth.currentUser;
  if (user === null) throw new Error('the sign-in did not succeed');
  return user.uid;
}
