// Browser sessions kept in server.db, so a restart keeps everyone joined.
import { randomBytes } from "node:crypto";
import type { Statement } from "better-sqlite3";
import type { SessionRecord, SessionStore } from "../context";
import type { ServerDatabase } from "./server-db";

/** Sessions unused for this long are forgotten. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Writing the last-seen time on every request would cost a write each; once an hour is enough. */
const TOUCH_INTERVAL_MS = 60 * 60 * 1000;

interface Row {
  id: string;
  user_id: string | null;
  admin: number;
  seen: number;
}

function newId(): string {
  return randomBytes(24).toString("base64url");
}

function toRecord(row: Row): SessionRecord {
  return { id: row.id, userId: row.user_id, admin: row.admin === 1 };
}

export class SqliteSessionStore implements SessionStore {
  // Every request reads its session: the statements are compiled once.
  private readonly select: Statement<[string], Row>;
  private readonly remove: Statement<[string]>;
  private readonly touch: Statement<[number, string]>;

  constructor(
    private db: ServerDatabase,
    private now: () => number = Date.now,
  ) {
    this.db.prepare("DELETE FROM sessions WHERE seen < ?").run(this.now() - SESSION_LIFETIME_MS);
    this.select = db.prepare<[string], Row>("SELECT * FROM sessions WHERE id = ?");
    this.remove = db.prepare<[string]>("DELETE FROM sessions WHERE id = ?");
    this.touch = db.prepare<[number, string]>("UPDATE sessions SET seen = ? WHERE id = ?");
  }

  get(id: string): SessionRecord | null {
    if (typeof id !== "string" || !id) return null;
    const row = this.select.get(id);
    if (!row) return null;
    const now = this.now();
    if (row.seen < now - SESSION_LIFETIME_MS) {
      this.remove.run(id);
      return null;
    }
    if (now - row.seen > TOUCH_INTERVAL_MS) this.touch.run(now, id);
    return toRecord(row);
  }

  create(): SessionRecord {
    return this.insert(null, false);
  }

  bindUser(id: string, userId: string | null): SessionRecord {
    return this.replace(id, (old) => ({ userId, admin: old?.admin ?? false }));
  }

  setAdmin(id: string, admin: boolean): SessionRecord {
    if (!admin) {
      const current = this.get(id);
      if (!current) return this.create();
      this.db.prepare("UPDATE sessions SET admin = 0 WHERE id = ?").run(id);
      return { ...current, admin: false };
    }
    return this.replace(id, (old) => ({ userId: old?.userId ?? null, admin: true }));
  }

  unbindUsers(userIds: string[] | "all"): void {
    if (userIds === "all") {
      this.db.prepare("UPDATE sessions SET user_id = NULL").run();
      return;
    }
    const stmt = this.db.prepare("UPDATE sessions SET user_id = NULL WHERE user_id = ?");
    this.db.transaction(() => {
      for (const u of userIds) stmt.run(u);
    })();
  }

  /** The old id is dropped and a new one issued, so an id planted in a browser before a login is worthless. */
  private replace(
    id: string,
    next: (old: SessionRecord | null) => { userId: string | null; admin: boolean },
  ): SessionRecord {
    const old = this.get(id);
    const fields = next(old);
    return this.db.transaction(() => {
      this.remove.run(id);
      return this.insert(fields.userId, fields.admin);
    })();
  }

  private insert(userId: string | null, admin: boolean): SessionRecord {
    const id = newId();
    this.db
      .prepare("INSERT INTO sessions (id, user_id, admin, seen) VALUES (?, ?, ?, ?)")
      .run(id, userId, admin ? 1 : 0, this.now());
    return { id, userId, admin };
  }
}
