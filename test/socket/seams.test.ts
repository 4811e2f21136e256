// Where the HTTP side meets the running world: the players form held to the poster's role, the
// world form's module reset going through the world's queue, and socket locality judged as HTTP's.
import { test } from "node:test";
import assert from "node:assert/strict";
import path from "node:path";
import { CONST } from "../../common/constants";
import { openWorldStorage } from "../../server/store/world-store";
import { worldStoreFile } from "../../server/store/index";
import { client, join } from "../support/http";
import { startTestServer } from "../support/server";
import { connectSocket, recorder, request, settle, startWorld } from "../support/socket";
import { writeSystem } from "../support/worlds";

const R = CONST.USER_ROLES;

test("an assistant posting the players form cannot raise a user above their own role", async () => {
  const env = await startWorld({
    users: {
      gm: { name: "GM", role: R.GAMEMASTER },
      assistant: { name: "Assistant", role: R.ASSISTANT, key: "as-key" },
      alice: { name: "Alice", role: R.PLAYER },
    },
  });
  try {
    const u = env.world.users;
    const watcher = recorder(await env.as("gm"));
    const assistant = client(env.server);
    assert.equal((await join(assistant, u.assistant, "as-key")).status, "success");
    const role = (id: string) => env.server.context.world.users().find((x) => x._id === id)!.role;
    const cases: [string, Record<string, string>, number, number][] = [
      // fields, expected status, alice's role afterwards
      ["above the poster", { [`users.${u.alice}.role`]: String(R.GAMEMASTER) }, 400, R.PLAYER],
      [
        "a refused element refuses all",
        { [`users.${u.alice}.name`]: "A", [`users.${u.gm}.name`]: "x" },
        400,
        R.PLAYER,
      ],
      ["up to the poster's own", { [`users.${u.alice}.role`]: String(R.ASSISTANT) }, 302, R.ASSISTANT],
    ];
    for (const [label, fields, status, after] of cases) {
      assert.equal((await assistant.postNative("/players", fields)).status, status, label);
      assert.equal(role(u.alice), after, label);
    }
    assert.equal(env.server.context.world.users().find((x) => x._id === u.gm)!.name, "GM");
    // The relay of the accepted change names the poster.
    await settle(await env.as("gm"));
    const relays = watcher.events.filter((e) => e.event === "updateManyUser");
    assert.equal(relays.length, 1);
    assert.equal(relays[0].args[0].userId, u.assistant);
  } finally {
    await env.stop();
  }
});

test("resetting the running world's modules goes through its queue and reaches its pages", async () => {
  const env = await startWorld({ settings: { "core.moduleConfiguration": { mod: true } } });
  try {
    const gm = await env.as("gm");
    const seen = recorder(gm);
    const admin = client(env.server);
    const edited = await admin.postForm("/setup", {
      action: "editWorld",
      id: env.world.name,
      name: env.world.name,
      title: "Renamed",
      disableModules: "true",
    });
    assert.equal(edited.json().data.title, "Renamed");
    await settle(gm);
    assert.deepEqual(
      seen.events.filter((e) => e.event === "updateWorldSetting").map((e) => e.args.slice(0, 2)),
      [["core.moduleConfiguration", "{}"]],
    );
    const data = await request(gm, "world");
    assert.equal(data.world.data.title, "Renamed");
    const setting = data.settings.find((s: any) => s.key === "core.moduleConfiguration");
    assert.equal(setting.value, "{}");
    await env.server.close();
    const store = openWorldStorage(worldStoreFile(path.join(env.dataPath, "Data/worlds", env.world.name)));
    try {
      assert.equal(store.getSetting("core.moduleConfiguration")?.value, "{}");
    } finally {
      store.close();
    }
  } finally {
    await env.stop();
  }
});

test("a proxied, rebound or cross-site socket connection is remote, as over HTTP", async () => {
  const server = await startTestServer();
  try {
    writeSystem(server.dataPath, "sys");
    const port = server.port;
    const cases: [string, Record<string, string> | undefined, boolean][] = [
      ["direct", undefined, true],
      ["forwarded", { "x-forwarded-for": "203.0.113.9" }, false],
      ["real ip", { "x-real-ip": "203.0.113.9" }, false],
      ["forwarded header", { forwarded: "for=203.0.113.9" }, false],
      ["another host name", { host: `evil.example:${port}` }, false],
      ["same-site page", { origin: `http://127.0.0.1:${port}` }, true],
      ["another site's page", { origin: "http://evil.example" }, false],
    ];
    for (const [label, headers, local] of cases) {
      const socket = await connectSocket(server, { headers });
      try {
        const setup = await request(socket, "getSetupData");
        assert.deepEqual(
          setup.systems.map((s: any) => s.id),
          local ? ["sys"] : [],
          label,
        );
        const files = await request(socket, "getFiles", "data", "", {});
        assert.equal(Array.isArray(files.dirs), local, label);
      } finally {
        socket.close();
      }
    }
  } finally {
    await server.stop();
  }
});
