/*
 * Checks how WebRTCSettings reads, writes and reports its values, with the page's settings store
 * over an in-memory browser store and a fake socket that runs the server's own functions for
 * stored and public values. startPage fills the page scope before it builds the model, since the
 * constructor already reads and may write settings. Writes are acknowledged in microtasks and
 * reports wait on mocked timers, so tests call settle to let both run out, and then often empty
 * the list of reports to drop what the start itself caused.
 */
import { afterEach, beforeEach, mock, test } from "node:test";
import assert from "node:assert/strict";
import { inspect } from "node:util";
import { CONST } from "../../common/constants";
import { ClientSettings, type KeyValueStore } from "../core/settings";
import { Hooks } from "../core/hooks";
import { publicSetting, settingToStore } from "../../server/signal/world-setting";
import { WebRTCSettings } from "./webrtc-settings";
import { pageScope } from "../../test/support/page-scope";

const g = pageScope;
const WORLD = "core.rtcWorldSettings";

class FakeUser {
  permissions: Record<string, boolean> = {};
  constructor(
    public id: string,
    public isGM: boolean,
    public avatar = "icons/a.png",
  ) {}
  can(p: string) {
    // A right that was never set counts as granted; only an explicit false withdraws it, and not
    // from a game master.
    return this.isGM || this.permissions[p] !== false;
  }
  setPermission(p: string, v: boolean) {
    this.permissions[p] = v;
  }
  async update(data: any) {
    Object.assign(this, data);
  }
}

function memoryStore(): KeyValueStore {
  const data = new Map<string, string>();
  return { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

/** A world whose stored settings the fake server keeps by the server's own rules. */
function startPage({
  gm = true,
  protocol = "https:",
  world,
}: { gm?: boolean; protocol?: string; world?: any } = {}) {
  const stored = new Map<string, string>();
  // Put in as given, without the server's rules, so a test can start from records that are short
  // or incomplete.
  if (world) stored.set(WORLD, JSON.stringify(world));
  const writes: string[] = [];
  const socket = {
    emit(_event: string, key: string, value: string, ack: (r: any) => void) {
      // Counted before the role check, so an attempt by a player shows up although it changes
      // nothing stored.
      writes.push(value);
      if (gm) stored.set(key, settingToStore(key, value, { key, value: stored.get(key) ?? null } as any));
      // The reply is built from what is stored now, so a refused write is answered with the old
      // value.
      const reply = publicSetting({ key, value: stored.get(key) ?? null } as any);
      queueMicrotask(() => ack(reply));
    },
    on() {},
  };
  const initial = [...stored].map(([key, value]) => publicSetting({ key, value } as any));
  const settings = new ClientSettings(initial as any, { client: memoryStore(), socket: () => socket });
  const users: any = [new FakeUser("gm1", true), new FakeUser("pl1", false)];
  users.get = (id: string) => users.find((u: FakeUser) => u.id === id);
  const reports: any[] = [];
  g.location = { protocol, origin: "https://table.test" };
  g.CONFIG = { debug: { hooks: false, av: false, avclient: false } };
  g.Hooks = Hooks;
  g.game = {
    settings,
    users,
    user: users[gm ? 0 : 1],
    webrtc: { onSettingsChanged: (c: any) => reports.push(c) },
  };
  return { model: new WebRTCSettings(), reports, writes, stored, users };
}

/**
 * setImmediate is not mocked; by the time it fires, the waiting microtasks, acknowledgements among
 * them, have run.
 */
const flush = () => new Promise((r) => setImmediate(r));

async function settle(): Promise<void> {
  // One round is not enough: a pass may correct the record instead of reporting, and that write
  // starts another delay.
  for (let i = 0; i < 5; i++) {
    await flush();
    mock.timers.tick(100);
  }
  await flush();
}

beforeEach(() => mock.timers.enable({ apis: ["setTimeout"] }));
afterEach(() => {
  mock.timers.reset();
  // Hooks is shared by the tests of this module, so listeners of one test would hear the next.
  Hooks._hooks = {};
});

test("a user id that no user has reads the per-user defaults and nothing from a user document", () => {
  const { model } = startPage();
  const view = model.users.nobody;
  assert.deepEqual(
    ["volume", "width", "x", "y", "z", "popout", "muted", "hidden", "blocked"].map((k) => view[k]),
    [1, 320, 100, 100, 0, false, false, false, false],
  );
  assert.deepEqual(
    [view.canBroadcastAudio, view.canBroadcastVideo, view.avatar],
    [undefined, undefined, undefined],
  );
});

test("flat names read and write their paths; a key that exists keeps its first meaning", () => {
  const { model } = startPage();
  assert.equal(model.voicePttKey, 192);
  assert.equal(model.voicePttName, "`");
  assert.equal(model.serverType, "OZEV");
  assert.equal(model.turnType, "server");
  model.voiceActivityThreshold = -30;
  assert.equal(model.getClientSetting("voice.activityThreshold"), -30);
  assert.deepEqual(Object.keys(model.voice).sort(), [
    "activityThreshold",
    "mode",
    "pttDelay",
    "pttKey",
    "pttMouse",
    "pttName",
  ]);
  // The class's accessor sits on the prototype, so no own property was defined over it.
  assert.equal(typeof Object.getOwnPropertyDescriptor(model, "users"), "undefined");
});

test("two writes within the delay give one report holding both, an identical write none", async () => {
  const { model, reports } = startPage();
  // Without a stored room the constructor makes one; its report is let out and dropped here.
  await settle();
  reports.length = 0;
  model.voicePttKey = 17;
  model.voicePttName = "CONTROL";
  mock.timers.tick(50);
  assert.equal(reports.length, 0);
  mock.timers.tick(100);
  assert.equal(reports.length, 1);
  assert.deepEqual(reports[0], {
    voice: { pttKey: 17, pttName: "CONTROL" },
    voicePttKey: 17,
    voicePttName: "CONTROL",
  });
  // The first equals the stored value and the second the default of a volume that was never
  // stored, so neither is saved.
  model.voicePttKey = 17;
  model.users.pl1.volume = 1;
  await settle();
  assert.equal(reports.length, 1);
});

test("over plain http the mode reads disabled while the record holds audio and video", () => {
  for (const [protocol, mode] of [
    ["http:", 0],
    ["https:", 3],
  ] as const) {
    // The room has the full 32 characters, so the constructor has no reason to write.
    const { model, writes } = startPage({ protocol, world: { mode: 3, server: { room: "r".repeat(32) } } });
    assert.equal(model.mode, mode);
    assert.equal(writes.length, 0);
  }
});

test("a short room is renewed on a game master's page only, with 32 digits and lowercase letters", async () => {
  // One character below ROOM_LENGTH, the longest room that is still renewed.
  const short = { server: { type: "OZEV", room: "x".repeat(31) } };
  const gm = startPage({ world: short });
  await settle();
  const room = JSON.parse(gm.stored.get(WORLD)!).server.room;
  assert.match(room, /^[0-9a-z]{32}$/);
  const player = startPage({ gm: false, world: short });
  await settle();
  assert.equal(player.writes.length, 0);
  const long = startPage({ world: { server: { room: "y".repeat(32) } } });
  assert.equal(long.writes.length, 0);
});

test("a custom server without address falls back to the game server; a new address renews the room", async () => {
  const { model, reports, stored } = startPage({ world: { server: { type: "OZEV", room: "z".repeat(32) } } });
  await settle();
  reports.length = 0;
  model.serverType = "custom";
  await settle();
  // The correction returned before moving the baseline, so the next comparison finds the type it
  // began with.
  assert.equal(model.serverType, "OZEV");
  assert.equal(reports.length, 0, "back at the value of the last report: nothing to report");

  model.serverType = "custom";
  model.serverUrl = "wss://signal.test";
  await settle();
  // The first pass sees a new address without a new room, renews the room and stays silent; the
  // second reports type, address and room together.
  assert.equal(reports.length, 1);
  const room = JSON.parse(stored.get(WORLD)!).server.room;
  assert.notEqual(room, "z".repeat(32));
  assert.deepEqual(reports[0].server, { type: "custom", url: "wss://signal.test", room });
  assert.equal(reports[0].serverRoom, room);
  assert.equal(reports[0].serverUrl, "wss://signal.test");
});

test("assigning a debug switch reports at once, and only when it changes", () => {
  const { model, reports } = startPage();
  const hooked: any[] = [];
  Hooks.on("rtcSettingsChanged", (_s: unknown, c: any) => hooked.push(c));
  model.debug = true;
  model.debug = true;
  // No time passes in this test, so the delayed report of the room made at start cannot mix in.
  assert.deepEqual(reports, [{ debug: true }]);
  assert.deepEqual(hooked, [{ debug: true }]);
  assert.equal(g.CONFIG.debug.av, true);
  model.debugClient = true;
  assert.deepEqual(reports.at(-1), { debugClient: true });
});

test("a withdrawn video right is reported under users; an unchanged role reports nothing", async () => {
  const { model, reports, users } = startPage();
  await settle();
  reports.length = 0;
  users[1].permissions.BROADCAST_VIDEO = false;
  // User documents are not settings, so the test announces the change itself.
  model.onSettingsChanged();
  await settle();
  assert.deepEqual(reports, [{ users: { pl1: { canBroadcastVideo: false } } }]);
  model.onSettingsChanged();
  await settle();
  assert.equal(reports.length, 1);
});

test("a password typed by a game master reaches the server, never the page's copies or the console", async () => {
  const probe = "probe-secret-7731";
  const { model, stored, reports } = startPage({ world: { server: { room: "q".repeat(32) } } });
  // With this switch the hook calls are printed, which gives the console check something to
  // search.
  g.CONFIG.debug.hooks = true;
  const lines: string[] = [];
  const spy = mock.method(console, "log", (...args: unknown[]) => lines.push(inspect(args, { depth: 8 })));
  try {
    model.debug = true;
    model.serverPassword = probe;
    model.turnPassword = probe;
    await settle();
  } finally {
    spy.mock.restore();
    g.CONFIG.debug.hooks = false;
  }
  assert.equal(JSON.parse(stored.get(WORLD)!).server.password, probe);
  assert.equal(model.serverPassword, CONST.PASSWORD_SAFE_STRING);
  assert.ok(reports.length >= 1);
  assert.ok(lines.some((l) => l.includes("rtcSettingsChanged")));
  for (const text of [...lines, inspect(reports, { depth: 8 }), inspect(g.game.settings.storage.world.data)])
    assert.ok(!text.includes(probe), text);
  // The placeholder written back keeps the stored password.
  model.serverUrl = "wss://x.test";
  // The address write above saved the whole world record, password field included, and that field
  // held the placeholder by then.
  await settle();
  assert.equal(JSON.parse(stored.get(WORLD)!).server.password, probe);
});
