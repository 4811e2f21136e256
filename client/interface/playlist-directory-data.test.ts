/*
 * Feeds one fixed set of playlist records through playlistEntries and isPlaying, with no page or
 * audio. The first test compares what a game master and a player are given from the same records,
 * the second checks the mode buttons and slider positions, and the third checks when a playlist
 * counts as playing. The records are shared by all three, so none of them may be changed along the
 * way.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "../../common/constants";
import { isPlaying, playlistEntries, type PlaylistRecord } from "./playlist-directory-data";

const M = CONST.PLAYLIST_MODES;
const sound = (id: string, playing = false, volume = 0.5) => ({
  _id: id,
  name: id,
  path: `${id}.ogg`,
  playing,
  volume,
});

/**
 * Two records separate the flag from the sounds: "board" has its flag off while b1 plays, and
 * "flag" has its flag on while its only sound is silent.
 */
const PLAYLISTS: PlaylistRecord[] = [
  { _id: "quiet", name: "Quiet", mode: M.SEQUENTIAL, playing: false, sounds: [sound("q1"), sound("q2")] },
  {
    _id: "board",
    name: "Board",
    mode: M.DISABLED,
    playing: false,
    sounds: [sound("b1", true, 0.36), sound("b2")],
  },
  {
    _id: "loud",
    name: "Loud",
    mode: M.SIMULTANEOUS,
    playing: true,
    sounds: [sound("l1", true, 1), sound("l2", true, 0)],
  },
  { _id: "flag", name: "Flag", mode: M.SHUFFLE, playing: true, sounds: [sound("f1")] },
];

/**
 * The angle brackets show in the expected tooltips that the key really went through the
 * translation function.
 */
const localize = (key: string) => `<${key}>`;

test("a game master sees every playlist and sound; a player only the playing sounds and their playlists", () => {
  const expanded = new Set(["loud"]);
  const gm = playlistEntries(PLAYLISTS, { isGM: true, expanded, localize });
  const player = playlistEntries(PLAYLISTS, { isGM: false, expanded, localize });
  const shape = (entries: any[]) =>
    entries.map((p) => [p._id, p.controlCSS, p.expanded, p.sounds.map((s: any) => [s._id, s.controlCSS])]);
  // Only "board" has its own control disabled, because of its mode; its sounds stay usable for a
  // game master.
  assert.deepEqual(shape(gm), [
    [
      "quiet",
      "",
      false,
      [
        ["q1", ""],
        ["q2", ""],
      ],
    ],
    [
      "board",
      "disabled",
      false,
      [
        ["b1", ""],
        ["b2", ""],
      ],
    ],
    [
      "loud",
      "",
      true,
      [
        ["l1", ""],
        ["l2", ""],
      ],
    ],
    ["flag", "", false, [["f1", ""]]],
  ]);
  // "flag" is absent because a player's list looks at the sounds and not at the playlist's flag.
  // "board" stays but loses the silent b2, and every control is disabled.
  assert.deepEqual(shape(player), [
    ["board", "disabled", false, [["b1", "disabled"]]],
    [
      "loud",
      "disabled",
      true,
      [
        ["l1", "disabled"],
        ["l2", "disabled"],
      ],
    ],
  ]);
  assert.equal(PLAYLISTS[0].sounds!.length, 2, "the records themselves are left alone");
});

test("each mode has its button, and each sound's slider stands at the root of its volume", () => {
  const entries = playlistEntries(PLAYLISTS, { isGM: true, expanded: new Set(), localize });
  assert.deepEqual(
    entries.map((p) => [p.mode, p.modeIcon, p.modeTooltip, p.disabled]),
    [
      [M.SEQUENTIAL, "far fa-arrow-circle-right", "<PLAYLIST.ModeSequential>", false],
      [M.DISABLED, "fas fa-ban", "<PLAYLIST.ModeDisabled>", true],
      [M.SIMULTANEOUS, "fas fa-compress", "<PLAYLIST.ModeSimultaneous>", false],
      [M.SHUFFLE, "fas fa-random", "<PLAYLIST.ModeShuffle>", false],
    ],
  );
  const lvolume = (id: string) =>
    entries.flatMap((p) => p.sounds).find((s: any) => s._id === id).lvolume as number;
  // The position is the square root of the volume, which may be off by a rounding error, hence the
  // tolerance. The ends 0 and 1 are compared exactly.
  assert.ok(Math.abs(lvolume("b1") - 0.6) < 1e-12, "0.36 shows at 0.6");
  assert.equal(lvolume("l1"), 1);
  assert.equal(lvolume("l2"), 0);
});

test("a playlist plays while its flag is set or one of its sounds plays", () => {
  assert.deepEqual(
    PLAYLISTS.map((p) => isPlaying(p)),
    [false, true, true, true],
  );
});
