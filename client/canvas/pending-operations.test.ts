/*
 * Checks the refresh queue end to end with plain objects and recorded calls. Each test fills a
 * fresh queue, runs it and compares what ran or was reported. Together they pin one entry per
 * name, first-queued order, operations added during a run, and failures thrown at once or rejected
 * later.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { addPendingOperation, triggerPendingOperations, type PendingQueue } from "./pending-operations";

const queue = (): PendingQueue => ({ pendingOperations: [], _pendingOperationNames: new Set() });

test("a name queued many times in one reply runs once, in the order first queued, with its receiver and arguments", () => {
  const q = queue();
  const ran: unknown[] = [];
  const layer = {
    name: "sight",
    initialize(this: { name: string }, ...args: unknown[]) {
      ran.push([this.name, ...args]);
    },
  };
  // The name is taken after the first pass, so the calls carrying 1 and 2 are dropped and the
  // receiver sees only 0.
  for (let i = 0; i < 3; i++) addPendingOperation(q, "SightLayer.initialize", layer.initialize, layer, [i]);
  addPendingOperation(q, "WallsLayer.initialize", () => ran.push("walls"), null);
  triggerPendingOperations(q, () => assert.fail("nothing fails"));
  assert.deepEqual(ran, [["sight", 0], "walls"]);
  assert.equal(q.pendingOperations.length, 0);
  // The run replaced the set of names, so this name is accepted again; without arguments the
  // function is applied to an empty list.
  addPendingOperation(q, "SightLayer.initialize", layer.initialize, layer);
  triggerPendingOperations(q, () => undefined);
  assert.deepEqual(ran.at(-1), ["sight"]);
});

test("an operation queued while the queue runs runs in the same pass", () => {
  const q = queue();
  const ran: string[] = [];
  addPendingOperation(
    q,
    "A.first",
    () => {
      ran.push("first");
      addPendingOperation(q, "A.second", () => ran.push("second"), null);
    },
    null,
  );
  triggerPendingOperations(q, () => undefined);
  assert.deepEqual(ran, ["first", "second"]);
});

test("a failing operation is reported by name, the others still run, and its name can be queued again", async () => {
  const q = queue();
  const ran: string[] = [];
  const failures: [string, string][] = [];
  const report = (name: string, error: unknown) => failures.push([name, (error as Error).message]);
  addPendingOperation(
    q,
    "A.throws",
    () => {
      throw new Error("broke");
    },
    null,
  );
  addPendingOperation(q, "B.rejects", () => Promise.reject(new Error("later")), null);
  addPendingOperation(q, "C.runs", () => ran.push("C"), null);
  triggerPendingOperations(q, report);
  assert.deepEqual(ran, ["C"]);
  assert.deepEqual(q._pendingOperationNames.size, 0);
  // The rejection reaches the report in a microtask, after the trigger has returned; setImmediate
  // resolves once those microtasks are done.
  await new Promise((r) => setImmediate(r));
  assert.deepEqual(failures, [
    ["A.throws", "broke"],
    ["B.rejects", "later"],
  ]);
  addPendingOperation(q, "A.throws", () => ran.push("again"), null);
  triggerPendingOperations(q, report);
  assert.deepEqual(ran, ["C", "again"]);
});
