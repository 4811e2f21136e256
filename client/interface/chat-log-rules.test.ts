/*
 * Checks the chat box's text history and the bounds of older message batches on plain arrays,
 * following each through repeated steps to its end and past it.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { batchBounds, recallText, rememberText, type ChatHistory } from "./chat-log-rules";

test("the history keeps five texts; Up stops at the oldest, Down at the newest end, one Up undoes any Downs", () => {
  const history: ChatHistory = { texts: [], index: -1 };
  assert.equal(recallText(history, 1), undefined);
  for (const t of ["A", "B", "C", "D", "E", "F"]) rememberText(history, t);
  assert.deepEqual(history.texts, ["F", "E", "D", "C", "B"]);
  // Positions 0 to 4, then 4 again: the sixth step is held at the oldest text.
  const ups = Array.from({ length: 6 }, () => recallText(history, 1));
  assert.deepEqual(ups, ["F", "E", "D", "C", "B", "B"]);
  rememberText(history, "G");
  assert.equal(history.index, -1);
  assert.equal(recallText(history, 1), "G");
  assert.equal(recallText(history, -1), undefined);
  // The position stays at -1; if it sank to -5, one Up would not bring G back.
  for (let i = 0; i < 4; i++) assert.equal(recallText(history, -1), undefined);
  assert.equal(recallText(history, 1), "G");
});

test("batches of the history: 250 messages give 151–250, then 51–150, then 1–50, then none", () => {
  const ids = Array.from({ length: 250 }, (_, i) => `m${i + 1}`);
  const seen: [number, number][] = [];
  let last: string | null = null;
  for (;;) {
    // With `last` null the range is 150 to 250; m151 then gives 50 to 150, m51 gives 0 to 50, and
    // m1 none.
    const bounds = batchBounds(ids, last, 100);
    if (!bounds) break;
    seen.push([bounds.start + 1, bounds.end]);
    last = ids[bounds.start];
  }
  assert.deepEqual(seen, [
    [151, 250],
    [51, 150],
    [1, 50],
  ]);
  // An id not in the list counts like null: the batch ends at the newest message.
  const cases: [string[], string | null, { start: number; end: number } | null][] = [
    [[], null, null],
    [["a"], "a", null],
    [["a", "b", "c"], "gone", { start: 0, end: 3 }],
    [["a", "b", "c"], "c", { start: 0, end: 2 }],
  ];
  for (const [list, lastId, want] of cases) assert.deepEqual(batchBounds(list, lastId, 100), want);
});
