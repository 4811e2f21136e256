// A loopback page for the application framework: the platform libraries, the style sheet and a
// test bundle, with a stand-in socket whose "template" event reads templates/ and whose other
// events and the upload route are answered by the test.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./browser";

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
/**
 * Kept for the whole process, so several pages started in one test run share a single build.
 */
let bundle: Promise<string> | null = null;

function testBundle(): Promise<string> {
  // The promise itself is stored before the build ends, so callers that arrive meanwhile wait for
  // the same one. Nothing is written to disk; the text comes from the in-memory output. keepNames
  // preserves class and function names that bundling might otherwise change.
  bundle ??= build({
    entryPoints: [path.join(root, "test/support/apps-entry.ts")],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2022",
    keepNames: true,
    logLevel: "error",
  }).then((r) => r.outputFiles[0].text);
  return bundle;
}

/**
 * May return a value or a promise, since the server awaits it. Returning nothing reaches the page
 * as null.
 */
export type SocketHandler = (event: string, args: any[]) => any;
export type UploadHandler = (req: http.IncomingMessage, body: Buffer) => any;

export interface AppsPage {
  url: string;
  browser: Browser;
  /** Extra templates served by path, e.g. "templates/test/form.html". */
  templates: Map<string, string>;
  /**
   * Looked up on each request, so a test can swap the handler while a page is open. While it is
   * null, events get an error reply. "template" is answered by the server itself and never gets
   * here.
   */
  socket: SocketHandler | null;
  upload: UploadHandler | null;
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>apps</title>
<link rel="stylesheet" href="/css/style.css">
<script src="/scripts/vendor/jquery.min.js"></script>
<script src="/scripts/vendor/handlebars.min.js"></script>
<script src="/scripts/vendor/purify.min.js"></script>
<script>
// Functions handed to page.evaluate are compiled by tsx, which names them through this helper.
window.__name = (target, value) => Object.defineProperty(target, "name", { value, configurable: true });
window.ROUTE_PREFIX = "";
window.MESSAGES = null;
window.game = {
  data: { storages: ["data", "public"] },
  i18n: { lang: "en", localize: (k) => k },
  socket: {
    emit(event, ...args) {
      const cb = typeof args[args.length - 1] === "function" ? args.pop() : null;
      fetch("/__socket/" + event, { method: "POST", body: JSON.stringify(args) })
        .then((r) => r.json()).then((reply) => cb && cb(reply));
    },
  },
};
window.ui = { windows: {} };
window.sleep = (ms) => new Promise((r) => setTimeout(r, ms));
// Polls until \`fn\` holds, for at most \`ms\`; the assertion after it reports what the page shows.
window.until = async (fn, ms = 5000) => {
  for (const end = Date.now() + ms; !fn() && Date.now() < end;) await window.sleep(25);
};
</script>
<script src="/bundle.js"></script>
</head><body></body></html>`;

/**
 * Resolves the path first and then checks where it ended up: "templates/../package.json" has the
 * right prefix but lands in the root, so it gives null. The separator in the check keeps out a
 * sibling folder such as "templates-old".
 */
function safeTemplatePath(p: string): string | null {
  if (typeof p !== "string" || !p.startsWith("templates/")) return null;
  const full = path.resolve(root, p);
  return full.startsWith(path.join(root, "templates") + path.sep) ? full : null;
}

export async function startAppsPage(): Promise<AppsPage> {
  const vendor = path.join(root, "public/scripts/vendor");
  const state: AppsPage = {
    url: "",
    browser: null as unknown as Browser,
    templates: new Map(),
    socket: null,
    upload: null,
    // A new browser context for each page keeps cookies and storage apart between tests. Errors
    // thrown in the page are printed and do not fail the test by themselves.
    newPage: async () => {
      const page = await (await state.browser.newContext()).newPage();
      page.on("pageerror", (err) => console.error("page error:", err.message));
      await page.goto(state.url);
      return page;
    },
    close: async () => {
      // The browser goes first because server.close waits for open connections to end, and a
      // running browser may keep some alive.
      await state.browser.close();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };

  const server = http.createServer(async (req, res) => {
    // The whole body is collected before routing, so the upload handler gets it as one Buffer and
    // must not read the request stream again.
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    const url = new URL(req.url ?? "/", "http://x");
    const send = (type: string, data: string | Buffer, status = 200) => {
      res.writeHead(status, { "content-type": type });
      res.end(data);
    };
    try {
      if (url.pathname === "/") return send("text/html", PAGE);
      if (url.pathname === "/bundle.js") return send("text/javascript", await testBundle());
      if (url.pathname.startsWith("/scripts/vendor/")) {
        return send("text/javascript", await readFile(path.join(vendor, path.basename(url.pathname))));
      }
      if (url.pathname === "/css/style.css" || url.pathname === "/css/editor.css") {
        // A style sheet that cannot be read is served as empty text, so the page still loads
        // without it.
        return send("text/css", await readFile(path.join(root, "public", url.pathname)).catch(() => ""));
      }
      if (url.pathname.startsWith("/__socket/")) {
        const event = url.pathname.slice("/__socket/".length);
        const args = JSON.parse(body.toString() || "[]");
        let reply: any;
        if (event === "template") {
          // Templates added by a test are tried before the disk, so they can replace a real file
          // or use a path that safeTemplatePath would refuse.
          const extra = state.templates.get(args[0]);
          const file = safeTemplatePath(args[0]);
          if (extra !== undefined) reply = { html: extra };
          else if (file)
            reply = await readFile(file, "utf8").then(
              (html) => ({ html }),
              (e) => ({ error: String(e) }),
            );
          else reply = { error: "Refused template path" };
        } else reply = state.socket ? await state.socket(event, args) : { error: `Unhandled event ${event}` };
        // JSON.stringify(undefined) gives no text at all, which the page's r.json() could not
        // parse, so a missing reply is sent as null.
        return send("application/json", JSON.stringify(reply ?? null));
      }
      if (url.pathname === "/upload" && req.method === "POST") {
        const reply = state.upload ? await state.upload(req, body) : { error: "No uploads here" };
        return send("application/json", JSON.stringify(reply));
      }
      send("text/plain", "not found", 404);
    } catch (err) {
      send("text/plain", String(err), 500);
    }
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun. The url and browser fields hold placeholders until these last steps fill them, and
  // newPage needs both.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  state.browser = await launchBrowser();
  return state;
}
