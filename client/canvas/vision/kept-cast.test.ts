/*
 * Compares what KeptCast returns after a wall change with a new computeSight of the changed walls.
 * The first test does so over seeded random scenes, the second in one small room where each row
 * also states whether the field is kept. Each memo is cast on the walls before and then on those
 * after, since the first call fills it. Object identity tells a kept result from a new one, and
 * picture reduces both to the values that must agree.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { KeptCast } from "./kept-cast";
import { computeSight, type SightContext, type SightOptions, type SightResult } from "./sight-polygon";
import type { SightWall } from "./sight-walls";
import { uniqueEndpoints } from "../walls/wall-geometry";

const NORMAL = 1;
const LIMITED = 2;
const dimensions = { width: 3000, height: 3000, size: 100 };

/**
 * The same seed gives the same numbers, so a failing scene can be run again. The last >>> 0 makes
 * the 32-bit value unsigned, which puts the result from 0 up to but not including 1.
 */
function seeded(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function wall(coords: number[], { sense = NORMAL, direction = null as number | null } = {}): SightWall {
  return { coords, direction, data: { sense } };
}

const context = (walls: SightWall[]): SightContext => ({
  dimensions,
  endpoints: uniqueEndpoints(walls),
  walls,
  limitedSense: LIMITED,
});

/** Everything a cast's users read: each ray's angle and stopping points, and both outlines. */
const picture = (r: SightResult) => ({
  rays: r.rays.map((ray) => [ray.angle, ray.collision.x, ray.collision.y, ray.limit.x, ray.limit.y]),
  los: r.los.points,
  fov: r.fov.points,
});

function randomWall(rand: () => number): SightWall {
  const x = 200 + rand() * 2600;
  const y = 200 + rand() * 2600;
  const a = rand() * 2 * Math.PI;
  const length = 30 + rand() * 250;
  const coords = [x, y, x + Math.cos(a) * length, y + Math.sin(a) * length].map(Math.round);
  // One draw picks the kind: 15% of walls are limited, 10% one-way with an angle from -π up to π,
  // and the remaining three quarters plain two-way walls.
  const kind = rand();
  if (kind < 0.15) return wall(coords, { sense: LIMITED });
  if (kind < 0.25) return wall(coords, { direction: rand() * 2 * Math.PI - Math.PI });
  return wall(coords);
}

/**
 * A change must return a new list with new objects for altered walls. KeptCast reads a list's
 * values once and remembers them by the list itself, so a list edited in place would pass for
 * unchanged.
 */
type Change = [string, (walls: SightWall[], rand: () => number) => SightWall[]];
const changes: Change[] = [
  [
    "moved by a cell",
    (walls, rand) => {
      const i = Math.floor(rand() * walls.length);
      const c = walls[i].coords;
      const [dx, dy] = rand() < 0.5 ? [100, 0] : [0, -100];
      return walls.map((w, j) =>
        j === i ? { ...w, coords: [c[0] + dx, c[1] + dy, c[2] + dx, c[3] + dy] } : w,
      );
    },
  ],
  [
    "one end moved a little",
    (walls, rand) => {
      const i = Math.floor(rand() * walls.length);
      const c = walls[i].coords;
      return walls.map((w, j) => (j === i ? { ...w, coords: [c[0], c[1], c[2] + 7, c[3] - 3] } : w));
    },
  ],
  [
    "added",
    (walls, rand) => {
      // The + 1 lets the new wall also go at the very end. Anywhere else it shifts the later
      // walls, which KeptCast still matches by comparing from the end.
      const i = Math.floor(rand() * (walls.length + 1));
      return [...walls.slice(0, i), randomWall(rand), ...walls.slice(i)];
    },
  ],
  [
    "removed (or a door opened)",
    (walls, rand) => {
      const i = Math.floor(rand() * walls.length);
      return walls.filter((_, j) => j !== i);
    },
  ],
  [
    "made limited",
    (walls, rand) => {
      // A wall that was limited already comes out the same, and the field is then kept.
      const i = Math.floor(rand() * walls.length);
      return walls.map((w, j) => (j === i ? { ...w, data: { sense: LIMITED } } : w));
    },
  ],
  [
    "made one-way",
    (walls, rand) => {
      const i = Math.floor(rand() * walls.length);
      return walls.map((w, j) => (j === i ? { ...w, direction: 1 } : w));
    },
  ],
];

test("a field kept across one wall's change is the one a new cast gives, for every source", () => {
  let kept = 0;
  let cast = 0;
  for (let scene = 0; scene < 8; scene++) {
    const rand = seeded(1000 + scene);
    // Few walls (the plain test) and many (the wall index), so both ways of finding hits are used.
    const walls = Array.from({ length: scene % 2 ? 300 : 24 }, () => randomWall(rand));
    const sources = Array.from({ length: 12 }, (_, i) => {
      const options: SightOptions = {
        cullMult: 2,
        cullMin: i % 3 === 0 ? 2 : 10,
        cullMax: i % 3 === 0 ? 4 : 50,
      };
      // Sources 1, 5 and 9 are cones; source 9 also has the tight cull limits, so the two are
      // tried together.
      if (i % 4 === 1) Object.assign(options, { angle: 60 + rand() * 180, rotation: rand() * 360 });
      return {
        origin: { x: 100 + rand() * 2800, y: 100 + rand() * 2800 },
        radius: 50 + rand() * 600,
        options,
      };
    });
    for (const [title, change] of changes) {
      const after = change(walls, rand);
      for (const { origin, radius, options } of sources) {
        // A new memo for each pair keeps the result of one change from serving the next.
        const memo = new KeptCast();
        const first = memo.cast(origin, radius, context(walls), options);
        const again = memo.cast(origin, radius, context(after), options);
        const fresh = computeSight(origin, radius, context(after), options);
        if (again === first) kept++;
        else cast++;
        assert.deepEqual(
          picture(again),
          picture(fresh),
          `scene ${scene}, a wall ${title}, from ${origin.x},${origin.y}`,
        );
      }
    }
  }
  // Both outcomes are exercised, else the table proves nothing about what is kept.
  assert.ok(kept > 0 && cast > 0, `kept ${kept}, cast again ${cast}`);
});

test("what a source keeps and what it casts again after a change", () => {
  // A light at (500, 500) of radius 200 in a room closed on its right by x = 800.
  const room = [wall([800, 100, 800, 900])];
  const behind = wall([1600, 400, 1700, 500]);
  const origin = { x: 500, y: 500 };
  // At 400, the room wall's ends, 500 away, pass the end-point check, so its removal is refused by
  // the ray check. The wall added at x = 700 has ends about 206 away and fails on its end points.
  const near = { cullMult: 2, cullMin: 1, cullMax: 4 }; // a cull distance of 400
  // At 1000, the old wall's nearer end is about 1104 away, but the new one's ends are about 906
  // and 971 away, so rays would now aim at them.
  const wide = { cullMult: 2, cullMin: 10, cullMax: 20 }; // 1000
  const cases: [string, SightWall[], SightWall[], SightOptions, boolean][] = [
    ["the same walls", [...room, behind], [...room, behind], near, true],
    [
      "a wall behind the room's wall moved, beyond the cull distance",
      [...room, behind],
      [...room, wall([1600, 600, 1700, 700])],
      near,
      true,
    ],
    [
      "the same move with the moved ends within the cull distance: the rays aim at them",
      [...room, behind],
      [...room, wall([1400, 600, 1450, 700])],
      wide,
      false,
    ],
    [
      "a wall outside the radius, in the line of sight",
      [...room, behind],
      [...room, behind, wall([700, 450, 700, 550])],
      near,
      false,
    ],
    ["the room's wall removed", [...room, behind], [behind], near, false],
    [
      "the room's wall made limited",
      [...room, behind],
      [{ ...room[0], data: { sense: LIMITED } }, behind],
      near,
      false,
    ],
    [
      "no cull distance",
      [...room, behind],
      [...room, wall([1600, 600, 1700, 700])],
      { cullMult: 2, cullMin: 30, cullMax: 20 },
      false,
    ],
  ];
  for (const [title, before, after, options, keeps] of cases) {
    const memo = new KeptCast();
    const first = memo.cast(origin, 200, context(before), options);
    const again = memo.cast(origin, 200, context(after), options);
    assert.equal(again === first, keeps, title);
    assert.deepEqual(picture(again), picture(computeSight(origin, 200, context(after), options)), title);
  }
  // A global light keeps its field only while the walls are the same.
  const global = new KeptCast({ acrossWallChanges: false });
  const first = global.cast(origin, 200, context([...room, behind]), near);
  // The list is a new array with equal values, so this is kept by comparing records, not by list
  // identity.
  assert.equal(global.cast(origin, 200, context([...room, behind]), near), first);
  // The same move is kept in the second row of the table; here acrossWallChanges alone turns it
  // into a new cast.
  assert.notEqual(global.cast(origin, 200, context([...room, wall([1600, 600, 1700, 700])]), near), first);
});
