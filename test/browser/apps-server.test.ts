// The framework against the real server: sheets update their document for every client, and
// the file picker lists and uploads through the server's own listing and upload route.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { startEntityWorld, openGame, type EntityWorld } from "../support/entity-world";

let world: EntityWorld;
let browser: Browser;
let gm: Page;
let player: Page;
let actorId: string;

const SHEET = `<form class="{{cssClass}}">
  <input type="text" name="name" value="{{entity.name}}">
  <input type="text" name="data.hp" data-dtype="Number" value="{{entity.data.hp}}">
  <button type="submit" class="save">Save</button>
</form>`;

const DEFINE_SHEET = () => {
  const w = window as any;
  w.TestActorSheet = class TestActorSheet extends w.BaseEntitySheet {
    static get defaultOptions() {
      return w.mergeObject(super.defaultOptions, { template: "worlds/fixture/test-sheet.html", width: 400 });
    }
  };
  w.renders = 0;
  w.Hooks.on("renderTestActorSheet", () => w.renders++);
};

before(async () => {
  world = await startEntityWorld();
  const data = join(world.server.dataPath, "Data");
  writeFileSync(join(data, "worlds", "fixture", "test-sheet.html"), SHEET);
  mkdirSync(join(data, "maps", "50% off"), { recursive: true });
  writeFileSync(join(data, "maps", "cave.png"), "png");
  writeFileSync(join(data, "maps", "notes.txt"), "text");
  browser = await launchBrowser();
  const users = await world.users();
  gm = await openGame(browser, world, users.Gamemaster);
  const playerId = await gm.evaluate(async () => {
    const w = window as any;
    const user = await w.User.create({ name: "Player", role: w.CONST.USER_ROLES.PLAYER, password: "" });
    return user.id;
  });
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
  player = await openGame(browser, world, playerId);
  await gm.evaluate(DEFINE_SHEET);
  await player.evaluate(DEFINE_SHEET);
});

after(async () => {
  await browser?.close();
  await world?.stop();
});

test("a sheet's submission updates the document on the server and re-renders the other client's sheet", async () => {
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
  assert.ok(gmState.state === -2 || gmState.state === -1, "the submitting sheet closes");
});

test("the file picker lists the server's folders, filters by kind and uploads through the upload route", async () => {
  await gm.evaluate(async () => {
    const w = window as any;
    w.noted = [];
    const notify = w.ui.notifications.notify.bind(w.ui.notifications);
    w.ui.notifications.notify = (m: unknown, t: string) => {
      w.noted.push(`${t}:${m}`);
      notify(m, t);
    };
    w.picker = new w.FilePicker({ type: "image", current: "maps/cave.png" });
    w.picker.render(true);
  });
  await gm.waitForSelector(".filepicker .file-directory li");
  const entries = () =>
    gm.evaluate(() =>
      Array.from(document.querySelectorAll(".filepicker .file-directory li")).map(
        (li: any) => `${li.className}:${li.dataset.path}`,
      ),
    );
  assert.deepEqual(await entries(), ["dir:maps/50% off", "file:maps/cave.png"]);
  assert.equal(await gm.inputValue('.filepicker input[name="target"]'), "maps");

  await gm.setInputFiles('.filepicker input[name="upload"]', {
    name: "new map.png",
    mimeType: "image/png",
    buffer: Buffer.from("png"),
  });
  await gm.waitForFunction(
    () => document.querySelectorAll(".filepicker .file-directory li.file").length === 2,
    null,
    { timeout: 5000 },
  );
  assert.ok(existsSync(join(world.server.dataPath, "Data", "maps", "new map.png")));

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
  assert.equal(existsSync(join(world.server.dataPath, "escape")), false);
  await gm.evaluate(() => (window as any).picker.close());
});

test("on the real page a world link shows the actor's current name and a dropped actor becomes its link", async () => {
  const r = await player.evaluate(async (id) => {
    const w = window as any;
    const div = document.createElement("div");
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
    const dt = new DataTransfer();
    dt.setData("text/plain", JSON.stringify({ type: "Actor", id }));
    editor.view.dom.dispatchEvent(
      new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: dt }),
    );
    await new Promise((res) => setTimeout(res, 50));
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
