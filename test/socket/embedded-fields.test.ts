// A document update never reaches into its embedded lists: those change only through the
// embedded requests, so a refused difference stores and relays nothing, across a restart too.
import { test } from "node:test";
import assert from "node:assert/strict";
import { connectAs, recorder, request, settle, startWorld } from "../support/socket";
import { startTestServer } from "../support/server";

const ACTOR = "actor00000000001";
const SCENE = "scene00000000001";

test("differences naming an embedded field, whole, dotted or removed, are refused and change nothing", async () => {
  const env = await startWorld({
    documents: {
      Actor: [{ _id: ACTOR, name: "Hero", items: [{ _id: "item000000000001", name: "Sword" }] }],
      Scene: [
        {
          _id: SCENE,
          name: "Map",
          tokens: [{ _id: "token00000000001", x: 10 }],
          sounds: [{ _id: "sound00000000001", path: "a.ogg" }],
        },
      ],
      Playlist: [{ _id: "playlist00000001", name: "Songs", sounds: [{ _id: "psound0000000001" }] }],
    },
  });
  try {
    const gm = await env.as("gm");
    const alice = await env.as("alice");
    const seen = recorder(alice);
    // Each case gives the event, a difference and the record kind expected in the message. The
    // kind depends on the parent: sounds means AmbientSound in a scene and PlaylistSound in a
    // playlist. The fourth case also holds a harmless name, which must not be stored on its own.
    const cases: [string, Record<string, unknown>, string][] = [
      ["updateActor", { _id: ACTOR, "items.0.name": "Axe" }, "OwnedItem"],
      ["updateActor", { _id: ACTOR, "-=items": null }, "OwnedItem"],
      ["updateActor", { _id: ACTOR, items: { name: "Axe" } }, "OwnedItem"],
      ["updateActor", { _id: ACTOR, name: "Renamed", items: [] }, "OwnedItem"],
      ["updateScene", { _id: SCENE, "tokens.0.x": 500 }, "Token"],
      ["updateScene", { _id: SCENE, sounds: { "0": { path: "b.ogg" } } }, "AmbientSound"],
      ["updatePlaylist", { _id: "playlist00000001", "sounds.0.path": "c.ogg" }, "PlaylistSound"],
    ];
    for (const [event, data, kind] of cases) {
      const reply = await request(gm, event, { data }, {});
      assert.equal(
        reply.error?.error?.message,
        `Embedded ${kind} records change only through their own requests.`,
        `${event} ${JSON.stringify(data)}`,
      );
    }
    // In a batch, one such difference refuses the whole request.
    const many = await request(
      gm,
      "updateManyActor",
      {
        data: [
          { _id: ACTOR, name: "Fine" },
          { _id: ACTOR, "items.0.name": "Axe" },
        ],
      },
      {},
    );
    // The first difference of the batch was fine by itself. The actor is still called Hero after
    // the restart below, so it was not applied either.
    assert.match(many.error.error.message, /Embedded OwnedItem records/);
    // A difference that leaves the lists alone still passes.
    const fine = await request(gm, "updateScene", { data: { _id: SCENE, name: "Big map" } }, {});
    assert.ok(!fine.error);
    await settle(alice);
    // The recorder has been running since before the refused requests, so this single event also
    // shows that none of them was relayed.
    assert.deepEqual(
      seen.events.map((e) => e.event),
      ["updateScene"],
    );

    // The first server must have stopped before another one opens the same folder. What the second
    // reports then comes from storage and not from memory.
    await env.server.stop();
    const again = await startTestServer({ dataPath: env.dataPath, world: env.world.name });
    try {
      const socket = await connectAs(again, env.world.users.gm, "gm-key");
      const data = await request(socket, "world");
      const actor = data.actors[0];
      // Two requests above tried to change this name together with an embedded list or in a batch,
      // and neither left a trace.
      assert.equal(actor.name, "Hero");
      assert.deepEqual(actor.items, [{ _id: "item000000000001", name: "Sword" }]);
      assert.deepEqual(data.scenes[0].tokens, [{ _id: "token00000000001", x: 10 }]);
      assert.deepEqual(data.scenes[0].sounds, [{ _id: "sound00000000001", path: "a.ogg" }]);
      assert.deepEqual(data.playlists[0].sounds, [{ _id: "psound0000000001" }]);
      socket.close();
    } finally {
      await again.stop();
    }
  } finally {
    // When the test passes, the server was already stopped further up, so an error from stopping
    // it again is ignored.
    await env.stop().catch(() => {});
  }
});

test("a difference that only puts the stored records in another order is stored and relayed", async () => {
  const TABLE = "table00000000001";
  // The three are stored in the order A, B, C. Sorted by range they would be B with 1, C with 2 to
  // 3 and A with 4 to 6, the order that is sent later.
  const a = { _id: "resulta000000001", text: "A", range: [4, 6], drawn: false };
  const b = { _id: "resultb000000001", text: "B", range: [1, 1], drawn: true };
  const c = { _id: "resultc000000001", text: "C", range: [2, 3], drawn: false };
  const env = await startWorld({ documents: { RollTable: [{ _id: TABLE, name: "T", results: [a, b, c] }] } });
  try {
    const gm = await env.as("gm");
    const alice = await env.as("alice");
    // The records are taken as the server sends them and not from the constants above, so that a
    // difference in order is the only one when they are sent back.
    const stored = (await request(gm, "world")).tables[0].results;
    const [sa, sb, sc] = stored;
    // Three of the four lists hold three records, as the stored one does, so comparing lengths
    // would not be enough. The contents must match record by record, each exactly once.
    const refusedCases: [string, unknown[]][] = [
      ["a record changed on the way", [sb, { ...sc, drawn: true }, sa]],
      ["a record left out", [sb, sc]],
      ["a record twice", [sb, sb, sa]],
      ["a record that is not stored", [sb, sc, { ...sa, _id: "resultd000000001" }]],
    ];
    for (const [name, results] of refusedCases) {
      const reply = await request(gm, "updateRollTable", { data: { _id: TABLE, results } }, {});
      assert.match(reply.error?.error?.message ?? "", /Embedded TableResult records/, name);
    }
    // Started after the refused cases, so the event counted below belongs to the accepted update.
    const seen = recorder(alice);
    // Key order within a record does not matter.
    const reordered = [sb, Object.fromEntries(Object.entries(sc).reverse()), sa];
    // The name changes in the same request, which shows that a pure reordering may travel together
    // with ordinary fields.
    const reply = await request(
      gm,
      "updateRollTable",
      { data: { _id: TABLE, name: "Sorted", results: reordered } },
      {},
    );
    assert.ok(!reply.error, JSON.stringify(reply.error));
    await settle(alice);
    assert.deepEqual(
      seen.events.map((e) => e.event),
      ["updateRollTable"],
    );
    // Read back through Alice's socket: the order B, C, A is what the server now holds, not merely
    // what it relayed.
    const after = (await request(alice, "world")).tables[0];
    assert.equal(after.name, "Sorted");
    assert.deepEqual(
      after.results.map((r: any) => r._id),
      [b._id, c._id, a._id],
    );
  } finally {
    await env.stop().catch(() => {});
  }
});
