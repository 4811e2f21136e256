/*
 * Checks how a source's signed radii and tint options become drawing values, and when a point
 * counts as visible against a set of drawn polygons. Tables of inputs and expected results run
 * through loops whose assertion messages name the failing case. Each test builds its own data, so
 * their order does not matter.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { configureChannels, SightLayerSource, sourceChannels } from "./sight-source";
import { isPointVisible, emptyDrawnSight } from "./visibility";
import { SightPolygon } from "./sight-polygon";

test("signed dim and bright radii fill the four channels; a dim radius within the bright one draws nothing", () => {
  const cases: [number, number, [number, number, number, number]][] = [
    // dim, bright -> dim, bright, dark, black
    [100, 50, [100, 50, 0, 0]],
    [50, 100, [0, 100, 0, 0]],
    [-100, 50, [0, 50, 100, 0]],
    [100, -50, [100, 0, 0, 50]],
    [-100, -50, [0, 0, 100, 50]],
    [-50, -100, [0, 0, 0, 100]],
    [0, 0, [0, 0, 0, 0]],
  ];
  // Dim is kept only when its magnitude exceeds that of bright: -100 against 50 puts 100 in dark,
  // while -50 against -100 leaves black alone.
  for (const [dim, bright, want] of cases) {
    const c = sourceChannels(dim, bright);
    assert.deepEqual([c.dim, c.bright, c.dark, c.black], want, `${dim}, ${bright}`);
  }
});

test("a source's tint: the colour text read as hex, else the normal light; opacity 0.6 for none or 0", () => {
  const fov = new SightPolygon([]);
  const cases: [unknown, unknown, number, number][] = [
    ["#ff0000", 0.3, 0xff0000, 0.3],
    ["00ff00", 0, 0x00ff00, 0.6],
    ["", null, 0xfffefe, 0.6],
    [null, undefined, 0xfffefe, 0.6],
  ];
  for (const [color, alpha, hex, a] of cases) {
    // No darknessThreshold is passed, so its null default must come out as 0.
    const s = new SightLayerSource(0, 0, null, fov, 10, 5, { color: color as any, alpha: alpha as any });
    assert.deepEqual([s.color, s.alpha, s.darknessThreshold], [hex, a, 0], String(color));
  }
});

test("the channel colours are the grey levels of 255, truncated", () => {
  const c = configureChannels();
  // The low byte is enough, since all three bytes are equal: 0.9 × 255 = 229.5 is cut to 229, or
  // 0xe5.
  assert.deepEqual(Object.fromEntries(Object.entries(c).map(([k, v]) => [k, v.hex & 0xff])), {
    black: 255,
    explored: 229,
    dark: 178,
    dim: 127,
    bright: 0,
  });
  assert.equal(c.explored.hex, 0xe5e5e5);
});

const square = (x0: number, y0: number, x1: number, y1: number) =>
  new SightPolygon([x0, y0, x1, y0, x1, y1, x0, y1]);

test("a point is visible inside some line of sight and some dim, bright or dark field; never by black alone", () => {
  const drawn = emptyDrawnSight();
  drawn.los.push(square(0, 0, 100, 100));
  drawn.dim.push(square(0, 0, 50, 50));
  // A shift of 2 on both axes takes 51.5 to 49.5, inside the field, but 52 to exactly 50, and
  // contains counts a point on that edge as outside.
  const cases: [{ x: number; y: number }, number, boolean][] = [
    [{ x: 25, y: 25 }, 2, true],
    [{ x: 75, y: 75 }, 2, false],
    // Two pixels off the field's edge: seen with the default tolerance, not with 0.
    [{ x: 51, y: 25 }, 2, true],
    [{ x: 51, y: 25 }, 0, false],
    [{ x: 52, y: 52 }, 2, false],
    [{ x: 51.5, y: 51.5 }, 2, true],
    [{ x: 150, y: 25 }, 2, false],
  ];
  for (const [point, tolerance, want] of cases)
    assert.equal(isPointVisible(drawn, point, tolerance), want, `${point.x},${point.y} t${tolerance}`);
  // The same point passed above; here the list of lines of sight is empty.
  const onlyOutsideLos = emptyDrawnSight();
  onlyOutsideLos.dim.push(square(0, 0, 50, 50));
  assert.equal(
    isPointVisible(onlyOutsideLos, { x: 25, y: 25 }, 2),
    false,
    "a field outside every line of sight",
  );
});
