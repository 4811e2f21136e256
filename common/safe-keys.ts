// Data from other users flows through the merge and path helpers on the server, so keys that
// reach an object's prototype machinery are never read or written through them.
const UNSAFE = new Set(["__proto__", "constructor", "prototype"]);

/** True for a single key that must never be read or written (a "-=" prefix does not hide it). */
export function isUnsafeKey(key: string): boolean {
  return UNSAFE.has(key.startsWith("-=") ? key.slice(2) : key);
}

/** True when any part of a dotted path is an unsafe key. */
export function hasUnsafePart(path: string): boolean {
  return path.split(".").some(isUnsafeKey);
}
