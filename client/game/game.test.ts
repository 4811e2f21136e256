/*
 * Checks that Game.getWorldData starts holding events early enough to catch one that follows the
 * world reply in the same synchronous run. A fake socket sends that event, and replayHeldEvents
 * then hands over whatever was held. The fake never calls its ordinary listeners itself, so an id
 * in seen can only have come through the replay.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { Game } from "./game";
import { replayHeldEvents } from "../core/socket-queue";
import { pageScope } from "../../test/support/page-scope";

/** A channel that delivers an event in the same frame as the world data, right after its reply. */
function sameFrameSocket(reply: any) {
  const any: ((event: string, ...args: any[]) => void)[] = [];
  const seen: string[] = [];
  return {
    seen,
    onAny: (fn: any) => any.push(fn),
    offAny: (fn: any) => any.splice(any.indexOf(fn), 1),
    listeners: (event: string) => (event === "modifyDocument" ? [(r: any) => seen.push(r.id)] : []),
    emit(event: string, ack: (reply: any) => void) {
      assert.equal(event, "world");
      ack(reply);
      // Loops over a copy, because a handler may take itself off the list through offAny during
      // the loop.
      for (const fn of [...any]) fn("modifyDocument", { id: "a1" });
    },
  };
}

test("an event in the same frame as the world data is held for the game page's listeners", async (t) => {
  const g = pageScope;
  const before = g.window;
  t.after(() => (g.window = before));
  for (const [path, world, held] of [
    ["/game", {}, ["a1"]],
    ["/join", {}, []],
    ["/game", null, []],
  ] as const) {
    g.window = { location: { pathname: path } };
    const socket = sameFrameSocket({ world });
    await Game.getWorldData(socket);
    replayHeldEvents(socket);
    assert.deepEqual(socket.seen, held, `${path} with world ${JSON.stringify(world)}`);
  }
});
