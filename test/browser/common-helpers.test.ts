// The shared helpers give the same results in the page as in Node, and the page-only helpers
// work against the real browser platform.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { createServer, type Server } from "node:http";
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { HELPER_CASES, PAGE_RUNNER, runHelperCases } from "../support/object-helper-cases";
import * as common from "../../common/index";

const root = join(import.meta.dirname, "..", "..");
const scripts = join(root, "public", "scripts");

// The page layouts load the platform libraries first, then the client.
const VENDOR_ORDER = [
  "jquery.min.js",
  "handlebars.min.js",
  "howler.min.js",
  "pixi.min.js",
  "particle-emitter.min.js",
  "socket.io.min.js",
  "simplepeer.min.js",
  "purify.min.js",
];

let server: Server;
let browser: Browser;
let page: Page;
let base: string;

function startStaticServer(): Promise<Server> {
  const files = new Map<string, string>();
  const vendor = readdirSync(join(scripts, "vendor"));
  // Takes the order from the list, not from the directory, and drops names that are not present in
  // the vendor folder.
  for (const name of VENDOR_ORDER.filter((n) => vendor.includes(n)))
    files.set(`/scripts/vendor/${name}`, join(scripts, "vendor", name));
  // Added last on purpose: a Map keeps insertion order, so the script tags built from its keys
  // load the client after its libraries.
  files.set("/scripts/orvenda-zev.js", join(scripts, "orvenda-zev.js"));
  const html = `<!DOCTYPE html><html><head><meta charset="utf-8">${[...files.keys()]
    .map((src) => `<script src="${src}"></script>`)
    .join("")}</head><body></body></html>`;
  const s = createServer((req, res) => {
    // The request URL is only a path, so a dummy host is needed to parse it. Taking pathname drops
    // any query string before the lookup.
    const path = new URL(req.url ?? "/", "http://x").pathname;
    if (path === "/") {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(html);
      return;
    }
    const file = files.get(path);
    if (!file) {
      // The client sends a page without a session to the join view; a 204 keeps the browser here.
      res.writeHead(204).end();
      return;
    }
    res.writeHead(200, { "content-type": "text/javascript; charset=utf-8" }).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which is why the base address can be built only once
  // the server is listening.
  return new Promise((resolve) => s.listen(0, "127.0.0.1", () => resolve(s)));
}

before(async () => {
  server = await startStaticServer();
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
  // Downloads have to be accepted here for the saveDataToFile test to read the saved file.
  page = await (await browser.newContext({ acceptDownloads: true })).newPage();
  const errors: string[] = [];
  // Registered before the page is opened, so that errors thrown while the scripts load are
  // collected for the message below.
  page.on("pageerror", (e) => errors.push(e.message));
  // The client's start-up tries to leave for the join view; that attempt ends the page's own loading.
  const leaving = page.waitForRequest((r) => r.url().endsWith("/join"), { timeout: 5000 }).catch(() => null);
  // The wait for the join request is already set up at this point, so a fast redirect is not
  // missed. If none comes within 5 seconds the catch turns the timeout into null and the set-up
  // goes on.
  await page.goto(`${base}/`, { waitUntil: "domcontentloaded" });
  await leaving;
  // One global of the client stands for the whole bundle here; if it is absent, the collected page
  // errors say why.
  assert.equal(
    await page.evaluate("typeof mergeObject"),
    "function",
    `the client did not load: ${errors.join("; ")}`,
  );
});

after(async () => {
  // The browser goes first, because the server's close callback waits for open connections to end.
  await browser?.close();
  await new Promise((r) => server?.close(r));
});

test("the object helpers agree with Node on a shared table, key order included", async () => {
  // The same cases run on both sides and come back as strings, so a different key order counts as
  // a difference.
  const inNode = runHelperCases(common, HELPER_CASES);
  const inPage = (await page.evaluate(`(${PAGE_RUNNER})(${JSON.stringify(HELPER_CASES)})`)) as string[];
  // The loop below walks the cases and would not notice surplus results from the page.
  assert.equal(inPage.length, HELPER_CASES.length);
  HELPER_CASES.forEach((c, i) => assert.equal(inPage[i], inNode[i], `${c.fn} ${c.args}`));
  // Spot checks, so that agreeing on a wrong answer cannot pass.
  assert.equal(inNode[0], JSON.stringify({ result: { b: 2 }, args: [{ b: 2 }, { "-=a": null }] }));
  // Run after the cases, to show that none of them left a property on the page's Object.prototype.
  assert.equal(
    await page.evaluate("({}).polluted === undefined && Object.prototype.polluted === undefined"),
    true,
  );
});

test("the shared module's globals and CONST are published read-only", async () => {
  // The names come from the module itself, so a new export is covered without editing this test.
  // Any export other than CONST has to be a function, or the type check below fails.
  const names = Object.keys(common).sort();
  const types = (await page.evaluate(
    `${JSON.stringify(names)}.map((n) => typeof globalThis[n])`,
  )) as string[];
  names.forEach((n, i) => assert.equal(types[i], n === "CONST" ? "object" : "function", n));
  // Object.freeze is shallow, so looking at an array or object two levels down shows that the
  // freezing reaches nested values.
  assert.equal(await page.evaluate("Object.isFrozen(CONST.USER_PERMISSIONS.WALL_DOORS)"), true);
  // This name must stay out of the page's globals.
  assert.equal(await page.evaluate("typeof getType"), "undefined");
  assert.equal(await page.evaluate("JSON.stringify(CONST)"), JSON.stringify(common.CONST));
  assert.match((await page.evaluate("randomID(32)")) as string, /^[0-9a-z]{32}$/);
});

test("validateForm reads a form into typed values", async () => {
  // The prefix set here is what gets cut from the first image: "/vtt/icons/svg/mystery-man.svg"
  // comes out as "icons/svg/mystery-man.svg", while the data address stays whole. The form mixes
  // disabled fields, an unchecked radio button and a field called "__proto__" to cover what must
  // be left out.
  const data = await page.evaluate(`(() => {
    globalThis.ROUTE_PREFIX = "vtt";
    document.body.innerHTML = \`<form id="f">
      <input type="checkbox" name="ticked" checked>
      <input type="checkbox" name="unticked">
      <input type="checkbox" name="off" disabled checked>
      <input type="text" name="n" data-dtype="Number" value=" 12 ">
      <input type="text" name="empty" data-dtype="Number" value="">
      <input type="text" name="bad" data-dtype="Number" value="12px">
      <select name="yes" data-dtype="Boolean"><option value="true" selected>Yes</option></select>
      <select name="no" data-dtype="Boolean"><option value="false" selected>No</option></select>
      <input type="text" name="s" value="text">
      <input type="text" name="gone" value="x" disabled>
      <input type="radio" name="r" value="a" data-dtype="Number">
      <input type="radio" name="r" value="2" data-dtype="Number" checked>
      <img data-edit="img" src="/vtt/icons/svg/mystery-man.svg">
      <img data-edit="other" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
      <img data-edit="lockedImg" src="/x.png" disabled="disabled">
      <div data-edit="content">  <p>Hi</p>  </div>
      <input type="text" name="__proto__" value="x">
    </form>\`;
    const out = validateForm(document.getElementById("f"));
    return { out, keys: Object.keys(out), polluted: ({}).x };
  })()`);
  const { out, keys, polluted } = data as any;
  // Disabled fields have no key at all, unlike the unticked box, which gives false. As a number "
  // 12 " becomes 12 and "12px" becomes NaN, but an empty field stays "" instead of turning into 0.
  // The strict comparison treats NaN as equal to NaN.
  assert.deepEqual(out, {
    ticked: true,
    unticked: false,
    n: 12,
    empty: "",
    bad: NaN,
    yes: true,
    no: false,
    s: "text",
    r: 2,
    img: "icons/svg/mystery-man.svg",
    other: "data:image/gif;base64,R0lGODlhAQABAAAAACw=",
    content: "<p>Hi</p>",
  });
  // deepEqual ignores key order, so it is checked apart: checkboxes first, then the data-edit
  // elements, then the remaining fields, each group in document order.
  assert.deepEqual(keys, [
    "ticked",
    "unticked",
    "img",
    "other",
    "content",
    "n",
    "empty",
    "bad",
    "yes",
    "no",
    "s",
    "r",
  ]);
  assert.equal(polluted, undefined);
});

/** The page-only helpers reach the page only when the bundle's entry publishes their module. */
async function assertPageHelpersLoaded() {
  // One helper stands for the module. Calling this first gives a failure that names the cause,
  // where the tests would otherwise stop on an undefined function.
  assert.equal(
    await page.evaluate("typeof timeSince"),
    "function",
    "client/core/helpers is not in the bundle: client/main.ts must publish its exports",
  );
}

test("the page-only helpers are members of the built-ins and globals", async () => {
  await assertPageHelpersLoaded();
  // The false in the first between call excludes the bounds, so 0 is not between 0 and 10. The
  // second call gives its bounds in reverse and still holds for 5. A hexadecimal string counts as
  // numeric.
  const results = await page.evaluate(`[
    Math.clamped(1000, 250, 20000), Number.between(0, 0, 10, false), (5).between(10, 0),
    "OWNER HOVER".titleCase(), RegExp.escape("a.b"), [1, [2, [3]]].deepFlatten(), Number.isNumeric("0x10"),
    typeof timeSince, typeof hexToRGBAString, typeof saveDataToFile, typeof readTextFromFile,
  ]`);
  assert.deepEqual(results, [
    1000,
    false,
    true,
    "Owner Hover",
    "a\\.b",
    [1, 2, 3],
    true,
    "function",
    "function",
    "function",
    "function",
  ]);
});

test("saveDataToFile offers a download and releases its address after 100 ms", async () => {
  await assertPageHelpersLoaded();
  // Both start together because the download listener must exist before the page triggers the
  // download. The page wraps the two URL functions to note when the address is made; its promise
  // settles at the release, after putting the originals back.
  const [download, timing] = await Promise.all([
    page.waitForEvent("download"),
    page.evaluate(`new Promise((resolve) => {
      const made = [];
      const create = URL.createObjectURL, revoke = URL.revokeObjectURL;
      URL.createObjectURL = (b) => { const u = create(b); made.push({ u, at: performance.now() }); return u; };
      URL.revokeObjectURL = (u) => {
        revoke(u);
        URL.createObjectURL = create; URL.revokeObjectURL = revoke;
        resolve({ same: made[0].u === u, after: performance.now() - made[0].at });
      };
      saveDataToFile(JSON.stringify({ a: 1 }, null, 2), "text/json", "actor-goblin.json");
    })`),
  ]);
  assert.equal(download.suggestedFilename(), "actor-goblin.json");
  assert.equal(readFileSync(await download.path()!, "utf8"), '{\n  "a": 1\n}');
  const { same, after: elapsed } = timing as { same: boolean; after: number };
  assert.equal(same, true);
  // The lower bound sits 1 ms under the 100 to allow for timer rounding, and the upper one leaves
  // room for a slow machine.
  assert.ok(elapsed >= 99 && elapsed < 1000, `released after ${elapsed} ms`);
});

test("readTextFromFile reads the picked file's text", async () => {
  await assertPageHelpersLoaded();
  // The escapes are resolved in Node, so the page receives the real characters. File stores them
  // as UTF-8, two bytes for the first and three for the second, so a wrong decoding would change
  // the text.
  const text = await page.evaluate(`readTextFromFile(new File(["h\u00e9llo \u2713"], "a.txt"))`);
  assert.equal(text, "h\u00e9llo \u2713");
});
