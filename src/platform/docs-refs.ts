/*
 * Describes where documents live and how to query them, without sending anything itself.
 * `collection` and `doc` flatten their parent to path segments, append the checked new ones and
 * tell the two kinds apart by whether the total is odd or even. `query` gathers constraints on top
 * of a base query, and `toWire` turns them into the form that reads and listeners send. Every
 * reference carries its `Docs` instance along, so whatever is derived from it uses the same
 * backend. Input refused here throws at once with the code "invalid-argument", before any request.
 */
import { keyProblem, shownKey } from '../shared/db-keys';
import { BackendRequestError } from './backend-client';
import type { Docs } from './docs-instance';
import type { JsonObject, JsonValue } from '../shared/json';
import type { WireCursor, WireOrder, WireQuery, WireWhere } from '../shared/docs-wire';

/** References, queries and query constraints of the document database. */

export type WhereFilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';
export type OrderByDirection = 'asc' | 'desc';

/**
 * The members of `WhereFilterOp` as run-time values, since types are gone by then. `where` checks
 * against this list, so the two must change together.
 */
const OPS: readonly string[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains'];
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * The `never` return type lets the compiler narrow after a call, as `startAfter` needs for `data`
 * once undefined is ruled out.
 */
function invalid(message: string): never {
  throw new BackendRequestError('invalid-argument', message);
}

/** A 20-character id for a new document, made on the client like the hosted platform's. */
export function autoId(): string {
  let id = '';
  while (id.length < 20) {
    const bytes = new Uint8Array(40);
    globalThis.crypto.getRandomValues(bytes);
    // Bytes from 248 up are thrown away because 248 is 4 × 62: each character then comes from
    // exactly four byte values (247 gives index 61, the last one). Keeping them would favour the
    // first eight letters. If too few of the 40 bytes are usable, the outer loop draws again.
    for (const byte of bytes) if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
  }
  return id;
}

/**
 * Each argument may itself hold slashes, so "a" with "b/c" adds three segments. Only the added
 * parts are checked; `base` comes from an existing reference and is taken as it is.
 */
function joinPath(base: string[], path: string, segments: string[]): string[] {
  const parts = [path, ...segments].flatMap((part) => {
    if (typeof part !== 'string') invalid('Path segments must be texts');
    return part.split('/');
  });
  for (const part of parts) {
    const problem = keyProblem(part);
    if (problem !== null) invalid(`Invalid path ${shownKey([path, ...segments].join('/'))}: a segment ${problem}`);
  }
  return [...base, ...parts];
}

/** Where a query's page starts. */
export class StartAfterConstraint {
  readonly type = 'startAfter';
  constructor(readonly cursor: WireCursor) {}
}

export class WhereConstraint {
  readonly type = 'where';
  constructor(
    readonly field: string,
    readonly op: WhereFilterOp,
    readonly value: JsonValue,
  ) {}
}

export class OrderByConstraint {
  readonly type = 'orderBy';
  constructor(
    readonly field: string,
    readonly direction: OrderByDirection,
  ) {}
}

export class LimitConstraint {
  readonly type = 'limit';
  constructor(readonly limit: number) {}
}

/**
 * `toWire` handles the last of these in its final else, so a new kind of constraint needs a branch
 * of its own before it.
 */
export type QueryConstraint = WhereConstraint | OrderByConstraint | LimitConstraint | StartAfterConstraint;

export class Query {
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    readonly docs: Docs,
    /** The collection's path. */
    readonly collectionPath: string,
    readonly constraints: readonly QueryConstraint[] = [],
  ) {}

  /** The query as sent to the backend. */
  toWire(): WireQuery {
    // Filters and sort orders add up in the order given, while a later limit or cursor replaces an
    // earlier one: limit(2) followed by limit(1) sends 1.
    const where: WireWhere[] = [];
    const orderBy: WireOrder[] = [];
    const wire: WireQuery = {};
    for (const constraint of this.constraints) {
      if (constraint instanceof WhereConstraint) where.push([constraint.field, constraint.op, constraint.value]);
      else if (constraint instanceof OrderByConstraint) orderBy.push([constraint.field, constraint.direction]);
      else if (constraint instanceof LimitConstraint) wire.limit = constraint.limit;
      else wire.startAfter = constraint.cursor;
    }
    // Empty lists are left out, so a query without constraints is sent as an empty object.
    if (where.length > 0) wire.where = where;
    if (orderBy.length > 0) wire.orderBy = orderBy;
    return wire;
  }
}

/**
 * Being a `Query` without constraints, a collection can be read or listened to directly. The
 * constructor does not check the number of segments; `collection` does that before calling it.
 */
export class CollectionReference extends Query {
  override readonly type = 'collection';
  readonly id: string;
  readonly path: string;
  constructor(docs: Docs, segments: string[]) {
    super(docs, segments.join('/'));
    this.id = segments[segments.length - 1];
    this.path = segments.join('/');
  }

  /** The document holding this collection; null at the top level. */
  get parent(): DocumentReference | null {
    // Dropping the last segment of "tripHistory/QA/trips" gives the document "tripHistory/QA"; a
    // single segment has nothing above it.
    const segments = this.path.split('/');
    return segments.length > 1 ? new DocumentReference(this.docs, segments.slice(0, -1)) : null;
  }
}

export class DocumentReference {
  readonly type = 'document';
  readonly id: string;
  readonly path: string;
  constructor(
    readonly docs: Docs,
    segments: string[],
  ) {
    this.id = segments[segments.length - 1];
    this.path = segments.join('/');
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.docs, this.path.split('/').slice(0, -1));
  }
}

type Parent = Docs | DocumentReference | CollectionReference;

/**
 * Whatever is not one of the two reference classes is taken for the root instance, which adds no
 * segments.
 */
function baseOf(parent: Parent): { docs: Docs; segments: string[] } {
  if (parent instanceof DocumentReference || parent instanceof CollectionReference) {
    return { docs: parent.docs, segments: parent.path.split('/') };
  }
  return { docs: parent, segments: [] };
}

/** A collection: an odd number of segments from the root. */
export function collection(parent: Parent, path: string, ...pathSegments: string[]): CollectionReference {
  const { docs, segments } = baseOf(parent);
  const full = joinPath(segments, path, pathSegments);
  // "wallet/QA/rider1" has three segments and passes; "tripHistory/QA" has two and names a
  // document. The parent's segments count too, so a relative path is judged by where it ends up.
  if (full.length % 2 !== 1) invalid(`"${full.join('/')}" is not a collection path`);
  return new CollectionReference(docs, full);
}

/** A document: an even number of segments; a collection alone gives a new document with a generated id. */
export function doc(parent: Parent, path?: string, ...pathSegments: string[]): DocumentReference {
  const { docs, segments } = baseOf(parent);
  if (path === undefined) {
    if (!(parent instanceof CollectionReference)) invalid('doc() without a path needs a collection');
    // No parity check is needed here: a collection has an odd number of segments and the generated
    // id makes it even.
    return new DocumentReference(docs, [...segments, autoId()]);
  }
  const full = joinPath(segments, path, pathSegments);
  if (full.length % 2 !== 0) invalid(`"${full.join('/')}" is not a document path`);
  return new DocumentReference(docs, full);
}

/**
 * Leaves `base` untouched, so one base can serve several pages. The result is a plain `Query` even
 * when the base is a collection, and so has no `path` or `parent`.
 */
export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  return new Query(base.docs, base.collectionPath, [...base.constraints, ...constraints]);
}

export function where(fieldPath: string, opStr: WhereFilterOp, value: JsonValue): WhereConstraint {
  if (!OPS.includes(opStr)) invalid(`Invalid operator "${String(opStr)}"`);
  return new WhereConstraint(fieldPath, opStr, value);
}

export function orderBy(fieldPath: string, directionStr: OrderByDirection = 'asc'): OrderByConstraint {
  return new OrderByConstraint(fieldPath, directionStr);
}

export function limit(count: number): LimitConstraint {
  return new LimitConstraint(count);
}

/** A document read earlier (its id and values as read) or the order values to start after. */
export function startAfter(snapshot: { id: string; data(): JsonObject | undefined }): StartAfterConstraint;
export function startAfter(...fieldValues: JsonValue[]): StartAfterConstraint;
export function startAfter(...args: Array<JsonValue | { id: string; data(): JsonObject | undefined }>): StartAfterConstraint {
  const [first] = args;
  // JSON values cannot hold functions, so a `data` function marks a snapshot; an object whose
  // `data` field is ordinary JSON still counts as a field value.
  if (args.length === 1 && typeof first === 'object' && first !== null && !Array.isArray(first) && typeof first.data === 'function') {
    const snapshot = first as { id: string; data(): JsonObject | undefined };
    const data = snapshot.data();
    if (data === undefined) invalid('startAfter needs a document that exists');
    return new StartAfterConstraint({ id: snapshot.id, data });
  }
  return new StartAfterConstraint({ values: args as JsonValue[] });
}
