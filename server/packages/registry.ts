// The installed systems, modules and worlds, read from their manifests under Data.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import type { PackageManifest, PackageRegistry } from "../context";
import { isSafeName, type PackageType, typeFolder } from "./names";
import { logWarning } from "../log";

/**
 * One installed package: id is its folder name, path the folder itself and data its normalised
 * manifest.
 */
export interface PackageRecord {
  id: string;
  path: string;
  data: PackageManifest;
}

/** Lists the client reads without a fallback. */
const LIST_FIELDS = ["languages", "packs", "scripts", "esmodules", "styles"] as const;

/**
 * Gives callers a manifest with a name, a string title and real arrays. The folder name replaces
 * whatever name the file holds, so record ids and manifest names always agree. Non-objects, arrays
 * included, throw.
 */
export function normaliseManifest(raw: unknown, name: string): PackageManifest {
  if (!raw || typeof raw !== "object" || Array.isArray(raw))
    throw new Error("The manifest is not a JSON object.");
  // A shallow copy, so the assignments below do not alter the caller's object.
  const data = { ...(raw as Record<string, unknown>) } as PackageManifest;
  data.name = name;
  if (typeof data.title !== "string") data.title = name;
  // A missing, null or scalar field becomes an empty list: "scripts": "a.js" turns into [], not
  // ["a.js"].
  for (const f of LIST_FIELDS) if (!Array.isArray(data[f])) data[f] = [];
  return data;
}

/**
 * Null covers both a missing file and a broken one, but only the broken one logs a warning, so one
 * bad package does not stop a listing.
 */
export function readManifest(dir: string, type: PackageType, name: string): PackageManifest | null {
  const file = path.join(dir, `${type}.json`);
  if (!existsSync(file)) return null;
  try {
    return normaliseManifest(JSON.parse(readFileSync(file, "utf8")), name);
  } catch (err) {
    logWarning(`Skipping the ${type} "${name}": ${(err as Error).message}`);
    return null;
  }
}

export class FolderPackageRegistry implements PackageRegistry {
  constructor(private dataPath: string) {}

  folder(type: PackageType): string {
    return path.join(this.dataPath, typeFolder(type));
  }

  /**
   * Stray files and folders without a usable manifest drop out through get; sorting keeps the
   * order independent of the file system.
   */
  list(type: PackageType): PackageRecord[] {
    const root = this.folder(type);
    if (!existsSync(root)) return [];
    const out: PackageRecord[] = [];
    for (const name of readdirSync(root).sort()) {
      const record = this.get(type, name);
      if (record) out.push(record);
    }
    return out;
  }

  /**
   * Reads the disk on each call and caches nothing, so a finished install or removal shows up in
   * the next lookup.
   */
  get(type: PackageType, name: string): PackageRecord | null {
    if (!isSafeName(name)) return null;
    const dir = path.join(this.folder(type), name);
    if (!existsSync(dir) || !statSync(dir).isDirectory()) return null;
    const data = readManifest(dir, type, name);
    return data ? { id: name, path: dir, data } : null;
  }
}
