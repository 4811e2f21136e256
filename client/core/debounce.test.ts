/*
 * Checks the debounce on a manual clock, so the quiet time passes without real waiting; the system
 * clock is put back after each test.
 */
import { test, afterEach } from "node:test";
import assert from "node:assert/strict";
import { ManualClock, setClock } from "./clock";
import { debounce, SEARCH_DELAY_MS } from "./debounce";

afterEach(() => setClock());

test("a burst of calls runs the last one once, a quiet time after the burst ends", () => {
  const clock = new ManualClock();
  setClock(clock);
  const calls: string[] = [];
  const search = debounce((text: string) => calls.push(text), SEARCH_DELAY_MS);
  search("o");
  clock.advance(SEARCH_DELAY_MS - 1);
  search("or");
  // The second call at 249 ms moved the due time to 499, and the clock now stands at 498.
  clock.advance(SEARCH_DELAY_MS - 1);
  assert.deepEqual(calls, []);
  clock.advance(1);
  assert.deepEqual(calls, ["or"]);
  clock.advance(SEARCH_DELAY_MS * 4);
  assert.deepEqual(calls, ["or"]);
});

test("a cancelled call never runs", () => {
  const clock = new ManualClock();
  setClock(clock);
  let runs = 0;
  const later = debounce(() => runs++, 10);
  later();
  later.cancel();
  clock.advance(100);
  assert.equal(runs, 0);
  // Cancelling removes the timer itself, not just its effect.
  assert.equal(clock.pending, 0);
});
