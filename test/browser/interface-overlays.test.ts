// The pause banner, the player list and the main menu on a game master's and a player's pages
// of the real server.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openGamePage, startTable, userContext, type GameTable } from "../support/game-page";

let table: GameTable;
let browser: Browser;
let gm: Page;
let player: Page;
const ACTOR = "actor00000000001";
const SCENE = "scene00000000001";

before(async () => {
  table = await startTable({
    documents: {
      Actor: [{ _id: ACTOR, name: "Mira Quickfoot", type: "character", img: "", data: {} }],
      // A viewed scene: a page tells the others it is here once it draws one.
      Scene: [
        { _id: SCENE, name: "Hall", active: true, navigation: true, width: 1000, height: 800, grid: 100 },
      ],
    },
  });
  browser = await launchBrowser();
  gm = await openGamePage(await userContext(browser, table, "gm", "gm-key"), table, "gm");
  const alice = table.world.users.alice;
  await gm.evaluate(
    async ({ alice, actor }) => {
      await (window as any).game.users.get(alice).update({ character: actor, color: "#406080" });
    },
    { alice, actor: ACTOR },
  );
  player = await openGamePage(await userContext(browser, table, "alice", "alice-key"), table, "alice");
  await gm.waitForFunction(() => document.querySelectorAll("#player-list .player").length === 2);
});

after(async () => {
  await browser?.close();
  await table?.stop();
});

const bannerShown = (page: Page) =>
  page.evaluate(() => {
    const pause = document.getElementById("pause")!;
    return {
      paused: pause.classList.contains("paused"),
      shown: getComputedStyle(pause).display !== "none",
      text: pause.querySelector("h3")?.textContent?.trim(),
    };
  });

test("the pause banner shows on both pages only while the game master's pause holds", async () => {
  const off = { paused: false, shown: false, text: "Game Paused" };
  assert.deepEqual(await bannerShown(gm), off);
  assert.deepEqual(await bannerShown(player), off);
  await gm.evaluate(() => (window as any).game.togglePause(true, true));
  await player.waitForSelector("#pause.paused");
  const on = { paused: true, shown: true, text: "Game Paused" };
  assert.deepEqual(await bannerShown(player), on);
  assert.deepEqual(await bannerShown(gm), on);
  // It lets the pointer through to the board.
  assert.equal(await player.$eval("#pause", (e) => getComputedStyle(e).pointerEvents), "none");
  await gm.evaluate(() => (window as any).game.togglePause(false, true));
  await player.waitForFunction(() => !document.querySelector("#pause.paused"));
  assert.deepEqual(await bannerShown(player), off);
});

const listRows = (page: Page) =>
  page.$$eval("#player-list .player", (rows) =>
    rows.map((li) => {
      const dot = getComputedStyle(li.querySelector(".player-active")!);
      const name = li.querySelector(".player-name")!;
      return {
        name: name.textContent!.trim(),
        self: name.classList.contains("self"),
        gm: li.classList.contains("gm"),
        dot: [dot.backgroundColor, dot.borderTopColor],
      };
    }),
  );

test("the player list: active users with colours and characters, offline ones after a click on the heading", async () => {
  const gmDot = ["rgb(51, 102, 153)", "rgb(102, 204, 255)"];
  const aliceDot = ["rgb(64, 96, 128)", "rgb(128, 192, 255)"];
  assert.deepEqual(await listRows(player), [
    { name: "Game Master [GM]", self: false, gm: true, dot: gmDot },
    { name: "Alice [Mira]", self: true, gm: false, dot: aliceDot },
  ]);
  await player.click("#players h3");
  await player.waitForFunction(() => document.querySelectorAll("#player-list .player").length === 3);
  const rows = await listRows(player);
  assert.deepEqual(rows[2], {
    name: "Bob",
    self: false,
    gm: false,
    dot: ["rgb(51, 51, 51)", "rgb(0, 0, 0)"],
  });
  assert.equal(await player.$eval("#players h3 .fa-angle-double-up", () => true), true);
  // The choice is this page's alone and survives a re-render.
  assert.equal((await listRows(gm)).length, 2);
  const bob = table.world.users.bob;
  await gm.evaluate((bob) => (window as any).game.users.get(bob).update({ name: "<b>Bobby</b>" }), bob);
  await player.waitForFunction(() => document.querySelector("#player-list")!.textContent!.includes("Bobby"));
  assert.equal((await listRows(player))[2].name, "<b>Bobby</b>");
  await player.click("#players h3");
  await player.waitForFunction(() => document.querySelectorAll("#player-list .player").length === 2);
});

test("the player list renders for a name or activity change, not for another key", async () => {
  const stamp = () =>
    player.evaluate(() => {
      (document.querySelector("#player-list") as any).__old = true;
    });
  const isReplaced = () => !(document.querySelector("#player-list") as any).__old;
  await stamp();
  const bob = table.world.users.bob;
  await gm.evaluate((bob) => (window as any).game.users.get(bob).update({ flags: { x: 1 } }), bob);
  await player.waitForFunction((bob) => (window as any).game.users.get(bob).data.flags.x === 1, bob);
  assert.equal(await player.evaluate(isReplaced), false);
  await gm.evaluate((bob) => (window as any).game.users.get(bob).update({ name: "Bob" }), bob);
  await player.waitForFunction(isReplaced);
});

const menuEntries = (page: Page, selector: string) =>
  page.evaluate(async (selector) => {
    const row = document.querySelector(selector)!;
    row.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
    const names = Array.from(document.querySelectorAll("#context-menu li")).map((li) =>
      li.textContent!.trim(),
    );
    await (window as any).ui.context?.close?.();
    return names;
  }, selector);

test("the player list's menu: the player's configuration opens their own, the avatar only when set, pulling for game masters", async () => {
  const gmRow = `#player-list .player[data-user-id="${table.world.users.gm}"]`;
  const aliceRow = `#player-list .player[data-user-id="${table.world.users.alice}"]`;
  assert.deepEqual(await menuEntries(player, gmRow), ["Player Configuration"]);
  assert.deepEqual(await menuEntries(gm, aliceRow), ["Player Configuration", "Pull To Scene"]);
  await gm.evaluate(
    (alice) => (window as any).game.users.get(alice).update({ avatar: "icons/svg/clockwork.svg" }),
    table.world.users.alice,
  );
  for (const page of [gm, player]) {
    await page.waitForFunction(
      (alice) => (window as any).game.users.get(alice).avatar === "icons/svg/clockwork.svg",
      table.world.users.alice,
    );
  }
  assert.deepEqual(await menuEntries(gm, aliceRow), [
    "Player Configuration",
    "View Player Avatar",
    "Pull To Scene",
  ]);

  await player.evaluate((row) => {
    document.querySelector(row)!.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true }));
    (document.querySelector("#context-menu li") as HTMLElement).click();
  }, gmRow);
  await player.waitForSelector("#player-config .window-title");
  assert.equal(
    await player.$eval("#player-config .window-title", (e) => e.textContent!.trim()),
    "Player Configuration: Alice",
  );
  await player.evaluate(
    () =>
      (window as any).ui.windows && Object.values((window as any).ui.windows).forEach((w: any) => w.close()),
  );
  await player.waitForFunction(() => !document.querySelector("#player-config"));
});

const menuShown = (page: Page) =>
  page.evaluate(() => {
    const menu = document.getElementById("menu");
    if (!menu) return null;
    return {
      shown: getComputedStyle(menu).display !== "none",
      entries: Array.from(menu.querySelectorAll("#menu-items li")).map((li) => [
        li.className,
        li.textContent!.trim(),
      ]),
    };
  });

test("the main menu: Escape opens and shuts it; two entries for a player, four for a game master", async () => {
  assert.equal(await menuShown(player), null, "rendered on its first toggle");
  await player.keyboard.press("Escape");
  const settled = () => {
    const menu = document.getElementById("menu");
    return !!menu && !(window as any).$(menu).is(":animated");
  };
  await player.waitForFunction(settled);
  assert.deepEqual(await menuShown(player), {
    shown: true,
    entries: [
      ["menu-reload", "Reload Application"],
      ["menu-logout", "Log Out"],
    ],
  });
  await player.keyboard.press("Escape");
  await player.waitForFunction(() => getComputedStyle(document.getElementById("menu")!).display === "none");
  assert.equal(await player.evaluate(() => document.querySelectorAll("#menu").length), 1, "rendered once");
  await player.keyboard.press("Escape");
  await player.waitForFunction(() => getComputedStyle(document.getElementById("menu")!).display !== "none");

  await gm.keyboard.press("Escape");
  await gm.waitForFunction(settled);
  assert.deepEqual((await menuShown(gm))!.entries, [
    ["menu-reload", "Reload Application"],
    ["menu-logout", "Log Out"],
    ["menu-players", "Configure Players"],
    ["menu-world", "Return to Setup"],
  ]);
  await gm.click("#menu .menu-players");
  await gm.waitForURL(/\/players$/);
  await gm.goBack();
  await gm.waitForFunction(() => (window as any).game?.ready === true, null, { timeout: 30000 });
});
