import { test } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "../../../common/constants";
import { Ray } from "./ray";
import { SightCasting as SightLayer } from "./sight-casting";
import type { SightWall } from "./sight-walls";
import { pageScope } from "../../../test/support/page-scope";

const { NORMAL, LIMITED } = CONST.WALL_SENSE_TYPES;
const dimensions = { width: 1000, height: 800, size: 100 };
const D = Math.sqrt(1000 * 1000 + 800 * 800);
const close = (a: number, b: number, eps = 1e-6) => Math.abs(a - b) < eps;

/**
 * With a null direction the wall is not one-way, so it stops rays from both sides.
 */
function wall(coords: number[], sense = NORMAL): SightWall {
  return { coords, direction: null, data: { sense } };
}

test("the cull triple follows the viewed scene's wall count, the first row before any draw", () => {
  const layer = new SightLayer();
  assert.deepEqual(layer._cull, [10, 100, 1000]);
  const g = pageScope;
  try {
    for (const [count, triple] of [
      [50, [10, 100, 1000]],
      [51, [3, 50, 500]],
      [150, [3, 50, 500]],
      [151, [2, 10, 50]],
    ] as const) {
      // Only the length of the list is read, so empty objects do for walls; the counts sit on
      // either side of each threshold.
      g.canvas = { scene: { data: { walls: new Array(count).fill({}) } } };
      assert.deepEqual(layer._configureCullThreshold(), triple, `${count} walls`);
    }
  } finally {
    delete g.canvas;
  }
});

test("the sight layer reads the drawn canvas: its size, end points, vision-blocking walls ", () => {
  const blocking = wall([600, 0, 600, 800]);
  const g = pageScope;
  g.canvas = {
    dimensions,
    walls: {
      endpoints: [
        [600, 0],
        [600, 800],
      ],
      blockVision: [blocking],
    },
  };
  try {
    const origin = { x: 500, y: 400 };
    // The point lies 50 beyond the wall at x = 600. An empty list passed as walls still counts as
    // given, so it opens the view.
    assert.ok(!SightLayer.computeSight(origin, 2000).los.contains(650, 400), "blocked by the default walls");
    assert.ok(
      SightLayer.computeSight(origin, 2000, { walls: [] }).los.contains(650, 400),
      "walls given replace them",
    );
    const rays = SightLayer._castSightRays(500, 400, D, Infinity, 6, false, -Math.PI, Math.PI);
    assert.ok(
      rays.some((r) => close(r.angle, Math.atan2(-400, 100))),
      "aimed at the walls layer's end points",
    );
    const ray = new Ray({ x: 0, y: 400 }, { x: 1000, y: 400 });
    const limited = wall([300, 0, 300, 800], LIMITED);
    // The ray meets the limited wall at t0 = 0.3 and passes through it, then stops at the second
    // wall, at 0.6.
    const hit = SightLayer._getClosestCollisionPoint(
      ray,
      SightLayer._getWallCollisionsForRay(ray, [limited, blocking]),
    );
    assert.equal(hit.x, 600);
    assert.equal(SightLayer._adjustRayAngle(0, -Math.PI / 2), 1.5 * Math.PI);
  } finally {
    delete g.canvas;
  }
  // This must follow the cleanup, since the error is raised only when no canvas with dimensions is
  // present.
  assert.throws(() => SightLayer.computeSight({ x: 0, y: 0 }, 10), /drawn canvas/);
});
