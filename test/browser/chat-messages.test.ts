// Chat messages across pages on the real server: a game master, an author (Alice), a third player
// (Bob) and a socket observer. Hostile markup, roll modes, sounds, in-place changes and flushing.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { CONST } from "../../common/constants";
import { launchBrowser } from "../support/browser";
import { openGamePage, startTable, userContext, type GameTable } from "../support/game-page";
import { connectAs, request, type ClientSocket } from "../support/socket";

/**
 * Filled once by the before hook and shared by the whole run. The tests run in order against one
 * log, so messages pile up until the flush near the end. For that reason assertions look up a
 * message by its id or compare only the tail of the log, and the counts in the roll test depend on
 * what earlier tests posted.
 */
let table: GameTable;
let browser: Browser;
let gm: Page, alice: Page, bob: Page;
/**
 * Signed in with Bob's id, so the replies it gets are what the server grants to Bob and not to the
 * game master. It also posts messages without going through any page's own chat code.
 */
let observer: ClientSocket;
let ids: Record<string, string>;

/** Records on the page every event it receives and every sound it plays. */
const RECORD = () => {
  // Playwright sends this function to the page as source text, so it can use only the page's
  // globals and nothing from this module. What it installs lives on the window and is lost on a
  // reload, after which it has to be run again.
  const w = window as any;
  w.__received = [];
  w.__sounds = [];
  // Arguments are turned into text on arrival, so a later change to the received objects cannot
  // alter the record, and one text search covers every nested field.
  w.game.socket.onAny((event: string, ...args: unknown[]) =>
    w.__received.push(JSON.stringify([event, args])),
  );
  // Bound before the property is replaced, because the wrapper calls the original as a plain
  // function and it would otherwise lose its receiver.
  const play = w.AudioHelper.play.bind(w.AudioHelper);
  // Notes the source, then still plays the sound at volume 0, so callers get the real return value
  // and the push argument passes through unchanged.
  w.AudioHelper.play = (data: any, push?: boolean) => {
    w.__sounds.push(data.src);
    return play({ ...data, volume: 0 }, push);
  };
  // Replacing alert with a counter also keeps a script that did run from blocking the page with a
  // modal box; the test only has to compare the number with 0.
  w.__alerts = 0;
  w.alert = () => w.__alerts++;
};

async function open(key: string, password: string): Promise<Page> {
  // Each user gets a separate browser context, so the three sessions do not share cookies.
  // Recording starts once the page is open, because it needs the page's game object and socket.
  const page = await openGamePage(await userContext(browser, table, key, password), table, key);
  await page.evaluate(RECORD);
  return page;
}

before(async () => {
  // The server comes first because the user ids, the pages and the observer all depend on it.
  table = await startTable();
  ids = table.world.users;
  browser = await launchBrowser();
  gm = await open("gm", "gm-key");
  alice = await open("alice", "alice-key");
  bob = await open("bob", "");
  observer = await connectAs(table.server, ids.bob, "");
});

after(async () => {
  // The optional calls let the cleanup finish when the before hook failed halfway and some of
  // these were never assigned.
  observer?.close();
  await browser?.close();
  await table?.stop();
});

/**
 * A function and not a constant, since the pages are assigned only in the before hook; an object
 * built at load time would hold three undefined values.
 */
const pages = () => ({ gm, alice, bob });

/** The entry of a message in a page's log, once it is there (null when it never comes). */
function entry(page: Page, id: string, present = true) {
  // Polls inside the page until the callback returns something truthy, then copies that object
  // back to Node. A message that does not reach the wanted state makes the promise reject after 20
  // seconds, which fails the calling test.
  return page
    .waitForFunction(
      ([messageId, want]) => {
        const li = document.querySelector(`#chat-log .message[data-message-id="${messageId}"]`);
        // Absence has to be reported as an object, because a null result means "keep polling". It
        // is satisfied at once when the entry has simply not arrived yet, so a caller proving that
        // a message stays away must first wait for a later one.
        if (!want) return li ? null : { absent: true };
        if (!li) return null;
        // Gives null for a missing element and an empty string for an element without text, so the
        // tests can tell "no recipients line" from an empty one.
        const text = (sel: string) => li.querySelector(sel)?.textContent?.trim() ?? null;
        return {
          sender: text(".message-sender"),
          whisperTo: text(".whisper-to"),
          flavor: li.querySelector(".flavor-text")?.innerHTML ?? null,
          formula: text(".dice-formula"),
          total: text(".dice-total"),
          dice: li.querySelectorAll(".dice-tooltip li.roll").length,
          classes: li.className,
          html: li.querySelector(".message-content")?.innerHTML ?? "",
        };
      },
      [id, present] as const,
      { timeout: 20000 },
    )
    .then((h) => h.jsonValue() as Promise<any>);
}

test("hostile content and flavor sent over the socket run nothing on any page; harmless markup stays", async () => {
  // Each vector would call alert, by way of an image error, a script element, a link address or an
  // SVG load. The bold and italic parts show that cleaning does not simply drop all markup.
  const hostile = {
    content: `<b>bold</b><img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">l</a>`,
    flavor: `<i>calm</i><svg onload="alert(4)"></svg>`,
    type: CONST.CHAT_MESSAGE_TYPES.OOC,
  };
  const { created } = await request(observer, "createChatMessage", { data: hostile }, {});
  for (const [name, page] of Object.entries(pages())) {
    // Waiting for the entry means the markup has been put into the page before the alert counter
    // is read below.
    const e = await entry(page, created._id);
    assert.match(e.html, /<b>bold<\/b>/, name);
    assert.doesNotMatch(e.html, /onerror|script|javascript:/, name);
    assert.match(e.flavor, /<i>calm<\/i>/, name);
    assert.doesNotMatch(e.flavor, /onload/, name);
    assert.equal(await page.evaluate(() => (window as any).__alerts), 0, name);
  }
});

/** How a page lists a message: its top-level entries' ids, and where its parts ended up. */
const shape = (page: Page, id: string) =>
  page.evaluate((mid) => {
    // The child selector matters: it accepts the entry only directly under the log, so one that
    // ended up nested inside another message would not be found here.
    const li = document.querySelector(`#chat-log > .message[data-message-id="${mid}"]`);
    // Counts direct children only. A second content element smuggled in through the flavor and
    // held inside the flavor span does not count, while one that broke out to the entry's own
    // level would make 2.
    const own = (sel: string) => [...(li?.children ?? [])].filter((c) => c.matches(sel)).length;
    return {
      listed: [...document.querySelectorAll("#chat-log > *")].map((e) => e.getAttribute("data-message-id")),
      messages: (window as any).game.messages.entities.map((m: any) => m.id),
      contents: own(".message-content"),
      forgedInContent: li?.querySelector(".message-content > li.message[data-message-id='forged']")
        ?.textContent,
      content: li?.querySelector(":scope > .message-content")?.textContent,
      fakeInFlavor: li?.querySelector(".flavor-text > .message-content")?.textContent,
    };
  }, id);

test("content and flavor that close the entry's elements stay inside their own message, posted or loaded", async () => {
  // The closing tags try to end the content element and the entry, so that the forged item becomes
  // an entry of its own. Contained properly, the unmatched closing tags vanish and the item stays
  // inside, which makes the text "before" + "forged" + "after".
  const content = `<p>before</p></div></li><li class="message" data-message-id="forged">forged</li><p>after</p>`;
  const flavor = `</span></header><div class="message-content">fake</div>`;
  const type = CONST.CHAT_MESSAGE_TYPES.OOC;
  const { created } = await request(observer, "createChatMessage", { data: { content, flavor, type } }, {});
  // A message posted afterwards shows whether the one before it was closed correctly: if it were
  // swallowed or displaced, the list of top-level ids would differ.
  const next = await request(observer, "createChatMessage", { data: { content: "<i>next</i>", type } }, {});
  const expected = {
    contents: 1,
    forgedInContent: "forged",
    content: "beforeforgedafter",
    fakeInFlavor: "fake",
  };
  for (const [name, page] of Object.entries(pages())) {
    await entry(page, next.created._id);
    // The log may list fewer messages than the collection holds, so the listed ids are compared
    // with as many from its end. An escaped entry would add the id "forged" and break the match.
    // An empty log does not pass by accident, because slice(-0) returns the whole collection.
    const { listed, messages, ...parts } = await shape(page, created._id);
    assert.deepEqual(parts, expected, name);
    assert.deepEqual(listed, messages.slice(-listed.length), name);
  }
  // The whole log again, in one batch: the hook sees the entry and the sanitised text it shows.
  const hooked = await gm.evaluate(async (mid) => {
    const w = window as any;
    let seen: any = null;
    // The hook fires for every message in the render, so it keeps only the one under test. It is
    // removed after the awaited render, so later renders do not call it.
    const hook = w.Hooks.on("renderChatMessage", (m: any, html: any, data: any) => {
      if (m.id === mid)
        seen = { elements: html.length, id: html.attr("data-message-id"), content: data.message.content };
    });
    await w.ui.chat._render(true);
    w.Hooks.off("renderChatMessage", hook);
    return seen;
  }, created._id);
  assert.deepEqual(hooked, {
    elements: 1,
    id: created._id,
    content: `<p>before</p><li class="message" data-message-id="forged">forged</li><p>after</p>`,
  });
  const { listed, messages, ...parts } = await shape(gm, created._id);
  assert.deepEqual(parts, expected);
  assert.deepEqual(listed, messages.slice(-listed.length));
});

test("a content the sanitiser fails on leaves out only its own message, with its console line", async () => {
  const type = CONST.CHAT_MESSAGE_TYPES.OOC;
  // Posted while the sanitiser still works normally; the failure is introduced only for the forced
  // render below.
  const failing = await request(
    observer,
    "createChatMessage",
    { data: { content: "<b>unreadable</b>", type } },
    {},
  );
  const kept = await request(observer, "createChatMessage", { data: { content: "<i>kept</i>", type } }, {});
  await entry(gm, kept.created._id);
  const result = await gm.evaluate(async () => {
    const w = window as any;
    const logged: string[] = [];
    const error = console.error;
    // Captures the lines in an array instead of printing them, each call joined into one string so
    // that it can be compared whole.
    console.error = (...args: any[]) => logged.push(args.map(String).join(" "));
    // Throws only for a bold element with exactly this text, so the bold text of the first test,
    // which may be in the same render, still passes through.
    const hook = (node: Element) => {
      if (node.nodeName === "B" && node.textContent === "unreadable") throw new Error("sanitiser failed");
    };
    w.DOMPurify.addHook("uponSanitizeElement", hook);
    // The finally block restores the console and removes the hook even when the render rejects;
    // otherwise the later tests on this page would run with both in place.
    try {
      await w.ui.chat._render(true);
    } finally {
      w.DOMPurify.removeHook("uponSanitizeElement", hook);
      console.error = error;
    }
    const listed = [...document.querySelectorAll("#chat-log > .message")].map((e) =>
      e.getAttribute("data-message-id"),
    );
    return { listed, logged, newest: w.game.messages.entities.slice(-3).map((m: any) => m.id) };
  });
  // The last three messages are the one from the previous test, the failing one and the kept one.
  // The listed tail must therefore be the first and third side by side, with the middle one gone.
  const [before, failed, last] = result.newest;
  assert.equal(failed, failing.created._id);
  assert.deepEqual(result.listed.slice(-2), [before, last]);
  assert.ok(
    result.logged.includes(`Chat message ${failed} failed to render.\nsanitiser failed)`),
    result.logged.join("\n"),
  );
});

/**
 * The total of 1d1 + 777776, since a one-sided die always gives 1. The formula text contains
 * 777776 and not this number, so finding it means that the result itself was sent.
 */
const SECRET = "777777";

test("each roll mode shows each page what it may see; the third page never receives the total", async () => {
  // [title, how Alice rolls, [gm, alice, bob] see the result]
  const cases: [string, string, boolean[]][] = [
    ["public", "toMessage:roll", [true, true, true]],
    ["gmroll", "toMessage:gmroll", [true, true, false]],
    ["blindroll", "toMessage:blindroll", [true, false, false]],
    ["selfroll", "toMessage:selfroll", [false, true, false]],
    ["/gmr", "/gmr 1d1 + 777776", [true, true, false]],
    ["/br", "/br 1d1 + 777776", [true, false, false]],
    ["/sr", "/sr 1d1 + 777776", [false, true, false]],
  ];
  for (const [title, how, sees] of cases) {
    const id = await alice.evaluate(async (h) => {
      const w = window as any;
      // The prefix is 10 characters long, so "toMessage:gmroll" leaves "gmroll" as the roll mode.
      // The other forms are typed as chat commands and take the path through the chat's own
      // parser.
      const message = h.startsWith("toMessage:")
        ? await new w.Roll("1d1 + 777776").toMessage({}, { rollMode: h.slice(10) })
        : await w.ui.chat.processMessage(h);
      return message.id;
    }, how);
    // A roll whose result is hidden still gets an entry on all three pages, so each of these waits
    // ends; what differs is the placeholders "???" and "?" and the missing dice.
    const seen = [await entry(gm, id), await entry(alice, id), await entry(bob, id)];
    seen.forEach((e, i) => {
      const who = ["gm", "alice", "bob"][i];
      if (sees[i])
        assert.deepEqual([e.formula, e.total, e.dice], ["1d1 + 777776", SECRET, 1], `${title}: ${who}`);
      else assert.deepEqual([e.formula, e.total, e.dice], ["???", "?", 0], `${title}: ${who}`);
    });
    const whispered = title !== "public";
    // The author who may see a whisper's result sees the recipients and her own flavor line; a
    // roll to herself alone names nobody.
    if (whispered && sees[1]) {
      // Reached for the gmroll and selfroll forms only, because Alice does not see a blind result.
      // "To: Game Master" is expected for the first, and no recipients element at all for the
      // second.
      const toSelf = title === "selfroll" || title === "/sr";
      assert.equal(seen[1].flavor, "You privately rolled some dice", title);
      assert.equal(seen[1].whisperTo, toSelf ? null : "To: Game Master", title);
    }
    // A hidden result shows no recipients and the author's name.
    if (!sees[2]) assert.deepEqual([seen[2].whisperTo, seen[2].sender], [null, "Alice"], title);
    if (whispered) assert.match(seen[0].classes, /whisper/, title);
  }
  const bobReceived: string = await bob.evaluate(() => (window as any).__received.join("\n"));
  // A match without hits returns null, hence the fallback to an empty list; the count is then 0
  // and the assertion below fails.
  const publicOnes = (bobReceived.match(new RegExp(SECRET, "g")) ?? []).length;
  // Only the public roll carries the total to Bob (in its content and in its roll).
  assert.ok(publicOnes > 0 && !/"(?:gm|blind|self)roll"/.test(bobReceived));
  const bobWorld = await request(observer, "world");
  // Six of the seven cases are whispered and the earlier tests posted no rolls, so exactly six
  // remain. Bob's copy of the world must list them with the content and the roll blanked out.
  const hiddenInWorld = bobWorld.messages.filter(
    (m: any) => m.whisper.length && m.type === CONST.CHAT_MESSAGE_TYPES.ROLL,
  );
  assert.equal(hiddenInWorld.length, 6);
  assert.ok(hiddenInWorld.every((m: any) => m.content === "" && m.roll === null));
  for (const m of hiddenInWorld) assert.doesNotMatch(JSON.stringify(m), new RegExp(SECRET));
  // After a reload Bob's page lists the hidden rolls without their results.
  await bob.reload();
  // The reload discards the page's state, so recording can be installed again only when the game
  // is ready. The entries counted afterwards are built from loaded data and not from live events.
  await bob.waitForFunction(() => (window as any).game?.ready === true);
  await bob.evaluate(RECORD);
  await bob.waitForFunction(
    () =>
      [...document.querySelectorAll("#chat-log .dice-total")].filter((e) => e.textContent === "?").length ===
      6,
  );
});

test("a whisper between two players is absent from the game master's log; only other pages sound", async () => {
  // Clears what the rolls of the previous test played, so that the lists below hold only this
  // test's sounds.
  for (const p of Object.values(pages())) await p.evaluate(() => ((window as any).__sounds = []));
  const id = await alice.evaluate(
    async () => (await (window as any).ui.chat.processMessage("/w Bob psst")).id,
  );
  const onBob = await entry(bob, id);
  assert.equal(onBob.html, "psst");
  await entry(alice, id);
  // A later public message is in the game master's log, the whisper never.
  const marker = await alice.evaluate(async () => (await (window as any).ui.chat.processMessage("after")).id);
  await entry(gm, marker);
  assert.deepEqual(await entry(gm, id, false), { absent: true });
  const sounds = async (p: Page) => p.evaluate(() => (window as any).__sounds);
  assert.deepEqual(await sounds(bob), ["sounds/notify.wav"]);
  assert.deepEqual(await sounds(alice), []);
  assert.deepEqual(await sounds(gm), []);
  const roll = await alice.evaluate(async () => (await new (window as any).Roll("1d4").toMessage()).id);
  // Both receiving pages must show the roll before the sounds are compared.
  await entry(gm, roll);
  await entry(bob, roll);
  assert.deepEqual(await sounds(gm), ["sounds/dice.wav"]);
  assert.deepEqual(await sounds(alice), []);
});

test("updates and deletions change one entry in place; flush empties every log", async () => {
  const id = await alice.evaluate(async () => (await (window as any).ui.chat.processMessage("first")).id);
  // All pages must have the message before anything is counted, or a late arrival would change the
  // numbers. The counts are kept per page, since the whisper of the previous test is missing from
  // the game master's log.
  for (const p of Object.values(pages())) await entry(p, id);
  const count = (p: Page) => p.evaluate(() => document.querySelectorAll("#chat-log .message").length);
  const before = await Promise.all(Object.values(pages()).map(count));
  await alice.evaluate(async (mid) => {
    const w = window as any;
    await w.game.messages.get(mid).update({ content: "<em>edited</em>" });
  }, id);
  for (const [name, p] of Object.entries(pages())) {
    await p.waitForFunction(
      (mid) =>
        document.querySelector(`[data-message-id="${mid}"] .message-content`)?.innerHTML ===
        "<em>edited</em>",
      id,
    );
    const ids = await p.$$eval("#chat-log .message", (els) =>
      els.map((e) => e.getAttribute("data-message-id")),
    );
    assert.equal(ids[ids.length - 1], id, `${name}: the entry stays where it was`);
  }
  // Together with the position check above this rules out a duplicated or dropped entry: each
  // page's count must be the same as before the edit.
  assert.deepEqual(await Promise.all(Object.values(pages()).map(count)), before);
  await gm.evaluate(async (mid) => (window as any).game.messages.get(mid).delete(), id);
  for (const p of Object.values(pages())) await entry(p, id, false);

  // The confirmation completes when it closes, so the page is not waited on here.
  await gm.evaluate(() => void (window as any).game.messages.flush());
  // The click waits for the dialog's button to appear, which is needed because the call above
  // returns before the dialog is known to be open.
  await gm.click(".dialog [data-button='yes']");
  for (const p of Object.values(pages())) {
    // Checks both the elements and the collection behind them, on the pages that did not start the
    // flush as well.
    await p.waitForFunction(
      () =>
        document.querySelectorAll("#chat-log .message").length === 0 &&
        (window as any).game.messages.entities.length === 0,
    );
  }
});

test("the pre-hook sees ids and the roll's JSON; a speaker's token and a user become ids", async () => {
  const seen = await alice.evaluate(async () => {
    const w = window as any;
    let hooked: any = null;
    w.Hooks.once("preCreateChatMessage", (...args: any[]) => {
      // Finds the message data by its content property, so the test does not depend on its
      // position among the hook's arguments.
      const data = args.find((a) => a && typeof a === "object" && "content" in a);
      hooked = {
        user: data.user,
        roll: typeof data.roll,
        whisper: data.whisper,
        speakerActor: data.speaker?.actor,
      };
    });
    const roll = new w.Roll("2d6").roll();
    const scene = { id: "scene0000000001" };
    // User objects are passed for the author and the recipient on purpose; the hook is expected to
    // see plain ids in their place, and the evaluated roll as a string. If the hook never fires,
    // the result stays null and the comparison fails.
    await w.ChatMessage.create({
      user: w.game.user,
      content: "x",
      roll,
      type: w.CONST.CHAT_MESSAGE_TYPES.ROLL,
      whisper: [w.game.users.entities.find((u: any) => u.isGM)],
      speaker: { scene, alias: "A" },
    });
    return hooked;
  });
  assert.deepEqual(seen, { user: ids.alice, roll: "string", whisper: [ids.gm], speakerActor: undefined });
});
