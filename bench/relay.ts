// Relay latency and throughput of the server against a bare socket.io relay that commits the same
// change to SQLite with the same durability, measured in the same run; then the world data of a
// large world against JSON.stringify of the same records; then a game master's acknowledgements
// while one player floods the server, against the same acknowledgements at rest.
//   node --import tsx bench/relay.ts [changes]
import http from "node:http";
import path from "node:path";
import type { AddressInfo } from "node:net";
import Database from "better-sqlite3";
import { Server } from "socket.io";
import { io as connect, type Socket } from "socket.io-client";
import { CONST } from "../common/constants";
import { worldDataJson } from "../server/world/world-data";
import type { ServerWorldHost } from "../server/world/world-host";
import { worldStoreFile } from "../server/store/index";
import { openWorldStorage } from "../server/store/world-store";
import { startTestServer } from "../test/support/server";
import { connectAs, joinSession, request } from "../test/support/socket";
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { tempDir } from "../test/support/temp";
import { createFixtureWorld } from "../test/support/worlds";

/**
 * The number of moves in each relay run. It does not affect the world data or flood runs.
 */
const CHANGES = Number(process.argv[2] ?? 2000);
/**
 * One of these sends and the other nine listen.
 */
const CLIENTS = 10;
const SCENE = "scene00000000001";
const TOKEN = "token00000000001";

/**
 * Both lists are in milliseconds with one entry for each change: ack runs from sending to the
 * sender's acknowledgement, fanout from sending to the moment the last receiver has heard.
 */
interface Run {
  ack: number[];
  fanout: number[];
  perSecond: number;
}

/**
 * Picks an actual sample by rank, without interpolating. With 2000 values, p = 99 gives index
 * 1980, the 1981st smallest; p = 100 would give 2000 and is held to 1999. The input is copied
 * before sorting, because drive's lists are in order of change.
 */
function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/** One sender, the rest listening: each change waits for its acknowledgement before the next. */
async function drive(
  sender: Socket,
  receivers: Socket[],
  event: string,
  payload: (i: number) => unknown[],
  seqOf: (args: any[]) => number,
): Promise<Run> {
  // These three lists are indexed by change number, not by arrival. A receiver finds its change
  // through seqOf, so a broadcast can be matched to its sending time whether it comes before or
  // after the acknowledgement.
  const sentAt: number[] = [];
  const seen: number[] = [];
  const last: number[] = [];
  for (const r of receivers)
    r.on(event, (...args: any[]) => {
      const i = seqOf(args);
      seen[i] = (seen[i] ?? 0) + 1;
      // The time is taken only when the last receiver reports. With nine receivers, the first
      // eight only raise the count, so fan-out measures the slowest delivery.
      if (seen[i] === receivers.length) last[i] = performance.now();
    });
  const ack: number[] = [];
  const start = performance.now();
  for (let i = 0; i < CHANGES; i++) {
    sentAt[i] = performance.now();
    // The acknowledgement callback has to be the last argument of emit. Waiting for it keeps one
    // change in flight, so perSecond is the rate of a sequential sender and not the most the
    // server could take.
    await new Promise<void>((resolve) => sender.emit(event, ...payload(i), () => resolve()));
    ack.push(performance.now() - sentAt[i]);
  }
  // Broadcasts may still be on their way after the last acknowledgement. Changes not yet heard by
  // everyone are holes in the list, which filter skips. Polling can add about 5 ms to elapsed, but
  // not to the fan-out times, which the handlers have already recorded.
  while (last.filter((x) => x !== undefined).length < CHANGES) await new Promise((r) => setTimeout(r, 5));
  const elapsed = performance.now() - start;
  for (const r of receivers) r.off(event);
  // Elapsed is in milliseconds, hence the factor of 1000: 2000 changes in 4000 ms are 500 per
  // second.
  return { ack, fanout: last.map((t, i) => t - sentAt[i]), perSecond: (CHANGES / elapsed) * 1000 };
}

/** The first socket moves the token CHANGES times; the others hear each move. */
function moveToken(sockets: Socket[]): Promise<Run> {
  // The change number doubles as the token's position. The relay must therefore send x back in
  // data, or the receivers could not tell which change they heard. Both relays go through this
  // function and so get identical traffic.
  return drive(
    sockets[0],
    sockets.slice(1),
    "updateToken",
    (i) => [
      { parentId: SCENE, data: { _id: TOKEN, x: i, y: i } },
      { embeddedName: "Token", diff: true },
    ],
    (args) => args[0].data.x,
  );
}

/**
 * Only u0 is a game master, and u0 has to be the sender, since the scene gives the other users no
 * permission by default.
 */
async function serverRun(): Promise<Run> {
  const dir = tempDir("ozev-bench-");
  const users: Record<string, { name: string; role: number }> = {};
  for (let i = 0; i < CLIENTS; i++)
    users[`u${i}`] = {
      name: `User ${i}`,
      role: i === 0 ? CONST.USER_ROLES.GAMEMASTER : CONST.USER_ROLES.PLAYER,
    };
  const world = createFixtureWorld(dir.path, {
    users,
    documents: {
      Scene: [
        {
          _id: SCENE,
          name: "Bench",
          permission: { default: 0 },
          tokens: [{ _id: TOKEN, x: 0, y: 0, name: "Token", actorId: null }],
        },
      ],
    },
  });
  const server = await startTestServer({ dataPath: dir.path, world: world.name });
  // Promise.all keeps the order of the keys, so sockets[0] belongs to u0 whichever connection
  // finishes first.
  const sockets = await Promise.all(Object.keys(users).map((k) => connectAs(server, world.users[k], "")));
  try {
    return await moveToken(sockets);
  } finally {
    // The clients go first, then the server, and the directory last, because the server's data
    // lives in it. The finally block does this after a failed run too.
    for (const s of sockets) s.close();
    await server.stop();
    dir.remove();
  }
}

/** The baseline: receive, commit the token's record to SQLite (WAL, synced), acknowledge, broadcast. */
async function bareRun(): Promise<Run> {
  const dir = tempDir("ozev-bare-");
  const db = new Database(path.join(dir.path, "bare.db"));
  db.pragma("journal_mode = WAL");
  // In WAL mode, FULL syncs the log at every commit. NORMAL would leave that to checkpoints, and
  // the baseline would be acknowledging changes that a power cut could still undo.
  db.pragma("synchronous = FULL");
  db.exec("CREATE TABLE tokens (id TEXT PRIMARY KEY, data TEXT NOT NULL)");
  // The first move inserts the row and each later one replaces its data, so the table stays at one
  // row throughout.
  const put = db.prepare(
    "INSERT INTO tokens (id, data) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data",
  );
  const token: Record<string, unknown> = { _id: TOKEN, x: 0, y: 0, name: "Token", actorId: null };
  const httpServer = http.createServer();
  const io = new Server(httpServer, {
    path: "/socket",
    connectionStateRecovery: { maxDisconnectionDuration: 120000 },
  });
  io.on("connection", (socket) => {
    socket.on("updateToken", (data, options, ack) => {
      // Everything here is synchronous, so the acknowledgement cannot leave before the commit has
      // returned. The whole token is written each time, not just the moved fields. The broadcast
      // skips the sender, which has its answer from ack.
      Object.assign(token, data.data);
      put.run(TOKEN, JSON.stringify(token));
      const reply = { parentId: data.parentId, data: data.data, options, userId: "u0" };
      ack(reply);
      socket.broadcast.emit("updateToken", reply);
    });
  });
  // Port 0 lets the system choose a free port, which can be read from the address once the server
  // is listening.
  await new Promise<void>((r) => httpServer.listen(0, r));
  const port = (httpServer.address() as AddressInfo).port;
  const sockets = await Promise.all(
    Array.from({ length: CLIENTS }, () => {
      const s = connect(`http://127.0.0.1:${port}`, {
        path: "/socket",
        transports: ["websocket"],
        forceNew: true,
      });
      // Resolving on connect keeps the connection set-up out of the timings.
      return new Promise<Socket>((r) => s.once("connect", () => r(s)));
    }),
  );
  try {
    return await moveToken(sockets);
  } finally {
    for (const s of sockets) s.close();
    // Closing the socket.io server also closes the HTTP server it is attached to. The database is
    // closed after that, when no handler can write to it any more.
    await new Promise<void>((r) => io.close(() => r()));
    db.close();
    dir.remove();
  }
}

function report(name: string, r: Run) {
  const f = (x: number) => x.toFixed(3).padStart(8);
  console.log(
    `${name.padEnd(10)} ack p50 ${f(pct(r.ack, 50))} ms  p99 ${f(pct(r.ack, 99))} ms | fan-out p50 ${f(pct(r.fanout, 50))} ms  p99 ${f(pct(r.fanout, 99))} ms | ${r.perSecond.toFixed(0)} changes/s`,
  );
}

async function worldDataRun(): Promise<void> {
  const dir = tempDir("ozev-bigworld-");
  const world = createFixtureWorld(dir.path, {
    users: { gm: { name: "GM", role: CONST.USER_ROLES.GAMEMASTER } },
  });
  const store = openWorldStorage(worldStoreFile(world.dir));
  // Puts 10,000 actors with 20 items each, 200,000 items in all, straight into the store within
  // one transaction.
  store.transaction(() => {
    for (let a = 0; a < 10000; a++) {
      const items = Array.from({ length: 20 }, (_, i) => ({
        _id: `i${a}x${i}`,
        name: `Item ${i}`,
        type: "weapon",
        data: { damage: "1d6", weight: i },
        flags: {},
      }));
      store.put("Actor", {
        _id: `a${a}`,
        name: `Actor ${a}`,
        type: "character",
        data: { hp: { value: 10, max: 10 }, level: 1 },
        permission: { default: 0 },
        folder: null,
        flags: {},
        items,
      });
    }
  });
  // The JSON round trip leaves plain objects, so the stringify time below does not depend on how
  // the store represents its documents. The store is then closed before the server opens the same
  // world.
  const actors = store.documents("Actor").map((x) => JSON.parse(JSON.stringify(x)));
  store.close();
  const server = await startTestServer({ dataPath: dir.path, world: world.name });
  try {
    const gm = await connectAs(server, world.users.gm, "");
    const host = server.context.world as ServerWorldHost;
    let t = performance.now();
    const text = JSON.stringify(actors);
    const stringify = performance.now() - t;
    t = performance.now();
    worldDataJson(server.context, host.running, world.users.gm);
    const build = performance.now() - t;
    // Until the next change, the next request reuses the serialised lists.
    t = performance.now();
    worldDataJson(server.context, host.running, world.users.gm);
    const again = performance.now() - t;
    t = performance.now();
    // This request follows two builds with no change made in between, so its round trip is not the
    // time of a first, cold request.
    const data = await request(gm, "world");
    const roundTrip = performance.now() - t;
    console.log(
      `world data of ${data.actors.length} actors (${(text.length / 1e6).toFixed(1)} MB): JSON.stringify ${stringify.toFixed(0)} ms, ` +
        `build and serialise ${build.toFixed(0)} ms (${(build / stringify).toFixed(2)}x), again before a change ${again.toFixed(1)} ms, request round trip ${roundTrip.toFixed(0)} ms`,
    );
    gm.close();
  } finally {
    await server.stop();
    dir.remove();
  }
}

/** The game master's acknowledgement times: `count` updates, one after another. */
async function gmAcks(gm: Socket, userId: string, count: number, until?: () => boolean): Promise<number[]> {
  // Used in two ways. Without until it makes exactly count updates, as for the 300 at rest. With
  // count 0 and until it goes on until the condition holds, so the number of samples depends on
  // how long the flood lasts.
  const times: number[] = [];
  for (let i = 0; i < count || (until && !until()); i++) {
    const t = performance.now();
    // The colour alternates, #222222 for even i and #111111 for odd, so no update repeats the
    // value of the one before it.
    await request(gm, "updateUser", { data: { _id: userId, color: i % 2 ? "#111111" : "#222222" } }, {});
    times.push(performance.now() - t);
    if (until?.()) break;
  }
  return times;
}

async function floodRun(messages: number): Promise<void> {
  const dir = tempDir("ozev-flood-");
  const world = createFixtureWorld(dir.path, {
    users: {
      gm: { name: "GM", role: CONST.USER_ROLES.GAMEMASTER },
      p: { name: "Flooder", role: CONST.USER_ROLES.PLAYER },
    },
  });
  const server = await startTestServer({ dataPath: dir.path, world: world.name });
  try {
    const gm = await connectAs(server, world.users.gm, "");
    // The times at rest have to be taken before the child is started, on the same connection that
    // is used during the flood.
    const idle = await gmAcks(gm, world.users.gm, 300);
    const session = await joinSession(server, world.users.p, "");
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        fileURLToPath(new URL("./flood-client.ts", import.meta.url)),
        `http://127.0.0.1:${server.port}`,
        "/socket",
        session,
        String(messages),
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    let output = "";
    const lines = new Promise<void>((resolve) =>
      child.stdout.on("data", (chunk) => {
        // A chunk can end in the middle of a word, so the search runs over all the output so far.
        // The text is also kept for reading the refused count at the end.
        output += chunk;
        if (output.includes("connected")) resolve();
      }),
    );
    const finished = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    // Starting the child and loading its modules takes time during which nothing is sent. Waiting
    // for its "connected" line keeps those quiet acknowledgements out of the busy samples.
    await lines;
    let done = false;
    // Turns the child's exit into a flag that gmAcks can check between updates. The update in
    // progress when the child exits still counts as a sample.
    void finished.then(() => (done = true));
    const busy = await gmAcks(gm, world.users.gm, 0, () => done);
    // Reads the child's closing line, for example 150 from "done 150". If no such line has
    // arrived, the count is shown as "?".
    const refused = /done (\d+)/.exec(output)?.[1] ?? "?";
    console.log(
      `flood of ${messages} messages (${refused} refused): game master ack p99 at rest ${pct(idle, 99).toFixed(2)} ms, during the flood ${pct(busy, 99).toFixed(2)} ms over ${busy.length} acks (${(pct(busy, 99) / pct(idle, 99)).toFixed(2)}x; aim: 5x or less)`,
    );
    gm.close();
  } finally {
    await server.stop();
    dir.remove();
  }
}

/**
 * The runs are awaited one after another, so the baseline and the server never compete for the
 * processor or the disk.
 */
const bare = await bareRun();
const ours = await serverRun();
report("baseline", bare);
report("server", ours);
console.log(
  `ratio at p50: ack ${(pct(ours.ack, 50) / pct(bare.ack, 50)).toFixed(2)}x, fan-out ${(pct(ours.fanout, 50) / pct(bare.fanout, 50)).toFixed(2)}x (aim: 1.5x or less)`,
);
await worldDataRun();
await floodRun(20_000);
