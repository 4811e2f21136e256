// The connection itself: the setup data before and after the administrator key, a world launched
// without users, the socket under the route prefix, and recovery of missed relays after a short loss.
import { test } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "../../common/constants";
import { client, join } from "../support/http";
import { connectAs, connectSocket, letGo, recorder, request, settle, startWorld } from "../support/socket";

test("getSetupData lists nothing before the administrator key is given, and never sends the key", async () => {
  const env = await startWorld({}, { adminKey: "admin-secret" });
  try {
    const anon = await env.anonymous();
    // The whole reply is compared, so any further field, such as the options seen below, would
    // fail the test. A world is running at this point, yet currentWorld is null.
    assert.deepEqual(await request(anon, "getSetupData"), {
      systems: [],
      modules: [],
      worlds: [],
      currentWorld: null,
      storages: ["data", "public"],
    });
    // The key is posted over HTTP and the result belongs to the session. The socket opened next
    // with that same session is what gains the full listing.
    const http = client(env.server);
    await http.postForm("/setup", { adminKey: "admin-secret", action: "adminAuth" });
    const admin = await connectSocket(env.server, { session: http.session });
    const setup = await request(admin, "getSetupData");
    admin.close();
    assert.deepEqual(
      setup.systems.map((s: any) => s.id),
      ["testsys"],
    );
    assert.deepEqual(
      setup.worlds.map((w: any) => [w.id, w.system.id]),
      [["fixture", "testsys"]],
    );
    assert.equal(setup.currentWorld, "fixture");
    // The options tell that a key is set, as true, and not what it is.
    assert.equal(setup.options.adminKey, true);
    // The search runs over the reply as text, so neither the key as typed nor a scrypt hash of it
    // can hide in a nested field.
    assert.doesNotMatch(JSON.stringify(setup), /admin-secret|scrypt/);
  } finally {
    await env.stop();
  }
});

test("a world launched without users gets a game master without a key", async () => {
  const env = await startWorld({ users: {} });
  try {
    // The users are read from the running server, because the fixture was given none and the id of
    // the new one is not known beforehand.
    const [user] = env.server.context.world.users();
    assert.deepEqual([user.name, user.role], ["Gamemaster", CONST.USER_ROLES.GAMEMASTER]);
    const gm = await connectAs(env.server, user._id, "");
    const data = await request(gm, "world");
    assert.equal(data.userId, user._id);
    assert.equal(data.users[0].password, "");
    gm.close();
  } finally {
    await env.stop();
  }
});

test("under a route prefix the socket answers at /<prefix>/socket only", async () => {
  const env = await startWorld({}, { routePrefix: "games" });
  try {
    const gm = await env.as("gm");
    assert.equal((await request(gm, "world")).world.id, "fixture");
    // The copy differs from the running server in its prefix alone, so a refused connection is
    // down to the path. The running server's own options stay as they are.
    const plain = { ...env.server, options: { ...env.server.options, routePrefix: null } };
    await assert.rejects(connectSocket(plain as typeof env.server));
  } finally {
    await env.stop();
  }
});

test("a client that reconnects after a short loss receives the relays it missed", async () => {
  const env = await startWorld();
  try {
    const gm = await env.as("gm");
    const alice = await connectAs(env.server, env.world.users.alice, "alice-key");
    // Recovery resumes from the last relay a client received, so it needs one before the loss.
    await request(gm, "createActor", { data: { name: "Before" } }, {});
    // Alice must have received the first relay before the recorder starts. That keeps it out of
    // the recorded events and gives recovery its starting point.
    await settle(alice);
    const rec = recorder(alice);
    // Reconnection is switched on before the drop, because the client decides at the moment of
    // closing whether to try again. The short delay keeps the test quick.
    alice.io.opts.reconnectionDelay = 50;
    alice.io.reconnection(true);
    // The listener is in place before the transport closes, so the new connect event cannot slip
    // by unseen.
    const back = new Promise<void>((resolve) => alice.once("connect", () => resolve()));
    // Waiting starts before the drop and ends before the next create, so the actor is made after
    // the server has let go of Alice's connection.
    const gone = letGo(env.server, alice);
    // Drop the transport without a clean close, as a network loss would.
    (alice.io.engine as any).close();
    await gone;
    const created = await request(gm, "createActor", { data: { name: "While away" } }, {});
    await back;
    // Socket.IO sets this flag when the server restored the earlier session, as opposed to a fresh
    // connection that has lost its place.
    assert.equal(alice.recovered, true);
    await settle(alice);
    // Exactly one event is expected: the missed relay arrives once, and the one from before the
    // loss is not sent again.
    assert.deepEqual(
      rec.events.map((e) => [e.event, e.args[0].created?._id]),
      [["createActor", created.created._id]],
    );
    // The binding came back with the connection.
    assert.ok(
      !(await request(alice, "updateUser", { data: { _id: env.world.users.alice, color: "#010203" } }, {}))
        .error,
    );
    alice.close();
  } finally {
    await env.stop();
  }
});

test("a world whose system is not installed is not launched", async () => {
  const { rmSync } = await import("node:fs");
  // The server starts without launching a world, so the launch below is the first attempt and its
  // failure can be looked at directly.
  const env = await startWorld({ name: "orphan", system: "gone" }, { world: undefined });
  try {
    // Without the force option this throws when the folder is missing, so it also relies on the
    // fixture having installed the system first.
    rmSync(`${env.dataPath}/Data/systems/gone`, { recursive: true });
    await assert.rejects(env.server.context.world.launch("orphan"), /not installed/);
    // A refused launch must leave the server without an active world, not with one half started.
    assert.equal(env.server.context.world.active, null);
    await assert.rejects(env.server.context.world.launch("../orphan"), /not valid/);
  } finally {
    await env.stop();
  }
});

test("Log Out ends the session's user and closes its other pages; the join page lists the user free", async () => {
  const env = await startWorld();
  try {
    const u = env.world.users;
    const browser = client(env.server);
    assert.equal((await join(browser, u.alice, "alice-key")).status, "success");
    // The session is kept aside because logging out gives the browser a new one, and the old one
    // is checked afterwards.
    const session = browser.session!;
    const pages = [
      await connectSocket(env.server, { session }),
      await connectSocket(env.server, { session }),
    ];
    const gm = await env.as("gm");
    const seen = recorder(gm);
    // The listeners are set before the logout, since the pages are closed while it is being
    // handled. Each promise resolves to the reason for the disconnect.
    const closed = pages.map((p) => new Promise<string>((resolve) => p.once("disconnect", resolve)));
    const out = await browser.postForm("/logout", {});
    assert.deepEqual(out.json(), { status: "success", redirect: "/join" });
    // This is the reason a Socket.IO client reports when the server closes it on purpose; after it
    // the client does not reconnect by itself.
    assert.deepEqual(await Promise.all(closed), ["io server disconnect", "io server disconnect"]);
    assert.notEqual(browser.session, session);
    assert.equal(env.server.context.sessions.get(browser.session!)?.userId, null);
    // The old session is gone altogether, while the browser's new one exists and has no user.
    assert.equal(env.server.context.sessions.get(session), null);
    await settle(gm);
    // Two pages closed, but the game master hears once that Alice is inactive. Just the first two
    // arguments are compared.
    assert.deepEqual(
      seen.events.filter((e) => e.event === "userActivity").map((e) => e.args.slice(0, 2)),
      [[u.alice, { active: false }]],
    );
    // The join page, on the browser's new session, offers the user again.
    const joinPage = (await browser.get("/join")).text;
    assert.match(joinPage, new RegExp(`<option value="${u.alice}">Alice</option>`));
    const again = await connectSocket(env.server, { session: browser.session });
    assert.equal((await request(again, "world")).userId, null);
    again.close();
    // A session without a user logs out to the same answer, and nothing else changes.
    assert.equal((await browser.postForm("/logout", {})).json().status, "success");
  } finally {
    await env.stop();
  }
});
