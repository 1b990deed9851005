import { SignJWT, jwtVerify } from 'jose';
import { ANONYMOUS, type Caller } from '../engine/caller';
import type { Tokens } from './context';
import { createIdentityCache } from './identity-cache';

const ISSUER = 'tovrin-local-backend';
const BEARER = /^bearer +(\S+)$/i;
/** Verified tokens kept at most: a caller usually sends the same token until it expires. */
const CACHED_IDENTITIES = 10_000;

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
  // Imported once: jose would import a raw key again on every call.
  const cryptoKey = crypto.subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
  // Identity tokens are never revoked before their expiry, so a verified one stays good until then.
  const verified = createIdentityCache<Identity>(CACHED_IDENTITIES);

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
        .sign(await cryptoKey);
    },

    async identityOf(token) {
      if (typeof token !== 'string' || token === '') return null;
      const known = verified.get(token);
      if (known !== null) return known;
      try {
        const { payload } = await jwtVerify(token, await cryptoKey, { algorithms: ['HS256'], issuer: ISSUER });
        const uid = textClaim(payload.sub);
        if (uid === null || typeof payload.exp !== 'number') return null;
        const caller: Caller = Object.freeze({
          uid,
          role: payload.role === 'operator' ? 'operator' : 'user',
          phoneNumber: textClaim(payload.phone_number),
          email: textClaim(payload.email),
        });
        const identity: Identity = Object.freeze({ caller, expiresAt: payload.exp * 1000 });
        verified.put(token, identity);
        return identity;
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
