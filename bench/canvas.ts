// Frame cost of the real board against a bare pixi.js application showing the same sprites at
// the same places and view, measured in one page of Chromium on the real server: a 4000 × 4000
// scene with a background, 500 tokens drawing 8 textures with their bars and nameplates, and
// 2,000 walls of which 50 are doors (the walls layer inactive, so the door icons show). A frame
// is one ticker update and then a one-pixel read, which waits until the frame is drawn, one per
// macrotask (the page's own work, the update alone, is reported too); rounds alternate between
// the two, idle, during an animated pan and while 10 tokens move. Display objects added or destroyed
// during measured frames are counted; there should be none, so nothing is redrawn per frame.
// The scene has a 100 px grid, square by default or hexagonal (grid type 2 to 5), and four other
// users' cursors glide towards new targets on every frame. On a square grid the board is measured
// a second time with its lines drawn as one graphics object each, the form the grid had before its
// lines became one path, so the run shows what that form costs a frame.
//   node --import tsx bench/canvas.ts [frames per round] [rounds] [grid type]
import { launchBrowser } from "../test/support/browser";
import { openGamePage, startTable, userContext } from "../test/support/game-page";
import { writePicture, worldFile } from "../test/support/canvas-table";

const FRAMES = Number(process.argv[2] ?? 120);
const ROUNDS = Number(process.argv[3] ?? 6);
const GRID_TYPE = Number(process.argv[4] ?? 1);
const CURSORS = 4;
const OBJECTS = 500;
const TEXTURES = 8;
const WALLS = 2000;
const DOORS = 50;
const MOVING = 10;
const ACTOR = "benchactor000001";

const tokens = Array.from({ length: OBJECTS }, (_, i) => ({
  _id: `benchtoken${String(i).padStart(6, "0")}`,
  name: `Token ${i}`,
  img: worldFile(`sprite${i % TEXTURES}.png`),
  x: 1000 + ((i * 137) % 38) * 100,
  y: 1000 + ((i * 251) % 38) * 100,
  actorId: ACTOR,
  actorLink: true,
  displayName: 50,
  displayBars: 50,
  bar1: { attribute: "hp" },
  bar2: { attribute: "mp" },
}));

// Walls in short runs across the scene; every 40th one is a door.
const walls = Array.from({ length: WALLS }, (_, i) => {
  const x = 1000 + ((i * 293) % 3800);
  const y = 1000 + ((i * 617) % 3800);
  const across = i % 2 === 0;
  return {
    _id: `benchwall${String(i).padStart(7, "0")}`,
    c: across ? [x, y, x + 100, y] : [x, y, x, y + 100],
    move: 1,
    sense: 1,
    door: i % (WALLS / DOORS) === 0 ? 1 : 0,
    ds: 0,
  };
});

const table = await startTable({
  documents: {
    Actor: [
      {
        _id: ACTOR,
        name: "Bench",
        type: "character",
        permission: { default: 0 },
        data: { hp: { value: 7, max: 10 }, mp: { value: 3, max: 10 } },
      },
    ],
    Scene: [
      {
        _id: "scenebench000001",
        name: "Bench",
        active: true,
        img: worldFile("background.png"),
        width: 4000,
        height: 4000,
        grid: 100,
        gridType: GRID_TYPE,
        gridColor: "#000000",
        gridAlpha: 0.4,
        tokens,
        walls,
      },
    ],
  },
});
writePicture(table, "background.png", 1024, 1024, [60, 90, 50]);
for (let i = 0; i < TEXTURES; i++) writePicture(table, `sprite${i}.png`, 64, 64, [30 * i, 200 - 20 * i, 120]);

const browser = await launchBrowser();
try {
  const page = await openGamePage(await userContext(browser, table, "gm", "gm-key"), table, "gm");
  await page.waitForFunction(
    ({ n, doors }) => {
      const c = (window as any).canvas;
      const drawn = c.ready && c.tokens.placeables.filter((t: any) => t.icon?.texture?.baseTexture?.valid);
      return drawn && drawn.length === n && c.controls.doors.children.length === doors;
    },
    { n: OBJECTS, doors: DOORS },
  );
  // BENCH_PROFILE=N prints the N functions that took the most time of their own during the run.
  const profiled = Number(process.env.BENCH_PROFILE ?? 0);
  const cdp = profiled ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
  }
  const result = await page.evaluate(
    async ({ frames, rounds, hide, cursors, moving }) => {
      const w = window as any;
      const PIXI = w.PIXI;
      const canvas = w.canvas;
      const width = window.innerWidth;
      const height = window.innerHeight;

      // The bare scene: the same background and sprites, at the same places and view.
      const bareView = document.createElement("canvas");
      bareView.style.cssText = "position:fixed;left:0;top:0;visibility:hidden";
      document.body.append(bareView);
      const bare = new PIXI.Application({ view: bareView, width, height, antialias: true, resolution: 1 });
      bare.ticker.stop();
      const bg = canvas.background.img;
      const bgCopy = bare.stage.addChild(new PIXI.Sprite(bg.texture));
      bgCopy.position.copyFrom(bg.position);
      bgCopy.width = bg.width;
      bgCopy.height = bg.height;
      const sprites = new Map<string, any>();
      for (const token of canvas.tokens.placeables) {
        const s = bare.stage.addChild(new PIXI.Sprite(token.icon.texture));
        s.anchor.set(0.5, 0.5);
        s.width = token.icon.width;
        s.height = token.icon.height;
        s.position.set(token.x + token.icon.x, token.y + token.icon.y);
        sprites.set(token.id, s);
      }
      const view = () => ({ x: canvas.stage.pivot.x, y: canvas.stage.pivot.y, s: canvas.stage.scale.x });
      const matchView = (v = view()) => {
        bare.stage.position.set(width / 2, height / 2);
        bare.stage.pivot.set(v.x, v.y);
        bare.stage.scale.set(v.s, v.s);
      };
      canvas.pan({ x: 3000, y: 3000, scale: 0.5 });
      matchView();
      for (const name of hide) {
        if (name === "hud") canvas.hud.align = () => undefined;
        else if (name === "hooks") w.Hooks.callAll = () => true;
        else if (name.includes(".")) {
          // A part of every placeable of a layer, e.g. "tokens.bars".
          const [layer, part] = name.split(".");
          for (const o of canvas[layer].placeables) if (o[part]) o[part].visible = false;
        } else canvas[name].visible = false;
      }

      // Other users' cursors, each moved on to a new target as it nears the last.
      const gliding = Array.from({ length: cursors }, (_, i) => {
        const user = { id: `benchuser${i}`, name: `Bench ${i}`, data: { color: "#ff8800" } };
        const cursor = canvas.controls.drawCursor(user);
        cursor.visible = true;
        return cursor;
      });
      let leg = 0;
      const glide = () => {
        for (const [i, c] of gliding.entries()) {
          if (Math.abs(c.target.x - c.x) + Math.abs(c.target.y - c.y) >= 10) continue;
          leg++;
          c.target = { x: 2000 + ((leg * 397 + i * 811) % 2000), y: 2000 + ((leg * 613 + i * 173) % 2000) };
        }
      };

      // Display objects added or destroyed while measuring.
      let churn = 0;
      const counting = { on: false };
      const addChild = PIXI.Container.prototype.addChild;
      const destroy = PIXI.DisplayObject.prototype.destroy;
      PIXI.Container.prototype.addChild = function (...args: unknown[]) {
        if (counting.on) churn += args.length;
        return addChild.apply(this, args);
      };
      PIXI.DisplayObject.prototype.destroy = function (...args: unknown[]) {
        if (counting.on) churn++;
        return destroy.apply(this, args);
      };

      // Draw calls of the board and of the bare scene while measuring idle frames.
      const draws = { board: 0, bare: 0, on: null as null | "board" | "bare" };
      for (const [name, app] of [
        ["board", canvas.app],
        ["bare", bare],
      ] as const) {
        const gl = app.renderer.gl;
        const drawElements = gl.drawElements.bind(gl);
        gl.drawElements = (...args: [number, number, number, number]) => {
          if (draws.on === name) draws[name]++;
          return drawElements(...args);
        };
      }

      // The grid alone, in two renderers of its own: the real grid, whose lines are one path, and
      // the same lines as one graphics object each (the grid's former form).
      const gridApps: any[] = [];
      if (canvas.grid.type === 1) {
        const { width: cw, height: ch, size } = canvas.dimensions;
        const options = canvas.grid.grid.options;
        const perLine = new PIXI.Container();
        for (let i = 1; i < Math.floor(cw / size); i++)
          perLine
            .addChild(new PIXI.Graphics())
            .lineStyle(1, options.color, options.alpha)
            .moveTo(i * size, 0)
            .lineTo(i * size, ch);
        for (let i = 1; i < Math.ceil(ch / size); i++)
          perLine
            .addChild(new PIXI.Graphics())
            .lineStyle(1, options.color, options.alpha)
            .moveTo(0, i * size)
            .lineTo(cw, i * size);
        for (const content of [new w.SquareGrid(options).draw(), perLine]) {
          const v = document.createElement("canvas");
          v.style.cssText = "position:fixed;left:0;top:0;visibility:hidden";
          document.body.append(v);
          const app = new PIXI.Application({ view: v, width, height, antialias: true, resolution: 1 });
          app.ticker.stop();
          app.stage.addChild(content);
          gridApps.push(app);
        }
      }
      const matchGridViews = (v = view()) => {
        for (const app of gridApps) {
          app.stage.position.set(width / 2, height / 2);
          app.stage.pivot.set(v.x, v.y);
          app.stage.scale.set(v.s, v.s);
        }
      };

      const macrotask = () => new Promise<void>((r) => setTimeout(r, 0));
      const series = [
        "boardIdle",
        "bareIdle",
        "boardPan",
        "barePan",
        "boardMove",
        "bareMove",
        "pathGrid",
        "lineGrid",
      ];
      // Each frame until it is drawn, and the page's own work in it (the ticker's update).
      const times: Record<string, number[]> = Object.fromEntries(series.map((k) => [k, []]));
      const work: Record<string, number[]> = Object.fromEntries(series.map((k) => [k, []]));
      const pixel = new Uint8Array(4);
      const frame = async (app: any, name?: string) => {
        await macrotask();
        if (app === canvas.app) glide();
        const gl = app.renderer.gl;
        const t0 = performance.now();
        app.ticker.update();
        const t1 = performance.now();
        // finish() returns here before the software rasteriser has drawn the frame (after a
        // thousand frames the queue fills and each waits for an older one); reading one pixel waits.
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
        const t2 = performance.now();
        if (name) {
          work[name].push(t1 - t0);
          times[name].push(t2 - t0);
        }
      };
      canvas.app.ticker.stop();
      const movers = canvas.tokens.placeables.slice(0, moving);
      // Warm-up, unmeasured: shaders, textures and batches are built on the first frames.
      matchGridViews();
      for (let i = 0; i < frames; i++) for (const app of [canvas.app, bare, ...gridApps]) await frame(app);
      // The series take turns frame by frame, so that the machine's load weighs on each alike.
      for (let r = 0; r < rounds; r++) {
        for (let i = 0; i < frames; i++) {
          counting.on = true;
          draws.on = "board";
          await frame(canvas.app, "boardIdle");
          counting.on = false;
          draws.on = "bare";
          await frame(bare, "bareIdle");
          draws.on = null;
        }
        // An animated pan runs on the board's ticker; the bare scene follows it to the same view
        // after each frame, so that both redo their transforms every frame.
        const target = r % 2 ? { x: 3000, y: 3000, scale: 0.5 } : { x: 2000, y: 2600, scale: 0.6 };
        const pan = canvas.animatePan({ ...target, duration: 1e9 });
        for (let i = 0; i < frames; i++) {
          counting.on = true;
          await frame(canvas.app, "boardPan");
          counting.on = false;
          matchView();
          await frame(bare, "barePan");
        }
        for (let i = 0; gridApps.length && i < frames; i++) {
          // The grids move through the views of a pan too, so they redo their transforms.
          const v = { x: 2000 + ((i * 37) % 1000), y: 2000 + ((i * 53) % 1000), s: 0.5 + (i % 10) / 50 };
          matchGridViews(v);
          await frame(gridApps[0], "pathGrid");
          await frame(gridApps[1], "lineGrid");
        }
        w.CanvasAnimation.terminateAnimation("canvas.animatePan");
        await pan;
        canvas.pan(target);
        matchView();

        // Ten tokens move on the board at their own speed; the bare sprites take the same places.
        const walks = movers.map((t: any) => {
          const to = { x: t.x + (r % 2 ? -20000 : 20000), y: t.y + 10000 };
          return t.animateMovement(new w.Ray({ x: t.x, y: t.y }, to));
        });
        for (let i = 0; i < frames; i++) {
          counting.on = true;
          await frame(canvas.app, "boardMove");
          counting.on = false;
          for (const t of movers) sprites.get(t.id).position.set(t.x + t.icon.x, t.y + t.icon.y);
          await frame(bare, "bareMove");
        }
        for (const t of movers) w.CanvasAnimation.terminateAnimation(t._animationName);
        await Promise.all(walks);
        for (const t of movers) {
          t.position.set(t.data.x, t.data.y);
          sprites.get(t.id).position.set(t.x + t.icon.x, t.y + t.icon.y);
        }
      }
      canvas.app.ticker.start();
      for (const c of gliding) c.destroy({ children: true });
      PIXI.Container.prototype.addChild = addChild;
      PIXI.DisplayObject.prototype.destroy = destroy;
      bare.destroy(true);
      for (const app of gridApps) app.destroy(true);
      return {
        times,
        work,
        churn,
        draws: { board: draws.board / (rounds * frames), bare: draws.bare / (rounds * frames) },
      };
    },
    {
      frames: FRAMES,
      rounds: ROUNDS,
      hide: (process.env.BENCH_HIDE ?? "").split(",").filter(Boolean),
      cursors: CURSORS,
      moving: MOVING,
    },
  );
  if (cdp) {
    const { profile } = await cdp.send("Profiler.stop");
    const self = new Map<string, number>();
    const gaps = profile.timeDeltas ?? [];
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    (profile.samples ?? []).forEach((id, i) => {
      const f = byId.get(id)!.callFrame;
      const name = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber + 1}`;
      self.set(name, (self.get(name) ?? 0) + (gaps[i + 1] ?? 0) / 1000);
    });
    const total = [...self.values()].reduce((a, b) => a + b, 0);
    for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, profiled))
      console.log(`${((100 * ms) / total).toFixed(1).padStart(5)}% ${ms.toFixed(0).padStart(6)} ms  ${name}`);
  }
  const stat = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    const at = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
    return { median: at(0.5), p95: at(0.95) };
  };
  console.log(
    `${OBJECTS} tokens of ${TEXTURES} textures with bars and names and ${WALLS} walls (${DOORS} doors) on a 4000 × 4000 scene with a grid of type ${GRID_TYPE} and ${CURSORS} gliding cursors, ${ROUNDS} rounds of ${FRAMES} frames`,
  );
  for (const [heading, t] of [
    ["frames until drawn", result.times],
    ["the page's work in each frame (its ticker update, before the drawing is waited for)", result.work],
  ] as const) {
    console.log(heading);
    const rows = [
      ["idle", stat(t.boardIdle), stat(t.bareIdle)],
      ["animatePan", stat(t.boardPan), stat(t.barePan)],
      [`${MOVING} moving`, stat(t.boardMove), stat(t.bareMove)],
    ] as const;
    for (const [name, board, base] of rows) {
      console.log(
        `${name.padEnd(10)} board median ${board.median.toFixed(2)} ms p95 ${board.p95.toFixed(2)} ms | ` +
          `bare median ${base.median.toFixed(2)} ms p95 ${base.p95.toFixed(2)} ms | ratio ${(board.median / base.median).toFixed(2)}×`,
      );
    }
    if (t.pathGrid.length) {
      const path = stat(t.pathGrid);
      const lines = stat(t.lineGrid);
      console.log(
        `the square grid alone, moving: one path median ${path.median.toFixed(2)} ms p95 ${path.p95.toFixed(2)} ms | ` +
          `a graphics per line median ${lines.median.toFixed(2)} ms p95 ${lines.p95.toFixed(2)} ms | ratio ${(path.median / lines.median).toFixed(2)}×`,
      );
    }
  }
  console.log(`draw calls an idle frame: board ${result.draws.board} | bare ${result.draws.bare}`);
  console.log(`display objects added or destroyed during measured frames: ${result.churn}`);
} finally {
  await browser.close();
  await table.stop();
}
