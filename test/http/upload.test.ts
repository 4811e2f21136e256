/*
 * Posts upload forms to a real test server and checks the reply together with what ended up on
 * disk or in the S3 fake. One server, one fake and one client serve all the tests, so files
 * written by one test are still there for the next. Setup writes the AWS config before the server
 * starts, and most posts go through a helper that fills in default fields.
 */
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import path from "node:path";
import { startTestServer, type TestServer } from "../support/server";
import { client, type HttpClient } from "../support/http";
import { startS3Fake, type S3Fake } from "../support/s3-fake";
import { tempDir } from "../support/temp";

let server: TestServer;
let s3: S3Fake;
let c: HttpClient;
const outside = tempDir("ozev-outside-");
const data = tempDir("ozev-data-");

// The order matters: the fake has to be listening before its endpoint can be written to aws.json,
// and the file has to exist before the server is started with its name.
before(async () => {
  s3 = await startS3Fake(["media"]);
  const config = path.join(data.path, "Config");
  mkdirSync(config, { recursive: true });
  writeFileSync(
    path.join(config, "aws.json"),
    JSON.stringify({
      region: "us-east-1",
      endpoint: s3.endpoint,
      forcePathStyle: true,
      credentials: { accessKeyId: "test", secretAccessKey: "test" },
    }),
  );
  server = await startTestServer({ dataPath: data.path, awsConfig: "aws.json" });
  c = client(server);
});
// Both servers stop before the folders go, so nothing is deleted under a running server.
after(async () => {
  await server.stop();
  await s3.close();
  data.remove();
  outside.remove();
});

/**
 * A case can override source, target or bucket because its fields are spread after the defaults;
 * the upload itself comes last and cannot be replaced.
 */
const upload = (fields: Record<string, string>, name: string, data = "bytes") =>
  c.postForm("/upload", { source: "data", target: "", bucket: "null", ...fields, upload: { name, data } });

test("an upload to the data source lands under its target folder and is served with nosniff", async () => {
  const res = await upload({ target: "maps/dungeon" }, "level 1.png", "PNG!");
  assert.equal(res.status, 200);
  assert.equal(typeof res.json().message, "string");
  assert.equal(readFileSync(path.join(server.dataPath, "Data/maps/dungeon/level 1.png"), "utf8"), "PNG!");
  // The data folder is served from the root: Data/maps/dungeon/level 1.png on disk is
  // /maps/dungeon/level%201.png in the URL.
  const served = await c.get("/maps/dungeon/level%201.png");
  assert.equal(served.text, "PNG!");
  assert.equal(served.headers.get("x-content-type-options"), "nosniff");
  assert.equal((await upload({}, "root.mp3")).status, 200);
  assert.equal((await upload({ target: "maps" }, "café.png")).status, 200);
  assert.ok(existsSync(path.join(server.dataPath, "Data/maps/café.png")));
  assert.ok(existsSync(path.join(server.dataPath, "Data/root.mp3")));
});

test("uploads are confined to the data folder and to media extensions", async () => {
  // The link lies inside the data folder but leads out of it, so a check of the path's text alone
  // would let the target "linked" through.
  symlinkSync(outside.path, path.join(server.dataPath, "Data/linked"));
  // Each case breaks one rule. For example maps/../../x climbs from Data/maps to x beside Data,
  // which is the path looked for after the loop.
  const refused: [Record<string, string>, string][] = [
    [{ target: "../" }, "up.png"],
    [{ target: "maps/../../x" }, "up.png"],
    [{ target: "/etc" }, "up.png"],
    [{ target: "linked" }, "up.png"],
    [{ target: "worlds/w/data" }, "up.png"],
    // Static serving and listings refuse the store in any case, so uploads must too.
    [{ target: "Worlds/w/Data" }, "up.png"],
    [{ target: "maps" }, "page.html"],
    [{ target: "maps" }, "script.js"],
    [{ target: "maps" }, "world.db"],
    [{ target: "maps" }, "noextension"],
    [{ source: "public", target: "icons" }, "x.png"],
    [{ source: "elsewhere" }, "x.png"],
  ];
  for (const [fields, name] of refused) {
    const res = await upload(fields, name);
    assert.ok(res.status >= 400, JSON.stringify(fields) + name);
    assert.equal(typeof res.json().error, "string");
  }
  // An error status does not show that nothing was written first, so the places the files would
  // have reached are checked too.
  assert.deepEqual(readdirSync(outside.path), []);
  assert.ok(!existsSync(path.join(server.dataPath, "x")));
  assert.ok(!existsSync(path.join(server.dataPath, "Data/maps/page.html")));
  assert.ok(!existsSync(path.join(server.dataPath, "Data/worlds/w/data/up.png")));
  // Refused files leave nothing in the staging folder.
  assert.deepEqual(readdirSync(path.join(server.dataPath, "Data/.uploads")), []);
});

test("without a running world, only administrator access may upload", async () => {
  // The header gives the request a remote origin. The other tests post without it and are let in,
  // so only the origin is under test.
  const remote = client(server, { "x-forwarded-for": "203.0.113.5" });
  const res = await remote.postForm("/upload", {
    source: "data",
    target: "",
    upload: { name: "remote.png", data: "x" },
  });
  assert.equal(res.status, 403);
  assert.ok(!existsSync(path.join(server.dataPath, "Data/remote.png")));
});

test("an upload to the s3 source goes to the chosen bucket", async () => {
  const res = await c.postForm("/upload", {
    source: "s3",
    target: "tokens",
    bucket: "media",
    upload: { name: "hero.webp", data: "WEBP" },
  });
  assert.equal(res.status, 200, res.text);
  // The fake keys its objects by bucket, target and name joined with slashes.
  assert.equal(s3.objects.get("media/tokens/hero.webp")?.toString(), "WEBP");
  // The text "null" stands for no bucket chosen. The data source accepts it, as the helper's
  // default shows, but s3 has to answer with an error.
  const noBucket = await c.postForm("/upload", {
    source: "s3",
    target: "",
    bucket: "null",
    upload: { name: "a.png", data: "x" },
  });
  assert.equal(typeof noBucket.json().error, "string");
  assert.deepEqual(server.context.storages, ["data", "public", "s3"]);
});
