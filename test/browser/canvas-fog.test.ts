// The fog of war on the real server with a game master's and a player's pages: what the
// player's token explores comes back dim after a reload, a reset clears it on both pages and the
// next save makes a new record, a failed save is sent again at the next save point, and a very
// wide scene keeps its fog texture within the renderer's limits.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startCanvasTable, worldFile, type CanvasTable } from "../support/canvas-table";
import { countFogRequests, exploredAt, sightReady, stagePixel } from "../support/sight-table";

/**
 * The tests share one table and run in order, each going on from the token place and fog record
 * the one before left. The usual path is to move the token so that something is explored, press
 * Escape to save it, then compare the requests counted in the page with the record's id and the
 * opacity at fixed scene points. The game master's page makes the changes that must reach the
 * player from outside, the resets and the wall. The last test switches the player alone to the
 * wide scene and back.
 */
let t: CanvasTable;
const SCENE = "scenefogmain0001";
const WIDE = "scenefogwide0001";
const HERO = "actorherofog0001";
const SEER = "tokenfogseeraaaa";
const WIDE_SEER = "tokenfogwideaaaa";
const ALICE = "user000000000002";
// Seen from the token's first place (centre 450, 550), not from its second (centre 1050, 550).
const FIRST_VIEW: [number, number] = [450, 700];
/**
 * At least 500 pixels to the right of every place the token takes in this scene, so any opacity
 * here would be a fault of the picture and not something seen.
 */
const NEVER_SEEN: [number, number] = [1550, 1150];

/**
 * Sight of 10 units at 5 per 100-pixel square reaches 200 pixels, so a point 150 below the token's
 * centre is seen while one 600 to the side is not.
 */
const seer = (id: string, x: number, y: number) => ({
  _id: id,
  name: "Seer",
  x,
  y,
  actorId: HERO,
  actorLink: true,
  vision: true,
  dimSight: 10,
  brightSight: 0,
});

before(async () => {
  t = await startCanvasTable(
    {
      documents: {
        Actor: [
          { _id: HERO, name: "Hero", type: "character", permission: { default: 0, [ALICE]: 3 }, data: {} },
        ],
        Scene: [
          {
            _id: SCENE,
            name: "Explored",
            active: true,
            img: worldFile("floor.png"),
            width: 1000,
            height: 800,
            grid: 100,
            gridDistance: 5,
            tokenVision: true,
            fogExploration: true,
            tokens: [seer(SEER, 400, 500)],
          },
          {
            _id: WIDE,
            name: "Wide",
            width: 12000,
            height: 4000,
            grid: 100,
            gridDistance: 5,
            tokenVision: true,
            fogExploration: true,
            tokens: [seer(WIDE_SEER, 6000, 2000)],
          },
        ],
      },
    },
    { "floor.png": [1000, 800] },
  );
  for (const page of [t.gm, t.player]) await sightReady(page);
  // Counting starts only after the first draw is ready, so the first test's count covers just its
  // own save.
  await countFogRequests(t.player);
});

after(async () => {
  await t?.stop();
});

const fogId = (page: Page) => page.evaluate(() => (window as any).canvas.sight.fogData._id as string | null);

/**
 * The wait asks for three things because they come true at different times: the data holds the new
 * x, the drawn token stands there, and its movement has ended. The function runs inside the page
 * and cannot see this module's constants, hence the id written out.
 */
async function moveSeer(x: number): Promise<void> {
  await t.player.evaluate((x) => (window as any).canvas.tokens.get("tokenfogseeraaaa").update({ x }), x);
  await t.player.waitForFunction((x) => {
    const token = (window as any).canvas.tokens.get("tokenfogseeraaaa");
    return token.data.x === x && token.position.x === x && !token._movement;
  }, x);
}

/** Escape on the player's page, a save point, then waits for the record's id. */
async function escapeSave(): Promise<string> {
  await t.player.keyboard.press("Escape");
  await t.player.waitForFunction(
    () => !!(window as any).canvas.sight.fogData._id && !(window as any).canvas.sight._fogSaver.saving,
  );
  // The id cannot be null here, since the wait above ends only once there is one. With a record
  // already in place, this returns the same id as before.
  return (await fogId(t.player))!;
}

/**
 * A reload throws away what the tests patched into the page, so a caller that needs the request
 * count must start it again afterwards.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => (window as any).game?.ready === true);
  await sightReady(page);
}

test("a scene drawn with no record shows nothing explored; moving explores, and a reload brings the explored area back dim", async () => {
  // No record exists until the first save, so the id is null even though the first view is already
  // explored in the page.
  assert.equal(await fogId(t.player), null);
  assert.ok((await exploredAt(t.player, ...FIRST_VIEW)) > 200, "the first view is explored at once");
  assert.equal(await exploredAt(t.player, ...NEVER_SEEN), 0);
  await moveSeer(1000);
  const positions = await t.player.evaluate(() =>
    Object.keys((window as any).canvas.sight.fogData.positions).sort(),
  );
  // The second origin leans a pixel back along the move.
  assert.equal(positions.length, 2);
  // Positions are keyed by the token's centre, 400 + 50 and 500 + 50 giving "450_550". The keys
  // sort as text, so the one near 1050 comes first because "1" precedes "4", and the starting
  // place is at index 1.
  assert.equal(positions[1], "450_550");
  // With no id yet the save goes out as a create. After the reload the id is known, so the later
  // save in this test goes out as an update.
  const id = await escapeSave();
  assert.deepEqual(await t.player.evaluate(() => (window as any).__fogSent), { createFogExploration: 1 });

  await reload(t.player);
  await countFogRequests(t.player);
  assert.equal(await fogId(t.player), id);
  assert.ok((await exploredAt(t.player, ...FIRST_VIEW)) > 200, "explored before the reload");
  assert.equal(await exploredAt(t.player, ...NEVER_SEEN), 0);
  // Explored but out of sight now: 90 % dark over the floor (80, 120, 60), not black.
  const dim = await stagePixel(t.player, ...FIRST_VIEW);
  // The green channel is tested: 120 at 90 % dark leaves about 12, between the limits of 4 and 30.
  // Black would give 0 and ground in full sight far more than 30.
  assert.ok(dim[1] > 4 && dim[1] < 30, `explored ground shows dim: ${dim}`);
  // This point is 200 across and 300 up from the token's second centre, about 360 pixels away, and
  // farther still from the first.
  const dark = await stagePixel(t.player, 1250, 250);
  assert.ok(dark[1] < 4, `never explored stays dark: ${dark}`);
  // A save after more exploring replaces the same record.
  await moveSeer(700);
  assert.equal(await escapeSave(), id);
  assert.deepEqual(await t.player.evaluate(() => (window as any).__fogSent), { updateFogExploration: 1 });
});

test("a save answered with an error keeps the exploration unsaved, and the next save point sends it again", async () => {
  // Replaces the socket's emit so that one update is answered with an error and never reaches the
  // server. The original is put back before the answer is given, so whatever is sent from then on
  // goes through. Other requests pass unchanged, and the last argument is the acknowledgement
  // callback.
  await t.player.evaluate(() => {
    const w = window as any;
    const emit = w.game.socket.emit;
    w.game.socket.emit = function (name: string, ...args: any[]) {
      if (name === "updateFogExploration") {
        w.game.socket.emit = emit;
        const ack = args.at(-1);
        ack({ error: { message: "The disk is full", stack: "" } });
        return this;
      }
      return emit.call(this, name, ...args);
    };
  });
  await moveSeer(400);
  await t.player.keyboard.press("Escape");
  await t.player.waitForFunction(() => !(window as any).canvas.sight._fogSaver.saving);
  // The flag has to stay true after the failed save, because it is what marks the exploration as
  // still to be sent.
  assert.equal(await t.player.evaluate(() => (window as any).canvas.sight._fogUpdated), true);
  // The count starts afresh, so the single update awaited below can only be the repeated one.
  await countFogRequests(t.player);
  await t.player.keyboard.press("Escape");
  await t.player.waitForFunction(() => (window as any).__fogSent.updateFogExploration === 1);
  await t.player.waitForFunction(() => !(window as any).canvas.sight._fogSaver.saving);
  assert.equal(await t.player.evaluate(() => (window as any).canvas.sight._fogUpdated), false);
});

test("the game master resets the fog: both pages redraw unexplored and the player's next save creates a new record", async () => {
  const before = await fogId(t.player);
  assert.ok(before);
  // Counts the finished draws in the page's hook log. The number is taken before the reset, and
  // waiting for a larger one keeps an earlier draw from being mistaken for the one the reset
  // causes.
  const draws = () =>
    t.player.evaluate(() => (window as any).__hooks.filter((h: string) => h === "canvasReady").length);
  const drawsBefore = await draws();
  const gmDraws = () =>
    t.gm.evaluate(() => (window as any).__hooks.filter((h: string) => h === "canvasReady").length);
  const gmBefore = await gmDraws();
  await t.gm.evaluate(() => (window as any).canvas.sight.resetFog());
  await t.player.waitForFunction(
    (n) => (window as any).__hooks.filter((h: string) => h === "canvasReady").length > n,
    drawsBefore,
  );
  await sightReady(t.player);
  await t.gm.waitForFunction(
    (n) => (window as any).__hooks.filter((h: string) => h === "canvasReady").length > n,
    gmBefore,
  );
  assert.equal(await fogId(t.player), null);
  // This point was seen while the token's centre was at 1050. The token is now centred on 450, 600
  // pixels away, so the redraw cannot explore it again.
  assert.ok((await exploredAt(t.player, 1050, 700)) === 0, "what was explored away from the token is gone");
  await moveSeer(1000);
  await countFogRequests(t.player);
  const after = await escapeSave();
  assert.notEqual(after, before);
  assert.deepEqual(await t.player.evaluate(() => (window as any).__fogSent), { createFogExploration: 1 });
});

test("a wall made before the first save keeps what was explored but not yet saved", async () => {
  await t.gm.evaluate(() => (window as any).canvas.sight.resetFog());
  // From here to the save at the end there is no stored record, so whatever stays explored must
  // have been kept by the page itself.
  await t.player.waitForFunction(() => (window as any).canvas.sight.fogData._id === null);
  await sightReady(t.player);
  await moveSeer(400);
  // Going to the first place and away again leaves that view explored but out of sight, so the
  // later check reads what was remembered, not what is currently seen.
  await moveSeer(1000);
  assert.ok((await exploredAt(t.player, ...FIRST_VIEW)) > 200, "explored from the first place");
  // Wraps initialize to count the runs that have finished: the counter rises only after the
  // original has been awaited. It has to be in place before the wall is made, or the run to wait
  // for could be missed.
  await t.player.evaluate(() => {
    const w = window as any;
    const sight = w.canvas.sight;
    const initialize = sight.initialize;
    w.__sightInitialized = 0;
    sight.initialize = async function (...args: any[]) {
      await initialize.apply(this, args);
      w.__sightInitialized++;
    };
  });
  // The wall runs along y 1400, 700 pixels below the checked point, so it sets off a new
  // initialisation without touching that view.
  await t.gm.evaluate(() =>
    (window as any).canvas.scene.createEmbeddedEntity("Wall", {
      c: [100, 1400, 300, 1400],
      move: 1,
      sense: 1,
    }),
  );
  await t.player.waitForFunction(() => (window as any).__sightInitialized > 0);
  assert.equal(await fogId(t.player), null);
  assert.ok((await exploredAt(t.player, ...FIRST_VIEW)) > 200, "still explored after the walls changed");
  assert.equal(await t.player.evaluate(() => (window as any).canvas.sight._fogUpdated), true);
  // Saving here gives the scene a record again, which is why the next test expects an update and
  // not a create.
  await escapeSave();
});

test("hiding the page sends the unsaved picture before the handler returns", async () => {
  await moveSeer(400);
  await countFogRequests(t.player);
  // Everything happens in one synchronous call in the page. The counts are copied straight after
  // the event is dispatched, so a save put off to a timer or a promise would not be among them.
  const sentInHandler = await t.player.evaluate(() => {
    const w = window as any;
    // The property is configurable so that it can be defined a second time below, which makes the
    // page report itself visible again for the tests that follow.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
    const sent = { ...w.__fogSent };
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
    return sent;
  });
  assert.deepEqual(sentInHandler, { updateFogExploration: 1 });
  await t.player.waitForFunction(() => !(window as any).canvas.sight._fogSaver.saving);
  assert.equal(await t.player.evaluate(() => (window as any).canvas.sight._fogUpdated), false);
});

test("turning soft shadows off redraws the layer without its blur and keeps what was explored", async () => {
  await moveSeer(1000);
  assert.ok((await exploredAt(t.player, ...FIRST_VIEW)) > 200);
  await t.player.evaluate(() => (window as any).game.settings.set("core", "softShadows", false));
  // The number of filters tells the two states apart: one without the blur, two with it. The
  // initialized flag is asked for as well, so that the picture is read from a finished layer.
  await t.player.waitForFunction(
    () => (window as any).canvas.sight._initialized && (window as any).canvas.sight.filters?.length === 1,
  );
  assert.ok((await exploredAt(t.player, ...FIRST_VIEW)) > 200, "still explored after the redraw");
  await t.player.evaluate(() => (window as any).game.settings.set("core", "softShadows", true));
  await t.player.waitForFunction(
    () => (window as any).canvas.sight._initialized && (window as any).canvas.sight.filters?.length === 2,
  );
});

test("a 12000 × 4000 scene draws its fog within the texture limit and records and saves what is explored", async () => {
  await t.player.evaluate((id) => (window as any).game.scenes.get(id).view(), WIDE);
  await t.player.waitForFunction((id) => (window as any).canvas.scene?.id === id, WIDE);
  await sightReady(t.player);
  await t.player.evaluate((id) => (window as any).canvas.tokens.get(id).control(), WIDE_SEER);
  // A true flag shows that the view from the controlled token has been committed to the fog, so
  // the texture and positions read next are not those of an untouched layer.
  await t.player.waitForFunction(() => (window as any).canvas.sight._fogUpdated === true);
  const fog = await t.player.evaluate(() => {
    const w = window as any;
    const gl = w.canvas.app.renderer.gl;
    const base = w.canvas.sight.fog.rendered.texture.baseTexture;
    return {
      sides: [base.realWidth, base.realHeight],
      glError: gl.getError(),
      positions: Object.keys(w.canvas.sight.fogData.positions).length,
    };
  });
  // At full size the texture would be 12000 wide, so it passes only if it has been scaled down.
  // The WebGL error is read too, where 0 means that none was recorded.
  assert.ok(Math.max(...fog.sides) <= 8192, `fog texture ${fog.sides}`);
  assert.equal(fog.glError, 0);
  assert.ok(fog.positions > 0);
  // A later commit paints onto the scaled-down picture where the token went, keeping the first view.
  await t.player.evaluate((id) => (window as any).canvas.tokens.get(id).update({ x: 7000 }), WIDE_SEER);
  await t.player.waitForFunction((id) => {
    const token = (window as any).canvas.tokens.get(id);
    return token.position.x === 7000 && !token._movement;
  }, WIDE_SEER);
  // Each of the first two points is 100 below a centre the token has had, (6050, 2050) and (7050,
  // 2050). The third is 1000 beyond the last centre and must be empty.
  assert.ok((await exploredAt(t.player, 6050, 2150)) > 200, "explored from the first place");
  assert.ok((await exploredAt(t.player, 7050, 2150)) > 200, "explored from the second place");
  assert.equal(await exploredAt(t.player, 8050, 2150), 0);
  await countFogRequests(t.player);
  await escapeSave();
  const saved = await t.player.evaluate(() => (window as any).canvas.sight.fogData.explored as string);
  assert.ok(saved.startsWith("data:image/png;base64,"));
  // The size is taken from the decoded image, so it is that of the picture actually saved.
  // Decoding must finish first, as an image has no dimensions before it has loaded.
  const size = await t.player.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    return [img.width, img.height];
  }, saved);
  assert.ok(size[0] <= 1920 && size[1] <= 8192, `saved at ${size}`);
  await t.player.evaluate((id) => (window as any).game.scenes.get(id).view(), SCENE);
  await t.player.waitForFunction((id) => (window as any).canvas.scene?.id === id, SCENE);
});
