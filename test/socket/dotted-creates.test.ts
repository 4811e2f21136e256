// A new record expands only its own dotted keys: a flag or field named with a dot deeper down is a
// name, and stays one in the reply, for the other pages and in the store.
import { test } from "node:test";
import assert from "node:assert/strict";
import { connectAs, recorder, request, settle, startWorld } from "../support/socket";
import { startTestServer } from "../support/server";

test("a create expands its top-level dotted keys only; a flag named map.png stays as given", async () => {
  const env = await startWorld();
  try {
    const gm = await env.as("gm");
    const alice = await env.as("alice");
    const seen = recorder(alice);
    const data = {
      name: "Map keeper",
      "data.hp.value": 3,
      flags: { core: { "map.png": 1 } },
      "flags.other": { "a.b": 2 },
      permission: { default: 2 },
    };
    const reply = await request(gm, "createActor", { data }, {});
    assert.equal(reply.error, undefined);
    const expected = (actor: any) => {
      assert.deepEqual(actor.data.hp, { value: 3 });
      assert.deepEqual(actor.flags, { core: { "map.png": 1 }, other: { "a.b": 2 } });
      assert.equal(actor["data.hp.value"], undefined);
    };
    expected(reply.created);
    await settle(alice);
    const relayed = seen.events.find((e) => e.event === "createActor");
    expected(relayed!.args[0].created);
    const id = reply.created._id;

    await env.server.stop();
    const again = await startTestServer({ dataPath: env.dataPath, world: env.world.name });
    try {
      const socket = await connectAs(again, env.world.users.gm, "gm-key");
      expected((await request(socket, "world")).actors.find((a: any) => a._id === id));
      socket.close();
    } finally {
      await again.stop();
    }
  } finally {
    await env.stop().catch(() => {});
  }
});
