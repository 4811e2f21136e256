// The tool as a user runs it: spawned from a temporary copy of the application, writing into a
// temporary user data folder.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { tempDir } from "../test/support/temp";

/**
 * Found from this module's own location, so the tests do not depend on the directory they are
 * started from.
 */
const repo = path.join(path.dirname(fileURLToPath(import.meta.url)), "..");
const tmp = tempDir("ozev-create-package-");
/**
 * The application copy and the data folder are siblings, because the data path must lie outside
 * the application folder.
 */
const app = path.join(tmp.path, "app");
const data = path.join(tmp.path, "data");
const modules = path.join(data, "Data", "modules");

before(() => {
  // The copy keeps the relative layout: index.js looks for dist/create-package.mjs one level above
  // its own folder and runs that build when it exists. The build must therefore be made before the
  // tests, or copyFileSync throws here.
  for (const file of ["package.json", "create_package/index.js", "dist/create-package.mjs"]) {
    mkdirSync(path.dirname(path.join(app, file)), { recursive: true });
    copyFileSync(path.join(repo, file), path.join(app, file));
  }
  // Only the data folder itself is made here; the tool's recursive mkdir adds whatever parents are
  // missing below it.
  mkdirSync(data);
});
after(() => tmp.remove());

function tool(...args: string[]) {
  // Node is given the folder and resolves its index.js, as in `node create_package`. The env
  // object replaces the inherited environment, so a data path set in the developer's shell cannot
  // steer the tool away from the temporary folder.
  const r = spawnSync(process.execPath, [path.join(app, "create_package"), ...args], {
    encoding: "utf8",
    env: { PATH: process.env.PATH, ORVENDA_ZEV_DATA_PATH: data, XDG_DATA_HOME: path.join(tmp.path, "xdg") },
  });
  // Trimming drops the newline that console output adds, so the results can be compared with plain
  // strings.
  return { status: r.status, out: r.stdout.trim(), err: r.stderr.trim() };
}

/** Every path under `dir` with its bytes and time, to show that nothing changed. */
function snapshot(dir: string): Record<string, string> {
  // Keys are relative to `dir`, and folders end in "/". A missing `dir` gives an empty record. The
  // time reveals a rewrite with identical bytes, and a folder's time reveals entries added or
  // removed in it.
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    if (!existsSync(d)) return;
    for (const e of readdirSync(d)) {
      const p = path.join(d, e);
      const s = statSync(p);
      if (s.isDirectory()) {
        out[path.relative(dir, p) + "/"] = String(s.mtimeMs);
        walk(p);
      } else out[path.relative(dir, p)] = `${s.mtimeMs}:${readFileSync(p, "base64")}`;
    }
  };
  walk(dir);
  return out;
}

/**
 * The expected text, byte for byte: two-space JSON without a final newline, and the version as a
 * number. Changing the manifest in skeletonFiles means changing this too.
 */
const MODULE_JSON = `{
  "name": "sample",
  "title": "Module Title",
  "description": "Module Description",
  "version": 0.1,
  "author": "Your Name",
  "systems": [],
  "scripts": [
    "./script.js"
  ],
  "styles": [
    "./styles.css"
  ],
  "packs": [],
  "languages": [
    {
      "lang": "en",
      "name": "English",
      "path": "lang/en.json"
    }
  ],
  "url": "https://your.module.example.invalid",
  "manifest": "https://your.module.example.invalid/module.json",
  "download": "https://your.module.example.invalid/module.zip"
}`;

test("a module skeleton is written into the user data's modules, and only once", () => {
  const first = tool("-n", "sample", "-t", "module");
  const folder = path.join(modules, "sample");
  // On success the tool prints just the new folder's path, so the whole result can be compared at
  // once.
  assert.deepEqual(first, { status: 0, out: folder, err: "" });
  assert.deepEqual(readdirSync(folder).sort(), ["lang", "module.json", "packs", "script.js", "styles.css"]);
  assert.equal(readFileSync(path.join(folder, "module.json"), "utf8"), MODULE_JSON);
  assert.equal(JSON.parse(MODULE_JSON).version, 0.1);
  assert.deepEqual(readdirSync(path.join(folder, "lang")), ["en.json"]);
  assert.equal(
    readFileSync(path.join(folder, "lang/en.json"), "utf8"),
    '{\n  "MODULE.STRING_KEY": "Translation"\n}',
  );
  assert.match(
    readFileSync(path.join(folder, "script.js"), "utf8"),
    /^Hooks\.on\("ready", .*"Hello Module!".*\n$/,
  );
  assert.deepEqual(readdirSync(path.join(folder, "packs")), []);
  // Never under the application's own folder, where no server looks.
  assert.equal(existsSync(path.join(app, "public")), false);

  // This second run needs the folder left by the first. It uses the long option names, so both
  // spellings are exercised, and the equal snapshots show that the refusal comes before any write.
  const before = snapshot(folder);
  assert.deepEqual(tool("--name", "sample", "--type", "module"), {
    status: 1,
    out: "",
    err: "A Module by this name already exists.",
  });
  assert.deepEqual(snapshot(folder), before);
});

test("missing options, other types and names that are no single folder write nothing", () => {
  // The snapshot covers the whole temporary folder, not just modules: "../x" would land beside
  // modules and the absolute path directly under the temporary folder, and either would show up
  // here.
  const before = { data: snapshot(tmp.path) };
  // Each row is arguments, exit status, message pattern. An empty name counts as missing, so it
  // gets the missing-argument message rather than the folder-name one.
  const cases: [string[], number, RegExp][] = [
    [["-n", "lonely"], 1, /^You must provide the --name and --type arguments$/],
    [["-t", "module"], 1, /^You must provide the --name and --type arguments$/],
    [["-n", "sample2", "-t", "system"], 0, /nothing was written/],
    [["-n", "../x", "-t", "module"], 1, /not one folder name/],
    [["-n", "a/b", "-t", "module"], 1, /not one folder name/],
    [["-n", "a\\b", "-t", "module"], 1, /not one folder name/],
    [["-n", "..", "-t", "module"], 1, /not one folder name/],
    [["-n", path.join(tmp.path, "abs"), "-t", "module"], 1, /not one folder name/],
    [["-n", "", "-t", "module"], 1, /^You must provide the --name and --type arguments$/],
    [["-n", "x", "-t", "module", "--colour", "red"], 1, /Unknown option/],
  ];
  for (const [args, status, message] of cases) {
    const r = tool(...args);
    assert.equal(r.status, status, args.join(" "));
    // Failures report on stderr, but the unsupported type "system" exits with 0 and explains
    // itself on stdout.
    assert.match(status ? r.err : r.out, message, args.join(" "));
  }
  assert.deepEqual({ data: snapshot(tmp.path) }, before);
});

test("--dataPath chooses the user data folder as it does for the server", () => {
  const other = path.join(tmp.path, "other");
  mkdirSync(other);
  // The environment still names the usual data folder, so a result under `other` shows that the
  // option wins over the variable.
  const r = tool("-n", "elsewhere", "-t", "module", "--dataPath", other);
  assert.equal(r.status, 0, r.err);
  assert.equal(r.out, path.join(other, "Data", "modules", "elsewhere"));
  assert.equal(existsSync(path.join(r.out, "module.json")), true);
  const help = tool("--help");
  assert.equal(help.status, 0);
  // The \s+ leaves the width of the padding between flags and description free to change.
  assert.match(help.out, /-n, --name <name>\s+Package Name/);
  assert.match(help.out, /-t, --type <type>\s+Package Type in \{module\}/);
});
