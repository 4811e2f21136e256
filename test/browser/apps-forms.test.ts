/*
 * Opens form windows in a browser page and checks, from Node, what each one submits and whether it
 * then stays open. One page serves the whole run: the before hook registers two templates and puts
 * a recording form class and its helpers on window, where later evaluate callbacks find them.
 * Those callbacks run in the browser and cannot see this module's variables, so results come back
 * as plain data and are asserted on the Node side. The two entity sheet tests at the end share the
 * setup that the first of them installs, so their order matters.
 */
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startAppsPage, type AppsPage } from "../support/apps-page";

let env: AppsPage;
let page: Page;

/**
 * Each field stands for one reading rule. Only some carry data-dtype: count arrives as the number
 * 12, while alpha has none and arrives as text. The tags group mixes enabled and disabled inputs,
 * the gone group is disabled throughout, and the colour picker is tied by data-edit to the text
 * field of the same name.
 */
const FORM = `<form>
  <input type="checkbox" name="hidden">
  <input type="checkbox" name="shown" checked>
  <input type="checkbox" name="off" disabled>
  <input type="text" name="hp" data-dtype="Number" value="">
  <input type="text" name="count" data-dtype="Number" value="12">
  <select name="flag" data-dtype="Boolean"><option value="true">y</option><option value="false" selected>n</option></select>
  <input name="tags" value="a"><input name="tags" value="b" disabled><input name="tags" value="c">
  <input name="gone" value="x" disabled><input name="gone" value="y" disabled>
  <input type="radio" name="size" value="1" data-dtype="Number"><input type="radio" name="size" value="2" data-dtype="Number" checked>
  <input type="radio" name="unset" value="a"><input type="radio" name="unset" value="b">
  <img data-edit="img" src="/icons/svg/skull.svg">
  <div data-edit="notes">  <b>hi</b>  </div>
  <input type="text" name="name" value="{{object.name}}">
  <input type="color" data-edit="color" value="#ff0000"><input type="text" name="color" value="#000000">
  <div class="r"><input type="range" name="alpha" min="0" max="1" step="0.05" value="0.5"><span class="range-value">0.5</span></div>
  <button type="submit" class="save">Save</button>
</form>`;

/**
 * The span prints three flags as text so that a test can read back what the template received. The
 * dotted field name data.hp becomes the key of the submitted update.
 */
const SHEET = `<form class="{{cssClass}}"><input type="text" name="name" value="{{entity.name}}">
  <input type="text" name="data.hp" data-dtype="Number" value="{{entity.data.hp}}">
  <span class="flags">{{owner}} {{limited}} {{editable}}</span></form>`;

before(async () => {
  env = await startAppsPage();
  env.templates.set("templates/test/form.html", FORM);
  env.templates.set("templates/sheets/testsheet.html", SHEET);
  page = await env.newPage();
  // The classes have to be defined inside the page because they extend FormApplication, which
  // exists on the browser's window.
  await page.evaluate(() => {
    const w = window as any;
    w.TestForm = class TestForm extends w.FormApplication {
      static get defaultOptions() {
        return w.mergeObject(super.defaultOptions, { template: "templates/test/form.html" });
      }
      /**
       * Holds the data of updates that went through. The push comes last in _updateObject, so a
       * submission that throws leaves no entry and the length counts successes.
       */
      updates: any[] = [];
      delay = 0;
      fail = false;
      async _updateObject(_e: Event, data: any) {
        // The delay runs before the fail check and keeps the submission pending, which gives a
        // test time to try a second one.
        if (this.delay) await new Promise((r) => setTimeout(r, this.delay));
        if (this.fail) throw new Error("refused");
        this.updates.push(data);
      }
    };
    // Awaiting _render means the window's element exists when this returns, so callers can query
    // it at once.
    w.openForm = async (options: any = {}) => {
      const app = new w.TestForm({ name: "Thing" }, options);
      await app._render(true);
      return app;
    };
    w.isClosed = (app: any) => app._state === w.Application.RENDER_STATES.CLOSED;
  });
});

after(async () => {
  // If startAppsPage rejected, env was never assigned; the optional call keeps this hook from
  // adding a second error to the first.
  await env?.close();
});

test("the submit button reads typed data and closes the form", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    const app = await w.openForm();
    // Read before the click, because submitting closes the window.
    const classes = app.element[0].className;
    (app.element[0].querySelector("button.save") as HTMLButtonElement).click();
    await w.until(() => w.isClosed(app));
    return { classes, updates: app.updates, state: app._state };
  });
  assert.match(r.classes, /\bform\b/);
  assert.equal(r.updates.length, 1);
  const d = r.updates[0];
  assert.equal(d.hidden, false);
  assert.equal(d.shown, true);
  // A disabled checkbox leaves no key at all, unlike the unchecked one named hidden, which gives
  // false.
  assert.equal("off" in d, false);
  // An empty Number field gives null, not 0, so a blank can be told from a typed zero.
  assert.equal(d.hp, null);
  assert.equal(d.count, 12);
  assert.equal(d.flag, false);
  // The disabled input b still counts because other inputs of its group are enabled. In the gone
  // group all are disabled, so the whole key is dropped.
  assert.deepEqual(d.tags, ["a", "b", "c"]);
  assert.equal("gone" in d, false);
  assert.equal(d.size, 2, "a radio group gives its chosen button's value");
  assert.equal("unset" in d, false, "a radio group with no button chosen gives no value");
  // The image path loses its leading slash: /icons/svg/skull.svg in the markup is submitted
  // without it.
  assert.equal(d.img, "icons/svg/skull.svg");
  // The element's inner HTML is submitted with the surrounding spaces trimmed.
  assert.equal(d.notes, "<b>hi</b>");
  assert.equal(d.name, "Thing");
  assert.equal(r.state, -1);
});

test("submit on change, colour and range handlers, and wheel stepping of the range", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    // closeOnSubmit is turned off so the same window survives several submissions.
    const app = await w.openForm({ submitOnChange: true, closeOnSubmit: false });
    const form = app.element[0].querySelector("form");
    const color = form.querySelector('input[type="color"]');
    color.value = "#00ff00";
    // Setting value from script fires no event, so the change has to be dispatched by hand.
    color.dispatchEvent(new Event("change"));
    // Each change submits the form; wait for that submission to end before the next change.
    const submitted = () => w.until(() => !app._submitting);
    await submitted();
    const named = form.querySelector('input[name="color"]').value;
    const range = form.querySelector('input[type="range"]');
    // A negative deltaY means scrolling up, which raises the range by its step of 0.05: one event
    // takes 0.5 to 0.55.
    const up = () => range.dispatchEvent(new WheelEvent("wheel", { deltaY: -100, bubbles: true }));
    up();
    await submitted();
    const stepped = [range.value, form.querySelector(".range-value").textContent];
    // From 0.55 nine steps reach the maximum of 1, and the other six must leave it there. The
    // events are fired in one go without waiting, so the first submits 0.6 and the rest arrive
    // while that submission is running.
    for (let i = 0; i < 15; i++) up();
    await submitted();
    const atMax = range.value;
    const updates = app.updates.length;
    // Compared as text below, since the range has no data-dtype.
    const lastAlpha = app.updates.at(-1).alpha;
    await app.close({ submit: false });
    return { named, stepped, atMax, updates, lastAlpha, open: app.rendered };
  });
  assert.equal(r.named, "#00ff00");
  assert.deepEqual(r.stepped, ["0.55", "0.55"]);
  assert.equal(r.atMax, "1");
  assert.ok(r.updates >= 2, "changes submitted the form");
  assert.equal(r.lastAlpha, "0.6", "changes that arrive while a submission runs are refused");
  assert.equal(r.open, false);
});

test("submitOnClose with closeOnSubmit submits once; close({submit:false}) does not submit", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    const a = await w.openForm({ submitOnClose: true });
    // This form has two reasons to submit, the button and the close that follows it, yet it must
    // record one update.
    a.element[0].querySelector("button.save").click();
    await w.until(() => w.isClosed(a));
    const b = await w.openForm({ submitOnClose: true });
    await b.close({ submit: false });
    const c = await w.openForm({ submitOnClose: true });
    await c.close();
    // Waits for the update to be recorded and for the submission to end, so the count read next is
    // final.
    await w.until(() => c.updates.length > 0 && !c._submitting);
    return { a: a.updates.length, aState: a._state, b: b.updates.length, c: c.updates.length };
  });
  assert.deepEqual(r, { a: 1, aState: -1, b: 0, c: 1 });
});

test("a form that may not be edited disables every field and ignores its submit button", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    const app = await w.openForm({ editable: false, classes: ["dark"] });
    const el = app.element[0];
    const fields = Array.from(el.querySelectorAll("input, select, button")) as HTMLInputElement[];
    const allDisabled = fields.every((f) => f.disabled);
    // The submit has run its course once its promise settles: a refused one calls no update.
    const refused = await app._onSubmit(new Event("submit"));
    const classes = el.className;
    await app.close();
    return { allDisabled, refused, updates: app.updates.length, classes };
  });
  assert.equal(r.allDisabled, true);
  // A refused submission resolves to false instead of rejecting, so callers can await it without a
  // catch.
  assert.equal(r.refused, false);
  assert.equal(r.updates, 0);
  assert.match(r.classes, /dark/);
  // A classes option replaces the default list rather than adding to it: the form class seen in
  // the first test is absent here.
  assert.doesNotMatch(r.classes, /\bform\b/);
});

test("update data with dotted keys arrive nested; submit() twice sends one update", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    const app = await w.openForm({ closeOnSubmit: true });
    // Keeps the first submission running for 100 ms, so the second call below surely meets it.
    app.delay = 100;
    // submit returns the app itself straight away, not a promise, which is why the wait below
    // watches _submitting. The second call returns undefined because a submission is already under
    // way.
    const first = app.submit({ updateData: { "flags.core.sheetClass": "x.Y" } });
    const second = app.submit();
    await w.until(() => !app._submitting);
    const out = {
      first: first === app,
      second: second === undefined,
      n: app.updates.length,
      data: app.updates[0],
      open: app.rendered,
    };
    await app.close();
    return out;
  });
  assert.equal(r.first, true);
  assert.equal(r.second, true);
  assert.equal(r.n, 1);
  // The dotted key passed as updateData is expanded into nested objects. Compare the entity sheet
  // test, where data.hp reaches the entity as a flat key.
  assert.deepEqual(r.data.flags, { core: { sheetClass: "x.Y" } });
  assert.equal(r.open, true, "a programmatic submit never closes");
});

test("a failing update keeps the form open and the next submission runs; the base refuses to guess", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    const app = await w.openForm();
    app.fail = true;
    // The error thrown in _updateObject comes out through the promise of _onSubmit; the catch
    // reduces it to its message so it can be returned to Node.
    const err = await app._onSubmit(new Event("submit")).catch((e: Error) => e.message);
    const open = app.rendered;
    app.fail = false;
    // This would record nothing if the failed submission had left the form marked as submitting.
    await app._onSubmit(new Event("submit"));
    await w.until(() => w.isClosed(app));
    // Declares no _updateObject, so submitting it reaches the base class method, which rejects
    // with the message asserted below.
    class Bare extends w.FormApplication {
      static get defaultOptions() {
        return w.mergeObject(super.defaultOptions, { template: "templates/test/form.html" });
      }
    }
    const bare = new (Bare as any)({});
    await bare._render(true);
    const bareErr = await bare._onSubmit(new Event("submit")).catch((e: Error) => e.message);
    await bare.close();
    return { err, open, updates: app.updates.length, closed: app._state, bareErr };
  });
  assert.equal(r.err, "refused");
  assert.equal(r.open, true);
  assert.equal(r.updates, 1);
  assert.equal(r.closed, -1);
  assert.equal(r.bareErr, "A subclass of the FormApplication must implement the _updateObject method.");
});

test("typing in a field of a form that re-renders keeps the focus there", async () => {
  await page.evaluate(async () => {
    const w = window as any;
    // The app is kept on window because it must outlive this evaluate call, and the fixed id gives
    // the selectors below a target.
    w.focusApp = await w.openForm({ closeOnSubmit: false, id: "focus-form" });
  });
  // A real click and real key presses give the field focus the way a user would, before the render
  // replaces it.
  await page.click('#focus-form input[name="name"]');
  await page.keyboard.type("ab");
  const r = await page.evaluate(async () => {
    const w = window as any;
    const old = w.focusApp.element[0].querySelector('input[name="name"]');
    await w.focusApp._render(false);
    const now = document.activeElement as HTMLInputElement;
    // fresh proves that the input was replaced: focus had to be put on the new element and was not
    // simply kept by the old one.
    const out = { name: now.name, fresh: now !== old };
    await w.focusApp.close();
    return out;
  });
  assert.deepEqual(r, { name: "name", fresh: true });
});

/**
 * Runs inside the page through evaluate, so it may use only window and its own locals. What it
 * installs stays there for the next test as well.
 */
function sheetSetup() {
  const w = window as any;
  w.TestSheet = class TestSheet extends w.BaseEntitySheet {};
  // Builds a fake entity. Overrides are spread last, so a caller can replace any default, such as
  // owner or refuse.
  w.makeEntity = (over: any = {}) => ({
    id: "abcdefgh12345678",
    name: "Brak",
    data: { _id: "abcdefgh12345678", name: "Brak", data: { hp: 7 } },
    owner: true,
    limited: false,
    compendium: null,
    apps: {},
    updates: [] as any[],
    refuse: false,
    // Records the data before deciding whether to refuse, so a refused update is listed too.
    update(data: any) {
      this.updates.push(data);
      return this.refuse ? Promise.reject(new Error("You may not update this")) : Promise.resolve(this);
    },
    ...over,
  });
}

test("an entity sheet: title, registration, buttons, locked for other users, update with its id", async () => {
  await page.evaluate(sheetSetup);
  const r = await page.evaluate(async () => {
    const w = window as any;
    const entity = w.makeEntity();
    const sheet = new w.TestSheet(entity);
    await sheet._render(true);
    const el = sheet.element[0];
    // Collected while the sheet is open, because the accepted update below closes it.
    const owned = {
      registered: entity.apps[sheet.appId] === sheet,
      title: el.querySelector(".window-title").textContent,
      classes: el.className,
      buttons: Array.from(el.querySelectorAll(".window-header a")).map((a: any) => a.textContent),
      formClass: el.querySelector("form").className,
      template: sheet.template,
      flags: el.querySelector(".flags").textContent,
    };
    el.querySelector('input[name="data.hp"]').value = "9";
    await sheet._onSubmit(new Event("submit"));
    // The accepted update closes the sheet; it stays registered on its entity all the same.
    await w.until(() => w.isClosed(sheet));
    const update = entity.updates[0];
    const stillRegistered = entity.apps[sheet.appId] === sheet;

    // Not owned and held in a compendium: the sheet must lock its inputs and offer an Import
    // button, which the owned world entity does not get.
    const packEntity = w.makeEntity({ owner: false, compendium: { collection: "world.monsters" } });
    const locked = new w.TestSheet(packEntity);
    await locked._render(true);
    const lel = locked.element[0];
    const lockedInfo = {
      buttons: Array.from(lel.querySelectorAll(".window-header a")).map((a: any) => a.textContent),
      formClass: lel.querySelector("form").className,
      disabled: Array.from(lel.querySelectorAll("input")).every((i: any) => i.disabled),
      editable: locked.isEditable,
    };
    await locked.close();
    return { owned, update, stillRegistered, lockedInfo };
  });
  assert.equal(r.owned.registered, true);
  assert.equal(r.owned.title, "Brak");
  assert.match(r.owned.classes, /\bsheet\b/);
  assert.deepEqual(r.owned.buttons, ["Close"]);
  assert.equal(r.owned.formClass, "editable");
  // TestSheet sets no template itself; the expected path carries its class name in lower case.
  assert.equal(r.owned.template, "templates/sheets/testsheet.html");
  assert.equal(r.owned.flags, "true false true");
  // The typed text 9 arrives as a number through data-dtype, and the entity's _id is added
  // although no field holds it.
  assert.deepEqual(r.update, { name: "Brak", "data.hp": 9, _id: "abcdefgh12345678" });
  assert.equal(r.stillRegistered, true);
  assert.deepEqual(r.lockedInfo, {
    buttons: ["Import", "Close"],
    formClass: "locked",
    disabled: true,
    editable: false,
  });
});

test("an update the server refuses brings the sheet back with the user's edits", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    const entity = w.makeEntity({ refuse: true });
    const sheet = new w.TestSheet(entity);
    await sheet._render(true);
    const el = sheet.element[0];
    el.querySelector('input[name="name"]').value = "Brak the Bold";
    el.querySelector('input[name="data.hp"]').value = "11";
    // Kept for comparison, since rendered alone could still be true for the window that was
    // submitted.
    const refusedForm = sheet.form;
    await sheet._onSubmit(new Event("submit"));
    // The refusal renders the sheet afresh: a new form, filled from the user's edits.
    await w.until(() => sheet.rendered && sheet.form !== refusedForm);
    const now = sheet.element[0];
    const out = {
      open: sheet.rendered && document.contains(now),
      name: now?.querySelector('input[name="name"]').value,
      hp: now?.querySelector('input[name="data.hp"]').value,
      stored: entity.data.name,
    };
    await sheet.close();
    return out;
  });
  // The stored name is still Brak, so the text in the fields can only have come from the user's
  // edits. The hp is text because it is read from the input.
  assert.deepEqual(r, { open: true, name: "Brak the Bold", hp: "11", stored: "Brak" });
});
