// The framework against the real server: sheets update their document for every client, and
// the file picker lists and uploads through the server's own listing and upload route.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { startEntityWorld, openGameAs, type EntityWorld } from "../support/game-page";
import { settle } from "../support/settle";

/**
 * These are filled once in the before hook and shared by all the tests, which therefore build on
 * one another: the first test renames the actor to "Aria the Swift", and the link test further
 * down expects that name. Running a later test alone, or reordering them, changes what it finds.
 */
let world: EntityWorld;
let browser: Browser;
let gm: Page;
let player: Page;
let actorId: string;
let playerId: string;

/**
 * The hp field carries data-dtype="Number", which is what lets the text "8" typed into it be
 * stored as the number 8. The first test checks both forms, the string in the input and the number
 * in the document.
 */
const SHEET = `<form class="{{cssClass}}">
  <input type="text" name="name" value="{{entity.name}}">
  <input type="text" name="data.hp" data-dtype="Number" value="{{entity.data.hp}}">
  <button type="submit" class="save">Save</button>
</form>`;

// A sheet whose file picker button fills its image field.
const PICKER_SHEET = `<form class="{{cssClass}}">
  <input type="text" name="img" value="{{entity.img}}">{{filePicker type="image" target="img"}}
</form>`;

// A sheet whose notes are an editor block, with the owner's secrets.
const NOTES_SHEET = `<form class="{{cssClass}}">
  {{editor content=entity.data.notes target="data.notes" button=true owner=owner editable=editable}}
</form>`;

/**
 * The type field is a select so that a test can change the kind of an existing macro through the
 * form. The submit button sends name and type together, so one refused field can be seen to hold
 * back the other.
 */
const MACRO_SHEET = `<form class="{{cssClass}}">
  <input type="text" name="name" value="{{entity.name}}">
  <select name="type">{{#select entity.type}}<option value="chat">Chat</option><option value="script">Script</option>{{/select}}</select>
  <button type="submit" class="save">Save</button>
</form>`;

/**
 * Playwright sends this function to the page as source text, so its body may use nothing from this
 * module and reaches the framework through window. It has to run once in each page, after the game
 * has loaded, because BaseEntitySheet must already exist there; reloading a page would lose the
 * classes.
 */
const DEFINE_SHEET = () => {
  const w = window as any;
  w.TestActorSheet = class TestActorSheet extends w.BaseEntitySheet {
    static get defaultOptions() {
      return w.mergeObject(super.defaultOptions, { template: "worlds/fixture/test-sheet.html", width: 400 });
    }
  };
  // Builds a sheet class that differs from the others in its template alone. It is declared inside
  // the function sent to the page, since a helper at module level could not be reached from there.
  const sheet = (template: string) =>
    class extends w.BaseEntitySheet {
      static get defaultOptions() {
        return w.mergeObject(super.defaultOptions, { template, width: 400 });
      }
    };
  w.PickerSheet = sheet("worlds/fixture/picker-sheet.html");
  w.NotesSheet = sheet("worlds/fixture/notes-sheet.html");
  w.MacroSheet = sheet("worlds/fixture/macro-sheet.html");
  w.renders = 0;
  w.Hooks.on("renderTestActorSheet", () => w.renders++);
};

/** Records every notification the page shows as "type:message", from now on. */
const watchNotes = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    // The wrapper is installed on the first call for a page and kept. Wrapping again on a second
    // call would record each message twice, and the tests that compare the whole list would fail.
    if (!w.noted) {
      w.noted = [];
      // Binding keeps the notifications object as "this" when the original method is called from
      // the replacement, which passes each message on so that the page still shows it.
      const notify = w.ui.notifications.notify.bind(w.ui.notifications);
      w.ui.notifications.notify = (m: unknown, t: string) => {
        w.noted.push(`${t}:${m}`);
        notify(m, t);
      };
    }
    // Runs on repeat calls too, so every caller starts from an empty list whatever earlier tests
    // have caused.
    w.noted.length = 0;
  });

before(async () => {
  // The server comes first because its data path decides where the templates go. They are written
  // before any sheet is rendered, each to the path that DEFINE_SHEET names as its template.
  world = await startEntityWorld();
  const data = join(world.server.dataPath, "Data");
  writeFileSync(join(data, "worlds", "fixture", "test-sheet.html"), SHEET);
  writeFileSync(join(data, "worlds", "fixture", "picker-sheet.html"), PICKER_SHEET);
  writeFileSync(join(data, "worlds", "fixture", "notes-sheet.html"), NOTES_SHEET);
  writeFileSync(join(data, "worlds", "fixture", "macro-sheet.html"), MACRO_SHEET);
  // The folder name has a percent sign and a blank on purpose: both need escaping in an address,
  // so a path that is escaped twice or not at all no longer matches what the picker tests expect.
  mkdirSync(join(data, "maps", "50% off"), { recursive: true });
  writeFileSync(join(data, "maps", "50% off", "deep.png"), "png");
  writeFileSync(join(data, "maps", "cave.png"), "png");
  // A file that is not an image, placed beside cave.png so that the picker's image filter has
  // something to leave out.
  writeFileSync(join(data, "maps", "notes.txt"), "text");
  browser = await launchBrowser();
  const users = await world.users();
  gm = await openGameAs(browser, world, users.Gamemaster);
  // The player account is made through the Gamemaster's page, as its id is needed to open the
  // second page. The id also serves later to give and withdraw rights.
  playerId = await gm.evaluate(async () => {
    const w = window as any;
    const user = await w.User.create({ name: "Player", role: w.CONST.USER_ROLES.PLAYER, password: "" });
    return user.id;
  });
  // Observer permission by default lets the player open this actor without being able to change
  // it, which is why the same sheet is "editable" for one client and "locked" for the other.
  actorId = await gm.evaluate(async () => {
    const w = window as any;
    const actor = await w.Actor.create({
      name: "Aria",
      type: "npc",
      permission: { default: w.CONST.ENTITY_PERMISSIONS.OBSERVER },
      data: { hp: 3 },
    });
    return actor.id;
  });
  // Opened after the actor was created, so the first test can look the actor up on this page
  // straight away. Actors created later are waited for before the player uses them.
  player = await openGameAs(browser, world, playerId);
  await gm.evaluate(DEFINE_SHEET);
  await player.evaluate(DEFINE_SHEET);
});

after(async () => {
  // The optional calls cover a before hook that failed partway and left one of the two unset. The
  // browser goes first, so its pages are closed before the server they talk to stops.
  await browser?.close();
  await world?.stop();
});

test("a sheet's submission updates the document on the server and re-renders the other client's sheet", async () => {
  // Runs the same steps in either page and leaves the sheet in window.sheet, where the later steps
  // find it again. Awaiting _render means the element exists when it is read on the next line.
  const open = (page: Page) =>
    page.evaluate(async (id) => {
      const w = window as any;
      const sheet = new w.TestActorSheet(w.game.actors.get(id));
      w.sheet = sheet;
      await sheet._render(true);
      const el = sheet.element[0];
      return {
        title: el.querySelector(".window-title").textContent,
        form: el.querySelector("form").className,
        disabled: el.querySelector("input").disabled,
      };
    }, actorId);
  assert.deepEqual(await open(gm), { title: "Aria", form: "editable", disabled: false });
  assert.deepEqual(await open(player), { title: "Aria", form: "locked", disabled: true });

  await gm.fill('.sheet input[name="name"]', "Aria the Swift");
  await gm.fill('.sheet input[name="data.hp"]', "8");
  await gm.click(".sheet button.save");
  // Nothing in the test touches the player's sheet after it was opened, so a new title can only
  // come from the update travelling over the server. The null fills the argument slot, which has
  // to be given before the options.
  await player.waitForFunction(
    () => (window as any).sheet.element[0]?.querySelector(".window-title").textContent === "Aria the Swift",
    null,
    { timeout: 5000 },
  );
  const seen = await player.evaluate((id) => {
    const w = window as any;
    const el = w.sheet.element[0];
    return {
      name: el.querySelector('input[name="name"]').value,
      hp: el.querySelector('input[name="data.hp"]').value,
      stored: w.game.actors.get(id).data.data.hp,
    };
  }, actorId);
  assert.deepEqual(seen, { name: "Aria the Swift", hp: "8", stored: 8 });
  const gmState = await gm.evaluate(() => ({ state: (window as any).sheet._state }));
  // No wait for the close stands before this check, so two states are accepted. The window tests
  // see -1 once a close has finished; -2 is taken as well so that the result does not hang on
  // timing.
  assert.ok(gmState.state === -2 || gmState.state === -1, "the submitting sheet closes");
});

test("the file picker lists the server's folders, filters by kind and uploads through the upload route", async () => {
  // Must come before the picker is opened, because the list is read at the end of the test and has
  // to hold the messages of both uploads.
  await watchNotes(gm);
  await gm.evaluate(async () => {
    const w = window as any;
    // The current value is a file, not a folder. The picker is expected to open on the folder
    // part, so "maps/cave.png" gives the target "maps".
    w.picker = new w.FilePicker({ type: "image", current: "maps/cave.png" });
    w.picker.render(true);
  });
  await gm.waitForSelector(".filepicker .file-directory li");
  // Turns each entry into "class:path", so a single comparison checks kind, path and order: the
  // folder stands before the file, and notes.txt is absent because the picker was opened for
  // images.
  const entries = () =>
    gm.evaluate(() =>
      Array.from(document.querySelectorAll(".filepicker .file-directory li")).map(
        (li: any) => `${li.className}:${li.dataset.path}`,
      ),
    );
  assert.deepEqual(await entries(), ["dir:maps/50% off", "file:maps/cave.png"]);
  assert.equal(await gm.inputValue('.filepicker input[name="target"]'), "maps");

  // Setting the files fires the input's change event, and no button is pressed afterwards, so the
  // change itself has to start the upload.
  await gm.setInputFiles('.filepicker input[name="upload"]', {
    name: "new map.png",
    mimeType: "image/png",
    buffer: Buffer.from("png"),
  });
  // Counts files and not folders: cave.png and the uploaded one make two. The picker must
  // therefore have refreshed its list by itself after the upload.
  await gm.waitForFunction(
    () => document.querySelectorAll(".filepicker .file-directory li.file").length === 2,
    null,
    { timeout: 5000 },
  );
  // Looks on disk, since a new entry in the list alone would not prove that the server stored the
  // file under its own name, blank included.
  assert.ok(existsSync(join(world.server.dataPath, "Data", "maps", "new map.png")));

  // The folder's path is unescaped both in its entry and in the target field, unlike the path of a
  // file inside it.
  await gm.click('.filepicker li.dir[data-path="maps/50% off"]');
  await gm.waitForFunction(
    () =>
      (document.querySelector('.filepicker input[name="target"]') as HTMLInputElement)?.value ===
      "maps/50% off",
    null,
    { timeout: 5000 },
  );

  // A folder outside the data folder is refused by the server and reported.
  await gm.fill('.filepicker input[name="target"]', "../escape");
  // The field was filled without pressing Enter, so the picker has not been asked to list that
  // folder. The upload goes to whatever the field says, and the refusal has to come from the
  // upload route.
  await gm.setInputFiles('.filepicker input[name="upload"]', {
    name: "x.png",
    mimeType: "image/png",
    buffer: Buffer.from("png"),
  });
  await gm.waitForFunction(() => (window as any).noted.some((n: string) => n.startsWith("error:")), null, {
    timeout: 5000,
  });
  const notes = await gm.evaluate(() => (window as any).noted);
  assert.ok(
    notes.some((n: string) => n.startsWith("info:")),
    notes.join("\n"),
  );
  assert.ok(
    notes.some((n: string) => /^error:.*outside the data folder/.test(n)),
    notes.join("\n"),
  );
  // The typed path is relative to the Data folder, so "../escape" would land beside it, directly
  // under the data path. This makes sure the refusal came before anything was created there.
  assert.equal(existsSync(join(world.server.dataPath, "escape")), false);
  await gm.evaluate(() => (window as any).picker.close());
});

// The picker `sel` shows `target` and has listed it (an entry at `path` is there).
const showing = (page: Page, sel: string, target: string, path: string) =>
  settle(
    page,
    ([s, t, p]) =>
      (document.querySelector(`${s} input[name="target"]`) as HTMLInputElement | null)?.value === t &&
      !!document.querySelector(`${s} .file-directory li[data-path="${p}"]`),
    [sel, target, path],
  );

test("a target the server refuses to list, typed into the picker, warns and lists the data root", async () => {
  // Outside the data folder, and a world's own store folder, which exists but is never listed.
  const cases = [
    ["../escape", 'warning:The path "../escape" is outside the allowed folders.'],
    ["worlds/fixture/data", 'warning:The path "worlds/fixture/data" is outside the allowed folders.'],
  ];
  // Confirms that the second case is refused for what it is and not because it is missing.
  assert.ok(existsSync(join(world.server.dataPath, "Data", "worlds", "fixture", "data")));
  const id = await gm.evaluate(() => {
    const w = window as any;
    w.refusing = new w.FilePicker({ type: "image", current: "maps/cave.png" });
    w.refusing.render(true);
    return w.refusing.id;
  });
  const sel = `#${id}`;
  // Each round needs the picker to stand in "maps" with its list loaded. The first round gets that
  // from the opening value, the second from the click at the end of the loop.
  for (const [target, warning] of cases) {
    await showing(gm, sel, "maps", "maps/cave.png");
    // Empties the record for this round, so the comparison below can demand exactly one warning.
    // Without it the second round would still hold the first warning.
    await watchNotes(gm);
    await gm.fill(`${sel} input[name="target"]`, target);
    await gm.press(`${sel} input[name="target"]`, "Enter");
    await settle(gm, (n) => (window as any).noted.includes(n), warning);
    // An empty target stands for the data root. Waiting for the "worlds" entry as well makes sure
    // the new list has arrived, since the field could change before it.
    await showing(gm, sel, "", "worlds");
    const r = await gm.evaluate((s) => {
      const w = window as any;
      return {
        notes: w.noted,
        target: (document.querySelector(`${s} input[name="target"]`) as HTMLInputElement).value,
        dirs: Array.from(document.querySelectorAll(`${s} .file-directory li.dir`)).map(
          (li: any) => li.dataset.path,
        ),
        last: w.FilePicker.LAST_BROWSED_DIRECTORY,
      };
    }, sel);
    // The target is passed as the failure message in these checks to show which of the two cases
    // broke.
    assert.deepEqual(r.notes, [warning], target);
    assert.equal(r.target, "", target);
    // The remembered folder sits on the class, not on this picker, so a refused path kept there
    // would outlast the window.
    assert.equal(r.last, "", target);
    assert.ok(r.dirs.includes("maps") && r.dirs.includes("worlds"), `${target}: ${r.dirs.join(", ")}`);
    await gm.click(`${sel} li.dir[data-path="maps"]`);
  }
  await gm.evaluate(() => (window as any).refusing.close());
});

test("a sheet's file picker button writes the chosen file into the field it was opened for", async () => {
  const sheetId = await gm.evaluate(async () => {
    const w = window as any;
    const actor = await w.Actor.create({ name: "Painter", type: "npc", img: "maps/cave.png" });
    w.pickerSheet = new w.PickerSheet(actor);
    await w.pickerSheet._render(true);
    const field = w.pickerSheet.element[0].querySelector('input[name="img"]');
    // Assigning a value from script fires no change event in the browser, so this log shows
    // whether the picker announces what it writes. Listeners on the field would otherwise miss the
    // new file.
    w.imgChanges = [];
    field.addEventListener("change", () => w.imgChanges.push(field.value));
    return w.pickerSheet.id;
  });
  await gm.click(`#${sheetId} button.file-picker`);
  // The predicate returns the picker's id instead of true, and waitForFunction hands back a handle
  // to that value. Before the click has taken effect there is no entry or no rendered app, the
  // result is falsy and polling goes on.
  const pickerId = await gm
    .waitForFunction(
      () =>
        (window as any).pickerSheet.filepickers[0]?.app.rendered &&
        (window as any).pickerSheet.filepickers[0].app.id,
      null,
      {
        timeout: 5000,
      },
    )
    .then((h) => h.jsonValue() as Promise<string>);
  const sel = `#${pickerId}`;
  await showing(gm, sel, "maps", "maps/cave.png");
  await gm.click(`${sel} li.dir[data-path="maps/50% off"]`);
  // A file's path comes as the address it is loaded from, its folder's "%" and blank escaped.
  const chosen = "maps/50%25%20off/deep.png";
  // The target keeps the plain folder name while the file's path is escaped: "%" becomes "%25" and
  // the blank "%20", so "50% off" turns into "50%25%20off".
  await showing(gm, sel, "maps/50% off", chosen);
  // Clicking a file picks it, and the select button then confirms the choice and closes the
  // picker.
  await gm.click(`${sel} li.file[data-path="${chosen}"]`);
  await gm.click(`${sel} button.select-file`);
  // Waits for both effects, the picker leaving the page and the change event, because either may
  // come first.
  await settle(gm, (s) => !document.querySelector(s) && (window as any).imgChanges.length > 0, sel);
  const r = await gm.evaluate((s) => {
    const w = window as any;
    return {
      value: w.pickerSheet.element[0].querySelector('input[name="img"]').value,
      changes: w.imgChanges,
      pickerOpen: !!document.querySelector(s),
      sheetOpen: w.pickerSheet.rendered,
    };
  }, sel);
  // One entry in changes means that the field was written once. The sheet has to stay open, as a
  // choice in the picker is not a submission of the form behind it.
  assert.deepEqual(r, { value: chosen, changes: [chosen], pickerOpen: false, sheetOpen: true });
  await gm.evaluate(() => (window as any).pickerSheet.close());
});

test("on the real page a world link shows the actor's current name and a dropped actor becomes its link", async () => {
  const r = await player.evaluate(async (id) => {
    const w = window as any;
    const div = document.createElement("div");
    // The first link has a label that differs from the actor's name, so the result shows which one
    // wins. The second names an id that no actor has: it is marked broken and keeps its own label.
    div.innerHTML = w.TextEditor.enrichHTML(`<p>Meet @Actor[${id}]{old label} and @Actor[Nobody]{ghost}</p>`);
    const links = Array.from(div.querySelectorAll("a.entity-link")).map((a: any) => [
      a.className,
      a.dataset.id ?? null,
      a.textContent,
    ]);
    const target = document.createElement("div");
    target.dataset.edit = "notes";
    document.body.append(target);
    const [editor] = await w.TextEditor.create({ target }, "<p>Notes: </p>");
    editor.view.focus();
    // A drop made by script needs its own DataTransfer. It carries the same JSON, a type and an
    // id, that the next test reads back from dragging an actor link.
    const dt = new DataTransfer();
    dt.setData("text/plain", JSON.stringify({ type: "Actor", id }));
    editor.view.dom.dispatchEvent(
      new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: dt }),
    );
    // The link may appear some time after the event, so the content is polled every 20 ms for up
    // to five seconds. Running out of time does not throw here; the match below then fails and
    // shows the actual content.
    for (const end = Date.now() + 5000; !editor.getContent().includes("@Actor[") && Date.now() < end;)
      await new Promise((res) => setTimeout(res, 20));
    const content = editor.getContent();
    editor.destroy();
    return { links, content };
  }, actorId);
  assert.deepEqual(r.links, [
    ["entity-link", actorId, " Aria the Swift"],
    ["entity-link broken", null, " ghost"],
  ]);
  assert.match(r.content, new RegExp(`@Actor\\[${actorId}\\]\\{Aria the Swift\\}`));
});

test("on the real page the editor block's links and rolls answer clicks and drags", async () => {
  // Default permission 0 leaves the player without access to this actor, though its data still
  // reaches the player's page, as the wait below relies on. A link to it therefore resolves, and
  // it is the click that must be refused.
  const hiddenId = await gm.evaluate(async () => {
    const w = window as any;
    const actor = await w.Actor.create({ name: "Hidden", type: "npc", permission: { default: 0 } });
    return actor.id;
  });
  await player.waitForFunction((id) => !!(window as any).game.actors.get(id), hiddenId);
  const r = await player.evaluate(
    async ({ id, hiddenId }) => {
      const w = window as any;
      // Makes TestActorSheet the default for type "npc", so that the sheet opened by a click on
      // the link is one whose template exists in this world.
      w.CONFIG.Actor.sheetClasses = { npc: { test: { id: "test", cls: w.TestActorSheet, default: true } } };
      w.warned = [];
      const warn = w.ui.notifications.warn.bind(w.ui.notifications);
      w.ui.notifications.warn = (m: string) => {
        w.warned.push(m);
        warn(m);
      };
      // One-sided dice make the results certain: 1d1+2 gives 3 and 1d1+4 gives 5.
      const html = w.Handlebars.compile("{{editor content=content target='notes'}}")({
        content: `<p>See @Actor[${id}] or @Actor[${hiddenId}], roll [[1d1+2]], visit www.example.org now</p><p>[[/gmr 1d1+4 # Sneak]]</p>`,
      });
      const div = document.createElement("div");
      div.innerHTML = html;
      // The block is put into the live page and no listeners are added here, so its links have to
      // be answered by what the page itself has set up.
      document.body.append(div);
      const [seen, hidden] = Array.from(div.querySelectorAll("a.entity-link")) as HTMLElement[];
      const hyperlink = div.querySelector("a.hyperlink") as HTMLAnchorElement;
      const roll = div.querySelector("a.inline-result") as HTMLElement;
      const deferred = div.querySelector("a.inline-roll.gmroll") as HTMLElement;

      // The test keeps this object, so whatever the dragstart handler writes into it can be read
      // back once the event is over.
      const dt = new DataTransfer();
      const drag = new DragEvent("dragstart", { bubbles: true, cancelable: true, dataTransfer: dt });
      seen.dispatchEvent(drag);

      seen.click();
      // Tests the condition at once and then every 20 ms, and rejects after three seconds so that
      // a missing reaction fails the test instead of hanging it.
      const wait = (test: () => boolean) =>
        new Promise<void>((res, rej) => {
          const t0 = Date.now();
          const step = () =>
            test() ? res() : Date.now() - t0 > 3000 ? rej(new Error("timeout")) : setTimeout(step, 20);
          step();
        });
      await wait(() => !!w.game.actors.get(id).sheet.rendered);
      hidden.click();
      await wait(() => w.warned.length > 0);
      // The text is read between two clicks with no wait, so the roll must expand synchronously: "
      // 1 + 2 = 3" after the first click and " 3" again after the second.
      roll.click();
      const expanded = roll.textContent;
      roll.click();
      // This roll has no result until it is clicked. The text after "#" becomes the flavor of the
      // chat message, which is how the message is found among the others.
      deferred.click();
      const sent = () => w.game.messages.entities.find((m: any) => m.data.flavor === "Sneak");
      await wait(() => !!sent());
      // Collected before the sheet is closed. The mode entry shows that a link rolling as "gmroll"
      // leaves the user's own roll mode at "roll", while the message itself is whispered to the
      // Gamemaster.
      const out = {
        deferred: [deferred.title, deferred.textContent, deferred.dataset.mode],
        sent: {
          content: String(sent().data.content),
          whisper: sent().data.whisper,
          mode: w.game.settings.get("core", "rollMode"),
        },
        draggable: seen.getAttribute("draggable"),
        dragData: JSON.parse(dt.getData("text/plain")),
        dragCancelled: drag.defaultPrevented,
        sheetOpen: w.game.actors.get(id).sheet.rendered,
        warned: w.warned,
        target: hyperlink.getAttribute("target"),
        href: hyperlink.getAttribute("href"),
        expanded,
        collapsed: roll.textContent,
      };
      await w.game.actors.get(id).sheet.close();
      div.remove();
      return out;
    },
    { id: actorId, hiddenId },
  );
  const gmId = (await world.users()).Gamemaster;
  assert.deepEqual(r, {
    draggable: "true",
    dragData: { type: "Actor", id: actorId },
    dragCancelled: false,
    sheetOpen: true,
    warned: ["You do not have permission to view this Actor sheet."],
    target: "_blank",
    href: "http://www.example.org",
    expanded: " 1 + 2 = 3",
    collapsed: " 3",
    deferred: ["Sneak", " 1d1+4", "gmroll"],
    sent: { content: "5", whisper: [gmId], mode: "roll" },
  });
});

test("on the real page a compendium link enriched before its index loads still opens the entry", async () => {
  const r = await gm.evaluate(async () => {
    const w = window as any;
    // The same setting as in the previous test, needed again because that one was made in the
    // player's page.
    w.CONFIG.Actor.sheetClasses = { npc: { test: { id: "test", cls: w.TestActorSheet, default: true } } };
    const pack = await w.Compendium.create({ label: "Bestiary", entity: "Actor" });
    const goblin = await pack.createEntity({ name: "Goblin", type: "npc" });
    const listed = w.game.packs.find((p: any) => p.collection === pack.collection);
    // Emptying the index puts the pack into the state it has before loading. The entry's id cannot
    // be found at this point, so the link carries the name in data-lookup and has to resolve it
    // when clicked.
    listed.index = [];
    const div = document.createElement("div");
    div.innerHTML = w.TextEditor.enrichHTML(`<p>@Compendium[${pack.collection}.Goblin]{Gobbo}</p>`);
    document.body.append(div);
    const a = div.querySelector("a.entity-link") as HTMLElement;
    const before = { lookup: a.dataset.lookup, id: a.dataset.id ?? null, text: a.textContent };
    a.click();
    const t0 = Date.now();
    const open = () => Object.values(w.ui.windows).find((app: any) => app.entity?.name === "Goblin") as any;
    // Gives up after three seconds without throwing; "opened" is then false and the comparison
    // reports it.
    while (!open()?.rendered && Date.now() - t0 < 3000) await new Promise((res) => setTimeout(res, 20));
    const sheet = open();
    // Compares ids, since a matching name alone would not prove that this is the entry created
    // above.
    const out = { before, opened: sheet?.rendered ?? false, entry: sheet?.entity?.id === goblin.id };
    await sheet?.close();
    div.remove();
    return out;
  });
  assert.deepEqual(r, {
    before: { lookup: "Goblin", id: null, text: " Gobbo" },
    opened: true,
    entry: true,
  });
});

test("an editor block on a sheet shows its secret section to the document's owner only", async () => {
  const sageId = await gm.evaluate(async () => {
    const w = window as any;
    const actor = await w.Actor.create({
      name: "Sage",
      type: "npc",
      permission: { default: w.CONST.ENTITY_PERMISSIONS.OBSERVER },
      data: { notes: '<p>Open lore</p><section class="secret"><p>Hidden lore</p></section>' },
    });
    return actor.id;
  });
  await player.waitForFunction((id) => !!(window as any).game.actors.get(id), sageId);
  // The same steps run for both users, so a difference between the two results can only come from
  // their rights to the actor.
  const view = (page: Page) =>
    page.evaluate(async (id) => {
      const w = window as any;
      const sheet = new w.NotesSheet(w.game.actors.get(id));
      await sheet._render(true);
      const el = sheet.element[0] as HTMLElement;
      const out = {
        owner: sheet.entity.owner,
        secrets: Array.from(el.querySelectorAll(".editor-content section.secret")).map((s) =>
          s.textContent!.trim(),
        ),
        open: el.querySelector(".editor-content")!.textContent!.includes("Open lore"),
        hiddenLore: el.innerHTML.includes("Hidden lore"),
        editButton: !!el.querySelector(".editor .editor-edit"),
      };
      await sheet.close();
      return out;
    }, sageId);
  assert.deepEqual(await view(gm), {
    owner: true,
    secrets: ["Hidden lore"],
    open: true,
    hiddenLore: true,
    editButton: true,
  });
  assert.deepEqual(await view(player), {
    owner: false,
    secrets: [],
    open: true,
    hiddenLore: false,
    editButton: false,
  });
});

test("a sheet whose update the server refuses shows the error and keeps the user's edits", async () => {
  // Without script rights the player's own chat macro may not become a script macro.
  await gm.evaluate(
    (id) => (window as any).game.users.get(id).update({ permissions: { MACRO_SCRIPT: false } }),
    playerId,
  );
  // The right is changed on the Gamemaster's page and has to reach the player's own client before
  // the test goes on.
  await player.waitForFunction(() => (window as any).game.user.can("MACRO_SCRIPT") === false, null, {
    timeout: 5000,
  });
  // Created as a chat macro, which needs no script right, and owned by the player, so the sheet is
  // editable and the refusal can only concern the change of type.
  const { macroId, sheetId, form } = await player.evaluate(async (uid) => {
    const w = window as any;
    const macro = await w.Macro.create({
      name: "Greet",
      type: "chat",
      command: "Hello",
      permission: { default: 0, [uid]: w.CONST.ENTITY_PERMISSIONS.OWNER },
    });
    w.macroSheet = new w.MacroSheet(macro);
    await w.macroSheet._render(true);
    return {
      macroId: macro.id,
      sheetId: w.macroSheet.id,
      form: w.macroSheet.element[0].querySelector("form").className,
    };
  }, playerId);
  assert.equal(form, "editable");
  await watchNotes(player);
  const sel = `#${sheetId}`;
  await player.fill(`${sel} input[name="name"]`, "Greet loudly");
  await player.selectOption(`${sel} select[name="type"]`, "script");
  // A handle keeps the identity of the live form element, which a copied value would lose. It has
  // to be taken before saving, because the wait below recognises the new form by its not being
  // this one.
  const refusedForm = await player.evaluateHandle(() => (window as any).macroSheet.form);
  await player.click(`${sel} button.save`);
  // The sheet comes back as a new form once the refusal has arrived.
  await settle(
    player,
    (old) => {
      const w = window as any;
      return w.noted.length > 0 && w.macroSheet.rendered && w.macroSheet.form && w.macroSheet.form !== old;
    },
    refusedForm,
  );
  // Reads the fields and the document side by side: the form still shows the edits, while the
  // macro in the player's collection must have its old name and type.
  const r = await player.evaluate((id) => {
    const w = window as any;
    const el = w.macroSheet.element[0] as HTMLElement;
    const macro = w.game.macros.get(id);
    return {
      notes: w.noted,
      open: w.macroSheet.rendered && document.contains(el),
      name: (el.querySelector('input[name="name"]') as HTMLInputElement).value,
      type: (el.querySelector('select[name="type"]') as HTMLSelectElement).value,
      stored: [macro.data.name, macro.data.type],
    };
  }, macroId);
  assert.deepEqual(r, {
    notes: ["error:You do not have permission to create script macros."],
    open: true,
    name: "Greet loudly",
    type: "script",
    stored: ["Greet", "chat"],
  });
  // The name was a permitted change, yet it is not stored either: the refusal covers the whole
  // update, and the other client sees no part of it.
  const gmSees = await gm.evaluate((id) => {
    const m = (window as any).game.macros.get(id);
    return [m?.data.name, m?.data.type];
  }, macroId);
  assert.deepEqual(gmSees, ["Greet", "chat"]);
  await player.evaluate(() => (window as any).macroSheet.close());
});
