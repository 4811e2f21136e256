// The combat tracker tab on the real server: a game master, the player who owns one combatant,
// another player, and a socket that watches what reaches the world.
import { test, before, after, afterEach } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openGamePage, showSidebarTab, startTable, userContext, type GameTable } from "../support/game-page";
import { connectAs, settle, worldRecorder, type ClientSocket } from "../support/socket";

/**
 * Used as a key in the permissions of Aria's actor below, so it has to be the id the test world
 * gives to Alice.
 */
const ALICE = "user000000000002";
const SCENE = "sceneharbour0001";
const CELLAR = "scenecellar00001";
const SKULL = "icons/svg/skull.svg";
/**
 * Some selectors further down spell these token ids out as literals, so a changed constant must be
 * changed there too.
 */
const ARIA = "tokenaria000001a";
const GOBLIN = "tokengob0000001b";
const BEAR = "tokenbear000001e";
const WOLF = "tokenwolf000001d";

/**
 * The extra fields are spread last and override the defaults: Aria's token is given x: 100 and
 * ends up at 100, not 0.
 */
const token = (id: string, name: string, extra: object = {}) => ({
  _id: id,
  name,
  x: 0,
  y: 0,
  width: 1,
  height: 1,
  ...extra,
});

/**
 * Set up once for all tests. Each test makes its own combats, and the afterEach hook removes them,
 * so encounter numbers such as "2 / 2" count only what the test itself created.
 */
let table: GameTable;
let browser: Browser;
let gm: Page, alice: Page, bob: Page;
let observer: ClientSocket;

before(async () => {
  // The fixture covers the different kinds of row. Aria has an actor with 7 hit points that Alice
  // owns, the Goblin has 4 and is not shared with the players, and Bear and Wolf have no actor and
  // so no value. Wolf already carries an overlay, and the Cellar gives the tests a second scene to
  // activate.
  table = await startTable({
    documents: {
      Actor: [
        {
          _id: "actoralice000001",
          name: "Aria",
          type: "character",
          data: { hp: { value: 7 } },
          permission: { default: 0, [ALICE]: 3 },
        },
        {
          _id: "actorgoblin00001",
          name: "Goblin",
          type: "npc",
          data: { hp: { value: 4 } },
          permission: { default: 0 },
        },
      ],
      Scene: [
        {
          _id: SCENE,
          name: "Harbour",
          active: true,
          width: 1000,
          height: 800,
          grid: 100,
          tokens: [
            token(ARIA, "Aria", { actorId: "actoralice000001", actorLink: true, x: 100, y: 100 }),
            token(GOBLIN, "Goblin", { actorId: "actorgoblin00001", actorLink: true, x: 300, y: 100 }),
            token(BEAR, "Bear", { x: 500, y: 300 }),
            token(WOLF, "Wolf", { x: 700, y: 500, overlayEffect: "icons/svg/fire.svg" }),
          ],
        },
        { _id: CELLAR, name: "Cellar", width: 500, height: 500, grid: 100, tokens: [] },
      ],
    },
    settings: { "core.combatTrackerConfig": { resource: "hp.value", skipDefeated: false } },
  });
  browser = await launchBrowser();
  gm = await openGamePage(await userContext(browser, table, "gm", "gm-key"), table, "gm");
  alice = await openGamePage(await userContext(browser, table, "alice", "alice-key"), table, "alice");
  bob = await openGamePage(await userContext(browser, table, "bob", ""), table, "bob");
  // The tests click inside the tracker, and Playwright clicks only visible elements, so each page
  // has to have this tab in front.
  for (const p of [gm, alice, bob]) await showSidebarTab(p, "combat");
  // Connected as Bob, which adds a second connection for his user next to his page.
  observer = await connectAs(table.server, table.world.users.bob, "");
});

after(async () => {
  observer?.close();
  await browser?.close();
  await table?.stop();
});

afterEach(async () => {
  // Every test leaves the harbour viewed, active and without combats.
  await gm.evaluate(async (scene) => {
    const w = window as any;
    // The ids are collected first and the request is skipped when there are none, as after the
    // test that deletes every encounter itself.
    const ids = w.game.combats.entities.map((c: any) => c.id);
    if (ids.length) await w.Combat.deleteMany(ids);
    // Needed after the hover test, which leaves the cellar active.
    if (!w.game.scenes.get(scene).data.active) await w.game.scenes.get(scene).activate();
  }, SCENE);
  for (const p of [gm, alice, bob]) {
    // All three pages have to catch up, not only the one that asked for the deletion. A leftover
    // combat or a scene still loading on a player's page would disturb the next test.
    await p.waitForFunction((scene) => {
      const w = window as any;
      return w.game.combats.entities.length === 0 && w.canvas.scene?.id === scene && !w.canvas.loading;
    }, SCENE);
  }
});

/** What the page's docked tracker shows. */
const SHOWN = (selector = "#combat") => {
  // Runs inside the page, so the selector arrives as an argument; the same reader serves the
  // docked tracker and the pop-out copy. A tracker that is not rendered gives null.
  const root = document.querySelector(selector);
  if (!root) return null;
  // Runs of whitespace become one space, so template indentation does not matter. A missing
  // element gives null, an empty one an empty string.
  const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, " ").trim() ?? null;
  // Buttons are reduced to short strings. A header button is its control name, or its first class
  // when it has none, with "-" added when disabled: "combat-cycle-" is a disabled cycle button. A
  // footer button adds its label if it has one, as in "endCombat:End Combat", while an icon alone
  // gives "nextTurn".
  return {
    encounter: text(root.querySelector(".encounter")),
    title: text(root.querySelector(".encounter-title")),
    header: [...root.querySelectorAll("#combat-round a")].map(
      (a) =>
        `${(a as HTMLElement).dataset.control ?? a.className.split(" ")[0]}${a.classList.contains("disabled") ? "-" : ""}`,
    ),
    footer: [...root.querySelectorAll("#combat-controls a")].map(
      (a) => `${(a as HTMLElement).dataset.control}${text(a) ? `:${text(a)}` : ""}`,
    ),
    rows: [...root.querySelectorAll("li.combatant")].map((li) => ({
      token: (li as HTMLElement).dataset.tokenId,
      css: [...li.classList].filter((c) => ["active", "hidden", "defeated"].includes(c)).join(" "),
      name: text(li.querySelector(".token-name h4")),
      img: li.querySelector("img.token-image")?.getAttribute("src"),
      initiative: text(li.querySelector(".initiative")),
      roll: !!li.querySelector('[data-control="rollInitiative"]'),
      resource: li.querySelector(".token-resource") ? text(li.querySelector(".token-resource")) : undefined,
    })),
  };
};

/** Waits until the page's tracker shows what the check accepts, and returns it. */
async function shown(p: Page, check: (s: any) => boolean, selector = "#combat"): Promise<any> {
  // Keeps the latest reading, so a failure reports what the tracker really showed instead of a
  // bare timeout.
  let last: any = null;
  const deadline = Date.now() + 15000;
  // The polling is done from Node because the check is a function of the test: it can use local
  // variables, which a function sent to the page could not. It gives up after 15 seconds.
  while (Date.now() < deadline) {
    last = await p.evaluate(SHOWN, selector);
    // The check is not called with null, so it may read the title or the rows without guarding
    // against a missing tracker.
    if (last && check(last)) return last;
    await p.waitForTimeout(25);
  }
  assert.fail(`The tracker never showed what was expected: ${JSON.stringify(last)}`);
}

/**
 * Joins the token ids in row order, so one comparison covers which combatants are listed and in
 * what sequence.
 */
const tokensOf = (s: any) => s.rows.map((r: any) => r.token).join(",");

/** An active combat of the harbour with the combatants, created by the game master. */
async function newCombat(combatants: object[], extra: object = {}): Promise<string> {
  const id = await gm.evaluate(
    async ([scene, list, more]) => {
      const w = window as any;
      // Takes the active flag out of the extra data, with true as its default. What remains goes
      // into the creation data.
      const { active = true, ...rest } = more as any;
      // Always created inactive; the combatants are added next and the activation comes last, so
      // the encounter is complete when the trackers switch to it.
      const combat = await w.Combat.create({ scene, active: false, round: 0, turn: 0, ...rest });
      if (list.length) await combat.createManyEmbeddedEntities("Combatant", list);
      // Activation shows it on every page, as the tracker's own buttons do.
      if (active) await combat.activate();
      return combat.id;
    },
    [SCENE, combatants, extra] as const,
  );
  // The default is repeated here because the one above exists only inside the page.
  const { active = true } = extra as any;
  // Returns only when each page has the combat with all its turns and, if it was activated, its
  // tracker points to that same object. Hidden combatants count among the turns on the players'
  // pages too, so the number is the same for everyone even where fewer rows are drawn.
  for (const p of [gm, alice, bob]) {
    await p.waitForFunction(
      ([cid, n, shows]) => {
        const c = (window as any).game.combats.get(cid);
        const tracker = (window as any).ui.combat;
        return c?.turns?.length === n && (!shows || tracker.combat === c);
      },
      [id, combatants.length, active] as const,
    );
  }
  return id;
}

/**
 * An initiative of null stands for a combatant that has not rolled yet; its row shows no number
 * and offers its owner a roll button.
 */
const combatant = (tokenId: string, initiative: number | null, extra: object = {}) => ({
  tokenId,
  initiative,
  hidden: false,
  defeated: false,
  ...extra,
});

test("a scene without combats: no encounter, an empty footer, and the game master's create and settings", async () => {
  const s = await shown(gm, (x) => x.title === "No Active Encounter");
  assert.equal(s.encounter, null, "no encounter label");
  assert.deepEqual(s.header, ["combat-settings", "combat-create", "rollNPC-", "rollAll-", "endCombat-"]);
  assert.deepEqual(s.footer, []);
  assert.deepEqual(s.rows, []);
  const player = await shown(alice, (x) => x.title === "No Active Encounter");
  assert.deepEqual(player.header, [], "a player is offered no encounter controls");
  // The disabled buttons do nothing.
  const rec = worldRecorder(observer);
  // The buttons are anchors marked by a class, which the browser itself does not enforce. The
  // click still reaches the page, and it is the tracker that has to ignore it.
  await gm.click('#combat [data-control="rollAll"]');
  await gm.click('#combat [data-control="endCombat"]');
  // That nothing was sent can be judged only after giving a late event time to arrive; both the
  // dialogs and the world events are checked after this.
  await settle(observer);
  assert.equal(await gm.evaluate(() => document.querySelectorAll(".window-app.dialog").length), 0);
  assert.deepEqual(rec.events, []);
});

test("the create button makes an encounter of the viewed scene, the only active one, and shows it", async () => {
  const first = await newCombat([]);
  // Started after the first combat exists, so its own creation and activation are not in the
  // recording.
  const rec = worldRecorder(observer);
  await gm.click("#combat .combat-create");
  const s = await shown(gm, (x) => x.encounter === "Encounter 2 / 2");
  assert.equal(s.title, "No Active Encounter", "an encounter without combatants lists nobody");
  // Each combat is reduced to whether it is the first one, its scene and its active flag. The new
  // encounter's id is not known beforehand, so it is recognised as the one that is not the first.
  const state = await gm.evaluate(
    (f) => (window as any).game.combats.entities.map((c: any) => [c.id === f, c.data.scene, c.data.active]),
    first,
  );
  assert.deepEqual(state, [
    [true, SCENE, false],
    [false, SCENE, true],
  ]);
  await alice.waitForFunction(() => (window as any).game.combats.entities.length === 2);
  // One click leads to two events in this order: the creation, then a single bulk update of the
  // active flags.
  assert.deepEqual(
    rec.events.map((e) => e.event),
    ["createCombat", "updateManyCombat"],
  );
});

test("two encounters, the second active: 2 / 2, and the previous button activates the first in one request", async () => {
  const a = await newCombat([combatant(BEAR, 3)], { active: false });
  const b = await newCombat([combatant(ARIA, 5)]);
  let s = await shown(gm, (x) => x.encounter === "Encounter 2 / 2");
  assert.equal(tokensOf(s), ARIA);
  // The two cycle buttons share a class, so only the "-" suffix separates them. The list test
  // compares whole strings, which means "combat-cycle" is not satisfied by "combat-cycle-".
  assert.ok(
    s.header.includes("combat-cycle") && s.header.includes("combat-cycle-"),
    "previous enabled, next not",
  );
  const rec = worldRecorder(observer);
  await gm.click('#combat .combat-cycle[title="Activate Previous Encounter"]');
  s = await shown(gm, (x) => x.encounter === "Encounter 1 / 2");
  assert.equal(tokensOf(s), BEAR);
  await alice.waitForFunction((id) => (window as any).ui.combat.combat?.id === id, a);
  await settle(observer);
  // The updates are copied and sorted with the inactive one first, since false counts as 0 and
  // true as 1, so their order inside the request does not matter. Exactly one event must hold both
  // changes.
  assert.deepEqual(
    rec.events.map((e) => [
      e.event,
      [...e.args[0].data].sort((x: any, y: any) => Number(x.active) - Number(y.active)),
    ]),
    [
      [
        "updateManyCombat",
        [
          { _id: b, active: false },
          { _id: a, active: true },
        ],
      ],
    ],
  );
});

test("rows by role: hidden combatants for the game master and their owner, roll buttons for owners, values for game masters", async () => {
  // Chosen to separate the rules: Aria is hidden, owned by Alice and has not rolled, the Goblin is
  // hidden and not hers, and Bear is visible. Bear and Goblin tie at 12.5.
  await newCombat([
    combatant(ARIA, null, { hidden: true }),
    combatant(GOBLIN, 12.5, { hidden: true }),
    combatant(BEAR, 12.5),
  ]);
  const g = await shown(gm, (x) => x.rows.length === 3);
  // 12.5 without decimals is shown as 13. Bear comes before the Goblin despite being added after
  // it, and Aria without an initiative comes last. An empty resource means that the element exists
  // without a value, as for Bear, who has no actor.
  assert.deepEqual(
    g.rows.map((r: any) => [r.name, r.css, r.initiative, r.roll, r.resource]),
    [
      ["Bear", "active", "13", false, ""],
      ["Goblin", "hidden", "13", false, "4"],
      ["Aria", "hidden", null, true, "7"],
    ],
  );
  // Alice gets her own hidden combatant but not the Goblin. Her resource is undefined, not empty,
  // because the player's rows have no resource element at all.
  const a = await shown(alice, (x) => x.rows.length === 2);
  assert.deepEqual(
    a.rows.map((r: any) => [r.name, r.css, r.initiative, r.roll, r.resource]),
    [
      ["Bear", "active", "13", false, undefined],
      ["Aria", "hidden", null, true, undefined],
    ],
  );
  // Bob owns none of them, so the two hidden rows are missing and the visible one has no roll
  // button.
  const b = await shown(bob, (x) => x.rows.length === 1);
  assert.deepEqual(
    b.rows.map((r: any) => [r.name, r.roll]),
    [["Bear", false]],
  );
  // Cached for the player: her own actor's value, null where she may not observe.
  assert.deepEqual(await alice.evaluate(() => (window as any).ui.combat.trackedResources), {
    [ARIA]: { "hp.value": 7 },
    [GOBLIN]: { "hp.value": null },
    [BEAR]: { "hp.value": null },
  });
  // Two decimals once the configuration says so.
  await gm.evaluate(() => {
    const w = window as any;
    w.CONFIG.Combat.initiative.decimals = 2;
    w.ui.combat.render();
  });
  await shown(gm, (x) => x.rows[0].initiative === "12.50");
  // The setting lives in the page and would outlast this test; the initiative prefilled as "7" in
  // the next one relies on no decimals.
  await gm.evaluate(() => ((window as any).CONFIG.Combat.initiative.decimals = 0));
  // The owner's roll button rolls for that combatant alone.
  await alice.click('#combat li.combatant[data-token-id="tokenaria000001a"] [data-control="rollInitiative"]');
  // Aria's initiative was null until now, so any number means that the roll has reached the game
  // master's page.
  const rolled = await shown(gm, (x) => x.rows.find((r: any) => r.name === "Aria")?.initiative !== null);
  assert.equal(rolled.rows.find((r: any) => r.name === "Goblin").initiative, "13", "nobody else rolled");
});

test("Modify asks for the initiative of the row, stores two decimals, and none for what is no number", async () => {
  const id = await newCombat([combatant(BEAR, 3), combatant(ARIA, 1)]);
  // Goes through the whole dialog by way of the row's context menu and returns its title. Waiting
  // until the dialog is detached keeps the next call from finding the old one.
  const modify = async (entry: string) => {
    await gm.click('#combat li.combatant[data-token-id="tokenbear000001e"]', { button: "right" });
    await gm.click('#context-menu li:has-text("Modify")');
    const dialog = gm.locator(".window-app.dialog", { hasText: "Initiative Value" });
    await dialog.waitFor();
    const title = await dialog.locator(".window-title").textContent();
    await dialog.locator('input[name="initiative"]').fill(entry);
    await dialog.locator('input[name="initiative"]').press("Enter");
    await dialog.waitFor({ state: "detached" });
    return title;
  };
  assert.equal(await modify("7.456"), "Modify Bear Initiative");
  const stored = () =>
    gm.evaluate(
      ([cid, t]) =>
        (window as any).game.combats.get(cid).combatants.find((c: any) => c.tokenId === t).initiative,
      [id, BEAR] as const,
    );
  // The dialog may close before the new value is stored, so this waits for the value itself: 7.456
  // rounded to two decimals is 7.46.
  await gm.waitForFunction(
    ([cid, t]) =>
      (window as any).game.combats.get(cid).combatants.find((c: any) => c.tokenId === t).initiative === 7.46,
    [id, BEAR] as const,
  );
  // Opens the same dialog only to read what it offers, then cancels, which leaves the stored 7.46
  // alone. The field holds "7" because it follows the displayed value and not the stored one.
  const prefilled = await (async () => {
    await gm.click('#combat li.combatant[data-token-id="tokenbear000001e"]', { button: "right" });
    await gm.click('#context-menu li:has-text("Modify")');
    const input = gm.locator('.window-app.dialog input[name="initiative"]');
    await input.waitFor();
    const value = await input.inputValue();
    await gm.locator('.window-app.dialog .dialog-button[data-button="cancel"]').click();
    await input.waitFor({ state: "detached" });
    return value;
  })();
  assert.equal(prefilled, "7", "the initiative as shown");
  await modify("abc");
  // Text that is not a number clears the initiative to null; it does not keep the old 7.46.
  await gm.waitForFunction(
    ([cid, t]) =>
      (window as any).game.combats.get(cid).combatants.find((c: any) => c.tokenId === t).initiative === null,
    [id, BEAR] as const,
  );
  assert.equal(await stored(), null);
});

test("marking defeated shows the skull and sets the skull overlay only on a token without another", async () => {
  await newCombat([combatant(BEAR, 3), combatant(WOLF, 2)]);
  // A token without an overlay may have the field undefined; turning that into null gives the
  // comparisons one form for "none".
  const overlays = () =>
    gm.evaluate(
      ([b, w]) => {
        const tokens = (window as any).canvas.tokens;
        return [tokens.get(b).data.overlayEffect ?? null, tokens.get(w).data.overlayEffect ?? null];
      },
      [BEAR, WOLF] as const,
    );
  const toggle = (t: string) =>
    gm.click(`#combat li.combatant[data-token-id="${t}"] [data-control="toggleDefeated"]`);
  await toggle(BEAR);
  await toggle(WOLF);
  // The images are read only when both rows are marked. Both show the skull, Wolf as well,
  // although its token keeps the fire overlay.
  const s = await shown(gm, (x) => x.rows.every((r: any) => r.css.includes("defeated")));
  assert.deepEqual(
    s.rows.map((r: any) => r.img),
    [SKULL, SKULL],
  );
  // The overlay belongs to the token and not to the combatant, so the tracker can show the skull
  // before the token has changed.
  await gm.waitForFunction(
    (b) => (window as any).canvas.tokens.get(b).data.overlayEffect === "icons/svg/skull.svg",
    BEAR,
  );
  assert.deepEqual(await overlays(), [SKULL, "icons/svg/fire.svg"]);
  await toggle(BEAR);
  await toggle(WOLF);
  await shown(gm, (x) => x.rows.every((r: any) => !r.css.includes("defeated")));
  await gm.waitForFunction((b) => !(window as any).canvas.tokens.get(b).data.overlayEffect, BEAR);
  // Removing the mark clears the skull from Bear and leaves Wolf's fire as it was, so an overlay
  // the tracker did not set survives both directions.
  assert.deepEqual(await overlays(), [null, "icons/svg/fire.svg"]);
  // The player's page sees the overlay the game master's page set.
  await alice.waitForFunction((b) => !(window as any).canvas.tokens.get(b).data.overlayEffect, BEAR);
});

test("footer controls: a double click sends one update; the owner of the current combatant steps the turn", async () => {
  // The initiatives 20 and 10 fix the order: Bear is turn 0 and Aria, whom Alice owns, is turn 1.
  const id = await newCombat([combatant(BEAR, 20), combatant(ARIA, 10)]);
  let s = await shown(gm, (x) => x.title === "Not Started");
  assert.deepEqual(s.footer, ["startCombat:Begin Combat"]);
  await gm.click('#combat [data-control="startCombat"]');
  s = await shown(gm, (x) => x.title === "Combat Round 1");
  assert.deepEqual(s.footer, [
    "previousRound",
    "previousTurn",
    "endCombat:End Combat",
    "nextTurn",
    "nextRound",
  ]);
  // Starts after the combat has begun, so only the effect of the double click is recorded.
  const rec = worldRecorder(observer);
  await gm.dblclick('#combat [data-control="nextTurn"]');
  await shown(alice, (x) => x.rows[1]?.css === "active");
  // A second step would be visible here: with two combatants it would wrap from turn 1 to turn 0
  // of the next round.
  await gm.waitForFunction((cid) => (window as any).game.combats.get(cid).turn === 1, id);
  await settle(observer);
  assert.deepEqual(
    rec.events.map((e) => e.event),
    ["updateCombat"],
  );
  // Aria holds the turn: her owner is offered the turn controls, the other player none.
  s = await shown(alice, (x) => x.footer.length === 3);
  // The next-turn control is there twice, once as the labelled "End Turn" button and once as an
  // icon, and both carry the same control name.
  assert.deepEqual(s.footer, ["previousTurn", "nextTurn:End Turn", "nextTurn"]);
  assert.deepEqual((await shown(bob, (x) => x.rows[1]?.css === "active")).footer, []);
  await alice.click('#combat [data-control="previousTurn"]');
  await shown(gm, (x) => x.rows[0].css === "active");
  // Alice has just given the turn back to Bear, so her own footer has to become empty again.
  assert.deepEqual((await shown(alice, (x) => x.rows[0].css === "active")).footer, []);
  await gm.click('#combat [data-control="nextTurn"]');
  await shown(alice, (x) => x.footer.length === 3);
  // The label is part of the selector because the control name alone matches two elements.
  await alice.click('#combat [data-control="nextTurn"]:has-text("End Turn")');
  // Aria is last in the order, so ending her turn 1 goes to turn 0 of round 2 and makes Bear
  // active again.
  s = await shown(gm, (x) => x.title === "Combat Round 2" && x.rows[0].css === "active");
  assert.deepEqual(
    await gm.evaluate((cid) => {
      const c = (window as any).game.combats.get(cid);
      return [c.round, c.turn];
    }, id),
    [2, 0],
  );
});

test("hovering and clicking a name reach its token only while the viewed scene is the active one", async () => {
  await newCombat([combatant(BEAR, 3), combatant(ARIA, 2)]);
  // Returns plain values, since token objects cannot be passed out of the page. The optional
  // lookups cover a canvas that has no such token.
  const state = () =>
    gm.evaluate(
      ([b, a]) => {
        const w = window as any;
        const t = (id: string) => w.canvas.tokens?.get(id);
        return {
          hover: !!t(b)?._hover,
          highlighted: w.ui.combat._highlighted?.id ?? null,
          controlled: [b, a].filter((id) => t(id)?._controlled),
        };
      },
      [BEAR, ARIA] as const,
    );
  // Aria is controlled beforehand so that the later click can be seen to release her, and not only
  // to take Bear.
  await gm.evaluate((a) => (window as any).canvas.tokens.get(a).control(), ARIA);
  const name = '#combat li.combatant[data-token-id="tokenbear000001e"] .token-name h4';
  await gm.hover(name);
  await gm.waitForFunction((b) => (window as any).ui.combat._highlighted?.id === b, BEAR);
  assert.deepEqual(await state(), { hover: true, highlighted: BEAR, controlled: [ARIA] });
  // Moves the pointer off the row, which has to clear both the token's hover state and the
  // tracker's highlight.
  await gm.hover("#combat .encounter-title");
  await gm.waitForFunction(() => (window as any).ui.combat._highlighted === null);
  assert.equal((await state()).hover, false);
  await gm.click(name);
  await gm.waitForFunction((b) => (window as any).canvas.tokens.get(b)._controlled, BEAR);
  assert.deepEqual((await state()).controlled, [BEAR], "every other token released");
  // The player may not take the bear, whom she does not own.
  await alice.click(name);
  assert.equal(await alice.evaluate((b) => !!(window as any).canvas.tokens.get(b)._controlled, BEAR), false);
  // The cellar becomes active; the game master views the harbour again, which is not active.
  await gm.evaluate(async (cellar) => {
    await (window as any).game.scenes.get(cellar).activate();
  }, CELLAR);
  // Activating the cellar also moves the game master's view there. The test waits for the canvas
  // to finish loading before it switches back.
  await gm.waitForFunction(
    (c) => (window as any).canvas.scene?.id === c && !(window as any).canvas.loading,
    CELLAR,
  );
  await gm.evaluate(async (scene) => {
    const w = window as any;
    // Releases whatever is still controlled, so that an empty list at the end shows that the click
    // on the name took nothing.
    w.canvas.tokens?.releaseAll?.();
    await w.game.scenes.get(scene).view();
  }, SCENE);
  await gm.waitForFunction(
    (s) => (window as any).canvas.scene?.id === s && !(window as any).canvas.loading,
    SCENE,
  );
  // The harbour's encounter is listed again although the scene is viewed without being active, so
  // the same gestures can be repeated on the same row.
  await shown(gm, (x) => x.rows.length === 2);
  await gm.hover(name);
  await gm.click(name);
  await gm.hover("#combat .encounter-title");
  assert.deepEqual(await state(), { hover: false, highlighted: null, controlled: [] });
});

test("the pop-out copy shows the same encounter and keeps in step", async () => {
  const id = await newCombat([combatant(BEAR, 3), combatant(ARIA, 2)]);
  await gm.evaluate(() => (window as any).ui.combat.renderPopout());
  // Passed to the reader in place of the default, so that these checks look at the copy and not at
  // the docked tracker.
  const popout = "#combat-popout .window-content";
  let s = await shown(gm, (x) => x.rows.length === 2, popout);
  assert.equal(s.rows[0].css, "active");
  // Changes the combat through its own methods and not through either tracker's buttons. Starting
  // gives round 1, turn 0, and the next turn makes the second row active.
  await gm.evaluate((cid) => (window as any).game.combats.get(cid).startCombat(), id);
  await gm.evaluate((cid) => (window as any).game.combats.get(cid).nextTurn(), id);
  s = await shown(gm, (x) => x.rows[1]?.css === "active" && x.title === "Combat Round 1", popout);
  // The copy has its own cache of resource values, which must equal that of the docked tracker.
  assert.deepEqual(
    await gm.evaluate(() => (window as any).ui.combat._popout.trackedResources),
    await gm.evaluate(() => (window as any).ui.combat.trackedResources),
  );
  // Its controls act on the same combat.
  await gm.click(`${popout} [data-control="nextRound"]`);
  // Read from the docked tracker, while the click was made in the copy.
  await shown(gm, (x) => x.title === "Combat Round 2");
  await gm.evaluate(() => (window as any).ui.combat._popout.close());
});

test("deleting every encounter in one request leaves the tracker without one on every page", async () => {
  // One inactive and one active encounter, so the single request removes the shown one together
  // with one that could have taken its place.
  await newCombat([combatant(BEAR, 3)], { active: false });
  await newCombat([combatant(ARIA, 2)]);
  await gm.evaluate(async () => {
    const w = window as any;
    await w.Combat.deleteMany(w.game.combats.entities.map((c: any) => c.id));
  });
  for (const p of [gm, alice]) {
    const s = await shown(p, (x) => x.title === "No Active Encounter");
    assert.deepEqual(s.rows, []);
    // Checks the tracker's own reference too, which must be exactly null and not a combat that no
    // longer exists.
    assert.equal(await p.evaluate(() => (window as any).ui.combat.combat), null);
  }
});
