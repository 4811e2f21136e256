// The signalling service on its own as an operator starts it: the built command with a config file
// whose certificate paths lie beside it.
import { test } from "node:test";
import assert from "node:assert/strict";
import { spawn, type ChildProcess } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { io } from "socket.io-client";
import { checkCredential, deriveCredential } from "../../server/signal/ice";
import { APP_NAME } from "../../server/signal/authenticators";
import { makeCertificate } from "../support/av-table";
import { tempDir } from "../support/temp";

/**
 * This is the built file, so the build has to run before these tests; without it the spawned
 * process fails to start the service.
 */
const command = fileURLToPath(new URL("../../dist/signal-server.mjs", import.meta.url));

/** Starts the command; resolves once it exits or, with `untilLine`, once it prints a matching line. */
function run(args: string[], untilLine?: RegExp) {
  // Runs under the same Node binary as the tests. Both output streams are piped so they can be
  // collected and matched.
  const child = spawn(process.execPath, [command, ...args], { stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  let err = "";
  child.stderr.on("data", (c) => (err += c));
  const done = new Promise<{ child: ChildProcess; out: string; err: string; code: number | null }>(
    (resolve) => {
      child.stdout.on("data", (c) => {
        out += c;
        // The pattern is tried on all output so far, since a line may arrive in pieces. A code of
        // null tells the caller the process is still running.
        if (untilLine?.test(out)) resolve({ child, out, err, code: null });
      });
      // The close event comes after both streams have ended, so the texts are complete. If the
      // process dies before printing the awaited line, this resolves with its exit code instead of
      // hanging; after an earlier resolve it has no effect.
      child.on("close", (code) => resolve({ child, out, err, code }));
    },
  );
  return done;
}

test("the command serves HTTPS from its config file and checks the logins against its secret", async () => {
  const dir = tempDir("ozev-signal-cmd-");
  makeCertificate(join(dir.path, "tls"));
  // The certificate paths are relative and the command is not started in this folder, so they have
  // to be resolved from where the config file lies.
  writeFileSync(
    join(dir.path, "signal.json"),
    JSON.stringify({
      port: 0,
      secret: "cmd-secret",
      sslCert: "tls/cert.pem",
      sslKey: "tls/key.pem",
      iceServers: [{ urls: "turn:relay.test:3478", secret: "relay-secret" }],
    }),
  );
  // The newline in the pattern makes sure the whole number has arrived; without it, the first
  // digits of a split port number could match.
  const { child, out, code } = await run([`--config=${join(dir.path, "signal.json")}`], /port \d+\n/);
  try {
    assert.equal(code, null, "the service keeps running");
    // The config asks for port 0, so the port in use is known only from the printed line.
    const port = Number(/port (\d+)/.exec(out)![1]);
    // A refused login ends its connection: one connection per login.
    const login = async (credential: unknown) => {
      // The certificate was made for this test and no authority vouches for it, so the client has
      // to accept it unchecked.
      const socket = io(`https://127.0.0.1:${port}`, {
        path: "/signal",
        transports: ["websocket"],
        forceNew: true,
        reconnection: false,
        rejectUnauthorized: false,
      });
      try {
        return await new Promise<any>((resolve) =>
          socket.emit("login", { app: APP_NAME, username: "u1", credential, rooms: [] }, resolve),
        );
      } finally {
        socket.close();
      }
    };
    // The secret itself is no password: only a credential derived from it logs in.
    assert.equal((await login({ username: "u1", password: "cmd-secret" })).ok, false);
    const good = deriveCredential("cmd-secret", "u1", Date.now());
    const reply = await login({ username: good.username, password: good.credential });
    assert.equal(reply.ok, true);
    const [relay] = reply.iceServers;
    assert.deepEqual(relay.urls, ["turn:relay.test:3478"]);
    assert.equal(checkCredential("relay-secret", relay.username, relay.credential, Date.now()), "u1");
    // Both configured secrets contain the word "secret", so one search covers the login secret and
    // the relay secret.
    assert.ok(!JSON.stringify(reply).includes("secret"));
  } finally {
    // The service runs until it is killed, so this has to happen even when a check fails.
    child.kill();
    dir.remove();
  }
});

test("without a config file or a secret the command stops with a message and a failure status", async () => {
  const dir = tempDir("ozev-signal-cmd-");
  try {
    // Valid JSON with a port but no secret, so the second case gets past reading the file and
    // stops at the missing secret.
    writeFileSync(join(dir.path, "signal.json"), JSON.stringify({ port: 0 }));
    const cases: [string[], RegExp][] = [
      [[], /Usage: .*--config=/],
      [[`--config=${join(dir.path, "signal.json")}`], /needs a shared secret/],
      [[`--config=${join(dir.path, "absent.json")}`], /ENOENT/],
    ];
    for (const [args, message] of cases) {
      // Without a pattern, run waits for the exit, so a command that kept running would stall the
      // test here.
      const r = await run(args);
      assert.equal(r.code, 1, args.join(" "));
      assert.match(r.err, message, args.join(" "));
      // Messages belong on the error stream; standard output has to stay empty on failure.
      assert.equal(r.out, "", args.join(" "));
    }
  } finally {
    dir.remove();
  }
});
