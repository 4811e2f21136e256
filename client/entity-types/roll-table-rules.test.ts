/*
 * Checks the pure rules of roll tables on plain records, without a sheet, a server or real dice.
 * Most tests walk a table of cases, with inputs and expected values side by side and a title or
 * the input as the failure message. Records come from `r`, and `dice` replaces the random roll
 * with a fixed sequence whose length of use can be checked. Several cases also pin down that the
 * input list is not changed, because the callers pass stored results.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  MAX_REROLLS,
  NO_AVAILABLE,
  NONE_POSSIBLE,
  byLowBound,
  collectionForType,
  linkResult,
  newResult,
  normalizeResults,
  pickResult,
  resultText,
  rouletteTiming,
  type TableResultRecord,
} from "./roll-table-rules";

/**
 * Builds an undrawn text result of weight 1 whose text is its id; `extra` comes last and so
 * overrides any default.
 */
const r = (
  id: string,
  range: [number, number],
  extra: Partial<TableResultRecord> = {},
): TableResultRecord => ({
  _id: id,
  range,
  type: 0,
  text: id,
  weight: 1,
  drawn: false,
  ...extra,
});

/** Totals in turn, then the last one for ever; counts the rolls. */
function dice(...totals: number[]) {
  let n = 0;
  return {
    // The index stops at the last total while `n` goes on counting: `dice(4, 6, 3)` gives 4, 6, 3,
    // 3 and so on. This lets a case run into the re-roll limit with a short list.
    roll: () => totals[Math.min(n++, totals.length - 1)],
    // A getter, so the count is read at the time of the assertion and not when the object is made.
    get count() {
      return n;
    },
  };
}

// In the gap case 4 hits nothing, 6 hits the drawn "b" and 3 hits "a", which makes three rolls. An
// expected count of 0 shows that the warning came before any dice were rolled.
test("pickResult: the first result in stored order whose range holds the total, re-rolling on gaps and drawn ones", () => {
  const d6 = { min: 1, max: 6 };
  // In the overlap case a total of 3 finds the drawn "a" first, so "b" is never reached and the
  // rolls run out. In the last case the undrawn ranges span 0 to 7, which overlaps 1 to 6 and
  // passes the early check, yet each total lands on the drawn result.
  const cases: [
    title: string,
    results: TableResultRecord[],
    bounds: any,
    totals: number[],
    want: string,
    rolls: number,
  ][] = [
    ["a hit", [r("a", [1, 3]), r("b", [5, 6])], d6, [2], "a", 1],
    [
      "a gap and a drawn result roll again",
      [r("a", [1, 3]), r("b", [5, 6], { drawn: true })],
      d6,
      [4, 6, 3],
      "a",
      3,
    ],
    ["bounds in either order", [r("a", [6, 4])], d6, [5], "a", 1],
    [
      "a drawn result overlapping hides the undrawn one",
      [r("a", [1, 6], { drawn: true }), r("b", [3, 3])],
      d6,
      [3, 3, 1],
      NONE_POSSIBLE,
      MAX_REROLLS,
    ],
    [
      "every undrawn result outside the formula's totals",
      [r("a", [5, 8])],
      { min: 1, max: 4 },
      [1],
      NONE_POSSIBLE,
      0,
    ],
    [
      "nothing available",
      [r("a", [1, 3], { drawn: true }), r("b", [5, 6], { drawn: true })],
      d6,
      [1],
      NO_AVAILABLE,
      0,
    ],
    [
      "the span passes but every total hits the drawn result",
      [r("a", [1, 6], { drawn: true }), r("b", [0, 0]), r("c", [7, 7])],
      d6,
      [1, 2, 3, 4, 5, 6],
      NONE_POSSIBLE,
      MAX_REROLLS,
    ],
  ];
  for (const [title, results, bounds, totals, want, rolls] of cases) {
    const d = dice(...totals);
    const picked = pickResult(results, bounds, d.roll);
    // A pick holds either a warning or a result. Both the warning and the id are strings, so one
    // column serves for the two outcomes.
    assert.equal("warning" in picked ? picked.warning : picked.result._id, want, title);
    assert.equal(d.count, rolls, `${title}: rolls`);
  }
});

// Weights 2, "" and 1 give [1, 2], then [0, 0] without moving the counter, then [3, 3], and the
// sum 3 makes "1d3". A numeric string such as "3" counts as its number, while null and "" count as
// 0.
test("normalizeResults: ranges follow the weights; no weight, no range the formula reaches", () => {
  const cases: [weights: (number | string | null)[], ranges: [number, number][] | null, formula?: string][] =
    [
      [
        [1, 2, 3],
        [
          [1, 1],
          [2, 3],
          [4, 6],
        ],
        "1d6",
      ],
      [
        [2, "", 1],
        [
          [1, 2],
          [0, 0],
          [3, 3],
        ],
        "1d3",
      ],
      [
        [0, 4],
        [
          [0, 0],
          [1, 4],
        ],
        "1d4",
      ],
      [
        ["3", null],
        [
          [1, 3],
          [0, 0],
        ],
        "1d3",
      ],
      [[0, ""], null],
      [[], null],
    ];
  for (const [weights, ranges, formula] of cases) {
    // Every record starts at [9, 9], which no case expects, so a range that was not recomputed
    // would show up.
    const results = weights.map((weight, i) => r(`r${i}`, [9, 9], { weight }));
    const out = normalizeResults(results);
    if (!ranges) assert.equal(out, null, JSON.stringify(weights));
    else {
      assert.deepEqual(
        out!.results.map((x) => x.range),
        ranges,
        JSON.stringify(weights),
      );
      assert.equal(out!.formula, formula);
      // The input must still hold its 9s, since new ranges belong only in the returned copies.
      assert.deepEqual(
        results.map((x) => x.range[0]),
        weights.map(() => 9),
        "the stored results stay as they were",
      );
    }
  }
});

// For weights 1, 2, 3 the span 6 over the sum 6 gives a step of 1, so weight 3 covers 7 to 9. In
// the last case the span 20 over the sum 5 gives 4, rounded from 4.5 by the floor, so weight 1
// covers 21 to 24.
test("newResult: the weight of the last result and a range after the highest", () => {
  const cases: [title: string, results: TableResultRecord[], weight: number, range: [number, number]][] = [
    ["an empty table", [], 1, [1, 1]],
    ["after one", [r("a", [1, 1])], 1, [2, 2]],
    [
      "after normalised weights 1, 2, 3",
      [r("a", [1, 1]), r("b", [2, 3], { weight: 2 }), r("c", [4, 6], { weight: 3 })],
      3,
      [7, 9],
    ],
    [
      "a last weight of 0 counts 1",
      [r("a", [1, 10], { weight: 5 }), r("b", [11, 20], { weight: 0 })],
      1,
      [21, 24],
    ],
  ];
  for (const [title, results, weight, range] of cases) {
    const made = newResult(results);
    assert.deepEqual([made.weight, made.range, made.drawn], [weight, range, false], title);
  }
  // The collection is copied from the last result along with its type, so a run of compendium
  // results keeps its pack.
  assert.deepEqual(
    newResult([r("a", [1, 1], { type: 2, collection: "world.monsters" })]).collection,
    "world.monsters",
  );
});

test("resultText: text, entity and compendium links", () => {
  assert.equal(resultText(r("a", [1, 1], { text: "<b>Gold</b>" })), "<b>Gold</b>");
  assert.equal(
    resultText(r("a", [1, 1], { type: 1, collection: "Actor", resultId: "abc", text: "Goblin" })),
    "@Actor[abc]{Goblin}",
  );
  assert.equal(
    resultText(r("a", [1, 1], { type: 2, collection: "world.monsters", resultId: "abc", text: "Goblin" })),
    "@Compendium[world.monsters.abc]{Goblin}",
  );
});

// The rows sit on both sides of each change: 2000 / (50 * 13) is 3.08 and rounds up to 4 passes,
// while 14 rows give 2.86 and so 3. From 40 rows on there is one pass and the step shrinks to fit,
// 2000 / 50 = 40.
test("rouletteTiming: passes and step by the number of rows", () => {
  const cases: [n: number, passes: number, step: number][] = [
    [10, 4, 50],
    [13, 4, 50],
    [14, 3, 50],
    [19, 3, 50],
    [20, 2, 50],
    [39, 2, 50],
    [40, 1, 50],
    [50, 1, 40],
  ];
  for (const [n, passes, step] of cases) assert.deepEqual(rouletteTiming(n), { passes, step }, String(n));
});

// "a" and "a2" both start at 1 and differ only in their second bound, which must not affect the
// order.
test("byLowBound: lowest first bound first, equal first bounds in stored order", () => {
  const stored = [r("c", [4, 6]), r("a", [1, 1]), r("b", [2, 3]), r("a2", [1, 2])];
  assert.deepEqual(
    byLowBound(stored).map((x) => x._id),
    ["a", "a2", "b", "c"],
  );
  assert.equal(stored[0]._id, "c", "the stored list is left as it was");
});

// The first case keeps "actor2" although "actor1" has the same name and comes earlier, because a
// valid id wins over a search by name. In the stale case "actor1" is called Goblin and not Orc, so
// the text decides.
test("linkResult: kept, linked by id or name (first in order), or cleared", () => {
  const targets = [
    { id: "actor1", name: "Goblin", img: "goblin.png" },
    { id: "actor2", name: "Goblin", img: "other.png" },
    { id: "actor3", name: "Orc", img: null },
  ];
  // The default image differs from that of each target, which tells a row returned as it was from
  // one linked afresh.
  const row = (resultId: string | null, text: string | null, img = "old.png") => ({ resultId, text, img });
  const cases: [string, ReturnType<typeof row>, ReturnType<typeof row>][] = [
    ["its id names a target of that name", row("actor2", "Goblin"), row("actor2", "Goblin")],
    ["a name links the first target of it", row("", "Goblin"), row("actor1", "Goblin", "goblin.png")],
    ["a stale id is linked afresh from the text", row("actor1", "Orc"), row("actor3", "Orc", null as any)],
    ["an id typed as text", row(null, "actor2"), row("actor2", "Goblin", "other.png")],
    ["nothing matches", row("actor1", "Dragon"), row(null, null, null as any)],
  ];
  for (const [name, input, expected] of cases) assert.deepEqual(linkResult(input, targets), expected, name);
});

// A missing first pack gives an empty string and not undefined.
test("collectionForType: actors for entities, the first pack for compendium entries, none for text", () => {
  assert.equal(collectionForType(1, "world.monsters"), "Actor");
  assert.equal(collectionForType(2, "world.monsters"), "world.monsters");
  assert.equal(collectionForType(2, undefined), "");
  assert.equal(collectionForType(0, "world.monsters"), "");
});
