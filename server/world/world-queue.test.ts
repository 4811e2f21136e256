/*
 * Checks the order in which WorldQueue runs tasks, within a lane, between lanes and before idle
 * resolves, by letting the tasks write to a log or counter that the assertions then compare with
 * the expected order.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { WorldQueue } from "./world-queue";

test("tasks run one at a time in queue order, and a failing task does not stop the rest", async () => {
  const q = new WorldQueue();
  const log: string[] = [];
  const slow = q.run(async () => {
    log.push("a start");
    await new Promise((r) => setTimeout(r, 20));
    log.push("a end");
  });
  const failing = q.run(() => {
    log.push("b");
    throw new Error("refused");
  });
  const last = q.run(() => {
    log.push("c");
    return 3;
  });
  await slow;
  await assert.rejects(failing, /refused/);
  assert.equal(await last, 3);
  assert.deepEqual(log, ["a start", "a end", "b", "c"]);
});

test("lanes take turns: a long backlog holds another lane's task up by one task at most", async () => {
  const q = new WorldQueue();
  const log: string[] = [];
  const flood = Array.from({ length: 50 }, (_, i) => q.run(() => log.push(`a${i}`), "a"));
  // Lets the drain start on lane a before lane b exists. The run then goes a0, a1, b, a2, b2,
  // which puts b at index 2 and b2 at index 4, the limits checked below.
  await Promise.resolve();
  const other = q.run(() => log.push("b"), "b");
  const later = q.run(() => log.push("b2"), "b");
  await Promise.all([...flood, other, later]);
  assert.ok(log.indexOf("b") <= 2, log.slice(0, 4).join(" "));
  assert.ok(log.indexOf("b2") <= 4, log.slice(0, 6).join(" "));
  // Within one lane the order holds.
  assert.deepEqual(
    log.filter((x) => x.startsWith("a")),
    flood.map((_, i) => `a${i}`),
  );
  assert.equal(q.waiting("a"), 0);
});

test("idle waits for the tasks of every lane queued before it", async () => {
  const q = new WorldQueue();
  let done = 0;
  for (const lane of ["a", "b", "c"])
    void q.run(async () => {
      await new Promise((r) => setTimeout(r, 5));
      done++;
    }, lane);
  await q.idle();
  assert.equal(done, 3);
});
