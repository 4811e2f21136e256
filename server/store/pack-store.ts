// A compendium pack: its entries in one SQLite file, the same format for world and package packs.
// A world pack also keeps its metadata in the file, so the world's packs are its pack files.
import { openDatabase, type SqliteDatabase } from "./sqlite";
import type { DocRecord } from "./world-store";

/**
 * Runs at each open, hence IF NOT EXISTS. The seq column holds the insertion order, and name and
 * img are copied out of the JSON so that the index can be read without parsing whole entries.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS entries (id TEXT PRIMARY KEY, seq INTEGER NOT NULL, name TEXT, img TEXT, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

export interface PackMetadata {
  name: string;
  label: string;
  entity: string;
  package: string;
  [key: string]: unknown;
}

export interface PackIndexEntry {
  id: string;
  name: string;
  img: string;
}

export interface PackStorage {
  index(): PackIndexEntry[];
  entries(): DocRecord[];
  get(id: string): DocRecord | null;
  put(entry: DocRecord): void;
  remove(id: string): boolean;
  /** Runs `fn` as one committed change. */
  transaction<T>(fn: () => T): T;
  metadata(): Record<string, unknown> | null;
  setMetadata(meta: Record<string, unknown>): void;
  close(): void;
}

export function openPackStorage(file: string): PackStorage {
  return new SqlitePackStorage(openDatabase(file, SCHEMA));
}

class SqlitePackStorage implements PackStorage {
  private seq: number;
  private s: Record<string, any>;

  constructor(private db: SqliteDatabase) {
    // MAX over an empty table gives null, so a new pack starts at 1; a pack whose highest seq is 7
    // continues at 8.
    this.seq = ((db.prepare("SELECT MAX(seq) AS m FROM entries").get() as { m: number | null }).m ?? 0) + 1;
    this.s = {
      index: db.prepare("SELECT id, name, img FROM entries ORDER BY seq"),
      all: db.prepare("SELECT data FROM entries ORDER BY seq"),
      get: db.prepare("SELECT data FROM entries WHERE id = ?"),
      put: db.prepare(
        "INSERT INTO entries (id, seq, name, img, data) VALUES (?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name, img = excluded.img, data = excluded.data",
      ),
      del: db.prepare("DELETE FROM entries WHERE id = ?"),
      meta: db.prepare("SELECT value FROM meta WHERE key = 'metadata'"),
      putMeta: db.prepare(
        "INSERT INTO meta (key, value) VALUES ('metadata', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      ),
    };
  }

  index(): PackIndexEntry[] {
    return (this.s.index.all() as { id: string; name: string | null; img: string | null }[]).map((r) => ({
      id: r.id,
      name: r.name ?? "",
      img: r.img ?? "",
    }));
  }

  entries(): DocRecord[] {
    return (this.s.all.all() as { data: string }[]).map((r) => JSON.parse(r.data));
  }

  get(id: string): DocRecord | null {
    const row = this.s.get.get(id) as { data: string } | undefined;
    return row ? JSON.parse(row.data) : null;
  }

  put(entry: DocRecord): void {
    const text = (v: unknown) => (typeof v === "string" ? v : null);
    // The number is used up even when the id exists, but the upsert leaves the stored seq alone.
    // Put A (1), B (2), then A again (3): A keeps 1 and stays first, and the next new entry gets
    // 4. Gaps do no harm, as only the order counts.
    this.s.put.run(entry._id, this.seq++, text(entry.name), text(entry.img), JSON.stringify(entry));
  }

  remove(id: string): boolean {
    return this.s.del.run(id).changes > 0;
  }

  transaction<T>(fn: () => T): T {
    // A call made inside a running transaction joins it, so its writes commit or roll back with
    // the outer one. An error has to reach the outer call for the rollback to happen.
    return this.db.inTransaction ? fn() : this.db.transaction(fn)();
  }

  metadata(): Record<string, unknown> | null {
    // Null means that no metadata was ever written, which the registry takes as a reason not to
    // list a world pack's file.
    const row = this.s.meta.get() as { value: string } | undefined;
    return row ? JSON.parse(row.value) : null;
  }

  setMetadata(meta: Record<string, unknown>): void {
    this.s.putMeta.run(JSON.stringify(meta));
  }

  close(): void {
    // Closing a second time does nothing.
    if (this.db.open) this.db.close();
  }
}
