// Two users on the real server, one browser context each: the pause state and world settings
// travel between their pages; client settings stay in the browser.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { startTestServer, type TestServer } from "../support/server";
import { tempDir } from "../support/temp";
import { createFixtureWorld, type FixtureWorld } from "../support/worlds";
import {
  joinInBrowser,
  newRecordedContext,
  openGamePage,
  captureNotes,
  signTerms,
} from "../support/game-page";
import { roundTrip, settle } from "../support/settle";

/**
 * The tests run in order on the same two pages and build on each other: the value "red" set in one
 * is expected by the next, and the last test ends the session. Moving or dropping one affects
 * those after it.
 */
let server: TestServer;
let browser: Browser;
let world: FixtureWorld;
let gm: Page;
let player: Page;
const data = tempDir("ozev-core-session-");

/** Registers the same world and client settings on a page, recording their changes. */
function registerProbeSettings(page: Page) {
  return page.evaluate(() => {
    const w = window as any;
    // Each registration starts a new, empty record, so the counts below begin at zero.
    w.__changes = [];
    w.game.settings.register("probe", "shared", {
      scope: "world",
      type: Object,
      default: {},
      onChange: (v: unknown) => w.__changes.push(["shared", v]),
    });
    w.game.settings.register("probe", "local", {
      scope: "client",
      type: Number,
      default: 1,
      onChange: (v: unknown) => w.__changes.push(["local", v]),
    });
  });
}

before(async () => {
  world = createFixtureWorld(data.path);
  server = await startTestServer({ dataPath: data.path, world: world.name });
  await signTerms(server);
  browser = await launchBrowser();
  // Separate contexts have separate cookies and local storage, so the two users stay apart as if
  // in two browsers.
  const gmContext = await newRecordedContext(browser);
  const playerContext = await newRecordedContext(browser);
  await joinInBrowser(gmContext, server, world.users.gm, "gm-key");
  await joinInBrowser(playerContext, server, world.users.alice, "alice-key");
  gm = await captureNotes(await openGamePage(gmContext, server));
  player = await captureNotes(await openGamePage(playerContext, server));
  // Both pages register before any test sets a value; the player's onChange can only record a
  // change if it is registered when the change arrives.
  await registerProbeSettings(gm);
  await registerProbeSettings(player);
});

after(async () => {
  await browser?.close();
  await server?.stop();
  data.remove();
});

test("the game master pauses: the player's game turns paused and fires pauseGame", async () => {
  assert.equal(await player.evaluate(() => (window as any).game.paused), false);
  // With null as the state the call flips the current one, here false to true. The later calls
  // name the state they want.
  await gm.evaluate(() => (window as any).game.togglePause(null, true));
  await player.waitForFunction(() => (window as any).game.paused === true);
  const hooks = await player.evaluate(() =>
    (window as any).__hookCalls.filter((h: unknown[]) => h[0] === "pauseGame"),
  );
  // The list must hold exactly one call, so a hook fired twice for one pause would fail here.
  assert.deepEqual(hooks, [["pauseGame", true]]);
  // A player's own toggle changes only that page and sends nothing.
  await player.evaluate(() => (window as any).game.togglePause(false, true));
  await gm.evaluate(() => (window as any).game.togglePause(true, true));
  await settle(player, () => (window as any).game.paused === true);
  // Anything the player's toggle sent has been relayed to the game master once both round trips return.
  await roundTrip(player);
  // The order matters: the player's round trip comes first, so that what it sent has passed
  // through the server before the game master's trip begins.
  await roundTrip(gm);
  // Had the player's false been relayed, the game master's page would no longer be paused.
  assert.equal(await gm.evaluate(() => (window as any).game.paused), true);
  assert.equal(
    await player.evaluate(() => (window as any).game.paused),
    true,
    "the repeated true state still arrives",
  );
  // The pause is lifted again, so the next tests start from a running game.
  await gm.evaluate(() => (window as any).game.togglePause(false, true));
  await player.waitForFunction(() => (window as any).game.paused === false);
});

test("a world setting set by the game master reaches the player with its onChange", async () => {
  const result = await gm.evaluate(async () => {
    const w = window as any;
    const value = await w.game.settings.set("probe", "shared", { colour: "red" });
    return { value, changes: w.__changes, read: w.game.settings.get("probe", "shared") };
  });
  assert.deepEqual(result, {
    value: { colour: "red" },
    changes: [["shared", { colour: "red" }]],
    read: { colour: "red" },
  });
  // The change travels through the server, so the player's page is waited for, while the game
  // master's own record is already complete when set resolves.
  await player.waitForFunction(() => (window as any).__changes.length === 1);
  assert.deepEqual(await player.evaluate(() => (window as any).__changes), [["shared", { colour: "red" }]]);
  assert.deepEqual(await player.evaluate(() => (window as any).game.settings.get("probe", "shared")), {
    colour: "red",
  });
});

test("a world setting the server refuses is an error notification and runs no onChange", async () => {
  const result = await player.evaluate(async () => {
    const w = window as any;
    // The "red" entry from the previous test is cleared, so anything recorded from here on belongs
    // to the refused change.
    w.__changes.length = 0;
    let error = "";
    try {
      await w.game.settings.set("probe", "shared", { colour: "blue" });
    } catch (err: any) {
      // If set succeeded against expectation, the message would stay empty and fail the match on
      // "refused".
      error = err.message;
    }
    return { error, changes: w.__changes, notes: w.__notes, read: w.game.settings.get("probe", "shared") };
  });
  assert.match(result.error, /refused/);
  assert.deepEqual(result.changes, []);
  // The notes are not cleared beforehand, so this also requires that the player's page has shown
  // no other notification since it was opened.
  assert.deepEqual(result.notes, [["error", result.error]]);
  assert.deepEqual(result.read, { colour: "red" });
  // After a round trip, a value wrongly passed on would have reached the game master, so the read
  // below is not too early.
  await roundTrip(gm);
  assert.deepEqual(await gm.evaluate(() => (window as any).game.settings.get("probe", "shared")), {
    colour: "red",
  });
});

test("a client setting stays in the browser's local storage under module.key", async () => {
  const stored = await player.evaluate(async () => {
    const w = window as any;
    await w.game.settings.set("probe", "local", 3);
    return { text: localStorage.getItem("probe.local"), read: w.game.settings.get("probe", "local") };
  });
  // Storage holds the JSON text "3", and get turns it back into the number 3.
  assert.deepEqual(stored, { text: "3", read: 3 });
  assert.equal(await gm.evaluate(() => localStorage.getItem("probe.local")), null);
  // A reload of the same browser reads it back.
  await player.reload();
  await player.waitForFunction(() => (window as any).game?.ready === true);
  // The reload discarded the page's registrations, so the setting is declared again before it is
  // read. Its default is 1, so the 3 below can only come from storage.
  await registerProbeSettings(player);
  assert.equal(await player.evaluate(() => (window as any).game.settings.get("probe", "local")), 3);
});

test("return to setup: refused to a player before sending, done for the game master", async () => {
  // Both outcomes are turned into a string: empty if the call succeeded, the error's message if it
  // was rejected.
  const refused = await player.evaluate(() =>
    (window as any).game.shutDown().then(
      () => "",
      (err: Error) => err.message,
    ),
  );
  assert.equal(refused, "You may not submit POST requests to the setup page as a non-GM user");
  // The refusal leaves the player's session alone, with its connection still open.
  assert.equal(await player.evaluate(() => (window as any).game.socket.connected), true);
  // This ends the session that both pages live in, so it has to stay the last step.
  await gm.evaluate(() => (window as any).game.shutDown());
  await gm.waitForURL(/\/setup$/);
});
