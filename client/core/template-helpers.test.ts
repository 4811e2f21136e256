/*
 * Runs the template helpers through the real Handlebars engine and compares the exact markup they
 * produce, then exercises template fetching, caching and partials against a socket stub. The
 * helpers and the loader read the engine, game state, sanitiser and text editor from page globals,
 * so each test installs the globals it needs on the shared scope. Helper registration happens
 * once, before the tests, and lasts for all of them.
 */
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import Handlebars from "handlebars";
import { formatNumber, registerTemplateHelpers, selectOption } from "./template-helpers";
import { getTemplate, renderTemplate, loadTemplates } from "./templates";
import { pageScope } from "../../test/support/page-scope";

const g = pageScope;

// The engine has to be on the page scope before registration, because registerTemplateHelpers
// reads it as a global rather than importing it.
before(() => {
  g.Handlebars = Handlebars;
  registerTemplateHelpers();
});
after(() => {
  delete g.Handlebars;
  delete g.game;
});

/**
 * Two options share the value 3, so a marker that touched every match would show up as a second
 * "selected".
 */
const options =
  '<option value="">none</option><option value="3">three</option><option value="3">again</option>';

test("select marks only the first option of the value, and the empty one for no value", () => {
  const render = (selected: unknown) =>
    Handlebars.compile("{{#select selected}}" + options + "{{/select}}")({ selected });
  assert.equal(
    render(3),
    '<option value="">none</option><option value="3" selected>three</option><option value="3">again</option>',
  );
  // An undefined value is treated as the empty string, so the option with value="" gets the mark.
  assert.equal(render(undefined), options.replace('value=""', 'value="" selected'));
  assert.equal(selectOption(options, "missing"), options);
  // Special characters in the value are matched literally, escaped as the engine escapes them.
  assert.equal(
    selectOption('<option value="a.b">x</option><option value="a&amp;b">y</option>', "a&b"),
    '<option value="a.b">x</option><option value="a&amp;b" selected>y</option>',
  );
  // The dot must not act as a wildcard: unescaped, "a.b" would match "aXb" and mark it.
  assert.equal(selectOption('<option value="aXb">x</option>', "a.b"), '<option value="aXb">x</option>');
});

test("numberFormat rounds to the decimals and signs when asked", () => {
  // Edge cases: -0.4 with no decimals keeps its minus as "-0", zero counts as positive and gets a
  // plus, "12abc" parses as 12, and NaN gets no sign because NaN >= 0 is false.
  const cases: [unknown, number, boolean, string][] = [
    [3.14159, 2, true, "+3.14"],
    [-2, 2, false, "-2.00"],
    [-0.4, 0, false, "-0"],
    [0, 0, true, "+0"],
    ["12abc", 1, false, "12.0"],
    ["abc", 0, true, "NaN"],
  ];
  for (const [value, decimals, sign, expected] of cases)
    assert.equal(formatNumber(value, decimals, sign), expected);
  assert.equal(Handlebars.compile("{{numberFormat v decimals=1 sign=true}}")({ v: 2.26 }), "+2.3");
});

test("checked and localize", () => {
  // The stub returns unknown keys unchanged, which is why "X" comes back as itself.
  g.game = { i18n: { localize: (k: string) => (k === "A.B" ? "Translated" : k) } };
  assert.equal(Handlebars.compile("{{checked a}}|{{checked b}}")({ a: 1, b: 0 }), "checked|");
  assert.equal(Handlebars.compile('{{localize "A.B"}} {{localize "X"}}')({}), "Translated X");
});

test("filePicker needs a target, escapes its attributes and is empty for a player who may not browse", () => {
  const t = Handlebars.compile('{{filePicker type="image" target=target}}');
  assert.throws(
    () => Handlebars.compile("{{filePicker type='image'}}")({}),
    /You must define the name of the target field\./,
  );
  // With no world in the game data the permission check is skipped, so the button is rendered
  // although there is no user.
  g.game = { data: {} };
  assert.equal(
    t({ target: 'img"><script>' }),
    '<button type="button" class="file-picker" data-type="image" data-target="img&quot;&gt;&lt;script&gt;" title="Browse Files" tabindex="-1"><i class="fas fa-file-import fa-fw"></i></button>',
  );
  // Once a world is present the user's permission decides, and a refusal yields an empty string
  // instead of a button.
  g.game = { data: { world: {} }, user: { can: (p: string) => p !== "FILES_BROWSE" } };
  assert.equal(t({ target: "img" }), "");
});

test("editor builds its block, sanitises the content and shows the edit anchor only when editable", () => {
  const purified: string[] = [];
  g.DOMPurify = {
    sanitize: (html: string) => (purified.push(html), html.replace(/<script.*?<\/script>/g, "")),
  };
  // The stub appends "+secrets" only when the owner flag reaches it, which makes the option
  // visible in the output.
  g.TextEditor = { enrichHTML: (c: string, o: any) => `${c}${o.secrets ? "+secrets" : ""}` };
  try {
    const t = Handlebars.compile("{{editor content=c target='data.bio' button=b owner=o editable=e}}");
    assert.equal(
      t({ c: "<p>Hi</p><script>x()</script>", b: true, o: true, e: true }),
      '<div class="editor"><div class="editor-content" data-edit="data.bio"><p>Hi</p>+secrets</div><a class="editor-edit"><i class="fas fa-edit"></i></a></div>',
    );
    // One render sanitises once, on the enriched content.
    assert.equal(purified.length, 1);
    // Here the button is requested but editing is off; the anchor needs both.
    assert.doesNotMatch(t({ c: "x", b: true, o: false, e: false }), /editor-edit/);
    assert.throws(
      () => Handlebars.compile("{{editor content='x'}}")({}),
      /You must define the name of a target field\./,
    );
  } finally {
    delete g.DOMPurify;
    delete g.TextEditor;
  }
});

// Covers the whole life of a template: fetch, compile, registration as a partial, cache hit, and a
// refusal that leaves no trace.
test("templates are fetched once per path, read class getters, and become partials", async () => {
  const requests: string[] = [];
  const files: Record<string, string> = {
    "templates/a.html": "<b>{{name}}</b>{{> templates/b.html}}",
    "templates/b.html": "<i>{{title}}</i>",
  };
  g.game = {
    socket: {
      emit(event: string, path: string, ack: (reply: any) => void) {
        requests.push(`${event} ${path}`);
        // The delayed answer keeps the first request in flight while the other renders begin, so
        // they have to share it.
        setTimeout(() => ack(files[path] ? { html: files[path] } : { error: `File not found: ${path}` }), 5);
      },
    },
  };
  // These getters live on the class prototype, which Handlebars does not read by default; the
  // runtime options passed by the loader allow it.
  class Doc {
    get name() {
      return "Getter";
    }
    get title() {
      return "Title";
    }
  }
  const log = console.log;
  console.log = () => {};
  try {
    // The partial is loaded first because rendering a.html does not fetch the partials it names;
    // b.html must already be registered.
    await loadTemplates(["templates/b.html"]);
    const results = await Promise.all([1, 2, 3].map(() => renderTemplate("templates/a.html", new Doc())));
    assert.deepEqual(results, Array(3).fill("<b>Getter</b><i>Title</i>"));
    // Both calls resolve to the same cached function, not merely to equal ones.
    assert.equal(await getTemplate("templates/a.html"), await getTemplate("templates/a.html"));
    // Three simultaneous renders and two later lookups of a.html cost one request in total.
    assert.deepEqual(requests, ["template templates/b.html", "template templates/a.html"]);
    // A refused path settles with the server's text and is not cached.
    await assert.rejects(renderTemplate("templates/none.html"), /File not found: templates\/none.html/);
    await assert.rejects(renderTemplate("templates/none.html"));
    // Two attempts made two requests, since a failed fetch is dropped from the in-flight map and
    // never enters the cache.
    assert.equal(requests.filter((r) => r.endsWith("none.html")).length, 2);
    // The engine still refuses the constructor.
    files["templates/c.html"] = "{{constructor.name}}";
    assert.equal(await renderTemplate("templates/c.html", new Doc()), "");
    // A path spelled like a built-in member of objects is asked of the server like any other.
    files["toString"] = "<u>{{name}}</u>";
    // On an ordinary object a lookup of "toString" would find the inherited method and be taken
    // for a cached template.
    assert.equal(await renderTemplate("toString", new Doc()), "<u>Getter</u>");
    assert.ok(requests.includes("template toString"));
  } finally {
    console.log = log;
  }
});
