// The core settings on the real server: registered on every page with their defaults and in
// the settings window's order, and their reactions to a change on the writer's and the other
// clients.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import {
  anonymousContext,
  openGamePage,
  startTable,
  userContext,
  watchPage,
  type GameTable,
} from "../support/game-table";

let table: GameTable;
let browser: Browser;
let gm: Page;
let alice: Page;

before(async () => {
  table = await startTable({
    documents: { Scene: [{ name: "Hall", active: true, width: 800, height: 800, grid: 100 }] },
    manifest: { packs: [{ name: "lore", label: "Lore", path: "packs/lore.db", entity: "JournalEntry" }] },
  });
  browser = await launchBrowser();
  gm = await openGamePage(await userContext(browser, table, "gm", "gm-key"), table, "gm");
  alice = await openGamePage(await userContext(browser, table, "alice", "alice-key"), table, "alice");
});

after(async () => {
  await browser?.close();
  await table?.stop();
});

const DEFAULTS: [string, unknown][] = [
  ["permissions", {}],
  ["language", "en"],
  ["rollMode", "roll"],
  ["moduleConfiguration", {}],
  ["compendiumConfiguration", {}],
  ["combatTrackerConfig", {}],
  ["sheetClasses", {}],
  ["chatBubbles", true],
  ["chatBubblesPan", true],
  ["softShadows", true],
  ["defaultDrawingConfig", {}],
  ["animateRollTable", true],
  ["notesDisplayToggle", false],
  ["coneTemplateType", "round"],
];

test("the core settings exist with their defaults, the shown ones in the settings window's order", async () => {
  const read = (page: Page) =>
    page.evaluate(
      (keys) => {
        const settings = (window as any).game.settings;
        const all = [...settings.settings.values()].filter((s: any) => s.module === "core");
        return {
          values: keys.map((k: string) => [k, settings.get("core", k)]),
          shown: all.filter((s: any) => s.config).map((s: any) => s.key),
          scopes: Object.fromEntries(all.map((s: any) => [s.key, s.scope])),
        };
      },
      DEFAULTS.map(([k]) => k),
    );
  for (const page of [gm, alice]) {
    const { values, shown, scopes } = await read(page);
    assert.deepEqual(values, DEFAULTS);
    assert.deepEqual(shown, [
      "language",
      "chatBubbles",
      "chatBubblesPan",
      "softShadows",
      "animateRollTable",
      "coneTemplateType",
    ]);
    assert.equal(scopes.softShadows, "client");
    assert.equal(scopes.chatBubbles, "world");
    assert.equal(scopes.rtcWorldSettings, "world");
  }
  // The join page registers them too, before its translations.
  const context = await anonymousContext(browser);
  try {
    const join = watchPage(await context.newPage(), "join");
    await join.goto(`${table.server.url}/join`);
    await join.waitForFunction(() => (window as any).ui?.notifications !== undefined);
    assert.equal(
      await join.evaluate(() => (window as any).game.settings.get("core", "chatBubblesPan")),
      true,
    );
  } finally {
    await context.close();
  }
});

test("a change of the role permissions reaches every client's game.permissions and scene controls", async () => {
  await alice.evaluate(() => {
    const w = window as any;
    w.__controls = 0;
    const initialize = w.ui.controls.initialize.bind(w.ui.controls);
    w.ui.controls.initialize = (...args: any[]) => (w.__controls++, initialize(...args));
  });
  const permissions = { PLAYER: ["SHOW_CURSOR", "FILES_BROWSE"] };
  await gm.evaluate((p) => (window as any).game.settings.set("core", "permissions", p), permissions);
  await alice.waitForFunction(() => (window as any).__controls === 1);
  assert.deepEqual(await alice.evaluate(() => (window as any).game.permissions), permissions);
  assert.deepEqual(await gm.evaluate(() => (window as any).game.permissions), permissions);
});

test("a change of the compendium configuration rebuilds the other client's packs", async () => {
  const before = await alice.evaluate(() => {
    const w = window as any;
    w.__oldPacks = w.game.packs;
    return w.game.packs.map((p: any) => [p.collection, p.private]);
  });
  assert.deepEqual(before, [["world.lore", false]]);
  await gm.evaluate(() =>
    (window as any).game.settings.set("core", "compendiumConfiguration", {
      "world.lore": { private: true, locked: true },
    }),
  );
  await alice.waitForFunction(() => (window as any).game.packs[0]?.private === true);
  const after = await alice.evaluate(() => {
    const w = window as any;
    return { fresh: w.game.packs[0] !== w.__oldPacks[0], locked: w.game.packs[0].locked };
  });
  assert.deepEqual(after, { fresh: true, locked: true });
});

test("the combat tracker configuration is kept by the combat collection", async () => {
  const config = { resource: "attributes.hp.value", skipDefeated: true };
  await gm.evaluate((c) => (window as any).game.settings.set("core", "combatTrackerConfig", c), config);
  await alice.waitForFunction(() => (window as any).game.combats.settings?.skipDefeated === true);
  assert.deepEqual(await alice.evaluate(() => (window as any).game.combats.settings), config);
});

test("soft shadows reach the sight layer; the value stays in the browser", async () => {
  const result = await alice.evaluate(async () => {
    const w = window as any;
    const seen: unknown[] = [];
    w.canvas.sight._onChangeSoftShadows = (v: unknown) => seen.push(v);
    await w.game.settings.set("core", "softShadows", false);
    return { seen, stored: localStorage.getItem("core.softShadows") };
  });
  assert.deepEqual(result, { seen: [false], stored: "false" });
});

test("changing the language reloads the page; a game master's module list reloads every client", async () => {
  const reloaded = alice.waitForEvent("load");
  await alice.evaluate(() => (window as any).game.settings.set("core", "language", "en"));
  await reloaded;
  await alice.waitForFunction(() => (window as any).game?.ready === true, null, { timeout: 15000 });
  const both = Promise.all([alice.waitForEvent("load"), gm.waitForEvent("load")]);
  await gm.evaluate(() => (window as any).game.settings.set("core", "moduleConfiguration", { none: false }));
  await both;
});
