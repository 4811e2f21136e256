// Pages of worlds set up otherwise: an administrator key on the setup page, and a world with no
// active scene. Each test runs its own server, one at a time.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { newRecordedContext, openGamePage, startTable, userContext, watchPage } from "../support/game-page";

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // The optional call covers a launch that failed: browser is then undefined, and this hook adds
  // no second error of its own.
  await browser?.close();
});

test("the setup page asks for the administrator key when one is set", async () => {
  const keyed = await startTable({}, { adminKey: "admin-secret", terms: false, launch: false });
  const context = await newRecordedContext(browser);
  try {
    const page = watchPage(await context.newPage(), "setup");
    await page.goto(`${keyed.server.url}/setup`);
    // Wait until the page has built its interface. Without this, the later check that ui.setup is
    // undefined could pass merely because the scripts had not run yet.
    await page.waitForFunction(() => (window as any).ui?.notifications !== undefined);
    assert.equal(await page.locator("#admin-auth input[name=adminKey]").count(), 1);
    // Behind the key form nothing of the setup form is built.
    assert.equal(await page.evaluate(() => (window as any).ui.setup), undefined);
  } finally {
    await context.close();
    await keyed.stop();
  }
});

test("a world without an active scene hides the board and still ends with ready", async () => {
  // The world does hold a scene, but its active flag is false, so the page has to start with no
  // scene to show.
  const empty = await startTable({ documents: { Scene: [{ name: "Idle", active: false }] } });
  const context = await userContext(browser, empty, "gm", "gm-key");
  try {
    const page = await openGamePage(context, empty, "gm");
    const state = await page.evaluate(() => ({
      hooks: (window as any).__hooks,
      ready: (window as any).canvas.ready,
      hidden: (document.getElementById("board") as HTMLElement).style.display,
    }));
    // With an active scene, canvasInit and canvasReady fire between setup and ready. Here both
    // must be missing from the list, the canvas must stay unready, and ready must still come last.
    assert.deepEqual(state, { hooks: ["init", "setup", "ready"], ready: false, hidden: "none" });
  } finally {
    await context.close();
    await empty.stop();
  }
});

test("the setup page without accepted terms shows the terms above the setup form", async () => {
  const fresh = await startTable({}, { terms: false, launch: false });
  const context = await newRecordedContext(browser);
  try {
    const page = watchPage(await context.newPage(), "setup");
    await page.goto(`${fresh.server.url}/setup`);
    // The button of the terms and a package row of the form must both become visible without a
    // click, so unsigned terms do not hold back the form.
    await page.waitForSelector("#eula button.sign");
    await page.waitForSelector("form#setup-configuration li.package");
    const worlds = await page.$$eval("form#setup-configuration #world-list .package-title", (els) =>
      els.map((e) => e.textContent?.trim()),
    );
    assert.deepEqual(worlds, ["World fixture"]);
  } finally {
    await context.close();
    await fresh.stop();
  }
});
