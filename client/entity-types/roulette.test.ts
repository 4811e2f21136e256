/*
 * Checks the timing and light sequence of the row roulette and of the closing flash, without any
 * real waiting. A helper plays a whole spin on a manual clock and returns a log of lights, scrolls
 * and the stopping time, which the first test compares with values worked out from step, passes
 * and target. The second test drives the flash directly and pauses one millisecond before its end.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { ManualClock } from "../core/clock";
import { flashRow, spinRoulette } from "./roulette";

/** Plays the roulette over `count` rows on a manual clock; records what was lit and when. */
async function play(count: number, target: number) {
  const clock = new ManualClock();
  const lit = new Set<number>();
  const events: { at: number; row: number; on: boolean }[] = [];
  const scrolls: number[] = [];
  let stoppedAt = -1;
  const spin = spinRoulette(
    {
      count,
      light: (row, on) => {
        events.push({ at: clock.now(), row, on });
        if (on) lit.add(row);
        else lit.delete(row);
      },
      scrollTo: (row) => scrolls.push(row),
    },
    target,
    count,
    clock,
  ).then(() => {
    stoppedAt = clock.now();
  });
  // Step through time in small hops so that each resolution is seen at its own time.
  for (let t = 0; t < 10_000 && stoppedAt < 0; t += 10) {
    // Ten divides both row steps used below, 50 and 40, so the clock stands exactly on a tick when
    // its time is recorded.
    clock.advance(10);
    await Promise.resolve();
  }
  await spin;
  return { stoppedAt, lit, events, scrolls, clock };
}

test("the roulette makes its passes at the row step and stops on the target in the last pass", async () => {
  const cases: [rows: number, target: number, step: number, passes: number][] = [
    [10, 7, 50, 4],
    [10, 1, 50, 4],
    [20, 20, 50, 2],
    [50, 13, 40, 1],
  ];
  for (const [rows, target, step, passes] of cases) {
    const { stoppedAt, lit, events, scrolls } = await play(rows, target);
    const label = `${rows} rows, target ${target}`;
    // The first tick comes one step after the start. With 10 rows, target 7 and 4 passes the stop
    // is at 50 * (3 * 10 + 7) = 1850 ms.
    assert.equal(stoppedAt, step * ((passes - 1) * rows + target), label);
    assert.equal(lit.size, 0, `${label}: nothing stays lit`);
    const lights = events.filter((e) => e.on);
    // The last tick stops on the target without lighting it, hence the minus one: 36 lights in the
    // first case.
    assert.equal(lights.length, (passes - 1) * rows + target - 1, label);
    // One row lit at a time, in order, a step apart.
    lights.forEach((e, i) => {
      assert.equal(e.row, (i % rows) + 1, label);
      assert.equal(e.at, step * (i + 1), label);
    });
    assert.equal(scrolls.at(-1), target, `${label}: the list ends on the target`);
  }
});

test("the flash lights the row four times over 400 ms and ends unlit", async () => {
  const clock = new ManualClock();
  const states: [number, boolean][] = [];
  let done = false;
  const flash = flashRow((on) => states.push([clock.now(), on]), clock).then(() => (done = true));
  clock.advance(399);
  await Promise.resolve();
  assert.equal(done, false);
  clock.advance(1);
  await flash;
  assert.deepEqual(states, [
    [50, true],
    [100, false],
    [150, true],
    [200, false],
    [250, true],
    [300, false],
    [350, true],
    [400, false],
  ]);
});
