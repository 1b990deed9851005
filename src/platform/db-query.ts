/*
 * Describes what to read or listen to, without contacting the backend: a Query holds a database,
 * path segments and a spec, none of which it changes. Constraint factories check their own
 * arguments when called; their apply then checks against the spec gathered so far and returns an
 * extended copy. query runs them from left to right. Bad arguments and conflicting constraints are
 * thrown as BackendRequestError with the code invalid-argument.
 */
import type { Bound, QuerySpec } from '../shared/realtime-types';
import { BackendRequestError } from './backend-client';
import type { Database } from './db-database';
import { splitPath } from './db-path';
import type { JsonValue } from '../shared/json';

/** A location with an optional ordering, range and limit. */
export class Query {
  constructor(
    readonly db: Database,
    /** Segments from the root. */
    readonly segments: readonly string[],
    readonly spec: QuerySpec,
  ) {}

  /**
   * Drops ordering, range and limits, leaving the plain location.
   */
  get ref(): DatabaseReference {
    return new DatabaseReference(this.db, this.segments);
  }

  get path(): string {
    return this.segments.join('/');
  }

  toString(): string {
    return `/${this.path}`;
  }
}

/** A location in the database. */
export class DatabaseReference extends Query {
  constructor(db: Database, segments: readonly string[]) {
    super(db, segments, {});
  }

  get key(): string | null {
    return this.segments.length === 0 ? null : this.segments[this.segments.length - 1];
  }

  /**
   * One segment leads to the root, whose segments are empty; the root itself has no parent.
   */
  get parent(): DatabaseReference | null {
    return this.segments.length === 0 ? null : new DatabaseReference(this.db, this.segments.slice(0, -1));
  }

  get root(): DatabaseReference {
    return new DatabaseReference(this.db, []);
  }

  override get ref(): DatabaseReference {
    return this;
  }

  /**
   * Takes segments as given, without the key checks of splitPath, so callers must pass valid keys.
   * No segments returns this same instance.
   */
  childRef(segments: readonly string[]): DatabaseReference {
    return segments.length === 0 ? this : new DatabaseReference(this.db, [...this.segments, ...segments]);
  }
}

/**
 * Empty segments vanish: "/users//u1" becomes users, u1, and "" or "/" is the root.
 */
export function ref(db: Database, path = ''): DatabaseReference {
  return new DatabaseReference(db, splitPath(path, 'ref'));
}

export function child(parent: DatabaseReference, path: string): DatabaseReference {
  const segments = splitPath(path, 'child');
  if (segments.length === 0) throw new BackendRequestError('invalid-argument', 'child: the path must not be empty');
  return parent.childRef(segments);
}

export interface QueryConstraint {
  readonly type: string;
  apply(spec: QuerySpec): QuerySpec;
}

function invalid(message: string): never {
  throw new BackendRequestError('invalid-argument', message);
}

function ordering(type: string, orderBy: QuerySpec['orderBy']): QueryConstraint {
  return {
    type,
    apply(spec) {
      // Even the same ordering given twice is refused.
      if (spec.orderBy) invalid(`query: ${type} cannot be combined with another orderBy; a query has one ordering`);
      return { ...spec, orderBy };
    },
  };
}

export function orderByChild(path: string): QueryConstraint {
  const segments = splitPath(path, 'orderByChild');
  if (segments.length === 0) invalid('orderByChild: the path must not be empty');
  // Joined again from the checked segments, so "a//b/" is stored as "a/b".
  return ordering('orderByChild', { kind: 'child', path: segments.join('/') });
}

export function orderByKey(): QueryConstraint {
  return ordering('orderByKey', { kind: 'key' });
}

export function orderByValue(): QueryConstraint {
  return ordering('orderByValue', { kind: 'value' });
}

function bound(type: string, value: JsonValue, key: string | undefined): Bound {
  // Objects, arrays, NaN and the infinities are refused here.
  if (value !== null && typeof value !== 'boolean' && typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) {
    invalid(`${type}: the value must be null, a boolean, a finite number or a string`);
  }
  if (key !== undefined && typeof key !== 'string') invalid(`${type}: the key must be a string`);
  // An omitted key is left out entirely rather than stored as undefined.
  return key === undefined ? { value } : { value, key };
}

function range(type: 'startAt' | 'endAt' | 'equalTo', value: JsonValue, key?: string): QueryConstraint {
  const b = bound(type, value, key);
  return {
    type,
    apply(spec) {
      // A bound is an object, so this test also catches an earlier one whose value is null, false,
      // 0 or "".
      if (spec[type]) invalid(`query: ${type} is given twice`);
      // Together with the next check this makes the conflict independent of order: equalTo after
      // startAt fails here, startAt after equalTo fails there. startAt and endAt may be combined.
      if (type === 'equalTo' && (spec.startAt || spec.endAt)) invalid('query: equalTo cannot be combined with startAt or endAt');
      if (type !== 'equalTo' && spec.equalTo) invalid(`query: ${type} cannot be combined with equalTo`);
      return { ...spec, [type]: b };
    },
  };
}

/**
 * Called without arguments it still sets a bound, with the value null; equalTo has no such
 * default.
 */
export const startAt = (value: JsonValue = null, key?: string): QueryConstraint => range('startAt', value, key);
export const endAt = (value: JsonValue = null, key?: string): QueryConstraint => range('endAt', value, key);
export const equalTo = (value: JsonValue, key?: string): QueryConstraint => range('equalTo', value, key);

function limit(type: 'limitToFirst' | 'limitToLast', n: number): QueryConstraint {
  // Refuses 0, -1, 2.5 and integers too large to be exact.
  if (!Number.isSafeInteger(n) || n <= 0) invalid(`${type}: the limit must be a positive integer`);
  return {
    type,
    apply(spec) {
      if (spec.limitToFirst !== undefined || spec.limitToLast !== undefined) invalid(`query: ${type} cannot be combined with another limit`);
      return { ...spec, [type]: n };
    },
  };
}

export const limitToFirst = (n: number): QueryConstraint => limit('limitToFirst', n);
export const limitToLast = (n: number): QueryConstraint => limit('limitToLast', n);

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  // Starting from the base's spec lets queries build on each other: limitToFirst(5) on a query
  // ordered by key keeps that ordering, while orderByValue() on it throws.
  let spec = base.spec;
  for (const constraint of constraints) spec = constraint.apply(spec);
  return new Query(base.db, base.segments, spec);
}
