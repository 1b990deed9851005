import type { JsonObject, JsonValue } from '../../../shared/json';
import { SERVER_VALUE_KEY } from '../values';

/**
 * The tree's own nodes: prototype-free objects only (arrays are stored as
 * objects keyed "0", "1", ...), no null children, no empty objects. Inner objects are changed in
 * place along a write's path and never leave the engine: readers get frozen
 * read-back copies (read-back.ts), so a write costs the length of its path, not
 * the width of the nodes on it.
 */
export type TreeNode = JsonValue;

const NO_KEYS: readonly string[] = Object.freeze([]);

/** A tree object with no prototype: no key can reach inherited members. */
function emptyNode(): JsonObject {
  return Object.create(null) as JsonObject;
}

export function asObject(node: TreeNode): JsonObject | null {
  return typeof node === 'object' && node !== null && !Array.isArray(node) ? node : null;
}

export function childKeys(node: TreeNode): readonly string[] {
  const object = asObject(node);
  return object ? Object.keys(object) : NO_KEYS;
}

export function childOf(node: TreeNode, key: string): TreeNode {
  const object = asObject(node);
  if (!object || !Object.prototype.hasOwnProperty.call(object, key)) return null;
  return object[key];
}

export function getIn(root: TreeNode, segments: readonly string[], from = 0): TreeNode {
  let node = root;
  for (let i = from; i < segments.length && node !== null; i += 1) node = childOf(node, segments[i]);
  return node;
}

function isEmpty(object: JsonObject): boolean {
  for (const key in object) if (Object.prototype.hasOwnProperty.call(object, key)) return false;
  return true;
}

/**
 * Replaces the node at `segments` with `value` (normalised), changing the
 * objects on the path in place; emptied parents vanish. `touched` hears every
 * existing object that changes. Returns the new root. The replaced node itself
 * is detached untouched, so it stays a valid copy of the old value.
 */
export function replaceAt(root: TreeNode, segments: readonly string[], value: TreeNode, touched: (node: JsonObject) => void): TreeNode {
  if (segments.length === 0) return value;
  const last = segments.length - 1;
  if (value === null) {
    const trail: JsonObject[] = [];
    let node = asObject(root);
    for (let i = 0; i < last && node; i += 1) {
      trail.push(node);
      node = asObject(childOf(node, segments[i]));
    }
    if (!node || !Object.prototype.hasOwnProperty.call(node, segments[last])) return root;
    trail.push(node);
    for (const object of trail) touched(object);
    delete node[segments[last]];
    for (let i = last; i > 0 && isEmpty(trail[i]); i -= 1) delete trail[i - 1][segments[i - 1]];
    return isEmpty(trail[0]) ? null : root;
  }
  const top = asObject(root) ?? emptyNode();
  if (top === root) touched(top);
  let node = top;
  for (let i = 0; i < last; i += 1) {
    const existing = asObject(childOf(node, segments[i]));
    if (existing) {
      touched(existing);
      node = existing;
    } else {
      const created = emptyNode();
      node[segments[i]] = created;
      node = created;
    }
  }
  node[segments[last]] = value;
  return top;
}

export function deepEqual(a: TreeNode, b: TreeNode): boolean {
  if (a === b) return true;
  const x = asObject(a);
  const y = asObject(b);
  if (!x || !y) return false;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(y, key) || !deepEqual(x[key], y[key])) return false;
  }
  return true;
}

/** Resolves one server value found at `segments`. */
export type ServerValueResolver = (payload: JsonValue, segments: readonly string[]) => JsonValue;

/**
 * Copies a validated value into tree form: arrays become objects, nulls and
 * empty objects vanish, server values are resolved. Always a fresh copy, so the
 * writer cannot change the tree afterwards.
 */
export function normalize(value: JsonValue, segments: string[], resolve?: ServerValueResolver): TreeNode {
  if (value === null || typeof value !== 'object') return value;
  const entries: Array<[string, JsonValue]> = Array.isArray(value) ? value.map((item, index) => [String(index), item]) : Object.entries(value);
  if (!Array.isArray(value) && entries.length === 1 && entries[0][0] === SERVER_VALUE_KEY) {
    return resolve ? normalize(resolve(entries[0][1], segments), segments) : null;
  }
  const copy = emptyNode();
  let empty = true;
  for (const [key, item] of entries) {
    segments.push(key);
    const child = normalize(item, segments, resolve);
    segments.pop();
    if (child !== null) {
      copy[key] = child;
      empty = false;
    }
  }
  return empty ? null : copy;
}

/** A frozen deep copy, for handing a node out of the engine. */
export function frozenCopy(node: TreeNode): TreeNode {
  const object = asObject(node);
  if (!object) return node;
  const copy: JsonObject = {};
  for (const key of Object.keys(object)) copy[key] = frozenCopy(object[key]);
  return Object.freeze(copy);
}
