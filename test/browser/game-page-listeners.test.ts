// The page-wide listeners on a game page of the real server: the browser's own menu, drops and
// drags held back, resizes reaching windows and canvas, and the fog of war saved on leaving.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openGamePage, startTable, userContext, type GameTable } from "../support/game-page";

let table: GameTable;
let browser: Browser;
let page: Page;

// The three tests share this one page and run in order. The set-up builds in dependency order: the
// server first, then the browser, then a context signed in to that server, and last the page
// itself.
before(async () => {
  table = await startTable({
    documents: { Scene: [{ name: "Fog", active: true, width: 800, height: 800, grid: 100 }] },
  });
  browser = await launchBrowser();
  page = await openGamePage(await userContext(browser, table, "alice", "alice-key"), table, "alice");
});

after(async () => {
  // The optional calls let teardown run after a set-up that stopped half-way, when either variable
  // may still be undefined.
  await browser?.close();
  await table?.stop();
});

test("the browser's own menu, extra mouse buttons, stray drags and drops are held back", async () => {
  const result = await page.evaluate(() => {
    // Dispatching runs the listeners synchronously, so `defaultPrevented` is already final when
    // the comma expression returns it.
    const fire = (target: EventTarget, event: Event) => (target.dispatchEvent(event), event.defaultPrevented);
    const file = document.createElement("input");
    file.type = "file";
    const text = document.createElement("input");
    const draggable = document.createElement("div");
    draggable.setAttribute("draggable", "true");
    const plain = document.createElement("div");
    // The targets have to be in the document, or their bubbling events would never reach listeners
    // placed on the document or window.
    document.body.append(file, text, draggable, plain);
    // Without `cancelable`, `preventDefault` has no effect and each result would be false. A
    // factory gives each target its own event, so one outcome cannot carry over to the next.
    const drop = () => new DragEvent("drop", { bubbles: true, cancelable: true });
    const over = () => new DragEvent("dragover", { bubbles: true, cancelable: true });
    const start = () => new DragEvent("dragstart", { bubbles: true, cancelable: true });
    const out = {
      contextmenu: fire(plain, new MouseEvent("contextmenu", { bubbles: true, cancelable: true })),
      button3: fire(plain, new MouseEvent("mousedown", { bubbles: true, cancelable: true, button: 3 })),
      button2: fire(plain, new MouseEvent("mousedown", { bubbles: true, cancelable: true, button: 2 })),
      dropOnText: fire(text, drop()),
      dropOnFile: fire(file, drop()),
      overText: fire(text, over()),
      overFile: fire(file, over()),
      dragPlain: fire(plain, start()),
      dragDraggable: fire(draggable, start()),
    };
    for (const el of [file, text, draggable, plain]) el.remove();
    return out;
  });
  // The false entries matter as much as the true ones: a right-button press, a drop on a file
  // input and a drag of a draggable element must still work.
  assert.deepEqual(result, {
    contextmenu: true,
    button3: true,
    button2: false,
    dropOnText: true,
    dropOnFile: false,
    overText: true,
    overFile: false,
    dragPlain: true,
    dragDraggable: false,
  });
});

test("a resize repositions open windows and resizes the canvas", async () => {
  const result = await page.evaluate(() => {
    const w = window as any;
    let positioned = 0;
    let resized = 0;
    // Any object with a `setPosition` is enough here, as the test only counts that call.
    w.ui.windows[7001] = { setPosition: () => positioned++ };
    const onResize = w.canvas._onResize.bind(w.canvas);
    // The wrapper counts and then runs the real handler, so the canvas still resizes.
    w.canvas._onResize = (e: Event) => (resized++, onResize(e));
    window.dispatchEvent(new Event("resize"));
    delete w.ui.windows[7001];
    w.canvas._onResize = onResize;
    // The counts are read in the same turn as the dispatch, so a reaction put off to a later task
    // would show as 0.
    return { positioned, resized };
  });
  assert.deepEqual(result, { positioned: 1, resized: 1 });
});

test("the fog of war is saved when the page is hidden and when it unloads", async () => {
  const saves = await page.evaluate(() => {
    const w = window as any;
    const calls: string[] = [];
    // The replacement only records the call, so no fog is saved. It stays on the page, which no
    // later test uses.
    w.canvas.sight.saveFog = async () => calls.push("save");
    // An own property on `document` hides the inherited getter. It must be configurable, or
    // redefining it as "visible" below would throw.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
    document.dispatchEvent(new Event("visibilitychange"));
    const before = calls.length;
    // Calling the handler property directly runs the unload reaction while the page stays open, so
    // the count can still be read.
    (window.onbeforeunload as any)(new Event("beforeunload"));
    return [before, calls.length];
  });
  // Hiding gives one save, becoming visible adds none, and unloading brings the total to two.
  assert.deepEqual(saves, [1, 2]);
});
