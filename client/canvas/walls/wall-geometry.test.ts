/*
 * Pins down the wall rules as tables of cases: what blocks movement and sight, which way one-way
 * walls face, how doors answer clicks, and the geometry behind chaining, pasting and edge panning.
 * Most cases sit on a boundary, such as a move that ends exactly on a wall, where a small change
 * of a comparison would show. The functions are called with plain records and rays, so no canvas
 * has to be set up.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "../../../common/constants";
import { Ray } from "../vision/ray";
import {
  blocksMovement,
  blocksVision,
  closestEndpoint,
  doorStateOnLeftClick,
  doorStateOnRightClick,
  edgePanStep,
  linkedSegments,
  movementCollides,
  uniqueEndpoints,
  wallColor,
  wallDataForTool,
  wallDirection,
  wallGridPrecision,
  wallPasteOffset,
} from "./wall-geometry";

const { WALL_DIRECTIONS: DIR, WALL_DOOR_TYPES: DOOR, WALL_DOOR_STATES: DS } = CONST;
const { WALL_MOVEMENT_TYPES: MOVE, WALL_SENSE_TYPES: SENSE } = CONST;
const bounds = { width: 1000, height: 1000 };
/**
 * Derives the facing from the segment and the direction setting, so the collision tests rely on
 * wallDirection as well.
 */
const wall = (c: number[], dir = 0) => ({ coords: c, direction: wallDirection(c, dir) });

test("grid precision steps at 128, 64 and 32 px", () => {
  // Each threshold is tried at its exact size and one pixel below: 128 gives 16, while 127 already
  // gives 8.
  for (const [size, p] of [
    [128, 16],
    [127, 8],
    [64, 8],
    [63, 4],
    [32, 4],
    [31, 1],
  ])
    assert.equal(wallGridPrecision(size), p, `size ${size}`);
});

test("what blocks movement and vision", () => {
  // The two booleans are the expected answers for movement and for vision. The last case shows
  // that an open state counts only on a door: a plain wall with it still blocks both.
  const cases: [string, object, boolean, boolean][] = [
    ["closed door", { door: DOOR.DOOR, ds: DS.CLOSED }, true, true],
    ["open door", { door: DOOR.DOOR, ds: DS.OPEN }, false, false],
    ["door without a state", { door: DOOR.DOOR }, true, true],
    ["locked secret door", { door: DOOR.SECRET, ds: DS.LOCKED }, true, true],
    ["open door that lets movement through", { door: DOOR.DOOR, ds: DS.OPEN, move: MOVE.NONE }, false, false],
    ["invisible wall", { sense: SENSE.NONE }, true, false],
    ["ethereal wall", { move: MOVE.NONE }, false, true],
    ["open state on a plain wall", { ds: DS.OPEN }, true, true],
  ];
  for (const [title, data, move, sight] of cases) {
    // The case is spread last, so its fields override the normal wall's defaults.
    const d = { c: [0, 0, 1, 1], move: MOVE.NORMAL, sense: SENSE.NORMAL, ...data };
    assert.equal(blocksMovement(d), move, `${title}: movement`);
    assert.equal(blocksVision(d), sight, `${title}: vision`);
  }
});

test("facings of one-way walls", () => {
  assert.equal(wallDirection([0, 0, 100, 0], DIR.BOTH), null);
  assert.equal(wallDirection([0, 0, 100, 0], undefined), null);
  // The segment runs along +x, at angle 0, and LEFT adds a quarter turn to it while RIGHT takes
  // one away. Swapping the two ends of a wall would therefore turn its facing round.
  assert.equal(wallDirection([0, 0, 100, 0], DIR.LEFT), Math.PI / 2);
  assert.equal(wallDirection([0, 0, 100, 0], DIR.RIGHT), -Math.PI / 2);
});

test("movement collisions", () => {
  // A wall at x = 500 over the full height, so the outcome depends only on how a move meets that
  // line.
  const across = [wall([500, 0, 500, 1000])];
  // Leaving the bounds collides even with no walls. Touching is not crossing: a move may end on a
  // wall or start from one, yet passing through a wall's end point does collide.
  const cases: [string, [number, number, number, number], ReturnType<typeof wall>[], boolean][] = [
    ["free scene", [100, 100, 200, 200], [], false],
    ["leaving the canvas without walls", [100, 100, -1, 100], [], true],
    ["past the far edge", [900, 100, 1001, 100], [], true],
    ["crossing a wall", [400, 100, 600, 100], across, true],
    ["ending exactly on a wall", [400, 100, 500, 100], across, false],
    ["starting on a wall, leaving", [500, 100, 600, 100], across, false],
    ["crossing a wall's end point", [400, 0, 600, 0], [wall([500, 0, 500, 500])], true],
    ["parallel to a wall", [400, 100, 400, 900], across, false],
    // (500,0)-(500,1000) LEFT faces atan2(1000, 0) + π/2 = π: it stops moves towards −x only.
    ["one-way wall, along its facing", [600, 100, 400, 100], [wall([500, 0, 500, 1000], DIR.LEFT)], true],
    ["one-way wall, against its facing", [400, 100, 600, 100], [wall([500, 0, 500, 1000], DIR.LEFT)], false],
  ];
  for (const [title, [x0, y0, x1, y1], walls, expected] of cases)
    assert.equal(
      movementCollides(new Ray({ x: x0, y: y0 }, { x: x1, y: y1 }), walls, bounds),
      expected,
      title,
    );
});

test("a one-way wall facing π/2 is tested only by rays strictly within a quarter turn", () => {
  // The wall faces π/2. The ray from (500, 400) to (500, 600) has angle atan2(200, 0) = π/2, so it
  // is tested and hits; the reverse ray, at −π/2, is half a turn away and passes.
  const w = [wall([0, 500, 1000, 500], DIR.LEFT)];
  const from = { x: 500, y: 400 };
  const cases: [string, { x: number; y: number }, { x: number; y: number }, boolean][] = [
    ["angle π/2", from, { x: 500, y: 600 }, true],
    ["angle −π/2", { x: 500, y: 600 }, { x: 500, y: 400 }, false],
  ];
  for (const [title, a, b, expected] of cases)
    assert.equal(movementCollides(new Ray(a, b), w, bounds), expected, title);
});

test("shared end points count once", () => {
  // Six ends go in, with (0, 0) and (100, 0) given twice; four come out, in order of first
  // appearance.
  assert.deepEqual(
    uniqueEndpoints([{ coords: [0, 0, 100, 0] }, { coords: [100, 0, 100, 100] }, { coords: [0, 0, 5, 5] }]),
    [
      [0, 0],
      [100, 0],
      [100, 100],
      [5, 5],
    ],
  );
});

test("the nearer end, the second on a tie", () => {
  assert.deepEqual(closestEndpoint({ x: 1, y: 0 }, [0, 0, 10, 0]), [0, 0]);
  // Both ends are 5 away, so the tie goes to the second; in the case above the distances are 1 and
  // 9.
  assert.deepEqual(closestEndpoint({ x: 5, y: 0 }, [0, 0, 10, 0]), [10, 0]);
});

test("chains follow exact shared end points only", () => {
  // AB reaches BC at (100, 0), and BC reaches CF at (100, 100), which is CF's second end, so a
  // link does not depend on which way a wall was drawn. The wall "near" starts one pixel off, at
  // (101, 100), and stays out.
  const walls = [
    { id: "AB", coords: [0, 0, 100, 0] },
    { id: "BC", coords: [100, 0, 100, 100] },
    { id: "DE", coords: [300, 300, 400, 300] },
    { id: "near", coords: [101, 100, 200, 100] },
    { id: "CF", coords: [200, 200, 100, 100] },
  ];
  const found = linkedSegments(walls[0], walls);
  assert.deepEqual(found.ids, ["AB", "BC", "CF"]);
  // Joined to strings and sorted, so the test does not depend on the order in which end points are
  // found.
  assert.deepEqual(found.endpoints.map((p) => p.join(",")).sort(), ["0,0", "100,0", "100,100", "200,200"]);
});

test("colours by kind and door state", () => {
  // The first two cases fix the precedence: a wall without sense keeps its colour even as a door,
  // and a secret door keeps its own even when open.
  const cases: [object, number][] = [
    [{ door: DOOR.DOOR, sense: SENSE.NONE }, 0x77e7e8],
    [{ door: DOOR.SECRET, ds: DS.OPEN }, 0x7c1a9b],
    [{ door: DOOR.DOOR }, 0x6666ee],
    [{ door: DOOR.DOOR, ds: DS.LOCKED }, 0xee4444],
    [{ sense: SENSE.LIMITED }, 0x81b90c],
    [{ move: MOVE.NONE }, 0xca81ff],
    [{}, 0xffffbb],
  ];
  for (const [data, colour] of cases)
    assert.equal(wallColor({ c: [0, 0, 1, 1], move: 1, sense: 1, ...data }), colour, JSON.stringify(data));
});

test("door clicks: a missing state opens on the first click, locked stays", () => {
  // Leaves the ds key out altogether when no state is given, as in a record that never stored one.
  const d = (ds?: number) => ({ c: [0, 0, 1, 1], door: DOOR.DOOR, ...(ds === undefined ? {} : { ds }) });
  assert.equal(doorStateOnLeftClick(d()), DS.OPEN);
  assert.equal(doorStateOnLeftClick(d(DS.CLOSED)), DS.OPEN);
  assert.equal(doorStateOnLeftClick(d(DS.OPEN)), DS.CLOSED);
  assert.equal(doorStateOnLeftClick(d(DS.LOCKED)), null);
  // An open door cannot be locked directly: the right click gives null until it has been closed.
  assert.equal(doorStateOnRightClick(d(DS.OPEN)), null);
  assert.equal(doorStateOnRightClick(d(DS.LOCKED)), DS.CLOSED);
  assert.equal(doorStateOnRightClick(d()), DS.LOCKED);
});

test("tools give their records; clone without a template draws a plain wall", () => {
  assert.deepEqual(wallDataForTool("clone", null), { move: MOVE.NORMAL, sense: SENSE.NORMAL });
  // The template's _id is dropped, so a cloned wall does not carry the identity of the one it
  // copies.
  assert.deepEqual(wallDataForTool("clone", { _id: "x", move: 0, sense: 2, c: [1, 2, 3, 4] }), {
    move: 0,
    sense: 2,
    c: [1, 2, 3, 4],
  });
  assert.deepEqual(wallDataForTool("secret", null), { move: 1, sense: 1, door: DOOR.SECRET });
  assert.deepEqual(wallDataForTool("terrain", null), { move: 1, sense: SENSE.LIMITED });
});

test("pasting at (50.7, 80.2) a group whose corner is (200, 300) shifts by (149, 219)", () => {
  // The corner joins the smallest x and smallest y over all ends, here from opposite ends of the
  // first wall. 200 − 50.7 = 149.3 and 300 − 80.2 = 219.8 lose their fractions. The shift is
  // positive although the group moves to smaller coordinates.
  assert.deepEqual(
    wallPasteOffset(
      [
        [200, 400, 300, 300],
        [250, 350, 260, 360],
      ],
      { x: 50.7, y: 80.2 },
    ),
    [149, 219],
  );
});

test("edge pan steps 500 screen pixels near an edge only", () => {
  const win = { width: 1000, height: 800 };
  // At x = 10 the pointer is near the left edge, and 500 screen pixels at scale 2 are 250 canvas
  // units, negative for left.
  assert.deepEqual(edgePanStep(10, 400, win, 2), { dx: -250, dy: 0 });
  // 790 is 10 px from the bottom of the 800 px window; at scale 1 the step stays 500, positive for
  // down.
  assert.deepEqual(edgePanStep(500, 790, win, 1), { dx: 0, dy: 500 });
  assert.deepEqual(edgePanStep(500, 400, win, 1), { dx: 0, dy: 0 });
});
