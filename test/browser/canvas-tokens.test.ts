// Tokens on the real server: a player's keyboard moves and drags stop at walls while the game
// master's pass; moves animate on both pages and end at the stored place; a ruler path across a
// wall is refused; actors dropped on the board make tokens (hidden ones never reach the player);
// a new token of the player's actor comes under the player's control; Tab cycles the player's
// tokens; bars and nameplates follow their display modes.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { moveTo, startCanvasTable, type CanvasTable } from "../support/canvas-table";
import { recordNotices } from "../support/game-page";

/**
 * One table serves every test here, and they share its board in file order. A test that moves a
 * token puts it back, and later counts build on earlier ones: the Tab test expects three tokens
 * because the drop test has added one to A and B.
 */
let t: CanvasTable;
const SCENE = "scenetokensmain1";
const HERO = "actorherotokens1";
const FOE = "actorfoetokens01";
const A = "tokenwallaaaaaaa";
const B = "tokenwallbbbbbbb";
const ALICE = "user000000000002";

// The wall stands at x 600 from y 300 down to 800. A at (400, 400) fills one 100-pixel cell with
// its centre at (450, 450), so a move to the right in its row meets the wall. B's row, with its
// centre at y 150, passes above the wall's upper end. The tests' coordinates rest on this layout.
before(async () => {
  t = await startCanvasTable({
    documents: {
      Actor: [
        {
          _id: HERO,
          name: "Hero",
          type: "character",
          permission: { default: 0, [ALICE]: 3 },
          data: { hp: { value: 5, max: 10 } },
          token: { name: "Hero", displayBars: 50, bar1: { attribute: "hp" } },
        },
        {
          _id: FOE,
          name: "Foe",
          type: "character",
          permission: { default: 0 },
          data: {},
          token: { name: "Foe" },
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
          gridType: 1,
          tokens: [
            { _id: A, name: "One", x: 400, y: 400, actorId: HERO, actorLink: true, displayName: 50 },
            { _id: B, name: "Two", x: 400, y: 100, actorId: HERO, actorLink: true, displayName: 0 },
          ],
          walls: [{ _id: "tokenswallsolid1", c: [600, 300, 600, 800], move: 1, sense: 1, door: 0 }],
        },
      ],
    },
  });
  // Waits for a window to open first: the later check that none is left would pass at once if it
  // ran before any had appeared.
  await t.player.waitForSelector(".window-app");
  // The closes are started and not awaited, so the wait below is what ensures the windows are gone
  // before the mouse is used on the board.
  await t.player.evaluate(() => {
    for (const app of Object.values((window as any).ui.windows) as any[]) void app.close();
  });
  await t.player.waitForFunction(() => !document.querySelector(".window-app"));
  for (const p of [t.gm, t.player]) {
    await recordNotices(p);
    // Both pages get the same view, centred on (600, 450), so the places the mouse tests use are
    // on screen.
    await p.evaluate(() => (window as any).canvas.pan({ x: 600, y: 450, scale: 1 }));
  }
});

after(async () => {
  await t?.stop();
});

/**
 * Reads the position in the page's own token data, not where the token is drawn, which lags behind
 * while a move animates.
 */
const stored = (page: Page, id: string) =>
  page.evaluate((id) => {
    const d = (window as any).canvas.tokens.get(id).data;
    return [d.x, d.y];
  }, id);

/**
 * Puts a token at a place through the game master's page and returns once both pages have it there
 * at rest. A token already in place passes the wait at once.
 */
const setPlace = async (id: string, x: number, y: number) => {
  await t.gm.evaluate(({ id, x, y }) => (window as any).canvas.tokens.get(id).update({ x, y }), { id, x, y });
  // Waiting for `_movement` to clear as well as for the new data keeps a running animation from
  // leaking into the next step.
  for (const p of [t.gm, t.player])
    await p.waitForFunction(
      ({ id, x, y }) => {
        const tk = (window as any).canvas.tokens.get(id);
        return tk.data.x === x && tk.data.y === y && !tk._movement;
      },
      { id, x, y },
    );
};

/** Presses a movement key past the repeat delay and waits for the move it sends to be answered. */
async function keyMove(page: Page, key: string) {
  // The promise is parked on the window and not returned: `evaluate` waits for a returned promise,
  // and this one can't settle until the key is pressed further down.
  await page.evaluate(() => {
    const w = window as any;
    // Dating the last move a second earlier makes the repeat delay count as over without a real
    // wait. Null is left alone, as there is no time to shift.
    if (w.keyboard._moveTime !== null) w.keyboard._moveTime -= 1000;
    const layer = w.canvas.tokens;
    w.__keyMove = new Promise((resolve) => {
      // An own property hides the class's `moveMany` for one call. It deletes itself first, so the
      // call inside reaches the real method and later moves are not wrapped.
      layer.moveMany = (...args: any[]) => {
        delete layer.moveMany;
        const sent = layer.moveMany(...args);
        // A failed move settles the promise too, so a refusal ends the wait and does not hang the
        // test.
        void sent.then(resolve, resolve);
        return sent;
      };
    });
  });
  // Pressed only once the wrapper is in place; otherwise the move could go out unseen and the wait
  // below would never end.
  await page.keyboard.press(key);
  await page.evaluate(() => (window as any).__keyMove);
}

/** A round trip of the page's own, so anything it sent before has been answered. */
const roundTrip = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => (window as any).game.socket.emit("getWorldStatus", resolve)));

test("a player's arrow key moves a token up to a wall, animated on both pages, and never through it", async () => {
  await t.gm.evaluate((id) => {
    const w = window as any;
    w.__moves = [];
    const tk = w.canvas.tokens.get(id);
    // Bound to the token so that the wrapper can run the real handler first and then look at the
    // state it leaves.
    const onUpdate = tk._onUpdate.bind(tk);
    // Right after the change's handler the move has begun, not ended.
    tk._onUpdate = (...args: any[]) => {
      onUpdate(...args);
      // Each update adds the x the movement is heading for and whether an animation is registered
      // under the token's name. A token set down at once, with no movement, would give null in
      // place of 500.
      w.__moves.push([
        tk._movement?.B?.x ?? null,
        `Token.${id}.animateMovement` in w.CanvasAnimation.animations,
      ]);
    };
  }, A);
  await t.player.evaluate((id) => (window as any).canvas.tokens.get(id).control(), A);
  await t.player.keyboard.press("ArrowRight");
  // The stored x, the end of the movement and the drawn x are all required, so the animation has
  // to finish exactly on the stored place.
  for (const p of [t.gm, t.player])
    await p.waitForFunction((id) => {
      const tk = (window as any).canvas.tokens.get(id);
      return tk.data.x === 500 && !tk._movement && tk.position.x === 500;
    }, A);
  // A single entry also shows that one key press made one update.
  assert.deepEqual(await t.gm.evaluate(() => (window as any).__moves), [[500, true]], "the move animates");

  // Keys are gathered for a moment before the move is sent: wait for the move's own answer.
  await keyMove(t.player, "ArrowRight");
  await roundTrip(t.gm);
  // From x 500 the next cell's centre is at 650, beyond the wall at 600, so the second press
  // leaves the token where it was.
  assert.deepEqual(await stored(t.gm, A), [500, 400]);
  assert.deepEqual(await stored(t.player, A), [500, 400]);
});

test("a player's drag across a wall is refused for that token while the other dragged token moves; the game master's passes", async () => {
  // The test before left A at 500, right against the wall.
  await setPlace(A, 400, 400);
  await t.player.evaluate(
    ({ a, b }) => {
      const c = (window as any).canvas;
      c.tokens.activate();
      c.tokens.releaseAll();
      c.tokens.get(a).control();
      c.tokens.get(b).control({ releaseOthers: false });
      // Emptied in place, so that the same array goes on being used and only this drag's notices
      // are compared.
      (window as any).__notices.length = 0;
    },
    { a: A, b: B },
  );
  await moveTo(t.player, 450, 450);
  await t.player.mouse.down();
  // The drag goes 200 to the right, from 450 to 650, so both tokens aim for x 600. A would cross
  // the wall at y 450, while B at y 150 passes above it.
  for (const x of [480, 560, 650]) await moveTo(t.player, x, 450);
  // The button is held until both tokens have a preview, which shows that the drag has begun with
  // the two of them.
  await t.player.waitForFunction(() => (window as any).canvas.tokens.preview.children.length === 2);
  await t.player.mouse.up();
  // B's arrival marks the drag as answered; without it, A's unchanged place could simply mean that
  // nothing had happened yet.
  await t.gm.waitForFunction((id) => (window as any).canvas.tokens.get(id).data.x === 600, B);
  assert.deepEqual(await stored(t.gm, A), [400, 400]);
  const notices = await t.player.evaluate(() => (window as any).__notices);
  // One notice, naming A's token "One", shows that B was not refused along with it.
  assert.deepEqual(notices, [["error", "One cannot move through walls!"]]);

  await t.gm.evaluate((id) => {
    const c = (window as any).canvas;
    c.tokens.activate();
    c.tokens.releaseAll();
    c.tokens.get(id).control();
  }, A);
  await moveTo(t.gm, 450, 450);
  await t.gm.mouse.down();
  for (const x of [480, 560, 650]) await moveTo(t.gm, x, 450);
  await t.gm.waitForFunction(() => (window as any).canvas.tokens.preview.children.length === 1);
  await t.gm.mouse.up();
  // The same drag by the game master takes A from 400 to 600, through the wall.
  for (const p of [t.gm, t.player])
    await p.waitForFunction((id) => (window as any).canvas.tokens.get(id).data.x === 600, A);
  await setPlace(A, 400, 400);
  await setPlace(B, 400, 100);
});

test("a ruler path across a wall is refused with its message", async () => {
  await t.player.evaluate(() => ((window as any).__notices.length = 0));
  const moved = await t.player.evaluate(async (id) => {
    const c = (window as any).canvas;
    c.tokens.releaseAll();
    c.tokens.get(id).control();
    const ruler = c.controls.ruler;
    // The path is set on the ruler directly, with no mouse: from A's centre at x 450 to 750,
    // across the wall at 600.
    ruler.waypoints = [{ x: 450, y: 450 }];
    ruler.destination = { x: 750, y: 450 };
    await ruler.moveToken();
    return c.tokens.get(id).data.x;
  }, A);
  assert.equal(moved, 400);
  assert.deepEqual(await t.player.evaluate(() => (window as any).__notices), [
    ["error", "This movement path collides with at least one wall!"],
  ]);
});

async function chooseTool(page: Page, group: string, tool: string) {
  // The group is opened first and must be active before its tool is clicked, as the tool's button
  // sits inside the group's element.
  await page.click(`#controls [data-control="${group}"]`);
  await page.waitForSelector(`#controls [data-control="${group}"].active`);
  await page.click(`#controls [data-control="${group}"] [data-tool="${tool}"]`);
  await page.waitForSelector(`#controls [data-control="${group}"] [data-tool="${tool}"].active`);
}

test("a press on a token with the ruler tool, or with Ctrl held, measures from it and Space walks it", async () => {
  for (const { tool, ctrl } of [
    { tool: "ruler", ctrl: false },
    { tool: "select", ctrl: true },
  ]) {
    // The first round leaves A at y 200, so each round starts by putting it back.
    await setPlace(A, 400, 400);
    await t.player.evaluate(() => {
      const c = (window as any).canvas;
      // With nothing controlled beforehand, finding A controlled later shows that the press itself
      // took control of it.
      c.tokens.releaseAll();
      c.pan({ x: 600, y: 450, scale: 1 });
    });
    await chooseTool(t.player, "token", tool);
    await moveTo(t.player, 450, 450);
    if (ctrl) await t.player.keyboard.down("Control");
    await t.player.mouse.down();
    // The pointer ends at y 250, inside the cell from 200 to 300, so the token's top-left should
    // come to y 200. The path stays at x 450, clear of the wall.
    for (const y of [400, 320, 250]) await moveTo(t.player, 450, y);
    await t.player.waitForFunction(() => (window as any).canvas.controls.ruler._state === 2);
    const measured = await t.player.evaluate(() => {
      const c = (window as any).canvas;
      return { waypoints: c.controls.ruler.waypoints, controlled: c.tokens.controlled.map((o: any) => o.id) };
    });
    assert.deepEqual(measured, { waypoints: [{ x: 450, y: 450 }], controlled: [A] }, tool);
    // Space is pressed with the mouse button still down, while the measurement is under way.
    await t.player.keyboard.press("Space");
    for (const p of [t.gm, t.player])
      await p.waitForFunction((id) => (window as any).canvas.tokens.get(id).data.y === 200, A);
    await t.player.mouse.up();
    if (ctrl) await t.player.keyboard.up("Control");
    // The ruler has to be idle before the place is checked and the next round begins.
    await t.player.waitForFunction(() => !(window as any).canvas.controls.ruler.active);
    // Checked again after the button is let go: the release must not move the token any further.
    assert.deepEqual(await stored(t.gm, A), [400, 200], tool);
  }
  // The select tool is put back, since the last round's tool would otherwise depend on the order
  // of the cases above.
  await chooseTool(t.player, "token", "select");
  await setPlace(A, 400, 400);
});

test("bars and nameplates follow their display modes; another user's target shows a pip", async () => {
  const shown = await t.player.evaluate(
    ({ a, b }) => {
      const c = (window as any).canvas;
      const one = c.tokens.get(a);
      const two = c.tokens.get(b);
      return [one.nameplate.visible, two.nameplate.visible, one.bars.visible];
    },
    { a: A, b: B },
  );
  // The actor's token data asks for bars with 50, but A's own record in the scene sets no
  // `displayBars`, and the record decides.
  assert.deepEqual(shown, [true, false, false], "token A keeps the record's displayBars of none");
  await t.gm.evaluate((id) => (window as any).canvas.tokens.get(id).setTarget(true), B);
  await t.player.waitForFunction((id) => (window as any).canvas.tokens.get(id).targeted.size === 1, B);
  const pip = await t.player.evaluate((id) => {
    const target = (window as any).canvas.tokens.get(id).target;
    // Counts the shapes drawn in the target graphic: one user targets B, so one shape is expected.
    return target.geometry.graphicsData.length;
  }, B);
  assert.equal(pip, 1);
});

test("actors dropped on the board: at the cell's top-left, hidden with Alt and absent for the player; the player's new token comes under their control", async () => {
  const dropAt = async (id: string, x: number, y: number, alt: boolean) =>
    t.gm.evaluate(
      async ({ id, x, y, alt }) => {
        const c = (window as any).canvas;
        // The handler takes page coordinates as a browser event has them, so the board position is
        // converted to the screen and the board element's corner is added.
        const p = c.tokens.toGlobal({ x, y });
        const box = document.getElementById("board")!.getBoundingClientRect();
        const event = { clientX: box.left + p.x, clientY: box.top + p.y, altKey: alt } as any;
        // The layer's world transform is relative to the board element, whose corner is the page's here.
        return c.tokens._onDropActorData(event, { type: "Actor", id });
      },
      { id, x, y, alt },
    );
  await dropAt(FOE, 830, 250, true);
  await t.gm.waitForFunction(() =>
    (window as any).canvas.tokens.placeables.some((tk: any) => tk.data.name === "Foe"),
  );
  // Read from the scene's data to check what was stored: (830, 250) snaps to its cell's corner at
  // (800, 200), and Alt sets `hidden`.
  const foe = await t.gm.evaluate(() =>
    (window as any).canvas.scene.data.tokens.find((tk: any) => tk.name === "Foe"),
  );
  assert.deepEqual([foe.x, foe.y, foe.hidden], [800, 200, true]);
  // An absence can't be waited for. This round trip gives news of the token time to reach the
  // player before the check.
  await roundTrip(t.player);
  assert.equal(
    await t.player.evaluate(() =>
      (window as any).canvas.tokens.placeables.some((tk: any) => tk.visible && tk.data.name === "Foe"),
    ),
    false,
  );

  // Released first, so that a controlled token at (200, 600) can only be the new one.
  await t.player.evaluate(() => (window as any).canvas.tokens.releaseAll());
  await dropAt(HERO, 250, 650, false);
  await t.player.waitForFunction(() =>
    (window as any).canvas.tokens.controlled.some((tk: any) => tk.data.x === 200 && tk.data.y === 600),
  );
  const bar = await t.player.evaluate(() => {
    const tk = (window as any).canvas.tokens.controlled[0];
    return [tk.bars.visible, tk.bars.bar1.visible, tk.bars.bar2.visible];
  });
  assert.deepEqual(bar, [true, true, false], "the actor's token data shows hp as bar 1 to everyone");
});

test("Tab and Shift+Tab cycle the player's observable tokens, the first step landing on the first", async () => {
  const controlled = () =>
    t.player.evaluate(() => (window as any).canvas.tokens.controlled.map((tk: any) => tk.id));
  const first = await t.player.evaluate(() => {
    const layer = (window as any).canvas.tokens;
    layer.releaseAll();
    // A cycle under way at its start, as after a reset.
    layer._tabCycle = true;
    // One before the first index, so a step forward lands on index 0.
    layer._tabOrder = -1;
    return layer.placeables.filter((tk: any) => tk.observer).map((tk: any) => tk.id);
  });
  // These are One, Two and the token dropped in the test before; the foe's actor gives the player
  // no permission.
  assert.equal(first.length, 3, "the player observes their three tokens and not the foe");
  await t.player.keyboard.press("Tab");
  assert.deepEqual(await controlled(), [first[0]]);
  await t.player.keyboard.press("Tab");
  const second = await controlled();
  assert.equal(second.length, 1);
  assert.notEqual(second[0], first[0]);
  await t.player.keyboard.press("Shift+Tab");
  const third = await controlled();
  assert.equal(third.length, 1);
  assert.notEqual(third[0], second[0]);
});

test("a new token of the player's actor comes under their control with the view panned to it; a one-way wall and a door stop keyboard moves by direction and state", async () => {
  await t.player.evaluate(() => {
    const c = (window as any).canvas;
    c.tokens.releaseAll();
    c.pan({ x: 800, y: 300, scale: 1 });
  });
  // The ids are made when the records are created, so they are handed back for the steps and the
  // clean-up. The walls are told apart by their order in the list.
  const { C, DOOR, ONEWAY } = await t.gm.evaluate(async (hero) => {
    const scene = (window as any).canvas.scene;
    const walls = await scene.createManyEmbeddedEntities("Wall", [
      // Facing left: it stops moves towards the left only.
      { c: [300, 500, 300, 800], move: 1, sense: 1, dir: 1 },
      { c: [500, 500, 500, 800], move: 1, sense: 1, door: 1, ds: 0 },
    ]);
    const token = await scene.createEmbeddedEntity("Token", {
      name: "Three",
      x: 100,
      y: 600,
      actorId: hero,
      actorLink: true,
    });
    return { C: token._id, ONEWAY: walls[0]._id, DOOR: walls[1]._id };
  }, HERO);
  // The view glides to the token's corner.
  await t.player.waitForFunction((id) => {
    const c = (window as any).canvas;
    const pivot = c.stage.pivot;
    // The joined ids equal one id only when that token alone is controlled. The view's pivot comes
    // to rest on its top-left corner (100, 600), not on its centre.
    return c.tokens.controlled.map((tk: any) => tk.id).join() === id && pivot.x === 100 && pivot.y === 600;
  }, C);

  // Each row holds a name, a key and the x expected afterwards, and starts where the row before
  // ended. At x 200 the centre is 250, so a step right to 350 crosses the one-way wall at 300; at
  // 400 the step from 450 to 550 meets the door at 500. An empty key stands for opening the door.
  const steps: [string, string, number][] = [
    ["right, away from the one-way wall's facing", "ArrowRight", 200],
    ["right, across the one-way wall", "ArrowRight", 300],
    ["right, up to the closed door", "ArrowRight", 400],
    ["right, into the closed door", "ArrowRight", 400],
    ["open", "", 400],
    ["right, through the open door", "ArrowRight", 500],
    ["left, back through it", "ArrowLeft", 400],
    ["left, up to the one-way wall", "ArrowLeft", 300],
    ["left, against its facing", "ArrowLeft", 300],
  ];
  for (const [name, key, x] of steps) {
    if (!key) {
      await t.gm.evaluate((id) => (window as any).canvas.walls.get(id).update({ ds: 1 }), DOOR);
      // The player's page must know the door is open before the next key, or that move could still
      // be stopped by the closed door.
      await t.player.waitForFunction((id) => (window as any).canvas.walls.get(id).data.ds === 1, DOOR);
      continue;
    }
    await keyMove(t.player, key);
    await roundTrip(t.gm);
    // Read on the game master's page, so a step counts only once it has reached the other user; y
    // stays 600 throughout.
    assert.deepEqual(await stored(t.gm, C), [x, 600], name);
  }
  // The token and both walls are removed, leaving the board as it was before this test.
  await t.gm.evaluate(
    async ({ C, DOOR, ONEWAY }) => {
      const scene = (window as any).canvas.scene;
      await scene.deleteEmbeddedEntity("Token", C);
      await scene.deleteManyEmbeddedEntities("Wall", [DOOR, ONEWAY]);
    },
    { C, DOOR, ONEWAY },
  );
});
