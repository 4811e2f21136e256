// A running table for the game page's browser tests: a fixture world with a game master and a
// player, the terms accepted, and pages opened per user in their own browser contexts, each
// recording its hooks from the page's first moment.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startTestServer, type TestServer } from "./server";
import { tempDir } from "./temp";
import { createFixtureWorld, type FixtureWorld, type FixtureWorldSpec } from "./worlds";
import { client, join } from "./http";
import { signTerms } from "./core-pages";

export interface GameTable {
  server: TestServer;
  world: FixtureWorld;
  stop(): Promise<void>;
}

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

/** Runs in every page before its scripts: records hooks in firing order, and page errors. */
const RECORDER = () => {
  const w = window as any;
  w.__name = (fn: unknown) => fn;
  w.__hooks = [];
  w.__errors = [];
  window.addEventListener("error", (e) => w.__errors.push(String(e.message)));
  document.addEventListener("DOMContentLoaded", () => {
    for (const hook of ["init", "setup", "canvasInit", "canvasReady", "ready", "pauseGame"]) {
      w.Hooks.on(hook, () => w.__hooks.push(hook));
    }
  });
};

/** A browser context whose session is joined as the user (over HTTP, as the join form posts). */
export async function sessionContext(
  browser: Browser,
  server: TestServer,
  userId: string,
  password = "",
): Promise<BrowserContext> {
  const http = client(server);
  const reply = await join(http, userId, password);
  if (reply.status !== "success") throw new Error(`Join failed: ${reply.error}`);
  const context = await browser.newContext();
  const url = new URL(server.url);
  await context.addCookies([
    { name: "session", value: http.cookies.get("session")!, domain: url.hostname, path: "/" },
  ]);
  return context;
}

/** A joined context for the table's user of that key, recording from the page's first moment. */
export async function userContext(
  browser: Browser,
  table: GameTable,
  userKey: string,
  password = "",
): Promise<BrowserContext> {
  const context = await sessionContext(browser, table.server, table.world.users[userKey], password);
  await context.addInitScript(RECORDER);
  return context;
}

export function watchPage(page: Page, label: string): Page {
  page.on("pageerror", (err) => console.error(`[page ${label}]`, err));
  return page;
}

/** Opens the game page in the context and waits until its set-up has fired "ready". */
export async function openGamePage(context: BrowserContext, table: GameTable, label = "user"): Promise<Page> {
  const page = watchPage(await context.newPage(), label);
  await page.goto(`${table.server.url}/game`);
  await page.waitForFunction(() => (window as any).game?.ready === true, null, { timeout: 15000 });
  return page;
}

/** A fresh context without any session, for the join page. */
export async function anonymousContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  await context.addInitScript(RECORDER);
  return context;
}
