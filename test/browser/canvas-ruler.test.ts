// The ruler on a game master's and a player's pages of the real server: measuring with the
// ruler tool, waypoints, straight distances and cancelling, the measurement mirrored on the
// other page in its owner's colour, and a token walked along the path with Space.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startCanvasTable, type CanvasTable } from "../support/canvas-table";

let t: CanvasTable;
let gmId: string;
const SCENE = "scenerulermain01";
const TOKEN = "rulertokenaaaaaa";

before(async () => {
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
          tokens: [{ _id: TOKEN, name: "Scout", x: 200, y: 200, width: 1, height: 1, img: "" }],
        },
      ],
    },
  });
  gmId = t.table.world.users.gm;
  for (const page of [t.gm, t.player])
    await page.evaluate(() => {
      const w = window as any;
      w.__activity = [];
      w.game.socket.on("userActivity", (id: string, data: any) => w.__activity.push([id, data]));
    });
});

after(async () => {
  await t?.stop();
});

beforeEach(async () => {
  await t.gm.evaluate(() => {
    const w = window as any;
    const c = w.canvas;
    c.tokens.activate();
    c.tokens.releaseAll();
    w.ui.controls.control.activeTool = "ruler";
    c.controls.ruler._onEndMeasurement();
    // The measurements start on the stage; a press on a token hands over to the ruler with the
    // token's own workflow.
    c.tokens.interactiveChildren = false;
    c.pan({ x: 700, y: 500, scale: 1 });
  });
});

/** The screen point of a scene point, once a frame has placed everything where the view says. */
const screen = (page: Page, x: number, y: number) =>
  page.evaluate(
    async ({ x, y }) => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const c = (window as any).canvas;
      const p = c.stage.toGlobal({ x, y });
      const box = document.getElementById("board")!.getBoundingClientRect();
      return { x: box.left + p.x, y: box.top + p.y };
    },
    { x, y },
  );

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
  assert.equal(ox % 100, 0);
  const at = (col: number, row: number) => [ox + col * 100 + 50, oy + row * 100 + 50] as const;

  await moveTo(t.gm, ...at(1, 1));
  await t.gm.mouse.down();
  await moveTo(t.gm, at(2, 1)[0] + 10, at(2, 1)[1]);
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
  await t.gm.mouse.up();
  await t.gm.keyboard.up("Control");

  // Shift measures straight: 200 px across and 400 down from the waypoint.
  await t.gm.keyboard.down("Shift");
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
