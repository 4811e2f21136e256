/*
 * Drives the window framework in a real browser page: opening, re-rendering, minimising, dragging,
 * stacking, resizing and closing windows, and the two tab controllers. The tests put their own
 * templates into the support environment and define a TestApp class on window, where later
 * evaluate calls can reach it. One page serves the whole file and its state carries over, so the
 * order matters: the window opened first, app-1, is reused by the next four tests, and the z-index
 * count runs on from 101 to 104 before it starts again. Hook calls gather in hookLog, which a test
 * empties as it reads them.
 */
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startAppsPage, type AppsPage } from "../support/apps-page";

let env: AppsPage;
let page: Page;

/**
 * Twenty rows of 30 px make 600 px of content in a box 60 px high, so the scroll offset of 90 used
 * below is well within reach. Two tabs are enough to tell a kept choice from the initial one.
 */
const WINDOW_TEMPLATE = `<div class="test-body">
  <nav class="tabs"><a class="item" data-tab="one">One</a><a class="item" data-tab="two">Two</a></nav>
  <div class="tab" data-tab="one"><p>{{text}}</p></div>
  <div class="tab" data-tab="two"><p>second</p></div>
  <ol class="scroller" style="height:60px;overflow:auto">{{#each rows}}<li style="height:30px">{{this}}</li>{{/each}}</ol>
</div>`;

before(async () => {
  env = await startAppsPage();
  env.templates.set("templates/test/window.html", WINDOW_TEMPLATE);
  env.templates.set("templates/test/empty.html", "");
  page = await env.newPage();
  // The expected positions follow from this size. A window 300 wide is centred at (1000 - 300) / 2
  // = 350 and stops at 1000 - 300 = 700 when dragged to the right.
  await page.setViewportSize({ width: 1000, height: 700 });
  await page.evaluate(() => {
    const w = window as any;
    w.hookLog = [];
    // Each event is heard under two names, the baseApplication option and the class's own name, so
    // the log shows that both fire and in which order.
    for (const h of ["renderBaseThing", "renderTestApp", "closeBaseThing", "closeTestApp"]) {
      // Keeps the class of the element handed to the hook, which tells the frame of a first pass
      // from the inner content of a later one.
      w.Hooks.on(h, (app: any, html: any) => w.hookLog.push([h, app.appId, html[0]?.className ?? ""]));
    }
    w.TestApp = class TestApp extends w.Application {
      static get defaultOptions() {
        return w.mergeObject(super.defaultOptions, {
          template: "templates/test/window.html",
          baseApplication: "BaseThing",
          width: 300,
          tabs: [{ navSelector: ".tabs", contentSelector: ".test-body", initial: "one" }],
          scrollY: [".scroller"],
        });
      }
      /**
       * The title and the template data both read this field, so a test changes it and renders
       * again to see whether each was refreshed.
       */
      text = "first";
      getData() {
        return { text: this.text, rows: Array.from({ length: 20 }, (_, i) => i) };
      }
      get title() {
        return `Title ${this.text}`;
      }
    };
  });
});

after(async () => {
  await env?.close();
});

test("ids start at 1 and a first pop-out opens centred at z-index 101 with both render hooks", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    const app = new w.TestApp();
    // Without the force argument, an app that has not been opened stays closed; the call just
    // returns the app.
    const ignored = app.render();
    // A pass that starts is rendering before its first wait, so one still idle now never starts.
    const before = app._state === w.Application.RENDER_STATES.NONE ? 0 : 1;
    app.render(true);
    // render does not return a promise to wait on, so the test waits for the rendered flag before
    // it looks for the element.
    await w.until(() => app.rendered);
    const el = document.getElementById("app-1")!;
    return {
      ignoredSame: ignored === app,
      before,
      appId: app.appId,
      id: app.id,
      classes: el.className,
      dataAppId: el.dataset.appid,
      z: el.style.zIndex,
      left: el.offsetLeft,
      width: el.offsetWidth,
      title: el.querySelector(".window-title")!.textContent,
      buttons: Array.from(el.querySelectorAll(".window-header a")).map(
        (a) => a.className + "|" + a.textContent,
      ),
      hooks: w.hookLog.splice(0),
      windows: Object.keys(w.ui.windows),
      state: app._state,
    };
  });
  assert.equal(r.ignoredSame, true);
  assert.equal(r.before, 0);
  assert.equal(r.appId, 1);
  assert.equal(r.id, "app-1");
  assert.match(r.classes, /\bapp\b.*\bwindow-app\b/);
  assert.equal(r.dataAppId, "1");
  // The first window gets 101, and the tests that follow count up from there.
  assert.equal(r.z, "101");
  assert.equal(r.width, 300);
  assert.equal(r.left, 350);
  assert.equal(r.title, "Title first");
  assert.deepEqual(r.buttons, ["header-button close|Close"]);
  assert.deepEqual(
    r.hooks.map((h: any) => h[0]),
    ["renderBaseThing", "renderTestApp"],
  );
  assert.match(r.hooks[0][2], /window-app/, "the first pass hands the hooks the frame");
  assert.deepEqual(r.windows, ["1"]);
  assert.equal(r.state, 2);
});

test("a re-render keeps the frame, tab, scroll offset and buttons and updates the title", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    // Open windows are kept under their numeric app id, so 1 is the window left open by the
    // previous test.
    const app = w.ui.windows[1];
    const frame = app.element[0];
    // The tab and the scroll offset are moved away from their starting values first. Otherwise a
    // render that reset them to "one" and 0 would look the same as one that kept them.
    frame.querySelector('.tabs .item[data-tab="two"]').click();
    frame.querySelector(".scroller").scrollTop = 90;
    app.text = "changed";
    // No force is needed here because the window is already open.
    app.render();
    await w.until(() => app.rendered);
    const el = app.element[0];
    return {
      sameFrame: el === frame,
      title: el.querySelector(".window-title").textContent,
      activeTab: el.querySelector(".tab.active").dataset.tab,
      tabField: app._tabs[0].active,
      scroll: el.querySelector(".scroller").scrollTop,
      text: el.querySelector('.tab[data-tab="one"] p').textContent,
      hookHtml: w.hookLog.splice(0).map((h: any) => h[2]),
    };
  });
  assert.equal(r.sameFrame, true);
  assert.equal(r.title, "Title changed");
  assert.equal(r.activeTab, "two");
  assert.equal(r.tabField, "two");
  assert.equal(r.scroll, 90);
  assert.equal(r.text, "changed");
  assert.deepEqual(r.hookHtml, ["test-body", "test-body"], "later passes hand the hooks the inner content");
});

test("minimise and maximise animate once and restore the size", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    const app = w.ui.windows[1];
    const height = app.element[0].offsetHeight;
    // Both calls are made without waiting, so the second arrives during the first one's animation.
    // The state read next is null, meaning neither minimised nor restored; the first call resolves
    // to true and the second to undefined.
    const p1 = app.minimize();
    const p2 = app.minimize();
    const mid = app._minimized;
    const [a, b] = await Promise.all([p1, p2]);
    const min = {
      w: app.element[0].offsetWidth,
      cls: app.element[0].classList.contains("minimized"),
      state: app._minimized,
    };
    const notMax = await app.maximize().then(() => app.element[0].offsetHeight);
    const restored = { w: app.element[0].offsetWidth, h: app.element[0].offsetHeight, state: app._minimized };
    // The window is already restored by now, so this call has nothing to do and resolves to
    // undefined.
    const again = await app.maximize();
    return { height, mid, a, b, min, notMax, restored, again };
  });
  assert.equal(r.mid, null);
  assert.equal(r.a, true);
  assert.equal(r.b, undefined);
  assert.deepEqual(r.min, { w: 200, cls: true, state: true });
  assert.deepEqual(r.restored, { w: 300, h: r.height, state: false });
  assert.equal(r.again, undefined);
});

test("dragging the header moves within the viewport and raises the window; buttons start no drag", async () => {
  const header = page.locator("#app-1 .window-header");
  const box = (await header.boundingBox())!;
  // The press lands on the header away from its button. A short move starts the drag and the
  // second goes far outside the page, 2000 px right and 500 px up, so the window has to stop at
  // left 700 and top 0.
  await page.mouse.move(box.x + 50, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + 90, box.y + 40);
  await page.mouse.move(box.x + 2000, box.y - 500);
  await page.mouse.up();
  const r = await page.evaluate(() => {
    const el = document.getElementById("app-1")!;
    return {
      left: el.offsetLeft,
      top: el.offsetTop,
      width: el.offsetWidth,
      z: el.style.zIndex,
      maxZ: (window as any)._maxZ,
    };
  });
  assert.equal(r.left, 1000 - r.width);
  assert.equal(r.top, 0);
  // Pressing the header raises the window even when it is the only one, from 101 to 102.
  assert.equal(r.z, "102");
  assert.equal(r.maxZ, 102);

  // Measured again, since the drag has moved the window and its button.
  const close = (await page.locator("#app-1 .window-header a.close").boundingBox())!;
  await page.mouse.move(close.x + 3, close.y + 3);
  await page.mouse.down();
  await page.mouse.move(close.x - 200, close.y + 200);
  await page.mouse.up();
  const still = await page.evaluate(() => {
    const el = document.getElementById("app-1")!;
    return { left: el.offsetLeft, top: el.offsetTop, z: el.style.zIndex };
  });
  // The z-index is compared too: a press on the button neither moves the window nor raises it to
  // 103.
  assert.deepEqual(still, { left: r.left, top: 0, z: "102" }, "a press on a header button starts no drag");
});

test("a second window stacks above; pressing the lower header raises it; closing all restarts at 101", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    // Placed at the left, this window spans 10 to 310 and leaves app-1 at 700 uncovered, so the
    // press on the other header below really reaches it.
    const second = new w.TestApp({ id: "second", left: 10, top: 10, resizable: true, classes: ["dark"] });
    second.render(true);
    await w.until(() => second.rendered);
    const el2 = document.getElementById("second")!;
    const z2 = el2.style.zIndex;
    const cls = el2.className;
    return { z2, cls, hasHandle: !!el2.querySelector(".window-resizable-handle") };
  });
  assert.equal(r.z2, "103");
  assert.match(r.cls, /dark/);
  assert.equal(r.hasHandle, true);

  const header1 = (await page.locator("#app-1 .window-header").boundingBox())!;
  await page.mouse.move(header1.x + 20, header1.y + 10);
  await page.mouse.down();
  await page.mouse.up();
  // A press and release without a move is enough to raise a window, here above the second one's
  // 103.
  assert.equal(await page.evaluate(() => document.getElementById("app-1")!.style.zIndex), "104");

  // Resizing below the minimum width stops at 200; _onResize runs once with the release.
  await page.evaluate(() => {
    const w = window as any;
    const app = Object.values(w.ui.windows).find((a: any) => a.id === "second") as any;
    app.resizes = [];
    // Set on this one instance, so other windows keep their own method. The event type is stored
    // to show which event led to the call.
    app._onResize = (e: Event) => app.resizes.push(e.type);
  });
  const handle = (await page.locator("#second .window-resizable-handle").boundingBox())!;
  await page.mouse.move(handle.x + 5, handle.y + 5);
  await page.mouse.down();
  // Pulls the handle 400 px to the left of a window 300 wide. The width has to stop at the minimum
  // of 200, both in the page and in the stored position.
  await page.mouse.move(handle.x - 400, handle.y + 60);
  await page.mouse.up();
  const sized = await page.evaluate(() => {
    const w = window as any;
    const app = Object.values(w.ui.windows).find((a: any) => a.id === "second") as any;
    return { width: app.element[0].offsetWidth, pos: app.position.width, resizes: app.resizes };
  });
  assert.equal(sized.width, 200);
  assert.equal(sized.pos, 200);
  assert.deepEqual(sized.resizes, ["mouseup"]);

  const closed = await page.evaluate(async () => {
    const w = window as any;
    // Discards the render entries of the second window, so that the list read below holds the
    // close hooks alone.
    w.hookLog.splice(0);
    // The keys are whole numbers, which JavaScript lists in ascending order, so the first value is
    // app-1 although it was raised last.
    const apps = Object.values(w.ui.windows) as any[];
    const first = apps[0];
    // A copy, because the same app is rendered again below and its position object may change with
    // that.
    const pos = { ...first.position };
    await Promise.all(apps.map((a) => a.close()));
    const after = {
      windows: Object.keys(w.ui.windows).length,
      inPage: document.querySelectorAll(".window-app").length,
      state: first._state,
    };
    const hooks = w.hookLog.splice(0).map((h: any) => h[0]);
    const lines: string[] = [];
    const log = console.log;
    // Collects console lines during the new render and puts the real function back right after it,
    // so the log check sees what this one pass printed.
    console.log = (...a: any[]) => lines.push(a.join(" "));
    // A closed app can be opened again. It comes back at its last position, while the z-index
    // starts over at 101 because no window was left open.
    first.render(true);
    await w.until(() => first.rendered);
    console.log = log;
    const el = first.element[0];
    return { after, hooks, pos, z: el.style.zIndex, left: el.offsetLeft, top: el.offsetTop, lines };
  });
  assert.deepEqual(closed.after, { windows: 0, inPage: 0, state: -1 });
  assert.deepEqual(closed.hooks, ["closeBaseThing", "closeTestApp", "closeBaseThing", "closeTestApp"]);
  assert.equal(closed.z, "101");
  assert.equal(closed.left, closed.pos.left);
  assert.equal(closed.top, closed.pos.top);
  assert.ok(closed.lines.includes("Orvenda ZEV | Rendering TestApp"));
});

test("render states: close during the first pass is ignored; an empty template fails without sticking", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    // The previous test leaves a window open; closing whatever remains keeps it out of this test.
    for (const a of Object.values(w.ui.windows) as any[]) await a.close();
    const app = new w.TestApp({ id: "early" });
    // The render is left unawaited so that close arrives in the middle of the first pass. That
    // close must resolve without effect, and the window still opens.
    app.render(true);
    const closing = app.close();
    await closing;
    await w.until(() => app.rendered);
    const open = !!document.getElementById("early") && app.rendered;
    await app.close();

    class Empty extends w.Application {
      static get defaultOptions() {
        return w.mergeObject(super.defaultOptions, { template: "templates/test/empty.html" });
      }
    }
    const empty = new Empty();
    let message = "";
    // Calls _render directly because its promise carries the failure. The state afterwards has to
    // be 0, as an app stuck in a rendering state could not be opened again.
    await empty._render(true).catch((e: Error) => (message = e.message));
    return { open, message, state: empty._state };
  });
  assert.equal(r.open, true);
  assert.equal(r.message, "No data was returned from template templates/test/empty.html");
  assert.equal(r.state, 0);
});

test("setPosition: minimum width for pop-outs, any width in place, offsets pulled inside", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    // The requested width of 50 lies below the pop-out minimum, so the window is drawn 200 wide.
    const app = new w.TestApp({ id: "pos", width: 50 });
    await app._render(true);
    const narrow = app.element[0].offsetWidth;
    // Copied at once, so that later setPosition calls cannot alter these figures. Left 5000 is
    // pulled back to 1000 - 200 = 800 and top -40 to 0.
    const pulled = { ...app.setPosition({ left: 5000, top: -40 }) };
    const wide = app.setPosition({ width: 3000 });
    const auto = new w.TestApp({ id: "auto", height: "auto", top: 10 });
    await auto._render(true);
    // The inline height is read before and after asking for 400, and the two must be equal: a
    // window set to automatic height does not take a fixed one.
    const inlineHeight = auto.element[0].style.height;
    auto.setPosition({ height: 400 });
    const afterRequest = auto.element[0].style.height;
    const scaled = { ...app.setPosition({ scale: 0.5 }) };
    const transform = app.element[0].style.transform;
    app.setPosition({ scale: 1 });
    await app.close();
    await auto.close();

    // With popOut off the app has no window frame. It is not entered among the open windows, and
    // the minimum width does not apply, so 40 stays 40.
    class Panel extends w.Application {
      static get defaultOptions() {
        return w.mergeObject(super.defaultOptions, {
          template: "templates/test/window.html",
          popOut: false,
          id: "panel",
        });
      }
      getData() {
        return { text: "panel", rows: [] };
      }
    }
    // Carries the panel's id and is put first in the body, so the check can tell taking its place
    // from being added at the end.
    const placeholder = document.createElement("div");
    placeholder.id = "panel";
    document.body.prepend(placeholder);
    const panel = new Panel();
    await panel._render(true);
    const replaced = document.body.firstElementChild === panel.element[0] && !document.contains(placeholder);
    panel.setPosition({ width: 40 });
    const panelWidth = panel.element[0].offsetWidth;
    await panel.close();
    const gone = !document.querySelector(".test-body");
    // The first close removed the panel and the placeholder was replaced before, so no element
    // with this id is left and the panel goes to the end of the body.
    await panel._render(true);
    const appended = document.body.lastElementChild === panel.element[0];
    await panel.close();
    return {
      narrow,
      pulled,
      wide: wide.width,
      inlineHeight,
      afterRequest,
      scale: scaled.scale,
      transform,
      replaced,
      panelWidth,
      gone,
      appended,
      inWindows: Object.keys(w.ui.windows).length,
    };
  });
  assert.equal(r.narrow, 200);
  assert.equal(r.pulled.left, 1000 - 200);
  assert.equal(r.pulled.top, 0);
  assert.equal(r.wide, 1000);
  assert.notEqual(r.inlineHeight, "400px");
  assert.equal(r.afterRequest, r.inlineHeight, "an auto-height window keeps fitting its content");
  assert.equal(r.scale, 0.5);
  assert.equal(r.transform, "scale(0.5)");
  assert.equal(r.replaced, true);
  assert.equal(r.panelWidth, 40);
  assert.equal(r.gone, true);
  assert.equal(r.appended, true);
  assert.equal(r.inWindows, 0);
});

test("tabs: unknown initial falls back to the first item; only a change of tab calls back", async () => {
  const r = await page.evaluate(() => {
    const w = window as any;
    const root = document.createElement("div");
    root.innerHTML = `<nav class="n"><a class="item" data-tab="a">A</a><a class="item" data-tab="b"><span>B</span></a></nav>
      <section class="c"><div class="tab" data-tab="a"></div><div><div class="tab" data-tab="b"></div></div></section>`;
    document.body.append(root);
    const calls: any[] = [];
    // The initial tab names no item, so binding has to settle on the first one, "a". The pane for
    // "b" sits one level deeper to show that panes are found at any depth below the content
    // element.
    const tabs = new w.TabsV2({
      navSelector: ".n",
      contentSelector: ".c",
      initial: "zzz",
      callback: (e: any, t: any, name: string) => calls.push([e, t === tabs, name]),
    });
    tabs.bind(root);
    const first = tabs.active;
    // Tab "a" is already active, so this click must not call back. The next one hits the span
    // inside the other item and still has to count as a click on "b".
    (root.querySelector('[data-tab="a"].item') as HTMLElement).click();
    (root.querySelector(".item span") as HTMLElement).click();
    const pane = root.querySelector(".tab.active") as HTMLElement;
    // Its selector matches nothing. Binding must not throw, and any call from it would put "no"
    // into the list and raise the count above 2.
    const none = new w.TabsV2({ navSelector: ".missing", callback: () => calls.push("no") });
    none.bind(root);
    (root.querySelector('[data-tab="a"].item') as HTMLElement).click();
    root.remove();
    return { first, calls: calls.slice(0, 1), count: calls.length, pane: pane.dataset.tab };
  });
  assert.equal(r.first, "a");
  // The callback gets null in place of an event, then the controller itself and the name of the
  // new tab.
  assert.deepEqual(r.calls, [[null, true, "b"]]);
  assert.equal(r.pane, "b");
  assert.equal(r.count, 2, "the click back to a calls once more; the unbound controller never");
});

test("the older Tabs controller warns once per controller and switches panes by group", async () => {
  const r = await page.evaluate(() => {
    const w = window as any;
    const root = document.createElement("div");
    root.className = "app";
    // The second item is marked active in the markup, and the controller is expected to start from
    // it, giving "y" instead of the first item.
    root.innerHTML = `<nav class="old" data-group="g"><a class="item" data-tab="x">X</a><a class="item active" data-tab="y">Y</a></nav>
      <div class="tab" data-group="g" data-tab="x"></div><div class="tab" data-group="g" data-tab="y"></div>`;
    document.body.append(root);
    const warnings: string[] = [];
    const warn = console.warn;
    // Replaced before the controller is created and restored after the click, so the list covers
    // both. Exactly one warning shows that switching tabs does not repeat it.
    console.warn = (m: string) => warnings.push(m);
    const chosen: string[] = [];
    const tabs = new w.Tabs(root.querySelector(".old"), {
      // This older callback receives the chosen item as a jQuery object, hence the data call,
      // where the newer controller passes the tab's name.
      callback: (item: any) => chosen.push(item.data("tab")),
    });
    const start = tabs.tab;
    (root.querySelector('[data-tab="x"].item') as HTMLElement).click();
    console.warn = warn;
    const pane = (root.querySelector(".tab.active") as HTMLElement).dataset.tab;
    root.remove();
    return { warnings, start, chosen, pane };
  });
  assert.deepEqual(r.warnings, [
    "The Tabs class is deprecated in favor of the new TabsV2 interface and will be removed in 0.6.0.",
  ]);
  assert.equal(r.start, "y");
  assert.deepEqual(r.chosen, ["x"]);
  assert.equal(r.pane, "x");
});
