// A running fixture world for the entity-framework browser tests: a system with an item
// pack, a world, the terms accepted, and game pages joined as given users.
import { mkdirSync, writeFileSync } from "node:fs";
import { join as joinPath } from "node:path";
import type { Browser, Page } from "playwright-core";
import { startTestServer, type TestServer } from "./server";
import { client, join } from "./http";
import { tempDir } from "./temp";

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
  const admin = client(server);
  await admin.get("/setup");
  await admin.postForm("/setup", { action: "eulaSign", signed: "true" });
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

/** Joins as the user and opens the game page; resolves once the game is ready. */
export async function openGame(
  browser: Browser,
  world: EntityWorld,
  userId: string,
  password = "",
): Promise<Page> {
  const http = client(world.server);
  const reply = await join(http, userId, password);
  if (reply.status !== "success") throw new Error(`Join failed: ${reply.error}`);
  const context = await browser.newContext();
  const url = new URL(world.server.url);
  await context.addCookies([
    { name: "session", value: http.cookies.get("session")!, domain: url.hostname, path: "/" },
  ]);
  const page = await context.newPage();
  page.on("pageerror", (err) => console.error(`[page ${userId}]`, err));
  page.on("console", (m) => {
    if (m.type() === "error") console.error(`[console ${userId}]`, m.text());
  });
  // Functions that the tests hand to the page are compiled with name-keeping helpers.
  await page.addInitScript("window.__name = (fn) => fn;");
  await page.goto(`${world.server.url}/game`);
  await page.waitForFunction(() => (window as any).game?.ready === true, null, { timeout: 15000 });
  return page;
}

/** Opens the game master's page, creates a player without a key and opens the player's page. */
export async function openGmAndPlayer(
  browser: Browser,
  world: EntityWorld,
): Promise<{ gm: Page; player: Page; playerId: string }> {
  const users = await world.users();
  const gm = await openGame(browser, world, users.Gamemaster);
  const playerId = await gm.evaluate(async () => {
    const w = window as any;
    const user = await w.User.create({ name: "Player", role: w.CONST.USER_ROLES.PLAYER, password: "" });
    return user.id;
  });
  const player = await openGame(browser, world, playerId);
  return { gm, player, playerId };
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
