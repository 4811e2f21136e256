// What a placed token does for its actor, on the real server: a double click opens that token's
// own actor sheet, the sheets' token buttons open the token form for the sheet's token or the
// actor's prototype, a bar entered in the token's HUD changes its actor alone, and an actor with
// random token images dropped on the board places tokens wearing the pictures its pattern matches.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { screen, startCanvasTable, writePicture, type CanvasTable } from "../support/canvas-table";

/**
 * Fixed ids let the tests spell out the window ids built from them: the actor's id for the world
 * sheet, and the actor's id plus the token's for a token sheet.
 */
const SCENE = "scenewindows0001";
const ACTOR = "actorwindows0001";
const WOLF = "actorwolves00001";
const T1 = "tokenwindow00001";
const ALICE = "user000000000002";

/**
 * Set once in the before hook and shared by every test, so windows and token changes left by one
 * test are still there for the next.
 */
let t: CanvasTable;

before(async () => {
  t = await startCanvasTable({
    documents: {
      Actor: [
        {
          _id: ACTOR,
          name: "Aria",
          type: "character",
          permission: { default: 0, [ALICE]: 3 },
          data: { hp: { value: 5, max: 10 } },
          token: { name: "Aria", img: "icons/svg/mystery-man.svg" },
        },
        {
          _id: WOLF,
          name: "Wolf",
          type: "npc",
          permission: { default: 0 },
          data: {},
          token: { name: "Wolf", img: "worlds/fixture/wolf-*.png", randomImg: true },
        },
      ],
      Scene: [
        {
          _id: SCENE,
          name: "Keep",
          active: true,
          width: 1000,
          height: 800,
          grid: 100,
          tokens: [
            {
              _id: T1,
              name: "One",
              x: 200,
              y: 200,
              actorId: ACTOR,
              actorLink: false,
              actorData: {},
              displayBars: 50,
              bar1: { attribute: "hp" },
            },
          ],
        },
      ],
    },
  });
  // Two names fit the wolf actor's pattern wolf-*.png and bear.png does not, so a drop that
  // ignored the pattern could turn up a picture the last test rejects.
  for (const name of ["wolf-grey.png", "wolf-white.png", "bear.png"]) writePicture(t.table, name, 100, 100);
  // A player without a character is asked to choose one at start; that window would cover the board.
  await t.player.waitForSelector("#player-config");
  await t.player.evaluate(() =>
    Promise.all(Object.values((window as any).ui.windows).map((app: any) => app.close())),
  );
  // Waits for the window to leave the page, not just for close to resolve, because the first test
  // presses on the board underneath.
  await t.player.waitForSelector("#player-config", { state: "detached" });
});

after(async () => {
  await t?.stop();
});

/** The ids of the rendered windows of the given class. */
const windowsOf = (page: Page, cls: string) =>
  page.evaluate(
    (cls) =>
      Object.values((window as any).ui.windows)
        .filter((app: any) => app.constructor.name === cls && app.rendered)
        .map((app: any) => app.id),
    cls,
  );

/** Two presses on the same scene point that the board counts as one double click. */
async function doubleClick(page: Page, x: number, y: number): Promise<void> {
  const p = await screen(page, x, y);
  await page.mouse.move(p.x, p.y);
  // The board's clock stands still between the presses, however slow the machine is.
  await page.evaluate(() => {
    const w = window as any;
    // The real function is parked on window because the restoring step is a separate evaluate call
    // and shares no variables with this one.
    w.__realNow = Date.now;
    const frozen = Date.now();
    // Both presses now read the same time, so the gap between them measures 0 ms.
    Date.now = () => frozen;
  });
  // The clock is put back even if a press fails; otherwise page code reading Date.now would see a
  // standing clock in the later tests.
  try {
    for (let i = 0; i < 2; i++) {
      await page.mouse.down();
      await page.mouse.up();
    }
  } finally {
    await page.evaluate(() => (Date.now = (window as any).__realNow));
  }
}

test("a double click on a placed token opens that token's actor sheet, not the world actor's", async () => {
  // The token's corner is at 200, 200 and a grid square is 100, so 250, 250 is the middle of its
  // first square.
  await doubleClick(t.player, 250, 250);
  const id = `actor-${ACTOR}-${T1}`;
  await t.player.waitForFunction((id) => !!document.getElementById(id), id);
  // Comparing the whole list also rules out a second actor sheet, such as the world actor's,
  // opening beside it.
  assert.deepEqual(await windowsOf(t.player, "ActorSheet"), [id]);
  const shown = await t.player.evaluate((id) => {
    const sheet = Object.values((window as any).ui.windows).find((app: any) => app.id === id) as any;
    return { token: sheet.token?.id, isToken: sheet.actor.isToken, title: sheet.title };
  }, id);
  assert.deepEqual(shown, { token: T1, isToken: true, title: "[Token] Aria" });
});

test("the token sheet's Token button opens the form for that token; the world sheet's opens the prototype", async () => {
  const tokenSheet = `actor-${ACTOR}-${T1}`;
  await t.gm.evaluate((t1) => {
    const token = (window as any).canvas.tokens.get(t1);
    token.actor.sheet.render(true, { token });
  }, T1);
  await t.gm.waitForSelector(`#${tokenSheet} .configure-token`);
  await t.gm.click(`#${tokenSheet} .configure-token`);
  await t.gm.waitForSelector("#token-config");
  // The identity check has to run in the page, since evaluate hands back copies of plain data and
  // not the live token.
  const placed = await t.gm.evaluate(() => {
    const form = Object.values((window as any).ui.windows).find((a: any) => a.id === "token-config") as any;
    return {
      token: form.token.id,
      prototype: form.isPrototype,
      placed: form.token === (window as any).canvas.tokens.get(form.token.id),
    };
  });
  assert.deepEqual(placed, { token: T1, prototype: false, placed: true });
  // Both forms use the id token-config, so the first must be gone before the prototype's is
  // opened, or the later wait and lookup could find the old one.
  await t.gm.evaluate(async () => {
    const form = Object.values((window as any).ui.windows).find((a: any) => a.id === "token-config") as any;
    await form.close();
  });

  // The token sheet stays open, but its element id carries the token id as well, so the selector
  // below matches the world sheet alone.
  await t.gm.evaluate((id) => (window as any).game.actors.get(id).sheet.render(true), ACTOR);
  await t.gm.waitForSelector(`#actor-${ACTOR} .configure-token`);
  assert.equal(
    await t.gm.textContent(`#actor-${ACTOR} .configure-token`).then((s) => s?.trim()),
    "Prototype Token",
  );
  await t.gm.click(`#actor-${ACTOR} .configure-token`);
  await t.gm.waitForSelector("#token-config");
  const prototype = await t.gm.evaluate((actorId) => {
    const form = Object.values((window as any).ui.windows).find((a: any) => a.id === "token-config") as any;
    return { prototype: form.isPrototype, actor: form.actor?.id, name: form.token.data.name, actorId };
  }, ACTOR);
  assert.deepEqual(prototype, { prototype: true, actor: ACTOR, name: "Aria", actorId: ACTOR });
});

test("a bar entered in the HUD of an unlinked token changes that token's actor alone, on both pages", async () => {
  const bar = '#token-hud input[data-bar="bar1"]';
  await t.player.evaluate((t1) => {
    const c = (window as any).canvas;
    c.hud.token.bind(c.tokens.get(t1));
  }, T1);
  await t.player.waitForSelector(bar);
  // A signed entry counts as a change to the current value: 5 with -2 gives the 3 awaited below on
  // both pages.
  await t.player.fill(bar, "-2");
  await t.player.press(bar, "Enter");
  for (const page of [t.gm, t.player])
    await page.waitForFunction(
      (t1) => (window as any).canvas.tokens.get(t1).actor.data.data.hp.value === 3,
      T1,
    );
  for (const page of [t.gm, t.player]) {
    const stored = await page.evaluate(
      ({ t1, actorId }) => {
        const w = window as any;
        return {
          token: w.canvas.tokens.get(t1).data.actorData,
          world: w.game.actors.get(actorId).data.data.hp,
        };
      },
      { t1: T1, actorId: ACTOR },
    );
    // The token stores just the changed value, without max, and the world actor keeps its 5 of 10.
    assert.deepEqual(stored, { token: { data: { hp: { value: 3 } } }, world: { value: 5, max: 10 } });
  }
});

test("an actor with random token images dropped twice places tokens wearing two different matched pictures", async () => {
  const drop = (x: number, y: number) =>
    t.gm.evaluate(
      ({ id, x, y }) => {
        const w = window as any;
        return w.canvas.tokens.dropActor(w.game.actors.get(id), { x, y }).then((record: any) => record?.img);
      },
      { id: WOLF, x, y },
    );
  // The drops run one after the other, so the first has returned its record before the second
  // picture is chosen.
  const first = await drop(500, 500);
  const second = await drop(600, 500);
  const matched = ["worlds/fixture/wolf-grey.png", "worlds/fixture/wolf-white.png"];
  assert.ok(matched.includes(first), first);
  assert.ok(matched.includes(second), second);
  // With two matching pictures, the two drops have to use up both.
  assert.notEqual(first, second);
});
