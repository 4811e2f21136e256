import { test } from "node:test";
import assert from "node:assert/strict";
import { dropHeldEvents, holdSocketEvents, replayHeldEvents } from "./socket-queue";

/** The part of a socket.io client the queue uses, delivering events as the channel would. */
class FakeSocket {
  any: ((event: string, ...args: any[]) => void)[] = [];
  handlers = new Map<string, ((...args: any[]) => void)[]>();
  onAny(fn: any) {
    this.any.push(fn);
  }
  offAny(fn: any) {
    this.any = this.any.filter((f) => f !== fn);
  }
  on(event: string, fn: any) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
  }
  listeners(event: string) {
    return this.handlers.get(event) ?? [];
  }
  deliver(event: string, ...args: any[]) {
    // Catch-all handlers run first, with the event name ahead of the arguments, which is the shape
    // the recorder stores.
    for (const fn of this.any) fn(event, ...args);
    for (const fn of this.listeners(event)) fn(...args);
  }
}

test("events held during set-up reach the listeners once, in arrival order", () => {
  const socket = new FakeSocket();
  holdSocketEvents(socket);
  socket.deliver("createActor", { n: 1 });
  socket.deliver("updateActor", { n: 2 });
  socket.deliver("createActor", { n: 3 });
  const seen: string[] = [];
  socket.on("createActor", (r: any) => seen.push(`c${r.n}`));
  socket.on("updateActor", (r: any) => {
    seen.push(`u${r.n}`);
    throw new Error("a failing listener");
  });
  // The "u2" listener throws on purpose and replay logs the error, so console.error is muted here
  // and restored even if the assertion fails.
  const quiet = console.error;
  console.error = () => undefined;
  try {
    assert.equal(replayHeldEvents(socket), 3);
  } finally {
    console.error = quiet;
  }
  assert.deepEqual(seen, ["c1", "u2", "c3"]);
  // After the release events go straight to the listeners and nothing is held twice.
  socket.deliver("createActor", { n: 4 });
  // Replaying released the hold, so there is nothing left to count, and "c4" reached its listener
  // directly.
  assert.equal(replayHeldEvents(socket), 0);
  assert.deepEqual(seen, ["c1", "u2", "c3", "c4"]);
});

test("a page that leaves before its set-up stops holding", () => {
  const socket = new FakeSocket();
  holdSocketEvents(socket);
  dropHeldEvents(socket);
  assert.equal(socket.any.length, 0);
  assert.equal(replayHeldEvents(socket), 0);
});
