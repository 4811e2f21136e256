// Paths asked for over the socket stay inside their root and never reach a world's store.
import { existsSync, realpathSync } from "node:fs";
import path from "node:path";
import { resolveInside } from "../../packages/names";
import { isDatabaseFile, isWorldStorePath } from "../../store/index";

/**
 * The absolute path of `relative` inside `root`, or null when it leaves the root, names a database
 * file or (for the data root) lies in a world's store folder. Links are followed: the real path of
 * the deepest part that exists, with the rest appended, must pass the same tests, so a link can
 * neither lead out of the root nor into a store.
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
  if (!existsSync(root)) return full;
  let existing = full;
  while (!existsSync(existing)) existing = path.dirname(existing);
  const real = path.join(realpathSync(existing), path.relative(existing, full));
  return check(real, realpathSync(root)) ? full : null;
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
