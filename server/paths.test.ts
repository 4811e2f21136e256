/*
 * Checks how getPaths chooses and vets the data directory, mostly against a fake file system so
 * that Linux, macOS and Windows rules run on any machine. The inputs helper supplies a plain Linux
 * setup, and a test overrides only what it is about. The cases table holds one row per rule and is
 * turned into one test each, followed by separate tests for the map's layout, folder creation and
 * Windows separators. The last test instead starts the real launcher in a child process and reads
 * its output.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { getPaths, type PathInputs } from "./paths";
import { tempDir } from "../test/support/temp";

/** A fake file system: the set of existing paths and the default options file's text. */
function inputs(
  over: Partial<PathInputs> & { exists?: string[]; options?: string; mkdirFails?: boolean } = {},
): PathInputs {
  // A row's own exists list replaces this one instead of adding to it, so it must name the parent
  // of the expected data path and, on Linux, the base folder unless creating it is part of the
  // case.
  const exists = new Set(
    over.exists ?? ["/", "/home/gm", "/home/gm/.local/share", "/srv", "/opt", "/opt/app"],
  );
  // Fixed to Linux unless overridden, never taken from the machine running the tests.
  const platform = over.platform ?? "linux";
  return {
    root: "/opt/app",
    platform,
    env: {},
    argv: ["node", "main.mjs"],
    homedir: "/home/gm",
    ...over,
    fs: {
      // Once options text is given, a path ending in "options.json" exists without being listed.
      // getPaths asks for only one such path, the one in the default data directory.
      existsSync: (p: any) =>
        exists.has(String(p)) || (over.options !== undefined && String(p).endsWith("options.json")),
      mkdirSync: ((p: any) => {
        // Shaped like Node's own permission error, with the code property set, to stand for a base
        // folder that cannot be created.
        if (over.mkdirFails)
          throw Object.assign(new Error(`EACCES: permission denied, mkdir '${p}'`), { code: "EACCES" });
        // Records just the path asked for, not its parents, although the real recursive call would
        // create those too.
        exists.add(String(p));
      }) as any,
      readFileSync: (() => over.options ?? "{}") as any,
    },
  };
}

/**
 * A row expects either a user directory or an error; envData is an extra check for rows about the
 * default location. In the last Linux row the two differ: the default falls back to
 * "/local/OrvendaZEV" while the argument still sets the user directory to "/srv/a".
 */
const cases: {
  name: string;
  in: Parameters<typeof inputs>[0];
  user?: string;
  envData?: string;
  error?: string;
}[] = [
  { name: "default directory", in: {}, user: "/home/gm/.local/share/OrvendaZEV" },
  {
    name: "argument wins over the environment",
    in: { argv: ["node", "m", "--dataPath=/srv/a"], env: { ORVENDA_ZEV_DATA_PATH: "/srv/b" } },
    user: "/srv/a",
  },
  {
    name: "empty argument falls through to the environment",
    in: { argv: ["node", "m", "--dataPath="], env: { ORVENDA_ZEV_DATA_PATH: "/srv/b" } },
    user: "/srv/b",
  },
  {
    name: "a value holding '=' is taken whole",
    in: { argv: ["node", "m", "--dataPath=/srv/a=b"] },
    user: "/srv/a=b",
  },
  {
    name: "a separate argument is not taken",
    in: { argv: ["node", "m", "--dataPath", "/srv/a"] },
    user: "/home/gm/.local/share/OrvendaZEV",
  },
  { name: "the options file's choice", in: { options: '{"dataPath":"/srv/o"}' }, user: "/srv/o" },
  {
    name: "the environment wins over the options file",
    in: { options: '{"dataPath":"/srv/o"}', env: { ORVENDA_ZEV_DATA_PATH: "/srv/e" } },
    user: "/srv/e",
  },
  {
    name: "an options file without dataPath",
    in: { options: '{"port":1}' },
    user: "/home/gm/.local/share/OrvendaZEV",
  },
  {
    name: "a malformed options file stops even with --dataPath",
    in: { options: "{oops", argv: ["node", "m", "--dataPath=/srv/a"] },
    error: "JSON",
  },
  {
    name: "a missing parent",
    in: { argv: ["node", "m", "--dataPath=/nowhere/x"] },
    error: "The requested data path /nowhere/x does not exist.",
  },
  {
    name: "the application location itself",
    in: { argv: ["node", "m", "--dataPath=/opt/app"] },
    error: "The data path /opt/app must not be inside the application location /opt/app.",
  },
  {
    name: "below the application",
    in: { argv: ["node", "m", "--dataPath=/opt/app/data"] },
    error: "The data path /opt/app/data must not be inside the application location /opt/app.",
  },
  {
    name: "..foo inside the application",
    in: { argv: ["node", "m", "--dataPath=/opt/app/..foo"] },
    error: "The data path /opt/app/..foo must not be inside the application location /opt/app.",
  },
  {
    name: "a sibling of the application",
    in: {
      argv: ["node", "m", "--dataPath=/opt/data"],
      exists: ["/opt", "/opt/app", "/home/gm/.local/share"],
    },
    user: "/opt/data",
  },
  {
    name: "packaged: inside the top folder but outside root is refused",
    in: {
      root: "/opt/zev/resources/app",
      argv: ["node", "m", "--dataPath=/opt/zev/userdata"],
      exists: ["/opt/zev", "/home/gm/.local/share"],
    },
    error: "The data path /opt/zev/userdata must not be inside the application location /opt/zev.",
  },
  {
    name: "an empty XDG_DATA_HOME falls back to ~/.local/share",
    in: { env: { XDG_DATA_HOME: "" } },
    user: "/home/gm/.local/share/OrvendaZEV",
    envData: "/home/gm/.local/share/OrvendaZEV",
  },
  {
    name: "an XDG_DATA_HOME that cannot be created falls back to /local",
    in: { env: { XDG_DATA_HOME: "/ro/xdg" }, mkdirFails: true, exists: ["/", "/local", "/opt", "/opt/app"] },
    user: "/local/OrvendaZEV",
    envData: "/local/OrvendaZEV",
  },
  {
    name: "a ~/.local/share that cannot be created falls back to /local, and --dataPath still wins",
    in: { argv: ["node", "m", "--dataPath=/srv/a"], mkdirFails: true, exists: ["/", "/srv", "/opt/app"] },
    user: "/srv/a",
    envData: "/local/OrvendaZEV",
  },
  ...[
    ["unset", {}],
    ["empty", { LOCALAPPDATA: "" }],
  ].map(([how, env]) => ({
    // Windows never creates the base, so a failing mkdir must not send it to /local either.
    name: `Windows with LOCALAPPDATA ${how} uses AppData/Local of the home folder`,
    in: {
      platform: "win32" as const,
      root: "C:\\Program Files\\ZEV",
      homedir: "C:\\Users\\gm",
      env: env as Record<string, string>,
      mkdirFails: true,
      exists: ["C:\\Users\\gm\\AppData\\Local"],
    },
    user: "C:/Users/gm/AppData/Local/OrvendaZEV",
    envData: "C:/Users/gm/AppData/Local/OrvendaZEV",
  })),
];

for (const c of cases) {
  test(`getPaths: ${c.name}`, () => {
    // Matching by substring lets the malformed options row ask only for "JSON", since the rest of
    // the parser's wording belongs to the JavaScript engine.
    if (c.error)
      assert.throws(
        () => getPaths(inputs(c.in)),
        (e: Error) => e.message.includes(c.error!),
      );
    else {
      const map = getPaths(inputs(c.in));
      assert.equal(map.user, c.user);
      // Most rows leave this out, as they only concern the chosen user directory.
      if (c.envData) assert.equal(map.envData, c.envData);
    }
  });
}

// The key order is compared as well, so reordering the object built in pathMap breaks this test.
test("getPaths: twelve entries in order, debug only with a server folder", () => {
  // The default set holds no "/opt/app/server", so the flag alone changes nothing and code stays
  // at "dist".
  const map = getPaths(inputs({ argv: ["node", "m", "--debug"] }));
  assert.deepEqual(Object.keys(map), [
    "root",
    "app",
    "public",
    "code",
    "envData",
    "envConfig",
    "envOptions",
    "user",
    "data",
    "config",
    "options",
    "logs",
  ]);
  assert.equal(map.code, "/opt/app/dist");
  // The same flag with the server folder present. "/home/gm/.local/share" is listed too, because
  // it is the parent of the default data path and getPaths insists that the parent exists.
  const dbg = getPaths(
    inputs({
      argv: ["node", "m", "--debug"],
      exists: ["/home/gm/.local/share", "/opt/app/server", "/home/gm"],
    }),
  );
  assert.equal(dbg.code, "/opt/app/server");
  assert.equal(dbg.options, "/home/gm/.local/share/OrvendaZEV/Config/options.json");
});

test("getPaths: a missing XDG_DATA_HOME is created", () => {
  // Kept in a variable so that the set of paths changed by getPaths can be queried afterwards.
  const inp = inputs({ env: { XDG_DATA_HOME: "/home/gm/xdg" } });
  // The base is missing at first; the fake mkdir adds "/home/gm/xdg", and that same entry then
  // satisfies the parent check for "/home/gm/xdg/OrvendaZEV".
  assert.equal(getPaths(inp).envData, "/home/gm/xdg/OrvendaZEV");
  assert.equal(inp.fs.existsSync("/home/gm/xdg"), true);
});

// The existing paths are written with backslashes because getPaths does its lookups in native form
// and converts separators only in the finished map.
test("getPaths: Windows paths use forward slashes", () => {
  const map = getPaths(
    inputs({
      platform: "win32",
      root: "C:\\Program Files\\ZEV",
      homedir: "C:\\Users\\gm",
      env: { LOCALAPPDATA: "C:\\Users\\gm\\AppData\\Local" },
      argv: ["node", "m", "--dataPath=D:\\Games\\zev"],
      exists: ["D:\\Games", "C:\\Users\\gm\\AppData\\Local"],
    }),
  );
  assert.equal(map.user, "D:/Games/zev");
  assert.equal(map.envData, "C:/Users/gm/AppData/Local/OrvendaZEV");
  assert.equal(map.root, "C:/Program Files/ZEV");
  // The macOS base is never created by the code, so it has to exist already for the default path
  // to be accepted.
  const mac = getPaths(inputs({ platform: "darwin", exists: ["/home/gm/Library/Application Support"] }));
  assert.equal(mac.envData, "/home/gm/Library/Application Support/OrvendaZEV");
});

// Needs the real file system: "/nowhere/at" must be absent on the machine, as it is the parent
// that getPaths looks for.
test("the launcher writes the refusal to standard output and exits with status 1", () => {
  // This file sits in the server folder, one level below the application root.
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const tmp = tempDir();
  try {
    const xdg = join(tmp.path, "xdg");
    // Gives the child an existing, empty base folder, so it neither creates anything in the user's
    // home nor reads an options file from there.
    mkdirSync(xdg);
    const r = spawnSync(process.execPath, [join(root, "main.mjs"), "--debug", "--dataPath=/nowhere/at/all"], {
      env: { ...process.env, XDG_DATA_HOME: xdg },
      encoding: "utf8",
    });
    assert.equal(r.status, 1);
    // Expects the stack trace to follow the message, starting with an indented "at" line.
    assert.match(r.stdout, /^Error: The requested data path \/nowhere\/at\/all does not exist\.\n\s+at /);
    // The output must end exactly where the trace ends, without a closing line break.
    assert.ok(!r.stdout.endsWith("\n"));
  } finally {
    tmp.remove();
  }
});
