import { errorMessage, errorName } from '../shared/error-name';

/**
 * Device authentication before a sensitive action: the browser's platform
 * authenticator (WebAuthn, with user verification) over a credential made on
 * this device, or, in development and test mode where there is none, a
 * confirmation step the app provides.
 */

export interface DeviceAuth {
  canAuthenticate(): Promise<boolean>;
  /** True when the user was verified, false when not; fails with a DeviceAuthError("NotAvailable") without any way to verify. */
  authenticate(reason: string): Promise<boolean>;
}

export class DeviceAuthError extends Error {
  constructor(
    readonly code: 'NotAvailable' | 'LockedOut' | 'Failed',
    message: string,
  ) {
    super(message);
    this.name = 'DeviceAuthError';
  }
}

export interface WebAuthnApi {
  isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean>;
  create(options: CredentialCreationOptions): Promise<Credential | null>;
  get(options: CredentialRequestOptions): Promise<Credential | null>;
}

export interface DeviceAuthDeps {
  mode: 'development' | 'test' | 'production';
  /** The WebAuthn calls; the browser's by default, null where there are none. */
  webAuthn?: WebAuthnApi | null;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** The development confirmation step: resolves true when the user confirms. */
  confirm?(reason: string): Promise<boolean>;
  /** Shown by the authenticator as the site's name. */
  relyingPartyName?: string;
  /** A stand-in that answers every request in place of the authenticator (development, test, or a build switched to it). */
  standIn?(reason: string): Promise<boolean>;
}

export const CREDENTIAL_KEY = 'deviceAuth.credentialId';
const TIMEOUT_MS = 60_000;

function browserWebAuthn(): WebAuthnApi | null {
  if (typeof window === 'undefined' || typeof PublicKeyCredential === 'undefined' || !navigator.credentials) return null;
  return {
    isUserVerifyingPlatformAuthenticatorAvailable: () => PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable(),
    create: (options) => navigator.credentials.create(options),
    get: (options) => navigator.credentials.get(options),
  };
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isCancel(error: unknown): boolean {
  return errorName(error) === 'NotAllowedError' || errorName(error) === 'AbortError';
}

export function createDeviceAuth(deps: DeviceAuthDeps): DeviceAuth {
  const webAuthn = deps.webAuthn === undefined ? browserWebAuthn() : deps.webAuthn;
  const storage = (): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> => deps.storage ?? localStorage;
  const rpName = deps.relyingPartyName ?? 'Tovrin';
  const confirmation = deps.mode !== 'production' ? deps.confirm : undefined;

  const platformAvailable = async (): Promise<boolean> => {
    if (!webAuthn) return false;
    try {
      return await webAuthn.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch (error) {
      console.error('Error while asking for the platform authenticator:', errorMessage(error));
      return false;
    }
  };

  const verifyWithPlatform = async (api: WebAuthnApi): Promise<boolean> => {
    const stored = storage().getItem(CREDENTIAL_KEY);
    if (stored === null) {
      // Making the device's credential verifies the user as well.
      const credential = await api.create({
        publicKey: {
          challenge: randomBytes(32),
          rp: { name: rpName },
          user: { id: randomBytes(16), name: 'device', displayName: rpName },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
          timeout: TIMEOUT_MS,
          attestation: 'none',
        },
      });
      if (!credential || !('rawId' in credential)) return false;
      storage().setItem(CREDENTIAL_KEY, toBase64Url((credential as PublicKeyCredential).rawId));
      return true;
    }
    const assertion = await api.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(stored) }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    });
    return assertion !== null;
  };

  return {
    async canAuthenticate() {
      return deps.standIn !== undefined || (await platformAvailable()) || confirmation !== undefined;
    },
    async authenticate(reason) {
      if (deps.standIn) return deps.standIn(reason);
      if (webAuthn && (await platformAvailable())) {
        try {
          return await verifyWithPlatform(webAuthn);
        } catch (error) {
          if (isCancel(error)) return false;
          if (errorName(error) === 'InvalidStateError') storage().removeItem(CREDENTIAL_KEY);
          throw new DeviceAuthError('Failed', errorMessage(error));
        }
      }
      if (confirmation) return confirmation(reason);
      throw new DeviceAuthError('NotAvailable', 'This device has no screen lock to verify the user');
    },
  };
}
