// Drawings on the real server: a player holding the drawing right drags a rectangle, clicks a
// polygon ended by a double click and traces a freehand loop, each reaching the game master
// normalised; hidden drawings, the locked scale handle, the default form and a refused submit.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  closePlayerForm,
  startCanvasTable,
  moveTo,
  pastDoubleClick,
  recordEmitted,
  screen,
  type CanvasTable,
} from "../support/canvas-table";
import { DEFAULT_USERS } from "../support/worlds";

/**
 * One table serves all the tests here, and the drawings they make stay in the scene. Some tests
 * build on earlier ones: the server refusal expects the x of 710 that the form test stored, and
 * the HUD test looks up the rectangle dragged in the first test. Run order therefore matters, and
 * new tests should count relative to what is already there.
 */
let t: CanvasTable;
const SCENE = "scenedrawings001";
/**
 * Seeded below as a hidden box from (700, 700) to (900, 800) with a stroke width of 4. Several
 * tests read or change this same record.
 */
const GM_DRAWING = "drawinggmowned01";

before(async () => {
  // The spread keeps the rest of alice's default entry but replaces her permissions as a whole, so
  // a permission set in the defaults would have to be repeated here.
  t = await startCanvasTable({
    users: { ...DEFAULT_USERS, alice: { ...DEFAULT_USERS.alice, permissions: { DRAWING_CREATE: true } } },
    documents: {
      Scene: [
        {
          _id: SCENE,
          name: "Sketchpad",
          active: true,
          width: 1200,
          height: 1000,
          grid: 100,
          gridType: 1,
          drawings: [
            {
              _id: GM_DRAWING,
              type: "r",
              author: "nobody",
              x: 700,
              y: 700,
              width: 200,
              height: 100,
              z: 0,
              strokeWidth: 4,
              strokeColor: "#000000",
              hidden: true,
            },
          ],
        },
      ],
    },
  });
  // Must come before the first useTool call, which empties window.__emitted and would throw if
  // that array did not exist yet.
  for (const page of [t.gm, t.player]) await recordEmitted(page);
  await closePlayerForm(t.player);
});

after(async () => {
  // If startup failed, t is still undefined; the optional call keeps the teardown from adding a
  // second error to the real one.
  await t?.stop();
});

/** Activates the drawings layer with a tool on the page, the scene's top-left in view. */
async function useTool(page: Page, tool: string) {
  // The callback runs inside the page and cannot see variables of the test process, so the tool
  // name travels as an argument.
  await page.evaluate((tool) => {
    const w = window as any;
    w.ui.controls.activeControl = "drawings";
    w.canvas.drawings.activate();
    // After the activation, which sets the group's tools back to their defaults.
    w.ui.controls.control.activeTool = tool;
    // The whole scene in view, clear of the panels at the window's edges.
    w.canvas.pan({ x: 500, y: 500, scale: 0.5 });
    // Emptied in place rather than replaced, so code holding a reference to this array keeps
    // recording into it. Counts taken later start from this call.
    w.__emitted.length = 0;
  }, tool);
}

// Also undoes what a test left behind, such as the tokens layer being active after the
// hidden-drawing test. A test that needs another tool calls useTool again itself.
beforeEach(async () => {
  for (const page of [t.gm, t.player]) await useTool(page, "select");
});

/**
 * Counts the recorded names since the last useTool on that page; the payloads are not looked at.
 */
const created = (page: Page) =>
  page.evaluate(() => (window as any).__emitted.filter((n: string) => n === "createDrawing").length);

/** The drawing record the game master receives next, after the given count of drawings. */
async function nextDrawing(before: number): Promise<any> {
  // The count has to be read before the gesture begins. Read afterwards, it could already include
  // the new drawing, and this wait would run into its timeout.
  await t.gm.waitForFunction((n) => (window as any).canvas.drawings.placeables.length > n, before);
  return t.gm.evaluate(() => {
    const list = (window as any).canvas.drawings.placeables;
    // Takes the last placeable as the new one, which holds as long as a single drawing is added
    // between the count and this read.
    return structuredClone(list[list.length - 1].data);
  });
}

const countOnGm = () => t.gm.evaluate(() => (window as any).canvas.drawings.placeables.length);

test("a player's rectangle dragged up and left reaches the game master with negative extents, in their colour", async () => {
  const n = await countOnGm();
  await useTool(t.player, "rect");
  await moveTo(t.player, 400, 400);
  await t.player.mouse.down();
  await moveTo(t.player, 350, 370);
  await moveTo(t.player, 200, 300);
  await t.player.mouse.up();
  const record = await nextDrawing(n);
  const color = await t.player.evaluate(() => (window as any).game.user.color);
  assert.equal(record.type, "r");
  // The origin stays at the press point and the extents carry the direction: 200 - 400 = -200
  // across and 300 - 400 = -100 down.
  assert.deepEqual([record.x, record.y, record.width, record.height], [400, 400, -200, -100]);
  assert.equal(record.strokeColor, color);
  assert.equal(record.fillColor, color);
  assert.equal(record.author, t.table.world.users.alice);
  // The box of negative extents still takes the pointer: a click with the select tool controls it.
  // The player's own copy is drawn once its reply has come, which may be after the game master's.
  await t.player.waitForFunction((id) => !!(window as any).canvas.drawings.get(id)?.drawing, record._id);
  await useTool(t.player, "select");
  // The middle of the box, which covers x 200 to 400 and y 300 to 400. Relative to the origin it
  // is (-100, -50), so a hit test that expected offsets between zero and a positive width would
  // miss it.
  await moveTo(t.player, 300, 350);
  await t.player.mouse.down();
  await t.player.mouse.up();
  await t.player.waitForFunction(
    (id) => (window as any).canvas.drawings.get(id)?._controlled === true,
    record._id,
  );
});

test("a press released without moving creates no rectangle", async () => {
  await useTool(t.player, "rect");
  await moveTo(t.player, 500, 200);
  await t.player.mouse.down();
  await t.player.mouse.up();
  assert.equal(await created(t.player), 0);
  // The preview must be gone as well, or an abandoned shape would remain on the layer after the
  // press.
  assert.equal(await t.player.evaluate(() => (window as any).canvas.drawings.preview.children.length), 0);
});

test("a polygon of single clicks ended by a double click on its last vertex keeps each vertex once", async () => {
  const n = await countOnGm();
  await useTool(t.player, "polygon");
  const vertices = [
    [300, 600],
    [500, 600],
    [500, 800],
  ];
  // The first click stands apart from the loop because it sets the origin that the later points
  // are measured from.
  await moveTo(t.player, 300, 600);
  await t.player.mouse.down();
  await t.player.mouse.up();
  for (const [x, y] of vertices.slice(1)) {
    await moveTo(t.player, x, y);
    // Lets the double-click interval run out, so this press counts as a new single click and not
    // as the end of the polygon. The closing press after the loop leaves this wait out on purpose.
    await pastDoubleClick(t.player);
    await t.player.mouse.down();
    await t.player.mouse.up();
    const points = await t.player.evaluate(
      () => (window as any).canvas.drawings.preview.children[0]?.data.points,
    );
    // Points are stored relative to the first vertex: the click at (500, 800) becomes [200, 200].
    // Checking after each click shows that the vertex was added by that click and not by the final
    // double click.
    assert.deepEqual(points.at(-1), [x - 300, y - 600]);
  }
  // The double click: one more press at once on the last vertex.
  await t.player.mouse.down();
  await t.player.mouse.up();
  const record = await nextDrawing(n);
  assert.equal(record.type, "p");
  assert.deepEqual([record.x, record.y, record.width, record.height], [300, 600, 200, 200]);
  // Four presses give three points, since the second press of the double click adds none. The box
  // follows from them: x and y both run from 0 to 200.
  assert.deepEqual(record.points, [
    [0, 0],
    [200, 0],
    [200, 200],
  ]);
});

test("a freehand loop ending where it began is created however short its last step", async () => {
  const n = await countOnGm();
  await useTool(t.player, "freehand");
  const path = [
    [200, 200],
    [260, 200],
    [260, 260],
    [200, 260],
    [200, 200],
  ];
  await moveTo(t.player, 200, 200);
  await t.player.mouse.down();
  // The wait comes before each move, the last one included, so more than 100 ms have passed since
  // the preview's _drawTime when the pointer reaches a corner.
  for (const [x, y] of path.slice(1)) {
    // Each corner a kept sample.
    await t.player.waitForFunction(() => {
      const preview = (window as any).canvas.drawings.preview.children[0];
      return Date.now() - preview._drawTime > 100;
    });
    await moveTo(t.player, x, y);
  }
  await t.player.mouse.up();
  const record = await nextDrawing(n);
  assert.equal(record.type, "f");
  assert.deepEqual(record.points[0], record.points[record.points.length - 1]);
  // A drawing of one point would also have equal first and last points, so the length check is
  // what makes the comparison above show a loop.
  assert.ok(record.points.length > 2);
  assert.equal(record.x, 200);
  assert.equal(record.y, 200);
  // The path's leftmost x is its starting x of 200, so the smallest stored offset is 0 and the
  // origin needs no shift.
  assert.equal(Math.min(...record.points.map((p: number[]) => p[0])), 0);
});

test("a hidden drawing is invisible to the player and at half opacity for the game master, on every layer", async () => {
  // Gives null when the page has no such drawing. Neither check accepts that: the player's visible
  // would be undefined, not false, so the object must exist and be invisible.
  const seen = (page: Page) =>
    page.evaluate((id) => {
      const d = (window as any).canvas.drawings.get(id);
      return d ? { visible: d.visible, alpha: d.alpha } : null;
    }, GM_DRAWING);
  assert.deepEqual(await seen(t.gm), { visible: true, alpha: 0.5 });
  assert.equal((await seen(t.player))?.visible, false);
  await t.gm.evaluate(() => (window as any).canvas.tokens.activate());
  // Leaving the drawings layer must not hide its objects for the game master, while the player's
  // copy has to stay invisible after the same switch.
  assert.equal(await t.gm.evaluate(() => (window as any).canvas.drawings.objects.visible), true);
  await t.player.evaluate(() => (window as any).canvas.tokens.activate());
  assert.equal((await seen(t.player))?.visible, false);
});

test("a locked drawing keeps its size when its handle is dragged; unlocked, the handle mirrors a polygon", async () => {
  const id = await t.gm.evaluate(async (scene) => {
    const w = window as any;
    // No width or height is given; the 100 expected after the first drag comes from the points,
    // whose x runs from 0 to 100.
    const d = await w.Drawing.create({
      type: "p",
      author: w.game.user.id,
      x: 300,
      y: 300,
      points: [
        [0, 0],
        [100, 0],
        [100, 100],
      ],
      strokeWidth: 2,
      locked: true,
    });
    // Falls back to the scene's last stored drawing when the value returned by create carries no
    // _id.
    return d?._id ?? w.game.scenes.get(scene).data.drawings.at(-1)._id;
  }, SCENE);
  await useTool(t.gm, "select");
  // The handle exists once the drawing has been drawn, which can be later than its creation, and
  // the drags below need its position.
  await t.gm.waitForFunction((id) => !!(window as any).canvas.drawings.get(id)?.handle, id);
  await t.gm.evaluate((id) => (window as any).canvas.drawings.get(id).control(), id);
  // The handle's global position is relative to the canvas, whereas the mouse works in viewport
  // pixels, so the offset of the board element is added. It is read anew for every drag because
  // the handle moves with the shape.
  const handle = () =>
    t.gm.evaluate((id) => {
      const d = (window as any).canvas.drawings.get(id);
      const p = d.handle.getGlobalPosition();
      const box = document.getElementById("board")!.getBoundingClientRect();
      return { x: box.left + p.x, y: box.top + p.y };
    }, id);
  // The start is in viewport pixels and the target in scene coordinates, which moveTo converts.
  // The pointer first stops 10 units beyond the target on both axes, so the drag has more than one
  // move and the last one decides the result.
  const drag = async (to: [number, number]) => {
    const h = await handle();
    await t.gm.mouse.move(h.x, h.y);
    await t.gm.mouse.down();
    await moveTo(t.gm, to[0] + 10, to[1] + 10);
    await moveTo(t.gm, to[0], to[1]);
    await t.gm.mouse.up();
  };
  // Had the lock not held, the handle would have gone to x 100, left of the origin at 300, and the
  // width could not still be 100.
  await drag([100, 500]);
  const width = await t.gm.evaluate((id) => (window as any).canvas.drawings.get(id).data.width, id);
  assert.equal(width, 100);
  await t.gm.evaluate((id) => (window as any).canvas.drawings.get(id).update({ locked: false }), id);
  await t.gm.waitForFunction((id) => (window as any).canvas.drawings.get(id).data.locked === false, id);
  // The first drag, refused on the handle, went on to draw a selection box that released it.
  await t.gm.evaluate((id) => (window as any).canvas.drawings.get(id).control(), id);
  // The far corner (400, 400) dragged to (200, 400): past the left side by 100 pixels.
  await drag([200, 400]);
  await t.gm.waitForFunction((id) => (window as any).canvas.drawings.get(id).data.x !== 300, id);
  const data = await t.gm.evaluate((id) => structuredClone((window as any).canvas.drawings.get(id).data), id);
  // The sides are now x 300 and x 200, stored normalised as a left edge of 200 with a width of
  // 100. The bottom stays at 400, so y and height do not change.
  assert.deepEqual([data.x, data.y, data.width, data.height], [200, 300, 100, 100]);
  // Mirrored across the width, x becomes 100 - x: [0, 0] turns into [100, 0] and [100, 100] into
  // [0, 100]. The order of the points is kept.
  assert.deepEqual(data.points, [
    [100, 0],
    [0, 0],
    [0, 100],
  ]);
});

test("the default form: its title, no Position tab, opening on Lines, and Reset Defaults storing nothing", async () => {
  const state = await t.player.evaluate(async () => {
    const w = window as any;
    const form = w.canvas.drawings.configureDefault();
    await new Promise<void>((resolve) => w.Hooks.once("renderDrawingConfig", () => resolve()));
    const el = form.element[0];
    // Reduced to plain strings, because DOM nodes cannot be returned from the page to the test.
    return {
      title: el.querySelector(".window-title").textContent.trim(),
      tabs: [...el.querySelectorAll("nav .item")].map((i: any) => i.textContent.trim()),
      active: el.querySelector("nav .item.active")?.dataset.tab,
      submit: el.querySelector('button[type="submit"]').textContent.trim(),
    };
  });
  assert.deepEqual(state, {
    title: "Default Drawing Configuration",
    tabs: ["Lines", "Fill", "Text"],
    active: "lines",
    submit: "Configure Default Drawing",
  });
  // Saved once, the form's colours win over the user's.
  await t.player.evaluate(async () => {
    const w = window as any;
    // The form opened by the previous evaluate is still open, but its reference stayed in the
    // page, so it is found again among the open windows by its id.
    const el =
      w.ui.windows[Object.keys(w.ui.windows).find((k) => w.ui.windows[k].id === "drawing-config")!]
        .element[0];
    el.querySelector('input[name="strokeColor"]').value = "#123456";
    el.querySelector('button[type="submit"]').click();
  });
  // The click returns before the setting is stored, so the new-drawing data is read after the
  // stored colour has appeared.
  await t.player.waitForFunction(
    () => (window as any).game.settings.get("core", "defaultDrawingConfig")?.strokeColor === "#123456",
  );
  assert.equal(
    await t.player.evaluate(
      () => (window as any).canvas.drawings._getNewDrawingData({ x: 0, y: 0 }).strokeColor,
    ),
    "#123456",
  );
  await t.player.evaluate(async () => {
    const w = window as any;
    const form = w.canvas.drawings.configureDefault();
    await new Promise<void>((resolve) => w.Hooks.once("renderDrawingConfig", () => resolve()));
    // Registered before the click, so the render that the reset triggers cannot slip by unheard.
    // Waiting for it also keeps the form from being closed halfway through the reset.
    const rendered = new Promise<void>((resolve) => w.Hooks.once("renderDrawingConfig", () => resolve()));
    form.element[0].querySelector('button[name="resetDefault"]').click();
    await rendered;
    await form.close();
  });
  // An empty object, not a copy of the default values, so the user's own colour applies again to
  // new drawings.
  assert.deepEqual(
    await t.player.evaluate(() => (window as any).game.settings.get("core", "defaultDrawingConfig")),
    {},
  );
});

test("the form refuses a submit on another user's drawing and sends nothing; an emptied number keeps its value", async () => {
  const refused = await t.player.evaluate(async (id) => {
    const w = window as any;
    // Built in the page alone with another author, and its sheet is called directly, so the
    // refusal comes from the form's own check and does not depend on which buttons the player can
    // see.
    const d = new w.Drawing(
      { _id: id, type: "r", author: "someone", x: 1, y: 1, width: 5, height: 5 },
      w.canvas.scene,
    );
    w.__emitted.length = 0;
    try {
      await d.sheet._updateObject(new Event("submit"), { x: 5 });
      return "accepted";
    } catch (error: any) {
      return error.message;
    }
  }, GM_DRAWING);
  assert.equal(refused, "You do not have the ability to configure this Drawing object.");
  // Counts every recorded name, not just drawing ones, so a refused submit may not send anything
  // at all.
  assert.equal(await t.player.evaluate(() => (window as any).__emitted.length), 0);
  await t.gm.evaluate(async (id) => {
    const w = window as any;
    const d = w.canvas.drawings.get(id);
    // The changed x serves as the signal that the update arrived; once it reads 710, a stroke
    // width still at 4 means the null was dropped and not merely late. The stored 710 is relied on
    // by the next test.
    await d.sheet._updateObject(new Event("submit"), { x: 710, strokeWidth: null });
  }, GM_DRAWING);
  await t.gm.waitForFunction((id) => (window as any).canvas.drawings.get(id).data.x === 710, GM_DRAWING);
  assert.equal(
    await t.gm.evaluate((id) => (window as any).canvas.drawings.get(id).data.strokeWidth, GM_DRAWING),
    4,
  );
});

test("the server refuses a player's change to another user's drawing and stores it nowhere", async () => {
  const reply = await t.player.evaluate(async (id) => {
    const w = window as any;
    try {
      // Goes past the form straight to the scene's update call, so the refusal has to come from
      // the server.
      await w.canvas.scene.updateEmbeddedEntity("Drawing", { _id: id, x: 5 });
      return "stored";
    } catch (error: any) {
      return error.message;
    }
  }, GM_DRAWING);
  assert.notEqual(reply, "stored");
  // 710 is the value left by the form test; the seeded x was 700. A refused change to 5 must leave
  // the game master's copy there.
  assert.equal(await t.gm.evaluate((id) => (window as any).canvas.drawings.get(id).data.x, GM_DRAWING), 710);
});

test("the drawing HUD: four controls for the game master that hide, lock and sort; none for a player who owns the drawing", async () => {
  await useTool(t.gm, "select");
  await t.gm.evaluate((id) => (window as any).canvas.drawings.get(id).control(), GM_DRAWING);
  // A point well inside the box, which now spans x 710 to 910 and y 700 to 800.
  const p = await screen(t.gm, 800, 750);
  await t.gm.mouse.click(p.x, p.y, { button: "right" });
  await t.gm.waitForSelector("#drawing-hud .control-icon");
  assert.equal(await t.gm.locator("#drawing-hud .control-icon").count(), 4);
  const field = (name: string) =>
    t.gm.evaluate(({ id, name }) => (window as any).canvas.drawings.get(id).data[name], {
      id: GM_DRAWING,
      name,
    });
  // Read before the click so that the wait checks for a flip, whatever state earlier tests left.
  const hidden = await field("hidden");
  await t.gm.click("#drawing-hud .visibility");
  await t.gm.waitForFunction(
    ({ id, hidden }) => (window as any).canvas.drawings.get(id).data.hidden === !hidden,
    { id: GM_DRAWING, hidden },
  );
  await t.gm.click("#drawing-hud .locked");
  await t.gm.waitForFunction(
    (id) => (window as any).canvas.drawings.get(id).data.locked === true,
    GM_DRAWING,
  );
  await t.gm.waitForSelector("#drawing-hud .locked.active");
  await t.gm.click("#drawing-hud .sort-up");
  // Strictly above all others, with a missing z counted as 0; sharing the top value is not enough.
  // The sort-down wait below is the mirror image.
  await t.gm.waitForFunction((id) => {
    const layer = (window as any).canvas.drawings;
    const z = layer.get(id).data.z;
    return layer.placeables.every((o: any) => o.id === id || (o.data.z ?? 0) < z);
  }, GM_DRAWING);
  await t.gm.click("#drawing-hud .sort-down");
  await t.gm.waitForFunction((id) => {
    const layer = (window as any).canvas.drawings;
    const z = layer.get(id).data.z;
    return layer.placeables.every((o: any) => o.id === id || (o.data.z ?? 0) > z);
  }, GM_DRAWING);
  // A player's own drawing gets the HUD, with nothing in it.
  const own = await t.player.evaluate((alice) => {
    const layer = (window as any).canvas.drawings;
    return layer.placeables.find((o: any) => o.data.author === alice && o.data.type === "r")?.id;
  }, t.table.world.users.alice);
  await useTool(t.player, "select");
  await t.player.evaluate((id) => {
    const w = window as any;
    const d = w.canvas.drawings.get(id);
    d.control();
    d._onRightDown({});
  }, own);
  // A count of zero would also hold before the HUD appears, so the display state is awaited first.
  await t.player.waitForFunction(() => (window as any).canvas.hud.drawing._displayState === 2);
  assert.equal(await t.player.locator("#drawing-hud .control-icon").count(), 0);
});

test("a drawing's or a template's fill picture fills it; one that fails to load is cleared and the object draws without it", async () => {
  // Both kinds get one picture that loads and one that does not. A failed load must clear the
  // texture in the data and still leave a drawn shape.
  const cases = [
    [
      "Drawing",
      "icons/svg/mystery-man.svg",
      { filled: true, texture: "icons/svg/mystery-man.svg", drawn: true },
    ],
    ["Drawing", "missing/fill.png", { filled: false, texture: "", drawn: true }],
    [
      "MeasuredTemplate",
      "icons/svg/mystery-man.svg",
      { filled: true, texture: "icons/svg/mystery-man.svg", drawn: true },
    ],
    ["MeasuredTemplate", "missing/fill.png", { filled: false, texture: "", drawn: true }],
  ] as const;
  for (const [kind, texture, expected] of cases) {
    const drawn = await t.gm.evaluate(
      async ({ kind, texture }) => {
        const w = window as any;
        const record =
          kind === "Drawing"
            ? {
                _id: "filltestdrawing1",
                type: "r",
                x: 100,
                y: 100,
                width: 100,
                height: 100,
                fillType: 2,
                texture,
              }
            : { _id: "filltesttemplate", t: "circle", x: 100, y: 100, distance: 5, direction: 0, texture };
        // Made with the constructor instead of create, so the test can draw and destroy it without
        // adding a record to the scene.
        const object = new w[kind](record, w.canvas.scene);
        const error = console.error;
        console.error = () => {};
        try {
          await object.draw();
        } finally {
          // Restored even when draw throws; otherwise the page would stay mute for whatever runs
          // after this case.
          console.error = error;
        }
        // Collected before the destroy, which may take these fields away. The outline is in shape
        // for one kind and in template for the other.
        const result = {
          filled: !!object.texture,
          texture: object.data.texture,
          drawn: !!(object.shape ?? object.template),
        };
        // The highlight layer is held by the grid under the template's name and is not among the
        // object's children, so it is removed separately.
        if (kind === "MeasuredTemplate") w.canvas.grid.destroyHighlightLayer(object.highlightName);
        object.destroy({ children: true });
        return result;
      },
      { kind, texture },
    );
    assert.deepEqual(drawn, expected, `${kind} ${texture}`);
  }
});
