/** True when the value reads as a number; arrays, null and the empty text never do. */
export function isNumeric(value: unknown): boolean {
  if (Array.isArray(value) || value === null || value === "") return false;
  if (typeof value === "symbol") return false;
  return !Number.isNaN(Number(value));
}
