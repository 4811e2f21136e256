// What a connection gets back after a short loss, and a receiver that stops reading.
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  connectAs,
  type ClientSocket,
  letGo,
  recorder,
  request,
  settle,
  startWorld,
} from "../support/socket";

/**
 * Connections are broken on purpose here to see what the server still sends and when it gives a
 * client up. One test cuts a client's transport, makes changes while it is away and checks what
 * arrives on its return, first for a user who still exists and then for a deleted one. The other
 * stops a client's socket from reading while large updates are relayed to it. Each test starts its
 * own world and stops it in a finally block, so a failed check leaves no server running.
 */
type World = Awaited<ReturnType<typeof startWorld>>;

/**
 * Drops the transport as a network loss would, runs `whileAway` once the server has let the
 * connection go, and resolves once the client is connected again.
 */
async function dropAndReturn(
  env: World,
  socket: ClientSocket,
  whileAway: () => Promise<void>,
): Promise<void> {
  socket.io.opts.reconnectionDelay = 50;
  socket.io.reconnection(true);
  const gone = letGo(env.server, socket);
  // Both waits are set up before the transport closes. With a delay of 50 ms the client may return
  // while whileAway is still running, and a listener added later would miss that.
  const back = new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  // Closing the engine below the socket lets the client reconnect by itself, which a call to
  // disconnect on the socket would prevent.
  (socket.io.engine as any).close();
  await gone;
  await whileAway();
  await back;
}

test("recovery replays changes but no relay without acknowledgement, and only while the session still names an existing user", async () => {
  const env = await startWorld();
  try {
    const gm = await env.as("gm");
    const alice = await connectAs(env.server, env.world.users.alice, "alice-key");
    const bob = await connectAs(env.server, env.world.users.bob, "");
    // Recovery resumes from the last relay a client received.
    await request(gm, "createActor", { data: { name: "Before" } }, {});
    await settle(alice, bob);

    const recAlice = recorder(alice);
    let created = "";
    await dropAndReturn(env, alice, async () => {
      // Relays without acknowledgement are for live pages only.
      gm.emit("userActivity", env.world.users.gm, { cursor: { x: 1, y: 2 } });
      gm.emit("playAudio", { src: "a.ogg", volume: 1 });
      gm.emit("shareImage", { image: "x.png", title: "t" });
      gm.emit("pullToScene", "scene00000000001", env.world.users.alice);
      created = (await request(gm, "createActor", { data: { name: "While away" } }, {})).created._id;
    });
    assert.equal(alice.recovered, true);
    await settle(alice);
    // Five things were sent during the gap, four plain emits and one acknowledged request, and the
    // replay holds just the last.
    assert.deepEqual(
      recAlice.events.map((e) => [e.event, e.args[0].created?._id]),
      [["createActor", created]],
    );

    const recBob = recorder(bob);
    await dropAndReturn(env, bob, async () => {
      assert.equal(errorOf(await request(gm, "deleteUser", { id: env.world.users.bob }, {})), undefined);
      await request(gm, "createActor", { data: { name: "After the deletion" } }, {});
    });
    // The client does connect again, but as a new session: nothing is replayed, and its requests
    // are refused for lack of a user.
    assert.equal(bob.recovered, false);
    await settle(bob);
    assert.deepEqual(
      recBob.events.map((e) => e.event),
      [],
    );
    assert.match(
      errorOf(await request(bob, "createActor", { data: { name: "x" } }, {})) ?? "",
      /needs a user/,
    );
    for (const s of [gm, alice, bob]) s.close();
  } finally {
    await env.stop();
  }
});

/**
 * Errors come either nested as an object with a message or as a plain value; a successful reply
 * gives undefined.
 */
const errorOf = (reply: any): string | undefined => reply?.error?.error?.message ?? reply?.error;

test("a receiver that stops reading is disconnected once its unsent backlog passes the bound", async () => {
  const env = await startWorld({ documents: { JournalEntry: [{ _id: "journal000000001", name: "J" }] } });
  try {
    const gm = await env.as("gm");
    const stalled = await env.as("bob");
    const serverSide = () => env.server.context.io.sockets.sockets.size;
    const before = serverSide();
    // Pausing the raw TCP socket leaves the connection open but unread, so relays pile up on the
    // server.
    ((stalled.io.engine as any).transport.ws._socket as import("node:net").Socket).pause();
    const page = "x".repeat(6 * 1024 * 1024);
    // Each round relays about 6 MiB, at most 40 rounds or 240 MiB, and the loop ends once a socket
    // is gone. The number in front makes each content differ from the last.
    for (let i = 0; i < 40 && serverSide() === before; i++) {
      const reply = await request(
        gm,
        "updateJournalEntry",
        { data: { _id: "journal000000001", content: `${i}${page}` } },
        {},
      );
      assert.equal(errorOf(reply), undefined);
    }
    assert.equal(serverSide(), before - 1, "the stalled receiver was let go");
    // The others are served as before.
    assert.equal(
      errorOf(
        await request(gm, "updateJournalEntry", { data: { _id: "journal000000001", content: "short" } }, {}),
      ),
      undefined,
    );
    stalled.close();
    gm.close();
  } finally {
    await env.stop();
  }
});
