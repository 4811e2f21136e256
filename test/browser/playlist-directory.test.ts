// The playlists tab on the real server with real audio: the game master's desk, a player who sees
// only what plays, and a socket that watches what reaches the world.
import { test, before, after, afterEach } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { CONST } from "../../common/constants";
import { launchBrowser } from "../support/browser";
import { silentWav } from "../support/wav";
import { openGamePage, showSidebarTab, startTable, userContext, type GameTable } from "../support/game-page";
import { connectAs, settle, worldRecorder, type ClientSocket } from "../support/socket";

const M = CONST.PLAYLIST_MODES;
/**
 * Must equal the path that sound() builds for the name Gong, since the preload test compares it
 * and looks the clip up under it.
 */
const GONG = "worlds/fixture/audio/gong.wav";
const MUSIC = "playlistmusic001";
const BOARD = "playlistboard001";

// Each sound its own file: sounds of one path share one audio object.
const FILES = ["tavern", "storm", "bell", "gong"];
/**
 * The path comes from the lower-cased name, so a new sound needs its file in FILES as well. The
 * volume 0.36 is 0.6 squared, which the sliders show as a plain 0.6. Fields in extra are spread
 * last and override those above.
 */
const sound = (_id: string, name: string, extra: object = {}) => ({
  _id,
  name,
  path: `worlds/fixture/audio/${name.toLowerCase()}.wav`,
  playing: false,
  repeat: false,
  volume: 0.36,
  flags: {},
  ...extra,
});

/**
 * A function, so that seeding the world and each reset in afterEach get fresh records. The tag in
 * the second name is there to show up if a name were inserted as markup.
 */
const playlists = () => [
  {
    _id: MUSIC,
    name: "Music",
    mode: M.SEQUENTIAL,
    playing: false,
    permission: { default: 0 },
    sounds: [sound("soundtavern00001", "Tavern"), sound("soundstorm000001", "Storm")],
  },
  {
    _id: BOARD,
    name: "Board <b>",
    mode: M.DISABLED,
    playing: false,
    permission: { default: 0 },
    sounds: [sound("soundbell0000001", "Bell"), sound("soundgong0000001", "Gong")],
  },
];

let table: GameTable;
let browser: Browser;
let gm: Page, alice: Page;
let observer: ClientSocket;

before(async () => {
  table = await startTable({ documents: { Playlist: playlists() } });
  // The audio files are written before any page opens, so the first request for one finds it.
  const audio = path.join(table.world.dir, "audio");
  mkdirSync(audio, { recursive: true });
  for (const file of FILES) writeFileSync(path.join(audio, `${file}.wav`), silentWav(30));
  browser = await launchBrowser();
  gm = await openGamePage(await userContext(browser, table, "gm", "gm-key"), table, "gm");
  alice = await openGamePage(await userContext(browser, table, "alice", "alice-key"), table, "alice");
  for (const p of [gm, alice]) {
    // The pages may start sound once the user has touched them.
    await p.mouse.click(5, 5);
    await showSidebarTab(p, "playlists");
  }
  // Bob opens no page; his socket only listens to what the server sends out, so the tests can tell
  // a change sent to the world from one kept in a page.
  observer = await connectAs(table.server, table.world.users.bob, "");
});

after(async () => {
  observer?.close();
  await browser?.close();
  await table?.stop();
});

afterEach(async () => {
  // Nothing plays between tests, and the two playlists are as the fixture has them.
  await gm.evaluate(
    async ([records]) => {
      // Playlists a test added are deleted, such as the one from the create dialog, and a fixture
      // playlist that a test deleted is created again.
      const w = window as any;
      for (const p of w.game.playlists.entities) {
        if (!records.some((r: any) => r._id === p.id)) await p.delete();
      }
      for (const r of records) {
        let p = w.game.playlists.get(r._id);
        if (!p) p = await w.Playlist.create(r);
        // Only the name and the mode are put back here. A sound's volume and repeat flag are not,
        // so a test that changes them has to restore them itself.
        await p.stopAll();
        await p.update({ name: r.name, mode: r.mode });
      }
    },
    [playlists()] as const,
  );
  // The stops went out from the game master's page; the next test may begin only when they have
  // reached the player's.
  await alice.waitForFunction(() =>
    (window as any).game.playlists.entities.every((p: any) => p.sounds.every((s: any) => !s.playing)),
  ); // And every playlist is shown collapsed again.
  for (const p of [gm, alice]) {
    await p.evaluate(() => {
      const w = window as any;
      w.ui.playlists._expanded.clear();
      w.ui.playlists.render();
    });
    await p.waitForFunction(
      () => document.querySelectorAll("#playlists .playlist:not(.collapsed)").length === 0,
    );
  }
});

/** What the page's playlists tab shows. */
const SHOWN = () => {
  // Playwright sends this function to the page as source text, so it can use only the page's
  // globals and what it defines itself, not the constants above.
  const root = document.querySelector("#playlists")!;
  const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, " ").trim() ?? "";
  // The :scope selectors take the element's own controls, directly below it or in its header. A
  // plain search would mix a playlist's buttons with those of its sounds. A control marked
  // disabled gets a trailing minus, as in playlist-play-.
  const controls = (el: Element) =>
    [...el.querySelectorAll(":scope > .sound-control, :scope > header > .sound-control")].map(
      (a) => `${(a as HTMLElement).dataset.action}${a.classList.contains("disabled") ? "-" : ""}`,
    );
  return {
    volumes: [...root.querySelectorAll<HTMLInputElement>(".global-volume-slider")].map((i) => [
      i.name,
      i.value,
    ]),
    create: !!root.querySelector(".create-entity"),
    playlists: [...root.querySelectorAll(".playlist")].map((li) => ({
      id: (li as HTMLElement).dataset.entityId,
      name: text(li.querySelector(".playlist-name")),
      collapsed: li.classList.contains("collapsed"),
      controls: controls(li),
      sounds: [...li.querySelectorAll(".sound")].map((s) => ({
        name: text(s.querySelector(".sound-name")),
        volume: (s.querySelector(".sound-volume") as HTMLInputElement).value,
        controls: controls(s),
      })),
    })),
  };
};

/**
 * Reads the tab every 25 ms for up to 15 s and returns the very snapshot that passed, so
 * assertions on it cannot meet a later state. An error thrown by check ends the wait at once: byId
 * gives undefined for a playlist not shown, and reading a field of it throws.
 */
async function shown(p: Page, check: (s: any) => boolean): Promise<any> {
  let last: any = null;
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline) {
    last = await p.evaluate(SHOWN);
    if (check(last)) return last;
    await p.waitForTimeout(25);
  }
  assert.fail(`The playlists tab never showed what was expected: ${JSON.stringify(last)}`);
}

/** Sets a slider as a user's drag ends: its value, then the change event. */
const slide = (p: Page, selector: string, value: number) =>
  p.evaluate(
    ([sel, v]) => {
      const input = document.querySelector<HTMLInputElement>(sel)!;
      input.value = String(v);
      // Setting value from script fires no event, so change is sent by hand; it bubbles so that a
      // listener on an ancestor hears it too.
      input.dispatchEvent(new Event("change", { bubbles: true }));
    },
    [selector, value] as const,
  );

/** Opens a collapsed playlist with a click on its name, once its slide has ended. */
async function expand(p: Page, id: string): Promise<void> {
  // A click on the name toggles, so an expanded playlist must be left alone or it would close.
  if (await p.evaluate((pid) => (window as any).ui.playlists._expanded.has(pid), id)) return;
  await p.click(`#playlists .playlist[data-entity-id="${id}"] .playlist-name`);
  await p.waitForFunction((pid) => (window as any).ui.playlists._expanded.has(pid), id);
}

const byId = (s: any, id: string) => s.playlists.find((p: any) => p.id === id);

const row = (id: string) => `#playlists .sound[data-sound-id="${id}"]`;
const entry = (id: string) => `#playlists .playlist[data-entity-id="${id}"]`;
/**
 * Reads the page's records, not its audio: the ids of the sounds marked playing.
 */
const playingOn = (p: Page, id: string) =>
  p.evaluate(
    (pid) =>
      (window as any).game.playlists
        .get(pid)
        .sounds.filter((s: any) => s.playing)
        .map((s: any) => s._id),
    id,
  );

test("the volume sliders: square of the position stored, root of the volume shown, the default untouched", async () => {
  const s = await shown(gm, (x) => x.playlists.length === 2);
  // The root of the default 0.5 is about 0.707 and shows as 0.7. Squaring that would give 0.49, so
  // the check below shows that drawing the slider wrote nothing back.
  assert.deepEqual(s.volumes, [
    ["globalPlaylistVolume", "1"],
    ["globalAmbientVolume", "1"],
    ["globalInterfaceVolume", "0.7"],
  ]);
  assert.equal(
    await gm.evaluate(() => (window as any).game.settings.get("core", "globalInterfaceVolume")),
    0.5,
  );
  assert.deepEqual(
    byId(s, MUSIC).sounds.map((x: any) => x.volume),
    ["0.6", "0.6"],
    "a stored 0.36 shows at 0.6",
  );
  // Recording starts before both slides. The single event expected at the end therefore also shows
  // that the ambient volume, kept in the browser's localStorage, was not sent to the world.
  const rec = worldRecorder(observer);
  await slide(gm, '#playlists input[name="globalAmbientVolume"]', 0.5);
  await gm.waitForFunction(() => (window as any).game.settings.get("core", "globalAmbientVolume") === 0.25);
  assert.equal(await gm.evaluate(() => localStorage.getItem("core.globalAmbientVolume")), "0.25");
  assert.equal(
    await alice.evaluate(() => (window as any).game.settings.get("core", "globalAmbientVolume")),
    1,
  );
  // The game master's sound slider stores the square for everyone.
  await slide(gm, `${row("soundstorm000001")} .sound-volume`, 0.5);
  await alice.waitForFunction(
    (id) =>
      (window as any).game.playlists.get(id).getEmbeddedEntity("PlaylistSound", "soundstorm000001").volume ===
      0.25,
    MUSIC,
  );
  await settle(observer);
  assert.deepEqual(
    rec.events.map((e) => [e.event, e.args[0].data]),
    [["updatePlaylistSound", { _id: "soundstorm000001", volume: 0.25 }]],
  );
  // afterEach leaves sound volumes as they are, so the 0.36 that later tests rely on is put back
  // here.
  await gm.evaluate(
    (id) =>
      (window as any).game.playlists
        .get(id)
        .updateEmbeddedEntity("PlaylistSound", { _id: "soundstorm000001", volume: 0.36 }),
    MUSIC,
  );
});

test("a player sees the volume block alone until something plays, then only what plays", async () => {
  const g = await shown(gm, (x) => x.playlists.length === 2);
  assert.equal(g.create, true);
  assert.deepEqual(byId(g, MUSIC).controls, [
    "playlist-edit",
    "playlist-add",
    "playlist-delete",
    "playlist-mode",
    "playlist-play",
  ]);
  assert.deepEqual(byId(g, BOARD).controls.at(-1), "playlist-play-", "a soundboard cannot be played whole");
  let a = await shown(alice, (x) => x.playlists.length === 0);
  assert.equal(a.create, false);
  assert.equal(a.volumes.length, 3);
  await expand(gm, MUSIC);
  await gm.click(`${row("soundstorm000001")} [data-action="sound-play"]`);
  a = await shown(alice, (x) => x.playlists.length === 1);
  // Tavern is missing because it is silent: the filter works on the sounds inside a playlist too.
  // The volume reads 0.6, the root of 0.36.
  assert.deepEqual(a.playlists, [
    {
      id: MUSIC,
      name: "Music",
      collapsed: true,
      controls: ["playlist-play-"],
      sounds: [{ name: "Storm", volume: "0.6", controls: ["sound-repeat-", "sound-stop-"] }],
    },
  ]);
  // Her controls are marked disabled and do nothing.
  const rec = worldRecorder(observer);
  // The name click still opens the playlist on her page, which makes the stop button visible for
  // the next click. Disabled is a class here, so Playwright does deliver the click.
  await alice.click(`${entry(MUSIC)} .playlist-name`);
  await alice.click(`${row("soundstorm000001")} [data-action="sound-stop"]`);
  await settle(observer);
  assert.deepEqual(rec.events, []);
  assert.deepEqual(await playingOn(gm, MUSIC), ["soundstorm000001"]);
});

test("a player's sound slider is heard on her page only, and the sound's next change undoes it", async () => {
  await expand(gm, MUSIC);
  await gm.click(`${row("soundtavern00001")} [data-action="sound-play"]`);
  // Her playlist is still collapsed, so the slider is in the document but hidden; the default wait
  // for a visible element would time out.
  await alice.waitForSelector(`${row("soundtavern00001")} .sound-volume`, { state: "attached" });
  await expand(alice, MUSIC);
  // A volume can be read for one playback only once it has an id, so the slide waits until the
  // track is really playing on her page.
  await alice.waitForFunction((id) => {
    const a = (window as any).game.playlists.get(id).audio.soundtavern00001;
    return a.id !== undefined && a.clip.playing(a.id);
  }, MUSIC);
  const rec = worldRecorder(observer);
  await slide(alice, `${row("soundtavern00001")} .sound-volume`, 0.5);
  await alice.waitForFunction((id) => {
    const a = (window as any).game.playlists.get(id).audio.soundtavern00001;
    // Slider 0.5 gives 0.5 × 0.5 = 0.25. Volumes are compared with a tolerance because products of
    // fractions are not always exact.
    return Math.abs(a.clip.volume(a.id) - 0.25) < 1e-9;
  }, MUSIC);
  await settle(observer);
  assert.deepEqual(rec.events, [], "nothing is sent");
  // The game master's page keeps the stored volume.
  await gm.waitForFunction((id) => {
    const a = (window as any).game.playlists.get(id).audio.soundtavern00001;
    return a.id !== undefined && Math.abs(a.clip.volume(a.id) - 0.36) < 1e-9;
  }, MUSIC);
  // The loop toggle changes the sound: her page plays it at the stored volume again.
  await gm.click(`${row("soundtavern00001")} [data-action="sound-repeat"]`);
  await alice.waitForFunction((id) => {
    const p = (window as any).game.playlists.get(id);
    const a = p.audio.soundtavern00001;
    return (
      p.getEmbeddedEntity("PlaylistSound", "soundtavern00001").repeat &&
      Math.abs(a.clip.volume(a.id) - 0.36) < 1e-9
    );
  }, MUSIC);
  // The repeat flag is not reset by afterEach, so the toggle is clicked back and the change
  // awaited.
  await gm.click(`${row("soundtavern00001")} [data-action="sound-repeat"]`);
  await gm.waitForFunction(
    (id) =>
      !(window as any).game.playlists.get(id).getEmbeddedEntity("PlaylistSound", "soundtavern00001").repeat,
    MUSIC,
  );
});

test("the mode button steps through the four modes, each step stopping every sound", async () => {
  await expand(gm, MUSIC);
  const modes: number[] = [];
  // The fixture starts in sequential mode, so four steps lead through the others and back to it.
  for (const expected of [M.SHUFFLE, M.SIMULTANEOUS, M.DISABLED, M.SEQUENTIAL]) {
    await gm.click(`${row("soundstorm000001")} [data-action="sound-play"]`);
    // Without this wait the click on the mode button could come before the start, and the check
    // for a silent playlist would pass with nothing stopped.
    await gm.waitForFunction((id) => (window as any).game.playlists.get(id).playing, MUSIC);
    await gm.click(`${entry(MUSIC)} [data-action="playlist-mode"]`);
    await gm.waitForFunction(
      ([id, m]) => {
        const p = (window as any).game.playlists.get(id);
        return p.mode === m && !p.playing;
      },
      [MUSIC, expected] as const,
    );
    const s = await shown(gm, (x) =>
      byId(x, MUSIC).sounds.every((y: any) => y.controls.includes("sound-play")),
    );
    modes.push(await gm.evaluate((id) => (window as any).game.playlists.get(id).mode, MUSIC));
    assert.ok(s);
  }
  assert.deepEqual(modes, [M.SHUFFLE, M.SIMULTANEOUS, M.DISABLED, M.SEQUENTIAL]);
  const tooltip = await gm.getAttribute(`${entry(MUSIC)} [data-action="playlist-mode"]`, "title");
  assert.equal(tooltip, "Sequential Playback");
});

test("a soundboard is not played or stopped whole; its sounds play one by one", async () => {
  const rec = worldRecorder(observer);
  await gm.click(`${entry(BOARD)} [data-action="playlist-play"]`);
  await settle(observer);
  assert.deepEqual(rec.events, []);
  await expand(gm, BOARD);
  await gm.click(`${row("soundbell0000001")} [data-action="sound-play"]`);
  // Here playing turns true through the one sound, while the stored data.playing, checked at the
  // end, stays false.
  await gm.waitForFunction((id) => (window as any).game.playlists.get(id).playing, BOARD);
  // The player's page plays the one sound, and the soundboard is not marked playing.
  await alice.waitForFunction((id) => {
    const p = (window as any).game.playlists.get(id);
    return (
      p.sounds
        .filter((s: any) => s.playing)
        .map((s: any) => s._id)
        .join() === "soundbell0000001"
    );
  }, BOARD);
  assert.equal(await gm.evaluate((id) => (window as any).game.playlists.get(id).data.playing, BOARD), false);
});

test("playing a playlist expands it, stopping collapses it; a name click slides it open and shut", async () => {
  await gm.click(`${entry(MUSIC)} [data-action="playlist-play"]`);
  // The start button turning into a stop button is the sign that the play has been drawn; the
  // collapsed state is then read from the same snapshot.
  let s = await shown(gm, (x) => byId(x, MUSIC).controls.includes("playlist-stop"));
  assert.equal(byId(s, MUSIC).collapsed, false);
  await gm.click(`${entry(MUSIC)} [data-action="playlist-stop"]`);
  s = await shown(gm, (x) => byId(x, MUSIC).controls.includes("playlist-play"));
  assert.equal(byId(s, MUSIC).collapsed, true);
  await gm.click(`${entry(BOARD)} .playlist-name`);
  // The click starts a slide, so the state is read only once the id is in _expanded.
  await gm.waitForFunction((id) => (window as any).ui.playlists._expanded.has(id), BOARD);
  s = await gm.evaluate(SHOWN);
  assert.equal(byId(s, BOARD).collapsed, false);
  assert.match((await gm.getAttribute(`${entry(BOARD)} .playlist-name i`, "class")) ?? "", /fa-angle-down/);
  await gm.click(`${entry(BOARD)} .playlist-name`);
  await gm.waitForFunction((id) => !(window as any).ui.playlists._expanded.has(id), BOARD);
  assert.equal(byId(await gm.evaluate(SHOWN), BOARD).collapsed, true);
});

test("deleting a playing playlist asks first, then stops its sounds before the deletion", async () => {
  await gm.click(`${entry(MUSIC)} [data-action="playlist-play"]`);
  // Waiting for the start on her page keeps its updates out of the recorder opened next, which
  // must hold only what the deletion causes.
  await alice.waitForFunction((id) => (window as any).game.playlists.get(id)?.playing, MUSIC);
  const rec = worldRecorder(observer);
  await gm.click(`${entry(MUSIC)} [data-action="playlist-delete"]`);
  const dialog = gm.locator(".window-app.dialog", {
    hasText: "This Playlist and its Tracks will be deleted.",
  });
  await dialog.waitFor();
  assert.equal(await dialog.locator(".window-title").textContent(), "Delete Music");
  await dialog.locator('.dialog-button[data-button="yes"]').click();
  await alice.waitForFunction((id) => !(window as any).game.playlists.get(id), MUSIC);
  await settle(observer);
  const events = rec.events.map((e) => e.event);
  // The order is the point: the sounds stop, the playlist itself is updated, and only then is it
  // deleted.
  assert.deepEqual(events, ["updateManyPlaylistSound", "updatePlaylist", "deletePlaylist"]);
  // The sound confirmation names the playlist as text.
  await expand(gm, BOARD);
  await gm.click(`${row("soundbell0000001")} [data-action="sound-delete"]`);
  const ask = gm.locator(".window-app.dialog", { hasText: "This Sound will be deleted from" });
  await ask.waitFor();
  assert.equal(await ask.locator(".window-title").textContent(), "Delete Sound: Bell");
  // Had the name been inserted as markup, textContent would have lost the tag and ended in Board,
  // a space and the full stop.
  assert.equal(await ask.locator("p.notes").textContent(), "This Sound will be deleted from Board <b>.");
  // Answering no matters for later tests: afterEach does not bring back a single deleted sound.
  await ask.locator('.dialog-button[data-button="no"]').click();
  await ask.waitFor({ state: "detached" });
});

test("Preload Sound loads the file on every page without playing it; the volume rows have no menu", async () => {
  await expand(gm, BOARD);
  const rec = worldRecorder(observer);
  await gm.click(row("soundgong0000001"), { button: "right" });
  await gm.click('#context-menu li:has-text("Preload Sound")');
  await settle(observer);
  const preload = rec.events.filter((e) => e.event === "preloadAudio");
  assert.deepEqual(
    preload.map((e) => [e.args[0]._id, e.args[0].path]),
    [["soundgong0000001", GONG]],
  );
  for (const p of [gm, alice]) {
    await p.waitForFunction((src) => {
      const clip = (window as any).game.audio.sounds[src]?.clip;
      return clip?.state() === "loaded";
    }, GONG);
  }
  assert.deepEqual(await playingOn(gm, BOARD), []);
  // isVisible answers at once without waiting, so the first menu has to be gone before the second
  // right click or it would be taken for a new one.
  await gm.locator("#context-menu li").first().waitFor({ state: "hidden" });
  await gm.click("#playlists .volume-control", { button: "right" });
  assert.equal(await gm.isVisible("#context-menu li"), false);
});

test("a playlist re-renders the tab only for its name, playing flag and mode; create asks for name and shuffle", async () => {
  await gm.evaluate(() => {
    const w = window as any;
    w.__renders = 0;
    w.Hooks.on("renderPlaylistDirectory", () => w.__renders++);
  });
  const renders = () => gm.evaluate(() => (window as any).__renders as number);
  // A change of flags touches none of the three fields, so the count must stay 0. The rename then
  // has to bring it to exactly 1; a count that ran past 1 could leave that wait unmet.
  await gm.evaluate(
    (id) => (window as any).game.playlists.get(id).update({ flags: { test: { x: 1 } } }),
    BOARD,
  );
  await settle(observer);
  assert.equal(await renders(), 0);
  await gm.evaluate((id) => (window as any).game.playlists.get(id).update({ name: "Renamed" }), BOARD);
  await gm.waitForFunction(() => (window as any).__renders === 1);
  await shown(gm, (x) => byId(x, BOARD).name.startsWith("Renamed"));
  // The create dialog.
  const rec = worldRecorder(observer);
  await gm.click("#playlists .create-entity");
  const dialog = gm.locator(".window-app.dialog", {
    hasText: "Create a new Audio playlist in your current World.",
  });
  await dialog.waitFor();
  assert.equal(await dialog.locator(".window-title").textContent(), "Create New Playlist");
  await dialog.locator('input[name="name"]').fill("Battle");
  await dialog.locator('input[name="shuffle"]').check();
  await dialog.locator('.dialog-button:has-text("Create Playlist")').click();
  await shown(gm, (x) => x.playlists.some((p: any) => p.name.startsWith("Battle")));
  await settle(observer);
  const created = rec.events.find((e) => e.event === "createPlaylist");
  const record = created?.args[0].created;
  // The ticked shuffle box is stored as a flag and also sets the mode. The new playlist's id is
  // not in the fixture, so afterEach deletes it.
  assert.deepEqual([record?.name, record?.shuffle, record?.mode], ["Battle", true, M.SHUFFLE]);
});
