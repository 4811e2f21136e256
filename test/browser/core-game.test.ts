// The game page's start on the real server: a joined user's session, and the pages that leave
// for the join page or /no instead.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { startTestServer, type TestServer } from "../support/server";
import { tempDir } from "../support/temp";
import { eventually } from "../support/settle";
import { createFixtureWorld, type FixtureWorld } from "../support/worlds";
import {
  joinInBrowser,
  newRecordedContext,
  openGamePage,
  captureNotes,
  signTerms,
} from "../support/game-page";

/**
 * The tests share this server, browser and world, but each opens its own browser context, so no
 * cookie or local storage entry passes from one to the next. Tests that need other server options,
 * or unsigned terms, start a second server on a folder of their own.
 */
let server: TestServer;
let browser: Browser;
let world: FixtureWorld;
const data = tempDir("ozev-core-game-");

/** An installed module that brings an English file (or names one it lacks). */
function writeModule(name: string, translations: Record<string, unknown> | null): void {
  // The before hook writes these folders and the world first and starts the server after that, on
  // the same data path.
  const dir = join(data.path, "Data", "modules", name);
  mkdirSync(join(dir, "lang"), { recursive: true });
  const manifest = { name, title: name, version: "1.0.0", packs: [], scripts: [], styles: [] };
  // The manifest names lang/en.json whether or not the file is written. With null translations the
  // entry points at nothing, which gives the warning that the first test expects for beta.
  const languages = [{ lang: "en", name: "English", path: "lang/en.json" }];
  writeFileSync(join(dir, "module.json"), JSON.stringify({ ...manifest, languages }));
  if (translations) writeFileSync(join(dir, "lang", "en.json"), JSON.stringify(translations));
}

before(async () => {
  // The two keys take the two forms a language file may use: USER is a nested object, "ALPHA.Only"
  // a flat dotted key. Both are read back by dotted name. USER holds RolePlayer alone, so the
  // first test can also see that merging it leaves the core's USER.RoleGamemaster in place.
  writeModule("alpha", { USER: { RolePlayer: "Adventurer" }, "ALPHA.Only": "Alpha" });
  writeModule("beta", null);
  const templates = join(data.path, "Data", "modules", "alpha", "templates");
  mkdirSync(templates, { recursive: true });
  writeFileSync(
    join(templates, "editor.html"),
    '<section class="probe">{{editor content=bio target="data.bio" button=true owner=true editable=true}}</section>',
  );
  // The permissions are given as an object here. The first test reads them back twice: as an
  // object in game.permissions, and as JSON text in the world storage.
  world = createFixtureWorld(data.path, { settings: { "core.permissions": { PLAYER: ["FILES_BROWSE"] } } });
  server = await startTestServer({ dataPath: data.path, world: world.name });
  // The terms must be signed before any game page opens: on an unsigned server the page goes to
  // /no, as a later test shows.
  await signTerms(server);
  browser = await launchBrowser();
});

after(async () => {
  // If the before hook failed half-way, the browser or server may be unset, hence the optional
  // calls. The folder goes last, once the server that works in it has stopped.
  await browser?.close();
  await server?.stop();
  data.remove();
});

test("the game page of a joined user builds the session, fires init and reaches its view", async () => {
  const context = await newRecordedContext(browser);
  await joinInBrowser(context, server, world.users.alice, "alice-key");
  const warnings: string[] = [];
  // Listening on the context, before the page exists, catches warnings from the first moment of
  // the start-up.
  context.on("console", (m) => m.type() === "warning" && warnings.push(m.text()));
  const page = await captureNotes(await openGamePage(context, server));
  // Only plain data comes back from the page, so the class check is reduced to a boolean there and
  // the module map to a sorted array of its keys.
  const state = await page.evaluate(() => {
    const w = window as any;
    return {
      isGame: w.game instanceof w.Game && w.game === (window as any).game,
      world: w.game.world?.id,
      system: w.game.system?.id,
      userId: w.game.userId,
      user: w.game.user?.name,
      permissions: w.game.permissions,
      language: w.game.settings.get("core", "language"),
      worldSetting: w.game.settings.storage.world.getItem("core.permissions"),
      hooks: w.__hookCalls.map((h: unknown[]) => h[0]),
      localized: w.game.i18n.localize("USER.RoleGamemaster"),
      fromModule: [w.game.i18n.localize("USER.RolePlayer"), w.game.i18n.localize("ALPHA.Only")],
      modules: [...w.game.modules.keys()].sort(),
    };
  });
  // The hooks are compared as a whole list: one fired twice, out of order, or an extra one
  // recorded during the start-up would fail here.
  assert.deepEqual(state, {
    isGame: true,
    world: world.name,
    system: "testsys",
    userId: world.users.alice,
    user: "Alice",
    permissions: { PLAYER: ["FILES_BROWSE"] },
    language: "en",
    worldSetting: '{"PLAYER":["FILES_BROWSE"]}',
    hooks: ["init", "setup", "ready"],
    localized: "Game Master",
    fromModule: ["Adventurer", "Alpha"],
    modules: ["alpha", "beta"],
  });
  assert.ok(
    warnings.includes("Orvenda ZEV | Unable to load requested localization file modules/beta/lang/en.json"),
  );
  await context.close();
});

test("a corrupt client setting in local storage falls back to its default and the page still starts", async () => {
  const context = await newRecordedContext(browser);
  await joinInBrowser(context, server, world.users.alice, "alice-key");
  // Seeded before the game page's scripts run, as a stray or hand-edited entry would be there.
  await context.addInitScript(() => {
    // The blank document a new page starts on has no storage.
    if (location.protocol !== "http:") return;
    // Neither text parses as JSON: the first breaks on its opening word, the second opens an
    // object and then has a number where a quoted key must stand.
    localStorage.setItem("core.language", "not json");
    localStorage.setItem("core.globalInterfaceVolume", "{0.9");
  });
  const warnings: string[] = [];
  context.on("console", (m) => m.type() === "warning" && warnings.push(m.text()));
  const page = await captureNotes(await openGamePage(context, server));
  // The array is searched anew on each call, so this can be polled while messages still arrive.
  // Only the start of the warning is compared; any text may follow it.
  const warned = (key: string) =>
    warnings.some((w) =>
      w.startsWith(`The stored value of the setting ${key} is not valid JSON; using its default.`),
    );
  // The language is read during the start-up, which went on past it.
  assert.ok(warned("core.language"), JSON.stringify(warnings));
  // Reading the volume here matters beyond its value: the wait below expects that setting's
  // warning too, and the language alone would not account for it.
  const state = await page.evaluate(() => {
    const w = window as any;
    return {
      hooks: w.__hookCalls.map((h: unknown[]) => h[0]),
      language: w.game.settings.get("core", "language"),
      volume: w.game.settings.get("core", "globalInterfaceVolume"),
      lang: w.game.i18n.lang,
      localized: w.game.i18n.localize("USER.RoleGamemaster"),
    };
  });
  // A volume of 0.5 is the default. The 0.9 inside the broken text "{0.9" is not salvaged.
  assert.deepEqual(state, {
    hooks: ["init", "setup", "ready"],
    language: "en",
    volume: 0.5,
    lang: "en",
    localized: "Game Master",
  });
  // Console messages reach the test separately from the result of evaluate, so the warning may
  // come a little after the values do.
  await eventually(() => warned("core.globalInterfaceVolume"));
  assert.ok(warned("core.globalInterfaceVolume"), JSON.stringify(warnings));
  await context.close();
});

test("the editor helper on the game page keeps harmless markup and runs nothing hostile", async () => {
  const context = await newRecordedContext(browser);
  await joinInBrowser(context, server, world.users.alice, "alice-key");
  const page = await captureNotes(await openGamePage(context, server));
  // Each piece has a matching check below: the heading, the bold and slanted text inside the
  // paragraph, and the link with both its address and its target.
  const harmless =
    '<h3>Notes</h3><p>Plain <strong>bold</strong> and <em>slanted</em></p><a href="https://example.org/page" target="_blank">Site</a>';
  // Each piece pushes its own name to __ran when it runs, so a failure tells which kind got
  // through. The link would push only on a click, and nothing clicks it; its address is checked
  // instead.
  const hostile =
    `<img src="x" onerror="window.__ran.push('img')">` +
    `<script>window.__ran.push('script')</script>` +
    `<iframe srcdoc="<script>parent.__ran.push('iframe')</script>"></iframe>` +
    `<a href="javascript:window.__ran.push('href')">Click</a>`;
  // The function runs in the page and can't see the test's variables, so the markup is handed over
  // as an argument. Both samples go in as one text, so they are handled in the same render.
  const rendered = await page.evaluate(async (bio) => {
    const w = window as any;
    // The list must exist before the markup is inserted. Without it a handler that did run would
    // throw on the push and leave no record.
    w.__ran = [];
    const html = await w.renderTemplate("modules/alpha/templates/editor.html", { bio });
    // Placed as a window places its rendered markup: jQuery runs the scripts it inserts.
    w.$("body").append(w.$('<div id="sanitized"></div>').append(html));
    // The markup is returned as text as well, so that it can be checked apart from what the
    // browser's parser made of it.
    return html;
  }, harmless + hostile);
  // Every image has loaded or failed, so any error handler left on one has had its turn.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>("#sanitized img")].every((i) => i.complete),
  );
  // A missing element gives undefined or null in its field instead of an exception, so the
  // comparison below shows everything that differs at once. The block itself must be there.
  const shown = await page.evaluate(() => {
    const block = document.querySelector("#sanitized .editor-content")!;
    const link = block.querySelector<HTMLAnchorElement>('a[href^="https:"]');
    return {
      ran: (window as any).__ran,
      edit: block.getAttribute("data-edit"),
      heading: block.querySelector("h3")?.textContent,
      strong: block.querySelector("p strong")?.textContent,
      em: block.querySelector("p em")?.textContent,
      link: link && [link.getAttribute("href"), link.getAttribute("target"), link.textContent],
      images: block.querySelectorAll("img").length,
      frames: block.querySelectorAll("iframe, script").length,
      handlers: [...block.querySelectorAll("*")].flatMap((e) =>
        e.getAttributeNames().filter((n) => n.startsWith("on")),
      ),
      scriptLinks: [...block.querySelectorAll("a")].filter((a) =>
        /^\s*javascript:/i.test(a.getAttribute("href") ?? ""),
      ).length,
    };
  });
  // One image and no handlers together mean that the img element stays while its onerror attribute
  // is gone. The frames count covers script elements as well as iframes.
  assert.deepEqual(shown, {
    ran: [],
    edit: "data.bio",
    heading: "Notes",
    strong: "bold",
    em: "slanted",
    link: ["https://example.org/page", "_blank", "Site"],
    images: 1,
    frames: 0,
    handlers: [],
    scriptLinks: 0,
  });
  // This looks at the text before any parsing, in any letter case, so it also finds remains that
  // would not show up as elements or attributes in the document.
  assert.doesNotMatch(rendered, /onerror|<script|<iframe|javascript:/i);
  // The same markup placed raw in the same page does run: the checks above would see it.
  await page.evaluate((html) => {
    // __ran is still empty here, as the comparison above has just proved, so any name found from
    // now on comes from the raw copy.
    const w = window as any;
    w.$("body").append(w.$('<div id="raw"></div>').append(html));
  }, hostile);
  // The link's name is not waited for, since it needs a click. If one of the other three never
  // ran, this wait would time out and fail the test.
  await page.waitForFunction(() =>
    ["img", "script", "iframe"].every((k) => (window as any).__ran.includes(k)),
  );
  await context.close();
});

test("a game page whose session has no user returns to the join page", async () => {
  // Nobody joins in this context, so the session that the server gives the page has no user.
  const context = await newRecordedContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  // The listener is attached before the page is opened, because the error is logged just before
  // the page leaves for /join.
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  await page.goto(`${server.url}/game`);
  await page.waitForURL(/\/join$/);
  assert.ok(errors.includes("Invalid user session provided - returning to login screen."));
  await context.close();
});

test("a page that arrives without the session cookie goes to the join page without connecting", async () => {
  const context = await newRecordedContext(browser);
  const page = await context.newPage();
  // Every response of the server may set the cookie; here none reaches the browser. The files
  // are fetched outside the browser, whose own request client would keep the cookie.
  await page.route(`${server.url}/**`, async (route) => {
    // This fetch runs in Node and keeps no cookies between calls, so the server sees each request
    // as a first visit.
    const response = await fetch(route.request().url());
    // Apart from the cookie, the encoding and length headers must go: fetch has already unpacked
    // the body, and they would describe the packed one.
    const headers = Object.fromEntries(
      [...response.headers].filter(
        ([k]) => !["set-cookie", "content-encoding", "content-length"].includes(k),
      ),
    );
    await route.fulfill({
      status: response.status,
      headers,
      body: Buffer.from(await response.arrayBuffer()),
    });
  });
  const sockets: string[] = [];
  page.on("request", (r) => r.url().includes("/socket/") && sockets.push(r.url()));
  const errors: string[] = [];
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  const visits: string[] = [];
  // The paths are kept in order and frames inside the page are left out. A page that sent itself
  // to /join again would add another entry and fail the comparison.
  page.on("framenavigated", (f) => f === page.mainFrame() && visits.push(new URL(f.url()).pathname));
  // Waiting only for the commit keeps goto from depending on the load of a page that leaves for
  // /join during its own start-up.
  await page.goto(`${server.url}/game`, { waitUntil: "commit" });
  await page.waitForURL(/\/join$/);
  // The join page, without a cookie either, stays where it is once its own start-up has ended.
  await eventually(() => errors.length >= 2, 15000);
  await page.waitForLoadState("load");
  assert.deepEqual(visits, ["/game", "/join"]);
  // One message comes from the game page and one from the join page, which makes two equal
  // entries.
  assert.deepEqual(errors, Array(2).fill("No client session ID available, redirecting to login"));
  assert.deepEqual(sockets, []);
  // Requests may still be inside the route handler at this point; errors they raise once the page
  // is closing are ignored.
  await page.unrouteAll({ behavior: "ignoreErrors" });
  await context.close();
});

test("when the first connection fails the start-up ends with the error and no session", async () => {
  const context = await newRecordedContext(browser);
  await joinInBrowser(context, server, world.users.alice, "alice-key");
  const page = await context.newPage();
  // The user has joined as usual, so the session is valid and the aborted socket requests are the
  // only thing that stops the start-up.
  await page.route(/\/socket\//, (route) => route.abort());
  const failures: string[] = [];
  // An error that nothing in the page catches arrives here, including a rejected promise left
  // unhandled.
  page.on("pageerror", (e) => failures.push(e.message));
  await page.goto(`${server.url}/game`);
  // The start-up ends with the connection's error; nothing runs after it.
  await eventually(() => failures.length >= 1, 15000);
  await page.waitForLoadState("load");
  const state = await page.evaluate(() => ({
    isGame: (window as any).game instanceof (window as any).Game,
    hooks: (window as any).__hookCalls.length,
  }));
  // With no hook calls at all, not even "init" was reached. If window.game was never set,
  // instanceof simply gives false.
  assert.deepEqual(state, { isGame: false, hooks: 0 });
  assert.equal(failures.length, 1);
  await page.unrouteAll({ behavior: "ignoreErrors" });
  await context.close();
});

test("with the terms not accepted the game page goes to /no", async () => {
  // The shared server has its terms signed already, so this case needs its own data folder and
  // server, on which signTerms is never called.
  const other = tempDir("ozev-core-eula-");
  const fresh = createFixtureWorld(other.path);
  const unsigned = await startTestServer({ dataPath: other.path, world: fresh.name });
  try {
    const context = await newRecordedContext(browser);
    await joinInBrowser(context, unsigned, fresh.users.alice, "alice-key");
    const page = await context.newPage();
    await page.goto(`${unsigned.url}/game`);
    await page.waitForURL(/\/no$/);
    await context.close();
  } finally {
    // The second server is stopped even when a check fails, and before its folder is removed. The
    // shared browser stays open for the next test.
    await unsigned.stop();
    other.remove();
  }
});

test("under a route prefix the page connects, views and logs out under it", async () => {
  const other = tempDir("ozev-core-prefix-");
  const fresh = createFixtureWorld(other.path);
  const prefixed = await startTestServer({
    dataPath: other.path,
    world: fresh.name,
    routePrefix: "gameroom",
  });
  try {
    await signTerms(prefixed);
    const context = await newRecordedContext(browser);
    await joinInBrowser(context, prefixed, fresh.users.gm, "gm-key");
    const join = await context.newPage();
    await join.goto(`${prefixed.url}/join`);
    // Non-empty translations serve as the sign that "init" is past, since it fires before they
    // load. The optional steps cover the time when the page has no game yet.
    await join.waitForFunction(() => Object.keys((window as any).game?.i18n?.translations ?? {}).length > 0);
    // The join page starts the join view, not the game view.
    assert.deepEqual(await join.evaluate(() => (window as any).__hookCalls.map((h: unknown[]) => h[0])), [
      "init",
    ]);
    const page = await captureNotes(await openGamePage(context, prefixed));
    const state = await page.evaluate(() => {
      const w = window as any;
      return {
        path: w.game.socket.io.opts.path,
        connected: w.game.socket.connected,
        user: w.game.user?.name,
      };
    });
    // The socket path carries the prefix too: "gameroom" as the option becomes "/gameroom/socket".
    // Being connected shows that the server answers there.
    assert.deepEqual(state, { path: "/gameroom/socket", connected: true, user: "Game Master" });
    await page.evaluate(() => (window as any).game.logOut());
    // The pattern asks for the prefix in front of /join, so a log out that led to the bare /join
    // would time out here.
    await page.waitForURL(/\/gameroom\/join$/);
    await context.close();
  } finally {
    await prefixed.stop();
    other.remove();
  }
});
