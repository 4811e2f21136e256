/*
 * Exercises the session store, the installation's named values and the administrator key digest
 * against real SQLite files in temporary folders. Session tests run through one helper that
 * supplies a store with a settable clock, so expiry needs no waiting. Reopening the same file
 * stands for a restart.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import path from "node:path";
import { openServerDatabase, ServerState } from "./server-db";
import { SESSION_LIFETIME_MS, SqliteSessionStore } from "./session-store";
import { digestKey, isKeyDigest, verifyKey } from "./admin-key";
import { tempDir } from "../../test/support/temp";

/**
 * The callback must be synchronous: the database is closed and its folder removed as soon as it
 * returns.
 */
function withStore(fn: (s: SqliteSessionStore, clock: { t: number }, file: string) => void) {
  const tmp = tempDir();
  const file = path.join(tmp.path, "server.db");
  const db = openServerDatabase(file);
  // An object rather than a number, so a test can move the time the store reads on its next call.
  const clock = { t: 1_000_000 };
  try {
    fn(new SqliteSessionStore(db, () => clock.t), clock, file);
  } finally {
    db.close();
    tmp.remove();
  }
}

test("joining and giving the key issue a fresh id and drop the old one", () =>
  withStore((store) => {
    const s = store.create();
    assert.deepEqual(store.get(s.id), { id: s.id, userId: null, admin: false });
    const bound = store.bindUser(s.id, "u1");
    assert.notEqual(bound.id, s.id);
    assert.equal(store.get(s.id), null);
    const admin = store.setAdmin(bound.id, true);
    assert.notEqual(admin.id, bound.id);
    assert.deepEqual(store.get(admin.id), { id: admin.id, userId: "u1", admin: true });
    const out = store.setAdmin(admin.id, false);
    // Giving up admin updates the row in place, so the id stays the same, unlike the two steps
    // above.
    assert.deepEqual(store.get(out.id), { id: admin.id, userId: "u1", admin: false });
  }));

test("unbinding users keeps the sessions but drops their users", () =>
  withStore((store) => {
    const a = store.bindUser(store.create().id, "a");
    const b = store.bindUser(store.create().id, "b");
    store.unbindUsers(["a"]);
    assert.equal(store.get(a.id)?.userId, null);
    assert.equal(store.get(b.id)?.userId, "b");
    store.unbindUsers("all");
    assert.equal(store.get(b.id)?.userId, null);
  }));

test("sessions persist across reopening and expire when unused", () =>
  withStore((store, clock, file) => {
    const s = store.bindUser(store.create().id, "u");
    const db2 = openServerDatabase(file);
    // The second store has its own connection, so the user it finds must come from the file.
    assert.equal(new SqliteSessionStore(db2, () => clock.t).get(s.id)?.userId, "u");
    db2.close();
    // The session was last seen at 1,000,000, and the cut-off becomes 1,000,001, just past it;
    // exactly at the lifetime it would still be valid.
    clock.t += SESSION_LIFETIME_MS + 1;
    assert.equal(store.get(s.id), null);
    assert.equal(store.get(""), null);
  }));

test("the terms acceptance is kept in the server database", () => {
  const tmp = tempDir();
  try {
    const file = path.join(tmp.path, "server.db");
    const db = openServerDatabase(file);
    const state = new ServerState(db);
    assert.equal(state.eulaSigned, false);
    state.signEula();
    db.close();
    const db2 = openServerDatabase(file);
    assert.equal(new ServerState(db2).eulaSigned, true);
    db2.close();
  } finally {
    tmp.remove();
  }
});

test("the administrator key is kept as a salted digest", async () => {
  const a = digestKey("secret");
  const b = digestKey("secret");
  assert.ok(isKeyDigest(a));
  // Each digest gets its own random salt, so equal keys differ and only verifyKey can match them.
  assert.notEqual(a, b);
  assert.ok(!a.includes("secret"));
  assert.equal(await verifyKey("secret", a), true);
  assert.equal(await verifyKey("Secret", a), false);
  assert.equal(await verifyKey("", a), false);
  // A stored value not in digest form is refused, even when it equals the key.
  assert.equal(await verifyKey("secret", "secret"), false);
  assert.equal(await verifyKey(undefined, a), false);
});
