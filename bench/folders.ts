// Applying a "Remove Folder" reply that moves 10,000 actors and 500 sub-folders up one level,
// against a plain loop that sets the same fields through a Map of ids built from the same lists.
// Run by hand:
//   node --import tsx bench/folders.ts
import { installPage, quietConsole } from "../test/support/entity-page";
import { Actor, Actors } from "../client/entity-types/actor";
import { Folder, Folders } from "../client/entity-types/folder";

/**
 * ACTORS and SUBFOLDERS size both the world and the reply, so every id the reply names has a
 * record to move.
 */
const ACTORS = 10_000;
const SUBFOLDERS = 500;
const ROUNDS = 7;

/**
 * Builds new records on each call, because a run moves them and the next run must start with
 * everything under "top" again. The ids run f0 to f499 and a0 to a9999, the same patterns the
 * reply uses.
 */
function world() {
  const folders = [
    { _id: "top", name: "Top", type: "Actor", parent: null, flags: {} },
    ...Array.from({ length: SUBFOLDERS }, (_, i) => ({
      _id: `f${i}`,
      name: `F${i}`,
      type: "Actor",
      parent: "top",
      flags: {},
    })),
  ];
  const actors = Array.from({ length: ACTORS }, (_, i) => ({
    _id: `a${i}`,
    name: `A${i}`,
    type: "npc",
    folder: "top",
    data: {},
    items: [],
    flags: {},
  }));
  return { folders, actors };
}

const reply = {
  deleted: "top",
  newParent: null,
  deleteFolderIds: ["top"],
  moveFolderIds: Array.from({ length: SUBFOLDERS }, (_, i) => `f${i}`),
  deleteEntityIds: [],
  moveEntityIds: Array.from({ length: ACTORS }, (_, i) => `a${i}`),
  options: { deleteSubfolders: false, deleteContents: false },
  userId: "gm",
};

/**
 * Gives each run its own page and collections. Both sides call it before starting their clocks, so
 * building the collections is not part of the measured time.
 */
function setUp() {
  const { game } = installPage({
    CONFIG: {
      Actor: { entityClass: Actor, collection: Actors },
      Folder: { entityClass: Folder, collection: Folders },
    },
  });
  const data = world();
  game.user = { id: "gm", isGM: true };
  game.actors = new Actors(data.actors).initialize();
  game.folders = new Folders(data.folders).initialize();
  return game;
}

function ours(): number {
  const game = setUp();
  // The copy is made before the clock starts. Whatever the call does to its argument, the shared
  // reply keeps its lists for the later rounds and for the baseline.
  const copy = structuredClone(reply);
  const start = performance.now();
  game.folders._deleteEntity(copy);
  return performance.now() - start;
}

/**
 * Building the two Maps counts towards the baseline's time. The lookups have no check for an
 * absent id, so the reply's ids must all exist in the world.
 */
function baseline(): number {
  const game = setUp();
  const start = performance.now();
  const actors = new Map<string, any>(game.actors.entities.map((a: any) => [a.id, a]));
  for (const id of reply.moveEntityIds) actors.get(id).data.folder = reply.newParent;
  const folders = new Map<string, any>(game.folders.entities.map((f: any) => [f.id, f]));
  for (const id of reply.moveFolderIds) folders.get(id).data.parent = reply.newParent;
  game.folders.remove("top");
  return performance.now() - start;
}

/**
 * Sorts a copy, so the samples keep their order. With 7 rounds it takes index 3, the middle value;
 * an even length would give the upper of the two middle ones.
 */
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const restore = quietConsole();
const a: number[] = [];
const b: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  a.push(ours());
  b.push(baseline());
}
// The console has to be given back before the results are printed.
restore();
const ratio = median(a) / median(b);
console.log(`remove folder: ${median(a).toFixed(2)} ms, plain loop: ${median(b).toFixed(2)} ms`);
console.log(`ratio ${ratio.toFixed(2)}x (aim: at most 2x)`);
