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
import { type ClientSocket, connectSocket, recorder, request, settle, startWorld } from "../support/socket";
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
    // Connected before the first post, so the recorder hears relays from all three cases.
    const watcher = recorder(await env.as("gm"));
    const assistant = client(env.server);
    assert.equal((await join(assistant, u.assistant, "as-key")).status, "success");
    // Reads the running world in the same process, so it shows the state right after a post,
    // without a page or socket in between. An unknown id throws.
    const role = (id: string) => env.server.context.world.users().find((x) => x._id === id)!.role;
    // The cases share one world and run in this order. The accepted one comes last because Alice
    // keeps the role it gives her, and the refused ones expect her still to be a player.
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
    // The second case paired a change the assistant may make with one to the game master. The name
    // is checked here because the loop only looks at Alice's role.
    assert.equal(env.server.context.world.users().find((x) => x._id === u.gm)!.name, "GM");
    // The relay of the accepted change names the poster.
    await settle(await env.as("gm"));
    const relays = watcher.events.filter((e) => e.event === "updateManyUser");
    // Three posts but a single relay: the two refused forms must not have announced anything.
    assert.equal(relays.length, 1);
    assert.equal(relays[0].args[0].userId, u.assistant);
  } finally {
    await env.stop();
  }
});

test("the players page saved unchanged logs nobody out; a changed key logs out its user alone; a refusal shows the page", async () => {
  const env = await startWorld({
    users: {
      gm: { name: "GM", role: R.GAMEMASTER, key: "gm-key" },
      assistant: { name: "Assistant", role: R.ASSISTANT, key: "as-key" },
      alice: { name: "Alice", role: R.PLAYER, key: "alice-key" },
      bob: { name: "Bob", role: R.PLAYER },
    },
  });
  try {
    const u = env.world.users;
    // The keys each user joins with, repeating those of the world above. Bob has none, so he joins
    // with an empty string.
    const keys: Record<string, string> = { gm: "gm-key", assistant: "as-key", alice: "alice-key", bob: "" };
    const pages: Record<string, ReturnType<typeof client>> = {};
    for (const name of Object.keys(keys)) {
      pages[name] = client(env.server);
      assert.equal((await join(pages[name], u[name], keys[name])).status, "success");
    }
    // The user id the server holds for that page's session. It is null both when the session is
    // gone and when it has no user, so either counts as logged out.
    const bound = (name: string) => env.server.context.sessions.get(pages[name].session!)?.userId ?? null;
    // One socket for each joined session, so the test can also check that live connections keep
    // their user, and not only the stored sessions.
    const sockets: Record<string, ClientSocket> = Object.fromEntries(
      await Promise.all(
        Object.keys(keys).map(async (n) => [
          n,
          await connectSocket(env.server, { session: pages[n].session }),
        ]),
      ),
    );
    // The whole form as the page posts it: every row, keys as the placeholder or empty.
    const form = (edit: Record<string, string> = {}) => {
      const fields: Record<string, string> = {};
      for (const user of env.server.context.world.users()) {
        fields[`users.${user._id}.name`] = user.name;
        // The placeholder stands for a key that was not edited. If the server took it as a new
        // key, saving the page unchanged would log out everyone who has one.
        fields[`users.${user._id}.password`] = user.hasKey ? CONST.PASSWORD_SAFE_STRING : "";
        fields[`users.${user._id}.role`] = String(user.role);
      }
      // Edits are spread last so that they replace the field of the same name, as typing into one
      // box of the form would.
      return { ...fields, ...edit };
    };
    // The assistant's form also carries the game master's row, which ranks above the poster. As
    // long as that row is unchanged, it must not cause a refusal.
    for (const poster of ["assistant", "gm"]) {
      const saved = await pages[poster].postNative("/players", form());
      assert.equal(saved.status, 302, poster);
      for (const name of Object.keys(keys)) assert.equal(bound(name), u[name], `${poster} saved: ${name}`);
    }
    for (const name of Object.keys(keys))
      assert.equal((await request(sockets[name], "world")).userId, u[name], name);

    const changed = await pages.gm.postNative("/players", form({ [`users.${u.alice}.password`]: "new-key" }));
    assert.equal(changed.status, 302);
    // Alice's session loses its user because her key is new. The other rows went through the same
    // post with placeholders or empty keys and must stay bound.
    assert.equal(bound("alice"), null);
    for (const name of ["gm", "assistant", "bob"]) assert.equal(bound(name), u[name], name);

    // Renaming Bob would be allowed by itself, but it travels with a rename of the game master.
    // The list of names further down shows that neither was applied.
    const refused = await pages.assistant.postNative(
      "/players",
      form({ [`users.${u.gm}.name`]: "Renamed", [`users.${u.bob}.name`]: "Robert" }),
    );
    assert.equal(refused.status, 400);
    assert.match(refused.headers.get("content-type") ?? "", /html/);
    assert.match(refused.text, /You may not change a user whose role is above your own\./);
    assert.match(refused.text, /id="manage-players"/);
    assert.deepEqual(
      env.server.context.world.users().map((x) => x.name),
      ["GM", "Assistant", "Alice", "Bob"],
    );
    for (const s of Object.values(sockets)) s.close();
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
    // Only the key and the value are compared; further arguments of the relay are cut off. The
    // value is the JSON text "{}", so the seeded { mod: true } has been replaced by an empty
    // record.
    assert.deepEqual(
      seen.events.filter((e) => e.event === "updateWorldSetting").map((e) => e.args.slice(0, 2)),
      [["core.moduleConfiguration", "{}"]],
    );
    const data = await request(gm, "world");
    assert.equal(data.world.data.title, "Renamed");
    const setting = data.settings.find((s: any) => s.key === "core.moduleConfiguration");
    assert.equal(setting.value, "{}");
    // The server is closed before the store is opened here, so the value below is read from the
    // file and not from the running world's memory, and the two do not hold the store at once.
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
    // With one system installed, an empty list can only mean that the caller was treated as
    // remote.
    writeSystem(server.dataPath, "sys");
    const port = server.port;
    // Each connection really comes from this machine; only the headers differ. The rows cover
    // signs of a proxy, a host name that is not the server's own and a page from another origin,
    // while the last field says whether the caller still counts as local.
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
        // A remote caller gets an empty list here and not an error, so the lists are compared.
        // File browsing is judged by whether the reply has a `dirs` array at all.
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
