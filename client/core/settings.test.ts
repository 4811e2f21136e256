/*
 * Exercises the settings registry against an in-memory client store and a fake socket, so neither
 * a browser nor a server is needed. Values travel as JSON text: a client write lands in the store
 * directly, while a world write goes out through emit and takes effect when the acknowledgement
 * brings back the stored text. Tests that need page globals set them on pageScope and delete them
 * in a finally block, since a leftover would reach later tests.
 */
import { test, mock } from "node:test";
import assert from "node:assert/strict";
import { ClientSettings, type KeyValueStore } from "./settings";
import { pageScope } from "../../test/support/page-scope";

/**
 * The Map is exposed as data so that a test can check the raw JSON text. A missing key reads as
 * null, which makes get use the default.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

/** A socket whose server stores what it is sent unless `refuse` names the key. */
function fakeServer(refuse: Set<string> = new Set(), stored: Record<string, string | null> = {}) {
  const sent: any[][] = [];
  const listeners: Record<string, (...a: any[]) => void> = {};
  const socket = {
    emit(event: string, key: string, value: string, ack: (reply: any) => void) {
      sent.push([event, key, value]);
      // A refused key keeps its earlier text, and the reply below carries that text, so the client
      // detects the refusal by comparing it with what it sent.
      if (!refuse.has(key)) stored[key] = value;
      // The timer delays the acknowledgement past the current turn, which lets a test inspect the
      // settings while a write is still pending.
      setTimeout(() => ack({ _id: "s1", key, value: stored[key] ?? null }), 0);
    },
    on(event: string, fn: (...a: any[]) => void) {
      // Keeping the handlers by event name lets a test call one directly, as if the server had
      // sent the event.
      listeners[event] = fn;
    },
  };
  return { socket, sent, listeners };
}

test("register refuses an empty module or key and normalises the scope", () => {
  const settings = new ClientSettings([], { client: memoryStore() });
  assert.throws(
    () => settings.register("", "k", {}),
    /You must specify both module and key portions of the setting/,
  );
  assert.throws(
    () => settings.register("m", "", {}),
    /You must specify both module and key portions of the setting/,
  );
  // register fills in the caller's own object, so the assertions can read the results from d. A
  // scope other than "world" becomes "client".
  const d: any = { scope: "global" };
  settings.register("m", "k", d);
  assert.equal(d.scope, "client");
  assert.equal(d.key, "k");
  assert.equal(d.module, "m");
  settings.register("m", "w", { scope: "world" });
  assert.equal(settings.settings.get("m.w")!.scope, "world");
});

test("a second registration replaces the descriptor and keeps the first one's place", () => {
  const settings = new ClientSettings([], { client: memoryStore() });
  settings.register("m", "a", { default: 1 });
  settings.register("m", "b", { default: 2 });
  settings.register("m", "a", { default: 3 });
  assert.deepEqual([...settings.settings.keys()], ["m.a", "m.b"]);
  assert.equal(settings.get("m", "a"), 3);
});

test("get checks its arguments, applies the default and the type", () => {
  // The stored texts pass through JSON.parse before the type is applied: "false" becomes the
  // boolean false, which Boolean keeps, whereas the raw string would convert to true. '"12"'
  // becomes the string "12" and then the number 12, and "null" becomes null, which selects the
  // default.
  const client = memoryStore({ "m.flag": "false", "m.count": '"12"', "m.nil": "null", "m.obj": '{"a":1}' });
  const settings = new ClientSettings([], { client });
  assert.throws(() => settings.get("m", "unknown"), /This is not a registered game setting/);
  assert.throws(() => settings.get("", "x"), /You must specify both/);
  const cases: [string, any, any, any][] = [
    ["flag", Boolean, true, false],
    ["count", Number, 0, 12],
    ["nil", String, "fallback", "fallback"],
    ["absent", undefined, { d: 1 }, { d: 1 }],
    ["obj", Object, {}, { a: 1 }],
  ];
  for (const [key, type, def, expected] of cases) {
    settings.register("m", key, { type, default: def });
    assert.deepEqual(settings.get("m", key), expected, key);
  }
});

test("a corrupt client entry falls back to the default with a warning", () => {
  const warn = mock.method(console, "warn", () => {});
  try {
    const settings = new ClientSettings([], { client: memoryStore({ "core.language": "{not json" }) });
    settings.register("core", "language", { default: "en", type: String });
    assert.equal(settings.get("core", "language"), "en");
    assert.equal(warn.mock.calls.length, 1);
  } finally {
    warn.mock.restore();
  }
});

test("a client write is stored as JSON under module.key and runs onChange with the value passed", async () => {
  const client = memoryStore();
  const settings = new ClientSettings([], { client });
  const changes: any[] = [];
  settings.register("mod", "level", { type: Number, default: 0, onChange: (v) => changes.push(v) });
  // set resolves with the value as passed, unconverted; the declared Number applies only when get
  // reads it back, hence 7 further down.
  assert.equal(await settings.set("mod", "level", "7"), "7");
  assert.equal(client.data.get("mod.level"), '"7"');
  assert.equal(settings.get("mod", "level"), 7);
  assert.deepEqual(changes, ["7"]);
  await assert.rejects(settings.set("mod", "nope", 1), /This is not a registered game setting/);
});

test("a world write waits for the acknowledgement and keeps the server's copy", async () => {
  const server = fakeServer();
  const settings = new ClientSettings([{ key: "core.obj", value: '{"a":1}' }], {
    socket: () => server.socket,
  });
  const changes: any[] = [];
  settings.register("core", "obj", {
    scope: "world",
    type: Object,
    default: {},
    onChange: (v) => changes.push(v),
  });
  assert.deepEqual(settings.get("core", "obj"), { a: 1 });
  // Not awaited on purpose: the next assertions look at the state between sending and
  // acknowledgement.
  const pending = settings.set("core", "obj", { b: 2 });
  // Until the server answers, readers see the old value.
  assert.deepEqual(settings.get("core", "obj"), { a: 1 });
  assert.deepEqual(changes, []);
  assert.deepEqual(await pending, { b: 2 });
  assert.deepEqual(server.sent, [["updateWorldSetting", "core.obj", '{"b":2}']]);
  assert.deepEqual(settings.get("core", "obj"), { b: 2 });
  assert.deepEqual(changes, [{ b: 2 }]);
});

test("a world write that the server refuses is an error notification; onChange does not run", async () => {
  // The server's copy starts as '"old"', so its reply differs from the '"new"' that was sent, and
  // update rejects before it reaches onChange.
  const server = fakeServer(new Set(["core.locked"]), { "core.locked": '"old"' });
  const errors: string[] = [];
  // notify looks for this object when it is called; without it the message would go to
  // console.error and errors would stay empty.
  pageScope.ui = { notifications: { error: (m: string) => errors.push(m) } };
  try {
    const settings = new ClientSettings([{ key: "core.locked", value: '"old"' }], {
      socket: () => server.socket,
    });
    let ran = false;
    settings.register("core", "locked", { scope: "world", default: "", onChange: () => (ran = true) });
    await assert.rejects(settings.set("core", "locked", "new"), /refused/);
    assert.equal(ran, false);
    assert.equal(errors.length, 1);
    assert.equal(settings.get("core", "locked"), "old");
  } finally {
    delete pageScope.ui;
  }
});

test("changes passed on by the server are stored, run onChange with the parsed text and re-render an open window", () => {
  const server = fakeServer();
  const settings = new ClientSettings([], { socket: () => server.socket });
  // The socket handler finds the settings through page.game when an event arrives, so the session
  // must be published before the listener is called.
  pageScope.game = { settings };
  try {
    const changes: any[] = [];
    settings.register("core", "shared", { scope: "world", default: 0, onChange: (v) => changes.push(v) });
    let renders = 0;
    // Stands in for an open settings window: the handler calls render only on a sheet whose
    // rendered flag is set.
    (settings as any)._sheet = { rendered: true, render: () => renders++ };
    ClientSettings.socketListeners(server.socket);
    server.listeners.updateWorldSetting("core.shared", "5");
    assert.deepEqual(changes, [5]);
    assert.equal(settings.get("core", "shared"), 5);
    assert.equal(renders, 1);
    // A key that this client never registered is stored without error or callback.
    server.listeners.updateWorldSetting("other.module", '"x"');
    assert.equal(settings.storage.world.getItem("other.module"), '"x"');
    assert.deepEqual(changes, [5]);
  } finally {
    delete pageScope.game;
  }
});

test("a world write answered with an error keeps the value this client holds", async () => {
  const socket = {
    // The reply is a plain string with no value field, so the storage resolves with the text it
    // already holds. That is '"old"', which differs from the '"new"' sent, and the write is
    // therefore reported as refused.
    emit: (_event: string, _key: string, _value: string, ack: (reply: any) => void) =>
      setTimeout(() => ack("The arguments of updateWorldSetting are not valid."), 0),
    on: () => undefined,
  };
  pageScope.ui = { notifications: { error: () => undefined } };
  try {
    const settings = new ClientSettings([{ key: "core.kept", value: '"old"' }], { socket: () => socket });
    settings.register("core", "kept", { scope: "world", default: "" });
    await assert.rejects(settings.set("core", "kept", "new"), /refused/);
    assert.equal(settings.get("core", "kept"), "old");
  } finally {
    delete pageScope.ui;
  }
});
