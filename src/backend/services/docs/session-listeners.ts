import type { Session } from '../../server/context';

interface Entry {
  stop: () => void;
  /** Re-checks access after the caller changed; false drops the listener. */
  recheck: () => boolean;
}

/** Each session's live listeners by client-chosen id; dropped when the session closes. */
export class SessionListeners {
  private readonly bySession = new WeakMap<Session, Map<string, Entry>>();

  private entries(session: Session): Map<string, Entry> {
    let map = this.bySession.get(session);
    if (!map) {
      const created = new Map<string, Entry>();
      map = created;
      this.bySession.set(session, created);
      session.onClose(() => {
        for (const entry of created.values()) entry.stop();
        created.clear();
      });
      session.onCallerChange?.(() => {
        for (const [id, entry] of [...created]) {
          if (!entry.recheck()) {
            entry.stop();
            created.delete(id);
          }
        }
      });
    }
    return map;
  }

  /** Replaces any listener of the same id. */
  add(session: Session, id: string, entry: Entry): void {
    const map = this.entries(session);
    map.get(id)?.stop();
    map.set(id, entry);
  }

  remove(session: Session, id: string): void {
    const map = this.bySession.get(session);
    map?.get(id)?.stop();
    map?.delete(id);
  }
}
