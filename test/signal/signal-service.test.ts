// The signalling service on the real server, with real socket.io clients, and the page's
// signalling library driving it from Node (peers faked: Node has no WebRTC).
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { io, type Socket } from "socket.io-client";
import { startTable, type GameTable } from "../support/game-page";
import { connectAs, joinSession, request } from "../support/socket";
import { startTestServer } from "../support/server";
import { checkCredential, deriveCredential } from "../../server/signal/ice";
import { startSignalServer } from "../../server/signal/standalone";
import { SignalClient, type SignalDeps } from "../../client/av/signal-client";

/**
 * Sent with the logins below. The first test shows that a valid session under another app name is
 * still refused.
 */
const APP = "OrvendaZEV";

/**
 * Polls every 10 ms and returns at once if the condition already holds. Past the deadline it
 * throws, so a missing event fails the test instead of hanging it.
 */
async function waitFor(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("The condition did not come true in time");
    await new Promise((r) => setTimeout(r, 10));
  }
}
const TURN_SECRET = "turn-shared-secret-99";
/**
 * The two entries differ on purpose: one has its URL as plain text and no secret, the other a list
 * and a secret. The service has to send both as lists and replace the secret with a derived
 * credential.
 */
const ICE = [
  { urls: "stun:stun.test:3478" },
  { urls: ["turn:turn.test:3478?transport=udp"], secret: TURN_SECRET },
];

/**
 * forceNew gives each call its own connection instead of sharing one to the same address. Without
 * reconnection, a socket the service closes stays closed, which the waits for a closed socket rely
 * on.
 */
function signalSocket(port: number): Promise<Socket> {
  const s = io(`http://127.0.0.1:${port}`, {
    path: "/signal",
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
  });
  return new Promise((resolve, reject) => {
    s.once("connect", () => resolve(s));
    s.once("connect_error", reject);
  });
}

/**
 * Resolves with the service's acknowledgement for refusals as well as successes, so callers look
 * at reply.ok. The values are untyped so that a case can send malformed ones.
 */
const login = (s: Socket, username: unknown, credential: unknown, app = APP): Promise<any> =>
  new Promise((resolve) => s.emit("login", { app, username, credential, rooms: ["default"] }, resolve));

/** Waits for the next occupant list of a room naming `count` occupants. */
function occupants(
  s: Socket,
  count: number,
  room = "default",
): Promise<Record<string, { username: string }>> {
  // Call this before the login that triggers the list, or the event may pass unheard. With a count
  // of 2, the list naming only the first occupant is skipped and the listener stays on for the
  // next.
  return new Promise((resolve) => {
    const fn = (r: string, list: any) => {
      if (r !== room || Object.keys(list).length !== count) return;
      s.off("occupants", fn);
      resolve(list);
    };
    s.on("occupants", fn);
  });
}

/**
 * Waits for the other side to end the connection; nothing here closes the socket itself.
 */
const closed = (s: Socket) => waitFor(() => !s.connected, 5000);

describe("the game server's signalling service", () => {
  let table: GameTable;
  let other: Awaited<ReturnType<typeof startTestServer>>;
  // Collected so that the teardown can close them even when a test fails before closing its own.
  const sockets: Socket[] = [];
  const open = async () => {
    const s = await signalSocket(table.server.port);
    sockets.push(s);
    return s;
  };

  before(async () => {
    table = await startTable();
    // Set once the server is already running, so the service has to read the option after the
    // start for the login test to see these servers.
    (table.server.options as any).iceServers = ICE;
    // A second server with its own sessions. A session opened there must count for nothing at the
    // first, even for the same user id and key.
    other = await startTable().then((t) => t.server);
  });
  after(async () => {
    // The optional calls below let the teardown run when the setup failed halfway.
    for (const s of sockets) s.close();
    await table?.stop();
    await other?.stop();
  });

  test("logins are refused without a session, with another world's, with another user's id or app", async () => {
    const { gm, alice } = table.world.users;
    // This session is valid for alice. The last two cases reuse it with one other thing wrong, the
    // user id or the app name, so the refusal can only come from that.
    const own = await joinSession(table.server, alice, "alice-key");
    const foreign = await joinSession(other, alice, "alice-key");
    const cases: [unknown, unknown, string?][] = [
      [alice, {}],
      [alice, { sessionId: "no-such-session" }],
      [alice, { sessionId: foreign }],
      [gm, { sessionId: own }],
      [alice, { sessionId: own }, "SomethingElse"],
    ];
    for (const [username, credential, app] of cases) {
      const s = await open();
      // The cases without a third value pass undefined, which makes login fall back to the right
      // app name.
      const reply = await login(s, username, credential, app);
      assert.equal(reply.ok, false, JSON.stringify([username, credential, app]));
      assert.ok(!("iceServers" in reply));
      // A refusal also ends the connection, which is why each case opens a socket of its own.
      await closed(s);
    }
  });

  test("a login gets the ICE servers with derived relay credentials and never the secret", async () => {
    const alice = table.world.users.alice;
    const s = await open();
    const reply = await login(s, alice, { sessionId: await joinSession(table.server, alice, "alice-key") });
    assert.equal(reply.ok, true);
    assert.deepEqual(reply.iceServers[0], { urls: ["stun:stun.test:3478"] });
    const turn = reply.iceServers[1];
    // The relay username is a run of digits, a colon and the user id, so the credential is tied to
    // the user who logged in.
    assert.match(turn.username, new RegExp(`^\\d+:${alice}$`));
    // checkCredential gives back the name it finds in a credential that holds, so this proves both
    // that the secret was used and whom it was derived for.
    assert.equal(checkCredential(TURN_SECRET, turn.username, turn.credential, Date.now()), alice);
    assert.ok(!JSON.stringify(reply).includes(TURN_SECRET));
    s.close();
  });

  test("occupants carry the bound names; signals reach only the room's peers, stamped by the service", async () => {
    const { gm, alice, bob } = table.world.users;
    const [a, b] = [await open(), await open()];
    // The listener has to be on before the logins. It ignores the list with alice alone and
    // resolves with the one that names both.
    const listA = occupants(a, 2);
    const ra = await login(a, alice, { sessionId: await joinSession(table.server, alice, "alice-key") });
    const rb = await login(b, gm, { sessionId: await joinSession(table.server, gm, "gm-key") });
    assert.deepEqual(await listA, { [ra.peerId]: { username: alice }, [rb.peerId]: { username: gm } });
    // Bob sits in another room of the same world.
    const bobSession = await joinSession(table.server, bob);
    const c2 = await open();
    // The login helper always asks for the room "default", so this login is sent by hand to put
    // Bob in "side".
    const rc2 = await new Promise<any>((resolve) =>
      c2.emit(
        "login",
        { app: APP, username: bob, credential: { sessionId: bobSession }, rooms: ["side"] },
        resolve,
      ),
    );
    assert.equal(rc2.ok, true);

    const atB: any[] = [];
    const atC: any[] = [];
    b.on("signal", (m) => atB.push(m));
    c2.on("signal", (m) => atC.push(m));
    // The sender claims Bob's peer id in "from". The signal that reaches b must carry a's own id
    // instead, so a page cannot pose as another peer.
    a.emit("signal", { to: rb.peerId, from: rc2.peerId, data: { type: "call" } });
    // a and c2 share no room, so this signal must be dropped although the peer id is real.
    a.emit("signal", { to: rc2.peerId, data: { type: "call" } });
    await waitFor(() => atB.length === 1);
    assert.deepEqual(atB[0], { from: ra.peerId, data: { type: "call" } });
    // A round trip on c2 after a's signals: anything relayed to it would have arrived.
    await request(c2 as any, "join", "side");
    assert.deepEqual(atC, []);
    for (const s of [a, b, c2]) s.close();
  });

  test("a session that logs out, and every connection when the world shuts down, lose their signalling", async () => {
    const { alice, gm } = table.world.users;
    const a = await open();
    const session = await joinSession(table.server, alice, "alice-key");
    assert.equal((await login(a, alice, { sessionId: session })).ok, true);
    // Unbinding the user leaves the session itself in place; the open signalling connection still
    // has to end, not just later logins.
    table.server.context.sessions.bindUser(session, null);
    await closed(a);

    const g = await open();
    assert.equal((await login(g, gm, { sessionId: await joinSession(table.server, gm, "gm-key") })).ok, true);
    const host = table.server.context.world;
    // The world is launched again before the wait so that the following tests find it running. The
    // socket does not reconnect, so the wait still sees the close the shutdown caused.
    await host.shutdown();
    await host.launch(table.world.name);
    await closed(g);
  });

  test("the custom server's credentials come from the game server, derived from the stored password", async () => {
    const { gm, alice } = table.world.users;
    const master = await connectAs(table.server, gm, "gm-key");
    const player = await connectAs(table.server, alice, "alice-key");
    try {
      // Only the signalling server is custom here. The turn entry has the type "server", for which
      // the reply is expected to hold null.
      const world = {
        mode: 3,
        server: {
          type: "custom",
          url: "https://s.test",
          room: "r".repeat(32),
          username: "",
          password: "sig-secret",
        },
        turn: { type: "server", url: "", username: "", password: "" },
      };
      // The game master stores the setting before the player asks, so the credentials have to be
      // derived from this password.
      await request(master, "updateWorldSetting", "core.rtcWorldSettings", JSON.stringify(world));
      const reply = await request(player, "rtcCredentials");
      assert.deepEqual(Object.keys(reply), ["server", "turn"]);
      assert.equal(reply.turn, null);
      // The player gets a username and password bound to alice's id. They hold when checked
      // against the stored password, which itself must not appear in the reply.
      assert.equal(
        checkCredential("sig-secret", reply.server.username, reply.server.password, Date.now()),
        alice,
      );
      assert.ok(!JSON.stringify(reply).includes("sig-secret"));
    } finally {
      master.close();
      player.close();
    }
  });
});

test("the service is reached at /signal when the routes lie under a prefix", async () => {
  const table = await startTable();
  // The first table only supplies a data folder with a world in it. Its server stops before
  // another one opens the same folder.
  await table.server.stop();
  const prefixed = await startTestServer({
    dataPath: table.server.dataPath,
    world: table.world.name,
    routePrefix: "games/one",
  } as any);
  try {
    const alice = table.world.users.alice;
    // The helper still connects to /signal without the prefix, while joining the session goes
    // through the prefixed server.
    const s = await signalSocket(prefixed.port);
    const reply = await login(s, alice, { sessionId: await joinSession(prefixed, alice, "alice-key") });
    assert.equal(reply.ok, true);
    s.close();
  } finally {
    await prefixed.stop();
    await table.stop();
  }
});

test("a service on its own checks credentials derived from its shared secret", async () => {
  // Port 0 lets the system pick a free port, which is read back from signal.port. No world or
  // session exists here; the shared secret is all a login can be checked against.
  const signal = await startSignalServer({
    port: 0,
    secret: "shared-77",
    iceServers: [{ urls: "stun:x.test" }],
  });
  try {
    const now = Date.now();
    const good = deriveCredential("shared-77", "user1", now);
    // Derived as if 13 hours ago, 46,800,000 ms before now. It has to be refused, so a credential
    // must live for less than that.
    const expired = deriveCredential("shared-77", "user1", now - 13 * 3600 * 1000);
    const forged = deriveCredential("other", "user1", now);
    // Only the first case passes. The others are a good credential under another name, an expired
    // one, one derived from another secret, and the shared secret itself sent as a password.
    const cases: [string, unknown, boolean][] = [
      ["user1", { username: good.username, password: good.credential }, true],
      ["user2", { username: good.username, password: good.credential }, false],
      ["user1", { username: expired.username, password: expired.credential }, false],
      ["user1", { username: forged.username, password: forged.credential }, false],
      ["user1", { username: "user1", password: "shared-77" }, false],
    ];
    for (const [username, credential, ok] of cases) {
      const s = await signalSocket(signal.port);
      const reply = await login(s, username, credential);
      assert.equal(reply.ok, ok, JSON.stringify([username, credential]));
      // The entry has no secret, so it comes back without username or credential, and its single
      // URL has become a list.
      if (ok) assert.deepEqual(reply.iceServers, [{ urls: ["stun:x.test"] }]);
      s.close();
    }
  } finally {
    await signal.close();
  }
});

/** A peer that connects as soon as offer and answer have crossed. */
class FakePeer {
  /**
   * Holds each peer in the order of creation, across all clients, so a test can reach the newest
   * one with at(-1).
   */
  static made: FakePeer[] = [];
  handlers: Record<string, ((...a: any[]) => void)[]> = {};
  constructor(public options: any) {
    FakePeer.made.push(this);
    // The offer waits for the next timer turn because nobody can have called on() yet while the
    // constructor runs; sent at once, it would reach no handler.
    if (options.initiator) setTimeout(() => this.emit("signal", { sdp: "offer" }), 0);
  }
  on(event: string, fn: (...a: any[]) => void) {
    (this.handlers[event] ??= []).push(fn);
  }
  emit(event: string, ...args: any[]) {
    for (const fn of this.handlers[event] ?? []) fn(...args);
  }
  /**
   * The initiator's offer makes the other peer send an answer and then connect. The answer reaches
   * the initiator, which only connects, so the exchange ends there.
   */
  signal(data: any) {
    if (data.sdp === "offer") this.emit("signal", { sdp: "answer" });
    this.emit("connect");
  }
  /**
   * The media methods do nothing; they are here so that the library can call them.
   */
  addStream() {}
  removeStream() {}
  negotiate() {}
  destroy() {
    this.emit("close");
  }
}

test("the signalling library logs in, lists occupants and places, accepts and refuses calls through the service", async () => {
  const table = await startTable();
  const deps: SignalDeps = {
    io: io as any,
    Peer: FakePeer as any,
    mediaDevices: null,
    MediaStream: class {} as any,
  };
  const clients: SignalClient[] = [];
  // Builds one page's client: listeners, address, credential and room are all set before connect,
  // which resolves with the peer id or rejects with the code and text. The accept flag decides how
  // this page answers incoming calls.
  const page = async (userId: string, key: string, accept: boolean) => {
    const client = new SignalClient(deps);
    clients.push(client);
    const seen: Record<string, { username: string }>[] = [];
    client.setUsername(userId);
    client.setRoomOccupantListener((_room, others) => seen.push(others));
    client.setAcceptChecker((_id, acceptor) => acceptor(accept, []));
    client.setSocketUrl(`http://127.0.0.1:${table.server.port}`, {
      path: "/signal",
      reconnectionAttempts: 2,
      timeout: 10000,
      forceNew: true,
      transports: ["websocket"],
    });
    client.setCredential({ sessionId: await joinSession(table.server, userId, key) });
    client.joinRoom("default");
    const peerId = await new Promise<string>((resolve, reject) =>
      client.connect(APP, resolve, (code, text) => reject(new Error(`${code} ${text}`))),
    );
    return { client, seen, peerId };
  };
  try {
    const { gm, alice } = table.world.users;
    const a = await page(alice, "alice-key", true);
    const g = await page(gm, "gm-key", false);
    // a logged in first, so it learns of g from a later occupant list. The name lookups below need
    // that list and must come after this wait.
    await waitFor(() => a.seen.some((o) => o[g.peerId]?.username === gm));
    assert.equal(a.client.idToName(g.peerId), gm);
    assert.deepEqual(a.client.usernameToIds(gm), [{ peerId: g.peerId }]);

    // The game master's page accepts nothing: the call is refused once, and says so.
    const refused = await new Promise<[boolean, string]>((resolve) => {
      // Starts as true so that the pair shows the answer arrived: [false, "CALL_REFUSED"] means
      // the accept callback ran with false before the failure callback. Without it the pair would
      // begin with true.
      let accepted = true;
      a.client.call(
        g.peerId,
        () => resolve([accepted, "success"]),
        (code) => resolve([accepted, code]),
        (ok) => (accepted = ok),
      );
    });
    assert.deepEqual(refused, [false, "CALL_REFUSED"]);
    assert.equal(a.client.getConnectStatus(g.peerId), "not-connected");

    const opened: string[] = [];
    a.client.setPeerOpenListener((id) => opened.push(id));
    // The call now goes the other way, from g to a, because only a's page accepts calls.
    const placed = await new Promise<string>((resolve, reject) =>
      g.client.call(
        a.peerId,
        resolve,
        (code) => reject(new Error(code)),
        () => undefined,
      ),
    );
    assert.equal(placed, a.peerId);
    // The caller's success and the opening on a's side are separate events, so a's side is waited
    // for.
    await waitFor(() => opened.includes(g.peerId));
    assert.equal(a.client.getConnectStatus(g.peerId), "is-connected");
    // This table was started without ICE servers, so the newest peer has to be given an empty list
    // rather than none.
    const withIce = FakePeer.made.at(-1)!.options.config;
    assert.deepEqual(withIce, { iceServers: [] });

    let lost = 0;
    a.client.setDisconnectListener(() => lost++);
    g.client.hangupAll();
    await waitFor(() => a.client.getConnectStatus(g.peerId) === "not-connected");
    // The hangup ended the call between the pages; the shutdown takes away the connection to the
    // service, which the library reports to the disconnect listener.
    await table.server.context.world.shutdown();
    await waitFor(() => lost === 1);
  } finally {
    // The clients disconnect before the server stops, so none is left trying to reconnect.
    for (const c of clients) c.disconnect();
    await table.stop();
  }
});
