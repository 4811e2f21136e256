// The fog of war's arithmetic: position keys, whether a position is already explored, the
// explored texture's resolution within the renderer's limits, the saved image's scale, and which
// stored images may be loaded.

export interface FogPosition {
  radius: number;
  limit: boolean;
}

/** Rounds halves upwards, towards +∞. */
const roundHalfUp = (n: number) => Math.floor(n + 0.5);

/** The key of a vision origin: its rounded x and y joined by "_". */
export function positionKey(x: number, y: number): string {
  return `${roundHalfUp(x)}_${roundHalfUp(y)}`;
}

/** Whether a position already holds what a new look from there with `radius` would record. */
export function isExplored(previous: FogPosition | undefined, radius: number): boolean {
  return !!previous && previous.limit !== true && previous.radius >= radius;
}

/** No fog texture side goes beyond this, whatever the renderer allows. */
export const FOG_TEXTURE_CAP = 8192;
/** Saved images are at most this wide. */
export const FOG_SAVE_WIDTH = 1920;

/** The largest side a fog texture may have on a renderer with this maximum texture size. */
export function fogTextureCap(maxTextureSize: number | null | undefined): number {
  const m = Number(maxTextureSize);
  return Number.isFinite(m) && m > 0 ? Math.min(FOG_TEXTURE_CAP, m) : FOG_TEXTURE_CAP;
}

/** The explored texture's resolution for a padded canvas, kept inside the texture cap. */
export function fogResolution(width: number, height: number, cap: number): number {
  const pixels = width * height;
  const base = pixels > 16000 ** 2 ? 0.25 : pixels > 8000 ** 2 ? 0.5 : 1;
  const longer = Math.max(width, height);
  return longer > 0 ? Math.min(base, cap / longer) : base;
}

/** The scale of the saved image: at most 1920 wide and no taller than the cap. */
export function fogSaveScale(width: number, height: number, cap: number): number {
  if (!(width > 0) || !(height > 0)) return 1;
  return Math.min(1, FOG_SAVE_WIDTH / width, cap / height);
}

const PNG_DATA_URL = "data:image/png;base64,";

/** Only a PNG data URL is loaded as an explored image; anything else counts as nothing explored. */
export function loadableFogImage(explored: unknown): string | null {
  return typeof explored === "string" &&
    explored.startsWith(PNG_DATA_URL) &&
    explored.length > PNG_DATA_URL.length
    ? explored
    : null;
}

/** The size of a data URL as sent, in megabytes rounded to two places. */
export const dataUrlMegabytes = (url: string): number => Math.round(url.length / 10000) / 100;
