// Names that become folder names (packages, worlds, packs): one plain path segment.

/** Letters, digits, "-", "_" and inner dots; never "." or "..", no separators, at most 100 characters. */
export function isSafeName(value: unknown): value is string {
  return (
    typeof value === "string" && /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/.test(value) && !value.includes("..")
  );
}
