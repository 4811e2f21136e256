// A wall moved by the game master on a scene with many walls, seen on the player's page: the
// light beside it is lit anew up to the wall's new place, while a light the wall cannot reach
// keeps its field and its drawing.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { startCanvasTable, worldFile, type CanvasTable } from "../support/canvas-table";
import { sightReady, stagePixel } from "../support/sight-table";

let t: CanvasTable;
const SCENE = "scenevisionwalls";
const NEAR = "lightnearwallaaa";
const FAR = "lightfarawayaaaa";
const MOVED = "wallmovedbylight";
// The padded canvas of a 4000 × 1200 scene with 100 px cells starts the scene at (1000, 300).
const NEAR_AT = { x: 1500, y: 900 };
const FAR_AT = { x: 4300, y: 900 };
const WALL_BEFORE = [1600, 800, 1600, 1000];
const WALL_AFTER = [1800, 800, 1800, 1000];
// Behind the wall's first place, within the near light's dim radius of 200 px.
const BEHIND: [number, number] = [1680, 900];
const LIT: [number, number] = [1430, 900];
const UNLIT: [number, number] = [1500, 1400];

// Over 150 walls make the cull distance ten cells, so a wall far from a light is outside it.
const filler = Array.from({ length: 160 }, (_, i) => {
  const x = 2700 + i * 4;
  return { _id: `fillerwall${String(i).padStart(6, "0")}`, c: [x, 350, x + 2, 370], move: 1, sense: 1 };
});
// The far light's room, so its rays stop short of the moved wall.
const room = [
  [4000, 600, 4600, 600],
  [4600, 600, 4600, 1200],
  [4600, 1200, 4000, 1200],
  [4000, 1200, 4000, 600],
].map((c, i) => ({ _id: `farroomwall00000${i}`, c, move: 1, sense: 1 }));

before(async () => {
  t = await startCanvasTable(
    {
      documents: {
        Scene: [
          {
            _id: SCENE,
            name: "Many walls",
            active: true,
            img: worldFile("floor.png"),
            width: 4000,
            height: 1200,
            grid: 100,
            gridDistance: 5,
            darkness: 1,
            tokenVision: false,
            lights: [
              { _id: NEAR, t: "l", ...NEAR_AT, dim: 10, bright: 5 },
              { _id: FAR, t: "l", ...FAR_AT, dim: 10, bright: 5 },
            ],
            walls: [{ _id: MOVED, c: WALL_BEFORE, move: 1, sense: 1 }, ...room, ...filler],
          },
        ],
      },
    },
    { "floor.png": [4000, 1200] },
  );
  await sightReady(t.player);
});

after(async () => {
  await t?.stop();
});

/**
 * Moves the wall on the game master's page; waits until the player's page has initialised its
 * lighting after the wall's new place.
 */
async function moveWall(c: number[]): Promise<void> {
  await t.player.evaluate(() => {
    const w = window as any;
    const lighting = w.canvas.lighting;
    w.__lit = 0;
    if (lighting.__counted) return;
    lighting.__counted = true;
    const initialize = lighting.initialize.bind(lighting);
    lighting.initialize = () => {
      initialize();
      w.__lit++;
    };
  });
  await t.gm.evaluate(
    ({ id, c }) => (window as any).canvas.scene.updateEmbeddedEntity("Wall", { _id: id, c }),
    { id: MOVED, c },
  );
  await t.player.waitForFunction(
    ({ id, c }) => {
      const w = window as any;
      return w.__lit > 0 && w.canvas.walls.get(id)?.data.c.every((v: number, i: number) => v === c[i]);
    },
    { id: MOVED, c },
  );
}

/** The lights' sources and drawings on the player's page, kept for comparing after a change. */
const remember = () =>
  t.player.evaluate(
    ({ near, far }) => {
      const w = window as any;
      const sight = w.canvas.sight;
      w.__before = Object.fromEntries(
        [near, far].map((id) => {
          const source = sight.sources.lights.get(`Light.${id}`);
          return [id, { source, drawing: sight.sourceDrawing(source) }];
        }),
      );
    },
    { near: NEAR, far: FAR },
  );

/** Which lights kept their field and drawing since `remember`, and whether the near one reaches the point. */
const since = (point: [number, number]) =>
  t.player.evaluate(
    ({ near, far, point }) => {
      const w = window as any;
      const sight = w.canvas.sight;
      const kept = (id: string) => {
        const source = sight.sources.lights.get(`Light.${id}`);
        const was = w.__before[id];
        return { field: source.fov === was.source.fov, drawing: sight.sourceDrawing(source) === was.drawing };
      };
      return {
        near: kept(near),
        far: kept(far),
        reaches: sight.sources.lights.get(`Light.${near}`).fov.contains(...point),
      };
    },
    { near: NEAR, far: FAR, point },
  );

test("a moved wall lights anew the light beside it up to its new place; a light it cannot reach keeps its field and drawing", async () => {
  const dark = await stagePixel(t.player, ...UNLIT);
  const lit = await stagePixel(t.player, ...LIT);
  assert.ok(lit[1] > dark[1] + 40, `the light shows in the darkness: ${lit} against ${dark}`);
  const behind = await stagePixel(t.player, ...BEHIND);
  assert.ok(behind[1] < dark[1] + 10, `unlit behind the wall: ${behind}`);

  for (const [c, reaches] of [
    [WALL_AFTER, true],
    [WALL_BEFORE, false],
  ] as const) {
    await remember();
    await moveWall(c);
    assert.deepEqual(await since(BEHIND), {
      near: { field: false, drawing: false },
      far: { field: true, drawing: true },
      reaches,
    });
    const pixel = await stagePixel(t.player, ...BEHIND);
    if (reaches) assert.ok(pixel[1] > dark[1] + 40, `lit where the wall was: ${pixel}`);
    else assert.ok(pixel[1] < dark[1] + 10, `unlit behind the wall again: ${pixel}`);
  }
});
