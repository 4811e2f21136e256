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
