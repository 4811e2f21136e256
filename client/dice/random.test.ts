/*
 * Holds the generator to known numbers and checks how a draw becomes a side. The die test swaps
 * the module-wide source and restores it in a finally block, so a failing row can't leave later
 * dice forced.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { MersenneTwister, setDiceGenerator, twist } from "./random";
import { Die } from "./die";

test("MT19937 gives the reference outputs for the standard seed", () => {
  const mt = new MersenneTwister(5489);
  assert.equal(mt.int(), 3499211612);
  assert.equal(mt.int(), 581869302);
  assert.equal(mt.int(), 3890346734);
  // Three outputs are already taken, so this loop draws the 4th to the 9999th.
  for (let i = 4; i < 10000; i++) mt.int();
  assert.equal(mt.int(), 4123659995, "the 10000th output");
});

test("seeding again restarts the sequence, and random() is the output over 2^32", () => {
  const a = new MersenneTwister(1);
  const first = a.int();
  a.seed(1);
  assert.equal(a.int(), first);
  const b = new MersenneTwister(5489);
  assert.equal(b.random(), 3499211612 / 4294967296);
  assert.equal(
    new MersenneTwister(2 ** 32 + 7).int(),
    new MersenneTwister(7).int(),
    "seeds are reduced to 32 bits",
  );
});

test("the page generator is an MT19937 instance", () => {
  assert.ok(twist instanceof MersenneTwister);
  const u = twist.random();
  assert.ok(u >= 0 && u < 1);
});

test("a die shows the side at floor(u × sides)", () => {
  // The close pair straddles a border: 0.1666 × 6 is 0.9996, index 0, while 0.1667 × 6 is 1.0002,
  // index 1.
  for (const [u, side] of [
    [0, 1],
    [0.1666, 1],
    [0.1667, 2],
    [0.5, 4],
    [0.9999999, 6],
  ]) {
    setDiceGenerator({ random: () => u });
    try {
      assert.equal(new Die(6).roll().rolls[0].roll, side, `u = ${u}`);
    } finally {
      setDiceGenerator();
    }
  }
});
