// A token's numbers as plain data: display modes, border colours, bar attributes, sizes and
// colours, the nameplate and tooltip sizes, effect icon places, light radii, the velocity memory
// and the collision ray of a move.
import { CONST } from "../../../common/constants";
import { tokenFieldDefaults } from "../../../common/token-defaults";
import { getProperty } from "../../../common/index";
import { Ray, type Point } from "../vision/ray";

const MODES = CONST.TOKEN_DISPLAY_MODES;

/** Fields a record made before they were filled reads as. */
export const TOKEN_DEFAULTS: Record<string, unknown> = tokenFieldDefaults();

export interface ViewState {
  controlled: boolean;
  hover: boolean;
  owner: boolean;
}

/** Whether a nameplate or bars in this display mode show now. */
export function canViewMode(mode: unknown, { controlled, hover, owner }: ViewState): boolean {
  switch (mode) {
    case MODES.NONE:
      return false;
    case MODES.CONTROL:
      return controlled;
    case MODES.OWNER_HOVER:
      return owner && hover;
    case MODES.HOVER:
      return hover;
    case MODES.OWNER:
      return owner;
    case MODES.ALWAYS:
      return true;
    default:
      return false;
  }
}

export interface BorderState {
  controlled: boolean;
  hover: boolean;
  isGM: boolean;
  owner: boolean;
  isPC: boolean;
  disposition: unknown;
}

/** The border colour, or null for no border. */
export function borderColor(s: BorderState): number | null {
  if (s.controlled) return 0xff9829;
  if (!s.hover) return null;
  if (!s.isGM && s.owner) return 0xff9829;
  if (s.isPC) return 0x33bc4e;
  const d = Number.parseInt(String(s.disposition), 10);
  if (d === CONST.TOKEN_DISPOSITIONS.FRIENDLY) return 0x43dfdf;
  if (d === CONST.TOKEN_DISPOSITIONS.NEUTRAL) return 0xf1d836;
  return 0xe72124;
}

export type BarAttribute =
  | { type: "value"; attribute: string; value: number }
  | { type: "bar"; attribute: string; value: number; max: number };

const asInteger = (v: unknown): number => {
  const n = Number.parseInt(String(v ?? 0), 10);
  return Number.isNaN(n) ? 0 : n;
};

/** The attribute a bar shows, read from the actor's system data. */
export function barAttribute(systemData: unknown, attribute: string | null | undefined): BarAttribute | null {
  if (!attribute) return null;
  const value = getProperty((systemData ?? {}) as object, attribute);
  if (typeof value === "number" && Number.isFinite(value)) return { type: "value", attribute, value };
  if (value && typeof value === "object" && "value" in value && "max" in value) {
    const copy = { ...(value as Record<string, unknown>) };
    return { type: "bar", attribute, value: asInteger(copy.value), max: asInteger(copy.max) };
  }
  return null;
}

/** A bar's height in pixels. */
export function barHeight(gridSize: number, tokenHeight: number): number {
  const h = Math.max(gridSize / 12, 8);
  return tokenHeight >= 2 ? h * 1.6 : h;
}

/** The filled fraction of a bar. */
export function barFraction(value: number, max: number): number {
  if (!max) return 0;
  return Math.min(Math.max(Number(value), 0), max) / max;
}

/** The colour of bar 0 (red to yellow-green) or bar 1 (dark to light blue) at a fraction. */
export function barColor(index: number, f: number): number {
  const rgb = index === 0 ? [1 - f / 2, f, 0] : [0.5 * f, 0.7 * f, 0.5 + f / 2];
  const [r, g, b] = rgb.map((c) => Math.trunc(c * 255));
  return (r << 16) | (g << 8) | b;
}

/** The nameplate's line height. */
export function nameplateLineHeight(gridSize: number): number {
  if (gridSize >= 200) return 36;
  if (gridSize <= 70) return 20;
  return 24;
}

/** The elevation tooltip's text height. */
export function tooltipHeight(gridSize: number): number {
  if (gridSize >= 200) return 24;
  if (gridSize < 50) return 16;
  return 20;
}

/** The elevation tooltip's text; empty for none. */
export function tooltipText(elevation: unknown, units: string): string {
  if (typeof elevation !== "number" || !Number.isFinite(elevation) || elevation === 0) return "";
  return elevation > 0 ? `+${elevation} ${units}` : `${elevation} ${units}`;
}

/** The size and places of status-effect icons: columns of five from the top-left corner. */
export function effectLayout(count: number, gridSize: number): { size: number; places: Point[] } {
  const size = 2 * Math.round(gridSize / 10);
  const places: Point[] = [];
  for (let i = 0; i < count; i++) places.push({ x: Math.floor(i / 5) * size, y: (i % 5) * size });
  return { size, places };
}

/** A radius in scene units as pixels from the token's centre; the sign is kept, half the width added outwards. */
export function lightRadius(units: number, distance: number, gridSize: number, width: number): number {
  if (!units) return 0;
  const r = (Math.abs(units) / distance) * gridSize + width / 2;
  return units < 0 ? -r : r;
}

/** Whichever of two radii has the larger magnitude; the second on a tie. */
export function largerRadius(a: number, b: number): number {
  return Math.abs(a) > Math.abs(b) ? a : b;
}

export interface Velocity {
  dx?: number;
  dy?: number;
  sx?: number;
  sy?: number;
}

const NUDGE = 0.89734721;

/** The velocity memory after a move: full nudges along moved axes, half towards earlier moves elsewhere. */
export function nextVelocity(previous: Velocity, dx: number, dy: number): Required<Velocity> {
  const nudge = (d: number, prior: number | undefined) =>
    d !== 0 ? NUDGE * Math.sign(d) : 0.5 * NUDGE * Math.sign(prior ?? 0);
  return { dx, dy, sx: nudge(dx, previous.sx), sy: nudge(dy, previous.sy) };
}

/** The ray a move's collision is tested along: the start pulled back by the nudges, the end one pixel short. */
export function collisionRay(origin: Point, destination: Point, velocity: Velocity): Ray {
  const ray = new Ray({ ...origin }, { ...destination });
  ray.A.x -= velocity.sx ?? 0;
  ray.A.y -= velocity.sy ?? 0;
  ray.B.x -= Math.sign(ray.dx);
  ray.B.y -= Math.sign(ray.dy);
  return ray;
}

/** The point sight is cast from: the centre, pulled back by the nudges. */
export function sightOrigin(center: Point, velocity: Velocity): Point {
  return { x: center.x - (velocity.sx ?? 0), y: center.y - (velocity.sy ?? 0) };
}

/** Milliseconds a move of this length takes at ten grid spaces a second. */
export function movementDuration(length: number, gridSize: number): number {
  return (length * 1000) / (gridSize * 10);
}

/** A display position that keeps the token on the canvas (the stored record keeps its own). */
export function clampToCanvas(
  x: number,
  y: number,
  w: number,
  h: number,
  width: number,
  height: number,
): Point {
  return {
    x: Math.min(Math.max(x, 0), Math.max(width - w, 0)),
    y: Math.min(Math.max(y, 0), Math.max(height - h, 0)),
  };
}
