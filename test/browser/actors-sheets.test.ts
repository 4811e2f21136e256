// The actor and item sheets, the permission form and the sheet form, used as a new user would on
// the real server: a game master, a trusted owner and a plain owner each on their own page.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { CONST } from "../../common/constants";
import { launchBrowser } from "../support/browser";
import { openGamePage, recordNotices, startTable, userContext, type GameTable } from "../support/game-page";

const R = CONST.USER_ROLES;
const SCENE = "scenesheets00001";
const ARIA = "actoraria0000001";
const BRAN = "actorbran0000001";
const T1 = "tokensheet000001";
const ROPE = "itemrope00000001";
/**
 * These ids must match the ones startTable gives the first three users, because the fixture's
 * permission maps are keyed by them. The before hook asserts the match.
 */
const [GM, ALICE, TRUSTY] = ["user000000000001", "user000000000002", "user000000000003"];

let table: GameTable;
let browser: Browser;
let secondBrowser: Browser;
let gm: Page;
let alice: Page;
let trusty: Page;

/**
 * The smallest form the sheet tests need: a text field and a field marked as a number. The before
 * hook writes it into the world's directory, where TestSheet's template path points.
 */
const TEST_SHEET = `<form class="{{cssClass}}">
  <input type="text" name="name" value="{{actor.name}}">
  <input type="text" name="data.hp.value" data-dtype="Number" value="{{data.hp.value}}">
</form>`;

/** A second actor sheet class, and a record of every request the page sends. */
const PREPARE = () => {
  const w = window as any;
  // Defined inside the page, because the class it extends exists just there. The tests register it
  // later, so until then it changes no sheet.
  w.TestSheet = class TestSheet extends w.ActorSheet {
    static get defaultOptions() {
      return w.mergeObject(super.defaultOptions, { template: "worlds/fixture/test-sheet.html" });
    }
  };
  w.__sent = [];
  // Bound to the socket, since the wrapper below calls it as a plain function. The wrapper passes
  // the arguments and the result through unchanged, so the page works as before while being
  // recorded.
  const emit = w.game.socket.emit.bind(w.game.socket);
  w.game.socket.emit = (event: string, ...args: any[]) => {
    // The pointer crossing the board sends cursor activity, which no sheet asks for.
    if (event !== "userActivity") w.__sent.push([event, args[0]]);
    return emit(event, ...args);
  };
  w.__browsed = [];
  const browse = w.FilePicker.prototype.browse;
  // A function rather than an arrow, so that this is the picker being opened and can be handed on
  // to the original method.
  w.FilePicker.prototype.browse = function (target: string) {
    w.__browsed.push(target);
    return browse.call(this, target);
  };
};

before(async () => {
  // The fixture covers the cases the tests tell apart: Aria is owned by both players, Bran is
  // merely visible to them, and the token is unlinked, so it keeps its own overrides. Aria's items
  // are stored out of sort order, and the Dagger has no sort key at all.
  table = await startTable({
    users: {
      gm: { name: "Game Master", role: R.GAMEMASTER, key: "gm-key" },
      alice: { name: "Alice", role: R.PLAYER },
      trusty: { name: "Trusty", role: R.TRUSTED },
      assistant: { name: "Helper", role: R.ASSISTANT },
    },
    documents: {
      Actor: [
        {
          _id: ARIA,
          name: "Aria",
          type: "character",
          permission: { default: 0, [ALICE]: 3, [TRUSTY]: 3 },
          data: { hp: { value: 5, max: 10 } },
          token: { name: "Aria's Token" },
          items: [
            { _id: "itemsword0000001", name: "Sword", type: "weapon", sort: 200 },
            { _id: "itemcloak0000001", name: "Cloak", type: "gear", sort: 50 },
            { _id: "itemspear0000001", name: "Spear", type: "weapon", sort: 100 },
            { _id: "itemdagger000001", name: "Dagger", type: "weapon" },
          ],
        },
        {
          _id: BRAN,
          name: "Bran",
          type: "npc",
          permission: { default: 2 },
          items: [{ _id: "itembow000000001", name: "Bow", type: "weapon" }],
        },
      ],
      Item: [{ _id: ROPE, name: "Rope", type: "weapon", permission: { default: 2 } }],
      Scene: [
        {
          _id: SCENE,
          name: "Keep",
          active: true,
          width: 1000,
          height: 1000,
          grid: 100,
          tokens: [{ _id: T1, name: "One", x: 0, y: 0, actorId: ARIA, actorLink: false, actorData: {} }],
        },
      ],
    },
  });
  assert.deepEqual(
    [table.world.users.gm, table.world.users.alice, table.world.users.trusty],
    [GM, ALICE, TRUSTY],
  );
  // Must be on disk before a TestSheet is first rendered.
  writeFileSync(join(table.world.dir, "test-sheet.html"), TEST_SHEET);
  browser = await launchBrowser();
  gm = await openGamePage(await userContext(browser, table, "gm", "gm-key"), table, "gm");
  alice = await openGamePage(await userContext(browser, table, "alice"), table, "alice");
  // A third game page in the same browser waits behind the others' open connections to the host.
  secondBrowser = await launchBrowser();
  trusty = await openGamePage(await userContext(secondBrowser, table, "trusty"), table, "trusty");
  // Runs after the pages have opened, because it wraps the live socket and extends classes the
  // page has loaded. It runs once per page; a second run would wrap the wrapper and record each
  // request twice.
  for (const page of [gm, alice, trusty]) await page.evaluate(PREPARE);
  // The permission test at the end reads these notices on this page.
  await recordNotices(trusty);
});

// The optional calls let the clean-up run when the before hook failed halfway and left some of
// these unset.
after(async () => {
  await browser?.close();
  await secondBrowser?.close();
  await table?.stop();
});

/** Opens a sheet (of the world actor, or of the token's actor from the token) and describes it. */
const openSheet = (
  page: Page,
  which: { actorId?: string; tokenId?: string; itemOf?: string; itemId?: string },
) =>
  page.evaluate(async ({ actorId, tokenId, itemOf, itemId }) => {
    const w = window as any;
    let sheet: any;
    // The first matching field decides: tokenId, then itemOf with itemId, then itemId alone for a
    // world item, and last actorId.
    if (tokenId) {
      const token = w.canvas.tokens.get(tokenId);
      sheet = token.actor.sheet;
      // Awaiting _render matters, as the element is looked up by id right after. The token is
      // passed along so that the sheet opens as that token's window.
      await sheet._render(true, { token });
    } else if (itemOf) {
      sheet = w.game.actors.get(itemOf).getOwnedItem(itemId).sheet;
      await sheet._render(true);
    } else {
      sheet = (itemId ? w.game.items.get(itemId) : w.game.actors.get(actorId)).sheet;
      await sheet._render(true);
    }
    const el = document.getElementById(sheet.id)!;
    // A plain description, since page objects cannot cross to the test. Buttons are named by their
    // second CSS class, and the name input stands for whether the whole form is locked.
    return {
      id: sheet.id,
      cls: sheet.constructor.name,
      title: el.querySelector(".window-title")!.textContent,
      buttons: [...el.querySelectorAll("a.header-button")].map((a) => a.classList[1]),
      items: [...el.querySelectorAll(".item-list .item .item-name")].map((e) => e.textContent),
      disabled: (el.querySelector('input[name="name"]') as HTMLInputElement).disabled,
    };
  }, which);

const closeAll = (page: Page) =>
  page.evaluate(async () => {
    const w = window as any;
    // Object.values takes a copy of the list, so closing a window does not disturb the loop.
    // PlayerConfig windows are left open.
    for (const app of Object.values<any>(w.ui.windows))
      if (app.constructor.name !== "PlayerConfig") await app.close();
  });

/**
 * Empties the record and returns what was in it, so each call yields the requests since the
 * previous one. Tests also call it without using the result, to clear the record before the step
 * they measure.
 */
const sent = (page: Page) => page.evaluate(() => (window as any).__sent.splice(0));

test("a world sheet and a token sheet are two windows; header buttons follow who may configure", async () => {
  const world = await openSheet(gm, { actorId: ARIA });
  const token = await openSheet(gm, { tokenId: T1 });
  assert.deepEqual(
    [world.id, world.title, world.buttons],
    [`actor-${ARIA}`, "Aria", ["configure-sheet", "configure-token", "close"]],
  );
  // The window id gains the token id, which keeps the two sheets apart. The title shows the
  // actor's name, not the token's own name, which is One.
  assert.deepEqual(
    [token.id, token.title, token.buttons],
    [`actor-${ARIA}-${T1}`, "[Token] Aria", ["configure-sheet", "configure-token", "close"]],
  );
  const labels = await gm.evaluate(
    (ids) => ids.map((id) => document.querySelector(`#${id} a.configure-token`)!.textContent),
    [world.id, token.id],
  );
  assert.deepEqual(labels, ["Prototype Token", "Token"]);
  // Each opens the token form: for the sheet's token, or for the actor's default token.
  await gm.evaluate(() => {
    // Replaces the token form with a class that just records its arguments, so the test can check
    // what the header button passes without opening the real form.
    const w = window as any;
    w.__tokenForms = [];
    w.TokenConfig = class {
      constructor(token: any, options: any) {
        w.__tokenForms.push({ id: token.id ?? null, actor: token.actor?.id, name: token.data.name, options });
      }
      render() {}
    };
  });
  // Filled in the same order as the clicks, because the recorded forms are compared as a list.
  const expected: any[] = [];
  for (const [id, tokenId, configureDefault] of [
    [world.id, null, true],
    [token.id, T1, false],
  ] as const) {
    // The header buttons act on mouseup; the two windows overlap, so the press goes to the button.
    await gm.dispatchEvent(`#${id} a.configure-token`, "mouseup");
    // Read from the live window, since the expected place of the token form is worked out from
    // where the sheet stands.
    const { top, left } = await gm.evaluate(
      (id) => Object.values<any>((window as any).ui.windows).find((app) => app.id === id).position,
      id,
    );
    const name = tokenId ? "One" : "Aria's Token";
    // The form goes 570 to the left of the sheet but not below 10: a sheet at left 700 gives 130,
    // one at left 300 gives -270 and so 10. The actor's default token has no id, hence null.
    expected.push({
      id: tokenId,
      actor: ARIA,
      name,
      options: { left: Math.max(left - 570, 10), top, configureDefault },
    });
  }
  const forms = await gm.evaluate(() => {
    const w = window as any;
    // Removes the recording class from the window again, so that later tests do not meet it.
    delete w.TokenConfig;
    return w.__tokenForms;
  });
  assert.deepEqual(forms, expected);
  // Owned items are listed by their sort key, an absent one counting as 0.
  assert.deepEqual(world.items, ["Dagger", "Cloak", "Spear", "Sword"]);
  assert.deepEqual((await openSheet(trusty, { actorId: ARIA })).buttons, [
    "configure-sheet",
    "configure-token",
    "close",
  ]);
  // Alice owns Aria too, so the form is editable, but her role gives her neither configure button.
  // Owning an actor and being allowed to configure it are separate tests.
  const plain = await openSheet(alice, { actorId: ARIA });
  assert.deepEqual([plain.buttons, plain.disabled], [["close"], false]);
  // Bran's default level of 2 lets Alice open the sheet but not edit it, so the name input is
  // disabled.
  const locked = await openSheet(alice, { actorId: BRAN });
  assert.deepEqual([locked.buttons, locked.disabled], [["close"], true]);

  // The id of an owned item's sheet starts with its actor's id, so equal item ids on two actors
  // would still give two windows.
  const gmItem = await openSheet(gm, { itemOf: ARIA, itemId: "itemsword0000001" });
  assert.deepEqual(
    [gmItem.id, gmItem.title, gmItem.buttons],
    [`actor-${ARIA}-item-itemsword0000001`, "Sword", ["configure-sheet", "close"]],
  );
  // The trusted owner could configure the actor's sheet above, but gets no such button on an item
  // the actor owns.
  assert.deepEqual((await openSheet(trusty, { itemOf: ARIA, itemId: "itemsword0000001" })).buttons, [
    "close",
  ]);
  assert.deepEqual((await openSheet(gm, { itemId: ROPE })).buttons, ["configure-sheet", "close"]);
  for (const page of [gm, alice, trusty]) await closeAll(page);
});

test("a field of a token sheet changes the token's overrides, not the world actor", async () => {
  const token = await openSheet(alice, { tokenId: T1 });
  // Drops what opening the sheet may have sent, so that the comparison below sees just the edit.
  await sent(alice);
  await alice.fill(`#${token.id} input[name="name"]`, "Aria's Shade");
  // Leaving the field is what submits it; filling alone sends nothing.
  await alice.press(`#${token.id} input[name="name"]`, "Tab");
  // Waiting on the other page shows that the change went through the server and not merely into
  // Alice's own copy.
  await gm.waitForFunction((t1) => (window as any).canvas.tokens.get(t1).actor.name === "Aria's Shade", T1);
  const requests = await sent(alice);
  // One request with the one changed field. It goes to the token and puts the name under
  // actorData, where the unlinked token keeps its differences from the actor.
  assert.deepEqual(
    requests.map((r: any) => [r[0], r[1].data]),
    [["updateToken", { actorData: { name: "Aria's Shade" }, _id: T1 }]],
  );
  assert.equal(await gm.evaluate((id) => (window as any).game.actors.get(id).name, ARIA), "Aria");
  await closeAll(alice);
});

/** Drops drag data, as a real drag of that data would, on a sheet's element (a row or the form). */
const drop = (page: Page, sheetId: string, selector: string, data: unknown) =>
  page.evaluate(
    async ({ sheetId, selector, data }) => {
      const w = window as any;
      const target = document.querySelector(`#${sheetId} ${selector}`)!;
      const dataTransfer = new DataTransfer();
      // A string goes in as it is, which lets a test drop text that is not JSON; other values are
      // serialised first.
      dataTransfer.setData("text/plain", typeof data === "string" ? data : JSON.stringify(data));
      // It must be cancelable, or defaultPrevented would stay false whatever the sheet does.
      const over = new DragEvent("dragover", { dataTransfer, bubbles: true, cancelable: true });
      target.dispatchEvent(over);
      target.dispatchEvent(new DragEvent("drop", { dataTransfer, bubbles: true, cancelable: true }));
      // Every request the drop made has been answered once a round trip returns.
      await new Promise((resolve) => w.game.socket.emit("template", "templates/none", resolve));
      // A browser allows a drop just where dragover was cancelled, so this tells whether a real
      // drag could have ended here. The drop event is dispatched in either case.
      return over.defaultPrevented;
    },
    { sheetId, selector, data },
  );

const ownedItems = (page: Page, actorId: string) =>
  page.evaluate((id) => {
    const actor = (window as any).game.actors.get(id);
    // Reduced to the four fields the tests compare, read from the world actor's own data and so
    // without any token's overrides.
    return actor.data.items.map((i: any) => ({ _id: i._id, name: i.name, type: i.type, sort: i.sort }));
  }, actorId);

test("drops on an actor sheet: own items sort within their type, others become owned items", async () => {
  const sheet = (await openSheet(gm, { actorId: ARIA })).id;
  const record = (name: string) =>
    ownedItems(gm, ARIA).then((items) => items.find((i: any) => i.name === name));
  // Reads the item afresh at each call, so the drag data carries the current sort key even after
  // an earlier drop has changed it.
  const dragOf = async (name: string, extra = {}) => ({
    type: "Item",
    actorId: ARIA,
    data: await record(name),
    ...extra,
  });
  await sent(gm);

  // The sword dropped on the spear goes before it among the weapons, in one batch.
  assert.equal(await drop(gm, sheet, '.item[data-item-id="itemspear0000001"]', await dragOf("Sword")), true);
  let requests = await sent(gm);
  // The template request is the round trip made by drop itself. What the sheet sent is the single
  // batch before it.
  assert.deepEqual(
    requests.map((r: any) => r[0]),
    ["updateManyOwnedItem", "template"],
  );
  // Sorts as the sheet does, with an absent key as 0. The weapons start as Dagger 0, Spear 100,
  // Sword 200, and the first drop brings the Sword in front of the Spear.
  const weapons = (items: any[]) =>
    items
      .filter((i) => i.type === "weapon")
      .sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0))
      .map((i) => i.name);
  assert.deepEqual(weapons(await ownedItems(gm, ARIA)), ["Dagger", "Sword", "Spear"]);
  // The Cloak is gear, so sorting the weapons must leave its key alone.
  assert.equal((await record("Cloak")).sort, 50);
  // Onto its own row it goes after all its siblings.
  await drop(gm, sheet, '.item[data-item-id="itemsword0000001"]', await dragOf("Sword"));
  assert.deepEqual(weapons(await ownedItems(gm, ARIA)), ["Dagger", "Spear", "Sword"]);
  await sent(gm);

  // Another actor's item (or another token's), a world item and a pack entry are copied in.
  const bow = await gm.evaluate((id) => (window as any).game.actors.get(id).data.items[0], BRAN);
  await drop(gm, sheet, "form", { type: "Item", actorId: BRAN, data: bow });
  await drop(gm, sheet, "form", { type: "Item", id: ROPE });
  // Set aside now, because the record is cleared again below to leave out the requests that make
  // the pack.
  requests = await sent(gm);
  const entry = await gm.evaluate(async () => {
    const w = window as any;
    const pack = await w.Compendium.create({ label: "Gear", entity: "Item" });
    return { pack: pack.collection, id: (await pack.createEntity({ name: "Lantern", type: "gear" })).id };
  });
  // Making the pack and its entry sends requests of its own, which are no part of the drop.
  await sent(gm);
  await drop(gm, sheet, "form", { type: "Item", ...entry });
  requests = [...requests, ...(await sent(gm))].filter((r: any) => r[0] === "createOwnedItem");
  // The data travels without an _id, so the copy gets a new one and cannot clash with its source.
  // The three entries follow the order of the drops.
  assert.deepEqual(
    requests.map((r: any) => [r[1].data.name, "_id" in r[1].data]),
    [
      ["Bow", false],
      ["Rope", false],
      ["Lantern", false],
    ],
  );
  const names = (await ownedItems(gm, ARIA)).map((i: any) => i.name);
  assert.deepEqual(names.slice(-3), ["Bow", "Rope", "Lantern"]);
  const ids = (await ownedItems(gm, ARIA)).map((i: any) => i._id);
  // A set drops duplicates, so equal sizes mean that no two owned items share an id.
  assert.equal(new Set(ids).size, ids.length);
  assert.ok(!ids.includes(bow._id));

  // On a token's sheet, an item of another token of the same actor is copied into this token.
  const tokenSheet = (await openSheet(gm, { tokenId: T1 })).id;
  await sent(gm);
  // The drag names the same actor but a different token. The token id alone makes the item foreign
  // here, so it is copied and not sorted.
  await drop(gm, tokenSheet, "form", { type: "Item", actorId: ARIA, tokenId: "someothertoken01", data: bow });
  // Waits for the token's own items to show the copy, since adding to an unlinked token takes a
  // second request, the token update checked below.
  await gm.waitForFunction(
    (t1) => (window as any).canvas.tokens.get(t1).actor.items.at(-1).name === "Bow",
    T1,
  );
  assert.deepEqual(
    (await sent(gm)).map((r: any) => r[0]).filter((e: string) => e !== "template"),
    ["createOwnedItem", "updateToken"],
  );
  const copied = await gm.evaluate((t1) => (window as any).canvas.tokens.get(t1).actor.items.at(-1).data, T1);
  assert.equal(copied.name, "Bow");
  // The copy in the token has its own id as well, not that of Bran's item.
  assert.notEqual(copied._id, bow._id);

  // Text that is not JSON, and drag data of another type, change nothing.
  const before = await ownedItems(gm, ARIA);
  await drop(gm, sheet, "form", "not { json");
  await drop(gm, sheet, "form", { type: "Actor", id: BRAN });
  // One round trip for each of the two drops and nothing else, so neither drop asked the server
  // for a change.
  assert.deepEqual(
    (await sent(gm)).map((r: any) => r[0]),
    ["template", "template"],
  );
  assert.deepEqual(await ownedItems(gm, ARIA), before);
  await closeAll(gm);
});

test("a locked sheet ignores drops and never opens the file picker", async () => {
  const sheet = (await openSheet(alice, { actorId: BRAN })).id;
  // Opening the sheet may have sent requests; they are cleared so that the drop is measured alone.
  await sent(alice);
  await drop(alice, sheet, "form", { type: "Item", id: ROPE });
  // Clicks through the DOM rather than the mouse, so the click reaches the picture whatever window
  // or overlay lies above it.
  const clickImage = (id: string) =>
    alice.evaluate(
      (id) => (document.querySelector(`#${id} img[data-edit="img"]`) as HTMLElement).click(),
      id,
    );
  await clickImage(sheet);
  // The round trip shows that the drop was handled. With no createOwnedItem beside it, the sheet
  // ignored the item.
  assert.deepEqual(
    (await sent(alice)).map((r: any) => r[0]),
    ["template"],
  );
  assert.deepEqual(await alice.evaluate(() => (window as any).__browsed), []);
  // An editable sheet's picture opens the picker on the current picture.
  const own = (await openSheet(alice, { actorId: ARIA })).id;
  await clickImage(own);
  // Aria was stored without a picture, so her current one is the default. The single entry also
  // shows that the earlier click on the locked sheet added nothing.
  assert.deepEqual(await alice.evaluate(() => (window as any).__browsed), [CONST.DEFAULT_TOKEN]);
  await closeAll(alice);
});

/**
 * Reads the actor's sheet without rendering it, so a test can see which class a page would use and
 * whether its window is open.
 */
const sheetOf = (page: Page, id: string) =>
  page.evaluate((id) => {
    const sheet = (window as any).game.actors.get(id).sheet;
    return { cls: sheet.constructor.name, rendered: sheet.rendered };
  }, id);

test("the sheet form: a game master's type default closes every page's sheets of the kind, submitting their edits; a player's is ignored", async () => {
  const registered = await gm.evaluate(() => {
    const w = window as any;
    return {
      actor: Object.keys(w.CONFIG.Actor.sheetClasses.character),
      item: Object.keys(w.CONFIG.Item.sheetClasses.weapon),
    };
  });
  // The starting state: one class for each kind. The choices checked later are this one plus the
  // class registered below.
  assert.deepEqual(registered, { actor: ["core.ActorSheet"], item: ["core.ItemSheet"] });
  // Registration is local to a page, so both pages that use the class must do it. The scope and
  // class name together form the key world.TestSheet.
  for (const page of [gm, alice])
    await page.evaluate(() =>
      (window as any).Actors.registerSheet("world", (window as any).TestSheet, { types: ["character"] }),
    );
  // With no default chosen, the last registered class is the one used.
  assert.deepEqual(await sheetOf(gm, ARIA), { cls: "TestSheet", rendered: false });

  // Opens the sheet form for Aria and reports its title, its class choices and whether the type
  // default is locked for this user.
  const open = (page: Page) =>
    page.evaluate(async (id) => {
      const w = window as any;
      await new w.EntitySheetConfig(w.game.actors.get(id))._render(true);
      const el = document.getElementById("sheet-config")!;
      return {
        title: el.querySelector(".window-title")!.textContent,
        choices: [...el.querySelectorAll('select[name="sheetClass"] option')].map((o: any) => o.value),
        disabled: (el.querySelector('select[name="defaultClass"]') as HTMLSelectElement).disabled,
      };
    }, ARIA);

  // The player has the sheet open and has typed without leaving the field when the default changes.
  const sheetId = `actor-${ARIA}`;
  await alice.evaluate(async (id) => (window as any).game.actors.get(id).sheet._render(true), ARIA);
  // No Tab follows, so the text is still unsent. It can reach the server just by the sheet
  // submitting as it closes.
  await alice.fill(`#${sheetId} input[name="name"]`, "Aria Unsaved");
  // The empty first choice means no class picked for this actor, which leaves it to the type
  // default.
  assert.deepEqual(await open(gm), {
    title: "Aria: Sheet Configuration",
    choices: ["", "core.ActorSheet", "world.TestSheet"],
    disabled: false,
  });
  await gm.selectOption('#sheet-config select[name="defaultClass"]', "core.ActorSheet");
  await gm.click("#sheet-config button[type=submit]");
  await gm.waitForFunction((id) => (window as any).game.actors.get(id).sheet.rendered, ARIA);
  // The new name on the game master's page proves that Alice's unsent text was submitted when her
  // sheet was closed.
  await gm.waitForFunction((id) => (window as any).game.actors.get(id).name === "Aria Unsaved", ARIA);
  await alice.waitForFunction((id) => !document.getElementById(id), sheetId);
  // The game master's page opens the actor's sheet again in the new class. Alice's page uses the
  // new class too, but her window stays closed.
  assert.deepEqual(await sheetOf(gm, ARIA), { cls: "ActorSheet", rendered: true });
  assert.deepEqual(await sheetOf(alice, ARIA), { cls: "ActorSheet", rendered: false });
  // Read on Alice's page, so it also shows that the new default reached the other pages.
  const setting = await alice.evaluate(() => (window as any).game.settings.get("core", "sheetClasses"));
  assert.deepEqual(setting, { Actor: { character: "core.ActorSheet" } });
  await closeAll(gm);

  // A player's form offers the type default disabled; submitted anyway, it is ignored, while the
  // player's choice for this one actor is kept.
  assert.deepEqual(await open(alice), {
    title: "Aria Unsaved: Sheet Configuration",
    choices: ["", "core.ActorSheet", "world.TestSheet"],
    disabled: true,
  });
  // Stands for a player who edits the page. Without the attribute the field can be chosen and is
  // no longer left out for being disabled, so the refusal has to come from the form's own code.
  await alice.evaluate(() =>
    document.querySelector('#sheet-config select[name="defaultClass"]')!.removeAttribute("disabled"),
  );
  await alice.selectOption('#sheet-config select[name="defaultClass"]', "world.TestSheet");
  await alice.selectOption('#sheet-config select[name="sheetClass"]', "world.TestSheet");
  // Clears the requests made so far, so that the list below holds just what the submission sends.
  await sent(alice);
  await alice.click("#sheet-config button[type=submit]");
  await alice.waitForFunction((id) => (window as any).game.actors.get(id).sheet.rendered, ARIA);
  const asked = (await sent(alice)).map((r: any) => r[0]);
  // The list of event names is the failure message, which shows what was sent instead.
  assert.ok(!asked.includes("updateWorldSetting"), asked.join());
  assert.ok(asked.includes("updateActor"), asked.join());
  // The type default is still core.ActorSheet, yet Aria's sheet is a TestSheet: a choice made for
  // one actor goes before the default of its type.
  assert.deepEqual(await sheetOf(alice, ARIA), { cls: "TestSheet", rendered: true });
  assert.deepEqual(await alice.evaluate(() => (window as any).game.settings.get("core", "sheetClasses")), {
    Actor: { character: "core.ActorSheet" },
  });
});

test("another user's change re-renders a sheet while its user types: the typed text and caret stay, then submit", async () => {
  // Uses the sheet that the previous test left open on Alice's page, which is a TestSheet and so
  // has the number field watched below.
  const sheetId = `actor-${ARIA}`;
  const field = `#${sheetId} input[name="name"]`;
  await alice.click(field);
  await alice.press(field, "End");
  await alice.keyboard.type(" Typing");
  // Moves the caret off the end. At the end, a re-render that merely put the caret after the last
  // letter would pass unnoticed.
  await alice.press(field, "ArrowLeft");
  await gm.evaluate((id) => (window as any).game.actors.get(id).update({ "data.hp.value": 9 }), ARIA);
  // The hit point field showing 9 is the sign that the sheet was rendered again with the other
  // user's change. The element may be missing for a moment, hence the optional read.
  await alice.waitForFunction(
    (id) => (document.querySelector(`#${id} input[name="data.hp.value"]`) as HTMLInputElement)?.value === "9",
    sheetId,
  );
  const state = await alice.evaluate((field) => {
    const input = document.querySelector(field) as HTMLInputElement;
    return { value: input.value, focused: document.activeElement === input, caret: input.selectionStart };
  }, field);
  // The text has 19 characters and the caret went back by one, so 18 is expected. A fresh input
  // would have lost the text, the focus and the caret.
  assert.deepEqual(state, {
    value: "Aria Unsaved Typing",
    focused: true,
    caret: "Aria Unsaved Typing".length - 1,
  });
  // The re-render kept the typed text in the field without submitting it; the other page still has
  // the old name.
  assert.equal(await gm.evaluate((id) => (window as any).game.actors.get(id).name, ARIA), "Aria Unsaved");
  // Leaving the field submits it as usual, so the restored input still notices that its value has
  // changed.
  await alice.press(field, "Tab");
  await gm.waitForFunction((id) => (window as any).game.actors.get(id).name === "Aria Unsaved Typing", ARIA);
  await closeAll(alice);
});

test("the permission form lists players only, stores the map whole, and refuses a player", async () => {
  // Reads the form from the page as a user would see it. Alice is the second user of the fixture,
  // hence index 1 for her row.
  const form = await gm.evaluate(async (id) => {
    const w = window as any;
    const app = new w.PermissionControl(w.game.actors.get(id));
    await app._render(true);
    const el = document.getElementById("permission")!;
    return {
      title: el.querySelector(".window-title")!.textContent,
      labels: [...el.querySelectorAll(".form-group label")].map((l) => l.textContent),
      all: [...el.querySelectorAll('select[name="default"] option')].map((o) => o.textContent),
      alice: (el.querySelector(`select[name="${w.game.users.entities[1].id}"]`) as HTMLSelectElement).value,
    };
  }, ARIA);
  // The game master and the assistant have no row. Alice's value is 3, the level the fixture gave
  // her on this actor.
  assert.deepEqual(form, {
    title: "Permission Configuration: Aria Unsaved Typing",
    labels: ["All Players", "Alice", "Trusty"],
    all: ["None", "Limited", "Observer", "Owner"],
    alice: "3",
  });
  // The choice -1 gives Alice no level of her own, so her entry should leave the map and the
  // default apply to her.
  await gm.selectOption(`#permission select[name="${ALICE}"]`, "-1");
  await gm.selectOption(`#permission select[name="default"]`, "2");
  await sent(gm);
  await gm.click("#permission button[type=submit]");
  // Alice can still see the actor, as the new default of 2 covers her, so her page can be used to
  // watch the change arrive.
  await alice.waitForFunction(
    (id) => (window as any).game.actors.get(id).data.permission.default === 2,
    ARIA,
  );
  const stored = await alice.evaluate((id) => (window as any).game.actors.get(id).data.permission, ARIA);
  // Alice's key is gone altogether. Merging the submitted map into the old one would have kept her
  // 3, so this shows that the map is replaced as a whole.
  assert.deepEqual(stored, { default: 2, [TRUSTY]: 3 });
  // An accepted submission closes the form, unlike the refused one below.
  await gm.waitForFunction(() => !document.getElementById("permission"));

  // The trusted owner may open the form, but a submission changes nothing.
  await trusty.evaluate(async (id) => {
    const w = window as any;
    await new w.PermissionControl(w.game.actors.get(id))._render(true);
  }, ARIA);
  // Cleared here so that the empty list expected below covers just the submission.
  await sent(trusty);
  await trusty.selectOption(`#permission select[name="default"]`, "3");
  await trusty.click("#permission button[type=submit]");
  // A refusal sends no request and leaves the form open, so the notice is the one thing that can
  // be waited for.
  await trusty.waitForFunction(() => (window as any).__notices.length > 0);
  assert.deepEqual(await trusty.evaluate(() => (window as any).__notices), [
    ["error", "You do not have the ability to configure permissions."],
  ]);
  // Nothing at all was sent: the page refuses by itself, before the server is asked.
  assert.deepEqual(await sent(trusty), []);
  assert.equal(await trusty.evaluate(() => !!document.getElementById("permission")), true);
  await closeAll(trusty);
});
