// How a game page's session ends: Log Out on the server too, the game master's return to setup,
// and a server that comes back without the world. A page never goes on as if nothing happened.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { startKillableServer } from "../support/killable-server";
import { startTestServer, type TestServer } from "../support/server";
import { tempDir } from "../support/temp";
import { createFixtureWorld, type FixtureWorld } from "../support/worlds";
import {
  joinInBrowser,
  newRecordedContext,
  openGamePage,
  captureNotes,
  signTerms,
} from "../support/game-page";

const SESSION_ENDED = "Your game session has ended: join the game again to go on.";
const RETURNED_TO_SETUP = "The game master ended the game session and returned to setup.";
const WORLD_GONE = "The game session has ended: the server no longer runs this world.";

/**
 * The last test stops this server and puts another in its place, so the after hook stops whichever
 * one is current, or none.
 */
let server: TestServer | undefined;
let browser: Browser;
let world: FixtureWorld;
const data = tempDir("ozev-core-session-end-");

/**
 * The default for the server is worked out at each call, so it is the one running at that moment.
 * The context is returned with the page because closing it is left to the caller.
 */
async function playerPage(key: string, password: string, on = server!): Promise<[BrowserContext, Page]> {
  const context = await newRecordedContext(browser);
  await joinInBrowser(context, on, world.users[key], password);
  return [context, await captureNotes(await openGamePage(context, on))];
}

/** The ended screen's reason and link, once the page shows it. */
async function endedScreen(page: Page) {
  await page.waitForSelector("#session-ended", { timeout: 30_000 });
  // The href property is the resolved, absolute address; only its path is kept, so the random port
  // plays no part in the comparison.
  return page.evaluate(() => ({
    reason: document.querySelector("#session-ended p")?.textContent,
    link: new URL((document.querySelector("#session-ended a") as HTMLAnchorElement).href).pathname,
  }));
}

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

test("a player's players page has no form; Log Out ends the session on the server: another tab goes to the join page, /game too, and the user is free there", async () => {
  const [context, first] = await playerPage("alice", "alice-key");
  // A player on the players page sees no user form, only the way back.
  const players = await context.newPage();
  // This tab is opened in the same context as the game page and so shares its session; no second
  // join is needed.
  await players.goto(`${server!.url}/players`);
  await players.waitForSelector("#manage-players a");
  assert.deepEqual(
    await players.evaluate(() => ({
      text: document.getElementById("manage-players")!.textContent,
      link: new URL((document.querySelector("#manage-players a") as HTMLAnchorElement).href).pathname,
      forms: document.querySelectorAll("#manage-players form, #manage-players input").length,
    })),
    { text: "Only a game master can manage the players. Return to the game", link: "/game", forms: 0 },
  );
  await players.close();
  // Both tabs share one session through the context's cookies, so logging out in the first takes
  // the user from the second as well.
  const second = await captureNotes(await openGamePage(context, server!));
  await first.evaluate(() => (window as any).game.logOut());
  await first.waitForURL(/\/join$/);
  // The other tab's connection was closed; coming back, it finds no user and leaves too.
  await second.waitForURL(/\/join$/, { timeout: 30_000 });
  // The notice is looked for within the whole notification area, so other notifications beside it
  // do no harm.
  await second.waitForFunction(
    (text) => document.querySelector("#notifications")?.textContent?.includes(text),
    SESSION_ENDED,
  );
  // Asking for /game again with the same cookies shows that the session has lost its user on the
  // server, not just in the page that logged out.
  await first.goto(`${server!.url}/game`);
  await first.waitForURL(/\/join$/);
  // The join form's option for Alice must be enabled, which means that she can be chosen again.
  // The id is passed in because page code can't read the test's variables.
  const option = await first.evaluate(
    (id) => (document.querySelector(`#join-form option[value="${id}"]`) as HTMLOptionElement).disabled,
    world.users.alice,
  );
  assert.equal(option, false);
  await context.close();
});

test("the game master's return to setup leaves a player's page saying so, with a link to the join page", async () => {
  const [gmContext, gm] = await playerPage("gm", "gm-key");
  const [context, bob] = await playerPage("bob", "");
  await gm.evaluate(() => (window as any).game.shutDown());
  await gm.waitForURL(/\/setup$/);
  assert.deepEqual(await endedScreen(bob), { reason: RETURNED_TO_SETUP, link: "/join" });
  await context.close();
  await gmContext.close();
});

test("a killed server started again without the world: the game master's and a player's pages say the session ended, with a link to the join page", async () => {
  // The shared server is stopped first, since the child works on the same data folder and world.
  // The variable is cleared so that a failure further on doesn't make the after hook stop it
  // again.
  await server!.stop();
  server = undefined;
  const child = await startKillableServer(data.path, world.name);
  try {
    const [gmContext, gm] = await playerPage("gm", "gm-key", child.server);
    const [context, bob] = await playerPage("bob", "", child.server);
    await child.kill();
    // The same port is needed: the open pages keep trying the address they were loaded from. No
    // world is named, so this server answers without one.
    server = await startTestServer({ dataPath: data.path, port: child.server.port });
    for (const page of [gm, bob])
      assert.deepEqual(await endedScreen(page), { reason: WORLD_GONE, link: "/join" });
    await context.close();
    await gmContext.close();
  } finally {
    // Normally the child is dead by now. This call is for a failure before the kill above, which
    // would otherwise leave the process running.
    await child.kill();
  }
});
