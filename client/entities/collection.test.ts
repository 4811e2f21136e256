/*
 * Checks how collections apply incoming change replies to the world data, to their documents and
 * to open applications. A new page and world are built before each test; the tests then call the
 * collections' underscored handlers directly, with arguments shaped by reply(). Render calls made
 * through the actors' collection land in the shared renders list, so tests can check both the
 * changes and the announcements.
 */
import { test, beforeEach, afterEach } from "node:test";
import assert from "node:assert/strict";
import { installPage, quietConsole } from "../../test/support/entity-page";
import { Actor, Actors } from "../entity-types/actor";
import { Scene, Scenes } from "../entity-types/scene";
import { Journal } from "../entity-types/journal-entry";
import { CombatEncounters } from "../entity-types/combat";
import { RollTables } from "../entity-types/roll-table";
import { Macros } from "../entity-types/macro";
import { Folder, Folders } from "../entity-types/folder";
import { Hooks } from "../core/hooks";
import { Collection } from "./collection";
import { pageScope } from "../../test/support/page-scope";

/**
 * Module variables filled anew by beforeEach, because the tests change records, prototypes and
 * applications freely.
 */
let game: any;
let restore: () => void;
let renders: any[];

beforeEach(() => {
  restore = quietConsole();
  // The configuration names the entity and collection class for the three types used throughout;
  // other types are built by hand in the tests that need them.
  ({ game } = installPage({
    CONFIG: {
      Actor: { entityClass: Actor, collection: Actors },
      Scene: { entityClass: Scene, collection: Scenes },
      Folder: { entityClass: Folder, collection: Folders },
    },
  }));
  // Set before the collections are built, as they take these very arrays as their lists instead of
  // copying them.
  game.data = {
    actors: [
      {
        _id: "a1",
        name: "Aria",
        folder: "f1",
        flags: { world: { mood: "calm", keep: 1 } },
        permission: { default: 0, B: 3 },
        items: [],
      },
      {
        _id: "a2",
        name: "Bran",
        folder: "f2",
        flags: {},
        permission: { default: 0 },
        items: [{ _id: "i1", name: "Axe", img: "axe.png" }],
      },
    ],
    scenes: [
      {
        _id: "s1",
        name: "Keep",
        flags: {},
        tokens: [
          { _id: "t1", x: 0 },
          { _id: "t2", x: 1 },
        ],
        walls: [],
      },
    ],
    folders: [
      { _id: "f1", name: "Top", type: "Actor", parent: null, flags: {} },
      { _id: "f2", name: "Sub", type: "Actor", parent: "f1", flags: {} },
    ],
  };
  // Replaced before each test. The stub application reads the variable when it is called, so it
  // writes to the current list.
  renders = [];
  const app = { render: (...args: any[]) => renders.push(args) };
  // Only this collection gets the stub application, so an entry in renders means the actors'
  // applications were told to render.
  game.actors = new Actors(game.data.actors, [app]).initialize();
  game.scenes = new Scenes(game.data.scenes).initialize();
  game.folders = new Folders(game.data.folders).initialize();
});

afterEach(() => restore());

/**
 * Gives a reply the fields the handlers read beside the change itself. Options default to an empty
 * object, so a test names just those it cares about.
 */
const reply = (fields: Record<string, any>) => ({ ...fields, options: fields.options ?? {}, userId: "gm" });

test("records are shared: the collection's list is the world data's array", () => {
  // Strict equality on objects compares identity: a copy with equal contents would fail here.
  assert.equal(game.actors._source, game.data.actors);
  assert.equal(game.actors.get("a1").data, game.data.actors[0]);
  const created = game.actors._createEntity(reply({ created: { _id: "a3", name: "Cid", flags: {} } }));
  // The new record sits at index 2 of the world data, after the two initial actors, and the
  // instance uses that same object as its data.
  assert.equal(game.data.actors[2], created.data);
  assert.deepEqual(renders[0], [
    false,
    { renderContext: "createActor", renderData: created.data, entity: created },
  ]);
});

test("an update replaces the whole permission record; a difference without it leaves it alone", () => {
  const actor = game.actors.get("a1");
  // The starting record also had B: 3. A field-by-field merge would have kept it, so its absence
  // shows that the record was replaced.
  game.actors._updateEntity(reply({ updated: { _id: "a1", permission: { default: 1, A: 2 } } }));
  assert.deepEqual(actor.data.permission, { default: 1, A: 2 });
  game.actors._updateEntity(reply({ updated: { _id: "a1", name: "Ari" } }));
  assert.deepEqual(actor.data.permission, { default: 1, A: 2 });
});

test("a '-=' key in a difference deletes that flag", () => {
  // The prefix marks a key to remove, and its value is not used. The rest of the flags merge as
  // usual, which is why keep survives.
  game.actors._updateEntity(reply({ updated: { _id: "a1", flags: { world: { "-=mood": null } } } }));
  assert.deepEqual(game.data.actors[0].flags, { world: { keep: 1 } });
});

test("a temporary create is not inserted, renders nothing and runs no _onCreate; a temporary batch runs each _onCreate", () => {
  let created = 0;
  const proto = Actor.prototype as any;
  // The method is swapped on the prototype, which all tests share, so the original must be put
  // back in the finally block even when an assertion fails.
  const original = proto._onCreate;
  proto._onCreate = () => created++;
  try {
    // The single temporary document is returned as an instance but stays out of the collection,
    // and the callback counter does not move.
    const one = game.actors._createEntity(reply({ created: { _id: "tmp" }, options: { temporary: true } }));
    assert.equal(game.actors.get("tmp"), null);
    assert.ok(one instanceof Actor);
    assert.equal(created, 0);
    // The batch differs in one respect: its callbacks run, two here, while the list still holds
    // the two initial actors and no render follows.
    const many = game.actors._createManyEntities(
      reply({ data: [{ _id: "t1" }, { _id: "t2" }], options: { temporary: true } }),
    );
    assert.equal(many.length, 2);
    assert.equal(created, 2);
    assert.equal(game.actors.entities.length, 2);
    assert.equal(renders.length, 0);
  } finally {
    proto._onCreate = original;
  }
});

// The listed ids are varied to show that they do not limit the deletion: even with an empty list
// both actors go.
for (const listed of [["a1", "a2"], ["a1"], []]) {
  test(`a batch delete with deleteAll removes every document and logs the reply's count (${listed.length} listed)`, () => {
    const deleted: string[] = [];
    // Set on the instances themselves, which hides the class method and records the order of the
    // deletions.
    for (const a of game.actors) a._onDelete = (id: string) => deleted.push(id);
    const lines: string[] = [];
    console.log = (...args: any[]) => lines.push(args.join(" "));
    const removed = game.actors._deleteManyEntities(reply({ data: listed, options: { deleteAll: true } }));
    assert.deepEqual(deleted, ["a1", "a2"]);
    assert.equal(removed.length, 2);
    assert.equal(game.data.actors.length, 0);
    // The logged number comes from the ids in the reply, so it can say 0 although two documents
    // were removed; the returned array has the real count.
    assert.deepEqual(lines, [`Orvenda ZEV | Deleted ${listed.length} Actors`]);
    assert.deepEqual(renders.at(-1)[1], { renderContext: "deleteManyActor", renderData: listed });
  });
}

test("embedded batches replace the parent's list; single changes edit it in place", () => {
  const scene = game.scenes.get("s1");
  // Keeps a reference to the array, to tell an edit in place from a replacement.
  const before = scene.data.tokens;
  game.scenes._createEmbeddedEntity(
    reply({ parentId: "s1", created: { _id: "t3" }, options: { embeddedName: "Token" } }),
  );
  // A single creation adds to the existing array, so code that holds on to it sees the new token.
  assert.equal(scene.data.tokens, before);
  game.scenes._createManyEmbeddedEntities(
    reply({ parentId: "s1", data: [{ _id: "t4" }], options: { embeddedName: "Token" } }),
  );
  // After a batch the parent has a new array, and a reference taken earlier is out of date.
  assert.notEqual(scene.data.tokens, before);
  // Taken again, since the batch creation has already replaced the first array.
  const list = scene.data.tokens;
  game.scenes._deleteManyEmbeddedEntities(
    reply({ parentId: "s1", data: ["t1", "t4"], options: { embeddedName: "Token" } }),
  );
  assert.notEqual(scene.data.tokens, list);
  // Of t1 to t4 the batch removed the first and last; the others keep their order.
  assert.deepEqual(
    scene.data.tokens.map((t: any) => t._id),
    ["t2", "t3"],
  );
});

test("embedded render contexts take an 's' for batches and reach the parent's applications", () => {
  const scene = game.scenes.get("s1");
  const actor = game.actors.get("a2");
  const seen: string[] = [];
  // Registered on the actor and not on the collection, so it hears of changes to that actor's
  // embedded records.
  actor.apps[1] = { render: (_f: boolean, ctx: any) => seen.push(ctx.renderContext) };
  const opts = { embeddedName: "OwnedItem" };
  game.actors._createManyEmbeddedEntities(reply({ parentId: "a2", data: [{ _id: "i2" }], options: opts }));
  game.actors._updateManyEmbeddedEntities(
    reply({ parentId: "a2", data: [{ _id: "i2", n: 1 }], options: opts }),
  );
  game.actors._deleteManyEmbeddedEntities(reply({ parentId: "a2", data: ["i2"], options: opts }));
  // The single update has no plural ending in its context. It also touches an existing item, so
  // the instance behind it can be checked afterwards.
  game.actors._updateEmbeddedEntity(reply({ parentId: "a2", data: { _id: "i1", n: 2 }, options: opts }));
  assert.deepEqual(seen, [
    "createManyOwnedItems",
    "updateManyOwnedItems",
    "deleteManyOwnedItems",
    "updateOwnedItem",
  ]);
  assert.equal(renders.length, 0, "embedded changes do not render the collection's applications");
  // Reads the item instance instead of the raw record, showing that the update reached both.
  assert.equal(actor.items[0].data.n, 2, "owned item instances follow their records");
  assert.equal(scene.data.walls.length, 0);
});

test("a batch embedded update calls the callback for an element that names no child", () => {
  const actor = game.actors.get("a2");
  const calls: any[] = [];
  // Replaces the callback on this one actor and collects the ids it is called with.
  actor._onUpdateEmbeddedEntity = (change: any) => calls.push(change.data._id);
  game.actors._updateManyEmbeddedEntities(
    reply({ parentId: "a2", data: [{ _id: "ghost", n: 1 }], options: { embeddedName: "OwnedItem" } }),
  );
  // The callback runs even though no item has this id, so an implementation of it must be ready
  // for a missing child. The stored items stay unchanged.
  assert.deepEqual(calls, ["ghost"]);
  assert.deepEqual(actor.data.items, [{ _id: "i1", name: "Axe", img: "axe.png" }]);
});

test("a strict miss throws before anything changes", () => {
  // Without the strict option a miss is simply null; with it, the error names the id and the
  // collection.
  assert.equal(game.actors.get("nope"), null);
  assert.throws(() => game.actors.get("nope", { strict: true }), {
    message: "The Actor nope does not exist in the Actors collection",
  });
  // An update for an unknown id fails before any application is told to render.
  assert.throws(() => game.actors._updateEntity(reply({ updated: { _id: "nope", name: "x" } })));
  assert.equal(renders.length, 0);
});

test("insert refuses instances of another class", () => {
  assert.throws(() => game.actors.insert(new Scene({ _id: "x" })), {
    message: "You may only push instances of Actor to the Actors collection",
  });
});

test("instance and directory follow the class name, with the overrides", () => {
  // The places on game do not always match the class names: CombatEncounters is found under
  // combats and RollTables under tables, and the instance getter has to follow that.
  game.journal = new Journal([]);
  game.combats = new CombatEncounters([]);
  game.tables = new RollTables([]);
  game.macros = new Macros([]);
  // Directories are looked up on the page's ui object under the same short names.
  pageScope.ui.journal = { name: "journal dir" };
  pageScope.ui.tables = { name: "tables dir" };
  assert.equal(Journal.instance, game.journal);
  assert.equal(game.journal.directory.name, "journal dir");
  assert.equal(CombatEncounters.instance, game.combats);
  assert.equal(game.combats.directory, null);
  assert.equal(RollTables.instance, game.tables);
  assert.equal(game.tables.directory.name, "tables dir");
  assert.equal(Macros.instance, game.macros);
  assert.equal(game.actors.name, "Actors");
  assert.equal(game.actors.entity, "Actor");
  // The base collection falls back to the base Entity class.
  assert.equal(new Collection([]).object.name, "Entity");
});

test("socketListeners registers twelve events per type and per embedded kind", () => {
  const events: string[] = [];
  const socket = { on: (e: string) => events.push(e) };
  Actors.socketListeners(socket);
  assert.equal(events.length, 12);
  // Emptied in place, because the stub socket holds on to this array.
  events.length = 0;
  Scenes.socketListeners(socket);
  assert.equal(
    events.filter((e) => !["preloadScene", "pullToScene", "resetFogExploration"].includes(e)).length,
    54,
  );
});

test("a folder deletion moves or removes its contents on every client", () => {
  const calls: any[] = [];
  Hooks.on("deleteFolder", (...args: any[]) => calls.push(args));
  // The reply lists what to delete and what to move, and the handler follows those lists. Here f1
  // and a1 go, and f2 moves up to the top level under a null parent.
  game.folders._deleteEntity(
    reply({
      deleted: "f1",
      newParent: null,
      deleteFolderIds: ["f1"],
      moveFolderIds: ["f2"],
      deleteEntityIds: ["a1"],
      moveEntityIds: [],
    }),
  );
  assert.deepEqual(
    game.data.folders.map((f: any) => [f._id, f.parent]),
    [["f2", null]],
  );
  // The remaining actor was in f2, which is moved and not deleted, and neither list of document
  // ids names it.
  assert.deepEqual(
    game.data.actors.map((a: any) => a._id),
    ["a2"],
  );
  // The actors' application is rendered with the folder's context, so the directory showing these
  // folders is refreshed.
  assert.equal(renders.at(-1)[1].renderContext, "deleteFolder");
});

test("a folder deletion closes the windows of the folders and documents it removes", () => {
  const closed: string[] = [];
  // A stub window that records its name when closed, one for each folder and actor.
  const windowOf = (name: string) => ({ render: () => undefined, close: () => closed.push(name) });
  game.folders.get("f1").apps[1] = windowOf("folder f1");
  game.folders.get("f2").apps[2] = windowOf("folder f2");
  game.actors.get("a1").apps[3] = windowOf("actor a1");
  game.actors.get("a2").apps[4] = windowOf("actor a2");
  game.folders._deleteEntity(
    reply({
      deleted: "f1",
      newParent: null,
      deleteFolderIds: ["f1"],
      moveFolderIds: ["f2"],
      deleteEntityIds: ["a1"],
      moveEntityIds: ["a2"],
    }),
  );
  // Windows of the moved folder and the moved actor stay open. Sorting makes the check independent
  // of the closing order.
  assert.deepEqual(closed.sort(), ["actor a1", "folder f1"]);
});
