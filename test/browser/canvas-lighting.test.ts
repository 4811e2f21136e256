// The lighting layer on a game master's and a player's pages of the real server: the darkness
// tint over the scene's own rectangle, ambient lights painted into it by their threshold, a
// light dragged out by the game master, the light form refused to players, and darkness
// transitions on both pages.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { screen, startCanvasTable, worldFile, type CanvasTable } from "../support/canvas-table";
import { redraw, sightReady, stagePixel } from "../support/sight-table";
import { captureNotes } from "../support/game-page";

let t: CanvasTable;
const SCENE = "scenelightmain01";
/**
 * This lamp has a red tint with opacity 0 and no threshold, so it is lit at every darkness level.
 * The other light has no tint and a threshold of 0.5. Several tests change one of them and must
 * put it back, since the later ones rely on these values.
 */
const LAMP = "lamplightaaaaaaa";
const NIGHT = "nightlightaaaaaa";

before(async () => {
  // Light positions are canvas coordinates with the padding included, whereas the radii are in
  // grid units: dim 10 at 5 units per 100 px cell reaches 200 px.
  t = await startCanvasTable(
    {
      documents: {
        Scene: [
          {
            _id: SCENE,
            name: "Lit",
            active: true,
            img: worldFile("floor.png"),
            width: 1000,
            height: 800,
            grid: 100,
            gridDistance: 5,
            darkness: 0,
            tokenVision: false,
            lights: [
              { _id: LAMP, t: "l", x: 300, y: 300, dim: 10, bright: 5, tintColor: "#ff0000", tintAlpha: 0 },
              { _id: NIGHT, t: "l", x: 700, y: 500, dim: 10, bright: 5, darknessThreshold: 0.5 },
            ],
          },
        ],
      },
    },
    { "floor.png": [1000, 800] },
  );
  for (const page of both()) await sightReady(page);
});

after(async () => {
  await t?.stop();
});

/**
 * Evaluated on each call, since t has no value until the before hook has run.
 */
const both = (): Page[] => [t.gm, t.player];

async function setDarkness(level: number): Promise<void> {
  await t.gm.evaluate((level) => (window as any).canvas.scene.update({ darkness: level }), level);
  // Waits for the level held by the lighting layer, not just the scene's data, on both pages.
  // Callers can then read the drawn overlay straight away. If the level is already the wanted one,
  // the wait ends at once.
  for (const page of both())
    await page.waitForFunction((level) => (window as any).canvas.lighting._darkness === level, level);
}

// Each test starts without darkness, whatever level the one before it ended on, even if that one
// failed halfway.
beforeEach(async () => {
  await setDarkness(0);
});

/** The fills of the lighting layer's two drawings: [colour, alpha] each, and the darkness rectangle. */
const drawn = (page: Page) =>
  page.evaluate(() => {
    const c = (window as any).canvas.lighting.lighting;
    // Alpha is rounded to three places and turned back into a number, so that floating-point noise
    // does not break the exact comparisons.
    const fills = (g: any) =>
      g.geometry.graphicsData.map((d: any) => [d.fillStyle.color, +d.fillStyle.alpha.toFixed(3)]);
    // At darkness 0 nothing is drawn, so there is no first shape and the rectangle is reported as
    // null.
    const rect = c.darkness.geometry.graphicsData[0]?.shape;
    return {
      darkness: fills(c.darkness),
      rect: rect ? [rect.x, rect.y, rect.width, rect.height] : null,
      lights: c.lights.children.map((g: any) => [g.tint, +g.alpha.toFixed(3)]),
    };
  });

test("darkness 1 tints the scene's own rectangle at 0.8 and leaves the padding as it was; darkness 0 draws no tint", async () => {
  const d = await t.gm.evaluate(() => (window as any).canvas.dimensions);
  // On the canvas this is (1200, 300), more than 500 px from either light. With a reach of 200 px
  // neither can affect the sampled pixel. The padding point, (150, 100), is out of their reach as
  // well.
  const inside = { x: d.paddingX + 900, y: d.paddingY + 100 };
  const padding = { x: d.paddingX / 2, y: d.paddingY / 2 };
  // Both samples are taken before the darkness rises, as the baseline for the comparisons at the
  // end.
  const clearInside = await stagePixel(t.gm, inside.x, inside.y);
  const clearPadding = await stagePixel(t.gm, padding.x, padding.y);
  assert.deepEqual((await drawn(t.gm)).darkness, []);

  await setDarkness(1);
  for (const page of both()) {
    const got = await drawn(page);
    // The overlay's alpha is the darkness level times 0.8, so level 1 gives the full 0.8.
    assert.deepEqual(got.darkness, [[0x110033, 0.8]]);
    assert.deepEqual(got.rect, [d.paddingX, d.paddingY, d.sceneWidth, d.sceneHeight]);
  }
  const darkInside = await stagePixel(t.gm, inside.x, inside.y);
  assert.ok(darkInside[0] < clearInside[0] / 2, `the scene darkens: ${clearInside} -> ${darkInside}`);
  assert.deepEqual(await stagePixel(t.gm, padding.x, padding.y), clearPadding, "the padding is untinted");
});

test("a scene flag darkness colour tints with that colour", async () => {
  await t.gm.evaluate(() => (window as any).canvas.scene.update({ "flags.core.darknessColor": "#204060" }));
  // The assertion reads the player's page, so the flag has to arrive there before the darkness is
  // drawn.
  await t.player.waitForFunction(
    () => (window as any).canvas.scene.data.flags?.core?.darknessColor === "#204060",
  );
  await setDarkness(0.5);
  // The flag replaces the colour only. The alpha still follows the level: 0.5 × 0.8 = 0.4.
  assert.deepEqual((await drawn(t.player)).darkness, [[0x204060, 0.4]]);
  // The "-=" prefix removes the key rather than storing null under it. Left in place, the flag
  // would tint the darkness of every later test.
  await t.gm.evaluate(() => (window as any).canvas.scene.update({ "flags.core.-=darknessColor": null }));
  await t.player.waitForFunction(() => !(window as any).canvas.scene.data.flags?.core?.darknessColor);
});

test("a light paints its tint at 0.6 when its opacity is 0, and one with threshold 0.5 paints only from darkness 0.5", async () => {
  // At 0.4 only the lamp is painted. At 0.5 the second light joins it, so the threshold itself
  // counts as reached, and lacking a tint it is painted in 0xfffefe.
  for (const [level, want] of [
    [0.4, [[0xff0000, 0.6]]],
    [
      0.5,
      [
        [0xff0000, 0.6],
        [0xfffefe, 0.6],
      ],
    ],
  ] as const) {
    await setDarkness(level);
    for (const page of both()) assert.deepEqual((await drawn(page)).lights, want, `darkness ${level}`);
  }
  // Here the layer is updated directly on the player's page, without changing the scene. The last
  // call uses 0.5 again, the level the loop above ended on.
  const visible = await t.player.evaluate((id) => {
    const l = (window as any).canvas.lighting;
    const light = l.get(id);
    l.update(0.4);
    const at4 = light.isVisible;
    l.update(0.5);
    return [at4, light.isVisible];
  }, NIGHT);
  assert.deepEqual(visible, [false, true]);
});

test("the game master drags a light over three cells: dim 15 and bright 7.5, lit on the player's page; a short drag makes nothing", async () => {
  await t.gm.evaluate(() => {
    const w = window as any;
    w.canvas.lighting.activate();
    // At scale 1 a pixel on the screen is a pixel on the canvas, so the drag distances below can
    // be read directly as cells.
    w.canvas.pan({ x: 600, y: 500, scale: 1 });
  });
  const d = await t.gm.evaluate(() => (window as any).canvas.dimensions);
  const at = (x: number, y: number) => screen(t.gm, d.paddingX + x, d.paddingY + y);
  const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
    await t.gm.mouse.move(from.x, from.y);
    await t.gm.mouse.down();
    // The pointer travels in five steps, and each waits until the canvas's last recorded move is
    // more than 25 ms old. The moves are thus spread out in time instead of arriving in one burst.
    for (let i = 1; i <= 5; i++) {
      await t.gm.mouse.move(from.x + ((to.x - from.x) * i) / 5, from.y + ((to.y - from.y) * i) / 5);
      await t.gm.waitForFunction(() => Date.now() - (window as any).canvas._mouseMoveTime > 25);
    }
    await t.gm.mouse.up();
  };
  const count = (page: Page) => page.evaluate(() => (window as any).canvas.scene.data.lights.length);
  const before = await count(t.gm);

  // 40 px is less than half of a 100 px cell, so no light may come of it.
  await drag(await at(500, 400), await at(500, 440));
  // An empty preview shows that the abandoned drag has been cleaned up, so the count is not taken
  // in the middle of it.
  await t.gm.waitForFunction(() => (window as any).canvas.lighting.preview.children.length === 0);
  assert.equal(await count(t.gm), before, "a drag shorter than half a cell creates nothing");

  // 300 px are three cells of 5 units, which gives dim 15, and bright is half of that, 7.5. The
  // light stands where the drag began, not where it ended.
  await drag(await at(500, 400), await at(800, 400));
  await t.player.waitForFunction((n) => (window as any).canvas.scene.data.lights.length === n + 1, before);
  const made = await t.player.evaluate(() => {
    const c = (window as any).canvas;
    const light = c.scene.data.lights.at(-1);
    return { light, source: c.sight.sources.lights.has(`Light.${light._id}`) };
  });
  // The id differs from run to run, so it is checked only for its type. The other fields are
  // compared as a whole, which also catches an unexpected extra one.
  const { _id, ...fields } = made.light;
  assert.equal(typeof _id, "string");
  assert.deepEqual(fields, {
    t: "l",
    x: d.paddingX + 500,
    y: d.paddingY + 400,
    rotation: 0,
    dim: 15,
    bright: 7.5,
    angle: 360,
    tintColor: "",
    tintAlpha: 0.6,
    darknessThreshold: 0,
    flags: {},
  });
  assert.ok(made.source, "the player's page lights the new light's area");
  // The light must exist as an object on the game master's own layer before it can be deleted. The
  // wait so far covered only the player's page.
  await t.gm.waitForFunction((id) => !!(window as any).canvas.lighting.get(id), _id);
  await t.gm.evaluate((id) => (window as any).canvas.lighting.get(id).delete(), _id);
  await t.player.waitForFunction((n) => (window as any).canvas.scene.data.lights.length === n, before);
  // The next test expects hidden icons at its start, which needs a layer other than lighting to be
  // active.
  await t.gm.evaluate(() => (window as any).canvas.tokens.activate());
});

test("the light's icon and outlines show only while the lighting layer is active; darkness lights outline red, tinted ones in their tint", async () => {
  const look = (page: Page) =>
    page.evaluate(() => {
      const l = (window as any).canvas.lighting;
      // Only the colour of the first outline is taken. A light with no outline drawn gives null.
      return l.placeables.map((o: any) => [
        o.controlIcon.visible,
        o.light.geometry.graphicsData.map((g: any) => g.lineStyle.color)[0] ?? null,
      ]);
    });
  assert.deepEqual(await look(t.gm), [
    [false, null],
    [false, null],
  ]);
  await t.gm.evaluate(() => (window as any).canvas.lighting.activate());
  assert.deepEqual(await look(t.gm), [
    [true, 0xff0000],
    [true, 0xffcc22],
  ]);
  // Negative radii turn the light into a source of darkness.
  await t.gm.evaluate(
    (id) => (window as any).canvas.lighting.get(id).update({ dim: -10, bright: -5 }),
    NIGHT,
  );
  await t.gm.waitForFunction((id) => (window as any).canvas.lighting.get(id)?.data.dim === -10, NIGHT);
  // The data can be current before the outline is drawn again, so the new colour is awaited
  // separately.
  await t.gm.waitForFunction(
    (id) =>
      (window as any).canvas.lighting.get(id)?.light?.geometry.graphicsData[0]?.lineStyle.color === 0xff4444,
    NIGHT,
  );
  // Restores the radii the light was set up with, for the tests that follow.
  await t.gm.evaluate((id) => (window as any).canvas.lighting.get(id).update({ dim: 10, bright: 5 }), NIGHT);
  await t.gm.evaluate(() => (window as any).canvas.tokens.activate());
  assert.deepEqual(await look(t.gm), [
    [false, null],
    [false, null],
  ]);
});

/** Opens the light's form on the page and waits until its fields are there. */
async function openLightForm(page: Page, id: string): Promise<void> {
  await page.evaluate((id) => (window as any).canvas.lighting.get(id).sheet.render(true), id);
  // The call to render is not awaited, so the form's presence is what tells that its fields can be
  // used.
  await page.waitForFunction((id) => !!(window as any).canvas.lighting.get(id).sheet.form, id);
}

test("a player submitting the light form is refused with the form's error and nothing changes; the game master's submission updates the light", async () => {
  await captureNotes(t.player);
  for (const page of both()) await openLightForm(page, LAMP);
  const refused = await t.player.evaluate(async (id) => {
    const w = window as any;
    const sheet = w.canvas.lighting.get(id).sheet;
    sheet.form.querySelector('[name="dim"]').value = "40";
    // The handler is called directly with a made-up event. A rejection is swallowed because the
    // refusal is judged by the notification and the unchanged radius.
    await sheet._onSubmit(new Event("submit")).catch(() => null);
    return { notes: w.__notes, dim: w.canvas.lighting.get(id).data.dim };
  }, LAMP);
  assert.equal(refused.dim, 10);
  assert.deepEqual(refused.notes, [
    ["error", "You do not have the ability to configure an AmbientLight object."],
  ]);

  const gmForm = await t.gm.evaluate(async (id) => {
    const w = window as any;
    const sheet = w.canvas.lighting.get(id).sheet;
    const labels = [...sheet.form.querySelectorAll("label")].map((l: any) => l.textContent.trim());
    sheet.form.querySelector('[name="dim"]').value = "12";
    sheet.form.querySelector('[name="t"]').value = "g";
    await sheet._onSubmit(new Event("submit"));
    return { labels, title: sheet.title, button: sheet.element.find("button[type=submit]").text().trim() };
  }, LAMP);
  assert.equal(gmForm.title, "Light Source Configuration");
  assert.equal(gmForm.button, "Update Light");
  assert.deepEqual(gmForm.labels, [
    "Light Type",
    "X-Position (Pixels)",
    "Y-Position (Pixels)",
    "Rotation (Degrees)",
    "Dim Radius (Grid Units)",
    "Bright Radius (Grid Units)",
    "Emission Angle (Degrees)",
    "Light Color",
    "Light Opacity",
    "Darkness Threshold",
  ]);
  await t.player.waitForFunction((id) => (window as any).canvas.lighting.get(id)?.data.dim === 12, LAMP);
  const lamp = await t.player.evaluate((id) => (window as any).canvas.lighting.get(id).data, LAMP);
  // Type and dim radius take the submitted values, while bright and x, left alone in the form,
  // come back unchanged.
  assert.deepEqual([lamp.t, lamp.dim, lamp.bright, lamp.x], ["g", 12, 5, 300]);
  await t.gm.evaluate((id) => (window as any).canvas.lighting.get(id).update({ t: "l", dim: 10 }), LAMP);
  await t.player.waitForFunction((id) => (window as any).canvas.lighting.get(id)?.data.dim === 10, LAMP);
});

test("Transition to Darkness animates the overlay on both pages; a new transition meanwhile ends it and animates from the level shown", async () => {
  await t.gm.evaluate(() => {
    const w = window as any;
    const group = w.ui.controls.controls.find((c: any) => c.name === "lighting");
    group.tools.find((tool: any) => tool.name === "night").onClick();
  });
  for (const page of both()) {
    await page.waitForFunction(() => {
      const l = (window as any).canvas.lighting;
      // Catches each page partway through the rise, before the overlay reaches half. The pages are
      // polled one after the other, so the animation has to last long enough for the player's page
      // to be still below 0.5 on its turn.
      return l._animating && l._darkness > 0 && l._darkness < 0.5;
    });
  }
  // The scene already holds the final level while the overlay is still on its way there. The level
  // shown has to be read from the layer.
  assert.equal(await t.player.evaluate(() => (window as any).canvas.scene.data.darkness), 1);
  // Daylight asked while darkness is still rising ends the rise and comes back from where it stands.
  const result = await t.player.evaluate(async () => {
    const l = (window as any).canvas.lighting;
    const from = l._darkness;
    // The promise resolves once the new animation is over. Had the rise gone on beside it, the
    // level would not rest at 0 with the animating flag cleared.
    await l.animateDarkness(0, { duration: 200 });
    return { from, to: l._darkness, animating: l._animating };
  });
  assert.ok(result.from > 0);
  assert.deepEqual([result.to, result.animating], [0, false]);
  await t.gm.evaluate(() => (window as any).canvas.lighting.animateDarkness(0, { duration: 50 }));
  await redraw(t.gm);
  await redraw(t.player);
});

test("with no darkness and no light lit the lighting picture is not drawn and the board is as without the layer; darkness or a lit light brings it back", async () => {
  /** Draw calls and pixels of one render of the board, with the lighting layer shown or hidden. */
  const render = (page: Page, hidden: boolean) =>
    page.evaluate((hidden) => {
      const w = window as any;
      const { app, stage, lighting, dimensions: d } = w.canvas;
      const gl = app.renderer.gl;
      const drawElements = gl.drawElements;
      let draws = 0;
      // Wrapping the WebGL call counts the draws of both the render and the pixel extraction. The
      // wrapper and the layer's visibility are undone in the finally block, or later renders on
      // this page would be affected.
      gl.drawElements = function (...args: unknown[]) {
        draws++;
        return drawElements.apply(this, args);
      };
      lighting.visible = !hidden;
      try {
        app.renderer.render(stage);
        const pixels = app.renderer.extract.pixels(stage, new w.PIXI.Rectangle(0, 0, d.width, d.height));
        let sum = 0;
        // A stride of 97 is one more than a multiple of 4, so successive samples step through red,
        // green, blue and alpha instead of staying in one channel.
        for (let i = 0; i < pixels.length; i += 97) sum += pixels[i];
        return { draws, sum };
      } finally {
        gl.drawElements = drawElements;
        lighting.visible = true;
      }
    }, hidden);
  const compare = async (page: Page) => ({
    shown: await render(page, false),
    hidden: await render(page, true),
  });
  const setThreshold = async (threshold: number) => {
    await t.gm.evaluate(
      ({ id, threshold }) => (window as any).canvas.lighting.get(id).update({ darknessThreshold: threshold }),
      { id: LAMP, threshold },
    );
    for (const page of both())
      await page.waitForFunction(
        ({ id, threshold }) => {
          const w = window as any;
          // The lighting picture depends on the light's source as well as its data. Both must
          // carry the new threshold before a render is measured.
          const source = w.canvas.sight.sources.lights.get(`Light.${id}`);
          return (
            w.canvas.lighting.get(id)?.data.darknessThreshold === threshold &&
            source?.darknessThreshold === threshold
          );
        },
        { id: LAMP, threshold },
      );
  };
  // With thresholds of 0.7 and 0.5 neither light is lit at darkness 0, which leaves the layer with
  // nothing to paint.
  await setThreshold(0.7);
  try {
    for (const page of both()) {
      const { shown, hidden } = await compare(page);
      assert.deepEqual(
        shown,
        hidden,
        "nothing lit, no darkness: the same draws and pixels as without the layer",
      );
    }
    // 0.3 is still below both thresholds, so the extra draws and the lower sum come from the
    // darkness alone.
    await setDarkness(0.3);
    for (const page of both()) {
      const { shown, hidden } = await compare(page);
      assert.ok(shown.draws > hidden.draws && shown.sum < hidden.sum, "darkness is drawn again");
    }
    await setDarkness(0);
    // A threshold of 0 lights the lamp again without any darkness. Its tint may move the sum
    // either way, so the check below asks only for a difference.
    await setThreshold(0);
    for (const page of both()) {
      const { shown, hidden } = await compare(page);
      assert.ok(shown.draws > hidden.draws && shown.sum !== hidden.sum, "the lit light is drawn again");
    }
  } finally {
    // Gives the lamp its threshold back when an assertion fails partway. After a full run it is
    // already 0, and the waits end at once.
    await setThreshold(0);
  }
});
