// A token created with only a place gets every field the board reads, and no two tokens share a
// default list: a change to one token's effects leaves the next new token's empty.
import { test } from "node:test";
import assert from "node:assert/strict";
import { tokenFieldDefaults } from "../../common/token-defaults";
import { request, startWorld } from "../support/socket";

const SCENE = "scene00000000001";

test("new tokens get every shared field default, each with lists of its own", async () => {
  const env = await startWorld({ documents: { Scene: [{ _id: SCENE, name: "Map" }] } });
  try {
    const gm = await env.as("gm");
    const create = async () => {
      const reply = await request(
        gm,
        "createToken",
        { parentId: SCENE, data: { x: 100, y: 200 } },
        { embeddedName: "Token" },
      );
      assert.ok(!reply.error, JSON.stringify(reply.error));
      return reply.created;
    };
    const first = await create();
    for (const [key, value] of Object.entries(tokenFieldDefaults())) assert.deepEqual(first[key], value, key);
    assert.equal(first.x, 100);
    assert.equal(first.actorId, null);
    assert.equal(first.hidden, false);
    const changed = await request(
      gm,
      "updateToken",
      { parentId: SCENE, data: { _id: first._id, effects: ["icons/a.svg"] } },
      { embeddedName: "Token" },
    );
    assert.ok(!changed.error, JSON.stringify(changed.error));
    const second = await create();
    assert.deepEqual(second.effects, []);
  } finally {
    await env.stop();
  }
});
