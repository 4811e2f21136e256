// Fixture worlds written straight into a data folder: a system with a data template, a world
// manifest, users (with keys) and documents in the world's store.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { CONST } from "../../common/constants";
import { digestKey } from "../../server/sessions/admin-key";
import { createWorldStore, worldStoreFile } from "../../server/store/index";
import { openWorldStorage, type DocRecord } from "../../server/store/world-store";
import type { DocumentType } from "../../common/document-kinds";

export interface FixtureUser {
  name: string;
  role: number;
  /**
   * Plain text, used in two ways: the fixture stores only its digest, and a test joins with the
   * text itself. Without a key, or with an empty one, the user gets an empty password field and no
   * digest.
   */
  key?: string;
  permissions?: Record<string, boolean>;
}

export interface FixtureWorldSpec {
  name?: string;
  system?: string;
  users?: Record<string, FixtureUser>;
  /** Documents by type; `_id` is kept when given. */
  documents?: Partial<Record<DocumentType, Record<string, unknown>[]>>;
  /**
   * Each value is stored as JSON text, so pass the plain value and not a string that is already
   * encoded.
   */
  settings?: Record<string, unknown>;
  /**
   * Spread last into world.json, so it can replace name, title or system there. The folder, the
   * system that gets written and the returned name still follow `name` and `system` above.
   */
  manifest?: Record<string, unknown>;
}

export interface FixtureWorld {
  name: string;
  dir: string;
  /** User ids by the fixture's key ("gm", "alice"). */
  users: Record<string, string>;
}

export const DEFAULT_USERS: Record<string, FixtureUser> = {
  gm: { name: "Game Master", role: CONST.USER_ROLES.GAMEMASTER, key: "gm-key" },
  alice: { name: "Alice", role: CONST.USER_ROLES.PLAYER, key: "alice-key" },
  bob: { name: "Bob", role: CONST.USER_ROLES.PLAYER },
};

/**
 * Writes the two JSON files of a system and returns its folder. Calling it again for the same name
 * overwrites both files.
 */
export function writeSystem(dataPath: string, name = "testsys"): string {
  const dir = path.join(dataPath, "Data", "systems", name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, "system.json"),
    JSON.stringify({
      name,
      title: "Test System",
      version: "1.0.0",
      author: "Tests",
      languages: [],
      packs: [],
      scripts: [],
      styles: [],
      gridUnits: "ft",
    }),
  );
  // Both actor types draw hp from the shared "base" template, and only character adds a field of
  // its own, level.
  writeFileSync(
    path.join(dir, "template.json"),
    JSON.stringify({
      Actor: {
        types: ["character", "npc"],
        templates: { base: { hp: { value: 10, max: 10 } } },
        character: { templates: ["base"], level: 1 },
        npc: { templates: ["base"] },
      },
      Item: { types: ["weapon"], weapon: { damage: "1d6" } },
    }),
  );
  return dir;
}

/**
 * The system and the world manifest are written first, then the store is created in the world's
 * folder and filled. It must finish before a server is started on the same data folder, as
 * startWorld does.
 */
export function createFixtureWorld(dataPath: string, spec: FixtureWorldSpec = {}): FixtureWorld {
  const name = spec.name ?? "fixture";
  const system = spec.system ?? "testsys";
  writeSystem(dataPath, system);
  const dir = path.join(dataPath, "Data", "worlds", name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, "world.json"),
    JSON.stringify({
      name,
      title: `World ${name}`,
      system,
      description: "<p>A test world</p>",
      languages: [],
      packs: [],
      ...spec.manifest,
    }),
  );
  createWorldStore(dir);
  const store = openWorldStorage(worldStoreFile(dir));
  const users: Record<string, string> = {};
  try {
    store.transaction(() => {
      let n = 0;
      for (const [key, u] of Object.entries(spec.users ?? DEFAULT_USERS)) {
        // "user" plus twelve digits gives sixteen characters. Ids follow the order of the users'
        // keys, so with the default users gm is user000000000001 and alice is user000000000002.
        const id = `user${String(++n).padStart(12, "0")}`.slice(0, 16);
        users[key] = id;
        const record: DocRecord = {
          _id: id,
          name: u.name,
          role: u.role,
          password: u.key ? CONST.PASSWORD_SAFE_STRING : "",
          permissions: u.permissions ?? {},
          avatar: "",
          character: null,
          color: "#336699",
          hotbar: {},
          flags: {},
        };
        store.put("User", record);
        // The record's password field holds only a fixed marker, so the digest has to be stored
        // separately under the user's id.
        if (u.key) store.setKeyDigest(id, digestKey(u.key));
      }
      let seq = 0;
      for (const [type, docs] of Object.entries(spec.documents ?? {})) {
        for (const d of docs ?? []) {
          // One counter runs across all types and also advances for a document that brings its own
          // `_id`, which wins because the spread comes last. If the second of three documents has
          // an id, the third still becomes doc0000000000003.
          const record = { _id: `doc${String(++seq).padStart(13, "0")}`, flags: {}, ...d } as DocRecord;
          store.put(type as DocumentType, record);
        }
      }
      for (const [key, value] of Object.entries(spec.settings ?? {}))
        store.setSetting(key, JSON.stringify(value));
    });
  } finally {
    // Runs when a write throws too, so the store does not stay open after a failed setup.
    store.close();
  }
  return { name, dir, users };
}
