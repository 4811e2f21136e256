// A change acknowledged just before the server process is killed is there after a restart.
import { test } from "node:test";
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { connectAs, request } from "../support/socket";
import { startTestServer, type TestServer } from "../support/server";
import { tempDir } from "../support/temp";
import { createFixtureWorld } from "../support/worlds";

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "support", "server-process.ts");

test("acknowledged changes survive a killed server process", async () => {
  const dir = tempDir();
  const world = createFixtureWorld(dir.path);
  const child = spawn(process.execPath, ["--import", "tsx", script, dir.path, world.name], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let out = "";
      child.stdout!.on("data", (d) => {
        out += d;
        const m = /port (\d+)/.exec(out);
        if (m) resolve(Number(m[1]));
      });
      child.once("exit", () => reject(new Error("The server process ended early.")));
    });
    const remote = {
      port,
      url: `http://127.0.0.1:${port}`,
      options: { routePrefix: null },
    } as unknown as TestServer;
    const gm = await connectAs(remote, world.users.gm, "gm-key");
    const created = await request(gm, "createManyActor", { data: [{ name: "One" }, { name: "Two" }] }, {});
    const updated = await request(
      gm,
      "updateActor",
      { data: { _id: created.data[0]._id, name: "One, renamed" } },
      {},
    );
    await request(gm, "updateWorldSetting", "core.last", '"kept"');
    assert.ok(!updated.error);
    // No grace: the process dies the moment the last acknowledgement is in.
    child.kill("SIGKILL");
    gm.close();
    await new Promise((r) => child.once("exit", r));

    const server = await startTestServer({ dataPath: dir.path, world: world.name });
    try {
      const again = await connectAs(server, world.users.gm, "gm-key");
      const data = await request(again, "world");
      assert.deepEqual(
        data.actors.map((a: any) => a.name),
        ["One, renamed", "Two"],
      );
      assert.deepEqual(data.settings, [{ key: "core.last", value: '"kept"' }]);
      again.close();
    } finally {
      await server.stop();
    }
  } finally {
    if (child.exitCode === null) child.kill("SIGKILL");
    dir.remove();
  }
});
