// One source of vision or light: where it stands, its polygons, the radius it draws in each
// grey channel, its tint and the darkness from which it counts.
import { colorStringToHex } from "../../../common/color-helpers";
import type { SightPolygon } from "./sight-polygon";

export interface SourceChannels {
  dim: number;
  bright: number;
  dark: number;
  black: number;
}

export const NORMAL_LIGHT_COLOR = 0xfffefe;
export const DEFAULT_LIGHT_ALPHA = 0.6;

/** The radius drawn in each channel from the signed dim and bright radii; negative radii emit darkness. */
export function sourceChannels(dim: number, bright: number): SourceChannels {
  const c: SourceChannels = { dim: 0, bright: 0, dark: 0, black: 0 };
  if (bright < 0) c.black = -bright;
  else if (bright > 0) c.bright = bright;
  if (dim < 0 && Math.abs(dim) > Math.abs(bright)) c.dark = -dim;
  else if (dim > 0 && dim > Math.abs(bright)) c.dim = dim;
  return c;
}

export interface SourceOptions {
  color?: string | number | null;
  alpha?: number | null;
  darknessThreshold?: number | null;
  normalColor?: number;
}

export class SightLayerSource {
  channels: SourceChannels;
  color: number;
  alpha: number;
  darknessThreshold: number;

  constructor(
    public x: number,
    public y: number,
    public los: SightPolygon | null,
    public fov: SightPolygon,
    dim: number,
    bright: number,
    {
      color = null,
      alpha = null,
      darknessThreshold = null,
      normalColor = NORMAL_LIGHT_COLOR,
    }: SourceOptions = {},
  ) {
    this.channels = sourceChannels(dim, bright);
    const hex = typeof color === "number" ? color : colorStringToHex(color);
    this.color = hex !== null && Number.isFinite(hex) ? hex : normalColor;
    this.alpha = alpha ? Number(alpha) : DEFAULT_LIGHT_ALPHA;
    this.darknessThreshold = Number(darknessThreshold) || 0;
  }
}

/** The grey level of each channel, and the colour whose red, green and blue are that level of 255. */
export const CHANNEL_LEVELS = { black: 1.0, explored: 0.9, dark: 0.7, dim: 0.5, bright: 0.0 } as const;
export type ChannelName = keyof typeof CHANNEL_LEVELS;

export function configureChannels(): Record<ChannelName, { alpha: number; hex: number }> {
  const out = {} as Record<ChannelName, { alpha: number; hex: number }>;
  for (const [name, alpha] of Object.entries(CHANNEL_LEVELS) as [ChannelName, number][]) {
    const c = Math.trunc(alpha * 255);
    out[name] = { alpha, hex: (c << 16) | (c << 8) | c };
  }
  return out;
}

/** The point itself and, with a tolerance above 0, its eight neighbours along the axes and diagonals. */
export function testPoints(point: { x: number; y: number }, tolerance: number): { x: number; y: number }[] {
  const { x, y } = point;
  const t = tolerance;
  if (!(t > 0)) return [{ x, y }];
  const offsets = [
    [0, 0],
    [-t, 0],
    [t, 0],
    [0, -t],
    [0, t],
    [-t, -t],
    [-t, t],
    [t, t],
    [t, -t],
  ];
  return offsets.map(([dx, dy]) => ({ x: x + dx, y: y + dy }));
}
