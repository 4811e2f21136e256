// The lighting and sight pictures drawn as one on a player's page of the real server: in a scene
// with darkness, a light and explored fog the joined picture gives the pixels, colour and alpha, of
// the two pictures laid one after the other; a layer showing anything between them keeps the two.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startCanvasTable, worldFile, type CanvasTable } from "../support/canvas-table";
import { exploredAt, sightReady, updateToken } from "../support/sight-table";

let t: CanvasTable;
const ALICE = "user000000000002";
const SEER = "tokenjoinedseer1";
// The padded canvas of a 1000 × 800 scene with 100 px cells starts the scene at (300, 200).
const FIRST = { x: 400, y: 500 };
const SECOND = { x: 900, y: 500 };
// Scene points: explored and out of sight now; seen and lit by the light; seen and unlit; never seen.
const EXPLORED: [number, number] = [350, 640];
const LIT: [number, number] = [1000, 640];
const SEEN: [number, number] = [1150, 450];
const UNSEEN: [number, number] = [1250, 950];

before(async () => {
  t = await startCanvasTable(
    {
      documents: {
        Actor: [
          {
            _id: "actorjoinedhero1",
            name: "Hero",
            type: "character",
            permission: { default: 0, [ALICE]: 3 },
            data: {},
          },
        ],
        Scene: [
          {
            _id: "scenejoinedlight",
            name: "Dusk",
            active: true,
            width: 1000,
            height: 800,
            grid: 100,
            gridDistance: 5,
            img: worldFile("floor.png"),
            darkness: 0.3,
            tokenVision: true,
            fogExploration: true,
            tokens: [
              {
                _id: SEER,
                name: "Seer",
                ...FIRST,
                actorId: "actorjoinedhero1",
                actorLink: true,
                vision: true,
                dimSight: 20,
                brightSight: 10,
              },
            ],
            lights: [
              {
                _id: "joinedlamp000001",
                t: "l",
                x: 1000,
                y: 640,
                dim: 10,
                bright: 5,
                tintColor: "#ff8800",
                tintAlpha: 0.5,
              },
            ],
          },
        ],
      },
    },
    { "floor.png": [1000, 800] },
  );
  await t.player.evaluate(() => {
    for (const app of Object.values((window as any).ui.windows) as any[]) void app.close();
  });
  await sightReady(t.player);
  await updateToken(t.player, SEER, SECOND);
});

after(async () => {
  await t?.stop();
});

/**
 * The board rendered into a transparent texture, so alpha shows too: whether the lighting layer
 * drew the sight layer with it, and the pixels at scale 1 of the canvas's whole rectangle.
 */
const board = (page: Page, joined: boolean) =>
  page.evaluate((joined) => {
    const w = window as any;
    const { stage, lighting, dimensions: d } = w.canvas;
    if (!joined) lighting._sightToJoin = () => null;
    const kept = { x: stage.position.x, y: stage.position.y, scale: stage.scale.x };
    stage.position.set(0, 0);
    stage.scale.set(1);
    const joint = lighting._withSight;
    let used = false;
    joint.render = function (...args: unknown[]) {
      used = true;
      return Object.getPrototypeOf(joint).render.apply(joint, args);
    };
    try {
      const pixels = w.canvas.app.renderer.extract.pixels(
        stage,
        new w.PIXI.Rectangle(0, 0, d.width, d.height),
      );
      (w.__boards ??= {})[String(joined)] = pixels;
      return { used, width: d.width };
    } finally {
      delete lighting._sightToJoin;
      delete joint.render;
      stage.position.set(kept.x, kept.y);
      stage.scale.set(kept.scale);
    }
  }, joined);

test("the joined lighting and sight picture gives the two pictures' pixels in a scene with darkness, a light and explored fog", async () => {
  assert.ok((await exploredAt(t.player, ...EXPLORED)) > 200, "the first place is explored");
  const visible = await t.player.evaluate(
    (points) => points.map(([x, y]) => (window as any).canvas.sight.testVisibility({ x, y })),
    [EXPLORED, LIT, SEEN, UNSEEN],
  );
  assert.deepEqual(visible, [false, true, true, false]);

  const joined = await board(t.player, true);
  const apart = await board(t.player, false);
  assert.deepEqual([joined.used, apart.used], [true, false]);
  const compared = await t.player.evaluate(
    ({ width, points }) => {
      const { true: a, false: b } = (window as any).__boards;
      let worst = 0;
      let over = 0;
      for (let i = 0; i < a.length; i++) {
        const diff = Math.abs(a[i] - b[i]);
        worst = Math.max(worst, diff);
        if (diff > 1) over++;
      }
      const at = ([x, y]: [number, number]) =>
        Array.from(b.slice((y * width + x) * 4, (y * width + x) * 4 + 4));
      return { worst, over, pixels: a.length / 4, samples: points.map(at) };
    },
    { width: joined.width, points: [EXPLORED, LIT, SEEN, UNSEEN] },
  );
  // The scene shows four plainly different states, so the comparison covers each.
  const [explored, lit, seen, unseen] = compared.samples as number[][];
  assert.ok(unseen[0] + unseen[1] + unseen[2] < 10, `never seen is black: ${unseen}`);
  assert.ok(explored[1] > unseen[1] && explored[1] < seen[1] - 20, `explored is dim: ${explored}, ${seen}`);
  assert.ok(lit[2] < seen[2] - 15, `the orange light tints what it lights: ${lit}, ${seen}`);
  // Rounding of the eight-bit pictures and the joined picture's own sampling move a few values.
  assert.ok(compared.worst <= 3, `largest difference ${compared.worst}`);
  assert.ok(compared.over < compared.pixels / 1000, `${compared.over} values differ by more than 1`);
});

test("a light's icon shown between the pictures keeps them apart", async () => {
  const used = await t.player.evaluate(() => {
    const lighting = (window as any).canvas.lighting;
    const light = lighting.placeables[0];
    const before = !!lighting._sightToJoin();
    light.controlIcon.visible = true;
    try {
      return [before, !!lighting._sightToJoin()];
    } finally {
      light.controlIcon.visible = false;
    }
  });
  assert.deepEqual(used, [true, false]);
});
