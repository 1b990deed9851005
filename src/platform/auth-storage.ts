/*
 * Persists one signed-in session as a JSON record under a single key, through whichever storage
 * the caller passes. Reading checks the record's shape before returning it, and storage failures
 * are logged here instead of thrown, so signing in and out carries on without persistence. The
 * identity token is not part of the record, so after a reload a new one has to be obtained with
 * the refresh token.
 */
import { isJsonObject } from '../shared/json';
import { errorMessage } from '../shared/error-name';

/** Where the signed-in user is kept across reloads: localStorage, or memory in tests. */
export interface AuthStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryAuthStorage(): AuthStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

export interface StoredSession {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  refreshToken: string;
}

const KEY = 'auth.session';

/**
 * A damaged optional field does not cost the session: a record with phoneNumber 42 or "" still
 * loads, with phoneNumber null.
 */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value.length > 0 ? value : null);

/** Reads the kept session; an unreadable one is logged, dropped and read as none. */
export function readStoredSession(storage: AuthStorage): StoredSession | null {
  try {
    const text = storage.getItem(KEY);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (isJsonObject(value) && typeof value.uid === 'string' && value.uid !== '' && typeof value.refreshToken === 'string' && value.refreshToken !== '') {
      return { uid: value.uid, refreshToken: value.refreshToken, phoneNumber: textOrNull(value.phoneNumber), email: textOrNull(value.email) };
    }
    console.error('Error in the kept sign-in: unreadable record, signing out');
  } catch (error) {
    console.error('Error while reading the kept sign-in:', errorMessage(error));
  }
  // Reached after a failed read, a parse error or a record without a usable uid or refreshToken;
  // removing it keeps the next load from meeting it again.
  clearStoredSession(storage);
  return null;
}

export function writeStoredSession(storage: AuthStorage, session: StoredSession): void {
  try {
    storage.setItem(KEY, JSON.stringify(session));
  } catch (error) {
    console.error('Error while keeping the sign-in:', errorMessage(error));
  }
}

export function clearStoredSession(storage: AuthStorage): void {
  try {
    storage.removeItem(KEY);
  } catch (error) {
    console.error('Error while removing the kept sign-in:', errorMessage(error));
  }
}
