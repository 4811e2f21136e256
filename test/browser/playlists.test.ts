// Playlists on the real server with real audio: two game masters' pages and a player's page play
// exactly the sounds their records mark playing; a short track's end moves the playlist on once.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { CONST } from "../../common/constants";
import { launchBrowser } from "../support/browser";
import { silentWav } from "../support/wav";
import { openGamePage, recordNotices, startTable, userContext, type GameTable } from "../support/game-page";
import { connectAs, recorder, type ClientSocket } from "../support/socket";

const R = CONST.USER_ROLES;
const M = CONST.PLAYLIST_MODES;

/**
 * Several sounds share each file, and sounds of one path share one audio object, so a check has to
 * ask about a playback's id and not about the clip alone.
 */
const SHORT = "worlds/fixture/audio/short.wav";
const LONG = "worlds/fixture/audio/long.wav";
const sound = (_id: string, file: string, extra: object = {}) => ({
  _id,
  name: _id,
  path: file,
  playing: false,
  repeat: false,
  volume: 0.5,
  flags: {},
  ...extra,
});

let table: GameTable;
let browser: Browser;
let gm: Page, gm2: Page, alice: Page;
let pages: Page[];
let observer: ClientSocket;

before(async () => {
  // Two game masters are needed to show that only one page moves a playlist on, whoever started
  // it. Bob has a socket but no page.
  table = await startTable({
    users: {
      gm: { name: "Game Master", role: R.GAMEMASTER, key: "gm-key" },
      gm2: { name: "Second", role: R.GAMEMASTER, key: "gm2-key" },
      alice: { name: "Alice", role: R.PLAYER, key: "alice-key" },
      bob: { name: "Bob", role: R.PLAYER },
    },
    documents: {
      Playlist: [
        {
          _id: "playlistshort001",
          name: "Short",
          mode: M.SEQUENTIAL,
          playing: false,
          permission: { default: 0 },
          sounds: [sound("soundshorta00001", SHORT), sound("soundshortb00001", SHORT)],
        },
        {
          _id: "playlistlong0001",
          name: "Long",
          mode: M.SEQUENTIAL,
          playing: false,
          permission: { default: 0 },
          sounds: [
            sound("soundlonga000001", LONG),
            sound("soundlongb000001", LONG),
            sound("soundloop0000001", SHORT, { repeat: true }),
          ],
        },
        {
          _id: "playlistother001",
          name: "Other",
          mode: M.SIMULTANEOUS,
          playing: false,
          permission: { default: 0 },
          sounds: [sound("soundother000001", LONG)],
        },
      ],
      Scene: [
        { _id: "scenefirst000001", name: "First", active: true, playlist: "playlistlong0001" },
        { _id: "scenesecond00001", name: "Second", active: false, playlist: "playlistother001" },
      ],
    },
  });
  const audio = path.join(table.world.dir, "audio");
  mkdirSync(audio, { recursive: true });
  writeFileSync(path.join(audio, "short.wav"), silentWav(0.4));
  writeFileSync(path.join(audio, "long.wav"), silentWav(30));
  browser = await launchBrowser();
  gm = await openGamePage(await userContext(browser, table, "gm", "gm-key"), table, "gm");
  gm2 = await openGamePage(await userContext(browser, table, "gm2", "gm2-key"), table, "gm2");
  alice = await openGamePage(await userContext(browser, table, "alice", "alice-key"), table, "alice");
  pages = [gm, gm2, alice];
  // The pages may start sound once the user has touched them.
  for (const p of pages) await p.mouse.click(5, 5);
  observer = await connectAs(table.server, table.world.users.bob, "");
});

after(async () => {
  observer?.close();
  await browser?.close();
  await table?.stop();
});

/** Waits until every page marks playing exactly these sounds and is playing exactly them. */
async function everyPageHears(id: string, sounds: string[]): Promise<void> {
  // The same list stands on both sides: marked in the records, then heard in the audio. For b and
  // a it is a,b | a,b, and for no sounds just the bar with its spaces, so an empty list waits for
  // silence. Sorting copies leaves the caller's array as it was.
  const expected = `${[...sounds].sort().join(",")} | ${[...sounds].sort().join(",")}`;
  for (const page of pages) {
    await page.waitForFunction(
      ([id, expected]) => {
        const p = (window as any).game.playlists.get(id);
        const marked = p.sounds.filter((s: any) => s.playing).map((s: any) => s._id);
        // An entry without an id has no playback to ask about. With the id, playing answers for
        // this sound alone, even when another sound uses the same clip.
        const playing = Object.values(p.audio as Record<string, any>)
          .filter((a) => a.id !== undefined && a.clip.playing(a.id))
          .map((a) => a.sound);
        return `${marked.sort().join(",")} | ${playing.sort().join(",")}` === expected;
      },
      [id, expected] as const,
      { timeout: 10000 },
    );
  }
}

/** Waits until every page plays this sound's current playback at this volume. */
async function everyPageAtVolume(id: string, sound: string, volume: number): Promise<void> {
  for (const page of pages) {
    await page.waitForFunction(
      ([id, sound, volume]) => {
        // The volume is read for the playback id, not for the whole clip, whose own volume can
        // differ.
        const a = (window as any).game.playlists.get(id).audio[sound];
        return a.id !== undefined && Math.abs(a.clip.volume(a.id) - volume) < 1e-9;
      },
      [id, sound, volume] as const,
    );
  }
}

/**
 * evaluate waits for a promise returned in the page, so call ends when the method's promise does;
 * the other pages may still lag, which everyPageHears covers.
 */
const call = (page: Page, id: string, method: string) =>
  page.evaluate(([id, method]) => (window as any).game.playlists.get(id)[method](), [id, method] as const);

const setMode = (page: Page, id: string, mode: number) =>
  page.evaluate(([id, mode]) => (window as any).game.playlists.get(id).update({ mode }), [id, mode] as const);

test("each mode's start plays exactly the marked sounds on every page; stop and a mode change silence them", async () => {
  const L = "playlistlong0001";
  // Sequential starts with the first sound, simultaneous with all three, the repeating one
  // included, and disabled mode with none.
  const cases: [number, string[]][] = [
    [M.SEQUENTIAL, ["soundlonga000001"]],
    [M.SIMULTANEOUS, ["soundlonga000001", "soundlongb000001", "soundloop0000001"]],
    [M.DISABLED, []],
  ];
  for (const [mode, expected] of cases) {
    await setMode(gm, L, mode);
    await call(gm, L, "playAll");
    await everyPageHears(L, expected);
    await call(gm, L, "stopAll");
    await everyPageHears(L, []);
  }
  await setMode(gm, L, M.SHUFFLE);
  await call(gm2, L, "playAll");
  // The shuffled order is random, so the expected sound is taken from the page that started it;
  // the other pages must play the same one.
  const first = await gm2.evaluate((id) => (window as any).game.playlists.get(id).playbackOrder[0], L);
  await everyPageHears(L, [first]);
  await call(gm, L, "cycleMode");
  await everyPageHears(L, []);
  assert.equal(await alice.evaluate((id) => (window as any).game.playlists.get(id).mode, L), M.SIMULTANEOUS);
  // Later tests expect playAll on this playlist to start soundlonga000001 alone, as sequential
  // mode does.
  await setMode(gm, L, M.SEQUENTIAL);
});

test("a short track's end sends one pair of sound updates from one page, and the next track plays everywhere", async () => {
  const S = "playlistshort001";
  const seen = recorder(observer);
  await call(gm2, S, "playAll");
  await everyPageHears(S, ["soundshorta00001"]);
  // The first track ends after 0.4 s; the second follows it on every page.
  await everyPageHears(S, ["soundshortb00001"]);
  // It plays at its own volume, though it started while the library held calls for its start.
  await everyPageAtVolume(S, "soundshortb00001", 0.5);
  // Only single-sound updates are picked; the start by playAll is not among the two expected. Both
  // carry gm's id although gm2 started the playlist, and the stop of the old track comes before
  // the start of the new one.
  const updates = seen.events.filter((e) => e.event === "updatePlaylistSound");
  assert.deepEqual(
    updates.map((e) => [e.args[0].data, e.args[0].userId]),
    [
      [{ _id: "soundshorta00001", playing: false }, table.world.users.gm],
      [{ _id: "soundshortb00001", playing: true }, table.world.users.gm],
    ],
  );
  await call(gm, S, "stopAll");
  await everyPageHears(S, []);
});

test("a repeating track never advances its playlist", async () => {
  const L = "playlistlong0001";
  // Marking one sound directly starts the repeating track alone, which playAll in sequential mode
  // would not do.
  await gm.evaluate(
    (id) =>
      (window as any).game.playlists
        .get(id)
        .updateEmbeddedEntity("PlaylistSound", { _id: "soundloop0000001", playing: true }),
    L,
  );
  await everyPageHears(L, ["soundloop0000001"]);
  // Opened only after the start was seen on every page, so that the start's own update is not
  // counted as an advance.
  const seen = recorder(observer);
  // Three loops of the 0.4 s track, each an end event of the library, change nothing.
  await gm.evaluate(
    (id) =>
      new Promise<void>((resolve) => {
        const a = (window as any).game.playlists.get(id).audio.soundloop0000001;
        let ends = 0;
        // Three ends of 0.4 s take about 1.2 s, which gives an advance after the first loops time
        // to reach the observer.
        a.clip.on("end", () => ++ends === 3 && resolve());
      }),
    L,
  );
  assert.deepEqual(
    seen.events.filter((e) => e.event.includes("Playlist")),
    [],
  );
  await everyPageHears(L, ["soundloop0000001"]);
  await call(gm, L, "stopAll");
  await everyPageHears(L, []);
});

test("a repeating track stopped while the audio library re-checks an early end stays stopped", async () => {
  const L = "playlistlong0001";
  await gm.evaluate(
    (id) =>
      (window as any).game.playlists
        .get(id)
        .updateEmbeddedEntity("PlaylistSound", { _id: "soundloop0000001", playing: true }),
    L,
  );
  await everyPageHears(L, ["soundloop0000001"]);
  // The library's end timer runs ahead of the media element; when it finds the element still
  // playing it checks again shortly after. That check is held here until the stop has arrived.
  const after = await gm.evaluate(
    (id) =>
      new Promise<{ playing: boolean; starting: boolean }>((resolve, reject) => {
        // The clip's _ended is wrapped until one end comes early. That call runs as usual and lets
        // the library plan its re-check, while stopAll is sent. The re-check, arriving through the
        // wrapper, is let through only after stopAll has resolved, which forces the order under
        // test.
        const p = (window as any).game.playlists.get(id);
        const a = p.audio.soundloop0000001;
        const clip = a.clip;
        const ended = clip._ended;
        let held: any = null;
        let stopping = false;
        let stopped = false;
        // Runs the delayed check with the library's own _ended and puts that method back, since
        // later tests may use the same clip. The field starting reads _playLock, so a playback
        // still being started counts as well as one already heard.
        const recheck = (args: unknown[]) => {
          ended.apply(clip, args);
          clip._ended = ended;
          resolve({ playing: clip.playing(a.id), starting: !!clip._playLock });
        };
        clip._ended = function (...args: any[]) {
          const node = args[0]._node;
          // The re-check may come after the stop or before it. After it, it runs at once; before
          // it, its arguments are held and the callback on stopAll runs it.
          if (stopped) return recheck(args);
          if (stopping) {
            held = args;
            return clip;
          }
          // A paused or finished element means an end on time, which causes no re-check. It is
          // passed on, and the wrapper waits for the next loop.
          if (node.paused || node.ended) return ended.apply(clip, args);
          stopping = true;
          ended.apply(clip, args);
          // If stopAll fails, reject ends the test instead of leaving the promise open.
          p.stopAll().then(() => {
            stopped = true;
            if (held) recheck(held);
          }, reject);
          return clip;
        };
      }),
    L,
  );
  assert.deepEqual(after, { playing: false, starting: false });
  await everyPageHears(L, []);
});

test("activating a scene, or changing the active scene's playlist, switches the music", async () => {
  const L = "playlistlong0001";
  const O = "playlistother001";
  await call(gm, L, "playAll");
  await everyPageHears(L, ["soundlonga000001"]);
  // The first scene's playlist is the long one and the second's the other, so activation has to
  // stop one and start the other without a direct call.
  await gm.evaluate(() => (window as any).game.scenes.get("scenesecond00001").update({ active: true }));
  await everyPageHears(L, []);
  await everyPageHears(O, ["soundother000001"]);
  // The second scene is active by now, so a change of its playlist field alone must switch back to
  // the long one.
  await gm.evaluate(() =>
    (window as any).game.scenes.get("scenesecond00001").update({ playlist: "playlistlong0001" }),
  );
  await everyPageHears(O, []);
  await everyPageHears(L, ["soundlonga000001"]);
  await call(gm, L, "stopAll");
  await everyPageHears(L, []);
});

test("the playlist volume setting changes the volume on its own page only", async () => {
  const L = "playlistlong0001";
  await call(gm, L, "playAll");
  await everyPageHears(L, ["soundlonga000001"]);
  await everyPageAtVolume(L, "soundlonga000001", 0.5);
  const volume = (page: Page) =>
    page.evaluate((id) => {
      const a = (window as any).game.playlists.get(id).audio.soundlonga000001;
      return a.clip.volume(a.id);
    }, L);
  // The stored 0.5 times 0.2 gives 0.1 on her page. The setting stays at 0.2 afterwards, so a test
  // that expects one volume on every page belongs above this one.
  await alice.evaluate(() => (window as any).game.settings.set("core", "globalPlaylistVolume", 0.2));
  await alice.waitForFunction((id) => {
    const a = (window as any).game.playlists.get(id).audio.soundlonga000001;
    return Math.abs(a.clip.volume(a.id) - 0.1) < 1e-9;
  }, L);
  assert.equal(await volume(gm), 0.5);
  await call(gm, L, "stopAll");
  await everyPageHears(L, []);
});

test("the track form names a track from its path and refuses players", async () => {
  const open = (page: Page) =>
    page.evaluate(() => {
      const w = window as any;
      const p = w.game.playlists.get("playlistshort001");
      new w.PlaylistSoundConfig(p, {}).render(true);
    });
  await open(gm);
  await gm.waitForSelector("#track-config input[name=path]");
  assert.equal(await gm.textContent("#track-config .window-title"), "Short Playlist: New Track");
  // The name is cut at the first dot after the folder: music/forest.theme.ogg gives forest, not
  // forest.theme.
  await gm.fill("#track-config input[name=path]", "music/forest.theme.ogg");
  // fill sends an input event, so the change that sets the name is dispatched separately.
  await gm.dispatchEvent("#track-config input[name=path]", "change");
  assert.equal(await gm.inputValue("#track-config input[name=name]"), "forest");
  await gm.click("#track-config button[type=submit]");
  await gm.waitForFunction(() =>
    (window as any).game.playlists.get("playlistshort001").sounds.some((s: any) => s.name === "forest"),
  );

  await recordNotices(alice);
  const seen = recorder(observer);
  await open(alice);
  await alice.waitForSelector("#track-config input[name=path]");
  await alice.fill("#track-config input[name=name]", "mine");
  await alice.click("#track-config button[type=submit]");
  await alice.waitForFunction(() => (window as any).__notices.length > 0);
  assert.deepEqual(await alice.evaluate(() => (window as any).__notices), [
    ["error", "You do not have the ability to edit playlist sounds."],
  ]);
  // The notice alone would not prove that nothing was sent, so the observer is asked for playlist
  // events carrying her id.
  assert.deepEqual(
    seen.events.filter((e) => e.event.includes("Playlist") && e.args[0]?.userId === table.world.users.alice),
    [],
  );
});
