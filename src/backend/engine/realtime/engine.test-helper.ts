import type { JsonValue } from '../../../shared/json';
import { RealtimeEngine, type RealtimeEngineOptions } from './engine';
import type { NodeChange, QuerySpec, RealtimeEventType, RealtimePersistence } from './types';

/** A persistence that keeps what it was given, and can be told to fail. */
export class MemoryPersistence implements RealtimePersistence {
  readonly commits: NodeChange[][] = [];
  failNext = false;

  constructor(private readonly initial: JsonValue = null) {}

  load(): JsonValue {
    return this.initial;
  }

  commit(changes: NodeChange[]): void {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('disk full');
    }
    this.commits.push(changes);
  }
}

export function makeEngine(initial: JsonValue = null, options: RealtimeEngineOptions = {}): { db: RealtimeEngine; store: MemoryPersistence } {
  const store = new MemoryPersistence(initial);
  return { db: new RealtimeEngine({ persistence: store, now: () => 1_700_000_000_000, ...options }), store };
}

/** Records events as short lines: "child_added k after p", "child_removed k", "value {json}". */
export function record(db: RealtimeEngine, path: string, query: QuerySpec, ...types: RealtimeEventType[]): string[] {
  const lines: string[] = [];
  for (const type of types) {
    db.subscribe(path, query, type, (event) => {
      if (type === 'value') lines.push(`value ${JSON.stringify(event.snapshot.value)}`);
      else if (type === 'child_removed') lines.push(`${type} ${event.key}`);
      else lines.push(`${type} ${event.key} after ${event.previousKey}`);
    });
  }
  return lines;
}

/** Empties a recorded list (after the initial events). */
export function drain(lines: string[]): string[] {
  return lines.splice(0, lines.length);
}
