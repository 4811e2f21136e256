/*
 * Checks that draws run one at a time and that requests made meanwhile collapse into the latest.
 * Each draw returns a promise the test settles by hand, so it decides when a draw ends and can
 * look at the queue in between.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { DrawQueue } from "./draw-queue";

/**
 * Hands out a promise together with its resolve and reject functions; the executor runs at once,
 * so both are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

test("a draw asked for during another waits; of several waiting only the latest runs, and all its callers get its result", async () => {
  const started: string[] = [];
  const gates: Record<string, ReturnType<typeof deferred<string>>> = {};
  const q = new DrawQueue<string, string>((arg) => {
    started.push(arg);
    gates[arg] = deferred<string>();
    return gates[arg].promise;
  });
  const first = q.request("a");
  const second = q.request("b");
  const third = q.request("c");
  // The first draw starts within the request call itself, before anything is awaited.
  assert.deepEqual(started, ["a"]);
  assert.equal(q.busy, true);
  gates.a.resolve("drew a");
  assert.equal(await first, "drew a");
  // Waiting for a setImmediate lets the pending promise callbacks run, so the queue has started
  // the next draw. Request b was replaced by c and never starts.
  await new Promise((r) => setImmediate(r));
  assert.deepEqual(started, ["a", "c"]);
  gates.c.resolve("drew c");
  assert.deepEqual(await Promise.all([second, third]), ["drew c", "drew c"]);
  assert.equal(q.busy, false);
});

test("a failed draw lets the next run, and a failure reaches the callers waiting on it", async () => {
  const gates: ReturnType<typeof deferred<string>>[] = [];
  const q = new DrawQueue<string, string>(() => {
    const d = deferred<string>();
    gates.push(d);
    return d.promise;
  });
  const first = q.request("a");
  const second = q.request("b");
  // The first failure reaches only its own caller; the waiting draw b still starts and gets the
  // second gate.
  gates[0].reject(new Error("no scene"));
  await assert.rejects(first, /no scene/);
  await new Promise((r) => setImmediate(r));
  gates[1].reject(new Error("again"));
  await assert.rejects(second, /again/);
  const third = q.request("c");
  // The third gate exists already, because an idle queue starts the draw at once even after two
  // failures.
  gates[2].resolve("fine");
  assert.equal(await third, "fine");
});
