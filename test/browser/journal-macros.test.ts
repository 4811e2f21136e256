// Journal entries, the image popout, macros, folders and the player form between a game master's
// page and a player's on the real server.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { openTablePages, recordNotices, startTable, type GameTable } from "../support/game-page";

/**
 * The player's user id. It is a permission key in the button cases and finds her record on both
 * pages in the picture test, so it has to match the user whose page openTablePages returns as
 * player.
 */
const ALICE = "user000000000002";
const PIXEL = "icons/svg/mystery-man.svg";

/**
 * The tests share this one table and run in order, and some leave changes behind. The forced image
 * test expects the seeded picture, so it must come before the test that saves icons/svg/book.svg
 * into the same entry.
 */
let table: GameTable;
let browser: Browser;
let gm: Page, alice: Page;

before(async () => {
  // Both entries give the player a default permission of 0, so a window that opens on her page got
  // there by force or sharing. The folders form a chain, Top holding Sub, with one actor in each,
  // so that removing Top shows both what moves and what stays.
  table = await startTable({
    documents: {
      JournalEntry: [
        {
          _id: "entrybothfields1",
          name: "Both",
          img: PIXEL,
          content: "<p>Text</p>",
          permission: { default: 0 },
        },
        {
          _id: "entryhostile0001",
          name: "Hostile <b>name</b>",
          content:
            '<p>Hi</p><img src="nowhere.png" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>',
          permission: { default: 0 },
        },
      ],
      Folder: [
        { _id: "foldertop0000001", name: "Top", type: "Actor", parent: null },
        { _id: "foldersub0000001", name: "Sub", type: "Actor", parent: "foldertop0000001" },
      ],
      Actor: [
        {
          _id: "actorintop000001",
          name: "In top",
          type: "npc",
          folder: "foldertop0000001",
          permission: { default: 2 },
        },
        {
          _id: "actorinsub000001",
          name: "In sub",
          type: "npc",
          folder: "foldersub0000001",
          permission: { default: 2 },
        },
      ],
    },
  });
  ({ browser, gm, player: alice } = await openTablePages(table));
});

after(async () => {
  // If the setup failed half way, either variable may still be unset; the optional calls keep that
  // from hiding the first error. The browser goes first, so no page is still connected when the
  // server stops.
  await browser?.close();
  await table?.stop();
});

/**
 * Closes the windows of one page one after another. Object.values takes its list before the loop,
 * so an app that leaves ui.windows as it closes does not disturb the walk. Submitting is switched
 * off, as a form saved during cleanup would change the data of later tests.
 */
const closeAll = (page: Page) =>
  page.evaluate(async () => {
    for (const app of Object.values((window as any).ui.windows) as any[]) await app.close({ submit: false });
  });

test("the sheet's buttons follow the user's permission on the entry", async () => {
  // The content is "<p>x</p>" in all four cases; the boolean decides only whether an image is set.
  // A text-only entry leaves an observer nothing to switch to, hence just close, while an owner
  // keeps both mode buttons so that the missing image can be added. In the last case the player's
  // own 3 outweighs the default of 0.
  const cases: [string, Record<string, number>, boolean, string[]][] = [
    // label, permission, entry has an image and content, buttons
    ["observer, both", { default: 2 }, true, ["entry-text", "entry-image", "close"]],
    ["limited, both", { default: 1 }, true, ["entry-image", "close"]],
    ["observer, text only", { default: 2 }, false, ["close"]],
    ["owner, text only", { default: 0, [ALICE]: 3 }, false, ["entry-text", "entry-image", "close"]],
  ];
  for (const [label, permission, both, buttons] of cases) {
    const shown = await alice.evaluate(
      ([permission, both]) => {
        const w = window as any;
        // The entry is built in the page's memory and not created on the server, so a case can set
        // any permission without touching the stored entries that other tests use.
        const entry = new w.JournalEntry({
          _id: "entryprobe000001",
          name: "Probe",
          img: both ? "a.png" : "",
          content: "<p>x</p>",
          permission,
        });
        // The buttons are asked for directly, without rendering the sheet. Their classes are plain
        // strings, which can be passed back from the page, and the comparison covers their order
        // too.
        return new w.JournalSheet(entry)._getHeaderButtons().map((b: any) => b.class);
      },
      [permission, both] as const,
    );
    assert.deepEqual(shown, buttons, label);
  }
  // The stored entry has a default permission of 0, so these buttons come from being game master.
  // The share button stands in front of the ones an owner gets.
  const gmButtons = await gm.evaluate(() => {
    const w = window as any;
    return new w.JournalSheet(w.game.journal.get("entrybothfields1"))
      ._getHeaderButtons()
      .map((b: any) => b.class);
  });
  assert.deepEqual(gmButtons, ["share-image", "entry-text", "entry-image", "close"]);
});

test("a forced image entry opens on the player's page without title, share button or fields", async () => {
  await gm.evaluate(() => (window as any).game.journal.get("entrybothfields1").show("image", true));
  // The owner sees it too, in the same mode.
  await gm.waitForSelector("#journal-entrybothfields1.image-popout");
  // The player may not see this entry by permission, so the window can only be the result of
  // force. The handle is kept so that the checks below look inside this window and nowhere else.
  const win = await alice.waitForSelector("#journal-entrybothfields1.image-popout");
  assert.equal(await alice.textContent("#journal-entrybothfields1 .window-title"), "");
  // $$eval runs its function on an empty list when nothing matches and so gives 0, where $eval
  // would throw. That makes it the right call for proving that something is absent.
  assert.equal(await win.$$eval(".share-image", (els) => els.length), 0);
  assert.equal(await win.$$eval("input, button[type=submit]", (els) => els.length), 0);
  // Only the end of the address is compared, so a prefix added by the page or the server makes no
  // difference.
  assert.ok((await win.$eval(".lightbox-image img", (img) => img.getAttribute("src")))?.endsWith(PIXEL));
  // Without force, a player who may not observe the entry opens nothing; a forced show sent after
  // it arrives after it.
  await closeAll(alice);
  // Her window for this entry has just been closed, so one found with the same id further down
  // could come from this unforced show alone.
  await gm.evaluate(() => (window as any).game.journal.get("entrybothfields1").show("text", false));
  await gm.evaluate(() => (window as any).game.journal.get("entryhostile0001").show("text", true));
  await alice.waitForSelector("#journal-entryhostile0001");
  // This count means something only once the second entry's window is there; taken right after the
  // unforced show, it would be 0 whether or not a window was still on its way.
  assert.equal(await alice.$$eval("#journal-entrybothfields1", (els) => els.length), 0);
  await closeAll(alice);
  await closeAll(gm);
});

test("hostile content in a forced entry runs nothing on the player's page", async () => {
  await gm.evaluate(() => (window as any).game.journal.get("entryhostile0001").show("text", true));
  await alice.waitForSelector("#journal-entryhostile0001 .editor-content");
  const html = await alice.$eval("#journal-entryhostile0001 .editor-content", (el) => el.innerHTML);
  // The markup is passed as the failure message, so a failing run prints what was left in it.
  assert.ok(!html.includes("onerror") && !html.includes("<script"), html);
  // An image counts as complete after a failed load as well as a good one, so this wait gives an
  // error handler its chance to run before the marker is read. If no image is left in the content,
  // every() is true at once.
  await alice.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>("#journal-entryhostile0001 img")).every(
      (i) => i.complete,
    ),
  );
  // The marker would be 1 if the image's handler had run and 2 if the script had; undefined means
  // neither did.
  assert.equal(await alice.evaluate(() => (window as any).__pwned), undefined);
  await closeAll(alice);
  await closeAll(gm);
});

test("saving in image mode renames the entry and changes its image", async () => {
  await gm.evaluate(() =>
    (window as any).game.journal.get("entrybothfields1").sheet.render(true, { sheetMode: "image" }),
  );
  // The form calls its fields title and image, while the entry stores them as name and img.
  await gm.waitForSelector("#journal-entrybothfields1 input[name=title]");
  await gm.fill("#journal-entrybothfields1 input[name=title]", "Renamed");
  await gm.fill("#journal-entrybothfields1 input[name=image]", "icons/svg/book.svg");
  await gm.click("#journal-entrybothfields1 button[type=submit]");
  // The wait is on the player's page, so the save has to pass through the server. The image is
  // then read without a wait of its own, which holds only if the name and the image arrive in one
  // update.
  await alice.waitForFunction(() => (window as any).game.journal.get("entrybothfields1").name === "Renamed");
  assert.equal(
    await alice.evaluate(() => (window as any).game.journal.get("entrybothfields1").data.img),
    "icons/svg/book.svg",
  );
  await closeAll(gm);
});

test("a shared image opens for the player with no share and no fields", async () => {
  await gm.evaluate(() => {
    const w = window as any;
    // The picture is whatever the entry holds by now, the one saved in the test before. The title
    // is given here, so unlike the forced entry this window must show one on the player's page.
    new w.ImagePopout(w.game.journal.get("entrybothfields1").data.img, {
      title: "Look",
      shareable: true,
      entity: { type: "JournalEntry", id: "entrybothfields1" },
    }).render(true);
  });
  await gm.waitForSelector(".image-popout .share-image");
  // A bare mouseup is sent to the button, without the mousedown and click of a real press, so the
  // test depends on the control reacting to mouseup.
  await gm.dispatchEvent(".image-popout .share-image", "mouseup");
  const win = await alice.waitForSelector(".image-popout");
  assert.equal(await alice.textContent(".image-popout .window-title"), "Look");
  assert.equal(await win.$$eval(".share-image, input", (els) => els.length), 0);
  assert.deepEqual(
    await alice.evaluate(() => {
      // The app object itself cannot be handed back from the page, so it is found by its class
      // name there and just its entity reference is returned. That reference must survive the
      // trip, as it ties the picture to its entry.
      const app = Object.values((window as any).ui.windows).find(
        (a: any) => a.constructor.name === "ImagePopout",
      ) as any;
      return app.options.entity;
    }),
    { type: "JournalEntry", id: "entrybothfields1" },
  );
  await closeAll(alice);
  await closeAll(gm);
});

test("a player's macro is the player's to edit, and a hotbar click runs it", async () => {
  const macroId = await alice.evaluate(async () => {
    const w = window as any;
    // Created from the player's own page, which makes her its author; the test needs that for the
    // command field to be open to her.
    const macro = await w.Macro.create({
      name: "Hello",
      type: "chat",
      command: "Hello table",
      scope: "global",
    });
    await w.game.user.assignHotbarMacro(macro, 1);
    return macro.id;
  });
  await alice.evaluate((id) => (window as any).game.macros.get(id).sheet.render(true), macroId);
  await alice.waitForSelector(`#macro-config-${macroId} textarea[name=command]`);
  assert.equal(
    await alice.$eval(`#macro-config-${macroId} textarea[name=command]`, (t) => (t as any).disabled),
    false,
  );
  // She may change what her macro says but not its scope.
  assert.equal(
    await alice.$eval(`#macro-config-${macroId} select[name=scope]`, (s) => (s as any).disabled),
    true,
  );
  await alice.fill(`#macro-config-${macroId} textarea[name=command]`, "Hello again");
  await alice.click(`#macro-config-${macroId} button[type=submit]`);
  // The macro may not have reached the game master's page yet; the optional access then gives
  // undefined and the wait goes on.
  await gm.waitForFunction(
    (id) => (window as any).game.macros.get(id)?.data.command === "Hello again",
    macroId,
  );
  // A browser leaves disabled fields out of a submitted form, so this shows that saving without
  // the scope field keeps the stored value.
  assert.equal(await gm.evaluate((id) => (window as any).game.macros.get(id).data.scope, macroId), "global");

  await alice.waitForSelector('#hotbar li.macro[data-slot="1"].active');
  await alice.click('#hotbar li.macro[data-slot="1"]');
  // "Hello again" is the edited command and "Hello table" the original, so this message proves
  // that the click ran the saved version.
  await gm.waitForFunction(() =>
    (window as any).game.messages.entities.some((m: any) => m.data.content === "Hello again"),
  );
});

test("Remove Folder from the game master's page moves the contents up on the player's page", async () => {
  await gm.evaluate(() =>
    (window as any).game.folders
      .get("foldertop0000001")
      .delete({ deleteSubfolders: false, deleteContents: false }),
  );
  await alice.waitForFunction(() => !(window as any).game.folders.get("foldertop0000001"));
  // Top had no parent, so its direct contents land at the root: "In top" goes from Top to null,
  // and so does the parent of Sub. "In sub" stays in Sub, since only one level moves. The folder
  // list is compared whole, so a folder left by an earlier test would break this.
  assert.deepEqual(
    await alice.evaluate(() => {
      const g = (window as any).game;
      return {
        actors: g.actors.entities.map((a: any) => [a.id, a.data.folder]),
        folders: g.folders.entities.map((f: any) => [f.id, f.data.parent]),
      };
    }),
    {
      actors: [
        ["actorintop000001", null],
        ["actorinsub000001", "foldersub0000001"],
      ],
      folders: [["foldersub0000001", null]],
    },
  );
});

test("the folder form creates a folder and renames it", async () => {
  await gm.evaluate(() => (window as any).Folder.createDialog({ type: "JournalEntry", parent: null }));
  await gm.waitForSelector("#folder-edit input[name=name]");
  assert.equal(await gm.textContent("#folder-edit .window-title"), "Create Folder");
  await gm.fill("#folder-edit input[name=name]", "Handouts");
  await gm.click("#folder-edit button[type=submit]");
  // The wait ends on the first truthy result, so an undefined id means polling again. It yields a
  // handle, and jsonValue turns that into the id string.
  const id = await alice.waitForFunction(
    () => (window as any).game.folders.entities.find((f: any) => f.name === "Handouts")?.id,
  );
  const folderId = await id.jsonValue();
  // Creating and updating use the same #folder-edit id, so the first form must be gone before the
  // second opens, or the steps below could act on the old one.
  await gm.waitForFunction(() => !document.querySelector("#folder-edit"));
  assert.equal(
    await alice.evaluate((fid) => (window as any).game.folders.get(fid).data.parent, folderId),
    null,
  );
  await gm.evaluate((fid) => (window as any).game.folders.get(fid).sheet.render(true), folderId);
  await gm.waitForFunction(
    () => document.querySelector("#folder-edit .window-title")?.textContent === "Update Folder: Handouts",
  );
  await gm.fill("#folder-edit input[name=name]", "Maps");
  await gm.click("#folder-edit button[type=submit]");
  await alice.waitForFunction((fid) => (window as any).game.folders.get(fid).name === "Maps", folderId);
});

test("the player list opens the player form; saving it leaves a following avatar alone", async () => {
  await recordNotices(alice);
  await alice.click("#players .player", { button: "right" });
  await alice.click("#context-menu .context-item:has-text('Player Configuration')");
  await alice.waitForSelector("#player-config button[type=submit]");
  assert.equal(await alice.textContent("#player-config .window-title"), "Player Configuration: Alice");
  // Read while the form is open, so the count includes the form itself. If it is 1 here, it must
  // be 0 after the save; a higher number would mean a closed form is still registered with the
  // actors.
  const before = await alice.evaluate(() => (window as any).game.actors.apps.length);
  await alice.click("#player-config button[type=submit]");
  await alice.waitForFunction(() => !document.querySelector("#player-config"));
  // The form was saved without a picture being picked, so no avatar may be stored, whatever
  // picture the form displayed.
  assert.equal(await alice.evaluate(() => (window as any).game.user.data.avatar), "");
  assert.equal(await alice.evaluate(() => (window as any).game.actors.apps.length), before - 1);
});

test("a picture chosen in the macro form or the player form shows at once and is saved, the form left open", async () => {
  await closeAll(alice);
  const macroId = await alice.evaluate(async (img) => {
    const w = window as any;
    w.__pickers = [];
    const browse = w.FilePicker.prototype.browse;
    // Wraps the picker's real browse: it notes the picker and the path it starts from, then calls
    // the original with the same this. The test can thus reach a picker that the form creates
    // internally.
    w.FilePicker.prototype.browse = function (this: any, target: string) {
      w.__pickers.push({ picker: this, target });
      return browse.call(this, target);
    };
    const macro = await w.Macro.create({
      name: "Pictured",
      type: "chat",
      command: "hi",
      scope: "global",
      img,
    });
    return macro.id;
  }, PIXEL);
  // The macro form edits the macro's picture, the player form the player's avatar (stored only
  // once one is picked, so a saved avatar shows the pick reached the form).
  const cases = [
    {
      kind: "macro",
      picture: `#macro-config-${macroId} img[data-edit=img]`,
      from: PIXEL,
      chosen: "icons/svg/angel.svg",
    },
    { kind: "player", picture: "#player-config img.avatar", from: "", chosen: "icons/svg/aura.svg" },
  ];
  for (const c of cases) {
    await alice.evaluate(
      ({ kind, macroId }) => {
        const w = window as any;
        // A macro has a sheet of its own, while the player form is made from the class configured
        // for users.
        const form =
          kind === "macro" ? w.game.macros.get(macroId).sheet : new w.CONFIG.User.sheetClass(w.game.user);
        form.render(true);
      },
      { kind: c.kind, macroId },
    );
    await alice.click(c.picture);
    await alice.waitForFunction(() => (window as any).__pickers.length === 1);
    const target = await alice.evaluate((chosen) => {
      // Taking the picker off the list empties it, so the wait for exactly one works again in the
      // next round. Calling its callback stands for choosing a file, without going through the
      // listing.
      const { picker, target } = (window as any).__pickers.pop();
      picker.options.callback(chosen);
      picker.close();
      return target;
    }, c.chosen);
    assert.equal(target, c.from, c.kind);
    // There is no wait here, so the form must change its picture within the callback and not after
    // the server's answer.
    assert.ok((await alice.$eval(c.picture, (img) => img.getAttribute("src")))?.endsWith(c.chosen), c.kind);
    // Checking both pages shows that the choice was stored and sent round, not merely displayed in
    // the form.
    for (const page of [alice, gm]) {
      await page.waitForFunction(
        ({ kind, macroId, alice, chosen }) => {
          const game = (window as any).game;
          const value =
            kind === "macro" ? game.macros.get(macroId)?.data.img : game.users.get(alice)?.data.avatar;
          return value === chosen;
        },
        { kind: c.kind, macroId, alice: ALICE, chosen: c.chosen },
      );
    }
    assert.equal(await alice.isVisible(c.picture), true, `the ${c.kind} form stays open`);
    await closeAll(alice);
  }
});
