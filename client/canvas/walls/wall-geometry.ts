// What a wall is and blocks, as plain data: the lists vision and movement test against, the facing
// of one-way walls, the movement collision, chains of connected walls, colours, the record a
// drawing tool makes, door state changes and the small numbers of the drawing workflow.
import { CONST } from "../../../common/constants";
import { Ray } from "../vision/ray";
import { isDirectionBetweenAngles } from "../vision/sight-walls";

const { WALL_MOVEMENT_TYPES: MOVE, WALL_SENSE_TYPES: SENSE, WALL_DIRECTIONS: DIR } = CONST;
const { WALL_DOOR_TYPES: DOOR, WALL_DOOR_STATES: DS } = CONST;

export interface WallData {
  c: number[];
  move?: number;
  sense?: number;
  dir?: number;
  door?: number;
  ds?: number;
  [key: string]: unknown;
}

/** A door's state; an absent state reads as closed. */
export const doorState = (data: WallData): number => data.ds ?? DS.CLOSED;

const isOpenDoor = (data: WallData) => (data.door ?? DOOR.NONE) > DOOR.NONE && doorState(data) === DS.OPEN;

export const blocksVision = (data: WallData): boolean =>
  (data.sense ?? SENSE.NORMAL) !== SENSE.NONE && !isOpenDoor(data);

export const blocksMovement = (data: WallData): boolean =>
  (data.move ?? MOVE.NORMAL) !== MOVE.NONE && !isOpenDoor(data);

export const isDoor = (data: WallData): boolean => (data.door ?? DOOR.NONE) > DOOR.NONE;

/** The facing of a one-way wall in radians, or null for a two-way wall. */
export function wallDirection(c: ArrayLike<number>, dir: number | undefined): number | null {
  if (!dir) return null;
  const a = Math.atan2(c[3] - c[1], c[2] - c[0]);
  return dir === DIR.LEFT ? a + Math.PI / 2 : a - Math.PI / 2;
}

/** End points snap to this fraction of a cell, finer on larger grids. */
export function wallGridPrecision(size: number): number {
  if (size >= 128) return 16;
  if (size >= 64) return 8;
  if (size >= 32) return 4;
  return 1;
}

export interface MovementWall {
  readonly coords: ArrayLike<number>;
  readonly direction: number | null;
}

/** Whether a move along the ray is stopped: by leaving the canvas, or by crossing a wall strictly inside the move. */
export function movementCollides(
  ray: Ray,
  walls: readonly MovementWall[],
  bounds: { width: number; height: number },
): boolean {
  const { x, y } = ray.B;
  if (x < 0 || y < 0 || x > bounds.width || y > bounds.height) return true;
  if (!walls.length) return false;
  const lower = ray.angle - Math.PI / 2;
  const upper = ray.angle + Math.PI / 2;
  for (const wall of walls) {
    if (wall.direction !== null && !isDirectionBetweenAngles(wall.direction, lower, upper)) continue;
    const hit = ray.intersectSegment(wall.coords);
    if (hit && hit.t0 > 0 && hit.t0 < 1) return true;
  }
  return false;
}

/** The unique end points of the walls, first occurrence first. */
export function uniqueEndpoints(walls: readonly { coords: ArrayLike<number> }[]): [number, number][] {
  const seen = new Set<string>();
  const points: [number, number][] = [];
  for (const { coords: c } of walls) {
    for (const p of [
      [c[0], c[1]],
      [c[2], c[3]],
    ] as [number, number][]) {
      const key = `${p[0]},${p[1]}`;
      if (seen.has(key)) continue;
      seen.add(key);
      points.push(p);
    }
  }
  return points;
}

/** The end of the segment nearer to the point; the second on a tie. */
export function closestEndpoint(point: { x: number; y: number }, c: ArrayLike<number>): [number, number] {
  const d0 = Math.hypot(point.x - c[0], point.y - c[1]);
  const d1 = Math.hypot(point.x - c[2], point.y - c[3]);
  return d0 < d1 ? [c[0], c[1]] : [c[2], c[3]];
}

const endKeys = (c: ArrayLike<number>) => [`${c[0]}.${c[1]}`, `${c[2]}.${c[3]}`];

/** Every wall joined to the first through shared end points, in order of discovery. */
export function linkedSegments<W extends { id: string; coords: ArrayLike<number> }>(
  start: W,
  walls: readonly W[],
): { ids: string[]; walls: W[]; endpoints: [number, number][] } {
  const found = new Map<string, W>();
  const visited = new Set<string>();
  let toVisit = new Set(endKeys(start.coords));
  const byKey = new Map<string, W[]>();
  for (const w of walls)
    for (const key of endKeys(w.coords)) {
      const list = byKey.get(key);
      if (list) list.push(w);
      else byKey.set(key, [w]);
    }
  while (toVisit.size) {
    const next = new Set<string>();
    for (const key of toVisit) {
      visited.add(key);
      for (const w of byKey.get(key) ?? []) {
        if (found.has(w.id)) continue;
        found.set(w.id, w);
        for (const k of endKeys(w.coords)) if (!visited.has(k) && !toVisit.has(k)) next.add(k);
      }
    }
    toVisit = next;
  }
  const points = new Map<string, [number, number]>();
  for (const w of [start, ...found.values()]) {
    const c = w.coords;
    const [k0, k1] = endKeys(c);
    points.set(k0, [c[0], c[1]]);
    points.set(k1, [c[2], c[3]]);
  }
  const endpoints = [...visited].map((k) => points.get(k)!);
  return { ids: [...found.keys()], walls: [...found.values()], endpoints };
}

/** The colour a wall is drawn in. */
export function wallColor(data: WallData): number {
  const sense = data.sense ?? SENSE.NORMAL;
  if (sense === SENSE.NONE) return 0x77e7e8;
  if (sense === SENSE.LIMITED) return 0x81b90c;
  if ((data.move ?? MOVE.NORMAL) === MOVE.NONE) return 0xca81ff;
  const ds = doorState(data);
  if (data.door === DOOR.DOOR) return ds === DS.OPEN ? 0x66cc66 : ds === DS.LOCKED ? 0xee4444 : 0x6666ee;
  if (data.door === DOOR.SECRET) return ds === DS.OPEN ? 0x7c1a9b : ds === DS.LOCKED ? 0xee4444 : 0xa612d4;
  return 0xffffbb;
}

/** The record a drawing tool gives a new wall; the clone tool copies the last changed wall. */
export function wallDataForTool(
  tool: string,
  cloneType: Record<string, unknown> | null,
): Record<string, unknown> {
  const plain = { move: MOVE.NORMAL, sense: SENSE.NORMAL };
  switch (tool) {
    case "invisible":
      return { move: MOVE.NORMAL, sense: SENSE.NONE };
    case "terrain":
      return { move: MOVE.NORMAL, sense: SENSE.LIMITED };
    case "ethereal":
      return { move: MOVE.NONE, sense: SENSE.NORMAL };
    case "doors":
      return { ...plain, door: DOOR.DOOR };
    case "secret":
      return { ...plain, door: DOOR.SECRET };
    case "clone": {
      if (!cloneType) return plain;
      const copy = structuredClone(cloneType);
      delete copy._id;
      return copy;
    }
    default:
      return plain;
  }
}

/** The state a left click on a door asks for, or null when it stays (a locked door). */
export function doorStateOnLeftClick(data: WallData): number | null {
  const ds = doorState(data);
  if (ds === DS.LOCKED) return null;
  return ds === DS.CLOSED ? DS.OPEN : DS.CLOSED;
}

/** The state a game master's right click asks for, or null when it stays (an open door). */
export function doorStateOnRightClick(data: WallData): number | null {
  const ds = doorState(data);
  if (ds === DS.OPEN) return null;
  return ds === DS.LOCKED ? DS.CLOSED : DS.LOCKED;
}

/** The offset that brings the copied walls' top-left corner to the pointer. */
export function wallPasteOffset(
  copies: readonly ArrayLike<number>[],
  position: { x: number; y: number },
): [number, number] {
  let topX = Infinity;
  let topY = Infinity;
  for (const c of copies) {
    topX = Math.min(topX, c[0], c[2]);
    topY = Math.min(topY, c[1], c[3]);
  }
  return [Math.floor(topX - position.x), Math.floor(topY - position.y)];
}

/** One edge-pan step in canvas units for a pointer at window (x, y); zero away from the edges. */
export function edgePanStep(
  x: number,
  y: number,
  windowSize: { width: number; height: number },
  scale: number,
): { dx: number; dy: number } {
  const margin = 50;
  const step = 500 / scale;
  const axis = (v: number, extent: number) => (v < margin ? -step : v > extent - margin ? step : 0);
  return { dx: axis(x, windowSize.width), dy: axis(y, windowSize.height) };
}
