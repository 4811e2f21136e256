// The plain geometry of measured templates: the four shapes relative to the origin, the label,
// and the grid cells a shape covers.

export type TemplateShape =
  | { kind: "circle"; radius: number }
  | { kind: "rect"; x: number; y: number; width: number; height: number }
  | { kind: "polygon"; points: number[] };

const RAD = Math.PI / 180;

/** The end of a ray from (x, y) at an angle in radians over a distance. */
function along(x: number, y: number, radians: number, distance: number): [number, number] {
  return [x + Math.cos(radians) * distance, y + Math.sin(radians) * distance];
}

export function circleShape(distance: number): TemplateShape {
  return { kind: "circle", radius: distance };
}

/** The ray offsets of a cone in degrees, and each ray's length in pixels. */
export function coneRays(
  angle: number | undefined,
  distance: number,
  coneType: string,
): { offsets: number[]; length: number } {
  const a = angle || 90;
  if (coneType === "flat") return { offsets: [-a / 2, a / 2], length: distance / Math.cos((a / 2) * RAD) + 1 };
  const step = Math.min(a, 3);
  const n = Math.trunc(a / step);
  const offsets: number[] = [];
  for (let k = 0; k < n; k++) offsets.push(-a / 2 + k * step);
  offsets.push(a / 2);
  return { offsets, length: distance + 1 };
}

export function coneShape(
  direction: number,
  angle: number | undefined,
  distance: number,
  coneType: string,
): TemplateShape {
  const { offsets, length } = coneRays(angle, distance, coneType);
  const points = [0, 0];
  for (const offset of offsets) points.push(...along(0, 0, direction + offset * RAD, length));
  points.push(0, 0);
  return { kind: "polygon", points };
}

/** The diagonal's end rounded to half cells. */
export function rectExtent(direction: number, distance: number, size: number): [number, number] {
  const half = size / 2;
  const [ex, ey] = along(0, 0, direction, distance);
  return [Math.round(ex / half) * half, Math.round(ey / half) * half];
}

export function rectShape(direction: number, distance: number, size: number): TemplateShape {
  const [dx, dy] = rectExtent(direction, distance, size);
  return { kind: "rect", x: Math.min(0, dx), y: Math.min(0, dy), width: Math.abs(dx) + 1, height: Math.abs(dy) + 1 };
}

export function rayShape(direction: number, distance: number, width: number): TemplateShape {
  const half = width / 2 + 1;
  const plus = along(0, 0, direction + Math.PI / 2, half);
  const minus = along(0, 0, direction - Math.PI / 2, half);
  const plusFar = along(plus[0], plus[1], direction, distance + 1);
  const minusFar = along(minus[0], minus[1], direction, distance + 1);
  return { kind: "polygon", points: [...plus, ...minus, ...minusFar, ...plusFar, ...plus] };
}

/** Whether a shape holds a point (even-odd for polygons). */
export function shapeContains(shape: TemplateShape, x: number, y: number): boolean {
  switch (shape.kind) {
    case "circle":
      return shape.radius > 0 && x * x + y * y <= shape.radius * shape.radius;
    case "rect":
      return x >= shape.x && x < shape.x + shape.width && y >= shape.y && y < shape.y + shape.height;
    case "polygon": {
      const p = shape.points;
      let inside = false;
      for (let i = 0, j = p.length - 2; i < p.length; j = i, i += 2) {
        const [xi, yi, xj, yj] = [p[i], p[i + 1], p[j], p[j + 1]];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    }
  }
}

/** The bounding box of a shape relative to the origin. */
export function shapeBounds(shape: TemplateShape): { minX: number; minY: number; maxX: number; maxY: number } {
  switch (shape.kind) {
    case "circle":
      return { minX: -shape.radius, minY: -shape.radius, maxX: shape.radius, maxY: shape.radius };
    case "rect":
      return { minX: shape.x, minY: shape.y, maxX: shape.x + shape.width, maxY: shape.y + shape.height };
    case "polygon": {
      const xs = shape.points.filter((_, i) => i % 2 === 0);
      const ys = shape.points.filter((_, i) => i % 2 === 1);
      return { minX: Math.min(...xs), minY: Math.min(...ys), maxX: Math.max(...xs), maxY: Math.max(...ys) };
    }
  }
}

const oneDecimal = (n: number) => Math.round(n * 10) / 10;

/** The label of a template: a rectangle's sides, else its distance, each with the units. */
export function templateLabel(
  t: string,
  distance: number,
  ray: { dx: number; dy: number },
  grid: { size: number; distance: number },
  units: string,
): string {
  if (t === "rect") {
    const w = oneDecimal((Math.round(ray.dx) * grid.distance) / grid.size);
    const h = oneDecimal((Math.round(ray.dy) * grid.distance) / grid.size);
    return `${w}${units} x ${h}${units}`;
  }
  return `${oneDecimal(distance)}${units}`;
}

export interface CellGrid {
  /** Cell width and height in pixels. */
  w: number;
  h: number;
  size: number;
  distance: number;
  topLeft(x: number, y: number): [number, number];
  position(x: number, y: number): [number, number];
  pixels(row: number, col: number): [number, number];
}

/**
 * The top-left corners of the cells whose centres the shape holds. The scan reaches as far as
 * the shape's bounds; the origin's own cell counts when the origin is its centre.
 */
export function coveredCells(
  shape: TemplateShape,
  origin: { x: number; y: number },
  distance: number,
  grid: CellGrid,
): [number, number][] {
  const reach = (1.5 * distance) / grid.distance;
  const b = shapeBounds(shape);
  const farX = Math.max(Math.abs(b.minX), Math.abs(b.maxX));
  const farY = Math.max(Math.abs(b.minY), Math.abs(b.maxY));
  const nr = Math.max(Math.ceil(reach / (grid.size / grid.h)), Math.ceil(farY / grid.h) + 1);
  const nc = Math.max(Math.ceil(reach / (grid.size / grid.w)), Math.ceil(farX / grid.w) + 1);
  const [tx, ty] = grid.topLeft(origin.x, origin.y);
  const [row0, col0] = grid.position(tx, ty);
  const centred = origin.x - tx === grid.w / 2 && origin.y - ty === grid.h / 2;
  const cells: [number, number][] = [];
  for (let r = -nr; r < nr; r++) {
    for (let c = -nc; c < nc; c++) {
      const [gx, gy] = grid.pixels(row0 + r, col0 + c);
      const hit =
        (r === 0 && c === 0 && centred) ||
        shapeContains(shape, gx + grid.w / 2 - origin.x, gy + grid.h / 2 - origin.y);
      if (hit) cells.push([gx, gy]);
    }
  }
  return cells;
}
