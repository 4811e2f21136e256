// The fog of war survives the server being killed: once a save has been acknowledged, the
// explored area is back after the server restarts and the page reloads.
import { test, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { startKillableServer, type KillableServer } from "../support/killable-server";
import { openGamePage, sessionContext, signTerms } from "../support/game-page";
import { exploredAt, sightReady } from "../support/sight-table";
import { tempDir } from "../support/temp";
import { createFixtureWorld } from "../support/worlds";

/**
 * The test runs two server processes in turn over one data directory. The first saves the player's
 * exploration and is killed; the second starts on the files left behind, and the page that was
 * open all along reloads against it. What is compared is the record's id and the picture's opacity
 * at two scene points, so both the record and its content have to survive.
 */
const data = tempDir("ozev-fog-kill-");
let browser: Browser | undefined;
let child: KillableServer | undefined;

after(async () => {
  await browser?.close();
  await child?.kill();
  data.remove();
});

test("an acknowledged save outlives SIGKILL: after a restart and a reload the same area is explored", async () => {
  const world = createFixtureWorld(data.path, {
    documents: {
      Actor: [
        {
          _id: "actorherokilled1",
          name: "Hero",
          type: "character",
          permission: { default: 0, user000000000002: 3 },
        },
      ],
      Scene: [
        {
          _id: "scenefogkilled01",
          name: "Kept",
          active: true,
          width: 1000,
          height: 800,
          grid: 100,
          gridDistance: 5,
          tokenVision: true,
          fogExploration: true,
          tokens: [
            {
              _id: "tokenfogkilled01",
              name: "Seer",
              x: 400,
              y: 500,
              actorId: "actorherokilled1",
              actorLink: true,
              vision: true,
              dimSight: 10,
            },
          ],
        },
      ],
    },
  });
  child = await startKillableServer(data.path, world.name);
  await signTerms(child.server);
  browser = await launchBrowser();
  const context = await sessionContext(browser, child.server, world.users.alice, "alice-key");
  const page = await openGamePage(context, child.server, "alice");
  await sightReady(page);
  await page.keyboard.press("Escape");
  // Both halves are needed before the kill. An id shows that a record was created, and a saver
  // that is no longer saving shows that no request is still waiting for its answer.
  await page.waitForFunction(
    () => !!(window as any).canvas.sight.fogData._id && !(window as any).canvas.sight._fogSaver.saving,
  );
  const id = await page.evaluate(() => (window as any).canvas.sight.fogData._id);

  // The port is handed to the second server so that the reload, which reuses the page's address,
  // reaches it.
  const port = child.server.port;
  await child.kill();
  child = await startKillableServer(data.path, world.name, port);
  await page.reload();
  await page.waitForFunction(() => (window as any).game?.ready === true, null, { timeout: 30000 });
  await sightReady(page);
  // An equal id means the stored record was read back, not that a new one was made after the
  // restart.
  assert.equal(await page.evaluate(() => (window as any).canvas.sight.fogData._id), id);
  // The token's centre is (450, 550), and 10 units at 5 per 100-pixel square make 200 pixels of
  // sight, so a point 150 below it was seen. The next point lies 1100 to the right and must stay
  // at zero.
  assert.ok((await exploredAt(page, 450, 700)) > 200, "the explored area is back");
  assert.equal(await exploredAt(page, 1550, 1150), 0);
});
