// Vision on the real page, in Chromium on the real server: a 4000 × 4000 scene with token vision
// and fog exploration, 2,000 seeded walls, 20 ambient lights and one vision token controlled by a
// player. Medians of (1) the refresh after a wall change (walls, sight and lighting initialised,
// then a frame), once with the walls left as they were and once with one wall near the token
// moved, so the sources it can reach are cast again, (2) a token move's update (its sources, the
// sight update with its fog commit, the lighting update, then a frame) and (3) the steady frame,
// each against a baseline of the same run and page: the 21 sources' polygons on the same walls,
// and the frame with the sight and lighting layers hidden. A frame is one ticker update, then a
// one-pixel read, which waits for the drawing (gl.finish() does not under a software rasteriser).
// Each row with a frame is given twice: the page's work (up to the ticker update returning) and
// drawn (with the wait). Steady frames are timed 150 a sample, shown and hidden samples in turns.
//   node --import tsx bench/vision.ts [runs]
import { launchBrowser } from "../test/support/browser";
import { openGamePage, startTable, userContext } from "../test/support/game-page";
import { writePicture, worldFile } from "../test/support/canvas-table";
import { random, randomWalls } from "./random-walls";

const RUNS = Number(process.argv[2] ?? 21);
const SIZE = 4000;
// The padded canvas of a 4000 px scene with 100 px cells starts the scene at 1000.
const PAD = 1000;
const ALICE = "user000000000002";
const SEER = "benchvisionseer1";

const walls = randomWalls(2000, 2000, SIZE, { x0: PAD }).map((c, i) => ({
  _id: `benchwall${String(i).padStart(7, "0")}`,
  c,
  move: 1,
  sense: 1,
  door: 0,
}));
const rand = random(20);
const lights = Array.from({ length: 20 }, (_, i) => ({
  _id: `benchlight${String(i).padStart(6, "0")}`,
  t: "l",
  x: PAD + Math.floor(rand() * SIZE),
  y: PAD + Math.floor(rand() * SIZE),
  dim: 20,
  bright: 10,
}));

const table = await startTable({
  documents: {
    Actor: [
      { _id: "benchvisionhero1", name: "Hero", type: "character", permission: { default: 0, [ALICE]: 3 } },
    ],
    Scene: [
      {
        _id: "scenebenchvision",
        name: "Bench vision",
        active: true,
        img: worldFile("background.png"),
        width: SIZE,
        height: SIZE,
        grid: 100,
        gridDistance: 5,
        tokenVision: true,
        fogExploration: true,
        walls,
        lights,
        tokens: [
          {
            _id: SEER,
            name: "Seer",
            x: PAD + SIZE / 2 - 50,
            y: PAD + SIZE / 2 - 50,
            actorId: "benchvisionhero1",
            actorLink: true,
            vision: true,
            dimSight: 60,
            brightSight: 20,
          },
        ],
      },
    ],
  },
});
writePicture(table, "background.png", 1024, 1024, [60, 90, 50]);

const browser = await launchBrowser();
try {
  const page = await openGamePage(await userContext(browser, table, "alice", "alice-key"), table, "alice");
  await page.waitForFunction(
    () => (window as any).canvas?.ready && (window as any).canvas.sight._initialized,
  );
  const result = await page.evaluate(
    async ({ runs, seer }) => {
      const w = window as any;
      const canvas = w.canvas;
      const sight = canvas.sight;
      const token = canvas.tokens.get(seer);
      token.control();
      canvas.pan({ x: token.center.x, y: token.center.y, scale: 0.5 });
      canvas.app.ticker.stop();
      const macrotask = () => new Promise<void>((r) => setTimeout(r, 0));
      // The ticker skips an update whose time has not moved on, and the page's clock steps by
      // 0.1 ms: each frame's time is at least a microsecond past the last.
      let now = 0;
      const gl = canvas.app.renderer.gl;
      const pixel = new Uint8Array(4);
      // Set by each frame: when the ticker update returned.
      let updated = 0;
      const frame = () => {
        now = Math.max(now + 0.001, performance.now());
        canvas.app.ticker.update(now);
        updated = performance.now();
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
      };
      const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      async function measure(fn: () => unknown): Promise<number> {
        return (await measureFrame(fn)).drawn;
      }
      // The medians of the page's work (up to the frame's ticker update returning) and of the whole.
      async function measureFrame(fn: () => unknown): Promise<{ work: number; drawn: number }> {
        await fn(); // warm up
        const work: number[] = [];
        const drawn: number[] = [];
        for (let i = 0; i < runs; i++) {
          await macrotask();
          const t0 = performance.now();
          await fn();
          drawn.push(performance.now() - t0);
          work.push(updated - t0);
        }
        return { work: median(work), drawn: median(drawn) };
      }

      // Baseline: the polygons of the same 21 sources on the same walls.
      const blocking = canvas.walls.blockVision;
      const d = canvas.dimensions;
      const [cullMult, cullMin, cullMax] = sight._cull;
      const polygons = await measure(() => {
        const origin = token.getSightOrigin();
        w.SightLayer.computeSight(origin, token.getLightRadius(60), {
          cullMult,
          cullMin,
          cullMax,
          walls: blocking,
        });
        for (const light of canvas.lighting.placeables) {
          const r = Math.max(Math.abs(light.dimRadius), Math.abs(light.brightRadius)) + 0.1 * d.size;
          w.SightLayer.computeSight({ x: light.data.x, y: light.data.y }, r, {
            angle: light.data.angle,
            rotation: light.data.rotation,
            cullMult,
            cullMin,
            cullMax,
            walls: blocking,
          });
        }
      });

      const wallChange = await measureFrame(async () => {
        canvas.walls.initialize();
        await sight.initialize();
        canvas.lighting.initialize();
        frame();
      });

      // One vision-blocking wall near the token, moved there and back by a cell in turns.
      const moved = blocking.reduce((a: any, b: any) =>
        Math.hypot(b.data.c[0] - token.center.x, b.data.c[1] - token.center.y) <
        Math.hypot(a.data.c[0] - token.center.x, a.data.c[1] - token.center.y)
          ? b
          : a,
      );
      const original = [...moved.data.c];
      let shift = 0;
      const wallMoved = await measureFrame(async () => {
        shift = shift ? 0 : d.size;
        moved.data.c = [original[0] + shift, original[1], original[2] + shift, original[3]];
        canvas.walls.initialize();
        await sight.initialize();
        canvas.lighting.initialize();
        frame();
      });
      moved.data.c = original;
      canvas.walls.initialize();
      await sight.initialize();
      canvas.lighting.initialize();

      let step = 0;
      const home = { x: token.data.x, y: token.data.y };
      const move = await measureFrame(() => {
        step++;
        token.data.x = home.x + (step % 2 ? d.size : 0);
        token.data.y = home.y + (step % 3 ? d.size : 0);
        sight.updateToken(token);
        canvas.lighting.update();
        frame();
      });

      // The page's clock steps by 0.1 ms: a sample is many frames, each timed to its update's return
      // and to the end of its drawing. Shown and hidden samples take turns, so a slow spell of the
      // machine falls on both.
      const SAMPLE = 150;
      const sample = () => {
        let work = 0;
        let drawn = 0;
        for (let i = 0; i < SAMPLE; i++) {
          const t0 = performance.now();
          frame();
          work += updated - t0;
          drawn += performance.now() - t0;
        }
        return { work: work / SAMPLE, drawn: drawn / SAMPLE };
      };
      const show = (shown: boolean) => {
        sight.visible = shown;
        canvas.lighting.visible = shown;
        frame(); // the first frame after a change is not timed
      };
      const shown = { work: [] as number[], drawn: [] as number[] };
      const hiddenTimes = { work: [] as number[], drawn: [] as number[] };
      sample(); // warm up
      for (let i = 0; i < runs; i++) {
        for (const [visible, into] of [
          [true, shown],
          [false, hiddenTimes],
        ] as const) {
          await macrotask();
          show(visible);
          const s = sample();
          into.work.push(s.work);
          into.drawn.push(s.drawn);
        }
      }
      show(true);
      const steady = { work: median(shown.work), drawn: median(shown.drawn) };
      const hidden = { work: median(hiddenTimes.work), drawn: median(hiddenTimes.drawn) };
      return {
        polygons,
        wallChange,
        wallMoved,
        move,
        steady,
        hidden,
        walls: blocking.length,
        lights: sight.sources.lights.size,
      };
    },
    { runs: RUNS, seer: SEER },
  );
  type Timed = { work: number; drawn: number };
  const row = (name: string, ms: number, base: number, aim: number) =>
    console.log(
      name.padEnd(30),
      ms.toFixed(2).padStart(9),
      base.toFixed(2).padStart(12),
      (ms / base).toFixed(2).padStart(7),
      `≤ ${aim}`.padStart(6),
    );
  const rows = (name: string, timed: Timed, base: Timed | number, aim: number) => {
    row(`${name}, page's work`, timed.work, typeof base === "number" ? base : base.work, aim);
    row(`${name}, drawn`, timed.drawn, typeof base === "number" ? base : base.drawn, aim);
  };
  console.log(`${result.walls} vision-blocking walls, ${result.lights} light sources, ${RUNS} runs, medians`);
  console.log(
    "measure".padEnd(30),
    "ms".padStart(9),
    "baseline ms".padStart(12),
    "ratio".padStart(7),
    "aim".padStart(6),
  );
  rows("wall change refresh", result.wallChange, result.polygons, 2);
  rows("  one wall moved", result.wallMoved, result.polygons, 2);
  rows("token move update", result.move, result.polygons, 1);
  rows("steady frame", result.steady, result.hidden, 1.5);
} finally {
  await browser.close();
  await table.stop();
}
