// A change acknowledged just before the server process is killed is there after a restart.
import { test } from "node:test";
import assert from "node:assert/strict";
import { connectAs, request } from "../support/socket";
import { startKillableServer } from "../support/killable-server";
import { startTestServer } from "../support/server";
import { tempDir } from "../support/temp";
import { createFixtureWorld } from "../support/worlds";

// The first server runs in a process of its own, because a kill must end it without any shutdown
// code getting the chance to write data out.
test("acknowledged changes survive a killed server process", async () => {
  const dir = tempDir();
  const world = createFixtureWorld(dir.path);
  const child = await startKillableServer(dir.path, world.name);
  try {
    const remote = child.server;
    const gm = await connectAs(remote, world.users.gm, "gm-key");
    const created = await request(gm, "createManyActor", { data: [{ name: "One" }, { name: "Two" }] }, {});
    // Changes the first of the two new actors, so the restart has to bring back a create, a later
    // update to it and a setting.
    const updated = await request(
      gm,
      "updateActor",
      { data: { _id: created.data[0]._id, name: "One, renamed" } },
      {},
    );
    await request(gm, "updateWorldSetting", "core.last", '"kept"');
    assert.ok(!updated.error);
    // No grace: the process dies the moment the last acknowledgement is in.
    await child.kill();
    // Closed only after the kill, so the server does not see the client leave first.
    gm.close();

    // The second server opens the same folder, so what it reports can only come from what the
    // first had already written.
    const server = await startTestServer({ dataPath: dir.path, world: world.name });
    try {
      const again = await connectAs(server, world.users.gm, "gm-key");
      const data = await request(again, "world");
      assert.deepEqual(
        data.actors.map((a: any) => a.name),
        ["One, renamed", "Two"],
      );
      // The value is kept as the JSON text that was sent, with its inner quotes.
      assert.deepEqual(data.settings, [{ key: "core.last", value: '"kept"' }]);
      again.close();
    } finally {
      await server.stop();
    }
  } finally {
    // Reached after a failure as well as after the kill above, so a second kill has to be
    // harmless. The process must be gone before its folder is removed.
    await child.kill();
    dir.remove();
  }
});
