// The game-page fixture of the browser tests: the real server with a world and the terms
// accepted, one browser context per user joined as that user, each recording the page's hooks
// and errors from its first moment, and the game page opened in them once its set-up has ended.
// Two worlds: a written fixture world (a game master and players with keys, any documents), or
// one the server makes on first launch (its lone "Gamemaster", a system with an item pack).
import { mkdirSync, writeFileSync } from "node:fs";
import { join as joinPath } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "./browser";
import { startTestServer, type TestServer } from "./server";
import { tempDir } from "./temp";
import { createFixtureWorld, type FixtureWorld, type FixtureWorldSpec } from "./worlds";
import { client, join } from "./http";

export interface GameTable {
  server: TestServer;
  world: FixtureWorld;
  stop(): Promise<void>;
}

/** Signs the terms of use on a fresh server, as the setup page's agreement does. */
export async function signTerms(server: TestServer): Promise<void> {
  const res = await fetch(`${server.url}/setup`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ action: "eulaSign", signed: true }),
  });
  if (!res.ok) throw new Error(`Signing the terms failed with ${res.status}`);
}

/** A running server with a fixture world: by default launched, with a game master and players. */
export async function startTable(
  spec: FixtureWorldSpec = {},
  { terms = true, adminKey, launch = true }: { terms?: boolean; adminKey?: string; launch?: boolean } = {},
): Promise<GameTable> {
  const data = tempDir("ozev-game-");
  const world = createFixtureWorld(data.path, spec);
  const server = await startTestServer({
    dataPath: data.path,
    ...(launch ? { world: world.name } : {}),
    ...(adminKey ? { adminKey } : {}),
  } as any);
  if (terms) await signTerms(server);
  return {
    server,
    world,
    async stop() {
      await server.stop();
      data.remove();
    },
  };
}

/**
 * Runs in every page before its scripts: hook names in firing order (`__hooks`), the session's
 * own hooks with their arguments (`__hookCalls`), and page errors (`__errors`).
 */
const RECORDER = () => {
  const w = window as any;
  w.__name = (fn: unknown) => fn;
  w.__hooks = [];
  w.__hookCalls = [];
  w.__errors = [];
  w.__notes = [];
  window.addEventListener("error", (e) => w.__errors.push(String(e.message)));
  document.addEventListener("DOMContentLoaded", () => {
    // A framed page (a help page in a window) has no client of its own.
    if (!w.Hooks) return;
    for (const hook of ["init", "setup", "canvasInit", "canvasReady", "ready", "pauseGame"]) {
      w.Hooks.on(hook, () => w.__hooks.push(hook));
    }
    for (const hook of ["init", "setup", "ready", "pauseGame"]) {
      w.Hooks.on(hook, (...args: unknown[]) => w.__hookCalls.push([hook, ...args]));
    }
  });
};

/** A fresh recording context without any session, as the join page starts. */
export async function newRecordedContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  await context.addInitScript(RECORDER);
  return context;
}

/** A recording context whose session is joined as the user, over HTTP as the join form posts. */
export async function sessionContext(
  browser: Browser,
  server: TestServer,
  userId: string,
  password = "",
): Promise<BrowserContext> {
  const http = client(server);
  const reply = await join(http, userId, password);
  if (reply.status !== "success") throw new Error(`Join failed: ${reply.error}`);
  const context = await newRecordedContext(browser);
  const url = new URL(server.url);
  await context.addCookies([
    { name: "session", value: http.cookies.get("session")!, domain: url.hostname, path: "/" },
  ]);
  return context;
}

/** A joined context for the table's user of that key ("gm", "alice"). */
export function userContext(
  browser: Browser,
  table: GameTable,
  userKey: string,
  password = "",
): Promise<BrowserContext> {
  return sessionContext(browser, table.server, table.world.users[userKey], password);
}

/** Binds `userId` to the context's session through the join page's own form post. */
export async function joinInBrowser(
  context: BrowserContext,
  server: TestServer,
  userId: string,
  key = "",
): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${server.url}/join`);
  const reply = await page.evaluate(
    async ({ userId, key }) => {
      const form = new FormData();
      form.set("userid", userId);
      form.set("password", key);
      const res = await fetch("join", { method: "POST", body: form });
      return res.json();
    },
    { userId, key },
  );
  if (reply.status !== "success") throw new Error(`Joining failed: ${reply.error}`);
  await page.close();
}

export function watchPage(page: Page, label: string): Page {
  page.on("pageerror", (err) => console.error(`[page ${label}]`, err));
  page.on("console", (m) => {
    if (m.type() === "error") console.error(`[console ${label}]`, m.text());
  });
  return page;
}

/** Opens the game page in the context and waits until its set-up has fired "ready". */
export async function openGamePage(
  context: BrowserContext,
  at: GameTable | TestServer,
  label = "user",
): Promise<Page> {
  const server = "server" in at ? at.server : at;
  const page = watchPage(await context.newPage(), label);
  await page.goto(`${server.url}/game`);
  await page.waitForFunction(() => (window as any).game?.ready === true, null, { timeout: 30000 });
  return page;
}

/**
 * From now on the page's notifications go to `window.__notes` as [type, message] and to the
 * console (which outlives a navigation), whatever the notification area draws.
 */
export async function captureNotes(page: Page): Promise<Page> {
  await page.evaluate(() => {
    const w = window as any;
    const note = (type: string) => (m: string) => {
      w.__notes.push([type, m]);
      console.info(`NOTE ${type} ${m}`);
    };
    w.ui.notifications = { info: note("info"), warn: note("warning"), error: note("error") };
  });
  return page;
}

/** From now on the page's notifications are also kept in `window.__notices` as [type, message]. */
export function recordNotices(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as any;
    w.__notices = [];
    w.ui.notifications ??= {};
    for (const type of ["error", "info", "warn"]) {
      const original = w.ui.notifications[type]?.bind(w.ui.notifications);
      w.ui.notifications[type] = (message: string, ...rest: any[]) => {
        w.__notices.push([type, message]);
        return original?.(message, ...rest);
      };
    }
  });
}

export interface TablePages {
  browser: Browser;
  /** The game master's page. */
  gm: Page;
  /** Alice's page: a player with a key. */
  player: Page;
  /** Closes the browser. */
  close(): Promise<void>;
}

/**
 * Opens the fixture table's game master and Alice in a browser context each, on the game page;
 * `initScript` runs in both pages before their scripts.
 */
export async function openTablePages(
  table: GameTable,
  { initScript }: { initScript?: () => void } = {},
): Promise<TablePages> {
  const browser = await launchBrowser();
  const open = async (key: string, password: string) => {
    const context = await userContext(browser, table, key, password);
    if (initScript) await context.addInitScript(initScript);
    return openGamePage(context, table, key);
  };
  const gm = await open("gm", "gm-key");
  const player = await open("alice", "alice-key");
  return { browser, gm, player, close: () => browser.close() };
}

export interface EntityWorld {
  server: TestServer;
  stop(): Promise<void>;
  /** Users of the world as the join page lists them: name -> id. */
  users(): Promise<Record<string, string>>;
}

function write(file: string, value: unknown) {
  mkdirSync(joinPath(file, ".."), { recursive: true });
  writeFileSync(file, JSON.stringify(value, null, 2));
}

export async function startEntityWorld(): Promise<EntityWorld> {
  const data = tempDir("ozev-entities-");
  const root = joinPath(data.path, "Data");
  write(joinPath(root, "systems", "tsys", "system.json"), {
    name: "tsys",
    title: "Test System",
    version: "1.0",
    packs: [{ name: "gear", label: "Gear", path: "packs/gear.db", entity: "Item" }],
  });
  write(joinPath(root, "worlds", "fixture", "world.json"), {
    name: "fixture",
    title: "Fixture",
    system: "tsys",
    version: "1.0",
  });
  const server = await startTestServer({ dataPath: data.path, world: "fixture" } as any);
  await signTerms(server);
  return {
    server,
    async stop() {
      await server.stop();
      data.remove();
    },
    async users() {
      const page = await client(server).get("/join");
      const out: Record<string, string> = {};
      for (const m of page.text.matchAll(/<option value="([^"]+)"[^>]*>([^<]+)<\/option>/g)) out[m[2]] = m[1];
      return out;
    },
  };
}

/** Joins as the user in a context of its own and opens the game page there. */
export async function openGameAs(
  browser: Browser,
  world: EntityWorld,
  userId: string,
  password = "",
): Promise<Page> {
  const context = await sessionContext(browser, world.server, userId, password);
  return openGamePage(context, world.server, userId);
}

/** Opens the game master's page, creates a player without a key and opens the player's page. */
export async function openGmAndPlayer(
  browser: Browser,
  world: EntityWorld,
): Promise<{ gm: Page; player: Page; playerId: string }> {
  const users = await world.users();
  const gm = await openGameAs(browser, world, users.Gamemaster);
  const playerId = await gm.evaluate(async () => {
    const w = window as any;
    const user = await w.User.create({ name: "Player", role: w.CONST.USER_ROLES.PLAYER, password: "" });
    return user.id;
  });
  const player = await openGameAs(browser, world, playerId);
  return { gm, player, playerId };
}

/**
 * Shows a sidebar tab once the sidebar's first render is over: that render draws every tab in
 * turn and ends by showing the chat log, which would hide a tab shown before it ends.
 */
export async function showSidebarTab(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as any;
    const names = [...document.querySelectorAll<HTMLElement>("#sidebar-tabs [data-tab]")].map(
      (el) => el.dataset.tab,
    );
    const tabs = names.map((n) => w.ui?.[n ?? ""]).filter((tab) => typeof tab?._render === "function");
    return w.ui?.sidebar?.rendered && tabs.length > 0 && tabs.every((tab: any) => tab.rendered);
  });
  await page.evaluate((tab) => (window as any).ui.sidebar.activateTab(tab), name);
}
