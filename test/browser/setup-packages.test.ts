// The setup screen's package flows on the real server, installing from a loopback package server:
// install with its progress, checks and updates, uninstalls, hostile archives, broken replies.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { signTerms } from "../support/game-page";
import { startPackageServer, type PackageServer } from "../support/package-server";
import { startTestServer, type TestServer } from "../support/server";
import { answerDialog, openSetupPage, type SetupPage } from "../support/setup-page";
import { zip, type ZipEntry } from "../support/zip";

/**
 * The tests here share one server, one package feed and one browser, so packages installed by one
 * test are still there for the next. The first test needs a server without modules, and the
 * uninstall test needs the "beta" that the Update All test installed, so the order of the tests
 * matters.
 */
let server: TestServer;
let feed: PackageServer;
let browser: Browser;

before(async () => {
  feed = await startPackageServer();
  server = await startTestServer();
  // The terms are signed before a page is opened, because an unsigned server shows the terms
  // window in place of the setup tabs.
  await signTerms(server);
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls matter when the setup above fails halfway: a variable that was never
  // assigned is skipped, and the rest are still shut down.
  await browser?.close();
  await server?.stop();
  await feed?.close();
});

/**
 * The entries sit under a folder named after the module. The manifest address is built from the
 * feed's URL, so this can run only once the feed has started.
 */
function moduleFiles(name: string, version: string): ZipEntry[] {
  return [
    {
      name: `${name}/module.json`,
      data: JSON.stringify({
        name,
        title: `The ${name}`,
        version,
        description: `<p>${name}</p>`,
        manifest: `${feed.url}/${name}/module.json`,
      }),
    },
    // Enough bytes that the download arrives in more than one piece.
    { name: `${name}/filler.bin`, data: Buffer.alloc(256 * 1024, 7), deflate: false },
  ];
}

/** Publishes a module's manifest and archive; returns the manifest's address. */
function publish(name: string, version: string, entries = moduleFiles(name, version)): string {
  // The archive goes up first because the manifest has to carry its address. The archive path
  // contains the version but the manifest path does not: publishing "alpha" as 2.0.0 adds
  // /alpha-2.0.0.zip and replaces what /alpha/module.json says, which is how a test makes an
  // upgrade appear.
  const download = feed.put(`/${name}-${version}.zip`, zip(entries));
  return feed.put(`/${name}/module.json`, {
    name,
    version,
    download,
    manifest: `${feed.url}/${name}/module.json`,
  });
}

/**
 * Returns when the dialog is gone, not when the install has finished, so callers wait for the note
 * themselves. The type is also the stem of the tab's name: "module" opens the tab "modules".
 */
async function installFromPage(sp: SetupPage, type: "system" | "module", manifest: string) {
  await sp.page.click(`.tabs .item[data-tab="${type}s"]`);
  await sp.page.click(`.tab[data-tab="${type}s"] button.install-package`);
  const field = sp.page.locator('.window-app.dialog input[name="manifestURL"]');
  await field.fill(manifest);
  await answerDialog(sp.page, "install");
  // The dialog closes on its own time; the next install must find only its own.
  await field.waitFor({ state: "detached" });
}

test("a module installs from its manifest address with the bar and the button following its progress", async () => {
  const manifest = publish("alpha", "1.0.0");
  // The hold is placed before the install starts, so that the download stops midway and the page
  // can be examined in that state. Without it the install could be over before the first look.
  const held = feed.hold("/alpha-1.0.0.zip");
  const sp = await openSetupPage(browser, server);
  try {
    // Every state the progress button passes through, as each report leaves it.
    await sp.page.evaluate(() => {
      // Both methods are replaced on the setup object itself, with the real ones bound so that
      // they keep their "this". Each wrapper lets the real method run first and then records what
      // the page shows. The records hang on window because this function runs in the browser and
      // can't reach the test's variables.
      const w = window as any;
      w.__buttonStates = [];
      w.__barLabels = [];
      const setup = w.ui.setup;
      const bar = setup._updateProgressBar.bind(setup);
      setup._updateProgressBar = (data: any) => {
        bar(data);
        w.__barLabels.push(
          document.querySelector('.tab[data-tab="modules"] .progress-bar .pct')?.textContent,
        );
      };
      const original = setup._updateProgressButton.bind(setup);
      setup._updateProgressButton = (data: any) => {
        original(data);
        const b = setup._progressButton;
        // Reports that arrive while no button is being followed are not recorded.
        if (b)
          w.__buttonStates.push({
            pct: data.pct,
            disabled: b.disabled,
            icon: b.querySelector("i")?.className,
            label: b.querySelector("label")?.textContent,
          });
      };
    });
    await installFromPage(sp, "module", manifest);
    // First the feed sees the request for the archive, then the page shows the matching step. The
    // two travel separately, so both are awaited before the bar is read.
    await held.reached;
    await sp.page.waitForFunction(() =>
      (window as any).__buttonStates.some((s: any) => s.label === "Downloading package"),
    );
    const middle = await sp.page.evaluate(() => {
      const bar = document.querySelector('.tab[data-tab="modules"] .progress-bar') as HTMLElement;
      return { hidden: bar.hidden, label: bar.querySelector(".pct")?.textContent };
    });
    assert.equal(middle.hidden, false);
    // The shape of the label is checked but not its number, since the percentage at this moment is
    // not something the test fixes.
    assert.match(middle.label ?? "", /^\d+%$/);
    held.release();
    await sp.waitForNote("Module alpha installed successfully");
    const states = await sp.page.evaluate(() => (window as any).__buttonStates);
    // The report at 100 is left out because it is the one that frees the button, so it would fail
    // the check for a disabled one.
    for (const s of states.filter((s: any) => s.pct < 100)) {
      assert.equal(s.disabled, true);
      assert.equal(s.icon, "fas fa-spinner fa-pulse");
    }
    // The last report travels on the socket, the reply over HTTP: either may come first.
    await sp.page.waitForFunction(() => (window as any).__barLabels.includes("100%"));
    // The button is looked up again on each poll, so the check still holds if the tab is drawn
    // anew in the meantime.
    await sp.page.waitForFunction(
      () =>
        !(document.querySelector('.tab[data-tab="modules"] button.install-package') as HTMLButtonElement)
          .disabled,
    );
    // The data is read again and drawn: the new row, the bar at its end.
    await sp.page.waitForSelector('#module-list li[data-package-id="alpha"]');
    // The ids are joined into one string, so "alpha" alone proves both that the module is there
    // and that no other is.
    assert.equal(
      await sp.page.evaluate(() => (window as any).game.data.modules.map((m: any) => m.id).join()),
      "alpha",
    );
    assert.equal(await sp.page.evaluate(() => (window as any).ui.setup._progressButton), null);
  } finally {
    await sp.close();
  }
});

test("a report for modules while the systems tab is shown moves no bar but drives the button, freed at 100", async () => {
  const sp = await openSetupPage(browser, server);
  try {
    await sp.page.click('.tabs .item[data-tab="systems"]');
    const after = await sp.page.evaluate(() => {
      const w = window as any;
      const setup = w.ui.setup;
      const button = document.querySelector(
        '.tab[data-tab="systems"] button.install-package',
      ) as HTMLButtonElement;
      // Stands for an install begun from the systems tab. The reports are then handed straight to
      // the page's own socket listeners, with no server involved, so the state can be read right
      // after each call.
      setup._progressButton = button;
      const report = (pct: number, step: string) => {
        for (const listener of w.game.socket.listeners("progress")) listener({ type: "module", pct, step });
        return {
          disabled: button.disabled,
          icon: button.querySelector("i")?.className,
          label: button.querySelector("label")?.textContent,
          bars: [...document.querySelectorAll<HTMLElement>(".progress-bar")].map((b) => b.hidden),
        };
      };
      // The array is filled in order: 40 disables the button and sets the label "Halfway", then
      // 100 enables it and sets "Done". The spinner icon is still there after 100.
      const states = [report(40, "Halfway"), report(100, "Done")];
      setup._progressButton = null;
      return states;
    });
    const spin = "fas fa-spinner fa-pulse";
    // Each report lists three bars, and the three stay hidden, although the report is for modules
    // and the modules tab has a bar of its own.
    assert.deepEqual(after, [
      { disabled: true, icon: spin, label: "Halfway", bars: [true, true, true] },
      { disabled: false, icon: spin, label: "Done", bars: [true, true, true] },
    ]);
  } finally {
    await sp.close();
  }
});

test("checks mark each module; Update All checks every one before it downloads the upgrades in order", async () => {
  for (const name of ["alpha", "beta", "gamma"]) publish(name, "1.0.0");
  const sp = await openSetupPage(browser, server);
  try {
    for (const name of ["alpha", "beta", "gamma"]) {
      // One install at a time: the note for one module is awaited before the next dialog is
      // opened.
      await installFromPage(sp, "module", `${feed.url}/${name}/module.json`);
      await sp.waitForNote(`Module ${name} installed successfully`);
    }
    await sp.page.waitForSelector('#module-list li[data-package-id="gamma"]');
    // "beta" is left as it was, so the run below has two modules to upgrade and one to pass over.
    publish("alpha", "2.0.0");
    publish("gamma", "1.5.0");

    // One check by hand: "beta" is up to date.
    await sp.page.click('li[data-package-id="beta"] button.update');
    await sp.page.waitForFunction(() =>
      document.querySelector('li[data-package-id="beta"] button.update')?.textContent?.includes("Updated"),
    );
    assert.equal(await sp.page.isDisabled('li[data-package-id="beta"] button.update'), true);

    // Marks where the posts of Update All begin, which leaves out the three installs and the
    // single check of "beta" made above.
    const start = sp.posts.length;
    await sp.page.click('.tab[data-tab="modules"] button.update-packages');
    // Both notes are awaited before the posts are read, so that the list is complete.
    await sp.waitForNote("Module gamma updated successfully.");
    await sp.waitForNote("Module alpha updated successfully.");
    const sent = sp.posts.slice(start).map((p) => `${p.action}:${p.name}`);
    // Five posts are expected. The first three are sorted because the checks may go out in any
    // order; that they fill places 0 to 2 shows that no download started before the last check was
    // sent. The remaining two are compared as they came, "alpha" before "gamma".
    assert.deepEqual(sent.slice(0, 3).sort(), [
      "checkPackage:alpha",
      "checkPackage:beta",
      "checkPackage:gamma",
    ]);
    assert.deepEqual(sent.slice(3), ["installPackage:alpha", "installPackage:gamma"]);
    assert.deepEqual(
      await sp.page.evaluate(() =>
        (window as any).game.data.modules.map((m: any) => `${m.id}@${m.data.version}`),
      ),
      ["alpha@2.0.0", "beta@1.0.0", "gamma@1.5.0"],
    );
  } finally {
    await sp.close();
  }
});

test("uninstalling asks first: No gives the button back, Yes removes the module and its row", async () => {
  const sp = await openSetupPage(browser, server);
  try {
    await sp.page.click('.tabs .item[data-tab="modules"]');
    const button = 'li[data-package-id="beta"] button.uninstall';
    await sp.page.click(button);
    assert.equal(await sp.page.isDisabled(button), true);
    assert.equal(
      await sp.page.locator(".window-app.dialog .window-title").last().textContent(),
      "Delete Module: The beta",
    );
    await answerDialog(sp.page, "no");
    // The selector is passed in as an argument, because the function runs in the page and can't
    // see the test's variable.
    await sp.page.waitForFunction(
      (sel) => !(document.querySelector(sel) as HTMLButtonElement).disabled,
      button,
    );
    // The disk is looked at as well as the page: "No" must leave the module's folder in place.
    assert.equal(existsSync(path.join(server.dataPath, "Data/modules/beta")), true);

    await sp.page.click(button);
    await answerDialog(sp.page, "yes");
    await sp.waitForNote("Module beta uninstalled successfully.");
    await sp.page.waitForFunction(() => !document.querySelector('li[data-package-id="beta"]'));
    assert.equal(existsSync(path.join(server.dataPath, "Data/modules/beta")), false);
  } finally {
    await sp.close();
  }
});

test("a hostile archive fails the install and writes nothing outside the package folder", async () => {
  // One proper manifest travels with two entries that must not be unpacked: a name that climbs
  // three levels and a link to a system folder. Counted from Data/modules, three levels up is the
  // parent of the data folder; counted from Data/modules/evil, it is the data folder itself. The
  // checks below look in both places.
  const manifest = publish("evil", "1.0.0", [
    { name: "evil/module.json", data: JSON.stringify({ name: "evil", title: "Evil", version: "1.0.0" }) },
    { name: "../../../escaped.js", data: "x" },
    { name: "evil/link", kind: "link", data: "/etc" },
  ]);
  // The names are sorted here and below because the order of a directory listing is not something
  // to rely on.
  const before = readdirSync(server.dataPath).sort();
  const sp = await openSetupPage(browser, server);
  try {
    await installFromPage(sp, "module", manifest);
    await sp.waitForNote("Installation failed. Please see error messages in the console for more detail.");
    assert.deepEqual(readdirSync(server.dataPath).sort(), before);
    // The valid manifest must not be left behind either: the install fails as a whole.
    assert.equal(existsSync(path.join(server.dataPath, "Data/modules/evil")), false);
    assert.equal(existsSync(path.join(path.dirname(server.dataPath), "escaped.js")), false);
    await sp.page.waitForFunction(
      () =>
        !(document.querySelector('.tab[data-tab="modules"] button.install-package') as HTMLButtonElement)
          .disabled,
    );
  } finally {
    await sp.close();
  }
});

test("a reply that is not JSON, or no reply at all, fails the install and frees its button", async () => {
  const sp = await openSetupPage(browser, server);
  try {
    for (const broken of ["html", "abort"] as const) {
      // Only posts are broken. Other requests to the same address go through, so the page can
      // still load its data again after the failure.
      await sp.page.route("**/setup", (route) =>
        route.request().method() === "POST"
          ? broken === "html"
            ? route.fulfill({ status: 502, contentType: "text/html", body: "<h1>Bad gateway</h1>" })
            : route.abort("connectionreset")
          : route.continue(),
      );
      // Emptied so that the second round can't be satisfied by the failure note of the first,
      // which has the same text.
      await sp.page.evaluate(() => ((window as any).__notes.length = 0));
      // The address is never fetched, since the post that carries it is answered by the route
      // above.
      await installFromPage(sp, "module", "http://127.0.0.1:9/module.json");
      await sp.waitForNote("Installation failed. Please see error messages in the console for more detail.");
      await sp.page.unroute("**/setup");
      // The button is judged only after the screen is drawn and has let go of it; earlier it could
      // still be disabled.
      await sp.page.waitForFunction(
        () => (window as any).ui.setup.rendered && !(window as any).ui.setup._progressButton,
      );
      assert.equal(
        await sp.page.isDisabled('.tab[data-tab="modules"] button.install-package'),
        false,
        broken,
      );
    }
  } finally {
    await sp.close();
  }
});
