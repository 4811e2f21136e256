// A player deleted while their page was briefly disconnected: the page does not take up the
// connection again, and goes to the join page.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { startTestServer, type TestServer } from "../support/server";
import { connectAs, request } from "../support/socket";
import { tempDir } from "../support/temp";
import { createFixtureWorld, type FixtureWorld } from "../support/worlds";
import {
  joinInBrowser,
  newRecordedContext,
  openGamePage,
  captureNotes,
  signTerms,
} from "../support/game-page";

let server: TestServer;
let browser: Browser;
let world: FixtureWorld;
const data = tempDir("ozev-deleted-user-");

before(async () => {
  world = createFixtureWorld(data.path);
  server = await startTestServer({ dataPath: data.path, world: world.name });
  await signTerms(server);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
  data.remove();
});

test("a player deleted during a short loss of connection is sent to the join page, and hears nothing that followed", async () => {
  const context = await newRecordedContext(browser);
  await joinInBrowser(context, server, world.users.bob, "");
  const page = await captureNotes(await openGamePage(context, server));
  const gm = await connectAs(server, world.users.gm, "gm-key");
  // Recovery resumes from the last relay a page heard.
  const before = (await request(gm, "createActor", { data: { name: "Before" } }, {})).created._id;
  await page.waitForFunction((id) => !!(window as any).game.actors.get(id), before);
  // The page loses its transport and tries again only once the deletion is done.
  // What the page hears is logged, since the page is gone once it has left.
  const heard: string[] = [];
  page.on("console", (m) => m.text().startsWith("HEARD ") && heard.push(m.text().slice(6)));
  await page.evaluate(async () => {
    const socket = (window as any).game.socket;
    socket.onAny((event: string) => console.info(`HEARD ${event}`));
    socket.io.reconnection(false);
    const gone = new Promise((resolve) => socket.once("disconnect", resolve));
    socket.io.engine.close();
    await gone;
  });
  const deleted = await request(gm, "deleteUser", { id: world.users.bob }, {});
  assert.equal(deleted.error, undefined);
  await request(gm, "createActor", { data: { name: "After the deletion" } }, {});
  await page.evaluate(() => (window as any).game.socket.connect());
  await page.waitForURL(/\/join$/, { timeout: 30_000 });
  const listed = await page.evaluate(
    (id) => !!document.querySelector(`#join-form option[value="${id}"]`),
    world.users.bob,
  );
  assert.equal(listed, false);
  assert.deepEqual(heard, []);
  gm.close();
  await context.close();
});
