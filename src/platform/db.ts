/*
 * Offers free functions that read, write and listen through the database object a reference or
 * query carries as db, so no connection is held at module level. Values given to set, update and
 * push are checked here before they reach db.write, so a refused value rejects the promise and
 * sends nothing. Results come back as DataSnapshot objects built from a value and its child order.
 * The listeners share one path through listen, which also decides what happens to an error when
 * the caller gave no cancel callback.
 */
import type { RealtimeEvent, RealtimeEventType } from '../shared/realtime-types';
import { BackendRequestError, type BackendClient } from './backend-client';
import { BackendDatabase, type Database, type Unsubscribe } from './db-database';
import { keyProblem, shownKey } from '../shared/db-keys';
import { splitPath } from './db-path';
import type { DatabaseReference, Query } from './db-query';
import { DataSnapshot } from './db-snapshot';
import { isJsonObject, type JsonValue } from '../shared/json';
import { nextPushId } from '../shared/push-id';

/**
 * The realtime database port, after the hosted platform's modular web API:
 * the same function names, argument order and snapshot shapes.
 */
export { BackendDatabase, type Database, type RealtimeWrite, type Unsubscribe } from './db-database';
export { DataSnapshot } from './db-snapshot';
export {
  child,
  DatabaseReference,
  endAt,
  equalTo,
  limitToFirst,
  limitToLast,
  orderByChild,
  orderByKey,
  orderByValue,
  Query,
  query,
  ref,
  startAt,
  type QueryConstraint,
} from './db-query';
export { BackendRequestError as DatabaseError } from './backend-client';

export function createDatabase(client: BackendClient): Database {
  return new BackendDatabase(client);
}

/** Checks that a value can be stored, naming the first bad spot (as the hosted API refuses undefined). */
function checkWritable(value: unknown, where: string, at = ''): asserts value is JsonValue {
  // null passes as a value here; undefined falls through every branch to the final throw.
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    // NaN and the infinities are numbers in JavaScript but have no JSON form, so they are refused
    // here.
    if (Number.isFinite(value)) return;
    throw new BackendRequestError('invalid-argument', `${where}: ${String(value)} at "${at || '/'}" cannot be stored`);
  }
  if (Array.isArray(value)) {
    // The path grows with each level: a NaN at index 2 of "list" passed to set is reported at
    // "/list/2".
    value.forEach((item, index) => checkWritable(item, where, `${at}/${index}`));
    return;
  }
  // Only plain objects pass. A Date, a Map or a class instance has another prototype and is
  // refused, instead of being stored as whatever its own fields happen to be.
  if (typeof value === 'object' && (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null)) {
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      // The key ".sv" skips the key check so that the markers of serverTimestamp and increment can
      // be written; the value below it is still checked.
      const problem = key === '.sv' ? null : keyProblem(key);
      if (problem !== null) throw new BackendRequestError('invalid-argument', `${where}: the key ${shownKey(key)} at "${at || '/'}" ${problem}`);
      checkWritable(item, where, `${at}/${key}`);
    }
    return;
  }
  throw new BackendRequestError('invalid-argument', `${where}: ${value === undefined ? 'undefined' : `a ${typeof value}`} at "${at || '/'}" cannot be stored`);
}

/**
 * The snapshot is given target.ref, the plain reference, while the read itself uses the query's
 * spec.
 */
export async function get(target: Query): Promise<DataSnapshot> {
  const data = await target.db.read(target.path, target.spec);
  return new DataSnapshot(target.ref, data.value, data.order);
}

export async function set(target: DatabaseReference, value: unknown): Promise<void> {
  checkWritable(value, 'set');
  await target.db.write({ op: 'set', path: target.path, value });
}

/**
 * Checks the whole set of values before the one write, so a single bad entry stops the others from
 * being sent too.
 */
export async function update(target: DatabaseReference, values: Record<string, unknown>): Promise<void> {
  if (!isJsonObject(values as JsonValue)) throw new BackendRequestError('invalid-argument', 'update: the values must be an object');
  const checked: Record<string, JsonValue> = {};
  for (const [key, value] of Object.entries(values)) {
    // Keys are read as paths. One that splits into no parts would point at the target itself
    // rather than at something below it.
    if (splitPath(key, 'update').length === 0) throw new BackendRequestError('invalid-argument', 'update: a key is empty');
    // The key is the starting path of the check, so a bad value in field "x" of "a/b" is reported
    // at "a/b/x".
    checkWritable(value, 'update', key);
    checked[key] = value;
  }
  await target.db.write({ op: 'update', path: target.path, values: checked });
}

export async function remove(target: DatabaseReference): Promise<void> {
  await target.db.write({ op: 'remove', path: target.path });
}

/** A new child's reference with its key known at once; awaiting it waits for the write. */
export interface ThenableReference extends DatabaseReference, PromiseLike<DatabaseReference> {
  catch(onRejected: (error: unknown) => void): Promise<DatabaseReference | void>;
}

/**
 * Makes the key locally, so the caller can use the reference before the write ends. Without a
 * value nothing is written and the promise is already resolved; null is not undefined, so it does
 * go through set.
 */
export function push(parent: DatabaseReference, value?: unknown): ThenableReference {
  const key = nextPushId();
  const created = parent.childRef([key]);
  // A value that set refuses surfaces as a rejection of this promise, not as a throw out of push.
  const written: Promise<DatabaseReference> = value === undefined ? Promise.resolve(created) : set(created, value).then(() => created);
  // a separate instance: resolving with the thenable itself would never settle
  const thenable = parent.childRef([key]) as ThenableReference;
  // Binding is needed because a native then must run with its promise as this, while callers
  // invoke it on the reference.
  Object.defineProperty(thenable, 'then', { value: written.then.bind(written) });
  Object.defineProperty(thenable, 'catch', { value: written.catch.bind(written) });
  return thenable;
}

export function serverTimestamp(): { '.sv': 'timestamp' } {
  return { '.sv': 'timestamp' };
}

/**
 * The marker is a plain object, so increment(5) gives { '.sv': { increment: 5 } } and passes
 * through set or update like any value. A NaN delta is refused there, not here.
 */
export function increment(delta: number): { '.sv': { increment: number } } {
  return { '.sv': { increment: delta } };
}

type CancelCallback = (error: Error) => void;

function listen(
  kind: string,
  target: Query,
  type: RealtimeEventType,
  onEvent: (event: RealtimeEvent) => void,
  cancelCallback: CancelCallback | undefined,
): Unsubscribe {
  // The error goes to the caller's callback or to the console, not to both; kind only serves to
  // name the listener in that log line.
  return target.db.listen(target.path, target.spec, type, onEvent, (error) => {
    if (cancelCallback) cancelCallback(error);
    else console.error(`Error in ${kind} at ${target.toString()}: ${error.code}: ${error.message}`);
  });
}

export function onValue(target: Query, callback: (snapshot: DataSnapshot) => unknown, cancelCallback?: CancelCallback): Unsubscribe {
  return listen('onValue', target, 'value', (event) => callback(new DataSnapshot(target.ref, event.snapshot.value, event.snapshot.order)), cancelCallback);
}

/**
 * Builds one public listener per event type. The snapshot refers to the child, not to the queried
 * parent, and the callback also gets the previous child's key.
 */
function childListener(kind: string, type: RealtimeEventType) {
  return (target: Query, callback: (snapshot: DataSnapshot, previousChildName?: string | null) => unknown, cancelCallback?: CancelCallback): Unsubscribe =>
    listen(
      kind,
      target,
      type,
      (event) => {
        // Without a key there is no child to make a reference for, so the event is dropped.
        if (event.key === null) return;
        callback(new DataSnapshot(target.ref.childRef([event.key]), event.snapshot.value, event.snapshot.order), event.previousKey);
      },
      cancelCallback,
    );
}

export const onChildAdded = childListener('onChildAdded', 'child_added');
export const onChildChanged = childListener('onChildChanged', 'child_changed');
export const onChildRemoved = childListener('onChildRemoved', 'child_removed');
