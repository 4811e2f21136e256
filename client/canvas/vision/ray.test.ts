/*
 * Checks Ray against hand-worked geometry: which segments meet and at what fractions, which
 * measures are fixed at construction, and which methods follow a point moved afterwards.
 * Intersections are tried both through a ray and through the static function, whose tolerance is
 * probed from both sides. Plain arithmetic is compared exactly, while coordinates and lengths that
 * pass through sine and cosine are allowed 1e-9.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { Ray } from "./ray";

test("segment intersections", () => {
  // A wall at x = 10.000001 gives t0 = 1.0000001, well past the tolerance of 1e-12. In the last
  // case the lines do cross, at (5, 5), but that is t0 = 5 on a ray ending at 1.
  const cases: [string, number[], number[], { x: number; y: number; t0: number; t1: number } | false][] = [
    ["crossing", [0, 0, 10, 10], [0, 10, 10, 0], { x: 5, y: 5, t0: 0.5, t1: 0.5 }],
    ["touching the ray's end", [0, 0, 10, 0], [10, -5, 10, 5], { x: 10, y: 0, t0: 1, t1: 0.5 }],
    ["touching the wall's start", [0, 0, 10, 0], [5, 0, 5, 5], { x: 5, y: 0, t0: 0.5, t1: 0 }],
    ["end to end", [0, 0, 10, 0], [10, 0, 20, 5], { x: 10, y: 0, t0: 1, t1: 0 }],
    ["just beyond the end", [0, 0, 10, 0], [10.000001, -5, 10.000001, 5], false],
    ["parallel", [0, 0, 10, 0], [0, 1, 10, 1], false],
    ["collinear and overlapping", [0, 0, 10, 0], [5, 0, 15, 0], false],
    ["zero-length ray", [3, 3, 3, 3], [0, 0, 10, 10], false],
    ["zero-length wall", [0, 0, 10, 10], [5, 5, 5, 5], false],
    ["lines cross outside the segments", [0, 0, 1, 1], [0, 10, 10, 0], false],
  ];
  for (const [name, r, s, expected] of cases) {
    const ray = Ray.fromArrays([r[0], r[1]], [r[2], r[3]]);
    assert.deepEqual(ray.intersectSegment(s), expected, name);
  }
});

test("the bounds of the intersection fractions are inclusive to within 1e-12", () => {
  // The wall stops 5e-13 of its length short of the ray: still a hit. 5e-11 short: a miss.
  const near = Ray._getIntersection(0, 0, 10, 0, 5, 1, 5, 5e-13);
  // Here t1 is 1 / (1 − 5e-13), about 1 + 5e-13, and it comes back unclamped, so a caller may
  // receive a fraction slightly above 1.
  assert.ok(near && near.t1 > 1 && near.t1 <= 1 + 1e-12);
  assert.equal(Ray._getIntersection(0, 0, 10, 0, 5, 1, 5, 5e-11), false);
});

test("cached measures", () => {
  const ray = new Ray({ x: 1, y: 2 }, { x: 4, y: 6 });
  assert.deepEqual([ray.x0, ray.y0, ray.dx, ray.dy, ray.distance, ray.slope], [1, 2, 3, 4, 5, 4 / 3]);
  assert.equal(ray.angle, Math.atan2(4, 3));
  // A vertical ray has no special case: 5 / 0 gives Infinity, and a ray without length gives 0 /
  // 0, NaN.
  assert.equal(new Ray({ x: 0, y: 0 }, { x: 0, y: 5 }).slope, Infinity);
  assert.ok(Number.isNaN(new Ray({ x: 2, y: 2 }, { x: 2, y: 2 }).slope));
  assert.equal(new Ray({ x: 0, y: 0 }, { x: -1, y: 0 }).angle, Math.PI);
  assert.equal(new Ray({ x: 0, y: 0 }, { x: 0, y: -1 }).normAngle, 1.5 * Math.PI);
});

test("fromAngle keeps the angle it was given", () => {
  const ray = Ray.fromAngle(10, 20, 3 * Math.PI, 100);
  // The constructor's atan2 would give about π; fromAngle overwrites it with the angle passed in.
  assert.equal(ray.angle, 3 * Math.PI);
  assert.ok(Math.abs(ray.normAngle - Math.PI) < 1e-9);
  assert.ok(Math.abs(ray.B.x - -90) < 1e-9 && Math.abs(ray.B.y - 20) < 1e-9);
  assert.ok(Math.abs(ray.distance - 100) < 1e-9);

  const turned = ray.shiftAngle(-Math.PI);
  assert.equal(turned.angle, 2 * Math.PI);
  assert.ok(Math.abs(turned.distance - 100) < 1e-9, "its own length when no distance is given");
  assert.ok(Math.abs(ray.shiftAngle(0, 7).distance - 7) < 1e-9);
});

test("a moved start point is seen by intersectSegment and project, not by the cached angle", () => {
  const A = { x: 0, y: 0 };
  const ray = new Ray(A, { x: 10, y: 0 });
  // The wall is still behind the start, at t0 = −0.5.
  assert.equal(ray.intersectSegment([-5, -5, -5, 5]), false);
  A.x = -10;
  A.y = -10;
  // Now A→B runs from (−10, −10) to (10, 0) and crosses x = −5 at y = −7.5.
  const hit = ray.intersectSegment([-5, -10, -5, 10]);
  assert.ok(hit);
  assert.deepEqual([hit.x, hit.y, hit.t0], [-5, -7.5, 0.25]);
  assert.deepEqual(ray.project(1), { x: 0, y: -10 }, "current A plus the cached dx, dy");
  assert.equal(ray.angle, 0);
  assert.deepEqual([ray.x0, ray.y0, ray.dx, ray.dy], [0, 0, 10, 0]);
});
