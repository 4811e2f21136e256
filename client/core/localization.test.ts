/*
 * Checks how translation files are chosen, loaded, merged and looked up, against an in-memory file
 * table instead of a server. setup puts the page globals in place, creates a Localization and
 * swaps in a fake fetch that records every request, so tests can assert which files were asked for
 * as well as which texts came out. Console methods are mocked because the messages are part of the
 * expected behaviour. The last part scans the shipped English file for repeated keys, which
 * parsing would hide.
 */
import { test, mock, afterEach } from "node:test";
import assert from "node:assert/strict";
import { Localization } from "./localization";
import { pageScope } from "../../test/support/page-scope";

/**
 * How one file answers: status defaults to 200, a string body is sent as it stands and other
 * bodies as JSON. hang gives no answer until the request is aborted; fail rejects as a network
 * error does.
 */
type FakeFile = { status?: number; body?: unknown; hang?: boolean; fail?: boolean };

/**
 * Serves the table by exact address and returns the log of requests with it. The log is filled in
 * call order, before the outcome is known, so hanging and failing requests appear in it too.
 */
function fakeFetch(files: Record<string, FakeFile>) {
  const requests: string[] = [];
  const fetch = (url: string, init?: RequestInit): Promise<Response> => {
    requests.push(`${init?.method ?? "GET"} ${url}`);
    const file = files[url];
    return new Promise((resolve, reject) => {
      if (file?.hang) {
        // The abort signal is the only way out of this promise; a request made without one would
        // stay pending.
        init?.signal?.addEventListener("abort", () => reject(new Error("aborted")));
        return;
      }
      if (file?.fail) return reject(new TypeError("Failed to fetch"));
      // A file that is not in the table is a missing file, so tests simply leave it out.
      const status = file ? (file.status ?? 200) : 404;
      // Passing strings through unchanged lets a test serve text that is not valid JSON.
      const text = typeof file?.body === "string" ? file.body : JSON.stringify(file?.body ?? {});
      // The cast covers a response with just status and text, so a loader that used another
      // member, such as ok or json, would fail here.
      resolve({ status, text: async () => text } as Response);
    });
  };
  return { fetch, requests };
}

function pkg(name: string, languages: { lang: string; name: string; path: string }[]) {
  return { id: name, data: { name, languages } };
}

/**
 * Builds a page whose settings answer every request with the given language. Files are keyed by
 * the full address requested, for example "systems/sys/fr.json" for the path "fr.json" of the
 * package "sys".
 */
function setup(data: any, files: Record<string, FakeFile>, language = "en") {
  pageScope.CONFIG = { supportedLanguages: { en: "English" } };
  pageScope.game = { data, settings: { get: () => language } };
  const i18n = new Localization();
  const fake = fakeFetch(files);
  i18n._fetch = fake.fetch;
  // Kept short so that the hanging files are given up quickly.
  i18n._timeout = 50;
  return { i18n, requests: fake.requests };
}

/**
 * Silences the console and returns the mocks, whose recorded calls tests read as the list of
 * messages. It must be called before the code that logs.
 */
const quiet = () => ({
  warn: mock.method(console, "warn", () => {}),
  error: mock.method(console, "error", () => {}),
  log: mock.method(console, "log", () => {}),
});

// The globals are removed as well as the mocks, so a test that forgets setup cannot run on the
// previous test's page.
afterEach(() => {
  mock.restoreAll();
  delete pageScope.game;
  delete pageScope.CONFIG;
});

test("the chosen language, then English, then the key", async () => {
  quiet();
  const data = { modules: [], system: pkg("sys", [{ lang: "fr", name: "Français", path: "fr.json" }]) };
  // "Empty" is blank in French and filled in English, to show that a blank translation counts as
  // missing. "Close" has no French entry at all.
  const { i18n } = setup(
    data,
    {
      "lang/fr.json": { body: { Cancel: "Annuler", Empty: "" } },
      "lang/en.json": { body: { Cancel: "Cancel", Close: "Close", Empty: "Nothing" } },
      "systems/sys/fr.json": { body: { GROUP: { Own: "Propre" } } },
    },
    "fr",
  );
  await i18n.initialize();
  assert.equal(i18n.lang, "fr");
  assert.equal(i18n.localize("Cancel"), "Annuler");
  assert.equal(i18n.localize("Close"), "Close");
  assert.equal(i18n.localize("Empty"), "Nothing");
  assert.equal(i18n.localize("GROUP.Own"), "Propre");
  assert.equal(i18n.localize("NO.Such"), "NO.Such");
  // Members that objects inherit must not pass for translations, neither at the top level nor
  // inside a group.
  for (const inherited of ["toString", "hasOwnProperty", "GROUP.valueOf"])
    assert.equal(i18n.localize(inherited), inherited);
});

test("English loads no fallback dictionary", async () => {
  quiet();
  const { i18n, requests } = setup({ modules: [] }, { "lang/en.json": { body: { A: "a" } } });
  await i18n.setLanguage("en");
  assert.deepEqual(i18n._fallback, {});
  // The core file is checked with HEAD before it is read, and no second round follows for English.
  assert.deepEqual(requests, ["HEAD lang/en.json", "GET lang/en.json"]);
});

test("core, system, then modules in world data order: later files win; dotted and nested keys agree", async () => {
  quiet();
  // "SETTINGS.LangN" goes from core to system to one to two, each file replacing the text before
  // it. "Word" stops at system because no module names it.
  const data = {
    system: pkg("sys", [{ lang: "en", name: "English", path: "lang/en.json" }]),
    modules: [
      pkg("one", [
        { lang: "en", name: "English", path: "first.json" },
        { lang: "en", name: "English", path: "second.json" },
      ]),
      pkg("two", [{ lang: "en", name: "English", path: "en.json" }]),
      pkg("none", []),
    ],
  };
  const { i18n, requests } = setup(data, {
    "lang/en.json": { body: { "SETTINGS.LangN": "core", KEEP: { Core: "core" }, Word: "core" } },
    "systems/sys/lang/en.json": { body: { SETTINGS: { LangN: "system" }, Word: "system" } },
    "modules/one/first.json": { body: { "SETTINGS.LangN": "one", "KEEP.One": "one" } },
    "modules/one/second.json": { body: { "SETTINGS.LangN": "never read" } },
    "modules/two/en.json": { body: { SETTINGS: { LangN: "two" } } },
  });
  await i18n.setLanguage("en");
  assert.equal(i18n.localize("SETTINGS.LangN"), "two");
  assert.equal(i18n.localize("Word"), "system");
  // A nested group and a dotted key meet in one object: the module adds One without dropping Core.
  assert.deepEqual(i18n.translations.KEEP, { Core: "core", One: "one" });
  assert.ok(!requests.includes("GET modules/one/second.json"), "only a module's first declaration is read");
});

test("a missing core file is skipped silently; a missing, slow or broken package file only warns", async () => {
  // Neither the core file nor that of "gone" is in the table, so both answer 404, yet only the
  // package file may cause a warning. "slow" runs into the timeout, and "broken" arrives with
  // status 200 but cannot be parsed.
  const { warn, error } = quiet();
  const data = {
    modules: [
      pkg("gone", [{ lang: "en", name: "English", path: "en.json" }]),
      pkg("slow", [{ lang: "en", name: "English", path: "en.json" }]),
      pkg("broken", [{ lang: "en", name: "English", path: "en.json" }]),
      pkg("fine", [{ lang: "en", name: "English", path: "en.json" }]),
    ],
  };
  const { i18n, requests } = setup(data, {
    "modules/slow/en.json": { hang: true },
    "modules/broken/en.json": { body: "{oops" },
    "modules/fine/en.json": { body: { Fine: "yes" } },
  });
  await i18n.setLanguage("en");
  assert.equal(i18n.localize("Fine"), "yes");
  assert.ok(!requests.includes("GET lang/en.json"), "a core file that HEAD reports missing is not fetched");
  const warnings = warn.mock.calls.map((c) => c.arguments[0]);
  // Comparing the whole list also proves that the core file and the broken one add no warning; the
  // latter is reported through console.error.
  assert.deepEqual(warnings, [
    "Orvenda ZEV | Unable to load requested localization file modules/gone/en.json",
    "Orvenda ZEV | Unable to load requested localization file modules/slow/en.json",
  ]);
  assert.match(
    String(error.mock.calls[0].arguments[0]),
    /^Unable to parse localization file modules\/broken\/en.json: /,
  );
});

test(
  "a core file whose existence check gets no answer is skipped with a warning",
  { timeout: 5000 },
  async () => {
    // The two cases reach the loader differently: one request ends only when it is aborted, the
    // other is rejected at once. Both must lead to the same warning and the same requests.
    for (const core of [{ hang: true }, { fail: true }] as FakeFile[]) {
      const label = core.hang ? "no answer in time" : "no answer at all";
      const { warn } = quiet();
      const data = { modules: [pkg("fine", [{ lang: "en", name: "English", path: "en.json" }])] };
      const { i18n, requests } = setup(data, {
        "lang/en.json": core,
        "modules/fine/en.json": { body: { Fine: "yes" } },
      });
      await i18n.initialize();
      assert.equal(i18n.lang, "en", label);
      assert.equal(i18n.localize("Fine"), "yes", label);
      // There is no GET for the core file after the failed check, and the module's file is still
      // loaded.
      assert.deepEqual(requests, ["HEAD lang/en.json", "GET modules/fine/en.json"], label);
      assert.deepEqual(
        warn.mock.calls.map((c) => c.arguments[0]),
        ["Orvenda ZEV | Unable to load requested localization file lang/en.json"],
        label,
      );
      // Each round starts with new mocks, so the warnings of the first are not counted in the
      // second.
      mock.restoreAll();
    }
  },
);

test("an unsupported language logs the fallback error and loads English", async () => {
  const { error } = quiet();
  const { i18n } = setup({ modules: [] }, { "lang/en.json": { body: { A: "a" } } });
  await i18n.setLanguage("xx");
  assert.equal(i18n.lang, "en");
  assert.equal(
    error.mock.calls[0].arguments[0],
    "Cannot set language xx, as it is not in the supported set. Falling back to English",
  );
});

test("names inherited by every object are no supported languages", async () => {
  // A plain property read on the supported table would find a value for each of these names, so
  // only the table's own keys may count.
  for (const lang of ["constructor", "toString", "__proto__"]) {
    const { error } = quiet();
    const { i18n, requests } = setup({ modules: [] }, { "lang/en.json": { body: { A: "a" } } });
    await i18n.setLanguage(lang);
    assert.equal(i18n.lang, "en", lang);
    assert.equal(i18n.localize("A"), "a", lang);
    assert.ok(!requests.some((r) => r.includes(`lang/${lang}.json`)), lang);
    assert.equal(error.mock.calls.length, 1, lang);
    mock.restoreAll();
  }
});

test("discovery adds packages' languages once, the first declaration's name winning", () => {
  // "de" is declared by a system and a module, and the system's name is kept. "en" is in the table
  // from the start, so the module's "Other" does not replace "English".
  const data = {
    systems: [pkg("s1", [{ lang: "de", name: "Deutsch", path: "de.json" }])],
    modules: [
      pkg("m1", [
        { lang: "de", name: "German", path: "de.json" },
        { lang: "en", name: "Other", path: "x" },
      ]),
    ],
    worlds: [pkg("w1", [{ lang: "pt", name: "Português", path: "pt.json" }])],
  };
  const { i18n } = setup(data, {});
  i18n._discoverLanguages();
  assert.deepEqual(pageScope.CONFIG.supportedLanguages, {
    en: "English",
    de: "Deutsch",
    pt: "Português",
  });
});

test("discovery ignores language codes that would reach the table's prototype", () => {
  // Assigning an object under "__proto__" would make it the table's prototype, and polluted would
  // then be readable through it. "toString" is harmless as an own key and is accepted.
  const data = {
    modules: [
      pkg("m1", [
        { lang: "__proto__", name: { polluted: true } as any, path: "x.json" },
        { lang: "constructor", name: "Nope", path: "y.json" },
        { lang: "toString", name: "Named", path: "z.json" },
      ]),
    ],
  };
  const { i18n } = setup(data, {});
  i18n._discoverLanguages();
  const supported = pageScope.CONFIG.supportedLanguages;
  assert.equal(Object.getPrototypeOf(supported), Object.prototype);
  assert.equal(supported.polluted, undefined);
  assert.deepEqual(Object.keys(supported), ["en", "toString"]);
});

/** The dotted keys that a JSON text names twice within one object; a parse keeps only the last. */
function repeatedKeys(text: string): string[] {
  // One stack frame per open object holds the keys seen in it, so the same key in two different
  // objects is no repeat.
  const repeated: string[] = [];
  const stack: { keys: Set<string>; path: string }[] = [];
  let pendingKey: string | null = null;
  // Strings are matched whole, escapes included, so braces and colons inside a text are not taken
  // for structure. Numbers and literals are skipped.
  const token = /"(?:[^"\\]|\\.)*"|[{}[\]:,]/g;
  let last: string | null = null;
  for (const [t] of text.matchAll(token)) {
    if (t === "{") {
      // The object takes the path of the key just read; the outermost one has an empty path.
      stack.push({ keys: new Set(), path: pendingKey ?? "" });
    } else if (t === "}") {
      stack.pop();
    } else if (t === ":" && last?.startsWith('"')) {
      // A string directly before a colon is a key, and it belongs to the innermost open object.
      const frame = stack.at(-1)!;
      // Parsing resolves escapes, so two spellings of one key compare equal.
      const key = JSON.parse(last);
      const path = frame.path ? `${frame.path}.${key}` : key;
      if (frame.keys.has(key)) repeated.push(path);
      frame.keys.add(key);
      pendingKey = path;
    }
    last = t;
  }
  return repeated;
}

test("the shipped English translations name no key twice", async () => {
  const { readFileSync } = await import("node:fs");
  // Tries the scanner on a known text first: the second "A" repeats at the top level, while its
  // "y" falls in a new object. The two "x" in "C" share an object and give "C.x"; the "x" in "A"
  // does not count against them.
  assert.deepEqual(repeatedKeys('{"A": {"x": 1}, "B": 2, "A": {"y": 1}, "C": {"x": 1, "x": 2}}'), [
    "A",
    "C.x",
  ]);
  // The path is relative to the working directory, so the tests have to be started from the
  // directory that contains public.
  assert.deepEqual(repeatedKeys(readFileSync("public/lang/en.json", "utf8")), []);
});
