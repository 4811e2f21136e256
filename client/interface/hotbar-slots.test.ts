/*
 * Runs the hotbar's pure functions over small tables of inputs and expected results, with no page
 * or mocks, so a failing row names its own case where a label is given.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { hotbarSlots, isDropInPlace, turnPage } from "./hotbar-slots";

test("pages turn and wrap at both ends", () => {
  const cases: [number, string, number][] = [
    [1, "page-up", 2],
    [5, "page-up", 1],
    [1, "page-down", 5],
    [3, "page-down", 2],
    [3, "other", 3],
  ];
  for (const [from, action, to] of cases) assert.equal(turnPage(from, action), to, `${from} ${action}`);
});

test("a page's slots: keys 1 to 9 then 0, marks and images", () => {
  const macro = { data: { img: "icons/m.svg" } };
  // Slots 11 to 20 stand for the second page: the key follows the position, not the slot number,
  // so index 9 (slot 20) gives (9 + 1) % 10 = 0.
  const slots = Array.from({ length: 10 }, (_, i) => ({
    slot: 11 + i,
    macro: i === 0 || i === 9 ? macro : null,
  }));
  const shown = hotbarSlots(slots);
  assert.deepEqual(
    shown.map((s) => [s.slot, s.key, s.cssClass, s.icon]),
    [
      [11, 1, "active", "icons/m.svg"],
      ...[12, 13, 14, 15, 16, 17, 18, 19].map((n, i) => [n, i + 2, "inactive", null]),
      [20, 0, "active", "icons/m.svg"],
    ],
  );
});

test("a drop back on its own slot compares the payload's text as a number", () => {
  // The empty text must be refused before conversion, since Number("") is 0.
  const cases: [unknown, number, boolean][] = [
    ["2", 2, true],
    ["02", 2, true],
    [2, 2, true],
    ["2", 7, false],
    [undefined, 2, false],
    ["", 2, false],
  ];
  for (const [from, target, inPlace] of cases)
    assert.equal(isDropInPlace(from, target), inPlace, `${from} → ${target}`);
});
