/*
 * Feeds polygons computed by the sight code into the fan triangulation and judges the result by
 * signed areas. Each triangle must wind the same way as its whole polygon, and the triangles
 * together must add up to the polygon's area.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { fanTriangles } from "./source-drawing";
import { computeSight, type SightContext } from "./sight-polygon";
import type { SightWall } from "./sight-walls";

const wall = (coords: number[]): SightWall => ({ coords, direction: null, data: { sense: 1 } });

function context(walls: SightWall[]): SightContext {
  // Both ends of each wall go in as they are: the corner (700, 200), shared by two walls of the
  // room, appears twice.
  const endpoints = walls.flatMap((w) => [
    [w.coords[0], w.coords[1]],
    [w.coords[2], w.coords[3]],
  ]);
  return { dimensions: { width: 1000, height: 800, size: 100 }, endpoints, walls, limitedSense: 2 };
}

/**
 * Signed area of a closed outline, its sign telling the winding: (0,0), (1,0), (1,1), (0,1) gives
 * +1, and the reverse order −1.
 */
function shoelace(p: ArrayLike<number>): number {
  let a = 0;
  for (let i = 0, n = p.length / 2; i < n; i++) {
    const j = (i + 1) % n;
    a += p[2 * i] * p[2 * j + 1] - p[2 * j] * p[2 * i + 1];
  }
  return a / 2;
}

test("a fan from the origin tiles every sight polygon: no triangle turns back, and together they make its area", () => {
  const origin = { x: 500, y: 400 };
  const room = [
    wall([300, 200, 700, 200]),
    wall([700, 200, 700, 600]),
    wall([420, 300, 460, 340]),
    wall([560, 380, 640, 380]),
    wall([450, 400, 550, 400]), // through the origin
    wall([200, 650, 800, 700]),
  ];
  const cases: [string, number, SightWall[], { angle?: number; rotation?: number }][] = [
    ["an open circle", 300, [], {}],
    ["a room with walls", 250, room, {}],
    ["a 90° cone", 300, room, { angle: 90, rotation: 30 }],
    ["a 300° cone", 200, room, { angle: 300 }],
  ];
  for (const [title, radius, walls, options] of cases) {
    const { los, fov } = computeSight(origin, radius, context(walls), options);
    for (const [name, polygon] of [
      ["line of sight", los],
      ["field of view", fov],
    ] as const) {
      const { vertices: v, indices } = fanTriangles(origin.x, origin.y, polygon.points);
      const total = shoelace(polygon.points);
      let sum = 0;
      for (let t = 0; t < indices.length; t += 3) {
        const [a, b, c] = [indices[t], indices[t + 1], indices[t + 2]];
        // Half the cross product of the edges a→b and a→c, with the same sign convention as the
        // shoelace sum.
        const area =
          ((v[2 * b] - v[2 * a]) * (v[2 * c + 1] - v[2 * a + 1]) -
            (v[2 * c] - v[2 * a]) * (v[2 * b + 1] - v[2 * a + 1])) /
          2;
        // Multiplying by the sign of the total accepts either winding; the small negative margin
        // lets flat triangles and Float32 rounding through.
        assert.ok(
          area * Math.sign(total) > -1e-3,
          `${title}, ${name}: triangle ${t / 3} turns back (${area})`,
        );
        sum += area;
      }
      // Signed areas of a fan through all points equal the shoelace sum even if it folds, so this
      // catches lost or misindexed points while the check above catches folds.
      assert.ok(Math.abs(sum - total) < 1e-3 * Math.abs(total), `${title}, ${name}: ${sum} of ${total}`);
    }
  }
});
