/*
 * Checks the combat rules as pure functions: how combatants are ordered, which initiatives count
 * as unset, and how turn and round step forwards and back. Most tests loop over tables of input
 * and expected result, with the case's title or values as the failure message. Turns are indexes
 * into an already sorted list, so the stepping tests pass their combatants in descending
 * initiative.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  clampTurn,
  initiativeValue,
  isInitiativeUnset,
  nextTurn,
  previousRound,
  previousTurn,
  sortTurns,
} from "./combat-turns";

/**
 * `extra` is spread last, so it can override the fields before it.
 */
const c = (tokenId: string, initiative: unknown, name = "Goblin", extra: object = {}) => ({
  tokenId,
  initiative,
  token: { name },
  ...extra,
});

test("sortTurns: initiative highest first, unreadable as -9999, then name, then token id", () => {
  // Unset values count as -9999, not as lowest of all: in the first case the rolled -10000 of "d"
  // still sorts after the null of "c".
  const cases: [title: string, combatants: any[], order: string[]][] = [
    [
      "numbers and numeric text",
      [c("a", 12), c("b", "12.5"), c("c", null), c("d", -10000)],
      ["b", "a", "c", "d"],
    ],
    [
      "absent, empty and junk text all count -9999",
      [c("a", undefined, "B"), c("b", "", "A"), c("c", "x", "C"), c("d", -9998)],
      ["d", "b", "a", "c"],
    ],
    [
      "equal initiative: names in locale order",
      [c("a", 5, "zed"), c("b", 5, "Émile"), c("c", 5, "adam")],
      ["c", "b", "a"],
    ],
    [
      "equal names: token ids character by character",
      [c("tB", 3), c("ta", 3), c("tA", 3)],
      ["tA", "tB", "ta"],
    ],
    [
      "a combatant without a token has no turn",
      [c("a", 1), { tokenId: "gone", initiative: 30, token: null }],
      ["a"],
    ],
  ];
  for (const [title, combatants, order] of cases) {
    assert.deepEqual(
      sortTurns(combatants).map((t) => t.tokenId),
      order,
      title,
    );
  }
});

test("initiative: which values are rolled, and what they sort as", () => {
  // Unset and unreadable are separate questions: NaN is not unset, yet it sorts as -9999 like the
  // unset values. " 7 " sorts as 7 because Number ignores the surrounding spaces.
  const cases: [value: unknown, unset: boolean, sortsAs: number][] = [
    [null, true, -9999],
    [undefined, true, -9999],
    ["", true, -9999],
    [0, false, 0],
    ["0", false, 0],
    [" 7 ", false, 7],
    [NaN, false, -9999],
  ];
  for (const [value, unset, sortsAs] of cases) {
    assert.equal(isInitiativeUnset(value), unset, String(value));
    assert.equal(initiativeValue(value), sortsAs, String(value));
  }
});

test("stepping: next and previous turns and rounds", () => {
  const four = [c("a", 4), c("b", 3), c("c", 2), c("d", 1)];
  // Copies the four combatants and marks those at the given indexes, leaving `four` itself
  // unchanged for the other cases.
  const defeated = (...ix: number[]) => four.map((t, i) => ({ ...t, defeated: ix.includes(i) }));
  // Positions are [round, turn]. From round 0 the current turn does not matter: [0, 2] goes to [1,
  // 0]. The search for an undefeated combatant covers only the rest of the round, so a new round
  // opens at turn 0 even if that combatant is defeated.
  const next: [title: string, at: [number, number], turns: any[], skip: boolean, to: [number, number]][] = [
    ["round 0 starts round 1 at turn 0", [0, 2], four, false, [1, 0]],
    ["the next turn", [1, 1], four, false, [1, 2]],
    ["after the last turn the next round", [1, 3], four, false, [2, 0]],
    ["skipping the defeated", [1, 0], defeated(1), true, [1, 2]],
    ["all later ones defeated: the next round", [1, 1], defeated(2, 3), true, [2, 0]],
    [
      "a defeated first combatant still gets turn 0 of the new round",
      [1, 1],
      defeated(0, 2, 3),
      true,
      [2, 0],
    ],
    ["defeated ones are not skipped without the setting", [1, 1], defeated(2, 3), false, [1, 2]],
  ];
  for (const [title, [round, turn], turns, skip, [r, t]] of next) {
    assert.deepEqual(nextTurn({ round, turn }, turns, skip), { round: r, turn: t }, title);
  }
  // Stepping back from turn 0 lands on the last turn of the round before: with four turns, [2, 0]
  // gives [1, 3].
  const previous: [at: [number, number], to: [number, number] | null][] = [
    [[0, 0], null],
    [
      [1, 0],
      [0, 3],
    ],
    [
      [2, 0],
      [1, 3],
    ],
    [
      [2, 2],
      [2, 1],
    ],
  ];
  for (const [[round, turn], to] of previous) {
    const got = previousTurn({ round, turn }, four);
    // `got &&` passes null through, so the start of the combat can be compared with the expected
    // null.
    assert.deepEqual(got && [got.round, got.turn], to, `previousTurn from ${round}.${turn}`);
  }
  assert.deepEqual(previousRound({ round: 1, turn: 2 }, four), { round: 0, turn: 3 });
  assert.deepEqual(previousRound({ round: 0, turn: 2 }, four), { round: 0, turn: 0 });
  // With no turns the last index would be -1, which is raised to 0.
  assert.deepEqual(previousRound({ round: 3, turn: 0 }, []), { round: 2, turn: 0 });
});

test("clampTurn: into the order, and 0 for an empty order", () => {
  // The upper bound is count - 1, so 5 of 3 becomes 2. NaN falls back to 0 before the bounds
  // apply.
  for (const [turn, count, clamped] of [
    [5, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
    [4, 0, 0],
    [NaN, 2, 0],
  ]) {
    assert.equal(clampTurn(turn, count), clamped, `${turn} of ${count}`);
  }
});
