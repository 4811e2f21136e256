// The grid layer on a game master's and a player's pages of the real server: every grid type
// drawn in the scene's colour and alpha, previews, highlight layers under the lines, and tiles
// snapped through the layer.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { moveTo, startCanvasTable, worldFile, type CanvasTable } from "../support/canvas-table";

/**
 * One scene with one tile serves all the tests, and each puts back the grid type, alpha, layers or
 * tile place it changed, so the next can rely on the starting state. Scene changes are made on the
 * game master's page and travel through the server; a test then waits until the drawn grid, not
 * just the scene's data, shows the new value. Previews and highlight layers are tried on the game
 * master's page alone, by calling the grid layer directly.
 */
let t: CanvasTable;
const SCENE = "scenegridmain001";
const TILE = "gridtileaaaaaaaa";

before(async () => {
  t = await startCanvasTable(
    {
      documents: {
        Scene: [
          {
            _id: SCENE,
            name: "Field",
            active: true,
            width: 1000,
            height: 800,
            grid: 100,
            gridType: 1,
            gridColor: "#336699",
            gridAlpha: 0.4,
            gridDistance: 5,
            gridUnits: "ft",
            tiles: [
              {
                _id: TILE,
                img: worldFile("crate.png"),
                x: 600,
                y: 400,
                width: 100,
                height: 100,
                z: 0,
                rotation: 0,
              },
            ],
          },
        ],
      },
    },
    { "crate.png": [100, 100] },
  );
});

after(async () => {
  await t?.stop();
});

const both = (): Page[] => [t.gm, t.player];

/** What the drawn grid shows: its class, the lines' colour and alpha, and where it lies. */
const readGrid = (page: Page) =>
  page.evaluate(() => {
    const g = (window as any).canvas.grid;
    const lines: any[] = [];
    // Goes down the whole display tree, since the lines may sit at any depth, and gathers the line
    // style of every shape drawn. A gridless scene yields an empty list.
    const walk = (o: any) => {
      if (o.geometry?.graphicsData) lines.push(...o.geometry.graphicsData.map((d: any) => d.lineStyle));
      for (const c of o.children ?? []) walk(c);
    };
    // The styles returned below are reduced to distinct ones, so a single entry means that all
    // lines look alike. A child with a lower index is drawn earlier, which is how the highlight is
    // known to lie under the lines.
    walk(g.grid);
    return {
      cls: g.grid.constructor.name,
      type: g.type,
      under: g.children.indexOf(g.highlight) < g.children.indexOf(g.grid),
      lines: lines.length,
      styles: [...new Set(lines.map((s) => `${s.color}/${s.alpha}/${s.width}`))],
    };
  });

test("each grid type draws on both pages in the scene's colour and alpha; gridless draws no lines", async () => {
  // Each case holds the grid type, the class expected to draw it and, for hexagons, whether they
  // stand in columns. Types 2 and 3 share a class with 4 and 5, so only that flag tells them
  // apart.
  const cases: [number, string, boolean][] = [
    [1, "SquareGrid", false],
    [2, "HexagonalGrid", false],
    [3, "HexagonalGrid", false],
    [4, "HexagonalGrid", true],
    [5, "HexagonalGrid", true],
    [0, "BaseGrid", false],
  ];
  for (const [type, cls, columns] of cases) {
    await t.gm.evaluate((type) => (window as any).canvas.scene.update({ gridType: type }), type);
    for (const page of both()) {
      // The scene's data changes before the redraw is done, so the wait also asks for a ready
      // canvas and a grid drawn with the new type. Without that the old grid could be read.
      await page.waitForFunction((type) => {
        const c = (window as any).canvas;
        return c.ready && c.scene.data.gridType === type && c.grid.grid && c.grid.type === type;
      }, type);
      const grid = await readGrid(page);
      assert.equal(grid.cls, cls, `type ${type}`);
      assert.equal(grid.under, true);
      if (type === 0) assert.equal(grid.lines, 0);
      else assert.deepEqual(grid.styles, [`${0x336699}/0.4/1`], `type ${type}`);
      // The colour compared above prints as a decimal number, so the one style expected reads
      // "3368601/0.4/1" for #336699.
      if (cls === "HexagonalGrid")
        assert.equal(await page.evaluate(() => (window as any).canvas.grid.grid.columns), columns);
    }
  }
  // The loop ends on the gridless type, so the square grid is put back, and both pages must have
  // drawn it before the next test starts.
  await t.gm.evaluate(() => (window as any).canvas.scene.update({ gridType: 1 }));
  for (const page of both())
    await page.waitForFunction(() => (window as any).canvas.grid.grid?.constructor.name === "SquareGrid");
});

test("a preview takes the scene's colour and alpha for zeros, and its own otherwise", async () => {
  const styles = await t.gm.evaluate(async () => {
    const g = (window as any).canvas.grid;
    const style = () => {
      const s = g.grid.children[0].line;
      return [s.color, s.alpha];
    };
    const out = [];
    // Zeros in the first preview count as not given, so the scene's #336699 and 0.4 are expected.
    // The second names its own values, which must win.
    for (const preview of [
      { gridColor: 0, gridAlpha: 0 },
      { type: 1, gridColor: 0xff0000, gridAlpha: 1 },
    ]) {
      await g.tearDown();
      await g.draw(preview);
      out.push(style());
    }
    // Drawing without a preview brings back the scene's own grid. The previews never touched the
    // scene's data, so nothing needs to be undone there.
    await g.tearDown();
    await g.draw();
    return out;
  });
  assert.deepEqual(styles, [
    [0x336699, 0.4],
    [0xff0000, 1],
  ]);
});

test("a cell fills once per layer until cleared, layers fill apart, unknown names do nothing", async () => {
  const r = await t.gm.evaluate(() => {
    const g = (window as any).canvas.grid;
    const a = g.addHighlightLayer("Test.a");
    const same = g.addHighlightLayer("Test.a") === a;
    g.addHighlightLayer("Test.b");
    // The second call repeats a cell of the same layer and must answer false, while the same cell
    // in the other layer is still free. One shape in the first layer's geometry then confirms that
    // the repeat drew nothing.
    const fills = [
      g.highlightPosition("Test.a", { x: 100, y: 200 }),
      g.highlightPosition("Test.a", { x: 100, y: 200 }),
      g.highlightPosition("Test.b", { x: 100, y: 200 }),
    ];
    const drawn = a.geometry.graphicsData.length;
    // Clearing must empty both the remembered positions and the drawn shapes. If the position
    // stayed, the fill that follows would be refused as a repeat.
    g.clearHighlightLayer("Test.a");
    const cleared = [a.positions.size, a.geometry.graphicsData.length];
    const again = g.highlightPosition("Test.a", { x: 100, y: 200 });
    const unknown = g.highlightPosition("nobody", { x: 0, y: 0 });
    g.destroyHighlightLayer("nobody");
    g.destroyHighlightLayer("Test.a");
    const gone = [
      g.getHighlightLayer("Test.a") === undefined,
      a.destroyed,
      g.addHighlightLayer("Test.a") !== a,
    ];
    // The last check above created the layer anew to show that it is a different object, so it has
    // to be destroyed once more.
    g.destroyHighlightLayer("Test.a");
    g.destroyHighlightLayer("Test.b");
    // On the square grid a diagonal step, (2, 2) to (3, 3), counts as a neighbour, and a cell two
    // rows away does not.
    return {
      same,
      fills,
      drawn,
      cleared,
      again,
      unknown,
      gone,
      neighbours: [g.isNeighbor(2, 2, 3, 3), g.isNeighbor(2, 2, 4, 2)],
    };
  });
  assert.deepEqual(r, {
    same: true,
    fills: [true, false, true],
    drawn: 1,
    cleared: [0, 0],
    again: true,
    unknown: false,
    gone: [true, true, true],
    neighbours: [true, false],
  });
});

test("a redraw begins with no highlight layers but the rulers'", async () => {
  await t.gm.evaluate(() => (window as any).canvas.grid.addHighlightLayer("Test.stale"));
  // Changing the alpha is a way to force a redraw that can be recognised: the drawn grid's own
  // option reads 0.5 only once the new grid is there.
  await t.gm.evaluate(() => (window as any).canvas.scene.update({ gridAlpha: 0.5 }));
  await t.gm.waitForFunction(
    () => (window as any).canvas.ready && (window as any).canvas.grid.grid?.options.alpha === 0.5,
  );
  const names = await t.gm.evaluate(() => [...(window as any).canvas.grid.highlightLayers.keys()]);
  assert.equal(names.includes("Test.stale"), false);
  await t.gm.evaluate(() => (window as any).canvas.scene.update({ gridAlpha: 0.4 }));
  await t.gm.waitForFunction(() => (window as any).canvas.grid.grid?.options.alpha === 0.4);
});

test("a dragged tile lands where the grid snaps it at the tiles layer's precision, on square and hexagonal grids", async () => {
  for (const type of [1, 2, 5]) {
    await t.gm.evaluate((type) => (window as any).canvas.scene.update({ gridType: type }), type);
    await t.gm.waitForFunction(
      (type) => (window as any).canvas.ready && (window as any).canvas.grid.type === type,
      type,
    );
    const start = await t.gm.evaluate((id) => {
      const c = (window as any).canvas;
      c.tiles.activate();
      c.tiles.releaseAll();
      // The tile's centre is 600 + 50 and 400 + 50, so this pan puts it in the middle of the view
      // at a scale where screen and scene distances agree.
      c.pan({ x: 650, y: 450, scale: 1 });
      const d = c.tiles.get(id).data;
      return { x: d.x, y: d.y };
    }, TILE);
    // Neither distance is a multiple of the 100-pixel cell, so the raw target, (737, 461), has to
    // be moved by the snapping.
    const [dx, dy] = [137, 61];
    await moveTo(t.gm, start.x + 50, start.y + 50);
    await t.gm.mouse.down();
    // The pointer goes in three steps, and the button is released only after the preview exists,
    // so that the release ends a drag and not a plain click.
    for (const f of [0.3, 0.7, 1]) await moveTo(t.gm, start.x + 50 + dx * f, start.y + 50 + dy * f);
    await t.gm.waitForFunction(() => (window as any).canvas.tiles.preview.children.length === 1);
    await t.gm.mouse.up();
    // The tile is held by its centre, but what gets snapped is its corner, so the expected place
    // is worked out from the starting corner plus the distance dragged.
    const expected = await t.gm.evaluate(
      ({ x, y }) => {
        const c = (window as any).canvas;
        return c.grid.getSnappedPosition(x, y, c.tiles.gridPrecision);
      },
      { x: start.x + dx, y: start.y + dy },
    );
    for (const page of [t.gm, t.player])
      await page.waitForFunction(
        ({ id, x, y }) => {
          const d = (window as any).canvas.tiles.get(id)?.data;
          return d?.x === x && d?.y === y;
        },
        { id: TILE, ...expected },
      );
    // The tile returns to its first place so that every grid type starts from the same corner.
    // Waiting on the player's page shows that the change has gone through the server.
    await t.gm.evaluate((id) => (window as any).canvas.tiles.get(id).update({ x: 600, y: 400 }), TILE);
    await t.player.waitForFunction((id) => (window as any).canvas.tiles.get(id)?.data.x === 600, TILE);
  }
  await t.gm.evaluate(() => (window as any).canvas.scene.update({ gridType: 1 }));
  await t.gm.waitForFunction(() => (window as any).canvas.grid.type === 1 && (window as any).canvas.ready);
});
