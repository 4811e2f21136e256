/*
 * Runs documents against a fake page and socket: permissions, sheet choice, export and import,
 * uuids, configuration errors, sorting and creation. Before each test the world is built anew with
 * a GM, the player p1 as current user, one actor and one scene. The socket records what is emitted
 * and answers through a replaceable respond function, so a test can check both the request that
 * was sent and the document once the reply has been applied. Tests change the shared game,
 * registry and records directly, relying on that rebuild.
 */
import { test, beforeEach, afterEach } from "node:test";
import assert from "node:assert/strict";
import { installPage, quietConsole, type FakeSocket, type Notice } from "../../test/support/entity-page";
import { Actor, Actors } from "../entity-types/actor";
import { Item, Items } from "../entity-types/item";
import { Scene, Scenes } from "../entity-types/scene";
import { Folder } from "../entity-types/folder";
import { User } from "./user";
import { Users } from "./users";
import { exportData, exportFileName, importEntityFromJSON } from "./entity-transfer";
import { fromUuid, parseUuid } from "./uuid";
import { pageScope } from "../../test/support/page-scope";

let game: any;
let socket: FakeSocket;
let notices: Notice[];
let restore: () => void;

/**
 * A minimal sheet. It copies its options, so the object passed in stays unchanged, and enters
 * itself in the entity's apps under a random key, so that several sheets of one entity can be
 * listed together.
 */
class SheetA {
  options: any;
  constructor(
    public entity: any,
    options: any,
  ) {
    this.options = { ...options };
    entity.apps[Math.random()] = this;
  }
}
/**
 * Adds no behaviour; being a separate class is enough to show which registration was chosen.
 */
class SheetB extends SheetA {}

beforeEach(() => {
  restore = quietConsole();
  ({ game, socket, notices } = installPage({
    CONFIG: {
      Actor: { entityClass: Actor, sheetClasses: {} },
      Item: { entityClass: Item },
      Scene: { entityClass: Scene },
      User: { entityClass: User },
    },
  }));
  // The current user is the player, not the GM, so ownership in these tests depends on the
  // permission records.
  game.userId = "p1";
  game.data = {
    version: "0.5.3",
    world: { id: "w" },
    users: [
      { _id: "gm", name: "GM", role: 4 },
      { _id: "p1", name: "Player", role: 1 },
    ],
    actors: [
      {
        _id: "a1",
        name: "Red Dragon",
        type: "npc",
        folder: "f",
        permission: { default: 0, p1: 3 },
        flags: {},
        items: [{ _id: "i1", name: "Claw" }],
      },
    ],
    scenes: [{ _id: "s1", name: "Keep", flags: {}, tokens: [{ _id: "t1" }] }],
  };
  game.system = { id: "sys", data: { version: "1.2" }, entityTypes: { Actor: ["npc", "character"] } };
  // The users collection has to exist before game.user can be taken from it.
  game.users = new Users(game.data.users).initialize();
  game.user = game.users.current;
  game.actors = new Actors(game.data.actors).initialize();
  game.items = new Items([]).initialize();
  game.scenes = new Scenes(game.data.scenes).initialize();
  // By default the fake server echoes the sent data as an update made by p1. A test that creates a
  // document needs a reply with "created" and installs its own function.
  socket.respond = (_e, eventData, options) => ({ updated: eventData.data, options, userId: "p1" });
});

afterEach(() => restore());

test("an empty name becomes 'New <type>'; a record without the field keeps none", () => {
  assert.equal(new Actor({ _id: "x", name: "" }).name, "New Actor");
  assert.equal("name" in new Actor({ _id: "y" }).data, false);
});

test("hasPerm, permission, owner and limited follow the permission rules", () => {
  const gm = game.users.get("gm");
  const p1 = game.users.get("p1");
  // A row holds the permission record, the user, the level asked for, whether the level must match
  // exactly, and the expected answer. Without a record the answer is whether the user is a GM,
  // even for an exact LIMITED. With a record a GM counts as owner, so an exact LIMITED fails. A
  // user's own 0 beats a default of 3, while a non-numeric entry such as "x" falls back to the
  // default.
  const cases: [Record<string, any> | undefined, any, string, boolean, boolean][] = [
    [undefined, gm, "OWNER", false, true],
    [undefined, gm, "LIMITED", true, true],
    [undefined, p1, "LIMITED", false, false],
    [{ default: 3, p1: 0 }, p1, "LIMITED", false, false],
    [{ default: 2, p1: "x" }, p1, "OBSERVER", false, true],
    [{ default: 1 }, p1, "LIMITED", true, true],
    [{ p1: 1 }, gm, "LIMITED", true, false],
    [{}, p1, "LIMITED", false, false],
  ];
  for (const [permission, user, level, exact, expected] of cases) {
    const entity = new Actor({ _id: "x", permission });
    assert.equal(
      entity.hasPerm(user, level, exact),
      expected,
      JSON.stringify([permission, user.id, level, exact]),
    );
  }
  // An entry of 0 is a real entry; a plain truthiness test would take the default 3 instead.
  assert.equal(new Actor({ _id: "x", permission: { default: 3, p1: 0 } }).permission, 0);
  // The permission getter answers for the current user, so switching to the GM yields 3 although
  // the record gives gm only 1.
  game.user = gm;
  assert.equal(new Actor({ _id: "x", permission: { default: 0, gm: 1 } }).permission, 3);
  assert.equal(new Actor({ _id: "x", permission: { default: 0, gm: 1 } }).limited, false);
});

test("the sheet class: the flagged one, else the default, else the last registered", () => {
  const actor = game.actors.get("a1");
  const registry = pageScope.CONFIG.Actor.sheetClasses;
  registry.npc = {
    "core.SheetA": { id: "core.SheetA", cls: SheetA, default: false },
    "core.SheetB": { id: "core.SheetB", cls: SheetB, default: false },
  };
  // No flag is set and neither entry is a default, so the later registration wins.
  assert.equal(actor._sheetClass, SheetB);
  actor.data.flags.core = { sheetClass: "core.SheetA" };
  assert.equal(actor._sheetClass, SheetA);
  // A flag naming an unregistered sheet is passed over, and the choice falls to the entry made
  // default on the next line.
  actor.data.flags.core = { sheetClass: "core.Missing" };
  registry.npc["core.SheetA"].default = true;
  assert.equal(actor._sheetClass, SheetA);
  // Only npc has registered sheets, so this type leaves nothing to fall back on.
  actor.data.type = "character";
  assert.throws(() => actor._sheetClass, { message: "No valid Actor sheet found for type character" });
});

test("the sheet is built once, and its editable option follows ownership when read", () => {
  const actor = game.actors.get("a1");
  pageScope.CONFIG.Actor.sheetClasses.npc = {
    "core.SheetA": { id: "core.SheetA", cls: SheetA, default: true },
  };
  actor.data.permission = { default: 0 };
  const sheet = actor.sheet;
  assert.equal(actor.sheet, sheet);
  assert.equal(sheet.options.editable, false);
  // The record is changed in place, without an update request or a new sheet. The option can turn
  // true only if it is worked out when read.
  actor.data.permission = { default: 0, p1: 3 };
  assert.equal(sheet.options.editable, true);
});

test("export drops folder and permission, adds exportSource, and names the file from the name", () => {
  const actor = game.actors.get("a1");
  const data = exportData(actor);
  assert.equal("folder" in data, false);
  assert.equal("permission" in data, false);
  // The id stays in the export, so an import has to discard it.
  assert.equal(data._id, "a1");
  assert.deepEqual(data.flags.exportSource, {
    world: "w",
    system: "sys",
    coreVersion: "0.5.3",
    systemVersion: "1.2",
  });
  assert.equal(exportFileName("Actor", "Red Dragon"), "ozev-Actor-Red_Dragon.json");
  assert.equal(exportFileName("Actor", "Red\tOld\nDragon"), "ozev-Actor-Red_Old_Dragon.json");
  assert.equal(actor.data.folder, "f", "the actor's own record is untouched");
});

test("import keeps the target's id, folder and permissions and sends only the differences", async () => {
  // Differs from a1 in id, folder and permission, the three things the import must leave alone,
  // and in name, which it must change.
  const other = new Actor({
    _id: "a2",
    name: "Old",
    type: "npc",
    folder: "g",
    permission: { default: 2 },
    flags: {},
  });
  game.actors.insert(other);
  const file = JSON.stringify(exportData(game.actors.get("a1")), null, 2);
  await other.importFromJSON(file);
  assert.equal(other.id, "a2");
  assert.equal(other.data.folder, "g");
  assert.deepEqual(other.data.permission, { default: 2 });
  assert.equal(other.name, "Red Dragon");
  assert.equal(socket.emitted[0].args[0].data._id, "a2");
});

test("import refuses text that is not JSON and records of another type, with a notice, sending nothing", async () => {
  const actor = game.actors.get("a1");
  // One text for each refusal, in the order they are checked: unparsable, an array, embedded
  // fields an Actor does not have, and a type outside npc and character.
  const bad = [
    "{not json",
    "[1,2]",
    JSON.stringify({ name: "Keep", tokens: [], walls: [] }),
    JSON.stringify({ name: "Sword", type: "weapon" }),
  ];
  for (const text of bad) await assert.rejects(importEntityFromJSON(actor, text));
  assert.equal(socket.emitted.length, 0);
  assert.equal(notices.length, bad.length);
  assert.ok(notices.every((n) => n.type === "error"));
  assert.equal(actor.name, "Red Dragon");
});

test("uuids of world documents, embedded records, owned items and compendium entries", async () => {
  // The pack's own name contains a dot, so a compendium uuid spends two parts on the pack and the
  // next on the entry.
  const pack = { collection: "world.monsters", getEntity: async (id: string) => ({ id, from: "pack" }) };
  game.packs = [pack];
  const actor = game.actors.get("a1");
  assert.equal(actor.uuid, "Actor.a1");
  assert.equal(actor.items[0].uuid, "Actor.a1.OwnedItem.i1");
  assert.equal(await fromUuid("Actor.a1"), actor);
  // A single part after the id does not make a type and id pair and is ignored.
  assert.equal(await fromUuid("Actor.a1.extra"), actor);
  // An unknown id resolves to null, whereas an unknown pack or document type, tested below,
  // rejects.
  assert.equal(await fromUuid("Actor.nope"), null);
  // Embedded uuids resolve to the raw record in the parent's data, not to a wrapping object.
  assert.equal(await fromUuid("Scene.s1.Token.t1"), game.scenes.get("s1").data.tokens[0]);
  assert.equal(await fromUuid("Actor.a1.OwnedItem.i1"), actor.data.items[0]);
  assert.deepEqual(await fromUuid("Compendium.world.monsters.e1"), { id: "e1", from: "pack" });
  await assert.rejects(fromUuid("Compendium.world.monsters"), {
    message: "Incorrect UUID format for Compendium entry: Compendium.world.monsters",
  });
  await assert.rejects(fromUuid("Compendium.mod.missing.e1"));
  await assert.rejects(fromUuid("Nothing.x"));
  assert.deepEqual(parseUuid("Compendium.a.b.c.d"), { kind: "compendium", pack: "a.b", id: "c" });
});

test("config errors name the class", () => {
  // Overrides the configuration with nulls, so each getter has nothing to return and must throw.
  class Bare extends Folder {
    static override get config(): any {
      return { baseEntity: null, collection: null, embeddedEntities: {} };
    }
  }
  const bare = new Bare({ _id: "b" });
  assert.throws(() => bare.collection, {
    message: "An Entity subclass must configure the Collection it belongs to.",
  });
  assert.throws(() => bare.entity, {
    message: "An Entity subclass must configure the baseEntity it represents.",
  });
  assert.throws(() => bare.getEmbeddedCollection("Token"), {
    message: "Token is not a valid Embedded Entity in a Bare",
  });
  assert.throws(() => game.scenes.get("s1").getEmbeddedEntity("Token", "zz", true), {
    message: "The Token zz does not exist in Scene s1",
  });
});

test("sortRelative sends the extra data with each key, through a rendered sheet when there is one", async () => {
  // The step between sort keys when siblings are renumbered.
  const D = 100000;
  const mk = (id: string, sort: number, folder: string) => {
    const a = new Actor({
      _id: id,
      name: id,
      type: "npc",
      sort,
      folder,
      permission: { default: 3 },
      flags: {},
    });
    game.actors.insert(a);
    return a;
  };
  // Keys 5 and 6 leave no whole number between them for src, so all three are renumbered: x gets
  // 100000, src 200000 and y 300000.
  const x = mk("x", 5, "new");
  const y = mk("y", 6, "new");
  const src = mk("src", 9 * D, "old");
  const submitted: any[] = [];
  class OpenSheet extends SheetA {
    rendered = true;
    submit(options: any) {
      submitted.push(options.updateData);
      return this;
    }
  }
  pageScope.CONFIG.Actor.sheetClasses.npc = {
    "core.OpenSheet": { id: "core.OpenSheet", cls: OpenSheet, default: true },
  };
  // Only y has a rendered sheet, so its change goes through submit and the other two through the
  // socket.
  new OpenSheet(y, {});
  await src.sortRelative({ target: y, siblings: [y, x], updateData: { folder: "new" } });
  const sent = socket.emitted.map((e) => e.args[0].data);
  // x is already in folder "new", so its difference holds the sort key alone, while src really
  // changes folder.
  assert.deepEqual(sent, [
    { sort: D, _id: "x" },
    { sort: 2 * D, folder: "new", _id: "src" },
  ]);
  // The sheet is handed the extra data whole, folder included, though y is already in "new".
  assert.deepEqual(submitted, [{ folder: "new", sort: 3 * D }]);
});

test("a creation asking for a sheet that no registered class serves still succeeds, with a notice", async () => {
  const hooked: any[] = [];
  pageScope.Hooks.on("createActor", (...args: any[]) => hooked.push(args));
  // The reply supplies the id, as the new record is sent without one.
  socket.respond = (_e, eventData, options) => ({
    created: { ...eventData.data, _id: "a9" },
    options,
    userId: "p1",
  });
  // The Actor registry starts out empty in each test, so no sheet can be found for npc.
  const actor = await Actor.create({ name: "Goblin", type: "npc", flags: {} }, { renderSheet: true });
  assert.equal(actor, game.actors.get("a9"));
  // The creation hook still runs once; the missing sheet costs only a notice, not a rejected
  // create.
  assert.equal(hooked.length, 1);
  assert.deepEqual(notices, [{ type: "error", message: "No valid Actor sheet found for type npc" }]);
});
