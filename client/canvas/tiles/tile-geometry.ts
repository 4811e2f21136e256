// The plain geometry of tiles: the preview box of a creation drag, the box it leaves, and the
// size the scale handle gives.

type Box = { x: number; y: number; width: number; height: number };

/**
 * The preview's size for a drag offset: nothing until the smaller side reaches a quarter cell
 * (or the drag has started sizing); a square of the smaller side unless Alt frees both sides.
 */
export function dragPreviewSize(
  dx: number,
  dy: number,
  { free, sizing, size }: { free: boolean; sizing: boolean; size: number },
): { width: number; height: number } | null {
  const m = Math.min(Math.abs(dx), Math.abs(dy));
  if (!sizing && m < size / 4) return null;
  if (free) return { width: dx, height: dy };
  return { width: m * (Math.sign(dx) || 1), height: m * (Math.sign(dy) || 1) };
}

/** The box between two corners, with positive extents. */
export function boxBetween(a: { x: number; y: number }, b: { x: number; y: number }): Box {
  return {
    x: Math.min(a.x, b.x),
    y: Math.min(a.y, b.y),
    width: Math.abs(b.x - a.x),
    height: Math.abs(b.y - a.y),
  };
}

/**
 * The size the scale handle gives when released at a destination (already snapped when asked):
 * neither side shrinks to nothing, and with an aspect ratio the smaller displacement decides.
 */
export function scaledSize(
  tile: Box,
  destination: { x: number; y: number },
  { aspectRatio, constrain, size }: { aspectRatio: number | null; constrain: boolean; size: number },
): { width: number; height: number } {
  let { x, y } = destination;
  if (x === tile.x) x = tile.x + size * (Math.sign(tile.width) || 1);
  if (y === tile.y) y = tile.y + size * (Math.sign(tile.height) || 1);
  const dx = x - tile.x;
  const dy = y - tile.y;
  if (!constrain || !aspectRatio) return { width: dx, height: dy };
  if (Math.abs(dx) <= Math.abs(dy))
    return { width: dx, height: (Math.abs(dx) / aspectRatio) * (Math.sign(dy) || 1) };
  return { width: Math.abs(dy) * aspectRatio * (Math.sign(dx) || 1), height: dy };
}
