/*
 * Tests the length, the digits and the random source of randomID.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { randomID } from "./ids";

test("randomID gives base-36 text of the length asked", () => {
  // undefined selects the default length of 10.
  for (const [length, expected] of [
    [undefined, 10],
    [32, 32],
    [8, 8],
    [1, 1],
    [100, 100],
  ] as const) {
    const id = randomID(length);
    assert.equal(id.length, expected);
    assert.match(id, /^[0-9a-z]+$/);
  }
});

test("randomID draws every digit and repeats nothing", () => {
  const ids = new Set<string>();
  const seen = new Set<string>();
  // 2000 ids of 10 characters make 20,000 draws, so a missing digit or a repeated id by chance is
  // practically impossible.
  for (let i = 0; i < 2000; i++) {
    const id = randomID();
    ids.add(id);
    for (const c of id) seen.add(c);
  }
  assert.equal(ids.size, 2000);
  assert.equal(seen.size, 36);
});

test("randomID uses the secure random source", (t) => {
  const spy = t.mock.method(globalThis.crypto, "getRandomValues");
  const random = t.mock.method(Math, "random");
  randomID(16);
  // Not exactly one call: bytes of 252 and above are dropped, which can force another fill.
  assert.ok(spy.mock.callCount() >= 1);
  assert.equal(random.mock.callCount(), 0);
});
