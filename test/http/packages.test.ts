/*
 * Drives the setup endpoint through the life of a module package: install, version check, update,
 * refused archives and removal. A test puts a zip and a manifest on a local feed, posts an action
 * to /setup, then compares the JSON reply with the folder on disk. One server and one feed serve
 * the whole file, and the alpha module installed by the first test is what the check, update and
 * uninstall tests work on. The tests therefore depend on their order, and running a later one
 * alone changes its result.
 */
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { startTestServer, type TestServer } from "../support/server";
import { startPackageServer, type PackageServer } from "../support/package-server";
import { client, type HttpClient } from "../support/http";
import { eventually } from "../support/settle";
import { connectSocket, type ClientSocket } from "../support/socket";
import { zip } from "../support/zip";

let server: TestServer;
let feed: PackageServer;
let c: HttpClient;

before(async () => {
  server = await startTestServer();
  feed = await startPackageServer();
  c = client(server);
});
after(async () => {
  await server.stop();
  await feed.close();
});

/**
 * The archive goes up first because the manifest has to carry the address that put returns for it.
 * The manifest path has no version in it, so publishing alpha 1.2.0 and then alpha 1.0.0 writes
 * /alpha/module.json twice, and an address returned earlier then yields the newer content.
 */
function publish(name: string, version: string, entries: Parameters<typeof zip>[0], type = "module") {
  const download = feed.put(`/${name}-${version}.zip`, zip(entries));
  return feed.put(`/${name}/${type}.json`, { name, title: name, version, download });
}

/**
 * main.js holds its version as text, so reading the installed copy tells which version is on disk.
 * A top of "alpha/" puts all three entries under one folder; left empty, they sit at the root of
 * the archive.
 */
function moduleFiles(name: string, version: string, top = "") {
  return [
    {
      name: `${top}module.json`,
      data: JSON.stringify({ name, title: `The ${name}`, version, scripts: ["main.js"] }),
    },
    { name: `${top}main.js`, data: `// ${version}` },
    { name: `${top}lang/en.json`, data: "{}" },
  ];
}

/**
 * Call this before posting the action, or reports sent ahead of the connection are lost. The
 * caller owns the socket and has to close it; the array keeps filling while the socket is open.
 */
async function progressListener(): Promise<{ socket: ClientSocket; reports: any[] }> {
  const socket = await connectSocket(server);
  const reports: any[] = [];
  socket.on("progress", (r) => reports.push(r));
  return { socket, reports };
}

const modDir = (name: string) => path.join(server.dataPath, "Data/modules", name);

test("a package installs from its manifest with progress reports ending at 100", async () => {
  // The entries sit under alpha/ in the archive, yet main.js is expected directly in the module's
  // folder, so the install has to drop that top folder.
  const manifest = publish("alpha", "1.0.0", moduleFiles("alpha", "1.0.0", "alpha/"));
  const { socket, reports } = await progressListener();
  try {
    const res = (
      await c.postJson("/setup", { action: "installPackage", type: "module", name: null, manifest })
    ).json();
    assert.equal(res.installed, true);
    assert.equal(res.name, "alpha");
    assert.equal(res.version, "1.0.0");
    // deepEqual ignores the order of object keys, so the order is compared through the key list.
    assert.deepEqual(Object.keys(res).slice(0, 2), ["installed", "name"]);
    assert.equal(readFileSync(path.join(modDir("alpha"), "main.js"), "utf8"), "// 1.0.0");
    // Reports travel over the socket, apart from the HTTP reply, and the last one may arrive after
    // it.
    await eventually(() => reports.at(-1)?.pct === 100, 500);
    assert.ok(reports.length >= 2);
    assert.deepEqual(Object.keys(reports[0]), ["type", "pct", "step"]);
    assert.ok(
      reports.every((r) => r.type === "module" && Number.isInteger(r.pct) && typeof r.step === "string"),
    );
    // Equal to its own sorted copy means the percentage never falls; repeated values such as 10,
    // 10, 40 still pass.
    assert.deepEqual(
      reports.map((r) => r.pct),
      [...reports.map((r) => r.pct)].sort((a, b) => a - b),
    );
    assert.equal(reports.at(-1).pct, 100);
    // Served at its path, listed by the registry.
    assert.equal((await c.head("/modules/alpha/lang/en.json")).status, 200);
    assert.deepEqual(
      server.context.packages.list("module").map((p) => p.id),
      ["alpha"],
    );
  } finally {
    socket.close();
  }
});

test("checkPackage compares the fetched version with the installed one", async () => {
  const manifest = publish("alpha", "1.2.0", moduleFiles("alpha", "1.2.0"));
  const res = (
    await c.postJson("/setup", { action: "checkPackage", type: "module", name: "alpha", manifest })
  ).json();
  // Installed is 1.0.0 from the first test and the feed offers 1.2.0, hence an upgrade. This check
  // installs nothing, so 1.0.0 stays on disk for the next step.
  assert.deepEqual(res, { isUpgrade: true, manifest });
  // Rewrites the manifest behind the same address, which now offers the installed version, so the
  // answer turns false.
  publish("alpha", "1.0.0", moduleFiles("alpha", "1.0.0"));
  const same = (
    await c.postJson("/setup", { action: "checkPackage", type: "module", name: "alpha", manifest })
  ).json();
  assert.equal(same.isUpgrade, false);
});

test("an update replaces the old copy; a failed one leaves it intact", async () => {
  const good = publish("alpha", "2.0.0", moduleFiles("alpha", "2.0.0"));
  assert.equal(
    (
      await c.postJson("/setup", { action: "installPackage", type: "module", name: "alpha", manifest: good })
    ).json().version,
    "2.0.0",
  );
  assert.equal(readFileSync(path.join(modDir("alpha"), "main.js"), "utf8"), "// 2.0.0");

  // The manifest and main.js are valid and just the last entry climbs out, so a main.js still
  // reading 2.0.0 afterwards shows that the refused archive did not replace the old copy.
  const broken = publish("alpha", "3.0.0", [
    ...moduleFiles("alpha", "3.0.0"),
    { name: "../../../evil.js", data: "x" },
  ]);
  const res = (
    await c.postJson("/setup", { action: "installPackage", type: "module", name: "alpha", manifest: broken })
  ).json();
  assert.equal(typeof res.error, "string");
  assert.equal(readFileSync(path.join(modDir("alpha"), "main.js"), "utf8"), "// 2.0.0");

  const noManifest = publish("alpha", "4.0.0", [{ name: "readme.txt", data: "x" }]);
  assert.match(
    (
      await c.postJson("/setup", {
        action: "installPackage",
        type: "module",
        name: "alpha",
        manifest: noManifest,
      })
    ).json().error,
    /module\.json/,
  );
  assert.equal(readFileSync(path.join(modDir("alpha"), "main.js"), "utf8"), "// 2.0.0");

  // The request names alpha but the manifest describes beta. The mismatch must be refused without
  // creating a beta folder.
  const other = publish("beta", "1.0.0", moduleFiles("beta", "1.0.0"));
  assert.equal(
    typeof (
      await c.postJson("/setup", { action: "installPackage", type: "module", name: "alpha", manifest: other })
    ).json().error,
    "string",
  );
  assert.equal(existsSync(modDir("beta")), false);
});

/**
 * Keep module.json as the first entry of each case, since the test parses it to learn the package
 * name. In the link case the link has to come before the file whose path runs through it.
 */
const hostile: [string, Parameters<typeof zip>[0]][] = [
  [
    "a parent path",
    [
      { name: "module.json", data: '{"name":"h1"}' },
      { name: "../../evil.txt", data: "x" },
    ],
  ],
  [
    "an absolute path",
    [
      { name: "module.json", data: '{"name":"h2"}' },
      { name: "/tmp/ozev-evil.txt", data: "x" },
    ],
  ],
  [
    "a link out",
    [
      { name: "module.json", data: '{"name":"h3"}' },
      { name: "out", kind: "link", data: "../../.." },
      { name: "out/evil.txt", data: "x" },
    ],
  ],
];

test("a hostile archive is refused with nothing written outside its folder", async () => {
  for (const [label, entries] of hostile) {
    const name = JSON.parse(String(entries[0].data)).name;
    const manifest = publish(name, "1.0.0", entries);
    const res = (
      await c.postJson("/setup", { action: "installPackage", type: "module", name: null, manifest })
    ).json();
    assert.equal(typeof res.error, "string", label);
    assert.equal(existsSync(modDir(name)), false, label);
  }
  assert.equal(existsSync("/tmp/ozev-evil.txt"), false);
  // These are the places the entries would reach. From Data/modules/h1, ../../evil.txt resolves to
  // Data/evil.txt; from Data/modules/h3, the link ../../.. leads to the data path itself.
  for (const dir of [
    server.dataPath,
    path.join(server.dataPath, "Data"),
    path.join(server.dataPath, "Data/modules"),
  ])
    assert.ok(!readdirSync(dir).includes("evil.txt"), dir);
  // No temporary folder is left behind.
  assert.deepEqual(
    readdirSync(path.join(server.dataPath, "Data/modules")).filter((e) => e.startsWith(".")),
    [],
  );
});

test("a manifest naming an unsafe folder is refused", async () => {
  // The name would also become part of the feed path in publish, so the manifest is put up by hand
  // at a plain path.
  const manifest = feed.put("/bad/module.json", {
    name: "../../outside",
    version: "1",
    download: feed.url + "/x.zip",
  });
  const res = (
    await c.postJson("/setup", { action: "installPackage", type: "module", name: null, manifest })
  ).json();
  assert.match(res.error, /not a valid folder name/);
  // Joined to Data/modules, ../../outside would come out directly under the data path.
  assert.ok(!existsSync(path.join(server.dataPath, "outside")));
});

// Needs alpha still installed by the earlier tests. The second, identical request finds the folder
// gone and must report an error instead of succeeding again.
test("uninstalling removes the package folder", async () => {
  assert.deepEqual(
    (await c.postJson("/setup", { action: "uninstallPackage", type: "module", name: "alpha" })).json(),
    {},
  );
  assert.equal(existsSync(modDir("alpha")), false);
  assert.equal(
    typeof (await c.postJson("/setup", { action: "uninstallPackage", type: "module", name: "alpha" })).json()
      .error,
    "string",
  );
});
