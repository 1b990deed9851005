/*
 * Checks which way createDeviceAuth verifies the user, with a fake WebAuthn object and a memory
 * storage in place of the browser's. The first group covers the platform authenticator: creating a
 * credential, reusing it, and turning browser errors into false or a DeviceAuthError. The second
 * covers its absence, where the mode decides between the confirmation step and a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeviceAuth, CREDENTIAL_KEY, DeviceAuthError, type WebAuthnApi } from './device-auth';
import { createMemoryStorage } from './prefs';

/**
 * By default the authenticator is available and agrees. Setting refuse makes create and get throw
 * a DOMException of that name, which is what the code under test tells errors apart by.
 */
function fakeWebAuthn(options: { available?: boolean; refuse?: string } = {}) {
  const refusal = (): never => {
    throw new DOMException('refused', options.refuse);
  };
  const api = {
    isUserVerifyingPlatformAuthenticatorAvailable: vi.fn(async () => options.available ?? true),
    create: vi.fn(async (_options: CredentialCreationOptions) =>
      options.refuse ? refusal() : ({ id: 'AQID', rawId: new Uint8Array([1, 2, 3]).buffer, type: 'public-key' } as unknown as Credential),
    ),
    get: vi.fn(async (_options: CredentialRequestOptions) => (options.refuse ? refusal() : ({ id: 'AQID', type: 'public-key' } as Credential))),
  } satisfies WebAuthnApi;
  return api;
}

describe('device authentication with the platform authenticator', () => {
  // Both calls share one storage: the first finds no credential id and creates one, the second
  // finds it and calls get. Creating already verifies the user, so the first call answers true
  // without a get.
  it('makes a credential with user verification on first use, then asks for it', async () => {
    const webAuthn = fakeWebAuthn();
    const storage = createMemoryStorage();
    const auth = createDeviceAuth({ mode: 'production', webAuthn, storage });
    expect(await auth.canAuthenticate()).toBe(true);
    expect(await auth.authenticate('Login to be able to send credits')).toBe(true);
    const created = webAuthn.create.mock.calls[0]![0]!.publicKey!;
    expect(created.authenticatorSelection).toMatchObject({ authenticatorAttachment: 'platform', userVerification: 'required' });
    // The raw id bytes 1, 2, 3 are kept as base64url text, "AQID".
    expect(storage.getItem(CREDENTIAL_KEY)).toBe('AQID');

    expect(await auth.authenticate('Login to be able to send credits')).toBe(true);
    const asked = webAuthn.get.mock.calls[0]![0]!.publicKey!;
    expect(asked.userVerification).toBe('required');
    // The stored text has to decode back to the same bytes, or the authenticator would be asked
    // for a credential it doesn't know.
    expect(new Uint8Array(asked.allowCredentials![0]!.id as ArrayBuffer)).toEqual(new Uint8Array([1, 2, 3]));
    // Still one creation after two authentications, so the second reused the stored credential.
    expect(webAuthn.create).toHaveBeenCalledTimes(1);
  });

  // Storage is empty here, so the refusal comes from create. Both names count as the user's choice
  // and give false instead of an error.
  it.each(['NotAllowedError', 'AbortError'])('answers false when the user refuses (%s)', async (name) => {
    expect(await createDeviceAuth({ mode: 'production', webAuthn: fakeWebAuthn({ refuse: name }), storage: createMemoryStorage() }).authenticate('x')).toBe(
      false,
    );
  });

  // An error name outside the cancel pair must reject, so that a caller can tell a broken
  // authenticator from a user who said no.
  it('fails with the platform error otherwise', async () => {
    const auth = createDeviceAuth({ mode: 'production', webAuthn: fakeWebAuthn({ refuse: 'SecurityError' }), storage: createMemoryStorage() });
    await expect(auth.authenticate('x')).rejects.toMatchObject({ code: 'Failed' });
  });
});

describe('device authentication without a platform authenticator', () => {
  // With no authenticator, the confirmation step alone makes canAuthenticate true, and it receives
  // the reason unchanged.
  it("asks the app's confirmation step in development", async () => {
    const confirm = vi.fn(async () => true);
    const auth = createDeviceAuth({ mode: 'development', webAuthn: fakeWebAuthn({ available: false }), confirm, storage: createMemoryStorage() });
    expect(await auth.canAuthenticate()).toBe(true);
    expect(await auth.authenticate('Login to be able to send credits')).toBe(true);
    expect(confirm).toHaveBeenCalledWith('Login to be able to send credits');
  });

  it('fails with NotAvailable in production, even with a confirmation step', async () => {
    // null means there is no WebAuthn at all; leaving it undefined would make createDeviceAuth
    // look for the browser's own. The confirmation is passed in to show that production mode
    // ignores it.
    const auth = createDeviceAuth({ mode: 'production', webAuthn: null, confirm: async () => true, storage: createMemoryStorage() });
    expect(await auth.canAuthenticate()).toBe(false);
    // Kept as one promise so that both expectations look at the same failure.
    const failure = auth.authenticate('x');
    await expect(failure).rejects.toBeInstanceOf(DeviceAuthError);
    await expect(failure).rejects.toMatchObject({ code: 'NotAvailable' });
  });
});
