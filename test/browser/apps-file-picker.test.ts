/*
 * Drives a file picker window in a real browser page against stubbed server replies. The setup
 * installs a socket stub that answers folder listings from a fixed tree and an upload stub that
 * records what was posted, then prepares the page's user, notifications and a small form. The
 * tests act through the page and compare what it shows with the requests gathered on the test
 * side. They share one page and run in order: the drop test works on the picker that the upload
 * test leaves open. Settings changed by one test must be put back for the next.
 */
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startAppsPage, type AppsPage } from "../support/apps-page";
import { eventually, settle } from "../support/settle";

let env: AppsPage;
let page: Page;
/**
 * Both logs are filled by the stubs below, which hold on to these very arrays. Tests therefore
 * empty them with length = 0 rather than by assigning a new array.
 */
const listings: any[] = [];
const uploads: string[] = [];

/**
 * Folders are keyed by full path, with "" as the root, and the data and public sources share this
 * one tree. Entries are deliberately unsorted, so the expected listings show the picker's own
 * ordering. The name "50%off" is not valid percent-encoding, while "caf%C3%A9" decodes to "café".
 */
const TREE: Record<string, { dirs: string[]; files: string[] }> = {
  "": { dirs: ["tokens", "maps", "50%off", "caf%C3%A9"], files: ["readme.png"] },
  maps: { dirs: ["maps/dungeon"], files: ["maps/forest.jpg", "maps/Cave.png"] },
  "maps/dungeon": { dirs: ["maps/dungeon/deep"], files: [] },
  "maps/dungeon/deep": { dirs: [], files: ["maps/dungeon/deep/pit.png"] },
  tokens: { dirs: [], files: [] },
  icons: { dirs: ["icons/svg"], files: [] },
  "icons/svg": { dirs: [], files: ["icons/svg/skull.svg"] },
};

before(async () => {
  env = await startAppsPage();
  // Answers in place of the server and logs each getFiles request before replying, so refused
  // folders are logged too. An object with an error key stands for failure.
  env.socket = (event, [source, target, options]) => {
    if (event !== "getFiles") return { error: "unexpected" };
    listings.push([source, target, options]);
    if (source === "s3") {
      // Without a bucket the reply carries bucket names in dirs. With one it carries a single file
      // whose address contains the bucket, so a test can tell which bucket is on show.
      if (!options.bucket) return { target: "", dirs: ["first-bucket", "second-bucket"], files: [] };
      return { target, dirs: [], files: [`https://${options.bucket}.s3/a.png`] };
    }
    // A target ending in a dot and letters counts as a file and is cut back to its folder:
    // "maps/forest.jpg" gives "maps", and "a.png" gives "". Anything else, such as "maps/dungeon",
    // is used as it stands.
    const dir = /\.[a-z]+$/i.test(target) ? target.split("/").slice(0, -1).join("/") : target;
    const found = TREE[dir];
    // The reply names the folder, not the requested path, so the picker learns from it which
    // folder it is showing.
    return found ? { target: dir, ...found } : { error: `Directory ${target} does not exist` };
  };
  env.upload = (_req, body) => {
    // latin1 turns each byte into one character, so the multipart body can be searched with
    // patterns whatever bytes the file holds.
    const text = body.toString("latin1");
    // A part's value starts after the blank line that ends its headers and runs to the next
    // carriage return. A part that is absent gives undefined, which would show as "undefined" in
    // the log line.
    const field = (name: string) => text.match(new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`))?.[1];
    const file = text.match(/name="upload"; filename="([^"]*)"/)?.[1];
    uploads.push(`${field("source")}|${field("target")}|${file}|${field("bucket")}`);
    // The attempt is logged before this refusal, so uploads holds refused posts as well as
    // accepted ones.
    if (field("target") === "locked") return { error: "You may not upload here" };
    return { message: `${file} saved` };
  };
  page = await env.newPage();
  await page.evaluate(() => {
    const w = window as any;
    w.game.data.world = { id: "w" };
    // The permissions are a mutable Set so that a test can take one away and give it back. can()
    // reads them through this, so it has to be called as a method of the user.
    w.game.user = {
      id: "u",
      perms: new Set(["FILES_BROWSE", "FILES_UPLOAD"]),
      can(p: string) {
        return this.perms.has(p);
      },
    };
    w.ui.notifications = new w.Notifications();
    w.ui.notifications.render(true);
    w.noted = [];
    // The original is bound before it is replaced. The wrapper can then record "type:message" and
    // still show the notification.
    const notify = w.ui.notifications.notify.bind(w.ui.notifications);
    w.ui.notifications.notify = (message: unknown, type: string) => {
      w.noted.push(`${type}:${message}`);
      notify(message, type);
    };
    w.notes = () => w.noted;
    const form = document.createElement("form");
    // The first button names the img field by data-target. The orphan button names a field the
    // form does not have.
    form.innerHTML = `<input name="img" value="maps/forest.jpg"><button type="button" class="file-picker" data-type="image" data-target="img">x</button>
      <button type="button" class="orphan" data-target="nothing">y</button>`;
    document.body.append(form);
    w.changes = [];
    // Records the value at each change event, which lets a test see both that the field was set
    // and how many times listeners were told.
    form.querySelector("input")!.addEventListener("change", (e: any) => w.changes.push(e.target.value));
  });
});

after(async () => {
  // env is still undefined if starting the page failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await env?.close();
});

// The picker shows `target` and has listed it (an entry at `path` is there).
const showing = (target: string, path: string) =>
  settle(
    page,
    ([t, p]) =>
      (document.querySelector('.filepicker input[name="target"]') as HTMLInputElement | null)?.value === t &&
      !!document.querySelector(`.filepicker .file-directory li[data-path="${p}"]`),
    [target, path],
  );

/**
 * Rows hidden by the filter stay in the document with display none, so they are dropped here. Each
 * visible row becomes its class and label, for example "dir:maps".
 */
const listing = () =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll(".filepicker .file-directory li"))
      .filter((li: any) => li.style.display !== "none")
      .map((li: any) => `${li.className}:${li.textContent.trim()}`),
  );

test("a picker from a form button opens in the field's folder, browses, goes back, filters and picks", async () => {
  listings.length = 0;
  await page.evaluate(() => {
    const w = window as any;
    w.picker = w.FilePicker.fromButton(document.querySelector("button.file-picker"));
    w.picker.browse();
  });
  await page.waitForSelector(".filepicker .file-directory");
  // LAST_BROWSED_DIRECTORY is waited for as well as the window, since the snapshot below reads it.
  await settle(page, () => {
    const w = window as any;
    return w.picker.rendered && w.FilePicker.LAST_BROWSED_DIRECTORY === "maps";
  });
  await showing("maps", "maps/dungeon");
  const first = await page.evaluate(() => {
    const w = window as any;
    const el = w.picker.element[0];
    return {
      title: el.querySelector(".window-title").textContent,
      tabs: Array.from(el.querySelectorAll(".tabs .item")).map(
        (t: any) => `${t.dataset.tab}${t.classList.contains("active") ? "*" : ""}`,
      ),
      target: el.querySelector('input[name="target"]').value,
      file: el.querySelector('input[name="file"]').value,
      back: el.querySelector("button.back").disabled,
      upload: !!el.querySelector('input[name="upload"]'),
      last: w.FilePicker.LAST_BROWSED_DIRECTORY,
    };
  });
  // The request carries the field's whole value, file name included. Extensions are sent in
  // all-lower and all-upper case, with no mixed forms, which matters for the "evil.Png" upload
  // later.
  assert.deepEqual(listings[0], [
    "data",
    "maps/forest.jpg",
    {
      extensions: [
        ".jpg",
        ".JPG",
        ".jpeg",
        ".JPEG",
        ".png",
        ".PNG",
        ".svg",
        ".SVG",
        ".webp",
        ".WEBP",
        ".gif",
        ".GIF",
        ".bmp",
        ".BMP",
      ],
      wildcard: false,
      bucket: null,
    },
  ]);
  // The star marks the active tab. Back is enabled although nothing was visited before, because
  // "maps" has a parent folder.
  assert.deepEqual(first, {
    title: "Image Browser",
    tabs: ["data*", "public"],
    target: "maps",
    file: "maps/forest.jpg",
    back: false,
    upload: true,
    last: "maps",
  });
  // Folders come before files, labels are the last part of the path, and Cave.png precedes
  // forest.jpg although the tree lists them the other way round.
  assert.deepEqual(await listing(), ["dir:dungeon", "file:Cave.png", "file:forest.jpg"]);

  await page.click('.filepicker li.dir[data-path="maps/dungeon"]');
  await showing("maps/dungeon", "maps/dungeon/deep");
  await page.click('.filepicker li.dir[data-path="maps/dungeon/deep"]');
  await showing("maps/dungeon/deep", "maps/dungeon/deep/pit.png");
  assert.deepEqual(await listing(), ["file:pit.png"]);
  await page.click(".filepicker button.back");
  await showing("maps/dungeon", "maps/dungeon/deep");
  assert.equal(await page.inputValue('.filepicker input[name="target"]'), "maps/dungeon");
  await page.click(".filepicker button.back");
  await showing("maps", "maps/dungeon");
  // The root has not been visited in this picker, so reaching it shows that back climbs to the
  // parent folder rather than replaying earlier stops.
  await page.click(".filepicker button.back");
  await showing("", "tokens");
  await settle(page, () => (document.querySelector(".filepicker button.back") as HTMLButtonElement).disabled);
  assert.equal(
    await page.evaluate(
      () => (document.querySelector(".filepicker button.back") as HTMLButtonElement).disabled,
    ),
    true,
  );
  // Decoding "50%off" as a URI component throws, since "%of" is no valid escape. The row must keep
  // its raw name while its neighbour is shown as "café".
  assert.deepEqual(
    await listing(),
    ["dir:50%off", "dir:café", "dir:maps", "dir:tokens", "file:readme.png"],
    "a stray % does not break the listing",
  );

  // The moment of the last key, and of the first row the filter hides.
  await page.evaluate(() => {
    const w = window as any;
    const list = document.querySelector(".filepicker .file-directory")!;
    // Zero in filteredAt means that no row has been hidden yet, so the observer stores the first
    // moment and leaves it alone afterwards.
    w.lastKey = w.filteredAt = 0;
    document
      .querySelector('.filepicker input[name="filter"]')!
      .addEventListener("keyup", () => (w.lastKey = performance.now()));
    new MutationObserver(() => {
      const hidden = Array.from(list.querySelectorAll("li")).some((li: any) => li.style.display === "none");
      if (hidden && !w.filteredAt) w.filteredAt = performance.now();
    }).observe(list, { subtree: true, attributes: true, attributeFilter: ["style"] });
  });
  // fill sets the value without any key events, so the keyup is sent separately to the field that
  // fill left focused. Upper-case "MA" must still match "maps".
  await page.fill('.filepicker input[name="filter"]', "MA");
  await page.keyboard.up("A");
  assert.equal((await listing()).length, 5, "the filter waits for the typing to pause");
  await settle(
    page,
    () =>
      Array.from(document.querySelectorAll(".filepicker .file-directory li")).filter(
        (li: any) => li.style.display !== "none",
      ).length === 1,
  );
  assert.deepEqual(await listing(), ["dir:maps"]);
  // Both times come from the page's own clock, so delays between the test process and the browser
  // do not count towards the wait.
  const waited = await page.evaluate(() => (window as any).filteredAt - (window as any).lastKey);
  assert.ok(waited >= 240, `the filter ran ${waited} ms after the last key`);

  await page.fill('.filepicker input[name="target"]', "maps");
  await page.press('.filepicker input[name="target"]', "Enter");
  await showing("maps", "maps/Cave.png");
  // A click on a file fills the picker's own file field. The form's img field keeps its old value
  // until the selection is submitted.
  await page.click('.filepicker li.file[data-path="maps/Cave.png"]');
  assert.equal(await page.inputValue('.filepicker input[name="file"]'), "maps/Cave.png");
  assert.equal(
    await page.evaluate(() => (document.querySelector('input[name="img"]') as HTMLInputElement).value),
    "maps/forest.jpg",
  );
  await page.click(".filepicker button.select-file");
  // The window fades out before it is removed; on a loaded machine that takes a while.
  await page
    .waitForFunction(() => !document.querySelector(".filepicker"), null, { timeout: 5000 })
    .catch(() => {});
  const done = await page.evaluate(() => ({
    value: (document.querySelector('input[name="img"]') as HTMLInputElement).value,
    changes: (window as any).changes,
    open: !!document.querySelector(".filepicker"),
  }));
  // One entry in changes means that the form field got exactly one change event for the pick.
  assert.deepEqual(done, { value: "maps/Cave.png", changes: ["maps/Cave.png"], open: false });
});

test("a folder that cannot be listed warns and lists the root; submitting nothing is refused", async () => {
  await page.evaluate(() => {
    const w = window as any;
    w.picked = [];
    // This picker has no form field behind it, so the chosen path is delivered through the
    // callback.
    w.picker = new w.FilePicker({ type: "audio", current: "", callback: (p: string) => w.picked.push(p) });
    w.picker.render(true);
  });
  await page.waitForSelector(".filepicker .file-directory");
  await page.fill('.filepicker input[name="target"]', "nowhere");
  await page.press('.filepicker input[name="target"]', "Enter");
  // Notes pile up across tests, so the checks here look for a message among them instead of
  // comparing the whole list.
  await settle(page, () => (window as any).notes().includes("warning:Directory nowhere does not exist"));
  await showing("", "tokens");
  await page.fill('.filepicker input[name="file"]', "");
  await page.click(".filepicker button.select-file");
  await settle(page, () => (window as any).notes().includes("error:You must select a file to proceed."));
  const r = await page.evaluate(() => {
    const w = window as any;
    return {
      notes: w.notes(),
      target: (document.querySelector('.filepicker input[name="target"]') as HTMLInputElement).value,
      open: w.picker.rendered,
      title: w.picker.title,
    };
  });
  assert.ok(r.notes.includes("warning:Directory nowhere does not exist"));
  assert.ok(r.notes.includes("error:You must select a file to proceed."));
  assert.equal(r.target, "");
  // An empty file field gives an error and leaves the window open, so the user can still choose.
  assert.equal(r.open, true);
  assert.equal(r.title, "Audio Browser");
  await page.fill('.filepicker input[name="file"]', "sounds/x.wav");
  // The empty "tokens" folder shows the note, which is no entry to pick.
  await page.evaluate(() => (window as any).picker.browse("tokens"));
  await page.waitForSelector(".filepicker .file-directory li.no-results");
  // The name is entered again because browsing lists another folder and re-renders the picker. If
  // the click on the note counted as a pick, this value would be overwritten and the callback
  // would receive something else.
  await page.fill('.filepicker input[name="file"]', "sounds/x.wav");
  await page.click(".filepicker .file-directory li.no-results");
  await page.click(".filepicker button.select-file");
  // Also let the window finish closing, so the next test finds only its own picker.
  await settle(page, () => (window as any).picked.length > 0 && !document.querySelector(".filepicker"));
  assert.deepEqual(await page.evaluate(() => (window as any).picked), ["sounds/x.wav"]);
});

test("uploads: an accepted file is posted and the folder listed again; a refused kind is never sent", async () => {
  uploads.length = 0;
  listings.length = 0;
  await page.evaluate(() => {
    const w = window as any;
    w.picker = new w.FilePicker({ type: "image", current: "maps/forest.jpg" });
    w.picker.render(true);
  });
  await page.waitForSelector('.filepicker input[name="upload"]');
  // Each upload lists the folder again and so re-renders the picker: the next
  // file goes to the new input, not to one that is about to be replaced.
  const upload = async (name: string) => {
    await page.evaluate(() => {
      // The mark sits on the current input element. A re-render creates a new input without it,
      // and that is what rerendered waits for.
      (document.querySelector('.filepicker input[name="upload"]') as HTMLElement).dataset.used = "1";
    });
    await page.setInputFiles('.filepicker input[name="upload"]', {
      name,
      mimeType: "image/png",
      buffer: Buffer.from("png"),
    });
  };
  const rerendered = () =>
    settle(page, () => !!document.querySelector('.filepicker input[name="upload"]:not([data-used])'));
  await upload("new.png");
  await settle(page, () => (window as any).notes().includes("info:new.png saved"));
  await rerendered();
  // ".Png" is in neither the lower-case nor the upper-case form of the list, so it is refused in
  // the page. Nothing is posted or listed, hence no wait for a re-render.
  await upload("evil.Png");
  await settle(page, () =>
    (window as any).notes().some((n: string) => n.startsWith("error:Incorrect image file extension")),
  );
  // The folder is typed without pressing Enter, so no listing happens here and the upload has to
  // take its target from the field itself.
  await page.fill('.filepicker input[name="target"]', "locked");
  await upload("ok.png");
  // eventually polls an array in the test process, while settle polls a condition inside the page.
  await eventually(() => uploads.length >= 2);
  await settle(page, () => (window as any).notes().includes("error:You may not upload here"));
  await rerendered();
  const notes = await page.evaluate(() => (window as any).notes());
  // The last part is the text "null" that was posted as the bucket field.
  assert.deepEqual(uploads, ["data|maps|new.png|null", "data|locked|ok.png|null"]);
  assert.ok(notes.includes("info:new.png saved"));
  assert.ok(
    notes.some((n: string) => n.startsWith("error:Incorrect image file extension. Supports .jpg .JPG")),
  );
  assert.ok(notes.includes("error:You may not upload here"));
  // "locked" is not in the tree, so listing it after the refused upload fails and the picker falls
  // back to the root. That is where the final "" comes from.
  assert.deepEqual(
    listings.map((l) => l[1]),
    ["maps/forest.jpg", "maps", "locked", ""],
    "listed again after each upload, refused or not",
  );
});

test("three dropped files, the second of a refused kind: two uploads, one error, one listing", async () => {
  uploads.length = 0;
  listings.length = 0;
  await page.evaluate(async () => {
    const w = window as any;
    // Clears the extension error of the previous test, which would otherwise be counted in the
    // total below.
    w.noted.length = 0;
    // The previous test left this picker at the root, so the target is set by hand before the
    // drop.
    w.picker.element.find('input[name="target"]').val("maps");
    const dt = new DataTransfer();
    // The refused file sits in the middle, so c.jpg arriving shows that a refusal does not stop
    // the files after it.
    for (const name of ["a.png", "b.txt", "c.jpg"]) dt.items.add(new File(["x"], name));
    w.picker.element
      .find("form")[0]
      .dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: dt }));
  });
  // The folder is listed once, after the last upload.
  await eventually(() => listings.length >= 1);
  await settle(page, () => (window as any).notes().some((n: string) => n.startsWith("error:Incorrect")));
  assert.deepEqual(uploads, ["data|maps|a.png|null", "data|maps|c.jpg|null"]);
  assert.deepEqual(
    listings.map((l) => l[1]),
    ["maps"],
  );
  const errors = (await page.evaluate(() => (window as any).notes())).filter((n: string) =>
    n.startsWith("error:Incorrect"),
  );
  // Exactly one error for b.txt, and none for the two accepted files.
  assert.equal(errors.length, 1);
  await page.evaluate(() => (window as any).picker.close());
});

test("public files, missing permission and bad buttons", async () => {
  listings.length = 0;
  uploads.length = 0;
  const r = await page.evaluate(async () => {
    const w = window as any;
    // The path lies under icons, and the picker is expected to open on the public source, where
    // there is no upload input.
    const pub = new w.FilePicker({ type: "image", current: "icons/svg/skull.svg" });
    pub.render(true);
    await w.until(() => pub.element?.find?.("form").length);
    const publicView = {
      source: pub.activeSource,
      upload: !!pub.element.find('input[name="upload"]').length,
      target: pub.target,
      canUpload: pub.canUpload,
    };
    const dt = new DataTransfer();
    dt.items.add(new File(["x"], "a.png"));
    // The drop is awaited through the picker's own handler, which its listener calls.
    const onDrop = pub._onDrop;
    let dropped: Promise<void> | null = null;
    // The wrapper shadows the handler on this one instance and keeps its promise. The original is
    // called with pub as this, as it would be normally.
    pub._onDrop = (event: DragEvent) => (dropped = onDrop.call(pub, event));
    pub.element
      .find("form")[0]
      .dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: dt }));
    // dispatchEvent runs its listeners before it returns, so dropped must already be set here if
    // the handler was reached.
    if (!dropped) throw new Error("The drop reached no handler");
    // Waiting for the handler to finish is what gives the later check for zero uploads its
    // meaning.
    await dropped;
    await pub.close();

    w.game.user.perms.delete("FILES_BROWSE");
    const none = new w.FilePicker({ current: "" });
    // Without the browse permission this resolves to undefined and sends no request, as the single
    // "public" listing at the end confirms.
    const browsed = await none.browse();
    // Whatever a render would do later it starts at once: a browse, or a pass of the window.
    let started = 0;
    none.browse = () => (started++, Promise.resolve());
    none.render(true);
    // Any one sign is enough to count as opened: an element, a browse that was started, or a state
    // other than NONE.
    const opened = !!none.element.length || started > 0 || none._state !== w.Application.RENDER_STATES.NONE;
    // The permission goes back at once, since the next test browses on the same page.
    w.game.user.perms.add("FILES_BROWSE");

    let thrown = "";
    try {
      w.FilePicker.fromButton("nope");
    } catch (e: any) {
      thrown = e.message;
    }
    // A button whose target field does not exist yields undefined, whereas an argument that is not
    // a button throws.
    const orphan = w.FilePicker.fromButton(document.querySelector("button.orphan"));
    return { publicView, browsed, opened, thrown, orphan: orphan === undefined, title: none.title };
  });
  assert.deepEqual(r.publicView, { source: "public", upload: false, target: "icons/svg", canUpload: false });
  assert.equal(r.browsed, undefined);
  assert.equal(r.opened, false);
  assert.equal(r.thrown, "You must pass an HTML button");
  assert.equal(r.orphan, true);
  assert.equal(r.title, "File Browser");
  assert.equal(uploads.length, 0);
  // One entry in all: the listing made by the public picker. Neither the refused drop nor the
  // picker without permission added another.
  assert.deepEqual(
    listings.map((l) => l[0]),
    ["public"],
  );
});

test("the first opening of the Amazon S3 tab lists the buckets, chooses the first, and a bucket change lists its root", async () => {
  listings.length = 0;
  await page.evaluate(() => {
    const w = window as any;
    // The extra storage has to be in place before the picker is created, so that it offers an s3
    // tab.
    w.game.data.storages = ["data", "public", "s3"];
    w.picker = new w.FilePicker({ type: "image", current: "tokens/a.png" });
    w.picker.render(true);
  });
  await page.waitForSelector('.filepicker .tabs .item[data-tab="s3"]');
  await page.click('.filepicker .tabs .item[data-tab="s3"]');
  await page.waitForSelector('.filepicker select[name="bucket"]');
  // The select can appear before any file is listed, so the wait is for the first bucket's own
  // file.
  await settle(
    page,
    () => !!document.querySelector('.filepicker li.file[data-path="https://first-bucket.s3/a.png"]'),
  );
  const first = await page.evaluate(() => ({
    options: Array.from(document.querySelectorAll('.filepicker select[name="bucket"] option')).map(
      (o: any) => `${o.value}${o.selected ? "*" : ""}`,
    ),
    files: Array.from(document.querySelectorAll(".filepicker li.file")).map((li: any) => li.dataset.path),
  }));
  assert.deepEqual(first, {
    options: ["first-bucket*", "second-bucket"],
    files: ["https://first-bucket.s3/a.png"],
  });
  await page.selectOption('.filepicker select[name="bucket"]', "second-bucket");
  await settle(
    page,
    () => !!document.querySelector('.filepicker li.file[data-path="https://second-bucket.s3/a.png"]'),
  );
  const files = await page.evaluate(() =>
    Array.from(document.querySelectorAll(".filepicker li.file")).map((li: any) => li.dataset.path),
  );
  assert.deepEqual(files, ["https://second-bucket.s3/a.png"]);
  // The bucket is null on the data source and "" on the first visit to s3, which the stub answers
  // with bucket names. The picker then asks again with "first-bucket", so opening the tab costs
  // two requests.
  assert.deepEqual(
    listings.map((l) => [l[0], l[1], l[2].bucket]),
    [
      ["data", "tokens/a.png", null],
      ["s3", "", ""],
      ["s3", "", "first-bucket"],
      ["s3", "", "second-bucket"],
    ],
  );
  await page.evaluate(() => {
    const w = window as any;
    w.picker.close();
    // Restores the list set at the start of this test, so the shared page is left without the s3
    // source.
    w.game.data.storages = ["data", "public"];
  });
});
