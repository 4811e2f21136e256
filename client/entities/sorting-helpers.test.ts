/*
 * Runs performIntegerSort over a table of sibling lists and checks which keys it hands back. A
 * case's names and keys become fresh elements, the target is looked up among them, and the updates
 * are reduced to name and key pairs compared in order. The expected lists are of two kinds: a lone
 * update for the moved element when a gap or an open end takes it, or a renumbering of the whole
 * list in steps of D. A separate test covers a custom sort key and shows that the records stay
 * unwritten.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { SortingHelpers } from "./sorting-helpers";
import { CONST } from "../../common/constants";

/**
 * The expectations 1.5 * D and 2.5 * D hold only for an even D, because a key placed between two
 * neighbours is rounded to a whole number.
 */
const D = CONST.SORT_INTEGER_DENSITY;
const el = (name: string, sort?: number | null) => ({ name, data: sort === undefined ? {} : { sort } });

interface Case {
  title: string;
  siblings: [string, number | null | undefined][];
  /**
   * Names a sibling; when left out, the target is null. The name "stranger" is special and yields
   * an element outside the list.
   */
  target?: string;
  sortBefore?: boolean;
  /** The expected updates as [element name, new key], in order. */
  expect: [string, number][];
}

/**
 * A gap must exceed 1 to be used: 5 and 6 differ by 1 and renumber, while 1 and 4 give floor(2.5 +
 * 0.5) = 3.
 */
const cases: Case[] = [
  { title: "no siblings gives D", siblings: [], expect: [["src", D]] },
  {
    title: "before the first gives 0",
    siblings: [
      ["a", D],
      ["b", 2 * D],
      ["c", 3 * D],
    ],
    target: "a",
    expect: [["src", 0]],
  },
  {
    title: "before the third gives the mean of its neighbours",
    siblings: [
      ["a", D],
      ["b", 2 * D],
      ["c", 3 * D],
    ],
    target: "c",
    expect: [["src", 2.5 * D]],
  },
  {
    title: "no target, before: the end",
    siblings: [
      ["a", D],
      ["b", 2 * D],
      ["c", 3 * D],
    ],
    expect: [["src", 4 * D]],
  },
  {
    title: "1 and 4 give 3 (a half rounds up)",
    siblings: [
      ["a", 1],
      ["b", 4],
    ],
    target: "b",
    expect: [["src", 3]],
  },
  {
    title: "-4 and -1 give -2",
    siblings: [
      ["a", -4],
      ["b", -1],
    ],
    target: "b",
    expect: [["src", -2]],
  },
  {
    title: "adjacent keys renumber in the new order",
    siblings: [
      ["a", 5],
      ["b", 6],
    ],
    target: "b",
    expect: [
      ["a", D],
      ["src", 2 * D],
      ["b", 3 * D],
    ],
  },
  {
    title: "equal keys renumber",
    siblings: [
      ["a", 7],
      ["b", 7],
    ],
    target: "b",
    expect: [
      ["a", D],
      ["src", 2 * D],
      ["b", 3 * D],
    ],
  },
  {
    title: "after a target: between it and the next",
    siblings: [
      ["a", D],
      ["b", 2 * D],
      ["c", 3 * D],
    ],
    target: "a",
    sortBefore: false,
    expect: [["src", 1.5 * D]],
  },
  {
    title: "after the last: its key plus D",
    siblings: [
      ["a", D],
      ["b", 2 * D],
    ],
    target: "b",
    sortBefore: false,
    expect: [["src", 3 * D]],
  },
  {
    title: "after, with no room: right after the target",
    siblings: [
      ["a", 1],
      ["b", 2],
      ["c", 3],
    ],
    target: "a",
    sortBefore: false,
    expect: [
      ["a", D],
      ["src", 2 * D],
      ["b", 3 * D],
      ["c", 4 * D],
    ],
  },
  {
    title: "no target, after: after the first sibling",
    siblings: [
      ["a", D],
      ["b", 2 * D],
    ],
    sortBefore: false,
    expect: [["src", 1.5 * D]],
  },
  {
    title: "a neighbour without a key forces a renumbering",
    siblings: [
      ["a", D],
      ["b", undefined],
    ],
    target: "b",
    expect: [
      ["a", D],
      ["src", 2 * D],
      ["b", 3 * D],
    ],
  },
  {
    title: "siblings are sorted by key before placing",
    siblings: [
      ["c", 3 * D],
      ["a", D],
      ["b", 2 * D],
    ],
    target: "b",
    expect: [["src", 1.5 * D]],
  },
  {
    title: "a target that is not a sibling renumbers with the source before the last",
    siblings: [
      ["a", D],
      ["b", 2 * D],
    ],
    target: "stranger",
    expect: [
      ["a", D],
      ["src", 2 * D],
      ["b", 3 * D],
    ],
  },
];

for (const c of cases) {
  test(`performIntegerSort: ${c.title}`, () => {
    const source = el("src", 0);
    const siblings = c.siblings.map(([n, s]) => el(n, s as any));
    // performIntegerSort finds the target with indexOf, so it has to be the same object as in
    // siblings, not an equal copy.
    const target =
      c.target === "stranger" ? el("stranger", 1) : (siblings.find((s) => s.name === c.target) ?? null);
    // The call sorts siblings in place and may splice the source into it, so the array is built
    // anew for each case.
    const updates = SortingHelpers.performIntegerSort(source, {
      target,
      siblings,
      sortBefore: c.sortBefore ?? true,
    });
    assert.deepEqual(
      updates.map((u) => [(u.target as any).name, u.update.sort]),
      c.expect,
    );
  });
}

test("performIntegerSort writes the named key and changes no record", () => {
  const a = { data: { navOrder: D } };
  const source = { data: { navOrder: 5 } };
  // sortBefore is left out and defaults to true; with no lower neighbour the key is D - D = 0.
  const updates = SortingHelpers.performIntegerSort(source, {
    target: a,
    siblings: [a],
    sortKey: "navOrder",
  });
  assert.deepEqual(updates, [{ target: source, update: { navOrder: 0 } }]);
  assert.equal(a.data.navOrder, D);
  assert.equal(source.data.navOrder, 5);
});
