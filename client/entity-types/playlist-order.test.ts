/*
 * Checks the ordering functions on plain arrays and numbers, with no page, socket or audio behind
 * them. The larger tests loop over tables of cases and pass a label to the assertion, so that a
 * failure names its case. No state is shared between the tests, so their order does not matter.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "../../common/constants";
import {
  nameFromPath,
  nextMode,
  nextSoundId,
  playbackSeed,
  shuffledOrder,
  startPlan,
} from "./playlist-order";

const M = CONST.PLAYLIST_MODES;

test("the seed keeps nine digits of the time and grows with the playlist's place", () => {
  // Nine of the thirteen digits are kept, which drops the last 10,000 ms: …609_999 still shares a
  // seed with …600_123, and …610_000 begins the next one. Index 2 is the third place, hence the
  // factor 3.
  const cases: [number, number, number][] = [
    [1_767_225_600_123, 0, 176_722_560],
    [1_767_225_609_999, 0, 176_722_560],
    [1_767_225_610_000, 0, 176_722_561],
    [1_767_225_600_123, 2, 176_722_560 * 3],
  ];
  for (const [now, index, seed] of cases) assert.equal(playbackSeed(now, index), seed, `${now} #${index}`);
});

test("a shuffle is a permutation fixed by its seed", () => {
  const ids = ["a", "b", "c", "d", "e", "f"];
  const one = shuffledOrder(ids, 176_722_560);
  // The copy matters: `sort` works in place, and sorting `one` itself would spoil the comparison
  // that follows.
  assert.deepEqual([...one].sort(), ids);
  assert.deepEqual(shuffledOrder(ids, 176_722_560), one);
  // Two seeds giving the same order for six tracks would be a 1-in-720 coincidence for each pair.
  const seen = new Set([1, 2, 3, 4, 5].map((k) => shuffledOrder(ids, 176_722_560 * k).join("")));
  assert.ok(seen.size > 1);
  assert.deepEqual(shuffledOrder([], 5), []);
});

test("the next track goes round, skips deleted tracks and starts an unknown one from the top", () => {
  const order = ["a", "b", "c"];
  // An unknown "x" has index −1, so the first step lands on (−1 + 1) % 3 = 0, which is "a". With
  // only "a" left, the third step comes back to the current track itself, which is why the search
  // runs for the full length of the order.
  const cases: [string, string[], string | null][] = [
    // current, ids that still exist, next
    ["a", ["a", "b", "c"], "b"],
    ["c", ["a", "b", "c"], "a"],
    ["x", ["a", "b", "c"], "a"],
    ["a", ["a", "c"], "c"],
    ["b", ["a"], "a"],
    ["a", ["a"], "a"],
    ["a", [], null],
  ];
  for (const [current, existing, next] of cases) {
    assert.equal(
      nextSoundId(order, current, (id) => existing.includes(id)),
      next,
      `${current} of ${existing.join("")}`,
    );
  }
  // Here every id is said to exist, so the null can come only from the order being empty.
  assert.equal(
    nextSoundId([], "a", () => true),
    null,
  );
});

test("starting a playlist sets its flag and the sounds by mode, sending only what changes", () => {
  const sounds = [
    { _id: "a", playing: false },
    { _id: "b", playing: true },
    { _id: "c", playing: false },
  ];
  // With "b" already playing, the sequential start turns "a" on and "b" off and leaves out "c",
  // which is silent already. Shuffled with "b" first, nothing differs, so the list is empty yet
  // the playlist still counts as playing.
  const cases: [string, number, string | null, unknown][] = [
    ["soundboard", M.DISABLED, null, { playing: false, sounds: null }],
    [
      "sequential",
      M.SEQUENTIAL,
      null,
      {
        playing: true,
        sounds: [
          { _id: "a", playing: true },
          { _id: "b", playing: false },
        ],
      },
    ],
    ["shuffled, b first", M.SHUFFLE, "b", { playing: true, sounds: [] }],
    [
      "simultaneous",
      M.SIMULTANEOUS,
      null,
      {
        playing: true,
        sounds: [
          { _id: "a", playing: true },
          { _id: "c", playing: true },
        ],
      },
    ],
  ];
  for (const [label, mode, first, plan] of cases)
    assert.deepEqual(startPlan(mode, sounds, first), plan, label);
  assert.deepEqual(startPlan(M.SEQUENTIAL, []), { playing: false, sounds: [] });
});

test("modes cycle and tracks are named from their paths", () => {
  assert.deepEqual([M.DISABLED, M.SEQUENTIAL, M.SHUFFLE, M.SIMULTANEOUS].map(nextMode), [
    M.SEQUENTIAL,
    M.SHUFFLE,
    M.SIMULTANEOUS,
    M.DISABLED,
  ]);
  const names: [string, string][] = [
    ["music/forest.theme.ogg", "forest"],
    ["battle.mp3", "battle"],
    ["a\\b\\c.wav", "c"],
    ["", ""],
  ];
  for (const [path, name] of names) assert.equal(nameFromPath(path), name, path);
});
