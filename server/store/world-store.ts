// A world's documents (with their embedded records), settings, pause state, fog records and user
// key digests in one SQLite file. Documents are held in memory too, so checks and the world data
// read no disk; memory follows the database only after a commit succeeds.
import type { SqliteDatabase } from "./sqlite";
import { openDatabase } from "./sqlite";
import { DOCUMENT_TYPES, type DocumentType, embeddedFields } from "../../common/document-kinds";
import { LimitError, MAX_FOG_BYTES, MAX_RECORD_BYTES, MAX_WORLD_BYTES, sizeText } from "../limits";
import { logWarning } from "../log";

export type DocRecord = Record<string, any> & { _id: string };
export interface SettingRecord {
  key: string;
  value: string | null;
}
export type FogRecord = Record<string, any> & { _id: string; user: string; scene: string };

/**
 * Runs at each open, hence IF NOT EXISTS. Embedded records have rows of their own, keyed by type,
 * parent, list and id, so one can change without rewriting its document. No foreign key links them
 * to the parent, so removal has to delete them itself. A fog record is unique both by id and by
 * user and scene.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  type TEXT NOT NULL, id TEXT NOT NULL, seq INTEGER NOT NULL, data TEXT NOT NULL,
  PRIMARY KEY (type, id));
CREATE TABLE IF NOT EXISTS embedded (
  type TEXT NOT NULL, parent TEXT NOT NULL, field TEXT NOT NULL, id TEXT NOT NULL,
  seq INTEGER NOT NULL, data TEXT NOT NULL,
  PRIMARY KEY (type, parent, field, id));
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT);
CREATE TABLE IF NOT EXISTS fog (
  id TEXT PRIMARY KEY, user TEXT NOT NULL, scene TEXT NOT NULL, data TEXT NOT NULL,
  UNIQUE (user, scene));
CREATE TABLE IF NOT EXISTS access_keys (user TEXT PRIMARY KEY, digest TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/** The storage a world runs on; the socket side reaches the disk only through this. */
export interface WorldStorage {
  documents(type: DocumentType): DocRecord[];
  get(type: DocumentType, id: string): DocRecord | undefined;
  count(type: DocumentType): number;
  /** Runs `fn` as one committed change; on failure neither the file nor memory keeps any of it. */
  transaction<T>(fn: () => T): T;
  /** Inserts or replaces a document; its embedded lists are stored child by child. */
  put(type: DocumentType, record: DocRecord): void;
  remove(type: DocumentType, id: string): boolean;
  settings(): SettingRecord[];
  getSetting(key: string): SettingRecord | undefined;
  setSetting(key: string, value: string | null): SettingRecord;
  paused(): boolean;
  setPaused(paused: boolean): void;
  getFog(user: string, scene: string): FogRecord | null;
  getFogById(id: string): FogRecord | null;
  putFog(record: FogRecord): void;
  resetFog(scene: string): number;
  keyDigest(userId: string): string | undefined;
  setKeyDigest(userId: string, digest: string | null): void;
  /** Counts the committed changes to documents, settings and the pause state. */
  revision(): number;
  /** Serialised bytes of the documents, embedded records and settings: what the world data carries. */
  worldBytes(): number;
  close(): void;
}

/**
 * Limits count UTF-8 bytes, not characters: "é" has length 1 but counts as 2.
 */
const bytesOf = (text: string) => Buffer.byteLength(text, "utf8");

function recordTooLarge(what: string, bytes: number, limit: number): never {
  throw new LimitError(`The ${what} is ${sizeText(bytes)}, larger than the limit of ${sizeText(limit)}.`);
}

/** The size bounds a store enforces (smaller ones in tests). */
export interface StoreBounds {
  record: number;
  fog: number;
  world: number;
}

/**
 * Bounds that are passed in replace the defaults one by one: { record: 1000 } leaves the fog and
 * world limits as they are.
 */
export function openWorldStorage(file: string, bounds: Partial<StoreBounds> = {}): WorldStorage {
  return new SqliteWorldStorage(openDatabase(file, SCHEMA), {
    record: MAX_RECORD_BYTES,
    fog: MAX_FOG_BYTES,
    world: MAX_WORLD_BYTES,
    ...bounds,
  });
}

/**
 * Writes run inside transaction(), change the database and memory together, and register a step
 * that restores the memory. A new kind of write that changes memory must do the same, or a
 * rollback would leave memory ahead of the file.
 */
class SqliteWorldStorage implements WorldStorage {
  /**
   * load() creates a map for each document type, empty or not, which the methods here rely on when
   * they look one up without a check.
   */
  private docs = new Map<DocumentType, Map<string, DocRecord>>();
  private settingMap = new Map<string, SettingRecord>();
  private isPaused = false;
  /**
   * The next order number, shared by documents and embedded records. An upsert keeps the number a
   * row already has, so updating a record does not move it.
   */
  private seq = 1;
  /**
   * The steps that restore memory, oldest first. It is null outside a transaction, and that is
   * also how a nested call is told from an outer one.
   */
  private undo: (() => void)[] | null = null;
  private s: Record<string, any> = {};
  private changes = 0;
  /** Serialised size of every stored piece of the world data, by piece. */
  private sizes = new Map<string, number>();
  /**
   * The sum of the values in sizes, kept up to date so that the world limit can be checked without
   * adding them up at each write.
   */
  private total = 0;

  constructor(
    private db: SqliteDatabase,
    private bounds: StoreBounds,
  ) {
    const st = (sql: string) => db.prepare(sql);
    this.s = {
      putDoc: st(
        "INSERT INTO documents (type, id, seq, data) VALUES (?, ?, ?, ?) ON CONFLICT (type, id) DO UPDATE SET data = excluded.data",
      ),
      delDoc: st("DELETE FROM documents WHERE type = ? AND id = ?"),
      putChild: st(
        "INSERT INTO embedded (type, parent, field, id, seq, data) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (type, parent, field, id) DO UPDATE SET data = excluded.data",
      ),
      delChild: st("DELETE FROM embedded WHERE type = ? AND parent = ? AND field = ? AND id = ?"),
      delChildren: st("DELETE FROM embedded WHERE type = ? AND parent = ? AND field = ?"),
      delAllChildren: st("DELETE FROM embedded WHERE type = ? AND parent = ?"),
      putSetting: st(
        "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      ),
      putMeta: st(
        "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      ),
      getFog: st("SELECT data FROM fog WHERE user = ? AND scene = ?"),
      getFogById: st("SELECT data FROM fog WHERE id = ?"),
      delFogPair: st("DELETE FROM fog WHERE user = ? AND scene = ? AND id <> ?"),
      putFog: st(
        "INSERT INTO fog (id, user, scene, data) VALUES (?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET user = excluded.user, scene = excluded.scene, data = excluded.data",
      ),
      resetFog: st("DELETE FROM fog WHERE scene = ?"),
      getKey: st("SELECT digest FROM access_keys WHERE user = ?"),
      putKey: st(
        "INSERT INTO access_keys (user, digest) VALUES (?, ?) ON CONFLICT (user) DO UPDATE SET digest = excluded.digest",
      ),
      delKey: st("DELETE FROM access_keys WHERE user = ?"),
    };
    this.load();
  }

  private load(): void {
    for (const t of DOCUMENT_TYPES) this.docs.set(t, new Map());
    const maxSeq = (sql: string) => (this.db.prepare(sql).get() as { m: number | null }).m ?? 0;
    // Taken over both tables, since they share the counter: with highest numbers 12 and 40 the
    // next is 41. Empty tables give null, so a new world starts at 1.
    this.seq =
      Math.max(maxSeq("SELECT MAX(seq) AS m FROM documents"), maxSeq("SELECT MAX(seq) AS m FROM embedded")) +
      1;
    const rows = this.db.prepare("SELECT type, id, data FROM documents ORDER BY seq").all() as {
      type: DocumentType;
      id: string;
      data: string;
    }[];
    const tooLarge: string[] = [];
    // Decides whether a stored row joins the world, and counts its size only if it does. Rows left
    // out are collected for the warnings below and do not weigh on the world limit.
    const admit = (key: string, what: string, data: string) => {
      const bytes = bytesOf(data);
      // A record past the limit could keep the whole world from being sent: it stays on disk,
      // out of the world, until it is deleted.
      if (bytes > this.bounds.record) {
        tooLarge.push(`${what} (${sizeText(bytes)})`);
        return false;
      }
      this.sizes.set(key, bytes);
      this.total += bytes;
      return true;
    };
    for (const row of rows) {
      const map = this.docs.get(row.type);
      // Rows of a type that is not in DOCUMENT_TYPES stay in the file but are not loaded.
      if (!map) continue;
      if (!admit(docKey(row.type, row.id), `${row.type} ${row.id}`, row.data)) continue;
      const record = JSON.parse(row.data) as DocRecord;
      // Each list starts empty so that its rows can be appended below; these arrays also mark
      // which fields may receive children.
      for (const f of embeddedFields(row.type)) record[f] = [];
      map.set(row.id, record);
    }
    // Rows are read one at a time instead of all at once. The connection is busy until the loop
    // ends, so no other statement may run inside it. The seq order makes each push land in its
    // stored place.
    const children = this.db
      .prepare("SELECT type, parent, field, id, data FROM embedded ORDER BY seq")
      .iterate() as IterableIterator<{
      type: DocumentType;
      parent: string;
      field: string;
      id: string;
      data: string;
    }>;
    for (const row of children) {
      const parent = this.docs.get(row.type)?.get(row.parent);
      // Children of a document that was left out are skipped too, before their size is counted.
      if (!parent || !Array.isArray(parent[row.field])) continue;
      const key = childKey(row.type, row.parent, row.field, row.id);
      if (admit(key, `${row.field} record ${row.id} of the ${row.type} ${row.parent}`, row.data))
        parent[row.field].push(JSON.parse(row.data));
    }
    // The rowid follows the order in which keys were first stored, and an update does not change
    // it.
    for (const row of this.db
      .prepare("SELECT key, value FROM settings ORDER BY rowid")
      .all() as SettingRecord[]) {
      if (admit(settingKey(row.key), `setting ${row.key}`, row.value ?? ""))
        this.settingMap.set(row.key, { key: row.key, value: row.value });
    }
    for (const what of tooLarge)
      logWarning(
        `The stored ${what} is larger than ${sizeText(this.bounds.record)} and was left out of the world; delete it from the store (see the README's troubleshooting).`,
      );
    if (this.total > this.bounds.world)
      logWarning(
        `The world's data is ${sizeText(this.total)}, past the limit of ${sizeText(this.bounds.world)}: only deletions will be accepted until it is smaller.`,
      );
    const paused = this.db.prepare("SELECT value FROM meta WHERE key = 'paused'").get() as
      { value: string } | undefined;
    // A new world has no such row and starts unpaused.
    this.isPaused = paused?.value === "true";
  }

  documents(type: DocumentType): DocRecord[] {
    // The array is new, but the records in it are the ones the store holds. Changing one in place
    // would alter memory without writing the file.
    return Array.from(this.docs.get(type)!.values());
  }

  get(type: DocumentType, id: string): DocRecord | undefined {
    // The type is checked at run time as well, so an id that is not a string simply finds nothing.
    if (typeof id !== "string") return undefined;
    return this.docs.get(type)?.get(id);
  }

  count(type: DocumentType): number {
    return this.docs.get(type)!.size;
  }

  transaction<T>(fn: () => T): T {
    // A nested call joins the running transaction, and its work stands or falls with the outer
    // one. For a rollback the error has to reach the outermost call. The function must be
    // synchronous, as the commit comes as soon as it returns.
    if (this.undo) return fn();
    const undo: (() => void)[] = [];
    this.undo = undo;
    try {
      const result = this.db.transaction(fn)();
      // Reached only after the commit, once for the outermost call however many writes it held.
      this.changes++;
      return result;
    } catch (err) {
      // Newest first, so that a record changed twice ends at its first value: after A became B and
      // then C, undoing restores B and then A. In the other order it would end at B.
      for (let i = undo.length - 1; i >= 0; i--) undo[i]();
      throw err;
    } finally {
      // Must happen on failure too; otherwise the next write would take itself for a nested call
      // and run without a transaction.
      this.undo = null;
    }
  }

  private remember(fn: () => void): void {
    this.undo?.push(fn);
  }

  /** Records the new size of one piece (0 removes it), refusing growth past the world's limit. */
  private resize(key: string, bytes: number): void {
    const old = this.sizes.get(key) ?? 0;
    const next = this.total - old + bytes;
    // Only growth is refused, so a world already past its limit can still shrink. With a limit of
    // 3000 and a total of 4000, cutting a piece from 2000 to 1500 leaves 3500 and is accepted,
    // while growing one by a byte is not. The check comes before any change to the sizes.
    if (bytes > old && next > this.bounds.world)
      throw new LimitError(
        `This change would take the world's data past the limit of ${sizeText(this.bounds.world)}.`,
      );
    if (bytes) this.sizes.set(key, bytes);
    else this.sizes.delete(key);
    this.total = next;
    this.remember(() => {
      if (old) this.sizes.set(key, old);
      else this.sizes.delete(key);
      this.total = this.total - bytes + old;
    });
  }

  /** The serialised record, refused when it passes the record limit. */
  private serialise(what: string, record: unknown): string {
    const text = JSON.stringify(record);
    const bytes = bytesOf(text);
    if (bytes > this.bounds.record) recordTooLarge(what, bytes, this.bounds.record);
    return text;
  }

  put(type: DocumentType, record: DocRecord): void {
    this.transaction(() => {
      const map = this.docs.get(type)!;
      const old = map.get(record._id);
      const fields = embeddedFields(type);
      const own: Record<string, unknown> = {};
      // The embedded lists are left out of the document's own text, so the record limit applies to
      // the document and to each child separately.
      for (const [k, v] of Object.entries(record)) if (!fields.includes(k)) own[k] = v;
      const text = this.serialise(`${type} record`, own);
      this.resize(docKey(type, record._id), bytesOf(text));
      // The new number counts only when the row is inserted; on an update the row keeps its old
      // one and the document its place.
      this.s.putDoc.run(type, record._id, this.seq++, text);
      for (const f of fields) {
        // A missing or malformed list becomes an empty one on the caller's record itself, so the
        // record held in memory has an array in each embedded field.
        if (!Array.isArray(record[f])) record[f] = [];
        this.putChildren(type, record._id, f, old?.[f] ?? [], record[f]);
      }
      if (old) this.remember(() => map.set(record._id, old));
      else this.remember(() => map.delete(record._id));
      // The passed record itself is kept, not a copy. To change it later, pass put a new object
      // with new arrays for the lists that differ: comparison with the old record is by identity,
      // so edits made in place would go unnoticed.
      map.set(record._id, record);
    });
  }

  /** Writes only the children that changed, unless their order changed. */
  private putChildren(
    type: DocumentType,
    parent: string,
    field: string,
    before: DocRecord[],
    after: DocRecord[],
  ): void {
    // The same array means that the caller did not touch this list.
    if (before === after) return;
    const afterIds = new Set(after.map((c) => c._id));
    const kept = before.filter((c) => afterIds.has(c._id)).map((c) => c._id);
    const beforeIds = new Set(before.map((c) => c._id));
    // True when the kept children come first in their old order and the rest are new, so that
    // existing numbers still sort correctly. From [t1, t2] to [t2, t3] holds: t2 is first and t3
    // is new. From [t2, t3] to [t3, t2] does not, as t3 stands where t2 is expected.
    const inOrder =
      kept.every((id, i) => after[i]?._id === id) &&
      after.slice(kept.length).every((c) => !beforeIds.has(c._id));
    const write = (c: DocRecord) => {
      const text = this.serialise(`${field} record`, c);
      this.resize(childKey(type, parent, field, c._id), bytesOf(text));
      this.s.putChild.run(type, parent, field, c._id, this.seq++, text);
    };
    // Sizes of the leaving records first, so a replacement is measured against what it frees.
    for (const c of before) if (!afterIds.has(c._id)) this.resize(childKey(type, parent, field, c._id), 0);
    if (!inOrder) {
      // The rows have to go first: an upsert over them would keep their old numbers, and with them
      // the old order.
      this.s.delChildren.run(type, parent, field);
      for (const c of after) write(c);
      return;
    }
    const old = new Map(before.map((c) => [c._id, c]));
    for (const c of before) if (!afterIds.has(c._id)) this.s.delChild.run(type, parent, field, c._id);
    // Children are compared by identity, so one carried over as the same object is not written
    // again.
    for (const c of after) if (old.get(c._id) !== c) write(c);
  }

  remove(type: DocumentType, id: string): boolean {
    return this.transaction(() => {
      const map = this.docs.get(type)!;
      const old = map.get(id);
      if (!old) return false;
      this.s.delDoc.run(type, id);
      // Takes the embedded rows of all lists at once; the sizes are then released child by child,
      // because each child is counted under its own key.
      this.s.delAllChildren.run(type, id);
      this.resize(docKey(type, id), 0);
      for (const f of embeddedFields(type))
        for (const c of Array.isArray(old[f]) ? old[f] : []) this.resize(childKey(type, id, f, c._id), 0);
      map.delete(id);
      this.remember(() => map.set(id, old));
      return true;
    });
  }

  settings(): SettingRecord[] {
    return Array.from(this.settingMap.values());
  }

  getSetting(key: string): SettingRecord | undefined {
    return this.settingMap.get(key);
  }

  setSetting(key: string, value: string | null): SettingRecord {
    return this.transaction(() => {
      const old = this.settingMap.get(key);
      const record = { key, value };
      // Only the value is measured, not the key, and null counts as 0 bytes.
      const bytes = bytesOf(value ?? "");
      if (bytes > this.bounds.record) recordTooLarge(`value of ${key}`, bytes, this.bounds.record);
      this.resize(settingKey(key), bytes);
      this.s.putSetting.run(key, value);
      this.settingMap.set(key, record);
      this.remember(() => (old ? this.settingMap.set(key, old) : this.settingMap.delete(key)));
      return record;
    });
  }

  paused(): boolean {
    return this.isPaused;
  }

  setPaused(paused: boolean): void {
    this.transaction(() => {
      const old = this.isPaused;
      // Stored as the text "true" or "false"; load() compares with "true".
      this.s.putMeta.run("paused", String(paused));
      this.isPaused = paused;
      this.remember(() => (this.isPaused = old));
    });
  }

  getFog(user: string, scene: string): FogRecord | null {
    // Fog is read from the database each time and not held in memory, so its writes need no undo
    // step, and it does not count towards the world's size.
    const row = this.s.getFog.get(user, scene) as { data: string } | undefined;
    return row ? JSON.parse(row.data) : null;
  }

  getFogById(id: string): FogRecord | null {
    const row = this.s.getFogById.get(id) as { data: string } | undefined;
    return row ? JSON.parse(row.data) : null;
  }

  putFog(record: FogRecord): void {
    this.transaction(() => {
      const text = JSON.stringify(record);
      const bytes = bytesOf(text);
      if (bytes > this.bounds.fog) recordTooLarge("fog record", bytes, this.bounds.fog);
      // The upsert below resolves a clash of ids only. If a user already has a record for this
      // scene under another id, it has to go first, or the unique pair of user and scene would
      // make the insert fail.
      this.s.delFogPair.run(record.user, record.scene, record._id);
      this.s.putFog.run(record._id, record.user, record.scene, text);
    });
  }

  resetFog(scene: string): number {
    // Returns how many records were deleted, 0 if the scene had none.
    return this.transaction(() => this.s.resetFog.run(scene).changes);
  }

  keyDigest(userId: string): string | undefined {
    return (this.s.getKey.get(userId) as { digest: string } | undefined)?.digest;
  }

  setKeyDigest(userId: string, digest: string | null): void {
    this.transaction(() => {
      // A null or empty digest removes the user's key.
      if (digest) this.s.putKey.run(userId, digest);
      else this.s.delKey.run(userId);
    });
  }

  revision(): number {
    return this.changes;
  }

  worldBytes(): number {
    return this.total;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

/**
 * The leading letter keeps documents, children and settings apart in one map, and the null
 * character between the parts keeps joined ids distinct: "ab" with "c" does not give the same key
 * as "a" with "bc".
 */
const docKey = (type: string, id: string) => `d\0${type}\0${id}`;
const childKey = (type: string, parent: string, field: string, id: string) =>
  `c\0${type}\0${parent}\0${field}\0${id}`;
const settingKey = (key: string) => `s\0${key}`;
