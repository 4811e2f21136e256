// The board on a game master's and a player's pages: the viewed scene drawn in its thirteen
// layers, redraws that keep what the user had, scene activation, and the refresh queue.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startCanvasTable, worldFile, type CanvasTable } from "../support/canvas-table";
import { roundTrip } from "../support/settle";

let t: CanvasTable;
/**
 * Boat is the token that gets controlled and Gull the one that gets targeted. Keeping them apart
 * lets the redraw test tell whether each kind of state came back on its own token.
 */
const TOKEN = "tokenlife0000001";
const OTHER = "tokenlife0000002";

/**
 * Compared by position with the names of the stage's children, so the order matters as much as the
 * membership. Adding or removing a layer also means changing the literal 13 in the two later tests
 * that count the stage's children.
 */
const STACK = [
  "BackgroundLayer",
  "TilesLayer",
  "DrawingsLayer",
  "GridLayer",
  "TemplateLayer",
  "WallsLayer",
  "NotesLayer",
  "TokenLayer",
  "LightingLayer",
  "SightLayer",
  "SoundsLayer",
  "EffectsLayer",
  "ControlsLayer",
];

// One server and one pair of pages serve the whole file, so the tests share state and depend on
// their order. Harbour starts active with two tokens and a shifted background. Cliffs is inactive
// and has no image, which gives the activation and draw-queue tests a second scene to move to.
before(async () => {
  t = await startCanvasTable(
    {
      documents: {
        Scene: [
          {
            _id: "scenelifemain001",
            name: "Harbour",
            active: true,
            img: worldFile("harbour.png"),
            width: 1000,
            height: 800,
            grid: 100,
            gridType: 1,
            shiftX: 10,
            shiftY: -5,
            backgroundColor: "#223344",
            tokens: [
              { _id: TOKEN, name: "Boat", x: 200, y: 200 },
              { _id: OTHER, name: "Gull", x: 600, y: 300 },
            ],
          },
          { _id: "scenelifeother01", name: "Cliffs", active: false, width: 600, height: 600, grid: 100 },
        ],
      },
    },
    { "harbour.png": [1000, 800] },
  );
});

after(async () => {
  // The optional call covers a setup that failed before t was assigned, so the first error is not
  // hidden by a second one here.
  await t?.stop();
});

/**
 * A function rather than a constant array, because t is assigned only when the before hook runs,
 * after this line is evaluated.
 */
const both = () => [t.gm, t.player];
const hooks = (page: Page) =>
  page.evaluate(() => (window as any).__hooks.filter((h: string) => h.startsWith("canvas")));
/**
 * The count covers the page's whole life and is not reset between tests. A test therefore takes it
 * before acting and compares the difference, never the bare number.
 */
const readyCount = async (page: Page) =>
  (await hooks(page)).filter((h: string) => h === "canvasReady").length;

/**
 * Once a round trip through the server is answered, each page has handled every change relayed
 * before it; a stray second draw would then be running or waiting in the canvas's draw queue.
 */
async function drawsSettled(): Promise<void> {
  for (const page of both()) {
    // The round trip has to come before the idle check. Asked first, the canvas could look idle
    // simply because the relayed change had not reached the page yet.
    await roundTrip(page);
    await page.waitForFunction(() => {
      const c = (window as any).canvas;
      return c.ready && !c._draws.busy;
    });
  }
}

test("both pages draw the active scene: thirteen layers in order, the background placed by the shift", async () => {
  for (const page of both()) {
    const drawn = await page.evaluate(() => {
      const w = window as any;
      const c = w.canvas;
      // A missing background is passed on as it is, so the comparison below fails with a readable
      // difference instead of an exception inside the page.
      const bg = c.background.img;
      return {
        ready: c.ready,
        layers: c.stage.children.map((l: any) => l.name),
        fields: c.layers.map((l: any) => c.getLayer(l.name) === l),
        bg: bg && { x: bg.x, y: bg.y, w: bg.width, h: bg.height },
        d: { px: c.dimensions.paddingX, py: c.dimensions.paddingY },
        gridSize: document.documentElement.style.getPropertyValue("--gridSize"),
        board: document.getElementById("board")!.style.display,
        actor: c.getLayerByEmbeddedName("Actor"),
        tiles: c.getLayerByEmbeddedName("Tile") === c.tiles,
      };
    });
    assert.equal(drawn.ready, true);
    assert.deepEqual(drawn.layers, STACK);
    assert.ok(drawn.fields.every(Boolean));
    // A scene of 1000 by 800 with cells of 100 px gets 300 px of padding at the sides and 200 px
    // above and below. Every position on the canvas includes this offset.
    assert.deepEqual(drawn.d, { px: 300, py: 200 });
    // The shift is subtracted from the padding: 300 - 10 = 290 across, and 200 - (-5) = 205 down.
    // The size is that of the scene.
    assert.deepEqual(drawn.bg, { x: 290, y: 205, w: 1000, h: 800 });
    assert.equal(drawn.gridSize, "100px");
    assert.equal(drawn.board, "block");
    // An embedded name without a layer of its own gives null, while "Tile" gives the very object
    // held in canvas.tiles.
    assert.equal(drawn.actor, null);
    assert.equal(drawn.tiles, true);
    // The exact list holds only while the page has drawn once, so this test must stay ahead of
    // those that cause redraws.
    assert.deepEqual(await hooks(page), ["canvasInit", "canvasReady"]);
    const seen = await page.evaluate(() => ({
      bar: (window as any).__loadingBar,
      warnings: (window as any).__warnings,
    }));
    assert.ok(seen.bar > 0, "the loading bar showed while the textures loaded");
    assert.deepEqual(
      seen.warnings.filter((w: string) => w.includes("Texture load failed")),
      [],
    );
  }
});

test("a new background colour redraws both pages once, keeping layer, view, controlled and targeted tokens", async () => {
  const before = await t.gm.evaluate(
    ({ token, other }) => {
      const c = (window as any).canvas;
      c.tokens.activate();
      c.tokens.get(token).control();
      c.tokens.get(other).setTarget(true);
      c.tiles.activate();
      // The token is controlled again after the tiles layer became active. The state to be kept is
      // then a mixed one: a controlled token on a layer that is not the active one. A redraw that
      // restored only the active layer's selection would fail.
      c.tokens.get(token).control({ releaseOthers: false });
      c.pan({ x: 700, y: 650, scale: 1.5 });
      return { layer: c.activeLayer.name };
    },
    { token: TOKEN, other: OTHER },
  );
  assert.equal(before.layer, "TilesLayer");
  // Taken before the update is sent. Read later, the count might already include the redraw, and
  // the wait for one more would never end.
  const counts = await Promise.all(both().map(readyCount));
  await t.gm.evaluate(() => (window as any).canvas.scene.update({ backgroundColor: "#556677" }));
  for (const [i, page] of both().entries()) {
    await page.waitForFunction(
      (n) => (window as any).__hooks.filter((h: string) => h === "canvasReady").length === n,
      counts[i] + 1,
    );
  }
  const after = await t.gm.evaluate(() => {
    const w = window as any;
    const c = w.canvas;
    // The colour goes through PIXI.Color so that it can be compared as a plain number, whatever
    // form the renderer keeps it in.
    return {
      color: new w.PIXI.Color(c.app.renderer.background.color).toNumber(),
      layer: c.activeLayer.name,
      view: { x: c.stage.pivot.x, y: c.stage.pivot.y, scale: c.stage.scale.x },
      controlled: Object.keys(c.tokens._controlled),
      targets: w.game.user.targets.ids,
    };
  });
  assert.deepEqual(after, {
    color: 0x556677,
    layer: "TilesLayer",
    view: { x: 700, y: 650, scale: 1.5 },
    controlled: [TOKEN],
    targets: [OTHER],
  });
  // The wait above ends at the first new canvasReady. Settling and counting again is what shows
  // that no second redraw followed it.
  await drawsSettled();
  assert.deepEqual(
    await Promise.all(both().map(readyCount)),
    counts.map((n) => n + 1),
  );
});

test("a navigation name redraws nothing; two quick updates leave one set of layer children", async () => {
  const counts = await Promise.all(both().map(readyCount));
  await t.gm.evaluate(() => (window as any).canvas.scene.update({ navName: "The Harbour" }));
  // The player's page must hold the new name before the counts are compared, otherwise an
  // unchanged count would prove nothing.
  await t.player.waitForFunction(() => (window as any).canvas.scene.data.navName === "The Harbour");
  await drawsSettled();
  assert.deepEqual(await Promise.all(both().map(readyCount)), counts);

  await t.gm.evaluate(async () => {
    const scene = (window as any).canvas.scene;
    // Neither update waits for the other, so the second can arrive while the redraw for the first
    // is still going on.
    await Promise.all([scene.update({ gridAlpha: 0.3 }), scene.update({ gridColor: "#ff0000" })]);
  });
  for (const page of both()) {
    await page.waitForFunction(() => {
      const c = (window as any).canvas;
      return c.ready && c.scene.data.gridColor === "#ff0000" && c.scene.data.gridAlpha === 0.3;
    });
    await page.waitForFunction(() => (window as any).canvas.ready);
    const shape = await page.evaluate(() => {
      const c = (window as any).canvas;
      // A draw that failed to clear what an earlier one added would show up here as doubled
      // children. The two token objects are Boat and Gull.
      return {
        stage: c.stage.children.length,
        background: c.background.children.length,
        tokens: c.tokens.objects.children.length,
        tokenLayer: c.tokens.children.length,
        grid: c.grid.children.length,
      };
    });
    // The grid layer holds its highlight container and the grid.
    assert.deepEqual(shape, { stage: 13, background: 1, tokens: 2, tokenLayer: 2, grid: 2 });
  }
});

test("activating a scene moves both pages; deactivating it hides the board and viewing it again draws it", async () => {
  await t.gm.evaluate(() => (window as any).game.scenes.get("scenelifeother01").activate());
  for (const page of both())
    await page.waitForFunction(
      () => (window as any).canvas.scene?.name === "Cliffs" && (window as any).canvas.ready,
    );
  // Deactivating the scene without activating another leaves nothing to view. Both pages must then
  // drop the scene, report a null id and hide the board element.
  await t.gm.evaluate(() => (window as any).game.scenes.get("scenelifeother01").update({ active: false }));
  for (const page of both()) {
    await page.waitForFunction(() => {
      const c = (window as any).canvas;
      return !c.ready && c.scene === null && document.getElementById("board")!.style.display === "none";
    });
    assert.equal(await page.evaluate(() => (window as any).canvas.id), null);
  }
  // Viewing is done by the player alone and needs no active scene: Cliffs is still inactive when
  // it is drawn again here.
  await t.player.evaluate(() => (window as any).game.scenes.get("scenelifeother01").view());
  await t.player.waitForFunction(
    () => (window as any).canvas.ready && (window as any).canvas.scene?.name === "Cliffs",
  );
  assert.equal(await t.player.evaluate(() => document.getElementById("board")!.style.display), "block");
  // Puts both pages back on Harbour, so the tests that follow start with a drawn canvas.
  await t.gm.evaluate(() => (window as any).game.scenes.get("scenelifemain001").activate());
  for (const page of both())
    await page.waitForFunction(
      () => (window as any).canvas.scene?.name === "Harbour" && (window as any).canvas.ready,
    );
});

test("a throwing pending operation does not stop the others, and its name can be queued again", async () => {
  const result = await t.gm.evaluate(() => {
    const c = (window as any).canvas;
    const ran: string[] = [];
    const errors: string[] = [];
    const error = console.error;
    // Errors are collected instead of printed. Only the first argument is kept, as that is where
    // the operation's name is looked for, and the finally block puts the real function back even
    // if the queue throws.
    console.error = (...args: unknown[]) => errors.push(String(args[0]));
    try {
      c.addPendingOperation("Test.throws", () => {
        throw new Error("boom");
      });
      // The name is still waiting in the queue, so this second entry is dropped and "duplicate"
      // never runs.
      c.addPendingOperation("Test.throws", () => ran.push("duplicate"));
      c.addPendingOperation("Test.after", () => ran.push("after"));
      c.triggerPendingOperations();
      // The first trigger has taken the failed operation off the queue, which frees its name. The
      // second trigger then runs this one, giving "after", "again" and an empty queue.
      c.addPendingOperation("Test.throws", () => ran.push("again"));
      c.triggerPendingOperations();
    } finally {
      console.error = error;
    }
    return { ran, errors, left: c.pendingOperations.length };
  });
  assert.deepEqual(result.ran, ["after", "again"]);
  assert.equal(result.left, 0);
  assert.ok(
    result.errors.some((e) => e.includes("Test.throws")),
    "the failure is logged with its name",
  );
});

test("draws are one at a time: of several asked for at once, the latest scene is drawn and all callers see it", async () => {
  const result = await t.gm.evaluate(async () => {
    const w = window as any;
    const c = w.canvas;
    const other = w.game.scenes.get("scenelifeother01");
    const main = w.game.scenes.get("scenelifemain001");
    let inits = 0;
    // Kept under a name because Hooks.off needs the same function that was passed to Hooks.on.
    const count = () => inits++;
    w.Hooks.on("canvasInit", count);
    // All four calls are made before any is awaited. The first starts on Cliffs, the next two are
    // superseded while they wait, and the last draws Harbour, hence two canvasInit calls. The
    // promises of the skipped calls still resolve to the canvas.
    const results = await Promise.all([c.draw(other), c.draw(main), c.draw(other), c.draw(main)]);
    w.Hooks.off("canvasInit", count);
    return {
      same: results.slice(1).every((r: any) => r === c),
      name: c.scene.name,
      inits,
      layers: c.stage.children.length,
    };
  });
  // The first draw runs at once; of the three that waited only the last runs.
  assert.deepEqual(result, { same: true, name: "Harbour", inits: 2, layers: 13 });
});
