// The role permission matrix on the real server: what it shows with nothing stored, what a save and
// a reset store, seen by a player's page.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { openTablePages, recordNotices, startTable, type GameTable } from "../support/game-page";

const WINDOW = "#permissions-config";
let table: GameTable;
let browser: Browser;
let gm: Page;
let alice: Page;

// Both tests share this one table, and the second goes on from what the first stored and from the
// window it left open, so their order matters.
before(async () => {
  table = await startTable({});
  ({ browser, gm, player: alice } = await openTablePages(table));
  await recordNotices(gm);
});

after(async () => {
  // Either may be unset when before failed part way, hence the optional calls.
  await browser?.close();
  await table?.stop();
});

/** Per role column: [ticked, locked]. */
const columns = (page: Page) =>
  page.evaluate((sel) => {
    const rows = [...document.querySelectorAll(`${sel} .permissions-list li`)];
    // Column i is the i-th checkbox of each row, so every row must hold at least four; a missing
    // one would be undefined and the filters below would throw.
    return [0, 1, 2, 3].map((i) => {
      const boxes = rows.map((r) => r.querySelectorAll<HTMLInputElement>("input[type=checkbox]")[i]);
      return [boxes.filter((b) => b.checked).length, boxes.filter((b) => b.disabled).length];
    });
  }, WINDOW);

/** Waits until the player's page holds `count` permissions for the role. */
const alicePermissions = (role: string, count: number) =>
  alice.waitForFunction(
    ([r, n]) => (window as any).game.settings.get("core", "permissions")?.[r]?.length === n,
    [role, count] as const,
  );

test("with nothing stored the matrix ticks the defaults; an untouched save stores the locked boxes too and stays open", async () => {
  await gm.evaluate(() => new (window as any).PermissionConfig().render(true));
  await gm.waitForSelector(`${WINDOW} .permissions-list li`);
  assert.equal(
    await gm
      .locator(`${WINDOW} .window-title`)
      .textContent()
      .then((t) => t?.trim()),
    "Permission Configuration",
  );
  assert.deepEqual(await columns(gm), [
    [5, 0],
    [10, 0],
    [15, 0],
    [15, 12],
  ]);
  await gm.click(`${WINDOW} button[type=submit]`);
  // A browser's own form data leaves out disabled inputs, so the 15 awaited for GAMEMASTER show
  // that the 12 locked boxes were stored as well.
  await alicePermissions("GAMEMASTER", 15);
  await gm.waitForFunction(() => (window as any).__notices.length > 0);
  assert.deepEqual(await gm.evaluate(() => (window as any).__notices), [
    ["info", "Updated User role permission configuration."],
  ]);
  // The window counted here is the one the next test clicks in.
  assert.equal(await gm.locator(WINDOW).count(), 1);
});

test("one unticked box stores exactly that; Reset Defaults stores the defaults again", async () => {
  // Emptying the list puts this test's save notice at index 0 and the reset notice at index 1,
  // which is the one read below.
  await gm.evaluate(() => ((window as any).__notices = []));
  await gm.uncheck(`${WINDOW} input[name="PLAYER.WALL_DOORS"]`);
  await gm.click(`${WINDOW} button[type=submit]`);
  // Five defaults less the one unticked box leave four.
  await alicePermissions("PLAYER", 4);
  const player = await alice.evaluate(() => (window as any).game.settings.get("core", "permissions").PLAYER);
  assert.ok(!player.includes("WALL_DOORS"));
  await gm.click(`${WINDOW} button[name=reset]`);
  await alicePermissions("PLAYER", 5);
  const stored = await alice.evaluate(() =>
    Object.values((window as any).game.settings.get("core", "permissions")).map((l: any) => l.length),
  );
  assert.deepEqual(stored, [5, 10, 15, 15]);
  await gm.waitForFunction(() => (window as any).__notices.length > 1);
  assert.deepEqual((await gm.evaluate(() => (window as any).__notices))[1], [
    "info",
    "Reset User role permission configuration to default values.",
  ]);
  // The box was unticked by hand above, so its tick can return only if the window shows the
  // restored defaults.
  await gm.waitForFunction(
    (sel) => document.querySelector<HTMLInputElement>(`${sel} input[name="PLAYER.WALL_DOORS"]`)?.checked,
    WINDOW,
  );
});
