/*
 * Covers recognising video files by extension and the queue of videos that wait for a user
 * gesture. Plain objects with a play method replace real elements, so each test decides whether
 * starting succeeds, rejects or throws. The gesture handler is called directly instead of through
 * a browser event.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { VideoHelper } from "./video";
import { pageScope } from "../../test/support/page-scope";

test("video sources are recognised by their extension, any case, with an optional query", () => {
  pageScope.CONST = { VIDEO_FILE_EXTENSIONS: ["mp4", "webm"] };
  try {
    // The extension must follow a dot and end the path or precede a query, which rules out
    // "intro.mp4.png" and the bare name "mp4".
    const cases: [string, boolean][] = [
      ["scenes/intro.mp4", true],
      ["scenes/INTRO.WEBM", true],
      ["scenes/intro.mp4?v=2", true],
      ["scenes/intro.mp4.png", false],
      ["scenes/intro.png", false],
      ["scenes/mp4", false],
    ];
    for (const [src, expected] of cases) assert.equal(VideoHelper.hasVideoExtension(src), expected, src);
  } finally {
    delete pageScope.CONST;
  }
});

test("a refused video waits for the first gesture while locked", async () => {
  const video = new VideoHelper();
  let tries = 0;
  const element = {
    // Rejects the first attempt as a browser's autoplay policy would, and accepts the next.
    play: () => (tries++, tries === 1 ? Promise.reject(new Error("NotAllowed")) : Promise.resolve()),
  } as any;
  video.play(element);
  // The rejection is handled asynchronously, so the element joins the pending set only after this
  // turn ends.
  await new Promise((r) => setTimeout(r, 0));
  assert.ok(video.pending.has(element));
  const log = console.log;
  console.log = () => {};
  try {
    video._onFirstGesture();
  } finally {
    console.log = log;
  }
  // The helper unlocks before retrying; a refusal from then on raises an error instead of queueing
  // again.
  assert.equal(video.locked, false);
  assert.equal(tries, 2);
  assert.equal(video.pending.size, 0);
});

test("a pending video that fails to start is logged and the ones after it still start", () => {
  const video = new VideoHelper();
  const started: string[] = [];
  const element = (name: string) => ({ play: () => (started.push(name), Promise.resolve()) }) as any;
  // This element throws synchronously, before there is a promise to catch, so only the try block
  // around each retry can contain it.
  const broken = {
    play: () => {
      throw new Error("detached");
    },
  } as any;
  // A Set keeps insertion order, which puts the broken element between the two working ones.
  video.pending = new Set([element("first"), broken, element("last")]);
  const logged: unknown[] = [];
  const { log, error } = console;
  console.log = () => {};
  console.error = (...args: unknown[]) => logged.push(...args);
  try {
    video._onFirstGesture();
  } finally {
    Object.assign(console, { log, error });
  }
  assert.deepEqual(started, ["first", "last"]);
  assert.equal(logged.length, 1);
  assert.match(String((logged[0] as Error).message), /detached/);
  // The queue is emptied before the retries, so the failed element is not kept for another
  // gesture.
  assert.equal(video.pending.size, 0);
});
