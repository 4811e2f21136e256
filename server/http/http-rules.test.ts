/*
 * Calls the decision functions behind the HTTP routes directly with plain values, so no server,
 * browser or world has to run. The checks on paths, upload names, addresses and request headers
 * walk lists of inputs and pass the input as the assertion message, so a failure names its case.
 * The two form tests post field maps as the pages would and look at the resulting options or user
 * changes.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "../../common/constants";
import { isCrossSite, isLoopback, localityAddress } from "./access";
import { isRefusedDataPath } from "./static-files";
import { uploadNameProblem } from "./upload";
import { configuredOptions } from "./setup-options";
import { userChanges } from "./players";
import { verifyKey } from "../sessions/admin-key";
import { defaultOptions } from "../options";

test("static serving refuses every world's store and database files", () => {
  // The refused rows reach the same files by other spellings: upper case, "%64" for "d", and
  // "x/../data". A path that cannot be decoded, "/bad%ZZ", is refused too. The false rows mark the
  // limits: a data folder counts only under a world, and "database.png" merely starts like one.
  const cases: [string, boolean][] = [
    ["/worlds/w/data/world.db", true],
    ["/worlds/w/data/anything.json", true],
    ["/WORLDS/w/DATA/world.db", true],
    ["/worlds/w/%64ata/world.db", true],
    ["/worlds/w/packs/monsters.db", true],
    ["/modules/m/packs/items.db-wal", true],
    ["/modules/m/packs/items.DB", true],
    ["/modules/m/packs/items.db-shm", true],
    ["/systems/s/packs/deep/spells.db-journal", true],
    ["/art/loose.db", true],
    ["/worlds/w/x/../data/world.db", true],
    ["/.uploads/123", true],
    ["/bad%ZZ", true],
    ["/worlds/w/world.json", false],
    ["/worlds/w/scenes/map.png", false],
    ["/modules/m/data/table.json", false],
    ["/maps/database.png", false],
  ];
  for (const [p, refused] of cases) assert.equal(isRefusedDataPath(p), refused, p);
});

test("uploads need a plain name with a media extension the picker offers", () => {
  const ok = ["map.png", "MAP.PNG", "song.mp3", "clip.webm", "a b.jpg"];
  // An accepted extension must be the last one, so "x.svg.html" fails, and ".png" has no name
  // before it.
  const refused = [
    "page.html",
    "x.js",
    "x.svg.html",
    "noext",
    ".png",
    "..",
    "a/b.png",
    "a\\b.png",
    "world.db",
  ];
  for (const n of ok) assert.equal(uploadNameProblem(n), null, n);
  for (const n of refused) assert.notEqual(uploadNameProblem(n), null, n);
});

test("loopback and proxied requests", () => {
  for (const a of ["127.0.0.1", "::1", "::ffff:127.0.0.1", "127.1.2.3"]) assert.equal(isLoopback(a), true, a);
  // "1127.0.0.1" catches a match that is not tied to the start of the address.
  for (const a of ["10.0.0.1", "::ffff:192.168.1.2", "", undefined, "1127.0.0.1"])
    assert.equal(isLoopback(a), false, a);
  const local = { host: "localhost:31415" };
  // A forwarding header makes the address undefined even on a loopback socket, and
  // isLoopback(undefined) is false, so a proxied visitor counts as remote.
  assert.equal(localityAddress("127.0.0.1", { ...local, "x-forwarded-for": "203.0.113.9" }), undefined);
  assert.equal(localityAddress("127.0.0.1", local), "127.0.0.1");
  for (const host of ["127.0.0.1:1", "[::1]:1", "LOCALHOST"])
    assert.equal(localityAddress("::1", { host }), "::1", host);
  // The host must be a loopback name as a whole; one that only begins with "localhost", or none,
  // gives no local address.
  for (const host of ["evil.example:31415", "localhost.evil.example", undefined])
    assert.equal(localityAddress("127.0.0.1", { host }), undefined, host);
});

test("posts from another site's pages are told apart", () => {
  // Without an Origin or Sec-Fetch-Site header a post passes as the site's own, while the opaque
  // origin "null" counts as foreign.
  const cases: [Record<string, string>, boolean][] = [
    [{ host: "localhost:1" }, false],
    [{ host: "localhost:1", origin: "http://localhost:1" }, false],
    [{ host: "localhost:1", origin: "http://evil.example" }, true],
    [{ host: "localhost:1", origin: "null" }, true],
    [{ host: "localhost:1", "sec-fetch-site": "cross-site" }, true],
    [{ host: "localhost:1", "sec-fetch-site": "same-origin", origin: "http://localhost:1" }, false],
  ];
  for (const [headers, cross] of cases) assert.equal(isCrossSite(headers), cross, JSON.stringify(headers));
});

test("the options form: the placeholder keeps the key, the empty text removes it", async () => {
  const stored = { ...defaultOptions(), adminKey: "scrypt$abc$def", world: "old" };
  const kept = configuredOptions(stored, {
    "options.adminKey": CONST.PASSWORD_SAFE_STRING,
    "options.port": "8080",
  });
  assert.equal(kept.adminKey, "scrypt$abc$def");
  assert.equal(kept.port, 8080);
  // Browsers leave an unticked checkbox out of the form, so a missing field means off.
  assert.equal(kept.upnp, false);
  assert.equal(kept.world, undefined);
  const removed = configuredOptions(stored, { "options.adminKey": "", "options.upnp": "on" });
  // The property must be gone, not merely undefined.
  assert.equal("adminKey" in removed, false);
  assert.equal(removed.upnp, true);
  const changed = configuredOptions(stored, { "options.adminKey": "new key", "options.world": "w2" });
  assert.ok(await verifyKey("new key", changed.adminKey));
  assert.equal(changed.world, "w2");
  assert.throws(() => configuredOptions(stored, { "options.port": "99999" }));
});

test("the players form is grouped by user", () => {
  // "__proto__" has underscores, which the id pattern does not admit, so that field is dropped
  // like "other".
  assert.deepEqual(
    userChanges({
      "users.abc.name": "Ann",
      "users.abc.role": "2",
      "users.abc.password": CONST.PASSWORD_SAFE_STRING,
      "users.xyz.name": "Bo",
      "users.__proto__.name": "x",
      other: "1",
    }),
    [
      { _id: "abc", name: "Ann", role: 2, password: CONST.PASSWORD_SAFE_STRING },
      { _id: "xyz", name: "Bo" },
    ],
  );
  assert.throws(() => userChanges({ "users.abc.role": "GM" }));
});
