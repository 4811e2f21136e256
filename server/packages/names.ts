// Names that become paths: a package, world or pack name is one plain path segment.
import path from "node:path";
import { isSafeName } from "../../common/safe-name";

export type PackageType = "system" | "module" | "world";

export { isSafeName };

export function assertSafeName(value: unknown, what = "name"): string {
  if (!isSafeName(value)) throw new Error(`The ${what} "${String(value)}" is not a valid folder name.`);
  return value;
}

/**
 * Resolves a relative path inside `root`, or returns null when it is absolute or climbs out.
 * The empty path is the root itself.
 */
export function resolveInside(root: string, relative: string): string | null {
  if (typeof relative !== "string" || relative.includes("\0")) return null;
  const slashed = relative.replace(/\\/g, "/");
  if (slashed.startsWith("/") || /^[A-Za-z]:/.test(slashed)) return null;
  if (slashed.split("/").includes("..")) return null;
  const full = path.resolve(root, slashed);
  const rel = path.relative(root, full);
  if (rel.startsWith("..") || path.isAbsolute(rel)) return null;
  return full;
}

export function typeFolder(type: PackageType): string {
  return `${type}s`;
}
