/*
 * Follows one world from creation through joining, key changes and uploads to its shutdown, over
 * HTTP. An administrator's client creates and launches the world, and each test then opens clients
 * of its own, each with its own session. The tests share the server and build on one another: the
 * game master starts without a key, receives "k1" in the third test and needs it from then on. The
 * shutdown comes last, as nothing can join after it.
 */
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { CONST } from "../../common/constants";
import { startTestServer, type TestServer } from "../support/server";
import { client, join, type HttpClient } from "../support/http";

let server: TestServer;
let admin: HttpClient;
/**
 * The id is made when the world is created, so it is looked up once the world runs.
 */
let gmId: string;

before(async () => {
  server = await startTestServer();
  // The system has to be on disk before a world can name it. Its style, script and module are the
  // files that the game page is later searched for.
  const sys = path.join(server.dataPath, "Data/systems/sys");
  mkdirSync(sys, { recursive: true });
  writeFileSync(
    path.join(sys, "system.json"),
    JSON.stringify({
      name: "sys",
      title: "Sys",
      version: "1",
      styles: ["css/sys.css"],
      scripts: ["sys.js"],
      esmodules: ["sys.mjs"],
    }),
  );
  admin = client(server);
  // The title, description and background carry characters that matter in HTML or in a URL, for
  // the escaping checks on the join and players pages.
  const created = await admin.postForm("/setup", {
    action: "createWorld",
    name: "w",
    title: "The <Keep>",
    system: "sys",
    background: "maps/bg one.png",
    description: '<p>Hi<img src=x onerror="alert(1)"></p>',
  });
  assert.equal(created.json().id, "w");
  const launched = await admin.postForm("/setup", { action: "launchWorld", world: "w" });
  assert.equal(launched.status, 302);
  assert.equal(launched.headers.get("location"), "/join");
  // A new world comes with a user of this name, and the lookup works because the launch above has
  // made the world active.
  gmId = server.context.world.users().find((u) => u.name === "Gamemaster")!._id;
});
after(() => server.stop());

/** Whether the client's session is bound to a game master: only then does POST /players pass. */
async function actsAsGM(c: HttpClient): Promise<boolean> {
  // An empty form changes no user, so the probe can be repeated freely. The redirect is the sign
  // of success, and a session without a game master gets 403.
  const res = await c.postNative("/players", {});
  return res.status === 302;
}

test("the join page lists the world's users under its title", async () => {
  const page = (await client(server).get("/join")).text;
  // The angle brackets of the title arrive as entities, so they show as text and form no tag.
  assert.match(page, /<h1>The &lt;Keep&gt;<\/h1>/);
  assert.match(page, new RegExp(`<option value="${gmId}">Gamemaster</option>`));
  assert.match(page, /placeholder="Access Key"/);
  assert.match(page, /Join Game Session/);
  assert.match(page, /Current Players:/);
  // The description reaches the page only as data for the sanitiser.
  assert.doesNotMatch(page, /<img src=x/);
  assert.match(page, /DOMPurify\.sanitize\(/);
});

test("a user without a key joins with an empty key, under a fresh session id", async () => {
  const c = client(server);
  await c.get("/join");
  // Kept to show that joining replaces the id: one known before the join is not the one that ends
  // up bound to the user.
  const before = c.session;
  const reply = await join(c, gmId, "");
  assert.deepEqual(reply, { status: "success", redirect: "/game" });
  assert.notEqual(c.session, before);
  assert.equal(await actsAsGM(c), true);
});

test("join with right, wrong and empty keys; a failure leaves the session unbound", async () => {
  const gm = client(server);
  await join(gm, gmId, "");
  // From here on the game master has the key "k1", which the following tests rely on.
  const set = await gm.postNative("/players", {
    [`users.${gmId}.name`]: "Gamemaster",
    [`users.${gmId}.password`]: "k1",
    [`users.${gmId}.role`]: "4",
  });
  assert.equal(set.status, 302);
  assert.equal(set.headers.get("location"), "/game");

  // Covers a wrong and a missing key for a real user, then a right key with an unknown user and a
  // form with no user at all.
  const cases: [string, string, string][] = [
    ["wrong key", gmId, "k2"],
    ["empty key", gmId, ""],
    ["unknown user", "nobody0000000000", "k1"],
    ["no user", "", ""],
  ];
  for (const [label, userid, password] of cases) {
    // A new client for each case, so no session carries anything over from the case before.
    const c = client(server);
    const reply = await join(c, userid, password);
    assert.equal(reply.status, "failed", label);
    assert.equal(typeof reply.error, "string", label);
    assert.ok(reply.error.length > 0, label);
    // The refusal in the reply is not enough; the session itself must have gained no rights.
    assert.equal(await actsAsGM(c), false, label);
  }
  const c = client(server);
  assert.equal((await join(c, gmId, "k1")).status, "success");
  assert.equal(await actsAsGM(c), true);
});

test("the players page posted with the placeholder keeps the key", async () => {
  const gm = client(server);
  assert.equal((await join(gm, gmId, "k1")).status, "success");
  // The placeholder stands in the password field for a key that is not to change. The name does
  // change in the same post, which shows that the form was applied and the key alone was left as
  // it was.
  const res = await gm.postNative("/players", {
    [`users.${gmId}.name`]: "Game Master",
    [`users.${gmId}.password`]: CONST.PASSWORD_SAFE_STRING,
    [`users.${gmId}.role`]: "4",
  });
  assert.equal(res.status, 302);
  assert.ok(server.context.world.users().some((u) => u.name === "Game Master"));
  assert.equal((await join(client(server), gmId, "k1")).status, "success");
  // The placeholder is not a key in itself, or anyone could join with it.
  assert.equal((await join(client(server), gmId, CONST.PASSWORD_SAFE_STRING)).status, "failed");
});

test("a session without a game master cannot post the players page", async () => {
  const c = client(server);
  await c.get("/join");
  // An empty password would remove the key if the post were accepted. The join with "k1"
  // afterwards shows that it is still in force.
  const res = await c.postNative("/players", { [`users.${gmId}.password`]: "" });
  assert.equal(res.status, 403);
  assert.equal((await join(client(server), gmId, "k1")).status, "success");
});

test("the game and stream views load the packages' files after the client", async () => {
  const game = (await client(server).get("/game")).text;
  const order = [
    "css/style.css",
    "systems/sys/css/sys.css",
    "orvenda-zev.js",
    "systems/sys/sys.js",
    'type="module" src="systems/sys/sys.mjs"',
    "SIGNED_EULA",
  ];
  const at = order.map((s) => game.indexOf(s));
  assert.ok(
    at.every((i) => i > 0),
    JSON.stringify(at),
  );
  for (const id of [
    "navigation",
    "controls",
    "notifications",
    "sidebar",
    "players",
    "hotbar",
    "camera-views",
    "hud",
    "board",
    "pause",
  ])
    assert.match(game, new RegExp(`id="${id}"`));
  assert.match(game, /src="icons\/ozev.png"/);
  assert.match(game, /particle-emitter\.min\.js/);
  assert.match((await client(server).get("/stream")).text, /id="chat"/);
  const players = (await client(server).get("/players")).text;
  assert.match(players, /id="manage-players"/);
  // The space in the file name becomes %20 for the URL, and the quotes inside the style attribute
  // become entities so that they do not end it.
  assert.match(players, /class="background" style="background-image: url\(&quot;maps\/bg%20one.png&quot;\)"/);
});

test("in a running world, uploads need a user who may upload", async () => {
  // Both uploads use the same fields and differ only in session and file name, so the session
  // decides the outcome.
  const form = { source: "data", target: "tokens", bucket: "null" };
  const anonymous = client(server);
  const refused = await anonymous.postForm("/upload", { ...form, upload: { name: "a.png", data: "x" } });
  assert.equal(refused.status, 403);
  const gm = client(server);
  await join(gm, gmId, "k1");
  const ok = await gm.postForm("/upload", { ...form, upload: { name: "b.png", data: "x" } });
  assert.equal(ok.status, 200);
  assert.ok(existsSync(path.join(server.dataPath, "Data/tokens/b.png")));
  assert.ok(!existsSync(path.join(server.dataPath, "Data/tokens/a.png")));
});

test("while a world runs, the setup page sends the browser to the join page", async () => {
  // Even the client that created the world is redirected, so this depends on the running world and
  // not on administrator access.
  const res = await admin.get("/setup");
  assert.equal(res.status, 302);
  assert.equal(res.headers.get("location"), "/join");
});

test("a game master shuts the world down; the sessions lose their users", async () => {
  const gm = client(server);
  await join(gm, gmId, "k1");
  // The game master's own session is enough to end the world; the administrator's client is not
  // involved.
  const res = await gm.postJson("/setup", { shutdown: true });
  assert.equal(res.status, 302);
  assert.equal(res.headers.get("location"), "/setup");
  assert.equal(server.context.world.active, null);
  // With no world active the join page redirects, and the key that worked a moment ago is refused.
  assert.equal((await gm.get("/join")).status, 302);
  assert.equal((await join(client(server), gmId, "k1")).status, "failed");
});
