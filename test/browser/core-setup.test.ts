// The common start of a page on the real server with no world running: the setup page builds
// its session from the setup data, fires "init", loads translations and fonts, and fetches
// templates once per path.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { startTestServer, type TestServer } from "../support/server";
import { tempDir } from "../support/temp";

let server: TestServer;
let browser: Browser;
const data = tempDir("ozev-core-setup-");

/** Records, from the first moment of the page, the "init" hook and the socket requests sent. */
const RECORDER = () => {
  const w = window as any;
  w.__initCalls = [];
  w.__emits = [];
  document.addEventListener("DOMContentLoaded", () => {
    w.Hooks.on("init", () =>
      w.__initCalls.push({
        isGame: w.game instanceof w.Game,
        hasSettings: !!w.game?.settings,
        translated: w.game?.i18n?.lang !== undefined,
      }),
    );
  });
  // The socket client's script publishes `io` before any of the page's own scripts run; its
  // sockets' emit is wrapped the moment it arrives, so no request is missed.
  let published: any;
  Object.defineProperty(window, "io", {
    configurable: true,
    get: () => published,
    set(value: any) {
      published = value;
      const proto = value?.Socket?.prototype;
      if (!proto || proto.__recorded) return;
      const emit = proto.emit;
      proto.emit = function (this: unknown, event: string, ...args: any[]) {
        w.__emits.push([event, typeof args[0] === "function" ? null : args[0]]);
        return emit.call(this, event, ...args);
      };
      proto.__recorded = true;
    },
  });
};

/** The requests that reached the server, by socket id. */
const received: { socket: string; event: string; arg: unknown }[] = [];
const receivedBy = (socketId: string) => received.filter((r) => r.socket === socketId);

async function openSetup(): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  // Functions sent from the tests keep their names through a helper the page lacks.
  await page.addInitScript("window.__name = (fn) => fn;");
  await page.addInitScript(RECORDER);
  await page.goto(`${server.url}/setup`);
  await page.waitForFunction(() => Object.keys((window as any).game?.i18n?.translations ?? {}).length > 0);
  return page;
}

before(async () => {
  const folder = join(data.path, "Data", "modules", "probe", "templates");
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, "outer.html"), "<p>{{name}}|{{> modules/probe/templates/inner.html}}</p>");
  writeFileSync(join(folder, "inner.html"), "<b>{{label}}</b>");
  server = await startTestServer({ dataPath: data.path });
  server.context.io.on("connection", (socket) =>
    socket.onAny((event: string, ...args: unknown[]) =>
      received.push({ socket: socket.id, event, arg: typeof args[0] === "function" ? null : args[0] }),
    ),
  );
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
  data.remove();
});

test("with no world running the page asks for the setup data and builds its session from it", async () => {
  const page = await openSetup();
  const state = await page.evaluate(() => {
    const w = window as any;
    return {
      isGame: w.game instanceof w.Game,
      hasWorld: !!w.game.data.world,
      hasSetupLists: Array.isArray(w.game.data.systems) && Array.isArray(w.game.data.worlds),
      worldSettings: w.game.settings.storage.world.data.size,
      user: w.game.user,
      ready: w.game.ready,
      init: w.__initCalls,
      asked: w.__emits.map((e: unknown[]) => e[0]),
      socketId: w.game.socket.id,
    };
  });
  // The session data is asked for first thing: the world, and, with none running, the setup data.
  assert.deepEqual(state.asked.slice(0, 2), ["world", "getSetupData"]);
  assert.equal(state.asked.filter((e: string) => e === "world").length, 1);
  assert.deepEqual(
    receivedBy(state.socketId)
      .slice(0, 2)
      .map((r) => r.event),
    ["world", "getSetupData"],
  );
  assert.equal(state.isGame, true);
  assert.equal(state.hasWorld, false);
  assert.equal(state.hasSetupLists, true);
  assert.equal(state.worldSettings, 0);
  assert.equal(state.user, null);
  assert.equal(state.ready, false);
  // "init" fires once, with the session built and before the translations are loaded.
  assert.deepEqual(state.init, [{ isGame: true, hasSettings: true, translated: false }]);
  await page.context().close();
});

test("the page loads the English translations and registers the language setting", async () => {
  const page = await openSetup();
  const result = await page.evaluate(() => {
    const w = window as any;
    return {
      localized: w.game.i18n.localize("SETTINGS.LangN"),
      missing: w.game.i18n.localize("NO.SuchKey"),
      language: w.game.settings.get("core", "language"),
      volume: w.game.settings.get("core", "globalInterfaceVolume"),
    };
  });
  assert.deepEqual(result, {
    localized: "Language Preference",
    missing: "NO.SuchKey",
    language: "en",
    volume: 0.5,
  });
  await page.context().close();
});

test("the two page fonts load once and their preload elements are removed", async () => {
  const page = await openSetup();
  await page.waitForFunction(
    () => document.fonts.check('16px "Signika"') && document.fonts.check("16px FontAwesome"),
    null,
    { timeout: 10000 },
  );
  await page.waitForFunction(() => !document.querySelector(".font-preload"));
  const loaded = await page.evaluate(() => {
    const w = window as any;
    w.loadFont("Signika");
    return [...w.FONTS._loaded];
  });
  assert.deepEqual(loaded, ["Signika", "FontAwesome"]);
  await page.context().close();
});

test("a template is fetched once however often it renders, reads getters and serves as a partial", async () => {
  const page = await openSetup();
  const result = await page.evaluate(async () => {
    const w = window as any;
    // A data object whose `name` comes from its prototype, as a class getter does.
    const named = Object.create(
      Object.defineProperty({}, "name", { get: () => "From a getter", enumerable: false }),
    );
    named.label = "L";
    await w.loadTemplates(["modules/probe/templates/inner.html"]);
    const html = await Promise.all(
      [1, 2, 3].map(() => w.renderTemplate("modules/probe/templates/outer.html", named)),
    );
    await w.renderTemplate("modules/probe/templates/outer.html", {});
    let refused = "";
    try {
      await w.getTemplate("modules/probe/templates/../../../Config/options.json");
    } catch (err: any) {
      refused = err.message;
    }
    return { html, refused, socketId: w.game.socket.id };
  });
  assert.deepEqual(result.html, Array(3).fill("<p>From a getter|<b>L</b></p>"));
  // Counted where the requests arrive: one per path, however many renders ran at once or after.
  const probes = ["modules/probe/templates/inner.html", "modules/probe/templates/outer.html"];
  const templates = receivedBy(result.socketId)
    .filter((r) => r.event === "template" && probes.includes(String(r.arg)))
    .map((r) => r.arg);
  assert.deepEqual(templates, probes);
  assert.notEqual(result.refused, "");
  await page.context().close();
});

test("a second loadFont while the first load runs starts none and leaves no preload element", async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript("window.__name = (fn) => fn;");
  // Hold the text face until the test has asked for the font a second time.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/fonts/signika/*.ttf", async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${server.url}/setup`);
  await page.waitForFunction(() => document.getElementById("Signika")?.className === "font-preload");
  await page.evaluate(() => {
    const w = window as any;
    w.__fontCallback = false;
    w.loadFont("Signika", () => (w.__fontCallback = true));
  });
  release();
  await page.waitForFunction(() => (window as any).__fontCallback === true, null, { timeout: 10000 });
  const cleared = await page
    .waitForFunction(() => !document.querySelector(".font-preload"), null, { timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  assert.equal(cleared, true, "a hidden preload element stayed in the page");
  assert.deepEqual(await page.evaluate(() => [...(window as any).FONTS._loaded]), ["Signika", "FontAwesome"]);
  await context.close();
});
