import { test } from "node:test";
import assert from "node:assert/strict";
import { buildFolderTree, type TreeEntry, type TreeFolder } from "./folder-tree";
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
  const f = (x: TreeFolder): unknown => [
    x.id,
    x.depth,
    (x.content ?? []).map((e) => e.id),
    (x.children ?? []).map(f),
  ];
  return { entries: tree.content.map((e) => e.id), folders: tree.children.map(f) };
}

test("the folder tree: sorting, depth, missing parents, loops, too deep, hidden folders and stray documents", () => {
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
  const parents = new Map<string, string | null>([
    ["a", null],
    ["b", "a"],
    ["c", "b"],
    ["x", null],
    ["x1", "x"],
  ]);
  const row = (id: string, collapsed: boolean): DropRow => ({
    kind: "folder",
    id,
    collapsed,
    parent: parents.get(id) ?? null,
    depth: id === "a" || id === "x" ? 1 : id === "b" || id === "x1" ? 2 : 3,
  });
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
  assert.deepEqual(entryDropPlace("e", row("b", true), { id: "b" }), { parent: "b", before: null });
  assert.deepEqual(entryDropPlace("e", null, null), { parent: null, before: null });
});
