// The roll table sheet on the real server, used as a game master and a player would: rows by first
// bound and stored so, new results, linking by name, type changes, the lock keeping typed edits,
// normalising, a reader's Roll, and the roulette before the card.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Locator, Page } from "playwright-core";
import { openTablePages, recordNotices, startTable, type GameTable } from "../support/game-page";

/**
 * The id is also written out as a literal in the card pattern of the reader test and in the page
 * function of the image picker test, so a change here has to be made there too.
 */
const SORTED = "tablesorted00001";
const EMPTY = "tableempty000001";
/**
 * `extra` is spread last, so a key given there replaces the default of the same name.
 */
const result = (_id: string, range: [number, number], weight: number, extra: object = {}) => ({
  _id,
  type: 0,
  text: `Result ${_id}`,
  img: "",
  weight,
  range,
  drawn: false,
  ...extra,
});

/**
 * One server and one pair of pages serve all the tests, which run in the order written. What a
 * test leaves in a table is the starting point of the next: the linking test, for example, works
 * on results the test before it created.
 */
let table: GameTable;
let browser: Browser;
let gm: Page, alice: Page;

before(async () => {
  // The sorted table is seeded as c, a, b on purpose, so that a sheet or a save that merely kept
  // the stored order would fail. Weights match the widths of the ranges: c covers 4 to 6 with
  // weight 3.
  table = await startTable({
    documents: {
      RollTable: [
        {
          _id: SORTED,
          name: "Sorted",
          formula: "1d6",
          replacement: true,
          displayRoll: false,
          permission: { default: 2 },
          results: [result("c", [4, 6], 3), result("a", [1, 1], 1), result("b", [2, 3], 2)],
        },
        { _id: EMPTY, name: "Empty", formula: "", replacement: true, results: [] },
      ],
      Actor: [
        { _id: "actorgoblin00001", name: "Goblin", type: "npc", img: "icons/goblin.svg" },
        { _id: "actororc00000001", name: "Orc", type: "npc", img: "icons/orc.svg" },
      ],
    },
  });
  // The parentheses are required: a statement starting with a brace would be parsed as a block
  // instead of an assignment to the variables declared above.
  ({ browser, gm, player: alice } = await openTablePages(table));
  for (const p of [gm, alice]) await recordNotices(p);
  // Off for the shared world, so that a roll in the other tests goes to its card without the
  // roulette. The animation test switches it on and has to switch it off again.
  await gm.evaluate(() => (window as any).game.settings.set("core", "animateRollTable", false));
});

after(async () => {
  // This hook also runs when the setup failed halfway, when either variable may still be
  // undefined; the optional calls keep that from hiding the first error.
  await browser?.close();
  await table?.stop();
});

/** Opens the table's sheet and answers its window. */
async function openSheet(page: Page, id: string): Promise<Locator> {
  // The function runs inside the page and cannot see `id`, so the id is passed as an argument.
  // Only the sheet's element id comes back, because a live sheet object could not be carried over
  // to the test.
  const appId = await page.evaluate((tid) => {
    const sheet = (window as any).game.tables.get(tid).sheet;
    sheet.render(true);
    return sheet.id;
  }, id);
  const sheet = page.locator(`#${appId}`);
  // The render call is not awaited, so the form's appearance is what tells that the sheet can be
  // used.
  await sheet.locator("form").waitFor();
  return sheet;
}

/**
 * Each test closes what it opened. Some page functions look up `.roll-table-config` in the whole
 * document and take the first match, so a sheet left open could be read in place of the intended
 * one.
 */
const closeSheet = (page: Page, id: string) =>
  page.evaluate((tid) => (window as any).game.tables.get(tid).sheet.close(), id);

/**
 * Answers the ids in the order of the rows on screen. It reads at once and does not wait for rows,
 * so the sheet must have rendered before it is called.
 */
const rowIds = (sheet: Locator) =>
  sheet
    .locator("li.table-result")
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.resultId));

interface StoredResult {
  _id: string;
  type: number;
  text: string | null;
  img: string | null;
  collection: string | null;
  resultId: string | null;
  weight: number;
  range: [number, number];
  drawn: boolean;
}

/**
 * Reads the copy held by the given page, not the server's, so a change made elsewhere has to be
 * awaited with `waitStored` first. Fields are picked one by one, and a missing collection or
 * result id becomes null, so that tests can compare exact values.
 */
const stored = (page: Page, id: string): Promise<StoredResult[]> =>
  page.evaluate(
    (tid) =>
      (window as any).game.tables.get(tid).results.map((r: any) => ({
        _id: r._id,
        type: r.type,
        text: r.text,
        img: r.img,
        collection: r.collection ?? null,
        resultId: r.resultId ?? null,
        weight: r.weight,
        range: r.range,
        drawn: r.drawn,
      })),
    id,
  );

/** Waits until the table's results on the page pass the check (sent to the page as its source). */
const waitStored = (page: Page, id: string, check: (results: any[]) => boolean) =>
  page.waitForFunction(`(${check.toString()})(window.game.tables.get(${JSON.stringify(id)}).results)`);

test("rows show by first bound; saving stores them so, and the other page agrees", async () => {
  const sheet = await openSheet(gm, SORTED);
  assert.equal(await sheet.locator(".window-title").textContent(), "Table Configuration: Sorted");
  // Nothing has been saved yet, so this order is the sheet's own: the first bounds 4, 1, 2 of c,
  // a, b sort to 1, 2, 4.
  assert.deepEqual(await rowIds(sheet), ["a", "b", "c"]);
  assert.deepEqual(
    await sheet.locator('li.table-result[data-result-id="b"] input[name$=".rangeL"]').inputValue(),
    "2",
  );
  // The formula already is 1d6; filling in the same value leaves the submit itself as the only
  // thing that can reorder the results.
  await sheet.locator('input[name="formula"]').fill("1d6");
  await sheet.locator("button.update").click();
  // Waiting on the player's page shows that the save went through the server. The check may use
  // nothing from the test's scope, since its source is evaluated in the page; that is why its
  // values are written as literals.
  await waitStored(alice, SORTED, (results) => results.map((r) => r._id).join() === "a,b,c");
  const results = await stored(alice, SORTED);
  assert.deepEqual(
    results.map((r) => [r._id, r.range]),
    [
      ["a", [1, 1]],
      ["b", [2, 3]],
      ["c", [4, 6]],
    ],
  );
  assert.ok(
    results.every((r) => !("rangeL" in r) && !("rangeH" in r)),
    "the bounds are stored as the range alone",
  );
  // Takes the result with whatever keys it has, whereas `stored` copies a fixed list of fields.
  const raw = await alice.evaluate((tid) => (window as any).game.tables.get(tid).results[0], SORTED);
  assert.equal("rangeL" in raw || "rangeH" in raw, false);
  // A result without an image is shown and saved with the table's result icon.
  assert.equal(results[0].img, "icons/svg/d20-black.svg");
  await closeSheet(gm, SORTED);
});

test("new results: [1, 1] in an empty table, then [2, 2]; after normalised weights 1, 2, 3 the next is [7, 9]", async () => {
  const sheet = await openSheet(gm, EMPTY);
  await sheet.locator("a.create-result").click();
  await waitStored(gm, EMPTY, (results) => results.length === 1);
  // Two waits follow each creation: the first sees the new data, this one sees the redrawn row.
  // Without it the next click could land on a form that is about to be replaced.
  await sheet.locator("li.table-result").first().waitFor();
  await sheet.locator("a.create-result").click();
  await waitStored(gm, EMPTY, (results) => results.length === 2);
  // The second range starts one past the last upper bound, 1 + 1 = 2, and with weight 1 it also
  // ends there.
  assert.deepEqual(
    (await stored(gm, EMPTY)).map((r) => [r.type, r.weight, r.range, r.drawn]),
    [
      [0, 1, [1, 1], false],
      [0, 1, [2, 2], false],
    ],
  );
  // Weights typed into the rows are saved before normalising.
  await sheet.locator("li.table-result").nth(1).waitFor();
  await sheet.locator("a.create-result").click();
  await waitStored(gm, EMPTY, (results) => results.length === 3);
  await sheet.locator("li.table-result").nth(2).waitFor();
  // A locator is looked up again at each use, so this one still finds the inputs after the sheet
  // has been redrawn.
  const weights = sheet.locator('input[name$=".weight"]');
  // The first row keeps its weight of 1, which makes the weights 1, 2, 3.
  await weights.nth(1).fill("2");
  await weights.nth(2).fill("3");
  await sheet.locator("a.normalize-results").click();
  // Each range becomes as wide as its weight and follows the one before: 1 gives 1-1, 2 gives 2-3,
  // 3 gives 4-6. Had the typed weights been lost, three weights of 1 would give 1-1, 2-2, 3-3 and
  // this wait would time out.
  await waitStored(gm, EMPTY, (results) => results.map((r) => r.range.join("-")).join() === "1-1,2-3,4-6");
  // The weights add up to 6, hence 1d6. The formula is read without a wait of its own, so it has
  // to reach the page no later than the new ranges.
  assert.equal(await gm.evaluate((tid) => (window as any).game.tables.get(tid).data.formula, EMPTY), "1d6");
  // The selector matches the value attribute in the rendered markup, which typing does not change,
  // so it finds a row only once the sheet was redrawn with the new bounds.
  await sheet.locator('li.table-result input[name$=".rangeH"][value="6"]').waitFor();
  await sheet.locator("a.create-result").click();
  await waitStored(gm, EMPTY, (results) => results.length === 4);
  // The new result takes over the weight 3 of the last one and starts after its upper bound: from
  // 6 + 1 = 7 to 7 + 3 - 1 = 9.
  const last = (await stored(gm, EMPTY))[3];
  assert.deepEqual([last.weight, last.range], [3, [7, 9]]);
  await closeSheet(gm, EMPTY);
});

test("a row typed as an actor's name links it; a name that matches nothing clears it; types pick their collection", async () => {
  const sheet = await openSheet(gm, EMPTY);
  // Results made through the sheet have generated ids, so the row is addressed by its position.
  const row = () => sheet.locator("li.table-result").first();
  // Changing the select is enough to save; no click on the update button follows.
  await row().locator("select.result-type").selectOption("1");
  await sheet.locator('li.table-result select[name="results.0.collection"]').waitFor();
  let first = (await stored(gm, EMPTY))[0];
  // Linked afresh from its text, which names no actor yet.
  assert.deepEqual([first.type, first.collection, first.resultId], [1, "Actor", null]);

  await row().locator('input[name="results.0.text"]').fill("Goblin");
  await sheet.locator("button.update").click();
  await waitStored(gm, EMPTY, (results) => results[0].resultId === "actorgoblin00001");
  first = (await stored(gm, EMPTY))[0];
  // Only the name was typed; the image comes from the linked actor.
  assert.deepEqual([first.text, first.img], ["Goblin", "icons/goblin.svg"]);

  // An id typed in place of the name links by id.
  await sheet.locator('input[name="results.0.text"][value="Goblin"]').waitFor();
  await row().locator('input[name="results.0.text"]').fill("actororc00000001");
  await sheet.locator("button.update").click();
  await waitStored(gm, EMPTY, (results) => results[0].resultId === "actororc00000001");
  // The typed id is not kept as the text, which becomes the name of the actor it led to.
  assert.equal((await stored(gm, EMPTY))[0].text, "Orc");

  // Waits for the redraw of the last save before typing again; a later redraw could otherwise wipe
  // out the new text.
  await sheet.locator('input[name="results.0.text"][value="Orc"]').waitFor();
  await row().locator('input[name="results.0.text"]').fill("Dragon");
  await sheet.locator("button.update").click();
  // A failed match clears the text and the image along with the link, so neither the typed
  // "Dragon" nor the orc's image stays behind.
  await waitStored(gm, EMPTY, (results) => results[0].resultId === null);
  first = (await stored(gm, EMPTY))[0];
  assert.deepEqual([first.text, first.img], [null, null]);
  await row().locator('input[name="results.0.text"][value=""]').waitFor();
  assert.equal(
    await row().locator("img.result-image").getAttribute("src"),
    "icons/svg/d20-black.svg",
    "an unlinked row shows the result icon",
  );

  // Without packs a compendium row has no collection; with one it takes the first pack.
  await row().locator("select.result-type").selectOption("2");
  await waitStored(gm, EMPTY, (results) => results[0].type === 2);
  assert.deepEqual(
    [(await stored(gm, EMPTY))[0].collection, (await stored(gm, EMPTY))[0].resultId],
    ["", ""],
  );
  // Both calls are awaited in the page, so the pack and its entry exist before the row is switched
  // to it. The wait further down expects the pack under `world.monsters`.
  await gm.evaluate(async () => {
    const pack = await (window as any).Compendium.create({ label: "Monsters", entity: "Actor" });
    await pack.createEntity({ name: "Troll", type: "npc", img: "icons/troll.svg" });
  });
  // The row already has type 2, and its collection is picked when the type changes. Going to 0 and
  // back makes that change happen while a pack exists.
  await row().locator("select.result-type").selectOption("0");
  await waitStored(gm, EMPTY, (results) => results[0].type === 0);
  await sheet.locator('input[name="results.0.text"][placeholder="Result description"]').waitFor();
  await row().locator("select.result-type").selectOption("2");
  await waitStored(gm, EMPTY, (results) => results[0].collection === "world.monsters");
  await sheet.locator('select[name="results.0.collection"]').waitFor();
  await row().locator('input[name="results.0.text"]').fill("Troll");
  await sheet.locator("button.update").click();
  // The entry's id is generated when it is created, so the check can only ask that there is one.
  await waitStored(gm, EMPTY, (results) => !!results[0].resultId && results[0].text === "Troll");
  assert.equal((await stored(gm, EMPTY))[0].img, "icons/troll.svg");
  await closeSheet(gm, EMPTY);
});

test("the lock toggles a result's drawn state and keeps what was typed in the sheet", async () => {
  const sheet = await openSheet(gm, SORTED);
  // Field names count the rows as shown, a, b, c, so index 1 is result b, the very row whose lock
  // is clicked next.
  await sheet.locator('input[name="results.1.text"]').fill("Typed but not saved");
  await sheet.locator('li.table-result[data-result-id="b"] a.lock-result').click();
  await waitStored(alice, SORTED, (results) => results.find((r) => r._id === "b").drawn === true);
  // The typed text is read only after the row has been redrawn as drawn. Read earlier, it would be
  // there simply because nothing had been rendered yet.
  await sheet.locator('li.table-result.drawn[data-result-id="b"] .fa-lock').waitFor();
  assert.equal(await sheet.locator('input[name="results.1.text"]').inputValue(), "Typed but not saved");
  // The second click tests the way back and also leaves b undrawn for the tests that follow.
  await sheet.locator('li.table-result[data-result-id="b"] a.lock-result').click();
  await waitStored(alice, SORTED, (results) => results.find((r) => r._id === "b").drawn === false);
  await sheet.locator("button.reset").waitFor();
  await closeSheet(gm, SORTED);
});

test("a reader's sheet is read-only but Roll draws and posts the card", async () => {
  const sheet = await openSheet(alice, SORTED);
  assert.equal(await sheet.locator("button.roll").isDisabled(), false);
  const enabled = await sheet
    .locator("input, select, textarea, button:not(.roll)")
    .evaluateAll((els) => els.filter((e) => !(e as HTMLInputElement).disabled).length);
  assert.equal(enabled, 0, "every other control is disabled");
  // A link has no disabled state, so these controls must be absent for a reader.
  assert.equal(await sheet.locator("a.lock-result, a.delete-result, a.normalize-results").count(), 0);
  // Hides the imported `before` hook within this test. The count is taken ahead of the clicks so
  // that the new message can be told from older ones.
  const before = await gm.evaluate(() => (window as any).game.messages.entities.length);
  // A click on add-result does nothing for a reader.
  await sheet.locator("a.create-result").click();
  await sheet.locator("button.roll").click();
  // The table does not display its roll, so a draw adds exactly one message, the card.
  await gm.waitForFunction((n) => (window as any).game.messages.entities.length === n + 1, before);
  const card = await gm.evaluate(() => (window as any).game.messages.entities.at(-1).data.content);
  assert.match(card, /data-table-id="tablesorted00001"/);
  // Counted after the card has arrived, which gives the earlier click time to show an effect.
  assert.equal((await stored(gm, SORTED)).length, 3, "nothing was created");
  // Roll comes back on the player's own page, possibly later than the card reaches the game
  // master, so this is awaited before closing.
  await alice.waitForFunction(() => {
    const b = document.querySelector<HTMLButtonElement>(".roll-table-config button.roll");
    return b && !b.disabled;
  });
  await closeSheet(alice, SORTED);
});

test("with nothing to draw the warning shows and Roll is enabled again at once", async () => {
  const sheet = await openSheet(gm, SORTED);
  // Empties the list in place, so that only notices from this roll are compared below.
  await gm.evaluate(() => (window as any).__notices.splice(0));
  await gm.evaluate(async (tid) => {
    const t = (window as any).game.tables.get(tid);
    await t.update({ formula: "1d100" });
    // With every result marked as drawn, no outcome of the formula can find one that is available.
    await t.updateManyEmbeddedEntities(
      "TableResult",
      t.results.map((r: any) => ({ _id: r._id, drawn: true })),
    );
  }, SORTED);
  // The third drawn row exists only when all three have been redrawn, so the click acts on the
  // updated sheet.
  await sheet.locator("li.table-result.drawn").nth(2).waitFor();
  await sheet.locator("button.roll").click();
  await gm.waitForFunction(() => (window as any).__notices.length > 0);
  assert.deepEqual(await gm.evaluate(() => (window as any).__notices.map(([, m]: string[]) => m)), [
    "There are no available results which can be drawn from this table.",
  ]);
  assert.equal(await sheet.locator("button.roll").isDisabled(), false);
  // Restores the shared table: the animation test needs undrawn results and a formula whose
  // outcomes, 1 to 6, each fall in a row's range.
  await gm.evaluate(async (tid) => {
    const t = (window as any).game.tables.get(tid);
    await t.reset();
    await t.update({ formula: "1d6" });
  }, SORTED);
  await closeSheet(gm, SORTED);
});

test("with the animation on, the roulette lights the rows and ends on the drawn one before the card", async () => {
  await gm.evaluate(() => (window as any).game.settings.set("core", "animateRollTable", true));
  const sheet = await openSheet(gm, SORTED);
  await gm.evaluate(() => {
    const w = window as any;
    w.__roulette = [];
    // The whole window is watched: the save before the draw may render the sheet again.
    const win = document.querySelector(".roll-table-config")!;
    // The observer is in place before the click and takes a snapshot after each batch of changes.
    // Class changes show rows being lit, and child changes show rows being replaced by a render.
    new MutationObserver(() => {
      const lit = [...win.querySelectorAll<HTMLElement>("li.roulette")].map((li) => li.dataset.resultId);
      // Looked up anew each time, because a render may replace the button.
      const roll = document.querySelector<HTMLButtonElement>(".roll-table-config button.roll");
      // The message count is kept with each snapshot, so that the test can tell later whether a
      // row was lit before or after the card came.
      w.__roulette.push({ lit, messages: w.game.messages.entities.length, rollDisabled: !!roll?.disabled });
    }).observe(win, { subtree: true, childList: true, attributes: true, attributeFilter: ["class"] });
  });
  const before = await gm.evaluate(() => (window as any).game.messages.entities.length);
  await sheet.locator("button.roll").click();
  await gm.waitForFunction((n) => (window as any).game.messages.entities.length === n + 1, before, {
    timeout: 15000,
  });
  const frames: { lit: string[]; messages: number; rollDisabled: boolean }[] = await gm.evaluate(
    () => (window as any).__roulette,
  );
  // The card names the drawn result, which is random here, so the expected last row is taken from
  // it.
  const drawn = await gm.evaluate(() => {
    const content = (window as any).game.messages.entities.at(-1).data.content;
    return /data-result-id="(\w+)"/.exec(content)![1];
  });
  // Snapshots without a lit row pass whatever else they hold, since the recording goes on after
  // the card is posted.
  assert.ok(
    frames.every((f) => f.lit.length <= 1 && (!f.lit.length || (f.messages === before && f.rollDisabled))),
    "one row lit at a time, before the card, while Roll waits",
  );
  // Three rows make four passes: every row is lit, and the last lit row is the drawn one.
  const lights = frames.filter((f) => f.lit.length === 1).map((f) => f.lit[0]);
  // A row may appear in several snapshots while it stays lit, so the test asks which rows occur
  // and which comes last, not for an exact sequence.
  assert.ok(["a", "b", "c"].every((id) => lights.includes(id)));
  assert.equal(lights.at(-1), drawn);
  assert.equal(await sheet.locator("li.roulette").count(), 0, "the flash ends unlit");
  await gm.evaluate(() => (window as any).game.settings.set("core", "animateRollTable", false));
  await closeSheet(gm, SORTED);
});

test("a text row's image opens an image picker beside the sheet; a picked file is saved as its image", async () => {
  const sheet = await openSheet(gm, SORTED);
  await sheet.locator('li.table-result[data-result-id="a"] img.result-image').click();
  // Returning null keeps the wait polling until the picker has rendered. The offsets are measured
  // from the sheet's position, so the test does not depend on where the window opened.
  const picker = await gm.waitForFunction(() => {
    const w = window as any;
    const fp = Object.values(w.ui.windows).find((a: any) => a.constructor.name === "FilePicker") as any;
    const s = w.game.tables.get("tablesorted00001").sheet;
    if (!fp?.rendered) return null;
    return {
      type: fp.type,
      current: fp.request,
      dy: fp.options.top - s.position.top,
      dx: fp.options.left - s.position.left,
    };
  });
  // Taken from the table instead of written out, because an earlier save may have changed the
  // image from its seeded value.
  const storedImage = (await stored(gm, SORTED)).find((r) => r._id === "a")!.img;
  assert.deepEqual(await picker.jsonValue(), {
    type: "image",
    current: storedImage,
    dy: 40,
    dx: 10,
  });
  // Calls the picker's callback directly in place of browsing for a file. No update click follows,
  // so the callback itself has to save the image.
  await gm.evaluate(() => {
    const w = window as any;
    const fp = Object.values(w.ui.windows).find((a: any) => a.constructor.name === "FilePicker") as any;
    fp.options.callback("icons/picked.svg");
    return fp.close();
  });
  await waitStored(alice, SORTED, (results) => results.find((r) => r._id === "a").img === "icons/picked.svg");
  await closeSheet(gm, SORTED);
});
