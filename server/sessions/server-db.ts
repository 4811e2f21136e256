// Config/server.db: server-level state that outlives a world (sessions, the terms acceptance).
import { openDatabase, type SqliteDatabase } from "../store/sqlite";

export type ServerDatabase = SqliteDatabase;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT,
    admin INTEGER NOT NULL DEFAULT 0,
    seen INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS state (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

export function openServerDatabase(file: string): ServerDatabase {
  return openDatabase(file, SCHEMA);
}

/** Small named values of the installation, such as whether the licence agreement was accepted. */
export class ServerState {
  constructor(private db: ServerDatabase) {}

  get(key: string): string | null {
    const row = this.db.prepare("SELECT value FROM state WHERE key = ?").get(key) as
      { value: string } | undefined;
    return row ? row.value : null;
  }

  set(key: string, value: string): void {
    this.db
      .prepare(
        "INSERT INTO state (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      )
      .run(key, value);
  }

  get eulaSigned(): boolean {
    return this.get("eulaSigned") === "true";
  }

  signEula(): void {
    this.set("eulaSigned", "true");
  }
}
