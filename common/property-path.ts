// Reading and writing a value by a dotted path ("permission.default").
import { isObjectLike } from "./object-type";
import { hasUnsafePart } from "./safe-keys";

function canHold(value: unknown): value is Record<string, any> {
  return isObjectLike(value) || typeof value === "function";
}

function walk(object: unknown, path: unknown): { found: boolean; value: unknown } {
  const missing = { found: false, value: undefined };
  if (path === undefined || path === null || path === "") return missing;
  const key = String(path);
  if (hasUnsafePart(key)) return missing;
  let target: unknown = object;
  for (const part of key.split(".")) {
    if (!canHold(target) || !(part in target)) return missing;
    target = target[part];
  }
  return { found: true, value: target };
}

/** The value at the dotted path, or undefined when any part is missing. */
export function getProperty(object: unknown, path: string): any {
  return walk(object, path).value;
}

/** True when every part of the path is present, also when the last value is null. */
export function hasProperty(object: unknown, path: string): boolean {
  return walk(object, path).found;
}

/**
 * Writes the value at the dotted path, creating objects along the way, and tells whether the
 * stored value changed. A null or plain value met along the path is replaced by a new object, so
 * the later write wins (as when one change names both "a" and "a.b").
 */
export function setProperty(object: Record<string, any>, path: string, value: unknown): boolean {
  const key = String(path);
  if (hasUnsafePart(key)) return false;
  let target = object;
  let last = key;
  if (key.includes(".")) {
    const parts = key.split(".");
    last = parts.pop()!;
    for (const part of parts) {
      if (!Object.hasOwn(target, part) || !canHold(target[part])) target[part] = {};
      target = target[part];
    }
  }
  if (target[last] === value) return false;
  target[last] = value;
  return true;
}
