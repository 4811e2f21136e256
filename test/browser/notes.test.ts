// Map notes on the real server: a dropped entry previews its note at the cell's centre and the
// form decides; a drop beside the board imports nothing; who sees which note; the notes toggle
// across a change of layer; the two double clicks; a player's create refused by the server.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  closePlayerForm,
  pastDoubleClick,
  startCanvasTable,
  screen,
  recordEmitted,
  type CanvasTable,
} from "../support/canvas-table";
import { captureNotes } from "../support/game-page";

let t: CanvasTable;
const OPEN = "journalopen00001";
const SECRET = "journalsecret001";
const OPEN_NOTE = "noteopenentry001";
const SECRET_NOTE = "notesecretentry1";
const GONE_NOTE = "notegoneentry001";
const BARE_NOTE = "notewithoutentry";

before(async () => {
  t = await startCanvasTable({
    documents: {
      JournalEntry: [
        { _id: OPEN, name: "Harbour", content: "<p>Boats.</p>", permission: { default: 1 } },
        { _id: SECRET, name: "Vault", content: "<p>Gold.</p>", permission: { default: 0 } },
      ],
      Scene: [
        {
          _id: "scenenotes000001",
          name: "Town",
          active: true,
          width: 1000,
          height: 800,
          grid: 100,
          gridType: 1,
          notes: [
            {
              _id: OPEN_NOTE,
              entryId: OPEN,
              x: 350,
              y: 350,
              icon: "icons/svg/book.svg",
              iconSize: 0,
              fontSize: 24,
            },
            { _id: SECRET_NOTE, entryId: SECRET, x: 550, y: 350, icon: "icons/svg/book.svg", iconSize: 40 },
            { _id: GONE_NOTE, entryId: "journalmissing01", x: 350, y: 550, icon: "icons/svg/book.svg" },
            { _id: BARE_NOTE, x: 550, y: 550, icon: "icons/svg/book.svg", text: "Well" },
          ],
        },
      ],
    },
  });
  await closePlayerForm(t.player);
  for (const page of [t.gm, t.player]) await recordEmitted(page);
});

after(async () => {
  await t?.stop();
});

// Puts both pages back to the same start: no windows, toggle off, notes layer active, same view.
// The record of sent messages is emptied last, so nothing sent by these steps counts, and in
// place, so the recorder keeps its array.
beforeEach(async () => {
  for (const page of [t.gm, t.player])
    await page.evaluate(async () => {
      const w = window as any;
      for (const app of Object.values(w.ui.windows) as any[]) await app.close();
      await w.game.settings.set("core", "notesDisplayToggle", false);
      w.canvas.notes.activate();
      w.canvas.pan({ x: 500, y: 450, scale: 1 });
      w.__emitted.length = 0;
    });
});

/** Drops drag data on the board at a scene point (or beside it at a screen point). */
const drop = (page: Page, data: unknown, at: { x: number; y: number }, screenPoint = false) =>
  page.evaluate(
    ({ data, at, screenPoint }) => {
      const c = (window as any).canvas;
      const p = screenPoint ? at : c.stage.toGlobal(at);
      // Drop events carry viewport coordinates, while the canvas point counts from the board's
      // corner, so the board's offset is added.
      const box = document.getElementById("board")!.getBoundingClientRect();
      const transfer = new DataTransfer();
      transfer.setData("text/plain", JSON.stringify(data));
      document.getElementById("board")!.dispatchEvent(
        new DragEvent("drop", {
          dataTransfer: transfer,
          clientX: box.left + p.x,
          clientY: box.top + p.y,
          bubbles: true,
          cancelable: true,
        }),
      );
    },
    { data, at, screenPoint },
  );

test("an entry dropped at (130, 170) previews its note at the cell's centre with the form; closing it sends nothing", async () => {
  // Starting on the token layer shows that the drop itself switches to the notes layer.
  await t.gm.evaluate(() => (window as any).canvas.tokens.activate());
  await drop(t.gm, { type: "JournalEntry", id: OPEN }, { x: 130, y: 170 });
  await t.gm.waitForSelector("#note-config");
  const preview = await t.gm.evaluate(() => {
    const w = window as any;
    return {
      layer: w.canvas.activeLayer.name,
      data: structuredClone(w.canvas.notes.preview.children[0].data),
      title: document.querySelector("#note-config .window-title")!.textContent!.trim(),
      submit: document.querySelector("#note-config button[type=submit]")!.textContent!.trim(),
    };
  });
  // With a grid of 100 the drop at (130, 170) falls in the cell from 100 to 200 on both axes, so
  // both coordinates become 150. The drop carried no icon or sizes; those values are the preview's
  // defaults.
  assert.deepEqual(preview, {
    layer: "NotesLayer",
    data: {
      entryId: OPEN,
      x: 150,
      y: 150,
      icon: "icons/svg/book.svg",
      iconSize: 40,
      textAnchor: 1,
      fontSize: 48,
    },
    title: "Journal Note Configuration",
    submit: "Update Note",
  });
  await t.gm.evaluate(async () => {
    const w = window as any;
    const form = Object.values(w.ui.windows).find((a: any) => a.id === "note-config") as any;
    await form.close();
  });
  assert.equal(await t.gm.evaluate(() => (window as any).canvas.notes.preview.children.length), 0);
  // Neither the preview nor closing the form may reach the server, so the record must still be as
  // empty as beforeEach left it.
  assert.deepEqual(await t.gm.evaluate(() => (window as any).__emitted), []);
});

test("a pack entry dropped beside the board imports nothing", async () => {
  await t.gm.evaluate(() => {
    const w = window as any;
    w.__imports = 0;
    w.__realImport = w.game.journal.importFromCollection;
    // Counts the calls and passes them on to the real import, with the journal as this.
    w.game.journal.importFromCollection = (...args: any[]) => {
      w.__imports++;
      return w.__realImport.apply(w.game.journal, args);
    };
  });
  // The restore sits in finally because the page is shared: after a failed check the counter would
  // otherwise stay in place for the tests that follow.
  try {
    // Far beyond the scene's padded area, towards the top-left of the view.
    await t.gm.evaluate(() => (window as any).canvas.pan({ x: 2000, y: 2000, scale: 1 }));
    await drop(
      t.gm,
      { type: "JournalEntry", pack: "world.lore", id: "packentry0000001" },
      { x: 400, y: 300 },
      true,
    );
    assert.equal(await t.gm.evaluate(() => (window as any).__imports), 0);
    assert.equal(await t.gm.evaluate(() => !!document.getElementById("note-config")), false);
  } finally {
    await t.gm.evaluate(() => {
      const w = window as any;
      w.game.journal.importFromCollection = w.__realImport;
    });
  }
});

test("a player's drop is refused with a warning before anything is imported", async () => {
  await captureNotes(t.player);
  await t.player.evaluate(() => {
    const w = window as any;
    w.__imports = 0;
    const real = w.game.journal.importFromCollection;
    w.game.journal.importFromCollection = (...args: any[]) => {
      w.__imports++;
      return real.apply(w.game.journal, args);
    };
  });
  // The point lies well inside the scene, so the refusal is owed to the player's rights and not to
  // the place.
  await drop(
    t.player,
    { type: "JournalEntry", pack: "world.lore", id: "packentry0000001" },
    { x: 450, y: 450 },
  );
  const state = await t.player.evaluate(() => ({
    notes: (window as any).__notes,
    imports: (window as any).__imports,
    form: !!document.getElementById("note-config"),
  }));
  // The whole list of notices is compared, so a second message would fail the test as well.
  assert.deepEqual(state, {
    notes: [["warning", "You do not have permission to create new Notes!"]],
    imports: 0,
    form: false,
  });
});

test("who sees a note: a player needs the entry's limited right; a note whose entry is gone is the game master's; one without entry everyone's", async () => {
  const seen = (page: Page) =>
    page.evaluate(
      (ids) => ids.map((id) => (window as any).canvas.notes.get(id).visible),
      [OPEN_NOTE, SECRET_NOTE, GONE_NOTE, BARE_NOTE],
    );
  assert.deepEqual(await seen(t.gm), [true, true, true, true]);
  // In the order of the ids: Harbour grants 1, which is enough; Vault grants 0; the third note
  // names an entry that does not exist; the last names none and is shown to everyone.
  assert.deepEqual(await seen(t.player), [true, false, false, true]);
  // An icon size of 0 is drawn at 40 pixels.
  assert.equal(await t.gm.evaluate((id) => (window as any).canvas.notes.get(id).size, OPEN_NOTE), 40);
  // With no entry to take a name from and no text of its own, the note falls back to this label.
  assert.equal(await t.gm.evaluate((id) => (window as any).canvas.notes.get(id).text, GONE_NOTE), "Unknown");
});

test("with the toggle off the token layer hides the notes; on, they stay and show their label on hover", async () => {
  await t.player.evaluate(() => (window as any).canvas.tokens.activate());
  assert.equal(await t.player.evaluate(() => (window as any).canvas.notes.objects.visible), false);
  await t.player.evaluate(async () => {
    const w = window as any;
    // The notes layer is entered and left again after the setting changes, so the token layer
    // takes over with the toggle on.
    await w.game.settings.set("core", "notesDisplayToggle", true);
    w.canvas.notes.activate();
    w.canvas.tokens.activate();
  });
  assert.equal(await t.player.evaluate(() => (window as any).canvas.notes.objects.visible), true);
  const p = await screen(t.player, 350, 350);
  await t.player.mouse.move(p.x, p.y);
  await t.player.waitForFunction(
    (id) => (window as any).canvas.notes.get(id).tooltip.visible === true,
    OPEN_NOTE,
  );
  // The note has no text of its own, so the label is the name of its entry.
  assert.equal(
    await t.player.evaluate((id) => (window as any).canvas.notes.get(id).tooltip.text, OPEN_NOTE),
    "Harbour",
  );
  // At scale 1 this ends near (550, 360), far outside the 40 pixel icon. The note at that spot is
  // hidden from the player.
  await t.player.mouse.move(p.x + 200, p.y + 10);
  await t.player.waitForFunction(
    (id) => (window as any).canvas.notes.get(id).tooltip.visible === false,
    OPEN_NOTE,
  );
});

test("a double left click opens the entry; a game master's double right click opens the note's form", async () => {
  const p = await screen(t.gm, 350, 350);
  await t.gm.mouse.dblclick(p.x, p.y);
  // The open window is recognised by the entry it shows, not by a selector, and must have finished
  // rendering.
  await t.gm.waitForFunction(
    (id) => Object.values((window as any).ui.windows).some((a: any) => a.object?.id === id && a.rendered),
    OPEN,
  );
  // The entry's sheet is closed again, so that it covers nothing.
  await t.gm.evaluate(async () => {
    for (const app of Object.values((window as any).ui.windows) as any[]) await app.close();
  });
  // The right clicks below have to count as a pair of their own, not as a continuation of the
  // double left click.
  await pastDoubleClick(t.gm);
  await t.gm.mouse.move(p.x + 1, p.y);
  await t.gm.mouse.click(p.x, p.y, { button: "right" });
  await t.gm.mouse.click(p.x, p.y, { button: "right" });
  await t.gm.waitForSelector("#note-config");
  assert.equal(
    await t.gm.evaluate(() =>
      document.querySelector("#note-config button[type=submit]")!.textContent!.trim(),
    ),
    "Update Note",
  );
});

test("the server refuses a player's note and stores it nowhere", async () => {
  const reply = await t.player.evaluate(async (entry) => {
    const w = window as any;
    try {
      // Calls the scene directly, past the drop handling and its warning, so that the answer is
      // the server's. The error is caught inside the page and its message returned, which lets the
      // test compare plain strings.
      await w.canvas.scene.createEmbeddedEntity("Note", { entryId: entry, x: 50, y: 50 });
      return "stored";
    } catch (error: any) {
      return error.message;
    }
  }, OPEN);
  assert.notEqual(reply, "stored");
  // Four is the number of notes the scene was seeded with, so this also shows that none of the
  // earlier drops was stored.
  assert.equal(await t.gm.evaluate(() => (window as any).canvas.scene.data.notes.length), 4);
});
