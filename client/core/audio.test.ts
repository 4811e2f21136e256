/*
 * Checks the audio helper under Node, with fakes on the shared page scope: a recording constructor
 * as `Howl` and small objects as `game`. The tests read the options each sound was built with,
 * fire its callbacks by hand, and call the helper's underscore methods directly in place of timer
 * ticks and DOM events. The globals and the list of fakes are reset after each test, because the
 * helper looks them up when it is called.
 */
import { test, afterEach } from "node:test";
import assert from "node:assert/strict";
import { AudioHelper } from "./audio";
import { pageScope } from "../../test/support/page-scope";

const g = pageScope;

class FakeHowl {
  /**
   * Sounds in order of construction, which lets a test reach one that the helper built internally.
   */
  static made: FakeHowl[] = [];
  constructor(public options: any) {
    FakeHowl.made.push(this);
  }
  load() {}
  play(id?: number) {
    return id ?? 1;
  }
}

afterEach(() => {
  delete g.Howl;
  // The helper's constructor throws while `game.audio` holds a helper, so a leftover game would
  // break later tests.
  delete g.game;
  FakeHowl.made = [];
});

test("volume curve: slider positions are square roots of gains", () => {
  assert.equal(AudioHelper.inputToVolume(0.5), 0.25);
  assert.equal(AudioHelper.volumeToInput(0.25), 0.5);
  assert.equal(AudioHelper.inputToVolume("1"), 1);
});

test("create makes one sound object per source and ignores later options", () => {
  g.Howl = FakeHowl;
  const audio = new AudioHelper();
  const a = audio.create({ src: "s.wav", loop: false, volume: 0.2 });
  // The existing clip is returned before the other options are looked at, so `loop` stays false
  // and nothing new is built.
  const b = audio.create({ src: "s.wav", loop: true, volume: 0.9, autoplay: true });
  assert.equal(a, b);
  assert.equal(FakeHowl.made.length, 1);
  assert.equal(FakeHowl.made[0].options.loop, false);
  // Nothing really plays here, so the library's play event is raised by hand to show that its id
  // is recorded.
  FakeHowl.made[0].options.onplay(7);
  assert.deepEqual(audio.sounds["s.wav"].ids, [7]);
  assert.throws(() => audio.play("missing.wav"), /Clip instance does not exist for sound missing.wav/);
});

test("a one-off play multiplies by the interface volume on each side", () => {
  g.Howl = FakeHowl;
  const sent: any[] = [];
  g.game = { settings: { get: () => 0.5 }, socket: { emit: (...a: any[]) => sent.push(a) } };
  AudioHelper.play({ src: "sounds/lock.wav" }, true);
  assert.equal(FakeHowl.made[0].options.volume, 0.5);
  assert.equal(sent[0][0], "playAudio");
  // The sender scales before it emits: 1.0 * 0.5 = 0.5. The receiving side below scales that
  // again: 0.5 * 0.5 = 0.25.
  assert.equal(sent[0][1].volume, 0.5);
  AudioHelper.play(sent[0][1]);
  assert.equal(FakeHowl.made[1].options.volume, 0.25);
});

test("a second AudioHelper once the session holds one throws", () => {
  // The first helper is built before `game` is assigned, so only the second one finds a helper in
  // the session.
  g.game = { audio: new AudioHelper() };
  assert.throws(
    () => new AudioHelper(),
    /You may not re-initialize the singleton AudioHelper\. Use game\.audio instead\./,
  );
});

test("level reports run every interval rounded up to 50 ms; the timer lives while streams do", () => {
  const audio = new AudioHelper();
  const fakeAnalyser = () => ({
    frequencyBinCount: 4,
    getFloatFrequencyData: (a: Float32Array) => a.set([-90, -30, -60, -80]),
  });
  audio._audioContext = {
    createAnalyser: () => fakeAnalyser(),
    createMediaStreamSource: () => ({ connect() {} }),
  } as any;
  const stream = { getAudioTracks: () => [{}] } as any;
  const silent = { getAudioTracks: () => [] } as any;
  const calls: Record<string, number> = { a: 0, b: 0, c: 0 };
  const levels: number[] = [];
  assert.equal(
    audio.startLevelReports("a", stream, (max) => (calls.a++, levels.push(max)), 75),
    true,
  );
  audio.startLevelReports("b", stream, () => calls.b++, 20);
  audio.startLevelReports("c", stream, () => calls.c++, 100);
  assert.notEqual(audio._analyserInterval, 0);
  // An interval of 75 needs 75 / 50 = 1.5 ticks and so reports on ticks 2 and 4; 20 needs 0.4 and
  // reports on each tick; 100 reports on ticks 2 and 4.
  for (let i = 0; i < 4; i++) audio._emitVolumes(); // 200 ms
  assert.deepEqual(calls, { a: 2, b: 4, c: 2 });
  assert.equal(levels[0], -30);
  assert.equal(
    audio.startLevelReports("a", silent, () => {}),
    false,
  );
  assert.ok(!("a" in audio._analyserStreams), "an earlier report under the id ends");
  audio.stopLevelReports("b");
  audio.stopLevelReports("c");
  assert.equal(audio._analyserInterval, 0);
  audio.startLevelReports("c", stream, () => {});
  assert.notEqual(audio._analyserInterval, 0);
  // A running interval would keep the Node process alive.
  audio.stopLevelReports("c");
});

test("a gesture with nothing pending keeps the lock; one with pending work releases it", () => {
  const audio = new AudioHelper();
  audio._onFirstGesture();
  assert.equal(audio.locked, true);
  const ran: number[] = [];
  audio.pending.push(
    () => ran.push(1),
    () => ran.push(2),
  );
  const log = console.log;
  console.log = () => {};
  try {
    audio._onFirstGesture();
  } finally {
    console.log = log;
  }
  assert.equal(audio.locked, false);
  assert.deepEqual(ran, [1, 2]);
  assert.deepEqual(audio.pending, []);
});

test("a pending callback that throws is logged and the ones after it still run", () => {
  const audio = new AudioHelper();
  const ran: string[] = [];
  const failure = new Error("no such sound");
  audio.pending.push(
    () => ran.push("first"),
    () => {
      throw failure;
    },
    () => ran.push("last"),
  );
  const logged: unknown[] = [];
  const { log, error } = console;
  console.log = () => {};
  console.error = (...args: unknown[]) => logged.push(...args);
  try {
    audio._onFirstGesture();
  } finally {
    // Restored even when an assertion or the gesture throws, so later tests keep their console.
    Object.assign(console, { log, error });
  }
  assert.deepEqual(ran, ["first", "last"]);
  assert.deepEqual(logged, [failure]);
  assert.equal(audio.locked, false);
  assert.deepEqual(audio.pending, []);
});
