import type { JsonValue } from '../../../shared/json';
import type { QuerySpec } from '../../../shared/realtime-types';
import type { Caller } from '../caller';

/**
 * Access rules: one table of rules by path pattern, default deny.
 * A pattern is a slash-separated path whose segments are literals or
 * "$name" wildcards, e.g. "users/$uid" or "tripHistory/$country/trips/$id".
 * Access to a path is granted when a rule whose pattern matches the path or
 * one of its ancestors grants it. The operator role is granted everything.
 */
export interface RuleContext {
  caller: Caller;
  /** Wildcard values of the matched pattern, e.g. { uid: "abc" }. */
  params: Record<string, string>;
  /** The full path being accessed, as segments. */
  path: string[];
  /** Reads current data of the same store (realtime tree or documents) at a path; for one path of a multi-path write, with the write's earlier paths applied. */
  read(path: string): JsonValue;
  /** For reads: the query the read runs over the children, when it runs one. */
  query?: QuerySpec;
  /** For writes: the value the node at `path` would hold after the write (null when removed). */
  newValue?: JsonValue;
  /** For writes: the value the node at `path` holds now (null when absent). */
  oldValue?: JsonValue;
  /** For writes: the value the node matched by the rule's pattern (an ancestor of `path` or `path` itself) holds now. */
  nodeOldValue?: JsonValue;
  /** For writes: the value that matched node would hold after the write; lets a rule protect fields of a record. */
  nodeNewValue?: JsonValue;
}

export interface Rule {
  pattern: string;
  /** Grants the pattern's own path only, never a path below it. */
  exact?: boolean;
  read?: (ctx: RuleContext) => boolean;
  write?: (ctx: RuleContext) => boolean;
}
