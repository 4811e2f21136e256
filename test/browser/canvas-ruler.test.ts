// The ruler and the cursors on a game master's and a player's pages of the real server:
// measuring with the ruler tool, waypoints, straight distances and cancelling, the measurement
// mirrored on the other page in its owner's colour, a token walked along the path with Space,
// cursors gliding under their users' names, and what others broadcast kept within bounds.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startCanvasTable, type CanvasTable, screen } from "../support/canvas-table";
import { connectAs } from "../support/socket";

/**
 * The table and user ids are filled in by before. The tests share both pages, so those that change
 * a permission, the pause or the token's place undo it before they end.
 */
let t: CanvasTable;
let gmId: string;
let aliceId: string;
const SCENE = "scenerulermain01";
const TOKEN = "rulertokenaaaaaa";

before(async () => {
  // A cell is 100 px and counts 5 ft, so 1 ft is 20 px. The distances expected in the labels
  // follow from this.
  t = await startCanvasTable({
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
          gridDistance: 5,
          gridUnits: "ft",
          tokens: [{ _id: TOKEN, name: "Scout", x: 500, y: 400, width: 1, height: 1, img: "" }],
        },
      ],
    },
  });
  gmId = t.table.world.users.gm;
  aliceId = t.table.world.users.alice;
  for (const page of [t.gm, t.player])
    await page.evaluate(() => {
      const w = window as any;
      w.__activity = [];
      // Keeps what arrives from other users as pairs of sender and data. The permission test uses
      // the list's length as a starting mark and looks at later entries alone.
      w.game.socket.on("userActivity", (id: string, data: any) => w.__activity.push([id, data]));
    });
});

after(async () => {
  await t?.stop();
});

// Prepares the game master's page only; the test that measures on the player's page does the same
// steps for itself.
beforeEach(async () => {
  await t.gm.evaluate(() => {
    const w = window as any;
    const c = w.canvas;
    c.tokens.activate();
    c.tokens.releaseAll();
    w.ui.controls.control.activeTool = "ruler";
    // Closes a measurement that an earlier test may have left open, since an open ruler would take
    // the next press as part of itself.
    c.controls.ruler._onEndMeasurement();
    // The measurements start on the stage; a press on a token hands over to the ruler with the
    // token's own workflow.
    c.tokens.interactiveChildren = false;
    c.pan({ x: 700, y: 500, scale: 1 });
  });
});

/** Waits until the stage and the ruler would both take a move again, so that none is dropped. */
const moveReady = (page: Page) =>
  page.waitForFunction(() => {
    const w = window as any;
    const now = Date.now();
    const data = w.canvas.pointers.get(1);
    return now - w.canvas._mouseMoveTime > 25 && now - (data?._measureTime ?? 0) > 60;
  });

async function moveTo(page: Page, x: number, y: number) {
  await moveReady(page);
  // Converted after the wait, so the position fits the view as it is when the mouse moves.
  const p = await screen(page, x, y);
  await page.mouse.move(p.x, p.y);
}

/** Moves within the pointer's cell once the next move is sure to be broadcast. */
async function broadcastAt(page: Page, x: number, y: number) {
  await page.waitForFunction(
    () => Date.now() - ((window as any).canvas.pointers.get(1).cursorTime ?? 0) > 110,
  );
  await moveTo(page, x + 1, y);
}

/** What a page shows of a user's ruler. */
const readRuler = (page: Page, userId: string) =>
  page.evaluate((id) => {
    const c = (window as any).canvas;
    const r = c.controls.getRulerForUser(id);
    const layer = c.grid.getHighlightLayer(r.name);
    return {
      state: r._state,
      waypoints: r.waypoints.length,
      labels: r.labels.children.filter((l: any) => l.visible).map((l: any) => [l.text, l.alpha]),
      cells: [...(layer?.positions ?? [])].sort(),
      fill: layer?.geometry.graphicsData[0]?.fillStyle.color ?? null,
      color: r.color,
    };
  }, userId);

test("the ruler tool measures three cells in feet, adds waypoints, measures straight, cancels and ends", async () => {
  const d = await t.gm.evaluate(() => (window as any).canvas.dimensions);
  const [ox, oy] = [d.paddingX ?? 0, d.paddingY ?? 0];
  // The cell arithmetic below adds multiples of 100 to the padding, which hits cell centres only
  // if the padding is itself a whole number of cells.
  assert.equal(ox % 100, 0);
  // Gives the centre of a cell counted from the scene's corner inside the padding: at(4, 1) is 450
  // px right of that corner and 150 px below it.
  const at = (col: number, row: number) => [ox + col * 100 + 50, oy + row * 100 + 50] as const;

  await moveTo(t.gm, ...at(1, 1));
  await t.gm.mouse.down();
  await moveTo(t.gm, at(2, 1)[0] + 10, at(2, 1)[1]);
  // From column 1 to column 4 is three cells, so 3 × 5 = 15 ft. The highlight has four cells
  // because the one where the measurement starts is included.
  await moveTo(t.gm, ...at(4, 1));
  await t.gm.waitForFunction(
    () => (window as any).canvas.controls.ruler.labels.children[0]?.text === "15 ft",
  );
  const gmColor = await t.gm.evaluate(() => (window as any).canvas.controls.ruler.color);
  const measured = await readRuler(t.gm, gmId);
  assert.deepEqual(measured.labels, [["15 ft", 1]]);
  assert.equal(measured.cells.length, 4, "the origin's cell and the three crossed");
  assert.equal(measured.fill, gmColor);

  // The player sees it in the game master's colour.
  await broadcastAt(t.gm, ...at(4, 1));
  await t.player.waitForFunction(
    (id) => (window as any).canvas.controls.getRulerForUser(id).labels.children[0]?.text === "15 ft",
    gmId,
  );
  const mirrored = await readRuler(t.player, gmId);
  assert.deepEqual(mirrored.labels, [["15 ft", 1]]);
  assert.equal(mirrored.color, gmColor);
  assert.equal(mirrored.fill, gmColor);

  // A release with Ctrl keeps it; a Ctrl-click adds a waypoint, whose label carries the total.
  await t.gm.keyboard.down("Control");
  await t.gm.mouse.up();
  assert.equal((await readRuler(t.gm, gmId)).state, 2);
  // Pressed while Ctrl is still down, at the spot already measured to, so (4, 1) becomes the
  // second waypoint. Two cells down from there are 10 ft, and 15 + 10 gives the 25 ft in brackets.
  await t.gm.mouse.down();
  await moveTo(t.gm, at(4, 2)[0], at(4, 2)[1] + 10);
  await moveTo(t.gm, ...at(4, 3));
  await t.gm.waitForFunction(
    () => (window as any).canvas.controls.ruler.labels.children[1]?.text === "10 ft [25 ft]",
  );
  assert.deepEqual((await readRuler(t.gm, gmId)).labels, [
    ["15 ft", 0.5],
    ["10 ft [25 ft]", 1],
  ]);
  // The button goes up before Ctrl does. In the other order this would be a plain release, which
  // ends the measurement.
  await t.gm.mouse.up();
  await t.gm.keyboard.up("Control");

  // Shift measures straight: 200 px across and 400 down from the waypoint.
  await t.gm.keyboard.down("Shift");
  // No button is held; the open ruler follows the pointer. The leg is √(200² + 400²) ≈ 447.2 px,
  // or 22.36 ft, and with the first leg's 15 ft the total is 37.36 ft.
  await moveTo(t.gm, ...at(6, 5));
  await t.gm.waitForFunction(
    () => (window as any).canvas.controls.ruler.labels.children[1]?.text === "22.36 ft [37.36 ft]",
  );
  await t.gm.keyboard.up("Shift");

  // A right click takes the waypoint back and measures again from the origin.
  await moveTo(t.gm, ...at(4, 1));
  await t.gm.mouse.down({ button: "right" });
  await t.gm.mouse.up({ button: "right" });
  const cancelled = await readRuler(t.gm, gmId);
  assert.equal(cancelled.waypoints, 1);
  assert.deepEqual(cancelled.labels, [["15 ft", 1]]);

  // A plain press and release ends it, and the player's copy goes with it.
  await t.gm.mouse.down();
  await t.gm.mouse.up();
  // Spreading the earlier reading means that the colour has to stay as it was while the state,
  // waypoints, labels, cells and fill are all emptied.
  assert.deepEqual(await readRuler(t.gm, gmId), {
    ...cancelled,
    state: 0,
    waypoints: 0,
    labels: [],
    cells: [],
    fill: null,
  });
  await t.player.waitForFunction((id) => !(window as any).canvas.controls.getRulerForUser(id).active, gmId);
  assert.deepEqual((await readRuler(t.player, gmId)).labels, []);
});

/** Measures on the game master's page from one cell through a waypoint to another, keeping it open. */
async function measurePath(page: Page, cells: [number, number][]) {
  const d = await page.evaluate(() => (window as any).canvas.dimensions);
  const at = ([col, row]: [number, number]) =>
    [d.paddingX + col * 100 + 50, d.paddingY + row * 100 + 50] as const;
  await page.keyboard.down("Control");
  for (const [i, cell] of cells.entries()) {
    if (i > 0) {
      const [x, y] = at(cell);
      // Stops 40 px short on both axes before going to the centre. That is 10 px inside the same
      // cell, so the ruler gets an earlier move and then the exact one.
      await moveTo(page, x - 40, y - 40);
      await moveTo(page, x, y);
    } else await moveTo(page, ...at(cell));
    if (i < cells.length - 1) await page.mouse.down();
    // The leg that ends at cell i has label i - 1. Waiting for it before the release and the next
    // cell keeps the legs from running into one another.
    if (i > 0)
      await page.waitForFunction(
        (n) => (window as any).canvas.controls.ruler.labels.children[n]?.visible,
        i - 1,
      );
    if (i < cells.length - 1) await page.mouse.up();
  }
  await page.keyboard.up("Control");
}

test("Space walks the controlled token along the path, one awaited step after another, seen in order by the player", async () => {
  await t.player.evaluate((id) => {
    const w = window as any;
    w.__steps = [];
    // Notes the token's position on the player's page at each update, so the list shows both the
    // stops and the order in which they arrived.
    w.Hooks.on("updateToken", () => {
      const data = w.canvas.tokens.get(id).data;
      w.__steps.push([data.x, data.y]);
    });
  }, TOKEN);
  await t.gm.evaluate((id) => (window as any).canvas.tokens.get(id).control(), TOKEN);
  await measurePath(t.gm, [
    [2, 2],
    [4, 2],
    [4, 4],
  ]);
  const d = await t.gm.evaluate(() => (window as any).canvas.dimensions);
  await t.gm.keyboard.press(" ");
  await t.player.waitForFunction(() => (window as any).__steps.length >= 2);
  // The ruler runs through cell centres but a token's position is its top left corner, so cell (4,
  // 2) gives 400 and 200 past the padding, not 450 and 250. A step out of turn or an extra one
  // already recorded would fail the comparison.
  assert.deepEqual(await t.player.evaluate(() => (window as any).__steps), [
    [d.paddingX + 400, d.paddingY + 200],
    [d.paddingX + 400, d.paddingY + 400],
  ]);
  await t.gm.waitForFunction(() => !(window as any).canvas.controls.ruler.active);
  await t.player.waitForFunction((id) => !(window as any).canvas.controls.getRulerForUser(id).active, gmId);
  // Puts the token back for the later tests and waits until the player has the change too, so it
  // cannot arrive in the middle of the next one.
  await t.gm.evaluate((id) => (window as any).canvas.tokens.get(id).update({ x: 500, y: 400 }), TOKEN);
  await t.player.waitForFunction((id) => (window as any).canvas.tokens.get(id).data.x === 500, TOKEN);
});

test("a player's Space while the game is paused moves nothing and keeps the ruler", async () => {
  await t.gm.evaluate(() => (window as any).game.togglePause(true, true));
  // The pause has to reach the player's page first, or the move would be tried in a game that is
  // still running there.
  await t.player.waitForFunction(() => (window as any).game.paused === true);
  await t.player.evaluate(() => {
    const w = window as any;
    w.ui.controls.control.activeTool = "ruler";
    w.canvas.tokens.interactiveChildren = false;
    w.canvas.pan({ x: 700, y: 500, scale: 1 });
    w.__moved = false;
    w.Hooks.on("updateToken", () => (w.__moved = true));
  });
  // A measurement left open, as a Ctrl release leaves it.
  const moved = await t.player.evaluate(async () => {
    const c = (window as any).canvas;
    const r = c.controls.ruler;
    const d = c.dimensions;
    // The order matters: the old measurement is cleared, then one waypoint and its one label are
    // put in place before measure runs over two cells. The direct moveToken call gives a result to
    // check, and the key press afterwards tries the same by keyboard.
    r.clear();
    r._state = 2;
    r.waypoints.push({ x: d.paddingX + 250, y: d.paddingY + 250 });
    r.labels.addChild(r._newLabel());
    r.measure({ x: d.paddingX + 450, y: d.paddingY + 250 });
    return r.moveToken();
  });
  await t.player.keyboard.press(" ");
  assert.equal(moved, false);
  assert.equal(await t.player.evaluate(() => (window as any).canvas.controls.ruler.active), true);
  assert.equal(await t.player.evaluate(() => (window as any).__moved), false);
  // Ends the measurement and lifts the pause, as neither is reset by beforeEach on this page.
  await t.player.evaluate(() => (window as any).canvas.controls.ruler._onEndMeasurement());
  await t.gm.evaluate(() => (window as any).game.togglePause(false, true));
  await t.player.waitForFunction(() => (window as any).game.paused === false);
});

/** What a page shows of a user's cursor. */
const readCursor = (page: Page, userId: string) =>
  page.evaluate((id) => {
    const c = (window as any).canvas.controls._cursors[id];
    if (!c) return null;
    const name = c.children.find((o: any) => typeof o.text === "string");
    return { visible: c.visible, x: c.x, y: c.y, target: c.target, name: name?.text, nameY: name?.y };
  }, userId);

test("the game master's cursor glides to the pointer on the player's page under his name; no page shows its own", async () => {
  await moveTo(t.gm, 640, 480);
  await broadcastAt(t.gm, 640, 480);
  await t.player.waitForFunction((id) => {
    const c = (window as any).canvas.controls._cursors[id];
    // The target must be exact, 640 plus the pixel added by broadcastAt. The drawn position is
    // still gliding there, so it may be up to 10 px off in the two axes together.
    return c?.visible && c.target.x === 641 && Math.abs(c.x - 641) + Math.abs(c.y - 480) < 10;
  }, gmId);
  const cursor = await readCursor(t.player, gmId);
  assert.deepEqual([cursor?.name, cursor?.nameY], ["Game Master", 10]);
  // Comparing with true lets both outcomes pass: no cursor object for the page's own user, or one
  // that is hidden.
  assert.notEqual((await readCursor(t.gm, gmId))?.visible, true);
  await moveTo(t.player, 600, 400);
  await broadcastAt(t.player, 600, 400);
  await t.gm.waitForFunction((id) => (window as any).canvas.controls._cursors[id]?.target.x === 601, aliceId);
  assert.notEqual((await readCursor(t.player, aliceId))?.visible, true);
});

test("a player without the cursor permission is never shown and sends no activity while moving", async () => {
  await t.gm.evaluate(
    (id) => (window as any).game.users.get(id).update({ permissions: { SHOW_CURSOR: false } }),
    aliceId,
  );
  await t.player.waitForFunction(() => !(window as any).game.user.hasPermission("SHOW_CURSOR"));
  // Only userActivity is counted, and the wrapper still sends it on. The value returned is the
  // count before the moves.
  const sent = await t.player.evaluate(() => {
    const w = window as any;
    w.__sent = 0;
    const emit = w.game.socket.emit.bind(w.game.socket);
    w.game.socket.emit = (name: string, ...args: unknown[]) => {
      if (name === "userActivity") w.__sent++;
      return emit(name, ...args);
    };
    return w.__sent;
  });
  // Broadcasts heard in the earlier tests, including this player's own, lie before this index and
  // are cut off below.
  const heard = await t.gm.evaluate(() => (window as any).__activity.length);
  for (const x of [500, 560, 620, 680]) {
    await moveTo(t.player, x, 420);
    // Leaves more than the broadcast interval before the next move, so the silence cannot be put
    // down to throttling.
    await t.player.waitForFunction(
      () => Date.now() - (window as any).canvas.pointers.get(1).cursorTime > 110,
    );
  }
  assert.equal(await t.player.evaluate(() => (window as any).__sent), sent);
  // A round trip of the game master's own broadcast shows the player's would have arrived by now.
  await t.gm.evaluate(() => (window as any).game.user.broadcastActivity({ cursor: { x: 1, y: 1 } }));
  await t.player.waitForFunction((id) => (window as any).canvas.controls._cursors[id]?.target.x === 1, gmId);
  const fromAlice = await t.gm.evaluate(
    ({ id, heard }) => (window as any).__activity.slice(heard).filter(([u]: [string]) => u === id).length,
    { id: aliceId, heard },
  );
  assert.equal(fromAlice, 0);
  // Given back and awaited on the player's page, so the tests that follow find the permission as
  // it was at the start.
  await t.gm.evaluate(
    (id) => (window as any).game.users.get(id).update({ permissions: { SHOW_CURSOR: true } }),
    aliceId,
  );
  await t.player.waitForFunction(() => (window as any).game.user.hasPermission("SHOW_CURSOR"));
});

test("a raw client's hostile activity is bounded: points clamped, bad rulers ignored, no page error", async () => {
  const bobId = t.table.world.users.bob;
  // A bare socket signed in as this user sends whatever it is given, without the checks a page's
  // own code would make before sending.
  const socket = await connectAs(t.table.server, bobId);
  try {
    const many = Array.from({ length: 10_000 }, (_, i) => ({ x: i, y: i }));
    const d = await t.gm.evaluate(() => (window as any).canvas.dimensions);
    // The first record has usable numbers that lie far outside the board. The others carry a NaN
    // waypoint, 10,000 waypoints and an unknown class; their rulers must be refused without
    // replacing the first one.
    const activities = [
      {
        cursor: { x: 1e9, y: -1e9 },
        ruler: {
          class: "Ruler",
          waypoints: [{ x: 1e9, y: 350 }],
          destination: { x: 1e9, y: 1e9 },
          _state: 2,
        },
      },
      {
        cursor: { x: NaN, y: 5 },
        ruler: { class: "Ruler", waypoints: [{ x: NaN, y: 350 }], destination: null, _state: 2 },
      },
      {
        cursor: { x: 10, y: 10 },
        ruler: { class: "Ruler", waypoints: many, destination: { x: 10, y: 10 }, _state: 2 },
      },
      { cursor: { x: 20, y: 20 }, ruler: { class: "Other", waypoints: [], destination: null, _state: 2 } },
    ];
    for (const activity of activities) socket.emit("userActivity", bobId, { sceneId: SCENE, ...activity });
    // Serves as an end mark. Messages on one socket keep their order, so once a page shows the
    // cursor heading for 30, the four records before it have been dealt with.
    socket.emit("userActivity", bobId, { sceneId: SCENE, cursor: { x: 30, y: 30 } });
    for (const page of [t.gm, t.player]) {
      await page.waitForFunction(
        (id) => (window as any).canvas.controls._cursors[id]?.target.x === 30,
        bobId,
      );
      const seen = await page.evaluate((id) => {
        const w = window as any;
        const r = w.canvas.controls.getRulerForUser(id);
        const b = r.getLocalBounds();
        return {
          errors: w.__errors,
          waypoints: r.waypoints,
          bounds: [b.right, b.bottom],
          warnings: w.__warnings.filter((m: string) => /ruler|Ruler/.test(m)).length,
        };
      }, bobId);
      assert.deepEqual(seen.errors, []);
      assert.deepEqual(seen.waypoints, [{ x: d.width, y: 350 }], "only the clamped record was measured");
      // The destination at 1e9 must not stretch what is drawn: the ruler may reach at most 400 px
      // past the right and bottom edges of the canvas.
      assert.ok(seen.bounds[0] <= d.width + 400 && seen.bounds[1] <= d.height + 400, `${seen.bounds}`);
      // The NaN arrives as null; the 10,000 waypoints pass the relay's size bound only if small.
      assert.ok(seen.warnings >= 2, "each refused record is warned of");
    }
    // Both pages still answer.
    assert.equal(await t.gm.evaluate(() => 1 + 1), 2);
  } finally {
    // Sent before the socket closes, to withdraw this user's ruler from the pages the remaining
    // tests use.
    socket.emit("userActivity", bobId, { sceneId: SCENE, ruler: null });
    socket.close();
  }
});

test("after a redraw every user's ruler and highlight layer exist again and measuring works", async () => {
  await t.gm.evaluate(() => (window as any).canvas.scene.update({ gridAlpha: 0.5 }));
  // Ready alone could still be true from the earlier drawing. The new alpha of 0.5 on the grid
  // shows that the redraw has taken place.
  await t.gm.waitForFunction(
    () => (window as any).canvas.ready && (window as any).canvas.grid.grid?.options.alpha === 0.5,
  );
  // Checks both halves for each known user, because drawing a ruler needs the ruler object as well
  // as the highlight layer named after it.
  const layers = await t.gm.evaluate(() => {
    const w = window as any;
    return w.game.users.entities.map(
      (u: any) =>
        !!w.canvas.controls.getRulerForUser(u.id) && !!w.canvas.grid.getHighlightLayer(`Ruler.${u.id}`),
    );
  });
  assert.ok(layers.every(Boolean));
  await t.gm.evaluate(() => {
    const c = (window as any).canvas;
    // Set again because the preparation in beforeEach was made before the board was drawn anew.
    c.tokens.interactiveChildren = false;
    c.pan({ x: 700, y: 500, scale: 1 });
  });
  await measurePath(t.gm, [
    [1, 1],
    [4, 1],
  ]);
  assert.deepEqual((await readRuler(t.gm, gmId)).labels, [["15 ft", 1]]);
  await t.gm.evaluate(() => (window as any).canvas.controls.ruler._onEndMeasurement());
});

test("a user who views another scene has a hidden cursor until their next broadcast from this one", async () => {
  const bobId = t.table.world.users.bob;
  const socket = await connectAs(t.table.server, bobId);
  // With null it waits for a cursor that exists but is hidden, so a cursor that was never created
  // does not pass. With a number it waits for a visible one heading for that x.
  const cursorOf = (x: number | null) =>
    t.gm.waitForFunction(
      ({ id, x }) => {
        const c = (window as any).canvas.controls._cursors[id];
        return x === null ? c && !c.visible : c?.visible && c.target.x === x;
      },
      { id: bobId, x },
    );
  try {
    socket.emit("userActivity", bobId, { sceneId: SCENE, cursor: { x: 300, y: 300 } });
    // Each state is awaited before the next message goes out; otherwise a short-lived one could be
    // passed over. The x values differ, so the last wait cannot be met by the target left from the
    // first broadcast.
    await cursorOf(300);
    socket.emit("userActivity", bobId, { sceneId: "sceneelsewhere01", cursor: { x: 320, y: 300 } });
    await cursorOf(null);
    socket.emit("userActivity", bobId, { sceneId: SCENE, cursor: { x: 340, y: 300 } });
    await cursorOf(340);
  } finally {
    socket.close();
  }
});
