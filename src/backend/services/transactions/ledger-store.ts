/*
 * Persists replies and charge marks in two SQLite tables, using statements prepared once when the
 * store is created. It opens no transaction of its own, so a caller that needs a reply and a mark
 * saved together has to wrap both calls in one.
 */
import type BetterSqlite3 from 'better-sqlite3';

/** The answer first given to a request, replayed for a retry with the same key. */
export interface StoredReply {
  status: number;
  body: string;
}

export interface StoredRequest extends StoredReply {
  fingerprint: string;
}

export interface RequestKey {
  payerId: string;
  key: string;
}

/**
 * The transaction server's own tables: the first answer per payer and idempotency key, and the ride
 * records a movement was made for (each charged once).
 */
export interface LedgerStore {
  /**
   * Gives back the fingerprint with the reply and compares nothing; judging whether a repeated key
   * carries the same request is up to the caller.
   */
  findRequest(request: RequestKey): StoredRequest | null;
  saveRequest(request: RequestKey, stored: StoredRequest): void;
  isRideCharged(rideRef: string): boolean;
  markRideCharged(rideRef: string, movementId: string): void;
}

export function createLedgerStore(db: BetterSqlite3.Database): LedgerStore {
  // The tables must exist before the statements below, because `prepare` compiles against the
  // schema and throws on an unknown table.
  db.exec(`CREATE TABLE IF NOT EXISTS transaction_requests (
      payer_id TEXT NOT NULL, idempotency_key TEXT NOT NULL, fingerprint TEXT NOT NULL,
      status INTEGER NOT NULL, body TEXT NOT NULL, created_at INTEGER NOT NULL,
      PRIMARY KEY (payer_id, idempotency_key)) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS transaction_ride_charges (ride_ref TEXT PRIMARY KEY, movement_id TEXT NOT NULL) WITHOUT ROWID;`);
  const selectRequest = db.prepare<[string, string], StoredRequest>(
    'SELECT fingerprint, status, body FROM transaction_requests WHERE payer_id = ? AND idempotency_key = ?',
  );
  // A plain INSERT: a second save under the same payer and key throws on the primary key, so the
  // first answer is never overwritten.
  const insertRequest = db.prepare<[string, string, string, number, string, number]>(
    'INSERT INTO transaction_requests (payer_id, idempotency_key, fingerprint, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const selectRide = db.prepare<[string], { movement_id: string }>('SELECT movement_id FROM transaction_ride_charges WHERE ride_ref = ?');
  const insertRide = db.prepare<[string, string]>('INSERT INTO transaction_ride_charges (ride_ref, movement_id) VALUES (?, ?)');
  return {
    findRequest: ({ payerId, key }) => selectRequest.get(payerId, key) ?? null,
    saveRequest({ payerId, key }, stored) {
      insertRequest.run(payerId, key, stored.fingerprint, stored.status, stored.body, Date.now());
    },
    isRideCharged: (rideRef) => selectRide.get(rideRef) !== undefined,
    markRideCharged(rideRef, movementId) {
      // The reference includes the kind of charge, so `tripRequest/d1/h1#tip` and
      // `tripRequest/d1/h1#fare` are separate rows. Marking the same one twice throws.
      insertRide.run(rideRef, movementId);
    },
  };
}
