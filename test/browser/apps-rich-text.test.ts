/*
 * Checks how stored text becomes links, rolls and editable content in a browser page, against a
 * small fake game world. The before hook puts actors, one compendium pack, configuration and
 * recorders on window; the tests feed text to TextEditor or act on its output, then read those
 * recorders and the page. Enriched markup is for display, while the editor loads and saves the
 * stored text, and both paths must leave embedded handlers unrun. State carries over between
 * tests: the pack's index starts empty and is filled by the second test, and notifications gather
 * in one list, so order matters.
 */
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startAppsPage, type AppsPage } from "../support/apps-page";
import { settle } from "../support/settle";

let env: AppsPage;
let page: Page;

/**
 * Two editors share one form so that a test can open and save notes and see that gm is left out of
 * the update.
 */
const EDITOR_FORM = `<form>
  <input type="text" name="name" value="{{object.name}}">
  <div class="box" style="height:300px">{{editor content=object.notes target="notes" button=true owner=true editable=true}}</div>
  <div class="box" style="height:200px">{{editor content=object.gm target="gm" button=true owner=true editable=true}}</div>
</form>`;

before(async () => {
  env = await startAppsPage();
  env.templates.set("templates/test/editor-form.html", EDITOR_FORM);
  page = await env.newPage();
  await page.evaluate(() => {
    const w = window as any;
    // Resolves once a fresh image from `src` has failed to load: by then any other image from that
    // address has had its own error event, so a handler that survived would have run.
    w.imageFailed = (src: string) =>
      Promise.race([
        new Promise((r) => {
          const img = new Image();
          img.onerror = img.onload = r;
          img.src = src;
        }),
        w.sleep(5000),
      ]).then(() => w.sleep(50));
    // Each call to a sheet's render adds a triple of type, name and force flag, which shows which
    // links opened something.
    w.opened = [];
    // The perm value is fixed per document and hasPerm ignores its arguments, so passing false
    // denies every permission level.
    const doc = (type: string, id: string, name: string, perm = true) => ({
      id,
      name,
      entity: type,
      hasPerm: () => perm,
      sheet: { render: (force: boolean) => w.opened.push([type, name, force]) },
    });
    // The second actor's name is itself markup, to check that names are escaped when shown in a
    // link. The third denies permission, to check the warning on click.
    const actors = [
      doc("Actor", "abcdefgh12345678", "Brak"),
      doc("Actor", "zzzzzzzz00000000", "<img src=x onerror=window.pwned=1>"),
      doc("Actor", "hidden0000000000", "Secretive", false),
    ];
    const collection = (list: any[]) => ({
      entities: list,
      get: (id: string) => list.find((d) => d.id === id) ?? null,
    });
    // Folder is configured without a collection and Item with an empty one, while Actor offers its
    // collection by two routes. The toolbar string sets the button order that the editor test
    // asserts.
    w.CONFIG = {
      Actor: {
        entityClass: { collection: collection(actors) },
        collection: { instance: collection(actors) },
        sidebarIcon: "fas fa-user",
      },
      Folder: { entityClass: {} },
      Item: { entityClass: { collection: collection([]) }, sidebarIcon: "fas fa-suitcase" },
      RichTextEditor: {
        css: [],
        plugins: "lists image table hr code save",
        toolbar: "styleselect bullist numlist image table hr removeformat code save",
      },
    };
    // Counts calls to getIndex, so a test can tell that several links to one pack share a single
    // load.
    w.indexLoads = 0;
    w.game.packs = [
      {
        collection: "world.monsters",
        entity: "Actor",
        metadata: { entity: "Actor" },
        index: [],
        async getIndex() {
          w.indexLoads++;
          // The pause leaves a period in which the index is still empty, which is when links must
          // fall back to a lookup by name.
          await w.sleep(20);
          this.index = [{ id: "goblin0000000001", name: "Goblin" }];
          return this.index;
        },
        async getEntity(id: string) {
          return id === "goblin0000000001" ? doc("Actor", id, "Goblin") : null;
        },
      },
    ];
    w.game.user = { id: "u1", isGM: false, can: () => true };
    w.ui.notifications = new w.Notifications();
    w.ui.notifications.render(true);
    // Called once, before any test adds its links, so clicks and drags on content appended later
    // must be handled without a listener set on each link.
    w.TextEditor.activateListeners();
  });
});

after(async () => {
  await env?.close();
});

/**
 * Passes the enriched text through a div and back, so the result is in the browser's own
 * serialised form and can be compared exactly. Content and options are passed as one argument
 * because the callback cannot see Node variables.
 */
function enrich(content: string, options: any = {}) {
  return page.evaluate(
    ([c, o]) => {
      const div = document.createElement("div");
      div.innerHTML = (window as any).TextEditor.enrichHTML(c, o);
      return div.innerHTML;
    },
    [content, options] as const,
  );
}

const imageFailed = (src: string) => page.evaluate((s) => (window as any).imageFailed(s), src);

test("world links: by id or name showing the current name; unknown targets are broken", async () => {
  const html = await enrich(
    "<p>@Actor[abcdefgh12345678]{Label} and @Actor[Brak] and @Actor[deadbeef00000000]{Lost} and @Actor[nobody] and @Nope[x]</p>",
  );
  // A found target shows its current name, so Label gives way to Brak. An unknown one is marked
  // broken, has no data-id and shows its label, or the target text when there is none. Nope is not
  // a configured type, so its text stays untouched.
  assert.equal(
    html,
    '<p><a class="entity-link" draggable="true" data-entity="Actor" data-id="abcdefgh12345678"><i class="fas fa-user"></i> Brak</a> and ' +
      '<a class="entity-link" draggable="true" data-entity="Actor" data-id="abcdefgh12345678"><i class="fas fa-user"></i> Brak</a> and ' +
      '<a class="entity-link broken" draggable="true" data-entity="Actor"><i class="fas fa-unlink"></i> Lost</a> and ' +
      '<a class="entity-link broken" draggable="true" data-entity="Actor"><i class="fas fa-unlink"></i> nobody</a> and @Nope[x]</p>',
  );
});

test("compendium links look up the index once loaded, and start one load before that", async () => {
  // The index must still be empty here, which holds because the first test uses no compendium
  // link.
  const before = await enrich(
    "@Compendium[world.monsters.Goblin]{Gobbo} @Compendium[world.monsters.Goblin] @Compendium[world.nothing.X]{Y}",
  );
  // Before the index is there, a link carries data-lookup instead of an id and shows its label, or
  // else the looked-up name. The pack world.nothing does not exist, so that text is left alone.
  assert.equal(
    before,
    '<a class="entity-link" draggable="true" data-pack="world.monsters" data-lookup="Goblin"><i class="fas fa-user"></i> Gobbo</a> ' +
      '<a class="entity-link" draggable="true" data-pack="world.monsters" data-lookup="Goblin"><i class="fas fa-user"></i> Goblin</a> @Compendium[world.nothing.X]{Y}',
  );
  // Enriching started the load without waiting for it, so the test waits until the index has
  // entries.
  await settle(page, () => (window as any).game.packs[0].index.length > 0);
  // Two links named the same pack, yet there is one load.
  assert.equal(await page.evaluate(() => (window as any).indexLoads), 1);
  // The same text now resolves to an id: Goblin matches the index entry goblin0000000001.
  const after = await enrich("@Compendium[world.monsters.Goblin]{Gobbo}");
  assert.equal(
    after,
    '<a class="entity-link" draggable="true" data-pack="world.monsters" data-id="goblin0000000001"><i class="fas fa-user"></i> Gobbo</a>',
  );
});

test("web addresses, secrets and hostile markup", async () => {
  assert.equal(
    await enrich("<p>Go to www.example.com/x now</p><p>www.start.org</p>"),
    '<p>Go to <a class="hyperlink" href="http://www.example.com/x" target="_blank">www.example.com/x</a> now</p><p>www.start.org</p>',
  );
  // An address with its scheme is linked even at the very start of the content.
  assert.equal(
    await enrich("https://a.b first"),
    '<a class="hyperlink" href="https://a.b" target="_blank">https://a.b</a> first',
  );
  const secret = '<p>open</p><section class="secret"><p>hidden @Actor[Brak]</p></section>';
  // Without the secrets option the whole section is removed, including the link inside it.
  assert.equal(await enrich(secret), "<p>open</p>");
  assert.match(
    await enrich(secret, { secrets: true }),
    /<section class="secret"><p>hidden <a class="entity-link"/,
  );

  // Two routes for markup to get in: a handler written in the content, and an actor whose name is
  // an image tag.
  const hostile = await enrich(
    '<img src="x" onerror="window.pwned=1"><p>@Actor[zzzzzzzz00000000] [[1d1]]</p>',
  );
  // Images begin to load even in a div that is not attached to the document, so a surviving
  // handler could already run at this point. Both images use the address x, so one wait covers
  // both.
  await imageFailed("x");
  assert.equal(await page.evaluate(() => (window as any).pwned), undefined);
  // The word onerror may still occur as escaped text in the link; what must not occur is an image
  // tag that carries it.
  assert.doesNotMatch(hostile, /<img[^>]*onerror/);
  assert.match(hostile, /<i class="fas fa-user"><\/i> &lt;img src=x onerror=window.pwned=1&gt;<\/a>/);
  // Shown in the page, the enriched markup still runs nothing.
  await page.evaluate((h) => {
    const d = document.createElement("div");
    d.innerHTML = h;
    document.body.append(d);
  }, hostile);
  await imageFailed("x");
  assert.equal(await page.evaluate(() => (window as any).pwned), undefined);
});

test("inline rolls: immediate results, deferred buttons, failures keep their text", async () => {
  // A 1d1 can only roll 1, so with a bonus of 2 the total is known to be 3. The last formula does
  // not parse.
  const html = await enrich(
    "<p>[[1d1 + @bonus]] [[/gmr 1d20 # Stealth check]] [[/r 2d6]] [[1d20 +* bad]]</p>",
    { rollData: { bonus: 2 } },
  );
  const r = await page.evaluate((h) => {
    const d = document.createElement("div");
    d.innerHTML = h;
    // Taken in document order. The failed formula yields no anchor, so three are expected.
    const [imm, gm, pub] = Array.from(d.querySelectorAll("a.inline-roll")) as HTMLElement[];
    // The roll is stored in the attribute as escaped JSON and must be unescaped before parsing.
    const json = JSON.parse((window as any).unescape(imm.dataset.roll));
    return {
      imm: [imm.className, imm.title, imm.textContent, json.class, json.total],
      gm: [gm.className, gm.dataset.mode, gm.dataset.flavor, gm.dataset.formula, gm.title, gm.textContent],
      pub: [pub.className, pub.dataset.flavor, pub.title],
      rest: d.textContent!.includes("[[1d20 +* bad]]"),
    };
  }, html);
  assert.deepEqual(r.imm, ["inline-roll inline-result", "1d1 + @bonus", " 3", "Roll", 3]);
  // For a deferred roll the text after # becomes the flavour and also the title. Without a flavour
  // the title is the formula, as the public roll shows.
  assert.deepEqual(r.gm, ["inline-roll gmroll", "gmroll", "Stealth check", "1d20", "Stealth check", " 1d20"]);
  assert.deepEqual(r.pub, ["inline-roll roll", "", "2d6"]);
  assert.equal(r.rest, true);

  const clicks = await page.evaluate(async (h) => {
    const w = window as any;
    const d = document.createElement("div");
    // The wrapper makes the rolls look like part of chat message m1, whose roll data the fake
    // messages collection supplies.
    d.innerHTML = `<div class="message" data-message-id="m1">${h}</div>`;
    document.body.append(d);
    const sent: any[] = [];
    w.game.messages = { get: (id: string) => (id === "m1" ? { getRollData: () => ({ bonus: 5 }) } : null) };
    // Records the roll instead of posting it. It has to be a plain function, since an arrow
    // function would not receive the roll as this. The replacement stays on the prototype for the
    // rest of the page's life.
    w.Roll.prototype.toMessage = function (chatData: any, opts: any) {
      sent.push([this.formula, this.total, chatData, opts]);
      return Promise.resolve(null);
    };
    const [imm, gm] = Array.from(d.querySelectorAll("a.inline-roll")) as HTMLElement[];
    imm.click();
    const expanded = [imm.textContent, imm.classList.contains("expanded")];
    // A second click on the same result folds it back to the bare total.
    imm.click();
    const collapsed = [imm.textContent, imm.classList.contains("expanded")];
    gm.click();
    await w.until(() => sent.length > 0);
    d.remove();
    return { expanded, collapsed, sent };
  }, html);
  assert.equal(clicks.expanded[1], true);
  // Expanding shows the stored result: the message's bonus of 5 would have given 6, not 3.
  assert.match(String(clicks.expanded[0]), / = 3$/);
  assert.deepEqual(clicks.collapsed, [" 3", false]);
  // The two clicks on the immediate result send nothing; the one message comes from the deferred
  // roll.
  assert.equal(clicks.sent.length, 1);
  assert.deepEqual(clicks.sent[0][2], { flavor: "Stealth check" });
  assert.deepEqual(clicks.sent[0][3], { rollMode: "gmroll" });
});

test("clicking and dragging content links", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    // An earlier test filled the index. Emptying it makes the compendium link render with a name
    // lookup again.
    w.game.packs[0].index = [];
    const d = document.createElement("div");
    // In order: an actor that opens, one without permission, a pack entry not yet indexed, and a
    // broken link.
    d.innerHTML = w.TextEditor.enrichHTML(
      "@Actor[Brak] @Actor[Secretive] @Compendium[world.monsters.Goblin] @Actor[ghost]",
    );
    document.body.append(d);
    const links = Array.from(d.querySelectorAll("a.entity-link")) as HTMLElement[];
    links[0].click();
    links[1].click();
    // dispatchEvent returns after the handlers have run, so the data transfer must be filled
    // synchronously. A link still lacking its id cannot wait for an index load and refuses the
    // drag.
    const drag = (a: HTMLElement) => {
      const dt = new DataTransfer();
      const ev = new DragEvent("dragstart", { bubbles: true, cancelable: true, dataTransfer: dt });
      a.dispatchEvent(ev);
      return { refused: ev.defaultPrevented, data: dt.getData("text/plain") };
    };
    const lookupBeforeIndex = drag(links[2]);
    links[2].click();
    // The compendium link opens once its index has loaded.
    await w.until(() => w.opened.some((o: any[]) => o[1] === "Goblin"));
    // The link element is the same one as before, but the loaded index now supplies the id for its
    // drag data.
    const lookupAfterIndex = drag(links[2]);
    const broken = drag(links[3]);
    const world = drag(links[0]);
    await w.until(() => document.querySelector("#notifications .notification.warning"));
    const warning = Array.from(document.querySelectorAll("#notifications .notification.warning")).map(
      (n) => n.textContent,
    );
    d.remove();
    // splice(0) hands back the recorded calls and empties the list in one step.
    return { opened: w.opened.splice(0), lookupBeforeIndex, lookupAfterIndex, broken, world, warning };
  });
  // Secretive is missing here: its click led to the warning below instead of a render.
  assert.deepEqual(r.opened, [
    ["Actor", "Brak", true],
    ["Actor", "Goblin", true],
  ]);
  assert.deepEqual(r.warning, ["You do not have permission to view this Actor sheet."]);
  assert.equal(r.lookupBeforeIndex.refused, true);
  assert.deepEqual(JSON.parse(r.lookupAfterIndex.data), {
    type: "Actor",
    pack: "world.monsters",
    id: "goblin0000000001",
  });
  // A broken link can still be dragged, but its data has a type and no id.
  assert.deepEqual(JSON.parse(r.broken.data), { type: "Actor" });
  assert.deepEqual(JSON.parse(r.world.data), { type: "Actor", id: "abcdefgh12345678" });
});

test("a form's rich-text editor opens on its toggle, takes drops, saves without closing and leaves the other editor alone", async () => {
  await page.evaluate(async () => {
    const w = window as any;
    w.EditorForm = class EditorForm extends w.FormApplication {
      static get defaultOptions() {
        return w.mergeObject(super.defaultOptions, {
          template: "templates/test/editor-form.html",
          width: 500,
          id: "editor-form",
        });
      }
      updates: any[] = [];
      /**
       * Keeps the event type beside the data, so a save from the editor can be told from an
       * ordinary submit.
       */
      async _updateObject(e: Event, data: any) {
        this.updates.push([e.type, data]);
      }
    };
    w.editorForm = new w.EditorForm({
      name: "Notes",
      notes: "<p>Stored @Actor[Brak]</p>",
      gm: "<p>GM only</p>",
    });
    await w.editorForm._render(true);
  });
  const shown = await page.evaluate(
    () => document.querySelector('#editor-form .editor-content[data-edit="notes"]')!.innerHTML,
  );
  assert.match(shown, /entity-link/, "the page shows enriched content");

  // The toggle is the sibling directly after the content element, so this selector picks the one
  // belonging to notes.
  await page.evaluate(() =>
    (
      document.querySelector('#editor-form .editor-content[data-edit="notes"] + .editor-edit') as HTMLElement
    ).click(),
  );
  // The editor is built asynchronously after the click; nothing below may query it sooner.
  await page.waitForSelector("#editor-form .rich-editor .ProseMirror");
  const opened = await page.evaluate(() => {
    const w = window as any;
    // Editor records are kept under their target name, here notes.
    const rec = w.editorForm.editors.notes;
    return {
      text: document.querySelector("#editor-form .ProseMirror")!.textContent,
      toggleHidden: (rec.button as HTMLElement).style.display,
      active: rec.active,
      focused: document.activeElement?.classList.contains("ProseMirror"),
      saveDisabled: (document.querySelector("#editor-form .rich-editor-button.save") as HTMLButtonElement)
        .disabled,
      tools: Array.from(document.querySelectorAll("#editor-form .rich-editor-toolbar > *")).map(
        (b: any) => b.dataset.command ?? b.tagName,
      ),
    };
  });
  assert.equal(opened.text, "Stored @Actor[Brak]", "the editor edits the stored text, not the enriched");
  assert.equal(opened.toggleHidden, "none");
  assert.equal(opened.active, true);
  assert.equal(opened.focused, true);
  assert.equal(opened.saveDisabled, true);
  assert.deepEqual(opened.tools, [
    "SELECT",
    "bullist",
    "numlist",
    "image",
    "table",
    "hr",
    "removeformat",
    "code",
    "save",
  ]);

  // Moves the caret to the end, so the typed words and the drops that follow are added after the
  // stored text.
  await page.keyboard.press("End");
  await page.keyboard.type(" and ");
  await page.evaluate(() => {
    const area = document.querySelector("#editor-form .rich-editor") as HTMLElement;
    const drop = (data: string) => {
      const dt = new DataTransfer();
      dt.setData("text/plain", data);
      area
        .querySelector(".ProseMirror")!
        .dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: dt }));
    };
    // One good drop is followed by three that must be refused: text that is not JSON, an unknown
    // id, and a Folder, whose type has no collection.
    drop(JSON.stringify({ type: "Actor", id: "abcdefgh12345678" }));
    drop("not json");
    drop(JSON.stringify({ type: "Actor", id: "missing" }));
    drop(JSON.stringify({ type: "Folder", id: "abcdefgh12345678" }));
  });
  await settle(page, () =>
    document
      .querySelector("#editor-form .ProseMirror")!
      .textContent!.includes("@Actor[abcdefgh12345678]{Brak}"),
  );
  // The refused drops must add nothing: the compendium drop below lands after them (it awaits its
  // pack), and the exact text that follows shows what they added.
  await page.evaluate(() => {
    const dt = new DataTransfer();
    dt.setData(
      "text/plain",
      JSON.stringify({ type: "Actor", pack: "world.monsters", id: "goblin0000000001" }),
    );
    document
      .querySelector("#editor-form .ProseMirror")!
      .dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: dt }));
  });
  await settle(page, () =>
    document
      .querySelector("#editor-form .ProseMirror")!
      .textContent!.includes("@Compendium[world.monsters.goblin0000000001]{Goblin}"),
  );
  const text = await page.evaluate(() => document.querySelector("#editor-form .ProseMirror")!.textContent);
  // An exact comparison, so anything a refused drop had inserted would show. The two links follow
  // each other without a space between them.
  assert.equal(
    text,
    "Stored @Actor[Brak] and @Actor[abcdefgh12345678]{Brak}@Compendium[world.monsters.goblin0000000001]{Goblin}",
  );

  // Wrap the paragraph in a secret section through the style menu, then save.
  await page.evaluate(() => {
    const select = document.querySelector("#editor-form .rich-editor-styles") as HTMLSelectElement;
    // Found by its visible label, so the test does not depend on the option's value.
    const option = Array.from(select.options).find((o) => o.textContent === "Custom: Secret")!;
    select.value = option.value;
    select.dispatchEvent(new Event("change"));
  });
  const saved = await page.evaluate(async () => {
    const w = window as any;
    // Read before the click, since saving takes the editor down.
    const changed = w.editorForm.editors.notes.changed;
    (document.querySelector("#editor-form .rich-editor-button.save") as HTMLButtonElement).click();
    // Saving is asynchronous, so all three effects are awaited: the update recorded, the editor
    // removed, and the toggle visible again.
    await w.until(
      () =>
        w.editorForm.updates.length > 0 &&
        !document.querySelector("#editor-form .rich-editor") &&
        (w.editorForm.editors.notes.button as HTMLElement).style.display === "",
    );
    const [type, data] = w.editorForm.updates[0] ?? [];
    const out = {
      changed,
      type,
      keys: Object.keys(data ?? {}),
      notes: data?.notes,
      editorGone: !document.querySelector("#editor-form .rich-editor"),
      toggleBack: (w.editorForm.editors.notes.button as HTMLElement).style.display,
      open: w.editorForm.rendered,
    };
    await w.editorForm.close();
    return out;
  });
  assert.equal(saved.changed, true);
  assert.equal(saved.type, "editorsave");
  // The gm editor was never opened, so its content is left out and the save cannot overwrite it.
  assert.deepEqual(saved.keys.sort(), ["name", "notes"]);
  // The links are saved in their stored notation, not as enriched anchors, inside the section
  // chosen from the style menu.
  assert.equal(
    saved.notes,
    '<section class="secret"><p>Stored @Actor[Brak] and @Actor[abcdefgh12345678]{Brak}@Compendium[world.monsters.goblin0000000001]{Goblin}</p></section>',
  );
  assert.equal(saved.editorGone, true);
  assert.equal(saved.toggleBack, "");
  // An ordinary submit closes a form by default; a save from the editor must leave it open.
  assert.equal(saved.open, true);
});

test("stored content that carries an onerror handler never runs it inside the editor", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    const target = document.createElement("div");
    target.dataset.edit = "x";
    document.body.append(target);
    // create resolves to an array, of which the first entry is the editor.
    const [editor] = await w.TextEditor.create(
      { target },
      '<p>hi</p><img src="nope" onerror="window.pwned2=1"><script>window.pwned2=2</script>',
    );
    await w.imageFailed("nope");
    const content = editor.getContent();
    // Each way in uses its own image address and its own number, so a value in pwned2 would tell
    // which one ran: 1 or 2 for the initial content, 3 for setContent, 4 for the source view.
    editor.setContent('<img src="nope2" onerror="window.pwned2=3">');
    await w.imageFailed("nope2");
    // The first toggle shows the source textarea; the second, after its value is replaced, parses
    // that text back into the editor.
    editor.toggleSource();
    (document.querySelector(".rich-editor-source") as HTMLTextAreaElement).value =
      '<p>src</p><img src="n3" onerror="window.pwned2=4">';
    editor.toggleSource();
    await w.imageFailed("n3");
    const fromSource = editor.getContent();
    editor.destroy();
    return { pwned: w.pwned2, content, fromSource, shown: target.style.display };
  });
  assert.equal(r.pwned, undefined);
  // The handler and the script are dropped, and a bare image is wrapped in a paragraph.
  assert.equal(r.content, '<p>hi</p><p><img src="nope"></p>');
  assert.equal(r.fromSource, '<p>src</p><p><img src="n3"></p>');
  // Destroying the editor makes its target element visible again.
  assert.equal(r.shown, "");
});

test("a compendium drop whose entry fails to load shows the error and inserts nothing", async () => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    const unhandled: string[] = [];
    // Collects rejections that no one handled, since an error lost in a promise would not reach
    // the try block below.
    const onUnhandled = (e: PromiseRejectionEvent) => unhandled.push(String(e.reason?.message ?? e.reason));
    window.addEventListener("unhandledrejection", onUnhandled);
    // A pack whose entries fail to load. It is popped again at the end so the shared list is left
    // as it was.
    w.game.packs.push({
      collection: "world.locked",
      entity: "Actor",
      metadata: { entity: "Actor" },
      index: [],
      async getEntity() {
        throw new Error("The pack could not be read");
      },
    });
    const inserted: string[] = [];
    // A fake editor with the one method needed to record insertions.
    const editor = { insertContent: (text: string) => inserted.push(text) };
    const dt = new DataTransfer();
    dt.setData(
      "text/plain",
      JSON.stringify({ type: "Actor", pack: "world.locked", id: "x0000000000000001" }),
    );
    const event = new DragEvent("drop", { cancelable: true, dataTransfer: dt });
    let threw: string | null = null;
    try {
      // The handler is called directly, so its promise can be awaited and a rejection would be
      // caught and returned as threw.
      await w.TextEditor._onDropEditorData(event, editor);
    } catch (err: any) {
      threw = err.message;
    }
    await w.until(() => document.querySelector("#notifications .notification.error"));
    // The browser reports an unhandled rejection a little later than it happens, so the listener
    // stays on for another 50 ms.
    await w.sleep(50);
    window.removeEventListener("unhandledrejection", onUnhandled);
    w.game.packs.pop();
    const errors = Array.from(document.querySelectorAll("#notifications .notification.error")).map(
      (n) => n.textContent,
    );
    return { threw, inserted, errors, unhandled, cancelled: event.defaultPrevented };
  });
  // The failure is reported once as a notification and nowhere else. The drop is still cancelled,
  // so the browser does not insert the raw JSON itself.
  assert.deepEqual(r, {
    threw: null,
    inserted: [],
    errors: ["The pack could not be read"],
    unhandled: [],
    cancelled: true,
  });
});
