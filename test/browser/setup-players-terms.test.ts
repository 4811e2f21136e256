// The players page and the terms window on the real server: users added and removed at once, the
// page's own post keeping access keys, the delete warnings and refusals; agreeing and declining.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser } from "playwright-core";
import { CONST } from "../../common/constants";
import { launchBrowser } from "../support/browser";
import { startTable, sessionContext, type GameTable } from "../support/game-page";
import { client, join } from "../support/http";
import { startTestServer } from "../support/server";
import { answerDialog, openSetupPage } from "../support/setup-page";
import { eventually } from "../support/settle";

const { GAMEMASTER, ASSISTANT, PLAYER } = CONST.USER_ROLES;

let browser: Browser;
/**
 * Shared by the two players tests. The first leaves two added users behind, so the second compares
 * counts with what it finds instead of with fixed numbers.
 */
let table: GameTable;

before(async () => {
  browser = await launchBrowser();
  table = await startTable({
    users: {
      gm: { name: "Gamemaster", role: GAMEMASTER, key: "gm-key" },
      helper: { name: "Helper", role: ASSISTANT, key: "help-key" },
      alice: { name: "Alice", role: PLAYER, key: "alice-key" },
    },
  });
});

after(async () => {
  // Each is closed only if it was started, so a failure in the setup is not hidden by a second one
  // here.
  await browser?.close();
  await table?.stop();
});

/**
 * Reads what the name fields hold now. The selectors further down that use input[value="..."]
 * match the HTML attribute instead, which typing into a field would not change.
 */
const rowNames = (sp: Awaited<ReturnType<typeof openSetupPage>>) =>
  sp.page.$$eval("#player-list li.player input[type=text]", (els) =>
    els.map((e) => (e as HTMLInputElement).value),
  );

/**
 * Opens the page in a browser context that already has a session for the given user. The first
 * argument is the short key from the table above, which is looked up to get the user's id in the
 * world.
 */
async function playersPage(userKey: string, key: string) {
  const context = await sessionContext(browser, table.server, table.world.users[userKey], key);
  return openSetupPage(browser, table.server, { path: "/players", ready: "players", context });
}

test("users added on the players page are named on from the rows and never repeat a name", async () => {
  const sp = await playersPage("gm", "gm-key");
  try {
    const { page } = sp;
    // Every stored key shows as the placeholder, never the key.
    assert.deepEqual(
      await page.$$eval("#player-list input[type=password]", (els) =>
        els.map((e) => (e as HTMLInputElement).value),
      ),
      [CONST.PASSWORD_SAFE_STRING, CONST.PASSWORD_SAFE_STRING, CONST.PASSWORD_SAFE_STRING],
    );
    // The rows are counted before the click, so the helper works for a list of any length. The new
    // row and the freed button are awaited separately, so the next call starts from a settled
    // page.
    const create = async () => {
      const rows = await page.locator("#player-list li.player").count();
      await page.click("button.create-user");
      await page.waitForFunction(
        (n) => document.querySelectorAll("#player-list li.player").length === n,
        rows + 1,
      );
      await page.waitForFunction(
        () => !(document.querySelector("button.create-user") as HTMLButtonElement).disabled,
      );
    };
    await create();
    await create();
    // With three rows to begin with, the new users are numbered by their place in the list, 4 and
    // then 5.
    assert.deepEqual(await rowNames(sp), ["Gamemaster", "Helper", "Alice", "Player 4", "Player 5"]);
    const created = page.locator("#player-list li.player").last();
    assert.equal(await created.locator("select").inputValue(), String(PLAYER));

    // Deleting "Player 4" of five: the next is not "Player 5" again.
    await page.click('#player-list li.player:has(input[value="Player 4"]) a.user-delete');
    assert.equal(
      await page.locator(".window-app.dialog .window-title").last().textContent(),
      "Delete User Player 4?",
    );
    // The user is a plain player, so the warning about game masters must not appear. The "Helper"
    // dialog below is the opposite case.
    assert.equal(
      await page
        .locator(".window-app.dialog .dialog-content")
        .last()
        .innerText()
        .then((t) => t.includes("Game-Master")),
      false,
    );
    await answerDialog(page, "delete");
    await page.waitForFunction(() => document.querySelectorAll("#player-list li.player").length === 4);
    // The server's own list is polled too, as the row leaving the page does not by itself prove
    // that the user is gone from the world.
    await eventually(() => !table.server.context.world.users().some((u) => u.name === "Player 4"));
    await create();
    // Four rows are left, and counting on from them would give "Player 5", which is taken. The
    // next free number is 6.
    assert.deepEqual(await rowNames(sp), ["Gamemaster", "Helper", "Alice", "Player 5", "Player 6"]);
    assert.deepEqual(
      table.server.context.world
        .users()
        .map((u) => u.name)
        .sort(),
      ["Alice", "Gamemaster", "Helper", "Player 5", "Player 6"],
    );

    // An assistant is a game master to be warned about; the dialog can be left.
    await page.click('#player-list li.player:has(input[value="Helper"]) a.user-delete');
    assert.match(
      await page.locator(".window-app.dialog .dialog-content").last().innerText(),
      /You are about to delete a Game-Master user!/,
    );
    await answerDialog(page, "cancel");
    assert.equal(await page.locator('#player-list input[value="Helper"]').count(), 1);

    // The page's own post, unchanged: every access key still opens its user.
    await page.click('#manage-players button[type="submit"]');
    await page.waitForURL(/\/game$/, { timeout: 20000 });
    for (const [user, key] of [
      ["gm", "gm-key"],
      ["helper", "help-key"],
      ["alice", "alice-key"],
    ]) {
      // A new client is made for each user, so no session is carried over from the one before.
      const reply = await join(client(table.server), table.world.users[user], key);
      assert.equal(reply.status, "success", `${user}: ${JSON.stringify(reply)}`);
    }
  } finally {
    await sp.close();
  }
});

test("a deletion the server refuses keeps its row; a refused creation gives the button back", async () => {
  // An assistant may not delete the game master, whose role is above its own.
  const sp = await playersPage("helper", "help-key");
  try {
    const { page } = sp;
    await page.click('#player-list li.player:has(input[value="Gamemaster"]) a.user-delete');
    assert.match(await page.locator(".window-app.dialog .dialog-content").last().innerText(), /Game-Master/);
    await answerDialog(page, "delete");
    await sp.waitForNote(/role is above your own/);
    // Both sides are checked: the row is still on the page and the user is still in the world.
    assert.equal(await page.locator('#player-list input[value="Gamemaster"]').count(), 1);
    assert.ok(table.server.context.world.users().some((u) => u.name === "Gamemaster"));
  } finally {
    await sp.close();
  }

  // A creation the server refuses (the assistant's role lowered under the open page, as a stand-in
  // for any refusal): no row comes, the button is usable again.
  const helper = await playersPage("helper", "help-key");
  const storage = (table.server.context.world as any).running.storage;
  const record = storage.get("User", table.world.users.helper)!;
  try {
    // A copy with the lower role is stored. The record itself is left as it was, because the
    // cleanup below puts it back.
    storage.put("User", { ...record, role: PLAYER });
    const before = table.server.context.world.users().length;
    const outcome = await helper.page.evaluate(async () => {
      const w = window as any;
      const button = document.createElement("button");
      // The handler is called directly with a button that is not on the page and an event holding
      // just the two members given here. Awaiting it means the button is read after the handler
      // has finished with it.
      await w.game.players._onUserCreate({ preventDefault() {}, currentTarget: button });
      return { disabled: button.disabled, rows: document.querySelectorAll("#player-list li.player").length };
    });
    // The page has one row per user, so the row count must still equal the server's count taken
    // before the attempt.
    assert.deepEqual(outcome, { disabled: false, rows: before });
    await helper.waitForNote(/create users/);
    assert.equal(table.server.context.world.users().length, before);
  } finally {
    // Restored even when an assertion fails, so the shared table is not left with a lowered role.
    storage.put("User", record);
    await helper.close();
  }
});

test("the terms: an unticked box is refused on the page; agreeing shows the reply and closes the window", async () => {
  // This test needs a server whose terms are unsigned, so it starts its own and doesn't sign them.
  const server = await startTestServer();
  const sp = await openSetupPage(browser, server, { ready: "eula" });
  try {
    const { page } = sp;
    assert.equal(await page.locator("#eula .window-title").textContent(), "End User License Agreement");
    // Without header buttons the window offers no close control, which leaves agreeing or
    // declining.
    assert.equal(await page.locator("#eula .header-button").count(), 0);
    await page.click("#eula button.sign");
    await sp.waitForNote("You must agree to the End User License Agreement before proceeding.");
    assert.equal(await page.isDisabled("#eula button.sign"), false);
    // The refusal comes from the page alone; nothing has reached the server yet.
    assert.equal(sp.posts.length, 0);

    await page.check('#eula input[name="agree"]');
    await page.click("#eula button.sign");
    await sp.waitForNote("The licence agreement has been accepted.");
    await page.waitForFunction(() => !document.getElementById("eula"));
    // The whole list of posts is compared, so this also shows that agreeing sends one request and
    // not two.
    assert.deepEqual(sp.posts, [{ action: "eulaSign", signed: true }]);
    // Asked by a new client with no link to the browser's session, so the acceptance is shown to
    // be kept by the server.
    assert.match((await client(server).get("/setup")).text, /window\.SIGNED_EULA = true;/);
  } finally {
    await sp.close();
    await server.stop();
  }
});

test("declining the terms posts /quit and then leaves for the project's web page", async () => {
  let stopped = false;
  const server = await startTestServer({ onStop: () => (stopped = true) });
  const sp = await openSetupPage(browser, server, { ready: "eula" });
  try {
    const { page } = sp;
    const left = new URL(CONST.WEBSITE_URL);
    // The web page is answered here, so the test needs no network. The route has to be in place
    // before the click that leads there.
    await page.route(`${left.origin}/**`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<p>Bye</p>" }),
    );
    // The wait is begun before the click and awaited after it. Begun later it could miss the
    // request; awaited here it would never end, as nothing has been clicked.
    const quit = page.waitForRequest(
      (req) => req.method() === "POST" && new URL(req.url()).pathname === "/quit",
    );
    await page.click("#eula button.decline");
    await quit;
    await page.waitForURL(`${left.origin}/**`, { timeout: 20000 });
    // The browser leaving and the server stopping are separate events, so the flag is polled for
    // up to ten seconds.
    await eventually(() => stopped, 10000);
    assert.equal(stopped, true);
  } finally {
    await sp.close();
    await server.stop();
  }
});
