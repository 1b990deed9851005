import { isJsonObject, type JsonValue } from '../../../shared/json';
import type { QuerySpec } from '../../../shared/realtime-types';
import type { Caller } from '../caller';
import { BackendError } from '../errors';
import { ownField } from './own-field';
import type { Rule, RuleContext } from './types';
import { errorMessage } from '../../../shared/error-name';

export type Access = 'read' | 'write';

export interface AccessRequest {
  caller: Caller;
  access: Access;
  path: string;
  /** Reads the store's current data at a path. */
  read: (path: string) => JsonValue;
  newValue?: JsonValue;
  oldValue?: JsonValue;
  /** For reads: the query run over the children, when any. */
  query?: QuerySpec;
  /** For one path of a multi-path write: reads the data with the write's earlier paths applied (the rule's `read`); old values stay those before the write. */
  readStaged?: (path: string) => JsonValue;
}

interface CompiledRule {
  rule: Rule;
  segments: string[];
}

export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** Wildcard values when the pattern matches the start of the path (the path itself or a descendant), else null. */
export function matchPattern(patternSegments: string[], path: string[]): Record<string, string> | null {
  if (patternSegments.length > path.length) return null;
  const params = Object.create(null) as Record<string, string>;
  for (let i = 0; i < patternSegments.length; i += 1) {
    const part = patternSegments[i];
    if (part.startsWith('$')) params[part.slice(1)] = path[i];
    else if (part !== path[i]) return null;
  }
  return params;
}

/** The node with the value put at the relative path (null removes it); the node itself is left as it is. */
export function withChange(node: JsonValue, relative: string[], value: JsonValue): JsonValue {
  if (relative.length === 0) return value;
  const [head, ...rest] = relative;
  // Prototype-free, so a segment from outside never reads or sets an inherited member.
  const base = Object.create(null) as { [key: string]: JsonValue };
  if (isJsonObject(node)) for (const key of Object.keys(node)) base[key] = node[key];
  else if (Array.isArray(node)) node.forEach((item, index) => (base[String(index)] = item));
  const next = withChange(ownField(base, head) ?? null, rest, value);
  if (next === null) delete base[head];
  else base[head] = next;
  return Object.keys(base).length === 0 ? null : base;
}

/** One store's rules table: default deny, ancestor grants, the operator allowed everything. */
export class RulesTable {
  private readonly rules: CompiledRule[] = [];

  add(rules: Rule[]): void {
    for (const rule of rules) this.rules.push({ rule, segments: pathSegments(rule.pattern) });
  }

  /** The patterns of the table's rules, each once, in the order added. */
  patterns(): string[] {
    return [...new Set(this.rules.map(({ rule }) => rule.pattern))];
  }

  allows(request: AccessRequest): boolean {
    if (request.caller.role === 'operator') return true;
    const path = pathSegments(request.path);
    for (const { rule, segments } of this.rules) {
      const check = request.access === 'read' ? rule.read : rule.write;
      if (!check) continue;
      if (rule.exact === true && segments.length !== path.length) continue;
      const params = matchPattern(segments, path);
      if (!params) continue;
      const ctx: RuleContext = { caller: request.caller, params, path, read: request.readStaged ?? request.read };
      if (request.query !== undefined) ctx.query = request.query;
      if (request.access === 'write') {
        const nodePath = path.slice(0, segments.length);
        const relative = path.slice(segments.length);
        const oldValue = request.oldValue !== undefined ? request.oldValue : request.read(path.join('/'));
        const nodeOldValue = relative.length === 0 ? oldValue : request.read(nodePath.join('/'));
        ctx.oldValue = oldValue;
        ctx.nodeOldValue = nodeOldValue;
        if (request.newValue !== undefined) {
          ctx.newValue = request.newValue;
          ctx.nodeNewValue = withChange(nodeOldValue, relative, request.newValue);
        }
      }
      try {
        if (check(ctx)) return true;
      } catch (error) {
        console.error(`Error in access rule ${rule.pattern}: ${errorMessage(error)}`);
      }
    }
    return false;
  }

  /** Throws BackendError("permission-denied") when the caller may not access the path. */
  check(request: AccessRequest): void {
    if (!this.allows(request)) {
      throw new BackendError('permission-denied', `Permission denied: ${request.access} at "${request.path === '' ? '/' : request.path}"`);
    }
  }
}
