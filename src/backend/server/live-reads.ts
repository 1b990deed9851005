import type { Caller } from '../engine/caller';
import { BackendError } from '../engine/errors';
import type { QuerySpec, Unsubscribe } from '../engine/realtime/types';
import { errorMessage } from '../../shared/error-name';
import type { Session } from './context';

/** Throws when the caller may not read the path with the query. */
export type ReadCheck = (caller: Caller, path: string, query: QuerySpec) => void;

interface Entry {
  path: string;
  query: QuerySpec;
  unsubscribe: Unsubscribe;
}

interface SessionReads {
  entries: Map<string, Entry>;
  /** The uid the session is filed under; null while signed out. */
  uid: string | null;
  /** Set once the session closed: a listener opened after that ends at once. */
  closed: boolean;
}

/** What a listener hands each event to; false when the event must not go out (the listener was cancelled). */
export type EventGate = () => boolean;

/**
 * The live realtime listeners of every session by subscription id. A listener's read is checked
 * again before each change goes out, whenever the session's caller changes and whenever a ride
 * relation of its caller changes; once refused, the listener ends and its client is told with a
 * "db.cancel" carrying the permission error. The operator is never checked again.
 */
export class LiveReads {
  private readonly bySession = new Map<Session, SessionReads>();
  private readonly byUid = new Map<string, Set<Session>>();

  constructor(private readonly check: ReadCheck) {}

  /**
   * Files a listener under its id, replacing any earlier one of that id. `start` subscribes and
   * passes each event through the gate it is given; events delivered while it runs (the initial
   * ones, covered by the check made before) pass without another check.
   */
  open(session: Session, sid: string, path: string, query: QuerySpec, start: (gate: EventGate) => Unsubscribe): void {
    const reads = this.readsOf(session);
    this.close(session, sid);
    const entry: Entry = { path, query, unsubscribe: () => undefined };
    let started = false;
    entry.unsubscribe = start(() => !started || this.stillReadable(session, reads, sid, entry));
    started = true;
    if (reads.closed) entry.unsubscribe();
    else reads.entries.set(sid, entry);
  }

  close(session: Session, sid: string): void {
    const reads = this.bySession.get(session);
    const entry = reads?.entries.get(sid);
    if (reads === undefined || entry === undefined) return;
    reads.entries.delete(sid);
    entry.unsubscribe();
  }

  /** Checks every listener of the rider's sessions again (a ride relation of theirs changed). */
  recheckUid(uid: string): void {
    const sessions = this.byUid.get(uid);
    if (sessions === undefined) return;
    for (const session of [...sessions]) {
      const reads = this.bySession.get(session);
      if (reads !== undefined) this.recheck(session, reads);
    }
  }

  private readsOf(session: Session): SessionReads {
    let reads = this.bySession.get(session);
    if (reads !== undefined) return reads;
    const created: SessionReads = { entries: new Map(), uid: null, closed: false };
    reads = created;
    this.bySession.set(session, created);
    this.file(session, created, session.caller);
    session.onClose(() => {
      created.closed = true;
      this.file(session, created, null);
      this.bySession.delete(session);
      for (const entry of created.entries.values()) entry.unsubscribe();
      created.entries.clear();
    });
    session.onCallerChange?.((caller) => {
      this.file(session, created, caller);
      this.recheck(session, created);
    });
    return created;
  }

  /** Files the session under its caller's uid (operators and signed-out sessions under none). */
  private file(session: Session, reads: SessionReads, caller: Caller | null): void {
    const uid = caller === null || caller.role !== 'user' ? null : caller.uid;
    if (reads.uid === uid) return;
    if (reads.uid !== null) {
      const sessions = this.byUid.get(reads.uid);
      sessions?.delete(session);
      if (sessions?.size === 0) this.byUid.delete(reads.uid);
    }
    reads.uid = uid;
    if (uid === null) return;
    let sessions = this.byUid.get(uid);
    if (sessions === undefined) {
      sessions = new Set();
      this.byUid.set(uid, sessions);
    }
    sessions.add(session);
  }

  private recheck(session: Session, reads: SessionReads): void {
    for (const [sid, entry] of [...reads.entries]) this.stillReadable(session, reads, sid, entry);
  }

  /** True while the caller may read the listener's data; otherwise the listener ends and its client is told. */
  private stillReadable(session: Session, reads: SessionReads, sid: string, entry: Entry): boolean {
    if (session.caller.role === 'operator') return true;
    try {
      this.check(session.caller, entry.path, entry.query);
      return true;
    } catch (error) {
      if (reads.entries.get(sid) === entry) reads.entries.delete(sid);
      entry.unsubscribe();
      const code = error instanceof BackendError ? error.code : 'permission-denied';
      if (!(error instanceof BackendError)) console.error(`Error while checking a listener of "${entry.path}" again: ${errorMessage(error)}`);
      session.send({ event: 'db.cancel', data: { sid, error: { code, message: errorMessage(error) } } });
      return false;
    }
  }
}
