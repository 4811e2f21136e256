// The five views on the real server: the game page's set-up for a game master and a player,
// the join, stream, players and setup pages, and the game page's link handling.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { eventually } from "../support/settle";
import {
  newRecordedContext,
  openGamePage,
  startTable,
  userContext,
  watchPage,
  type GameTable,
} from "../support/game-page";

let table: GameTable;
let browser: Browser;

/**
 * Both flags matter to the tests: the first game page test expects this scene on the canvas and
 * its name in the navigation bar.
 */
const SCENE = {
  name: "Harbour",
  active: true,
  navigation: true,
  width: 1000,
  height: 800,
  grid: 100,
  tokens: [{ _id: "tokenharbour0001", name: "Scout", x: 100, y: 100 }],
};

/** Stands in for the player form: records the user it was opened for. */
const RECORD_PLAYER_FORM = () => {
  // Playwright runs an init script before the page's own scripts, when CONFIG does not exist yet.
  // Waiting for DOMContentLoaded lets those scripts define it first, and the class is swapped
  // before the page can open the form.
  document.addEventListener("DOMContentLoaded", () => {
    const w = window as any;
    w.__playerForms = [];
    w.CONFIG.User.sheetClass = class {
      constructor(user: any) {
        // The user is recorded on construction, so a form that is built but not rendered counts
        // too. render returns the object, so a chained call still works.
        w.__playerForms.push(user.id);
      }
      render() {
        return this;
      }
    };
  });
};

before(async () => {
  // One server serves the whole file, so messages, actors and open connections left by one test
  // are seen by the next. Tests that depend on who is present have to wait for that state
  // themselves.
  table = await startTable({ documents: { Scene: [SCENE] } });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await table?.stop();
});

/** Opens the join page in the context, its notifications kept in `__notes`. */
async function openJoinPage(context: BrowserContext): Promise<Page> {
  // The notification methods can be replaced only once the page has created them, hence the wait.
  // From then on a notice is no longer displayed, just stored as a pair such as ["error", text].
  // The list belongs to this page load and is gone after a navigation.
  const page = watchPage(await context.newPage(), "join");
  await page.goto(`${table.server.url}/join`);
  await page.waitForFunction(() => (window as any).ui?.notifications !== undefined);
  await page.evaluate(() => {
    const w = window as any;
    w.__notes = [];
    for (const type of ["info", "error"]) w.ui.notifications[type] = (m: string) => w.__notes.push([type, m]);
  });
  return page;
}

/**
 * Reads the names of the hooks fired so far, in firing order. The list lives in the page, so each
 * load starts its own.
 */
const hooks = (page: Page) => page.evaluate(() => (window as any).__hooks as string[]);

test("the game master's and a player's game pages set up in order and fire ready", async () => {
  // Each user gets a separate context, because cookies are shared within one and a second login
  // would replace the first session.
  const gmContext = await userContext(browser, table, "gm", "gm-key");
  const aliceContext = await userContext(browser, table, "alice", "alice-key");
  // An init script affects only pages loaded after it was added, so both contexts get it before
  // their game page opens.
  await gmContext.addInitScript(RECORD_PLAYER_FORM);
  await aliceContext.addInitScript(RECORD_PLAYER_FORM);
  try {
    // Both pages are open before either is examined, which is why each is expected to list two
    // players, including the one that was opened first.
    const gm = await openGamePage(gmContext, table, "gm");
    const alice = await openGamePage(aliceContext, table, "alice");
    for (const page of [gm, alice]) {
      assert.deepEqual(await hooks(page), ["init", "setup", "canvasInit", "canvasReady", "ready"]);
      // Class and identity checks have to run inside the page, since its objects lose their
      // classes when sent to the test. The collections entry keeps the names that are not a
      // Collection, so an empty list means success and a failure names the culprits.
      const state = await page.evaluate(() => {
        const w = window as any;
        return {
          ready: w.game.ready,
          keyboard: w.keyboard === w.game.keyboard && w.keyboard instanceof w.KeyboardManager,
          scene: w.canvas.scene?.name,
          collections: [
            "users",
            "messages",
            "scenes",
            "actors",
            "items",
            "journal",
            "macros",
            "playlists",
            "combats",
            "tables",
            "folders",
          ].filter((k) => !(w.game[k] instanceof w.Collection)),
          board: document.querySelector("canvas#board") !== null,
          players: [...document.querySelectorAll("#players li.player")].length,
          nav: document.querySelector("#navigation li.scene.view .scene-name")?.textContent,
          webrtc: w.game.webrtc instanceof w.WebRTC,
        };
      });
      assert.deepEqual(state, {
        ready: true,
        keyboard: true,
        scene: "Harbour",
        collections: [],
        board: true,
        // The list shows the users who are here: the game master and Alice.
        players: 2,
        nav: "Harbour",
        webrtc: true,
      });
    }
    // Only the player without a character is offered the player form.
    assert.deepEqual(await gm.evaluate(() => (window as any).__playerForms), []);
    // The exact list also proves that the form was opened once, and for Alice's own id.
    assert.deepEqual(await alice.evaluate(() => (window as any).__playerForms), [table.world.users.alice]);
  } finally {
    await gmContext.close();
    await aliceContext.close();
  }
});

test("a game page without a session user returns to the join page before setting up", async () => {
  const context = await newRecordedContext(browser);
  try {
    const page = watchPage(await context.newPage(), "anon");
    await page.goto(`${table.server.url}/join`);
    // A session exists now, but it carries no user.
    await page.goto(`${table.server.url}/game`);
    await page.waitForURL(/\/join$/, { timeout: 10000 });
    // The two other views follow the same rule with the same session. Each pass ends on the join
    // page, where the next one starts.
    for (const view of ["stream", "players"]) {
      await page.goto(`${table.server.url}/${view}`);
      await page.waitForURL(/\/join$/, { timeout: 10000 });
    }
  } finally {
    await context.close();
  }
});

test("the join page lists users, refuses a wrong key, joins with the right one", async () => {
  const gmContext = await userContext(browser, table, "gm", "gm-key");
  const context = await newRecordedContext(browser);
  try {
    // The game master is at the table, so the join page offers that user disabled; an earlier
    // test's player page has gone once the server has seen its connection close.
    await openGamePage(gmContext, table, "gm");
    await eventually(
      () => !table.server.context.world.users().some((u) => u.name !== "Game Master" && u.active),
    );
    const page = await openJoinPage(context);
    // Options with an empty value are dropped, so just the entries that name a user are compared,
    // in their order, with their disabled state.
    const options = await page.$$eval("#join-userid option", (os) =>
      os
        .filter((o) => (o as HTMLOptionElement).value)
        .map((o) => [o.textContent, (o as HTMLOptionElement).disabled]),
    );
    assert.deepEqual(options, [
      ["Game Master", true],
      ["Alice", false],
      ["Bob", false],
    ]);
    await page.selectOption("#join-userid", table.world.users.alice);
    await page.fill('input[name="password"]', "wrong");
    await page.click('button[name="submit"]');
    // The answer arrives after the click, so wait for the first notice. The comparison that
    // follows allows exactly one, of type error.
    await page.waitForFunction(() => (window as any).__notes.length > 0);
    assert.deepEqual(await page.evaluate(() => (window as any).__notes), [
      ["error", "The access key for Alice is not correct."],
    ]);
    // The next step submits the same form again, which needs the button to be usable after a
    // refusal.
    assert.equal(await page.isEnabled('button[name="submit"]'), true);

    await page.fill('input[name="password"]', "alice-key");
    // The clock starts before the click, so the measured time includes the request and the page
    // change. The limit of 450 leaves 50 ms of slack under the half second.
    const started = Date.now();
    await page.click('button[name="submit"]');
    await page.waitForURL(/\/game$/, { timeout: 10000 });
    assert.ok(Date.now() - started >= 450, "the success notice shows for half a second");
    // Reaching the address is not enough: game.user can be read reliably only when the game has
    // finished loading. The name then proves that the session carries the chosen user.
    await page.waitForFunction(() => (window as any).game?.ready === true, null, { timeout: 15000 });
    assert.equal(await page.evaluate(() => (window as any).game.user.name), "Alice");
  } finally {
    await context.close();
    await gmContext.close();
  }
});

test("a join request that fails in the network reports it and re-enables the form", async () => {
  const context = await newRecordedContext(browser);
  try {
    const page = await openJoinPage(context);
    // The route is added after the page has loaded and aborts just the POST. A GET of the same
    // address still goes through. Bob's request therefore never reaches the server, and no key
    // needs to be filled in.
    await page.route("**/join", (route) =>
      route.request().method() === "POST" ? route.abort() : route.continue(),
    );
    await page.selectOption("#join-userid", table.world.users.bob);
    await page.click('button[name="submit"]');
    await page.waitForFunction(() => (window as any).__notes.length > 0);
    const notes = await page.evaluate(() => (window as any).__notes);
    // Only the type is compared, so the wording of a network error may change without breaking
    // this test.
    assert.equal(notes[0][0], "error");
    // The button may be enabled slightly after the notice is recorded, so this polls instead of
    // reading the state once.
    await page.waitForFunction(
      () => !(document.querySelector('button[name="submit"]') as HTMLButtonElement).disabled,
    );
  } finally {
    await context.close();
  }
});

test("the stream page shows the chat log alone and receives new messages", async () => {
  const context = await userContext(browser, table, "bob");
  const gmContext = await userContext(browser, table, "gm", "gm-key");
  try {
    const page = watchPage(await context.newPage(), "stream");
    await page.goto(`${table.server.url}/stream`);
    // By default Playwright waits for a visible element, and a log without messages may have no
    // height. Being attached to the document is enough here.
    await page.waitForSelector("#chat.stream #chat-log", { state: "attached" });
    // The last entry of collections is inverted: it is true when game.scenes is missing, while the
    // three before it are true when the collection exists.
    const shape = await page.evaluate(() => {
      const w = window as any;
      return {
        input: document.querySelector("#chat-message") !== null,
        canvas: w.canvas,
        collections: [!!w.game.users, !!w.game.messages, !!w.game.actors, w.game.scenes === undefined],
        notifications: w.ui.notifications === undefined,
      };
    });
    assert.deepEqual(shape, {
      input: false,
      canvas: null,
      collections: [true, true, true, true],
      notifications: true,
    });
    // The messages are created on a second user's page, so they can reach the stream page only
    // through the server.
    const gm = await openGamePage(gmContext, table, "gm");
    await gm.evaluate(() =>
      (window as any).ChatMessage.create({ content: "<b>Ahoy</b><img src=x onerror=window.__pwned=1>" }),
    );
    // The bold element must survive as markup. The image cannot load, so its onerror handler would
    // set the flag read next; that flag must stay undefined.
    await page.waitForFunction(
      () => document.querySelector("#chat-log .message-content b")?.textContent === "Ahoy",
    );
    assert.equal(await page.evaluate(() => (window as any).__pwned), undefined);
    // A private roll is listed to the player, its result is not.
    await gm.evaluate(() =>
      new (window as any).Roll("1d1 + 116").toMessage({ flavor: "hidden" }, { rollMode: "gmroll" }),
    );
    // The greeting and the roll make two. Waiting for the count shows that the private roll is
    // listed at all before its text is examined.
    await page.waitForFunction(() => document.querySelectorAll("#chat-log .message").length === 2);
    const contents = await page.$$eval("#chat-log .message-content", (els) => els.map((e) => e.textContent));
    // Runs of whitespace from the markup are reduced to single spaces, so the comparison depends
    // on the question marks alone and not on the layout.
    assert.deepEqual(contents[1].replace(/\s+/g, " ").trim(), "??? ?");
    // A die with one side can only give 1, so the total is 1 + 116 = 117 every time. That lets the
    // game master's copy be compared with an exact number.
    const gmSees = await gm.evaluate(() => {
      const last = [...(window as any).game.messages].at(-1);
      return [last.isRollVisible, String(last.data.content)];
    });
    assert.deepEqual(gmSees, [true, "117"]);
  } finally {
    await context.close();
    await gmContext.close();
  }
});

test("the players page lists the world's users for a game master", async () => {
  const context = await userContext(browser, table, "gm", "gm-key");
  try {
    const page = watchPage(await context.newPage(), "players");
    await page.goto(`${table.server.url}/players`);
    await page.waitForSelector("form#manage-players li.player");
    // The names are held in form fields, so the current value is read and not the text. The
    // selector takes the fields whose name ends in .name, in page order.
    const names = await page.$$eval('form#manage-players input[name$=".name"]', (inputs) =>
      inputs.map((i) => (i as HTMLInputElement).value),
    );
    assert.deepEqual(names, ["Game Master", "Alice", "Bob"]);
    assert.equal(
      await page.evaluate(() => (window as any).game.players instanceof (window as any).UserManagement),
      true,
    );
  } finally {
    await context.close();
  }
});

test("links on the game page open in a new window without an opener; script links go nowhere", async () => {
  const context = await userContext(browser, table, "gm", "gm-key");
  try {
    const page = await openGamePage(context, table, "gm");
    await page.evaluate(() => {
      const w = window as any;
      // Replacing window.open keeps a real window from appearing and records the arguments of each
      // call. The links are inserted after the page is ready, so its link handling has to cover
      // content added later. The fixed position and z-index bring them above the board, where a
      // click can reach them.
      w.__opened = [];
      w.open = (...args: unknown[]) => w.__opened.push(args);
      document.body.insertAdjacentHTML(
        "beforeend",
        `<div style="position: fixed; left: 300px; top: 300px; z-index: 100">
           <a id="l1" href="https://example.invalid/page"><i id="icon">i</i></a>
           <a id="l2" href="javascript:window.__ran=1">x</a>
           <a id="l3" href="javascript:void(0)">y</a>
         </div>`,
      );
    });
    // The click lands on the icon inside the link, so the handler has to find the enclosing anchor
    // and not rely on the clicked element itself.
    await page.click("#icon");
    await page.click("#l2");
    await page.click("#l3");
    const result = await page.evaluate(() => ({
      opened: (window as any).__opened,
      ran: (window as any).__ran,
    }));
    // One entry for three clicks: neither script link was passed to window.open. The first of them
    // would have set __ran, so undefined shows that its code did not run.
    assert.deepEqual(result, {
      opened: [["https://example.invalid/page", "_blank", "noopener"]],
      ran: undefined,
    });
    assert.match(page.url(), /\/game$/);
  } finally {
    await context.close();
  }
});

test("a content link on the game page opens its document's sheet in place", async () => {
  const context = await userContext(browser, table, "gm", "gm-key");
  try {
    const page = await openGamePage(context, table, "gm");
    const actorId = await page.evaluate(async () => {
      const w = window as any;
      w.__opened = [];
      // Recording window.open here lets the end of the test show that a content link is not
      // treated as an ordinary one.
      w.open = (...args: unknown[]) => w.__opened.push(args);
      w.__sheets = [];
      // The sheet a package would register; it records what it was asked to show.
      class LinkedSheet {
        object: any;
        constructor(object: any) {
          this.object = object;
        }
        render(force: boolean) {
          w.__sheets.push([this.object.id, force]);
          return this;
        }
      }
      // The class is registered for npc, the type of the actor created next, and as the default.
      // Without it the click would not lead to this recorder and __sheets would stay empty.
      w.Actors.registerSheet("test", LinkedSheet, { types: ["npc"], makeDefault: true });
      const actor = await w.Actor.create({ name: "Linked Lena", type: "npc" });
      const div = document.createElement("div");
      div.style.cssText = "position: fixed; left: 300px; top: 300px; z-index: 100";
      // enrichHTML turns the bracketed reference into the a.entity-link element that the test
      // clicks. It needs the id of an actor that exists, so the actor is created first.
      div.innerHTML = w.TextEditor.enrichHTML(`<p>See @Actor[${actor.id}]{Lena}</p>`);
      document.body.append(div);
      return actor.id;
    });
    await page.click("a.entity-link");
    await page.waitForFunction(() => (window as any).__sheets.length > 0, null, { timeout: 5000 });
    // Exactly one render is expected, for the linked actor and with force set to true.
    assert.deepEqual(await page.evaluate(() => (window as any).__sheets), [[actorId, true]]);
    assert.deepEqual(await page.evaluate(() => (window as any).__opened), []);
    assert.match(page.url(), /\/game$/);
  } finally {
    await context.close();
  }
});
