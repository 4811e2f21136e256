// The token form on the real server: a game master's edit of a placed token reaches the player,
// the bar selects show the chosen attribute's numbers, the form opens and saves only with the
// permission for an owner, and in prototype mode it changes only the actor, taking one
// controlled token's record with "Assign Token".
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startCanvasTable, type CanvasTable } from "../support/canvas-table";
import { recordNotices } from "../support/game-page";
import { roundTrip } from "../support/settle";

let t: CanvasTable;
const SCENE = "scenetokenform01";
const HERO = "actorheroform001";
const FOE = "actorfoeform0001";
const A = "tokenformaaaaaaa";
const F = "tokenformfffffff";
/**
 * The player's user id, used both as a key in the actor's permissions and to change that user's
 * own permissions later.
 */
const ALICE = "user000000000002";

// The two actors differ in what the player may do: Hero gives them level 3, Foe gives everyone
// level 2, and the permission test relies on that gap. Hero's data also mixes a value with a
// maximum, a lone value, a plain number and a text, to show how the bar selects sort them.
before(async () => {
  t = await startCanvasTable({
    documents: {
      Actor: [
        {
          _id: HERO,
          name: "Hero",
          type: "character",
          permission: { default: 0, [ALICE]: 3 },
          data: { attributes: { hp: { value: 5, max: 10 }, ac: { value: 12 } }, level: 3, title: "Knight" },
          token: { name: "Hero", bar1: { attribute: "" } },
        },
        { _id: FOE, name: "Foe", type: "character", permission: { default: 2 }, data: {}, token: {} },
      ],
      Scene: [
        {
          _id: SCENE,
          name: "Hall",
          active: true,
          width: 1000,
          height: 800,
          grid: 100,
          tokens: [
            { _id: A, name: "One", x: 400, y: 400, actorId: HERO, actorLink: true, elevation: 0 },
            { _id: F, name: "Foe", x: 600, y: 400, actorId: FOE, actorLink: true },
          ],
        },
      ],
    },
  });
  // A window opens on the player's page during the start. Waiting for it first means that it is
  // closed below and cannot turn up in the middle of a test.
  await t.player.waitForSelector(".window-app");
  for (const p of [t.gm, t.player]) {
    await p.evaluate(() => {
      const w = window as any;
      for (const app of Object.values(w.ui.windows) as any[]) void app.close();
      w.__emitted = [];
      // Bound to the socket because the wrapper calls it as a plain function. The wrapper passes
      // everything on and returns the result, so the page works as before.
      const emit = w.game.socket.emit.bind(w.game.socket);
      w.game.socket.emit = (name: string, ...args: unknown[]) => {
        // These three names are left out because the tests compare the whole list, and such
        // traffic would make an exact match depend on chance.
        if (!["userActivity", "template", "world"].includes(name)) w.__emitted.push(name);
        return emit(name, ...args);
      };
    });
    // The closes above are not awaited, so their end is seen here, by the windows leaving the
    // page.
    await p.waitForFunction(() => !document.querySelector(".window-app"));
    await recordNotices(p);
  }
});

after(async () => {
  await t?.stop();
});

const FORM = "#token-config";

const openForm = (page: Page, id: string) =>
  page.evaluate((id) => (window as any).canvas.tokens.get(id).sheet.render(true), id);

/** Opens the form for the actor's prototype token, as the actor sheet's token button does. */
const openPrototype = (page: Page, actorId: string) =>
  page.evaluate((id) => {
    const w = window as any;
    const actor = w.game.actors.get(id);
    // A copy, so that nothing done to this token can change the actor's own record. The scene is
    // null because a prototype stands on none, and the actor is therefore attached by hand.
    const token = new w.Token(w.duplicate(actor.data.token), null);
    token.actor = actor;
    new w.TokenConfig(token, { configureDefault: true }).render(true);
  }, actorId);

/**
 * Returns the value and maximum shown for the first bar as strings; a field with nothing to show
 * gives "".
 */
const barFields = (page: Page) =>
  page.evaluate(() =>
    ["value", "max"].map(
      (k) => (document.querySelector(`#token-config .bar1-${k}`) as HTMLInputElement).value,
    ),
  );

/** Grants or takes away the player's own permission to configure tokens. */
async function allowConfigure(allowed: boolean) {
  await t.gm.evaluate(
    ({ id, allowed }) =>
      (window as any).game.users.get(id).update({ permissions: { TOKEN_CONFIGURE: allowed } }),
    { id: ALICE, allowed },
  );
  // The change is made on the game master's page and takes a moment to reach the player's. Going
  // on earlier would test the old permission.
  await t.player.waitForFunction(
    (allowed) => (window as any).game.user.can("TOKEN_CONFIGURE") === allowed,
    allowed,
  );
}

/**
 * Empties both lists in place, so code that holds a reference to either keeps writing to the same
 * one.
 */
const clearRecords = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    w.__emitted.length = 0;
    w.__notices.length = 0;
  });

test("the game master's form: the bar selects show their attribute's numbers; a submit updates the token on both pages", async () => {
  await clearRecords(t.gm);
  await openForm(t.gm, A);
  // Attached is enough here: the select sits on a tab that is not open yet, so waiting for it to
  // be visible would time out.
  await t.gm.waitForSelector(`${FORM} select[name="bar1.attribute"]`, { state: "attached" });
  assert.equal(await t.gm.textContent(`${FORM} .window-title`), "One: Token Configuration");
  const groups = await t.gm.$$eval(`${FORM} select[name="bar1.attribute"] optgroup`, (els) =>
    els.map((g) => [
      g.getAttribute("label"),
      Array.from(g.children).map((o) => (o as HTMLOptionElement).value),
    ]),
  );
  // `hp` has a value and a maximum and so counts as a bar. `ac` has a value alone and `level` is a
  // bare number, so both are single values. The text `title` is not offered.
  assert.deepEqual(groups, [
    ["Attribute Bars", ["attributes.hp"]],
    ["Single Values", ["attributes.ac.value", "level"]],
  ]);

  // The tab has to be opened first, because Playwright picks an option only in a select that is
  // visible.
  await t.gm.click(`${FORM} .tabs [data-tab="resources"]`);
  // `level` has no maximum, so its second field is empty, and no choice empties both. The list
  // ends on `attributes.hp` again, as the last choice is what the submit stores.
  for (const [choice, shown] of [
    ["attributes.hp", ["5", "10"]],
    ["level", ["3", ""]],
    ["", ["", ""]],
    ["attributes.hp", ["5", "10"]],
  ] as const) {
    await t.gm.selectOption(`${FORM} select[name="bar1.attribute"]`, choice);
    assert.deepEqual(await barFields(t.gm), shown, choice || "None");
  }
  await t.gm.click(`${FORM} .tabs [data-tab="position"]`);
  await t.gm.fill(`${FORM} input[name="elevation"]`, "7");
  await t.gm.click(`${FORM} button[type="submit"]`);
  await t.player.waitForFunction((id) => (window as any).canvas.tokens.get(id).data.elevation === 7, A);
  const data = await t.player.evaluate((id) => {
    const d = (window as any).canvas.tokens.get(id).data;
    return { bar1: d.bar1, x: d.x, y: d.y, name: d.name };
  }, A);
  // Elevation and the bar were changed; position and name must come through the submit as they
  // were.
  assert.deepEqual(data, { bar1: { attribute: "attributes.hp" }, x: 400, y: 400, name: "One" });
  await t.gm.waitForSelector(FORM, { state: "detached" });
  // One message for the whole test, so trying out the selects sent nothing by itself.
  assert.deepEqual(await t.gm.evaluate(() => (window as any).__emitted), ["updateToken"]);
});

test("the form opens only with the permission for an owner, and saves only while both hold", async () => {
  // Each case gives a name, whether the permission is granted, the token, and whether the form
  // should open. The first and last lack one condition each, which shows that neither is enough
  // alone.
  const cases: [string, boolean, string, boolean][] = [
    ["without the permission", false, A, false],
    ["with it, for an owned token", true, A, true],
    ["with it, for a token of another's actor", true, F, false],
  ];
  for (const [name, allowed, id, opens] of cases) {
    await allowConfigure(allowed);
    // Emptied after the permission change, so that the notices read below come from opening the
    // form.
    await clearRecords(t.player);
    await openForm(t.player, id);
    if (opens) {
      await t.player.waitForSelector(`${FORM} input[name="name"]`);
      // Closed again, since a form left open would make the next case find one where none should
      // be.
      await t.player.evaluate((id) => (window as any).canvas.tokens.get(id).sheet.close(), id);
      await t.player.waitForSelector(FORM, { state: "detached" });
    } else {
      assert.equal(await t.player.$(FORM), null, name);
      assert.deepEqual(
        await t.player.evaluate(() => (window as any).__notices),
        [["warn", "You do not have permission to configure this Token!"]],
        name,
      );
    }
  }

  // The permission goes while the form is open.
  await allowConfigure(true);
  await openForm(t.player, A);
  await t.player.waitForSelector(`${FORM} input[name="name"]`);
  await t.player.fill(`${FORM} input[name="name"]`, "Renamed");
  // The form was opened while the permission held, so the check made at opening has passed. A
  // refusal now has to come from a second check at saving.
  await allowConfigure(false);
  await clearRecords(t.player);
  await t.player.click(`${FORM} button[type="submit"]`);
  await t.player.waitForFunction(() => (window as any).__notices.length > 0);
  assert.deepEqual(await t.player.evaluate(() => (window as any).__notices), [
    ["error", "You do not have permission to configure this token"],
  ]);
  // A message that is not sent cannot be awaited. The round trip gives a late one time to show
  // before the list and the stored name are read.
  await roundTrip(t.player);
  assert.deepEqual(await t.player.evaluate(() => (window as any).__emitted), []);
  assert.equal(await t.gm.evaluate((id) => (window as any).canvas.tokens.get(id).data.name, A), "One");
  // The refused submit left the form open, so it is closed here for the page's next use.
  await t.player.evaluate(() => (window as any).canvas.tokens.get("tokenformaaaaaaa").sheet.close());
  await t.player.waitForSelector(FORM, { state: "detached" });
});

test("in prototype mode the form changes only the actor; Assign Token takes the one controlled token's record", async () => {
  await clearRecords(t.gm);
  await openPrototype(t.gm, HERO);
  await t.gm.waitForSelector(`${FORM} .assign-token`);
  assert.equal(await t.gm.textContent(`${FORM} .window-title`), "[Prototype Token] Hero");
  await t.gm.fill(`${FORM} input[name="name"]`, "Hero Prime");
  // The seeded prototype sets no `actorId`, so the actor is chosen explicitly before the submit.
  await t.gm.selectOption(`${FORM} select[name="actorId"]`, HERO);
  await t.gm.click(`${FORM} button[type="submit"]`);
  await t.player.waitForFunction(
    (id) => (window as any).game.actors.get(id).data.token.name === "Hero Prime",
    HERO,
  );
  // No `updateToken` among the messages: the placed token stays out of it although it is linked to
  // this actor, which the name "One" below confirms on the player's page.
  assert.deepEqual(await t.gm.evaluate(() => (window as any).__emitted), ["updateActor"]);
  await t.gm.waitForSelector(FORM, { state: "detached" });
  assert.equal(await t.player.evaluate((id) => (window as any).canvas.tokens.get(id).data.name, A), "One");

  // No controlled token: the form stays and nothing is sent.
  await t.gm.evaluate(() => (window as any).canvas.tokens.releaseAll());
  await clearRecords(t.gm);
  await openPrototype(t.gm, HERO);
  await t.gm.waitForSelector(`${FORM} .assign-token`);
  await t.gm.click(`${FORM} .assign-token`);
  // As the click should do nothing, there is no change to wait for; the round trip lets a wrongly
  // sent update appear first.
  await roundTrip(t.gm);
  assert.deepEqual(await t.gm.evaluate(() => (window as any).__emitted), []);
  assert.ok(await t.gm.$(FORM), "the form stays open");

  await t.gm.evaluate((id) => (window as any).canvas.tokens.get(id).control(), A);
  // Typed into the form but meant to be dropped: the button takes the controlled token's record,
  // not the fields. The prototype's name must therefore go from "Hero Prime" to "One".
  await t.gm.fill(`${FORM} input[name="name"]`, "Lost edit");
  await t.gm.click(`${FORM} .assign-token`);
  await t.gm.waitForSelector(FORM, { state: "detached" });
  await t.player.waitForFunction((id) => (window as any).game.actors.get(id).data.token.name === "One", HERO);
  const prototype = await t.player.evaluate((id) => (window as any).game.actors.get(id).data.token, HERO);
  // Tests for the key itself, since an `_id` that is present but undefined would still tie the
  // prototype to one placed token.
  assert.equal("_id" in prototype, false);
  // The position is cleared because it belongs to the placed token, while other values are copied.
  // The 7 is the elevation saved by the first test, so this one depends on it having run.
  assert.deepEqual([prototype.x, prototype.y, prototype.elevation], [null, null, 7]);
  // The notice may come later than the update on the player's page, so it is awaited before the
  // list is compared.
  await t.gm.waitForFunction(() => (window as any).__notices.length > 0);
  assert.deepEqual(await t.gm.evaluate(() => (window as any).__notices), [
    ["info", "Updated prototype Token configuration for Hero"],
  ]);
  assert.deepEqual(await t.gm.evaluate(() => (window as any).__emitted), ["updateActor"]);
});
