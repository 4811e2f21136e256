// The document directories on the real server, a game master and a player: the folder tree, the
// search, the render filter, drops, creation, row windows, pop-out copies and each directory's own rows
// and menus.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openGamePage, startTable, userContext, type GameTable } from "../support/game-page";

/**
 * One table, one browser and two logged-in pages serve every test. The tests depend on their
 * order, since later ones use the records, moves and scene states that earlier ones leave behind.
 */
let table: GameTable;
let browser: Browser;
let gm: Page;
let alice: Page;

/**
 * The default permission given to records the player should see. The actor Secret gets 0 instead
 * and is missing from the player's tree.
 */
const seen = { default: 2 };
/**
 * Fixed ids let selectors, drag data and expected values name a record directly, without looking
 * it up first.
 */
const F = {
  top: "foldertop0000001",
  mid: "foldermid0000001",
  deep: "folderdeep000001",
  loopA: "folderloopa00001",
  loopB: "folderloopb00001",
  outer: "folderouter00001",
  inner: "folderinner00001",
  empty: "folderempty00001",
};
const A = {
  goblin: "actorgoblin00001",
  orc: "actororc00000001",
  paren: "actorparen000001",
  secret: "actorsecret00001",
};

before(async () => {
  // Builds a folder record for the actors tab. Parent is the id of the enclosing folder, or null
  // at the top.
  const folder = (id: string, name: string, parent: string | null, sort = 0) => ({
    _id: id,
    name,
    type: "Actor",
    parent,
    sort,
    color: "#335577",
  });
  // The folders cover the shapes the tests need: Top, Mid and Deep form a chain of the three
  // allowed levels, Loop A and Loop B name each other as parent, Outer holds Inner with only the
  // hidden actor in it, and Empty holds nothing. The sort numbers fix the order of the top level.
  table = await startTable({
    documents: {
      Folder: [
        folder(F.top, "Top", null, 1),
        folder(F.mid, "Mid", F.top),
        folder(F.deep, "Deep", F.mid),
        folder(F.loopA, "Loop A", F.loopB, 5),
        folder(F.loopB, "Loop B", F.loopA, 6),
        folder(F.outer, "Outer", null, 2),
        folder(F.inner, "Inner", F.outer),
        folder(F.empty, "Empty", null, 3),
      ],
      Actor: [
        { _id: A.goblin, name: "Goblin a.c", type: "npc", folder: F.deep, permission: seen, sort: 1 },
        { _id: A.orc, name: "Orc", type: "npc", folder: null, permission: seen, sort: 2 },
        { _id: A.paren, name: "Shade (old)", type: "npc", folder: F.loopA, permission: seen, sort: 3 },
        { _id: A.secret, name: "Secret", type: "npc", folder: F.inner, permission: { default: 0 }, sort: 4 },
      ],
      Item: [{ name: "Sword", type: "weapon", permission: seen }],
      JournalEntry: [{ name: "Lore", permission: { default: 2 } }],
      RollTable: [
        {
          name: "Loot",
          formula: "1d4",
          permission: seen,
          results: [1, 2, 3, 4].map((n) => ({
            _id: `result0000000${n}00`,
            type: 0,
            text: `r${n}`,
            range: [n, n],
            weight: 1,
          })),
        },
      ],
      Scene: [{ name: "Cave", active: false, navigation: false }],
      Macro: [{ name: "Hello", type: "chat", command: "hi", scope: "global", permission: seen }],
    },
  });
  browser = await launchBrowser();
  for (const [key, password] of [
    ["gm", "gm-key"],
    ["alice", "alice-key"],
  ] as const) {
    const page = await openGamePage(await userContext(browser, table, key, password), table, key);
    // Both the actors tab and the compendium tab must have been drawn before the page is used, as
    // the tests read rows straight away.
    await page.waitForFunction(
      () => (window as any).ui.actors?.rendered && (window as any).ui.compendium?.rendered,
    );
    if (key === "gm") gm = page;
    else alice = page;
  }
});

after(async () => {
  await browser?.close();
  await table?.stop();
});

/** The actors tab as nested names: folders with their depth, then entries. */
const tree = (page: Page, root = "#actors") =>
  page.evaluate((sel) => {
    // The walk calls itself on each folder's own subdirectory, which the direct-child selector
    // keeps apart from those of nested folders. A folder becomes name, depth and children, an
    // entry just its name, and a missing list gives an empty array.
    const walk = (ol: Element | null): unknown[] =>
      [...(ol?.children ?? [])].map((li: any) =>
        li.classList.contains("folder")
          ? [
              li.querySelector(".folder-name").textContent.trim(),
              Number(li.dataset.folderDepth),
              walk(li.querySelector(":scope > .subdirectory")),
            ]
          : li.querySelector(".entity-name").textContent.trim(),
      );
    return walk(document.querySelector(`${sel} .directory-list`));
  }, root);

test("the folder tree: a game master sees every folder, a player no empty one; loops and strays at the top", async () => {
  // Neither loop folder can be reached from a root, so both appear at the top with depth 1, and
  // the actor in Loop A stays visible.
  assert.deepEqual(await tree(gm), [
    ["Top", 1, [["Mid", 2, [["Deep", 3, ["Goblin a.c"]]]]]],
    ["Outer", 1, [["Inner", 2, ["Secret"]]]],
    ["Empty", 1, []],
    ["Loop A", 1, ["Shade (old)"]],
    ["Loop B", 1, []],
    "Orc",
  ]);
  // Outer disappears for the player because its only content, Secret in Inner, is hidden from her.
  // Empty and Loop B go for the same reason: nothing visible is left in them.
  assert.deepEqual(await tree(alice), [
    ["Top", 1, [["Mid", 2, [["Deep", 3, ["Goblin a.c"]]]]]],
    ["Loop A", 1, ["Shade (old)"]],
    "Orc",
  ]);
  // The create-sub-folder control stops at the third level; players have none.
  const controls = await gm.$$eval("#actors .folder", (els) =>
    els.map((e: any) => [e.dataset.folderDepth, !!e.querySelector(":scope > .folder-header .create-folder")]),
  );
  // The comparison with 3 is evaluated before the equality, so this reads as: the control exists
  // exactly when the depth is 1 or 2.
  assert.ok(controls.every(([depth, has]) => has === Number(depth) < 3));
  assert.equal(await alice.locator("#actors .create-folder, #actors .create-entity[data-folder]").count(), 0);
});

/** What the search shows: visible entries and visible folders with their collapsed state. */
const shown = (page: Page) =>
  page.evaluate(() => ({
    entries: [...document.querySelectorAll("#actors .directory-item.entity")]
      .filter((e: any) => e.style.display !== "none")
      .map((e: any) => e.querySelector(".entity-name").textContent.trim()),
    folders: [...document.querySelectorAll("#actors .directory-item.folder")]
      .filter((e: any) => e.style.display !== "none")
      .map(
        (e: any) =>
          `${e.querySelector(".folder-name").textContent.trim()}${e.classList.contains("collapsed") ? "" : "+"}`,
      ),
  }));

test("search: keys 100 ms apart search once; literal text in any case; a match three deep opens its ancestors; clearing restores", async () => {
  await alice.click('#sidebar-tabs .item[data-tab="actors"]');
  await alice.evaluate(() => {
    const w = window as any;
    w.__searches = [];
    // The original method is bound to the directory and kept, then replaced on the instance by a
    // wrapper that records the text and passes it on. Searches therefore still work while being
    // counted.
    const search = w.ui.actors.search.bind(w.ui.actors);
    w.ui.actors.search = (text: string) => {
      w.__searches.push(text);
      search(text);
    };
  });
  // The three keys come faster than the directory's pause before searching, so one search with the
  // complete text is expected, not one for each letter.
  await alice.locator('#actors input[name="search"]').pressSequentially("a.c", { delay: 100 });
  await alice.waitForFunction(() => (window as any).__searches.length === 1);
  assert.deepEqual(await alice.evaluate(() => (window as any).__searches), ["a.c"]);
  // The plus sign marks a folder that is open. The match lies in Deep, so all three folders of the
  // chain have to be shown and opened.
  assert.deepEqual(await shown(alice), { entries: ["Goblin a.c"], folders: ["Top+", "Mid+", "Deep+"] });
  // A round trip through the server: no second search came after the pause.
  await alice.evaluate(() => (window as any).game.settings.set("core", "rollMode", "roll"));
  assert.equal(await alice.evaluate(() => (window as any).__searches.length), 1);
  // A lone parenthesis is not a valid regular expression, so it only finds "Shade (old)" if the
  // text is taken literally. "ORC" checks case, and its match lies in no folder. "a c" must not
  // match "Goblin a.c".
  for (const [text, want] of [
    ["(", { entries: ["Shade (old)"], folders: ["Loop A+"] }],
    ["ORC", { entries: ["Orc"], folders: [] }],
    ["a c", { entries: [], folders: [] }],
  ] as const) {
    // Calling search directly skips the typing pause, so the result can be read at once.
    await alice.evaluate((t) => (window as any).ui.actors.search(t), text);
    assert.deepEqual(await shown(alice), want, text);
  }
  // An empty text shows every row again and puts the folders back to the closed state they had
  // before the search.
  await alice.evaluate(() => (window as any).ui.actors.search(""));
  assert.deepEqual(await shown(alice), {
    entries: ["Goblin a.c", "Shade (old)", "Orc"],
    folders: ["Top", "Mid", "Deep", "Loop A"],
  });
});

test("the render filter: a change of none of the five keys draws nothing, a rename draws and rebuilds", async () => {
  // The hook counts how often the directory is drawn on this page. The counter lives on window so
  // that later page functions can read it.
  await gm.evaluate(() => {
    const w = window as any;
    w.__renders = 0;
    w.Hooks.on("renderActorDirectory", () => w.__renders++);
  });
  // The quiet change is made first and the rename after it. Once the new name is on the page, a
  // count of exactly 1 proves that the first update drew nothing.
  await gm.evaluate((id) => (window as any).game.actors.get(id).update({ "data.notes": "quiet" }), A.orc);
  await gm.evaluate((id) => (window as any).game.actors.get(id).update({ name: "Orc Chief" }), A.orc);
  await gm.waitForFunction(() => document.querySelector("#actors")?.textContent?.includes("Orc Chief"));
  assert.equal(await gm.evaluate(() => (window as any).__renders), 1);
  // The old name is restored because a later test expects a window titled "Delete Orc". This
  // rename must draw as well, which makes two.
  await gm.evaluate((id) => (window as any).game.actors.get(id).update({ name: "Orc" }), A.orc);
  await gm.waitForFunction(() => (window as any).__renders === 2);
});

/** Drops drag data on a row (a selector in the actors tab) of the game master's page. */
const drop = (selector: string | null, data: unknown) =>
  gm.evaluate(
    async ([sel, d]) => {
      // The drop handler is called directly with a minimal event holding just a target,
      // preventDefault and the drag data. No real mouse drag is involved.
      const w = window as any;
      // Without a selector the footer is the target, which stands for a drop outside every row.
      const target = sel
        ? document.querySelector(`#actors ${sel}`)
        : document.querySelector("#actors .directory-footer");
      const event = { target, preventDefault() {}, dataTransfer: { getData: () => JSON.stringify(d) } };
      try {
        await w.ui.actors._onDrop(event);
        return null;
      } catch (err: any) {
        // The message of a thrown error is handed back as the result. Null means the handler
        // finished without throwing, which is also what a quiet refusal looks like, so the tests
        // check the sent events too.
        return err.message;
      }
    },
    [selector, data] as const,
  );

const parentOf = (id: string) => gm.evaluate((f) => (window as any).game.folders.get(f).data.parent, id);

test("drops: a folder into its own subtree or too deep is refused and sends nothing; moves are stored", async () => {
  await gm.evaluate(() => {
    const w = window as any;
    // Every event this page emits is recorded from here on, so a refused drop can be shown to have
    // sent nothing.
    w.__sent = [];
    w.game.socket.onAnyOutgoing((event: string) => w.__sent.push(event));
    // All recorded open states are dropped first, then exactly Top, Mid and Deep are marked open,
    // so the tree is in a known state whatever earlier tests did.
    for (const id of Object.keys(w.game.folders._expanded)) delete w.game.folders._expanded[id];
  });
  for (const id of [F.top, F.mid, F.deep]) {
    await gm.evaluate((f) => ((window as any).game.folders._expanded[f] = true), id);
  }
  await gm.evaluate(() => (window as any).ui.actors.render(true));
  // The row only needs to exist in the document. By default the wait would want it visible, which
  // it is not while another sidebar tab is in front.
  await gm.waitForSelector(`#actors .folder[data-folder-id="${F.deep}"]:not(.collapsed)`, {
    state: "attached",
  });
  // The header is picked as a direct child, so the target belongs to this folder and not to one
  // nested in it.
  const folderRow = (id: string) => `.folder[data-folder-id="${id}"] > .folder-header`;
  // Top would end up inside its own subtree here and in the next drop, and directly inside itself
  // in the one after.
  assert.equal(await drop(folderRow(F.deep), { type: "Folder", id: F.top, entity: "Actor" }), null);
  assert.equal(await drop(folderRow(F.mid), { type: "Folder", id: F.top, entity: "Actor" }), null);
  assert.equal(await drop(folderRow(F.top), { type: "Folder", id: F.top, entity: "Actor" }), null);
  // Outer holds Inner: two levels do not fit under Mid.
  assert.equal(await drop(folderRow(F.mid), { type: "Folder", id: F.outer, entity: "Actor" }), null);
  // Deep is already at the third level, so even a folder without children would land on a fourth.
  assert.equal(await drop(folderRow(F.deep), { type: "Folder", id: F.empty, entity: "Actor" }), null);
  // The id belongs to an actor, but the drag says Item, and the actors tab must ignore a record of
  // another type.
  assert.equal(await drop(folderRow(F.deep), { type: "Item", id: A.orc }), null);
  // This is checked after all six refusals at once: none of them may have emitted anything, and
  // Top must still have no parent.
  assert.deepEqual(await gm.evaluate(() => (window as any).__sent), []);
  assert.equal(await parentOf(F.top), null);

  // Empty has no subfolders and lands on level two, so this move is allowed. The test then waits
  // for the stored parent, because the change has to travel through the server.
  assert.equal(await drop(folderRow(F.top), { type: "Folder", id: F.empty, entity: "Actor" }), null);
  await gm.waitForFunction(
    (f) => (window as any).game.folders.get(f).data.parent === f.slice(0, 0) + "foldertop0000001",
    F.empty,
  );
  assert.equal(await drop(folderRow(F.mid), { type: "Actor", id: A.orc }), null);
  // The wanted folder id is written out because this function runs in the page, where F does not
  // exist.
  await gm.waitForFunction(
    (a) => (window as any).game.actors.get(a).data.folder === "foldermid0000001",
    A.orc,
  );
  // A drop outside every row takes the actor out of its folder, so its folder becomes null.
  assert.equal(await drop(null, { type: "Actor", id: A.orc }), null);
  await gm.waitForFunction((a) => (window as any).game.actors.get(a).data.folder === null, A.orc);
  // This drag carries a whole record and not just an id. Its _id is already taken in the
  // directory, so the handler throws, and drop returns the message.
  assert.equal(
    await drop(null, { type: "Actor", data: { _id: A.goblin, name: "Copy", type: "npc" } }),
    "An Entity with this _id already exists!",
  );
});

test("creation: two actor types open Create New Actor; one item type creates New Item at once", async () => {
  await gm.click('#sidebar-tabs .item[data-tab="actors"]');
  await gm.click("#actors .directory-footer .create-entity");
  // With two actor types to choose from, the type has to be asked for, so the record is only made
  // after the dialog is submitted, here with Enter in the name field.
  await gm.waitForSelector(".window-app.dialog select[name='type']");
  assert.equal(await gm.textContent(".window-app.dialog .window-title"), "Create New Actor");
  await gm.fill(".window-app.dialog input[name='name']", "Troll");
  await gm.selectOption(".window-app.dialog select[name='type']", "npc");
  await gm.press(".window-app.dialog input[name='name']", "Enter");
  await gm.waitForFunction(() =>
    (window as any).game.actors.entities.some((a: any) => a.name === "Troll" && a.data.type === "npc"),
  );
  // Items have a single type in this world, so no dialog opens and the record appears under its
  // default name.
  await gm.click('#sidebar-tabs .item[data-tab="items"]');
  await gm.click("#items .directory-footer .create-entity");
  await gm.waitForFunction(() => (window as any).game.items.entities.some((i: any) => i.name === "New Item"));
});

test("a row's window opens level with the row, 720 px from the right, 400 wide", async () => {
  await gm.click('#sidebar-tabs .item[data-tab="actors"]');
  // The Delete entry is used only because it opens a dialog placed beside its row, whose position
  // can then be measured.
  await gm.click(`#actors .entity[data-entity-id="${A.orc}"] .entity-name`, { button: "right" });
  await gm.locator("#context-menu .context-item", { hasText: "Delete" }).click();
  await gm.waitForSelector(".window-app.dialog");
  // Position and wanted values are read in one call, so the layout cannot change in between. The
  // top is limited to 350 px above the window's lower edge: in a window 720 px high, a row at 500
  // gives a dialog at 370.
  const box = await gm.evaluate((id) => {
    const d = document.querySelector(".window-app.dialog") as HTMLElement;
    const row = document.querySelector(`#actors .entity[data-entity-id="${id}"]`) as HTMLElement;
    return {
      title: d.querySelector(".window-title")!.textContent,
      left: d.offsetLeft,
      top: d.offsetTop,
      width: d.offsetWidth,
      want: { left: innerWidth - 720, top: Math.min(row.getBoundingClientRect().top, innerHeight - 350) },
    };
  }, A.orc);
  // The row's top can be a fraction of a pixel while offsetTop is a whole number, so the wanted
  // value is rounded.
  assert.deepEqual(
    [box.title, box.left, box.top, box.width],
    ["Delete Orc", box.want.left, Math.round(box.want.top), 400],
  );
  // Answering no keeps the actor, which the following tests still need.
  await gm.click('.window-app.dialog .dialog-button[data-button="no"]');
});

test("pop-out copies: both follow a rename made on the other page", async () => {
  // A right click on a tab opens its pop-out copy, while a left click would only switch to the
  // tab.
  await alice.click('#sidebar-tabs .item[data-tab="actors"]', { button: "right" });
  await alice.waitForSelector("#actors-popout .directory-item");
  await gm.evaluate(
    (id) => (window as any).game.actors.get(id).update({ name: "Goblin Boss a.c" }),
    A.goblin,
  );
  // The rename is made on the other page, so both copies must follow the update that the server
  // passes on.
  for (const sel of ["#actors", "#actors-popout"]) {
    await alice.waitForFunction(
      (s) => document.querySelector(s)?.textContent?.includes("Goblin Boss a.c"),
      sel,
    );
  }
  await alice.evaluate(() => (window as any).ui.actors._popout.close());
});

test("each directory's rows: drags by role, table results counted, the scene menu, Toggle Navigation", async () => {
  // Lists, for each directory, whether each entry row can be dragged, in document order. The
  // player sees three actors, hence three values.
  const draggable = (page: Page) =>
    page.evaluate(() =>
      Object.fromEntries(
        ["actors", "items", "journal", "tables"].map((t) => [
          t,
          [...document.querySelectorAll(`#${t} .directory-item.entity`)]
            .map((e) => e.getAttribute("draggable") === "true")
            .join(),
        ]),
      ),
    );
  assert.deepEqual(await draggable(alice), {
    actors: "true,true,true",
    items: "true",
    journal: "false",
    tables: "false",
  });
  const forGm = await draggable(gm);
  assert.deepEqual([forGm.journal, forGm.tables], ["true", "true"]);
  // A drag started anywhere in a row carries the innermost draggable row's record, or nothing.
  const dragged = (page: Page, selector: string) =>
    page.evaluate((sel) => {
      // A synthetic dragstart with a real DataTransfer is sent from the element itself. It has to
      // bubble, since the handler may sit on a row or list further up.
      const dataTransfer = new DataTransfer();
      const event = new DragEvent("dragstart", { bubbles: true, cancelable: true, dataTransfer });
      document.querySelector(sel)!.dispatchEvent(event);
      const text = dataTransfer.getData("text/plain");
      // Empty text means no handler stored any drag data, which is reported as null.
      return text ? JSON.parse(text) : null;
    }, selector);
  const row = (id: string) => `#actors .directory-item.entity[data-entity-id="${id}"]`;
  // The cases start the drag on an image, a folder header and a name. The player's last two rows
  // must give nothing: she cannot drag folders or journal entries.
  const drags: [Page, string, unknown][] = [
    [gm, `${row(A.goblin)} img`, { type: "Actor", id: A.goblin }],
    [
      gm,
      `#actors .folder[data-folder-id="${F.mid}"] > .folder-header`,
      { type: "Folder", id: F.mid, entity: "Actor" },
    ],
    [alice, `${row(A.goblin)} .entity-name`, { type: "Actor", id: A.goblin }],
    [alice, `#actors .folder[data-folder-id="${F.mid}"] > .folder-header`, null],
    [alice, "#journal .directory-item.entity", null],
  ];
  for (const [page, selector, data] of drags)
    assert.deepEqual(await dragged(page, selector), data, `${page === gm ? "gm" : "alice"}: ${selector}`);
  // The number in brackets is the count of the table's results, four in the fixture.
  assert.equal((await gm.textContent("#tables .entity-name"))?.trim(), "Loot [4]");
  assert.equal(await alice.locator("#scenes").count(), 0);

  await gm.click('#sidebar-tabs .item[data-tab="scenes"]');
  await gm.click("#scenes .entity .entity-name", { button: "right" });
  const items = await gm.$$eval("#context-menu .context-item", (els) =>
    els.map((e) => e.textContent!.trim()),
  );
  // Scene Notes is absent because this scene has no linked journal entry. The harbour test below
  // covers the scene that has one.
  assert.deepEqual(items, [
    "Configure Scene",
    "Activate Scene",
    "Toggle Navigation",
    "Delete",
    "Duplicate",
    "Export Data",
    "Import Data",
  ]);
  await gm.locator("#context-menu .context-item", { hasText: "Activate Scene" }).click();
  // The activation has to come back from the server before the next step, because Toggle
  // Navigation is tested on an active scene.
  await gm.waitForFunction(() => (window as any).game.scenes.entities[0].data.active === true);
  // The activation re-draws the tab, and a menu opened meanwhile would go with it: the entry's own
  // action, on the row drawn now.
  await gm.evaluate(() => {
    const dir = (window as any).ui.scenes;
    const option = dir._getEntryContextOptions().find((o: any) => o.name === "SIDEBAR.SceneNav");
    return option.callback($("#scenes .directory-item.entity").first());
  });
  // Toggling navigation also takes the active state away. That leaves no active scene in the
  // world, which the later test about new scenes requires.
  await gm.waitForFunction(() => {
    const d = (window as any).game.scenes.entities[0].data;
    return d.navigation === true && d.active === false;
  });
});

test("the macros window: every visible macro, drawn only while open", async () => {
  // Counts the draws of the macro directory on the player's page, from before the window is first
  // opened.
  await alice.evaluate(() => {
    const w = window as any;
    w.__macroRenders = 0;
    w.Hooks.on("renderMacroDirectory", () => w.__macroRenders++);
  });
  await alice.evaluate(() => (window as any).ui.macros.renderPopout());
  await alice.waitForSelector("#macros-popout .directory-item.macro");
  assert.equal(await alice.evaluate(() => (window as any).__macroRenders), 1);
  const id = await gm.evaluate(() => (window as any).game.macros.entities[0].id);
  // The game master renames the macro, so the open window has to be redrawn by an update from
  // outside.
  await gm.evaluate((m) => (window as any).game.macros.get(m).update({ name: "Hello there" }), id);
  await alice.waitForFunction(() =>
    document.querySelector("#macros-popout")?.textContent?.includes("Hello there"),
  );
  await alice.evaluate(() => (window as any).ui.macros._popout.close());
  await alice.waitForSelector("#macros-popout", { state: "detached" });
  // This second rename comes while the window is closed and must change the data without drawing
  // anything.
  await gm.evaluate((m) => (window as any).game.macros.get(m).update({ name: "Hello again" }), id);
  // The count may only be read once the rename has reached this page. Read earlier, it would be 2
  // even if a draw were still to come.
  await alice.waitForFunction((m) => (window as any).game.macros.get(m).name === "Hello again", id);
  // One draw came from opening the window and one from the first rename.
  assert.equal(await alice.evaluate(() => (window as any).__macroRenders), 2);
  assert.equal(await alice.locator("#macros, #macros-popout").count(), 0);
});

test("the art entries show only for a picture that is set and not the default one", async () => {
  // Plain has the default picture, Drawn its own picture but the default one for its token, and
  // Both has a picture of its own for each.
  const ids = await gm.evaluate(async () => {
    const w = window as any;
    const plain = await w.Actor.create({ name: "Plain", type: "npc", img: w.CONST.DEFAULT_TOKEN });
    const drawn = await w.Actor.create({
      name: "Drawn",
      type: "npc",
      img: "icons/svg/d20-grey.svg",
      token: { img: w.CONST.DEFAULT_TOKEN },
    });
    const both = await w.Actor.create({
      name: "Both",
      type: "npc",
      img: "icons/svg/d20-grey.svg",
      token: { img: "icons/svg/skull.svg" },
    });
    return [plain.id, drawn.id, both.id];
  });
  await gm.click('#sidebar-tabs .item[data-tab="actors"]');
  const menus: string[][] = [];
  for (const id of ids) {
    // The row has to be drawn before it can be clicked, since creating the actor and redrawing the
    // directory are separate steps.
    await gm.waitForSelector(`#actors .entity[data-entity-id="${id}"]`);
    await gm.click(`#actors .entity[data-entity-id="${id}"] .entity-name`, { button: "right" });
    await gm.waitForSelector("#context-menu .context-item");
    // Only entries with "Artwork" in their label are kept, so the expected lists do not depend on
    // the rest of the menu.
    menus.push(
      (await gm.$$eval("#context-menu .context-item", (els) => els.map((e) => e.textContent!.trim()))).filter(
        (t) => t.includes("Artwork"),
      ),
    );
    await gm.keyboard.press("Escape");
    await gm.mouse.click(5, 5);
    // Without this wait, the next round could find the old menu still in the document and read its
    // entries.
    await gm.waitForSelector("#context-menu", { state: "detached" });
  }
  assert.deepEqual(menus, [[], ["View Character Artwork"], ["View Character Artwork", "View Token Artwork"]]);
});

test("a new scene is active only while none is", async () => {
  await gm.click('#sidebar-tabs .item[data-tab="scenes"]');
  const active = (): Promise<[string, boolean][]> =>
    gm.evaluate(() =>
      (window as any).game.scenes.entities.map((s: any) => [s.name, !!s.data.active] as [string, boolean]),
    );
  // The test means nothing if a scene is already active, so the state left by the earlier tests is
  // checked first.
  assert.ok((await active()).every(([, a]) => !a));
  await gm.click("#scenes .directory-footer .create-entity");
  // Waiting for the first scene before the second click matters: the second creation has to see
  // that a scene is active by then.
  await gm.waitForFunction(() => (window as any).game.scenes.entities.length === 2);
  await gm.click("#scenes .directory-footer .create-entity");
  await gm.waitForFunction(() => (window as any).game.scenes.entities.length === 3);
  // The first entry is the fixture's Cave. Of the two new scenes, only the one made while none was
  // active is active.
  assert.deepEqual((await active()).slice(1), [
    ["New Scene", true],
    ["New Scene", false],
  ]);
});

/** The labels of the open context menu's entries. */
const menuItems = (page: Page) =>
  page.$$eval("#context-menu .context-item", (els) => els.map((e) => e.textContent!.trim()));

/**
 * Closes the menu with Escape and a click in the corner, then waits until it has left the
 * document, so that the next menu cannot be mistaken for this one.
 */
async function closeMenu(page: Page) {
  await page.keyboard.press("Escape");
  await page.mouse.click(5, 5);
  await page.waitForSelector("#context-menu", { state: "detached" });
}

test("the harbour scene: an actor's sheet for its token gives way to its own; Scene Notes; Jump To Pin", async () => {
  // The journal entries are created before the scene, because the scene refers to them by id: one
  // as its linked notes, the other as the entry behind the pin at 300, 200.
  const ids = await gm.evaluate(async (orc) => {
    const w = window as any;
    const key = await w.JournalEntry.create({
      name: "Map Key",
      img: "icons/svg/d20-grey.svg",
      content: "<p>Key</p>",
    });
    const pinned = await w.JournalEntry.create({ name: "Pinned", content: "<p>Here</p>" });
    const scene = await w.Scene.create({
      name: "Harbour",
      width: 1000,
      height: 800,
      grid: 100,
      journal: key.id,
      tokens: [{ name: "Orc", actorId: orc, actorLink: true, x: 100, y: 100, img: w.CONST.DEFAULT_TOKEN }],
      notes: [{ entryId: pinned.id, x: 300, y: 200, icon: "icons/svg/book.svg", iconSize: 40 }],
    });
    await scene.view();
    return { key: key.id, pinned: pinned.id, scene: scene.id };
  }, A.orc);
  // The canvas is drawn asynchronously after view, so the test waits for the right scene with
  // exactly one note and one token on it.
  await gm.waitForFunction((scene) => {
    const c = (window as any).canvas;
    return c.scene?.id === scene && c.notes.placeables.length === 1 && c.tokens.placeables.length === 1;
  }, ids.scene);

  // The sheet shown for the token closes and opens again for the actor itself.
  await gm.evaluate(() => {
    // The hook counts closed sheets from here on, which later tells a sheet that was closed and
    // reopened from one that was merely restored.
    const w = window as any;
    w.__sheetCloses = 0;
    w.Hooks.on("closeActorSheet", () => w.__sheetCloses++);
    const token = w.canvas.tokens.placeables[0];
    token.actor.sheet.render(true, { token });
  });
  // The button's label tells whom the sheet is shown for: "Token" for the token on the scene,
  // "Prototype Token" for the actor itself.
  const buttonLabel = () => gm.locator(`#actor-${A.orc} .configure-token`).innerText();
  await gm.waitForSelector(`#actor-${A.orc} .configure-token`);
  assert.equal((await buttonLabel()).trim(), "Token");
  await gm.click('#sidebar-tabs .item[data-tab="actors"]');
  await gm.click(`#actors .entity[data-entity-id="${A.orc}"] .entity-name`);
  // One close together with a rendered sheet shows that the sheet was replaced and not just
  // brought to the front.
  await gm.waitForFunction(
    (id) => (window as any).__sheetCloses === 1 && (window as any).game.actors.get(id).sheet.rendered,
    A.orc,
  );
  assert.equal((await buttonLabel()).trim(), "Prototype Token");
  // The sheet must have let go of the token as well, not only changed its label.
  assert.equal(await gm.evaluate((id) => (window as any).game.actors.get(id).sheet.token, A.orc), null);
  // A minimised sheet of the actor's own is restored, not closed.
  await gm.evaluate((id) => (window as any).game.actors.get(id).sheet.minimize(), A.orc);
  await gm.waitForFunction((id) => (window as any).game.actors.get(id).sheet._minimized === true, A.orc);
  await gm.click(`#actors .entity[data-entity-id="${A.orc}"] .entity-name`);
  await gm.waitForFunction((id) => (window as any).game.actors.get(id).sheet._minimized === false, A.orc);
  // The count is still 1, so the click restored the minimised window without closing it first.
  assert.equal(await gm.evaluate(() => (window as any).__sheetCloses), 1);
  await gm.evaluate((id) => (window as any).game.actors.get(id).sheet.close(), A.orc);

  // Scene Notes opens the linked entry as text although it has a picture; only for a linked scene.
  await gm.click('#sidebar-tabs .item[data-tab="scenes"]');
  // Opens the menu on the first scene row containing the name and returns its labels, leaving the
  // menu open for the caller to use or close.
  const sceneMenu = async (name: string) => {
    await gm.locator("#scenes .entity .entity-name", { hasText: name }).first().click({ button: "right" });
    await gm.waitForSelector("#context-menu .context-item");
    return menuItems(gm);
  };
  assert.ok(!(await sceneMenu("Cave")).includes("Scene Notes"));
  await closeMenu(gm);
  assert.ok((await sceneMenu("Harbour")).includes("Scene Notes"));
  await gm.locator("#context-menu .context-item", { hasText: "Scene Notes" }).click();
  await gm.waitForSelector(`#journal-${ids.key} form .journal-header`);
  assert.equal(
    await gm.evaluate((id) => (window as any).game.journal.get(id).sheet._sheetMode, ids.key),
    "text",
  );
  await gm.evaluate((id) => (window as any).game.journal.get(id).sheet.close(), ids.key);

  // Jump To Pin: only for the entry with a note on the viewed scene; the view moves onto the note.
  await gm.evaluate(() => (window as any).canvas.tokens.activate());
  await gm.click('#sidebar-tabs .item[data-tab="journal"]');
  // Works like sceneMenu, but finds the row by id, and also leaves the menu open.
  const journalMenu = async (id: string) => {
    await gm.click(`#journal .entity[data-entity-id="${id}"] .entity-name`, { button: "right" });
    await gm.waitForSelector("#context-menu .context-item");
    return menuItems(gm);
  };
  assert.ok(!(await journalMenu(ids.key)).includes("Jump To Pin"));
  await closeMenu(gm);
  assert.ok((await journalMenu(ids.pinned)).includes("Jump To Pin"));
  await gm.locator("#context-menu .context-item", { hasText: "Jump To Pin" }).click();
  // The view is polled until it has arrived: its pivot has to be the note's own position, 300 and
  // 200, at a scale of 1.5.
  await gm.waitForFunction(() => {
    const c = (window as any).canvas;
    return c.stage.pivot.x === 300 && c.stage.pivot.y === 200 && c.stage.scale.x === 1.5;
  });
  // This local after hides the imported hook within the test. The tokens layer was activated
  // beforehand, so finding the notes layer active here is the work of the jump.
  const after = await gm.evaluate(() => {
    const c = (window as any).canvas;
    return { layer: c.activeLayer.name, hovered: c.notes.placeables[0]._hover };
  });
  assert.deepEqual(after, { layer: "NotesLayer", hovered: true });
});

test("collapse-all closes every folder row and records each folder of the type as closed", async () => {
  await gm.click('#sidebar-tabs .item[data-tab="actors"]');
  // Mid lies inside Top and its header can only be clicked while Top is open, so Top has to come
  // before it.
  for (const name of ["Top", "Mid", "Outer"]) {
    await gm.locator("#actors .folder-header", { hasText: name }).first().click();
  }
  // Reads both sides of the state: the collapsed class on each row and the open state recorded in
  // game.folders. A folder with no record counts as closed.
  const state = () =>
    gm.evaluate(
      ({ folders, root }) => ({
        collapsed: [...document.querySelectorAll(`${root} .directory-item.folder`)].map((li) =>
          li.classList.contains("collapsed"),
        ),
        expanded: folders.map((id: string) => (window as any).game.folders._expanded[id] ?? false),
      }),
      { folders: [F.top, F.mid, F.outer], root: "#actors" },
    );
  assert.deepEqual((await state()).expanded, [true, true, true]);
  await gm.click("#actors .collapse-all");
  const closed = await state();
  // The length is checked because every is true for an empty list, so a missing directory would
  // otherwise pass.
  assert.ok(closed.collapsed.length > 0 && closed.collapsed.every(Boolean), JSON.stringify(closed));
  assert.deepEqual(closed.expanded, [false, false, false]);

  // The pop-out copy refits its window to the shorter list.
  await gm.evaluate(() => (window as any).ui.actors.renderPopout());
  await gm.waitForSelector("#actors-popout .folder-header");
  // The folders are opened in the pop-out itself, outermost first, to make its list longer.
  await gm.locator("#actors-popout .folder-header", { hasText: "Top" }).first().click();
  await gm.locator("#actors-popout .folder-header", { hasText: "Mid" }).first().click();
  // The height is fitted to the opened list before it is measured. Otherwise there would be no
  // reliable height to compare with after closing the folders.
  await gm.evaluate(() => (window as any).ui.actors._popout.setPosition({ height: "auto" }));
  const tall = await gm.evaluate(() => document.getElementById("actors-popout")!.offsetHeight);
  await gm.click("#actors-popout .collapse-all");
  // The test waits for any smaller height and not an exact one, so it does not depend on row
  // sizes.
  await gm.waitForFunction((h) => document.getElementById("actors-popout")!.offsetHeight < h, tall);
  await gm.evaluate(() => (window as any).ui.actors._popout.close());
});
