import { SignJWT, jwtVerify } from 'jose';
import { ANONYMOUS, type Caller } from '../engine/caller';
import type { Tokens } from './context';

const ISSUER = 'tovrin-local-backend';
const BEARER = /^bearer +(\S+)$/i;

function textClaim(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A verified identity token: who it names and until when (ms since the epoch). */
export interface Identity {
  caller: Caller;
  expiresAt: number;
}

export interface IdentityTokens extends Tokens {
  /** Verifies a token and tells its expiry; null when missing, forged or expired. */
  identityOf(token: string | null | undefined): Promise<Identity | null>;
}

/** Identity tokens: HS256 JWTs signed with the backend's key. */
export function createTokens(signingKey: string): IdentityTokens {
  // Copied into this realm's Uint8Array: under jsdom, TextEncoder answers another realm's array, which jose refuses.
  const encoded = new TextEncoder().encode(signingKey);
  const key = new Uint8Array(encoded.length);
  key.set(encoded);

  const tokens: IdentityTokens = {
    async mint(claims, expiresInSeconds = 3600) {
      return new SignJWT({
        role: claims.role ?? 'user',
        phone_number: claims.phoneNumber ?? null,
        email: claims.email ?? null,
      })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(claims.uid)
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + expiresInSeconds)
        .sign(key);
    },

    async identityOf(token) {
      if (typeof token !== 'string' || token === '') return null;
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], issuer: ISSUER });
        const uid = textClaim(payload.sub);
        if (uid === null || typeof payload.exp !== 'number') return null;
        const caller: Caller = {
          uid,
          role: payload.role === 'operator' ? 'operator' : 'user',
          phoneNumber: textClaim(payload.phone_number),
          email: textClaim(payload.email),
        };
        return { caller, expiresAt: payload.exp * 1000 };
      } catch {
        // forged, malformed or expired: not a caller
        return null;
      }
    },

    async verify(token) {
      return (await tokens.identityOf(token))?.caller ?? null;
    },

    async callerOf(header) {
      const match = BEARER.exec(header?.trim() ?? '');
      if (!match) return ANONYMOUS;
      return (await tokens.verify(match[1])) ?? ANONYMOUS;
    },
  };
  return tokens;
}
