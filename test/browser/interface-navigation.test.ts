// The scene bar on a game master's and a player's pages of the real server: what each sees,
// when it redraws, collapsing, reordering by drops, and pulling a player to a scene.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openGamePage, startTable, userContext, type GameTable } from "../support/game-page";

const HALL = "scenehall0000001";
const CELLAR = "scenecellar00001";
const GARDEN = "scenegarden00001";
const ATTIC = "sceneattic000001";
/**
 * Spread into each scene, so the four differ only in identity, activity, navigation flags, order
 * and permission, the things the bar depends on.
 */
const base = { width: 1000, height: 800, grid: 100 };

/**
 * These are shared by the whole file. The tests run in order on the same two pages, so each one
 * starts from the scenes, names and order the one before left behind.
 */
let table: GameTable;
let browser: Browser;
let aliceContext: BrowserContext;
let gm: Page;
let player: Page;

// Each scene covers one case: Hall has permission 0 but is active, Cellar has permission 0 and is
// not, Garden is open to players and has its own navName, and Attic is readable but kept off the
// bar.
before(async () => {
  table = await startTable({
    documents: {
      Scene: [
        {
          _id: HALL,
          name: "Hall",
          active: true,
          navigation: true,
          navOrder: 100,
          permission: { default: 0 },
          ...base,
        },
        { _id: CELLAR, name: "Cellar", navigation: true, navOrder: 200, permission: { default: 0 }, ...base },
        {
          _id: GARDEN,
          name: "Garden",
          navName: "The Garden",
          navigation: true,
          navOrder: 300,
          permission: { default: 3 },
          ...base,
        },
        { _id: ATTIC, name: "Attic", navigation: false, navOrder: 400, permission: { default: 2 }, ...base },
      ],
    },
  });
  browser = await launchBrowser();
  gm = await openGamePage(await userContext(browser, table, "gm", "gm-key"), table, "gm");
  // Alice's context is kept because the last test opens a second tab of the same session from it.
  aliceContext = await userContext(browser, table, "alice", "alice-key");
  player = await openGamePage(aliceContext, table, "alice");
  // Waits until both users have a badge on the game master's bar. Without this the first test
  // could read the bar before the pages have heard of each other.
  await gm.waitForFunction(() => document.querySelectorAll("#scene-list .scene-player").length === 2);
});

// The optional calls matter when the setup fails halfway: either variable may then still be
// undefined, and the other must be closed all the same.
after(async () => {
  await browser?.close();
  await table?.stop();
});

/**
 * Turns each scene on the bar into a triple of name, class string and badge letters. Whitespace in
 * the class is squeezed, so the template's layout does not matter, but the order of the classes
 * does.
 */
const bar = (page: Page) =>
  page.$$eval("#scene-list .scene", (items) =>
    items.map((li) => [
      li.querySelector(".scene-name")!.textContent!.trim(),
      li.className.replace(/\s+/g, " ").trim(),
      Array.from(li.querySelectorAll(".scene-player")).map((b) => b.textContent),
    ]),
  );

test("a player sees owned and active scenes, a game master all with hidden ones marked; navName on the bar only", async () => {
  assert.deepEqual(await bar(player), [
    ["Hall", "scene nav-item view active gm", ["G", "A"]],
    ["The Garden", "scene nav-item", []],
  ]);
  // Hall and Cellar, both with default permission 0, carry the "gm" class, while Garden with 3
  // does not. The player's bar above shows the same mark on Hall, which is there only because it
  // is active.
  assert.deepEqual(await bar(gm), [
    ["Hall", "scene nav-item view active gm", ["G", "A"]],
    ["Cellar", "scene nav-item gm", []],
    ["The Garden", "scene nav-item", []],
  ]);
  assert.equal(await gm.evaluate((id) => (window as any).game.scenes.get(id).name, GARDEN), "Garden");
  // The callback's value is irrelevant: $eval rejects when nothing matches the selector, so this
  // line checks that the caret exists.
  assert.equal(await gm.$eval("#nav-toggle .fa-caret-up", () => true), true);
});

test("a scene off the bar shows while viewed here; the bar redraws for a rename, not for a new background", async () => {
  await gm.click(`#scene-list .scene[data-scene-id="${CELLAR}"]`);
  await gm.waitForFunction((id) => (window as any).canvas?.scene?.id === id, CELLAR);
  // Attic has navigation false, so it can be on the bar only because this page is viewing it. Once
  // Hall is viewed again it must disappear.
  await gm.evaluate((id) => (window as any).game.scenes.get(id).view(), ATTIC);
  await gm.waitForFunction(
    () => document.querySelector("#scene-list .scene.view .scene-name")?.textContent === "Attic",
  );
  // The game master's badge has moved with them on the player's bar too.
  await player.waitForFunction(() => document.querySelectorAll("#scene-list .scene-player").length === 1);
  await gm.evaluate((id) => (window as any).game.scenes.get(id).view(), HALL);
  await gm.waitForFunction(() => !document.querySelector("#scene-list")!.textContent!.includes("Attic"));

  // A property set on the DOM node lives only as long as that node. If a redraw replaces
  // #navigation, the new element lacks it and the next function returns true.
  const mark = () => ((document.getElementById("navigation") as any).__old = true);
  const replaced = () => !(document.getElementById("navigation") as any).__old;
  await player.evaluate(mark);
  await gm.evaluate(
    (id) => (window as any).game.scenes.get(id).update({ img: "icons/svg/clockwork.svg" }),
    GARDEN,
  );
  // Proves that the update has reached the player before the mark is checked. Otherwise an
  // unchanged bar could just mean that the news had not arrived yet.
  await player.waitForFunction((id) => (window as any).game.scenes.get(id).data.img !== "", GARDEN);
  assert.equal(await player.evaluate(replaced), false);
  // navName is emptied along with the rename because it takes precedence on the bar. With "The
  // Garden" still set, the new name would not show.
  await gm.evaluate(
    (id) => (window as any).game.scenes.get(id).update({ name: "Orchard", navName: "" }),
    GARDEN,
  );
  await player.waitForFunction(replaced);
  assert.deepEqual((await bar(player))[1][0], "Orchard");
});

test("collapsing fires the hook with the state before and hides the list; expanding brings it back", async () => {
  const result = await player.evaluate(async () => {
    const w = window as any;
    const seen: boolean[] = [];
    w.Hooks.on("collapseSceneNavigation", (_nav: unknown, collapsed: boolean) => seen.push(collapsed));
    (document.getElementById("nav-toggle") as HTMLElement).click();
    // The click returns before collapsing has finished, so the state is polled once per frame
    // until the flag is set. Only then are the styles below worth reading.
    await new Promise<void>((r) => {
      const wait = () => (w.ui.nav._collapsed ? r() : requestAnimationFrame(wait));
      wait();
    });
    const shut = {
      hidden: getComputedStyle(document.getElementById("scene-list")!).display === "none",
      marked: document.getElementById("navigation")!.classList.contains("collapsed"),
      caret: !!document.querySelector("#nav-toggle .fa-caret-down"),
    };
    // Collapsing a bar that is already shut resolves to true and fires no hook.
    const again = await w.ui.nav.collapse();
    await w.ui.nav.expand();
    return {
      seen,
      shut,
      again,
      open: getComputedStyle(document.getElementById("scene-list")!).display !== "none",
    };
  });
  // The hook reports the state before the change: false from the click, then true from expand(). A
  // third entry would mean that the repeated collapse() had fired it as well.
  assert.deepEqual(result, {
    seen: [false, true],
    shut: { hidden: true, marked: true, caret: true },
    again: true,
    open: true,
  });
});

/**
 * Dispatches a synthetic drop carrying the JSON payload. With a scene id the event starts at the
 * name inside that scene and bubbles up, so the handler has to find the enclosing scene itself.
 * With null it lands on the bar, outside any scene.
 */
const drop = (page: Page, id: string, onto: string | null) =>
  page.evaluate(
    ({ id, onto }) => {
      const data = new DataTransfer();
      data.setData("text/plain", JSON.stringify({ type: "SceneNavigation", id }));
      const target = onto
        ? document.querySelector(`#scene-list .scene[data-scene-id="${onto}"] .scene-name`)!
        : document.getElementById("navigation")!;
      target.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: data }));
    },
    { id, onto },
  );

test("drops reorder the bar by navOrder: before the scene dropped on, last on no scene; foreign data is ignored", async () => {
  const order = () =>
    gm.$$eval("#scene-list .scene", (items) => items.map((li) => (li as HTMLElement).dataset.sceneId));
  // The bar starts as Hall 100, Cellar 200, Garden 300. Dropping Garden on Hall puts it in front,
  // and the drop on no scene below sends it back to the end.
  await drop(gm, GARDEN, HALL);
  await gm.waitForFunction(
    (id) => document.querySelector("#scene-list .scene")?.getAttribute("data-scene-id") === id,
    GARDEN,
  );
  assert.deepEqual(await order(), [GARDEN, HALL, CELLAR]);
  await drop(gm, GARDEN, null);
  await gm.waitForFunction(
    (id) => document.querySelector("#scene-list .scene:last-child")?.getAttribute("data-scene-id") === id,
    GARDEN,
  );
  assert.deepEqual(await order(), [HALL, CELLAR, GARDEN]);
  // Taken after both moves have settled, as the reference that the malformed drop must leave
  // unchanged.
  const orders = await gm.evaluate(() =>
    (window as any).game.scenes.entities.map((s: any) => s.data.navOrder),
  );
  await gm.evaluate(() => {
    const data = new DataTransfer();
    data.setData("text/plain", "not json");
    document
      .getElementById("navigation")!
      .dispatchEvent(new DragEvent("drop", { bubbles: true, dataTransfer: data }));
  });
  assert.deepEqual(
    await gm.evaluate(() => (window as any).game.scenes.entities.map((s: any) => s.data.navOrder)),
    orders,
  );
  // The player's bar follows the stored order.
  await player.waitForFunction(
    (id) => document.querySelector("#scene-list .scene:last-child")?.getAttribute("data-scene-id") === id,
    GARDEN,
  );
});

test("the game master's menu on a scene; Pull To Scene reaches both of the player's tabs, the game master's own view stays", async () => {
  const entries = await gm.evaluate(async (id) => {
    const li = document.querySelector(`#scene-list .scene[data-scene-id="${id}"]`)!;
    li.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
    const names = Array.from(document.querySelectorAll("#context-menu li")).map((e) => e.textContent!.trim());
    // The menu is closed again so that the next right click does not find the old entries in the
    // document.
    await (window as any).ui.context?.close?.();
    return names;
  }, CELLAR);
  assert.deepEqual(entries, ["Activate", "Configure", "Preload Scene", "Toggle Navigation"]);
  // "Configure" opens the scene's sheet.
  await gm.evaluate((id) => {
    document
      .querySelector(`#scene-list .scene[data-scene-id="${id}"]`)!
      .dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
    const items = Array.from(document.querySelectorAll<HTMLElement>("#context-menu li"));
    items.find((li) => li.textContent!.trim() === "Configure")!.click();
  }, CELLAR);
  await gm.waitForFunction((id) => (window as any).game.scenes.get(id).sheet.rendered, CELLAR);
  await gm.evaluate((id) => (window as any).game.scenes.get(id).sheet.close(), CELLAR);
  // The same right click on the player's page must produce no entries at all.
  assert.equal(
    await player.evaluate(() => {
      document
        .querySelector("#scene-list .scene")!
        .dispatchEvent(new MouseEvent("contextmenu", { bubbles: true }));
      return document.querySelectorAll("#context-menu li").length;
    }),
    0,
  );

  const second = await openGamePage(aliceContext, table, "alice-2");
  // pullToScene is given only the user, so the destination is the scene the game master is
  // viewing. Garden therefore has to be on their canvas before the call.
  await gm.evaluate((id) => (window as any).game.scenes.get(id).view(), GARDEN);
  await gm.waitForFunction((id) => (window as any).canvas?.scene?.id === id, GARDEN);
  await gm.evaluate((alice) => (window as any).PlayerList.pullToScene(alice), table.world.users.alice);
  // One user is open in two tabs here, and each has to arrive. Waiting for just one would miss a
  // pull that reaches a single connection.
  for (const page of [player, second]) {
    await page.waitForFunction((id) => (window as any).canvas?.scene?.id === id, GARDEN);
  }
  await second.close();
  assert.equal(await gm.evaluate(() => (window as any).canvas.scene.id), GARDEN);
});
