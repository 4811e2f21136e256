// Which rectangles of a kept picture's texture to paint again for the areas its drawing changed
// in. A filter spreads each change as far as it reaches, so a changed area is painted grown by the
// reach, and each rectangle is painted from a drawing one more reach wider, within which the
// filters see all they would see in a whole repaint; only the inner rectangle is kept.

import { grownBox, unionBoxes, type Box } from "./boxes";

/** A rectangle in texture pixels. */
export type PixelRect = Box;

export interface RepaintPicture {
  /** The picture's frame origin, in the drawing's coordinates. */
  x: number;
  y: number;
  /** Texture pixels per unit. */
  resolution: number;
  /** The texture's size in pixels. */
  width: number;
  height: number;
  /** How far, in texture pixels, the picture's filters carry a change. */
  reach: number;
  /** Whether filters read neighbouring pixels, so a drawn rectangle must lie within the texture. */
  filtered: boolean;
}

/** Past this share of the texture, painting rectangles costs about a whole repaint. */
export const REPAINT_SHARE = 0.5;

const meet = (a: PixelRect, b: PixelRect) =>
  a.x <= b.x + b.width && b.x <= a.x + a.width && a.y <= b.y + b.height && b.y <= a.y + a.height;

/**
 * The texture pixels covering an area of the drawing, grown by the reach and kept within the
 * texture; null when none are left.
 */
export function pixelsOf(a: Box, p: RepaintPicture): PixelRect | null {
  const x0 = Math.max(0, Math.floor((a.x - p.x) * p.resolution) - p.reach);
  const y0 = Math.max(0, Math.floor((a.y - p.y) * p.resolution) - p.reach);
  const x1 = Math.min(p.width, Math.ceil((a.x + a.width - p.x) * p.resolution) + p.reach);
  const y1 = Math.min(p.height, Math.ceil((a.y + a.height - p.y) * p.resolution) + p.reach);
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : null;
}

/**
 * The texture rectangles to keep from partial paints, each to be drawn grown by the reach; null
 * when the whole picture is to be painted instead (a drawn rectangle would leave the texture
 * while filters read across its edge, or the rectangles would cost about as much as the whole).
 */
export function planRepaint(areas: readonly Box[], p: RepaintPicture): PixelRect[] | null {
  let rects: PixelRect[] = [];
  for (const a of areas) {
    const r = a.width > 0 && a.height > 0 ? pixelsOf(a, p) : null;
    if (r) rects.push(r);
  }
  // Rectangles whose drawings overlap are painted as one, so no pixel is drawn twice.
  for (let merged = true; merged;) {
    merged = false;
    const out: PixelRect[] = [];
    for (const r of rects) {
      const i = out.findIndex((o) => meet(grownBox(o, p.reach), grownBox(r, p.reach)));
      if (i < 0) out.push(r);
      else {
        out[i] = unionBoxes(out[i], r);
        merged = true;
      }
    }
    rects = out;
  }
  let drawn = 0;
  for (const r of rects) {
    const g = grownBox(r, p.reach);
    if (p.filtered && (g.x < 0 || g.y < 0 || g.x + g.width > p.width || g.y + g.height > p.height))
      return null;
    drawn += g.width * g.height;
  }
  return drawn > REPAINT_SHARE * p.width * p.height ? null : rects;
}
