/*
 * Runs a table of row counts and name lists through nextUserName and compares each returned name
 * exactly.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { nextUserName } from "./next-user-name";

test("a new user is Player n, n from the rows + 1, skipping names that users bear", () => {
  // In the fourth case the count starts at 3, passes 3 and 4 as taken, and stops at 5.
  const cases: [number, string[], string][] = [
    [1, ["Gamemaster"], "Player 2"],
    [3, ["Gamemaster", "Player 2", "Player 3"], "Player 4"],
    // "Player 2" of three deleted: two rows, yet "Player 3" is taken.
    [2, ["Gamemaster", "Player 3"], "Player 4"],
    [2, ["Gamemaster", "Player 3", "Player 4", "Player 6"], "Player 5"],
    [0, [], "Player 1"],
  ];
  for (const [rows, names, expected] of cases) assert.equal(nextUserName(rows, names), expected);
});
