/*
 * Checks folders against actor and folder collections: when a folder is displayed, what it reads
 * from the collections, and how a deletion reply changes both collections and the world data. The
 * folders nest three deep, deep in sub in top, and are built anew before each test. The deletion
 * test builds its state again for each case, this time from lists held on game.data.
 */
import { test, beforeEach, afterEach } from "node:test";
import assert from "node:assert/strict";
import { installPage, quietConsole } from "../../test/support/entity-page";
import { Actor, Actors } from "./actor";
import { Folder, Folders } from "./folder";

let game: any;
let restore: () => void;

beforeEach(() => {
  restore = quietConsole();
  ({ game } = installPage({
    CONFIG: {
      Actor: { entityClass: Actor, collection: Actors },
      Folder: { entityClass: Folder, collection: Folders },
    },
  }));
  game.user = { id: "p1", isGM: false };
  // One actor sits in top, one in sub and one in no folder, so a folder's own documents can be
  // told from those of its parent.
  game.actors = new Actors([
    { _id: "a1", name: "In top", type: "npc", folder: "top", items: [], flags: {} },
    { _id: "a2", name: "In sub", type: "npc", folder: "sub", items: [], flags: {} },
    { _id: "a3", name: "Loose", type: "npc", folder: null, items: [], flags: {} },
  ]).initialize();
  game.folders = new Folders([
    { _id: "top", name: "Top", type: "Actor", parent: null, flags: {} },
    { _id: "sub", name: "Sub", type: "Actor", parent: "top", flags: {} },
    { _id: "deep", name: "Deep", type: "Actor", parent: "sub", flags: {} },
  ]).initialize();
});

afterEach(() => restore());

test("a folder is shown to a player only while it shows something; to a game master always", () => {
  const folder: Folder = game.folders.get("top");
  const cases: [boolean, unknown[], unknown[], boolean][] = [
    // game master, shown sub-folders, shown documents, displayed
    [false, [], [], false],
    [false, [{}], [], true],
    [false, [], [{}], true],
    [true, [], [], true],
  ];
  for (const [isGM, children, content, displayed] of cases) {
    game.user.isGM = isGM;
    // The shown sub-folders and documents are set by hand, so the result depends only on these two
    // lists and the user's role.
    Object.assign(folder, { children, content });
    assert.equal(folder.displayed, displayed, JSON.stringify([isGM, children.length, content.length]));
  }
});

test("a folder's documents, parent and open state are read from the collections", () => {
  const sub: Folder = game.folders.get("sub");
  // Only direct content counts: a1 in the parent folder is left out.
  assert.deepEqual(
    sub.entities.map((e) => e.id),
    ["a2"],
  );
  assert.equal(sub.parent, game.folders.get("top"));
  // Strict equality asks for the live collection itself, not a copy of it.
  assert.equal(sub.entityCollection, game.actors);
  assert.equal(sub.expanded, false);
  // The open state is kept on the collection under the folder's id, so the same folder object
  // reads true after this change; with no entry it read false.
  game.folders._expanded.sub = true;
  assert.equal(sub.expanded, true);
});

test("a deletion reply moves and removes documents and folders as it lists them", () => {
  // Each case holds a label, the reply's lists, the actors left with their folders, the folder ids
  // left, and each of those with its parent. In "Remove Folder", top goes while a1 and sub move to
  // null; a2 stays in sub and deep keeps its parent, as neither is listed.
  const cases: [string, Record<string, unknown>, Record<string, string | null>, string[], string[]][] = [
    [
      "Remove Folder",
      { deleteFolderIds: ["top"], moveFolderIds: ["sub"], moveEntityIds: ["a1"], deleteEntityIds: [] },
      { a1: null, a2: "sub", a3: null },
      ["sub", "deep"],
      ["sub:null", "deep:sub"],
    ],
    [
      "Delete All",
      {
        deleteFolderIds: ["top", "sub", "deep"],
        moveFolderIds: [],
        moveEntityIds: [],
        deleteEntityIds: ["a1", "a2"],
      },
      { a3: null },
      [],
      [],
    ],
  ];
  for (const [label, lists, actors, folders, parents] of cases) {
    // The first case removes top, which the second needs again, so each case starts from new
    // lists.
    beforeEachState();
    const folder = game.folders._deleteEntity({
      deleted: "top",
      newParent: null,
      ...lists,
      options: {},
      userId: "gm",
    });
    // The call returns the folder that was deleted, although the collection no longer holds it.
    assert.equal(folder.id, "top", label);
    assert.deepEqual(
      Object.fromEntries(game.actors.entities.map((a: any) => [a.id, a.data.folder])),
      actors,
      label,
    );
    // The raw records must shrink with the collection: after "Delete All" only a3 is left in both.
    assert.deepEqual(
      game.data.actors.map((a: any) => a._id),
      Object.keys(actors),
      `${label}: the world data`,
    );
    assert.deepEqual(
      game.folders.entities.map((f: any) => f.id),
      folders,
      label,
    );
    assert.deepEqual(
      game.folders.entities.map((f: any) => `${f.id}:${f.data.parent}`),
      parents,
      label,
    );
  }
});

/** The lists as world data, which the collections share. */
function beforeEachState() {
  // Index and folder pair up, so a1 is in top, a2 in sub and a3 in none.
  game.data = {
    actors: ["top", "sub", null].map((folder, i) => ({
      _id: `a${i + 1}`,
      name: `A${i + 1}`,
      type: "npc",
      folder,
      items: [],
      flags: {},
    })),
    folders: [
      { _id: "top", name: "Top", type: "Actor", parent: null, flags: {} },
      { _id: "sub", name: "Sub", type: "Actor", parent: "top", flags: {} },
      { _id: "deep", name: "Deep", type: "Actor", parent: "sub", flags: {} },
    ],
  };
  game.actors = new Actors(game.data.actors).initialize();
  game.folders = new Folders(game.data.folders).initialize();
}
