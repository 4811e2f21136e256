// The token HUD on the real server: the owner's right click shows it over the token; elevation
// and bar entries change by a difference, set a value or, when they are no number, change
// nothing; the game master's visibility, effect, overlay, target, combat and form controls.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { screen, startCanvasTable, type CanvasTable } from "../support/canvas-table";
import { roundTrip } from "../support/settle";

/**
 * The tests share this one table and run in order, so each starts from what the ones before it
 * left: elevation goes from 10 to 3 in the second test, and the hit points end at 0 in the third.
 */
let t: CanvasTable;
const SCENE = "scenetokenhud001";
const HERO = "actorherohud0001";
const A = "tokenhudaaaaaaaa";
/**
 * Permission 3 on the hero goes to this user, which is what lets the player's right click and
 * entries act on the token as an owner's.
 */
const ALICE = "user000000000002";
const HUD = "#token-hud";

// The numbers in the fixture feed the case tables below: elevation 10 and 5 of 10 hit points are
// the first operands. The token stands at 400,400 on a grid of 100, so its middle is the 450,450
// that the tests click.
before(async () => {
  t = await startCanvasTable({
    documents: {
      Actor: [
        {
          _id: HERO,
          name: "Hero",
          type: "character",
          permission: { default: 0, [ALICE]: 3 },
          data: { attributes: { hp: { value: 5, max: 10 } } },
          token: { name: "Hero" },
        },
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
            {
              _id: A,
              name: "One",
              x: 400,
              y: 400,
              actorId: HERO,
              actorLink: true,
              elevation: 10,
              displayBars: 50,
              bar1: { attribute: "attributes.hp" },
            },
          ],
        },
      ],
    },
  });
  await t.player.waitForSelector(".window-app");
  for (const p of [t.gm, t.player]) {
    // Both pages are brought to the same quiet state: windows closed, outgoing socket events
    // recorded, view fixed.
    await p.evaluate(() => {
      const w = window as any;
      for (const app of Object.values(w.ui.windows) as any[]) void app.close();
      w.__emitted = [];
      // Bound to the socket because the wrapper calls it as a plain function and would otherwise
      // lose its receiver.
      const emit = w.game.socket.emit.bind(w.game.socket);
      w.game.socket.emit = (name: string, ...args: unknown[]) => {
        // These three events are kept out of the record, so that the check that nothing was sent
        // looks only at the rest. The event is still passed on, with its result, so the page works
        // as before.
        if (!["userActivity", "template", "world"].includes(name)) w.__emitted.push(name);
        return emit(name, ...args);
      };
      // Centres the view near the token at scale 1, which keeps the click point well inside the
      // page.
      w.canvas.pan({ x: 500, y: 450, scale: 1 });
    });
    // The close calls above are not awaited, so the windows may still be in the page; a leftover
    // one could catch the clicks meant for the canvas.
    await p.waitForFunction(() => !document.querySelector(".window-app"));
  }
});

after(async () => {
  // If the start itself failed there is no table to stop, and the optional call keeps that first
  // error as the one reported.
  await t?.stop();
});

/**
 * The waits in this suite take 2 as drawn and shown and 0 as hidden.
 */
const hudState = (page: Page) => page.evaluate(() => (window as any).canvas.hud.token._displayState);

/** A right click, past the double click window of the last one. */
async function rightClick(page: Page, x: number, y: number) {
  // The time of the last right click is kept in the page itself, so the game master's and the
  // player's pages are timed apart. With none recorded yet the fallback of 0 lets the first click
  // through at once.
  await page.waitForFunction(() => Date.now() - ((window as any).__lastRight ?? 0) > 300);
  await page.waitForFunction(() => Date.now() - (window as any).canvas._mouseMoveTime > 25);
  // Scene coordinates become page pixels here, after the waits, since the mouse works in pixels.
  const p = await screen(page, x, y);
  await page.mouse.move(p.x, p.y);
  await page.mouse.down({ button: "right" });
  await page.mouse.up({ button: "right" });
  await page.evaluate(() => ((window as any).__lastRight = Date.now()));
}

/** Shows the HUD over the token and waits until it is drawn. */
async function bindHud(page: Page, id: string) {
  // Goes to the HUD directly instead of through a click, so repeated calls need no double click
  // pause and cannot toggle it off. The state and the input are both awaited, since callers type
  // into the form at once.
  await page.evaluate((id) => {
    const c = (window as any).canvas;
    c.hud.token.bind(c.tokens.get(id));
  }, id);
  await page.waitForFunction(() => (window as any).canvas.hud.token._displayState === 2);
  await page.waitForSelector(`${HUD} input[name="elevation"]`);
}

/**
 * Filling replaces the old text whole, so "+3" is not appended to the current value; Enter then
 * commits the entry.
 */
async function enter(page: Page, selector: string, text: string) {
  await page.fill(selector, text);
  await page.press(selector, "Enter");
}

/**
 * The result is serialised out of the page, so callers hold a snapshot that later updates do not
 * change.
 */
const tokenData = (page: Page) => page.evaluate((id) => (window as any).canvas.tokens.get(id).data, A);
const hp = (page: Page) =>
  page.evaluate((id) => (window as any).game.actors.get(id).data.data.attributes.hp.value, HERO);

test("the owner's right click shows the HUD over the token and a second one hides it", async () => {
  await rightClick(t.player, 450, 450);
  await t.player.waitForSelector(`${HUD} input[name="elevation"]`);
  // Reads the inline styles the HUD was given, not computed ones. They are in scene units: a token
  // of one 100 pixel square at 400,400 gives exactly these four lengths.
  const box = await t.player.$eval(HUD, (el) => {
    const s = (el as HTMLElement).style;
    return [s.left, s.top, s.width, s.height, s.transform];
  });
  assert.deepEqual(box, ["400px", "400px", "100px", "100px", ""]);
  // A player without the permission gets no form button, and no visibility button.
  assert.deepEqual(
    await t.player.evaluate(() =>
      [".config", ".visibility", ".target", ".effects"].map(
        (s) => !!document.querySelector(`#token-hud ${s}`),
      ),
    ),
    [false, false, true, true],
  );
  // The same click again must close the HUD, and the helper's 300 ms pause keeps the pair from
  // counting as a double click.
  await rightClick(t.player, 450, 450);
  await t.player.waitForFunction(() => (window as any).canvas.hud.token._displayState === 0);
});

test("elevation entries change by a difference or set the value; an entry that is no number changes nothing", async () => {
  // Each entry works on the result of the one before: 10 + 3 is 13, 13 - 3 is 10, then "=-3" sets
  // -3 where a bare "-3" would have subtracted, and "3" without a sign sets 3. Reordering the rows
  // changes the expected numbers.
  const cases: [string, number][] = [
    ["+3", 13],
    ["-3", 10],
    ["=-3", -3],
    ["3", 3],
  ];
  for (const [entry, expected] of cases) {
    // Bound anew in each round because a committed entry clears the HUD.
    await bindHud(t.player, A);
    await enter(t.player, `${HUD} input[name="elevation"]`, entry);
    // Waiting on both pages shows that the change went through the server and not just into the
    // player's own copy.
    for (const p of [t.gm, t.player])
      await p.waitForFunction(
        ({ id, expected }) => (window as any).canvas.tokens.get(id).data.elevation === expected,
        { id: A, expected },
      );
    // Anything but 2 passes, so a HUD that is still on its way out does not fail the test.
    assert.notEqual(await hudState(t.player), 2, `${entry}: the HUD clears`);
  }

  await bindHud(t.player, A);
  // Drops the events of the earlier entries, so that whatever is recorded from here on comes from
  // "abc".
  await t.player.evaluate(() => ((window as any).__emitted.length = 0));
  await enter(t.player, `${HUD} input[name="elevation"]`, "abc");
  // An empty record read at once would prove little; the round trip leaves time for a late event
  // to show up.
  await roundTrip(t.player);
  assert.deepEqual(await t.player.evaluate(() => (window as any).__emitted), []);
  // The field falls back to 3, the value left by the last case.
  assert.equal(await t.player.inputValue(`${HUD} input[name="elevation"]`), "3");
  assert.equal((await tokenData(t.gm)).elevation, 3);
});

test("bar entries change the actor's attribute within the bar's bounds", async () => {
  // The bar runs from 0 to 10 and starts at 5: 5 - 2 is 3, "=5" sets 5, 5 + 25 is cut to 10, and
  // 10 - 25 is held at 0. The values are read from the actor because the token is linked to it.
  const cases: [string, number][] = [
    ["-2", 3],
    ["=5", 5],
    ["+25", 10],
    ["-25", 0],
  ];
  for (const [entry, expected] of cases) {
    await bindHud(t.player, A);
    await enter(t.player, `${HUD} input[data-bar="bar1"]`, entry);
    for (const p of [t.gm, t.player])
      await p.waitForFunction(
        ({ id, expected }) => (window as any).game.actors.get(id).data.data.attributes.hp.value === expected,
        { id: HERO, expected },
      );
  }
  assert.equal(await hp(t.gm), 0);
});

test("the game master's controls: visibility, effects and the overlay, target, combat and the form", async () => {
  await bindHud(t.gm, A);
  await t.gm.click(`${HUD} .visibility`);
  await t.player.waitForFunction((id) => (window as any).canvas.tokens.get(id).data.hidden === true, A);
  // The button's mark has to be there before the second click, which then turns the hidden token
  // visible again.
  await t.gm.waitForSelector(`${HUD} .visibility.active`);
  await t.gm.click(`${HUD} .visibility`);
  await t.player.waitForFunction((id) => (window as any).canvas.tokens.get(id).data.hidden === false, A);

  await bindHud(t.gm, A);
  await t.gm.click(`${HUD} .effects > img`);
  await t.gm.waitForSelector(`${HUD} .status-effects.active`);
  // The icon paths are taken from the palette, so the test depends on there being two icons and
  // not on which ones they are.
  const [first, second] = await t.gm.$$eval(`${HUD} .effect-control`, (els) =>
    els.slice(0, 2).map((e) => e.getAttribute("src")),
  );
  await t.gm.click(`${HUD} .effect-control[src="${first}"]`);
  // Joining the list makes the comparison hold only when this effect is the single entry.
  await t.player.waitForFunction(
    ({ id, src }) => (window as any).canvas.tokens.get(id).data.effects.join() === src,
    { id: A, src: first },
  );
  // The right button sets the overlay, where the left one adds to the effects.
  await t.gm.click(`${HUD} .effect-control[src="${second}"]`, { button: "right" });
  await t.player.waitForFunction(
    ({ id, src }) => (window as any).canvas.tokens.get(id).data.overlayEffect === src,
    { id: A, src: second },
  );
  // The overlay holds one icon, so this replaces the second. The first is then both an effect and
  // the overlay, which the combined selector below checks.
  await t.gm.click(`${HUD} .effect-control[src="${first}"]`, { button: "right" });
  await t.player.waitForFunction(
    ({ id, src }) => (window as any).canvas.tokens.get(id).data.overlayEffect === src,
    { id: A, src: first },
  );
  // The icons take their marks once the token's change has been made; both marks may show at once.
  await t.gm.waitForSelector(`${HUD} .effect-control.active.overlay[src="${first}"]`);
  // Detached here means that no element matches any more: the second icon stays in the palette and
  // just loses its overlay mark.
  await t.gm.waitForSelector(`${HUD} .effect-control.overlay[src="${second}"]`, { state: "detached" });
  assert.ok(await t.gm.$(`${HUD} .status-effects.active`), "the palette stays open");

  await t.gm.click(`${HUD} .target`);
  // Read on the player's page, so the game master's target must have been shared with the other
  // client.
  await t.player.waitForFunction((id) => (window as any).canvas.tokens.get(id).targeted.size === 1, A);
  await t.gm.waitForSelector(`${HUD} .target.active`);

  await t.gm.click(`${HUD} .combat`);
  // Any encounter with a combatant for this token will do; combats without a combatant list count
  // as empty.
  for (const p of [t.gm, t.player])
    await p.waitForFunction(
      (id) =>
        (window as any).game.combats.entities.some((c: any) =>
          (c.data.combatants ?? []).some((x: any) => x.tokenId === id),
        ),
      A,
    );

  await bindHud(t.gm, A);
  await t.gm.click(`${HUD} .config`);
  // Being in the document is enough; the form need not be visible yet.
  await t.gm.waitForSelector("#token-config", { state: "attached" });
});
