/*
 * Runs actors of unlinked tokens through changes, item edits and deletion, and checks which socket
 * requests result and whose data changes. A fresh world, a fake socket and a drawn token layer are
 * set up before each test. A change on such an actor goes out as an update of its token, the
 * delayed reply is applied to the scene's records, and the tests then read the token's actor
 * again. Requests gather in `socket.emitted`, which a test empties when it wants to count from
 * that point on.
 */
import { test, beforeEach, afterEach } from "node:test";
import assert from "node:assert/strict";
import { echoServer, installPage, quietConsole, type FakeSocket } from "../../test/support/entity-page";
import { TokenLayer, Token } from "../canvas/tokens/token-layer";
import { Actor, Actors } from "./actor";
import { Item, Items } from "./item";
import { Scene, Scenes } from "./scene";
import { pageScope } from "../../test/support/page-scope";

let game: any;
let socket: FakeSocket;
/**
 * Set by `quietConsole` before each test and called after it, so one test's console handling does
 * not reach the next.
 */
let restore: () => void;
let layer: TokenLayer;
/**
 * The release and cycle calls in the order they were made, since the permission test checks the
 * order as well as the calls.
 */
let layerCalls: string[];

/**
 * A function rather than a constant, because the tests change these records in place and each
 * needs its own. Tokens t1 and t2 are unlinked and share the world actor a1, t2 with one override
 * of its own, and tl is linked to it.
 */
const world = () => ({
  actors: [
    {
      _id: "a1",
      name: "Aria",
      img: "aria.png",
      permission: { default: 0 },
      flags: {},
      data: { hp: { value: 5, max: 10 }, mood: "calm" },
      items: [{ _id: "i1", name: "Axe", type: "weapon", img: "axe.png" }],
    },
    { _id: "a2", name: "Bran", img: "bran.png", flags: {}, data: {}, items: [] },
  ],
  scenes: [
    {
      _id: "s1",
      name: "Keep",
      active: true,
      flags: {},
      tokens: [
        { _id: "t1", actorId: "a1", actorLink: false, actorData: {} },
        { _id: "t2", actorId: "a1", actorLink: false, actorData: { data: { hp: { value: 1 } } } },
        { _id: "tl", actorId: "a1", actorLink: true, actorData: {} },
      ],
    },
  ],
});

beforeEach(async () => {
  restore = quietConsole();
  ({ game, socket } = installPage({
    CONFIG: {
      Actor: { entityClass: Actor, collection: Actors },
      Item: { entityClass: Item, collection: Items },
      Scene: { entityClass: Scene, collection: Scenes },
    },
  }));
  game.data = world();
  game.actors = new Actors(game.data.actors).initialize();
  game.scenes = new Scenes(game.data.scenes).initialize();
  game.user = { id: "gm", isGM: true };
  // Restarts with each test, so the first created record is "new1" and the next "new2", ids the
  // assertions below rely on.
  let created = 0;
  // The server answers after a turn of the event loop, as a real one does.
  socket.respond = (event, eventData, options) =>
    event === "createOwnedItem" || event === "createManyOwnedItem"
      ? {
          parentId: eventData.parentId,
          ...(event === "createOwnedItem"
            ? { created: { ...eventData.data, _id: `new${++created}` } }
            : { data: eventData.data.map((d: any) => ({ ...d, _id: `new${++created}` })) }),
          options,
          userId: "gm",
        }
      : echoServer(event, eventData, options);
  // The original method has to be bound before the property is replaced; looked up later, the
  // wrapper would call itself without end.
  const emit = socket.emit.bind(socket);
  // Takes the reply callback off the end of the arguments and hands the rest on at once, so a
  // request is recorded immediately and only its reply waits. That gap lets a second change be
  // asked for before the first has been answered.
  socket.emit = (event: string, ...args: any[]) => {
    const ack = args.pop();
    emit(event, ...args, (reply: any) => setImmediate(() => ack(reply)));
  };
  layer = new TokenLayer();
  layerCalls = [];
  // The comma expression records the call and then returns a plain value, 0 here and true for the
  // cycle, in place of the layer's own behaviour.
  layer.releaseAll = () => (layerCalls.push("releaseAll"), 0);
  layer.cycleTokens = (forward: any, reset: any) => (layerCalls.push(`cycle:${forward}:${reset}`), true);
  const scene = game.scenes.get("s1");
  pageScope.canvas = {
    scene,
    tokens: layer,
    getLayerByEmbeddedName: (kind: string) => (kind === "Token" ? layer : null),
  };
  await layer.draw();
});

afterEach(() => restore());

const token = (id: string) => layer.get(id)!;
const events = () => socket.emitted.map((e) => e.event);

test("the actor a token shows: none, the world actor, or a synthetic actor of its own", () => {
  const base = game.actors.get("a1");
  const scene = game.scenes.get("s1");
  // Each record fails one condition for an actor of its own: its world actor is absent, it has no
  // `_id`, or it is linked. The last two fall back to the world actor itself, compared by
  // identity.
  const cases: [string, any, any][] = [
    ["no world actor", { _id: "tx", actorId: "gone" }, null],
    ["a token not yet stored", { actorId: "a1", actorLink: false }, base],
    ["a linked token", { _id: "tl", actorId: "a1", actorLink: true }, base],
  ];
  for (const [title, record, expected] of cases)
    assert.equal(Actor.fromToken(new Token(record, scene)), expected, title);
  const one = token("t1").actor;
  const two = token("t2").actor;
  assert.notEqual(one, base);
  assert.notEqual(one, two);
  assert.deepEqual([one.isToken, two.isToken, base.isToken], [true, true, false]);
  assert.equal(one.id, "a1");
  // Asked again, a stored token gets the cached actor.
  assert.equal(Actor.fromToken(new Token(game.data.scenes[0].tokens[0], scene)), one);
  // The cache is keyed by token id, not actor id, since t1 and t2 both carry actor a1.
  assert.equal(game.actors.tokens.t1, one);
});

test("overrides merge over the world actor: a nested key keeps its siblings, an items list hides the world's", async () => {
  const scene = game.scenes.get("s1");
  const two = token("t2").actor;
  // The override holds only hp.value 1, so max 10 and the mood come from the world actor.
  assert.deepEqual(two.data.data, { hp: { value: 1, max: 10 }, mood: "calm" });
  // A key written as "-=mood" removes `mood` from the merged data. The empty items list counts as
  // an override too, so the world actor's axe does not show.
  const removed = new Token(
    { _id: "t3", actorId: "a1", actorData: { data: { "-=mood": null }, items: [] } },
    scene,
  );
  assert.deepEqual(removed.actor.data.data, { hp: { value: 5, max: 10 } });
  assert.deepEqual(removed.actor.items, []);

  // The world actor's later changes show wherever the token does not override them.
  game.data.scenes[0].tokens.push(removed.data);
  // The token joins both the scene's records and the layer, so the world actor's changes below
  // have t3 as well to deal with.
  layer.objects!.addChild(removed);
  const base = game.actors.get("a1");
  await base.update({ name: "Aria the Bold", "data.hp.max": 12 });
  await base.createOwnedItem({ name: "Bow", type: "weapon" });
  assert.equal(token("t1").actor.name, "Aria the Bold");
  // The new max 12 passes through while the token's own value 1 stays. In the same way t1, which
  // has no items list, gains the bow and t3, with its empty list, does not.
  assert.deepEqual(two.data.data.hp, { value: 1, max: 12 });
  assert.deepEqual(
    token("t1").actor.items.map((i: Item) => i.name),
    ["Axe", "Bow"],
  );
  assert.deepEqual(layer.get("t3")!.actor.items, []);
  assert.equal(base.data.data.hp.value, 5);
});

test("a synthetic actor's change is one token update holding only the difference", async () => {
  const one = token("t1").actor;
  // The name equals the current one and drops out of the difference, so only hp.value 7 is sent,
  // wrapped in `actorData` and addressed to token t1.
  const result = await one.update({ "data.hp.value": 7, name: "Aria" });
  assert.deepEqual(events(), ["updateToken"]);
  assert.deepEqual(socket.emitted[0].args[0], {
    parentId: "s1",
    data: { actorData: { data: { hp: { value: 7 } } }, _id: "t1" },
  });
  assert.equal(result !== undefined, true);
  assert.equal(one.data.data.hp.value, 7);
  assert.equal(game.actors.get("a1").data.data.hp.value, 5);
  assert.equal(token("t2").actor.data.data.hp.value, 1);
  assert.deepEqual(game.data.scenes[0].tokens[0].actorData, { data: { hp: { value: 7 } } });

  socket.emitted = [];
  // Setting 7 again leaves an empty difference, so the call resolves with the actor itself and no
  // request is made.
  assert.equal(await one.update({ "data.hp.value": 7 }), one);
  assert.deepEqual(events(), []);
});

test("owned items of a synthetic actor: a temporary creation, then the whole list on the token", async () => {
  const one = token("t1").actor;
  const hooked: any[] = [];
  // Collects the arguments of each hook call in one flat list, so the check below need not depend
  // on their positions.
  pageScope.Hooks.on("createOwnedItem", (...args: any[]) => hooked.push(...args));
  await one.createOwnedItem({ name: "Cap", type: "hat" });
  assert.deepEqual(events(), ["createOwnedItem", "updateToken"]);
  assert.deepEqual(socket.emitted[0].args[1], { temporary: true, embeddedName: "OwnedItem" });
  assert.ok(
    hooked.some((arg) => arg?._id === "new1"),
    "the post-hook reports the prepared record",
  );
  // The token had no list of its own before. The first write therefore carries the inherited axe
  // along with the cap, as a list holding only the cap would hide the axe.
  const items = socket.emitted[1].args[0].data.actorData.items;
  assert.deepEqual(
    items.map((i: any) => [i._id, i.name]),
    [
      ["i1", "Axe"],
      ["new1", "Cap"],
    ],
  );
  assert.deepEqual(
    one.items.map((i: Item) => i.id),
    ["i1", "new1"],
  );
  assert.equal(game.actors.get("a1").items.length, 1);

  // Two changes asked at once both survive: the second builds its list after the first reply.
  socket.emitted = [];
  await Promise.all([one.createOwnedItem({ name: "Dirk" }), one.createOwnedItem({ name: "Eel" })]);
  assert.deepEqual(
    one.items.map((i: Item) => i.name),
    ["Axe", "Cap", "Dirk", "Eel"],
  );
  // The strict alternation shows the second creation waiting for the first token update. Had both
  // creations gone out first, Eel's list could have been built without Dirk.
  assert.deepEqual(events(), ["createOwnedItem", "updateToken", "createOwnedItem", "updateToken"]);

  socket.emitted = [];
  assert.equal(await one.createOwnedItem({ name: "Fig" }, { temporary: true }), null);
  assert.deepEqual(events(), []);
});

test("owned item changes and deletions of a synthetic actor rewrite its list; an open item sheet stays open", async () => {
  const one = token("t1").actor;
  const closed: string[] = [];
  const axe = one.getOwnedItem("i1");
  axe.apps.sheet = { render: () => undefined, close: () => closed.push("axe") };
  await axe.update({ name: "Great Axe" });
  assert.equal(one.getOwnedItem("i1").name, "Great Axe");
  assert.equal(game.actors.get("a1").getOwnedItem("i1").name, "Axe");
  await one.createManyEmbeddedEntities("OwnedItem", [{ name: "Bow" }, { name: "Cap" }]);
  // The id "ghost" matches no record, so that change is skipped without an error while new1 is
  // renamed.
  await one.updateManyEmbeddedEntities("OwnedItem", [
    { _id: "new1", name: "Long Bow" },
    { _id: "ghost", name: "Nothing" },
  ]);
  await one.deleteManyEmbeddedEntities("OwnedItem", ["new2"]);
  await one.deleteOwnedItem("i1");
  assert.deepEqual(
    one.items.map((i: Item) => i.name),
    ["Long Bow"],
  );
  // Read after i1 has been deleted too, so neither the rewrites nor the removal closed the window.
  assert.deepEqual(closed, []);
  assert.deepEqual(
    socket.emitted.map((e) => e.event),
    ["updateToken", "createManyOwnedItem", "updateToken", "updateToken", "updateToken", "updateToken"],
  );
});

test("a world actor change gives each token's actor a copy of its own and re-renders only the sheets shown", async () => {
  const renders: string[] = [];
  class Sheet {
    rendered = false;
    constructor(readonly actor: Actor) {
      // Registers under the token's id when there is one, so sheets of actors that share the id a1
      // can be told apart.
      actor.apps[`sheet-${actor.token?.id ?? actor.id}`] = this as any;
    }
    render() {
      renders.push(this.actor.token?.id ?? this.actor.id);
    }
  }
  pageScope.CONFIG.Actor.sheetClass = Sheet;
  new Sheet(token("t1").actor).rendered = true;
  const base = game.actors.get("a1");
  await base.update({ "data.hp.max": 12 });
  assert.deepEqual(renders, ["t1"]);
  // The constructor above adds a sheet to `apps`, so an empty `apps` shows that the world actor's
  // change built no sheet for t2 merely to re-render it.
  assert.deepEqual(Object.keys(token("t2").actor.apps), []);

  // Follows a change of the world actor on purpose: if the tokens' actors shared nested objects
  // with it, the max 20 or the new mood would show up in t2 or in the base.
  await token("t1").actor.update({ "data.hp.max": 20, "data.mood": "angry" });
  assert.deepEqual(token("t1").actor.data.data, { hp: { value: 5, max: 20 }, mood: "angry" });
  assert.deepEqual(token("t2").actor.data.data, { hp: { value: 1, max: 12 }, mood: "calm" });
  assert.deepEqual(base.data.data, { hp: { value: 5, max: 12 }, mood: "calm" });
});

test("deleting a synthetic actor deletes its token only", async () => {
  await token("t1").actor.delete();
  assert.deepEqual(socket.emitted[0].event, "deleteToken");
  assert.deepEqual(socket.emitted[0].args[0], { parentId: "s1", childId: "t1" });
  assert.ok(game.actors.get("a1"));
});

test("a token whose actor or link changes forgets its cached actor first", () => {
  const scenes = game.scenes;
  const before = token("t1").actor;
  const reply = (data: any) => ({ parentId: "s1", data, options: { embeddedName: "Token" }, userId: "gm" });
  // Feeds the reply straight to the collection, with no request before it, so the effect can be
  // read synchronously on the next line.
  scenes._updateEmbeddedEntity(reply({ _id: "t1", actorId: "a2" }));
  const after = token("t1").actor;
  assert.notEqual(after, before);
  assert.equal(after.name, "Bran");
  assert.equal(game.actors.tokens.t1, after);
  scenes._updateEmbeddedEntity(reply({ _id: "t1", actorLink: true }));
  assert.equal(token("t1").actor, game.actors.get("a2"));
  // Once linked, the token shows the world actor a2, and the entry of its former synthetic actor
  // must be gone from the cache.
  assert.equal(game.actors.tokens.t1, undefined);
});

test("a permission change releases and cycles token control only where the actor has tokens", () => {
  const reply = (id: string) => ({
    updated: { _id: id, permission: { default: 2 } },
    options: {},
    userId: "gm",
  });
  // No token in the scene names a2, so its change leaves control alone. Three tokens name a1, yet
  // the release and the cycle happen once each, release first.
  game.actors._updateEntity(reply("a2"));
  assert.deepEqual(layerCalls, []);
  game.actors._updateEntity(reply("a1"));
  assert.deepEqual(layerCalls, ["releaseAll", "cycle:true:true"]);
});
