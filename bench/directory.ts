// Building a directory's folder tree (the level-by-level walk) for 10,000 actors in 500 folders
// three deep, beside one Map pass that groups the same records by parent and by folder, measured
// in the same run. Run by hand:
//   node --import tsx bench/directory.ts
import { buildFolderTree, type TreeEntry, type TreeFolder } from "../client/interface/folder-tree";

const FOLDERS = 500;
const ACTORS = 10_000;
const ROUNDS = 9;

function world(): { folders: TreeFolder[]; actors: TreeEntry[] } {
  const folders: TreeFolder[] = [];
  // 20 top-level folders, 80 below them, 400 at the third level.
  for (let i = 0; i < FOLDERS; i++) {
    const parent = i < 20 ? null : i < 100 ? `f${(i - 20) % 20}` : `f${20 + ((i - 100) % 80)}`;
    folders.push({ id: `f${i}`, name: `Folder ${i}`, data: { parent, sort: (i * 7919) % 1000 } });
  }
  const actors: TreeEntry[] = [];
  for (let i = 0; i < ACTORS; i++) {
    const folder = i % 10 === 0 ? null : `f${i % FOLDERS}`;
    actors.push({
      id: `a${i}`,
      name: `Actor ${i}`,
      visible: true,
      data: { folder, sort: (i * 104729) % 10000 },
    });
  }
  return { folders, actors };
}

/** The baseline: one pass over each list into maps by parent and by folder. */
function mapPass(folders: TreeFolder[], actors: TreeEntry[]): number {
  const byParent = new Map<string | null, TreeFolder[]>();
  for (const f of folders) {
    const key = f.data.parent ?? null;
    const list = byParent.get(key);
    if (list) list.push(f);
    else byParent.set(key, [f]);
  }
  const byFolder = new Map<string | null, TreeEntry[]>();
  for (const a of actors) {
    const key = a.data.folder ?? null;
    const list = byFolder.get(key);
    if (list) list.push(a);
    else byFolder.set(key, [a]);
  }
  return byParent.size + byFolder.size;
}

/** Milliseconds per call, over ten calls. */
function time(fn: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < 10; i++) fn();
  return (performance.now() - start) / 10;
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const { folders, actors } = world();
const tree: number[] = [];
const base: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  tree.push(time(() => buildFolderTree(folders, actors, { maxDepth: 3, isGM: true })));
  base.push(time(() => mapPass(folders, actors)));
}
const ratio = median(tree) / median(base);
console.log(
  `folder tree ${median(tree).toFixed(2)} ms, map pass ${median(base).toFixed(2)} ms, ratio ${ratio.toFixed(2)}x (aim: within 3x)`,
);
