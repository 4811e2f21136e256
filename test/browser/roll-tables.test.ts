// Roll tables across pages on the real server: a game master, a player who owns one table, and a
// socket observer. Draws with and without replacement, racing draws, cards, nesting and modes.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { openTablePages, recordNotices, startTable, type GameTable } from "../support/game-page";
import { connectAs, recorder, request, type ClientSocket } from "../support/socket";

/**
 * Used as a key in the permissions and as the expected whisper recipient, so it must equal the id
 * of the user behind the `alice` page.
 */
const ALICE = "user000000000002";
/**
 * Defaults describe a plain text result; `extra` comes last and overrides them, as when `outer1`
 * turns type 0 into 1 and sets its own text.
 */
const result = (_id: string, range: [number, number], extra: object = {}) => ({
  _id,
  type: 0,
  text: `Result ${_id}`,
  img: "",
  weight: 1,
  range,
  drawn: false,
  ...extra,
});

/**
 * Each formula spans exactly the ranges of its table, so no roll falls outside. The 1d1 tables
 * have a single possible outcome, which makes their draws predictable; only the first table is
 * random.
 */
const TABLES = [
  {
    _id: "tablethree000001",
    name: "Three",
    formula: "1d3",
    replacement: false,
    displayRoll: false,
    permission: { default: 0, [ALICE]: 3 },
    results: [result("r1", [1, 1]), result("r2", [2, 2]), result("r3", [3, 3])],
  },
  {
    _id: "tableouter000001",
    name: "Outer",
    description: "<p>Roll [[1d1 + 1]]</p>",
    formula: "1d1",
    replacement: false,
    displayRoll: true,
    permission: { default: 2 },
    results: [
      result("outer1", [1, 1], {
        type: 1,
        collection: "RollTable",
        resultId: "tableinner000001",
        text: "Inner",
      }),
    ],
  },
  {
    _id: "tableinner000001",
    name: "Inner",
    formula: "1d1",
    replacement: true,
    displayRoll: false,
    permission: { default: 2 },
    results: [
      result("inner1", [1, 1], {
        type: 1,
        collection: "Actor",
        resultId: "actorgoblin00001",
        text: "Goblin",
        img: "icons/goblin.svg",
      }),
    ],
  },
  {
    _id: "tablepublic00001",
    name: "Public",
    formula: "1d1",
    replacement: true,
    displayRoll: false,
    permission: { default: 2 },
    results: [result("p1", [1, 1], { text: "<b>Gold</b>" })],
  },
];

let table: GameTable;
let browser: Browser;
let gm: Page, alice: Page;
let observer: ClientSocket;

before(async () => {
  // The goblin is seeded without an image: `icons/goblin.svg` is set on the `inner1` result alone,
  // which is where the nested card gets it.
  table = await startTable({
    documents: {
      RollTable: TABLES,
      Actor: [{ _id: "actorgoblin00001", name: "Goblin", type: "npc", permission: { default: 2 } }],
    },
  });
  ({ browser, gm, player: alice } = await openTablePages(table));
  for (const p of [gm, alice]) await recordNotices(p);
  // Bob has no page, only a socket, so he shows what the server sends to a user who takes no part
  // in a draw.
  observer = await connectAs(table.server, table.world.users.bob, "");
});

after(async () => {
  observer?.close();
  await browser?.close();
  await table?.stop();
});

/**
 * Answers the id of the drawn result, or null when the draw was refused, since the result itself
 * stays in the page. Without a mode no option is passed, and the draw uses its own default.
 */
const draw = (page: Page, id: string, rollMode?: string) =>
  page.evaluate(
    async ([tid, mode]) => {
      const r = await (window as any).game.tables.get(tid).draw({}, mode ? { rollMode: mode } : {});
      return r?._id ?? null;
    },
    [id, rollMode] as const,
  );
/**
 * Reading also empties the list, so each call answers only what came since the last one. The array
 * is cleared in place, not replaced.
 */
const notices = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    const list = w.__notices.map(([, m]: string[]) => m);
    w.__notices.length = 0;
    return list;
  });
/**
 * Reports what this page knows; a change made on another page has to be awaited first.
 */
const drawnOn = (page: Page, id: string) =>
  page.evaluate(
    (tid) =>
      (window as any).game.tables
        .get(tid)
        .results.filter((r: any) => r.drawn)
        .map((r: any) => r._id),
    id,
  );

test("drawing without replacement yields every result once, then warns; reset frees them all", async () => {
  const drawn: string[] = [];
  // The draws run one after another, so each sees the marks left by those before it.
  for (let i = 0; i < 3; i++) drawn.push((await draw(alice, "tablethree000001"))!);
  assert.deepEqual([...drawn].sort(), ["r1", "r2", "r3"]);
  await gm.waitForFunction(() =>
    (window as any).game.tables.get("tablethree000001").results.every((r: any) => r.drawn),
  );
  assert.equal(await draw(alice, "tablethree000001"), null);
  // The exact list also proves that the three successful draws gave no warning.
  assert.deepEqual(await notices(alice), [
    "There are no available results which can be drawn from this table.",
  ]);
  await alice.evaluate(() => (window as any).game.tables.get("tablethree000001").reset());
  await gm.waitForFunction(() =>
    (window as any).game.tables.get("tablethree000001").results.every((r: any) => !r.drawn),
  );
  assert.deepEqual(await drawnOn(alice, "tablethree000001"), []);
});

test("two pages drawing the last result at once post one card", async () => {
  // Leaves r3 as the only result both pages can draw. This builds on the reset at the end of the
  // previous test.
  await gm.evaluate(() =>
    (window as any).game.tables.get("tablethree000001").updateManyEmbeddedEntities("TableResult", [
      { _id: "r1", drawn: true },
      { _id: "r2", drawn: true },
    ]),
  );
  // Without this wait the player's page could still hold r1 or r2 as available, and both draws
  // might succeed.
  await alice.waitForFunction(
    () =>
      (window as any).game.tables.get("tablethree000001").results.filter((r: any) => r.drawn).length === 2,
  );
  const rec = recorder(observer);
  // Neither draw waits for the other, so both can pick r3 before hearing that it was taken.
  const [a, b] = await Promise.all([
    draw(gm, "tablethree000001", "roll"),
    draw(alice, "tablethree000001", "roll"),
  ]);
  // The reply itself is not used. Messages on one socket arrive in order, so once it is back,
  // everything sent to the observer before it has been recorded.
  await request(observer, "template", "templates/none");
  // The losing draw answers null and is filtered out; which page wins is left open.
  assert.deepEqual([a, b].filter(Boolean), ["r3"], "one draw succeeds");
  const cards = rec.events.filter((e) => e.event === "createChatMessage");
  assert.equal(cards.length, 1);
  assert.match(cards[0].args[0].created.content, /data-result-id="r3"/);
  // The refusal appears on whichever page lost, so both lists are joined before comparing.
  const refused = [...(await notices(gm)), ...(await notices(alice))];
  assert.deepEqual(refused, ["This result has already been drawn."]);
  await gm.evaluate(() => (window as any).game.tables.get("tablethree000001").reset());
});

test("a draw posts the roll, marks the result, then posts the card; nested tables show the inner result", async () => {
  const rec = recorder(observer);
  assert.equal(await draw(gm, "tableouter000001", "roll"), "outer1");
  await request(observer, "template", "templates/none");
  // This table displays its roll, so two messages are expected, with the update of the result
  // between them.
  assert.deepEqual(
    rec.events.map((e) => e.event).filter((e) => /ChatMessage|TableResult/.test(e)),
    ["createChatMessage", "updateTableResult", "createChatMessage"],
  );
  const [rollMessage, , cardMessage] = rec.events.filter((e) => /ChatMessage|TableResult/.test(e.event));
  assert.equal(rollMessage.args[0].created.flavor, "Draws a result from Outer");
  // Waits for the card to be rendered in the chat log, found by the message id the observer
  // received.
  const card = await gm.waitForFunction((id) => {
    const li = document.querySelector(`#chat-log .message[data-message-id="${id}"]`);
    const block = li?.querySelector(".table-result");
    if (!block) return null;
    return {
      table: block.getAttribute("data-table-id"),
      result: block.getAttribute("data-result-id"),
      description: block.querySelector(".table-description")?.textContent?.replace(/\s+/g, " ").trim(),
      inline: !!block.querySelector(".table-description .inline-roll"),
      img: block.querySelector("img.result-image")?.getAttribute("src"),
      text: block.querySelector("h4.result-text")?.textContent?.trim(),
      link: block.querySelector("h4.result-text a")?.getAttribute("data-id") ?? null,
    };
  }, cardMessage.args[0].created._id);
  // The ids are those of the outer table and its result, while image, text and link come from the
  // inner table's result. The inline roll 1d1 + 1 can only give 2.
  assert.deepEqual(await card.jsonValue(), {
    table: "tableouter000001",
    result: "outer1",
    description: "Roll 2",
    inline: true,
    img: "icons/goblin.svg",
    text: "Goblin",
    link: "actorgoblin00001",
  });
  // Only the outer result is drawn; the inner table draws with replacement anyway.
  assert.deepEqual(await drawnOn(gm, "tableouter000001"), ["outer1"]);
  assert.deepEqual(await drawnOn(gm, "tableinner000001"), []);
  // A result given without a roll posts no roll message even with displayRoll set.
  rec.clear();
  await gm.evaluate(async () => {
    const t = (window as any).game.tables.get("tableouter000001");
    // `outer1` is still marked from the draw above and has to be freed before it is drawn again.
    await t.reset();
    await t.draw({ result: t.results[0] }, { rollMode: "roll" });
  });
  await request(observer, "template", "templates/none");
  assert.deepEqual(
    rec.events.map((e) => e.event).filter((e) => /ChatMessage/.test(e)),
    ["createChatMessage"],
  );
  await gm.evaluate(() => (window as any).game.tables.get("tableouter000001").reset());
});

test("blind and self modes whisper the card; a non-owner cannot draw without replacement", async () => {
  const gmId = table.world.users.gm;
  const rec = recorder(observer);
  // Draws as the player and reads the message from her page. The public table does not display its
  // roll, so the newest message after the draw is the card.
  const cardData = async (mode: string) => {
    const id = await alice.evaluate(async (m) => {
      const w = window as any;
      await w.game.tables.get("tablepublic00001").draw({}, { rollMode: m });
      return w.game.messages.entities.at(-1).id;
    }, mode);
    return alice.evaluate((mid) => {
      const m = (window as any).game.messages.get(mid);
      return { whisper: m.data.whisper, blind: !!m.data.blind, content: m.data.content };
    }, id);
  };
  const blind = await cardData("blindroll");
  // A blind card goes to the game master alone, while a self roll below goes only to the player
  // who drew.
  assert.deepEqual([blind.whisper, blind.blind], [[gmId], true]);
  const self = await cardData("selfroll");
  assert.deepEqual([self.whisper, self.blind], [[ALICE], false]);
  const open = await cardData("roll");
  assert.deepEqual([open.whisper, open.blind], [[], false]);
  // Markup in a result's text reaches the card as markup, not as escaped characters.
  assert.match(open.content, /<h4 class="result-text"><b>Gold<\/b><\/h4>/);
  assert.match(
    open.content,
    /src="icons\/svg\/d20-black.svg"/,
    "a result without an image shows the result icon",
  );
  await request(observer, "template", "templates/none");
  // Bob is neither recipient nor author of the whispered cards.
  assert.equal(rec.events.filter((e) => e.event === "createChatMessage").length, 1);

  rec.clear();
  // The player has level 2 on this table, not the 3 she has on the first one, and the table draws
  // without replacement, so the draw is refused.
  assert.equal(await draw(alice, "tableouter000001"), null);
  assert.deepEqual(await notices(alice), ["You must own this table to draw from it without replacement."]);
  // An empty list means something only after this round trip; before it, events might still be on
  // their way.
  await request(observer, "template", "templates/none");
  assert.deepEqual(rec.events, [], "nothing is posted");
});
