/*
 * Checks the keyboard rules as pure functions, with no page or real key events. The names that
 * keyName produces are the ones that MOVE_KEYS and commandOf look up, so the tables use names such
 * as "Space" and "Numpad7" rather than raw event values.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  commandOf,
  keyName,
  mayScheduleMove,
  movementStep,
  MOVE_KEYS,
  MOVE_REPEAT_MS,
  type Direction,
} from "./keyboard-keys";

test("keys are named by character, except Space and keypad digits", () => {
  // A keypad code is used only when the key is a digit as well; that is why "+" on the keypad
  // keeps its character.
  const cases: [string, string, string][] = [
    [" ", "Space", "Space"],
    ["4", "Numpad4", "Numpad4"],
    ["0", "Numpad0", "Numpad0"],
    // With Num Lock off the keypad reports arrows, which keep their names.
    ["ArrowLeft", "Numpad4", "ArrowLeft"],
    ["4", "Digit4", "4"],
    ["A", "KeyA", "A"],
    ["a", "KeyA", "a"],
    ["Escape", "Escape", "Escape"],
    ["+", "NumpadAdd", "+"],
  ];
  for (const [key, code, name] of cases) assert.equal(keyName({ key, code }), name, `${key}/${code}`);
});

test("movement directions give one grid step; opposite directions cancel", () => {
  const cases: [Direction[], { dx: number; dy: number }][] = [
    [["up"], { dx: 0, dy: -1 }],
    [["up", "left"], { dx: -1, dy: -1 }],
    [["down", "right"], { dx: 1, dy: 1 }],
    [["left", "right"], { dx: 0, dy: 0 }],
    [["up", "up"], { dx: 0, dy: -1 }],
    [[], { dx: 0, dy: 0 }],
  ];
  for (const [dirs, step] of cases) assert.deepEqual(movementStep(dirs), step, dirs.join("+"));
  assert.deepEqual(movementStep(MOVE_KEYS.Numpad7), { dx: -1, dy: -1 });
  assert.deepEqual(movementStep(MOVE_KEYS.Numpad2), { dx: 0, dy: 1 });
  // These two keys have no direction, and for that reason "Numpad5" reaches no command further
  // down.
  assert.equal(MOVE_KEYS.Numpad5, undefined);
  assert.equal(MOVE_KEYS.Numpad0, undefined);
});

test("each key reaches the first command that matches it", () => {
  // "7" and "Numpad7" part ways here: digit against movement. Movement letters match in both
  // cases, whereas undo, copy and paste match lower case only.
  const cases: [string, string | null][] = [
    ["Tab", "tab"],
    ["Escape", "escape"],
    ["Space", "space"],
    ["w", "movement"],
    ["W", "movement"],
    ["Numpad9", "movement"],
    ["7", "digit"],
    ["0", "digit"],
    ["Numpad7", "movement"],
    ["Numpad5", null],
    ["Delete", "delete"],
    ["Backspace", "delete"],
    ["Alt", "alt"],
    ["z", "undo"],
    ["Z", null],
    ["c", "copy"],
    ["C", null],
    ["v", "paste"],
    ["q", null],
  ];
  for (const [key, command] of cases) assert.equal(commandOf(key), command, key);
});

test("a held movement key schedules at most one move per repeat interval", () => {
  assert.equal(mayScheduleMove(1000, null), true);
  // 149 ms after the last move is too early; exactly 150 ms is enough.
  assert.equal(mayScheduleMove(1000 + MOVE_REPEAT_MS - 1, 1000), false);
  assert.equal(mayScheduleMove(1000 + MOVE_REPEAT_MS, 1000), true);
});
