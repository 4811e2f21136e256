// Two players and a game master: every change reaches the others in the same order with the same
// reply, key order included; a temporary create reaches nobody.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import path from "node:path";
import Database from "better-sqlite3";
import { CATALOGUE } from "../../server/socket/catalogue";
import { worldStoreFile } from "../../server/store/index";
import { type ClientSocket, recorder, request, settle, startWorld } from "../support/socket";

/**
 * Requests are sent through one client, and what the other two record is compared with the reply
 * the sender got. World data, and in the last test the store file itself, confirm that the change
 * was applied and not just announced. The world is shared and the tests run in order, so documents
 * left by one are present in the next. Recorders are therefore created inside each test, in places
 * after a settle that lets earlier relays arrive first.
 */
let env: Awaited<ReturnType<typeof startWorld>>;
let gm: ClientSocket, alice: ClientSocket, bob: ClientSocket;

before(async () => {
  env = await startWorld({
    documents: {
      Scene: [{ _id: "scene00000000001", name: "Map", permission: { default: 0 } }],
      Combat: [{ _id: "combat0000000001", scene: "scene00000000001", round: 0 }],
      Playlist: [{ _id: "playlist00000001", name: "Songs", permission: { default: 0 } }],
      RollTable: [{ _id: "table00000000001", name: "Loot", permission: { default: 0 } }],
    },
  });
  gm = await env.as("gm");
  alice = await env.as("alice");
  bob = await env.as("bob");
});
after(() => env.stop());

/** Sends a request, checks its reply's field order against the catalogue, and returns it. */
async function send(socket: ClientSocket, event: string, eventData: object, options: object = {}) {
  const reply = await request(socket, event, eventData, options);
  assert.ok(!reply.error, `${event} failed: ${JSON.stringify(reply.error)}`);
  // Comparing the key lists as arrays makes their order count, not just which fields are present.
  assert.deepEqual(Object.keys(reply), CATALOGUE.get(event)!.reply, `field order of ${event}`);
  return reply;
}

/**
 * Each row gives a kind, its parent's id and sample data. The word "actor" stands for the id of an
 * actor that does not exist until the test creates it. The last eight kinds all live in the one
 * scene.
 */
const EMBEDDED: [string, string, string, object][] = [
  ["OwnedItem", "actor", "items", { name: "Sword", type: "weapon" }],
  ["Combatant", "combat0000000001", "combatants", { tokenId: null }],
  ["PlaylistSound", "playlist00000001", "sounds", { name: "Drum", path: "a.ogg" }],
  ["TableResult", "table00000000001", "results", { text: "Gold", range: [1, 2] }],
  ...["AmbientLight", "AmbientSound", "Drawing", "Note", "MeasuredTemplate", "Tile", "Token", "Wall"].map(
    (k): [string, string, string, object] => [k, "scene00000000001", "", { x: 1, y: 2 }],
  ),
];

test("every form and every embedded kind reaches both other users in order, with identical replies", async () => {
  const sent: { socket: ClientSocket; event: string; reply: any }[] = [];
  const recs = new Map([gm, alice, bob].map((s) => [s, recorder(s)]));
  // Each successful reply is kept with its sender, so the expected relays for a client are the
  // replies to requests it did not send.
  const log = async (socket: ClientSocket, event: string, data: object, options: object = {}) => {
    const reply = await send(socket, event, data, options);
    sent.push({ socket, event, reply });
    return reply;
  };

  const actor = (
    await log(
      gm,
      "createActor",
      { data: { name: "Hero", type: "character", _id: "planted" } },
      { temporary: false, renderSheet: false },
    )
  ).created;
  // An id supplied by the client is ignored, and the server assigns its own.
  assert.notEqual(actor._id, "planted");
  await log(
    gm,
    "updateActor",
    { data: { _id: actor._id, "data.hp.value": 3, "-=img": null, flags: { core: { x: 1 } } } },
    { diff: true },
  );
  await log(gm, "updateActor", {
    data: { _id: actor._id, permission: { default: 2, [env.world.users.alice]: 3 } },
  });
  // Alice, now the actor's owner, makes changes too: the game master hears them like Bob does.
  await log(alice, "updateActor", { data: { _id: actor._id, name: "Alice's Hero" } });
  // A permission is replaced whole, so this also removes Alice's own entry.
  await log(gm, "updateActor", { data: { _id: actor._id, permission: { default: 1 } } });
  const many = (await log(gm, "createManyItem", { data: [{ name: "A", type: "weapon" }, { name: "B" }] }))
    .data;
  // The batch includes an id that matches nothing. It must not turn the reply into an error,
  // because send would fail the test.
  await log(gm, "updateManyItem", {
    data: [
      { _id: many[0]._id, name: "A2" },
      { _id: "missing", name: "x" },
      { _id: many[1]._id, "-=name": null },
    ],
  });
  await log(gm, "deleteManyItem", { data: [many[0]._id, "missing"] });
  await log(gm, "deleteItem", { id: many[1]._id });
  await log(alice, "createChatMessage", { data: { content: "hello", type: 1 } });

  // Each of the 12 kinds goes through six requests: create, update and delete, for one record and
  // for several. That makes 72 relays from this loop for each player.
  for (const [kind, parent, , data] of EMBEDDED) {
    const parentId = parent === "actor" ? actor._id : parent;
    const one = (await log(gm, `create${kind}`, { parentId, data }, { embeddedName: kind })).created;
    const two = (await log(gm, `createMany${kind}`, { parentId, data: [data, data] }, { embeddedName: kind }))
      .data;
    await log(
      gm,
      `update${kind}`,
      { parentId, data: { _id: one._id, "flags.core.n": 1 } },
      { embeddedName: kind },
    );
    await log(
      gm,
      `updateMany${kind}`,
      {
        parentId,
        data: [
          { _id: two[0]._id, hidden: true },
          { _id: two[1]._id, "-=flags": null },
        ],
      },
      { embeddedName: kind },
    );
    await log(gm, `delete${kind}`, { parentId, childId: one._id }, { embeddedName: kind });
    await log(gm, `deleteMany${kind}`, { parentId, data: [two[0]._id, two[1]._id] }, { embeddedName: kind });
  }
  await log(gm, "deleteActor", { id: actor._id });
  // Empty batches are logged like the rest, so their relays are expected too, even though they
  // change nothing.
  await log(gm, "createManyJournalEntry", { data: [] });
  await log(gm, "deleteManyJournalEntry", { data: [] }, { deleteAll: true });

  await settle(gm, alice, bob);
  for (const [socket, rec] of recs) {
    // A sender gets the reply but no relay of its own request. The game master therefore expects
    // two events, Alice's actor update and her chat message, while Bob, who sent nothing, expects
    // them all.
    const expected = sent
      .filter((s) => s.socket !== socket)
      .map((s) => `${s.event} ${JSON.stringify(s.reply)}`);
    // Relays carry the transport's recovery offset as a last argument; the reply is the first.
    const got = rec.events.map((e) => `${e.event} ${JSON.stringify(e.args[0])}`);
    assert.deepEqual(got, expected);
  }
});

test("a difference's '-=' keys, dotted keys and a permission replacement are applied on the server as clients apply them", async () => {
  const a = (
    await send(gm, "createActor", {
      data: {
        name: "P",
        img: "x.png",
        data: { hp: { value: 1, max: 9 } },
        permission: { default: 0, someone: 3 },
      },
    })
  ).created;
  const u = await send(gm, "updateActor", {
    data: { _id: a._id, "-=img": null, "data.hp.value": 7, permission: { default: 2 } },
  });
  // The reply repeats the difference as it was sent, with its special keys unresolved, since
  // clients apply it themselves. The stored record below shows the result.
  assert.deepEqual(u.updated, { _id: a._id, "-=img": null, "data.hp.value": 7, permission: { default: 2 } });
  const world = await request(bob, "world");
  const stored = world.actors.find((x: any) => x._id === a._id);
  assert.equal("img" in stored, false);
  // The dotted key reaches into hp and changes value from 1 to 7, leaving max at 9. A permission
  // is not merged this way: the entry of 3 for someone is gone.
  assert.deepEqual(stored.data.hp, { value: 7, max: 9 });
  assert.deepEqual(stored.permission, { default: 2 });
});

test("a temporary create is answered with a completed record and reaches nobody", async () => {
  const recA = recorder(alice);
  const recB = recorder(bob);
  const reply = await send(gm, "createActor", { data: { name: "Ghost" } }, { temporary: true });
  assert.equal(typeof reply.created._id, "string");
  const reply2 = await send(
    gm,
    "createToken",
    { parentId: "scene00000000001", data: { x: 5 } },
    { temporary: true, embeddedName: "Token" },
  );
  // The completed record has an id but was never stored, so updating it has to fail. The plain
  // request is used because send would stop at the error.
  const update = await request(gm, "updateActor", { data: { _id: reply.created._id, name: "x" } }, {});
  assert.match(update.error.error.message, /does not exist/);
  await settle(alice, bob);
  assert.deepEqual(recA.events, []);
  assert.deepEqual(recB.events, []);
  const world = await request(gm, "world");
  assert.equal(
    world.actors.some((x: any) => x._id === reply.created._id),
    false,
  );
  // The same must hold for an embedded record: the token was answered with an id, but its scene
  // does not contain it.
  assert.equal(
    world.scenes[0].tokens.some((t: any) => t._id === reply2.created._id),
    false,
  );
});

test("folder removal moves contents up; deleting all removes the subtree; deleteMany takes each folder alone", async () => {
  const f = async (name: string, parent: string | null) =>
    (await send(gm, "createFolder", { data: { name, type: "Item", parent } })).created._id;
  const top = await f("top", null);
  const mid = await f("mid", top);
  const low = await f("low", mid);
  const item = (await send(gm, "createItem", { data: { name: "in mid", folder: mid } })).created._id;
  // Relays of the folders and the item created above must arrive before recording starts, because
  // the final list begins with the first deletion.
  await settle(bob);
  const recB = recorder(bob);
  const removed = await send(
    gm,
    "deleteFolder",
    { id: mid },
    { deleteSubfolders: false, deleteContents: false },
  );
  // The tree is top, mid, low, with the item in mid. Removing mid alone moves both low and the
  // item to top, and the reply names each moved id so that clients can do the same.
  assert.deepEqual(removed, {
    deleted: mid,
    newParent: top,
    deleteFolderIds: [mid],
    moveFolderIds: [low],
    deleteEntityIds: [],
    moveEntityIds: [item],
    options: { deleteSubfolders: false, deleteContents: false },
    userId: env.world.users.gm,
  });
  let world = await request(gm, "world");
  assert.equal(world.folders.find((x: any) => x._id === low).parent, top);
  assert.equal(world.items.find((x: any) => x._id === item).folder, top);

  // By now low and the item sit directly in top, so this removes two folders and one item and
  // moves nothing.
  const all = await send(gm, "deleteFolder", { id: top }, { deleteSubfolders: true, deleteContents: true });
  assert.deepEqual(all.deleteFolderIds, [top, low]);
  assert.deepEqual([all.moveFolderIds, all.moveEntityIds, all.deleteEntityIds], [[], [], [item]]);

  const a = await f("a", null);
  const b = await f("b", a);
  const inB = (await send(gm, "createItem", { data: { name: "in b", folder: b } })).created._id;
  const batch = await send(gm, "deleteManyFolder", { data: [a, b] });
  assert.deepEqual(batch.data, [a, b]);
  world = await request(gm, "world");
  // Deleting a and b one by one moves the item up past both. Whichever goes first, it ends with no
  // folder, and it is not deleted with them.
  assert.equal(world.items.find((x: any) => x._id === inB).folder, null);
  await settle(bob);
  assert.deepEqual(
    recB.events.map((e) => e.event),
    ["deleteFolder", "deleteFolder", "createFolder", "createFolder", "createItem", "deleteManyFolder"],
  );
});

test("deleteAll on a type with several documents lists every removed id to the sender and the others, and empties the store", async () => {
  await send(gm, "createManyActor", {
    data: [
      { name: "One", type: "character", items: [{ name: "Axe", type: "weapon" }] },
      { name: "Two", type: "npc", items: [{ name: "Bow" }, { name: "Net" }] },
      { name: "Three", type: "npc" },
    ],
  });
  const kept = (await send(gm, "createItem", { data: { name: "Loose", type: "weapon" } })).created._id;
  // Earlier tests leave actors behind too: deleteAll must take those as well.
  const before = (await request(gm, "world")).actors.map((a: any) => a._id);
  assert.ok(before.length >= 3);

  const file = worldStoreFile(path.join(env.dataPath, "Data/worlds", env.world.name));
  // Counting rows in the database file shows what is stored, independent of what the server
  // reports. The connection is read-only and closed after each count.
  const rows = () => {
    const db = new Database(file, { readonly: true });
    try {
      const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      return {
        actors: count("SELECT count(*) AS n FROM documents WHERE type = 'Actor'"),
        items: count("SELECT count(*) AS n FROM embedded WHERE type = 'Actor'"),
      };
    } finally {
      db.close();
    }
  };
  // The three items are the axe of One plus the bow and the net of Two. This holds because actors
  // left by earlier tests have no items.
  assert.deepEqual(rows(), { actors: before.length, items: 3 });

  await settle(alice, bob);
  const recA = recorder(alice);
  const recB = recorder(bob);
  const reply = await send(gm, "deleteManyActor", { data: [] }, { deleteAll: true });
  // Both lists are sorted since the order of the removed ids is not promised. The empty data of
  // the request must come back filled with the ids.
  assert.deepEqual([...reply.data].sort(), [...before].sort());
  assert.equal(new Set(reply.data).size, reply.data.length);
  assert.equal(reply.userId, env.world.users.gm);

  await settle(alice, bob);
  for (const rec of [recA, recB]) {
    const got = rec.events.filter((e) => e.event === "deleteManyActor").map((e) => JSON.stringify(e.args[0]));
    // Each player gets exactly one relay, identical to the sender's reply down to key order and
    // the order of ids.
    assert.deepEqual(got, [JSON.stringify(reply)]);
  }
  const world = await request(gm, "world");
  assert.deepEqual(world.actors, []);
  assert.ok(
    world.items.some((i: any) => i._id === kept),
    "another type is untouched",
  );
  // The embedded rows must go with their actors, so the items count falls from 3 to 0 as well.
  assert.deepEqual(rows(), { actors: 0, items: 0 });
});
