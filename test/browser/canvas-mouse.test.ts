// The board under the mouse on the real server: tiles controlled by a press and dragged as a
// group, a right click that cancels a drag, undo on both pages, the selection rectangle, the
// right-drag pan, double clicks, and documents dropped on the board.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  moveReady,
  moveTo,
  pastDoubleClick,
  screen,
  startCanvasTable,
  worldFile,
  type CanvasTable,
} from "../support/canvas-table";
import { roundTrip } from "../support/settle";

/**
 * Shared by the tests below. beforeEach resets the selection, undo history, view and recorders but
 * not the tiles' positions, so a test that moves a tile has to bring it back.
 */
let t: CanvasTable;
const A = "tilemouseaaaaaaa";
const B = "tilemousebbbbbbb";
const ENTRY = "journalmouse0001";

before(async () => {
  // The tiles are one cell in size, so their centres are (450, 350) for A and (650, 350) for B.
  // The pointer positions in the tests are worked out from these.
  t = await startCanvasTable(
    {
      documents: {
        JournalEntry: [{ _id: ENTRY, name: "Ship's log", content: "<p>Calm seas.</p>" }],
        Scene: [
          {
            _id: "scenemousemain01",
            name: "Deck",
            active: true,
            width: 1000,
            height: 800,
            grid: 100,
            gridType: 1,
            tiles: [
              {
                _id: A,
                img: worldFile("crate.png"),
                x: 400,
                y: 300,
                width: 100,
                height: 100,
                z: 0,
                rotation: 0,
              },
              {
                _id: B,
                img: worldFile("crate.png"),
                x: 600,
                y: 300,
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
    { "crate.png": [100, 100] },
  );
  await t.gm.evaluate(() => {
    const w = window as any;
    w.__emitted = [];
    const emit = w.game.socket.emit.bind(w.game.socket);
    // Records the names of outgoing messages in order and still passes them on, so a test can
    // check that exactly one change, or none, was sent.
    w.game.socket.emit = (name: string, ...args: unknown[]) => {
      // The cursor's broadcasts are not changes.
      if (name !== "userActivity") w.__emitted.push(name);
      return emit(name, ...args);
    };
    // Registered in the capture phase, so the time is noted before the board's own handlers see
    // the press. The double click test later freezes the clock at this value.
    document.addEventListener("pointerdown", () => (w.__lastPress = Date.now()), true);
    w.__controlHooks = [];
    w.Hooks.on("controlTile", (tile: any, state: boolean) => w.__controlHooks.push([tile.id, state]));
  });
});

after(async () => {
  await t?.stop();
});

beforeEach(async () => {
  await t.gm.evaluate(() => {
    const w = window as any;
    const c = w.canvas;
    c.tiles.activate();
    // Releasing may fire controlTile hooks, so the recorders are emptied further down, after this
    // call. Emptying the history keeps Ctrl+Z from reaching back into an earlier test.
    c.tiles.releaseAll();
    c.tiles.history = [];
    // The tiles in the middle of the window, clear of the panels at its edges.
    c.pan({ x: 550, y: 350, scale: 1 });
    w.__emitted.length = 0;
    w.__controlHooks.length = 0;
  });
});

const tileX = (page: Page, id: string) =>
  page.evaluate((id) => (window as any).canvas.tiles.get(id).data.x, id);
/**
 * Sorted, so the order in which tiles came under control does not matter to the comparison.
 */
const controlled = (page: Page) =>
  page.evaluate(() => (window as any).canvas.tiles.controlled.map((o: any) => o.id).sort());

test("a press on a tile controls it; dragging two controlled tiles sends one batch update that the player applies", async () => {
  await moveTo(t.gm, 450, 350);
  await t.gm.mouse.down();
  await t.gm.mouse.up();
  assert.deepEqual(await controlled(t.gm), [A]);
  assert.deepEqual(await t.gm.evaluate(() => (window as any).__controlHooks), [[A, true]]);
  // Without releaseOthers: false, taking B could let go of A, and the drag would then carry one
  // tile instead of two.
  await t.gm.evaluate((id) => (window as any).canvas.tiles.get(id).control({ releaseOthers: false }), B);
  // A second press on the same tile soon after the first is a double click, not a drag.
  await pastDoubleClick(t.gm);

  await moveTo(t.gm, 450, 350);
  await t.gm.mouse.down();
  // The pointer travels in steps, and the wait below makes sure the drag has really begun, with a
  // preview for both tiles, before the button is released.
  for (const x of [480, 550, 650]) await moveTo(t.gm, x, 350);
  await t.gm.waitForFunction(() => (window as any).canvas.tiles.preview.children.length === 2);
  // The pointer ends 200 px right of the press, so A goes from 400 to 600 and B from 600 to 800.
  // The extra 5 px down are not checked.
  await moveTo(t.gm, 650, 355);
  await t.gm.mouse.up();
  await t.player.waitForFunction((id) => (window as any).canvas.tiles.get(id).data.x === 600, A);
  // B can be read without another wait: both tiles travel in one updateManyTile message, and A's
  // new position has already been seen.
  assert.equal(await tileX(t.player, B), 800);
  const emitted = await t.gm.evaluate(() => (window as any).__emitted);
  assert.deepEqual(emitted, ["updateManyTile"]);
  await t.gm.waitForFunction(() => (window as any).canvas.tiles.preview.children.length === 0);
  const after = await t.gm.evaluate(() => {
    const c = (window as any).canvas;
    return { preview: c.tiles.preview.children.length, alpha: c.tiles.placeables.map((o: any) => o.alpha) };
  });
  assert.deepEqual(after, { preview: 0, alpha: [1, 1] });

  // Ctrl+Z undoes the drag on both pages; the restored records carry no drag mark.
  await t.gm.keyboard.press("Control+z");
  // Each page is awaited by itself because the undo reaches the player through the server. The
  // test asks whether the key "locked" exists, so even a leftover value of false would fail.
  for (const page of [t.gm, t.player]) {
    await page.waitForFunction((id) => (window as any).canvas.tiles.get(id).data.x === 400, A);
    const records = await page.evaluate(() =>
      (window as any).canvas.scene.data.tiles.map((r: any) => [r.x, "locked" in r]),
    );
    assert.deepEqual(records, [
      [400, false],
      [600, false],
    ]);
  }
});

test("a right click in the middle of a drag cancels it and changes nothing", async () => {
  await t.gm.evaluate((id) => (window as any).canvas.tiles.get(id).control(), A);
  await moveTo(t.gm, 450, 350);
  await t.gm.mouse.down();
  for (const x of [480, 560, 620]) await moveTo(t.gm, x, 350);
  // The right click must come after the preview exists; before that there would be no drag to
  // cancel.
  await t.gm.waitForFunction(() => (window as any).canvas.tiles.preview.children.length === 1);
  // The left button is still down here. Its release comes later, after another move, to show that
  // a cancelled drag neither resumes nor drops the tile.
  await t.gm.mouse.down({ button: "right" });
  await t.gm.mouse.up({ button: "right" });
  await t.gm.waitForFunction(() => (window as any).canvas.tiles.preview.children.length === 0);
  await moveTo(t.gm, 700, 350);
  await t.gm.mouse.up();
  // The release is handled by the time the pointer's up is dispatched; a wrongly sent update
  // would have come back once a round trip after it is answered.
  assert.deepEqual(await t.gm.evaluate(() => (window as any).__emitted), []);
  await roundTrip(t.gm);
  assert.equal(await tileX(t.gm, A), 400);
  assert.equal(await t.gm.evaluate((id) => (window as any).canvas.tiles.get(id)._dragged, A), false);
  // The keys move the tile again now that its drag ended.
  await t.gm.keyboard.press("ArrowDown");
  // One press moves the tile down one cell of 100, from 300 to 400. The update after it restores
  // y, since the rectangle test expects both centres at 350.
  await t.gm.waitForFunction((id) => (window as any).canvas.tiles.get(id).data.y === 400, A);
  await t.gm.evaluate((id) => (window as any).canvas.tiles.get(id).update({ y: 300 }), A);
});

test("the select rectangle controls the tiles whose centres it covers; a click without moving keeps them", async () => {
  // The drag starts on empty board up and left of A. Ending at (720, 420) takes in both centres,
  // while the second rectangle stops at x = 500 and so leaves out B's centre at 650. B must also
  // be dropped from the earlier selection.
  await moveTo(t.gm, 350, 250);
  await t.gm.mouse.down();
  await moveTo(t.gm, 500, 300);
  await moveTo(t.gm, 720, 420);
  await t.gm.mouse.up();
  assert.deepEqual(await controlled(t.gm), [A, B].sort());
  await moveTo(t.gm, 350, 250);
  await t.gm.mouse.down();
  await moveTo(t.gm, 500, 420);
  await t.gm.mouse.up();
  assert.deepEqual(await controlled(t.gm), [A]);
  // A press and release that does not move half a cell selects nothing and releases nothing.
  await moveTo(t.gm, 800, 500);
  await t.gm.mouse.down();
  // The pointer moves 10 px across and 5 down, well short of the 50 px that make half a cell.
  await moveTo(t.gm, 810, 505);
  await t.gm.mouse.up();
  assert.deepEqual(await controlled(t.gm), [A]);
});

test("a right drag pans 1.25 times the pointer's travel", async () => {
  const pivot = () =>
    t.gm.evaluate(() => {
      const p = (window as any).canvas.stage.pivot;
      return { x: p.x, y: p.y };
    });
  const start = await pivot();
  await moveTo(t.gm, 700, 450);
  await t.gm.mouse.down({ button: "right" });
  // The screen position is worked out before the view pans. Converting the same board point again
  // afterwards would give another place, so the later moves are offsets from this fixed one.
  const from = await screen(t.gm, 700, 450);
  await moveReady(t.gm);
  await t.gm.mouse.move(from.x - 40, from.y + 20);
  await moveReady(t.gm);
  // The offset counts from the press, not from the move before: 100 px left and 40 px down in
  // total. The pivot goes the other way, by 100 × 1.25 = 125 and -40 × 1.25 = -50.
  await t.gm.mouse.move(from.x - 100, from.y + 40);
  await t.gm.mouse.up({ button: "right" });
  const end = await pivot();
  assert.deepEqual({ dx: end.x - start.x, dy: end.y - start.y }, { dx: 125, dy: -50 });
  // Released: later moves pan nothing.
  await moveReady(t.gm);
  await t.gm.mouse.move(from.x, from.y);
  assert.deepEqual(await pivot(), end);
});

test("a double click needs both presses on the same tile", async () => {
  // Replaces the double click handler on the tiles themselves with one that notes the tile's id,
  // so nothing is opened by the double click. It has to run before the presses.
  const calls = async () => {
    await t.gm.evaluate(() => {
      const w = window as any;
      w.__doubles = [];
      for (const tile of w.canvas.tiles.placeables) tile._onDoubleLeft = () => w.__doubles.push(tile.id);
    });
  };
  await calls();
  await moveTo(t.gm, 450, 350);
  await t.gm.mouse.down();
  await t.gm.mouse.up();
  // The second press follows quickly but lands on the other tile. It takes control of B and must
  // not count as a double click on either.
  await moveTo(t.gm, 650, 350);
  await t.gm.mouse.down();
  await t.gm.mouse.up();
  assert.deepEqual(await t.gm.evaluate(() => (window as any).__doubles), []);
  assert.deepEqual(await controlled(t.gm), [B]);
  // The second press on B counts as a double click however long the checks above took.
  await t.gm.evaluate(() => {
    const w = window as any;
    w.__realNow = Date.now;
    // With the clock held at the time of the last press, the next press comes 0 ms after it as far
    // as Date.now can tell. The pointer has not moved, so it is also on the same tile.
    const frozen = w.__lastPress;
    Date.now = () => frozen;
  });
  try {
    await t.gm.mouse.down();
    await t.gm.mouse.up();
  } finally {
    // Restored even when a press throws, because the page is used by the next test and a stopped
    // clock would stall waits that measure elapsed time.
    await t.gm.evaluate(() => (Date.now = (window as any).__realNow));
  }
  assert.deepEqual(await t.gm.evaluate(() => (window as any).__doubles), [B]);
});

test("a journal entry dropped on the board makes a map note at its cell's centre through the note form; plain text and macros without a slot do nothing", async () => {
  // Turns a board point into window coordinates through the current view and dispatches a drop
  // event on the board element. The event must be cancelable, or defaultPrevented would stay false
  // whatever the handler did.
  const drop = (text: string, x: number, y: number) =>
    t.gm.evaluate(
      async ({ text, x, y }) => {
        const c = (window as any).canvas;
        const p = c.stage.toGlobal({ x, y });
        const data = new DataTransfer();
        data.setData("text/plain", text);
        const event = new DragEvent("drop", {
          dataTransfer: data,
          clientX: p.x,
          clientY: p.y,
          bubbles: true,
          cancelable: true,
        });
        document.getElementById("board")!.dispatchEvent(event);
        return event.defaultPrevented;
      },
      { text, x, y },
    );
  // The drops that do nothing still report true: the default action is prevented for them too.
  // That they made no note shows later, when the scene holds exactly one.
  assert.equal(await drop("not json", 500, 500), true);
  assert.equal(await drop(JSON.stringify({ type: "Macro", id: "x" }), 500, 500), true);
  // The point (520, 480) lies in the cell from 500 to 600 across and 400 to 500 down, so the note
  // belongs at (550, 450). The note is created when the form is submitted, not by the drop itself.
  assert.equal(await drop(JSON.stringify({ type: "JournalEntry", id: ENTRY }), 520, 480), true);
  await t.gm.waitForSelector("#note-config button[type=submit]");
  await t.gm.click("#note-config button[type=submit]");
  for (const page of [t.gm, t.player]) {
    await page.waitForFunction(() => (window as any).canvas.scene.data.notes.length === 1);
    const note = await page.evaluate(() => {
      const n = (window as any).canvas.scene.data.notes[0];
      return { entryId: n.entryId, x: n.x, y: n.y, drawn: (window as any).canvas.notes.placeables.length };
    });
    assert.deepEqual(note, { entryId: ENTRY, x: 550, y: 450, drawn: 1 });
  }
  // The form's template is fetched on first use; the only change is the note.
  assert.deepEqual(
    await t.gm.evaluate(() => (window as any).__emitted.filter((n: string) => n !== "template")),
    ["createNote"],
  );
});
