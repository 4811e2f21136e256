// Exploration that no save point has sent is saved once ten seconds have passed without a fog
// commit, on a player's page whose clock the test holds and moves on; a move meanwhile starts
// the wait again. The stored record is read by a separate socket client of the same user.
import { test, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openGamePage, startTable, userContext, type GameTable } from "../support/game-page";
import { connectAs, request, type ClientSocket } from "../support/socket";
import { countFogRequests, sightReady } from "../support/sight-table";

const SCENE = "scenefogidle0001";
const SEER = "tokenfogidleaaaa";
const ALICE = "user000000000002";
// The token's first place (centre 450, 550) and two more, each seen only from there.
const FIRST: [number, number] = [450, 700];
const SECOND: [number, number] = [1050, 700];
const THIRD: [number, number] = [1050, 990];

let table: GameTable | undefined;
let browser: Browser | undefined;
let reader: ClientSocket | undefined;

after(async () => {
  reader?.disconnect();
  await browser?.close();
  await table?.stop();
});

/** Asks until the predicate holds, moving the held clock on by a millisecond between asks. */
async function until(page: Page, predicate: () => Promise<boolean>, ms = 20000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await predicate())) {
    if (Date.now() > end) throw new Error("The condition never held");
    await page.clock.runFor(1);
  }
}

test("unsaved exploration reaches the stored fog after 10 s without a commit, and a move meanwhile starts the wait again", async () => {
  table = await startTable({
    documents: {
      Actor: [
        { _id: "actorherofogidle", name: "Hero", type: "character", permission: { default: 0, [ALICE]: 3 } },
      ],
      Scene: [
        {
          _id: SCENE,
          name: "Idle",
          active: true,
          width: 1000,
          height: 800,
          grid: 100,
          gridDistance: 5,
          tokenVision: true,
          fogExploration: true,
          tokens: [
            {
              _id: SEER,
              name: "Seer",
              x: 400,
              y: 500,
              actorId: "actorherofogidle",
              actorLink: true,
              vision: true,
              dimSight: 10,
            },
          ],
        },
      ],
    },
  });
  browser = await launchBrowser();
  const context = await userContext(browser, table, "alice", "alice-key");
  await context.clock.install();
  const page = await openGamePage(context, table, "alice");
  await sightReady(page);
  reader = await connectAs(table.server, ALICE, "alice-key");

  /** The opacity of the stored picture at a scene point; null while nothing is stored. */
  const storedAt = async (x: number, y: number): Promise<number | null> => {
    const reply = await request(reader!, "getFogExploration", { user: ALICE, scene: SCENE });
    const url: string | undefined = reply?.data?.explored;
    if (!url) return null;
    return page.evaluate(
      async ({ url, x, y }) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = img.width;
        canvas.height = img.height;
        const g = canvas.getContext("2d")!;
        g.drawImage(img, 0, 0);
        return g.getImageData(x, y, 1, 1).data[3];
      },
      { url, x, y },
    );
  };

  // The first view is saved at a save point, so the record exists before the clock is held.
  await page.keyboard.press("Escape");
  await page.waitForFunction(
    () => !!(window as any).canvas.sight.fogData._id && !(window as any).canvas.sight._fogSaver.saving,
  );
  assert.ok((await storedAt(...FIRST))! > 200, "the first view is stored");
  assert.equal(await storedAt(...SECOND), 0);

  // Held just ahead of the page's own time: a jump would fire the connection's timeouts.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  await countFogRequests(page);
  await page.evaluate(() => {
    const w = window as any;
    const sight = w.canvas.sight;
    const commit = sight._commitFogUpdate.bind(sight);
    sight._commitFogUpdate = () => {
      commit();
      w.__lastCommit = Date.now();
    };
  });
  const now = () => page.evaluate(() => Date.now());
  const lastCommit = () => page.evaluate(() => (window as any).__lastCommit as number | undefined);
  const sent = () => page.evaluate(() => (window as any).__fogSent);
  /** Moves the token and waits, on the held clock, for the commit of its new place. */
  const move = async (x: number, y: number) => {
    const before = await lastCommit();
    await page.evaluate(({ id, x, y }) => void (window as any).canvas.tokens.get(id).update({ x, y }), {
      id: SEER,
      x,
      y,
    });
    await until(page, async () => (await lastCommit()) !== before);
    return (await lastCommit())!;
  };
  /** Moves the held clock on to `ms` after a commit's time, firing the timers due on the way once each. */
  const runUntil = async (commit: number, ms: number) => page.clock.fastForward(commit + ms - (await now()));

  const first = await move(1000, 500);
  await runUntil(first, 6000);
  assert.deepEqual(await sent(), {}, "nothing is sent 6 s after the move");
  const second = await move(1000, 800);
  await runUntil(first, 10_500);
  assert.deepEqual(await sent(), {}, "a second move started the wait again");
  await runUntil(second, 9_800);
  assert.deepEqual(await sent(), {}, "nothing 9.8 s after the last move");
  assert.equal(await storedAt(...SECOND), 0, "the first move's exploration is not stored yet");

  await runUntil(second, 10_100);
  // The save is sent as its timer fires; only its answer is waited for.
  assert.deepEqual(await sent(), { updateFogExploration: 1 }, "sent 10.1 s after the last move");
  await until(page, () => page.evaluate(() => !(window as any).canvas.sight._fogSaver.saving));
  assert.equal(await page.evaluate(() => (window as any).canvas.sight._fogUpdated), false);
  assert.ok((await storedAt(...SECOND))! > 200, "the first move's exploration is stored");
  assert.ok((await storedAt(...THIRD))! > 200, "the second move's exploration is stored");
  assert.ok((await storedAt(...FIRST))! > 200, "what was stored before is kept");

  // Nothing new explored: no commit, and no further save however long the page stays idle.
  await page.clock.fastForward(20_000);
  assert.deepEqual(await sent(), { updateFogExploration: 1 });
});
