// Browser pages of the real server for the core runtime's tests: join a user in a browser
// context, open a view, and record hooks and notifications from the page's first moment.
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { TestServer } from "./server";

/** Runs in the page before any of its scripts. */
const RECORDER = () => {
  const w = window as any;
  w.__name = (fn: unknown) => fn;
  w.__hooks = [];
  w.__notes = [];
  document.addEventListener("DOMContentLoaded", () => {
    for (const hook of ["init", "setup", "ready", "pauseGame"]) {
      w.Hooks.on(hook, (...args: unknown[]) => w.__hooks.push([hook, ...args]));
    }
  });
};

/** Signs the terms of use on a fresh server, as the setup page's agreement does. */
export async function signTerms(server: TestServer): Promise<void> {
  const res = await fetch(`${server.url}/setup`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ action: "eulaSign", signed: true }),
  });
  if (!res.ok) throw new Error(`Signing the terms failed with ${res.status}`);
}

export async function newRecordedContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  await context.addInitScript(RECORDER);
  return context;
}

/** Binds `userId` to the context's session through the join form's post. */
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

/** Opens the game page and waits for its set-up to end. */
export async function openGame(context: BrowserContext, server: TestServer): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${server.url}/game`);
  await page.waitForFunction(() => (window as any).game?.ready === true);
  // Notifications go to a list the test reads, whatever the notification area draws, and to the
  // console, which outlives a navigation.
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
