// What the setup page hears from the server: install progress only on the host's connections, and
// the setup lists' mark on a world that cannot start.
import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { CONST } from "../../common/constants";
import { client } from "../support/http";
import { startPackageServer } from "../support/package-server";
import { startTestServer } from "../support/server";
import { connectSocket, request, type ClientSocket } from "../support/socket";
import { writeSystem } from "../support/worlds";
import { zip } from "../support/zip";

const FORWARDED = { "x-forwarded-for": "203.0.113.9" };

/** Progress reports each socket had received once its own later request was answered. */
async function reportsAfterInstall(
  adminKey: string | undefined,
  connect: (server: Awaited<ReturnType<typeof startTestServer>>) => Promise<Record<string, ClientSocket>>,
) {
  const feed = await startPackageServer();
  const server = await startTestServer(adminKey ? { adminKey } : {});
  // Declared outside the try so that the finally block can close the sockets when a later step
  // fails. The servers are stopped after them.
  const sockets: Record<string, ClientSocket> = {};
  try {
    Object.assign(sockets, await connect(server));
    const seen: Record<string, number[]> = {};
    // The listeners are attached before the install is requested, or the first reports could be
    // missed.
    for (const [name, s] of Object.entries(sockets)) {
      seen[name] = [];
      s.on("progress", (r: { pct: number }) => seen[name].push(r.pct));
    }
    const download = feed.put(
      "/m.zip",
      zip([{ name: "module.json", data: JSON.stringify({ name: "m", title: "M", version: "1" }) }]),
    );
    // The archive has to be put on the feed first, because the manifest names it in `download`.
    // The install request in turn names the manifest.
    const manifest = feed.put("/module.json", { name: "m", version: "1", download });
    const admin = client(server);
    // With a key set, the installing client must give it first. This is a session of its own,
    // separate from those the sockets under test use.
    if (adminKey) await admin.postForm("/setup", { adminKey, action: "adminAuth" });
    const reply = (
      await admin.postJson("/setup", { action: "installPackage", type: "module", manifest })
    ).json();
    // An empty list of reports only means something if an install really took place, so success is
    // checked before the lists are returned.
    assert.equal(reply.installed, true, JSON.stringify(reply));
    // A socket's reports leave before any later reply on it, so this answer comes after them.
    for (const s of Object.values(sockets)) await request(s, "getSetupData");
    return seen;
  } finally {
    for (const s of Object.values(sockets)) s.close();
    await server.stop();
    await feed.close();
  }
}

test("without a key, install progress reaches loopback connections and no forwarded one", async () => {
  const seen = await reportsAfterInstall(undefined, async (server) => ({
    local: await connectSocket(server),
    remote: await connectSocket(server, { headers: FORWARDED }),
  }));
  // Only the last report is fixed, at 100 percent; how many come before it and at which steps is
  // left open.
  assert.equal(seen.local.at(-1), 100);
  assert.deepEqual(seen.remote, []);
});

test("with a key, install progress reaches only connections whose session gave it", async () => {
  const seen = await reportsAfterInstall("host-key", async (server) => {
    const host = client(server);
    await host.postForm("/setup", { adminKey: "host-key", action: "adminAuth" });
    const stranger = client(server);
    // Loading the page without sending the key gives the stranger a session too, so the two
    // connections differ in what their session has proved and not in having one.
    await stranger.get("/setup");
    return {
      host: await connectSocket(server, { session: host.session }),
      stranger: await connectSocket(server, { session: stranger.session }),
    };
  });
  assert.equal(seen.host.at(-1), 100);
  assert.deepEqual(seen.stranger, []);
});

test("a world whose system is not installed is listed as needing it; its launch stays refused", async () => {
  const server = await startTestServer();
  try {
    writeSystem(server.dataPath, "present");
    // Both worlds get a valid world.json, but only "present" was written as a system. "orphan"
    // names one that does not exist on disk.
    for (const [name, system] of [
      ["ready", "present"],
      ["orphan", "missing"],
    ]) {
      const dir = path.join(server.dataPath, "Data/worlds", name);
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, "world.json"), JSON.stringify({ name, title: name, system }));
    }
    const socket = await connectSocket(server);
    const setup = await request(socket, "getSetupData");
    socket.close();
    assert.deepEqual(
      setup.worlds.map((w: any) => [w.id, w.data.unavailable ?? null, w.system?.id ?? null]),
      [
        ["orphan", CONST.PACKAGE_AVAILABILITY_CODES.REQUIRES_SYSTEM, null],
        ["ready", null, "present"],
      ],
    );
    // Listing the world does not make it startable: asking for the launch directly must still
    // answer with an error.
    const launch = (
      await client(server).postForm("/setup", { action: "launchWorld", world: "orphan" })
    ).json();
    assert.match(launch.error, /not installed/);
  } finally {
    await server.stop();
  }
});
