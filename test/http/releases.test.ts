/*
 * Runs the update actions against a local release feed, rewriting release.json between steps to
 * offer a newer release, one with a wrong digest and one that is not newer. The steps share one
 * server and one archive, so the first download's digest is reused later.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { startTestServer } from "../support/server";
import { startPackageServer } from "../support/package-server";
import { client } from "../support/http";
import { zip } from "../support/zip";

test("updateCheck and updateDownload read the release feed and check the archive's digest", async () => {
  const feed = await startPackageServer();
  // The feed has to be up first because its address is a start option of the server.
  const server = await startTestServer({ releaseFeed: feed.url + "/release.json" });
  try {
    const c = client(server);
    const archive = zip([{ name: "orvenda/package.json", data: '{"version":"0.6.0"}' }]);
    // Taken over the same bytes that are put on the feed, so the first download matches.
    const sha256 = createHash("sha256").update(archive).digest("hex");
    const download = feed.put("/orvenda-0.6.0.zip", archive);
    feed.put("/release.json", { version: "0.6.0", notes: "<p>New</p>", download, sha256 });

    assert.deepEqual((await c.postForm("/setup", { action: "updateCheck" })).json(), {
      version: "0.6.0",
      notes: true,
      notesHTML: "<p>New</p>",
    });
    const done = (await c.postForm("/setup", { action: "updateDownload" })).json();
    assert.equal(typeof done.message, "string", JSON.stringify(done));
    assert.equal(
      readFileSync(path.join(server.dataPath, "Updates/0.6.0/orvenda/package.json"), "utf8"),
      '{"version":"0.6.0"}',
    );

    // Same archive, but a digest that does not belong to it. The error must mention the digest,
    // and no 0.7.0 folder may remain.
    feed.put("/release.json", { version: "0.7.0", download, sha256: "0".repeat(64) });
    assert.match((await c.postForm("/setup", { action: "updateDownload" })).json().error, /digest/);
    assert.equal(existsSync(path.join(server.dataPath, "Updates/0.7.0")), false);

    // The digest is right again, so the version alone causes the refusal: 0.5.3 is what the setup
    // page shows as its own. With forceUpdate the same download goes through.
    feed.put("/release.json", { version: "0.5.3", download, sha256 });
    assert.equal(typeof (await c.postForm("/setup", { action: "updateCheck" })).json().error, "string");
    assert.equal(typeof (await c.postForm("/setup", { action: "updateDownload" })).json().error, "string");
    assert.equal(
      typeof (await c.postForm("/setup", { action: "updateDownload", forceUpdate: "on" })).json().message,
      "string",
    );
  } finally {
    await server.stop();
    await feed.close();
  }
});
