// The kept pictures of the sight and lighting layers painted again only where a change reached, on
// a player's page of the real server: after a vision token's move, a light's move and a wall's
// move, with soft shadows on and off, each picture painted in part holds the pixels, colour and
// alpha, of the same picture painted whole; painted in part without the filters' reach, it does
// not.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startCanvasTable, worldFile, type CanvasTable } from "../support/canvas-table";
import { sightReady, updateToken } from "../support/sight-table";

let t: CanvasTable;
const ALICE = "user000000000002";
const SEER = "tokenrepaintseer";
const NEAR = "lightrepaintnear";
const FAR = "lightrepaintfar1";
const WALL = "wallrepaintmoved";
// The padded canvas of a 2400 × 1600 scene with 100 px cells starts the scene at (600, 400), so
// the pictures are kept below the canvas's own resolution.
const SEER_AT = { x: 1000, y: 900 };

before(async () => {
  t = await startCanvasTable(
    {
      documents: {
        Actor: [
          {
            _id: "actorrepainthero",
            name: "Hero",
            type: "character",
            permission: { default: 0, [ALICE]: 3 },
            data: {},
          },
        ],
        Scene: [
          {
            _id: "scenerepaintview",
            name: "Repaint",
            active: true,
            width: 2400,
            height: 1600,
            grid: 100,
            gridDistance: 5,
            img: worldFile("floor.png"),
            darkness: 0.6,
            tokenVision: true,
            fogExploration: true,
            tokens: [
              {
                _id: SEER,
                name: "Seer",
                ...SEER_AT,
                actorId: "actorrepainthero",
                actorLink: true,
                vision: true,
                dimSight: 30,
                brightSight: 10,
              },
            ],
            lights: [
              {
                _id: NEAR,
                t: "l",
                x: 1350,
                y: 1050,
                dim: 10,
                bright: 5,
                tintColor: "#ff8800",
                tintAlpha: 0.5,
              },
              {
                _id: FAR,
                t: "l",
                x: 2600,
                y: 1500,
                dim: 12,
                bright: 4,
                tintColor: "#2288ff",
                tintAlpha: 0.4,
              },
              // Beyond the token's sight, half in the moved wall's shadow: a move of either shifts
              // the shadow over it.
              { _id: "lightrepaintopen", t: "l", x: 2100, y: 1250, dim: 10, bright: 5 },
            ],
            walls: [
              { _id: WALL, c: [1300, 700, 1300, 1000], move: 1, sense: 1 },
              { _id: "wallrepaintfixed", c: [800, 1200, 1200, 1250], move: 1, sense: 1 },
              { _id: "wallrepaintroom1", c: [2300, 1200, 2300, 1800], move: 1, sense: 1 },
            ],
          },
        ],
      },
    },
    { "floor.png": [2400, 1600] },
  );
  await t.player.evaluate(() => {
    for (const app of Object.values((window as any).ui.windows) as any[]) void app.close();
  });
  await sightReady(t.player);
});

after(async () => {
  await t?.stop();
});

const PICTURES = ["sight", "light fields", "lighting", "sight with lighting"] as const;

/**
 * Notes each kept picture's paints, and its pixels under the key given, once nothing waits for a
 * paint. The pictures: the sight layer's, the lighting layer's light fields and whole lighting,
 * and the two drawn as one.
 */
async function keep(page: Page, key: string, since?: string): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as any;
    const c = w.canvas.lighting.lighting;
    const product = w.canvas.lighting._withSight.product;
    return (
      w.canvas.sight._initialized &&
      ![w.canvas.sight._picture, c.picture, c.lights.picture, product].some((p) => !p || p.pending)
    );
  });
  await page.evaluate(
    ({ key, since }) => {
      const w = window as any;
      const { sight, lighting, app } = w.canvas;
      const c = lighting.lighting;
      const pictures = [sight._picture, c.lights.picture, c.picture, lighting._withSight.product];
      const renderer = app.renderer;
      const gl = renderer.gl;
      const read = (p: any) => {
        const { realWidth: width, realHeight: height } = p.texture.baseTexture;
        renderer.batch.flush();
        renderer.renderTexture.bind(p.texture);
        const pixels = new Uint8Array(width * height * 4);
        gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
        renderer.renderTexture.bind(null);
        return pixels;
      };
      const base = since ? w.__kept[since] : null;
      (w.__kept ??= {})[key] = pictures.map((p, i) => {
        // Painted since the base, in part each time.
        const areas = base ? p.changesSince(base[i].paints) : null;
        return { paints: p.paints, pixels: read(p), partial: !!areas && p.paints > base[i].paints };
      });
    },
    { key, since },
  );
}

/** Paints every kept picture whole on the next frame. */
const paintWhole = (page: Page) =>
  page.evaluate(() => {
    const { sight, lighting } = (window as any).canvas;
    const c = lighting.lighting;
    for (const p of [sight._picture, c.lights.picture, c.picture, lighting._withSight.product])
      p.stale = true;
  });

interface Compared {
  /** Whether every paint between the first two keys painted the picture in part. */
  partial: boolean;
  /** The largest difference of a value between the second and third keys. */
  worst: number;
  /** Values the change altered, between the first and third keys. */
  changed: number;
}

/** Per picture: how its pixels under `after` compare with those under `whole`, and with `before`. */
const compare = (page: Page, before: string, after: string, whole: string) =>
  page.evaluate(
    ({ before, after, whole }) => {
      const [b, a, f] = [before, after, whole].map((k) => (window as any).__kept[k]);
      return f.map((_: unknown, i: number): Compared => {
        let worst = 0;
        let changed = 0;
        for (let j = 0; j < f[i].pixels.length; j++) {
          worst = Math.max(worst, Math.abs(a[i].pixels[j] - f[i].pixels[j]));
          if (b[i].pixels[j] !== f[i].pixels[j]) changed++;
        }
        return { partial: a[i].partial, worst, changed };
      });
    },
    { before, after, whole },
  );

/** The changes, each undone by the next run of the table, made as the player and the game master would. */
const CHANGES: {
  name: string;
  pictures: (typeof PICTURES)[number][];
  apply: (step: number) => Promise<void>;
}[] = [
  {
    name: "the vision token moves",
    pictures: ["sight", "sight with lighting"],
    async apply(step) {
      const to = { x: SEER_AT.x + (step % 2 ? 100 : 0), y: SEER_AT.y + (step % 2 ? 100 : 0) };
      await updateToken(t.player, SEER, to);
    },
  },
  {
    name: "a light moves",
    pictures: ["sight", "light fields", "lighting", "sight with lighting"],
    async apply(step) {
      const to = { x: 1350 + (step % 2 ? 150 : 0), y: 1050 };
      await t.gm.evaluate(
        ({ id, to }) => (window as any).canvas.scene.updateEmbeddedEntity("AmbientLight", { _id: id, ...to }),
        { id: NEAR, to },
      );
      await t.player.waitForFunction(
        ({ id, to }) => {
          const w = window as any;
          const light = w.canvas.lighting.get(id);
          const source = w.canvas.sight.sources.lights.get(`Light.${id}`);
          return light?.data.x === to.x && source?.x === to.x;
        },
        { id: NEAR, to },
      );
    },
  },
  {
    name: "a wall moves",
    pictures: ["sight", "sight with lighting"],
    async apply(step) {
      const c = step % 2 ? [1250, 650, 1250, 950] : [1300, 700, 1300, 1000];
      await t.player.evaluate(() => ((window as any).__walled = false));
      await t.gm.evaluate(
        ({ id, c }) => (window as any).canvas.scene.updateEmbeddedEntity("Wall", { _id: id, c }),
        { id: WALL, c },
      );
      await t.player.waitForFunction(
        ({ id, c }) => {
          const w = window as any;
          return w.canvas.walls.get(id)?.data.c.every((v: number, i: number) => v === c[i]);
        },
        { id: WALL, c },
      );
    },
  },
];

/** Runs each change, checking each picture it reaches was painted in part and as if whole. */
async function checkChanges(step: number): Promise<void> {
  for (const change of CHANGES) {
    await keep(t.player, "before");
    await change.apply(step);
    await keep(t.player, "after", "before");
    await paintWhole(t.player);
    await keep(t.player, "whole");
    const compared = await compare(t.player, "before", "after", "whole");
    for (const name of change.pictures) {
      const c = compared[PICTURES.indexOf(name)];
      const label = `${change.name}, ${name}: ${JSON.stringify(c)}`;
      assert.ok(c.changed > 0, `the change shows in the picture: ${label}`);
      assert.ok(c.partial, `painted in part: ${label}`);
      // Sampling between the pictures' resolutions may round a value either way.
      assert.ok(c.worst <= 1, `largest difference: ${label}`);
    }
  }
}

test("with soft shadows, each picture painted where a token, a light or a wall moved holds the whole picture's pixels", async () => {
  assert.equal(await t.player.evaluate(() => (window as any).canvas.sight.filters.length), 2);
  await checkChanges(1);
  await checkChanges(2);
});

test("without soft shadows, each picture painted in part holds the whole picture's pixels", async () => {
  await t.player.evaluate(() => (window as any).game.settings.set("core", "softShadows", false));
  await t.player.waitForFunction(
    () => (window as any).canvas.sight._initialized && (window as any).canvas.sight.filters?.length === 1,
  );
  try {
    await checkChanges(1);
    await checkChanges(2);
  } finally {
    await t.player.evaluate(() => (window as any).game.settings.set("core", "softShadows", true));
    await t.player.waitForFunction(
      () => (window as any).canvas.sight._initialized && (window as any).canvas.sight.filters?.length === 2,
    );
  }
});

test("painted in part without the blur's reach, the sight picture differs from the whole picture", async () => {
  await t.player.evaluate(() => {
    const picture = (window as any).canvas.sight._picture;
    picture.reachOf = () => 0;
  });
  try {
    await keep(t.player, "before");
    await CHANGES[0].apply(1);
    await keep(t.player, "after", "before");
    await paintWhole(t.player);
    await keep(t.player, "whole");
    const [sight] = await compare(t.player, "before", "after", "whole");
    assert.ok(sight.partial, JSON.stringify(sight));
    assert.ok(
      sight.worst > 8,
      `the blur's spread is cut at the painted rectangle's edge: ${JSON.stringify(sight)}`,
    );
  } finally {
    await t.player.evaluate(() => delete (window as any).canvas.sight._picture.reachOf);
    await CHANGES[0].apply(2);
  }
});

test("without fog exploration, each picture painted in part holds the whole picture's pixels", async () => {
  await t.gm.evaluate(() => (window as any).canvas.scene.update({ fogExploration: false }));
  await t.player.waitForFunction(
    () => !(window as any).canvas.scene.data.fogExploration && (window as any).canvas.sight._initialized,
  );
  await checkChanges(1);
  await checkChanges(2);
});
