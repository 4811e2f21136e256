// How tokens reach the screen on the real server: the bars look as their outlined shapes would
// at every zoom, bars that look alike share one texture and a changed value redraws a bar on
// every page; nameplates look as texts of their own while sharing pictures; a token out of view is not drawn, while any part of it in view is, and it takes a
// click once the view pans to it.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { screen, startCanvasTable, type CanvasTable } from "../support/canvas-table";

let t: CanvasTable;
const SCENE = "scenetokendraw01";
const HERO = "actorherodraw001";
const OTHER = "actorotherdraw01";
const ALICE = "user000000000002";
const A = "tokendrawaaaaaaa";
const B = "tokendrawbbbbbbb";
const C = "tokendrawccccccc";
const FAR = "tokendrawfarfarf";
const LONG = "tokendrawlongnam";

before(async () => {
  const bars = { displayBars: 50, bar1: { attribute: "hp" }, bar2: { attribute: "mp" } };
  t = await startCanvasTable({
    documents: {
      Actor: [
        {
          _id: HERO,
          name: "Hero",
          type: "character",
          permission: { default: 0, [ALICE]: 3 },
          data: { hp: { value: 5, max: 10 }, mp: { value: 3, max: 10 } },
        },
        {
          _id: OTHER,
          name: "Other",
          type: "character",
          permission: { default: 2 },
          data: { hp: { value: 10, max: 10 }, mp: { value: 0, max: 10 } },
        },
      ],
      Scene: [
        {
          _id: SCENE,
          name: "Drawing",
          active: true,
          width: 4000,
          height: 3000,
          grid: 100,
          gridType: 1,
          tokens: [
            { _id: A, name: "A", x: 400, y: 400, actorId: HERO, actorLink: true, ...bars },
            { _id: B, name: "B", x: 600, y: 400, actorId: HERO, actorLink: true, ...bars },
            {
              _id: C,
              name: "C",
              x: 800,
              y: 400,
              actorId: OTHER,
              actorLink: true,
              ...bars,
              width: 2,
              height: 2,
            },
            { _id: FAR, name: "Far", x: 3600, y: 2600, actorId: OTHER, actorLink: true },
            {
              _id: LONG,
              name: "A nameplate long enough to wrap onto a second row",
              x: 2000,
              y: 1000,
              actorId: OTHER,
              actorLink: true,
              displayName: 50,
              elevation: 30,
            },
          ],
        },
      ],
    },
  });
  await t.player.waitForSelector(".window-app");
  await t.player.evaluate(() => {
    for (const app of Object.values((window as any).ui.windows) as any[]) void app.close();
  });
  await t.player.waitForFunction(() => !document.querySelector(".window-app"));
  for (const p of [t.gm, t.player])
    await p.waitForFunction(
      (ids) => ids.every((id) => (window as any).canvas.tokens.get(id)?.bars?.bar1?.look),
      [A, B, C],
    );
});

after(async () => {
  await t?.stop();
});

/**
 * How far a token's bar, drawn at a zoom, is from the same outlined shapes drawn as vectors at
 * that zoom: the mean difference of the colour channels (0–255) over the bar's area, and the
 * share of pixels off by more than a quarter.
 */
const barDifference = (page: Page, id: string, bar: "bar1" | "bar2", zoom: number, value?: number) =>
  page.evaluate(
    ({ id, bar, zoom, value }) => {
      const w = window as any;
      const PIXI = w.PIXI;
      const token = w.canvas.tokens.get(id);
      const renderer = w.canvas.app.renderer;
      const n = bar === "bar1" ? 0 : 1;
      const attr = token.getBarAttribute(bar);
      const f = Math.min(Math.max(value ?? attr.value, 0), attr.max) / attr.max;
      const rgb = n === 0 ? [1 - f / 2, f, 0] : [0.5 * f, 0.7 * f, 0.5 + f / 2];
      const [r, g, b] = rgb.map((c: number) => Math.trunc(c * 255));
      const sprite = token.bars[bar];
      const { w: width } = token;
      const size = w.canvas.dimensions.size;
      const height = Math.max(size / 12, 8) * (token.data.height >= 2 ? 1.6 : 1);
      const shapes = new PIXI.Graphics()
        .beginFill(0x000000, 0.5)
        .lineStyle(2, 0x000000, 0.9)
        .drawRoundedRect(0, 0, width, height, 3)
        .beginFill((r << 16) | (g << 8) | b, 0.8)
        .lineStyle(1, 0x000000, 0.8)
        .drawRoundedRect(1, 1, f * (width - 2), height - 2, 2)
        .endFill();
      // Both drawn on the same pixel grid down to a zoom of a quarter: placed between pixels, a
      // texture is smoothed as every picture on the board is.
      const region = new PIXI.Rectangle(-6, -6, width + 12, height + 12);
      const pixels = (o: any) => {
        const texture = renderer.generateTexture(o, { region, resolution: zoom });
        const out = renderer.extract.pixels(texture);
        texture.destroy(true);
        return out;
      };
      const drawn = pixels(sprite);
      const vector = pixels(shapes);
      shapes.destroy();
      let sum = 0;
      let far = 0;
      for (let i = 0; i < drawn.length; i += 4) {
        let worst = 0;
        for (let k = 0; k < 4; k++) {
          const d = Math.abs(drawn[i + k] - vector[i + k]);
          sum += d;
          worst = Math.max(worst, d);
        }
        if (worst > 64) far++;
      }
      return { mean: sum / drawn.length, far: far / (drawn.length / 4) };
    },
    { id, bar, zoom, value },
  );

test("a bar looks as its outlined shapes at every zoom, and not as another value's", async () => {
  for (const [id, bar] of [
    [A, "bar1"],
    [A, "bar2"],
    [C, "bar1"],
    [C, "bar2"],
  ] as const) {
    for (const zoom of [0.25, 0.5, 1, 2, 3]) {
      const d = await barDifference(t.gm, id, bar, zoom);
      assert.ok(d.mean < 4 && d.far < 0.02, `${id} ${bar} at ${zoom}: ${JSON.stringify(d)}`);
    }
  }
  // The comparison tells one value from another.
  const wrong = await barDifference(t.gm, A, "bar1", 1, 8);
  assert.ok(wrong.far > 0.1, JSON.stringify(wrong));
});

test("bars that look alike share one texture; a changed value redraws the bars on both pages", async () => {
  const looks = (page: Page) =>
    page.evaluate(
      (ids) => {
        const tokens = ids.map((id: string) => (window as any).canvas.tokens.get(id));
        const [a, b, c] = tokens.map((tk: any) => tk.bars.bar1.texture);
        return { ab: a === b, ac: a === c, look: tokens[0].bars.bar1.look };
      },
      [A, B, C],
    );
  for (const page of [t.gm, t.player]) {
    const { ab, ac } = await looks(page);
    assert.deepEqual({ ab, ac }, { ab: true, ac: false });
  }
  const before = await t.gm.evaluate((id) => {
    const w = window as any;
    w.__oldBar = w.canvas.tokens.get(id).bars.bar1.texture.baseTexture;
    return w.canvas.tokens.get(id).bars.bar1.look;
  }, A);

  // The player owns the actor and changes it; the game master's page hears of it.
  await t.player.evaluate((id) => (window as any).game.actors.get(id).update({ "data.hp.value": 9 }), HERO);
  for (const page of [t.gm, t.player]) {
    await page.waitForFunction(
      ({ id, before }) => (window as any).canvas.tokens.get(id).bars.bar1.look !== before,
      { id: A, before },
    );
    const after = await looks(page);
    assert.equal(after.ab, true, "both tokens of the actor show the new look");
    for (const zoom of [0.5, 1, 2]) {
      const d = await barDifference(page, A, "bar1", zoom);
      assert.ok(d.mean < 4 && d.far < 0.02, `9 of 10 at ${zoom}: ${JSON.stringify(d)}`);
    }
  }
  assert.equal(
    await t.gm.evaluate(() => (window as any).__oldBar.destroyed),
    true,
    "the look no bar shows any more is let go",
  );
});

/**
 * How far a token's nameplate, drawn at a zoom, is from a text of its own with the same letters
 * and style drawn at that zoom, as `barDifference` measures it; and the picture it is drawn from.
 */
const nameDifference = (page: Page, id: string, zoom: number) =>
  page.evaluate(
    ({ id, zoom }) => {
      const w = window as any;
      const PIXI = w.PIXI;
      const c = w.canvas;
      const name = c.tokens.get(id).nameplate;
      const plain = new PIXI.Text(name.text, name.style.clone());
      plain.anchor.copyFrom(name.anchor);
      const region = name.getLocalBounds().clone().pad(4);
      const pixels = (o: any) => {
        const texture = c.app.renderer.generateTexture(o, { region, resolution: zoom });
        const out = c.app.renderer.extract.pixels(texture);
        texture.destroy(true);
        return out;
      };
      // Drawn whether or not this user sees the name.
      const shown = name.visible;
      name.visible = true;
      const drawn = pixels(name);
      name.visible = shown;
      const own = pixels(plain);
      plain.destroy(true);
      let sum = 0;
      let far = 0;
      for (let i = 0; i < drawn.length; i += 4) {
        let worst = 0;
        for (let k = 0; k < 4; k++) {
          const d = Math.abs(drawn[i + k] - own[i + k]);
          sum += d;
          worst = Math.max(worst, d);
        }
        if (worst > 64) far++;
      }
      return { mean: sum / drawn.length, far: far / (drawn.length / 4), text: name.text };
    },
    { id, zoom },
  );

/** The base texture each token's nameplate was last drawn from, by token. */
const namePictures = (page: Page, ids: string[]) =>
  page.evaluate((ids) => {
    const c = (window as any).canvas;
    c.app.renderer.render(c.stage);
    const bases = ids.map((id: string) => c.tokens.get(id).nameplate._copy?.baseTexture ?? null);
    return bases.map((b: any) => (b ? bases.indexOf(b) : -1));
  }, ids);

test("nameplates look as texts of their own, share their pictures and show a new name on both pages", async () => {
  await t.gm.evaluate(() => (window as any).canvas.pan({ x: 1200, y: 800, scale: 1 }));
  for (const id of [A, C, LONG])
    for (const zoom of [0.5, 1, 2]) {
      const d = await nameDifference(t.gm, id, zoom);
      assert.ok(d.mean < 1 && d.far < 0.005, `${d.text} at ${zoom}: ${JSON.stringify(d)}`);
    }
  assert.deepEqual(await namePictures(t.gm, [A, B, C, LONG]), [0, 0, 0, 0], "one picture holds every name");

  await t.gm.evaluate((id) => (window as any).canvas.tokens.get(id).update({ name: "Renamed" }), B);
  for (const page of [t.gm, t.player]) {
    await page.waitForFunction(
      (id) => (window as any).canvas.tokens.get(id).nameplate?.text === "Renamed",
      B,
    );
    await page.evaluate(() => (window as any).canvas.pan({ x: 1200, y: 800, scale: 1 }));
    const d = await nameDifference(page, B, 1);
    assert.ok(d.mean < 1 && d.far < 0.005, `the new name: ${JSON.stringify(d)}`);
    assert.deepEqual(await namePictures(page, [A, B]), [0, 0]);
  }
});

test("a token's border, target marks and elevation show once they have something to show, and go with it", async () => {
  const SHOWN = (id: string) => {
    const tk = (window as any).canvas.tokens.get(id);
    const shows = (g: any) => g.visible && g.children.length + (g.geometry?.graphicsData.length ?? 0) > 0;
    return { border: shows(tk.border), target: shows(tk.target), tooltip: shows(tk.tooltip) };
  };
  const steps = [
    ["drawn", { border: false, target: false, tooltip: false }],
    ["control", { border: true, target: false, tooltip: false }],
    ["target", { border: true, target: true, tooltip: false }],
    ["release", { border: false, target: true, tooltip: false }],
    ["untarget", { border: false, target: false, tooltip: false }],
  ] as const;
  for (const [step, expected] of steps) {
    await t.gm.evaluate(
      ({ id, step }) => {
        const tk = (window as any).canvas.tokens.get(id);
        if (step === "control") tk.control();
        if (step === "target") tk.setTarget(true, { releaseOthers: false });
        if (step === "release") tk.release();
        if (step === "untarget") tk.setTarget(false);
      },
      { id: A, step },
    );
    assert.deepEqual(await t.gm.evaluate(SHOWN, A), expected, step);
  }
  for (const elevation of [10, 0]) {
    await t.gm.evaluate(({ id, elevation }) => (window as any).canvas.tokens.get(id).update({ elevation }), {
      id: A,
      elevation,
    });
    await t.gm.waitForFunction(
      ({ id, shown }) => {
        const tip = (window as any).canvas.tokens.get(id).tooltip;
        return (tip.visible && tip.children.length > 0) === shown;
      },
      { id: A, shown: elevation !== 0 },
    );
  }
});

/** Whether each token's image (and its nameplate) was drawn in one render of the board. */
const drawnParts = (page: Page, ids: string[]) =>
  page.evaluate((ids) => {
    const c = (window as any).canvas;
    const drawn = new Map<any, boolean>();
    const parts = ids.flatMap((id: string) => {
      const tk = c.tokens.get(id);
      return [tk.icon, tk.nameplate, tk.tooltip.children[0]].filter(Boolean);
    });
    for (const part of parts) {
      drawn.set(part, false);
      part._render = function (this: any, ...args: unknown[]) {
        drawn.set(this, true);
        return Object.getPrototypeOf(this)._render.apply(this, args);
      };
    }
    c.app.renderer.render(c.stage);
    for (const part of parts) delete part._render;
    return Object.fromEntries(
      ids.map((id: string) => {
        const tk = c.tokens.get(id);
        return [
          id,
          {
            icon: drawn.get(tk.icon),
            name: drawn.get(tk.nameplate),
            tooltip: drawn.get(tk.tooltip.children[0]),
          },
        ];
      }),
    );
  }, ids);

test("a token out of view is not drawn, any part of one in view is, and it takes a click once in view", async () => {
  const gm = t.gm;
  await gm.evaluate(() => (window as any).canvas.pan({ x: 600, y: 500, scale: 1 }));
  let drawn = await drawnParts(gm, [A, FAR, LONG]);
  assert.equal(drawn[A].icon, true);
  assert.equal(drawn[FAR].icon, false);
  assert.equal(drawn[LONG].icon, false);

  // The view's top edge just below the long name's token: only its wrapped nameplate is in view.
  const edge = await gm.evaluate((id) => {
    const c = (window as any).canvas;
    const tk = c.tokens.get(id);
    const name = tk.nameplate.getBounds();
    const top = c.stage.toLocal({ x: 0, y: name.bottom - 4 }).y;
    const h = window.innerHeight;
    c.pan({ x: tk.x + tk.w / 2, y: top + h / 2 });
    return { boxBottom: tk.y + tk.h, top };
  }, LONG);
  assert.ok(edge.top > edge.boxBottom, `the token's box is above the view: ${JSON.stringify(edge)}`);
  drawn = await drawnParts(gm, [LONG]);
  assert.equal(drawn[LONG].name, true, "the nameplate in view is drawn");

  // The elevation above the token, with the view's bottom edge just above the token's box.
  await gm.evaluate((id) => {
    const c = (window as any).canvas;
    const tk = c.tokens.get(id);
    const tip = tk.tooltip.getBounds();
    const bottom = c.stage.toLocal({ x: 0, y: tip.top + 2 }).y;
    c.pan({ x: tk.x + tk.w / 2, y: bottom - window.innerHeight / 2 });
  }, LONG);
  drawn = await drawnParts(gm, [LONG]);
  assert.equal(drawn[LONG].tooltip, true, "the elevation in view is drawn");

  // Panned to, the far token is drawn and a click on it controls it.
  await gm.evaluate(() => (window as any).canvas.tokens.releaseAll());
  await gm.evaluate(() => (window as any).canvas.pan({ x: 3650, y: 2650, scale: 1 }));
  drawn = await drawnParts(gm, [FAR]);
  assert.equal(drawn[FAR].icon, true);
  const p = await screen(gm, 3650, 2650);
  await gm.mouse.click(p.x, p.y);
  await gm.waitForFunction(
    (id) => (window as any).canvas.tokens.controlled.some((tk: any) => tk.id === id),
    FAR,
  );
});
