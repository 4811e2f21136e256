// The pause banner, the player list and the main menu on a game master's and a player's pages
// of the real server.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openGamePage, startTable, userContext, type GameTable } from "../support/game-page";

/**
 * Shared by all the tests below, which run in order. Several of them rely on what an earlier one
 * left, such as the macros on the hotbar or the game master's reloaded page.
 */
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
  // Alice gets her character and colour before her own page opens, so that page starts with both.
  // The expected rows of the player list are built on these two values.
  await gm.evaluate(
    async ({ alice, actor }) => {
      await (window as any).game.users.get(alice).update({ character: actor, color: "#406080" });
    },
    { alice, actor: ACTOR },
  );
  player = await openGamePage(await userContext(browser, table, "alice", "alice-key"), table, "alice");
  // Two rows means that both open pages count as active. Bob is offline and not listed yet.
  await gm.waitForFunction(() => document.querySelectorAll("#player-list .player").length === 2);
});

after(async () => {
  await browser?.close();
  await table?.stop();
});

/**
 * The class and the computed display are read separately, because the class alone would not prove
 * that the stylesheet shows the banner. The heading is optional since it is absent until the
 * template has rendered.
 */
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
  // The text is expected even while the banner is off: the heading stays in the document and only
  // its display changes.
  const off = { paused: false, shown: false, text: "Game Paused" };
  // The banner renders its template once the page is ready; until then only its place is there.
  for (const page of [gm, player]) await page.waitForSelector("#pause h3", { state: "attached" });
  assert.deepEqual(await bannerShown(gm), off);
  assert.deepEqual(await bannerShown(player), off);
  // The call is made on the game master's page but awaited on the player's, so the test covers the
  // way through the server and not just the local change.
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

/**
 * Reads each row as a plain object. The dot's colours come from the computed style, which gives
 * them as rgb() values whatever notation the style was written in.
 */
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
  // #406080 is 64, 96, 128. The border is each channel doubled and capped at 255, so 128, 192 and
  // 256 cut to 255. The game master's 51, 102, 153 gives 102, 204, 255 in the same way.
  const aliceDot = ["rgb(64, 96, 128)", "rgb(128, 192, 255)"];
  // A character is shown by the first word of its name, so "Mira Quickfoot" becomes [Mira]. The
  // self class follows the user whose page this is.
  assert.deepEqual(await listRows(player), [
    { name: "Game Master [GM]", self: false, gm: true, dot: gmDot },
    { name: "Alice [Mira]", self: true, gm: false, dot: aliceDot },
  ]);
  await player.click("#players h3");
  await player.waitForFunction(() => document.querySelectorAll("#player-list .player").length === 3);
  const rows = await listRows(player);
  // Offline Bob comes last, with a grey dot and a black border in place of colours derived from
  // his own.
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
  // The new name contains markup on purpose. The list must show it as literal text: had it been
  // inserted as HTML, the text content would read just "Bobby" and the comparison below would
  // fail.
  await gm.evaluate((bob) => (window as any).game.users.get(bob).update({ name: "<b>Bobby</b>" }), bob);
  await player.waitForFunction(() => document.querySelector("#player-list")!.textContent!.includes("Bobby"));
  assert.equal((await listRows(player))[2].name, "<b>Bobby</b>");
  // The second click hides offline users again, so the later tests start from two rows.
  await player.click("#players h3");
  await player.waitForFunction(() => document.querySelectorAll("#player-list .player").length === 2);
});

test("the player list renders for a name or activity change, not for another key", async () => {
  // Marks the current list element. A render that replaces the element drops the mark, which
  // isReplaced then reports.
  const stamp = () =>
    player.evaluate(() => {
      (document.querySelector("#player-list") as any).__old = true;
    });
  const isReplaced = () => !(document.querySelector("#player-list") as any).__old;
  await stamp();
  const bob = table.world.users.bob;
  await gm.evaluate((bob) => (window as any).game.users.get(bob).update({ flags: { x: 1 } }), bob);
  // The flag has to be seen on the player's page first. Only then does the surviving mark show
  // that the change arrived without causing a render.
  await player.waitForFunction((bob) => (window as any).game.users.get(bob).data.flags.x === 1, bob);
  assert.equal(await player.evaluate(isReplaced), false);
  // This also takes back the markup name from the previous test. Bob's row is hidden at this
  // point, yet his rename still makes the list render.
  await gm.evaluate((bob) => (window as any).game.users.get(bob).update({ name: "Bob" }), bob);
  await player.waitForFunction(isReplaced);
});

/**
 * Opens the context menu on the row matching the selector, reads its entries and closes it, so
 * that calls can follow one another without leftovers.
 */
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
  // The player right-clicks the game master's row and still gets the configuration entry, which
  // opens the player's own sheet, as checked at the end of this test.
  assert.deepEqual(await menuEntries(player, gmRow), ["Player Configuration"]);
  assert.deepEqual(await menuEntries(gm, aliceRow), ["Player Configuration", "Pull To Scene"]);
  await gm.evaluate(
    (alice) => (window as any).game.users.get(alice).update({ avatar: "icons/svg/clockwork.svg" }),
    table.world.users.alice,
  );
  // Both pages must know the avatar before a menu is read, because the entry for it depends on the
  // user data held by each page.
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
  // The avatar opens in an image window titled with the user's name.
  await gm.evaluate((row) => {
    document.querySelector(row)!.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true }));
    const items = Array.from(document.querySelectorAll<HTMLElement>("#context-menu li"));
    items.find((li) => li.textContent!.trim() === "View Player Avatar")!.click();
  }, aliceRow);
  await gm.waitForSelector(".lightbox-image img");
  // Goes from the image up to its enclosing window, so the title belongs to the same window as the
  // picture.
  const popout = await gm.evaluate(() => {
    const img = document.querySelector(".lightbox-image img")!;
    const frame = img.closest(".window-app")!;
    return [img.getAttribute("src"), frame.querySelector(".window-title")!.textContent!.trim()];
  });
  assert.deepEqual(popout, ["icons/svg/clockwork.svg", "Alice"]);
  await gm.evaluate(async () => {
    for (const app of Object.values((window as any).ui.windows) as any[]) await app.close();
  });

  // The first entry can be clicked without looking for its label, since the menu on this row was
  // shown above to have only the configuration.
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
  // Waits for both the window and the context menu to go, because the next test starts by pressing
  // Escape on this page.
  await player.waitForFunction(
    () => !document.querySelector("#player-config") && !(window as any).ui.context,
  );
});

/**
 * Returns null when the menu has never been rendered, which keeps that case apart from a menu that
 * exists but is hidden.
 */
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
  // The menu is rendered on demand and then animated, so the test waits for the element to exist
  // and for jQuery to report no running animation.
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
  // Counted with querySelectorAll because getElementById would return the first match and conceal
  // a duplicate.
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
  // The entry leaves the game page altogether. Going back loads the game again, so the wait for
  // game.ready is needed before later tests use this page, with a timeout long enough for a full
  // start.
  await gm.click("#menu .menu-players");
  await gm.waitForURL(/\/players$/);
  await gm.goBack();
  await gm.waitForFunction(() => (window as any).game?.ready === true, null, { timeout: 30000 });
});

/**
 * Gives one pair per control group: its name and its tools joined by spaces, both in document
 * order. The child combinator restricts the match to groups directly under the toolbar.
 */
const toolbar = (page: Page) =>
  page.$$eval("#controls > .scene-control", (groups) =>
    groups.map((g) => [
      (g as HTMLElement).dataset.control,
      Array.from(g.querySelectorAll(".control-tool"))
        .map((t) => (t as HTMLElement).dataset.tool)
        .join(" "),
    ]),
  );
/**
 * Calls the element's own click() and not the mouse, so it works on controls that are covered or
 * not visible.
 */
const press = (page: Page, selector: string) =>
  page.evaluate((selector) => (document.querySelector(selector) as HTMLElement).click(), selector);
/**
 * Reads the active group, the active tool and the ruler flag together, so a click can be checked
 * for its effect on all three.
 */
const activeTool = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    return [w.ui.controls.activeControl, w.game.activeTool, w.ui.controls.isRuler];
  });

test("the scene controls: a player's groups and a game master's eight, in order, with their titles", async () => {
  // The game master's page was loaded anew at the end of the previous test, so its toolbar may not
  // be drawn yet.
  await gm.waitForSelector("#controls .scene-control");
  assert.deepEqual(await toolbar(player), [
    ["token", "select target ruler"],
    ["measure", "circle cone rect ray"],
    ["notes", "select toggle"],
  ]);
  assert.deepEqual(
    (await toolbar(gm)).map(([name]) => name),
    ["token", "measure", "tiles", "drawings", "walls", "lighting", "sounds", "notes"],
  );
  // The first result is the group itself and the rest are its tools. For the group, querySelector
  // finds the first icon inside it, which is its own, before those of the tools.
  const titles = await gm.$$eval(
    '#controls [data-control="lighting"], #controls [data-control="lighting"] .control-tool',
    (els) => els.map((e) => [e.getAttribute("title"), e.querySelector("i")!.className]),
  );
  assert.deepEqual(titles, [
    ["Lighting Controls", "far fa-lightbulb"],
    ["Draw Light Source", "fas fa-lightbulb"],
    ["Clear Lights", "fas fa-trash"],
    ["Transition to Daylight", "fas fa-sun"],
    ["Transition to Darkness", "fas fa-moon"],
    ["Reset Fog of War", "fas fa-cloud"],
  ]);
});

test("the ruler, the token group clicked again, buttons that keep the tool, day and night", async () => {
  await press(player, '#controls [data-tool="ruler"]');
  await player.waitForSelector('#controls [data-tool="ruler"].active');
  assert.deepEqual(await activeTool(player), ["token", "ruler", true]);
  // The token group is already active, so this click changes no group. It brings the tool from the
  // ruler back to "select" and clears the ruler flag.
  await press(player, '#controls [data-control="token"]');
  await player.waitForSelector('#controls [data-control="token"] [data-tool="select"].active');
  assert.deepEqual(await activeTool(player), ["token", "select", false]);

  await press(gm, '#controls [data-control="lighting"]');
  await gm.waitForSelector('#controls [data-control="lighting"].active');
  await press(gm, '#controls [data-tool="night"]');
  await player.waitForFunction((id) => (window as any).game.scenes.get(id).data.darkness === 1, SCENE);
  // Night is a one-off action: the darkness has changed, but the active tool is still "light". A
  // tool that stayed selected would show up here.
  assert.deepEqual(await activeTool(gm), ["lighting", "light", false]);
  await press(gm, '#controls [data-tool="day"]');
  await player.waitForFunction((id) => (window as any).game.scenes.get(id).data.darkness === 0, SCENE);

  await press(gm, '#controls [data-tool="reset"]');
  await gm.waitForSelector(".dialog .dialog-button");
  const dialog = await gm.evaluate(() => {
    const d = document.querySelector(".dialog")!;
    return {
      title: d.querySelector(".window-title")!.textContent!.trim(),
      content: d.querySelector(".dialog-content")!.textContent!.trim(),
      buttons: Array.from(d.querySelectorAll(".dialog-button")).map((b) => [
        b.getAttribute("data-button"),
        b.textContent!.trim(),
        b.classList.contains("default"),
      ]),
    };
  });
  // Neither button carries the "default" class, so the dialog offers no preselected answer.
  assert.deepEqual(dialog, {
    title: "Reset Fog of War Exploration?",
    content: "This will reset fog of war for this Scene for all players.",
    buttons: [
      ["yes", "Yes", false],
      ["no", "No", false],
    ],
  });
  // Answering No closes the dialog without asking for the reset. The token group is then activated
  // again so that lighting is not left on.
  await press(gm, '.dialog .dialog-button[data-button="no"]');
  await gm.waitForFunction(() => !document.querySelector(".dialog"));
  await press(gm, '#controls [data-control="token"]');
  await gm.waitForSelector('#controls [data-control="token"].active');
});

test("the notes toggle writes its setting at each click; a change of permissions rebuilds a player's toolbar", async () => {
  const shown = () => player.evaluate(() => (window as any).game.settings.get("core", "notesDisplayToggle"));
  // The starting value is read and not assumed, so the test holds whichever way the setting
  // begins.
  const first = await shown();
  await press(player, '#controls [data-control="notes"]');
  await player.waitForSelector('#controls [data-control="notes"].active');
  await press(player, '#controls [data-tool="toggle"]');
  await player.waitForFunction(
    (first) => (window as any).game.settings.get("core", "notesDisplayToggle") === !first,
    first,
  );
  // After one click the setting is the opposite of first. If it began as true, it is now false and
  // the class has no "active"; if it began as false, "active" is there.
  assert.equal(
    await player.$eval('#controls [data-tool="toggle"]', (t) => t.className),
    `control-tool toggle${first ? "" : " active"}`,
  );
  await press(player, '#controls [data-tool="toggle"]');
  await player.waitForFunction(
    (first) => (window as any).game.settings.get("core", "notesDisplayToggle") === first,
    first,
  );

  // An empty list for PLAYER takes away the measure group, while the ruler in the token group
  // remains. The empty object below drops that entry, and the templates come back.
  await gm.evaluate(() => (window as any).game.settings.set("core", "permissions", { PLAYER: [] }));
  await player.waitForFunction(() => !document.querySelector('#controls [data-control="measure"]'));
  assert.deepEqual(await toolbar(player), [
    ["token", "select target ruler"],
    ["notes", "select toggle"],
  ]);
  await gm.evaluate(() => (window as any).game.settings.set("core", "permissions", {}));
  await player.waitForSelector('#controls [data-control="measure"]');
});

test("a group added by a hook activates its layer; without a viewed scene the toolbar is empty", async () => {
  const layer = await gm.evaluate(async () => {
    const w = window as any;
    // The hook receives the array of groups and adds to it in place. It runs when the groups are
    // collected, hence the initialize() call that follows.
    w.Hooks.on("getSceneControlButtons", (groups: any[]) =>
      groups.push({
        name: "extra",
        title: "Extra",
        layer: "WallsLayer",
        icon: "fas fa-cube",
        tools: [{ name: "a", title: "A", icon: "fas fa-cube" }],
        activeTool: "a",
      }),
    );
    w.ui.controls.initialize();
    await new Promise<void>((r) => {
      const wait = () =>
        document.querySelector('#controls [data-control="extra"]') ? r() : requestAnimationFrame(wait);
      wait();
    });
    (document.querySelector('#controls [data-control="extra"]') as HTMLElement).click();
    // Read in the same turn as the click, so the layer has to be activated synchronously.
    return w.canvas.activeLayer?.constructor.name;
  });
  assert.equal(layer, "WallsLayer");
  const empty = await gm.evaluate(async () => {
    const w = window as any;
    const canvas = w.canvas;
    w.canvas = { scene: null };
    await w.ui.controls._render(true);
    w.canvas = canvas;
    return document.getElementById("controls")!.children.length;
  });
  assert.equal(empty, 0);
});

const slots = (page: Page) =>
  page.evaluate(() => ({
    page: document.getElementById("macro-list")!.dataset.page,
    hotbar: (window as any).game.user.data.hotbar,
  }));

test("the hotbar: pages wrap, digit keys run the page's slots, an empty slot makes a macro there", async () => {
  // Waits for the expected page after each press, so the next press starts from a finished page
  // change.
  const turn = async (action: string, expected: string) => {
    await press(player, `#hotbar .page-control[data-action="${action}"]`);
    await player.waitForFunction((p) => document.getElementById("macro-list")?.dataset.page === p, expected);
  };
  // Down from page 1 wraps to 5 and up from 5 wraps to 1, which makes five pages.
  await turn("page-down", "5");
  await turn("page-up", "1");
  await turn("page-up", "2");
  // Page 2 holds slots 11 to 20. The key label is the slot modulo 10, so 11 is labelled 1 and 20
  // is labelled 0.
  assert.deepEqual(
    await player.$$eval("#macro-list .macro", (lis) =>
      lis.map((li) => [(li as HTMLElement).dataset.slot, li.querySelector(".macro-key")!.textContent]),
    ),
    [11, 12, 13, 14, 15, 16, 17, 18, 19, 20].map((n) => [String(n), String(n % 10)]),
  );
  const ran = await player.evaluate(async () => {
    const w = window as any;
    const [a, b] = await w.Macro.createMany([
      { name: "Twenty", type: "chat", scope: "global", command: "20" },
      { name: "Eleven", type: "chat", scope: "global", command: "11" },
    ]);
    // The hotbar maps slot numbers to macro ids. Both slots lie on page 2, the one on display, and
    // are its last and first.
    await w.game.user.update({ hotbar: { 20: a.id, 11: b.id } });
    return [a.id, b.id];
  });
  await player.waitForSelector('#macro-list .macro.active[data-slot="20"]');
  // Each macro's execute is replaced by one that records its name, so the test sees which macros
  // run without posting to the chat. Key 0 must reach slot 20 and key 1 slot 11; each keydown has
  // its keyup, so no key stays held.
  const runs = await player.evaluate(() => {
    const w = window as any;
    const seen: string[] = [];
    for (const m of w.game.macros.entities) m.execute = () => seen.push(m.name);
    for (const key of ["0", "1"]) {
      window.dispatchEvent(new KeyboardEvent("keydown", { key, code: `Digit${key}`, bubbles: true }));
      window.dispatchEvent(new KeyboardEvent("keyup", { key, code: `Digit${key}`, bubbles: true }));
    }
    return seen;
  });
  assert.deepEqual(runs, ["Twenty", "Eleven"]);
  assert.equal(ran.length, 2);

  await turn("page-up", "3");
  await turn("page-down", "2");
  await turn("page-down", "1");
  // Slot 3 is empty, so the click creates a macro and assigns it there. The next test picks up
  // that macro.
  await press(player, '#macro-list .macro[data-slot="3"]');
  await player.waitForSelector('#macro-list .macro.active[data-slot="3"]');
  const made = await player.evaluate(() => {
    const w = window as any;
    const m = w.game.macros.get(w.game.user.data.hotbar["3"]);
    return [m.name, m.data.type, m.data.scope];
  });
  assert.deepEqual(made, ["New Macro", "chat", "global"]);
});

/**
 * A string payload is sent as it is, which allows text that is not JSON. Anything else is
 * serialised first.
 */
const dropOnSlot = (page: Page, payload: unknown, slot: number) =>
  page.evaluate(
    ({ payload, slot }) => {
      const data = new DataTransfer();
      data.setData("text/plain", typeof payload === "string" ? payload : JSON.stringify(payload));
      document
        .querySelector(`#macro-list .macro[data-slot="${slot}"]`)!
        .dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: data }));
    },
    { payload, slot },
  );

test("the hotbar: drops move, replace and stay; Remove alone on an empty slot; collapsed through a page change", async () => {
  const id = (await slots(player)).hotbar["3"];
  const updates = () => player.evaluate(() => (window as any).__hotbarUpdates as number);
  // Counts only user updates whose changes include the hotbar, so the test can tell a drop that
  // was ignored from one that sent something.
  await player.evaluate(() => {
    const w = window as any;
    w.__hotbarUpdates = 0;
    w.Hooks.on("updateUser", (_u: unknown, diff: any) => "hotbar" in diff && w.__hotbarUpdates++);
  });
  await dropOnSlot(player, { type: "Macro", id, slot: "3" }, 7);
  await player.waitForFunction(() => (window as any).game.user.data.hotbar["7"] !== undefined);
  assert.equal((await slots(player)).hotbar["3"], undefined);
  // Back onto its own slot: nothing is sent; foreign data is ignored.
  await dropOnSlot(player, { type: "Macro", id, slot: "7" }, 7);
  await dropOnSlot(player, "not json", 7);
  const other = (await slots(player)).hotbar["11"];
  // Slot 11 is not on the page shown, but the payload names its source slot, so the source need
  // not be visible. The macro that was in slot 7 is replaced.
  await dropOnSlot(player, { type: "Macro", id: other, slot: "11" }, 7);
  await player.waitForFunction((other) => (window as any).game.user.data.hotbar["7"] === other, other);
  // Two updates for four drops: one for each real move, which fills the new slot and empties the
  // old one together. The count is read after the last move has arrived, giving any update from
  // the two ignored drops time to show.
  assert.equal(await updates(), 2);
  assert.equal((await slots(player)).hotbar["11"], undefined);
  // Dragged from the bar onto the board: the slot empties and the macro stays in the world.
  await player.evaluate(async () => {
    // The drag below uses real mouse input, so an open window lying over the slot or the drop
    // point would catch it.
    for (const app of Object.values((window as any).ui.windows) as any[]) await app.close();
  });
  await player.dragAndDrop('#macro-list .macro[data-slot="7"]', "#board", {
    targetPosition: { x: 640, y: 300 },
  });
  await player.waitForFunction(() => (window as any).game.user.data.hotbar["7"] === undefined);
  assert.equal(await player.evaluate((other) => !!(window as any).game.macros.get(other), other), true);
  await player.waitForSelector('#macro-list .macro.inactive[data-slot="7"]');

  // Does for a hotbar slot what menuEntries does for a row: opens the menu, reads the labels and
  // closes it.
  const menu = (page: Page, slot: number) =>
    page.evaluate(async (slot) => {
      document
        .querySelector(`#macro-list .macro[data-slot="${slot}"]`)!
        .dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
      const names = Array.from(document.querySelectorAll("#context-menu li")).map((li) =>
        li.textContent!.trim(),
      );
      await (window as any).ui.context?.close?.();
      return names;
    }, slot);
  assert.deepEqual(await menu(player, 5), ["Remove"]);
  // Edit and Delete for a macro the user owns: the player's own, and any for the game master.
  await player.evaluate(() => {
    const w = window as any;
    return w.game.user.assignHotbarMacro(
      w.game.macros.entities.find((m: any) => m.name === "Twenty"),
      2,
    );
  });
  await player.waitForSelector('#macro-list .macro.active[data-slot="2"]');
  assert.deepEqual(await menu(player, 2), ["Edit", "Remove", "Delete"]);
  // The macro was created on Alice's page, so the game master's Edit and Delete entries come from
  // their role and not from having made it.
  await gm.evaluate((other) => (window as any).game.user.update({ hotbar: { 1: other } }), other);
  await gm.waitForSelector('#macro-list .macro.active[data-slot="1"]');
  assert.deepEqual(await menu(gm, 1), ["Edit", "Remove", "Delete"]);

  await press(player, "#bar-toggle");
  await player.waitForFunction(() => (window as any).ui.hotbar._collapsed === true);
  // Changing the page renders the bar again. The checks below make sure that the new markup is
  // still collapsed, with the class, the hidden display and the matching caret.
  await press(player, '#hotbar .page-control[data-action="page-up"]');
  await player.waitForFunction(() => document.getElementById("macro-list")?.dataset.page === "2");
  assert.deepEqual(
    await player.evaluate(() => [
      document.getElementById("action-bar")!.classList.contains("collapsed"),
      getComputedStyle(document.getElementById("action-bar")!).display,
      !!document.querySelector("#bar-toggle .fa-caret-up"),
    ]),
    [true, "none", true],
  );
  // The stored slots follow the user to the second browser.
  const second = await openGamePage(
    await userContext(browser, table, "alice", "alice-key"),
    table,
    "alice-2",
  );
  // The second page opened after all the changes, so it can have the slots only from the server.
  assert.deepEqual(
    await second.evaluate(() => (window as any).game.user.data.hotbar),
    (await slots(player)).hotbar,
  );
  await second.close();
});
