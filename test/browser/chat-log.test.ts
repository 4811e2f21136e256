// The chat log on the real server with a game master and a player: batches scrolled back over
// 250 messages, the boundary surviving a deletion, the chat box's history and keys, the
// commands as sent, the new-message mark on a held clock, and the game master's controls.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { CONST } from "../../common/constants";
import { launchBrowser } from "../support/browser";
import { captureNotes, openGamePage, startTable, userContext, type GameTable } from "../support/game-page";

/**
 * The game master's and Alice's pages stay open through the whole file, and their logs, settings
 * and hooks carry over from test to test. A step that replaces something on a page must put it
 * back if later tests depend on it.
 */
let table: GameTable;
let browser: Browser;
let gm: Page;
let alice: Page;

/**
 * The entry at index i is "Message i+1", so MESSAGES[119] is Message 120 and MESSAGES[150] is
 * Message 151. Padding the number to 13 digits makes ids of 16 characters that sort in message
 * order, and the timestamps rise by 1 in the same order.
 */
const MESSAGES = Array.from({ length: 250 }, (_, i) => ({
  _id: `msg${String(i + 1).padStart(13, "0")}`,
  type: CONST.CHAT_MESSAGE_TYPES.OOC,
  user: "user000000000001",
  content: `Message ${i + 1}`,
  timestamp: 1000 + i,
  whisper: [],
}));

async function open(key: string, password: string): Promise<Page> {
  const page = await openGamePage(await userContext(browser, table, key, password), table, key);
  // Waiting for a first entry, and not just for the rendered state, keeps a test from reading a
  // log that is still empty.
  await page.waitForFunction(
    () => (window as any).ui.chat?.rendered && document.querySelector("#chat-log .message"),
  );
  return page;
}

before(async () => {
  table = await startTable({ documents: { ChatMessage: MESSAGES } });
  browser = await launchBrowser();
  gm = await open("gm", "gm-key");
  alice = await open("alice", "alice-key");
});

after(async () => {
  // The browser goes first, so no page is still connected when the server stops. Either may be
  // undefined if before failed halfway.
  await browser?.close();
  await table?.stop();
});

/** The numbers of the listed messages named "Message n", in list order. */
const listed = (page: Page) =>
  page.$$eval("#chat-log .message .message-content", (els) =>
    els.map((e) => Number(/^Message (\d+)$/.exec(e.textContent ?? "")?.[1] ?? 0)).filter((n) => n),
  );

/**
 * Both ends are included: range(151, 250) gives 100 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Scrolls the list to its top and waits until it lists `count` messages named "Message n". */
async function scrollBack(page: Page, count: number): Promise<void> {
  await page.evaluate(() => {
    const log = document.getElementById("chat-log")!;
    log.scrollTop = 0;
    // Setting scrollTop on a list that is already at its top fires no event, so one is dispatched
    // by hand to ask for the next batch.
    log.dispatchEvent(new Event("scroll"));
  });
  // The count has to match exactly and covers only texts of the form "Message n", so entries that
  // other tests add do not disturb it.
  await page.waitForFunction(
    (n) =>
      (window as any).ui.chat.rendered &&
      [...document.querySelectorAll("#chat-log .message-content")].filter((e) =>
        /^Message \d+$/.test(e.textContent ?? ""),
      ).length === n,
    count,
  );
}

test("250 messages: 151–250 first, then 51–150 with a failing one left out and logged, then 1–50, then nothing", async () => {
  assert.deepEqual(await listed(gm), range(151, 250));
  const failing = MESSAGES[119]._id;
  await gm.evaluate((id) => {
    const w = window as any;
    w.__logged = [];
    const error = console.error;
    // The wrapper keeps each logged line as one string for the later check and still passes the
    // arguments on to the real console.
    console.error = (...args: any[]) => {
      w.__logged.push(args.map(String).join(" "));
      error(...args);
    };
    // Only this one message object gets a failing render; the other messages of its batch must
    // still be listed.
    w.game.messages.get(id).render = async () => {
      throw new Error("boom");
    };
  }, failing);
  // The second batch covers 100 messages, 51 to 150, but Message 120 fails, so 99 are added to the
  // first 100.
  await scrollBack(gm, 199);
  assert.deepEqual(await listed(gm), [...range(51, 119), ...range(121, 250)]);
  assert.ok(
    (await gm.evaluate(() => (window as any).__logged)).includes(
      `Chat message ${failing} failed to render.\nboom)`,
    ),
  );
  // The last batch has only 50 messages left, which takes the list from 199 to 249.
  await scrollBack(gm, 249);
  assert.deepEqual(await listed(gm), [...range(1, 119), ...range(121, 250)]);
  const boundary = await gm.evaluate(() => (window as any).ui.chat._lastId);
  // With the oldest message already reached, another batch must add nothing and leave the boundary
  // where it is.
  await gm.evaluate(() => (window as any).ui.chat._renderBatch(100));
  assert.equal(await gm.evaluate(() => (window as any).ui.chat._lastId), boundary);
  assert.equal((await listed(gm)).length, 249);
});

test("deleting the boundary message moves the boundary: scrolling back lists each message once", async () => {
  // Alice has not scrolled yet, so she lists 151 to 250 and her boundary is Message 151, the very
  // one deleted next.
  assert.equal(await alice.evaluate(() => (window as any).ui.chat._lastId), MESSAGES[150]._id);
  await gm.evaluate((id) => (window as any).game.messages.get(id).delete(), MESSAGES[150]._id);
  await alice.waitForFunction((id) => !(window as any).game.messages.get(id), MESSAGES[150]._id);
  // The deletion leaves 99 listed. The next batch brings 51 to 150 for 199, and the one after it 1
  // to 50 for 249.
  await scrollBack(alice, 199);
  await scrollBack(alice, 249);
  const ids = await alice.$$eval("#chat-log .message", (els) => els.map((e: any) => e.dataset.messageId));
  // Comparing ids over the whole log would also reveal a repeated entry whose text is not "Message
  // n".
  assert.equal(new Set(ids).size, ids.length);
  assert.deepEqual(await listed(alice), [...range(1, 150), ...range(152, 250)]);
});

test("a message posted while the newest batch renders, or posted again, is listed once", async () => {
  const counts = await alice.evaluate(async () => {
    const w = window as any;
    const log = w.ui.chat;
    const newest = w.game.messages.entities.at(-1);
    const count = () =>
      document.querySelectorAll(`#chat-log > .message[data-message-id="${newest.id}"]`).length;
    // The batch is held once its entries are rendered, until the post is in the log.
    const renderEntries = w.ChatMessage.renderEntries;
    // A promise runs its executor at once, so both functions are assigned before they are used;
    // the exclamation mark tells the type checker so.
    let entered!: () => void;
    let release!: () => void;
    const inBatch = new Promise<void>((resolve) => (entered = resolve));
    const held = new Promise<void>((resolve) => (release = resolve));
    // The replacement builds the real entries, reports that through entered, and then holds them
    // back until release is called. That leaves a gap in which postOne can add the same message
    // first.
    w.ChatMessage.renderEntries = async function (...args: unknown[]) {
      const entries = await renderEntries.apply(this, args);
      entered();
      await held;
      return entries;
    };
    try {
      // The render is not awaited here, because it cannot finish until release is called further
      // down.
      const rendering = log._render(true);
      await inBatch;
      await log.postOne(newest);
      const posted = count();
      release();
      await rendering;
      // By now the held batch, which contains the same message, has been put into the log; the
      // entry posted meanwhile must not stand beside it.
      const listed = count();
      await log.postOne(newest);
      return [posted, listed, count()];
    } finally {
      // Alice's page serves the later tests, so the real function comes back even when a step
      // above throws.
      w.ChatMessage.renderEntries = renderEntries;
    }
  });
  assert.deepEqual(counts, [1, 1, 1]);
});

/** Asks until the predicate holds, moving the page on between asks, for a page on a held clock. */
async function until(
  predicate: () => Promise<boolean>,
  tick: () => Promise<void>,
  ms = 20000,
): Promise<void> {
  // The limit is measured on the test's own clock, which keeps running while the page's clock is
  // held.
  const end = Date.now() + ms;
  while (!(await predicate())) {
    if (Date.now() > end) throw new Error("The condition never held");
    await tick();
  }
}

/** Types a text into the chat box and presses a key there. */
async function type(page: Page, text: string, key = "Enter"): Promise<void> {
  // Filling replaces whatever the box held, so text left there by an earlier step never mixes with
  // the new one.
  await page.fill("#chat-message", text);
  await page.press("#chat-message", key);
}

const box = (page: Page) => page.inputValue("#chat-message");

test("the chat box: Enter sends and empties, history by Up and Down, empty Enter and Shift+Enter, a failure kept", async () => {
  const before = await alice.evaluate(() => (window as any).game.messages.entities.length);
  for (const t of ["A", "B", "C", "D", "E", "F"]) {
    await type(alice, t);
    // Each message must arrive before the next is sent; otherwise the order of the history and the
    // check on the newest message would depend on timing.
    await alice.waitForFunction(
      (text) => (window as any).game.messages.entities.at(-1)?.data.content === text,
      t,
    );
    assert.equal(await box(alice), "");
  }
  const ups: string[] = [];
  for (let i = 0; i < 6; i++) {
    await alice.press("#chat-message", "ArrowUp");
    ups.push(await box(alice));
  }
  // Six texts were sent but the history goes back only five: A has dropped out, and a further Up
  // stays on B.
  assert.deepEqual(ups, ["F", "E", "D", "C", "B", "B"]);
  await alice.fill("#chat-message", "");
  // Five Ups lead from F to B, and three Downs then lead over C and D to E.
  for (let i = 0; i < 5; i++) await alice.press("#chat-message", "ArrowUp");
  await alice.press("#chat-message", "ArrowDown");
  await alice.press("#chat-message", "ArrowDown");
  await alice.press("#chat-message", "ArrowDown");
  assert.equal(await box(alice), "E");
  // Going down stops at the newest text: the first press reaches F and the other four stay there.
  for (let i = 0; i < 5; i++) await alice.press("#chat-message", "ArrowDown");
  assert.equal(await box(alice), "F");
  // Emptying the box starts the history afresh. If the position had stayed on F, the next Up would
  // give E.
  await alice.fill("#chat-message", "");
  await alice.press("#chat-message", "ArrowUp");
  assert.equal(await box(alice), "F");

  await type(alice, "");
  await type(alice, "line one", "Shift+Enter");
  assert.equal(await box(alice), "line one\n");
  // The notes are captured from here on, so the refusal of the next command is the one note
  // expected.
  await captureNotes(alice);
  await type(alice, "/ic hello");
  await alice.waitForFunction(() => (window as any).__notes.length === 1);
  assert.deepEqual(await alice.evaluate(() => (window as any).__notes), [
    ["error", "Error: You cannot chat in-character without an identified speaker"],
  ]);
  // A refused text stays in the box, so the user can correct it instead of typing it again.
  assert.equal(await box(alice), "/ic hello");
  // A round trip: nothing else was sent meanwhile.
  await type(alice, "marker");
  await alice.waitForFunction(() => (window as any).game.messages.entities.at(-1)?.data.content === "marker");
  // Six letters and the marker make seven. The empty Enter, the Shift+Enter and the refused
  // command must have added nothing.
  assert.equal(await alice.evaluate(() => (window as any).game.messages.entities.length), before + 7);
  assert.ok(await alice.evaluate(() => (window as any).ui.chat._sentMessages[0] === "marker"));
});

/** Sends a text through the log's command processing; the stored message, or null. */
const send = (page: Page, text: string) =>
  page.evaluate(async (t) => {
    const m = await (window as any).ui.chat.processMessage(t);
    // A copy of the data is returned because the result has to be serialised on its way from the
    // page to the test.
    return m ? { ...m.data } : null;
  }, text);

test("commands as sent: roll modes public under a private default, whispers, emote alias, the refusals, a cancelling hook", async () => {
  const ids = table.world.users;
  // With a private mode as the default, the empty whisper list expected for "/r" shows that the
  // command's own mode wins over the setting.
  await alice.evaluate(() => (window as any).game.settings.set("core", "rollMode", "gmroll"));
  const gmIds = [ids.gm];
  // Each case names only the fields that matter to it. Brackets let a whisper name a user with a
  // space in it. Without them the names end at the first space: "/w Bob,Game Master hi" looks for
  // Bob and Game, finds only Bob, and "Master hi" becomes the content.
  const cases: [string, Record<string, unknown>][] = [
    ["/r 1d1", { whisper: [], blind: false, sound: "sounds/dice.wav", type: CONST.CHAT_MESSAGE_TYPES.ROLL }],
    ["/gmr 1d1 # check", { whisper: gmIds, blind: false, flavor: "check" }],
    ["/br 1d1", { whisper: gmIds, blind: true, flavor: null }],
    ["/sr 1d1", { whisper: [ids.alice], blind: false }],
    [
      "/w [Bob, Game Master] hi",
      { whisper: [ids.bob, ids.gm], type: CONST.CHAT_MESSAGE_TYPES.WHISPER, content: "hi" },
    ],
    ["/w Bob,alice hi", { whisper: [ids.bob, ids.alice] }],
    ["/w Bob,Game Master hi", { whisper: [ids.bob], content: "Master hi" }],
    ["@gm hi", { whisper: gmIds, sound: "sounds/notify.wav" }],
    ["/w players hi", { whisper: [ids.alice, ids.bob] }],
    ["hello", { type: CONST.CHAT_MESSAGE_TYPES.OOC, content: "hello" }],
  ];
  for (const [text, want] of cases) {
    const data = await send(alice, text);
    // The whisper lists are compared in order too, so the recipients must come in the order
    // expected. The failure text names the command and the field.
    for (const [k, v] of Object.entries(want)) assert.deepEqual(data?.[k], v, `${text}: ${k}`);
  }
  const hello = await send(alice, "hello");
  assert.equal(hello?.speaker?.alias ?? null, null);

  const errors = await alice.evaluate(async () => {
    const out: string[] = [];
    for (const t of ["/ic hi", "/em waves", "/w Nobody hi", "/r 1d"]) {
      try {
        await (window as any).ui.chat.processMessage(t);
        // A command that wrongly gets through leaves "sent" in its place, so the list still lines
        // up with the commands.
        out.push("sent");
      } catch (err: any) {
        out.push(err.message);
      }
    }
    return out;
  });
  assert.deepEqual(errors, [
    "You cannot chat in-character without an identified speaker",
    "You cannot chat in-character without an identified speaker",
    "No target users exist for this whisper.",
    "Unable to parse the roll expression: 1d.",
  ]);

  // A player without the whisper permission may whisper game masters only.
  await gm.evaluate(
    (id) => (window as any).game.users.get(id).update({ permissions: { MESSAGE_WHISPER: false } }),
    ids.alice,
  );
  // The permission is changed on the game master's page, so the test waits until Alice's own page
  // knows of it before she tries to whisper.
  await alice.waitForFunction(() => !(window as any).game.user.can("MESSAGE_WHISPER"));
  const whisper = await alice.evaluate(async () => {
    try {
      await (window as any).ui.chat.processMessage("/w Bob psst");
      return "sent";
    } catch (err: any) {
      return err.message;
    }
  });
  assert.equal(whisper, "You do not have permission to send whispered chat messages to other players.");
  assert.deepEqual((await send(alice, "/w gm psst"))?.whisper, gmIds);

  // The game master speaks as an actor: "/ic" keeps the speaker, "/em" leads with its alias.
  const spoken = await gm.evaluate(async () => {
    const w = window as any;
    const actor = await w.Actor.create({ name: "Scout", type: "character" });
    const speaker = w.ChatMessage.getSpeaker({ actor });
    // This callback changes the message data in place and returns nothing, so sending goes on with
    // the new speaker; only a returned false cancels, as the later hook does.
    const hook = w.Hooks.on("chatMessage", (_log: any, _t: string, data: any) => {
      data.speaker = speaker;
    });
    const ic = await w.ui.chat.processMessage("/ic hello");
    const em = await w.ui.chat.processMessage("/em waves");
    // The hook is removed before the results are read, so that later messages from the game master
    // do not speak as Scout.
    w.Hooks.off("chatMessage", hook);
    return [ic.data.type, ic.data.speaker.actor === actor.id, em.data.type, em.data.content];
  });
  assert.deepEqual(spoken, [
    CONST.CHAT_MESSAGE_TYPES.IC,
    true,
    CONST.CHAT_MESSAGE_TYPES.EMOTE,
    "Scout waves",
  ]);

  // A callback returning false sends nothing, and the box is emptied.
  // Alice's own messages only: the game master's may still be arriving.
  const own = () =>
    alice.evaluate(() => {
      const w = window as any;
      return w.game.messages.entities.filter((m: any) => m.data.user === w.game.user.id).length;
    });
  await alice.evaluate(() => {
    const w = window as any;
    // The hook's id is kept on the window because it is removed in a separate call to the page.
    w.__cancel = w.Hooks.on("chatMessage", () => false);
  });
  const count = await own();
  await type(alice, "never sent");
  await alice.waitForFunction(
    () => (document.getElementById("chat-message") as HTMLTextAreaElement).value === "",
  );
  await alice.evaluate(() => (window as any).Hooks.off("chatMessage", (window as any).__cancel));
  // This message follows the cancelled one from the same page. Once it is in the log, a count
  // raised by exactly one shows that the first was never stored.
  await type(alice, "sent after");
  await alice.waitForFunction(
    () => (window as any).game.messages.entities.at(-1)?.data.content === "sent after",
  );
  assert.equal(await own(), count + 1);
});

test("the mark stays until about 3 s after the last of messages 1 s apart, with each sound; nothing while not rendered", async () => {
  const context = await userContext(browser, table, "bob", "");
  // The clock is installed before the page opens, so that the page's timers are under its control
  // from the start.
  await context.clock.install();
  const bob = await openGamePage(context, table, "bob");
  await bob.waitForFunction(() => (window as any).ui.chat?.rendered);
  await bob.evaluate(() => {
    const w = window as any;
    w.__sounds = [];
    // Playing is replaced by a record of the sources, which lets the sounds be counted without any
    // audio.
    w.AudioHelper.play = (data: any) => w.__sounds.push(data.src);
  });
  // Held just ahead of the page's own time: a jump would fire the connection's timeouts.
  await bob.clock.pauseAt(await bob.evaluate(() => Date.now() + 50));
  const shown = () =>
    bob.evaluate(() => (document.getElementById("chat-notification") as HTMLElement).offsetParent !== null);
  for (let i = 0; i < 3; i++) {
    const id = await gm.evaluate(async () => (await (window as any).ui.chat.processMessage("/r 1d1")).id);
    // The page's own polling waits on its held clock, so the test asks from outside, moving
    // the clock on by 1 ms between asks so that the page's zero-delay timers run.
    await until(
      () => bob.evaluate((mid) => !!document.querySelector(`#chat-log [data-message-id="${mid}"]`), id),
      () => bob.clock.runFor(1),
    );
    // The clock moves on 1000 ms after each of the first two messages but only 200 ms after the
    // third, which is where the later times count from.
    await bob.clock.runFor(i < 2 ? 1000 : 200);
    assert.equal(await shown(), true, `after message ${i + 1}`);
  }
  // This makes 200 + 2700 = 2900 ms after the third message and about 4900 ms after the first. A
  // timer that was not restarted by each message would have hidden the mark by now.
  await bob.clock.runFor(2700);
  assert.equal(await shown(), true, "2.9 s after the last");
  // Another 400 ms makes 3300 ms after the last message, past the 3 s.
  await bob.clock.runFor(400);
  assert.equal(await shown(), false, "3.3 s after the last");
  assert.deepEqual(await bob.evaluate(() => (window as any).__sounds), Array(3).fill("sounds/dice.wav"));

  const silent = await bob.evaluate(() => {
    const w = window as any;
    const chat = w.ui.chat;
    const state = chat._state;
    // The state is set to NONE only for this one call and put back straight after. The count must
    // stay at the three sounds of the rolls, and the mark must stay hidden.
    chat._state = w.Application.RENDER_STATES.NONE;
    chat.notify({ data: { sound: "sounds/notify.wav" } });
    chat._state = state;
    return [w.__sounds.length, (document.getElementById("chat-notification") as HTMLElement).style.display];
  });
  assert.deepEqual(silent, [3, "none"]);
  await context.close();
});

test("the game master's controls, a player's none; the roll mode select stores the setting; no pop-out", async () => {
  const controls = (page: Page) =>
    page.evaluate(() => ({
      exportLog: !!document.querySelector("#chat .export-log"),
      flush: !!document.querySelector("#chat .chat-flush"),
      deleteButtons: document.querySelectorAll("#chat-log .message-delete").length > 0,
      modes: [...document.querySelectorAll('#chat select[name="rollMode"] option')].map((o: any) => o.value),
    }));
  const forGm = await controls(gm);
  assert.deepEqual([forGm.exportLog, forGm.flush, forGm.deleteButtons], [true, true, true]);
  assert.deepEqual(forGm.modes, ["roll", "gmroll", "blindroll", "selfroll"]);
  const forAlice = await controls(alice);
  assert.deepEqual([forAlice.exportLog, forAlice.flush, forAlice.deleteButtons], [false, false, false]);
  // Alice's setting was left at gmroll by the commands test, so blindroll is a real change that
  // the select has to store.
  await alice.selectOption('#chat select[name="rollMode"]', "blindroll");
  await alice.waitForFunction(() => (window as any).game.settings.get("core", "rollMode") === "blindroll");
  const popout = await alice.evaluate(() => {
    try {
      (window as any).ui.chat.renderPopout();
      return "made";
    } catch (err: any) {
      return err.message;
    }
  });
  assert.equal(popout, "The Chat Log does not support pop-out mode");
  // The wait is set up before the click and awaited after it, since a download that starts at once
  // could otherwise be missed.
  const download = gm.waitForEvent("download");
  await gm.click("#chat .export-log");
  assert.match((await download).suggestedFilename(), /^ozev-log-.*\.txt$/);
  // Flushing comes last because it empties the log for both users; it takes effect only after the
  // dialog is confirmed.
  await gm.click("#chat .chat-flush");
  await gm.click('.window-app.dialog .dialog-button[data-button="yes"]');
  for (const page of [gm, alice]) {
    await page.waitForFunction(() => document.querySelectorAll("#chat-log .message").length === 0);
  }
});
