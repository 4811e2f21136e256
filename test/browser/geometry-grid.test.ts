// The grids' drawing and highlights in a real page with the renderer, and the geometry classes
// as the bundle publishes them.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import http from "node:http";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";

/**
 * Two levels up from this test's folder lies the project root, so the scripts are found whatever
 * directory the run starts in.
 */
const PUBLIC = join(import.meta.dirname, "..", "..", "public");
// The bundle starts a session when the page is ready; with a session cookie and a socket that
// never connects, that start waits and the page stays put.
const PAGE = `<!doctype html><title>geometry</title>
<script>
  // tsx names the functions handed to page.evaluate through this helper.
  window.__name = (f) => f;
  document.cookie = "session=geometry-test";
  window.io = () => ({ on() {}, once() {}, off() {}, emit() {}, close() {} });
</script>
<script src="/scripts/vendor/pixi.min.js"></script>
<script src="/scripts/orvenda-zev.js"></script>`;

let server: http.Server;
let browser: Browser;
let page: Page;

before(async () => {
  server = http.createServer(async (req, res) => {
    // A request carries only a path, and URL needs a base to parse it; the host x is never
    // contacted. Taking pathname drops a query string.
    const path = new URL(req.url ?? "/", "http://x").pathname;
    if (path === "/") {
      res.setHeader("content-type", "text/html");
      return res.end(PAGE);
    }
    // Only .js names directly under /scripts/ or /scripts/vendor/ pass, such as
    // /scripts/vendor/pixi.min.js. The name part cannot contain a slash, so a deeper path gets a
    // 404, as does the browser's request for an icon.
    if (!/^\/scripts\/(vendor\/)?[\w.-]+\.js$/.test(path)) {
      res.statusCode = 404;
      return res.end();
    }
    // The content type is set after the file has been read, so a missing script falls through to a
    // plain 404. Without the catch, the rejection would leave the request unanswered.
    try {
      const body = await readFile(join(PUBLIC, path));
      res.setHeader("content-type", "text/javascript");
      res.end(body);
    } catch {
      res.statusCode = 404;
      res.end();
    }
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so this must finish before the page address is built.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  browser = await launchBrowser();
  page = await (await browser.newContext()).newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  // The presence of this class shows that the bundle has run. All tests share this one page, so a
  // test that sets window.canvas has to delete it again, or later grids would take their cell size
  // from it.
  await page.waitForFunction(() => typeof (window as any).HexagonalGrid === "function");
});

after(async () => {
  await browser?.close();
  // The browser goes first, because a closing server waits for connections that are still in use.
  server?.close();
});

test("the grid classes are published and built on the renderer's container", async () => {
  // The checks run in the page, where the classes exist, and only plain values come back. A
  // hexagon 100 high is √3/2 × 100 ≈ 86.6 wide, which the expected box gives as 87.
  const result = await page.evaluate(() => {
    const w = window as any;
    const dims = { size: 100, width: 1000, height: 800, distance: 5 };
    const grids = [w.BaseGrid, w.SquareGrid, w.HexagonalGrid].map(
      (G) => new G({ dimensions: dims, color: 0, alpha: 1 }),
    );
    return {
      containers: grids.map((g) => g instanceof w.PIXI.Container),
      derived: [grids[1] instanceof w.BaseGrid, grids[2] instanceof w.BaseGrid],
      boxes: grids.map((g) => [g.w, g.h]),
      ray: typeof w.Ray === "function" && typeof w.SightLayer?.computeSight === "function",
    };
  });
  assert.deepEqual(result, {
    containers: [true, true, true],
    derived: [true, true],
    boxes: [
      [100, 100],
      [100, 100],
      [87, 100],
    ],
    ray: true,
  });
});

test("square grid lines: every interior line in one graphics, in the options' colour and alpha", async () => {
  const result = await page.evaluate(() => {
    const w = window as any;
    const dims = { size: 100, width: 450, height: 350, distance: 5 };
    const grid = new w.SquareGrid({ dimensions: dims, color: 0x336699, alpha: 0.5 });
    // draw must return the grid itself, since other tests chain it directly after the constructor.
    const returned = grid.draw() === grid;
    const g = grid.children[0];
    g.finishPoly(); // an open line path is committed by the next draw call or render
    // Each line becomes seven numbers: start x and y, end x and y, then width, colour and alpha.
    // The first expected row is thus a vertical line at x = 100 from 0 to 350, one pixel wide.
    const lines = g.geometry.graphicsData.map((d: any) => [
      ...d.shape.points,
      d.lineStyle.width,
      d.lineStyle.color,
      d.lineStyle.alpha,
    ]);
    // With alpha 0 the grid is expected to add no child at all, not an invisible one.
    const hidden = new w.SquareGrid({ dimensions: dims, color: 0x336699, alpha: 0 }).draw();
    return { returned, children: grid.children.length, lines, hidden: hidden.children.length };
  });
  assert.equal(result.returned, true);
  assert.equal(result.children, 1);
  assert.deepEqual(result.lines, [
    [100, 0, 100, 350, 1, 0x336699, 0.5],
    [200, 0, 200, 350, 1, 0x336699, 0.5],
    [300, 0, 300, 350, 1, 0x336699, 0.5],
    [0, 100, 450, 100, 1, 0x336699, 0.5],
    [0, 200, 450, 200, 1, 0x336699, 0.5],
    [0, 300, 450, 300, 1, 0x336699, 0.5],
  ]);
  assert.equal(result.hidden, 0);
});

test("hexagonal grid: every outline in one graphics, 32-bit indices on a large canvas", async () => {
  const result = await page.evaluate(() => {
    const w = window as any;
    const small = new w.HexagonalGrid({
      dimensions: { size: 100, width: 200, height: 100 },
      color: 0xff0000,
      alpha: 1,
    }).draw();
    // Each outline is 14 numbers: six corners and the first one repeated to close it. The first
    // cell runs from -43.5 to 43.5, so this row is shifted left by half of 87. The next row starts
    // at x = 0 and 75 lower, three quarters of the height.
    const outlines = small.children[0].geometry.graphicsData.map((d: any) => d.shape.points);
    const hidden = new w.HexagonalGrid({
      dimensions: { size: 100, width: 200, height: 100 },
      color: 0,
      alpha: 0,
    });

    // Cells no larger than 50 on a side of 4000 give at least 80 × 80 = 6,400 outlines. A line
    // made of triangles needs two vertices per point, so 7 points give 14 each and about 89,600 in
    // total, beyond the 65,536 that 16-bit indices can address.
    const big = new w.HexagonalGrid({
      dimensions: { size: 50, width: 4000, height: 4000 },
      color: 0,
      alpha: 1,
      columns: true,
      even: true,
    }).draw();
    // Pixi builds the index buffer when the graphics are rendered, so a tiny renderer is enough.
    // Without this step there would be no indices to measure.
    const renderer = new w.PIXI.Renderer({ width: 16, height: 16 });
    renderer.render(big);
    // Despite the property's name, the array may hold wider elements; the test expects 4 bytes for
    // each. It is read before the renderer is destroyed.
    const indices = big.children[0].geometry.indicesUint16;
    renderer.destroy();
    return {
      children: small.children.length,
      outlines,
      hidden: hidden.draw().children.length,
      bigChildren: big.children.length,
      indexBytes: indices.BYTES_PER_ELEMENT,
    };
  });
  assert.equal(result.children, 1);
  assert.deepEqual(result.outlines, [
    [-43.5, 25, 0, 0, 43.5, 25, 43.5, 75, 0, 100, -43.5, 75, -43.5, 25],
    [43.5, 25, 87, 0, 130.5, 25, 130.5, 75, 87, 100, 43.5, 75, 43.5, 25],
    [0, 100, 43.5, 75, 87, 100, 87, 150, 43.5, 175, 0, 150, 0, 100],
    [87, 100, 130.5, 75, 174, 100, 174, 150, 130.5, 175, 87, 150, 87, 100],
  ]);
  assert.equal(result.hidden, 0);
  assert.equal(result.bigChildren, 1);
  assert.equal(result.indexBytes, 4);
});

test("highlights: once per position, with the outline at 1.5 × alpha; none on a gridless grid", async () => {
  const result = await page.evaluate(() => {
    const w = window as any;
    // Builds a layer that remembers its positions: highlight answers true for a new one and false
    // for a repeat. The grid must heed that answer and draw only on true.
    const layer = () => {
      const g = new w.PIXI.Graphics();
      const positions = new Set<string>();
      g.highlight = (x: number, y: number) => {
        const key = `${x}.${y}`;
        if (positions.has(key)) return false;
        positions.add(key);
        return true;
      };
      return g;
    };
    // A polygon has points, a rectangle does not, so the fallback lists its x, y, width and
    // height. One description thus serves square and hexagonal cells.
    const describe = (g: any) =>
      g.geometry.graphicsData.map((d: any) => ({
        fill: [d.fillStyle.color, d.fillStyle.alpha],
        line: [d.lineStyle.width, d.lineStyle.color, d.lineStyle.alpha],
        shape: d.shape.points ?? [d.shape.x, d.shape.y, d.shape.width, d.shape.height],
      }));
    const dims = { size: 100, width: 1000, height: 800, distance: 5 };
    // An alpha of 0 hides the lines, not the highlights.
    const square = new w.SquareGrid({ dimensions: dims, color: 0, alpha: 0 });
    const s = layer();
    const first = square.highlightGridPosition(s, {
      x: 100,
      y: 200,
      color: 0x00ff00,
      border: 0xff0000,
      alpha: 0.8,
    });
    // This is the position already highlighted above, so the call must return false and leave the
    // layer with a single shape.
    const again = square.highlightGridPosition(s, { x: 100, y: 200, color: 0x00ff00 });
    const plain = layer();
    // Neither colour, alpha nor border is given, which brings out the defaults: fill 0x33bbff at
    // 0.25 and no outline.
    square.highlightGridPosition(plain, { x: 0, y: 0 });

    const hex = new w.HexagonalGrid({ dimensions: dims, color: 0, alpha: 1, columns: true });
    const h = layer();
    // Without a colour the default fill is kept, but with the given alpha. The position is the top
    // left corner of the cell's box, not its centre.
    hex.highlightGridPosition(h, { x: 0, y: 0, border: 0x123456, alpha: 0.4 });

    const none = layer();
    const gridless = new w.BaseGrid({ dimensions: dims, color: 0, alpha: 1 }).highlightGridPosition(none, {
      x: 0,
      y: 0,
    });
    return {
      first,
      again,
      square: describe(s),
      plain: describe(plain),
      hex: describe(h),
      gridless,
      gridlessDrawn: none.geometry.graphicsData.length,
    };
  });
  assert.equal(result.first, true);
  assert.equal(result.again, false);
  // The outline's alpha would be 1.5 × 0.8 = 1.2 and is capped at 1. The single entry also shows
  // that the repeated call drew nothing.
  assert.deepEqual(result.square, [
    { fill: [0x00ff00, 0.8], line: [2, 0xff0000, 1], shape: [100, 200, 100, 100] },
  ]);
  assert.deepEqual(result.plain[0].fill, [0x33bbff, 0.25]);
  assert.equal(result.plain[0].line[0], 0, "no outline without a border");
  assert.equal(result.hex.length, 1);
  assert.deepEqual(result.hex[0].fill, [0x33bbff, 0.4]);
  assert.equal(result.hex[0].line[0], 2);
  // 1.5 × 0.4 is not exactly 0.6 in floating point, so the comparison allows a tiny difference.
  assert.ok(Math.abs(result.hex[0].line[2] - 0.6) < 1e-9);
  // With columns the hexagon lies flat side up: 100 wide and 87 high, with corners at a quarter
  // and three quarters of the width and at half the height, 43.5.
  assert.deepEqual(result.hex[0].shape, [0, 43.5, 25, 0, 75, 0, 100, 43.5, 75, 87, 25, 87, 0, 43.5]);
  assert.equal(result.gridless, false);
  assert.equal(result.gridlessDrawn, 0);
});

test("conversions follow the drawn canvas's cell size; shifts go through the grid layer's grid", async () => {
  const result = await page.evaluate(() => {
    const w = window as any;
    // These dimensions differ from the canvas set below in both size and distance, so a result
    // shows which of the two was used.
    const own = { size: 50, width: 1000, height: 800, distance: 1 };
    const square = new w.SquareGrid({ dimensions: own, color: 0, alpha: 1 });
    const gridless = new w.BaseGrid({ dimensions: own, color: 0, alpha: 1 });
    const hex = new w.HexagonalGrid({
      dimensions: { size: 100, width: 1000, height: 800 },
      color: 0,
      alpha: 1,
    });
    // Without a canvas the grid falls back on its own size of 50: the third column starts at 2 ×
    // 50 = 100. At size 100 the second column starts there too, so the centre is what tells the
    // sizes apart: [150, 50], not [125, 25].
    const before = square.getTopLeft(149, 20);
    // The canvas has no grid layer yet, so the shifts collected first are converted by each grid
    // itself.
    w.canvas = { dimensions: { size: 100, width: 1000, height: 800, distance: 5 } };
    try {
      const out = {
        before,
        topLeft: square.getTopLeft(149, 20),
        center: square.getCenter(149, 20),
        snapped: square.getSnappedPosition(149, 20),
        snapped2: square.getSnappedPosition(149, 20, 2),
        shift: square.shiftPosition(149, 20, 2, -1),
        distance: square.measureDistance({ x: 0, y: 50 }, { x: 150, y: 50 }),
        straight: square.measureDistance({ x: 0, y: 0 }, { x: 300, y: 400 }, { gridSpaces: false }),
        neighbors: square.getNeighbors(0, 0).length,
        gridless: [
          gridless.getGridPositionFromPixels(10.4, 20.6),
          gridless.getPixelsFromGridPosition(10.4, 20.6),
          gridless.getTopLeft(10, 10),
          gridless.getCenter(10.4, 20.6),
          gridless.getSnappedPosition(10.4, 20.6, 4),
          gridless.shiftPosition(10, 10, 1, -2),
          gridless.measureDistance({ x: 0, y: 0 }, { x: 300, y: 400 }),
          gridless.getNeighbors(0, 0),
        ],
        hexShift: hex.shiftPosition(-43.5, 0, 1, 1),
        hexDistance: hex.measureDistance({ x: 0, y: 0 }, { x: 200, y: 200 }),
        hexPolygons: [
          hex.getPointyHexPolygon(0, 0, 10, 10).length,
          hex.getFlatHexPolygon(0, 0, 10, 10).length,
        ],
        statics: [w.HexagonalGrid.pointyHexPoints.length, w.HexagonalGrid.flatHexPoints[1]],
      };
      // With a grid layer holding another grid, shifts convert through that one.
      w.canvas.grid = { grid: new w.SquareGrid({ dimensions: own, color: 0, alpha: 1 }) };
      // The grid layer now holds a square grid, so even the hexagonal grid shifts by a square
      // cell. The result is 100, the canvas's size, and neither the hexagon's width of 87 nor the
      // square grid's own 50.
      return { ...out, layerShift: hex.shiftPosition(0, 0, 1, 0) };
    } finally {
      delete w.canvas;
    }
  });
  // Worked values: with interval 2 the step is 50, and 149 / 50 = 2.98 rounds to 3, hence 150. The
  // straight distance is 500 pixels, or 5 cells of 5, hence 25. The hexagonal grid was given no
  // distance of its own, so its 15, three steps of 5, also uses the canvas's value.
  assert.deepEqual(result, {
    before: [100, 0],
    topLeft: [100, 0],
    center: [150, 50],
    snapped: { x: 100, y: 0 },
    snapped2: { x: 150, y: 0 },
    shift: [300, -100],
    distance: 5,
    straight: 25,
    neighbors: 8,
    gridless: [[10, 21], [10, 21], [-40, -40], [10.4, 20.6], { x: 10, y: 21 }, [110, -190], 25, []],
    hexShift: [0, 75],
    hexDistance: 15,
    hexPolygons: [14, 14],
    statics: [7, [0.25, 0]],
    layerShift: [100, 0],
  });
});

test("hexagon outlines and distances go through the grid's own overridable steps", async () => {
  const result = await page.evaluate(() => {
    const w = window as any;
    const calls: string[] = [];
    const Hexagonal: new (options: object) => any = w.HexagonalGrid;
    // Each override notes its arguments and passes them on unchanged, so the drawing stays the
    // same while the list shows which steps were reached. The class is defined in the page because
    // its base exists only there.
    class Traced extends Hexagonal {
      _drawRows(grid: any, nrows: number, ncols: number) {
        calls.push(`rows ${nrows} ${ncols}`);
        return super._drawRows(grid, nrows, ncols);
      }
      _drawColumns(grid: any, nrows: number, ncols: number) {
        calls.push(`columns ${nrows} ${ncols}`);
        return super._drawColumns(grid, nrows, ncols);
      }
      _offsetToCube(row: number, col: number) {
        calls.push(`cube ${row} ${col}`);
        return super._offsetToCube(row, col);
      }
    }
    const dims = { size: 100, width: 200, height: 100, distance: 5 };
    const rows = new Traced({ dimensions: dims, color: 0, alpha: 1, even: true }).draw();
    const outlines = rows.children[0].geometry.graphicsData.length;
    // This second grid is drawn just for its call. Both grids write to the same list, so the
    // expected order is rows, columns, then the two conversions made by the measurement.
    new Traced({ dimensions: dims, color: 0, alpha: 1, columns: true }).draw();
    // HEXEVENR: the centres of cells (0, 0) and (2, 1) are two steps apart.
    const distance = rows.measureDistance({ x: 43.5, y: 50 }, { x: 130.5, y: 200 });
    return { calls, outlines, distance };
  });
  // The arguments 1 and 2 do not multiply to the number of outlines: the row drawing yields 4
  // here. The distance is two steps of the grid's own 5, as no canvas is set.
  assert.deepEqual(result, {
    calls: ["rows 1 2", "columns 2 2", "cube 0 0", "cube 2 1"],
    outlines: 4,
    distance: 10,
  });
});

test("sight polygons draw as closed outlines", async () => {
  const result = await page.evaluate(() => {
    const w = window as any;
    // With empty wall lists nothing cuts a ray short, so the number of points depends on the angle
    // alone.
    w.canvas = {
      dimensions: { size: 100, width: 1000, height: 800 },
      walls: { endpoints: [], blockVision: [] },
    };
    try {
      const { los, fov } = w.SightLayer.computeSight({ x: 500, y: 400 }, 300, { angle: 90 });
      const g = new w.PIXI.Graphics();
      g.lineStyle(2, 0xffffff, 1).drawPolygon(los).drawPolygon(fov);
      // Each ray contributes one point of two coordinates, so 17 rays give a length of 34.
      // closeStroke tells Pixi to join the last point to the first.
      return g.geometry.graphicsData.map((d: any) => [d.shape.closeStroke, d.shape.points.length]);
    } finally {
      delete w.canvas;
    }
  });
  // A 90° cone: the two boundary rays, 14 fill rays and the centre ray.
  assert.deepEqual(result, [
    [true, 34],
    [true, 34],
  ]);
});

test("a highlight without a border has no outline, even after one with a border in the same layer", async () => {
  const result = await page.evaluate(() => {
    const w = window as any;
    const dims = { size: 100, width: 1000, height: 800, distance: 5 };
    const grids = [
      new w.SquareGrid({ dimensions: dims, color: 0, alpha: 1 }),
      new w.HexagonalGrid({ dimensions: dims, color: 0, alpha: 1 }),
    ];
    return grids.map((grid) => {
      // A Graphics object keeps its line style from one shape to the next. The second call must
      // therefore reset it, or its cell would inherit the red outline of the first.
      const layer = new w.PIXI.Graphics();
      // Accepting every position keeps the duplicate check out of this test, so both calls draw.
      layer.highlight = () => true;
      grid.highlightGridPosition(layer, { x: 0, y: 0, border: 0xff0000 });
      grid.highlightGridPosition(layer, { x: 200, y: 0 });
      return layer.geometry.graphicsData.map((d: any) => d.lineStyle.width);
    });
  });
  // One pair for each grid: width 2 with the border, then 0 without it.
  assert.deepEqual(result, [
    [2, 0],
    [2, 0],
  ]);
});

test("a snap interval that is absent, null, zero, negative or not finite snaps as interval 1", async () => {
  const result = await page.evaluate(() => {
    const w = window as any;
    const dimensions = { size: 100, width: 1000, height: 800, distance: 5 };
    const grids: Record<string, any> = {
      square: new w.SquareGrid({ dimensions, color: 0, alpha: 1 }),
      hexRows: new w.HexagonalGrid({ dimensions, color: 0, alpha: 1 }),
      hexColumns: new w.HexagonalGrid({ dimensions, color: 0, alpha: 1, columns: true, even: true }),
      gridless: new w.BaseGrid({ dimensions, color: 0, alpha: 1 }),
    };
    // In JavaScript, passing undefined to a parameter with a default acts like leaving it out, so
    // it covers the absent case. null and the numbers do not trigger a default and have to be
    // handled by the method.
    const intervals = [undefined, null, 0, -2, Number.NaN, Infinity, -Infinity];
    const out: Record<string, any> = {};
    for (const [name, grid] of Object.entries(grids)) {
      // Each fallback is later compared with the result for interval 1. The result for 2 is kept
      // to show that a valid interval still has an effect where the grid has cells.
      out[name] = {
        one: grid.getSnappedPosition(160, 30, 1),
        two: grid.getSnappedPosition(160, 30, 2),
        fallbacks: intervals.map((i) => grid.getSnappedPosition(160, 30, i)),
      };
    }
    return out;
  });
  // The point (160, 30) separates the two intervals. On the square grid, 1.6 and 0.3 cells round
  // to 2 and 0, giving 200 and 0. In steps of 50, 3.2 and 0.6 round to 3 and 1, giving 150 and 50.
  // The gridless grid leaves the point unchanged for both.
  const expected: Record<string, { one: object; two: object }> = {
    square: { one: { x: 200, y: 0 }, two: { x: 150, y: 50 } },
    hexRows: { one: { x: 174, y: 75 }, two: { x: 174, y: 25 } },
    hexColumns: { one: { x: 150, y: 0 }, two: { x: 150, y: 43.5 } },
    gridless: { one: { x: 160, y: 30 }, two: { x: 160, y: 30 } },
  };
  // The names must match those used in the page, since they look up the result and identify the
  // grid in a failure message.
  for (const [name, { one, two }] of Object.entries(expected)) {
    assert.deepEqual(result[name].one, one, `${name} interval 1`);
    assert.deepEqual(result[name].two, two, `${name} interval 2`);
    // The index follows the order of the interval list, so fallback #3 in a failure message means
    // the interval -2.
    for (const [i, got] of result[name].fallbacks.entries())
      assert.deepEqual(got, one, `${name} fallback #${i}`);
  }
});
