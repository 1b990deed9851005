import { isJsonObject, type JsonValue } from '../../../shared/json';
import { getIn, type ServerValueResolver, type TreeNode } from './tree';

/**
 * Resolves {".sv": "timestamp"} to the server's clock and {".sv": {"increment": n}}
 * to the number stored at that location before the write plus n (a missing or
 * non-number value counts as 0).
 */
export function serverValueResolver(before: TreeNode, now: () => number): ServerValueResolver {
  return (payload, segments) => {
    if (payload === 'timestamp') return now();
    if (isJsonObject(payload) && typeof payload.increment === 'number') {
      const current: JsonValue = getIn(before, segments);
      return (typeof current === 'number' ? current : 0) + payload.increment;
    }
    return null;
  };
}
