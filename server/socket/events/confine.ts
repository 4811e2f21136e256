// Paths asked for over the socket stay inside their root and never reach a world's store.
import { existsSync, realpathSync } from "node:fs";
import path from "node:path";
import { resolveInside } from "../../packages/names";
import { isDatabaseFile, isWorldStorePath } from "../../store/index";

/**
 * The absolute path of `relative` inside `root`, following links, or null when it leaves the root,
 * names a database file or (for the data root) lies in a world's store folder.
 */
export function confinedPath(root: string, relative: string, isDataRoot: boolean): string | null {
  const full = resolveInside(root, relative);
  if (!full) return null;
  const check = (p: string, base: string) => {
    const rel = path.relative(base, p).split(path.sep).join("/");
    if (rel.startsWith("..") || path.isAbsolute(rel)) return false;
    if (isDataRoot && isWorldStorePath(rel)) return false;
    return !isDatabaseFile(path.basename(p));
  };
  if (!check(full, root)) return null;
  if (!existsSync(full)) return full;
  const real = realpathSync(full);
  const realRoot = existsSync(root) ? realpathSync(root) : root;
  return check(real, realRoot) ? full : null;
}

/** Each segment URI-encoded, the separators kept. */
export function encodePath(relative: string): string {
  return relative
    .split("/")
    .map((s) => encodeURIComponent(s))
    .join("/");
}

export function decodeTarget(target: string): string {
  try {
    return decodeURIComponent(target);
  } catch {
    return target;
  }
}
