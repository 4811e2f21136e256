// Users between two clients on the real server: activity (viewed scene, cursor, ruler, targets),
// departure, hotbar changes and the log-out of a user whose role or key changes.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { startEntityWorld, openGameAs, type EntityWorld } from "../support/game-page";
import { client, join } from "../support/http";
import { roundTrip } from "../support/settle";

/**
 * Filled once by the before hook. The tests run in order and hand state on: the target left by one
 * is what the next expects, and the page closed near the end is opened again by the test after it.
 */
let world: EntityWorld;
let browser: Browser;
let gm: Page;
let player: Page;
let playerId: string;
let sceneId: string;
let tokenIds: string[];

/** Draws the scene on the page's canvas, building the canvas when the page has none. */
async function drawScene(page: Page, id: string) {
  await page.evaluate(async (scene) => {
    const w = window as any;
    // A canvas that is already there is kept by `??=`. The draw is awaited because the tests look
    // up tokens and cursors on the canvas right after.
    w.canvas ??= new w.Canvas();
    await w.canvas.draw(w.game.scenes.get(scene));
  }, id);
}

before(async () => {
  world = await startEntityWorld();
  browser = await launchBrowser();
  const users = await world.users();
  // The game master's page comes first, as it creates the user that the player's page then joins
  // as. The scene also exists by then, ready to be drawn on both pages.
  gm = await openGameAs(browser, world, users.Gamemaster);
  ({ playerId, sceneId, tokenIds } = await gm.evaluate(async () => {
    const w = window as any;
    const user = await w.User.create({ name: "Player", role: w.CONST.USER_ROLES.PLAYER, password: "" });
    const scene = await w.Scene.create({
      name: "Keep",
      active: true,
      permission: { default: 2 },
      // A drawn size, since other users' points are kept within the canvas.
      width: 1000,
      height: 800,
      grid: 100,
    });
    const tokens = await scene.createManyEmbeddedEntities("Token", [{ name: "A" }, { name: "B" }]);
    return { playerId: user.id, sceneId: scene.id, tokenIds: tokens.map((t: any) => t._id) };
  }));
  player = await openGameAs(browser, world, playerId);
  await drawScene(gm, sceneId);
  await drawScene(player, sceneId);
});

after(async () => {
  await browser?.close();
  await world?.stop();
});

/**
 * `fn` runs inside the page, so a value from the test must come in through `arg`; a variable
 * captured from this file would not exist there.
 */
const onGM = <T>(fn: (arg: any) => T, arg?: any) => gm.evaluate(fn as any, arg) as Promise<T>;

test("the viewed scene, the cursor and the ruler of one user reach the other", async () => {
  // On the game master's side the field can still be null until the player's activity arrives, so
  // a read without the wait could come too early.
  await gm.waitForFunction((id) => (window as any).game.users.get(id).viewedScene !== null, playerId);
  assert.equal(await onGM((id) => (window as any).game.users.get(id).viewedScene, playerId), sceneId);
  assert.equal(await onGM((id) => (window as any).game.users.get(id).active, playerId), true);
  await player.evaluate(() => {
    const w = window as any;
    w.game.user.broadcastActivity({
      cursor: { x: 40, y: 50 },
      ruler: {
        class: "Ruler",
        name: `Ruler.${w.game.userId}`,
        waypoints: [{ x: 0, y: 0 }],
        destination: { x: 40, y: 50 },
        _state: 1,
      },
    });
  });
  // The cursor's entry may not exist yet when the wait starts, hence the `?.`.
  await gm.waitForFunction((id) => (window as any).canvas.controls._cursors[id]?.visible === true, playerId);
  const seen = await onGM((id) => {
    const c = (window as any).canvas.controls;
    return { x: c._cursors[id].target.x, y: c._cursors[id].target.y, ruler: c.getRulerForUser(id).active };
  }, playerId);
  assert.deepEqual(seen, { x: 40, y: 50, ruler: true });
});

test("targets: a player's targets reach the game master, firing targetToken once per change", async () => {
  await onGM(() => {
    const w = window as any;
    w.__targets = [];
    w.Hooks.on("targetToken", (user: any, token: any, targeted: boolean) =>
      w.__targets.push([user.name, token.id, targeted]),
    );
  });
  await player.evaluate((ids) => {
    const c = (window as any).canvas;
    c.tokens.get(ids[0]).setTarget(true);
    // Without `releaseOthers: false` this call would drop the first target, as the later call on
    // `tokenIds[1]` does. So the player's targets go from A to A and B, and then to B alone.
    c.tokens.get(ids[1]).setTarget(true, { releaseOthers: false });
  }, tokenIds);
  await gm.waitForFunction(() => (window as any).__targets.length >= 2);
  await player.evaluate((ids) => (window as any).canvas.tokens.get(ids[1]).setTarget(true), tokenIds);
  await gm.waitForFunction(() => (window as any).__targets.length >= 3);
  const result = await onGM(
    (id) => ({ log: (window as any).__targets, ids: (window as any).game.users.get(id).targets.ids }),
    playerId,
  );
  // The last change reports only the token that was let go: B was a target already, so setting it
  // again adds no entry.
  assert.deepEqual(result.log, [
    ["Player", tokenIds[0], true],
    ["Player", tokenIds[1], true],
    ["Player", tokenIds[0], false],
  ]);
  assert.deepEqual(result.ids, [tokenIds[1]]);
});

test("the activity of the same user's other page leaves this page's own ruler, targets and viewed scene alone", async () => {
  const tower = await onGM(async () => (await (window as any).Scene.create({ name: "Tower" })).id);
  const second = await openGameAs(browser, world, playerId);
  try {
    await drawScene(second, sceneId);
    const own = () =>
      player.evaluate(() => {
        const w = window as any;
        return {
          ruler: w.canvas.controls.ruler.active,
          targets: w.game.user.targets.ids,
          viewed: w.game.user.viewedScene,
        };
      });
    await player.evaluate(() => {
      const w = window as any;
      w.canvas.controls.ruler.update({
        class: "Ruler",
        name: `Ruler.${w.game.userId}`,
        waypoints: [{ x: 0, y: 0 }],
        destination: { x: 300, y: 200 },
        _state: 1,
      });
    });
    const before = await own();
    // The second token is still the target left by the test before, and the ruler was started just
    // above. All three values are therefore set to something that a wrongly applied message would
    // change.
    assert.deepEqual(before, { ruler: true, targets: [tokenIds[1]], viewed: sceneId });
    // A pointer move on the other page, then a switch of scene there.
    await second.evaluate((scene) => {
      const user = (window as any).game.user;
      user.broadcastActivity({ cursor: { x: 10, y: 10 }, ruler: null });
      user.broadcastActivity({ sceneId: scene, targets: [] });
    }, tower);
    // The game master seeing the new scene proves that the activity was sent on. Round trips on
    // both pages then give a stray copy time to reach the first page before its state is read
    // again.
    await gm.waitForFunction(
      ([id, scene]) => (window as any).game.users.get(id).viewedScene === scene,
      [playerId, tower],
    );
    await roundTrip(second);
    await roundTrip(player);
    assert.deepEqual(await own(), before);
  } finally {
    // The clean-up stands in `finally` so that a failed assertion leaves neither a second page,
    // which would keep the user active in the closing test, nor an extra scene.
    await second.context().close();
    await onGM((id) => (window as any).game.scenes.get(id).delete(), tower);
  }
});

test("hotbar slots set and removed by '-=' keys, on every client", async () => {
  const macroId = await player.evaluate(async () => {
    const w = window as any;
    const macro = await w.Macro.create({ name: "Hello", type: "chat", command: "hi" });
    await w.game.user.assignHotbarMacro(macro, 7);
    await w.game.user.assignHotbarMacro(macro, 3);
    // Null for the macro empties the slot. Slot 7 is filled and cleared and slot 3 is kept, so the
    // result is `{ 3: macroId }`.
    await w.game.user.assignHotbarMacro(null, 7);
    return macro.id;
  });
  // While the user has no hotbar at all, the fallback object contains slot 7 and keeps the wait
  // going.
  await gm.waitForFunction(
    (id) => !("7" in ((window as any).game.users.get(id).data.hotbar ?? { 7: 1 })),
    playerId,
  );
  const hotbar = await onGM((id) => (window as any).game.users.get(id).data.hotbar, playerId);
  assert.deepEqual(hotbar, { 3: macroId });
});

test("the last page of a user closing marks them inactive and clears their cursor, ruler and targets", async () => {
  // The second page of this user was closed in an earlier test, so this context holds the last
  // one.
  await player.context().close();
  await gm.waitForFunction((id) => (window as any).game.users.get(id).active === false, playerId);
  const state = await onGM((id) => {
    const w = window as any;
    const user = w.game.users.get(id);
    return {
      cursor: w.canvas.controls._cursors[id].visible,
      ruler: w.canvas.controls.getRulerForUser(id).active,
      targets: user.targets.ids,
    };
  }, playerId);
  assert.deepEqual(state, { cursor: false, ruler: false, targets: [] });
});

test("a user whose role changes is logged out of the page", async () => {
  player = await openGameAs(browser, world, playerId);
  await onGM(async (id) => {
    const w = window as any;
    await w.game.users.get(id).update({ role: w.CONST.USER_ROLES.TRUSTED });
  }, playerId);
  // The test does nothing on the player's page: the move to the join page has to come from the
  // change itself.
  await player.waitForURL(/\/join$/, { timeout: 5000 });
  assert.match(player.url(), /\/join$/);
});

test("a change of a user's colour leaves them in; a change of their key logs them out", async () => {
  await player.context().close();
  player = await openGameAs(browser, world, playerId);
  const colour = "#ff8800";
  await onGM((arg) => (window as any).game.users.get(arg.id).update({ color: arg.colour }), {
    id: playerId,
    colour,
  });
  // Waiting for the new colour makes sure the update has reached this page before the checks that
  // it is still connected.
  await player.waitForFunction((c) => (window as any).game.user.data.color === c, colour, { timeout: 5000 });
  // A request of the player's own proves the server still binds its connection to the user.
  const macroId = await player.evaluate(
    async () => (await (window as any).Macro.create({ name: "Still here", type: "chat", command: "hi" })).id,
  );
  await gm.waitForFunction((id) => !!(window as any).game.macros.get(id), macroId, { timeout: 5000 });
  assert.match(player.url(), /\/game$/);
  assert.equal(await player.evaluate(() => (window as any).game.socket.connected), true);
  assert.equal(await onGM((id) => (window as any).game.users.get(id).active, playerId), true);

  const key = "open sesame";
  const stored = await onGM(
    async (arg) => {
      const w = window as any;
      const user = w.game.users.get(arg.id);
      await user.update({ password: arg.key });
      return { password: user.data.password, masked: w.CONST.PASSWORD_SAFE_STRING };
    },
    { id: playerId, key },
  );
  assert.equal(stored.password, stored.masked, "the reply carries the masked key, never the key itself");
  await player.waitForURL(/\/join$/, { timeout: 5000 });
  // The empty key the user was created with must fail now and the new one must work, so the masked
  // value in the reply did not replace the stored key.
  assert.equal((await join(client(world.server), playerId, "")).status, "failed");
  assert.equal((await join(client(world.server), playerId, key)).status, "success");
});
