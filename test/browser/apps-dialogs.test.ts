/*
 * Drives dialogs, the context menu, notifications and the shake animation in a real browser page,
 * with the expectations checked in Node. The tests share one page and run in order, so each dialog
 * test ends with no dialog left open, because lists of open windows are compared whole. The before
 * hook puts two helpers on the page's window object, one that closes the open windows and one that
 * tells when the menu has settled on an entry. Steps run inside the page or through real mouse and
 * keyboard input, wait for a condition to hold, and hand back plain data for the assertions.
 */
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startAppsPage, type AppsPage } from "../support/apps-page";
import { settle } from "../support/settle";

let env: AppsPage;
let page: Page;

before(async () => {
  env = await startAppsPage();
  page = await env.newPage();
  await page.setViewportSize({ width: 900, height: 600 });
  await page.evaluate(() => {
    const w = window as any;
    w.closeAll = async () => {
      // Object.values takes a snapshot, so windows leaving the registry during the loop do not
      // disturb it.
      for (const a of Object.values(w.ui.windows) as any[]) await a.close();
      // A dialog's close returns before its window has slid away.
      await w.until(() => Object.keys(w.ui.windows).length === 0);
    };
    // The context menu stands open on the given entry, its opening slide done.
    w.menuOn = (id: string) => {
      // The menu is drawn inside the entry it belongs to, so the parent's data-id tells which one;
      // with no menu the comparison is false.
      const menu = document.getElementById("context-menu");
      return menu?.parentElement?.dataset.id === id && !w.$(menu).is(":animated");
    };
  });
});

after(async () => {
  await env?.close();
});

test("Dialog.confirm resolves after yes, after no, and when closed by its close control", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    const calls: string[] = [];
    const ask = (opts: any = {}) =>
      w.Dialog.confirm({
        title: "Sure?",
        content: "<p>Really <input name='why' value='because'></p>",
        // Reading the input through html shows that the callback receives the dialog's own
        // content: it records yes:because.
        yes: (html: any) => calls.push("yes:" + html.find("input").val()),
        no: () => calls.push("no"),
        ...opts,
      });
    const dialogEl = () => Array.from(document.querySelectorAll(".window-app.dialog")).at(-1) as HTMLElement;
    // Up: the only dialog window on the page, its listeners bound. Gone: its window removed.
    const shown = () =>
      w.until(
        () =>
          document.querySelectorAll(".window-app.dialog").length === 1 &&
          (Object.values(w.ui.windows) as any[]).some((a) => a.rendered),
      );
    const gone = () => w.until(() => !document.querySelector(".window-app.dialog"));

    // The promise settles when the dialog is answered, so it is kept and awaited after the click;
    // awaiting it here would hang.
    const p1 = ask();
    await shown();
    const title = dialogEl().querySelector(".window-title")!.textContent;
    const buttons = Array.from(dialogEl().querySelectorAll(".dialog-button")).map((b: any) => [
      b.dataset.button,
      b.textContent.trim(),
    ]);
    (dialogEl().querySelector('[data-button="yes"]') as HTMLElement).click();
    // Kept to check below that a confirmed dialog resolves with a jQuery object; the element
    // cannot leave the page, so only a flag is returned.
    const el1 = await p1;

    // The old window must be off the page before the next question, because shown waits for
    // exactly one dialog.
    await gone();
    const p2 = ask();
    await shown();
    (dialogEl().querySelector('[data-button="no"]') as HTMLElement).click();
    await p2;

    await gone();
    const p3 = ask();
    await shown();
    // The close control is driven by a bubbling mouseup, not a click. Neither callback runs on
    // this path, which is why calls ends with two entries for three dialogs.
    dialogEl()
      .querySelector(".window-header a.close")!
      .dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
    await p3;
    await gone();
    return {
      title,
      buttons,
      calls,
      resolvedWithElement: !!el1?.jquery,
      open: document.querySelectorAll(".dialog").length,
    };
  });
  assert.equal(r.title, "Sure?");
  assert.deepEqual(r.buttons, [
    ["yes", "Yes"],
    ["no", "No"],
  ]);
  assert.deepEqual(r.calls, ["yes:because", "no"]);
  assert.equal(r.resolvedWithElement, true);
  assert.equal(r.open, 0);
});

test("Enter takes the default of the focused dialog, else the topmost, never from a text field elsewhere", async () => {
  await page.evaluate(() => {
    const w = window as any;
    w.enterCalls = [];
    // The second dialog gets default b, so the recorded names tell both which dialog answered and
    // that its own default was used.
    const make = (name: string, defaultKey = "a") =>
      new w.Dialog(
        {
          title: name,
          content: `<input class="in-${name}" type="text">`,
          buttons: {
            a: { label: "A", callback: () => w.enterCalls.push(`${name}:a`) },
            b: { label: "B", callback: () => w.enterCalls.push(`${name}:b`) },
          },
          default: defaultKey,
        },
        { id: `dlg-${name}` },
      ).render(true);
    w.d1 = make("one");
    w.d2 = make("two", "b");
    const outside = document.createElement("input");
    outside.id = "outside";
    document.body.append(outside);
  });
  await settle(page, () => (window as any).d1.rendered && (window as any).d2.rendered);

  // Focus on the page body: the topmost dialog (the later one) takes Enter.
  await page.evaluate(() => (document.activeElement as HTMLElement)?.blur());
  await page.keyboard.press("Enter");
  // Typing in a text field outside both dialogs: nothing.
  await settle(page, () => (window as any).d2._state === (window as any).Application.RENDER_STATES.CLOSED);
  await page.evaluate(() => {
    const w = window as any;
    // A third dialog is now topmost. If Enter in the outside field counted, it would record
    // three:ok and close this one.
    w.d2b = new w.Dialog({
      title: "three",
      content: "",
      buttons: { ok: { label: "OK", callback: () => w.enterCalls.push("three:ok") } },
      default: "ok",
    }).render(true);
  });
  await settle(page, () => (window as any).d2b.rendered);
  await page.focus("#outside");
  await page.keyboard.press("Enter");
  // Focus inside the lower dialog: its own default runs, not the topmost's.
  await page.focus("#dlg-one input");
  await page.keyboard.press("Enter");
  await settle(page, () => {
    const w = window as any;
    return w.enterCalls.includes("one:a") && w.d1._state === w.Application.RENDER_STATES.CLOSED;
  });
  const r = await page.evaluate(async () => {
    const w = window as any;
    const out = { calls: w.enterCalls.slice(), open: Object.values(w.ui.windows).map((a: any) => a.title) };
    await w.closeAll();
    return out;
  });
  assert.deepEqual(r.calls, ["two:b", "one:a"]);
  assert.deepEqual(r.open, ["three"]);
});

test("a throwing button callback shows its text and throws it on, keeping the dialog open; conditions hide only false", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    w.ui.notifications = new w.Notifications();
    w.ui.notifications.render(true);
    await w.until(() => w.ui.notifications.rendered);
    const errors: string[] = [];
    const d = new w.Dialog({
      title: "",
      content: "x",
      buttons: {
        bad: {
          label: "Bad",
          callback: () => {
            throw new Error("nope");
          },
        },
        hidden: { label: "Hidden", condition: false },
        fn: { label: "Fn", condition: () => false },
      },
    });
    d.render(true);
    await w.until(() => d.rendered);
    const keys = Array.from(d.element[0].querySelectorAll(".dialog-button")).map(
      (b: any) => b.dataset.button,
    );
    try {
      // Called directly instead of by a click, so the error thrown on lands in this try block;
      // from an event handler it would go to the page's global error handling.
      d._submit(d.data.buttons.bad, d.element);
    } catch (e: any) {
      errors.push(e.message);
    }
    await w.until(() => document.querySelector("#notifications .notification.error"));
    const note = document.querySelector("#notifications .notification.error")?.textContent;
    const out = { keys, errors, note, open: d.rendered, title: d.title };
    await w.closeAll();
    return out;
  });
  // Only the literal false hides a button. A function that would return false is itself not false,
  // so fn stays.
  assert.deepEqual(r.keys, ["bad", "fn"]);
  assert.deepEqual(r.errors, ["nope"]);
  // The notification and the error thrown on carry the same text.
  assert.equal(r.note, "nope");
  assert.equal(r.open, true);
  assert.equal(r.title, "Dialog");
});

test("the context menu opens on the target, hides items by condition, runs a callback once and closes", async () => {
  await page.evaluate(() => {
    const w = window as any;
    const box = document.createElement("ul");
    box.id = "menu-box";
    // The last entry is fixed to the bottom edge of the 600 pixel high view, leaving no room below
    // it, which later makes the menu open upwards.
    box.innerHTML = `<li class="entry" data-id="a" style="height:30px">A</li><li class="entry" data-id="b" style="height:30px">B</li>
      <li class="entry" data-id="low" style="position:fixed;bottom:0;height:20px;width:200px">Low</li>`;
    document.body.append(box);
    w.menuCalls = [];
    w.ContextMenu.eventListeners();
    new w.ContextMenu(box, ".entry", [
      {
        name: "Edit",
        icon: '<i class="fas fa-edit"></i>',
        callback: (t: any) => w.menuCalls.push("edit:" + t.data("id")),
      },
      {
        name: "Only A",
        icon: "",
        // Conditions may be functions here, given the target entry, so the same menu shows two
        // items on a and one on b.
        condition: (t: any) => t.data("id") === "a",
        callback: (t: any) => w.menuCalls.push("only:" + t.data("id")),
      },
      // Any falsy condition but a missing one hides its item.
      ...[null, 0, "", false].map((condition) => ({
        name: `Hidden ${String(condition)}`,
        condition,
        callback: () => w.menuCalls.push("hidden"),
      })),
    ]);
    const empty = document.createElement("div");
    empty.id = "empty-box";
    empty.innerHTML = `<span class="e">E</span>`;
    document.body.append(empty);
    new w.ContextMenu(empty, ".e", [
      { name: "Never", condition: () => false, callback: () => w.menuCalls.push("never") },
    ]);
  });
  await page.click('#menu-box [data-id="a"]', { button: "right" });
  await settle(page, () => (window as any).menuOn("a"));
  const open = await page.evaluate(() => {
    const w = window as any;
    const menu = document.getElementById("context-menu")!;
    return {
      parent: (menu.parentElement as HTMLElement).dataset.id,
      items: Array.from(menu.querySelectorAll(".context-item")).map((li) => li.textContent),
      fw: menu.querySelector(".context-item i")!.classList.contains("fa-fw"),
      cls: menu.className,
      ctx: !!w.ui.context,
      targetClass: (menu.parentElement as HTMLElement).classList.contains("context"),
    };
  });
  assert.deepEqual(open.items, ["Edit", "Only A"]);
  assert.equal(open.parent, "a");
  assert.equal(open.fw, true);
  assert.match(open.cls, /expand-down/);
  assert.equal(open.ctx, true);
  assert.equal(open.targetClass, true);

  await page.click('#menu-box [data-id="b"]', { button: "right" });
  // The count is part of the wait, so a first menu still on its way out does not disturb the
  // reading.
  await settle(
    page,
    () => (window as any).menuOn("b") && document.querySelectorAll("#context-menu").length === 1,
  );
  const moved = await page.evaluate(() => {
    const menu = document.getElementById("context-menu")!;
    return {
      parent: (menu.parentElement as HTMLElement).dataset.id,
      items: menu.querySelectorAll(".context-item").length,
      menus: document.querySelectorAll("#context-menu").length,
    };
  });
  assert.deepEqual(moved, { parent: "b", items: 1, menus: 1 });

  await page.click("#context-menu .context-item");
  // The element and ui.context must both be cleared; either one left behind would mean a
  // half-closed menu.
  await settle(page, () => !document.getElementById("context-menu") && !(window as any).ui.context);
  const after = await page.evaluate(() => ({
    calls: (window as any).menuCalls,
    menu: !!document.getElementById("context-menu"),
    ctx: !!(window as any).ui.context,
    marked: document.querySelectorAll(".context").length,
  }));
  assert.deepEqual(after, { calls: ["edit:b"], menu: false, ctx: false, marked: 0 });

  await page.click('#menu-box [data-id="low"]', { button: "right" });
  await settle(page, () => (window as any).menuOn("low"));
  assert.match(await page.evaluate(() => document.getElementById("context-menu")!.className), /expand-up/);
  // The same target again, while its menu is open: this closes the menu and does not reopen it.
  await page.click('#menu-box [data-id="low"]', { button: "right" });
  await settle(page, () => !document.getElementById("context-menu"));
  assert.equal(
    await page.evaluate(() => !!document.getElementById("context-menu")),
    false,
    "a second right click closes it",
  );
  // Registered once before the click; the flag gives the test something to wait for, since a menu
  // that never appears gives no signal.
  await page.evaluate(() =>
    document.addEventListener("contextmenu", () => ((window as any).sawEmpty = true), { once: true }),
  );
  await page.click("#empty-box .e", { button: "right" });
  // The document hears the right click after the menu's own handler, which draws at once.
  await page.waitForFunction(() => (window as any).sawEmpty);
  assert.equal(
    await page.evaluate(() => !!document.getElementById("context-menu")),
    false,
    "no item, no menu",
  );
});

test("notifications: five queued before the first render show three, newest last first, then refill", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    // Removes the list left by the dialog test with the throwing button, so that the id lookups
    // find the new one.
    document.getElementById("notifications")?.remove();
    const n = new w.Notifications();
    // Message 2 gets an unknown type, which ends up as info, as the last check of this test shows.
    // The queue is drained from its newest end and each message goes in at the top: m5, then m4
    // above it, then m3, which leaves m1 and m2 waiting.
    for (let i = 1; i <= 5; i++) n.notify(`m${i}`, i === 2 ? "bogus" : "warning");
    n.render(true);
    const list = () =>
      Array.from(document.querySelectorAll("#notifications .notification")).map((li) => li.textContent);
    // Click the moment they show, well inside the guard; the second click waits the guard out.
    await w.until(() => list().length === 3);
    const shown = Date.now();
    const first = list();
    const types = Array.from(document.querySelectorAll("#notifications .notification")).map(
      (li) => li.className,
    );
    // The elements are kept, since after a refill the first row is another message.
    const lis = Array.from(document.querySelectorAll("#notifications .notification")) as HTMLElement[];
    lis[0].click();
    // A click that counted would fade the message out after it slides in.
    await w.until(() => !w.jQuery(lis[0]).is(":animated"));
    // An accepted click might not have removed the row yet, so fading is checked as well as the
    // list.
    const earlyClick = {
      list: list(),
      fading: !lis[0].isConnected || getComputedStyle(lis[0]).opacity !== "1",
    };
    // Counted from when the test saw the messages, which is no earlier than when they appeared, so
    // the guard has surely passed.
    await w.until(() => Date.now() - shown > 250);
    lis[0].click();
    // Both conditions are needed: the list also holds three before the click takes effect, and
    // fewer while the slot is empty.
    await w.until(() => !lis[0].isConnected && list().length === 3);
    const afterClick = list();
    const active = n.active.length;
    return { first, types, earlyClick, afterClick, active, queue: n.queue.map((q: any) => q.message) };
  });
  assert.deepEqual(r.first, ["m3", "m4", "m5"]);
  assert.ok(r.types.every((t: string) => t === "notification warning"));
  assert.deepEqual(
    r.earlyClick,
    { list: ["m3", "m4", "m5"], fading: false },
    "a click within 250 ms does nothing",
  );
  // m2, the newest left in the queue, takes the top slot that m3 gave up.
  assert.deepEqual(r.afterClick, ["m2", "m4", "m5"]);
  assert.equal(r.active, 3);
  assert.deepEqual(r.queue, ["m1"]);

  const later = await page.evaluate(async () => {
    const w = window as any;
    // m4 and m5, left of the first batch, reach the end of their five seconds; m1 refills a slot.
    const texts = () =>
      Array.from(document.querySelectorAll("#notifications .notification")).map((li) => li.textContent);
    await w.until(() => !texts().includes("m4") && !texts().includes("m5"), 8000);
    return Array.from(document.querySelectorAll("#notifications .notification")).map((li) => [
      li.textContent,
      li.className,
    ]);
  });
  // m2 may have run out too by the time of the look. It was shown before m1, so it goes first: the
  // valid results are both, m1 alone or none, and the slice cuts the expected list to match.
  assert.deepEqual(
    later,
    [
      ["m1", "notification warning"],
      ["m2", "notification info"],
    ].slice(0, later.length),
  );
  assert.ok(later.length <= 2);
});

test("shakeElement moves the element and returns it to where it began", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    const el = document.createElement("div");
    // Without a position, left would have no effect on where the element is drawn.
    el.style.position = "relative";
    el.style.left = "10px";
    document.body.append(el);
    const $el = w.jQuery(el);
    // Every step of the shake is seen, however late the test gets to look.
    let moved = false;
    new MutationObserver(() => (moved ||= el.style.left !== "10px")).observe(el, {
      attributeFilter: ["style"],
    });
    const same = $el.shakeElement(2, 20, 50) === $el;
    await w.until(() => moved);
    const moving = moved;
    await w.until(() => !$el.is(":animated"));
    const end = el.style.left;
    // With 0 as the first argument nothing may start, so idleness is checked at once, without a
    // wait.
    $el.shakeElement(0, 20, 50);
    // An animation is under way as soon as it is asked for.
    return { same, moving, end, still: el.style.left, idle: !$el.is(":animated") };
  });
  assert.deepEqual(r, { same: true, moving: true, end: "10px", still: "10px", idle: true });
});
