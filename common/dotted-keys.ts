// Conversion between nested objects and one-level objects keyed by dotted paths.
import { getType, isObjectLike } from "./object-type";
import { setProperty } from "./property-path";
import { hasUnsafePart } from "./safe-keys";

const MAX_DEPTH = 10;

function checkDepth(depth: number): void {
  if (depth > MAX_DEPTH) throw new Error("Maximum depth exceeded");
}

/** A new nested object built from dotted keys; later keys win over earlier ones at one place. */
export function expandObject(object: Record<string, any>, _depth = 0): Record<string, any> {
  return expandWithin(object, _depth, MAX_DEPTH);
}

/**
 * `expandObject` for records whose nesting was bounded elsewhere (the server's socket arguments):
 * the same expansion, allowed `maxDepth` levels.
 */
export function expandObjectWithin(object: Record<string, any>, maxDepth: number): Record<string, any> {
  return expandWithin(object, 0, maxDepth);
}

function expandWithin(object: Record<string, any>, depth: number, max: number): Record<string, any> {
  if (depth > max) throw new Error("Maximum depth exceeded");
  const expanded: Record<string, any> = {};
  for (const [key, value] of Object.entries(object)) {
    const v = isObjectLike(value) && !Array.isArray(value) ? expandWithin(value, depth + 1, max) : value;
    setProperty(expanded, key, v);
  }
  return expanded;
}

/** A new one-level object whose keys are the dotted paths of the given one's leaves. */
export function flattenObject(object: Record<string, any>, _depth = 0): Record<string, any> {
  checkDepth(_depth);
  const flat: Record<string, any> = {};
  for (const [key, value] of Object.entries(object)) {
    if (hasUnsafePart(key)) continue;
    if (getType(value) === "Object") {
      const inner = flattenObject(value, _depth + 1);
      if (Object.keys(value).length === 0) flat[key] = value;
      for (const [ik, iv] of Object.entries(inner)) flat[`${key}.${ik}`] = iv;
    } else flat[key] = value;
  }
  return flat;
}
