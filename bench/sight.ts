// Sight polygons beside the npm visibility-polygon package on the same random walls, measured in
// the same run: median time per polygon from the canvas centre (full circle, no radius limit,
// no culling), and the areas of both polygons. Run by hand:
//   node --import tsx bench/sight.ts
import { breakIntersections, compute } from "visibility-polygon";
import { Ray } from "../client/canvas/vision/ray";
import {
  castSightRays,
  computeSight,
  getClosestCollisionPoint,
  getWallCollisionsForRay,
} from "../client/canvas/vision/sight-polygon";
import { SightWallIndex } from "../client/canvas/vision/sight-wall-index";
import type { SightWall } from "../client/canvas/vision/sight-walls";
import { randomWalls } from "./random-walls";

const SIZE = 4000;
const GRID = 100;
/**
 * Every wall gets NORMAL as its sense, and LIMITED is only passed on as the limited value. No wall
 * in the scene therefore counts as limited.
 */
const NORMAL = 1;
const LIMITED = 2;
const COUNTS = [100, 1000, 5000];

/** Two-way walls of 20 to 200 px on whole pixels, plus the canvas border so both polygons are bounded. */
const scene = (count: number, seed: number): number[][] => randomWalls(count, seed, SIZE);

/**
 * Shoelace formula. Starting j at the last point closes the polygon, and Math.abs makes the
 * winding direction irrelevant. For the square (0,0), (2,0), (2,2), (0,2) the terms are 0, 0, 4
 * and 4, so the area is 8 / 2 = 4.
 */
function area(points: number[][]): number {
  let sum = 0;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++)
    sum += points[j][0] * points[i][1] - points[i][0] * points[j][1];
  return Math.abs(sum) / 2;
}

/**
 * Turns [1, 2, 3, 4] into [[1, 2], [3, 4]], the form in which the baseline returns its points, so
 * that area can take both.
 */
const pairs = (flat: number[]) =>
  Array.from({ length: flat.length / 2 }, (_, i) => [flat[2 * i], flat[2 * i + 1]]);
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
function time(fn: () => void, runs: number): number {
  fn(); // warm up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Walls lie on whole pixels, so with these fractions no wall end shares the viewpoint's x or y,
 * and no horizontal or vertical wall runs through it.
 */
const origin = { x: SIZE / 2 + 0.5, y: SIZE / 2 + 0.25 };
/**
 * The full diagonal, about 5657 px, while the farthest corner is only about 2829 px from the
 * viewpoint. The radius therefore never cuts the polygon short.
 */
const D = Math.hypot(SIZE, SIZE);
const options = { cullMult: 1, cullMin: 0, cullMax: 1e9 };

console.log(
  "walls".padStart(6),
  "ours ms".padStart(9),
  "every-wall ms".padStart(14),
  "baseline ms".padStart(12),
  "ratio".padStart(7),
  "index build ms".padStart(15),
  "break ms".padStart(9),
  "our area".padStart(11),
  "baseline area".padStart(14),
  "area ratio".padStart(11),
);
for (const count of COUNTS) {
  // The count also serves as the seed, so each size has its own scene and gets the same one on
  // every run. The list holds count + 4 walls because of the border.
  const coords = scene(count, count);
  const walls: SightWall[] = coords.map((c) => ({ coords: c, direction: null, data: { sense: NORMAL } }));
  // Keeps one point for each distinct "x,y" key. The border's four walls have eight ends but only
  // four corners, and each corner is kept once.
  const endpoints = [
    ...new Map(coords.flatMap((c) => [c.slice(0, 2), c.slice(2)]).map((p) => [p.join(), p])).values(),
  ];
  const context = {
    dimensions: { width: SIZE, height: SIZE, size: GRID },
    endpoints,
    walls,
    limitedSense: LIMITED,
  };
  const runs = count >= 5000 ? 11 : 21;

  let start = performance.now();
  // Built only to be timed and then dropped; the context below carries the plain wall list.
  new SightWallIndex(walls);
  const buildMs = performance.now() - start;

  let ours = computeSight(origin, D, context, options);
  // time returns only milliseconds, so the closure stores the polygon in ours for the area
  // comparison further down.
  const oursMs = time(() => (ours = computeSight(origin, D, context, options)), runs);

  // The same rays tested against every wall in list order, without the index.
  const everyWallMs = time(
    () => {
      const rays = castSightRays(origin.x, origin.y, D, D, 6, false, -Math.PI, Math.PI, endpoints, GRID);
      for (const ray of rays as Ray[])
        getClosestCollisionPoint(ray, getWallCollisionsForRay(ray, walls), LIMITED);
    },
    count >= 5000 ? 3 : runs,
  );

  const segments = coords.map((c) => [
    [c[0], c[1]],
    [c[2], c[3]],
  ]) as [number, number][][];
  // The package's compute expects segments that do not cross, and random walls do. The splitting
  // is timed once in a column of its own and is not part of the baseline time or the ratio.
  start = performance.now();
  const broken = breakIntersections(segments);
  const breakMs = performance.now() - start;
  let baseline = compute([origin.x, origin.y], broken);
  const baselineMs = time(() => (baseline = compute([origin.x, origin.y], broken)), runs);

  // The areas check that both sides solved the same problem: a ratio near 1.000 means the polygons
  // cover about the same amount of ground, without which the times could not be compared.
  const ourArea = area(pairs(ours.los.points));
  const baseArea = area(baseline);
  console.log(
    String(count).padStart(6),
    oursMs.toFixed(2).padStart(9),
    everyWallMs.toFixed(2).padStart(14),
    baselineMs.toFixed(2).padStart(12),
    (oursMs / baselineMs).toFixed(2).padStart(7),
    buildMs.toFixed(2).padStart(15),
    breakMs.toFixed(0).padStart(9),
    ourArea.toFixed(0).padStart(11),
    baseArea.toFixed(0).padStart(14),
    (ourArea / baseArea).toFixed(3).padStart(11),
  );
}
console.log("ratio = our median time / baseline median time (below 1 is faster).");
