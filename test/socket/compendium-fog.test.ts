// Compendium packs (world and package packs, locks, private packs) and each user's fog of war.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { openPackStorage } from "../../server/store/pack-store";
import { type ClientSocket, connectAs, recorder, request, settle } from "../support/socket";
import { startTestServer, type TestServer } from "../support/server";
import { tempDir } from "../support/temp";
import { createFixtureWorld, type FixtureWorld } from "../support/worlds";

/**
 * The server, the world and the three sockets below are shared by the tests of this file, so what
 * one test leaves behind is there for the next. The first test needs testsys.spells locked and
 * holding both spells; the second unlocks it and deletes one, so their order matters.
 */
const dir = tempDir();
let server: TestServer;
let world: FixtureWorld;
let gm: ClientSocket, alice: ClientSocket, bob: ClientSocket;

// The order of the steps is fixed. The fixture comes first because the later writes expect the
// testsys folder to exist, the manifest and the pack must be on disk before the server starts, and
// the sockets need a running server.
before(async () => {
  // The scenes s1 and s3 are stored for the fog test. That test also names s2 and none, which are
  // not in this list.
  world = createFixtureWorld(dir.path, {
    documents: { Scene: ["s1", "s3"].map((_id) => ({ _id, name: _id })) },
  });
  const sys = path.join(dir.path, "Data", "systems", "testsys");
  writeFileSync(
    path.join(sys, "system.json"),
    JSON.stringify({
      name: "testsys",
      title: "Test",
      packs: [{ name: "spells", label: "Spells", entity: "Item", path: "packs/spells.db" }],
    }),
  );
  mkdirSync(path.join(sys, "packs"));
  // The pack is filled through the server's own storage module and closed again before the server
  // starts, so this handle is not left open beside the server's.
  const pack = openPackStorage(path.join(sys, "packs", "spells.db"));
  pack.put({ _id: "spell00000000001", name: "Fireball", img: "fire.png", type: "weapon", data: {} });
  // Frost has no img. The index is expected to report an empty string for it rather than leave the
  // field out.
  pack.put({ _id: "spell00000000002", name: "Frost", type: "weapon" });
  pack.close();
  server = await startTestServer({ dataPath: dir.path, world: world.name });
  gm = await connectAs(server, world.users.gm, "gm-key");
  alice = await connectAs(server, world.users.alice, "alice-key");
  bob = await connectAs(server, world.users.bob, "");
});
// The folder goes last, since the server works in it until stop has finished.
after(async () => {
  for (const s of [gm, alice, bob]) s.close();
  await server.stop();
  dir.remove();
});

/**
 * Sends one data object followed by an options object, the shape that the create, update and
 * delete events take here. Events with plain arguments, such as getCompendiumIndex, go through
 * request directly.
 */
const call = (s: ClientSocket, event: string, data: object, options: object = {}) =>
  request(s, event, data, options);

test("package packs are listed, read by anyone and locked; reads of missing packs and entries answer empty", async () => {
  const data = await request(alice, "world");
  assert.deepEqual(data.packs, [{ name: "spells", label: "Spells", entity: "Item", package: "testsys" }]);
  // An index entry carries id, not _id, and just the name and image; the type and data of Fireball
  // stay out of it.
  assert.deepEqual(await request(alice, "getCompendiumIndex", "testsys.spells"), [
    { id: "spell00000000001", name: "Fireball", img: "fire.png" },
    { id: "spell00000000002", name: "Frost", img: "" },
  ]);
  assert.equal((await request(alice, "getCompendiumContent", "testsys.spells")).length, 2);
  assert.equal(
    (await request(alice, "getCompendiumEntry", "testsys.spells", "spell00000000001")).name,
    "Fireball",
  );
  assert.equal(await request(alice, "getCompendiumEntry", "testsys.spells", "missing"), null);
  assert.deepEqual(await request(alice, "getCompendiumIndex", "nobody.nothing"), []);
  // A game master sends this one, so the refusal comes from the lock and not from a missing
  // permission.
  const locked = await call(gm, "createCompendiumEntry", { packName: "testsys.spells", data: { name: "x" } });
  assert.equal(
    locked.error.error.message,
    "You cannot modify content in this compendium pack because it is locked.",
  );
});

test("a world pack: created from its label, edited by game masters only, copied, private, deleted", async () => {
  // The recorder starts before the first pack request, so the check at the end of the test covers
  // what Bob receives during the whole of it.
  const recBob = recorder(bob);
  const created = await call(gm, "createCompendiumPack", {
    metadata: { label: "My Monsters!", entity: "Actor" },
  });
  // No name was sent. "My Monsters!" is put in lower case, its space becomes a hyphen and the
  // exclamation mark is dropped, which gives my-monsters. The server also fills in the package,
  // world.
  assert.deepEqual(created, {
    metadata: { label: "My Monsters!", entity: "Actor", name: "my-monsters", package: "world" },
  });
  const denied = await call(alice, "createCompendiumEntry", {
    packName: "world.my-monsters",
    data: { name: "x" },
  });
  assert.equal(denied.error.error.message, "You do not have permission to modify this compendium pack");
  const entry = (
    await call(gm, "createCompendiumEntry", {
      packName: "world.my-monsters",
      data: { _id: "planted", name: "Orc", type: "npc" },
    })
  ).created;
  // The id in the request is not kept: a new entry gets one from the server, so later steps must
  // use entry._id.
  assert.notEqual(entry._id, "planted");
  const updated = await call(gm, "updateCompendiumEntry", {
    packName: "world.my-monsters",
    data: { _id: entry._id, "data.hp.value": 3 },
  });
  // The reply repeats the difference as it was sent, with the dotted key still in one piece. The
  // nested form shows up when the entry is read back below.
  assert.deepEqual(updated, { updated: { _id: entry._id, "data.hp.value": 3 } });
  assert.ok(!(await call(gm, "migrateCompendiumPack", { packName: "world.my-monsters" })).error);
  const migrated = await request(gm, "getCompendiumEntry", "world.my-monsters", entry._id);
  // The value 3 came from the dotted update, while no request here ever sent max. The migrated
  // entry must therefore keep what was set and also hold the 10 that the server side supplies.
  assert.deepEqual(migrated.data, { hp: { value: 3, max: 10 } });

  // With a source, the new pack starts with the entries of the pack named there, so Orc is found
  // in it without being created again. A name given outright is used as it stands.
  const copy = await call(gm, "createCompendiumPack", {
    metadata: { label: "Copy", name: "copy", entity: "Actor", source: "world.my-monsters" },
  });
  assert.equal(copy.metadata.name, "copy");
  assert.deepEqual(
    (await request(gm, "getCompendiumIndex", "world.copy")).map((e: any) => e.name),
    ["Orc"],
  );
  // The name copy is already taken, so a second pack of that name must be refused and not replace
  // the first.
  assert.ok(
    (await call(gm, "createCompendiumPack", { metadata: { label: "Copy", name: "copy", entity: "Actor" } }))
      .error,
  );
  // A name given outright is refused when it does not fit, whereas a label is cleaned up into a
  // name.
  assert.ok(
    (
      await call(gm, "createCompendiumPack", {
        metadata: { label: "Bad", name: "../escape", entity: "Actor" },
      })
    ).error,
  );

  // Marked private through the configuration setting: players can no longer read it.
  await request(
    gm,
    "updateWorldSetting",
    "core.compendiumConfiguration",
    JSON.stringify({ "world.copy": { private: true, locked: false } }),
  );
  // A private pack answers a player with an error, unlike a pack that does not exist, which
  // answers with an empty list.
  assert.ok((await request(alice, "getCompendiumIndex", "world.copy")).error);
  assert.ok(Array.isArray(await request(gm, "getCompendiumIndex", "world.copy")));
  // Unlocking a package pack in the same setting allows edits.
  await request(
    gm,
    "updateWorldSetting",
    "core.compendiumConfiguration",
    JSON.stringify({ "testsys.spells": { locked: false } }),
  );
  // This is the pack that refused an edit in the first test. The lock setting now overrides that,
  // and Frost is gone from here on.
  assert.ok(
    !(await call(gm, "deleteCompendiumEntry", { packName: "testsys.spells", id: "spell00000000002" })).error,
  );

  // Deleting a pack takes its bare name, while the entry events take the package and the name
  // joined by a dot.
  assert.ok(!(await call(gm, "deleteCompendiumPack", { packName: "copy" })).error);
  // The spells pack belongs to the system and not to the world. Unlocking it opened its entries to
  // edits, but the pack itself still cannot be deleted.
  assert.ok((await call(gm, "deleteCompendiumPack", { packName: "spells" })).error);
  assert.deepEqual(
    (await request(gm, "world")).packs.map((p: any) => `${p.package}.${p.name}`),
    ["testsys.spells", "world.my-monsters"],
  );
  // Relays may still be on their way, so the events are counted after this wait; otherwise an
  // unwanted late one could be missed.
  await settle(bob);
  // Bob hears of the two setting changes and nothing else: creating, editing, migrating and
  // deleting packs is not relayed to him.
  assert.deepEqual(
    recBob.events.map((e) => e.event),
    ["updateWorldSetting", "updateWorldSetting"],
  );
});

test("fog records: each user reads and writes only their own, a replacement keeps its id, a reset reaches everyone", async () => {
  const me = world.users.alice;
  const created = (
    await call(alice, "createFogExploration", {
      data: {
        _id: null,
        user: me,
        scene: "s1",
        explored: "data:image/png;base64,AA",
        positions: {},
        timestmp: 1,
      },
    })
  ).created;
  // The request carried a null _id, which counts as having none, and the server chose one.
  assert.equal(typeof created._id, "string");
  const again = (
    await call(alice, "createFogExploration", {
      data: { user: me, scene: "s1", explored: "B", positions: {}, timestmp: 2 },
    })
  ).created;
  // The second create names the same user and scene without an id. It replaces the content of the
  // first record under the same id instead of adding another.
  assert.equal(again._id, created._id);
  assert.ok(
    (await call(bob, "createFogExploration", { data: { user: me, scene: "s1", explored: "evil" } })).error,
  );
  // Reading is bound to the owner as well: Bob gets an error here, not the empty answer that a
  // record which does not exist would give.
  assert.ok((await call(bob, "getFogExploration", { user: me, scene: "s1" })).error);
  // Bob names Alice's record by id while claiming it as his: the stored owner decides.
  assert.ok(
    (
      await call(bob, "updateFogExploration", {
        data: { _id: created._id, user: world.users.bob, scene: "s1", explored: "evil" },
      })
    ).error,
  );
  assert.ok(
    !(
      await call(alice, "updateFogExploration", {
        data: { _id: created._id, user: me, scene: "s2", explored: "C" },
      })
    ).error,
  );
  const got = await call(alice, "getFogExploration", { user: me, scene: "s1" });
  // The update above said s2, yet the record is still found under s1 with the new image C. An
  // update changes what was explored but does not move the record to another scene.
  assert.deepEqual([got.data._id, got.data.explored, got.data.scene], [created._id, "C", "s1"]);
  // A large image fits in one message.
  const big = "data:image/png;base64," + "A".repeat(12 * 1024 * 1024);
  // Some twelve million characters go out and come back here. Comparing lengths keeps a failure
  // message short, where comparing the strings could print them whole.
  assert.equal(
    (await call(alice, "createFogExploration", { data: { user: me, scene: "s3", explored: big } })).created
      .explored.length,
    big.length,
  );

  const recBob = recorder(bob);
  assert.ok((await call(alice, "resetFogExploration", { scene: "s1" })).error);
  assert.deepEqual(await call(gm, "resetFogExploration", { scene: "s1" }), { reset: true, scene: "s1" });
  // A reset for a scene without records is no error. It answers in the same form and is relayed
  // too.
  assert.deepEqual(await call(gm, "resetFogExploration", { scene: "none" }), { reset: true, scene: "none" });
  // After the reset Alice's read succeeds with null data, so having no record is a normal answer.
  assert.deepEqual((await call(alice, "getFogExploration", { user: me, scene: "s1" })).data, null);
  await settle(bob);
  // Two relays in the order sent: Alice's refused reset must not show up among them.
  assert.deepEqual(
    recBob.events.map((e) => [e.event, e.args[0]]),
    [
      ["resetFogExploration", { reset: true, scene: "s1" }],
      ["resetFogExploration", { reset: true, scene: "none" }],
    ],
  );
});

test("a pack's name comes from its label as the page makes it, or from a random id when nothing is left", async () => {
  // The first label keeps its underscore and loses its dot. The second loses its accents, and its
  // two spaces become a single hyphen. The last two leave no usable character, so a name of 16
  // lower-case letters and digits is expected.
  const cases: [string, RegExp][] = [
    ["My_Pack.v2", /^my_packv2$/],
    ["Crème  Brûlée", /^creme-brulee$/],
    ["日本語", /^[a-z0-9]{16}$/],
    ["!!!", /^[a-z0-9]{16}$/],
  ];
  for (const [label, name] of cases) {
    const created = await call(gm, "createCompendiumPack", { metadata: { label, entity: "Item" } });
    // If the create was refused there is no metadata, and the whole reply is matched instead, so
    // the failure message shows the server's error.
    assert.match(created.metadata?.name ?? JSON.stringify(created), name, label);
    assert.equal(created.metadata.label, label);
    // An empty list passes and an error object does not, so this proves the pack can be opened
    // under the name it was given.
    assert.ok(Array.isArray(await request(gm, "getCompendiumIndex", `world.${created.metadata.name}`)));
  }
});
