// Template reads and file listings stay inside their roots and never reach a world's store.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { ObjectStore } from "../../server/net/object-store";
import { type ClientSocket, request, startWorld } from "../support/socket";

/**
 * Stands in for S3 without a network: the listing comes from four fixed keys, whichever bucket is
 * asked for, and the bucket shows only in the urls.
 */
const fakeS3: ObjectStore = {
  async put(bucket, key) {
    return `http://s3.test/${bucket}/${key}`;
  },
  async listBuckets() {
    return ["maps", "tokens"];
  },
  async list(bucket, prefix) {
    // Keeps the direct children of the prefix: what follows it, less one closing slash, may hold
    // no further slash. For "art/" that leaves a.png, b.jpg and sub/; for an empty prefix only
    // top.png.
    const keys = ["art/a.png", "art/b.jpg", "art/sub/", "top.png"].filter(
      (k) => k.startsWith(prefix) && !k.slice(prefix.length).replace(/\/$/, "").includes("/"),
    );
    // A closing slash is what tells a folder from a file.
    return {
      dirs: keys.filter((k) => k.endsWith("/")),
      files: keys
        .filter((k) => !k.endsWith("/"))
        .map((key) => ({ key, url: `http://s3.test/${bucket}/${key}` })),
    };
  },
};

let env: Awaited<ReturnType<typeof startWorld>>;
let gm: ClientSocket, alice: ClientSocket;

before(async () => {
  env = await startWorld({}, { objectStore: fakeS3 });
  // The data path is known only once the world has started, so the files are laid down afterwards,
  // before any request is made.
  const data = path.join(env.dataPath, "Data");
  mkdirSync(path.join(data, "art", "maps"), { recursive: true });
  // The space in this name shows that listings return encoded paths: it comes back as
  // art/one%20map.png.
  writeFileSync(path.join(data, "art", "one map.png"), "png");
  writeFileSync(path.join(data, "art", "two.jpg"), "jpg");
  writeFileSync(path.join(data, "art", "notes.txt"), "txt");
  writeFileSync(path.join(data, "art", "pack.db"), "db");
  // Dot names are never served, so they are not offered either.
  mkdirSync(path.join(data, ".uploads"), { recursive: true });
  writeFileSync(path.join(data, "art", ".half-uploaded.png"), "png");
  // By name both links lie inside Data, but they lead to Config and to a world's store. A check of
  // the path text alone would let them through, so both tests below try them.
  symlinkSync(path.join(env.dataPath, "Config"), path.join(data, "art", "config-link"));
  symlinkSync(path.join(data, "worlds", "fixture", "data"), path.join(data, "art", "store-link"));
  gm = await env.as("gm");
  alice = await env.as("alice");
});
after(() => env.stop());

test("template reads: core templates from the application, the rest from Data, nothing outside or in a store", async () => {
  assert.match((await request(gm, "template", "templates/app-window.html")).html, /</);
  assert.match((await request(gm, "template", "worlds/fixture/world.json")).html, /fixture/);
  // The paths reach forbidden places in different ways: directly, in other letter case, by parent
  // steps after an allowed start, as an absolute path, through the links, and by a database file
  // in an ordinary folder.
  for (const p of [
    "worlds/fixture/data/world.db",
    "worlds/fixture/data/world.db-wal",
    "Worlds/fixture/Data/world.db",
    "../Config/server.db",
    "systems/testsys/../../worlds/fixture/data/world.db",
    "/etc/passwd",
    "templates/../package.json",
    "art/config-link/server.db",
    "art/store-link/world.db",
    "art/pack.db",
  ]) {
    const reply = await request(gm, "template", p);
    assert.equal(typeof reply.error, "string", p);
    // A reply with an error could still carry the text of the file, so its absence is checked
    // separately.
    assert.equal(reply.html, undefined, p);
  }
});

test("getFiles lists one directory, hides stores, databases and dot names, and lists a file's directory", async () => {
  const root = await request(gm, "getFiles", "data", "", {});
  // The .uploads folder was made in the same place as these four and must not appear.
  assert.deepEqual(root, { target: "", dirs: ["art", "modules", "systems", "worlds"], files: [] });
  const art = await request(gm, "getFiles", "data", "art", { extensions: [".png", ".PNG", ".jpg"] });
  // Deep equality of objects ignores the order of keys, so the order is compared here on its own.
  assert.deepEqual(Object.keys(art), ["target", "dirs", "files"]);
  // The filter drops notes.txt and pack.db. The half-uploaded file does end in .png and is left
  // out for its dot name, and neither link is offered as a folder.
  assert.deepEqual(art, { target: "art", dirs: ["art/maps"], files: ["art/one%20map.png", "art/two.jpg"] });
  assert.deepEqual(
    await request(gm, "getFiles", "data", "art/two.jpg", {}),
    await request(gm, "getFiles", "data", "art", {}),
  );
  // The pattern is matched against the name on disk, with its space, while the result is encoded.
  assert.deepEqual((await request(gm, "getFiles", "data", "art/one*", { wildcard: true })).files, [
    "art/one%20map.png",
  ]);
  const world = await request(gm, "getFiles", "data", "worlds/fixture", {});
  // The world's data folder exists beside packs but is hidden, and asking for it directly is
  // refused below.
  assert.deepEqual(world.dirs, ["worlds/fixture/packs"]);
  for (const t of [
    "worlds/fixture/data",
    "../Config",
    "/etc",
    "art/config-link",
    "art/store-link",
    "art/../../Config",
  ]) {
    assert.equal(typeof (await request(gm, "getFiles", "data", t, {})).error, "string", t);
  }
  assert.match((await request(gm, "getFiles", "data", "art/missing", {})).error, /does not exist/);
  assert.ok((await request(gm, "getFiles", "public", "", {})).dirs.length > 0);
});

test("getFiles needs FILES_BROWSE in a world, and lists S3 buckets, then one bucket's folder", async () => {
  assert.match((await request(alice, "getFiles", "data", "", {})).error, /permission/);
  assert.deepEqual(await request(gm, "getFiles", "s3", "", { bucket: null }), {
    target: "",
    dirs: ["maps", "tokens"],
    files: [],
  });
  // The fake finds nothing directly below the bare prefix "art", since "/a.png" still holds a
  // slash, so the server has to ask for "art/". It also strips the closing slash from "art/sub/"
  // and drops b.jpg by its extension.
  assert.deepEqual(await request(gm, "getFiles", "s3", "art", { bucket: "maps", extensions: [".png"] }), {
    target: "art",
    dirs: ["art/sub"],
    files: ["http://s3.test/maps/art/a.png"],
  });
  assert.ok((await request(gm, "getFiles", "s3", "../x", { bucket: "maps" })).error);
});
