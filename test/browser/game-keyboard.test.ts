// The keyboard manager on a game master's and a player's game page, on the real server: keys
// and modifiers reach the canvas and the interface, and keys typed in a field do not.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { roundTrip, settle as settleIn } from "../support/settle";
import { openGamePage, startTable, userContext, type GameTable } from "../support/game-page";

/**
 * The tests run in order on these two pages and the tokens keep their places between them, which
 * is why several tests read the position first and compare with that instead of fixed numbers.
 */
let table: GameTable;
let browser: Browser;
let gm: Page;
let alice: Page;

const A = "tokenkeysaaaaaaa";
const B = "tokenkeysbbbbbbb";
const ANN = "actorkeysannnnnn";

before(async () => {
  table = await startTable({
    documents: {
      // Alice owns A's actor, so that her page may control A.
      Actor: [{ _id: ANN, name: "Ann", type: "npc", permission: { default: 0, user000000000002: 3 } }],
      Scene: [
        {
          name: "Keys",
          active: true,
          width: 1000,
          height: 1000,
          grid: 100,
          tokens: [
            { _id: A, name: "A", x: 200, y: 200, rotation: 0, actorId: ANN },
            { _id: B, name: "B", x: 500, y: 500, rotation: 0 },
          ],
        },
      ],
    },
  });
  browser = await launchBrowser();
  gm = await openGamePage(await userContext(browser, table, "gm", "gm-key"), table, "gm");
  alice = await openGamePage(await userContext(browser, table, "alice", "alice-key"), table, "alice");
});

after(async () => {
  await browser?.close();
  await table?.stop();
});

/** Each test starts with no focus, A alone controlled on the token layer, and no history. */
beforeEach(async () => {
  for (const page of [gm, alice]) {
    await page.evaluate(() => {
      const w = window as any;
      (document.activeElement as HTMLElement | null)?.blur?.();
      for (const t of w.canvas.tokens.placeables) t.release();
      w.canvas.tokens.activate();
      // An old history would let Ctrl+Z undo the work of an earlier test, and an old move time
      // could hold back the first move of the next.
      w.canvas.tokens.history = [];
      w.keyboard._moveTime = null;
    });
  }
  // This runs on the game master's page only. On Alice's page nothing is controlled at the start,
  // and her tests take A themselves where they need it.
  await gm.evaluate((id) => (window as any).canvas.tokens.get(id).control(), A);
});

const token = (page: Page, id: string) =>
  page.evaluate((id) => {
    // Reads the token's record and not its drawn position, so an animation still running does not
    // matter. A token that is gone gives null.
    const t = (window as any).canvas.tokens.get(id);
    return t ? { x: t.data.x, y: t.data.y, rotation: t.data.rotation } : null;
  }, id);

/** Waits until the token's record holds the expected fields, and for any stray move to come back. */
async function settle(page: Page, id: string, expected: Record<string, number>) {
  await page.waitForFunction(
    ({ id, expected }) => {
      // Only the fields named in `expected` are compared: `{ x: 300 }` is met whatever y is.
      // Callers that care about the rest compare the whole result of `token` afterwards.
      const t = (window as any).canvas.tokens.get(id);
      return !!t && Object.entries(expected).every(([k, v]) => t.data[k] === v);
    },
    { id, expected },
    { timeout: 5000 },
  );
  await roundTrip(page);
}

/** Moves the keyboard's record of the last move back past the repeat delay. */
const pastRepeatDelay = (page: Page) =>
  page.evaluate(() => {
    const keyboard = (window as any).keyboard;
    // Null stands for no earlier move and has to stay null; subtracting from it would turn it into
    // the number -1000.
    if (keyboard._moveTime !== null) keyboard._moveTime -= 1000;
  });

/**
 * Presses the keys together and releases them, all in one task of the page: a move waits only
 * 50 ms for a second key, which separate presses from the test can miss on a loaded machine.
 */
const pressTogether = (page: Page, keys: string[]) =>
  page.evaluate((keys) => {
    // The keydowns all come before the first keyup, so the keys are held at the same time.
    for (const type of ["keydown", "keyup"])
      for (const key of keys) window.dispatchEvent(new KeyboardEvent(type, { key, code: key }));
  }, keys);

test("an arrow moves the controlled token one grid step; two arrows together move diagonally", async () => {
  // With a grid of 100 the token goes from (200, 200) to (300, 200). B is not controlled and
  // stays.
  await gm.keyboard.press("ArrowRight");
  await settle(gm, A, { x: 300 });
  assert.deepEqual(await token(gm, A), { x: 300, y: 200, rotation: 0 });
  assert.deepEqual(await token(gm, B), { x: 500, y: 500, rotation: 0 });

  // As if the repeat delay since the last move had passed.
  await pastRepeatDelay(gm);
  await pressTogether(gm, ["ArrowUp", "ArrowLeft"]);
  await settle(gm, A, { y: 100 });
  assert.deepEqual(await token(gm, A), { x: 200, y: 100, rotation: 0 });

  // Opposite directions cancel; the numeric keypad moves diagonally.
  await pastRepeatDelay(gm);
  await pressTogether(gm, ["ArrowLeft", "ArrowRight"]);
  // Once the gathered move has been handled, a wrongly sent one would be back after a round trip.
  await settleIn(gm, () => (window as any).keyboard._moveKeys.size === 0);
  await roundTrip(gm);
  assert.deepEqual(await token(gm, A), { x: 200, y: 100, rotation: 0 });
  // A keypad digit with Num Lock on (the headless keypad reports Num Lock off).
  await pastRepeatDelay(gm);
  // The digit is built by hand with the key `3` and the code `Numpad3`. It means down and right,
  // so (200, 100) becomes (300, 200).
  await gm.evaluate(() => {
    for (const type of ["keydown", "keyup"])
      window.dispatchEvent(new KeyboardEvent(type, { key: "3", code: "Numpad3" }));
  });
  await settle(gm, A, { x: 300, y: 200 });
});

test("Shift with an arrow turns the controlled token to face that way without moving it", async () => {
  const before = await token(gm, A);
  await gm.keyboard.down("Shift");
  await gm.keyboard.press("ArrowLeft");
  await gm.keyboard.up("Shift");
  // Left corresponds to a rotation of 90. The spread of `before` then proves that x and y are as
  // they were.
  await settle(gm, A, { rotation: 90 });
  assert.deepEqual(await token(gm, A), { ...before!, rotation: 90 });
});

test("Delete removes the controlled token and Ctrl+Z brings it back on release", async () => {
  // Controlling B lets go of A, so Delete removes B alone and A is the one name left.
  await gm.evaluate((id) => (window as any).canvas.tokens.get(id).control(), B);
  const names = () =>
    gm.evaluate(() => (window as any).canvas.tokens.placeables.map((t: any) => t.data.name).sort());
  await gm.keyboard.press("Delete");
  await gm.waitForFunction(() => (window as any).canvas.tokens.placeables.length === 1);
  await gm.keyboard.down("Control");
  await gm.keyboard.down("z");
  await roundTrip(gm);
  assert.deepEqual(await names(), ["A"], "undo waits for the release");
  // z is released while Control is still down, so the release is still that of Ctrl+Z.
  await gm.keyboard.up("z");
  await gm.keyboard.up("Control");
  await gm.waitForFunction(() => (window as any).canvas.tokens.placeables.length === 2);
  assert.deepEqual(await names(), ["A", "B"]);
  // With an empty history Ctrl+Z does nothing and raises nothing.
  await gm.evaluate(() => ((window as any).canvas.tokens.history = []));
  await gm.keyboard.press("Control+z");
  await roundTrip(gm);
  assert.deepEqual(await names(), ["A", "B"]);
});

test("Ctrl+C copies the controlled token and Ctrl+V pastes it at the pointer", async () => {
  const box = await gm.locator("canvas#board").boundingBox();
  const at = await gm.evaluate(() => {
    const w = window as any;
    // The pan puts the canvas point (800, 800) in the middle of the window at scale 1. With the
    // pointer moved to that middle, the paste is expected at exactly those coordinates.
    w.canvas.pan({ x: 800, y: 800, scale: 1 });
    return { x: window.innerWidth / 2, y: window.innerHeight / 2 };
  });
  await gm.mouse.move(box!.x + at.x, box!.y + at.y);
  await gm.keyboard.press("Control+c");
  await gm.keyboard.press("Control+v");
  await gm.waitForFunction(() => (window as any).canvas.tokens.placeables.length === 3);
  // The copy shares the name A, so it is told from the original by its id.
  const pasted = await gm.evaluate(
    ({ a }) =>
      (window as any).canvas.tokens.placeables
        .filter((t: any) => t.id !== a && t.data.name === "A")
        .map((t: any) => ({ name: t.data.name, x: t.data.x, y: t.data.y })),
    { a: A },
  );
  assert.deepEqual(pasted, [{ name: "A", x: 800, y: 800 }]);
  // A player's Ctrl+V pastes nothing.
  await alice.evaluate((id) => (window as any).canvas.tokens.get(id).control(), A);
  await alice.keyboard.press("Control+c");
  await alice.keyboard.press("Control+v");
  await roundTrip(alice);
  assert.equal(await alice.evaluate(() => (window as any).canvas.tokens.placeables.length), 3);
});

test("Tab cycles control through the tokens, backward with Shift; holding it cycles once", async () => {
  const controlled = () =>
    gm.evaluate(() => (window as any).canvas.tokens.controlled.map((t: any) => t.data.name));
  await gm.evaluate(() => (window as any).canvas.tokens.cycleTokens(true, true));
  const first = await controlled();
  await gm.keyboard.down("Tab");
  await gm.keyboard.down("Tab");
  await gm.keyboard.down("Tab");
  await gm.keyboard.up("Tab");
  const second = await controlled();
  assert.equal(second.length, 1);
  assert.notDeepEqual(second, first);
  // Control moves a token to the end of the layer's order, so the step back is taken in the order of now.
  const expected = await gm.evaluate(() => {
    const layer = (window as any).canvas.tokens;
    const observable = layer.placeables.filter((t: any) => t.observer);
    const n = observable.length;
    // Adding n before the remainder keeps the index from going negative: with three tokens and a
    // tab order of 0, (0 - 1 + 3) % 3 gives 2, the last token.
    return [observable[(layer._tabOrder - 1 + n) % n].data.name];
  });
  await gm.keyboard.press("Shift+Tab");
  assert.deepEqual(await controlled(), expected);
});

test("Space pauses and resumes for the game master and does nothing for a player", async () => {
  assert.equal(await gm.evaluate(() => (window as any).game.paused), false);
  await gm.keyboard.press("Space");
  await alice.waitForFunction(() => (window as any).game.paused === true);
  await settleIn(gm, () => document.querySelector("#pause.paused"));
  assert.equal(await gm.evaluate(() => document.querySelector("#pause.paused") !== null), true);
  await alice.keyboard.press("Space");
  // A wrongly sent toggle would have reached the game master once both round trips are back.
  await roundTrip(alice);
  await roundTrip(gm);
  assert.equal(await gm.evaluate(() => (window as any).game.paused), true);
  // The game is resumed before the test ends, because later tests expect it not to be paused.
  await gm.keyboard.press("Space");
  await alice.waitForFunction(() => (window as any).game.paused === false);
});

test("a digit runs the macro in that hotbar slot; Delete over the slot empties it", async () => {
  await gm.evaluate(async () => {
    const w = window as any;
    const macro = await w.Macro.create({ name: "Cheer", type: "chat", command: "Huzzah" });
    w.__ran = 0;
    // The replacement sits on this one macro object and counts runs instead of carrying out the
    // command.
    macro.execute = () => w.__ran++;
    await w.game.user.assignHotbarMacro(macro, 3);
    w.ui.hotbar.render();
  });
  // `macros` is indexed from 0, so slot 3 is at index 2.
  await gm.waitForFunction(() => (window as any).ui.hotbar.macros[2]?.macro);
  // The second keydown is a repeat and must not run the macro again. This test puts nothing in
  // slot 4, so its key adds no run and the count stays at 1.
  await gm.keyboard.down("3");
  await gm.keyboard.down("3");
  await gm.keyboard.up("3");
  await gm.keyboard.press("4");
  assert.equal(await gm.evaluate(() => (window as any).__ran), 1);

  await gm.hover('#hotbar li.macro[data-slot="3"]');
  // A is controlled here, so a Delete that ignored the pointer over the slot would remove the
  // token; the count of three tokens below rules that out.
  await gm.keyboard.press("Delete");
  await gm.waitForFunction(() => !(window as any).game.user.data.hotbar["3"]);
  // The pointer leaves the slot so that a Delete in a later test is not taken for the hotbar.
  await gm.mouse.move(5, 5);
  assert.equal(
    await gm.evaluate(() => (window as any).canvas.tokens.placeables.length),
    3,
    "no token was deleted",
  );
});

test("the wheel over the board zooms; with Shift it turns the controlled tokens, at most once per 50 ms", async () => {
  const result = await gm.evaluate(async () => {
    const w = window as any;
    const board = document.getElementById("board")!;
    let rotations = 0;
    // `bind` keeps the layer as `this` when the counter calls the original. The wrapper is taken
    // off again at the end, as the page goes on to other tests.
    const rotate = w.canvas.tokens.rotateMany.bind(w.canvas.tokens);
    w.canvas.tokens.rotateMany = (...args: any[]) => {
      rotations++;
      return rotate(...args);
    };
    const wheel = (init: WheelEventInit) =>
      board.dispatchEvent(
        new WheelEvent("wheel", { bubbles: true, cancelable: true, deltaY: -100, ...init }),
      );
    // A last wheel time of 0 lies far in the past, so the first turn acts. The loop sends its five
    // turns without a pause, and the other four are expected to fall inside the 50 ms.
    w.keyboard._wheelTime = 0;
    for (let i = 0; i < 5; i++) wheel({ shiftKey: true });
    const burst = rotations;
    // As if 60 ms had passed since the turn that acted.
    w.keyboard._wheelTime -= 60;
    wheel({ shiftKey: true });
    const later = rotations;
    const scale = w.canvas.stage.scale.x;
    // Zooming has no such limit: three turns in a row all count.
    for (let i = 0; i < 3; i++) wheel({});
    w.canvas.tokens.rotateMany = rotate;
    return { burst, later, scale, zoomed: w.canvas.stage.scale.x };
  });
  assert.equal(result.burst, 1);
  assert.equal(result.later, 2);
  // Each turn zooms by 5 %, kept to two decimals.
  let expected = result.scale;
  // Each step is rounded before the next one starts: from a scale of 1 the values would be 1.05,
  // 1.1 and 1.16.
  for (let i = 0; i < 3; i++) expected = Math.round(expected * 1.05 * 100) / 100;
  assert.equal(result.zoomed, expected, "three wheel turns zoom three times");
});

test("Ctrl with the wheel over a window neither zooms the page nor reaches the canvas", async () => {
  const result = await gm.evaluate(() => {
    const w = window as any;
    const scale = w.canvas.stage.scale.x;
    const panel = document.getElementById("players")!;
    // The event has to be cancelable, or `defaultPrevented` would stay false whatever a handler
    // did. Dispatch is synchronous, so both results can be read straight after it.
    const event = new WheelEvent("wheel", { bubbles: true, cancelable: true, deltaY: -100, ctrlKey: true });
    panel.dispatchEvent(event);
    return { prevented: event.defaultPrevented, same: w.canvas.stage.scale.x === scale };
  });
  assert.deepEqual(result, { prevented: true, same: true });
});

test("keys typed in a text field stay in the field", async () => {
  await gm.evaluate(() => {
    const input = document.createElement("input");
    input.id = "typing";
    document.body.append(input);
  });
  await gm.focus("#typing");
  const before = await token(gm, A);
  // Outside a field the blank would pause the game and the digit would go to the hotbar.
  await gm.keyboard.type("wasd 1");
  assert.equal(await gm.inputValue("#typing"), "wasd 1");
  for (const key of ["ArrowUp", "Delete", "Tab", "Escape"]) await gm.keyboard.press(key);
  await roundTrip(gm);
  assert.deepEqual(await token(gm, A), before);
  assert.equal(await gm.evaluate(() => (window as any).game.paused), false);
  await gm.evaluate(() => document.getElementById("typing")!.remove());
});

test("Escape closes the open windows once while held; then a game master's releases the tokens", async () => {
  await gm.evaluate(() => {
    const w = window as any;
    w.__closed = 0;
    // A minimal window under an id of the test's own: closing it counts and removes it from the
    // list, so the following Escape finds it gone.
    w.ui.windows[9001] = { close: () => (w.__closed++, delete w.ui.windows[9001]) };
  });
  await gm.keyboard.down("Escape");
  // The repeat must do nothing. With the window gone it could otherwise go on to the next step and
  // release A, which the check for one controlled token would catch.
  await gm.keyboard.down("Escape");
  await gm.keyboard.up("Escape");
  assert.equal(await gm.evaluate(() => (window as any).__closed), 1);
  assert.equal(await gm.evaluate(() => (window as any).canvas.tokens.controlled.length), 1);
  await gm.keyboard.press("Escape");
  assert.equal(await gm.evaluate(() => (window as any).canvas.tokens.controlled.length), 0);
  // With nothing open or controlled Escape opens the main menu.
  await gm.keyboard.press("Escape");
  await gm.waitForSelector("#menu-items li");
});

test("a player's Escape toggles the main menu even with tokens controlled", async () => {
  // A player without a character starts with the player form open; Escape would close it first.
  await alice.evaluate(async () => {
    for (const app of Object.values<any>((window as any).ui.windows)) await app.close();
  });
  await alice.evaluate((id) => (window as any).canvas.tokens.get(id).control(), A);
  await alice.keyboard.press("Escape");
  await alice.waitForSelector("#menu-items li");
  // Alice keeps her token: for a player the release step that the game master's Escape takes is
  // left out.
  assert.equal(await alice.evaluate(() => (window as any).canvas.tokens.controlled.length), 1);
  const items = await alice.$$eval("#menu-items li", (lis) => lis.map((li) => li.textContent!.trim()));
  assert.deepEqual(items, ["Reload Application", "Log Out"]);
});

test("releasing one key leaves the others held; hiding the page forgets them all", async () => {
  await gm.keyboard.down("q");
  await gm.keyboard.down("Escape");
  await gm.keyboard.up("Escape");
  assert.equal(await gm.evaluate(() => (window as any).keyboard.isDown("q")), true);
  await gm.evaluate(() => window.dispatchEvent(new Event("visibilitychange")));
  assert.equal(await gm.evaluate(() => (window as any).keyboard.isDown("q")), false);
  // Playwright keeps its own record of held keys, so q is released there too even though the page
  // has already forgotten it.
  await gm.keyboard.up("q");
});

test("keys held while the window loses focus are forgotten, so their next press acts", async () => {
  const controlled = () =>
    gm.evaluate(() => (window as any).canvas.tokens.controlled.map((t: any) => t.data.name));
  // The event is sent to `window` by hand; the page does not really lose the focus.
  const blurWindow = () => gm.evaluate(() => window.dispatchEvent(new FocusEvent("blur")));
  await gm.evaluate(() => {
    const w = window as any;
    w.__closed = 0;
    w.ui.windows[9002] = { close: () => (w.__closed++, delete w.ui.windows[9002]) };
  });
  // Escape closes the window; its release goes to another window, as with Alt+Tab.
  await gm.keyboard.down("Escape");
  await gm.keyboard.down("q");
  assert.equal(await gm.evaluate(() => (window as any).__closed), 1);
  await blurWindow();
  assert.equal(await gm.evaluate(() => (window as any).keyboard.isDown("q")), false);
  // Playwright still holds Escape down and sends this as a repeat. It has to act all the same,
  // since the blur emptied the manager's own record of held keys.
  await gm.keyboard.down("Escape");
  assert.deepEqual(await controlled(), [], "the next Escape releases the token");
  await gm.keyboard.up("Escape");
  await gm.keyboard.up("q");

  // Tab guards its repeats until its release, which likewise never comes.
  await gm.evaluate((id) => (window as any).canvas.tokens.get(id).control(), A);
  // Ids are used here because the pasted copy is named A as well, and names could not tell the two
  // apart.
  const controlledIds = () =>
    gm.evaluate(() => (window as any).canvas.tokens.controlled.map((t: any) => t.id));
  await gm.keyboard.down("Tab");
  const first = await controlledIds();
  await blurWindow();
  await gm.keyboard.down("Tab");
  const second = await controlledIds();
  await gm.keyboard.up("Tab");
  assert.equal(first.length, 1);
  assert.notEqual(first[0], A);
  assert.equal(second.length, 1);
  assert.notEqual(second[0], first[0], "the next Tab cycles on");

  // The focus leaving a field inside the page is no loss of the window's focus.
  await gm.evaluate(() => {
    const input = document.createElement("input");
    input.id = "leaving";
    document.body.append(input);
    input.focus();
  });
  // A key pressed inside a field is still recorded as held. Blurring the field must leave that
  // record alone, unlike the blur of the window above.
  await gm.keyboard.down("q");
  await gm.evaluate(() => (document.getElementById("leaving") as HTMLInputElement).blur());
  assert.equal(await gm.evaluate(() => (window as any).keyboard.isDown("q")), true);
  await gm.keyboard.up("q");
  await gm.evaluate(() => document.getElementById("leaving")!.remove());
});

test("Alt hovers every visible object while held", async () => {
  const hovered = () => gm.evaluate(() => (window as any).canvas.tokens.placeables.map((t: any) => t._hover));
  await gm.keyboard.down("Alt");
  // The set reduces the tokens' states to their distinct values: a single true means that no token
  // was left out, and an empty layer would fail the comparison.
  assert.deepEqual([...new Set(await hovered())], [true]);
  await gm.keyboard.up("Alt");
  assert.deepEqual([...new Set(await hovered())], [false]);
});

test("Space with the ruler measuring moves the token along it instead of pausing", async () => {
  const start = await token(gm, A);
  await gm.evaluate(
    ({ x, y }) => {
      const ruler = (window as any).canvas.controls.ruler;
      // The ruler is set up directly, from the middle of the token's square, 50 in from its
      // corner, to a point 200 further right. The token therefore ends two squares along.
      ruler.waypoints = [{ x: x + 50, y: y + 50 }];
      ruler.destination = { x: x + 250, y: y + 50 };
    },
    { x: start!.x, y: start!.y },
  );
  await gm.keyboard.press("Space");
  await settle(gm, A, { x: start!.x + 200 });
  // The ruler ends its measurement once the token's walk along it has been drawn.
  await settleIn(gm, () => !(window as any).canvas.controls.ruler.active);
  const state = await gm.evaluate(() => ({
    paused: (window as any).game.paused,
    measuring: (window as any).canvas.controls.ruler.active,
  }));
  assert.deepEqual(state, { paused: false, measuring: false });
});

test("movement keys on another layer move nothing and leave no directions behind", async () => {
  const before = await token(gm, A);
  await gm.evaluate(() => (window as any).canvas.notes.activate());
  await gm.keyboard.press("ArrowUp");
  await roundTrip(gm);
  // A direction left in `_moveKeys` could join the ArrowRight pressed next and turn it into a
  // diagonal move.
  assert.equal(await gm.evaluate(() => (window as any).keyboard._moveKeys.size), 0);
  // Another layer's activation released the token: take it again.
  await gm.evaluate((id) => {
    const tokens = (window as any).canvas.tokens;
    tokens.activate();
    tokens.get(id).control();
  }, A);
  await gm.keyboard.press("ArrowRight");
  // y is part of the wait to catch exactly that: the earlier ArrowUp must not have been kept.
  await settle(gm, A, { x: before!.x + 100, y: before!.y });
});
