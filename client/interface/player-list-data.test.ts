/*
 * Exercises the player list's pure functions in Node, with no page: first the border arithmetic by
 * itself, then the rows built from one shared set of four users. That set includes an offline user
 * and one whose colour is a CSS fragment, so both the filter and the fallback look come into play.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { borderColor, playerListRows, type PlayerListUser } from "./player-list-data";

test("the border doubles each channel and caps it at full", () => {
  // In "#406080" the channels 40 and 60 double to 80 and c0, while 80 would become 100 and is
  // capped at ff. The 01 in "#7f0180" must come out as 02, with its leading zero kept.
  const cases: [string, string][] = [
    ["#406080", "#80c0ff"],
    ["#A0B0C0", "#ffffff"],
    ["#000000", "#000000"],
    ["#7f0180", "#fe02ff"],
  ];
  for (const [color, border] of cases) assert.equal(borderColor(color).toLowerCase(), border, color);
});

const users: PlayerListUser[] = [
  { id: "g", name: "Game Master", active: true, isGM: true, color: "#406080", characterName: "Ignored" },
  { id: "a", name: "Alice", active: true, isGM: false, color: "#A0B0C0", characterName: "Mira Quickfoot" },
  { id: "b", name: "Bob", active: false, isGM: false, color: "#112233", characterName: null },
  { id: "c", name: "Cara", active: true, isGM: false, color: "red; background:url(x)", characterName: "" },
];

test("rows: active users only until offline ones are asked for, in the given order", () => {
  const ids = (showOffline: boolean) => playerListRows(users, { showOffline, selfId: "a" }).map((r) => r.id);
  assert.deepEqual(ids(false), ["g", "a", "c"]);
  assert.deepEqual(ids(true), ["g", "a", "b", "c"]);
});

test("rows: colours, borders, first names of characters and the current user", () => {
  const rows = playerListRows(users, { showOffline: true, selfId: "a" });
  const view = rows.map((r) => [r.id, r.color, r.border.toLowerCase(), r.charname, r.isSelf]);
  assert.deepEqual(view, [
    ["g", "#406080", "#80c0ff", "Ignored", false],
    ["a", "#A0B0C0", "#ffffff", "Mira", true],
    // Offline: greyed with a black border, whatever the colour.
    ["b", "#333333", "#000000", "", false],
    // A colour that is not six hex digits never reaches the style.
    ["c", "#333333", "#000000", "", false],
  ]);
});
