// The compendium packs a world offers: its own pack files, and the packs named in the manifests of
// its system and active modules (and in the world's own manifest). Files open on first use.
import { existsSync, readdirSync, rmSync } from "node:fs";
import path from "node:path";
import { isSafeName, resolveInside } from "../packages/names";
import { openPackStorage, type PackMetadata, type PackStorage } from "./pack-store";

export interface PackSource {
  /** The package's name; "world" names the world itself. */
  name: string;
  dir: string;
  packs: unknown[];
}

interface PackEntry {
  meta: PackMetadata;
  file: string;
}

const WORLD = "world";

export class PackRegistry {
  private sources: PackSource[] = [];
  /**
   * Keyed by file path, so repeated calls for one pack share a single connection until the pack is
   * deleted or the registry closes.
   */
  private open = new Map<string, PackStorage>();

  constructor(
    readonly worldName: string,
    readonly worldPacksDir: string,
  ) {}

  /**
   * Takes effect on the next lookup, because entries() rebuilds its list at each call. Storages
   * that are already open stay open.
   */
  setSources(sources: PackSource[]): void {
    this.sources = sources;
  }

  private worldFile(name: string): string {
    return path.join(this.worldPacksDir, `${name}.db`);
  }

  /** Every pack, world packs last, each collection once. */
  private entries(): PackEntry[] {
    const out = new Map<string, PackEntry>();
    for (const src of this.sources) {
      // Packs from the world's own manifest go under the fixed package name: for a world called
      // "demo", the pack "monsters" becomes "world.monsters", not "demo.monsters".
      const pkg = src.name === this.worldName ? WORLD : src.name;
      for (const raw of src.packs) {
        if (!raw || typeof raw !== "object") continue;
        const p = raw as Record<string, unknown>;
        if (!isSafeName(p.name) || typeof p.path !== "string") continue;
        const file = resolveInside(src.dir, p.path);
        if (!file) continue;
        // The manifest's fields are spread first so that the checked values after them win. A
        // label that is not a string falls back to the name, and such an entity to "Item".
        const meta: PackMetadata = {
          ...p,
          name: p.name,
          label: typeof p.label === "string" ? p.label : p.name,
          entity: typeof p.entity === "string" ? p.entity : "Item",
          package: pkg,
        };
        delete meta.path;
        // A repeated collection replaces the earlier value but keeps its place in the map.
        out.set(`${pkg}.${p.name}`, { meta, file });
      }
    }
    if (existsSync(this.worldPacksDir)) {
      for (const f of readdirSync(this.worldPacksDir).sort()) {
        if (!f.endsWith(".db")) continue;
        const name = f.slice(0, -3);
        // A pack named in the world's manifest takes precedence over the file of the same name
        // found in the folder.
        if (!isSafeName(name) || out.has(`${WORLD}.${name}`)) continue;
        // Listing opens the file and leaves it open, since the pack's description is stored inside
        // it. A file without metadata is not listed.
        const meta = this.storage(this.worldFile(name)).metadata();
        if (!meta) continue;
        out.set(`${WORLD}.${name}`, {
          meta: { ...(meta as PackMetadata), name, package: WORLD },
          file: this.worldFile(name),
        });
      }
    }
    return Array.from(out.values());
  }

  list(): PackMetadata[] {
    return this.entries().map((e) => e.meta);
  }

  find(collection: unknown): PackEntry | null {
    if (typeof collection !== "string") return null;
    return this.entries().find((e) => `${e.meta.package}.${e.meta.name}` === collection) ?? null;
  }

  private storage(file: string): PackStorage {
    let s = this.open.get(file);
    if (!s) {
      s = openPackStorage(file);
      this.open.set(file, s);
    }
    return s;
  }

  /** The pack's storage; a package pack whose file does not exist yet is created only when asked to. */
  pack(collection: unknown, create = false): { meta: PackMetadata; store: PackStorage } | null {
    const entry = this.find(collection);
    if (!entry) return null;
    // Opening a database creates its file, so a plain read of an absent pack gets the shared empty
    // storage instead.
    if (!create && !this.open.has(entry.file) && !existsSync(entry.file))
      return { meta: entry.meta, store: EMPTY_PACK };
    return { meta: entry.meta, store: this.storage(entry.file) };
  }

  hasWorldPack(name: string): boolean {
    return existsSync(this.worldFile(name));
  }

  createWorldPack(meta: PackMetadata): PackStorage {
    if (!isSafeName(meta.name)) throw new Error(`The pack name "${meta.name}" is not valid.`);
    // If the file already exists, its metadata is overwritten and its entries stay. Without
    // metadata, entries() would pass over the file.
    const store = this.storage(this.worldFile(meta.name));
    store.setMetadata(meta);
    return store;
  }

  deleteWorldPack(name: string): boolean {
    if (!isSafeName(name) || !this.hasWorldPack(name)) return false;
    const file = this.worldFile(name);
    // The connection is closed and forgotten before its files go, so a later pack of the same name
    // opens a new one instead of getting a closed handle from the map.
    this.open.get(file)?.close();
    this.open.delete(file);
    // SQLite's write-ahead log and shared-memory files belong to the database and go with it;
    // force ignores the ones that do not exist.
    for (const suffix of ["", "-wal", "-shm"]) rmSync(file + suffix, { force: true });
    return true;
  }

  close(): void {
    for (const s of this.open.values()) s.close();
    this.open.clear();
  }
}

/** Stands for a package pack whose file was never written. */
const EMPTY_PACK: PackStorage = {
  index: () => [],
  entries: () => [],
  get: () => null,
  put: () => {
    throw new Error("The pack has no file.");
  },
  remove: () => false,
  transaction: (fn) => fn(),
  metadata: () => null,
  setMetadata: () => {},
  close: () => {},
};
