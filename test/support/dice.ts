// Forced dice for the dice engine's tests: each die shows the next listed value.
import assert from "node:assert/strict";
import { setDiceDraw } from "../../client/dice/random";

/** Runs `fn` with every die showing the next of `values`, and checks that all of them were used. */
export function withDice<T>(values: number[], fn: () => T): T {
  const queue = values.slice();
  setDiceDraw((die) => {
    if (!queue.length) throw new Error("More dice were rolled than values were forced");
    const value = queue.shift();
    const index = die.sides.indexOf(value);
    if (index < 0) throw new Error(`A forced ${value} is no side of this die`);
    return index;
  });
  try {
    const out = fn();
    assert.deepEqual(queue, [], "every forced die value is rolled");
    return out;
  } finally {
    setDiceDraw();
  }
}
