/*
 * Checks the folder tree, the directory search and the drop places on plain records, without a
 * page. The tree is tested twice: against hand-written shapes, and on 300 seeded random inputs
 * against a slower reference walk built on the same populate function. Both trees are reduced to
 * nested ids before they are compared, so a failure shows structure rather than whole records.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { buildFolderTree, populate, type TreeEntry, type TreeFolder } from "./folder-tree";
import { searchDirectory } from "./directory-search";
import { entryDropPlace, folderDropPlace, type DropRow } from "./directory-drop";

const folder = (id: string, parent: string | null = null, sort = 0): TreeFolder => ({
  id,
  name: id,
  data: { parent, sort },
});
const entry = (id: string, folderId: string | null = null, sort = 0, visible = true): TreeEntry => ({
  id,
  name: id,
  visible,
  data: { folder: folderId, sort },
});

/** The tree as nested ids: [folder id, depth, entries, children] and the root's entries. */
function shape(tree: { content: TreeEntry[]; children: TreeFolder[] }): unknown {
  // Recurses through children, so a folder that still hung below itself would never end here; the
  // expected shapes give looped folders no children.
  const f = (x: TreeFolder): unknown => [
    x.id,
    x.depth,
    (x.content ?? []).map((e) => e.id),
    (x.children ?? []).map(f),
  ];
  return { entries: tree.content.map((e) => e.id), folders: tree.children.map(f) };
}

test("the folder tree: sorting, depth, missing parents, loops, too deep, hidden folders and stray documents", () => {
  // Each row holds a title, the folders, the documents, whether the user is a game master, and the
  // expected shape.
  const cases: [string, TreeFolder[], TreeEntry[], boolean, unknown][] = [
    [
      "by sort, three deep",
      [folder("b", null, 2), folder("a", null, 1), folder("a1", "a"), folder("a11", "a1")],
      [entry("x", "a11"), entry("z", null, 5), entry("y", null, 1)],
      true,
      {
        entries: ["y", "z"],
        folders: [
          ["a", 1, [], [["a1", 2, [], [["a11", 3, ["x"], []]]]]],
          ["b", 2 - 1, [], []],
        ],
      },
    ],
    [
      "a missing parent and a loop go to the top with their entries, after the placed folders",
      [folder("lost", "gone"), folder("p", "q"), folder("q", "p"), folder("top")],
      [entry("e1", "lost"), entry("e2", "p")],
      true,
      {
        entries: [],
        folders: [
          ["top", 1, [], []],
          ["lost", 1, ["e1"], []],
          ["p", 1, ["e2"], []],
          ["q", 1, [], []],
        ],
      },
    ],
    [
      "a fourth level is unplaced",
      [folder("a"), folder("b", "a"), folder("c", "b"), folder("d", "c")],
      [entry("deep", "d")],
      true,
      {
        entries: [],
        folders: [
          ["a", 1, [], [["b", 2, [], [["c", 3, [], []]]]]],
          ["d", 1, ["deep"], []],
        ],
      },
    ],
    [
      "a player: empty folders and a folder holding only hidden sub-folders are hidden",
      [folder("full"), folder("empty"), folder("outer"), folder("inner", "outer")],
      [entry("e", "full"), entry("secret", "inner", 0, false)],
      false,
      { entries: [], folders: [["full", 1, ["e"], []]] },
    ],
    [
      "documents in a missing folder follow the top-level ones",
      [],
      [entry("stray", "nowhere", 0), entry("home", null, 9)],
      true,
      { entries: ["home", "stray"], folders: [] },
    ],
  ];
  for (const [title, folders, entities, isGM, want] of cases) {
    assert.deepEqual(shape(buildFolderTree(folders, entities, { maxDepth: 3, isGM })), want, title);
  }
});

/**
 * The tree built the plain way, as a reference: level by level from the root, each node taking its
 * sub-folders and documents out of the remaining lists.
 */
function walkedTree(
  folders: TreeFolder[],
  entries: TreeEntry[],
  maxDepth: number,
  isGM: boolean,
  mode: "n" | "a",
): { content: TreeEntry[]; children: TreeFolder[] } {
  const collator = new Intl.Collator();
  // Returns 0 on a tie, and the built-in sort is stable, so equal keys keep their input order. The
  // built tree has to break ties the same way to match.
  const byMode = (a: TreeFolder | TreeEntry, b: TreeFolder | TreeEntry) =>
    mode === "a" ? collator.compare(a.name!, b.name!) : (a.data.sort ?? 0) - (b.data.sort ?? 0);
  let restFolders = [...folders].sort(byMode);
  // Hidden documents go before any folder is filled, so they cannot keep a folder displayed. A
  // missing visible flag counts as visible.
  let restEntries = entries.filter((e) => e.visible !== false).sort(byMode);
  const root: { id: null; children?: TreeFolder[]; content?: TreeEntry[] } = { id: null };
  const levels: TreeFolder[][] = [];
  let batch: { id: string | null; children?: TreeFolder[] }[] = [root];
  for (let level = 0; level < maxDepth; level++) {
    const next: TreeFolder[] = [];
    for (const node of batch) {
      // populate hands back what the node did not take, so a folder or document is placed once and
      // later nodes search shorter lists.
      [restFolders, restEntries] = populate(node, restFolders, restEntries);
      next.push(...node.children!);
    }
    levels.push(next);
    batch = next;
  }
  // Left over are folders the walk never reached: those with a missing parent, those in or below a
  // loop, and those deeper than maxDepth.
  const unplaced = restFolders;
  // The last batch has been placed but not yet filled, so it gets its documents here along with
  // the unplaced folders. With allowChildren false they take no sub-folders, which is what cuts a
  // loop open.
  for (const f of [...batch, ...unplaced])
    [, restEntries] = populate(f, [], restEntries, { allowChildren: false });
  // Appended after the sorted top level, so unplaced folders come last whatever their sort key.
  // The loop above must run first: with maxDepth 1 the batch is this same array, and the unplaced
  // folders would be visited twice.
  levels[0].push(...unplaced);
  const displayed = (f: TreeFolder) => isGM || !!(f.children!.length || f.content!.length);
  // Runs from the deepest level up, because dropping a folder can empty its parent. For a player,
  // "inner" with just a hidden document goes first, which leaves "outer" without children, so it
  // goes too.
  for (let i = levels.length - 1; i >= 0; i--) {
    for (const f of levels[i]) f.children = f.children!.filter(displayed);
    levels[i] = levels[i].filter(displayed);
  }
  // Depth follows the level a folder ended on, not its parent links: an unplaced fourth-level
  // folder gets depth 1.
  levels.forEach((level, i) => level.forEach((f) => (f.depth = i + 1)));
  // Documents that no folder took follow the root's own, regardless of sort: "home" with 9 still
  // precedes "stray" with 0.
  return { content: [...root.content!, ...restEntries], children: levels[0] };
}

/** A small seeded generator, so a failing case can be run again. */
function random(seed: number): () => number {
  return () => {
    // The remainder keeps the state below 2147483648, so the result lies from 0 up to but not
    // including 1 and a scaled index stays inside its list. Seed 1 gives 1103527590, or about
    // 0.514.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}

test("the folder tree equals the plain level-by-level walk on random trees with loops, missing parents and ties", () => {
  for (let seed = 1; seed <= 300; seed++) {
    const rand = random(seed);
    const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];
    const ids = Array.from({ length: 1 + Math.floor(rand() * 14) }, (_, i) => `f${i}`);
    // Parents among the folders (loops and self-parents included), missing ones and the top.
    const parents = [...ids, null, null, "gone"];
    const names = ["a", "b", "B", "é", "c"];
    // Small integers mostly (ties); on some seeds negative, huge or fractional keys too, on
    // others integers of every size a 32-bit key holds.
    const odd = seed % 4 === 0 ? [-3, 2 ** 40, 0.5, -0.25] : [-3, -(2 ** 31), 2 ** 31 - 1, 70_000, 5_000_000];
    // Odd seeds use just 0 to 3, which makes ties common. On even seeds about three keys in ten
    // come from the odd list: seed 4 mixes in huge and fractional keys, seed 6 large 32-bit
    // integers.
    const sortKey = () => (seed % 2 === 0 && rand() < 0.3 ? pick(odd) : Math.floor(rand() * 4));
    const make = () => ({
      folders: ids.map((id) => ({
        id,
        name: pick(names) + pick(names),
        data: { parent: pick(parents), sort: sortKey() },
      })),
      entries: Array.from({ length: Math.floor(rand() * 20) }, (_, i) => ({
        id: `e${i}`,
        name: pick(names),
        visible: rand() > 0.2,
        data: { folder: pick(parents), sort: sortKey() },
      })),
    });
    const options = {
      maxDepth: 1 + Math.floor(rand() * 3),
      isGM: rand() > 0.5,
      sortMode: pick(["n", "a"] as const),
    };
    // Each build writes its nodes' children into the records, so each gets records of its own.
    const a = make();
    // Cloned rather than made by a second make(), which would draw further random numbers and give
    // a different tree.
    const b = { folders: structuredClone(a.folders), entries: structuredClone(a.entries) };
    const built = buildFolderTree(a.folders, a.entries, options);
    const walked = walkedTree(b.folders, b.entries, options.maxDepth, options.isGM, options.sortMode);
    assert.deepEqual(shape(built), shape(walked), `seed ${seed}`);
  }
});

test("search: literal text in any case, the ancestors of a match, a loop of parents ends", () => {
  const folders = [
    folder("f1"),
    folder("f2", "f1"),
    folder("f3", "f2"),
    folder("loopA", "loopB"),
    folder("loopB", "loopA"),
  ];
  const entities = [
    { id: "1", name: "a.c", data: { folder: "f3" } },
    { id: "2", name: "abc", data: { folder: null } },
    { id: "3", name: "Goblin (Boss)", data: { folder: "loopA" } },
    { id: "4", name: "GOBLIN", data: { folder: "f2" } },
  ];
  // The ids are compared as ordered lists, so the order of discovery counts. "goblin" meets
  // document 3 first and adds loopA and loopB, stopping when loopA comes round again; document 4
  // then adds f2 and f1. "a.c" must not find "abc", which a pattern match would.
  const cases: [string, string[], string[]][] = [
    ["a.c", ["1"], ["f3", "f2", "f1"]],
    ["(", ["3"], ["loopA", "loopB"]],
    ["goblin", ["3", "4"], ["loopA", "loopB", "f2", "f1"]],
    ["GoBlIn (b", ["3"], ["loopA", "loopB"]],
    ["zzz", [], []],
  ];
  for (const [query, ids, folderIds] of cases) {
    const found = searchDirectory(query, entities, folders);
    assert.deepEqual([[...found.entityIds], [...found.folderIds]], [ids, folderIds], query);
  }
});

test("drop places: folders before collapsed ones, into expanded ones, never into their own subtree or too deep", () => {
  // Two chains: a holds b, which holds c, filling the three levels allowed; x holds x1, so
  // dragging x moves two levels.
  const parents = new Map<string, string | null>([
    ["a", null],
    ["b", "a"],
    ["c", "b"],
    ["x", null],
    ["x1", "x"],
  ]);
  // The depths are written out by hand and must agree with the parent links above, since
  // folderDropPlace reads both.
  const row = (id: string, collapsed: boolean): DropRow => ({
    kind: "folder",
    id,
    collapsed,
    parent: parents.get(id) ?? null,
    depth: id === "a" || id === "x" ? 1 : id === "b" || id === "x1" ? 2 : 3,
  });
  // Each row holds a title, the dragged id, the target row, the enclosing folder and the expected
  // place. Dropping x into b gives depth 2 plus height 2, which is 4 and over the limit of 3, so
  // null; into a it is 1 plus 2, which just fits. Dropping a before collapsed c would make b its
  // parent, and b lies inside a.
  const cases: [string, string, DropRow | null, { id: string; depth: number } | null, unknown][] = [
    ["onto itself", "x", row("x", true), { id: "x", depth: 1 }, null],
    ["before a collapsed folder", "x", row("b", true), { id: "b", depth: 2 }, { parent: "a", before: "b" }],
    ["into an expanded folder", "x1", row("a", false), { id: "a", depth: 1 }, { parent: "a", before: null }],
    ["into an expanded folder at the maximum", "x1", row("c", false), { id: "c", depth: 3 }, null],
    [
      "onto an entry inside the deepest folder",
      "x1",
      { kind: "entry", id: "e", folder: "c" },
      { id: "c", depth: 3 },
      null,
    ],
    ["outside every row", "b", null, null, { parent: null, before: null }],
    ["into its own child", "a", row("b", false), { id: "b", depth: 2 }, null],
    ["before its own collapsed grandchild", "a", row("c", true), { id: "c", depth: 3 }, null],
    ["a two-level folder into a second-level one", "x", row("b", false), { id: "b", depth: 2 }, null],
    [
      "a two-level folder into a top-level one",
      "x",
      row("a", false),
      { id: "a", depth: 1 },
      { parent: "a", before: null },
    ],
  ];
  for (const [title, dragged, target, enclosing, want] of cases) {
    assert.deepEqual(folderDropPlace(dragged, target, enclosing, parents, 3), want, title);
  }
  assert.equal(entryDropPlace("e", { kind: "entry", id: "e", folder: null }, null), null);
  assert.deepEqual(entryDropPlace("e", { kind: "entry", id: "g", folder: "b" }, { id: "b" }), {
    parent: "b",
    before: "g",
  });
  // A collapsed folder takes a document inside it, whereas a dragged folder would go before it.
  assert.deepEqual(entryDropPlace("e", row("b", true), { id: "b" }), { parent: "b", before: null });
  assert.deepEqual(entryDropPlace("e", null, null), { parent: null, before: null });
});
