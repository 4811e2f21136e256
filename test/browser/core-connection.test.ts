// The game page when its server goes away: the lost-connection notice, the notice when the
// channel reconnects, and the route /no once its reconnection attempts are spent.
import { test, after } from "node:test";
import assert from "node:assert/strict";
import net from "node:net";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { startTestServer, type TestServer } from "../support/server";
import { tempDir } from "../support/temp";
import { createFixtureWorld } from "../support/worlds";
import {
  joinInBrowser,
  newRecordedContext,
  openGamePage,
  captureNotes,
  signTerms,
} from "../support/game-page";

const LOST = "You have lost connection to the server, attempting to re-establish.";
const BACK = "Server connection re-established.";
const GONE = "Server connection lost.";

/** Holds a freed port so that no other test's server takes it while the page tries to reconnect;
 * every connection to it is dropped at once, so each reconnection attempt fails. */
async function holdPort(port: number): Promise<net.Server> {
  const blocker = net.createServer((s) => s.destroy());
  await new Promise<void>((resolve, reject) => {
    blocker.once("error", reject);
    blocker.listen(port, () => resolve());
  });
  return blocker;
}
const release = (blocker: net.Server) => new Promise<void>((resolve) => blocker.close(() => resolve()));

let browser: Browser | undefined;
let blocker: net.Server | undefined;
let server: TestServer | undefined;
const data = tempDir("ozev-core-connection-");

after(async () => {
  await browser?.close();
  await server?.stop();
  if (blocker) await release(blocker);
  data.remove();
});

test("a lost connection is announced, a reconnection too, and spent attempts lead to /no", async () => {
  const world = createFixtureWorld(data.path);
  server = await startTestServer({ dataPath: data.path, world: world.name });
  const port = server.port;
  await signTerms(server);
  browser = await launchBrowser();
  const context = await newRecordedContext(browser);
  await joinInBrowser(context, server, world.users.gm, "gm-key");
  const page = await captureNotes(await openGamePage(context, server));
  // Once the server is gone for good, /no is served here.
  await page.route(/\/no$/, (route) =>
    route.fulfill({ contentType: "text/html", body: "<p>No session</p>" }),
  );
  const notes: string[] = [];
  page.on("console", (m) => m.text().startsWith("NOTE ") && notes.push(m.text().slice(5)));

  await server.stop();
  server = undefined;
  blocker = await holdPort(port);
  await page.waitForFunction((text) => (window as any).__notes.some((n: string[]) => n[1] === text), LOST);

  await release(blocker);
  blocker = undefined;
  server = await startTestServer({ dataPath: data.path, world: world.name, port });
  await page.waitForFunction((text) => (window as any).__notes.some((n: string[]) => n[1] === text), BACK, {
    timeout: 15000,
  });
  assert.deepEqual(notes, [`error ${LOST}`, `info ${BACK}`]);

  await server.stop();
  server = undefined;
  blocker = await holdPort(port);
  await page.waitForURL(/\/no$/, { timeout: 30000 });
  const url = new URL(page.url());
  assert.equal(url.pathname, "/no");
  assert.deepEqual(notes.slice(2), [`error ${LOST}`, `error ${GONE}`]);
  await context.close();
});
