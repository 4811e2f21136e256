/*
 * Checks that text supplied from outside stays inside the place it is written to, be it HTML, an
 * inline script or a CSS url. The view tests share one renderer over the real templates and one
 * base layout, and inspect the finished page as a string. The other tests call the option parser
 * and the background helper directly and render nothing.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import path from "node:path";
import { APP_ROOT } from "../server";
import { scriptJson, ViewRenderer } from "./views";
import { backgroundStyle } from "./layout-data";
import { commandLineOverrides, normaliseRoutePrefix } from "../options";

const views = new ViewRenderer(path.join(APP_ROOT, "templates/views"));
const layout = { eula: false, routePrefix: "", messages: null, phase: "Beta", ver: "0.5.3" };

test("the error view escapes its message and stack", () => {
  const html = views.render("error", { message: "<script>alert(1)</script>", stack: "at <b>x</b>" }, layout);
  assert.match(html, /Bad News\. Something Exploded\./);
  assert.ok(!html.includes("<script>alert(1)"));
  assert.match(html, /&lt;script&gt;alert\(1\)&lt;\/script&gt;/);
  assert.match(html, /<pre class="stack">at &lt;b&gt;x&lt;\/b&gt;<\/pre>/);
});

test("page globals cannot close their script element", () => {
  const html = views.render(
    "no",
    {},
    { ...layout, messages: [{ message: "</script><script>alert(1)</script>", type: "error" }] },
  );
  // Left raw, the message would add two closing tags but only one opening tag, so equal counts
  // show that it stayed inside its string.
  assert.equal(html.split("</script>").length - 1, html.split("<script").length - 1);
  // The escapes are ordinary JSON escapes, so parsing gives back the very same value.
  assert.deepEqual(JSON.parse(scriptJson({ a: "</script>&\u2028" })), { a: "</script>&\u2028" });
});

test("the route prefix from the command line", () => {
  assert.deepEqual(commandLineOverrides(["node", "main.mjs", "--routePrefix=/games/", "--port=8080"]), {
    routePrefix: "games",
    port: 8080,
  });
  // An empty prefix still sets the key, to null, so it can override a prefix stored in the options
  // file.
  assert.deepEqual(commandLineOverrides(["--routePrefix="]), { routePrefix: null });
  assert.equal(normaliseRoutePrefix("a/b"), "a/b");
  for (const bad of ["../x", "a b", "a//b", "a/./b", "x?y"])
    assert.throws(() => normaliseRoutePrefix(bad), bad);
});

test("a world background becomes a confined style, and one that is no address gives none", () => {
  assert.equal(backgroundStyle("maps/bg one.png"), 'background-image: url("maps/bg%20one.png")');
  assert.equal(
    backgroundStyle('x") ; color: red; ("'),
    'background-image: url("x%22%29%20;%20color:%20red;%20%28%22")',
  );
  // A lone surrogate has no UTF-8 form and so cannot be percent-encoded.
  assert.equal(backgroundStyle("maps/\ud800.png"), undefined);
  assert.equal(backgroundStyle(""), undefined);
});
