// Roll cards and dice tooltips rendered in Chromium with the real templates, the real template
// loader (fed by a loopback stand-in for the server's template request) and the core style sheet.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import http from "node:http";
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { AddressInfo } from "node:net";
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";

/**
 * The root is two directories above this one. The bundle's imports and the served files are both
 * resolved from it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * Request path to file and content type. Any path that is not listed here and not handled by the
 * server below gets a 404.
 */
const FILES: Record<string, [string, string]> = {
  "/handlebars.js": ["public/scripts/vendor/handlebars.min.js", "text/javascript"],
  "/style.css": ["public/css/style.css", "text/css"],
  "/templates/dice/roll.html": ["templates/dice/roll.html", "text/html"],
  "/templates/dice/tooltip.html": ["templates/dice/tooltip.html", "text/html"],
};

/**
 * The page's emit ignores the event name and treats each request as a template path. It answers
 * through ack with either html or error, never both, and a missing file arrives as an error such
 * as "missing 404".
 */
const PAGE = `<!doctype html><html><head><link rel="stylesheet" href="/style.css">
<script src="/handlebars.js"></script><script src="/dice.js"></script>
<script>
  // The server answers the template request with the file's text; here a fetch does.
  game = { user: { _id: "u1" }, socket: { emit(event, path, ack) {
    fetch("/" + path).then((r) => r.ok ? r.text() : Promise.reject(r.status))
      .then((html) => ack({ html }), (status) => ack({ error: "missing " + status }));
  } } };
</script></head><body><div id="chat"></div></body></html>`;

let server: http.Server;
let browser: Browser;
let page: Page;

before(async () => {
  // The bundle is built in memory and nothing is written to disk. An iife bundle exposes nothing
  // by itself, so the small entry module copies the dice exports and renderTemplate onto
  // globalThis, where the page functions below find them.
  const bundle = await build({
    stdin: {
      contents:
        'import * as dice from "./client/dice/index";\n' +
        'import { renderTemplate } from "./client/core/templates";\n' +
        "Object.assign(globalThis, dice, { renderTemplate });\n",
      resolveDir: root,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    keepNames: true,
    write: false,
    logLevel: "silent",
  });
  const script = bundle.outputFiles[0].text;
  server = http.createServer(async (req, res) => {
    // The base address only lets the relative request URL be parsed. Taking pathname drops a query
    // string before the lookup in FILES.
    const path = new URL(req.url ?? "/", "http://x").pathname;
    if (path === "/") return res.writeHead(200, { "content-type": "text/html" }).end(PAGE);
    if (path === "/dice.js") return res.writeHead(200, { "content-type": "text/javascript" }).end(script);
    const file = FILES[path];
    if (!file) return res.writeHead(404).end();
    res.writeHead(200, { "content-type": file[1] }).end(await readFile(join(root, file[0])));
  });
  // Port 0 lets the system pick a free port, which is read back from the address for goto. Waiting
  // for the listen callback is needed, since there is no port before it.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  browser = await launchBrowser();
  page = await (await browser.newContext()).newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
});

after(async () => {
  await browser?.close();
  server?.close();
});

/** Renders the card of a stored roll into the page and reads it back. (No named helpers inside
 * the page function: the test loader's name shim does not exist in the page.) */
async function card(json: object, options: object = {}) {
  // The roll goes in as JSON text, the form fromJSON takes, while the options go in as a plain
  // object.
  return page.evaluate(
    async ([text, opts]) => {
      const chat = document.getElementById("chat")!;
      // The card is placed in the live document, because the computed styles read below depend on
      // the style sheet. Each call replaces the card of the one before.
      chat.innerHTML = await (globalThis as any).Roll.fromJSON(text).render(opts);
      const rolls = [...chat.querySelectorAll("li.roll")];
      const tooltip = chat.querySelector(".dice-tooltip");
      // Elements cannot leave the page, so everything is reduced to strings, booleans and arrays.
      // Values from rolls keep document order, so index n in struck, colours and images is the
      // same die as index n in rolls.
      return {
        flavor: chat.querySelector(".dice-roll .dice-flavor")?.textContent ?? null,
        formula: chat.querySelector(".dice-roll .dice-result .dice-formula")?.textContent,
        total: chat.querySelector(".dice-roll .dice-result h4.dice-total")?.textContent,
        tooltip: !!tooltip,
        tooltipHidden: tooltip ? getComputedStyle(tooltip).display === "none" : null,
        parts: [...chat.querySelectorAll(".tooltip-part .part-formula")].map((p) =>
          p.textContent!.replace(/\s+/g, " ").trim(),
        ),
        rolls: rolls.map((li) => [li.className, li.innerHTML]),
        struck: rolls.map((li) => getComputedStyle(li).textDecorationLine),
        colours: rolls.map((li) => getComputedStyle(li).color),
        images: rolls.map((li) => getComputedStyle(li).backgroundImage.length > 20),
        injected: !!chat.querySelector("img, script"),
      };
    },
    [JSON.stringify(json), options] as const,
  );
}

/**
 * This and the next helper build the stored form of a roll by hand, so the dice are fixed and the
 * expected markup is exact. In parts, "_d0" stands for the first entry of dice and "_d1" for the
 * second.
 */
const die = (cls: string, faces: number, rolls: object[], formula: string, options = {}) => ({
  class: cls,
  faces,
  rolls,
  formula,
  options,
});
const roll = (formula: string, dice: object[], parts: unknown[], result: string, total: number) => ({
  class: "Roll",
  formula,
  dice,
  parts,
  result,
  total,
});

test("the card of 4d6kh3 shows every die with its classes", async () => {
  // The 1 is discarded, so the dice add up to 6 + 2 + 5 = 13, and 13 + 2.345 gives the total
  // 15.345.
  const out = await card(
    roll(
      "4d6kh3 + 2.345",
      [die("Die", 6, [{ roll: 6 }, { roll: 2 }, { roll: 1, discarded: true }, { roll: 5 }], "4d6kh3")],
      ["_d0", "+", "2.345"],
      "13 + 2.345",
      15.345,
    ),
    { flavor: "Attack <b>roll</b>" },
  );
  assert.equal(out.flavor, "Attack <b>roll</b>", "the flavor is text");
  assert.equal(out.formula, "4d6kh3 + 2.345");
  // The card shows the total rounded to two decimals, 15.345 as 15.35.
  assert.equal(out.total, "15.35");
  assert.equal(out.tooltipHidden, true, "the tooltip starts hidden");
  assert.deepEqual(out.parts, ["4d6kh3 13"]);
  // Classes add up on a die: the 1 is both discarded and the lowest face, so it has discarded and
  // min together.
  assert.deepEqual(out.rolls, [
    ["roll d6 max", "6"],
    ["roll d6", "2"],
    ["roll d6 discarded min", "1"],
    ["roll d6", "5"],
  ]);
  assert.deepEqual(out.struck, ["none", "none", "line-through", "none"]);
  assert.notEqual(out.colours[0], out.colours[2], "highest and lowest values have distinct colours");
  assert.notEqual(out.colours[0], out.colours[1]);
  assert.ok(out.images.every(Boolean), "each value sits on a die outline");
});

test("Fate dice show their signs, exploded and re-rolled dice their flags", async () => {
  // The Fate dice cancel out, -1 + 0 + 1 + 0 = 0. Of the second term the re-rolled 1 does not
  // count, which leaves 6 + 3 = 9.
  const out = await card(
    roll(
      "4dF + 1d6r1x",
      [
        die("FateDie", 3, [{ roll: -1 }, { roll: 0 }, { roll: 1 }, { roll: 0 }], "4dF"),
        die("Die", 6, [{ roll: 1, rerolled: true }, { roll: 6, exploded: true }, { roll: 3 }], "1d6r1x"),
      ],
      ["_d0", "+", "_d1"],
      "0 + 9",
      9,
    ),
  );
  // A Fate die has three faces and shows signs, with 0 as a non-breaking space. Its min and max
  // are -1 and 1, not 1 and 3.
  assert.deepEqual(out.rolls, [
    ["roll d3 min", "-"],
    ["roll d3", "&nbsp;"],
    ["roll d3 max", "+"],
    ["roll d3", "&nbsp;"],
    ["roll d6 rerolled min", "1"],
    ["roll d6 exploded max", "6"],
    ["roll d6", "3"],
  ]);
  // Index 4 is the re-rolled 1, the first die after the four Fate dice.
  assert.equal(out.struck[4], "line-through");
});

test("a private card shows ??? and ?, and no tooltip", async () => {
  const out = await card(roll("1d20", [die("Die", 20, [{ roll: 20 }], "1d20")], ["_d0"], "20", 20), {
    isPrivate: true,
  });
  // The list of rolls must be empty too, as the number of dice would already tell something about
  // the roll.
  assert.deepEqual([out.formula, out.total, out.tooltip, out.rolls], ["???", "?", false, []]);
});

test("markup in stored formulas stays text", async () => {
  // If this were parsed as markup, the image request for x would get a 404 and the error handler
  // would set window.hit. The string is used as roll formula, die formula and flavor at once.
  const evil = '<img src=x onerror="window.hit=1">';
  const out = await card(roll(evil, [die("Die", 6, [{ roll: 4 }], evil)], ["_d0"], "4", 4), { flavor: evil });
  assert.equal(out.formula, evil);
  assert.equal(out.flavor, evil);
  assert.equal(out.injected, false);
  assert.equal(await page.evaluate(() => (window as any).hit), undefined);
});

test("a roll made in the page renders through the same templates", async () => {
  const out = await page.evaluate(async () => {
    const R = (globalThis as any).Roll;
    // The larger of 2d6 and 1d8 is at most 12, so with the 3 added no total passes 15. The group
    // that was not kept still has its own tooltip part, which makes two.
    const html: string = await new R("{2d6, 1d8}kh + 3").render();
    const div = document.createElement("div");
    div.innerHTML = html;
    return {
      total: div.querySelector(".dice-total")!.textContent,
      dice: div.querySelectorAll(".tooltip-part").length,
    };
  });
  assert.equal(out.dice, 2);
  assert.ok(Number(out.total) >= 4 && Number(out.total) <= 15);
});
