// The setup screen on the real server: a fresh data folder taken from a system's manifest address
// to a world joined, the world form, the server options, the core update and failed launches.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";
import { CONST } from "../../common/constants";
import { launchBrowser } from "../support/browser";
import { client } from "../support/http";
import { signTerms } from "../support/game-page";
import { startPackageServer, type PackageServer } from "../support/package-server";
import { startTestServer, type TestServer } from "../support/server";
import { answerDialog, openSetupPage } from "../support/setup-page";
import { eventually } from "../support/settle";
import { writeSystem } from "../support/worlds";
import { zip } from "../support/zip";

/**
 * Only the feed and the browser are shared. Each test starts a server with its own data through
 * freshServer, since the tests change worlds and options, and one of them stops its server.
 */
let feed: PackageServer;
let browser: Browser;

before(async () => {
  feed = await startPackageServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await feed?.close();
});

/**
 * Returns a server with its terms already signed. Options go straight to the server, and an
 * adminKey among them changes how the signing is done.
 */
async function freshServer(options: Record<string, unknown> = {}): Promise<TestServer> {
  const server = await startTestServer(options);
  // The type check also narrows the value from unknown to a string for the branch below.
  if (typeof options.adminKey !== "string") await signTerms(server);
  else {
    // One client sends both requests, so the signature is made in the session that the key has
    // just opened. The order can't be swapped: with a key set, the host has to be authenticated
    // first.
    const host = client(server);
    await host.postForm("/setup", { adminKey: options.adminKey, action: "adminAuth" });
    assert.equal((await host.postJson("/setup", { action: "eulaSign", signed: true })).status, 200);
  }
  return server;
}

function publishSystem(name: string): string {
  const manifest = {
    name,
    title: `System ${name}`,
    version: "1.0.0",
    author: "Tests",
    url: "https://example.invalid",
  };
  // The manifest inside the archive has no download address, because that address exists only once
  // the archive has been put on the feed. The published copy adds it. Here the manifest lies at
  // the top of the archive, without a folder around it.
  const download = feed.put(`/${name}.zip`, zip([{ name: "system.json", data: JSON.stringify(manifest) }]));
  return feed.put(`/${name}/system.json`, { ...manifest, download });
}

test("on a fresh data folder a system is installed, a world made on it, launched and joined from the page", async () => {
  const server = await freshServer();
  const sp = await openSetupPage(browser, server);
  try {
    const { page } = sp;
    await page.click('.tabs .item[data-tab="systems"]');
    await page.click('.tab[data-tab="systems"] button.install-package');
    // The system is published while the argument is worked out, so the feed can already serve the
    // address when it is typed in.
    await page.locator('.window-app.dialog input[name="manifestURL"]').fill(publishSystem("fable"));
    await answerDialog(page, "install");
    await sp.waitForNote("System fable installed successfully");
    await page.waitForSelector('#system-list li[data-package-id="fable"]');

    await page.click('.tabs .item[data-tab="worlds"]');
    await page.click("button.create-world");
    const form = page.locator("#world-config form");
    assert.equal(await page.locator("#world-config .window-title").textContent(), "Create New World");
    await form.locator('input[name="title"]').fill("First Light");
    await form.locator('input[name="name"]').fill("first-light");
    await form.locator('select[name="system"]').selectOption("fable");
    await form.locator('button[type="submit"]').click();
    // The new row and the closed form are awaited separately, since neither one proves the other.
    await page.waitForSelector('#world-list li[data-package-id="first-light"]');
    await page.waitForFunction(() => !document.getElementById("world-config"));
    const created = sp.posts.find((p) => p.action === "createWorld")!;
    // Just these three fields are picked out for comparison, so other fields in the post do not
    // matter here.
    assert.deepEqual(
      { name: created.name, system: created.system, title: created.title },
      { name: "first-light", system: "fable", title: "First Light" },
    );
    // Untouched, the description is not sent; the box is not offered when creating.
    assert.equal("description" in created, false);
    assert.equal("disableModules" in created, false);

    await page.click('button.world-launch[data-world="first-light"]');
    await page.waitForURL(/\/join$/, { timeout: 20000 });
    // Options inside a closed list don't count as visible, so the wait asks only that they exist.
    await page.waitForSelector('select[name="userid"] option', { state: "attached" });
    // The option's value is an id that the test can't know beforehand, so the entry is found by
    // its text and its value is then used for the selection.
    const gm = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLOptionElement>('select[name="userid"] option')].find(
          (o) => o.textContent?.trim() === "Gamemaster",
        )?.value,
    );
    assert.ok(gm, "the join page offers the world's game master");
    await page.selectOption('select[name="userid"]', gm!);
    await page.click('button[name="submit"]');
    await page.waitForURL(/\/game$/, { timeout: 20000 });
    // Reaching the address is not enough, because the game goes on loading after that. The null
    // fills the argument's place, so that the timeout is read as an option.
    await page.waitForFunction(() => (window as any).game?.ready === true, null, { timeout: 30000 });
    assert.equal(await page.evaluate(() => (window as any).game.user.name), "Gamemaster");
  } finally {
    await sp.close();
    await server.stop();
  }
});

test("the world form edits a world: its system shown, no untouched description, the module reset sent", async () => {
  const server = await freshServer();
  // The system is written straight into the data folder, under a folder with the same name as in
  // its manifest, so no install is needed.
  const sys = path.join(server.dataPath, "Data/systems/old");
  mkdirSync(sys, { recursive: true });
  writeFileSync(
    path.join(sys, "system.json"),
    JSON.stringify({ name: "old", title: "Old System", version: "1" }),
  );
  // The world's system is no longer available; editing still shows it.
  const setAvailability = (code: number) =>
    writeFileSync(
      path.join(sys, "system.json"),
      JSON.stringify({ name: "old", title: "Old System", version: "1", unavailable: code }),
    );
  const sp = await openSetupPage(browser, server);
  try {
    const { page } = sp;
    await page.click("button.create-world");
    await page.fill('#world-config input[name="title"]', "Keep");
    await page.fill('#world-config input[name="name"]', "keep");
    await page.selectOption('#world-config select[name="system"]', "old");
    await page.click('#world-config button[type="submit"]');
    await page.waitForSelector('#world-list li[data-package-id="keep"]');
    await page.waitForFunction(() => !document.getElementById("world-config"));

    setAvailability(CONST.PACKAGE_AVAILABILITY_CODES.REQUIRES_UPDATE);
    // The file changed behind the page's back; reloading makes the page take in the new state
    // before the form is opened.
    await page.evaluate(() => (window as any).ui.setup._reload());
    await page.click("button.create-world");
    await page.waitForSelector('#world-config select[name="system"]');
    // Only the blank choice is left for a new world. The edit form below must still show "old" for
    // the world that uses it.
    assert.deepEqual(await page.locator('#world-config select[name="system"] option').allTextContents(), [
      "",
    ]);
    // The form is closed through its window object, found by id among the open windows, so nothing
    // is submitted.
    await page.evaluate(() =>
      (Object.values((window as any).ui.windows) as any[]).find((w) => w.id === "world-config").close(),
    );
    await page.waitForFunction(() => !document.getElementById("world-config"));

    await page.click('button.world-config[data-world="keep"]');
    await page.waitForSelector('#world-config select[name="system"]');
    assert.equal(await page.locator("#world-config .window-title").textContent(), "Edit World: Keep");
    const system = page.locator('#world-config select[name="system"]');
    // The choice is shown but locked. A disabled control takes no part in a form's data, which
    // agrees with the check below that the post has no system.
    assert.equal(await system.isDisabled(), true);
    assert.equal(await system.inputValue(), "old");
    await page.fill('#world-config input[name="title"]', "Kept");
    await page.click('#world-config button[type="submit"]');
    await page.waitForFunction(() => !document.getElementById("world-config"));
    const edit = sp.posts.find((p) => p.action === "editWorld")!;
    // The unticked box is sent as the text "false" and not left out, so the server gets an
    // explicit answer about the modules.
    assert.deepEqual(
      { id: edit.id, name: edit.name, title: edit.title, disableModules: edit.disableModules },
      { id: "keep", name: "keep", title: "Kept", disableModules: "false" },
    );
    assert.equal("description" in edit, false);
    assert.equal("system" in edit, false);
    // The row takes the new title without the test loading the page again.
    assert.equal(
      await page.locator('#world-list li[data-package-id="keep"] .package-title').innerText(),
      "Kept",
    );
  } finally {
    await sp.close();
    await server.stop();
  }
});

test("the world form refuses an unsafe folder name before posting and stays open on an error reply", async () => {
  const server = await freshServer();
  writeSystem(server.dataPath, "s");
  // A world that already holds the name "taken" is put in place first, for the error reply in the
  // second half of the test.
  mkdirSync(path.join(server.dataPath, "Data/worlds/taken"), { recursive: true });
  writeFileSync(
    path.join(server.dataPath, "Data/worlds/taken/world.json"),
    JSON.stringify({ name: "taken", title: "Taken", system: "s" }),
  );
  const sp = await openSetupPage(browser, server);
  try {
    const { page } = sp;
    // Taken before the first attempt, so that any folder made by a refused name would show up as a
    // difference.
    const worldsBefore = readdirSync(path.join(server.dataPath, "Data/worlds")).sort();
    await page.click("button.create-world");
    await page.fill('#world-config input[name="title"]', "Escape");
    await page.selectOption('#world-config select[name="system"]', "s");
    // The title and the system are filled in properly, so the folder name is the only thing left
    // to refuse.
    for (const name of ["../x", "a/b"]) {
      await page.fill('#world-config input[name="name"]', name);
      await page.click('#world-config button[type="submit"]');
      // Dots and slashes get a backslash, so "../x" becomes "\.\.\/x" and matches literally. As
      // the name is part of the pattern, the second round can't be satisfied by the first round's
      // note.
      await sp.waitForNote(new RegExp(`^The folder name "${name.replace(/[./]/g, "\\$&")}" is not allowed`));
    }
    assert.equal(sp.posts.filter((p) => p.action === "createWorld").length, 0);
    assert.deepEqual(readdirSync(path.join(server.dataPath, "Data/worlds")).sort(), worldsBefore);

    await page.fill('#world-config input[name="name"]', "taken");
    // A second submit while the first runs is ignored.
    await page.evaluate(() => {
      // Both submits happen in one call inside the page, so the second comes before any reply to
      // the first can be handled.
      const form = document.querySelector("#world-config form") as HTMLFormElement;
      form.requestSubmit();
      form.requestSubmit();
    });
    await sp.waitForNote(/already exists/);
    // One post in total: the two refused names sent none, and the doubled submit sent one.
    assert.equal(sp.posts.filter((p) => p.action === "createWorld").length, 1);
    // The form keeps what was typed, so the user can correct the name and try again.
    assert.equal(await page.isVisible("#world-config"), true);
    assert.equal(await page.inputValue('#world-config input[name="name"]'), "taken");
  } finally {
    await sp.close();
    await server.stop();
  }
});

test("the options: the key field, the UPnP box, and a save that stops the server and keeps an untouched key", async () => {
  let stopped = false;
  const server = await freshServer({ adminKey: "host-key", onStop: () => (stopped = true) });
  // With a key set, the first page asks for it and the setup screen isn't there yet. No readiness
  // is awaited here; the wait for the drawn screen follows the login.
  const sp = await openSetupPage(browser, server, { ready: "none" });
  try {
    const { page } = sp;
    await page.fill('input[name="adminKey"]', "host-key");
    await page.click('button[value="adminAuth"]');
    await page.waitForFunction(() => (window as any).ui?.setup?.rendered === true, null, { timeout: 20000 });
    await page.click('.tabs .item[data-tab="configuration"]');
    // The field shows the placeholder and not the key, which tells the server on saving that the
    // key was left alone.
    assert.equal(await page.inputValue('input[name="options.adminKey"]'), CONST.PASSWORD_SAFE_STRING);
    // Options without the field show the box ticked; false shows it unticked.
    const upnpShown = (value: boolean | null) =>
      page
        .evaluate(async (v) => {
          const w = window as any;
          if (v === null) delete w.game.data.options.upnp;
          else w.game.data.options.upnp = v;
          await w.ui.setup._render();
        }, value)
        .then(() => page.isChecked('input[name="options.upnp"]'));
    // The awaits run one after another, so the calls can't disturb each other. The last one leaves
    // the option true, and that is the value the save below sends.
    assert.deepEqual(
      [await upnpShown(null), await upnpShown(false), await upnpShown(true)],
      [true, false, true],
    );

    // Read before the save, while the server still runs, to compare with what ends up in the
    // options file.
    const digest = server.context.options.adminKey;
    // The test server listens on a port it was given as 0; a saved port must be a real one.
    await page.fill('input[name="options.port"]', "30999");
    await page.click("button.save-admin");
    const dialog = page.locator(".window-app.dialog").last();
    assert.equal(await dialog.locator(".window-title").textContent(), "Save Application Configuration");
    // "No" is the default: Enter declines.
    assert.equal(
      await page.evaluate(() => (Object.values((window as any).ui.windows).at(-1) as any).data.default),
      "no",
    );
    await answerDialog(page, "yes");
    // The whole text of the tab is compared, so the form must have been replaced by the message
    // and not merely joined by it.
    await page.waitForFunction(
      () =>
        document.getElementById("setup-configuration")?.textContent ===
        "The Orvenda ZEV server has been terminated to apply changes. You must restart manually.",
    );
    // The message in the page and the end of the server arrive separately, so the stop is polled
    // for.
    await eventually(() => stopped, 10000);
    assert.equal(stopped, true);
    const saved = JSON.parse(readFileSync(path.join(server.dataPath, "Config/options.json"), "utf8"));
    // The key is the value from before, although the form held the placeholder. The port was typed
    // as text and must be saved as the number 30999.
    assert.deepEqual([saved.adminKey, saved.upnp, saved.port], [digest, true, 30999]);
  } finally {
    await sp.close();
    await server.stop();
  }
});

test("without a key the key field is empty; a launch that fails leaves its button usable and the row tagged", async () => {
  const server = await freshServer();
  mkdirSync(path.join(server.dataPath, "Data/worlds/lost"), { recursive: true });
  // The world names a system that exists nowhere in this data folder, so its launch is bound to
  // fail.
  writeFileSync(
    path.join(server.dataPath, "Data/worlds/lost/world.json"),
    JSON.stringify({ name: "lost", title: "Lost", system: "gone" }),
  );
  const sp = await openSetupPage(browser, server);
  try {
    const { page } = sp;
    // An empty field means that no key is set, whereas the placeholder means that one is.
    assert.equal(await page.inputValue('input[name="options.adminKey"]'), "");
    assert.equal(
      await page.locator('li[data-package-id="lost"] .tag.unavailable').textContent(),
      "Requires System Update",
    );
    const launch = 'button.world-launch[data-world="lost"]';
    await page.click(launch);
    await sp.waitForNote(/needs the system "gone"/);
    // After the refusal the button has to be usable again, and the check below makes sure that the
    // browser has not moved on to the join page.
    await page.waitForFunction((sel) => !(document.querySelector(sel) as HTMLButtonElement).disabled, launch);
    assert.equal(new URL(page.url()).pathname, "/setup");
  } finally {
    await sp.close();
    await server.stop();
  }
});

test("a core update is offered from the release feed, with its notes window only when it has notes", async () => {
  const archive = zip([{ name: "orvenda/package.json", data: '{"version":"9.0.0"}' }]);
  // The checksum is computed over the very bytes that the feed serves. The test ends at the offer
  // and downloads nothing.
  const sha256 = createHash("sha256").update(archive).digest("hex");
  const download = feed.put("/core-9.zip", archive);
  // The server is given the address of the release file before the file exists. It is put there in
  // the loop below, ahead of the click that asks for it.
  const server = await freshServer({ releaseFeed: `${feed.url}/release.json` });
  try {
    for (const notes of ["<p>Better <script>window.__ran = 1</script>dice</p>", ""]) {
      feed.put("/release.json", { version: "9.0.0", notes, download, sha256 });
      // A new page for each round, so that the button starts again as a check and not as the
      // download that the round before turned it into.
      const sp = await openSetupPage(browser, server);
      const { page } = sp;
      await page.click('.tabs .item[data-tab="configuration"]');
      await page.click("button.core-update");
      await sp.waitForNote("An update to Orvenda version 9.0.0 is available!");
      assert.equal((await page.locator("button.core-update").innerText()).trim(), "Download Update 9.0.0");
      // The button's value decides its next action: after a successful check the same button
      // stands for the download.
      assert.equal(await page.locator("button.core-update").getAttribute("value"), "updateDownload");
      assert.equal(await page.locator("#update-notes").count(), notes ? 1 : 0);
      if (notes) {
        assert.equal(
          await page.locator("#update-notes .window-title").textContent(),
          "Update Notes - Orvenda 9.0.0",
        );
        // The script between the two words must be gone: the text reads "Better dice", and the
        // variable that the script would have set is still undefined.
        assert.equal((await page.locator("#update-notes .notes").innerText()).trim(), "Better dice");
        assert.equal(await page.evaluate(() => (window as any).__ran), undefined);
        // The window has its own button back to the setup screen, and using it must remove the
        // window from the page.
        await page.click("#update-notes button.return-setup");
        await page.waitForFunction(() => !document.getElementById("update-notes"));
      }
      await sp.close();
    }
  } finally {
    await server.stop();
  }
});
