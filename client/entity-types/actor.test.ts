/*
 * Checks world actors and the items they own: derived names and permissions, attribute and default
 * token changes, and the handling of server replies. Most tests work on actor a1 of a small world
 * rebuilt before each one, with an echoing fake socket whose `emitted` list shows the requests
 * made. Some call pure helpers over a table of cases, and others hand a reply directly to the
 * actor collection. Sheets are replaced by a class that only records how it was rendered and
 * closed.
 */
import { test, beforeEach, afterEach } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "../../common/constants";
import { echoServer, installPage, quietConsole, type FakeSocket } from "../../test/support/entity-page";
import { Users } from "../entities/users";
import { User } from "../entities/user";
import { Actor, Actors } from "./actor";
import { Item, Items } from "./item";
import { attributeChange } from "./token-attribute";
import { followingTokenKeys } from "./default-token";
import { pageScope } from "../../test/support/page-scope";

let game: any;
let socket: FakeSocket;
let restore: () => void;

/** A window as the sheets are: it joins the entity's apps and records how it was closed. */
class FakeSheet {
  /**
   * Both lists are static, so they outlive the instances and gather calls from sheets the code
   * under test creates itself; they must be emptied before each test.
   */
  static closed: any[] = [];
  static renders: any[] = [];
  /**
   * A random key keeps two sheets of one entity from replacing each other in its `apps`.
   */
  appId = Math.random();
  rendered = true;
  constructor(
    public entity: any,
    public options: any = {},
  ) {
    entity.apps[this.appId] = this;
  }
  render(force: boolean, options: any) {
    FakeSheet.renders.push([this.entity.id, force, options]);
  }
  close(options: any = {}) {
    FakeSheet.closed.push([this.entity.id, options]);
  }
}

beforeEach(() => {
  restore = quietConsole();
  FakeSheet.closed = [];
  FakeSheet.renders = [];
  ({ game, socket } = installPage({
    CONFIG: {
      Actor: { entityClass: Actor, collection: Actors, sheetClasses: {} },
      Item: { entityClass: Item, collection: Items, sheetClasses: {} },
      User: { entityClass: User },
    },
  }));
  // Marks this page as the game master's; replies are compared with it to tell the user's own
  // requests from those of others.
  game.userId = "gm";
  game.data = {
    users: [
      { _id: "gm", name: "GM", role: CONST.USER_ROLES.GAMEMASTER },
      { _id: "p1", name: "Player", role: CONST.USER_ROLES.PLAYER },
    ],
    actors: [
      {
        _id: "a1",
        name: "Aria",
        type: "character",
        img: "aria.png",
        permission: { default: 0, p1: 3 },
        flags: {},
        data: { hp: { value: 5, max: 10 } },
        items: [
          { _id: "i1", name: "Axe", type: "weapon", img: "axe.png" },
          { _id: "i2", name: "Bow", type: "weapon", img: "bow.png" },
        ],
      },
    ],
  };
  game.system = { id: "sys", entityTypes: { Actor: ["character", "npc"], Item: ["weapon"] } };
  // The users come first because the current user is looked up in this collection on the next
  // line.
  game.users = new Users(game.data.users).initialize();
  game.user = game.users.get("gm");
  game.actors = new Actors(game.data.actors).initialize();
  game.items = new Items([]).initialize();
  // The types are known but offer no sheet class, so a test that expects a sheet to open has to
  // register one itself.
  pageScope.CONFIG.Actor.sheetClasses = { character: {}, npc: {} };
  pageScope.CONFIG.Item.sheetClasses = { weapon: {} };
  socket.respond = echoServer;
});

afterEach(() => restore());

test("isPC needs a player who owns the actor, by the default level or their own", () => {
  const O = CONST.ENTITY_PERMISSIONS.OWNER;
  const gmOnly = [{ _id: "gm", name: "GM", role: CONST.USER_ROLES.GAMEMASTER }];
  // Level 2 lies below owner and does not count, nor does ownership by the game master alone. The
  // last case grants ownership by default but has no player to receive it.
  const cases: [string, any[], Record<string, number>, boolean][] = [
    ["a player owner", game.data.users, { default: 0, p1: O }, true],
    ["the default level", game.data.users, { default: O }, true],
    ["a player observer", game.data.users, { default: 0, p1: 2 }, false],
    ["only the game master owns", game.data.users, { default: 0, gm: O }, false],
    ["no player users at all", gmOnly, { default: O }, false],
  ];
  for (const [title, users, permission, expected] of cases) {
    // The property depends on the users present in the game, not on the actor alone, so the
    // collection is swapped for each case before the actor is asked.
    game.users = new Users(users).initialize();
    assert.equal(new Actor({ _id: "x", permission }).isPC, expected, title);
  }
});

test("empty names and pictures are shown as a new document's", () => {
  const actor = new Actor({ _id: "x", name: "", img: "" });
  assert.deepEqual([actor.name, actor.img], ["New Actor", CONST.DEFAULT_TOKEN]);
  const item = new Item({ _id: "y", name: "" });
  assert.deepEqual([item.name, item.img], ["New Item", CONST.DEFAULT_TOKEN]);
  // An owned item built from a bare record gets the default picture just as a world item does.
  assert.equal(new Actor({ _id: "z", items: [{ _id: "o" }] }).items[0].img, CONST.DEFAULT_TOKEN);
});

test("owned items are instances over the actor's own records, with their actor's permissions", () => {
  const actor = game.actors.get("a1");
  const [axe] = actor.items;
  // Strict equality on objects compares identity: the item holds the very record in the actor's
  // list, not a copy, so a change of one is seen through the other.
  assert.equal(axe.data, actor.data.items[0]);
  // The four-part form is the one `parseUuid` splits into a world document and its embedded
  // record.
  assert.equal(axe.uuid, "Actor.a1.OwnedItem.i1");
  assert.equal(new Item({ _id: "w1" }).uuid, "Item.w1");
  assert.equal(axe.isOwned, true);
  assert.equal(actor.getOwnedItem("i2").name, "Bow");
  assert.equal(actor.getOwnedItem("nope"), null);
  const player = game.users.get("p1");
  // The axe's record has no permission of its own; the player owns it through level 3 on actor a1.
  // The world item in the next check has no actor and is judged by its own default of 0.
  assert.equal(axe.hasPerm(player, "OWNER"), true);
  assert.equal(new Item({ _id: "w1", permission: { default: 0 } }).hasPerm(player, "OWNER"), false);
  // Preparing the actor again keeps the instances of the same ids.
  actor.data.items = [{ ...actor.data.items[1] }, { _id: "i3", name: "Cap" }];
  actor.prepareEmbeddedEntities();
  assert.equal(actor.items[0], actor.getOwnedItem("i2"));
  assert.deepEqual(
    actor.items.map((i: Item) => i.name),
    ["Bow", "Cap"],
  );
});

test("a bar or attribute change as the update it makes", () => {
  // The columns after the title are the current value, the amount, whether it is relative, whether
  // it is a bar, and the expected path with its value. A relative bar change is held between 0 and
  // max: 5 - 9 gives 0, and 5 + 9 gives 10. An absolute 40 passes the same max unheld, and a plain
  // attribute has no floor and is written to its own path instead of `.value`.
  const cases: [string, any, number, boolean, boolean, [string, unknown]][] = [
    ["relative bar", { value: 5, max: 10 }, 3, true, true, ["data.hp.value", 8]],
    ["relative bar below 0", { value: 5, max: 10 }, -9, true, true, ["data.hp.value", 0]],
    ["relative bar past max", { value: 5, max: 10 }, 9, true, true, ["data.hp.value", 10]],
    ["absolute bar kept as given", { value: 5, max: 10 }, 40, false, true, ["data.hp.value", 40]],
    ["a value that is no number counts 0", { value: "lots", max: 10 }, 4, true, true, ["data.hp.value", 4]],
    ["numeric text is its number", { value: "6", max: 10 }, 1, true, true, ["data.hp.value", 7]],
    ["no max holds only the floor", { value: 5 }, 50, true, true, ["data.hp.value", 55]],
    ["no max, below 0", { value: 5, max: null }, -8, true, true, ["data.hp.value", 0]],
    ["a missing bar", undefined, 2, true, true, ["data.hp.value", 2]],
    ["relative attribute", 3, 2, true, false, ["data.hp", 5]],
    ["relative attribute with no number", null, 2, true, false, ["data.hp", 2]],
    ["absolute attribute", 3, -4, false, false, ["data.hp", -4]],
  ];
  for (const [title, current, value, isDelta, isBar, expected] of cases) {
    assert.deepEqual(attributeChange("hp", current, value, isDelta, isBar), expected, title);
  }
});

test("modifyTokenAttribute updates the actor's system data", async () => {
  const actor = game.actors.get("a1");
  // Only the relative flag is passed, and the change still lands on hp.value, so the attribute is
  // treated as a bar when nothing else is said: 5 - 2 = 3.
  await actor.modifyTokenAttribute("hp", -2, true);
  assert.deepEqual(socket.emitted[0].args[0].data, { data: { hp: { value: 3 } }, _id: "a1" });
  assert.equal(actor.data.data.hp.value, 3);
});

test("the default token follows a fresh actor's picture and name", () => {
  const D = CONST.DEFAULT_TOKEN;
  // An actor whose name and picture are still the defaults; the cases differ in the token it
  // carries.
  const current = (token: any) => ({ name: "New Actor", img: D, token });
  // A token key follows only while the token's own value is absent or still the default, the
  // actor's value really changes, and the request does not set that token key itself. An empty
  // result means the update goes out without additions.
  const cases: [string, any, any, any][] = [
    [
      "an empty token",
      current({}),
      { img: "a.png", name: "Ann" },
      { "token.img": "a.png", "token.name": "Ann" },
    ],
    ["the defaults", current({ img: D, name: "New Actor" }), { img: "a.png" }, { "token.img": "a.png" }],
    ["a token of its own", current({ img: "t.png", name: "Tok" }), { img: "a.png", name: "Ann" }, {}],
    ["the request sets the token", current({}), { img: "a.png", token: { img: "t.png" } }, {}],
    ["an unchanged picture", { img: "a.png", token: {} }, { img: "a.png" }, {}],
    ["no picture or name", current({}), { data: { hp: 1 } }, {}],
  ];
  for (const [title, data, change, expected] of cases) {
    assert.deepEqual(followingTokenKeys(data, change), expected, title);
  }
});

test("a world actor's update carries the following token keys in the same request", async () => {
  const actor = (await Actor.create({ name: "", img: "" }))!;
  // Drops the creation request, so that the list checked below holds the update alone.
  socket.emitted = [];
  await actor.update({ name: "Bram", img: "bram.png" });
  assert.deepEqual(
    socket.emitted.map((e) => e.event),
    ["updateActor"],
  );
  // The token keys arrive nested under `token` in the one request, because the actor was created
  // without a name or picture and its token had nothing of its own.
  assert.deepEqual(socket.emitted[0].args[0].data, {
    name: "Bram",
    img: "bram.png",
    token: { img: "bram.png", name: "Bram" },
    _id: "new1",
  });
});

test("owned item replies: a new instance, its sheet opened for the requester only; a deletion closes it unsubmitted", () => {
  // Registers the recording class for weapons, so an opened sheet leaves its entry in the static
  // `renders` list.
  pageScope.CONFIG.Item.sheetClasses = {
    weapon: { "core.FakeSheet": { id: "x", cls: FakeSheet } },
  };
  const actor = game.actors.get("a1");
  const reply = (userId: string, created: any) => ({
    parentId: "a1",
    created,
    options: { embeddedName: "OwnedItem", renderSheet: true },
    userId,
  });
  // The reply asks for a sheet, but the user id is p1 and this page belongs to "gm", so the item
  // is added and nothing opens.
  game.actors._createEmbeddedEntity(reply("p1", { _id: "i3", name: "Cap", type: "weapon" }));
  assert.equal(actor.items.at(-1).name, "Cap");
  assert.deepEqual(FakeSheet.renders, []);
  game.actors._createEmbeddedEntity(reply("gm", { _id: "i4", name: "Dirk", type: "weapon" }));
  const dirk = actor.getOwnedItem("i4");
  assert.equal(actor.items.at(-1), dirk);
  // One render in total, forced, with the actor's stored record of the new item as its data.
  assert.deepEqual(FakeSheet.renders, [
    ["i4", true, { renderContext: "createOwnedItem", renderData: actor.data.items.at(-1) }],
  ]);

  game.actors._updateEmbeddedEntity({
    parentId: "a1",
    data: { _id: "i4", name: "" },
    options: { embeddedName: "OwnedItem" },
    userId: "gm",
  });
  // The instance fetched earlier shows the change, so the update did not replace it; the emptied
  // name falls back to the default.
  assert.equal(dirk.name, "New Item");

  game.actors._deleteEmbeddedEntity({
    parentId: "a1",
    deleted: "i4",
    options: { embeddedName: "OwnedItem" },
    userId: "p1",
  });
  assert.equal(actor.getOwnedItem("i4"), null);
  // The deletion was requested by p1, yet the sheet open on this page closes too. With `submit`
  // false the closing form sends no update for an item that no longer exists.
  assert.deepEqual(FakeSheet.closed, [["i4", { submit: false }]]);
});

test("importItemFromCollection copies an item entry only from a pack of items", async () => {
  const entry = (name: string) => ({ name, data: { _id: "e1", name, type: "weapon", data: { d: 6 } } });
  // Both packs would return an entry if asked, so the refusal of "sys.folk" rests on its metadata
  // and not on a failed lookup.
  game.packs = [
    { collection: "sys.gear", metadata: { entity: "Item" }, getEntity: async () => entry("Spear") },
    { collection: "sys.folk", metadata: { entity: "Actor" }, getEntity: async () => entry("Folk") },
  ];
  const actor = game.actors.get("a1");
  assert.equal(await actor.importItemFromCollection("sys.folk", "e1"), undefined);
  // A pack that does not exist resolves to undefined as well, unlike `fromUuid`, which throws for
  // one.
  assert.equal(await actor.importItemFromCollection("sys.none", "e1"), undefined);
  assert.equal(socket.emitted.length, 0);
  await actor.importItemFromCollection("sys.gear", "e1");
  assert.deepEqual(socket.emitted[0].event, "createOwnedItem");
  // The entry's `_id` "e1" is left out of the request, so the copy gets an id of its own from the
  // server.
  assert.deepEqual(socket.emitted[0].args[0], {
    parentId: "a1",
    data: { name: "Spear", type: "weapon", data: { d: 6 } },
  });
  assert.equal(actor.items.at(-1).name, "Spear");
});

test("the deprecated batch update warns and still updates", async () => {
  const warnings: string[] = [];
  // Replaces the console method within the test so the warning can be read back; the call has to
  // come after this line.
  console.warn = (m: string) => warnings.push(m);
  await game.actors.get("a1").updateManyOwnedItems([{ _id: "i1", name: "Great Axe" }]);
  assert.match(warnings[0], /Actor.updateManyOwnedItems\(\) which is deprecated/);
  assert.equal(socket.emitted[0].event, "updateManyOwnedItem");
  assert.equal(game.actors.get("a1").getOwnedItem("i1").name, "Great Axe");
});
