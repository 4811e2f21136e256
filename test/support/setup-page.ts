// The setup page of the real server in Chromium: notifications recorded, the POSTs it sends to
// the setup route seen, and helpers to drive its dialogs.
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { TestServer } from "./server";

/** Runs before the page's scripts: records every notification the page shows. */
const RECORDER = () => {
  const w = window as any;
  w.__name = (fn: unknown) => fn;
  w.__notes = [];
  const wrap = () => {
    const n = w.ui?.notifications;
    if (!n || n.__recorded) return;
    for (const [method, type] of [
      ["info", "info"],
      ["warn", "warning"],
      ["error", "error"],
    ]) {
      const original = n[method].bind(n);
      n[method] = (message: unknown) => {
        w.__notes.push([type, String(message)]);
        return original(message);
      };
    }
    n.__recorded = true;
  };
  const timer = setInterval(() => {
    wrap();
    if (w.ui?.notifications?.__recorded) clearInterval(timer);
  }, 5);
};

export interface SetupPage {
  page: Page;
  context: BrowserContext;
  /** Bodies of the POSTs to the setup route, parsed: JSON, or multipart as an object of fields. */
  posts: Record<string, any>[];
  notes(): Promise<[string, string][]>;
  waitForNote(text: string | RegExp): Promise<void>;
  close(): Promise<void>;
}

function parseBody(text: string | null, type: string | undefined): Record<string, any> {
  if (!text) return {};
  if (type?.includes("application/json")) return JSON.parse(text);
  const boundary = /boundary=(.+)$/.exec(type ?? "")?.[1];
  if (!boundary) return Object.fromEntries(new URLSearchParams(text));
  const fields: Record<string, any> = {};
  for (const part of text.split(`--${boundary}`)) {
    const m = /name="([^"]+)"\r\n\r\n([\s\S]*)\r\n$/.exec(part);
    if (m) fields[m[1]] = m[2];
  }
  return fields;
}

/** Opens `path` (the setup page by default), in a context of its own unless given one, and waits for its screen. */
export async function openSetupPage(
  browser: Browser,
  server: Pick<TestServer, "url">,
  {
    path = "/setup",
    ready = "setup",
    context: given,
  }: { path?: string; ready?: "setup" | "eula" | "players" | "none"; context?: BrowserContext } = {},
): Promise<SetupPage> {
  const context = given ?? (await browser.newContext());
  await context.addInitScript(RECORDER);
  const page = await context.newPage();
  const posts: Record<string, any>[] = [];
  page.on("request", (req) => {
    if (req.method() === "POST" && new URL(req.url()).pathname.endsWith("/setup"))
      posts.push(parseBody(req.postData(), req.headers()["content-type"]));
  });
  await page.goto(server.url + path);
  if (ready === "setup")
    await page.waitForFunction(() => (window as any).ui?.setup?.rendered === true, null, { timeout: 20000 });
  if (ready === "players")
    await page.waitForFunction(() => (window as any).game?.players?.rendered === true, null, {
      timeout: 20000,
    });
  if (ready === "eula")
    await page.waitForFunction(() => !!document.querySelector("#eula button.sign"), null, { timeout: 20000 });
  const notes = () => page.evaluate(() => (window as any).__notes as [string, string][]);
  return {
    page,
    context,
    posts,
    notes,
    async waitForNote(text) {
      const source = typeof text === "string" ? { s: text } : { r: text.source };
      try {
        await page.waitForFunction(
          ({ s, r }) =>
            ((window as any).__notes as [string, string][]).some(([, m]) =>
              s !== undefined ? m === s : new RegExp(r!).test(m),
            ),
          source,
          { timeout: 20000 },
        );
      } catch (err) {
        // Say what was shown instead.
        throw new Error(`No notification "${String(text)}" among ${JSON.stringify(await notes())}`, {
          cause: err,
        });
      }
    },
    close: () => context.close(),
  };
}

/** Clicks a button of the topmost dialog by its key ("yes", "no", "install", "delete"). */
export async function answerDialog(page: Page, key: string): Promise<void> {
  const button = page.locator(`.window-app.dialog .dialog-button.${key}`).last();
  await button.waitFor({ timeout: 10000 });
  await button.click();
}
