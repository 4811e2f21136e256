/** The type names the object helpers dispatch on; every non-array, non-set object is "Object". */
export type TypeName =
  | "null"
  | "undefined"
  | "boolean"
  | "number"
  | "string"
  | "bigint"
  | "symbol"
  | "Array"
  | "Set"
  | "function"
  | "Object";

export function getType(value: unknown): TypeName {
  if (value === null) return "null";
  const t = typeof value;
  if (t !== "object") return t as TypeName;
  if (Array.isArray(value)) return "Array";
  if (value instanceof Set) return "Set";
  return "Object";
}

/** Any object that can hold keys: records, arrays, class instances. */
export function isObjectLike(value: unknown): value is Record<string, any> {
  return typeof value === "object" && value !== null;
}
