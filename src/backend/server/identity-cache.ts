/** Verified identities by token text, each kept until its token expires and never longer. */
export interface IdentityCache<T extends { expiresAt: number }> {
  /** The identity verified for this token; null when not kept or expired. */
  get(token: string): T | null;
  put(token: string, identity: T): void;
}

/** Bounded: when full, the longest-kept entry makes room. */
export function createIdentityCache<T extends { expiresAt: number }>(maxEntries: number, now: () => number = Date.now): IdentityCache<T> {
  const entries = new Map<string, T>();
  return {
    get(token) {
      const identity = entries.get(token);
      if (identity === undefined) return null;
      if (now() < identity.expiresAt) return identity;
      entries.delete(token);
      return null;
    },
    put(token, identity) {
      if (now() >= identity.expiresAt) return;
      entries.delete(token);
      if (entries.size >= maxEntries) entries.delete(entries.keys().next().value!);
      entries.set(token, identity);
    },
  };
}
