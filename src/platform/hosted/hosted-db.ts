import * as sdk from 'firebase/database';
import type { BackendRequestError } from '../backend-client';
import type { Database, RealtimeWrite, Unsubscribe } from '../db-database';
import type { JsonValue } from '../../shared/json';
import type { Bound, QuerySpec, RealtimeEvent, RealtimeEventType, SnapshotData } from '../../shared/realtime-types';
import { hostedError } from './hosted-errors';

/** The SDK functions the adapter calls; a test may give a stand-in for one the local server lacks. */
export type RealtimeSdk = Pick<
  typeof sdk,
  | 'ref'
  | 'query'
  | 'orderByChild'
  | 'orderByKey'
  | 'orderByValue'
  | 'startAt'
  | 'endAt'
  | 'equalTo'
  | 'limitToFirst'
  | 'limitToLast'
  | 'get'
  | 'onValue'
  | 'onChildAdded'
  | 'onChildChanged'
  | 'onChildRemoved'
  | 'set'
  | 'update'
  | 'remove'
>;

/** A range bound's value; the port's query builders admit only these kinds. */
function boundValue(bound: Bound): string | number | boolean | null {
  const { value } = bound;
  return value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
}

/** The SDK query of a location and a query of the port. */
export function sdkQuery(api: RealtimeSdk, database: sdk.Database, path: string, spec: QuerySpec): sdk.Query {
  const constraints: sdk.QueryConstraint[] = [];
  const { orderBy } = spec;
  if (orderBy?.kind === 'child') constraints.push(api.orderByChild(orderBy.path));
  else if (orderBy?.kind === 'key') constraints.push(api.orderByKey());
  else if (orderBy?.kind === 'value') constraints.push(api.orderByValue());
  if (spec.equalTo) constraints.push(api.equalTo(boundValue(spec.equalTo), spec.equalTo.key));
  if (spec.startAt) constraints.push(api.startAt(boundValue(spec.startAt), spec.startAt.key));
  if (spec.endAt) constraints.push(api.endAt(boundValue(spec.endAt), spec.endAt.key));
  if (spec.limitToFirst !== undefined) constraints.push(api.limitToFirst(spec.limitToFirst));
  if (spec.limitToLast !== undefined) constraints.push(api.limitToLast(spec.limitToLast));
  return api.query(api.ref(database, path), ...constraints);
}

/**
 * A snapshot of the SDK as the port's wire shape: the value and, for the snapshot of a listened
 * location or query, its children's keys in query order. A child event's snapshot carries no order
 * (the client sorts its children by key): the SDK cannot iterate it by the query's index.
 */
export function snapshotData(snapshot: sdk.DataSnapshot, ordered = true): SnapshotData {
  const value = (snapshot.val() ?? null) as JsonValue;
  if (!ordered || value === null || typeof value !== 'object') return { value };
  const order: string[] = [];
  snapshot.forEach((item) => {
    if (item.key !== null) order.push(item.key);
  });
  return { value, order };
}

const CHILD_LISTENERS = {
  child_added: 'onChildAdded',
  child_changed: 'onChildChanged',
  child_removed: 'onChildRemoved',
} as const;

/**
 * The realtime database port over the hosted platform's SDK. Queries, listeners and writes pass
 * through; server values (`{".sv": ...}`) are the SDK's own sentinels, so they pass through too.
 */
export class HostedDatabase implements Database {
  constructor(
    readonly database: sdk.Database,
    private readonly api: RealtimeSdk = sdk,
  ) {}

  async read(path: string, spec: QuerySpec): Promise<SnapshotData> {
    try {
      return snapshotData(await this.api.get(sdkQuery(this.api, this.database, path, spec)));
    } catch (error) {
      throw hostedError(error);
    }
  }

  listen(
    path: string,
    spec: QuerySpec,
    type: RealtimeEventType,
    deliver: (event: RealtimeEvent) => void,
    cancel: (error: BackendRequestError) => void,
  ): Unsubscribe {
    const target = sdkQuery(this.api, this.database, path, spec);
    const onCancel = (error: Error): void => cancel(hostedError(error));
    if (type === 'value') {
      return this.api.onValue(target, (snapshot) => deliver({ type, key: null, snapshot: snapshotData(snapshot), previousKey: null }), onCancel);
    }
    return this.api[CHILD_LISTENERS[type]](
      target,
      (snapshot, previousKey) => deliver({ type, key: snapshot.key, snapshot: snapshotData(snapshot, false), previousKey: previousKey ?? null }),
      onCancel,
    );
  }

  async write(change: RealtimeWrite): Promise<void> {
    const target = this.api.ref(this.database, change.path);
    try {
      if (change.op === 'set') await this.api.set(target, change.value);
      else if (change.op === 'update') await this.api.update(target, change.values);
      else await this.api.remove(target);
    } catch (error) {
      throw hostedError(error);
    }
  }
}
