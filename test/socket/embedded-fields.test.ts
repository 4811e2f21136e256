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
    assert.match(many.error.error.message, /Embedded OwnedItem records/);
    // A difference that leaves the lists alone still passes.
    const fine = await request(gm, "updateScene", { data: { _id: SCENE, name: "Big map" } }, {});
    assert.ok(!fine.error);
    await settle(alice);
    assert.deepEqual(
      seen.events.map((e) => e.event),
      ["updateScene"],
    );

    await env.server.stop();
    const again = await startTestServer({ dataPath: env.dataPath, world: env.world.name });
    try {
      const socket = await connectAs(again, env.world.users.gm, "gm-key");
      const data = await request(socket, "world");
      const actor = data.actors[0];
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
    await env.stop().catch(() => {});
  }
});
