// The real launcher (main.mjs, then the launcher and `init`) in a child process: it serves on the
// port it is given, and what it logs never holds a request's session id.
import { test } from "node:test";
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { once } from "node:events";
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import net, { type AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { io as connect } from "socket.io-client";
import { eventually } from "../support/settle";
import { request } from "../support/socket";
import { tempDir } from "../support/temp";
import { createFixtureWorld } from "../support/worlds";
import { CONST } from "../../common/constants";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

async function freePort(): Promise<number> {
  // Port 0 lets the system choose a free port. The probe has to be fully closed before the number
  // is returned, or the launcher would find the port taken.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** `node main.mjs` on a fresh data folder, with its console output gathered. */
function spawnLauncher(
  portArg: string,
  options: Record<string, unknown> = {},
  prepare?: (data: string) => void,
) {
  // Data and per-user folders both lie in one temporary folder, so removing that folder clears up
  // the whole run.
  const dir = tempDir("ozev-launch-");
  const data = path.join(dir.path, "data");
  const xdg = path.join(dir.path, "xdg");
  mkdirSync(path.join(data, "Config"), { recursive: true });
  mkdirSync(xdg);
  // Router discovery would send traffic off this machine.
  writeFileSync(path.join(data, "Config", "options.json"), JSON.stringify({ upnp: false, ...options }));
  // Runs after the options are written and before the process starts, so a test can put a world in
  // place that the launcher finds at once.
  prepare?.(data);
  // The launcher's environment is cut off from the machine's own settings: user data points into
  // the temporary folder, and the data path variable is removed so that the argument alone names
  // the folder.
  const env: NodeJS.ProcessEnv = { ...process.env, XDG_DATA_HOME: xdg };
  delete env.ORVENDA_ZEV_DATA_PATH;
  // --debug runs the server from its sources, as the other tests do.
  const child = spawn(
    process.execPath,
    [path.join(ROOT, "main.mjs"), "--debug", `--dataPath=${data}`, `--port=${portArg}`],
    { cwd: dir.path, env, stdio: ["ignore", "pipe", "pipe"] },
  );
  // Listening starts at once, so an early exit is not missed. The promise can be awaited more than
  // once and gives the exit code first.
  const exited = once(child, "exit");
  return { dir, data, child, exited };
}

/** Starts the launcher and resolves once it has logged its address. */
async function launch(options: Record<string, unknown> = {}, prepare?: (data: string) => void) {
  // Wraps the spawned launcher for tests that need it running. It settles on whichever comes
  // first: the logged address, the process's exit or 30 seconds. The two failures include the
  // output so far.
  const port = await freePort();
  const { dir, data, child, exited } = spawnLauncher(String(port), options, prepare);
  let output = "";
  const stop = async () => {
    // A process ended by a signal keeps a null exit code, so both fields are checked before one is
    // sent.
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await exited;
    dir.remove();
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`No address was logged in 30 s:\n${output}`)), 30_000);
      const read = (chunk: string) => {
        // Output arrives in pieces of any size, so the pattern is tried on everything gathered and
        // not on the latest piece.
        output += chunk;
        const m = /Server started: open (\S+)/.exec(output);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      };
      child.stdout!.setEncoding("utf8").on("data", read);
      child.stderr!.setEncoding("utf8").on("data", read);
      // Reports an early exit at once instead of after the timeout. When the address has already
      // been found, the rejection has no effect, so a normal stop passes through here as well.
      void exited.then(([code]) => {
        clearTimeout(timer);
        reject(new Error(`The launcher exited with status ${code}:\n${output}`));
      });
    });
    // The output is handed over as a function because it keeps growing while the server runs.
    return { url, port, data, output: () => output, stop };
  } catch (err) {
    // The caller gets no handle when the start fails, so the process and its folder have to be
    // cleared up here.
    await stop();
    throw err;
  }
}

test("the launcher starts a server that answers HTTP on the configured port", async () => {
  const server = await launch();
  try {
    assert.equal(server.url, `http://localhost:${server.port}`);
    // Redirects are not followed, so the 302 and its target can be seen.
    const root = await fetch(`http://127.0.0.1:${server.port}/`, { redirect: "manual" });
    assert.equal(root.status, 302);
    assert.equal(root.headers.get("location"), "/setup");
    const setup = await fetch(`http://127.0.0.1:${server.port}/setup`);
    assert.equal(setup.status, 200);
    assert.match(await setup.text(), /<html/i);
    // `init` set the server up on the data folder it was handed.
    assert.ok(existsSync(path.join(server.data, "Data", "worlds")));
    assert.ok(existsSync(path.join(server.data, "Config", "server.db")));
  } finally {
    await server.stop();
  }
});

test("failing requests whose URL carries a session id never put it on the console or in the log file", async () => {
  const server = await launch();
  try {
    const base = `http://127.0.0.1:${server.port}`;
    const page = await fetch(`${base}/setup`);
    const cookie = page.headers.getSetCookie().find((c) => c.startsWith("session="))!;
    // The cookie holds the id in encoded form. The plain form is needed for the search in the
    // logs, and it is encoded again for the query.
    const id = decodeURIComponent(cookie.slice("session=".length).split(";")[0]);
    // Guards the search below: an empty id would be found in any text, and a very short one could
    // turn up by chance.
    assert.ok(id.length >= 16, cookie);
    const q = `session=${encodeURIComponent(id)}`;

    // A link pointing at itself: serving it fails with a server error, which is logged.
    symlinkSync("loop.png", path.join(server.data, "Data", "loop.png"));
    // Each row fails in its own way: the link loop with GET and HEAD, a missing file, a malformed
    // percent escape, the id as the path itself, broken JSON, and a form post from a foreign
    // origin. The id is in the query each time.
    const requests: [string, string, number, RequestInit?][] = [
      ["GET", `/loop.png?${q}`, 500],
      ["HEAD", `/loop.png?${q}`, 500],
      ["GET", `/missing.png?${q}`, 404],
      ["GET", `/%E0%A4%A?${q}`, 404],
      ["GET", `/${encodeURIComponent(id)}?${q}`, 404],
      ["POST", `/join?${q}`, 400, { body: "{oops", headers: { "content-type": "application/json" } }],
      ["POST", `/setup?${q}`, 403, { headers: { origin: "http://elsewhere.example" } }],
    ];
    for (const [method, url, status, init] of requests) {
      const res = await fetch(base + url, { method, redirect: "manual", ...init });
      assert.equal(res.status, status, `${method} ${url}`);
      // Reads the body to its end so that the connection is released before the next request.
      await res.arrayBuffer();
    }
    // The socket's handshake carries the id in its query, over polling and then a websocket.
    const socket = connect(base, { path: "/socket", query: { session: id }, reconnection: false });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once("connect", () => resolve());
        socket.once("connect_error", reject);
      });
      // An unknown event brings an error reply, so the socket also has a failure with the id in
      // its handshake.
      const reply = await request(socket, "noSuchEvent", {});
      assert.ok(reply?.error, JSON.stringify(reply));
    } finally {
      socket.close();
    }

    const logs = path.join(server.data, "Logs");
    // Joins all log files, whatever their names, and reads as empty while the folder does not
    // exist yet, so it can be polled.
    const file = () =>
      existsSync(logs)
        ? readdirSync(logs)
            .map((f) => readFileSync(path.join(logs, f), "utf8"))
            .join("")
        : "";
    // A response can arrive before its log line is on disk. Two lines are awaited, one each for
    // the GET and the HEAD of the loop.
    await eventually(() => (file().match(/Request failed/g) ?? []).length >= 2);
    for (const [where, text] of [
      ["log file", file()],
      ["console", server.output()],
    ]) {
      // Finding both failures in each place shows that there was something to search; an empty log
      // would pass the next two checks without proving anything.
      assert.equal((text.match(/Request failed: ELOOP/g) ?? []).length, 2, `${where}:\n${text}`);
      assert.ok(!text.includes(id), `the ${where} holds the session id:\n${text}`);
      // Searching for the parameter name as well catches an id that was logged in encoded or
      // shortened form.
      assert.ok(!text.includes("session="), `the ${where} holds a query:\n${text}`);
    }
  } finally {
    await server.stop();
  }
});

test("a busy port or a port that is no port number ends the launcher with status 1 and a message", async () => {
  // The test holds this port itself until the end, so the launcher is certain to find it taken.
  const busy = net.createServer();
  await new Promise<void>((resolve) => busy.listen(0, resolve));
  const { port } = busy.address() as AddressInfo;
  try {
    // 70000 is above 65535, the highest port, and 0 would ask the system for any free port, so
    // both are refused along with plain text.
    const cases: [string, RegExp][] = [
      [
        String(port),
        new RegExp(
          `^Orvenda ZEV \\| The port ${port} is already in use: stop the other server or choose another port with --port\\.$`,
          "m",
        ),
      ],
      ["abc", /The port "abc" given with --port is not a port number/],
      ["70000", /The port "70000" given with --port is not a port number/],
      ["0", /The port "0" given with --port/],
    ];
    for (const [arg, message] of cases) {
      // The bare spawn is used because an exit is the expected result here, which the other helper
      // would turn into an error.
      const run = spawnLauncher(arg);
      let output = "";
      run.child.stdout!.setEncoding("utf8").on("data", (c: string) => (output += c));
      run.child.stderr!.setEncoding("utf8").on("data", (c: string) => (output += c));
      const [code] = await run.exited;
      run.dir.remove();
      assert.equal(code, 1, `--port=${arg}:\n${output}`);
      assert.match(output, message, `--port=${arg}`);
      // The message must come instead of a start, not after one.
      assert.doesNotMatch(output, /Server started/);
    }
  } finally {
    busy.close();
  }
});

test("the start-up line says when the running world has a game master without an access key", async () => {
  // The world is made on disk before the process starts, under the name that the options tell the
  // launcher to run. It has one game master with a key and one without, and the message must name
  // just the latter.
  const server = await launch({ world: "fixture" }, (data) =>
    createFixtureWorld(data, {
      users: {
        gm: { name: "Gamemaster", role: CONST.USER_ROLES.GAMEMASTER },
        keyed: { name: "Keyed", role: CONST.USER_ROLES.GAMEMASTER, key: "k" },
      },
    }),
  );
  try {
    // The launcher counts as started as soon as the address is seen, when the rest of the line may
    // not have arrived. The bracket shows that the note has begun.
    await eventually(() => /Server started: open \S+ \(/.test(server.output()));
    assert.match(
      server.output(),
      /Server started: open \S+ \(the world "fixture" has a game master without an access key, "Gamemaster", who can join only from this machine\)/,
    );
  } finally {
    await server.stop();
  }
});
