/*
 * Compares the wall index with the plain method of testing every wall, which serves as the
 * reference answer. Seeded random scenes feed both, first with single rays and then through
 * computeSight, and the results must be equal in every field. Further tests cover when
 * wallIndexFor reuses, rebuilds or declines an index, and walls whose facing is not finite. That
 * function keeps its indexes in module state, so the reuse test depends on the order of its own
 * calls.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { Ray } from "./ray";
import { computeSight, getClosestCollisionPoint, getWallCollisionsForRay } from "./sight-polygon";
import { MIN_INDEXED_WALLS, SightWallIndex, wallIndexFor } from "./sight-wall-index";
import type { SightWall } from "./sight-walls";

const NORMAL = 1;
const LIMITED = 2;

/**
 * A seeded generator of numbers from 0 up to but not including 1: the state stays a 32-bit
 * integer, and the unsigned result is divided by 2^32. The same seed repeats the same scene, so a
 * failure can be replayed from the seed in its message.
 */
function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Walls on whole pixels of a small canvas: many share end points, cross, overlap and meet rays at the same rounded point. */
function scene(rand: () => number, count: number, size: number): SightWall[] {
  const pick = () => Math.floor(rand() * size);
  const points: number[][] = [];
  const walls: SightWall[] = [];
  for (let i = 0; i < count; i++) {
    const a = points.length && rand() < 0.3 ? points[Math.floor(rand() * points.length)] : [pick(), pick()];
    const len = rand() < 0.1 ? size : 5 + rand() * 60;
    // Three walls in ten run along an axis. Rounding the end point removes the tiny error of the
    // cosine or sine, so these are exactly level or upright and reach the index's separate branch
    // for level walls.
    const angle = rand() < 0.3 ? Math.floor(rand() * 4) * (Math.PI / 2) : rand() * 2 * Math.PI;
    const b = [Math.round(a[0] + Math.cos(angle) * len), Math.round(a[1] + Math.sin(angle) * len)];
    points.push(a, b);
    const direction = rand() < 0.2 ? rand() * 2 * Math.PI - Math.PI : null;
    const sense = rand() < 0.3 ? LIMITED : NORMAL;
    walls.push({ coords: [a[0], a[1], b[0], b[1]], direction, data: { sense } });
    // A twin a fraction of a pixel away: rays meet both at one rounded point, often across a
    // cell boundary of the index, and the one listed first gives the record its fractions.
    if (rand() < 0.2) {
      const ox = rand() * 0.9,
        oy = rand() * 0.9;
      // The sense is swapped by subtraction: 3 - 1 = 2 and 3 - 2 = 1.
      const twin = {
        coords: [a[0] + ox, a[1] + oy, b[0] + ox, b[1] + oy],
        direction,
        data: { sense: LIMITED + NORMAL - sense },
      };
      // The wall itself is already last in the list, so the twin always lands somewhere before it.
      walls.splice(Math.floor(rand() * walls.length), 0, twin);
    }
  }
  return walls;
}

function reference(ray: Ray, walls: SightWall[]) {
  return getClosestCollisionPoint(ray, getWallCollisionsForRay(ray, walls), LIMITED);
}

test("the wall index gives exactly the point that testing every wall gives, on random scenes", () => {
  let compared = 0;
  for (let seed = 1; seed <= 40; seed++) {
    const rand = random(seed);
    const size = seed % 2 ? 300 : 1200;
    const walls = scene(rand, 40 + Math.floor(rand() * 400), size);
    // One index answers all 300 rays, so a wall stamp left by an earlier ray must not hide that
    // wall from a later one.
    const index = new SightWallIndex(walls);
    for (let k = 0; k < 300; k++) {
      // From inside and outside the walls' box, at random angles and at wall end points.
      const ox = rand() * size * 1.4 - size * 0.2;
      const oy = rand() * size * 1.4 - size * 0.2;
      const target = walls[Math.floor(rand() * walls.length)].coords;
      const ray =
        k % 3 === 0
          ? new Ray({ x: ox, y: oy }, { x: target[0], y: target[1] })
          : Ray.fromAngle(
              ox,
              oy,
              rand() * 4 * Math.PI - 2 * Math.PI,
              rand() < 0.5 ? size * 2 : rand() * size,
            );
      // The strict comparison covers the fractions and sense as well as the position.
      assert.deepEqual(index.closestCollision(ray, LIMITED), reference(ray, walls), `seed ${seed} ray ${k}`);
      compared++;
    }
    // Whole polygons, cones included, from points on whole pixels (on walls and end points too).
    const endpoints = walls.flatMap((w) => [
      [w.coords[0], w.coords[1]],
      [w.coords[2], w.coords[3]],
    ]);
    for (let k = 0; k < 3; k++) {
      const origin =
        k === 0
          ? { x: endpoints[0][0], y: endpoints[0][1] }
          : { x: Math.floor(rand() * size), y: Math.floor(rand() * size) };
      // A cullMin above cullMax makes the cull distance infinite, so no end point is dropped for
      // being far away. Scenes have at least 40 walls, above MIN_INDEXED_WALLS, so computeSight
      // takes the index path.
      const result = computeSight(
        origin,
        size / 3,
        { dimensions: { width: size, height: size, size: 50 }, endpoints, walls, limitedSense: LIMITED },
        { angle: k === 2 ? 120 : 360, rotation: rand() * 360, cullMin: 1000, cullMax: 1 },
      );
      // The centre ray's collision is just its midpoint, not a wall hit, so it has no reference to
      // match.
      for (const ray of result.rays)
        if (!ray._isCenter) assert.deepEqual(ray.collision, reference(ray, walls));
    }
  }
  assert.ok(compared > 0);
});

test("the index is reused while the walls are unchanged and rebuilt when one moves", () => {
  const walls = scene(random(7), MIN_INDEXED_WALLS + 10, 500);
  const first = wallIndexFor(walls);
  assert.ok(first);
  assert.equal(wallIndexFor([...walls]), first, "an equal list in a new array");
  // Only the fourth wall changes; the others stay the same objects, so matches has to notice a
  // single differing segment.
  const moved = walls.map((w, i) => (i === 3 ? { ...w, coords: [0, 0, 499, 499] } : w));
  const second = wallIndexFor(moved);
  assert.notEqual(second, first);
  // This diagonal crosses the moved wall's new position at (249.5, 249.5), where an outdated index
  // could give a different answer.
  const ray = new Ray({ x: 0, y: 499 }, { x: 499, y: 0 });
  assert.deepEqual(second!.closestCollision(ray, LIMITED), reference(ray, moved));
  assert.equal(wallIndexFor(walls.slice(0, MIN_INDEXED_WALLS - 1)), null, "short lists test every wall");
});

test("a facing that is not a finite number blocks both ways, with the index and without", () => {
  for (const direction of [NaN, Infinity, -Infinity]) {
    const walls = [
      { coords: [250, 0, 250, 500], direction, data: { sense: NORMAL } },
      ...scene(random(3), MIN_INDEXED_WALLS, 100),
    ];
    const index = new SightWallIndex(walls);
    // Both directions are needed, because a one-way wall would still stop a ray from one side.
    // Each ray runs along y = 300 and must end at the upright wall at x = 250.
    for (const [from, to] of [
      [0, 500],
      [500, 0],
    ]) {
      const ray = new Ray({ x: from, y: 300 }, { x: to, y: 300 });
      const expected = { x: 250, y: 300 };
      assert.deepEqual(
        pick(reference(ray, walls)),
        expected,
        `every wall, facing ${direction}, from ${from}`,
      );
      assert.deepEqual(pick(index.closestCollision(ray, LIMITED)), expected, `index, facing ${direction}`);
    }
  }
});

/**
 * Keeps the position alone, since the fractions and sense are not part of the expected value.
 */
function pick(point: { x: number; y: number } | null) {
  return point && { x: point.x, y: point.y };
}
