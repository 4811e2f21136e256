// Tiles on the real server: the creation drag plain, with Shift and with Alt opening the form on
// the preview; a mirrored tile; which changes reload the picture; a picture that fails to load;
// the form's and the server's refusals for a player.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import {
  startCanvasTable,
  moveTo,
  screen,
  recordEmitted,
  worldFile,
  type CanvasTable,
} from "../support/canvas-table";

let t: CanvasTable;
/**
 * Stored with x 700 and width -200, so it reaches left from its x and covers 500 to 700.
 */
const MIRRORED = "tilemirrored0001";
/**
 * Points at a picture that is not among the files handed to the start below, so loading it fails.
 */
const BROKEN = "tilebrokenimage1";

before(async () => {
  t = await startCanvasTable(
    {
      documents: {
        Scene: [
          {
            _id: "scenetiles000001",
            name: "Workshop",
            active: true,
            width: 1000,
            height: 800,
            grid: 100,
            gridType: 1,
            tiles: [
              {
                _id: MIRRORED,
                img: worldFile("wide.png"),
                x: 700,
                y: 500,
                width: -200,
                height: 100,
                z: 0,
                rotation: 0,
              },
              {
                _id: BROKEN,
                img: worldFile("missing.png"),
                x: 700,
                y: 200,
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
    { "wide.png": [200, 100] },
  );
  await recordEmitted(t.gm);
});

after(async () => {
  await t?.stop();
});

// Every test starts with no open windows, the tile tool and a view at scale 1, where a distance on
// screen equals one in the scene. `Object.values` takes a copy of the list, so windows can leave
// `ui.windows` while the loop closes them. The record is emptied last, after anything that closing
// might send.
beforeEach(async () => {
  await t.gm.evaluate(async () => {
    const w = window as any;
    for (const app of Object.values(w.ui.windows) as any[]) await app.close();
    w.ui.controls.activeControl = "tiles";
    w.canvas.tiles.activate();
    w.ui.controls.control.activeTool = "tile";
    w.canvas.pan({ x: 500, y: 400, scale: 1 });
    w.__emitted.length = 0;
  });
});

/**
 * The size of the tile being dragged out, or null when there is none.
 */
const previewSize = () =>
  t.gm.evaluate(() => {
    const tile = (window as any).canvas.tiles.preview.children[0];
    return tile ? [tile.data.width, tile.data.height] : null;
  });

/**
 * Drags from (100, 100) to (300, 150) with an optional modifier and returns the preview's size and
 * the form's contents. The form is left open: the caller has to submit or close it.
 */
async function dragCreate(key: string | null): Promise<{ preview: unknown; form: any }> {
  if (key) await t.gm.keyboard.down(key);
  // The key is held until the form has been read. The `finally` releases it even when a step
  // fails, since a key left down would change the drags of later tests.
  try {
    await moveTo(t.gm, 100, 100);
    await t.gm.mouse.down();
    await moveTo(t.gm, 200, 120);
    await moveTo(t.gm, 300, 150);
    // Must be read before the button is released, because letting go ends the drag and the size
    // may then already be snapped.
    const preview = await previewSize();
    await t.gm.mouse.up();
    await t.gm.waitForSelector("#tile-config");
    const form = await t.gm.evaluate(() => {
      const el = document.getElementById("tile-config")!;
      const value = (name: string) => (el.querySelector(`[name="${name}"]`) as HTMLInputElement).value;
      return {
        box: ["x", "y", "width", "height"].map((n) => Number(value(n))),
        submit: el.querySelector("button[type=submit]")!.textContent!.trim(),
      };
    });
    return { preview, form };
  } finally {
    if (key) await t.gm.keyboard.up(key);
  }
}

test("a creation drag from (100, 100) to (300, 150): a square preview snapped to 100 by 100; Shift keeps 50 by 50; Alt gives 200 by 100", async () => {
  // Each case holds the key, the preview's size during the drag, and the form's x, y, width and
  // height. The drag covers 200 by 50. Without Alt it is cut to a square of 50, which snapping
  // then raises to one cell of 100 unless Shift is held. With Alt it stays 200 by 50 and only the
  // height grows to 100.
  const cases: [string | null, number[], number[]][] = [
    [null, [50, 50], [100, 100, 100, 100]],
    ["Shift", [50, 50], [100, 100, 50, 50]],
    ["Alt", [200, 50], [100, 100, 200, 100]],
  ];
  for (const [key, preview, box] of cases) {
    const result = await dragCreate(key);
    assert.deepEqual(result.preview, preview, String(key));
    assert.deepEqual(result.form, { box, submit: "Create Tile" }, String(key));
    // Closing the form without a submit has to remove the preview as well; otherwise the next case
    // would read the old tile as its first child.
    await t.gm.evaluate(async () => {
      const w = window as any;
      await (Object.values(w.ui.windows).find((a: any) => a.id === "tile-config") as any).close();
    });
    assert.equal(await t.gm.evaluate(() => (window as any).canvas.tiles.preview.children.length), 0);
  }
  // Checked once after the three drags: a tile that is dragged out but not submitted sends nothing
  // to the server.
  assert.deepEqual(await t.gm.evaluate(() => (window as any).__emitted), []);
});

test("the form of a dragged tile creates it with the picture chosen", async () => {
  await dragCreate(null);
  await t.gm.fill('#tile-config input[name="img"]', worldFile("wide.png"));
  await t.gm.click("#tile-config button[type=submit]");
  // Picks out the new tile by the box of the plain drag, x 100 and width 100. Both seeded tiles
  // stand at x 700, so neither can match.
  await t.gm.waitForFunction(() =>
    (window as any).canvas.tiles.placeables.some((o: any) => o.data.x === 100 && o.data.width === 100),
  );
  assert.deepEqual(await t.gm.evaluate(() => (window as any).__emitted), ["createTile"]);
  assert.equal(await t.gm.evaluate(() => (window as any).canvas.tiles.preview.children.length), 0);
});

test("a tile of width -200 is drawn mirrored, its handle at its left edge", async () => {
  const state = await t.gm.evaluate((id) => {
    const tile = (window as any).canvas.tiles.get(id);
    tile.control();
    // These bounds are in screen coordinates, so the tile's own origin is subtracted below. The
    // differences equal scene pixels because the view is at scale 1.
    const bounds = tile.tile.getBounds();
    const origin = tile.toGlobal({ x: 0, y: 0 });
    return {
      flipped: tile.tile.scale.x < 0,
      handle: [tile.scaleHandle.x, tile.scaleHandle.y],
      spans: [Math.round(bounds.left - origin.x), Math.round(bounds.right - origin.x)],
      center: tile.center,
    };
  }, MIRRORED);
  // The centre follows from the signed width: 700 + (-200) / 2 = 600, and 500 + 100 / 2 = 550. The
  // picture runs from 200 left of the origin up to it, and the handle sits at the far corner on
  // the left.
  assert.deepEqual(state, {
    flipped: true,
    handle: [-200, 100],
    spans: [-200, 0],
    center: { x: 600, y: 550 },
  });
});

test("changing only x keeps the picture; changing img loads it again", async () => {
  // A sprite cannot be handed out of the page, so its identity is turned into a number: its place
  // in a list kept on `window`. The same sprite gives the same index again, a new one gets the
  // next.
  const sprite = () =>
    t.gm.evaluate((id) => {
      const w = window as any;
      const tile = w.canvas.tiles.get(id);
      w.__sprites ??= [];
      if (!w.__sprites.includes(tile.tile)) w.__sprites.push(tile.tile);
      return w.__sprites.indexOf(tile.tile);
    }, MIRRORED);
  // Also enters the current sprite in the list, which the wait for a new sprite below depends on.
  const first = await sprite();
  // The tile stays at 710 for the tests that follow, so they have to read its x instead of
  // assuming 700.
  await t.gm.evaluate((id) => (window as any).canvas.tiles.get(id).update({ x: 710 }), MIRRORED);
  await t.gm.waitForFunction((id) => (window as any).canvas.tiles.get(id).x === 710, MIRRORED);
  assert.equal(await sprite(), first);
  await t.gm.evaluate(
    (id) => (window as any).canvas.tiles.get(id).update({ img: "icons/svg/book.svg" }),
    MIRRORED,
  );
  await t.gm.waitForFunction(
    (id) =>
      // A sprite drawn anew for the new picture.
      !((window as any).__sprites as any[]).includes((window as any).canvas.tiles.get(id).tile),
    MIRRORED,
  );
  assert.notEqual(await sprite(), first);
});

test("a tile whose picture fails to load shows its box and can still be selected and moved", async () => {
  const state = await t.gm.evaluate((id) => {
    const tile = (window as any).canvas.tiles.get(id);
    return { bg: tile.bg.visible, sprite: tile.tile };
  }, BROKEN);
  assert.deepEqual(state, { bg: true, sprite: null });
  // With the tile tool still active, the drag would draw a new tile instead of moving this one.
  await t.gm.evaluate(() => ((window as any).ui.controls.control.activeTool = "select"));
  // The grab point is the centre of the box, which covers 700 to 800 by 200 to 300. Moving 100
  // pixels right takes x from 700 to 800.
  await moveTo(t.gm, 750, 250);
  await t.gm.mouse.down();
  await moveTo(t.gm, 800, 260);
  await moveTo(t.gm, 850, 250);
  await t.gm.mouse.up();
  await t.gm.waitForFunction((id) => (window as any).canvas.tiles.get(id).data.x === 800, BROKEN);
});

test("a player's tile form and socket request are refused and store nothing", async () => {
  const reply = await t.player.evaluate(async (id) => {
    const w = window as any;
    // The tile is built by hand on the player's page and never added to the scene; it serves only
    // to reach the form's save method. The creation request after it goes past the form, so the
    // server has to refuse on its own.
    const tile = new w.Tile({ _id: id, x: 0, y: 0, width: 10, height: 10 }, w.canvas.scene);
    let form = "";
    try {
      await tile.sheet._updateObject(new Event("submit"), { x: 5 });
    } catch (error: any) {
      form = error.message;
    }
    let server = "";
    try {
      await w.canvas.scene.createEmbeddedEntity("Tile", { img: "", x: 0, y: 0, width: 50, height: 50 });
    } catch (error: any) {
      server = error.message;
    }
    return { form, server };
  }, BROKEN);
  assert.equal(reply.form, "You do not have the ability to configure a Tile object.");
  assert.ok(reply.server);
  // The two seeded tiles and the one created through the form earlier, so this count depends on
  // the order of the tests.
  assert.equal(await t.gm.evaluate(() => (window as any).canvas.scene.data.tiles.length), 3);
});

test("a video tile loops, muted", async () => {
  // A short WebM recorded in the page from a canvas, uploaded into the world's folder.
  const uploaded = await t.gm.evaluate(async () => {
    const w = window as any;
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 32;
    const ctx = canvas.getContext("2d")!;
    const recorder = new MediaRecorder(canvas.captureStream(20), { mimeType: "video/webm" });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The handler is set before recording starts. A recorder delivers its last data before its
    // stop event, so once this promise resolves `chunks` holds the whole clip.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    // The colour alternates so that each pass really changes the picture, and waiting for an
    // animation frame gives the captured stream time to take it.
    for (let frame = 0; frame < 20; frame++) {
      ctx.fillStyle = frame % 2 ? "#c33" : "#33c";
      ctx.fillRect(0, 0, 64, 32);
      await new Promise(requestAnimationFrame);
    }
    recorder.stop();
    await stopped;
    const file = new File(chunks, "clip.webm", { type: "video/webm" });
    return w.FilePicker.upload("data", "worlds/fixture", file, { bucket: null });
  });
  assert.ok(uploaded);
  const id = await t.gm.evaluate(async () => {
    const w = window as any;
    const r = await w.canvas.scene.createEmbeddedEntity("Tile", {
      img: "worlds/fixture/clip.webm",
      x: 100,
      y: 500,
      width: 128,
      height: 64,
      z: 0,
      rotation: 0,
    });
    return r._id;
  });
  // The tile, its texture and the video behind it appear one after another, hence the optional
  // steps. Waiting until the video is no longer paused shows that it really plays.
  await t.gm.waitForFunction((id) => {
    const source = (window as any).canvas.tiles.get(id)?.tile?.texture?.baseTexture?.resource?.source;
    return source instanceof HTMLVideoElement && !source.paused;
  }, id);
  const video = await t.gm.evaluate((id) => {
    const v = (window as any).canvas.tiles.get(id).tile.texture.baseTexture.resource.source;
    return { loop: v.loop, muted: v.muted };
  }, id);
  // Browsers commonly block videos with sound from starting without a user's action, so muting
  // matters for playback as well as for quiet.
  assert.deepEqual(video, { loop: true, muted: true });
});

test("a right click on a controlled tile shows its HUD beside it, mirrored or not; its lock keeps the tile from being dragged", async () => {
  await t.gm.evaluate(() => ((window as any).ui.controls.control.activeTool = "select"));
  await t.gm.evaluate((id) => (window as any).canvas.tiles.get(id).control(), MIRRORED);
  // Read from the data because an earlier test moved the tile. With x at 710, the click lands on
  // 610, the middle of a tile that spans 510 to 710.
  const x = await t.gm.evaluate((id) => (window as any).canvas.tiles.get(id).data.x, MIRRORED);
  const p = await screen(t.gm, x - 100, 550);
  await t.gm.mouse.click(p.x, p.y, { button: "right" });
  await t.gm.waitForSelector("#tile-hud .control-icon");
  // With x at 710 the expected left is 440. The width of 340 is the tile's 200 plus 70 on each
  // side, and the top of 495 lies 5 above the tile's y of 500. A negative width used as it stands
  // would put both left and width wrong.
  const place = await t.gm.evaluate(() => {
    const el = document.getElementById("tile-hud")!;
    return {
      left: el.style.left,
      top: el.style.top,
      width: el.style.width,
      controls: el.querySelectorAll(".control-icon").length,
    };
  });
  // The tile spans from x - 200 to x: the HUD starts 70 pixels left of its left edge.
  assert.deepEqual(place, { left: `${x - 270}px`, top: "495px", width: "340px", controls: 4 });
  await t.gm.click("#tile-hud .locked");
  // The drag must not begin before the lock is stored, or it would test an unlocked tile.
  await t.gm.waitForFunction((id) => (window as any).canvas.tiles.get(id).data.locked === true, MIRRORED);
  // Selected once more, so that the lock is what stops the drag and not a missing selection.
  await t.gm.evaluate((id) => (window as any).canvas.tiles.get(id).control(), MIRRORED);
  await moveTo(t.gm, x - 100, 550);
  await t.gm.mouse.down();
  await moveTo(t.gm, x - 50, 560);
  await moveTo(t.gm, x, 550);
  // No copy follows the pointer, so nothing can be dropped.
  assert.equal(await t.gm.evaluate(() => (window as any).canvas.tiles.preview.children.length), 0);
  await t.gm.mouse.up();
  // Checked after the release as well, since that is when a drag would store a new position.
  assert.equal(await t.gm.evaluate((id) => (window as any).canvas.tiles.get(id).data.x, MIRRORED), x);
});
