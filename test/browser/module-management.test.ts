// The module list on the real server: a game master's save merges over what is stored and reloads
// every page; a player sees the list disabled; descriptions and addresses reach the page made safe.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { startTestServer, type TestServer } from "../support/server";
import { tempDir } from "../support/temp";
import { createFixtureWorld, type FixtureWorld } from "../support/worlds";
import { openGamePage, signTerms, userContext } from "../support/game-page";

const WINDOW = "#module-management";
const data = tempDir("ozev-modules-");
let server: TestServer;
let world: FixtureWorld;
let browser: Browser;
let gm: Page;
let alice: Page;

/**
 * Writes a minimal manifest into the module's own folder. Fields in extra are spread last, so they
 * add to the defaults or replace them.
 */
function writeModule(name: string, extra: Record<string, unknown>): void {
  const dir = join(data.path, "Data", "modules", name);
  mkdirSync(dir, { recursive: true });
  const manifest = { name, title: `Title ${name}`, version: "1.0.0", packs: [], scripts: [], styles: [] };
  writeFileSync(join(dir, "module.json"), JSON.stringify({ ...manifest, ...extra }));
}

before(async () => {
  writeModule("alpha", {
    description: '<p>Fine <img src="x" onerror="window.__pwned=1"></p>',
    url: "javascript:window.__pwned=2",
    author: "A",
  });
  writeModule("beta", { url: "https://beta.example/home", author: "B" });
  // The setting names a module, gone, that has no folder on disk; the save test needs it. Modules
  // and world must both be written before the server starts on this data path.
  world = createFixtureWorld(data.path, {
    settings: { "core.moduleConfiguration": { alpha: true, beta: true, gone: true } },
  });
  server = await startTestServer({ dataPath: data.path, world: world.name });
  await signTerms(server);
  browser = await launchBrowser();
  // The page helpers get just the server and the world here, not a full game table, hence the
  // casts.
  const table = { server, world };
  gm = await openGamePage(await userContext(browser, table as any, "gm", "gm-key"), table as any, "gm");
  alice = await openGamePage(
    await userContext(browser, table as any, "alice", "alice-key"),
    table as any,
    "alice",
  );
});

after(async () => {
  await browser?.close();
  await server?.stop();
  data.remove();
});

/**
 * Each call opens a new list and leaves it open; the save test relies on the game master's window
 * from the first test.
 */
const open = async (page: Page) => {
  await page.evaluate(() => new (window as any).ModuleManagement().render(true));
  await page.waitForSelector(`${WINDOW} .module-list li`);
};

test("the list shows each module with its box, a sanitised description and a link only for a web address", async () => {
  await open(gm);
  const rows = await gm.evaluate(
    (sel) =>
      [...document.querySelectorAll(`${sel} .module-list li`)].map((li) => ({
        box: (li.querySelector("input") as HTMLInputElement).checked,
        title: li.querySelector("label")?.textContent?.replace(/\s+/g, " ").trim(),
        link: li.querySelector("a")?.getAttribute("href") ?? null,
        rel: li.querySelector("a")?.getAttribute("rel") ?? null,
        handler: !!li.querySelector("[onerror]"),
      })),
    WINDOW,
  );
  // There are two rows for three stored entries, as gone has no manifest to show. The javascript:
  // address of alpha gives no link at all, while beta's https address is kept as written.
  assert.deepEqual(rows, [
    { box: true, title: "Title alpha (1.0.0)", link: null, rel: null, handler: false },
    {
      box: true,
      title: "Title beta (1.0.0)",
      link: "https://beta.example/home",
      rel: "noopener noreferrer",
      handler: false,
    },
  ]);
  // Stays undefined unless the handler in alpha's description or its address ran.
  assert.equal(await gm.evaluate(() => (window as any).__pwned), undefined);
});

test("a player's list is disabled throughout", async () => {
  await open(alice);
  const enabled = await alice.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLInputElement>(`${sel} input, ${sel} button`)].filter(
        (e) => !e.disabled,
      ).length,
    WINDOW,
  );
  assert.equal(enabled, 0);
});

test("unticking a module stores false, keeps an uninstalled module's entry and reloads every page", async () => {
  // A property set on window is lost when the page reloads, so its absence later proves a reload
  // that a ready game alone could not show.
  await alice.evaluate(() => ((window as any).__beforeReload = true));
  await gm.evaluate(() => ((window as any).__beforeReload = true));
  await gm.uncheck(`${WINDOW} input[name="beta"]`);
  await gm.click(`${WINDOW} button[type=submit]`);
  for (const page of [gm, alice]) {
    // During the reload game may not exist yet, which the optional access allows for; the old page
    // does not pass, as it still has the flag.
    await page.waitForFunction(() => !(window as any).__beforeReload && (window as any).game?.ready);
  }
  const stored = await alice.evaluate(() => (window as any).game.settings.get("core", "moduleConfiguration"));
  // The form has boxes for alpha and beta only. Saving turns beta from true to false, and gone
  // stays because the form's values are merged over the stored ones and do not replace them.
  assert.deepEqual(stored, { alpha: true, beta: false, gone: true });
});
