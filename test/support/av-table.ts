// A table for the conference's browser tests: the real server over HTTPS with a self-signed
// certificate, a world whose conference is on, and Chromium with fake camera and microphone.
// Runs inside the loopback-only namespace (see netns.ts).
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "./browser";
import { openGamePage, signTerms, startTable, userContext } from "./game-page";
import { client, join as joinUser } from "./http";
import { startTestServer, type TestServer } from "./server";
import { tempDir } from "./temp";
import { createFixtureWorld, type FixtureWorld, type FixtureWorldSpec } from "./worlds";

/**
 * Sets up a live conference over HTTPS and gives the tests ways to read it. startAVTable writes
 * the world and certificate, starts the server, signs the terms and launches the browser, in that
 * order because each step uses what the one before it left. Users then join from Node, and their
 * session cookie is carried into a browser context where the game page opens. The call readers
 * work inside such a page, while the plain HTTP path builds a separate table and cleans up by
 * itself.
 */
export const FAKE_MEDIA_ARGS = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  "--allow-loopback-in-peer-connection",
  "--ignore-certificate-errors",
];

export const ROOM = "r".repeat(32);

/** A game master and two players who may broadcast (the right is a trusted player's by default). */
export const AV_USERS = {
  gm: { name: "Game Master", role: 4, key: "gm-key" },
  alice: {
    name: "Alice",
    role: 1,
    key: "alice-key",
    permissions: { BROADCAST_AUDIO: true, BROADCAST_VIDEO: true },
  },
  bob: {
    name: "Bob",
    role: 1,
    key: "bob-key",
    permissions: { BROADCAST_AUDIO: true, BROADCAST_VIDEO: true },
  },
};

/**
 * The merge is shallow: an `extra` holding `server` or `turn` replaces that whole object, so it
 * must carry all the fields it needs, `room` included.
 */
export function conference(extra: Record<string, any> = {}): Record<string, any> {
  return {
    mode: 3,
    server: { type: "OZEV", url: "", room: ROOM, username: "", password: "" },
    turn: { type: "server", url: "", username: "", password: "" },
    ...extra,
  };
}

export interface AVTable {
  server: TestServer;
  world: FixtureWorld;
  dataPath: string;
  certificate: { cert: string; key: string };
  browser: Browser;
  contexts: BrowserContext[];
  open(userKey: string, key?: string, context?: BrowserContext): Promise<Page>;
  context(userKey: string, key?: string): Promise<BrowserContext>;
  stop(): Promise<void>;
}

/** A self-signed certificate for localhost in `dir`. */
export function makeCertificate(dir: string): { cert: string; key: string } {
  mkdirSync(dir, { recursive: true });
  const cert = join(dir, "cert.pem");
  const key = join(dir, "key.pem");
  const r = spawnSync(
    "openssl",
    ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", key, "-out", cert, "-days", "1"].concat([
      "-subj",
      "/CN=localhost",
      "-addext",
      "subjectAltName=DNS:localhost,IP:127.0.0.1",
    ]),
    { encoding: "utf8" },
  );
  // If openssl cannot be started at all, the status is null, which also ends here.
  if (r.status !== 0) throw new Error(`openssl failed: ${r.stderr}`);
  return { cert, key };
}

export async function startAVTable(
  spec: FixtureWorldSpec = {},
  serverOptions: Record<string, unknown> = {},
): Promise<AVTable> {
  // Node's own requests (joining, the terms) accept the self-signed certificate.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = "0";
  const data = tempDir("ozev-av-");
  // Users given in `spec` replace AV_USERS entirely, while settings are merged by key. A spec that
  // sets another setting keeps the conference on; one with its own `core.rtcWorldSettings`
  // overrides it.
  const world = createFixtureWorld(data.path, {
    users: AV_USERS,
    ...spec,
    settings: { "core.rtcWorldSettings": conference(), ...spec.settings },
  });
  // The files must exist before the server starts, since its options name them only by file name.
  const certificate = makeCertificate(join(data.path, "Config"));
  const server = await startTestServer({
    dataPath: data.path,
    world: world.name,
    sslCert: "cert.pem",
    sslKey: "key.pem",
    ...serverOptions,
  } as any);
  await signTerms(server);
  const browser = await launchBrowser(FAKE_MEDIA_ARGS);
  const contexts: BrowserContext[] = [];
  const table: AVTable = {
    server,
    world,
    dataPath: data.path,
    certificate,
    browser,
    contexts,
    // The default key follows the pattern in AV_USERS: "alice" gives "alice-key". Users from a
    // custom spec with other keys must pass theirs.
    async context(userKey, key = `${userKey}-key`) {
      const http = client(server);
      const reply = await joinUser(http, world.users[userKey], key);
      if (reply.status !== "success") throw new Error(`Join failed: ${reply.error}`);
      const context = await browser.newContext({ ignoreHTTPSErrors: true });
      // Listed before the remaining steps, so stop() closes the context even if one of them fails.
      contexts.push(context);
      // Functions the tests hand to the page keep their names through the compiler's helper.
      await context.addInitScript(() => ((window as any).__name = (fn: unknown) => fn));
      // The join happened in Node, so the browser knows nothing of it until it holds the same
      // session cookie.
      await context.addCookies([
        {
          name: "session",
          value: http.cookies.get("session")!,
          domain: "localhost",
          path: "/",
          secure: true,
        },
      ]);
      return context;
    },
    async open(userKey, key, context) {
      // Passing a context opens another page in the same session; `key` is then ignored and no new
      // join is made.
      const ctx = context ?? (await table.context(userKey, key));
      const page = await ctx.newPage();
      page.on("pageerror", (err) => console.error(`[page ${userKey}]`, err));
      if (process.env.OZEV_AV_DEBUG) {
        page.on("console", (m) => console.log(`[${userKey}] ${m.text()}`));
        // Added before the navigation below, because init scripts only run on documents loaded
        // afterwards.
        await ctx.addInitScript(() => {
          document.addEventListener("DOMContentLoaded", () => {
            const w = window as any;
            w.Hooks?.once("init", () => Object.assign(w.CONFIG.debug, { av: true, avclient: true }));
          });
        });
      }
      await page.goto(`${server.url}/game`);
      await page.waitForFunction(() => (window as any).game?.ready === true, null, { timeout: 20000 });
      return page;
    },
    async stop() {
      // Failures to close are swallowed so that the server is still stopped. The data folder goes
      // last, once the server no longer uses it.
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.stop();
      data.remove();
    },
  };
  return table;
}

/** Bytes received over the page's calls, once any have come, from the connections' statistics. */
export async function bytesReceived(page: Page): Promise<number> {
  // Polls until the sum is above zero. Each poll starts again from 0, because the statistics are
  // already running totals: streams at 1200 and 800 bytes give 2000. A timeout, or any other
  // failure of the wait, becomes 0 instead of an error.
  const handle = await page
    .waitForFunction(
      async () => {
        let bytes = 0;
        for (const info of (window as any).game.webrtc.client.getConnectedStreams()) {
          const stats: RTCStatsReport = await info.pc.getStats();
          stats.forEach((r: any) => {
            if (r.type === "inbound-rtp") bytes += r.bytesReceived ?? 0;
          });
        }
        return bytes > 0 ? bytes : false;
      },
      null,
      { timeout: 15000, polling: 100 },
    )
    .catch(() => null);
  return handle ? Number(await handle.jsonValue()) : 0;
}

/** The user ids this page is in an established call with. */
export function callsOf(page: Page): Promise<string[]> {
  // Streams still negotiating are filtered out, and the ids are sorted so tests can compare lists
  // whatever order the calls came up in.
  return page.evaluate(() =>
    (window as any).game.webrtc.client
      .getConnectedStreams()
      .filter((i: any) => i.pc.connectionState === "connected")
      .map((i: any) => i.id)
      .sort(),
  );
}

/** Runs `check` on a game master's page of a world whose conference is on, served over plain HTTP. */
export async function onPlainHttpPage(
  check: (page: Page) => Promise<void>,
  beforeStart?: () => void,
): Promise<void> {
  const table = await startTable({ settings: { "core.rtcWorldSettings": conference() } });
  const browser = await launchBrowser();
  try {
    const context = await userContext(browser, table, "gm", "gm-key");
    // Runs before the page's own scripts. It is sent to the browser as source text, so it cannot
    // use variables from the test around it.
    if (beforeStart) await context.addInitScript(beforeStart);
    await check(await openGamePage(context, table, "gm"));
  } finally {
    await browser.close();
    await table.stop();
  }
}
