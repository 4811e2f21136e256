// The deep merge by which every change to a document is applied, on the server and in the page.
// The order of the cases below is part of the contract: both sides must come out alike.
import { expandObject } from "./dotted-keys";
import { duplicate } from "./duplicate";
import { getType, isObjectLike } from "./object-type";
import { isUnsafeKey } from "./safe-keys";

export interface MergeOptions {
  /** Add keys that the original lacks, at the top level. */
  insertKeys?: boolean;
  /** Add keys that the original lacks, below the top level (and fill keys present without value). */
  insertValues?: boolean;
  /** Replace values that the original holds. */
  overwrite?: boolean;
  /** Change the original itself rather than a copy. */
  inplace?: boolean;
  /** Refuse to replace a value by one of another type name. */
  enforceTypes?: boolean;
}

interface Switches {
  insertKeys: boolean;
  insertValues: boolean;
  overwrite: boolean;
  enforceTypes: boolean;
}

export function mergeObject<T extends object>(
  original: T,
  other?: object | null,
  options?: MergeOptions,
): T & Record<string, any>;
export function mergeObject(original: any, other: any = {}, options: MergeOptions = {}): any {
  const {
    insertKeys = true,
    insertValues = true,
    overwrite = true,
    inplace = true,
    enforceTypes = false,
  } = options ?? {};
  if (other === undefined || other === null) other = {};
  if (!isObjectLike(original) || !isObjectLike(other))
    throw new Error("One of original or other are not Objects!");
  if (!inplace) original = duplicate(original);
  if (Object.keys(original).some((k) => k.includes("."))) original = expandObject(original);
  if (Object.keys(other).some((k) => k.includes("."))) other = expandObject(other);
  mergeLevel(original, other, { insertKeys, insertValues, overwrite, enforceTypes }, 0);
  return original;
}

function mergeLevel(
  original: Record<string, any>,
  other: Record<string, any>,
  s: Switches,
  depth: number,
): void {
  for (const rawKey of Object.keys(other)) {
    if (isUnsafeKey(rawKey)) continue;
    const v = other[rawKey];
    let key = rawKey;
    let deletion = false;
    if (key.startsWith("-=")) {
      key = key.slice(2);
      deletion = v === null;
    }
    const tv = getType(v);
    let present = Object.hasOwn(original, key);
    if (!present && tv === "Object") {
      original[key] = {};
      present = true;
    }

    if (present) {
      const x = original[key];
      const tx = getType(x);
      if (tv === "Object" && tx === "Object") mergeLevel(x, v, s, depth + 1);
      else if (deletion) delete original[key];
      else if (s.overwrite) {
        if (s.enforceTypes && tv !== tx)
          throw new Error("Mismatched data types encountered during object merge.");
        original[key] = v;
      } else if (x === undefined && s.insertValues) original[key] = v;
    } else if (!deletion && (depth === 0 ? s.insertKeys : s.insertValues)) {
      original[key] = v;
    }
  }
}
