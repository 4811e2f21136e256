// Seeded random walls for the sight benchmarks: two-way walls of 20 to 200 px on whole pixels
// inside a square, kept off a circle around a viewpoint, plus the square's border.

export function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` walls in [x0, x0 + size]², none with both ends within 250 px of the viewpoint. */
export function randomWalls(
  count: number,
  seed: number,
  size: number,
  {
    x0 = 0,
    view = { x: x0 + size / 2, y: x0 + size / 2 },
  }: { x0?: number; view?: { x: number; y: number } } = {},
): number[][] {
  const rand = random(seed);
  const walls: number[][] = [];
  const clamp = (v: number) => Math.min(x0 + size, Math.max(x0, Math.round(v)));
  while (walls.length < count) {
    const x = x0 + Math.floor(rand() * size),
      y = x0 + Math.floor(rand() * size);
    const a = rand() * 2 * Math.PI,
      len = 20 + rand() * 180;
    const x1 = clamp(x + Math.cos(a) * len);
    const y1 = clamp(y + Math.sin(a) * len);
    if (Math.hypot(x - view.x, y - view.y) < 250 && Math.hypot(x1 - view.x, y1 - view.y) < 250) continue;
    if (x !== x1 || y !== y1) walls.push([x, y, x1, y1]);
  }
  const e = x0 + size;
  walls.push([x0, x0, e, x0], [e, x0, e, e], [e, e, x0, e], [x0, e, x0, x0]);
  return walls;
}
