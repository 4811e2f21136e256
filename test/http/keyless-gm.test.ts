// A game master without an access key joins only from the host's own machine; from another
// address the join is refused until a key is set. The server runs in a network namespace that
// has, beside loopback, an address of its own that counts as another machine.
import { test } from "node:test";
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { CONST } from "../../common/constants";
import { createNamespace, namespaceUnavailable, OTHER_ADDRESS } from "../support/namespace";
import { tempDir } from "../support/temp";
import { createFixtureWorld } from "../support/worlds";

/**
 * Resolved from this module's own location, so the test can be started from any working directory.
 */
const script = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "..",
  "support",
  "namespace-server.ts",
);
/**
 * Worked out once at load time, because the skip option is needed when the test is declared. A
 * reason, if there is one, becomes the skip message.
 */
const unavailable = namespaceUnavailable();

test(
  "a keyless game master is refused from another address and joins from loopback; with a key from anywhere",
  { skip: unavailable ?? false, timeout: 60_000 },
  async () => {
    const dir = tempDir("ozev-netns-");
    // Neither user has a key, so what sets them apart in the checks below is the role.
    const world = createFixtureWorld(dir.path, {
      users: {
        gm: { name: "Gamemaster", role: CONST.USER_ROLES.GAMEMASTER },
        alice: { name: "Alice", role: CONST.USER_ROLES.PLAYER },
      },
    });
    const ns = createNamespace();
    // The server has to run inside the namespace, so the command to start Node is wrapped by it.
    // The child also gets the address that is to count as another machine.
    const [command, args] = ns.exec(
      process.execPath,
      "--import",
      "tsx",
      script,
      dir.path,
      world.name,
      OTHER_ADDRESS,
    );
    // Requests go out on the child's input and answers come back on its output, one JSON object
    // per line; errors go straight to the test's own console.
    const child = spawn(command, args, { stdio: ["pipe", "pipe", "inherit"] });
    // Answers are matched to their callers by id, so they may return in any order.
    const answers = new Map<number, (a: any) => void>();
    let started: (port: number) => void;
    // The promise runs its executor at once, so the resolver is set before the first line can
    // arrive.
    const port = new Promise<number>((resolve) => (started = resolve));
    createInterface({ input: child.stdout! }).on("line", (line) => {
      const a = JSON.parse(line);
      // The line with a port is the child's start message; the others are answers to calls.
      if (a.port) started(a.port);
      else answers.get(a.id)?.(a);
    });
    let next = 0;
    // The client name selects a session kept in the child, and "from" the address that the request
    // is sent from. The resolver is stored before the request is written, so an answer cannot come
    // too early.
    const call = (client: string, from: "local" | "remote", method: string, p: string, fields?: object) =>
      new Promise<any>((resolve) => {
        const id = ++next;
        answers.set(id, resolve);
        child.stdin!.write(JSON.stringify({ id, client, from, method, path: p, fields }) + "\n");
      });
    // Loads the join page first so that the named client has a session, then posts the form. The
    // key defaults to empty, the case under test.
    const joinAs = async (client: string, from: "local" | "remote", userid: string, password = "") => {
      await call(client, from, "get", "/join");
      return JSON.parse((await call(client, from, "postForm", "/join", { userid, password })).text);
    };
    try {
      // The number is not used here; its arrival means that the server is listening.
      await port;
      const { gm, alice } = world.users;
      assert.deepEqual(await joinAs("far", "remote", gm), {
        status: "failed",
        error:
          "Set an access key for this game master on the players page before joining from another machine.",
      });
      // A player without a key is no game master: the rule is not theirs.
      assert.equal((await joinAs("far-player", "remote", alice)).status, "success");
      assert.equal((await joinAs("near", "local", gm)).status, "success");
      // The local client is bound to the game master by now, so it may set the key that the remote
      // joins need.
      const set = await call("near", "local", "postNative", "/players", {
        [`users.${gm}.name`]: "Gamemaster",
        [`users.${gm}.password`]: "gm-key",
        [`users.${gm}.role`]: String(CONST.USER_ROLES.GAMEMASTER),
      });
      assert.equal(set.status, 302);
      assert.equal((await joinAs("far", "remote", gm, "wrong")).status, "failed");
      assert.equal((await joinAs("far", "remote", gm, "gm-key")).status, "success");
    } finally {
      // The end of its input is the child's signal to finish.
      child.stdin!.end();
      // If the child is already gone its exit event will not come again, so the exit code is
      // looked at first. The namespace and the folder are removed only after that.
      await new Promise((r) => (child.exitCode === null ? child.once("exit", r) : r(null)));
      ns.remove();
      dir.remove();
    }
  },
);
