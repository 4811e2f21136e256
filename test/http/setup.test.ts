/*
 * Exercises the setup and quit endpoints: who counts as administrator, how the key and the session
 * work together, how options are saved, and how worlds are created and edited. Each test starts
 * its own server and stops it in a finally block, so no state passes between tests. Access is
 * tested by sending the same requests from a loopback client and from one that looks remote.
 * Results are confirmed outside the reply as well, in the options file, in the world's store or by
 * polling until the server no longer answers.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { CONST } from "../../common/constants";
import { verifyKey } from "../../server/sessions/admin-key";
import { openWorldStorage } from "../../server/store/world-store";
import { startTestServer, type TestServer } from "../support/server";
import { client, HttpClient } from "../support/http";
import { writeSystem } from "../support/worlds";
import { connectSocket, request } from "../support/socket";
import { tempDir } from "../support/temp";

/** A client whose requests reach the server from a non-loopback address when the machine has one. */
function remoteClient(server: TestServer): HttpClient {
  // Takes the first IPv4 address that is not internal. A machine may list several interfaces with
  // several addresses each, hence the flattening; the leading test on the entry satisfies its
  // possibly undefined type.
  const external = Object.values(os.networkInterfaces())
    .flat()
    .find((a) => a && a.family === "IPv4" && !a.internal);
  if (external) return new HttpClient(`http://${external.address}:${server.port}`);
  // Without another interface, a proxied request stands in for a remote one.
  return new HttpClient(`http://127.0.0.1:${server.port}`, { "x-forwarded-for": "203.0.113.7" });
}

/** A post with a Host header of our choosing, which fetch does not allow. */
function rawPost(port: number, path: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // The connection goes to loopback whatever name the header carries, so the Host header is the
    // one thing that differs from a local request.
    const req = http.request({ port, host: "127.0.0.1", path, method: "POST", headers: { host } }, (res) => {
      // The body must be drained even though it is unused, or the response never ends and the
      // connection stays occupied.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Any HTTP answer counts as up, a 404 or 500 included, because fetch rejects on network failure
 * and not on an error status.
 */
async function stillUp(server: TestServer): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${server.port}/no`);
    return true;
  } catch {
    return false;
  }
}

test("without an administrator key, only loopback requests have administrator access", async () => {
  const server = await startTestServer();
  try {
    const remote = remoteClient(server);
    const local = client(server);
    const refused = await remote.postJson("/setup", { action: "eulaSign", signed: true });
    assert.equal(refused.status, 403);
    assert.equal(typeof refused.json().error, "string");
    assert.equal((await remote.postJson("/quit", {})).status, 403);
    // Another site's page in the host's own browser, and a name rebound to this machine, are not the host.
    const crossSite = await local.request("POST", "/quit", "", { origin: "http://evil.example" });
    assert.equal(crossSite.status, 403);
    assert.equal(await rawPost(server.port, "/quit", `evil.example:${server.port}`), 403);
    // Three /quit requests have been refused by now; a server that answered 403 but stopped anyway
    // would fail here.
    assert.equal(await stillUp(server), true);
    assert.equal((await local.get("/setup")).text.includes("window.SIGNED_EULA = false;"), true);

    // The same action the remote client was refused now works from loopback, and the page global
    // turns from false to true.
    const signed = await local.postJson("/setup", { action: "eulaSign", signed: true });
    assert.equal(typeof signed.json().message, "string");
    assert.match((await local.get("/setup")).text, /window.SIGNED_EULA = true;/);
  } finally {
    await server.stop();
  }
});

test("with a key, the setup page asks for it until it is given, under a fresh session id", async () => {
  const server = await startTestServer({ adminKey: "s3cret key" });
  try {
    const c = client(server);
    const page = await c.get("/setup");
    assert.match(page.text, /<body class="auth"/);
    assert.match(page.text, /name="adminKey"/);
    assert.match(page.text, /Orvenda &bull; Administrator Access/);
    assert.doesNotMatch(page.text, /setup-configuration/);
    // Loopback is not enough once a key is set.
    assert.equal((await c.postJson("/setup", { action: "eulaSign", signed: true })).status, 403);

    // Kept for two comparisons: a wrong key must leave the session id as it is, and the right key
    // must replace it.
    const before = c.session;
    const wrong = await c.postNative("/setup", { adminKey: "guess", action: "adminAuth" });
    assert.match(wrong.text, /<body class="auth"/);
    assert.equal(c.session, before);
    assert.equal((await c.postJson("/setup", { action: "eulaSign", signed: true })).status, 403);

    const right = await c.postNative("/setup", { adminKey: "s3cret key", action: "adminAuth" });
    assert.equal(right.status, 200);
    assert.doesNotMatch(right.text, /class="auth"/);
    assert.match(right.text, /setup-configuration/);
    // Access is tied to a new id, so someone who knew the id from before the login does not gain
    // administrator access with it.
    assert.notEqual(c.session, before);
    assert.equal((await c.postJson("/setup", { action: "eulaSign", signed: true })).status, 200);

    // The old id gained nothing.
    const planted = new HttpClient(c.base);
    // A second client is given the old id by hand, in encoded form because the cookie jar is
    // written to directly here. Its 403 shows that the login was not attached to the earlier
    // session.
    planted.cookies.set("session", encodeURIComponent(before!));
    assert.equal((await planted.postJson("/setup", { action: "eulaSign", signed: true })).status, 403);

    const out = await c.postForm("/setup", { action: "adminLogout" });
    assert.equal(out.status, 302);
    // After logout the same client meets the key form again, so the session has lost its access.
    assert.match((await c.get("/setup")).text, /<body class="auth"/);
  } finally {
    await server.stop();
  }
});

test("saving the options form with the placeholder keeps the key; the server then stops", async () => {
  const server = await startTestServer({ adminKey: "k1" });
  try {
    const c = client(server);
    await c.postNative("/setup", { adminKey: "k1", action: "adminAuth" });
    // The placeholder stands where a real key would be typed. Saving it literally would replace
    // k1, and the administrator could no longer log in with the old key.
    const res = await c.postForm("/setup", {
      action: "adminConfigure",
      "options.adminKey": CONST.PASSWORD_SAFE_STRING,
      "options.port": "30999",
      "options.upnp": "on",
      "options.dataPath": "",
      "options.world": "",
      "options.sslCert": "",
      "options.sslKey": "",
      "options.awsConfig": "",
    });
    assert.deepEqual(res.json(), {});
    const written = JSON.parse(readFileSync(path.join(server.dataPath, "Config/options.json"), "utf8"));
    assert.equal(written.port, 30999);
    assert.equal(written.upnp, true);
    // Both checks are needed: the first shows that k1 still opens the stored value, the second
    // that the file does not hold it as plain text.
    assert.ok(await verifyKey("k1", written.adminKey));
    assert.ok(!JSON.stringify(written).includes('"k1"'));
    // The reply arrives before the server has gone down, so this polls up to 50 times with pauses
    // of 20 ms, about one second in all.
    for (let i = 0; i < 50 && (await stillUp(server)); i++) await new Promise((r) => setTimeout(r, 20));
    assert.equal(await stillUp(server), false);
  } finally {
    // By now the server has normally stopped itself, so stop has to cope with being called again.
    await server.stop();
  }
});

test("the setup data's options are the options file's, so saving the form unchanged writes no run's port or path", async () => {
  const dir = tempDir("ozev-options-");
  try {
    const file = path.join(dir.path, "Config", "options.json");
    mkdirSync(path.dirname(file), { recursive: true });
    // Written before the start, so that the server finds a file whose port differs from the one
    // this run is given.
    writeFileSync(file, JSON.stringify({ port: 30777, upnp: false }));
    // Port 0 lets the system pick a free port. The run's port therefore differs from the 30777 in
    // the file, which makes it visible if the setup data reports the wrong one.
    const server = await startTestServer({ dataPath: dir.path, port: 0, upnp: false });
    try {
      const socket = await connectSocket(server);
      const { options } = await request(socket, "getSetupData");
      socket.close();
      assert.equal(options.port, 30777);
      assert.equal(options.upnp, false);
      // The data path was passed as a start option and is not in the file, so it must not appear
      // among the options.
      assert.equal(options.dataPath, undefined);
      assert.equal(options.adminKey, false);
      // The form as the page fills it from those options.
      const field = (v: unknown) => (v === undefined || v === null ? "" : String(v));
      // Blank stands for an option that is missing or null, while false would become the text
      // "false". That is why the upnp checkbox is handled apart from the text fields.
      const res = await client(server).postForm("/setup", {
        action: "adminConfigure",
        "options.adminKey": "",
        "options.port": field(options.port),
        ...(options.upnp ? { "options.upnp": "on" } : {}),
        ...Object.fromEntries(
          ["dataPath", "world", "sslCert", "sslKey", "awsConfig"].map((k) => [
            `options.${k}`,
            field(options[k]),
          ]),
        ),
      });
      assert.equal(res.status, 200);
      const written = JSON.parse(readFileSync(file, "utf8"));
      assert.equal(written.port, 30777);
      assert.equal(written.upnp, false);
      // A blank field must leave the option out of the file. Storing it, or this run's temporary
      // path, would change where a later start looks for its data.
      assert.equal("dataPath" in written, false);
    } finally {
      await server.stop();
    }
  } finally {
    // Runs after the inner block has stopped the server, so the folder is not removed while still
    // in use.
    dir.remove();
  }
});

test("POST /quit from an administrator answers, then stops the server", async () => {
  const server = await startTestServer();
  try {
    // The reply has to be complete before the shutdown begins, otherwise this request would fail
    // with a broken connection instead of giving 200.
    const res = await client(server).postJson("/quit", {});
    assert.equal(res.status, 200);
    assert.deepEqual(res.json(), {});
    for (let i = 0; i < 50 && (await stillUp(server)); i++) await new Promise((r) => setTimeout(r, 20));
    assert.equal(await stillUp(server), false);
  } finally {
    await server.stop();
  }
});

test("the world form creates a world and edits only the fields it carries", async () => {
  const server = await startTestServer();
  try {
    // A world needs an installed system, so one is written to the data folder before the world is
    // created.
    writeSystem(server.dataPath, "sys");
    const c = client(server);
    const created = (
      await c.postForm("/setup", {
        action: "createWorld",
        name: "my-world",
        title: "My World",
        system: "sys",
        background: "maps/bg.png",
        nextSession: "2027-01-02T18:00",
        description: "<p>Hello</p>",
      })
    ).json();
    assert.equal(created.id, "my-world");
    assert.equal(created.data.title, "My World");
    assert.equal(created.data.system, "sys");
    assert.deepEqual(created.data.languages, []);
    assert.equal(created.system.id, "sys");
    const dir = path.join(server.dataPath, "Data/worlds/my-world");
    assert.ok(existsSync(path.join(dir, "world.json")));

    // In order: a name already taken, a system that is not installed, a name that climbs out of
    // the worlds folder, and an empty name.
    const refusals: Record<string, string>[] = [
      { name: "my-world", title: "again", system: "sys" },
      { name: "other", title: "x", system: "missing" },
      { name: "../escape", title: "x", system: "sys" },
      { name: "", title: "x", system: "sys" },
    ];
    for (const f of refusals) {
      const r = (await c.postForm("/setup", { action: "createWorld", ...f })).json();
      assert.equal(typeof r.error, "string", JSON.stringify(f));
    }
    // Joined to Data/worlds, ../escape would come out as Data/escape.
    assert.ok(!existsSync(path.join(server.dataPath, "Data/escape")));

    const edited = (
      await c.postForm("/setup", {
        action: "editWorld",
        id: "my-world",
        name: "my-world",
        title: "Renamed",
        disableModules: "true",
      })
    ).json();
    assert.equal(edited.data.title, "Renamed");
    // Neither the description nor the next session was in the edit request, so both must keep the
    // values given at creation.
    assert.equal(edited.data.description, "<p>Hello</p>");
    assert.equal(edited.data.nextSession, "2027-01-02T18:00");
    // The effect of disableModules is not looked for in the reply but in the world's own database,
    // where the module configuration must now be an empty object. The store is closed in the
    // finally block even if the assertion fails.
    const store = openWorldStorage(path.join(dir, "data/world.db"));
    try {
      assert.equal(store.getSetting("core.moduleConfiguration")?.value, "{}");
    } finally {
      store.close();
    }
    // The store is refused by static serving.
    assert.equal((await c.get("/worlds/my-world/data/world.db")).status, 404);
    // world.json lies in the same world folder and is still served, so the 404 above concerns the
    // store and not the whole folder.
    assert.equal((await c.get("/worlds/my-world/world.json")).status, 200);
  } finally {
    await server.stop();
  }
});

test("failed setup posts answer with an error status and text; only the administrator gets the stack", async () => {
  const server = await startTestServer();
  try {
    const c = client(server);
    const remote = remoteClient(server);
    // The bodies fail for different reasons, among them an unknown action, a name that climbs out
    // of its folder and no action at all. All must end as a 400 with an error text, not as a crash
    // or a 200.
    for (const body of [
      { action: "nope" },
      { action: "uninstallPackage", type: "module", name: "../x" },
      { action: "installPackage", type: "world", manifest: "http://127.0.0.1:1/x" },
      {},
    ]) {
      const r = await c.postJson("/setup", body);
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.equal(typeof r.json().error, "string", JSON.stringify(body));
      // Matches a line break followed by an indented "at ", the form of a stack frame in Node, so
      // a bare message would not pass.
      assert.match(r.json().stack, /\n\s+at /);
      const far = await remote.postJson("/setup", body);
      assert.equal(far.status, 403);
      // The remote client gets the same answer for all four bodies, which shows that access is
      // decided before the action is looked at. The stack key stays in the reply but is empty.
      assert.deepEqual(far.json(), { error: "Administrator access is required for this action.", stack: "" });
    }
    // This server was started without a release feed, so the update check must fail with a message
    // that names what is not set up.
    const update = await c.postForm("/setup", { action: "updateCheck" });
    assert.equal(update.status, 400);
    assert.match(update.json().error, /release feed/);
  } finally {
    await server.stop();
  }
});
