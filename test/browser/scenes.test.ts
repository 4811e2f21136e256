// Scenes across pages on the real server: activation, pulling a user, and clones.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { openTablePages, startTable, type GameTable } from "../support/game-page";
import { connectAs, recorder, request, type ClientSocket } from "../support/socket";

const FIRST = "scenefirst000001";
const SECOND = "scenesecond00001";
const THIRD = "scenethird000001";
/**
 * Scenes start in the navigation, so that a clone found outside it must have had the flag cleared,
 * not copied.
 */
const scene = (_id: string, name: string, active = false) => ({
  _id,
  name,
  active,
  navigation: true,
  width: 500,
  height: 400,
  grid: 100,
  permission: { default: 3 },
});

let table: GameTable;
let browser: Browser;
let gm: Page, alice: Page;
let observer: ClientSocket;

before(async () => {
  table = await startTable({
    documents: { Scene: [scene(FIRST, "First", true), scene(SECOND, "Second"), scene(THIRD, "Third")] },
  });
  ({ browser, gm, player: alice } = await openTablePages(table));
  // A bare socket for a third user, without a page, sees what the server sends out apart from
  // anything a page does with it.
  observer = await connectAs(table.server, table.world.users.bob, "");
});

after(async () => {
  observer?.close();
  await browser?.close();
  await table?.stop();
});

const drawn = (page: Page, id: string) =>
  page.waitForFunction((id) => (window as any).canvas?.scene?.id === id, id);

test("activating a scene from the game master's page makes every page view it, with one active scene stored", async () => {
  await drawn(gm, FIRST);
  await drawn(alice, FIRST);
  // The recorder has to be listening before the activation, or the broadcast checked at the end
  // would be missed.
  const seen = recorder(observer);
  await gm.evaluate((id) => (window as any).game.scenes.get(id).activate(), SECOND);
  await drawn(gm, SECOND);
  await drawn(alice, SECOND);
  for (const page of [gm, alice]) {
    assert.deepEqual(
      await page.evaluate(() =>
        (window as any).game.scenes.entities.map((s: any) => [s.id, !!s.data.active, s.isView]),
      ),
      [
        [FIRST, false, false],
        [SECOND, true, true],
        [THIRD, false, false],
      ],
    );
  }
  // Asks the server afresh, since the pages' own copies could agree with each other and still
  // differ from what is stored.
  const world = await request(observer, "world");
  assert.deepEqual(
    world.scenes.filter((s: any) => s.active).map((s: any) => s._id),
    [SECOND],
  );
  // The one scene event names just the activated scene. The pages therefore have to clear the flag
  // on the first scene themselves, which the check on both pages covers.
  assert.deepEqual(
    seen.events.filter((e) => e.event.includes("Scene")).map((e) => e.args[0].updated),
    [{ _id: SECOND, active: true }],
  );
});

test("a pull reaches only its user; the clone of the active scene is neither active nor in the navigation", async () => {
  // Builds on the test before, which left the second scene active and on both canvases.
  await gm.evaluate(([sceneId, userId]) => (window as any).game.socket.emit("pullToScene", sceneId, userId), [
    THIRD,
    table.world.users.alice,
  ] as const);
  await drawn(alice, THIRD);
  // Checked after alice has arrived, so the pull has been handled by then and the game master's
  // page had its chance to move wrongly.
  assert.equal(await gm.evaluate(() => (window as any).canvas.scene.id), SECOND);
  const clone = await gm.evaluate(async (id) => {
    const copy = await (window as any).game.scenes.get(id).clone({ name: "Copy" });
    return { active: copy.data.active, navigation: copy.data.navigation, name: copy.name };
  }, SECOND);
  assert.deepEqual(clone, { active: false, navigation: false, name: "Copy" });
});
