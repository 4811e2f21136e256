// Pictures and video on the board: the texture cache ahead of a draw, a looping video
// background, the missing video that is only asked about, thumbnails, the scene size a game
// master's page fills in, and the weather.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { startCanvasTable, worldFile, type CanvasTable } from "../support/canvas-table";

/**
 * One table serves the whole file: before assigns it, and the tests run against it in order
 * without a reset. What a test changes is still there for the next one; the fog scene, for
 * instance, reaches the weather test with the missing picture that the thumbnail test gave it.
 */
let t: CanvasTable;
/**
 * Filled by the listener set in before, from the game master's page alone. A test empties it by
 * setting its length to 0 just before the action it wants to observe.
 */
const requests: { method: string; url: string }[] = [];

before(async () => {
  // Two records are incomplete on purpose: Sizeless has a 640 × 480 picture but no width or
  // height, and Waves has no picture until the video test gives it one. The second argument gives
  // the pixel size of each picture, which the size and thumbnail tests count on.
  t = await startCanvasTable(
    {
      documents: {
        Scene: [
          {
            _id: "scenemediamain01",
            name: "Coast",
            active: true,
            img: worldFile("coast.png"),
            width: 800,
            height: 600,
            grid: 100,
          },
          {
            _id: "scenemediarain01",
            name: "Storm",
            active: false,
            width: 1200,
            height: 800,
            grid: 100,
            weather: "rain",
          },
          {
            _id: "scenemediafog001",
            name: "Fog",
            active: false,
            width: 600,
            height: 400,
            grid: 100,
            weather: "fog",
          },
          { _id: "scenemediasize01", name: "Sizeless", active: false, img: worldFile("map.png"), grid: 50 },
          { _id: "scenemediavideo1", name: "Waves", active: false, width: 640, height: 480, grid: 80 },
        ],
      },
    },
    { "coast.png": [800, 600], "map.png": [640, 480], "wide.png": [4000, 1000] },
  );
  // Attached once the table is up, so requests made while the pages were starting are not in the
  // list.
  t.gm.on("request", (r) => requests.push({ method: r.method(), url: r.url() }));
});

// If the start failed, t is still undefined; the optional call keeps a second error from covering
// the first.
after(async () => {
  await t?.stop();
});

/**
 * Awaits the scene's own view() inside the page, so the caller goes on after that promise has
 * settled. The returned id is there for a caller that wants it; the tests here wait on the canvas
 * state instead.
 */
const view = (page: Page, id: string) =>
  page.evaluate(async (id) => {
    const w = window as any;
    await w.game.scenes.get(id).view();
    return w.canvas.scene?.id;
  }, id);

test("icons load with a fresh query and are found in the cache under their plain path; a cached path is not asked again", async () => {
  const found = await t.gm.evaluate(async () => {
    const w = window as any;
    // The lookup uses the plain path although the cache key carries a query. One key with that
    // prefix also shows that the icon was not loaded again under a second query.
    return {
      skull: !!w.getTexture("icons/svg/skull.svg")?.baseTexture?.valid,
      queried: Object.keys(w.PIXI.utils.TextureCache).filter((k) => k.startsWith("icons/svg/skull.svg?")),
    };
  });
  assert.equal(found.skull, true);
  assert.equal(found.queried.length, 1);
  assert.match(found.queried[0], /^icons\/svg\/skull\.svg\?[a-z0-9]{8}$/);
  requests.length = 0;
  // The page's promise is awaited by evaluate, so a request made during the load is in the list
  // before it is filtered.
  await t.gm.evaluate(() => (window as any).loadSceneTextures((window as any).canvas.scene));
  assert.deepEqual(
    requests.filter((r) => r.url.includes("/icons/") || r.url.includes("coast.png")),
    [],
  );
});

test("a second scene load while one runs gets the busy warning and loads nothing", async () => {
  const result = await t.gm.evaluate(async () => {
    const w = window as any;
    const warnings: string[] = [];
    // The original is kept, bound to its object, so that it can be put back after the messages
    // have been collected.
    const warn = w.ui.notifications.warn.bind(w.ui.notifications);
    w.ui.notifications.warn = (m: string) => warnings.push(m);
    const scene = w.game.scenes.get("scenemediasize01");
    // Not awaited on purpose: the second call has to arrive while this one is still running. The
    // loading flag is read on the next line with no await between, which shows that it is set
    // before loadSceneTextures first yields.
    const first = w.loadSceneTextures(scene);
    const loadingNow = w.canvas.loading;
    const second = await w.loadSceneTextures(scene);
    // The first load must finish before the flag is read again, or "after" would still be true.
    // The second call has by then resolved to an object without keys.
    await first;
    w.ui.notifications.warn = warn;
    return { warnings, second: Object.keys(second).length, loadingNow, after: w.canvas.loading };
  });
  assert.deepEqual(result, {
    warnings: [
      "Unable to begin preloading textures for Scene scenemediasize01. The loader is currently busy.",
    ],
    second: 0,
    loadingNow: true,
    after: false,
  });
});

test("a scene without a size takes its picture's size from the game master's page alone", async () => {
  // Wraps the page's socket so that outgoing updateScene messages are counted while still being
  // sent. Both pages are wrapped before either views the scene, since the update may go out during
  // the view.
  const watch = (page: Page) =>
    page.evaluate(() => {
      const w = window as any;
      w.__sceneUpdates = 0;
      const emit = w.game.socket.emit.bind(w.game.socket);
      w.game.socket.emit = (name: string, ...args: unknown[]) => {
        if (name === "updateScene") w.__sceneUpdates++;
        return emit(name, ...args);
      };
    });
  await watch(t.gm);
  await watch(t.player);
  // The player views the sizeless scene first, at a time when nobody has filled in the size. That
  // is the case in which the player's page could be tempted to send the update itself.
  await view(t.player, "scenemediasize01");
  await view(t.gm, "scenemediasize01");
  for (const page of [t.gm, t.player]) {
    // Checking the record is not enough: dimensions.sceneWidth shows that the board was laid out
    // with the new size as well. Both pages must get there before the counts are compared.
    await page.waitForFunction(() => {
      const c = (window as any).canvas;
      return (
        c.ready &&
        c.scene.data.width === 640 &&
        c.scene.data.height === 480 &&
        c.dimensions.sceneWidth === 640
      );
    });
  }
  assert.equal(await t.gm.evaluate(() => (window as any).__sceneUpdates), 1);
  assert.equal(await t.player.evaluate(() => (window as any).__sceneUpdates), 0);
});

test("a thumbnail is a 300 × 100 PNG; a new image brings its own size over the one submitted", async () => {
  const thumb = await t.gm.evaluate(async (wide) => {
    const w = window as any;
    const made = await w.BackgroundLayer.createThumbnail(wide);
    // The data URL is decoded as a real image to learn its pixel size. The source is 4:1 and the
    // thumbnail 3:1, so 300 × 100 cannot come from scaling the whole picture evenly.
    const img = new Image();
    img.src = made.thumb;
    await img.decode();
    return {
      width: made.width,
      height: made.height,
      png: made.thumb.startsWith("data:image/png;base64,"),
      w: img.naturalWidth,
      h: img.naturalHeight,
    };
  }, worldFile("wide.png"));
  assert.deepEqual(thumb, { width: 4000, height: 1000, png: true, w: 300, h: 100 });
  assert.equal(await t.gm.evaluate(() => (window as any).BackgroundLayer.createThumbnail("")), null);

  const updated = await t.gm.evaluate(async (wide) => {
    const scene = (window as any).game.scenes.get("scenemediafog001");
    // The submitted 10 × 10 must lose to the 4000 × 1000 read from the new image. The 22
    // characters kept of the thumbnail are exactly the length of the PNG data URL prefix.
    await scene.update({ img: wide, width: 10, height: 10 });
    return {
      width: scene.data.width,
      height: scene.data.height,
      thumb: String(scene.data.thumb).slice(0, 22),
    };
  }, worldFile("wide.png"));
  assert.deepEqual(updated, { width: 4000, height: 1000, thumb: "data:image/png;base64," });
  const failed = await t.gm.evaluate(async () => {
    const w = window as any;
    const errors: string[] = [];
    const error = w.ui.notifications.error.bind(w.ui.notifications);
    w.ui.notifications.error = (m: string) => errors.push(m);
    const scene = w.game.scenes.get("scenemediafog001");
    // A picture that cannot be loaded does not reject the update: the path is stored, the
    // thumbnail becomes null and the failure shows up as an error notification.
    await scene.update({ img: "worlds/fixture/none.png" });
    w.ui.notifications.error = error;
    return { errors, img: scene.data.img, thumb: scene.data.thumb };
  });
  assert.deepEqual(failed, {
    errors: ["Thumbnail generation for Scene failed: Failed to load texture worlds/fixture/none.png"],
    img: "worlds/fixture/none.png",
    thumb: null,
  });
});

test("rain runs two emitters over the board; a weather key without an effect runs none", async () => {
  await view(t.gm, "scenemediarain01");
  const rain = await t.gm.evaluate(async () => {
    const c = (window as any).canvas;
    const effect = c.effects.weatherEffect;
    // One timer turn passes between taking the effect and reading its emitters, so work queued
    // with no delay during the view has had its chance to run.
    await new Promise((r) => setTimeout(r, 0));
    return {
      name: effect?.constructor?.name,
      emitters: effect?.emitters.length,
      max: effect?.emitters.map((e: any) => e.maxParticles),
      emitting: effect?.emitters.map((e: any) => e.emit),
    };
  });
  // A padded canvas of 18 × 12 cells at density 0.5: 108 drops and 54 splashes.
  assert.deepEqual(rain, { name: "RainWeatherEffect", emitters: 2, max: [108, 54], emitting: [true, true] });
  // Particles appear as the emitters run, not at the moment they are created, so the test waits
  // for the first one before it leaves the scene.
  await t.gm.waitForFunction(() => (window as any).canvas.effects.weather.children.length > 0);
  await view(t.gm, "scenemediafog001");
  const fog = await t.gm.evaluate(() => {
    const c = (window as any).canvas;
    return { effect: c.effects.weatherEffect, particles: c.effects.weather?.children.length };
  });
  // A count of 0, not undefined, means the weather container exists and holds none of the rain
  // from the scene before.
  assert.deepEqual(fog, { effect: null, particles: 0 });
});

/** A short looping video made in the page, written into the world's folder. */
async function writeVideo(page: Page, name: string): Promise<string> {
  // The recording leaves the page as base64 because evaluate hands back serialisable values, and a
  // Blob is not one.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext("2d")!;
    const stream = canvas.captureStream(30);
    const recorder = new MediaRecorder(stream, { mimeType: "video/webm" });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The promise is set up before recording starts, so the stop event cannot be missed. The
    // recorder delivers its last data before that event, which is why the chunks are read only
    // after awaiting it.
    const done = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    // The red value climbs from 0 to 224 in steps of 16, so every frame differs from the one
    // before and the stream has something new to capture. Waiting for an animation frame spreads
    // the drawing over time.
    for (let i = 0; i < 15; i++) {
      ctx.fillStyle = `rgb(${i * 16}, 80, 160)`;
      ctx.fillRect(0, 0, 64, 48);
      await new Promise((r) => requestAnimationFrame(r));
    }
    recorder.stop();
    await done;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = "";
    // Byte by byte, because spreading a large array into one fromCharCode call can exceed the
    // engine's argument limit. The resulting characters stay within 0 to 255, as btoa requires.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  writeFileSync(path.join(t.table.world.dir, name), Buffer.from(base64, "base64"));
  return worldFile(name);
}

test("a video background loops at the ambient volume; a missing video is only asked about with HEAD", async () => {
  const video = await writeVideo(t.gm, "waves.webm");
  // The volume is set before the scene is viewed, so the check covers the value the video starts
  // with.
  await t.gm.evaluate(() => (window as any).game.settings.set("core", "globalAmbientVolume", 0.4));
  await t.gm.evaluate(
    (video) => (window as any).game.scenes.get("scenemediavideo1").update({ img: video }),
    video,
  );
  await view(t.gm, "scenemediavideo1");
  await t.gm.waitForFunction(() => (window as any).canvas.ready && (window as any).canvas.background.isVideo);
  const shown = await t.gm.evaluate(() => {
    const source = (window as any).canvas.background.source as HTMLVideoElement;
    return { loop: source.loop, volume: source.volume };
  });
  assert.deepEqual(shown, { loop: true, volume: 0.4 });

  requests.length = 0;
  const missing = await t.gm.evaluate(async (path) => {
    // The error is caught inside the page so that its bare message comes back; "loaded" would make
    // the comparison below fail.
    try {
      await (window as any).loadTexture(path);
      return "loaded";
    } catch (err) {
      return (err as Error).message;
    }
  }, worldFile("lost.webm"));
  assert.equal(missing, `Failed to load texture ${worldFile("lost.webm")}`);
  // Comparing the whole list of methods rules out both a GET for the missing file and a repeated
  // HEAD.
  assert.deepEqual(
    requests.filter((r) => r.url.includes("lost.webm")).map((r) => r.method),
    ["HEAD"],
  );
});
