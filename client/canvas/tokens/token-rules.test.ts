/*
 * Checks the token's numeric rules with plain values, from display modes and colours to light
 * radii and the memory of past moves. Expected numbers are mostly written out, so a changed
 * constant or rounding shows up as a failure. The last test joins collisionRay and nextVelocity
 * with the wall geometry, carrying the velocity from one move to the next as a real token would.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { movementCollides } from "../walls/wall-geometry";
import {
  barAttribute,
  barColor,
  barFraction,
  barHeight,
  borderColor,
  canViewMode,
  collisionRay,
  effectLayout,
  largerRadius,
  lightRadius,
  nextVelocity,
  tooltipText,
} from "./token-rules";

test("display modes by control, hover and ownership", () => {
  // The last row uses 35, which matches no mode: it shows nothing even with every flag true.
  const cases: [number, boolean, boolean, boolean, boolean][] = [
    // mode, controlled, hover, owner → shown
    [0, true, true, true, false],
    [10, true, false, false, true],
    [10, false, true, true, false],
    [20, false, true, true, true],
    [20, false, true, false, false],
    [20, false, false, true, false],
    [30, false, true, false, true],
    [40, false, false, true, true],
    [50, false, false, false, true],
    [35, true, true, true, false],
  ];
  for (const [mode, controlled, hover, owner, shown] of cases)
    assert.equal(
      canViewMode(mode, { controlled, hover, owner }),
      shown,
      `${mode} ${controlled} ${hover} ${owner}`,
    );
});

test("border colours, first rule first", () => {
  // A GM hovering over an owned token. The orange owner's border is only for non-GMs, so the later
  // rules can be reached by changing one field at a time.
  const base = { controlled: false, hover: true, isGM: true, owner: true, isPC: false, disposition: -1 };
  assert.equal(borderColor({ ...base, hover: false }), null);
  assert.equal(borderColor({ ...base, controlled: true, hover: false }), 0xff9829);
  assert.equal(borderColor({ ...base, isGM: false }), 0xff9829);
  assert.equal(borderColor({ ...base, isPC: true }), 0x33bc4e);
  assert.equal(borderColor({ ...base, disposition: "1" }), 0x43dfdf);
  assert.equal(borderColor({ ...base, disposition: 0 }), 0xf1d836);
  // An unknown disposition falls through to the last colour rather than to no border.
  assert.equal(borderColor({ ...base, disposition: 7 }), 0xe72124);
});

test("bar attributes: plain numbers, value/max objects, nothing else", () => {
  const data = {
    hp: { value: "3.7", max: 10.9 },
    speed: 30,
    empty: { value: null, max: "" },
    name: "x",
    gone: null,
  };
  // Text is parsed and fractions are cut off, not rounded: "3.7" becomes 3 and 10.9 becomes 10.
  assert.deepEqual(barAttribute(data, "hp"), { type: "bar", attribute: "hp", value: 3, max: 10 });
  assert.deepEqual(barAttribute(data, "speed"), { type: "value", attribute: "speed", value: 30 });
  // Null and empty text both read as 0, so an object with both keys still counts as a bar.
  assert.deepEqual(barAttribute(data, "empty"), { type: "bar", attribute: "empty", value: 0, max: 0 });
  for (const path of ["name", "gone", "missing", "", null])
    assert.equal(barAttribute(data, path), null, String(path));
});

test("bar sizes, fractions and colours", () => {
  assert.equal(barHeight(100, 1), 100 / 12);
  // 50 / 12 is about 4.2, which the minimum lifts to 8. A token two cells high then gets 8 × 1.6 =
  // 12.8.
  assert.equal(barHeight(50, 1), 8);
  assert.ok(Math.abs(barHeight(50, 2) - 12.8) < 1e-9);
  assert.equal(barFraction(5, 10), 0.5);
  assert.equal(barFraction(12, 10), 1);
  assert.equal(barFraction(-3, 10), 0);
  assert.equal(barFraction(3, 0), 0);
  // At one half, red is 0.75 × 255 = 191.25 and green 127.5, both cut to whole numbers.
  assert.equal(barColor(0, 0.5), (191 << 16) | (127 << 8));
  assert.equal(barColor(1, 0.5), (63 << 16) | (89 << 8) | 191);
});

test("tooltips and effect icon places", () => {
  assert.equal(tooltipText(-10, "ft"), "-10 ft");
  assert.equal(tooltipText(15, "ft"), "+15 ft");
  for (const e of [0, undefined, NaN, "3"]) assert.equal(tooltipText(e, "ft"), "");
  const { size, places } = effectLayout(7, 100);
  assert.equal(size, 20);
  // Index 4 is the fifth icon and ends the first column at 4 × 20 = 80. Index 5 starts the second
  // column.
  assert.deepEqual(places.slice(4), [
    { x: 0, y: 80 },
    { x: 20, y: 0 },
    { x: 20, y: 20 },
  ]);
});

test("light radii keep their sign", () => {
  assert.equal(lightRadius(0, 5, 100, 200), 0);
  // 10 units at 5 a cell are two cells, 200 pixels, and half the token's width adds 100.
  assert.equal(lightRadius(10, 5, 100, 200), 300);
  assert.equal(lightRadius(-10, 5, 100, 200), -300);
  assert.equal(largerRadius(-30, 20), -30);
  assert.equal(largerRadius(20, -20), -20);
});

test("velocity memory: full along the last move, half towards an earlier one", () => {
  const first = nextVelocity({}, 100, 0);
  assert.deepEqual(first, { dx: 100, dy: 0, sx: 0.89734721, sy: 0 });
  // The second move is purely vertical, so the x nudge is halved but keeps the sign of the earlier
  // move.
  const down = nextVelocity(first, 0, 100);
  assert.deepEqual(down, { dx: 0, dy: 100, sx: 0.448673605, sy: 0.89734721 });
});

test("a move that ends on a wall is free; the move onward is refused; back the way it came is free", () => {
  const walls = [{ coords: [500, 0, 500, 1000], direction: null }];
  const bounds = { width: 1000, height: 1000 };
  let v = {};
  const move = (from: number, to: number) => {
    const ray = collisionRay({ x: from, y: 450 }, { x: to, y: 450 }, v);
    const blocked = movementCollides(ray, walls, bounds);
    // Only a move that went through is remembered, so the refused one leaves the nudge from the
    // first move in place.
    if (!blocked) v = nextVelocity(v, to - from, 0);
    return blocked;
  };
  // The ray ends at 499, one pixel short of the wall at 500. The next starts near 499.1 and
  // crosses it, while the way back runs from there to 401.
  assert.equal(move(400, 500), false, "onto the wall");
  assert.equal(move(500, 600), true, "through it");
  assert.equal(move(500, 400), false, "back");
});
