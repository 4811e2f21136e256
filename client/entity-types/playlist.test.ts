/*
 * Runs the playlist classes against fake audio clips and a fake socket, then compares the requests
 * sent and the calls each clip received. Every test starts from a fresh page made by `beforeEach`,
 * and `playlists` builds the collection from plain records, which also creates the clips. From
 * there a test either applies an update to the collection directly, calls a playlist's method, or
 * fires a hook. Waits on a timer or `setImmediate` are needed where the playlist's work goes on
 * after the call that set it off.
 */
import { test, beforeEach, afterEach } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "../../common/constants";
import { Hooks } from "../core/hooks";
import { echoServer, installPage, quietConsole, type FakeSocket } from "../../test/support/entity-page";
import { Playlist, Playlists } from "./playlist";
import { Scene, Scenes } from "./scene";

const M = CONST.PLAYLIST_MODES;

/** One audio object per path, as the page's audio helper keeps them, recording what it is told. */
class FakeClip {
  calls: string[] = [];
  /**
   * Every sound sharing the clip adds its own listener here, and `end` calls them all, so telling
   * the playbacks apart is left to the listeners.
   */
  ends: ((id: number) => void)[] = [];
  /**
   * Each clip numbers its playbacks from 1, so "play 1" in an expectation is the first start on
   * that path.
   */
  next = 1;
  /** When set, a fresh start stays in flight, as the library's media start does, until `settle`. */
  slowStarts = false;
  /**
   * `Playlist` reads this flag before it touches a clip; it goes up only on a fresh start with
   * `slowStarts` set.
   */
  _playLock = false;
  waiting: Record<string, (() => void)[]> = {};
  on(event: string, fn: (id: number) => void) {
    if (event === "end") this.ends.push(fn);
  }
  once(event: string, fn: () => void) {
    (this.waiting[event] ??= []).push(fn);
  }
  off(event: string, fn: () => void) {
    this.waiting[event] = (this.waiting[event] ?? []).filter((f) => f !== fn);
  }
  /**
   * The lock is lifted before the callbacks run, so code that checks it again finds the clip free.
   * `splice(0)` empties the list first, so each callback runs once even if a new wait is added
   * meanwhile.
   */
  settle() {
    this._playLock = false;
    for (const fn of this.waiting.play?.splice(0) ?? []) fn();
  }
  /**
   * A clip that is "loaded" from the outset keeps `playSound` from calling `load`.
   */
  state() {
    return "loaded";
  }
  load() {}
  live = new Set<number>();
  playing(id: number) {
    return this.live.has(id);
  }
  /**
   * Without an id a new playback is numbered, as for a track's first start; with one the same
   * playback goes on and the lock is not set.
   */
  play(id?: number) {
    if (id === undefined && this.slowStarts) this._playLock = true;
    const playing = id ?? this.next++;
    this.live.add(playing);
    this.calls.push(`play ${playing}`);
    return playing;
  }
  stop(id?: number) {
    this.live.delete(id as number);
    this.calls.push(`stop ${id}`);
  }
  volume(v: number, id: number) {
    // The library queues a call made during a start and only a later call clears it.
    this.calls.push(this._playLock ? `volume held` : `volume ${v} ${id}`);
  }
  loop(on: boolean, id: number) {
    this.calls.push(`loop ${on} ${id}`);
  }
  /**
   * The playback leaves `live` before the listeners run, so they already see it as no longer
   * playing.
   */
  end(id: number) {
    this.live.delete(id);
    for (const fn of this.ends) fn(id);
  }
}

let game: any;
let socket: FakeSocket;
let clips: Record<string, FakeClip>;
let restore: () => void;

/**
 * `extra` is spread last and so overrides the defaults. The volume of 0.5 reaches a clip unchanged
 * only while the page's playlist volume is 1.
 */
const sound = (_id: string, path: string, extra: object = {}) => ({
  _id,
  name: _id,
  path,
  playing: false,
  repeat: false,
  volume: 0.5,
  flags: {},
  ...extra,
});

beforeEach(() => {
  restore = quietConsole();
  ({ game, socket } = installPage({
    CONFIG: {
      Playlist: { entityClass: Playlist, collection: Playlists },
      Scene: { entityClass: Scene, collection: Scenes },
    },
  }));
  clips = {};
  // This must be in place before `playlists` is called, because `_createAudio` gives up when the
  // page has no audio helper.
  game.audio = {
    locked: false,
    pending: [],
    // One clip is kept per path, which is how two tracks of "x.wav" come to share an object.
    create: ({ src }: { src: string }) => (clips[src] ??= new FakeClip()),
  };
  game.user = { id: "gm", isGM: true };
  // The page's own user is the only game master listed, so `_onEnd` gets past its check for the
  // leading one.
  game.users = { entities: [{ id: "gm", isGM: true, active: true }] };
  socket.respond = echoServer;
});

afterEach(() => restore());

/**
 * A sound whose record says `playing` starts while the collection is being built, so its clip
 * already holds calls when this returns.
 */
function playlists(...records: any[]) {
  game.playlists = new Playlists(records.map((r) => ({ flags: {}, playing: false, ...r }))).initialize();
  return game.playlists;
}

/**
 * Keeps each request's event and data alone; the rest of its arguments goes unchecked.
 */
const sent = () => socket.emitted.map((e) => [e.event, e.args[0].data]);

test("a sound plays as its record says, and two tracks of one path end apart", async () => {
  const p: Playlist = playlists({
    _id: "p1",
    mode: M.SEQUENTIAL,
    playing: true,
    sounds: [sound("a", "x.wav", { playing: true }), sound("b", "y.wav"), sound("c", "x.wav")],
  }).get("p1");
  const clip = clips["x.wav"];
  assert.deepEqual(clip.calls, ["play 1", "loop false 1", "volume 0.5 1"]);
  // c plays in its own instance of the shared object; the end of a's instance ends only a.
  game.playlists._updateEmbeddedEntity({
    parentId: "p1",
    data: { _id: "c", playing: true },
    options: { embeddedName: "PlaylistSound" },
  });
  // The clip's first playback belongs to "a", so "c" gets number 2 though both use the same
  // object.
  assert.equal(p.audio.c.id, 2);
  clip.end(1);
  // `clip.end` does not hand back the promise of `_onEnd`, whose two requests follow one another,
  // so the test lets the event loop turn before looking.
  await new Promise((r) => setImmediate(r));
  assert.deepEqual(sent(), [
    ["updatePlaylistSound", { _id: "a", playing: false }],
    ["updatePlaylistSound", { _id: "b", playing: true }],
  ]);
});

test("a track started while its audio object is starting gets its volume once the start settles", async () => {
  const p: Playlist = playlists({
    _id: "p1",
    mode: M.SEQUENTIAL,
    sounds: [sound("a", "x.wav"), sound("c", "x.wav")],
  }).get("p1");
  const clip = clips["x.wav"];
  clip.slowStarts = true;
  const start = (id: string) =>
    game.playlists._updateEmbeddedEntity({
      parentId: "p1",
      data: { _id: id, playing: true },
      options: { embeddedName: "PlaylistSound" },
    });
  start("a");
  // The volume is missing because `_applyVolume` saw the lock and is waiting for the start to
  // settle.
  assert.deepEqual(clip.calls, ["play 1", "loop false 1"]);
  clip.settle();
  // `afterStart` puts its work off with a zero timeout, so settling alone is not enough and the
  // test waits for a timer too.
  await new Promise((r) => setTimeout(r, 0));
  assert.deepEqual(clip.calls, ["play 1", "loop false 1", "volume 0.5 1"]);
  // A track deleted before its start settles is left alone.
  clip.calls = [];
  start("c");
  await p.deleteEmbeddedEntity("PlaylistSound", "c");
  clip.settle();
  await new Promise((r) => setTimeout(r, 0));
  assert.deepEqual(
    clip.calls.filter((c) => c.startsWith("volume")),
    [],
  );
});

test("a track's end moves the playlist on by mode, from the leading game master's page only", async () => {
  // Each case gives a label, the playlist's record, the track that ends and the requests expected.
  // In the first, "b" has index 1 of 2, so the next is (1 + 1) % 2 = 0, "a". The soundboard case
  // sends one request even though the playlist is marked as playing, since no branch of `_onEnd`
  // handles that mode after the track's own stop.
  const cases: [string, object, string, any[]][] = [
    [
      "sequential, last track goes round",
      { mode: M.SEQUENTIAL, sounds: [sound("a", "a.wav"), sound("b", "b.wav", { playing: true })] },
      "b",
      [
        ["updatePlaylistSound", { _id: "b", playing: false }],
        ["updatePlaylistSound", { _id: "a", playing: true }],
      ],
    ],
    [
      "a looping track never advances",
      {
        mode: M.SEQUENTIAL,
        sounds: [sound("a", "a.wav", { playing: true, repeat: true }), sound("b", "b.wav")],
      },
      "a",
      [],
    ],
    [
      "simultaneous ends with its last track",
      { mode: M.SIMULTANEOUS, sounds: [sound("a", "a.wav", { playing: true }), sound("b", "b.wav")] },
      "a",
      [
        ["updatePlaylistSound", { _id: "a", playing: false }],
        ["updatePlaylist", { playing: false, _id: "p1" }],
      ],
    ],
    [
      "an end reported after the track was stopped changes nothing",
      { mode: M.SEQUENTIAL, sounds: [sound("a", "a.wav"), sound("b", "b.wav")] },
      "a",
      [],
    ],
    [
      "a soundboard track just stops",
      { mode: M.DISABLED, sounds: [sound("a", "a.wav", { playing: true }), sound("b", "b.wav")] },
      "a",
      [["updatePlaylistSound", { _id: "a", playing: false }]],
    ],
  ];
  for (const [label, record, ended, expected] of cases) {
    socket.emitted = [];
    const p: Playlist = playlists({ _id: "p1", playing: true, ...record }).get("p1");
    // Calling `_onEnd` directly allows the test to await its requests, and to report an end for a
    // track that is not playing.
    await p._onEnd(ended);
    assert.deepEqual(sent(), expected, label);
  }
  // A second game master, listed after the first active one, leaves the end to that page.
  game.users.entities.unshift({ id: "gm0", isGM: true, active: true });
  socket.emitted = [];
  const p: Playlist = playlists({
    _id: "p1",
    playing: true,
    mode: M.SEQUENTIAL,
    sounds: [sound("a", "a.wav", { playing: true })],
  }).get("p1");
  await p._onEnd("a");
  // The track was playing and would have moved on, so the missing requests are due to the game
  // master check alone.
  assert.deepEqual(sent(), []);
});

test("play, stop and cycle send the sounds' changes and then the playlist's", async () => {
  const p: Playlist = playlists({
    _id: "p1",
    mode: M.SIMULTANEOUS,
    sounds: [sound("a", "a.wav"), sound("b", "b.wav", { playing: true })],
  }).get("p1");
  await p.playAll();
  // "b" plays already, so only "a" is in the sounds' request.
  assert.deepEqual(sent(), [
    ["updateManyPlaylistSound", [{ _id: "a", playing: true }]],
    ["updatePlaylist", { playing: true, _id: "p1" }],
  ]);
  socket.emitted = [];
  await p.cycleMode();
  // By now both tracks play, so both are stopped, and the mode wraps from the last one to
  // DISABLED.
  assert.deepEqual(sent(), [
    [
      "updateManyPlaylistSound",
      [
        { _id: "a", playing: false },
        { _id: "b", playing: false },
      ],
    ],
    ["updatePlaylist", { mode: M.DISABLED, _id: "p1" }],
  ]);
  // Only the last call is compared, because each playlist update runs `playSound` over all its
  // sounds again and repeats calls.
  assert.deepEqual(clips["a.wav"].calls.slice(-1), ["stop 1"]);
});

test("a scene's activation or its playlist's change switches the music; other scene changes do not", () => {
  // Unless the setup says otherwise, "s1" is active with "q" playing, and "s2" has "p". The
  // setup's `s2` replaces the second scene's playlist and `active` names the active scene. When
  // "s2" takes over with "q" too, the current and next playlists are the same and already playing,
  // so nothing is called.
  const cases: [string, object, object, string[]][] = [
    // label, the scenes' playlists, the update of scene s2, the requests sent
    ["another scene's playlist starts", {}, { _id: "s2", active: true }, ["stop:q", "play:p"]],
    ["a scene without a playlist stops the music", { s2: "" }, { _id: "s2", active: true }, ["stop:q"]],
    ["the same playlist already playing goes on", { s2: "q" }, { _id: "s2", active: true }, []],
    ["an inactive scene's playlist changes nothing", {}, { _id: "s2", playlist: "q" }, []],
    [
      "the active scene's new playlist starts",
      { s2: "q", active: "s2" },
      { _id: "s2", playlist: "p" },
      ["stop:q", "play:p"],
    ],
    ["a name change does nothing", { active: "s2" }, { _id: "s2", name: "Other" }, []],
  ];
  for (const [label, setup, update, expected] of cases) {
    const s = setup as Record<string, string>;
    const list = playlists(
      { _id: "p", mode: M.SEQUENTIAL, sounds: [sound("p1", "p.wav")] },
      { _id: "q", mode: M.SEQUENTIAL, playing: true, sounds: [sound("q1", "q.wav", { playing: true })] },
    );
    const active = s.active ?? "s1";
    game.scenes = new Scenes([
      { _id: "s1", name: "One", active: active === "s1", playlist: "q", flags: {} },
      { _id: "s2", name: "Two", active: active === "s2", playlist: s.s2 ?? "p", flags: {} },
    ]).initialize();
    const calls: string[] = [];
    for (const p of list.entities) {
      // The recorders replace the methods on these instances, so no request goes out and the list
      // shows the stop coming before the start.
      p.playAll = async () => void calls.push(`play:${p.id}`);
      p.stopAll = async () => void calls.push(`stop:${p.id}`);
    }
    // The hook is fired without applying the update, so the scene records still show the scene
    // that was active before it.
    Hooks.call("preUpdateScene", game.scenes.get("s2"), update, {});
    assert.deepEqual(calls, expected, label);
    // Each `Playlists` built adds a handler of its own to the hook; without this, those of earlier
    // cases would run again in the next one.
    Hooks._hooks = {};
  }
});
