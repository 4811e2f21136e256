/*
 * Checks what the web server answers on its routes when it runs under the prefix "games": pages,
 * static files, redirects, the socket endpoint, the session cookie and the page layout. The before
 * hook fills the data folder with a world, packages and database files, and all tests share that
 * server. Some requests go through plain fetch with the full path, others through the test client,
 * whose paths are written without the prefix. The test that launches a world shuts it down again,
 * since later tests use the same server.
 */
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { io as connect } from "socket.io-client";
import { startTestServer, type TestServer } from "../support/server";
import { client, join } from "../support/http";
import { writeSystem } from "../support/worlds";

let server: TestServer;
let origin: string;

before(async () => {
  server = await startTestServer({ routePrefix: "games" });
  origin = `http://127.0.0.1:${server.port}`;
  const data = path.join(server.dataPath, "Data");
  mkdirSync(path.join(data, "worlds/w/data"), { recursive: true });
  mkdirSync(path.join(data, "worlds/w/packs"), { recursive: true });
  // Database files hold the word "secret" so that a leak can be recognised in a response body.
  // They must exist, or a 404 would merely mean a missing file.
  writeFileSync(path.join(data, "worlds/w/data/world.db"), "secret");
  writeFileSync(path.join(data, "worlds/w/packs/monsters.db"), "secret");
  writeFileSync(path.join(data, "worlds/w/map.png"), "png");
  mkdirSync(path.join(data, "modules/m/lang"), { recursive: true });
  writeFileSync(path.join(data, "modules/m/lang/en.json"), "{}");
  for (const dir of ["modules/m/packs", "systems/s/packs/deep", "art"])
    mkdirSync(path.join(data, dir), { recursive: true });
  // Covers the side files SQLite keeps next to a database, an upper-case extension in a nested
  // folder, and a database that belongs to no package.
  for (const f of [
    "modules/m/packs/items.db",
    "modules/m/packs/items.db-wal",
    "modules/m/packs/items.db-shm",
    "modules/m/packs/items.db-journal",
    "systems/s/packs/deep/spells.DB",
    "art/loose.db",
  ])
    writeFileSync(path.join(data, f), "secret");
});
after(() => server.stop());

test("every route lies under the prefix and nothing outside it is served", async () => {
  // /gamesx/setup starts with the prefix's letters but is another path segment, so matching on the
  // bare string would wrongly let it in.
  const table: [string, number][] = [
    ["/games/setup", 200],
    ["/games/no", 200],
    ["/games/license.html", 200],
    ["/games/icons/zev.png", 200],
    ["/games/css/style.css", 200],
    ["/games/scripts/vendor/jquery.min.js", 200],
    ["/games/worlds/w/map.png", 200],
    ["/setup", 404],
    ["/icons/zev.png", 404],
    ["/join", 404],
    ["/gamesx/setup", 404],
  ];
  for (const [p, status] of table) {
    // Without manual mode fetch would follow a redirect and report the target's status, hiding a
    // route that answers outside the prefix.
    const res = await fetch(origin + p, { redirect: "manual" });
    assert.equal(res.status, status, p);
  }
  const page = await (await fetch(origin + "/games/setup")).text();
  assert.match(page, /window.ROUTE_PREFIX = "games";/);
});

test("a launched world's join page and the redirects carry the prefix", async () => {
  writeSystem(server.dataPath, "sys");
  const c = client(server);
  assert.equal(
    (
      await c.postForm("/setup", { action: "createWorld", name: "pw", title: "Prefixed", system: "sys" })
    ).json().id,
    "pw",
  );
  const launched = await c.postForm("/setup", { action: "launchWorld", world: "pw" });
  // The address in the header must already hold the prefix, because a browser resolves /join
  // against the host and would end on the 404 checked below.
  assert.equal(launched.headers.get("location"), "/games/join");
  assert.equal((await fetch(origin + "/games/join")).status, 200);
  assert.equal((await fetch(origin + "/join", { redirect: "manual" })).status, 404);
  const gm = server.context.world.users()[0]._id;
  assert.deepEqual(await join(c, gm, ""), { status: "success", redirect: "/games/game" });
  // Leaves the shared server with no running world for the tests that follow.
  await server.context.world.shutdown();
});

test("the socket endpoint lies under the prefix", async () => {
  // This is the opening request of an Engine.IO session over plain HTTP, so the endpoint's status
  // can be read without a socket client.
  const polling = await fetch(`${origin}/games/socket/?EIO=4&transport=polling`);
  assert.equal(polling.status, 200);
  assert.equal((await fetch(`${origin}/socket/?EIO=4&transport=polling`)).status, 404);
  // With WebSocket as the sole transport and no reconnection, one failed attempt rejects the
  // promise instead of being retried.
  const socket = connect(origin, { path: "/games/socket", transports: ["websocket"], reconnection: false });
  await new Promise<void>((resolve, reject) => {
    socket.on("connect", () => resolve());
    socket.on("connect_error", reject);
  });
  socket.close();
});

test("HEAD checks answer 404 for a missing file and below 400 for a present one", async () => {
  const c = client(server);
  assert.equal((await c.head("/lang/xx.json")).status, 404);
  assert.equal((await c.head("/modules/m/lang/en.json")).status, 200);
  assert.equal((await c.head("/modules/m/lang/fr.json")).status, 404);
  assert.equal((await c.head("/icons/ozev.png")).status, 200);
});

test("a world's store and database files anywhere under Data are never served", async () => {
  const c = client(server);
  // Several entries spell the same file differently: %64ata decodes to data, items%2Edb to
  // items.db, and map.png/../data/world.db resolves to data/world.db. The check has to hold for
  // the resolved path, not for the text of the address.
  for (const p of [
    "/worlds/w/data/world.db",
    "/worlds/w/%64ata/world.db",
    "/worlds/w/./data/world.db",
    "/worlds/w/packs/monsters.db",
    "/worlds/w/map.png/../data/world.db",
    "/worlds/w/%2e%2e/w/data/world.db",
    "/modules/m/packs/items.db",
    "/modules/m/packs/items.db-wal",
    "/modules/m/packs/items.db-shm",
    "/modules/m/packs/items.db-journal",
    "/modules/m/packs/items%2Edb",
    "/systems/s/packs/deep/spells.DB",
    "/art/loose.db",
  ]) {
    const res = await c.get(p);
    assert.equal(res.status, 404, p);
    // A 404 status could still carry the file's content, so the body is searched too.
    assert.ok(!res.text.includes("secret"), p);
  }
  const ok = await c.get("/worlds/w/map.png");
  // Tells the browser to keep to the declared content type instead of guessing one from the bytes.
  assert.equal(ok.headers.get("x-content-type-options"), "nosniff");
});

test("the session cookie: SameSite=Lax, readable by the page, not Secure over HTTP", async () => {
  const res = await fetch(origin + "/games/setup");
  // getSetCookie keeps separate Set-Cookie headers apart, so the match on the name works on whole
  // cookies.
  const cookie = res.headers.getSetCookie().find((c) => c.startsWith("session="));
  assert.ok(cookie);
  assert.match(cookie, /SameSite=Lax/i);
  // HttpOnly would hide the cookie from the page's scripts, and Secure would keep a browser from
  // returning it over plain HTTP.
  assert.doesNotMatch(cookie, /HttpOnly/i);
  assert.doesNotMatch(cookie, /Secure/i);
  assert.match(cookie, /Path=\/games/);
  // A page asked with a known session keeps it.
  const c = client(server);
  await c.get("/setup");
  const id = c.session;
  await c.get("/setup");
  assert.equal(c.session, id);
});

test("the page layouts carry the page globals and the libraries in order", async () => {
  const page = (await client(server).get("/setup")).text;
  // Later scripts may rely on earlier ones, so position matters. SIGNED_EULA comes last: the
  // inline globals follow the script tags.
  const order = [
    "jquery.min.js",
    "handlebars.min.js",
    "howler.min.js",
    "pixi.min.js",
    "socket.io.min.js",
    "orvenda-zev.js",
    "SIGNED_EULA",
  ];
  const at = order.map((s) => page.indexOf(s));
  // indexOf gives -1 for a missing name, which would sort to the front unnoticed if the list began
  // with it; this check catches it and prints the positions.
  assert.ok(
    at.every((i) => i > 0),
    JSON.stringify(at),
  );
  assert.deepEqual(
    [...at].sort((a, b) => a - b),
    at,
  );
  assert.match(page, /window.SIGNED_EULA = false;/);
  assert.match(page, /window.MESSAGES = null;/);
  // With no leading slash the address stays under the prefix: from /games/setup it resolves to
  // /games/icons/zev.png.
  assert.match(page, /<link rel="icon" href="icons\/zev.png">/);
  assert.match(page, /id="setup-configuration"/);
  assert.match(page, /Orvenda \| Beta \| 0\.5\.3/);
});
