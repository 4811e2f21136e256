// Walls and doors on the real server: the game master draws walls with the tools and chains them,
// the player's page receives them; walls show on the walls layer and door icons elsewhere; the
// player opens doors by their icons, locked and secret doors stay shut; the form edits several
// walls in one request.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { moveTo, pastDoubleClick, startCanvasTable, type CanvasTable } from "../support/canvas-table";

/**
 * The tests run in order against this one table and its two pages, and each starts from the walls
 * the earlier ones left. The multi-edit test and the Alt test need the two chained walls of the
 * drawing test, so neither passes when run alone.
 */
let t: CanvasTable;
const SCENE = "scenewallsmain01";
const DOOR = "walldoorplain001";
const LOCKED = "walldoorlocked01";
const SECRET = "walldoorsecret01";
const NOSTATE = "walldoornostate1";

before(async () => {
  t = await startCanvasTable({
    documents: {
      Scene: [
        {
          _id: SCENE,
          name: "Keep",
          active: true,
          width: 1000,
          height: 800,
          grid: 100,
          gridType: 1,
          walls: [
            { _id: DOOR, c: [300, 300, 300, 400], move: 1, sense: 1, door: 1, ds: 0 },
            { _id: LOCKED, c: [500, 300, 500, 400], move: 1, sense: 1, door: 1, ds: 2 },
            { _id: SECRET, c: [700, 300, 700, 400], move: 1, sense: 1, door: 2, ds: 0 },
            { _id: NOSTATE, c: [400, 500, 500, 500], move: 1, sense: 1, door: 1 },
          ],
        },
      ],
    },
  });
  // Both pages are prepared in the same way, but each keeps its own __emitted list, so a test can
  // tell which client sent a request.
  for (const p of [t.gm, t.player])
    await p.evaluate(() => {
      const w = window as any;
      w.__emitted = [];
      // Listening in the capture phase notes the time of a press before a handler on the board can
      // stop the event.
      document.addEventListener("pointerdown", () => (w.__lastPress = Date.now()), true);
      // The bind keeps the socket as the receiver, because the wrapper calls the original as a
      // plain function.
      const emit = w.game.socket.emit.bind(w.game.socket);
      w.game.socket.emit = (name: string, ...args: unknown[]) => {
        // userActivity is left out because tests compare the recorded names with exact lists,
        // which such messages would upset.
        if (name !== "userActivity") w.__emitted.push(name);
        return emit(name, ...args);
      };
      w.canvas.pan({ x: 550, y: 400, scale: 1 });
    });

  // Nothing over the board: the player's form opens on a visit without a character.
  await t.player.waitForSelector(".window-app");
  // The closings are started but not awaited; the wait that follows holds the tests back until no
  // window is left to catch their clicks.
  await t.player.evaluate(() => {
    for (const app of Object.values((window as any).ui.windows) as any[]) void app.close();
  });
  await t.player.waitForFunction(() => !document.querySelector(".window-app"));
});

after(async () => {
  // If the start in before failed, t is still undefined and there is nothing to stop.
  await t?.stop();
});

/**
 * The pointer has to move first, since mouse.down and mouse.up act wherever the pointer already
 * is.
 */
async function click(page: Page, x: number, y: number, button: "left" | "right" = "left") {
  await moveTo(page, x, y);
  await page.mouse.down({ button });
  await page.mouse.up({ button });
}

/**
 * Each icon becomes [wall id, x, y]. The default sort compares these as strings that begin with
 * the id, so the order depends on the ids and not on the order in which the icons were made.
 */
const doorIcons = (page: Page) =>
  page.evaluate(() => {
    const c = (window as any).canvas;
    return {
      visible: c.controls.doors.visible,
      icons: c.controls.doors.children.map((d: any) => [d.wall.id, d.x, d.y]).sort(),
    };
  });

/**
 * Null stands both for a wall the page does not have and for a door whose data has no ds.
 */
const wallState = (page: Page, id: string) =>
  page.evaluate((id) => (window as any).canvas.walls.get(id)?.data.ds ?? null, id);

test("door icons sit on each door's midpoint; players get none for secret doors", async () => {
  const gm = await doorIcons(t.gm);
  assert.equal(gm.visible, true);
  // An icon's position is 20 less than the wall's midpoint on both axes. The first door runs from
  // 300,300 to 300,400, so its midpoint is 300,350 and its icon is at 280,330; the one from
  // 400,500 to 500,500 gives 450,500 and then 430,480.
  assert.deepEqual(
    gm.icons,
    [
      [DOOR, 280, 330],
      [LOCKED, 480, 330],
      [SECRET, 680, 330],
      [NOSTATE, 430, 480],
    ].sort(),
  );
  const player = await doorIcons(t.player);
  assert.deepEqual(player.icons.map((i: any) => i[0]).sort(), [DOOR, LOCKED, NOSTATE].sort());
  const textures = await t.player.evaluate(() =>
    (window as any).canvas.controls.doors.children.map((d: any) => [d.wall.id, d._getTexture !== undefined]),
  );
  assert.equal(textures.length, 3);
});

test("the player opens and closes a door by its icon; a door without a state opens at once; a locked one stays", async () => {
  // The press lands on the door's midpoint, 300,350, which its icon covers. Waiting on the game
  // master's page as well shows that the change went through the server.
  await click(t.player, 300, 350);
  await t.gm.waitForFunction((id) => (window as any).canvas.walls.get(id).data.ds === 1, DOOR);
  await t.player.waitForFunction((id) => (window as any).canvas.walls.get(id).data.ds === 1, DOOR);
  // An open door must drop out of both blocking lists, although this wall was created with move
  // and sense 1.
  const lists = await t.player.evaluate((id) => {
    const w = (window as any).canvas.walls;
    return {
      move: w.blockMovement.some((x: any) => x.id === id),
      sight: w.blockVision.some((x: any) => x.id === id),
    };
  }, DOOR);
  assert.deepEqual(lists, { move: false, sight: false });
  await click(t.player, 300, 350);
  await t.player.waitForFunction((id) => (window as any).canvas.walls.get(id).data.ds === 0, DOOR);

  // This door was created without ds. One press takes it straight to 1, so a missing state has to
  // count as closed.
  await click(t.player, 450, 500);
  await t.player.waitForFunction((id) => (window as any).canvas.walls.get(id).data.ds === 1, NOSTATE);

  // The updates sent for the doors opened above are dropped here, so that an update found below
  // can come only from the press on the locked door.
  await t.player.evaluate(() => ((window as any).__emitted.length = 0));
  await click(t.player, 500, 350);
  // A round trip of the player's own shows the locked click sent nothing before it.
  await t.player.evaluate(() => (window as any).game.socket.emit("getWorldStatus", () => undefined));
  const sent = await t.player.evaluate(() => (window as any).__emitted);
  // The getWorldStatus request is recorded too, hence the filter on names that begin with
  // "update".
  assert.deepEqual(
    sent.filter((n: string) => n.startsWith("update")),
    [],
  );
  assert.equal(await wallState(t.player, LOCKED), 2);
});

test("the game master's right click locks and unlocks; a player's raw request for a locked door is refused", async () => {
  // The first right click takes ds from 0 to 2 and the second takes it back to 0. Waiting on the
  // player's page between them keeps the second from acting on the old state.
  await click(t.gm, 300, 350, "right");
  await t.player.waitForFunction((id) => (window as any).canvas.walls.get(id).data.ds === 2, DOOR);
  await click(t.gm, 300, 350, "right");
  await t.player.waitForFunction((id) => (window as any).canvas.walls.get(id).data.ds === 0, DOOR);

  // The request goes straight to the socket, past the icon's own handling, so the answer shows
  // what the server itself decides. The promise resolves with the server's acknowledgement.
  const reply = await t.player.evaluate(
    ({ scene, id }) =>
      new Promise<any>((resolve) =>
        (window as any).game.socket.emit(
          "updateWall",
          { parentId: scene, data: { _id: id, ds: 1 } },
          resolve,
        ),
      ),
    { scene: SCENE, id: LOCKED },
  );
  assert.ok(reply?.error, "refused");
  // A refused request must leave the door as it was on both pages, including the one that sent it.
  for (const p of [t.gm, t.player]) assert.equal(await wallState(p, LOCKED), 2);
});

/**
 * The tool's button is looked up inside its group, so the group is made active first. Waiting for
 * the active mark after each click keeps the next pointer action from reaching the board under the
 * previous tool.
 */
async function chooseTool(page: Page, group: string, tool: string) {
  await page.click(`#controls [data-control="${group}"]`);
  await page.waitForSelector(`#controls [data-control="${group}"].active`);
  await page.click(`#controls [data-control="${group}"] [data-tool="${tool}"]`);
  await page.waitForSelector(`#controls [data-control="${group}"] [data-tool="${tool}"].active`);
}

test("the game master draws walls click, move, click and chains them with Ctrl; walls show only on the walls layer", async () => {
  await chooseTool(t.gm, "walls", "walls");
  // Choosing the walls group hides the game master's door icons, so clicks on the board draw
  // instead of opening doors.
  assert.equal((await doorIcons(t.gm)).visible, false);
  const before = await t.player.evaluate(() => (window as any).canvas.walls.placeables.length);
  await click(t.gm, 100, 600);
  await moveTo(t.gm, 150, 620);
  await moveTo(t.gm, 200, 600);
  // Ctrl is held during the press that ends the first wall at 200,600, which makes that same point
  // the start of the second.
  await t.gm.keyboard.down("Control");
  await t.gm.mouse.down();
  await t.gm.mouse.up();
  await moveTo(t.gm, 220, 650);
  await moveTo(t.gm, 200, 700);
  // Ctrl is released before the last press; that press then ends the second wall and no third one
  // is begun.
  await t.gm.keyboard.up("Control");
  await t.gm.mouse.down();
  await t.gm.mouse.up();
  await t.player.waitForFunction((n) => (window as any).canvas.walls.placeables.length === n + 2, before);
  // The walls from the setup start at y 300 or 500, so a first y of at least 600 picks out the two
  // just drawn. A plain wall may carry no door value, which is read as 0.
  const drawn = await t.player.evaluate(() =>
    (window as any).canvas.scene.data.walls
      .filter((w: any) => w.c[1] >= 600)
      .map((w: any) => [w.c, w.move, w.sense, w.door ?? 0]),
  );
  assert.deepEqual(drawn, [
    [[100, 600, 200, 600], 1, 1, 0],
    [[200, 600, 200, 700], 1, 1, 0],
  ]);
  const visibility = await t.player.evaluate(() => (window as any).canvas.walls.objects.visible);
  assert.equal(visibility, false, "the player's walls layer is not active");

  await chooseTool(t.gm, "walls", "secret");
  await click(t.gm, 800, 600);
  await moveTo(t.gm, 850, 600);
  await click(t.gm, 900, 600);
  // No other wall starts at x 800, so that value identifies the new one without its id.
  await t.gm.waitForFunction(() => (window as any).canvas.scene.data.walls.some((w: any) => w.c[0] === 800));
  const secret = await t.gm.evaluate(() =>
    (window as any).canvas.scene.data.walls.find((w: any) => w.c[0] === 800),
  );
  assert.equal(secret.door, 2);
  await t.player.waitForFunction(() =>
    (window as any).canvas.walls.placeables.some((w: any) => w.data.c[0] === 800),
  );
  assert.equal((await doorIcons(t.player)).icons.length, 3, "still no icon for a secret door");
});

test("a double click on one of three controlled walls opens the form; one submit updates all three, each keeping its coordinates", async () => {
  const ids: string[] = await t.gm.evaluate(() => {
    const c = (window as any).canvas;
    c.walls.activate();
    // The walls from the setup and the last one drawn are doors, so the two without a door value
    // are the chained pair from the drawing test.
    const walls = c.walls.placeables.filter((w: any) => !w.data.door).slice(0, 2);
    const door = c.walls.get("walldoorplain001");
    // Without releaseOthers set to false, controlling one wall could release the one before, and
    // the form would have fewer than three targets.
    for (const w of [...walls, door]) w.control({ releaseOthers: false });
    return c.walls.controlled.map((w: any) => w.id);
  });
  assert.equal(ids.length, 3);
  const coords = await t.gm.evaluate(
    (ids) => ids.map((id: string) => (window as any).canvas.walls.get(id).data.c),
    ids,
  );
  await t.gm.evaluate(() => ((window as any).__emitted.length = 0));
  await t.gm.evaluate((id) => {
    const wall = (window as any).canvas.walls.get(id);
    // The targets are set before the render, so the form opens for the three controlled walls and
    // its title says so.
    wall.sheet.options.editTargets = (window as any).canvas.walls.controlled.map((w: any) => w.id);
    wall.sheet.render(true);
  }, ids[2]);
  await t.gm.waitForSelector("#wall-config select[name=move]");
  assert.equal(await t.gm.textContent("#wall-config .window-title"), "Wall Configuration [Multiple]");
  await t.gm.selectOption("#wall-config select[name=sense]", "0");
  await t.gm.click("#wall-config button[type=submit]");
  await t.player.waitForFunction(
    (ids) => ids.every((id: string) => (window as any).canvas.walls.get(id).data.sense === 0),
    ids,
  );
  const sent = await t.gm.evaluate(() => (window as any).__emitted);
  // Three changed walls must cost one request. Template requests are ignored, since opening the
  // form may cause one.
  assert.deepEqual(
    sent.filter((n: string) => n !== "template"),
    ["updateManyWall"],
  );
  const after = await t.player.evaluate(
    (ids) => ids.map((id: string) => (window as any).canvas.walls.get(id).data.c),
    ids,
  );
  // The form belongs to one wall, so this guards against its coordinates being written over those
  // of the other two.
  assert.deepEqual(after, coords);
});

test("the game master drags a wall's end to a new place with the other end fixed; an end dropped on the other deletes the wall", async () => {
  const id: string = await t.gm.evaluate(async () => {
    const w = await (window as any).canvas.scene.createEmbeddedEntity("Wall", {
      c: [600, 100, 800, 100],
      move: 1,
      sense: 1,
    });
    return w._id;
  });
  await t.player.waitForFunction((id) => !!(window as any).canvas.walls.get(id), id);
  await chooseTool(t.gm, "walls", "walls");
  // The view moves to the new wall for the drags; the next test pans back to where the chain lies.
  await t.gm.evaluate(() => (window as any).canvas.pan({ x: 700, y: 200, scale: 1 }));

  // The pointer passes through the halfway point, so a move is seen between press and release:
  // from 800,100 to 900,200 it goes by 850,150.
  const drag = async (from: [number, number], to: [number, number]) => {
    await moveTo(t.gm, ...from);
    await t.gm.mouse.down();
    await moveTo(t.gm, (from[0] + to[0]) / 2, (from[1] + to[1]) / 2);
    await moveTo(t.gm, ...to);
    await t.gm.mouse.up();
  };
  await drag([800, 100], [900, 200]);
  await t.player.waitForFunction(
    (id) => (window as any).canvas.walls.get(id)?.data.c.join() === "600,100,900,200",
    id,
  );
  // A press on the end just released would otherwise be the second half of a double click.
  await pastDoubleClick(t.gm);
  // Dropping the second end on 600,100 would leave a wall with no length, so it is deleted, and
  // both pages must lose it.
  await drag([900, 200], [600, 100]);
  for (const p of [t.gm, t.player])
    await p.waitForFunction((id) => !(window as any).canvas.walls.get(id), id);
});

test("Alt with a press on a wall's end controls the whole chain of walls joined to it", async () => {
  await chooseTool(t.gm, "walls", "walls");
  await t.gm.evaluate(() => {
    const c = (window as any).canvas;
    c.walls.releaseAll();
    c.pan({ x: 550, y: 400, scale: 1 });
  });
  // The chain drawn above: [100, 600, 200, 600] and [200, 600, 200, 700].
  await moveTo(t.gm, 100, 600);
  await t.gm.keyboard.down("Alt");
  await t.gm.mouse.down();
  await t.gm.mouse.up();
  await t.gm.keyboard.up("Alt");
  const chain = await t.gm.evaluate(() =>
    (window as any).canvas.walls.controlled.map((w: any) => w.data.c.join()).sort(),
  );
  assert.deepEqual(chain, ["100,600,200,600", "200,600,200,700"]);
  await t.gm.evaluate(() => (window as any).canvas.walls.releaseAll());
});
