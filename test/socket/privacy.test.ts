// Whispers reach only their author and recipients; no user record ever carries a key or digest.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "../../common/constants";
import { type ClientSocket, connectAs, recorder, request, settle, startWorld } from "../support/socket";

/**
 * The tests share one started world with three connected clients and run in order, because each
 * leaves changes behind. Requests go out with an acknowledgement, recorders collect what other
 * connections are sent, and settle runs before the recorded events are compared. What a user may
 * see is checked in the reply to the sender, in the relays and in the world data a client asks
 * for. The user tests at the end change names, keys and roles, so tests that need Bob's original
 * connection have to come before them.
 */
let env: Awaited<ReturnType<typeof startWorld>>;
let gm: ClientSocket, alice: ClientSocket, bob: ClientSocket;

before(async () => {
  env = await startWorld();
  gm = await env.as("gm");
  alice = await env.as("alice");
  bob = await env.as("bob");
});
after(() => env.stop());

test("a whisper, its updates and its deletion never reach a third user; a whispered roll reaches everyone", async () => {
  // Recorders start before the first request because the checks below compare the whole sequence
  // of events, not just a selected one.
  const recGm = recorder(gm);
  const recBob = recorder(bob);
  const w = (
    await request(
      alice,
      "createChatMessage",
      { data: { content: "secret", type: CONST.CHAT_MESSAGE_TYPES.WHISPER, whisper: [env.world.users.gm] } },
      {},
    )
  ).created;
  await request(alice, "updateChatMessage", { data: { _id: w._id, content: "still secret" } }, {});
  // The whisper list hides a roll's result, not its existence, so Bob still gets this message. The
  // next test checks what his copy contains.
  const roll = (
    await request(
      alice,
      "createChatMessage",
      { data: { content: "17", type: CONST.CHAT_MESSAGE_TYPES.ROLL, whisper: [env.world.users.gm] } },
      {},
    )
  ).created;
  // The batch mixes visibility: Bob's relay must be cut down to the first message instead of being
  // dropped whole. The second message has no whisper type, so its whisper list alone has to hide
  // it.
  const batch = (
    await request(
      alice,
      "createManyChatMessage",
      { data: [{ content: "public" }, { content: "psst", whisper: [env.world.users.gm] }] },
      {},
    )
  ).data;
  await request(alice, "deleteChatMessage", { id: w._id }, {});
  await settle(gm, bob);

  assert.deepEqual(
    recGm.events.map((e) => e.event),
    [
      "createChatMessage",
      "updateChatMessage",
      "createChatMessage",
      "createManyChatMessage",
      "deleteChatMessage",
    ],
  );
  assert.deepEqual(
    recGm.events[3].args[0].data.map((m: any) => m.content),
    ["public", "psst"],
  );
  // Each event is reduced to the created id, or to the contents of a batch. A leaked update or
  // deletion of the whisper would add a row here and fail the comparison.
  assert.deepEqual(
    recBob.events.map((e) => [e.event, e.args[0].created?._id ?? e.args[0].data?.map((m: any) => m.content)]),
    [
      ["createChatMessage", roll._id],
      ["createManyChatMessage", ["public"]],
    ],
  );
  // The lists are exact, so this relies on the world holding no earlier messages. The deleted
  // whisper is missing from both, and only the game master also gets the second batch message.
  const bobWorld = await request(bob, "world");
  assert.deepEqual(
    bobWorld.messages.map((m: any) => m._id),
    [roll._id, batch[0]._id],
  );
  const gmWorld = await request(gm, "world");
  assert.deepEqual(
    gmWorld.messages.map((m: any) => m._id),
    [roll._id, batch[0]._id, batch[1]._id],
  );

  // A batch deletion names to each user only the messages they could see; none of them, no relay.
  const recGm2 = recorder(gm);
  const recBob2 = recorder(bob);
  await request(alice, "deleteManyChatMessage", { data: [batch[0]._id, batch[1]._id] }, {});
  // Bob never saw this message, so deleting it alone leaves no ids to tell him about.
  const hidden = (
    await request(
      alice,
      "createChatMessage",
      { data: { content: "gone", whisper: [env.world.users.gm] } },
      {},
    )
  ).created;
  await request(alice, "deleteManyChatMessage", { data: [hidden._id] }, {});
  await settle(gm, bob);
  assert.deepEqual(
    recGm2.events.filter((e) => e.event === "deleteManyChatMessage").map((e) => e.args[0].data),
    [[batch[0]._id, batch[1]._id], [hidden._id]],
  );
  // Two deletions give Bob one event with one id. An empty relay for the hidden message would show
  // up as a second, empty list.
  assert.deepEqual(
    recBob2.events.filter((e) => e.event === "deleteManyChatMessage").map((e) => e.args[0].data),
    [[batch[0]._id]],
  );
});

test("a whispered roll's result reaches only those who may see it, in every copy the server sends", async () => {
  const ROLL = CONST.CHAT_MESSAGE_TYPES.ROLL;
  const { gm: gmId, bob: bobId } = env.world.users;
  // The roll travels as a JSON string and is compared as text, so even a change of key order would
  // count as a different roll.
  const rollJson = JSON.stringify({
    class: "Roll",
    formula: "1d20",
    dice: [],
    parts: ["17"],
    result: "17",
    total: 17,
  });
  const observers = { gm: recorder(gm), alice: recorder(alice), bob: recorder(bob) };
  // Alice whispers to the game master; a blind one hides the result from Alice too.
  const cases = [
    { title: "a private roll", data: { whisper: [gmId] }, sees: { gm: true, alice: true, bob: false } },
    {
      title: "a blind roll",
      data: { whisper: [gmId], blind: true },
      sees: { gm: true, alice: false, bob: false },
    },
    { title: "a roll to Bob", data: { whisper: [bobId] }, sees: { gm: false, alice: true, bob: true } },
    { title: "a public roll", data: { whisper: [] }, sees: { gm: true, alice: true, bob: true } },
  ];
  for (const c of cases) {
    // Clearing per case leaves the create and the update as the two chat events the checks below
    // expect.
    for (const r of Object.values(observers)) r.clear();
    const data = { content: "17", type: ROLL, roll: rollJson, ...c.data };
    const { created } = await request(alice, "createChatMessage", { data }, {});
    // The update sends new content and an unrestricted flavor but no roll, which shows whether a
    // later change gives away what the created copy withheld.
    const updated = (
      await request(
        alice,
        "updateChatMessage",
        { data: { _id: created._id, content: "<b>17</b>", flavor: "f" } },
        {},
      )
    ).updated;
    await settle(gm, alice, bob);
    // Testing for non-empty content instead of "17" lets the same check serve the created copy and
    // the listed one, whose content has become "<b>17</b>" by then.
    const full = (m: any) => m.content !== "" && m.roll === rollJson;
    const masked = (m: any) => m.content === "" && m.roll === null;
    // A copy has to be one or the other: hiding the content while leaving the roll in place would
    // satisfy neither check.
    assert.equal(full(created) || masked(created), true, c.title);
    assert.equal(full(created), c.sees.alice, `${c.title}: the author's reply`);
    assert.equal(updated.content === "<b>17</b>", c.sees.alice, `${c.title}: the author's update reply`);
    for (const key of ["gm", "bob"] as const) {
      const events = observers[key].events.filter((e) => e.event.endsWith("ChatMessage"));
      assert.deepEqual(
        events.map((e) => e.event),
        ["createChatMessage", "updateChatMessage"],
        `${c.title}: ${key}`,
      );
      const [copy, diff] = [events[0].args[0].created, events[1].args[0].updated];
      assert.equal(c.sees[key] ? full(copy) : masked(copy), true, `${c.title}: ${key}'s copy`);
      assert.equal(diff.content, c.sees[key] ? "<b>17</b>" : "", `${c.title}: ${key}'s update`);
      // Flavor is not part of the result, so it arrives even where the content is masked.
      assert.equal(diff.flavor, "f");
    }
    for (const [key, socket] of [
      ["gm", gm],
      ["alice", alice],
      ["bob", bob],
    ] as const) {
      // World data is built separately from the relays, so the masking is checked there again. The
      // message itself must be listed for all three users.
      const listed = (await request(socket, "world")).messages.find((m: any) => m._id === created._id);
      assert.ok(listed, `${c.title}: listed for ${key}`);
      assert.equal(c.sees[key] ? full(listed) : masked(listed), true, `${c.title}: ${key}'s world data`);
    }
    // The store keeps the whole record.
    const stored = (env.server.context.world as any).running.storage.get("ChatMessage", created._id)!;
    // Masking must work on copies. The stored content is the updated one, and the roll that the
    // update did not mention is still there.
    assert.deepEqual([stored.content, stored.roll], ["<b>17</b>", rollJson]);
  }
});

test("no user record carries a key or digest, for any receiver; the placeholder saved back keeps the key", async () => {
  const recBob = recorder(bob);
  for (const s of [gm, alice, bob]) {
    const world = await request(s, "world");
    // The pattern looks for the plain keys as well as the digest's scheme name, anywhere in the
    // serialized world.
    assert.doesNotMatch(JSON.stringify(world), /scrypt|alice-key|gm-key/);
    for (const user of world.users)
      assert.ok([CONST.PASSWORD_SAFE_STRING, ""].includes(user.password), user.name);
  }
  const aliceId = env.world.users.alice;
  const keep = await request(
    gm,
    "updateUser",
    { data: { _id: aliceId, password: CONST.PASSWORD_SAFE_STRING, name: "Alice B" } },
    {},
  );
  // The placeholder is dropped from the change instead of being stored as a key, so the reply
  // holds just the id and the name.
  assert.deepEqual(keep.updated, { _id: aliceId, name: "Alice B" });
  // Alice keeps her binding: the key did not change.
  assert.ok(!(await request(alice, "updateUser", { data: { _id: aliceId, color: "#123456" } }, {})).error);

  const changed = await request(
    gm,
    "updateUser",
    { data: { _id: env.world.users.bob, password: "new bob key" } },
    {},
  );
  assert.equal(changed.updated.password, CONST.PASSWORD_SAFE_STRING);
  await settle(bob);
  // The recorder has run since the start of the test and also holds Alice's updates, so the event
  // is picked by Bob's id.
  const relayed = recBob.events.find(
    (e) => e.event === "updateUser" && e.args[0].updated._id === env.world.users.bob,
  );
  assert.equal(relayed!.args[0].updated.password, CONST.PASSWORD_SAFE_STRING);
  assert.doesNotMatch(JSON.stringify(recBob.events), /new bob key|scrypt/);
  // Bob's key changed, so his connection no longer acts for him, and only the new key joins.
  assert.ok(
    (await request(bob, "updateUser", { data: { _id: env.world.users.bob, color: "#000000" } }, {})).error,
  );
  await assert.rejects(connectAs(env.server, env.world.users.bob, ""), /not correct/);
  // A separate connection is needed, since the existing one lost its user with the key change.
  const bob2 = await connectAs(env.server, env.world.users.bob, "new bob key");
  const users = (await request(bob2, "world")).users;
  assert.equal(users.find((x: any) => x._id === env.world.users.bob).password, CONST.PASSWORD_SAFE_STRING);
  const cleared = await request(gm, "updateUser", { data: { _id: env.world.users.bob, password: "" } }, {});
  assert.equal(cleared.updated.password, "");
  bob2.close();
  const created = await request(gm, "createUser", { data: { name: "Dave", password: "dave-key" } }, {});
  assert.equal(created.created.password, CONST.PASSWORD_SAFE_STRING);
  // The request names no role, so this is the role a new user gets by default.
  assert.equal(created.created.role, CONST.USER_ROLES.PLAYER);
  // The reply showed just the placeholder; joining proves that the real key was stored.
  (await connectAs(env.server, created.created._id, "dave-key")).close();
});

test("the players page's update keeps a key sent back as the placeholder and is held to the requester's role", async () => {
  const host = env.server.context.world;
  const { alice: aliceId, gm: gmId, bob: bobId } = env.world.users;
  const recGm = recorder(gm);
  // The world object is called directly, and its second argument names the user whose permissions
  // apply.
  await host.updateUsers(
    [{ _id: aliceId, name: "Alice C", password: CONST.PASSWORD_SAFE_STRING, role: CONST.USER_ROLES.PLAYER }],
    gmId,
  );
  await settle(gm);
  const relay = recGm.events.find((e) => e.event === "updateManyUser")!;
  // The unchanged role and key are no part of the change.
  assert.deepEqual(relay.args[0].data, [{ _id: aliceId, name: "Alice C" }]);
  // Joining with the old key shows that saving the placeholder left it in force.
  (await connectAs(env.server, aliceId, "alice-key")).close();
  // The same call made in Alice's name must reject, so she cannot raise Bob's role. The game
  // master's call below does change it.
  await assert.rejects(
    host.updateUsers([{ _id: bobId, role: CONST.USER_ROLES.GAMEMASTER }], aliceId),
    /permission/,
  );
  await host.updateUsers([{ _id: bobId, role: CONST.USER_ROLES.TRUSTED, password: "" }], gmId);
  assert.equal(host.users().find((x) => x._id === bobId)!.role, CONST.USER_ROLES.TRUSTED);
});
