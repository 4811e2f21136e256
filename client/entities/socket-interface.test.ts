/*
 * Exercises document requests from the entity methods through the request layer to a fake socket,
 * then back through the reply into the page's records and hooks. Before each test a new world is
 * built and wrapped in actor and scene collections, and the socket is set to answer with
 * echoServer. A test that needs silence, a refusal or a late reply replaces that answer or the
 * emit itself. Assertions read the recorded emissions, the notices and the hook calls, and several
 * depend on timing, checking what has already happened before anything is awaited.
 */
import { test, beforeEach, afterEach } from "node:test";
import assert from "node:assert/strict";
import {
  echoServer,
  installPage,
  quietConsole,
  type FakeSocket,
  type Notice,
} from "../../test/support/entity-page";
import { Actor, Actors } from "../entity-types/actor";
import { Scene, Scenes } from "../entity-types/scene";
import { Hooks } from "../core/hooks";
import type { ManualClock } from "../core/clock";
import { REQUEST_TIMEOUT_MS } from "../core/socket-request";

let socket: FakeSocket;
let notices: Notice[];
let game: any;
let restore: () => void;
let clock: ManualClock;

/**
 * Returns new objects on every call, because the tests change these records in place and a shared
 * literal would carry one test's edits into the next.
 */
function world() {
  return {
    actors: [
      { _id: "a1", name: "Aria", flags: {}, permission: { default: 0 }, items: [], token: { name: "Aria" } },
      { _id: "a2", name: "Bran", flags: {}, permission: { default: 0 }, items: [] },
    ],
    scenes: [
      {
        _id: "s1",
        name: "Keep",
        flags: {},
        tokens: [{ _id: "t1", x: 0 }],
        walls: [{ _id: "w1" }, { _id: "w2" }],
      },
    ],
  };
}

beforeEach(() => {
  restore = quietConsole();
  ({ socket, notices, game, clock } = installPage({
    CONFIG: { Actor: { entityClass: Actor }, Scene: { entityClass: Scene } },
  }));
  // The collections are built from the arrays held in game.data, so a change applied through a
  // collection can also be checked on the raw record.
  game.data = world();
  game.actors = new Actors(game.data.actors).initialize();
  game.scenes = new Scenes(game.data.scenes).initialize();
  socket.respond = echoServer;
});

afterEach(() => restore());

test("a pre-hook returning false vetoes: nothing is sent, the request resolves with null", async () => {
  // The request layer compares the hook result with false strictly, so this exact value is what
  // stops the request before anything is emitted.
  Hooks.on("preCreateActor", () => false);
  assert.equal(await Actor.create({ name: "X" }), null);
  assert.equal(socket.emitted.length, 0);
});

test("a pre-hook returning nothing or true lets the request through", async () => {
  Hooks.on("preCreateActor", () => undefined);
  Hooks.on("preCreateActor", () => true);
  const actor = (await Actor.create({ name: "X" }))!;
  assert.equal(actor.id, "new1");
  // The caller passed no options, yet both defaults travel as the second emitted argument, after
  // the event data.
  assert.deepEqual(socket.emitted[0].args[1], { temporary: false, renderSheet: false });
});

test("a batch pre-hook runs per element and one veto cancels the whole batch", async () => {
  const seen: any[] = [];
  // The document class or collection comes first as the hook's context, so the element under test
  // is the second argument.
  Hooks.on("preCreateActor", (_c: any, el: any) => {
    seen.push(el.name);
    return el.name !== "B";
  });
  assert.equal(await Actor.createMany([{ name: "A" }, { name: "B" }, { name: "C" }]), null);
  // C is missing because the loop returns at the first false: A gives true, B gives false, and the
  // batch resolves with null.
  assert.deepEqual(seen, ["A", "B"]);
  assert.equal(socket.emitted.length, 0);
});

test("an update without differences sends nothing, fires no hook and resolves with the entity", async () => {
  const actor = game.actors.get("a1");
  let hooks = 0;
  Hooks.on("preUpdateActor", () => hooks++);
  Hooks.on("updateActor", () => hooks++);
  assert.equal(await actor.update({ name: "Aria" }), actor);
  // The actor owns no items, so record x can be compared only with the currentData given in the
  // options. Nothing differs, and the result is the parent actor, not the record.
  assert.equal(
    await actor.updateEmbeddedEntity("OwnedItem", { _id: "x" }, { currentData: { _id: "x" } }),
    actor,
  );
  assert.equal(socket.emitted.length, 0);
  assert.equal(hooks, 0);
});

test("diff false sends the caller's own object, dotted keys included, with the id added", async () => {
  const actor = game.actors.get("a1");
  const changes: any = { "flags.core.x": 1 };
  // No reply is given, so the update stays pending; the assertions below can run without an await
  // because the emit happens during the call.
  socket.respond = () => undefined;
  void actor.update(changes, { diff: false });
  // Strict equality on objects tests identity, so a copy with the same content would fail here.
  // The id is therefore written onto the caller's object.
  assert.equal(socket.emitted[0].args[0].data, changes);
  assert.deepEqual(changes, { "flags.core.x": 1, _id: "a1" });
});

test("the post-hook of an update fires inside the acknowledgement with the entity first, before the caller continues", async () => {
  const actor = game.actors.get("a1");
  const order: string[] = [];
  Hooks.on("updateActor", (first: any, updated: any, options: any, userId: string) => {
    // The arguments are the context followed by the reply's values in key order: updated, options,
    // userId. Reordering the keys of a reply would reorder what hooks receive.
    assert.equal(first, actor);
    assert.deepEqual(updated, { name: "Ari", _id: "a1" });
    assert.deepEqual(options, {});
    assert.equal(userId, "gm");
    order.push(`hook:${actor.name}`);
  });
  // The server relays another client's change right after the acknowledgement, in the same turn.
  socket.respond = (event, eventData, options) => {
    // Queued before the reply is returned, this microtask stands for the next socket event.
    // Handling the reply in a later promise step would let it overtake the hook.
    queueMicrotask(() => order.push("relay"));
    return echoServer(event, eventData, options);
  };
  const p = actor.update({ name: "Ari" }).then(() => order.push("caller"));
  order.push("sync");
  await p;
  // The hook entry already shows Ari because the success handler runs before the post-hook. It
  // precedes sync because the fake acknowledges during the emit, while the caller resumes only
  // when the promise settles.
  assert.deepEqual(order, ["hook:Ari", "sync", "relay", "caller"]);
});

test("on another client the relayed update passes the collection first", () => {
  game.actors.constructor.socketListeners(socket);
  const calls: any[] = [];
  Hooks.on("updateActor", (...args: any[]) => calls.push(args));
  socket.receive("updateActor", { updated: { _id: "a2", name: "B2" }, options: {}, userId: "p1" });
  assert.equal(calls[0][0], game.actors);
  assert.equal(game.actors.get("a2").name, "B2");
  assert.equal(game.data.actors[1].name, "B2");
});

test("updateMany sends differences in collection order, drops unknown ids and empty differences", async () => {
  await Actor.updateMany([
    { _id: "a2", name: "B2" },
    { _id: "zz", name: "Q" },
    { _id: "a1", name: "A2" },
    { _id: "a1", name: "Aria" },
  ]);
  // Only a2 remains: zz is not in the collection, and the later a1 entry outweighs the earlier
  // one. That later entry repeats the current name Aria, so its difference is empty.
  assert.deepEqual(socket.emitted[0].args[0], { data: [{ name: "B2", _id: "a2" }] });
  socket.emitted = [];
  await Actor.updateMany([
    { _id: "a2", name: "B3" },
    { _id: "a1", name: "A3" },
  ]);
  assert.deepEqual(
    socket.emitted[0].args[0].data.map((d: any) => d._id),
    ["a1", "a2"],
  );
});

// A batch differs here from a single update, which skips the request entirely. The post-hook loop
// runs once per replied element, so an empty reply list fires none.
test("updateMany where nothing differs still sends an empty list, fires no post-hook and resolves with []", async () => {
  let hooks = 0;
  Hooks.on("updateActor", () => hooks++);
  const result = await Actor.updateMany([{ _id: "a1", name: "Aria" }]);
  assert.equal(socket.emitted[0].event, "updateManyActor");
  assert.deepEqual(socket.emitted[0].args[0], { data: [] });
  assert.deepEqual(result, []);
  assert.equal(hooks, 0);
});

test("checks before sending fail with their messages", async () => {
  const scene = game.scenes.get("s1");
  const cases: [() => Promise<any>, string][] = [
    [() => Actor.updateMany([{ name: "x" }]), "You must provide an _id for every Actor in the data Array."],
    [
      () => scene.createEmbeddedEntity("OwnedItem", {}),
      "OwnedItem is not a valid Embedded Entity in a Scene",
    ],
    [
      () => scene.updateEmbeddedEntity("Token", { x: 1 }),
      "You must provide the child object or it's id in order to update a Token",
    ],
    [
      () => scene.updateEmbeddedEntity("Token", { _id: "nope", x: 1 }),
      "The Token nope does not exist in Scene s1",
    ],
    [
      () => scene.updateManyEmbeddedEntities("Wall", [{ _id: "w1" }, { c: 1 }]),
      "You must provide an id for every Embedded Entity in an updateMany operation",
    ],
  ];
  // The calls run one after another, and each must return a rejected promise: a synchronous throw
  // would escape before assert.rejects could receive it.
  for (const [call, message] of cases) await assert.rejects(call(), { message });
  assert.equal(socket.emitted.length, 0);
});

test("an error reply: an error notification, a rejected promise, no post-hook, no local change", async () => {
  const actor = game.actors.get("a1");
  let hooks = 0;
  Hooks.on("updateActor", () => hooks++);
  // The message sits two levels down in the reply, and the same text must reach both the
  // notification and the rejected Error.
  socket.respond = () => ({ error: { error: { message: "You may not do that", stack: "at server" } } });
  await assert.rejects(actor.update({ name: "Z" }), (err) => {
    assert.ok(err instanceof Error);
    assert.equal(err.message, "You may not do that");
    return true;
  });
  assert.deepEqual(notices, [{ type: "error", message: "You may not do that" }]);
  assert.equal(hooks, 0);
  assert.equal(actor.name, "Aria");
});

test("a request never acknowledged rejects after the timeout, says so, and a late reply still lands", async () => {
  const actor = game.actors.get("a1");
  let ack: ((reply: any) => void) | null = null;
  // The acknowledgement callback is the last emit argument. Keeping it instead of calling it
  // leaves the request open and lets the test answer later by hand.
  socket.emit = (_event: string, ...args: any[]) => {
    ack = args.pop();
  };
  const outcome: { value: unknown } = { value: "pending" };
  // Both outcomes are handled, so this promise fulfils even when the update rejects, and awaiting
  // it further down cannot throw.
  const request = actor.update({ name: "Late" }).then(
    () => (outcome.value = "resolved"),
    (err: Error) => (outcome.value = err),
  );
  clock.advance(REQUEST_TIMEOUT_MS - 1);
  await Promise.resolve();
  assert.equal(outcome.value, "pending");
  clock.advance(1);
  await request;
  const settled = outcome.value as Error | string;
  assert.ok(settled instanceof Error);
  assert.equal(settled.message, "The server did not answer the updateActor request within 30 seconds");
  assert.deepEqual(notices, [{ type: "error", message: settled.message }]);
  assert.equal(actor.name, "Aria");
  // The server did store it: its answer, however late, keeps the page's copy the same.
  ack!({ updated: { _id: "a1", name: "Late" }, options: {}, userId: "gm" });
  // Checked without an await: the success handler runs inside the acknowledgement, so the record
  // changes even though the caller's promise has already rejected.
  assert.equal(actor.name, "Late");
});

test("embedded requests: _id is removed from created records and absent ids are not sent", async () => {
  const scene = game.scenes.get("s1");
  const record: any = { _id: "old", x: 5 };
  const options: any = {};
  const created = await scene.createEmbeddedEntity("Token", record, options);
  // Both the record and the options are changed in the caller's own objects: the old id is deleted
  // and embeddedName is added. A caller reusing either one will see this.
  assert.equal("_id" in record, false);
  assert.equal(options.embeddedName, "Token");
  assert.equal(created._id, "new1");
  // The resolved value is the same object that was appended to the scene's tokens, so editing it
  // edits the scene's data.
  assert.equal(scene.data.tokens.at(-1), created);
  socket.emitted = [];
  await scene.deleteManyEmbeddedEntities("Wall", ["nope", "w2", "w2"]);
  // Of the three ids, nope matches no wall and the repeated w2 is collapsed, which leaves one id
  // to send.
  assert.deepEqual(socket.emitted[0].args[0], { parentId: "s1", data: ["w2"] });
  assert.deepEqual(
    scene.data.walls.map((w: any) => w._id),
    ["w1"],
  );
});

test("embedded post-hooks pass the parent on the requester and the collection elsewhere", async () => {
  const scene = game.scenes.get("s1");
  game.scenes.constructor.socketListeners(socket);
  const firsts: any[] = [];
  Hooks.on("createWall", (first: any, parentId: string, created: any) =>
    firsts.push([first, parentId, created.c]),
  );
  await scene.createManyEmbeddedEntities("Wall", [{ c: 1 }, { c: 2 }]);
  // Simulates another user's batch arriving as a relayed event; it did not start here, so the
  // collection takes the place of the scene as first hook argument.
  socket.receive("createManyWall", {
    parentId: "s1",
    data: [{ _id: "r1", c: 3 }],
    options: { embeddedName: "Wall" },
    userId: "p1",
  });
  assert.deepEqual(firsts, [
    [scene, "s1", 1],
    [scene, "s1", 2],
    [game.scenes, "s1", 3],
  ]);
  assert.deepEqual(
    scene.data.walls.map((w: any) => w._id),
    ["w1", "w2", "n0", "n1", "r1"],
  );
});

test("setFlag then unsetFlag sends the '-=' key on the last segment and removes the flag", async () => {
  game.system = { id: "sys" };
  const actor = game.actors.get("a1");
  await actor.setFlag("world", "a.b", 3);
  assert.equal(actor.getFlag("world", "a.b"), 3);
  await actor.unsetFlag("world", "a.b");
  // The dotted key is expanded before sending, so the marker must sit on b. Placed in front of the
  // whole key it would address a instead.
  assert.deepEqual(socket.emitted[1].args[0].data, { flags: { world: { a: { "-=b": null } } }, _id: "a1" });
  assert.equal(actor.getFlag("world", "a.b"), undefined);
  // Removing the leaf leaves its parent in place, so a stays behind as an empty object.
  assert.deepEqual(actor.data.flags.world, { a: {} });
  assert.throws(() => actor.getFlag("elsewhere", "k"), { message: "Invalid scope for flag k" });
});

test("a changed permission is sent whole, so entries the caller left alone are not lost", async () => {
  const actor = game.actors.get("a1");
  // Set directly on the record, which sends no request, so the following update is still the first
  // emission.
  actor.data.permission = { default: 0, B: 3 };
  await actor.update({ "permission.p1": 3 });
  assert.deepEqual(socket.emitted[0].args[0].data, { permission: { default: 0, B: 3, p1: 3 }, _id: "a1" });
  assert.deepEqual(actor.data.permission, { default: 0, B: 3, p1: 3 });
  // An object given for permission replaces the stored one: B is left out here and disappears,
  // whereas the dotted form above added p1 and kept B.
  await actor.update({ permission: { default: 2, p1: 3 } });
  assert.deepEqual(socket.emitted[1].args[0].data, { permission: { default: 2, p1: 3 }, _id: "a1" });
  assert.deepEqual(actor.data.permission, { default: 2, p1: 3 });
  await Actor.updateMany([{ _id: "a2", permission: { default: 0, p1: 1 } }]);
  // The batch path follows the same rule: default is unchanged at 0 but is still sent beside the
  // new p1 entry.
  assert.deepEqual(socket.emitted[2].args[0].data, [{ permission: { default: 0, p1: 1 }, _id: "a2" }]);
});
