// Comparing, filtering and inverting plain data trees.
import { getType, isObjectLike } from "./object-type";
import { isUnsafeKey } from "./safe-keys";

/** True when the object holds no key. */
export function isObjectEmpty(object: unknown): boolean {
  if (getType(object) !== "Object") throw new Error("The provided data is not an object!");
  return Object.keys(object as object).length === 0;
}

/** What `other` adds to or changes in `original`; keys that `other` lacks are not reported. */
export function diffObject(original: Record<string, any>, other: Record<string, any>): Record<string, any> {
  const diff: Record<string, any> = {};
  for (const key of Object.keys(other)) {
    if (isUnsafeKey(key)) continue;
    const a = isObjectLike(original) && Object.hasOwn(original, key) ? original[key] : undefined;
    const b = other[key];
    const ta = getType(a);
    const tb = getType(b);
    if (ta !== tb) diff[key] = b;
    else if (ta === "Array") {
      if (a.length !== b.length || a.some((e: unknown, i: number) => e !== b[i])) diff[key] = b;
    } else if (ta === "Object") {
      const emptyA = Object.keys(a).length === 0;
      const emptyB = Object.keys(b).length === 0;
      if (emptyA !== emptyB) diff[key] = b;
      else {
        const inner = diffObject(a, b);
        if (Object.keys(inner).length > 0) diff[key] = inner;
      }
    } else if (a !== b) diff[key] = b;
  }
  return diff;
}

export interface FilterOptions {
  /** Keep "-=" deletion keys of the source that the template cannot hold. */
  keepSpecial?: boolean;
  /** Take the template's values rather than the source's. */
  templateValues?: boolean;
}

/** A new object with the keys of `source` that `template` also holds, at every depth. */
export function filterObject(
  source: Record<string, any>,
  template: Record<string, any>,
  { keepSpecial = false, templateValues = false }: FilterOptions = {},
): Record<string, any> {
  if (getType(source) !== "Object" || getType(template) !== "Object")
    throw new Error("One of source or template are not Objects!");
  const filtered: Record<string, any> = {};
  for (const [key, v] of Object.entries(source)) {
    if (isUnsafeKey(key)) continue;
    if (Object.hasOwn(template, key)) {
      const x = template[key];
      if (getType(v) === "Object" && getType(x) === "Object")
        filtered[key] = filterObject(v, x, { keepSpecial, templateValues });
      else filtered[key] = templateValues ? x : v;
    } else if (keepSpecial && key.startsWith("-=")) filtered[key] = v;
  }
  return filtered;
}

/** A new object mapping each value, as text, to its key; a later key wins a shared value. */
export function invertObject(object: Record<string, any>): Record<string, string> {
  const inverted: Record<string, string> = {};
  for (const [key, value] of Object.entries(object)) {
    const k = String(value);
    if (isUnsafeKey(k)) continue;
    inverted[k] = key;
  }
  return inverted;
}
