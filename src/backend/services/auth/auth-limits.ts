/** Tunables of the sign-in service. */
export const AUTH_LIMITS = {
  /** How long an SMS code can be used. */
  codeLifetimeMs: 5 * 60_000,
  /** Wrong codes a verification accepts before it is dead. */
  triesPerVerification: 5,
  /** Codes one number can ask for within `codeWindowMs`. */
  codesPerWindow: 5,
  codeWindowMs: 15 * 60_000,
  /** Codes one client address can ask for within `codeWindowMs`, whatever the numbers. */
  codesPerAddress: 30,
  /** Codes all clients together can ask for within `globalCodeWindowMs`. */
  codesInAll: 120,
  globalCodeWindowMs: 60_000,
  /** Wrong passwords an e-mail address takes within `passwordLockMs` before its sign-in is locked for that long. */
  wrongPasswords: 5,
  passwordLockMs: 15 * 60_000,
  /** Lifetime of an identity token, in seconds. */
  idTokenSeconds: 3600,
  /** Lifetime of a refresh token (renewed by nothing; sign in again after it). */
  refreshTokenLifetimeMs: 90 * 24 * 3600_000,
  passwordMinLength: 6,
  passwordMaxLength: 128,
} as const;
