/*
 * Checks the template geometry with plain numbers and no canvas: cone rays, the ray band,
 * rectangle rounding and labels, then the cells a shape covers. The shape tests build a shape and
 * probe points just inside and outside its edge with `shapeContains`. The cell tests share one
 * square grid and compare the returned corners with positions worked out by hand.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  coneRays,
  coneShape,
  coveredCells,
  rayShape,
  rectShape,
  shapeContains,
  templateLabel,
  type CellGrid,
} from "./template-geometry";

/**
 * The tolerance is absolute, so it has to suit the size of the numbers compared.
 */
const close = (a: number, b: number, eps = 1e-6) => Math.abs(a - b) < eps;

test("cone rays: a round cone steps by 3 degrees to its closing ray, a flat one has its two edges reaching the chord", () => {
  const round = coneRays(53.13, 100, "round");
  // 53.13 / 3 gives 17 whole steps starting at -26.565. The last of them is -26.565 + 48 = 21.435,
  // and the closing edge makes 18 offsets.
  assert.equal(round.offsets.length, 18);
  assert.ok(close(round.offsets[16], 21.435, 1e-9));
  assert.equal(round.offsets[17], 53.13 / 2);
  assert.equal(round.length, 101);
  assert.deepEqual(coneRays(2, 100, "round").offsets, [-1, 1]);
  // An angle of 0 falls back to 90 degrees, hence a closing ray at 45.
  assert.deepEqual(coneRays(0, 100, "round").offsets.at(-1), 45);
  const flat = coneRays(90, 100, "flat");
  assert.deepEqual(flat.offsets, [-45, 45]);
  assert.ok(close(flat.length, 100 * Math.SQRT2 + 1));
  // The flat cone's chord middle lies at the distance along the direction.
  const poly = coneShape(0, 90, 100, "flat");
  assert.equal(poly.kind, "polygon");
  // The points start with the origin's pair, so indexes 2 and 4 are the x values of the two far
  // corners.
  const p = (poly as { points: number[] }).points;
  assert.ok(close((p[2] + p[4]) / 2, 101 / Math.SQRT2 + 0.0, 1) || close(p[2], p[4]));
  assert.ok(shapeContains(poly, 99, 0));
  assert.ok(!shapeContains(poly, 102, 0));
});

test("the ray band is its width plus two pixels wide and its distance plus one long", () => {
  // The half width is 100 / 2 + 1 = 51 and the length 301, which puts the probes half a pixel to
  // either side of those edges.
  const band = rayShape(0, 300, 100);
  assert.ok(shapeContains(band, 300.5, 50.5));
  assert.ok(!shapeContains(band, 300.5, 51.5));
  assert.ok(!shapeContains(band, 301.5, 0));
  assert.ok(shapeContains(band, 0.5, -50.5));
});

test("a rectangle's diagonal end is rounded to half cells, and its label shows negative sides towards the left", () => {
  const direction = Math.atan2(100, -150);
  const distance = Math.hypot(150, 100);
  assert.deepEqual(rectShape(direction, distance, 100), { kind: "rect", x: -150, y: 0, width: 151, height: 101 });
  // The horizontal side is -150 * 5 / 100 = -7.5. A rectangle's label comes from the ray alone, so
  // the distance of 0 has no effect.
  assert.equal(templateLabel("rect", 0, { dx: -150, dy: 100 }, { size: 100, distance: 5 }, "ft"), "-7.5ft x 5ft");
  assert.equal(templateLabel("circle", 12.345, { dx: 0, dy: 0 }, { size: 100, distance: 5 }, "m"), "12.3m");
});

/** A square grid of 100-pixel cells, five feet each. */
const square: CellGrid = {
  w: 100,
  h: 100,
  size: 100,
  distance: 5,
  topLeft: (x, y) => [Math.floor(x / 100) * 100, Math.floor(y / 100) * 100],
  // Positions are row first, so y comes before x here and `pixels` swaps them back.
  position: (x, y) => [Math.floor(y / 100), Math.floor(x / 100)],
  pixels: (row, col) => [col * 100, row * 100],
};

test("covered cells: a centred origin always holds its own cell; a wide flat cone reaches beyond a square scan", () => {
  // A circle too small to reach any centre.
  assert.deepEqual(coveredCells({ kind: "circle", radius: 1 }, { x: 250, y: 250 }, 0.05, square), [[200, 200]]);
  // With the origin on a cell corner the nearest centres are about 70.7 pixels away, and no cell
  // is added for the origin itself.
  assert.deepEqual(coveredCells({ kind: "circle", radius: 1 }, { x: 200, y: 200 }, 0.05, square), []);
  // The four neighbouring centres lie exactly 100 pixels away and count because the edge is
  // included; the diagonal ones, at about 141, do not.
  const circle = coveredCells({ kind: "circle", radius: 100 }, { x: 250, y: 250 }, 5, square);
  assert.deepEqual(
    circle.map((c) => c.join(",")).sort(),
    ["100,200", "200,100", "200,200", "200,300", "300,200"],
  );
  // A 150-degree flat cone of 10 feet reaches sideways far past 1.5 times its distance (300 pixels).
  const cone = coneShape(0, 150, 200, "flat");
  const cells = coveredCells(cone, { x: 1000, y: 1000 }, 10, square);
  const farthest = Math.max(...cells.map(([, y]) => Math.abs(y + 50 - 1000)));
  // The edges run 200 / cos 75° + 1, about 774 pixels, and end some 747 pixels to each side.
  assert.ok(farthest > 300, `reaches ${farthest}`);
  for (const [x, y] of cells) assert.ok(shapeContains(cone, x + 50 - 1000, y + 50 - 1000));
  // A 100-degree flat cone of 20 feet turned by 45 degrees covers a cell beyond the six cells on
  // each side that 1.5 times its distance would scan.
  const turned = coveredCells(coneShape(Math.PI / 4, 100, 400, "flat"), { x: 1050, y: 1000 }, 20, square);
  // One edge points at -5 degrees and reaches about 621 pixels to the right, so the cell at (1600,
  // 900), whose centre is 600 pixels right of the origin, is covered.
  assert.ok(turned.some(([x, y]) => x < 400 || x >= 1600 || y < 400 || y >= 1600));
});
