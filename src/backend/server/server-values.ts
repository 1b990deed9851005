import { isJsonObject, type JsonValue } from '../../shared/json';
import { BackendError } from '../engine/errors';

function serverValueOf(node: JsonValue): { kind: 'timestamp' } | { kind: 'increment'; by: number } | null {
  if (!isJsonObject(node) || !('.sv' in node)) return null;
  const sv = node['.sv'];
  if (Object.keys(node).length !== 1) throw new BackendError('invalid-argument', 'A server value holds only ".sv"');
  if (sv === 'timestamp') return { kind: 'timestamp' };
  if (isJsonObject(sv) && typeof sv.increment === 'number' && Number.isFinite(sv.increment) && Object.keys(sv).length === 1) {
    return { kind: 'increment', by: sv.increment };
  }
  throw new BackendError('invalid-argument', `Unknown server value ${JSON.stringify(sv)}`);
}

/**
 * Replaces server values with what they stand for: the timestamp with `now`,
 * an increment with the current number (0 when missing or not a number) plus n.
 * `current` reads the value now stored at a path below the written node.
 */
export function resolveServerValues(value: JsonValue, now: number, current: (relative: string[]) => JsonValue): JsonValue {
  const visit = (node: JsonValue, at: string[]): JsonValue => {
    const sv = serverValueOf(node);
    if (sv?.kind === 'timestamp') return now;
    if (sv?.kind === 'increment') {
      const existing = current(at);
      return (typeof existing === 'number' ? existing : 0) + sv.by;
    }
    if (Array.isArray(node)) return node.map((item, index) => visit(item, [...at, String(index)]));
    if (isJsonObject(node)) {
      const out: { [key: string]: JsonValue } = {};
      for (const [key, item] of Object.entries(node)) out[key] = visit(item, [...at, key]);
      return out;
    }
    return node;
  };
  return visit(value, []);
}
