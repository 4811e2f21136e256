// The settings tab and its windows on the real server: the buttons by permission and role, the
// settings window's groups, what its save and reset store, the documentation frame, the
// invitation links; a game master, an assistant, a trusted player and a player as separate pages.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { CONST } from "../../common/constants";
import { launchBrowser } from "../support/browser";
import { startTestServer, type TestServer } from "../support/server";
import { tempDir } from "../support/temp";
import { createFixtureWorld, type FixtureWorld } from "../support/worlds";
import { openGamePage, recordNotices, showSidebarTab, signTerms, userContext } from "../support/game-page";

const R = CONST.USER_ROLES;
const data = tempDir("ozev-settings-");
let server: TestServer;
let world: FixtureWorld;
let browser: Browser;
let gm: Page;
let assistant: Page;
let trusted: Page;
let alice: Page;

/**
 * Writes the smallest manifest the tests need into the data folder. It must run before the server
 * starts, so that the modules are there when it looks for them.
 */
function writeModule(name: string, title: string): void {
  const dir = join(data.path, "Data", "modules", name);
  mkdirSync(dir, { recursive: true });
  const manifest = { name, title, version: "1.0.0", packs: [], scripts: [], styles: [] };
  writeFileSync(join(dir, "module.json"), JSON.stringify(manifest));
}

before(async () => {
  // The markup in this title is deliberate input: the settings window has to show the tags as
  // text.
  writeModule("beta", "Title <b>beta</b>");
  writeModule("alpha", "Title alpha");
  // The trusted user holds the settings permission personally, while alice has nothing beyond her
  // role. That lets the button test tell a permission from a role.
  world = createFixtureWorld(data.path, {
    users: {
      gm: { name: "Game Master", role: R.GAMEMASTER, key: "gm-key" },
      assistant: { name: "Assistant", role: R.ASSISTANT },
      trusted: { name: "Trusted", role: R.TRUSTED, permissions: { SETTINGS_MODIFY: true } },
      alice: { name: "Alice", role: R.PLAYER },
    },
  });
  server = await startTestServer({ dataPath: data.path, world: world.name });
  // The terms are signed before any page is opened, as the pages below expect to get straight into
  // the game.
  await signTerms(server);
  browser = await launchBrowser();
  // The page helpers expect a whole table, but this file builds its server and world itself, so
  // the cast passes just those two.
  const table = { server, world } as any;
  const open = async (key: string, password = "", viewport = { width: 1280, height: 900 }) => {
    const context = await userContext(browser, table, key, password);
    const page = await openGamePage(context, table, key);
    await page.setViewportSize(viewport);
    return page;
  };
  // The game master's large window is needed by the documentation test, whose expected size and
  // position are worked out from 2000 by 1000.
  gm = await open("gm", "gm-key", { width: 2000, height: 1000 });
  assistant = await open("assistant");
  trusted = await open("trusted");
  alice = await open("alice");
  for (const page of [gm, assistant, trusted, alice]) await showSettingsTab(page);
});

// The data folder goes last, after the browser has let go of the server and the server of its
// files.
after(async () => {
  await browser?.close();
  await server?.stop();
  data.remove();
});

/**
 * Waits for the logout button because it is in the list of all four users, so the same wait works
 * on any of their pages.
 */
async function showSettingsTab(page: Page): Promise<void> {
  await showSidebarTab(page, "settings");
  await page.waitForSelector("#settings button[data-action=logout]", { state: "visible" });
}

/**
 * Gives the actions in document order, hidden buttons included, so comparing the result checks the
 * order of the buttons as well as their presence.
 */
const actions = (page: Page) =>
  page.$$eval("#settings button[data-action]", (buttons) =>
    buttons.map((b) => (b as HTMLElement).dataset.action),
  );

/** From now on the page keeps every socket event it sends and every local storage write. */
const recordWrites = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    // Each call starts with empty lists, so a test sees its own writes and not those of an earlier
    // one.
    w.__emits = [];
    w.__stored = [];
    const socket = w.game.socket;
    // The wrappers are put in place once per page load. Wrapping again on a second call would
    // record each event twice; the existing wrappers look the lists up on the window and so fill
    // the new ones.
    if (!socket.__recorded) {
      const emit = socket.emit.bind(socket);
      socket.emit = (event: string, ...args: any[]) => {
        // Acknowledgement callbacks are left out, since a function can't be carried from the page
        // to the test for comparison.
        w.__emits.push([event, ...args.filter((a) => typeof a !== "function")]);
        return emit(event, ...args);
      };
      socket.__recorded = true;
      const setItem = Storage.prototype.setItem;
      // Patching the prototype catches writes to session storage too, because both storages share
      // it. The original is called on the same object, so the value still lands where it was meant
      // to go.
      Storage.prototype.setItem = function (key: string, value: string) {
        w.__stored.push([key, value]);
        return setItem.call(this, key, value);
      };
    }
  });

/**
 * Events are narrowed to world setting updates, as the page may send others meanwhile. Storage
 * writes are not filtered, so a stray one makes the comparison fail.
 */
const writes = (page: Page) =>
  page.evaluate(() => ({
    emits: (window as any).__emits.filter((e: any[]) => e[0] === "updateWorldSetting"),
    stored: (window as any).__stored,
  }));

async function openSettingsWindow(page: Page): Promise<void> {
  await page.click("#settings button[data-action=configure]");
  await page.waitForSelector("#client-settings form [data-tab=core].active");
}

/** Submits the settings window and waits until it has closed, by which time every store was sent. */
async function saveSettingsWindow(page: Page): Promise<void> {
  await page.click("#client-settings button[type=submit]");
  await page.waitForSelector("#client-settings", { state: "detached" });
}

test("the tab's buttons follow the user's permission and role", async () => {
  const help = ["controls", "docs", "wiki"];
  // The lists differ by two separate rules. The permission brings configure, av and modules, even
  // to a trusted player; players and setup need the game master, and invitations show for the
  // assistant but not for the trusted player.
  const cases: [string, Page, string[]][] = [
    ["game master", gm, ["configure", "av", "modules", "players", "setup", ...help, "invitations", "logout"]],
    ["assistant", assistant, ["configure", "av", "modules", ...help, "invitations", "logout"]],
    ["trusted player with the permission", trusted, ["configure", "av", "modules", ...help, "logout"]],
    ["player", alice, [...help, "logout"]],
  ];
  for (const [who, page, expected] of cases) assert.deepEqual(await actions(page), expected, who);
  assert.equal(
    await gm.locator("#settings .core-version").textContent(),
    `Orvenda - Beta ${await gm.evaluate(() => (window as any).game.data.version)}`,
  );
  assert.equal((await gm.locator("#settings .system-version").textContent())?.trim(), "Test System 1.0.0");
});

test("each button opens its window, a click on the icon as on the text", async () => {
  const cases: [string, string, string][] = [
    ["configure", "#client-settings", "Configure Game Settings"],
    ["av", "#av-config", ""],
    ["modules", "#module-management", "Module Management"],
    ["controls", "#controls-reference", "Game Controls Reference"],
    ["invitations", "#invitation-links", "Game Invitation Links"],
  ];
  for (const [action, id, title] of cases) {
    // The event's target is then the icon inside the button, so a handler that reads the action
    // from the target alone would miss it.
    await gm.click(`#settings button[data-action=${action}] i`);
    await gm.waitForSelector(`${id} .window-content > *`);
    // The empty title in the table above means that the window's title is not checked, just that
    // it opens with content.
    if (title) assert.equal((await gm.locator(`${id} .window-title`).textContent())?.trim(), title, action);
    await gm.click(`${id} .window-header a.close`);
    // Waits until the window has left the document, so that its remains can't lie over the button
    // clicked next.
    await gm.waitForSelector(id, { state: "detached" });
  }
  // The reference lists its five groups with the keys as written.
  await gm.click("#settings button[data-action=controls]");
  const reference = await gm.$$eval("#controls-reference h3", (hs) => hs.map((h) => h.textContent));
  assert.deepEqual(reference, [
    "Game Controls",
    "Canvas Object Controls",
    "Placeable Object Controls",
    "Token Controls",
    "Walls Layer Controls (GM)",
  ]);
  const first = await gm.locator("#controls-reference .control-list li").first().innerText();
  assert.match(first, /Toggle Main Menu\s+Esc/);
  await gm.click("#controls-reference .window-header a.close");
  await gm.waitForSelector("#controls-reference", { state: "detached" });
});

test("the tab's pop-out copy offers the same buttons, which work there too", async () => {
  await gm.click("#sidebar-tabs [data-tab=settings]", { button: "right" });
  await gm.waitForSelector("#settings-popout button[data-action=controls]");
  // Compared with the tab itself instead of a fixed list, so the copy has to match whatever the
  // tab offers this user.
  assert.deepEqual(
    await gm.$$eval("#settings-popout button[data-action]", (bs) =>
      bs.map((b) => (b as HTMLElement).dataset.action),
    ),
    await actions(gm),
  );
  await gm.click("#settings-popout button[data-action=controls]");
  await gm.waitForSelector("#controls-reference .control-list");
  await gm.click("#controls-reference .window-header a.close");
  await gm.waitForSelector("#controls-reference", { state: "detached" });
  await gm.click("#settings-popout .window-header a.close");
  await gm.waitForSelector("#settings-popout", { state: "detached" });
});

test("the settings window: three tabs, the permission button, empty tabs said so, modules alphabetical", async () => {
  // Beta is registered before alpha, so the alphabetical order expected below can't come from the
  // order of registration. These settings stay on this page for the tests that follow, until it is
  // loaded again.
  await gm.evaluate(() => {
    const settings = (window as any).game.settings;
    settings.register("beta", "b", {
      name: "Beta Setting",
      scope: "client",
      config: true,
      default: "x",
      type: String,
    });
    settings.register("alpha", "a", {
      name: "Alpha Setting",
      scope: "client",
      config: true,
      default: 1,
      type: Number,
    });
    // No module of this name was written to the data folder, so its setting must be missing from
    // the module tab.
    settings.register("gone", "g", {
      name: "Not Installed",
      scope: "client",
      config: true,
      default: 1,
      type: Number,
    });
  });
  await openSettingsWindow(gm);
  const tabs = await gm.$$eval("#client-settings nav.tabs .item", (items) =>
    items.map((i) => [(i as HTMLElement).dataset.tab, i.textContent?.trim()]),
  );
  assert.deepEqual(tabs, [
    ["core", "Core Settings"],
    ["system", "System Settings"],
    ["modules", "Module Settings"],
  ]);
  assert.equal(
    (await gm.locator("#client-settings [data-tab=system] .none").textContent())?.trim(),
    "No system settings were registered.",
  );
  const modules = await gm.$$eval(
    "#client-settings .tab[data-tab=modules] h2, #client-settings .tab[data-tab=modules] label",
    (els) => els.map((e) => e.textContent?.trim()),
  );
  // The tags appear in the text, which proves the title was escaped. Read as markup, it would have
  // come out as "Title beta".
  assert.deepEqual(modules, ["Title alpha", "Alpha Setting", "Title <b>beta</b>", "Beta Setting"]);

  // The permission window opens over the settings window and is closed on its own; the settings
  // window must still be there for the second close.
  await gm.click("#client-settings button[name=permissions]");
  await gm.waitForSelector("#permissions-config .permissions-list li");
  await gm.click("#permissions-config .window-header a.close");
  await gm.click("#client-settings .window-header a.close");
  await gm.waitForSelector("#client-settings", { state: "detached" });
});

test("an unchanged save stores nothing, Number choices included; one changed box stores exactly that setting", async () => {
  // A select yields the string "1" while the setting holds the number 1. A save that compared them
  // without converting would take this untouched field for a change.
  await gm.evaluate(() =>
    (window as any).game.settings.register("core", "testChoice", {
      name: "A Number Choice",
      scope: "client",
      config: true,
      default: 1,
      type: Number,
      choices: { 0: "Zero", 1: "One" },
    }),
  );
  await recordWrites(gm);
  await openSettingsWindow(gm);
  await saveSettingsWindow(gm);
  // Covers both routes at once: world settings go out over the socket and client settings into
  // local storage, and an unchanged form may use neither.
  assert.deepEqual(await writes(gm), { emits: [], stored: [] });

  await openSettingsWindow(gm);
  await gm.uncheck('#client-settings input[name="core.chatBubbles"]');
  await saveSettingsWindow(gm);
  // The value travels as JSON text, hence "false" in quotes. The empty storage list shows that a
  // world setting isn't also kept in the browser.
  assert.deepEqual(await writes(gm), {
    emits: [["updateWorldSetting", "core.chatBubbles", "false"]],
    stored: [],
  });
  // Waits for the change to reach another user's page through the server. The setting stays false,
  // which the next test relies on.
  await alice.waitForFunction(() => (window as any).game.settings.get("core", "chatBubbles") === false);
});

test("Reset Defaults puts the fields back and stores nothing until a save", async () => {
  await recordWrites(gm);
  await openSettingsWindow(gm);
  const box = '#client-settings input[name="core.chatBubbles"]';
  // False is what the previous test stored. Since the default is true, the reset has a visible
  // effect on this box.
  assert.equal(await gm.isChecked(box), false);
  await gm.click("#client-settings button[name=reset]");
  assert.equal(await gm.isChecked(box), true);
  await gm.click("#client-settings .window-header a.close");
  await gm.waitForSelector("#client-settings", { state: "detached" });
  // The reset touched the form alone: after closing without a save nothing was sent, and the
  // setting itself still reads false.
  assert.deepEqual(await writes(gm), { emits: [], stored: [] });
  assert.equal(await gm.evaluate(() => (window as any).game.settings.get("core", "chatBubbles")), false);

  // The window is one instance: opened again, it shows what is stored.
  await openSettingsWindow(gm);
  // The box was ticked when the window closed, so finding it clear shows that the form was filled
  // from the stored value again.
  assert.equal(await gm.isChecked(box), false);
  // Ticks the box and saves, which puts the world setting back to true for the tests after this
  // one.
  await gm.check(box);
  await saveSettingsWindow(gm);
  await alice.waitForFunction(() => (window as any).game.settings.get("core", "chatBubbles") === true);
});

test("the open settings window follows a world setting that another page changed", async () => {
  await openSettingsWindow(gm);
  const box = '#client-settings input[name="core.chatBubblesPan"]';
  assert.equal(await gm.isChecked(box), true);
  await assistant.evaluate(() => (window as any).game.settings.set("core", "chatBubblesPan", false));
  // The window is not opened again in between, so the box can change just because the open form
  // reacts to the update sent by the assistant's page.
  await gm.waitForFunction((sel) => document.querySelector<HTMLInputElement>(sel)?.checked === false, box);
  await gm.click("#client-settings .window-header a.close");
  await gm.waitForSelector("#client-settings", { state: "detached" });
});

test("a player's world fields are disabled and their save stores the client settings only, typed", async () => {
  // Registration happens in the page's own memory, so the settings registered earlier on the game
  // master's page don't exist here.
  await alice.evaluate(() =>
    (window as any).game.settings.register("testsys", "speed", {
      name: "Speed",
      hint: "How fast",
      scope: "client",
      config: true,
      default: 3,
      type: Number,
    }),
  );
  await showSettingsTab(alice);
  // The player has no "configure" button; the window is the same one the settings open.
  await alice.evaluate(() => (window as any).game.settings.sheet.render(true));
  await alice.waitForSelector("#client-settings form [data-tab=core].active");
  // Setting fields are named namespace.key, so the dot separates them from named buttons such as
  // reset. The result maps each name to whether its field is disabled.
  const fields = await alice.$$eval("#client-settings [name]", (els) =>
    Object.fromEntries(
      els
        .filter((e) => (e as HTMLInputElement).name.includes("."))
        .map((e) => [(e as HTMLInputElement).name, (e as HTMLInputElement).disabled]),
    ),
  );
  // The chat bubbles are a world setting, which a player may see but not change; the language and
  // the speed belong to the client and stay open.
  assert.equal(fields["core.chatBubbles"], true);
  assert.equal(fields["core.language"], false);
  assert.equal(fields["testsys.speed"], false);
  assert.equal(
    (await alice.locator("#client-settings [data-tab=system] h2").textContent())?.trim(),
    "Test System",
  );
  // No module registered a setting on this page.
  assert.equal(
    (await alice.locator("#client-settings [data-tab=modules] .none").textContent())?.trim(),
    "No module settings were registered.",
  );

  await recordWrites(alice);
  // The field is on the system tab, and fill waits for a visible element, so that tab must be
  // brought to the front first.
  await alice.click("#client-settings nav .item[data-tab=system]");
  await alice.fill('#client-settings input[name="testsys.speed"]', "5");
  await alice.click("#client-settings button[type=submit]");
  await alice.waitForSelector("#client-settings", { state: "detached" });
  // No event goes out for the disabled world fields, and the one storage write is the field that
  // changed.
  assert.deepEqual(await writes(alice), { emits: [], stored: [["testsys.speed", "5"]] });
  // Read back as the number 5, not the string that the input holds, so the setting's type was
  // applied on the way.
  assert.equal(await alice.evaluate(() => (window as any).game.settings.get("testsys", "speed")), 5);
});

test("a documentation window fills 90 % of the browser window up to 1200 wide, centred, and frames its page without a referrer", async () => {
  const referers: (string | undefined)[] = [];
  // The wiki's address is answered here with a small page, so the test needs no outside network
  // and can note the referrer each request carried.
  await gm.route(`${CONST.WEBSITE_URL}/**`, (route) => {
    referers.push(route.request().headers()["referer"]);
    return route.fulfill({ contentType: "text/html", body: "<title>Wiki</title><p>wiki</p>" });
  });
  // The documentation comes from the game's own server and the wiki from the website. The dots of
  // the address are escaped, so that they match themselves and not any character.
  const cases: [string, string, RegExp][] = [
    ["docs", "Orvenda ZEV Documentation", /\/help\.html$/],
    ["wiki", "Orvenda ZEV Community Wiki", new RegExp(`^${CONST.WEBSITE_URL.replace(/\./g, "\\.")}/`)],
  ];
  for (const [action, title, src] of cases) {
    await gm.click(`#settings button[data-action=${action}]`);
    await gm.waitForSelector("#documentation iframe");
    const box = await gm.evaluate(() => {
      const el = document.getElementById("documentation")!;
      const frame = el.querySelector("iframe")!;
      return {
        place: [el.offsetWidth, el.offsetHeight, el.offsetLeft, el.offsetTop],
        src: frame.src,
        policy: frame.referrerPolicy,
        title: el.querySelector(".window-title")?.textContent?.trim(),
      };
    });
    // Of the 2000 by 1000 window, 90 % would be 1800 by 900, and the width is capped at 1200.
    // Centring leaves (2000 - 1200) / 2 = 400 at the left and (1000 - 900) / 2 = 50 at the top.
    assert.deepEqual(box.place, [1200, 900, 400, 50], action);
    assert.match(box.src, src);
    assert.equal(box.policy, "no-referrer");
    assert.equal(box.title, title);
    const frame = gm.frameLocator("#documentation iframe");
    // The frame's page must have loaded before the window closes, or its request might be cut off
    // before the referrer was noted.
    await frame.locator("p").first().waitFor();
    // The frame leaves at once, while the window is still closing.
    const closing = await gm.evaluate(() => {
      const app: any = Object.values((window as any).ui.windows).find((w: any) => w.id === "documentation");
      const done = app.close();
      // Read right after close() is called and before its promise settles. Waiting first would
      // find the window gone as well and say nothing about the frame leaving early.
      const state = [
        !!document.getElementById("documentation"),
        !!document.querySelector("#documentation iframe"),
      ];
      return done.then(() => state);
    });
    assert.deepEqual(closing, [true, false]);
    await gm.waitForSelector("#documentation", { state: "detached" });
  }
  // One entry, because the route matches the wiki alone, and it is undefined because that request
  // had no referrer header.
  assert.deepEqual(referers, [undefined]);
  const help = await fetch(`${server.url}/help.html`);
  assert.equal(help.status, 200);
  assert.match(await help.text(), /<title>Orvenda ZEV Help<\/title>/);
});

test("an invitation link is copied with a click; a missing address reads Unknown and takes no click", async () => {
  // Reading the clipboard back further down needs this permission, which is granted for the
  // server's origin.
  await gm.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
  await recordNotices(gm);
  // Replaces the addresses in this page's copy of the game data before the window is drawn. The
  // remote one is left out, which is the missing case under test.
  await gm.evaluate(() => ((window as any).game.data.addresses = { local: "http://192.0.2.7:30000" }));
  await gm.click("#settings button[data-action=invitations]");
  await gm.waitForSelector("#invitation-links input[name=local]");
  const remote = gm.locator("#invitation-links input[name=remote]");
  assert.equal(await remote.inputValue(), "Unknown");
  assert.equal(await remote.isDisabled(), true);
  // Force skips the wait for an enabled element; without it the click on a disabled input would
  // run into the timeout.
  await remote.click({ force: true });
  assert.deepEqual(await gm.evaluate(() => (window as any).__notices), []);

  await gm.click("#invitation-links input[name=local]");
  // Copying is asynchronous, so the notice may come some time after the click; an immediate
  // comparison could find the list still empty.
  await gm.waitForFunction(() => (window as any).__notices.length > 0);
  assert.deepEqual(await gm.evaluate(() => (window as any).__notices), [
    ["info", "Game invitation link copied to clipboard"],
  ]);
  assert.equal(await gm.evaluate(() => navigator.clipboard.readText()), "http://192.0.2.7:30000");
  await gm.click("#invitation-links .window-header a.close");
});

test("a permission granted to the player's role shows the buttons on that player's page at once", async () => {
  // The role table reaches the player's page, whose sidebar draws the tab again.
  await gm.evaluate(async () => {
    const w = window as any;
    // The player's entry names all the permissions the role is to have, so the ones it holds by
    // default are gathered first and the new one added. Sending the new one alone would leave them
    // out.
    const defaults = Object.entries(w.CONFIG.User.permissions)
      .filter(([, p]: any) => p.defaultRole === w.CONST.USER_ROLES.PLAYER)
      .map(([key]) => key);
    await w.game.settings.set("core", "permissions", { PLAYER: [...defaults, "SETTINGS_MODIFY"] });
  });
  // Attached is enough, since the button's presence is what matters here, whichever tab the player
  // has in front.
  await alice.waitForSelector("#settings button[data-action=configure]", { state: "attached" });
  // An empty table brings the defaults back, so the button must vanish again, also without a
  // reload.
  await gm.evaluate(() => (window as any).game.settings.set("core", "permissions", {}));
  await alice.waitForSelector("#settings button[data-action=configure]", { state: "detached" });
});

// Ends alice's session, so tests that need her page in the game have to come before it.
test("Log Out leaves for the join page", async () => {
  await showSettingsTab(alice);
  await alice.click("#settings button[data-action=logout]");
  await alice.waitForURL(/\/join$/);
});

test("Configure Players goes to the players page and Return to Setup shuts the world down to the setup page", async () => {
  await showSettingsTab(gm);
  await gm.click("#settings button[data-action=players]");
  await gm.waitForURL(/\/players$/);
  await gm.goto(`${server.url}/game`);
  // The page was loaded from scratch, so the game has to be ready again before the sidebar can be
  // used; anything recorded or registered on it before is gone.
  await gm.waitForFunction(() => (window as any).game?.ready === true);
  await showSettingsTab(gm);
  // Shuts down the world that all the pages share, so this has to remain the last step of the last
  // test.
  await gm.click("#settings button[data-action=setup] i");
  await gm.waitForURL(/\/setup$/);
});
