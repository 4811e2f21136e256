// The arithmetic of ambient lights and the darkness overlay: radii in pixels, the tint colours,
// a drag's radii and the darkness threshold.
import { colorStringToHex } from "../../../common/color-helpers";

/** A radius in scene units as pixels, keeping its sign (negative radii emit darkness). */
export function unitsToPixels(units: unknown, gridDistance: number, gridSize: number): number {
  const n = Number(units) || 0;
  if (!gridDistance) return 0;
  return (n / gridDistance) * gridSize;
}

/** The dim and bright radii, in scene units, of a light dragged out over `pixels`. */
export function dragRadii(
  pixels: number,
  gridDistance: number,
  gridSize: number,
): { dim: number; bright: number } {
  const dim = gridSize ? (pixels * gridDistance) / gridSize : 0;
  return { dim, bright: dim / 2 };
}

/** A colour given as "#rrggbb" text or as a number, or the fallback when it gives none. */
export function colorOr(value: unknown, fallback: number): number {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string") {
    const hex = colorStringToHex(value);
    if (hex !== null && Number.isFinite(hex)) return hex;
  }
  return fallback;
}

export const DARKNESS_LIGHT_COLOR = 0xff4444;
export const PLAIN_LIGHT_COLOR = 0xffcc22;

/** The colour of a light's outlines while the lighting layer is active. */
export function outlineColor(tintColor: unknown, dim: number, bright: number): number {
  const darkness = dim < 0 || bright < 0;
  return colorOr(tintColor, darkness ? DARKNESS_LIGHT_COLOR : PLAIN_LIGHT_COLOR);
}

/** Whether a light with this threshold counts at this darkness level. */
export function meetsThreshold(threshold: unknown, darkness: number): boolean {
  const t = Number(threshold) || 0;
  return t <= 0 || t <= darkness;
}

/** The darkness level an animation aims at: the target within [0, 1]. */
export function darknessTarget(target: unknown): number {
  const n = Number(target);
  if (!Number.isFinite(n)) return 0;
  return Math.min(1, Math.max(0, n));
}

/** The opacity of the darkness tint at a level. */
export const darknessAlpha = (level: number): number => level * 0.8;
