import type BetterSqlite3 from 'better-sqlite3';
import { newUid } from './random-ids';

export interface Account {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  passwordHash: string | null;
}

interface AccountRow {
  uid: string;
  phone_number: string | null;
  email: string | null;
  password_hash: string | null;
}

function toAccount(row: AccountRow | undefined): Account | null {
  if (row === undefined) return null;
  return { uid: row.uid, phoneNumber: row.phone_number, email: row.email, passwordHash: row.password_hash };
}

/** Sign-in accounts: a uid with a phone number and/or an e-mail address and password hash. */
export interface AccountStore {
  byUid(uid: string): Account | null;
  byPhone(phoneNumber: string): Account | null;
  byEmail(email: string): Account | null;
  /** The account of a verified phone number, made with a new uid when the number is new. */
  forVerifiedPhone(phoneNumber: string): Account;
  /** Adds an e-mail account; false when the address is taken. */
  createEmailAccount(email: string, passwordHash: string): Account | null;
  setPhoneNumber(uid: string, phoneNumber: string): void;
  /** Gives an account an e-mail address; false when another account has it. */
  setEmail(uid: string, email: string): boolean;
  /** Sets a password that signs in once: the first e-mail sign-in with it clears it. */
  setSingleUsePassword(uid: string, passwordHash: string): void;
  /**
   * Spends a password that was just checked: true for a lasting password; for a single-use one,
   * true for the first caller only (the password is then cleared).
   */
  spendPassword(uid: string, passwordHash: string): boolean;
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && (error as { code: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function createAccountStore(db: BetterSqlite3.Database): AccountStore {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_accounts (
      uid TEXT PRIMARY KEY,
      phone_number TEXT UNIQUE,
      email TEXT UNIQUE,
      password_hash TEXT,
      created_at INTEGER NOT NULL
    )
  `);
  const selectByUid = db.prepare<[string], AccountRow>('SELECT uid, phone_number, email, password_hash FROM auth_accounts WHERE uid = ?');
  const selectByPhone = db.prepare<[string], AccountRow>('SELECT uid, phone_number, email, password_hash FROM auth_accounts WHERE phone_number = ?');
  const selectByEmail = db.prepare<[string], AccountRow>('SELECT uid, phone_number, email, password_hash FROM auth_accounts WHERE email = ?');
  const insert = db.prepare<[string, string | null, string | null, string | null, number]>(
    'INSERT INTO auth_accounts (uid, phone_number, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const updatePhone = db.prepare<[string, string]>('UPDATE auth_accounts SET phone_number = ? WHERE uid = ?');
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(auth_accounts)').all();
  if (!columns.some((column) => column.name === 'password_single_use')) {
    db.exec('ALTER TABLE auth_accounts ADD COLUMN password_single_use INTEGER NOT NULL DEFAULT 0');
  }
  const updateEmail = db.prepare<[string, string]>('UPDATE auth_accounts SET email = ? WHERE uid = ?');
  const updateSingleUse = db.prepare<[string, string]>('UPDATE auth_accounts SET password_hash = ?, password_single_use = 1 WHERE uid = ?');
  const selectSingleUse = db.prepare<[string, string], { password_single_use: number }>(
    'SELECT password_single_use FROM auth_accounts WHERE uid = ? AND password_hash = ?',
  );
  const clearSingleUse = db.prepare<[string, string]>(
    'UPDATE auth_accounts SET password_hash = NULL, password_single_use = 0 WHERE uid = ? AND password_hash = ? AND password_single_use = 1',
  );

  return {
    byUid: (uid) => toAccount(selectByUid.get(uid)),
    byPhone: (phoneNumber) => toAccount(selectByPhone.get(phoneNumber)),
    byEmail: (email) => toAccount(selectByEmail.get(email)),
    forVerifiedPhone(phoneNumber) {
      const existing = toAccount(selectByPhone.get(phoneNumber));
      if (existing !== null) return existing;
      const uid = newUid();
      insert.run(uid, phoneNumber, null, null, Date.now());
      return { uid, phoneNumber, email: null, passwordHash: null };
    },
    createEmailAccount(email, passwordHash) {
      const uid = newUid();
      try {
        insert.run(uid, null, email, passwordHash, Date.now());
      } catch (error) {
        if (isUniqueViolation(error)) return null;
        throw error;
      }
      return { uid, phoneNumber: null, email, passwordHash };
    },
    setPhoneNumber(uid, phoneNumber) {
      updatePhone.run(phoneNumber, uid);
    },
    setEmail(uid, email) {
      try {
        updateEmail.run(email, uid);
      } catch (error) {
        if (isUniqueViolation(error)) return false;
        throw error;
      }
      return true;
    },
    setSingleUsePassword(uid, passwordHash) {
      updateSingleUse.run(passwordHash, uid);
    },
    spendPassword(uid, passwordHash) {
      const row = selectSingleUse.get(uid, passwordHash);
      if (row === undefined) return false;
      if (row.password_single_use === 0) return true;
      return clearSingleUse.run(uid, passwordHash).changes === 1;
    },
  };
}
