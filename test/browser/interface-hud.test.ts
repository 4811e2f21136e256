// The layer over the board on the real server: an object HUD bound and cleared through its
// display states and fades, right clicks on tiles, the HUD's controls changing the tile on both
// pages, and the container that follows the view with everything in it.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startCanvasTable, worldFile, screen, type CanvasTable } from "../support/canvas-table";
import { recordAnimations, takeAnimations } from "../support/page-animations";

let t: CanvasTable;
const SCENE = "scenehudmain0001";
const OTHER = "scenehudother001";
const A = "tilehudaaaaaaaaa";
const B = "tilehudbbbbbbbbb";
/**
 * The values expected in the HUD's `_displayState`. A HUD that was never bound has undefined
 * there, not NONE, and the tests tell the two apart.
 */
const STATES = { NONE: 0, RENDERING: 1, RENDERED: 2, CLEARING: 3 };

/**
 * Tiles differ only in id and x. Tile A covers 400 to 500 by 300 to 400, so the clicks at 450, 350
 * hit its centre, and those at 650, 350 hit the centre of B.
 */
const tile = (_id: string, x: number) => ({
  _id,
  img: worldFile("crate.png"),
  x,
  y: 300,
  width: 100,
  height: 100,
  z: 0,
  rotation: 0,
  hidden: false,
  locked: false,
});

before(async () => {
  t = await startCanvasTable(
    {
      documents: {
        Scene: [
          {
            _id: SCENE,
            name: "Deck",
            active: true,
            width: 1000,
            height: 800,
            grid: 100,
            tiles: [tile(A, 400), tile(B, 600)],
          },
          {
            _id: OTHER,
            name: "Hold",
            width: 1000,
            height: 800,
            grid: 100,
            tiles: [tile("tilehudother0001", 0)],
          },
        ],
      },
    },
    { "crate.png": [100, 100] },
  );
  // A HUD of the base with its controls and no template of its own stands as the tiles' HUD.
  for (const page of [t.gm, t.player]) {
    // The class is declared inside the page because its base exists only there, and a function
    // passed to evaluate cannot reach this module's scope.
    await page.evaluate(() => {
      const w = window as any;
      class TestTileHUD extends w.BasePlaceableHUD {
        static get defaultOptions() {
          // The id ends up on the HUD's element, where the selectors, hudState and the animation
          // filters look for it.
          return w.mergeObject(super.defaultOptions, { id: "tile-hud" });
        }
        async _renderInner(data: any) {
          // A column left of the object, so the object itself stays under the pointer.
          const controls = ["visibility", "locked", "sort-up", "sort-down"]
            .map((c, i) => {
              // Each control is 24 high and they sit 26 apart, so the fourth starts at 78. At -34
              // with a width of 30, the column ends 4 px short of the object.
              const place = `position:absolute;left:-34px;top:${i * 26}px;width:30px;height:24px`;
              return `<div class="control-icon ${c}" style="${place}">${c}</div>`;
            })
            .join("");
          return w.$(
            `<div id="${data.id}" class="${data.classes}" data-appid="${data.appId}">${controls}</div>`,
          );
        }
      }
      // A fresh instance has no display state yet, which is why the first test and the player's
      // page expect undefined.
      w.canvas.hud.tile = new TestTileHUD();
    });
    await recordAnimations(page);
  }
});

after(async () => {
  await t?.stop();
});

beforeEach(async () => {
  for (const page of [t.gm, t.player]) {
    await page.evaluate(() => {
      const w = window as any;
      w.canvas.tiles.activate();
      w.canvas.tiles.releaseAll();
      // Clearing a shown HUD starts a fade, so the state can still be CLEARING when this step
      // returns.
      w.canvas.hud.tile.clear();
      // The tiles in the middle of the window, clear of the panels at its edges.
      w.canvas.pan({ x: 550, y: 350, scale: 1 });
    });
    // Waits for "not 3" rather than for 0: a HUD that was never bound stays undefined, and waiting
    // for 0 would then run into the timeout.
    await page.waitForFunction(() => (window as any).canvas.hud.tile._displayState !== 3);
    // Comes after the wait, so that the fade of the clear above has been recorded by now and does
    // not turn up in the lists a test compares.
    await takeAnimations(page);
  }
});

/** The HUD's display state, whether its element shows, and the id of its object. */
const hudState = (page: Page) =>
  page.evaluate(() => {
    const hud = (window as any).canvas.hud.tile;
    const el = document.getElementById("tile-hud");
    return {
      state: hud._displayState,
      shown: !!el && getComputedStyle(el).display !== "none",
      object: hud.object?.id ?? null,
    };
  });

/**
 * The state alone is not enough, because callers go on to read opacity and fades; the element must
 * have come to rest too. A missing element counts as not animated.
 */
const waitState = (page: Page, state: number) =>
  page.waitForFunction((state) => {
    const hud = (window as any).canvas.hud.tile;
    return hud._displayState === state && !(window as any).$("#tile-hud").is(":animated");
  }, state);

/** Binds the HUD to a tile and waits until it shows. */
async function bindShown(page: Page, id: string) {
  // The callback returns nothing, so evaluate does not wait for the bind; the state is what tells
  // that the HUD has arrived.
  await page.evaluate((id) => {
    const w = window as any;
    w.canvas.hud.tile.bind(w.canvas.tiles.get(id));
  }, id);
  await waitState(page, STATES.RENDERED);
}

test("binding refuses what is not a placed object of the viewed scene, and the HUD stays cleared", async () => {
  const message = "You may only bind a HUD instance to a PlaceableObject in the currently viewed Scene.";
  const errors = await t.gm.evaluate((other) => {
    const w = window as any;
    const hud = w.canvas.hud.tile;
    const elsewhere = new w.Tile(w.game.scenes.get(other).data.tiles[0], w.game.scenes.get(other));
    // Three different reasons to refuse: a plain object that merely names the viewed scene,
    // nothing at all, and a real tile that belongs to another scene.
    const tries = [{ id: "x", data: {}, scene: w.canvas.scene }, null, elsewhere];
    return tries.map((arg) => {
      // Caught one by one inside the page, so a throw does not hide the tries after it; a bind
      // that went through would show up as "bound".
      try {
        hud.bind(arg);
        return "bound";
      } catch (err) {
        return (err as Error).message;
      }
    });
  }, OTHER);
  assert.deepEqual(errors, [message, message, message]);
  // Undefined rather than NONE, since a refused bind must not even begin. This relies on no
  // earlier test having bound the HUD on this page.
  assert.deepEqual(await hudState(t.gm), { state: undefined, shown: false, object: null });
});

test("a bound HUD renders over its object and fades in; cleared, it fades out and stays bound", async () => {
  const first = await t.gm.evaluate((id) => {
    const w = window as any;
    const hud = w.canvas.hud.tile;
    hud.bind(w.canvas.tiles.get(id));
    // Read in the same step as the bind, before rendering can finish; a second evaluate might
    // already find RENDERED.
    return hud._displayState;
  }, A);
  assert.equal(first, STATES.RENDERING);
  await waitState(t.gm, STATES.RENDERED);
  const shown = await t.gm.evaluate(() => {
    const w = window as any;
    const el = document.getElementById("tile-hud")!;
    return {
      parent: el.parentElement!.id,
      classes: el.className,
      appId: Number(el.dataset.appid) === w.canvas.hud.tile.appId,
      style: [el.style.left, el.style.top, el.style.width, el.style.height],
      opacity: getComputedStyle(el).opacity,
      fades: w.__animations
        .filter((a: any) => a.id === "tile-hud")
        .map((a: any) => [a.props.opacity, a.duration]),
    };
  });
  // The inline place and size are the tile's own scene values, 400, 300 and 100 by 100, with no
  // view applied: the container around the HUD carries pan and zoom.
  assert.deepEqual(shown, {
    parent: "hud",
    classes: "placeable-hud",
    appId: true,
    style: ["400px", "300px", "100px", "100px"],
    opacity: "1",
    fades: [["show", 200]],
  });
  // The data the HUD's template gets: the object's record with the HUD's own fields.
  const data = await t.gm.evaluate(() => {
    const w = window as any;
    const d = w.canvas.hud.tile.getData();
    // Writes to the returned data to prove that it is a copy. Were it the tile's own record,
    // `recordKept` would come out false.
    d.img = "changed";
    return {
      keys: ["_id", "x", "id", "classes", "isGM"].map((k) => d[k]),
      appId: d.appId === w.canvas.hud.tile.appId,
      icons: Object.keys(d.icons)
        .filter((k) => ["visibility", "lock", "up", "down"].includes(k))
        .sort(),
      recordKept: w.canvas.hud.tile.object.data.img !== "changed",
    };
  });
  assert.deepEqual(data.keys, [A, 400, "tile-hud", "placeable-hud", true]);
  assert.ok(data.appId);
  assert.deepEqual(data.icons, ["down", "lock", "up", "visibility"]);
  assert.ok(data.recordKept);

  // Drops the opening fade, so that the list compared after clearing holds the closing one alone.
  await t.gm.evaluate(() => ((window as any).__animations = []));
  const clearing = await t.gm.evaluate(() => {
    const hud = (window as any).canvas.hud.tile;
    hud.clear();
    return hud._displayState;
  });
  assert.equal(clearing, STATES.CLEARING);
  await waitState(t.gm, STATES.NONE);
  assert.deepEqual(await hudState(t.gm), { state: STATES.NONE, shown: false, object: A });
  const fades = await t.gm.evaluate(() =>
    (window as any).__animations.map((a: any) => [a.id, a.props.opacity, a.duration]),
  );
  assert.deepEqual(fades, [["tile-hud", "hide", 200]]);

  // Clearing a hidden HUD touches neither its element nor its state.
  const again = await t.gm.evaluate(() => {
    const w = window as any;
    w.__animations = [];
    const el = document.getElementById("tile-hud")!;
    // The whole inline style is compared right after the call, so even the start of another fade
    // or a changed display would show.
    const before = el.getAttribute("style");
    w.canvas.hud.tile.clear();
    return {
      state: w.canvas.hud.tile._displayState,
      same: el.getAttribute("style") === before,
      fades: w.__animations.length,
    };
  });
  assert.deepEqual(again, { state: STATES.NONE, same: true, fades: 0 });
});

/** A click at a scene point, once the stage takes moves again so that its hover is seen. */
async function clickAt(page: Page, x: number, y: number, button: "left" | "right" = "left") {
  await page.waitForFunction(() => Date.now() - (window as any).canvas._mouseMoveTime > 25);
  const p = await screen(page, x, y);
  await page.mouse.move(p.x, p.y);
  // Playwright's click makes a move of its own before it presses, so the pause is needed a second
  // time.
  await page.waitForFunction(() => Date.now() - (window as any).canvas._mouseMoveTime > 25);
  await page.mouse.click(p.x, p.y, { button });
}

test("a HUD cleared before its bind has rendered arrives hidden", async () => {
  const state = await t.gm.evaluate(async (id) => {
    const w = window as any;
    const hud = w.canvas.hud.tile;
    hud.bind(w.canvas.tiles.get(id));
    // Called while the bind is still rendering. Once `_pass` has settled the state must be NONE:
    // the late render may not bring the HUD back, though the tile stays bound.
    hud.clear();
    await hud._pass;
    return hud._displayState;
  }, A);
  assert.equal(state, STATES.NONE);
  assert.deepEqual(await hudState(t.gm), { state: STATES.NONE, shown: false, object: A });
});

test("right clicks show, hide and show again the HUD of a controlled tile; left clicks hide it", async () => {
  // A tile takes right clicks while it is controlled.
  await clickAt(t.gm, 450, 350);
  await clickAt(t.gm, 450, 350, "right");
  await waitState(t.gm, STATES.RENDERED);
  assert.deepEqual(await hudState(t.gm), { state: STATES.RENDERED, shown: true, object: A });
  // The same click on the same tile now hides the HUD, because it is already showing for that
  // tile.
  await clickAt(t.gm, 450, 350, "right");
  await waitState(t.gm, STATES.NONE);
  assert.deepEqual(await hudState(t.gm), { state: STATES.NONE, shown: false, object: A });
  await clickAt(t.gm, 450, 350, "right");
  await waitState(t.gm, STATES.RENDERED);
  assert.equal((await hudState(t.gm)).shown, true);
  // A left click on the other tile hides it; a right click there moves the HUD to that tile.
  await clickAt(t.gm, 650, 350);
  await waitState(t.gm, STATES.NONE);
  await clickAt(t.gm, 650, 350, "right");
  // A hidden HUD keeps its old object, so it still points at A until this click; seeing the id of
  // B proves that it was bound anew.
  await t.gm.waitForFunction((id) => (window as any).canvas.hud.tile.object?.id === id, B);
  await waitState(t.gm, STATES.RENDERED);
  assert.equal(await t.gm.$eval("#tile-hud", (e) => (e as HTMLElement).style.left), "600px");
  // A left click on the empty board hides it.
  await clickAt(t.gm, 300, 500);
  // The click at 300, 500 lies left of both tiles and below them, so it lands on the board itself.
  await waitState(t.gm, STATES.NONE);
  assert.equal((await hudState(t.gm)).shown, false);

  // The player owns no tile: it takes no control, and a right click shows nothing.
  await clickAt(t.player, 450, 350);
  await clickAt(t.player, 450, 350, "right");
  // There is no event to wait for when nothing should happen, so two frames are let pass in which
  // a HUD could have begun to appear.
  await t.player.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  assert.deepEqual(await hudState(t.player), { state: undefined, shown: false, object: null });
});

test("the HUD's controls hide, lock and reorder the tile on both pages", async () => {
  await bindShown(t.gm, A);
  const tileData = (page: Page) =>
    page.evaluate((id) => {
      const d = (window as any).canvas.tiles.get(id).data;
      return { hidden: d.hidden, locked: d.locked, z: d.z };
    }, A);
  // The labels come from `_renderInner`, which writes each control's class name as its text;
  // sorting makes the order of the controls irrelevant.
  const active = () =>
    t.gm.$$eval("#tile-hud .control-icon.active", (els) => els.map((e) => e.textContent).sort());

  await t.gm.click("#tile-hud .visibility");
  // Waiting on the player's page shows that the change travelled beyond the page that was clicked.
  // The optional chaining lets polling go on if the tile is missing for a moment.
  await t.player.waitForFunction((id) => (window as any).canvas.tiles.get(id)?.data.hidden === true, A);
  await t.gm.waitForSelector("#tile-hud .visibility.active");
  await t.gm.click("#tile-hud .locked");
  await t.player.waitForFunction((id) => (window as any).canvas.tiles.get(id)?.data.locked === true, A);
  await t.gm.waitForSelector("#tile-hud .locked.active");
  assert.deepEqual(await active(), ["locked", "visibility"]);
  await t.gm.click("#tile-hud .sort-up");
  for (const page of [t.gm, t.player])
    await page.waitForFunction((id) => (window as any).canvas.tiles.get(id)?.data.z === 1, A);
  // The controls send the tile past the others, not one step along. With B at 0, up takes A from 0
  // to 1, and down takes it to -1, where a single step would have given 0.
  await t.gm.click("#tile-hud .sort-down");
  for (const page of [t.gm, t.player])
    await page.waitForFunction((id) => (window as any).canvas.tiles.get(id)?.data.z === -1, A);
  assert.deepEqual(await tileData(t.gm), { hidden: true, locked: true, z: -1 });
  // Clicked again, each flag flips back and its control goes dark.
  await t.gm.click("#tile-hud .visibility");
  await t.gm.click("#tile-hud .locked");
  await t.player.waitForFunction((id) => {
    const d = (window as any).canvas.tiles.get(id)?.data;
    return d?.hidden === false && d?.locked === false;
  }, A);
  await t.gm.waitForFunction(() => !document.querySelector("#tile-hud .control-icon.active"));
});

test("the container stands at the canvas origin at the stage's scale, and what it holds follows the view", async () => {
  await bindShown(t.gm, A);
  const placed = await t.gm.evaluate(() => {
    const w = window as any;
    const c = w.canvas;
    // A pivot that puts the canvas origin at screen (100, 50) at scale 2.
    const stage = c.stage.position;
    // The origin appears at the stage position minus the pivot times the scale. With a stage x of
    // 700 the pivot is 300, and 700 - 300 * 2 gives 100.
    c.pan({ x: (stage.x - 100) / 2, y: (stage.y - 50) / 2, scale: 2 });
    const hud = document.getElementById("hud")!;
    const box = hud.getBoundingClientRect();
    const tileBox = document.getElementById("tile-hud")!.getBoundingClientRect();
    return {
      hud: [box.left, box.top, box.width, box.height],
      size: [c.dimensions.width * 2, c.dimensions.height * 2],
      transform: getComputedStyle(hud).transform,
      tile: [tileBox.left, tileBox.top, tileBox.width],
      tileWidth: c.tiles.placeables[0].width,
    };
  });
  assert.deepEqual(placed.hud, [100, 50, ...placed.size]);
  // The matrix holds the scale and no translation, so the offset of 100, 50 has to come from the
  // element's own position.
  assert.equal(placed.transform, "matrix(2, 0, 0, 2, 0, 0)");
  // In numbers, the tile's corner at 400, 300 lands at 900, 650: scene distances are doubled,
  // while the origin's offset is not.
  assert.deepEqual(placed.tile, [100 + 400 * 2, 50 + 300 * 2, placed.tileWidth * 2]);

  // An animated pan moves the HUD at every step; at its end it stands over the tile again.
  await t.gm.evaluate(() => (window as any).canvas.animatePan({ x: 500, y: 400, scale: 0.5, duration: 300 }));
  // Asked for once the pan call has come back, since the same scene point lies elsewhere on the
  // screen at every step of the way.
  const corner = await screen(t.gm, 400, 300);
  const after = await t.gm.evaluate(() => {
    const box = document.getElementById("tile-hud")!.getBoundingClientRect();
    return [box.left, box.top, box.width];
  });
  assert.ok(Math.abs(after[0] - corner.x) < 0.5 && Math.abs(after[1] - corner.y) < 0.5, String(after));
  // At scale 0.5 a tile 100 wide measures 50 on the screen.
  assert.equal(after[2], placed.tileWidth / 2);
});

test("a new drawing of the scene renders the container anew, and the HUD binds into it again", async () => {
  await bindShown(t.gm, A);
  await t.gm.evaluate(async () => {
    const w = window as any;
    // The new container has the same id, so only a kept reference to the old element can tell the
    // two apart.
    w.__oldHud = document.getElementById("hud");
    await w.canvas.draw();
  });
  await t.gm.waitForFunction(() => {
    const hud = document.getElementById("hud");
    return hud && hud !== (window as any).__oldHud && (window as any).canvas.ready;
  });
  // $eval fails when nothing matches, so this shows that the new container already holds an
  // element for the HUD, but an empty one: the controls are gone until the next bind.
  assert.equal(await t.gm.$eval("#tile-hud", (e) => e.childElementCount), 0);
  await t.gm.evaluate((id) => {
    const w = window as any;
    w.canvas.tiles.activate();
    // The tile is looked up by id again instead of being carried over from before the redraw.
    w.canvas.hud.tile.bind(w.canvas.tiles.get(id));
  }, A);
  await waitState(t.gm, STATES.RENDERED);
  const shown = await t.gm.evaluate(() => {
    const el = document.getElementById("tile-hud")!;
    return { parent: el.parentElement?.id, controls: el.childElementCount, connected: el.isConnected };
  });
  // The four children are the controls built by `_renderInner`, so the HUD has filled the element
  // that was empty a moment ago.
  assert.deepEqual(shown, { parent: "hud", controls: 4, connected: true });
});
