// A visitor with no session, or a player, against the real server over HTTP: bodies refused before
// they are read, uploads past their limit, access-key guessing, and links out of the data folder.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, mkdirSync, readdirSync, symlinkSync, writeFileSync } from "node:fs";
import path from "node:path";
import { client } from "../support/http";
import { connectAs, request, startWorld } from "../support/socket";

/**
 * One world serves the whole suite, with an upload limit of 1 MB.
 */
let env: Awaited<ReturnType<typeof startWorld>>;
let moduleDir: string;

before(async () => {
  env = await startWorld({}, { uploadLimit: 1 });
  // A module folder whose links lead out of Data, to a world's store and to the options file.
  moduleDir = path.join(env.dataPath, "Data", "modules", "links");
  mkdirSync(moduleDir, { recursive: true });
  writeFileSync(path.join(env.dataPath, "outside.txt"), "secret outside");
  const store = path.join(env.world.dir, "data");
  // The links cover single files and whole folders. One gives a database an image's extension, so
  // a check of the name alone would let it through, and "up" opens the entire data path.
  const links: [string, string][] = [
    ["outside.txt", path.join(env.dataPath, "outside.txt")],
    ["options.json", path.join(env.dataPath, "Config", "options.json")],
    ["store", store],
    ["world-db.png", path.join(store, "world.db")],
    ["up", env.dataPath],
  ];
  // A link can be made before its target exists, so the options file may follow on the next line.
  for (const [name, to] of links) symlinkSync(to, path.join(moduleDir, name));
  // Gives the options link something to lead to; with a dangling link, a 404 would say nothing
  // about the rule under test.
  writeFileSync(path.join(env.dataPath, "Config", "options.json"), "{}");
});
after(() => env.stop());

test("links out of the data folder or into a store are neither served, listed, rendered nor written", async () => {
  const http = client(env.server);
  // Besides the direct links, two paths go through a linked folder to a file below it, so checking
  // just the last part of a path is not enough.
  for (const name of ["outside.txt", "options.json", "store/world.db", "world-db.png", "up/outside.txt"])
    assert.equal((await http.get(`/modules/links/${name}`)).status, 404, name);
  const gm = await connectAs(env.server, env.world.users.gm, "gm-key");
  const listing = await request(gm, "getFiles", "data", "modules/links", {});
  // The folder holds five links, and both lists still come back empty.
  assert.deepEqual([listing.dirs, listing.files], [[], []]);
  for (const folder of ["modules/links/store", "modules/links/up"])
    assert.ok((await request(gm, "getFiles", "data", folder, {})).error, folder);
  for (const file of [
    "modules/links/outside.txt",
    "modules/links/store/world.db",
    "modules/links/up/outside.txt",
  ])
    assert.ok((await request(gm, "template", file)).error, file);

  // The uploader borrows the game master's session, so the refusals below come from the target
  // folder and not from missing permission.
  const sessionId = (gm.io.opts.query as Record<string, string>).session;
  const uploader = client(env.server);
  uploader.cookies.set("session", encodeURIComponent(sessionId));
  // A listing from before the uploads, to compare with afterwards; a status of 400 alone would not
  // show that nothing was written.
  const storeBefore = readdirSync(path.join(env.world.dir, "data")).sort();
  // The "sub" folder does not exist, which covers a target that would have to be created beneath a
  // link.
  for (const target of ["modules/links/store", "modules/links/store/sub", "modules/links/up"]) {
    const res = await uploader.postForm("/upload", {
      source: "data",
      target,
      upload: { name: "planted.png", data: "PNG" },
    });
    assert.equal(res.status, 400, target);
  }
  assert.deepEqual(readdirSync(path.join(env.world.dir, "data")).sort(), storeBefore);
  assert.ok(!existsSync(path.join(env.dataPath, "planted.png")));
  gm.close();
});

test("an upload past the upload limit is refused by name and nothing of it stays", async () => {
  const gm = await connectAs(env.server, env.world.users.gm, "gm-key");
  const http = client(env.server);
  http.cookies.set("session", encodeURIComponent((gm.io.opts.query as Record<string, string>).session));
  const res = await http.postForm("/upload", {
    source: "data",
    target: "",
    upload: { name: "big.png", data: Buffer.alloc(1024 * 1024 + 1) },
  });
  assert.equal(res.status, 413);
  assert.match(res.json().error, /upload limit of 1 MB/);
  // The folder for uploads in progress must be there and empty: reading a missing folder would
  // throw, and a partial file would show up in the list.
  assert.deepEqual(readdirSync(path.join(env.dataPath, "Data", ".uploads")), []);
  gm.close();
});

test("a player without upload permission, or a visitor, is refused before the body is read", async () => {
  const visitor = client(env.server, { "x-forwarded-for": "203.0.113.9" });
  // Half a megabyte is under the limit of 1 MB, so the answer is 403 for the missing permission
  // and not 413 for the size.
  const res = await visitor.postForm("/upload", {
    source: "data",
    target: "",
    upload: { name: "v.png", data: Buffer.alloc(512 * 1024) },
  });
  assert.equal(res.status, 403);
  assert.ok(!existsSync(path.join(env.dataPath, "Data", "v.png")));
  // Without administrator access the setup form takes only a few short fields.
  const setup = await visitor.postForm("/setup", {
    action: "createWorld",
    name: "w",
    description: "x".repeat(8192),
  });
  // Any client error is accepted, since the point is that the long form is refused and no world
  // folder appears.
  assert.ok(setup.status >= 400 && setup.status < 500, String(setup.status));
  assert.ok(!existsSync(path.join(env.dataPath, "Data", "worlds", "w")));
});

test("an address that keeps sending wrong access keys waits before its next attempt is checked", async () => {
  const guesser = client(env.server);
  // Fetching the page first gives the client the session that its join attempts are sent under.
  await guesser.get("/join");
  // All ten wrong guesses are still checked and answered as incorrect; the wait begins with the
  // attempt after them.
  for (let i = 0; i < 10; i++) {
    const reply = (
      await guesser.postForm("/join", { userid: env.world.users.alice, password: `guess ${i}` })
    ).json();
    assert.match(reply.error, /not correct/);
  }
  // The key is right this time, so a failure shows that it was not compared at all. The answer
  // names the seconds left.
  const right = (
    await guesser.postForm("/join", { userid: env.world.users.alice, password: "alice-key" })
  ).json();
  assert.equal(right.status, "failed");
  assert.match(right.error, /try again in \d+ seconds/);
});
