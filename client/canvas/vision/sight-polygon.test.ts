/*
 * Checks the geometry of sight on a canvas whose y axis points down: which angles rays are cast
 * at, where walls stop them, and which polygons result. Small builders turn coordinate lists into
 * walls, unique end points and a context. Tests then either run computeSight end to end or feed a
 * single stage by hand: aiming rays, collecting wall hits for one ray, choosing the hit that ends
 * it, or sizing the cull distance. In the results, collision points outline the line of sight and
 * limit points the field of view. Tests share only constants, so they can run in any order.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { toRadians } from "../../core/helpers/angles";
import { Ray } from "./ray";
import {
  castSightRays,
  computeSight,
  cullDistance,
  cullThreshold,
  getClosestCollisionPoint,
  getWallCollisionsForRay,
  type SightContext,
} from "./sight-polygon";
import type { SightWall } from "./sight-walls";

const NORMAL = 1;
const LIMITED = 2;
const dimensions = { width: 1000, height: 800, size: 100 };
/**
 * The canvas diagonal, about 1280.6, is the length of an unobstructed ray, so passing it as the
 * radius makes the radius limit cut nothing off.
 */
const D = Math.sqrt(1000 * 1000 + 800 * 800);

function wall(coords: number[], { sense = NORMAL, direction = null as number | null } = {}): SightWall {
  return { coords, direction, data: { sense } };
}

/**
 * Keeps the first occurrence of each exact coordinate pair, so a corner shared by two walls is
 * aimed at once. First-seen order is preserved because ray casting drops near-duplicate angles in
 * end point order.
 */
function endpointsOf(walls: SightWall[]): number[][] {
  const seen = new Set<string>();
  const out: number[][] = [];
  for (const w of walls)
    for (const p of [
      [w.coords[0], w.coords[1]],
      [w.coords[2], w.coords[3]],
    ]) {
      const key = p.join(",");
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(p);
    }
  return out;
}

/**
 * Passing endpoints separately lets a test aim rays at points that belong to no wall, which
 * isolates the choice of angles from collisions.
 */
function context(walls: SightWall[], endpoints = endpointsOf(walls)): SightContext {
  return { dimensions, endpoints, walls, limitedSense: LIMITED };
}

/**
 * The default tolerance is far smaller than the 0.01 radian offset of flanking rays, so
 * neighbouring rays are never taken for each other.
 */
const close = (a: number, b: number, eps = 1e-6) => Math.abs(a - b) < eps;
const dist = (p: { x: number; y: number }, o: { x: number; y: number }) => Math.hypot(p.x - o.x, p.y - o.y);

test("without walls the full circle is 60 rays: a 60-gon of the canvas diagonal and one of the radius", () => {
  const origin = { x: 500, y: 400 };
  const { rays, los, fov } = computeSight(origin, 300, context([]));
  assert.equal(rays.length, 60);
  assert.equal(los.points.length, 120);
  // The last ray is at 174°; none is cast at +π, which would repeat the direction of −π.
  rays.forEach((r, i) => {
    assert.ok(close(r.angle, -Math.PI + i * toRadians(6)), "fill rays every 6° from −π");
    assert.ok(close(dist(r.collision, origin), D));
    assert.ok(close(dist(r.limit, origin), 300));
  });
  // Ray 15 points straight up (−180° + 15 × 6° = −90°), so the polygon has a vertex at y = 400 −
  // 300 = 100, between the two probes.
  assert.ok(fov.contains(500, 120) && !fov.contains(500, 90));
  // Rays reach every corner of the canvas, even from another corner.
  assert.ok(computeSight({ x: 5, y: 5 }, D, context([])).los.contains(995, 795));
});

test("a radius of the ray length or more makes the field of view the line of sight", () => {
  const walls = [wall([600, 0, 600, 800])];
  const { rays, los, fov } = computeSight({ x: 500, y: 400 }, D, context(walls));
  assert.deepEqual(fov.points, los.points);
  // Compares by identity: when the radius does not shorten a ray, limit is the collision object
  // itself, not an equal copy.
  assert.ok(rays.every((r) => r.limit === r.collision));
});

test("angles of 0, 360 or below 0 give the full circle", () => {
  // 400 is not reduced to a 40° cone; anything beyond a full turn also counts as the whole circle.
  for (const angle of [0, 360, -45, 400]) {
    const { rays } = computeSight({ x: 500, y: 400 }, 300, context([]), { angle, rotation: 30 });
    assert.equal(rays.length, 60, `angle ${angle}`);
    assert.ok(rays.every((r) => !r._isCenter));
  }
});

test("a 90° cone faces down the screen and is closed by its centre ray", () => {
  const origin = { x: 500, y: 400 };
  const { rays, los } = computeSight(origin, 300, context([]), { angle: 90, rotation: 0 });
  const aMin = Math.PI / 4;
  const step = toRadians(6);
  // The cone runs from 45° to 135°. Fill rays stand at 51° to 129°, which is 14 of them; a
  // fifteenth would land on 135°, already taken by the boundary ray.
  const expected = [aMin, ...Array.from({ length: 14 }, (_, i) => aMin + (i + 1) * step), aMin + Math.PI / 2];
  const open = rays.filter((r) => !r._isCenter);
  assert.deepEqual(
    open.map((r) => r.angle.toFixed(9)),
    expected.map((a) => a.toFixed(9)),
  );
  // The point behind the origin closes the outline there. Without it, the polygon would join the
  // 135° and 45° ray ends directly and cut off the area next to the viewer.
  const center = rays[rays.length - 1];
  assert.equal(center._isCenter, true, "the centre ray sorts last, at aMin + 45° + π");
  assert.ok(close(center.angle, Math.PI / 2 + Math.PI));
  assert.ok(
    close(center.collision.x, 500) && close(center.collision.y, 350),
    "half a grid size above the origin",
  );
  assert.equal(center.limit, center.collision);
  assert.ok(los.contains(500, 700) && !los.contains(500, 300) && !los.contains(800, 400));
});

test("a wall passing through the origin stops no ray from it", () => {
  const origin = { x: 500, y: 400 };
  const walls = [wall([300, 400, 700, 400]), wall([500, 200, 500, 600])];
  const { rays } = computeSight(origin, 300, context(walls));
  // Exact equality works because an unstopped ray returns its own end point B unrounded. A hit at
  // distance zero would instead collapse the ray onto (500, 400).
  assert.ok(rays.every((r) => r.collision.x === r.B.x && r.collision.y === r.B.y));
});

test("collisions of one ray: order found, merged corners, the smaller sense", () => {
  const ray = new Ray({ x: 0, y: 0 }, { x: 1000, y: 0 });
  const walls = [
    wall([300, -50, 300, 50], { sense: LIMITED }),
    wall([200, -50, 200.4, 50]), // meets the ray at 200.2, rounded to 200
    wall([199.6, -50, 199.8, 50], { sense: LIMITED }), // 199.7, also rounded to 200: merged into the first
    wall([300, 50, 310, -50]), // meets the ray at (305, 0)
    wall([-10.5, -5, -10.5, 5]), // behind the origin: t0 < 0
  ];
  // Records follow the order of the wall list, not distance: 300 comes before 200. Whoever needs
  // the nearest hit must compare t0.
  const records = getWallCollisionsForRay(ray, walls);
  assert.deepEqual(
    records.map((r) => [r.x, r.y, r.sense]),
    [
      [300, 0, LIMITED],
      [200, 0, NORMAL],
      [305, 0, NORMAL],
    ],
  );
  // The ray is 1000 long, so t0 = 200.2 / 1000. Rounding applies to x and y only, not to the
  // fractions.
  assert.ok(close(records[1].t0, 0.2002), "the merged record keeps the first wall's fractions");

  const cornerRay = new Ray({ x: 0, y: 0 }, { x: 100, y: 100 });
  const corner = getWallCollisionsForRay(cornerRay, [
    wall([50, 0, 50, 50], { sense: LIMITED }),
    wall([50, 50, 100, 50]),
  ]);
  assert.deepEqual(
    corner.map((r) => [r.x, r.y, r.sense]),
    [[50, 50, NORMAL]],
    "a limited and a normal wall meeting at a corner count as normal",
  );

  // 10.5 becomes 11 and −2.5 becomes −2, not −3: halves go towards positive infinity, as
  // Math.round does. The wall at −20 lies behind the ray and leaves no record.
  const rounding = getWallCollisionsForRay(new Ray({ x: 0, y: -2.5 }, { x: 1000, y: -2.5 }), [
    wall([10.5, -10, 10.5, 10]),
    wall([-20, -10, -20, 10]),
  ]);
  assert.deepEqual(
    rounding.map((r) => [r.x, r.y]),
    [[11, -2]],
    "halves round upwards",
  );
});

test("closest point: through one limited wall, stopped by the next of any kind", () => {
  const ray = new Ray({ x: 0, y: 0 }, { x: 1000, y: 0 });
  const limited = wall([300, -50, 300, 50], { sense: LIMITED });
  const normal = wall([600, -50, 600, 50]);
  const limited2 = wall([800, -50, 800, 50], { sense: LIMITED });
  // Each case gives the expected x of the ray's end. Listing the farther wall first in two of them
  // shows that distance decides, not list order.
  const cases: [string, SightWall[], number][] = [
    ["normal alone", [normal], 600],
    ["limited then normal", [limited, normal], 600],
    ["normal listed first, limited nearer", [normal, limited], 600],
    ["one limited alone passes to the end", [limited], 1000],
    ["two limited: the second stops", [limited2, limited], 800],
    ["nothing", [], 1000],
  ];
  for (const [name, walls, x] of cases) {
    const closest = getClosestCollisionPoint(ray, getWallCollisionsForRay(ray, walls), LIMITED);
    assert.equal(closest.x, x, name);
  }
  const end = getClosestCollisionPoint(ray, [], LIMITED);
  // With no hit, the result is the ray's end in the shape of a collision, with t0 = 1 and no sense
  // field.
  assert.deepEqual(end, { x: 1000, y: 0, t0: 1, t1: 0 });
});

test("a one-way wall stops only rays travelling within a quarter turn of its facing", () => {
  // The wall x = 600 faces +x (towards increasing x).
  const oneWay = wall([600, 0, 600, 800], { direction: 0 });
  // In the last case the ray runs along the wall itself, so it is parallel to it as well as
  // exactly a quarter turn from its facing.
  const cases: [string, { x: number; y: number }, number, boolean][] = [
    ["travelling with the facing", { x: 500, y: 400 }, 0, true],
    ["against the facing", { x: 700, y: 400 }, Math.PI, false],
    ["slanted with the facing", { x: 500, y: 400 }, 0.5, true],
    ["along the quarter turn exactly", { x: 600, y: 300 }, Math.PI / 2, false],
  ];
  for (const [name, origin, angle, blocked] of cases) {
    const ray = Ray.fromAngle(origin.x, origin.y, angle, 1000);
    assert.equal(getWallCollisionsForRay(ray, [oneWay]).length > 0, blocked, name);
  }
  const left = computeSight({ x: 500, y: 400 }, 300, context([oneWay]));
  const right = computeSight({ x: 700, y: 400 }, 300, context([oneWay]));
  assert.ok(!left.los.contains(650, 400), "seen from the left the wall blocks");
  assert.ok(right.los.contains(550, 400), "seen from the right it does not");
});

test("endpoint rays at θ − 0.01, θ, θ + 0.01; duplicates by 0.01 step dropped in order; fill rays skip taken steps", () => {
  const endpoints = [
    [600, 400], // θ = 0
    [600, 400.4], // θ ≈ 0.004: its three rays fall in the first one's steps and are dropped
    [400, 400], // θ = π
  ];
  const rays = castSightRays(500, 400, 1000, Infinity, 6, false, -Math.PI, Math.PI, endpoints, 100);
  const angles = rays.map((r) => r.angle);
  for (const a of [-0.01, 0, 0.01, Math.PI - 0.01, Math.PI, Math.PI + 0.01])
    assert.ok(
      angles.some((x) => close(x, a)),
      `ray at ${a}`,
    );
  const theta = Math.atan2(0.4, 100);
  for (const a of [theta - 0.01, theta, theta + 0.01])
    assert.ok(!angles.some((x) => close(x, a)), "the second end point's rays are dropped");
  // The rays near 0 take fill step 30; those near π count as step 60, which is no fill angle,
  // so the fill ray at −π stays although it points the same way.
  const step = toRadians(6);
  // The end point ray is excused by x !== 0, since its angle is atan2(0, 100), exactly 0. A fill
  // ray that also came out as exactly 0 would show in the count below.
  assert.ok(!angles.some((x) => close(x, -Math.PI + 30 * step) && x !== 0));
  assert.ok(angles.some((x) => x === -Math.PI));
  // Three rays around 0 and three around π, plus 60 fill rays less the one at step 30.
  assert.equal(rays.length, 6 + 59);
  // Rays must be in ascending angle, because their ends are joined in this order to form the
  // polygon's outline.
  assert.deepEqual(
    angles,
    [...angles].sort((a, b) => a - b),
  );
});

test("the cull table by the number of walls", () => {
  // The upper limits are inclusive: 50 and 150 walls still belong to the more generous row.
  const cases: [number, [number, number, number]][] = [
    [0, [10, 100, 1000]],
    [50, [10, 100, 1000]],
    [51, [3, 50, 500]],
    [150, [3, 50, 500]],
    [151, [2, 10, 50]],
  ];
  for (const [count, triple] of cases) assert.deepEqual(cullThreshold(count), triple, `${count} walls`);
});

test("cull distance: radius × multiplier within the bounds; a minimum above the maximum culls nothing", () => {
  // In turn: 600 is raised to the minimum of 10 × 100, 3000 is lowered to the maximum of 20 × 100,
  // 3000 fits between 100 and 4000, and crossed bounds give Infinity rather than a clamped value.
  assert.equal(cullDistance(300, 2, 10, 20, 100), 1000);
  assert.equal(cullDistance(300, 10, 1, 20, 100), 2000);
  assert.equal(cullDistance(300, 10, 1, 40, 100), 3000);
  assert.equal(cullDistance(300, 2, 1000, 50, 100), Infinity);
});

test("an end point beyond the cull distance gets no rays, but a fill ray still finds its wall", () => {
  const origin = { x: 100, y: 400 };
  const far = wall([900, 300, 900, 500]);
  // cull = 100 × 2 limited to [1, 5] grid spaces = 200 px; the end points lie ~806 px away.
  const { rays } = computeSight(origin, 100, context([far]), { cullMult: 2, cullMin: 1, cullMax: 5 });
  const theta = Math.atan2(-100, 800);
  assert.ok(!rays.some((r) => close(r.angle, theta)), "no ray at the end point");
  assert.equal(rays.length, 60);
  const horizontal = rays.find((r) => close(r.angle, 0))!;
  // Culling affects only where rays are aimed. The wall is still tested along the full ray, 800 px
  // out, and the rounded hit allows an exact comparison.
  assert.deepEqual([horizontal.collision.x, horizontal.collision.y], [900, 400]);
  // Under global light (minimum above maximum) the end points are aimed at.
  const lit = computeSight(origin, 100, context([far]), { cullMin: 1000, cullMax: 50 });
  assert.ok(lit.rays.some((r) => close(r.angle, theta)));
});

test("a cone aims at end points inside it even when atan2 gives an angle below aMin", () => {
  // Rotation 90 faces left (π): aMin = 3π/4, aMax = 5π/4, across the ±π seam.
  const origin = { x: 500, y: 400 };
  const inside = [300, 430]; // atan2 ≈ 2.99
  const across = [300, 370]; // atan2 ≈ −2.99: inside once raised by a turn
  const outside = [500, 100]; // straight up: outside
  const { rays } = computeSight(origin, 300, context([], [inside, across, outside]), {
    angle: 90,
    rotation: 90,
  });
  const angles = rays.map((r) => r.angle);
  // About −2.993 + 6.283 = 3.290, which lies between aMin ≈ 2.356 and aMax ≈ 3.927.
  const a = Math.atan2(370 - 400, 300 - 500) + 2 * Math.PI;
  assert.ok(angles.some((x) => close(x, a)));
  assert.ok(angles.some((x) => close(x, Math.atan2(30, -200))));
  // Straight up is checked in both forms, as atan2 returns it and raised by a full turn.
  assert.ok(!angles.some((x) => close(x, -Math.PI / 2) || close(x, 1.5 * Math.PI)));
  // The slack of 0.011 leaves room for a flanking ray, which may lie 0.01 outside the cone.
  assert.ok(
    angles.every((x) => x >= (3 * Math.PI) / 4 - 0.011 || rays.find((r) => r.angle === x)?._isCenter),
  );
});

test("the polygon's points are rounded wall hits and unrounded ray ends", () => {
  // The fractional origin makes rounding visible: a rounded ray end would miss the exact distance
  // D by far more than the tolerance.
  const origin = { x: 500.3, y: 400.2 };
  const { rays } = computeSight(origin, 2000, context([wall([700, 0, 700, 800])]));
  for (const r of rays) {
    if (r.collision.x === 700) assert.ok(Number.isInteger(r.collision.y));
    else assert.ok(close(dist(r.collision, origin), D));
  }
});

test("in a cone, an end point ray wins its step over the boundary ray", () => {
  const aMin = Math.PI / 4;
  // Only 0.003 past the boundary, so both angles share one 0.01 step and just one ray survives.
  // The end point's ray must take the step first, or the ray would miss the point it aims at.
  const theta = aMin + 0.003;
  const endpoint = [500 + 100 * Math.cos(theta), 400 + 100 * Math.sin(theta)];
  const { rays } = computeSight({ x: 500, y: 400 }, 300, context([], [endpoint]), { angle: 90 });
  assert.ok(!rays.some((r) => r.angle === aMin), "the boundary ray at aMin is dropped");
  assert.ok(rays.some((r) => close(r.angle, theta)));
  assert.ok(
    rays.some((r) => close(r.angle, theta - 0.01)),
    "the flanking ray is cast even just outside the cone",
  );
});

test("a density that is not a positive number of degrees is refused", () => {
  // NaN needs its own case because every ordering comparison with it is false, so a check such as
  // density <= 0 would let it through.
  for (const density of [0, -6, NaN])
    assert.throws(
      () => computeSight({ x: 500, y: 400 }, 300, context([]), { density }),
      /density of sight rays must be a positive number/,
      String(density),
    );
  // A valid density sets the spacing of the fill rays: 360 / 45 = 8.
  assert.equal(computeSight({ x: 500, y: 400 }, 300, context([]), { density: 45 }).rays.length, 8);
});
