import type { JsonValue } from '../../shared/json';
import { ownField } from '../engine/rules/own-field';
import { pathSegments, withChange } from '../engine/rules/evaluate';

/** One write of a multi-path update, its server values resolved. */
export interface StagedWrite {
  segments: readonly string[];
  value: JsonValue;
}

const startsWith = (path: readonly string[], prefix: readonly string[]): boolean =>
  prefix.length <= path.length && prefix.every((segment, index) => path[index] === segment);

/**
 * Reads the tree as it would stand after the staged writes, so that each path of an update is
 * checked with the paths before it already written: a rule that looks at other records (a rider's
 * other requests) sees them all.
 */
export function readAfter(read: (path: string) => JsonValue, staged: readonly StagedWrite[]): (path: string) => JsonValue {
  if (staged.length === 0) return read;
  return (path) => {
    const target = pathSegments(path);
    let value = read(path);
    for (const write of staged) {
      if (startsWith(target, write.segments)) {
        value = target.slice(write.segments.length).reduce<JsonValue>((node, key) => ownField(node, key) ?? null, write.value);
      } else if (startsWith(write.segments, target)) {
        value = withChange(value, [...write.segments.slice(target.length)], write.value);
      }
    }
    return value;
  };
}
