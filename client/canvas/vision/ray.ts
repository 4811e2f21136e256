// A directed segment from A to B with its cached measures and the segment–segment intersection
// that sight, movement, rulers and walls all test against.

export interface Point {
  x: number;
  y: number;
}

/** A point where two segments meet: t0 is the fraction along the first, t1 along the second. */
export interface Intersection extends Point {
  t0: number;
  t1: number;
}

const TWO_PI = 2 * Math.PI;

// Touching at an end point counts as meeting, despite rounding in t0 and t1.
const TOLERANCE = 1e-12;

export class Ray {
  A: Point;
  B: Point;
  x0: number;
  y0: number;
  dx: number;
  dy: number;
  slope: number;
  angle: number;
  distance: number;

  constructor(A: Point, B: Point) {
    // The points stay shared with the caller; the derived values are a snapshot.
    this.A = A;
    this.B = B;
    this.x0 = A.x;
    this.y0 = A.y;
    this.dx = B.x - A.x;
    this.dy = B.y - A.y;
    this.slope = this.dy / this.dx;
    this.angle = Math.atan2(this.dy, this.dx);
    this.distance = Math.sqrt(this.dx * this.dx + this.dy * this.dy);
  }

  /** The angle brought into [0, 2π). */
  get normAngle(): number {
    const a = this.angle % TWO_PI;
    const n = a < 0 ? a + TWO_PI : a;
    return n >= TWO_PI ? 0 : n;
  }

  /** A ray from (x, y) along the given angle, which it keeps as given (even outside (−π, π]). */
  static fromAngle(x: number, y: number, radians: number, distance: number): Ray {
    const ray = new Ray(
      { x, y },
      { x: x + Math.cos(radians) * distance, y: y + Math.sin(radians) * distance },
    );
    ray.angle = radians;
    return ray;
  }

  static fromArrays(A: ArrayLike<number>, B: ArrayLike<number>): Ray {
    return new Ray({ x: A[0], y: A[1] }, { x: B[0], y: B[1] });
  }

  /** The point at fraction t along the ray, from the current A. */
  project(t: number): Point {
    return { x: this.A.x + t * this.dx, y: this.A.y + t * this.dy };
  }

  /** The same origin turned by offset radians; the ray's own length unless a distance is given. */
  shiftAngle(offset: number, distance?: number): Ray {
    return Ray.fromAngle(this.x0, this.y0, this.angle + offset, distance || this.distance);
  }

  /** Where this ray (its current A and B) meets the segment [x3, y3, x4, y4], or false. */
  intersectSegment(coords: ArrayLike<number>): Intersection | false {
    return Ray._getIntersection(
      this.A.x,
      this.A.y,
      this.B.x,
      this.B.y,
      coords[0],
      coords[1],
      coords[2],
      coords[3],
    );
  }

  /**
   * The parametric intersection of segment 1→2 with segment 3→4. Parallel and collinear segments
   * never meet, even when they overlap, and neither does a segment of zero length.
   */
  static _getIntersection(
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    x3: number,
    y3: number,
    x4: number,
    y4: number,
  ): Intersection | false {
    if ((x1 === x2 && y1 === y2) || (x3 === x4 && y3 === y4)) return false;
    const d = (y4 - y3) * (x2 - x1) - (x4 - x3) * (y2 - y1);
    if (d === 0) return false;
    const t0 = ((x4 - x3) * (y1 - y3) - (y4 - y3) * (x1 - x3)) / d;
    const t1 = ((x2 - x1) * (y1 - y3) - (y2 - y1) * (x1 - x3)) / d;
    if (!(t0 >= -TOLERANCE && t0 <= 1 + TOLERANCE && t1 >= -TOLERANCE && t1 <= 1 + TOLERANCE)) return false;
    return { x: x1 + t0 * (x2 - x1), y: y1 + t0 * (y2 - y1), t0, t1 };
  }
}
