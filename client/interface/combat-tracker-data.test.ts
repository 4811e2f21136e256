/*
 * Checks the pure functions behind the combat tracker with hand-made records, needing neither a
 * page nor a canvas. Most tests walk a table of inputs and expected results, while the turn-row
 * tests build records through two factories and pass them to trackerData. The turn factory hides
 * the derived fields from enumeration, so a row built by spreading alone would fail. The input
 * factory supplies a player rather than a game master and zero decimals, which the expected rows
 * depend on.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  encounterPlace,
  enteredInitiative,
  initiativeText,
  trackerData,
  turnScrollOffset,
  type TrackerInput,
  type TrackerTurn,
} from "./combat-tracker-data";

// Both halves here are exact in binary, and toFixed rounds them away from zero: 12.5 gives "13"
// and -3.25 gives "-3.3". Numeric strings are parsed, but true is refused rather than read as 1,
// and zero must stay "0" instead of counting as absent.
test("the initiative reads as fixed-point text with the configured decimals, or null", () => {
  const cases: [unknown, number, string | null][] = [
    [12.5, 0, "13"],
    [12.5, 2, "12.50"],
    [7, 1, "7.0"],
    [0, 0, "0"],
    [-3.25, 1, "-3.3"],
    ["14", 0, "14"],
    [null, 0, null],
    [undefined, 2, null],
    ["", 0, null],
    ["abc", 0, null],
    [Number.NaN, 0, null],
    [true, 0, null],
  ];
  for (const [value, decimals, text] of cases) {
    assert.equal(initiativeText(value, decimals), text, `${String(value)} with ${decimals}`);
  }
});

test("the encounter bar places the shown combat among the scene's combats", () => {
  const ids = ["a", "b", "c"];
  // currentIndex counts from one, so "b" at array index 1 reads as 2, which leaves 0 free to mean
  // that the shown combat is not in the list.
  const cases: [string[], string | null, ReturnType<typeof encounterPlace>][] = [
    [ids, "a", { currentIndex: 1, previousId: null, nextId: "b" }],
    [ids, "b", { currentIndex: 2, previousId: "a", nextId: "c" }],
    [ids, "c", { currentIndex: 3, previousId: "b", nextId: null }],
    // Shown but not among the viewed scene's: 0 before the slash, the first offered next.
    [ids, "z", { currentIndex: 0, previousId: null, nextId: "a" }],
    [ids, null, { currentIndex: 0, previousId: null, nextId: "a" }],
    [[], null, { currentIndex: 0, previousId: null, nextId: null }],
  ];
  for (const [list, shown, place] of cases)
    assert.deepEqual(encounterPlace(list, shown), place, String(shown));
});

/** A turn record whose derived fields are not enumerable, as the combat builds them. */
function turn(
  id: string,
  fields: Record<string, unknown>,
  derived: Record<string, unknown> = {},
): TrackerTurn {
  // These fields are ordinary and enumerable, and the caller's fields come last so that they
  // replace the defaults.
  const record: any = { _id: id, tokenId: `tok-${id}`, hidden: false, defeated: false, ...fields };
  const all = {
    owner: false,
    visible: true,
    players: [],
    token: { name: `Token ${id}`, img: `${id}.png` },
    ...derived,
  };
  // Object spread skips non-enumerable properties, so name, image, owner and the like reach a row
  // only if trackerData copies each by name.
  for (const [k, v] of Object.entries(all)) Object.defineProperty(record, k, { value: v, enumerable: false });
  return record;
}

function input(overrides: Partial<TrackerInput> = {}): TrackerInput {
  return {
    user: { id: "alice", isGM: false },
    combats: [{ id: "c1" }],
    combat: null,
    settings: { resource: "hp.value" },
    decimals: 0,
    defeatedIcon: "icons/svg/skull.svg",
    trackedResources: {},
    ...overrides,
  };
}

test("without a combat the tracker shows no turns and offers no turn control", () => {
  // With no combat trackerData returns before it sets the round, hence the check that the key is
  // absent and not merely undefined.
  const data = trackerData(input({ combats: [] }));
  assert.equal(data.hasCombat, false);
  assert.deepEqual(data.turns, []);
  assert.equal(data.control, false);
  assert.equal(data.combatCount, 0);
  assert.equal("round" in data, false);
});

test("turn rows carry their display fields and only the visible ones are listed", () => {
  // Each turn covers one path: "a" is current and owned, "b" is dropped as not visible, "c" is
  // hidden yet visible and takes name and image from its actor for want of a token, and "d" is
  // defeated, so the skull replaces its own image.
  const turns = [
    turn(
      "a",
      { initiative: 12.5 },
      {
        owner: true,
        players: [{ id: "alice" }],
        token: { name: "Aria", img: "aria.png", effects: ["x.svg"] },
      },
    ),
    turn("b", { initiative: null, hidden: true }, { owner: false, visible: false }),
    turn(
      "c",
      { initiative: "9", hidden: true },
      { owner: true, visible: true, token: null, actor: { name: "Ogre", img: "ogre.png" } },
    ),
    turn("d", { initiative: 4, defeated: true }, { token: { name: "Wolf", img: "wolf.png" } }),
  ];
  const data = trackerData(
    input({
      combat: { id: "c1", round: 2, turn: 0, turns },
      trackedResources: { "tok-a": { "hp.value": 7 }, "tok-d": { "hp.value": null } },
    }),
  );
  assert.equal(data.control, true, "alice owns the current combatant");
  assert.equal(data.round, 2);
  assert.deepEqual(
    data.turns.map((t: any) => [
      t._id,
      t.name,
      t.img,
      t.active,
      t.initiative,
      t.hasRolled,
      t.css,
      t.resource,
    ]),
    [
      ["a", "Aria", "aria.png", true, "13", true, "active", 7],
      ["c", "Ogre", "ogre.png", false, "9", true, "hidden", null],
      ["d", "Wolf", "icons/svg/skull.svg", false, "4", true, "defeated", null],
    ],
  );
  assert.deepEqual(data.turns[0].token.effects, ["x.svg"], "the derived token data reaches the row");
  assert.equal(data.turns[1].owner, true);
});

test("the active row follows the turn's place in the full order, hidden turns counted", () => {
  // The current turn is index 1 of the full list, yet "b" is row 0 once "a" is filtered out.
  // Comparing indexes after the filter would mark no row.
  const turns = [turn("a", {}, { visible: false }), turn("b", {})];
  const data = trackerData(input({ combat: { id: "c1", round: 1, turn: 1, turns } }));
  assert.deepEqual(
    data.turns.map((t: any) => [t._id, t.active]),
    [["b", true]],
  );
  assert.equal(data.control, false, "a player owning none of the current combatant's actor");
});

test("the list scrolls the current turn to its middle", () => {
  // For turn 6, 300 / 50 puts 6 rows in view, so the offset is 6 * 50 - 3 * 50 = 150. A list of
  // 320 with rows of 48 counts only the 6 whole rows. A row height of 0 gives 0 instead of a
  // division by zero.
  const cases: [turn: number, list: number, row: number, offset: number][] = [
    [0, 300, 50, -150],
    [6, 300, 50, 150],
    [5, 320, 48, 5 * 48 - 3 * 48],
    [3, 100, 0, 0],
  ];
  for (const [t, list, row, offset] of cases) assert.equal(turnScrollOffset(t, list, row), offset);
});

test("the initiative dialog's entry keeps two decimals, and none for what is no number", () => {
  // 7.456 scales to about 745.6, rounds to 746 and returns as 7.46. Math.round takes a negative
  // half upwards, so -2.005, close to -200.5 when scaled, ends at -2.
  const cases: [string, number | null][] = [
    ["7.456", 7.46],
    ["7.454", 7.45],
    ["-2.005", -2],
    ["12", 12],
    [" 3.1 ", 3.1],
    ["", null],
    ["abc", null],
  ];
  for (const [text, value] of cases) assert.equal(enteredInitiative(text), value, text);
});
