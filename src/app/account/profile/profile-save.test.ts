/*
 * Runs the profile edits against the composed app and its in-process backend, with a rider signed
 * in, so a save passes through the real address check and record write. Each save case builds its
 * own app through edits(), changes the e-mail, saves, then compares the outcome with the stored
 * record and the edit state. The pattern and photo-size cases need no app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signOut } from '../../../platform/auth';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { registry } from '../../core/registry/controller-registry';
import { UserController } from '../../session/user/user-controller';
import { EMAIL_PATTERN, isPhotoTooLarge, ProfileEdits } from './profile-save';

let app: RiderApp | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  // The pattern and size cases start no app, so this also runs with undefined; clearing the
  // variable keeps a later case from stopping the same app twice.
  await stopRiderApp(app);
  app = undefined;
});

async function edits(email = 'sara@example.com'): Promise<{ edits: ProfileEdits; user: UserController }> {
  app = await startRiderApp({ email });
  const user = registry.find(UserController);
  // ProfileEdits copies the e-mail and picture once, in its constructor, so the profile has to be
  // loaded before it is built.
  await user.getUserProfileAwait();
  return { edits: new ProfileEdits(user, user.userProfile), user };
}

/**
 * Reads the backend's own record instead of the controller's copy, so an expectation on it shows
 * what was really written.
 */
const stored = (key: string): unknown => app?.t.backend.ctx.realtime.get(`users/${app.uid}/${key}`).value;

describe('the profile save', () => {
  it.each([
    ['a@b.co', true],
    ['Sara.Ali@Example.com', true],
    ['"quoted name"@example.com', true],
    ['a@b', false],
    ['a b@example.com', false],
    ['', false],
  ])('the e-mail %s passes the pattern: %s', (email, valid) => {
    expect(EMAIL_PATTERN.test(email)).toBe(valid);
  });

  // The limit itself passes: 3145728 bytes divide to exactly 3, which is not above 3, while one
  // byte more is.
  it.each([
    [3 * 1024 * 1024, false],
    [3 * 1024 * 1024 + 1, true],
  ])('a photo of %s bytes is too large: %s', (bytes, large) => {
    expect(isPhotoTooLarge(bytes)).toBe(large);
  });

  it('saves a new e-mail; the saved one follows only the write', async () => {
    const { edits: e } = await edits();
    e.setEmail('  omar@example.com ');
    expect(await e.save()).toEqual({ kind: 'saved' });
    expect(stored('email')).toBe('omar@example.com');
    expect([e.savedEmail, e.hasChanges]).toEqual(['omar@example.com', false]);
  });

  it("another rider's e-mail is refused; letter case makes another address", async () => {
    const { edits: e } = await edits();
    // Written straight to the backend, so the address is already taken when the save asks.
    app!.t.write('users/someone-else', { uid: 'someone-else', email: 'taken@example.com' });
    e.setEmail('taken@example.com');
    expect(await e.save()).toEqual({ kind: 'refused', message: 'this_email_is_already_used_by_another_account' });
    // The refusal came before the upload flag was set, so the same edits can be saved again at
    // once.
    e.setEmail('Taken@example.com');
    expect(await e.save()).toEqual({ kind: 'saved' });
  });

  it('a failed check says failed, writes nothing and keeps the edit', async () => {
    const { edits: e } = await edits();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Signed out, the check is answered 401: never taken as a free address.
    await signOut(app!.t.platform.auth);
    e.setEmail('new@example.com');
    expect(await e.save()).toEqual({ kind: 'refused', message: 'please_try_again_later' });
    expect(stored('email')).toBe('sara@example.com');
    expect([e.email, e.savedEmail, e.isUploading]).toEqual(['new@example.com', 'sara@example.com', false]);
  });

  it('nothing to save does nothing; an unchanged e-mail in other spacing is no change', async () => {
    const { edits: e } = await edits();
    expect(await e.save()).toEqual({ kind: 'nothing' });
    // Both sides are trimmed before they are compared, so this ends before the pattern and the
    // address check.
    e.setEmail(' sara@example.com ');
    expect(await e.save()).toEqual({ kind: 'nothing' });
  });
});
