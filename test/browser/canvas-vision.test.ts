// Token vision on the real server with a game master's and a player's pages: the player sees
// around their token and darkness elsewhere, the game master controlling nothing sees it all,
// tokens and rooms behind a closed door stay dark for the player until the door opens, and
// global light clears everything in the token's line of sight.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startCanvasTable, worldFile, type CanvasTable } from "../support/canvas-table";
import { sightReady, stagePixel } from "../support/sight-table";

/**
 * Both pages and the scene are shared by the tests below, which run in file order. A test that
 * changes the door, the token, the lights or a setting puts it back before it ends, because the
 * next one starts from the fixture's values.
 */
let t: CanvasTable;
const SCENE = "scenevisionmain1";
const HERO = "actorherovision1";
const FOE = "actorfoevision01";
const SEER = "tokenseeraaaaaaa";
const OTHER = "tokenotheraaaaaa";
const DOOR = "visiondoorwall01";
/**
 * Permission level 3 on the Hero actor for this user is what ties the player's page to the Seer
 * token; the Foe actor grants nothing by default.
 */
const ALICE = "user000000000002";
// The padded canvas of a 1000 × 800 scene with 100 px cells starts the scene at (300, 200).
const SEER_AT = { x: 400, y: 500 };
const OTHER_AT = { x: 1000, y: 500 };

// The three walls form one line at x = 800 from y = 200 to 1000, the scene's full height, with the
// door in the middle from 500 to 700. Seer stands in the left room and Other in the right one. At
// 100 px for 5 units, a dim sight of 30 is 600 px and the lamp's dim of 10 is 200 px.
before(async () => {
  t = await startCanvasTable(
    {
      documents: {
        Actor: [
          { _id: HERO, name: "Hero", type: "character", permission: { default: 0, [ALICE]: 3 }, data: {} },
          { _id: FOE, name: "Foe", type: "character", permission: { default: 0 }, data: {} },
        ],
        Scene: [
          {
            _id: SCENE,
            name: "Rooms",
            active: true,
            width: 1000,
            height: 800,
            grid: 100,
            gridDistance: 5,
            img: worldFile("floor.png"),
            tokenVision: true,
            fogExploration: false,
            tokens: [
              {
                _id: SEER,
                name: "Seer",
                ...SEER_AT,
                actorId: HERO,
                actorLink: true,
                vision: true,
                dimSight: 30,
                brightSight: 10,
              },
              {
                _id: OTHER,
                name: "Other",
                ...OTHER_AT,
                actorId: FOE,
                actorLink: true,
                vision: true,
                dimSight: 30,
              },
            ],
            lights: [{ _id: "visionlampdoor01", t: "l", x: 750, y: 600, dim: 10, bright: 0 }],
            walls: [
              { _id: "visionwallnorth1", c: [800, 200, 800, 500], move: 1, sense: 1, door: 0 },
              { _id: DOOR, c: [800, 500, 800, 700], move: 1, sense: 1, door: 1, ds: 0 },
              { _id: "visionwallsouth1", c: [800, 700, 800, 1000], move: 1, sense: 1, door: 0 },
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
  // Both pages must have their sight ready, since the first test reads the game master's page as
  // well as the player's.
  for (const page of [t.gm, t.player]) await sightReady(page);
});

after(async () => {
  // If starting the table failed, t is still undefined; the optional call keeps that first error
  // from being followed by a second one here.
  await t?.stop();
});

/** What a page shows of the vision: the layer, each token's visibility, and tests at points. */
const seen = (page: Page, points: [number, number][] = []) =>
  page.evaluate((points) => {
    const c = (window as any).canvas;
    return {
      layer: c.sight.visible,
      tokens: Object.fromEntries(c.tokens.placeables.map((o: any) => [o.data.name, o.visible])),
      points: points.map(([x, y]) => c.sight.testVisibility({ x, y })),
    };
  }, points);

/**
 * 150 px to the right of Seer's centre at (450, 550), inside its bright sight of 200 px. It is
 * also about 158 px from the lamp, within the lamp's reach.
 */
const NEAR: [number, number] = [600, 550];
/**
 * Level with Seer's centre, so the line between them crosses x = 800 at y = 550, inside the door's
 * span. The door's state therefore decides whether this point is seen.
 */
const FAR_ROOM: [number, number] = [1100, 550];

/**
 * Sets the door's state, 1 for open and 0 for closed, from the game master's page. Returning from
 * that update doesn't mean the player's page has it, so the player's own copy of the wall is
 * awaited, along with its sight being initialised.
 */
async function setDoor(state: number): Promise<void> {
  await t.gm.evaluate(
    ({ id, state }) => (window as any).canvas.scene.updateEmbeddedEntity("Wall", { _id: id, ds: state }),
    { id: DOOR, state },
  );
  await t.player.waitForFunction(
    ({ id, state }) =>
      (window as any).canvas.walls.get(id)?.data.ds === state && (window as any).canvas.sight._initialized,
    { id: DOOR, state },
  );
}

test("the player sees around their token and darkness elsewhere; the game master controlling nothing sees everything", async () => {
  const gm = await seen(t.gm, [NEAR, FAR_ROOM]);
  assert.deepEqual(gm, { layer: false, tokens: { Seer: true, Other: true }, points: [true, true] });
  // The added point (50, 1150) is in the padding outside the scene, about 721 px from Seer's
  // centre. No wall stands between them, so distance alone keeps it dark here; the global light
  // test uses it again.
  const player = await seen(t.player, [NEAR, FAR_ROOM, [50, 1150]]);
  assert.deepEqual(player, {
    layer: true,
    tokens: { Seer: true, Other: false },
    points: [true, false, false],
  });
  assert.ok(
    await t.player.evaluate((id) => (window as any).canvas.sight.sources.vision.has(`Token.${id}`), SEER),
  );
  // Black with an opacity by grey level: clear near the token, opaque where nothing was seen.
  const near = await stagePixel(t.player, ...NEAR);
  const far = await stagePixel(t.player, ...FAR_ROOM);
  // The floor is (80, 120, 60): nearly itself near the token, black behind the wall.
  assert.ok(far[1] < 15, `darkness behind the wall: ${far}`);
  // Green is the floor's strongest channel at 120, so it gives the widest gap between the dark
  // limit of 15 and the seen limit of 90.
  assert.ok(near[1] > 90, `seen around the token: ${near}`);
});

test("a move casts the moved token's sight alone, and the player's picture follows the token", async () => {
  // Updates Seer from the player's page with whatever fields are given, so it serves for sight
  // ranges as well as positions. Besides the data it waits for the token's movement to end, or a
  // pixel could be read while the token is still under way.
  const moveSeer = async (data: Record<string, number>) => {
    await t.player.evaluate(({ id, data }) => (window as any).canvas.tokens.get(id).update(data), {
      id: SEER,
      data,
    });
    await t.player.waitForFunction(
      ({ id, data }) => {
        const token = (window as any).canvas.tokens.get(id);
        return Object.entries(data).every(([k, v]) => token.data[k] === v) && !token._movement;
      },
      { id: SEER, data },
    );
  };
  // A short sight, so the old and the new place see apart.
  await moveSeer({ dimSight: 5, brightSight: 5 });
  // Floor points just below the token, at its first and its new place.
  const OLD: [number, number] = [SEER_AT.x + 50, SEER_AT.y + 160];
  const NEW: [number, number] = [650, 960];
  // Keeps the source objects themselves on the page, to be compared by identity after the move.
  // The ids are written out because the callback can't see SEER, so they must be changed together
  // with the fixture's.
  await t.player.evaluate(() => {
    const w = window as any;
    w.__lamp = w.canvas.sight.sources.lights.get("Light.visionlampdoor01");
    w.__seerSource = w.canvas.sight.sources.vision.get("Token.tokenseeraaaaaaa");
  });
  assert.ok((await stagePixel(t.player, ...OLD))[1] > 90, "seen at the first place");
  assert.ok((await stagePixel(t.player, ...NEW))[1] < 15, "dark where the token goes");

  // The same offsets as for OLD, reversed: the token goes to (600, 800), its centre to (650, 850),
  // and NEW is again 110 px below it. OLD is then about 276 px away, well outside the short sight.
  await moveSeer({ x: NEW[0] - 50, y: NEW[1] - 160 });
  const kept = await t.player.evaluate(() => {
    const w = window as any;
    const sources = w.canvas.sight.sources;
    return {
      lamp: sources.lights.get("Light.visionlampdoor01") === w.__lamp,
      seer: sources.vision.get("Token.tokenseeraaaaaaa") === w.__seerSource,
    };
  });
  assert.deepEqual(kept, { lamp: true, seer: false }, "only the token's own source is cast again");
  assert.deepEqual((await seen(t.player, [NEW, OLD])).points, [true, false]);
  assert.ok((await stagePixel(t.player, ...NEW))[1] > 90, "seen at the new place");
  assert.ok((await stagePixel(t.player, ...OLD))[1] < 15, "dark again where the token was");

  // Restores the place and both sight ranges, on which the distances in the later tests rest.
  await moveSeer({ ...SEER_AT, dimSight: 30, brightSight: 10 });
});

test("a closed door keeps the room and its token dark for the player; opening it shows them, closing hides them again", async () => {
  // Opening comes first and closing last, so the loop also leaves the door as the fixture had it;
  // later tests count on the far room being shut off.
  for (const [state, want] of [
    [1, { Seer: true, Other: true }],
    [0, { Seer: true, Other: false }],
  ] as const) {
    await setDoor(state);
    // The helper waits for the door and the sight layer but not for token visibility, so that is
    // awaited on its own before the full comparison.
    await t.player.waitForFunction(
      (want) =>
        (window as any).canvas.tokens.placeables.find((o: any) => o.data.name === "Other").visible === want,
      want.Other,
    );
    const player = await seen(t.player, [FAR_ROOM]);
    assert.deepEqual(player.tokens, want, `door ${state}`);
    assert.deepEqual(player.points, [state === 1], `the far room with the door ${state}`);
    // The lamp is at (750, 600) and the tested point 150 px to its right, within its 200 px. The
    // ray crosses x = 800 at y = 600, in the doorway, so the closed door alone cuts it off.
    const lampReaches = await t.player.evaluate(
      () =>
        (window as any).canvas.sight.sources.lights
          .get("Light.visionlampdoor01")
          .fov.contains(900, 600) as boolean,
    );
    assert.equal(lampReaches, state === 1, `the lamp's light through the door ${state}`);
    assert.deepEqual((await seen(t.gm)).tokens, { Seer: true, Other: true });
  }
});

test("with global light a token sees clearly out to its line of sight; soft shadows off removes the blur", async () => {
  await t.gm.evaluate(() => (window as any).canvas.scene.update({ globalLight: true }));
  await t.player.waitForFunction(() => (window as any).canvas.scene.data.globalLight === true);
  await sightReady(t.player);
  // R is the longer side of the canvas. Under global light the bright channel should take that
  // whole length and leave nothing to the dim channel, whatever the token's own ranges of 30 and
  // 10.
  const bright = await t.player.evaluate((id) => {
    const s = (window as any).canvas.sight;
    const source = s.sources.vision.get(`Token.${id}`);
    const d = (window as any).canvas.dimensions;
    return { bright: source.channels.bright, dim: source.channels.dim, R: Math.max(d.width, d.height) };
  }, SEER);
  assert.deepEqual([bright.bright, bright.dim], [bright.R, 0]);
  const p = await seen(t.player, [[50, 1150], FAR_ROOM]);
  assert.deepEqual(p.points, [true, false], "the whole open room is seen, not the room behind the wall");
  // This point is outside the floor's picture, so the colour says little; a low alpha shows that
  // no darkness is painted over it.
  const clear = await stagePixel(t.player, 50, 1150);
  assert.ok(clear[3] < 20, `fully clear in line of sight: ${clear}`);

  // Names each filter inside the page, where the PIXI classes exist, because the filter objects
  // can't be returned as they are. The order is kept, so the comparison below also requires the
  // shadow map to come before the blur.
  const filters = () =>
    t.player.evaluate(() =>
      ((window as any).canvas.sight.filters ?? []).map((f: any) =>
        f instanceof (window as any).PIXI.BlurFilter
          ? "blur"
          : f instanceof (window as any).PIXI.ColorMatrixFilter
            ? "shadow map"
            : "other",
      ),
    );
  assert.deepEqual(await filters(), ["shadow map", "blur"]);
  await t.player.evaluate(() => (window as any).game.settings.set("core", "softShadows", false));
  // The filter count tells when the setting has taken effect: one filter without soft shadows, two
  // with them.
  await t.player.waitForFunction(
    () => (window as any).canvas.sight._initialized && (window as any).canvas.sight.filters?.length === 1,
  );
  assert.deepEqual(await filters(), ["shadow map"]);
  await t.player.evaluate(() => (window as any).game.settings.set("core", "softShadows", true));
  await t.player.waitForFunction(
    () => (window as any).canvas.sight._initialized && (window as any).canvas.sight.filters?.length === 2,
  );
  await t.gm.evaluate(() => (window as any).canvas.scene.update({ globalLight: false }));
  await t.player.waitForFunction(() => !(window as any).canvas.scene.data.globalLight);
});

test("an ambient light lights what the token's line of sight reaches, never behind a wall, and only from its darkness threshold", async () => {
  // About 678 px from Seer's centre with no wall between, so it needs a light to be seen.
  const lit: [number, number] = [700, 1180];
  // The line from Seer's centre to here crosses x = 800 at y = 825, inside the south wall. A light
  // placed on this point still can't show it to the player.
  const behind: [number, number] = [1150, 1100];
  assert.deepEqual((await seen(t.player, [lit, behind])).points, [false, false], "beyond the token's sight");
  const ids = await t.gm.evaluate(async () => {
    const scene = (window as any).canvas.scene;
    const made = await scene.createManyEmbeddedEntities("AmbientLight", [
      { t: "l", x: 700, y: 1180, dim: 5, bright: 0 },
      { t: "l", x: 1150, y: 1100, dim: 5, bright: 0 },
    ]);
    return made.map((l: any) => l._id);
  });
  // The lamp and the two new lights make three. The one behind the wall counts as a source too,
  // although the player doesn't see what it lights.
  await t.player.waitForFunction(() => (window as any).canvas.sight.sources.lights.size === 3);
  assert.deepEqual((await seen(t.player, [lit, behind])).points, [true, false]);
  // The fixture sets no darkness for the scene, and the threshold of 0.5 is above what it has, so
  // the first light should go out without being removed.
  await t.gm.evaluate(
    (id) =>
      (window as any).canvas.scene.updateEmbeddedEntity("AmbientLight", { _id: id, darknessThreshold: 0.5 }),
    ids[0],
  );
  await t.player.waitForFunction(
    (id) => (window as any).canvas.sight.sources.lights.get(`Light.${id}`)?.darknessThreshold === 0.5,
    ids[0],
  );
  assert.deepEqual(
    (await seen(t.player, [lit])).points,
    [false],
    "a threshold above the darkness lights nothing",
  );
  await t.gm.evaluate(
    (ids) => (window as any).canvas.scene.deleteManyEmbeddedEntities("AmbientLight", ids),
    ids,
  );
  // Back to the lamp alone, so that the added lights don't carry over into the next test.
  await t.player.waitForFunction(() => (window as any).canvas.sight.sources.lights.size === 1);
});

test("a token whose vision is switched off stops seeing at once; a player with no token that sees is warned and sees nothing", async () => {
  await t.player.evaluate(() => ((window as any).__warned = []));
  // Records each warning and still passes it on to the page's own function. It has to be in place
  // before the redraw below, or that warning would be missed.
  await t.player.evaluate(() => {
    const w = window as any;
    const warn = w.ui.notifications.warn.bind(w.ui.notifications);
    w.ui.notifications.warn = (m: string) => (w.__warned.push(m), warn(m));
  });
  await t.gm.evaluate((id) => (window as any).canvas.tokens.get(id).update({ vision: false }), SEER);
  await t.player.waitForFunction(() => (window as any).canvas.sight.sources.vision.size === 0);
  // NEAR is within the lamp's reach, so its being unseen shows that a light reveals nothing
  // without a token that sees. Seer itself stays visible to the player.
  const p = await seen(t.player, [NEAR]);
  assert.deepEqual(p, { layer: true, tokens: { Seer: true, Other: false }, points: [false] });
  await t.player.evaluate(() => (window as any).canvas.draw());
  await sightReady(t.player);
  await t.player.waitForFunction(() => (window as any).__warned.length > 0);
  // The list has been filling since before the vision was switched off, so exactly one warning is
  // allowed across that change and the redraw together.
  assert.deepEqual(await t.player.evaluate(() => (window as any).__warned), [
    "You do not own any Token with vision in this Scene",
  ]);
  // With no token that sees, the door's control is hidden too; the next test finds it shown once
  // token vision is off for the scene.
  const doors = await t.player.evaluate(() =>
    (window as any).canvas.controls.doors.children.map((d: any) => d.visible),
  );
  assert.deepEqual(doors, [false]);
  await t.gm.evaluate((id) => (window as any).canvas.tokens.get(id).update({ vision: true }), SEER);
  await t.player.waitForFunction(() => (window as any).canvas.sight.sources.vision.size === 1);
});

test("a scene without token vision hides the layer for everyone and shows every token but the hidden ones, which only the game master sees", async () => {
  await t.gm.evaluate(async (id) => {
    const c = (window as any).canvas;
    await c.tokens.get(id).update({ hidden: true });
    await c.scene.update({ tokenVision: false });
  }, OTHER);
  // Each page receives the scene's change in its own time, so each is awaited separately before
  // its sight is checked.
  for (const page of [t.gm, t.player]) {
    await page.waitForFunction(() => (window as any).canvas.scene.data.tokenVision === false);
    await sightReady(page);
  }
  // The hidden token is still among the player's placeables, so the count stays two; what differs
  // from the game master's page is its visible flag.
  await t.player.waitForFunction(() => (window as any).canvas.tokens.placeables.length === 2);
  assert.deepEqual(await seen(t.gm, [FAR_ROOM]), {
    layer: false,
    tokens: { Seer: true, Other: true },
    points: [true],
  });
  const player = await seen(t.player);
  assert.deepEqual([player.layer, player.tokens.Seer, player.tokens.Other], [false, true, false]);
  const doors = await t.player.evaluate(() =>
    (window as any).canvas.controls.doors.children.map((d: any) => d.visible),
  );
  assert.deepEqual(doors, [true]);
  await t.gm.evaluate(async (id) => {
    const c = (window as any).canvas;
    await c.scene.update({ tokenVision: true });
    await c.tokens.get(id).update({ hidden: false });
  }, OTHER);
});
