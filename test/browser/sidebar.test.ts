// The sidebar on the real server, a game master and a player: the tab bar and the render pass,
// collapsing, pop-out copies, and the compendium tab with its pack menu.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { startEntityWorld, openGmAndPlayer, type EntityWorld } from "../support/game-page";

/**
 * One world and two pages serve the whole suite in order, and what a test leaves behind carries
 * over: the pack hidden in the right-click test is still private in the listing test, and the pack
 * made by the duplicate test is counted by the create test.
 */
let world: EntityWorld;
let browser: Browser;
let gm: Page;
let player: Page;

before(async () => {
  world = await startEntityWorld();
  browser = await launchBrowser();
  // The parentheses are needed because a statement that opens with a brace would be read as a
  // block, not as an assignment to the two variables above.
  ({ gm, player } = await openGmAndPlayer(browser, world));
  await gm.evaluate(async () => {
    const C = (window as any).Compendium;
    await C.create({ label: "Zeta Beasts", entity: "Actor" });
    await C.create({ label: "Alpha Monsters", entity: "Actor" });
    // The markup in this label is there for the later tests, which check that the tab and the
    // delete dialog show it as literal text.
    await C.create({ label: "Loot <b>bold</b>", entity: "Item" });
  });
  // Packs made by another page reach a page when it loads the world.
  await player.reload();
  for (const page of [gm, player]) {
    // Four is the three packs created above plus tsys.gear, which the listing test shows as
    // "Gear". Waiting for the count keeps a test from starting on a page that has a partial list.
    await page.waitForFunction(() => (window as any).game?.ready && (window as any).game.packs.length === 4);
    await sidebarDrawn(page);
  }
});

/** The sidebar is drawn after "ready": its last tab rendered and the chat tab shown. */
function sidebarDrawn(page: Page) {
  return page.waitForFunction(() => {
    const ui = (window as any).ui;
    return ui.sidebar?.rendered && ui.compendium?.rendered && ui.sidebar.activeTab === "chat";
  });
}

after(async () => {
  // The optional calls matter when the setup fails early: whatever was never assigned is skipped,
  // so the hook does not add an error of its own.
  await browser?.close();
  await world?.stop();
});

/** Stands in for every tab, recording the render order; the items tab fails. */
const STUB_TABS = () => {
  // This function is sent to the page as source, so it can use nothing from this module. Its
  // results go on window, where a later evaluate can read them.
  const w = window as any;
  w.__order = [];
  w.__logged = [];
  const error = console.error;
  // Keeps the first argument as text for the assertion and still passes the call on, so the errors
  // stay visible in the page's console.
  console.error = (...args: any[]) => {
    w.__logged.push(String(args[0]));
    error(...args);
  };
  for (const name of [
    "chat",
    "combat",
    "scenes",
    "actors",
    "items",
    "journal",
    "tables",
    "playlists",
    "compendium",
    "settings",
  ]) {
    const real = w.ui[name];
    // The original is bound before the assignment below replaces it. Looking up real._render at
    // call time instead would find the stub and recurse without end.
    const render = typeof real?._render === "function" ? real._render.bind(real) : null;
    // A tab that has no _render of its own is swapped for a bare object, so it can still be
    // recorded. Its empty scrollBottom lets a call to that method go through.
    const stub = real && render ? real : (w.ui[name] = { scrollBottom() {} });
    stub._render = async (...args: any[]) => {
      // The name is recorded before the failure below, so "items" appears in the expected order
      // even though its render throws.
      w.__order.push(name);
      if (name === "items") throw new Error("broken tab");
      if (render) return render(...args);
    };
  }
};

test("the tab bar and render order: nine for a player, ten for a game master with scenes last; a failing tab is logged", async () => {
  // Each row holds a page, its number of tab buttons and its expected render order. The const
  // assertion keeps the rows as tuples, so the three parts keep their own types in the loop.
  for (const [page, bar, order] of [
    [
      player,
      9,
      ["chat", "combat", "actors", "items", "journal", "tables", "playlists", "compendium", "settings"],
    ],
    [
      gm,
      10,
      [
        "chat",
        "combat",
        "actors",
        "items",
        "journal",
        "tables",
        "playlists",
        "compendium",
        "settings",
        "scenes",
      ],
    ],
  ] as const) {
    await page.evaluate(STUB_TABS);
    const result = await page.evaluate(async () => {
      const w = window as any;
      // Leaves the chat tab on purpose. The checks on the active tab below then show that the
      // render pass itself goes back to chat, rather than chat never having been left.
      w.ui.sidebar.activateTab("compendium");
      await w.ui.sidebar._render(true);
      return {
        bar: [...document.querySelectorAll("#sidebar-tabs .item")].map((e: any) => e.dataset.tab),
        order: w.__order,
        logged: w.__logged.filter((l: string) => l.startsWith("Failed to render")),
        active: w.ui.sidebar.activeTab,
        chatShown: document.querySelector("#chat")?.classList.contains("active"),
        compendiumShown: document.querySelector("#compendium")?.classList.contains("active"),
      };
    });
    assert.equal(result.bar.length, bar);
    // The comparison is true just for the game master's row, so one line checks that scenes is in
    // that bar and missing from the player's.
    assert.equal(result.bar.includes("scenes"), bar === 10);
    assert.deepEqual(result.order, order);
    // Exactly one entry: the broken tab is reported once. Together with the order check, which has
    // journal and the rest after items, this shows that one failure does not end the pass.
    assert.deepEqual(result.logged, ["Failed to render Sidebar tab items"]);
    assert.equal(result.active, "chat");
    assert.equal(result.chatShown, true);
    assert.equal(result.compendiumShown, false);
  }
  // Back to the real render for the tests that follow.
  for (const page of [gm, player]) await page.reload();
  // The reload has discarded the page's globals, and with them the stubs and the wrapped
  // console.error. Both pages must be drawn again before the next test clicks in them.
  for (const page of [gm, player]) await sidebarDrawn(page);
});

test("renderSidebarTab fires before the tab's own render hook", async () => {
  const hooks = await gm.evaluate(async () => {
    const w = window as any;
    // Both handlers push into the same array, so the order of its entries is the order in which
    // the hooks fired.
    const seen: string[] = [];
    const a = w.Hooks.on("renderSidebarTab", (app: any) =>
      seen.push(`renderSidebarTab:${app.constructor.name}`),
    );
    const b = w.Hooks.on("renderCompendiumDirectory", () => seen.push("renderCompendiumDirectory"));
    await w.ui.compendium._render(true);
    // The ids returned by Hooks.on are handed back here, so renders in later tests no longer reach
    // these handlers.
    w.Hooks.off("renderSidebarTab", a);
    w.Hooks.off("renderCompendiumDirectory", b);
    return seen;
  });
  assert.deepEqual(hooks, ["renderSidebarTab:CompendiumDirectory", "renderCompendiumDirectory"]);
});

test("collapsed to a 30 by 370 strip: a tab click pops it out, the chat tab only activates", async () => {
  await gm.evaluate(() => {
    const w = window as any;
    // Kept on window because the handler outlives this evaluate: the clicks come later, and their
    // calls are read back by index, 0 for the collapse and 1 for the expansion.
    w.__collapse = [];
    w.Hooks.on("sidebarCollapse", (app: any, collapsed: boolean) =>
      w.__collapse.push([app === w.ui.sidebar, collapsed]),
    );
  });
  await gm.click("#sidebar-tabs .collapse");
  // The strip is measured after the hook has fired, so the sizes below are not those of a sidebar
  // still on its way.
  await gm.waitForFunction(() => (window as any).__collapse.length === 1);
  const collapsed = await gm.evaluate(() => {
    const el = document.getElementById("sidebar")!;
    // An element that is not displayed, or sits inside one that is not, has a null offsetParent,
    // which is how the hidden content is recognised.
    return {
      size: [el.offsetWidth, el.offsetHeight],
      cls: el.classList.contains("collapsed"),
      flag: (window as any).ui.sidebar._collapsed,
      hook: (window as any).__collapse[0],
      contentHidden: (document.getElementById("chat") as HTMLElement).offsetParent === null,
    };
  });
  assert.deepEqual(collapsed, {
    size: [30, 370],
    cls: true,
    flag: true,
    hook: [true, true],
    contentHidden: true,
  });

  await gm.click('#sidebar-tabs .item[data-tab="compendium"]');
  await gm.waitForSelector("#compendium-popout .compendium-pack");
  await gm.click('#sidebar-tabs .item[data-tab="chat"]');
  assert.equal(await gm.evaluate(() => (window as any).ui.sidebar.activeTab), "chat");
  // The one copy is the compendium's from the click before. A second one would mean that the chat
  // click had popped out too.
  assert.equal(await gm.locator(".sidebar-popout").count(), 1);
  await gm.evaluate(() => (window as any).ui.compendium._popout.close());
  await gm.waitForSelector("#compendium-popout", { state: "detached" });

  await gm.click("#sidebar-tabs .collapse");
  // The list already holds the collapse entry, so a length of 2 means the second click has been
  // reported, and entry 1 is the expansion.
  await gm.waitForFunction(() => (window as any).__collapse.length === 2);
  const expanded = await gm.evaluate(() => ({
    width: document.getElementById("sidebar")!.offsetWidth,
    cls: document.getElementById("sidebar")!.classList.contains("collapsed"),
    hook: (window as any).__collapse[1][1],
  }));
  assert.deepEqual(expanded, { width: 300, cls: false, hook: false });
});

test("a right-click pops a tab out once; closing it and asking again makes a new copy; both follow changes from another page", async () => {
  // Gives null when no copy is open. The id tells one copy from another, which the element id
  // cannot do, since a new copy uses #compendium-popout again.
  const appId = () => player.evaluate(() => (window as any).ui.compendium._popout?.appId ?? null);
  await player.click('#sidebar-tabs .item[data-tab="compendium"]', { button: "right" });
  await player.waitForSelector("#compendium-popout .compendium-pack");
  const first = await appId();
  await player.click('#sidebar-tabs .item[data-tab="compendium"]', { button: "right" });
  // The same id after a second right-click means that the open copy was kept, not closed and
  // replaced by a lookalike.
  assert.equal(await appId(), first);
  assert.equal(await player.locator("#compendium-popout").count(), 1);
  await player.click('#sidebar-tabs .item[data-tab="chat"]', { button: "right" });
  // Still one, the compendium's: a right-click on the chat tab adds no copy.
  assert.equal(await player.locator(".sidebar-popout").count(), 1);

  // The game master hides a pack: the player's docked tab and its copy both drop it.
  const rows = (sel: string) =>
    player.$$eval(`${sel} .compendium-pack`, (els) => els.map((e: any) => e.dataset.pack));
  // Makes sure that the pack is listed in the copy first; otherwise its absence further down would
  // prove nothing.
  assert.ok((await rows("#compendium-popout")).includes("world.zeta-beasts"));
  // The pack stays private from here on, and the listing test relies on that when it expects Zeta
  // Beasts marked for the game master and missing for the player.
  await gm.evaluate(() =>
    (window as any).game.packs
      .find((p: any) => p.collection === "world.zeta-beasts")
      .configure({ private: true }),
  );
  // Just the copy is waited for. The docked tab is read once straight afterwards, so it must have
  // dropped the row by the time the copy has.
  await player.waitForFunction(
    () => !document.querySelector('#compendium-popout .compendium-pack[data-pack="world.zeta-beasts"]'),
  );
  assert.ok(!(await rows("#compendium")).includes("world.zeta-beasts"));

  await player.click("#compendium-popout .header-button.close");
  await player.waitForSelector("#compendium-popout", { state: "detached" });
  assert.equal(await player.evaluate(() => (window as any).ui.compendium._popout), null);
  await player.click('#sidebar-tabs .item[data-tab="compendium"]', { button: "right" });
  await player.waitForSelector("#compendium-popout .compendium-pack");
  // A different id shows that asking again after a close built a new copy instead of bringing back
  // the old one.
  assert.notEqual(await appId(), first);
  await player.evaluate(() => (window as any).ui.compendium._popout.close());
});

test("packs grouped by type and sorted by title; private ones marked for the game master and absent for a player; labels as text", async () => {
  // Turns the docked tab into plain data inside the page, since DOM nodes cannot be returned from
  // it. With escaped markup the label reads "Loot <b>bold</b>" and bold is false; had the browser
  // parsed it, the text would be "Loot bold" and bold would be true.
  const listing = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll("#compendium .compendium-entity")].map((g) => ({
        type: g.querySelector(".compendium-type")!.textContent,
        packs: [...g.querySelectorAll(".compendium-pack")].map((p: any) => ({
          label: p.querySelector(".pack-label").textContent,
          private: !!p.querySelector(".pack-private"),
          locked: !!p.querySelector(".pack-locked"),
          bold: !!p.querySelector("b"),
        })),
      })),
    );
  // Zeta Beasts was created before Alpha Monsters but is listed after it, so the order comes from
  // the titles and not from creation.
  assert.deepEqual(await listing(gm), [
    {
      type: "Actor",
      packs: [
        { label: "Alpha Monsters", private: false, locked: false, bold: false },
        { label: "Zeta Beasts", private: true, locked: false, bold: false },
      ],
    },
    {
      type: "Item",
      packs: [
        { label: "Gear", private: false, locked: true, bold: false },
        { label: "Loot <b>bold</b>", private: false, locked: false, bold: false },
      ],
    },
  ]);
  const forPlayer = await listing(player);
  assert.deepEqual(
    forPlayer.map((g) => [g.type, g.packs.map((p) => p.label)]),
    [
      ["Actor", ["Alpha Monsters"]],
      ["Item", ["Gear", "Loot <b>bold</b>"]],
    ],
  );
  assert.equal(await player.locator("#compendium button.create-compendium").count(), 0);
});

test("a pack row opens and closes its window, and the window's own close marks the row closed", async () => {
  const row = '#compendium .compendium-pack[data-pack="world.alpha-monsters"]';
  // Reads the two marks of an open row together, the data-open attribute and the folder icon, so
  // that one changing without the other fails the test. The attribute is text, hence "1" and "0".
  const state = () =>
    player.evaluate((sel) => {
      const li = document.querySelector(sel) as HTMLElement;
      return [li.dataset.open, !!li.querySelector(".fa-folder-open")];
    }, row);
  // The docked tab has to be the active one first, as Playwright clicks a row only when it is
  // visible.
  await player.click('#sidebar-tabs .item[data-tab="compendium"]');
  await player.click(`${row} .pack-title`);
  await player.waitForFunction(
    () => (window as any).game.packs.find((p: any) => p.collection === "world.alpha-monsters").rendered,
  );
  assert.deepEqual(await state(), ["1", true]);
  await player.click(`${row} .pack-title`);
  await player.waitForFunction(
    () => !document.querySelector(".window-app.compendium, .window-app [data-pack='world.alpha-monsters']"),
  );
  assert.deepEqual(await state(), ["0", false]);
  // Opened again so that the close below can come from the window and not from a click on the row.
  await player.click(`${row} .pack-title`);
  await player.waitForFunction(
    () => (window as any).game.packs.find((p: any) => p.collection === "world.alpha-monsters").rendered,
  );
  // Calls close on the pack itself, bypassing the row's click handler; the row has to learn of it
  // from the window.
  await player.evaluate(() =>
    (window as any).game.packs.find((p: any) => p.collection === "world.alpha-monsters").close(),
  );
  await player.waitForFunction(
    (sel) => (document.querySelector(sel) as HTMLElement).dataset.open === "0",
    row,
  );
  assert.deepEqual(await state(), ["0", false]);
});

/** Right-clicks a pack row in the game master's tab and picks the menu item of that text. */
async function packMenu(pack: string, item: string): Promise<string[]> {
  // A dialog still sliding shut would match the same selectors as the next one, and dialogTitles
  // would then return two titles.
  await noDialog();
  await gm.click('#sidebar-tabs .item[data-tab="compendium"]');
  // A pack change re-renders the tab after the change is known (a created pack even twice): a menu
  // opened on the row about to be replaced would go with it.
  await gm.waitForFunction(() => {
    const tab = (window as any).ui.compendium;
    return tab.rendered && tab._pass === null;
  });
  await gm.click(`#compendium .compendium-pack[data-pack="${pack}"] .pack-title`, { button: "right" });
  // The menu is looked for inside the row, so one opened on another pack does not satisfy the
  // wait.
  await gm.waitForSelector(`#compendium .compendium-pack[data-pack="${pack}"] #context-menu`);
  // The texts are collected while the menu is open, before the pick below; callers compare them to
  // check which items a pack offers.
  const items = await gm.$$eval("#context-menu .context-item", (els) =>
    els.map((e) => e.textContent!.trim()),
  );
  // The text is matched as a substring, and the click fails if it fits more than one entry.
  // "Toggle Edit Lock" fits one, while "Compendium" alone would fit both Duplicate and Delete.
  await gm.locator("#context-menu .context-item", { hasText: item }).click();
  return items;
}

/** Waits until the dialogs of the steps before have closed (their slide takes a while). */
const noDialog = () => gm.waitForSelector(".window-app.dialog", { state: "detached" });

/**
 * Returns the titles of the open dialogs as a list, so comparing it with a single title also rules
 * out a second dialog.
 */
const dialogTitles = () =>
  gm.$$eval(".window-app.dialog .window-title", (els) => els.map((e) => e.textContent));
const lockedOf = (key: string) =>
  gm.evaluate((k) => (window as any).game.packs.find((p: any) => p.collection === k).locked, key);

test("unlocking a module's pack asks first; a world pack toggles at once; the delete item only on world packs", async () => {
  const items = await packMenu("tsys.gear", "Toggle Edit Lock");
  // There is no Delete Compendium here, unlike the list for the world pack below.
  assert.deepEqual(items, ["Toggle Visibility", "Toggle Edit Lock", "Duplicate Compendium"]);
  await gm.waitForSelector(".window-app.dialog");
  assert.deepEqual(await dialogTitles(), ["Toggle Edit Lock: Gear [Locked]"]);
  assert.match(
    await gm.locator(".window-app.dialog .window-content").innerText(),
    /Warning:\s*You are attempting to unlock/,
  );
  await gm.click('.window-app.dialog .dialog-button[data-button="yes"]');
  await gm.waitForFunction(
    () => (window as any).game.packs.find((p: any) => p.collection === "tsys.gear").locked === false,
  );

  // Locking it again, and toggling a world pack, ask nothing.
  await packMenu("tsys.gear", "Toggle Edit Lock");
  // No dialog is answered on the way, so reaching the locked state shows that nothing was asked.
  // It also restores the lock that the next test expects in its title, "Gear [Locked]".
  await gm.waitForFunction(
    () => (window as any).game.packs.find((p: any) => p.collection === "tsys.gear").locked === true,
  );
  const worldItems = await packMenu("world.alpha-monsters", "Toggle Edit Lock");
  assert.deepEqual(worldItems, [
    "Toggle Visibility",
    "Toggle Edit Lock",
    "Duplicate Compendium",
    "Delete Compendium",
  ]);
  await gm.waitForFunction(
    () => (window as any).game.packs.find((p: any) => p.collection === "world.alpha-monsters").locked,
  );
  assert.equal(await gm.locator(".window-app.dialog").count(), 0);
  assert.equal(await lockedOf("world.alpha-monsters"), true);
});

test("the duplicate field starts with the pack's label, the dialog placed by its row", async () => {
  await packMenu("tsys.gear", "Duplicate Compendium");
  await gm.waitForSelector(".window-app.dialog");
  assert.deepEqual(await dialogTitles(), ["Duplicate Compendium: Gear [Locked]"]);
  // The title carries the "[Locked]" suffix but the field does not, so the suffix cannot end up in
  // the name of the copy.
  assert.equal(await gm.inputValue('.window-app.dialog input[name="label"]'), "Gear");
  const box = await gm.evaluate(() => {
    const d = document.querySelector(".window-app.dialog") as HTMLElement;
    return { left: d.offsetLeft, width: d.offsetWidth, right: window.innerWidth };
  });
  // Placement is measured from the right edge of the window: at a width of 1280 the dialog starts
  // at 560 and ends at 960, which leaves 320 pixels beside it.
  assert.deepEqual([box.left, box.width], [box.right - 720, 400]);
  await gm.fill('.window-app.dialog input[name="label"]', "Gear Copy");
  await gm.click('.window-app.dialog .dialog-button[data-button="yes"]');
  await gm.waitForSelector('#compendium .compendium-pack[data-pack="world.gear-copy"]');
});

test("Create Compendium: Enter chooses nothing; the button creates the pack and lists it", async () => {
  // The duplicate dialog may still be closing, and it has a label input that the selectors below
  // would match as well.
  await noDialog();
  await gm.click("#compendium button.create-compendium");
  await gm.waitForSelector(".window-app.dialog select[name='entity']");
  assert.deepEqual(await dialogTitles(), ["Create New Compendium"]);
  assert.deepEqual(
    await gm.$$eval(".window-app.dialog select[name='entity'] option", (els) => els.map((e: any) => e.value)),
    ["Actor", "Item", "Scene", "JournalEntry", "Macro", "Playlist", "RollTable"],
  );
  await gm.fill(".window-app.dialog input[name='label']", "Spells");
  await gm.selectOption(".window-app.dialog select[name='entity']", "Item");
  await gm.press(".window-app.dialog input[name='label']", "Enter");
  // A round trip to the server: the create stays unsent while the dialog is open.
  await gm.evaluate(() => (window as any).game.settings.set("core", "rollMode", "roll"));
  assert.equal(await gm.locator(".window-app.dialog").count(), 1);
  // Five is the four packs of the setup plus Gear Copy from the duplicate test, so Enter has
  // created nothing.
  assert.equal(await gm.evaluate(() => (window as any).game.packs.length), 5);
  await gm.click('.window-app.dialog .dialog-button[data-button="create"]');
  await gm.waitForSelector('#compendium .compendium-pack[data-pack="world.spells"]');
});

test("the delete dialog names the pack as text and Enter chooses Cancel", async () => {
  // The key comes from the label: lower case, the space as a dash, and the angle brackets and
  // slash dropped while the letters of the tags stay, which turns "Loot <b>bold</b>" into
  // loot-bboldb.
  await packMenu("world.loot-bboldb", "Delete Compendium");
  await gm.waitForSelector(".window-app.dialog");
  assert.deepEqual(await dialogTitles(), ["Delete Compendium: Loot <b>bold</b>"]);
  await gm.keyboard.press("Enter");
  await gm.waitForSelector(".window-app.dialog", { state: "detached" });
  // The same round trip as in the create test: a delete sent by mistake gets time to reach the
  // server before the pack is looked up.
  await gm.evaluate(() => (window as any).game.settings.set("core", "rollMode", "roll"));
  assert.ok(
    await gm.evaluate(() =>
      (window as any).game.packs.some((p: any) => p.collection === "world.loot-bboldb"),
    ),
  );
  // The same dialog again, now answered with yes, which shows that the pack survived above because
  // of Cancel and not because deleting fails.
  await packMenu("world.loot-bboldb", "Delete Compendium");
  await gm.click('.window-app.dialog .dialog-button[data-button="yes"]');
  await gm.waitForSelector('#compendium .compendium-pack[data-pack="world.loot-bboldb"]', {
    state: "detached",
  });
});
