// The non-document events: world and setup data, settings, pause, relayed events and presence.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { type ClientSocket, letGo, recorder, request, settle, startWorld } from "../support/socket";

/**
 * One world, its sockets and the user ids serve every test below. The tests run in order, so what
 * one stores or closes stays that way for the next: alice's socket is closed by the presence test,
 * and the test after it uses gm alone.
 */
let env: Awaited<ReturnType<typeof startWorld>>;
let gm: ClientSocket, alice: ClientSocket, bob: ClientSocket;
let u: Record<string, string>;

before(async () => {
  // The entry gives user000000000002, who is alice, level 3 and everybody else 0. That difference
  // is what lets alice show the entry further down while bob is refused.
  env = await startWorld({
    documents: {
      JournalEntry: [
        { _id: "journal000000001", name: "Notes", permission: { default: 0, user000000000002: 3 } },
      ],
    },
  });
  u = env.world.users;
  gm = await env.as("gm");
  alice = await env.as("alice");
  bob = await env.as("bob");
});
after(() => env.stop());

/**
 * Names of the list fields in the "world" reply. The same names serve two opposite checks: without
 * a user each list must be empty, with a user each must be present as an array.
 */
const DOCUMENT_LISTS = [
  "users",
  "messages",
  "scenes",
  "actors",
  "items",
  "journal",
  "macros",
  "playlists",
  "combat",
  "tables",
  "folders",
];

test("a connection without a user gets the world without documents, and may read templates only", async () => {
  const anon = await env.anonymous();
  const data = await request(anon, "world");
  assert.equal(data.userId, null);
  assert.equal(data.world.id, "fixture");
  assert.equal(data.system.id, "testsys");
  assert.deepEqual(data.system.entityTypes.Actor, ["character", "npc"]);
  assert.deepEqual(data.system.entityTypes.Macro, ["chat", "script"]);
  assert.deepEqual(data.system.entityTypes.Scene, []);
  // Settings and packs are not document lists, but a connection without a user must not receive
  // them either. The field name is passed as the message, so a failure says which list held
  // something.
  for (const f of [...DOCUMENT_LISTS, "settings", "packs"]) assert.deepEqual(data[f], [], f);
  assert.deepEqual(data.storages, ["data", "public"]);
  assert.ok(data.addresses && typeof data.addresses === "object");
  assert.ok(Array.isArray(data.modules));
  assert.ok((await request(anon, "template", "worlds/fixture/world.json")).html);
  // A refusal comes back as an ordinary reply with an error field, so the request still resolves
  // and the test reads that field.
  assert.match((await request(anon, "getFiles", "data", "", {})).error, /permission/);
  assert.ok((await request(anon, "getCompendiumIndex", "world.any")).error);
  const setup = await request(anon, "getSetupData");
  // Comparing the key arrays fixes the order of the fields as well as their names.
  assert.deepEqual(Object.keys(setup), [
    "systems",
    "modules",
    "worlds",
    "options",
    "currentWorld",
    "storages",
  ]);
});

test("the world data of a user lists every document type and marks connected users active", async () => {
  const data = await request(bob, "world");
  assert.equal(data.userId, u.bob);
  for (const f of DOCUMENT_LISTS) assert.ok(Array.isArray(data[f]), f);
  // The before hook opened one page per user, which makes all three active. The anonymous
  // connection of the previous test adds no row.
  assert.deepEqual(
    data.users.map((x: any) => [x.name, x.active]),
    [
      ["Game Master", true],
      ["Alice", true],
      ["Bob", true],
    ],
  );
});

test("updateWorldSetting: refused without SETTINGS_MODIFY with the stored record, else stored and passed on", async () => {
  // Recording starts before the first write, so the single event expected at the end also shows
  // that neither of alice's two refused writes was passed on.
  const recBob = recorder(bob);
  const refused = await request(alice, "updateWorldSetting", "core.test", '"player"');
  // Nothing is stored under the key yet, so the refusal answers with null rather than with the
  // value alice sent.
  assert.deepEqual(refused, { key: "core.test", value: null });
  const stored = await request(gm, "updateWorldSetting", "core.test", '"gm"');
  assert.deepEqual(stored, { key: "core.test", value: '"gm"' });
  // Now a record exists, and the refusal returns it: alice sends '"again"' and gets '"gm"' back,
  // which lets her page return to the stored value.
  assert.deepEqual(await request(alice, "updateWorldSetting", "core.test", '"again"'), {
    key: "core.test",
    value: '"gm"',
  });
  // The reply to a request says nothing about when bob hears of it. Without this wait the list
  // could be read before the relay, or a wrong extra one, has come in.
  await settle(bob);
  assert.deepEqual(
    recBob.events.map((e) => [e.event, e.args[0], e.args[1]]),
    [["updateWorldSetting", "core.test", '"gm"']],
  );
  assert.deepEqual((await request(bob, "world")).settings, [{ key: "core.test", value: '"gm"' }]);
});

test("pause from a player changes nothing; from a game master it is stored and passed on", async () => {
  const recBob = recorder(bob);
  // The event is sent without an acknowledgement, so settling is what gives the server time to
  // handle it before the world is read.
  alice.emit("pause", true);
  await settle(alice, bob);
  assert.equal((await request(bob, "world")).paused, false);
  gm.emit("pause", true);
  await settle(gm, bob);
  assert.equal((await request(bob, "world")).paused, true);
  gm.emit("pause", false);
  await settle(gm, bob);
  // A relay of alice's attempt would appear here as a third entry, so this comparison covers her
  // refusal too.
  assert.deepEqual(
    recBob.events.map((e) => [e.event, e.args[0]]),
    [
      ["pause", true],
      ["pause", false],
    ],
  );
});

test("activity naming another user is dropped; the viewed scene is recorded; pullToScene reaches one user", async () => {
  const recGm = recorder(gm);
  const recBob = recorder(bob);
  // Three of these five must leave no trace: alice names bob as the active user, alice pulls
  // without being a game master, and scene7 is meant for an id that belongs to nobody.
  alice.emit("userActivity", u.bob, { cursor: { x: 1, y: 1 } });
  alice.emit("userActivity", u.alice, { sceneId: "scene1", cursor: { x: 2, y: 3 } });
  gm.emit("pullToScene", "scene9", u.bob);
  alice.emit("pullToScene", "scene8", u.bob);
  gm.emit("pullToScene", "scene7", "nobody");
  await settle(alice, gm, bob);
  // The game master hears alice's activity but not her own pull, which goes to the named user
  // alone.
  assert.deepEqual(
    recGm.events.map((e) => [e.event, e.args[0], e.args[1]]),
    [["userActivity", u.alice, { sceneId: "scene1", cursor: { x: 2, y: 3 } }]],
  );
  assert.deepEqual(
    recBob.events.map((e) => [e.event, e.args[0]]),
    [
      ["userActivity", u.alice],
      ["pullToScene", "scene9"],
    ],
  );
  const users = (await request(bob, "world")).users;
  // The stored scene comes from the sceneId in alice's accepted activity.
  assert.equal(users.find((x: any) => x._id === u.alice).viewedScene, "scene1");
});

test("showEntry needs the entry's owner; preloadScene a game master; both are passed on", async () => {
  const recBob = recorder(bob);
  assert.ok((await request(bob, "showEntry", "journal000000001", "text", false)).error);
  assert.ok(!(await request(alice, "showEntry", "journal000000001", "image", true)).error);
  assert.ok((await request(alice, "preloadScene", "scene1")).error);
  assert.ok(!(await request(gm, "preloadScene", "scene1")).error);
  alice.emit("playAudio", { src: "a.ogg", volume: 0.5 });
  bob.emit("shareImage", { image: "x.png", title: "t", entity: null });
  await settle(alice, bob);
  // Three arguments are compared for showEntry and only the first for the others. Bob's own
  // shareImage is missing from the list because an event is not sent back to its sender.
  assert.deepEqual(
    recBob.events.map((e) => e.args.slice(0, e.event === "showEntry" ? 3 : 1)),
    [["journal000000001", "image", true], ["scene1"], [{ src: "a.ogg", volume: 0.5 }]],
  );
});

test("a user stays active while one page is open; the last one closing tells the others", async () => {
  const second = await env.as("alice");
  const recGm = recorder(gm);
  // The wait is set up before the close, so the moment when the server drops the connection cannot
  // slip past it.
  const gone = letGo(env.server, alice);
  alice.close();
  // Once the server has let the connection go, any word of it to others has been sent.
  await gone;
  await settle(gm);
  assert.deepEqual(recGm.events, []);
  assert.equal((await request(gm, "world")).users.find((x: any) => x._id === u.alice).active, true);
  second.close();
  // No round trip on gm's socket tells when the server notices the second close, so the test waits
  // for the event itself.
  const [departure] = await recGm.waitFor(1);
  assert.deepEqual(
    [departure.event, departure.args[0], departure.args[1]],
    ["userActivity", u.alice, { active: false }],
  );
  assert.equal((await request(gm, "world")).users.find((x: any) => x._id === u.alice).active, false);
});

test("unknown events and malformed arguments are answered once with a failure", async () => {
  const replies: unknown[] = [];
  // The last request is a valid one and its answer ends the promise, so the test goes on even if
  // one of the five before it is never answered.
  await new Promise<void>((resolve) => {
    gm.emit("noSuchEvent", 1, (r: unknown) => replies.push(r));
    gm.emit("updateActor", "not an object", (r: unknown) => replies.push(r));
    gm.emit("template", 42, (r: unknown) => replies.push(r));
    gm.emit("getFiles", (r: unknown) => replies.push(r));
    gm.emit("pause", "yes", (r: unknown) => replies.push(r));
    gm.emit("world", () => resolve());
  });
  await settle(gm);
  // Five requests, five replies: a lower count means a missing answer, a higher one a repeated
  // answer.
  assert.equal(replies.length, 5);
  // Replies are kept in order of arrival, so indexes 0 and 1 need the first two answers to come in
  // the order sent. The last three are checked alike, and their order does not matter.
  assert.match((replies[0] as any).error.error.message, /noSuchEvent/);
  assert.equal(typeof (replies[1] as any).error.error.message, "string");
  for (const r of replies.slice(2)) assert.equal(typeof (r as any).error, "string");
});
