// Where a scene's image goes on its 300 × 100 thumbnail: filling the frame, cut evenly on the
// long side.

export const THUMB_WIDTH = 300;
export const THUMB_HEIGHT = 100;

export function thumbnailLayout(
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const ratio = width / height;
  const w = ratio > 3 ? THUMB_HEIGHT * ratio : THUMB_WIDTH;
  const h = ratio > 3 ? THUMB_HEIGHT : THUMB_WIDTH / ratio;
  return { x: (THUMB_WIDTH - w) / 2, y: (THUMB_HEIGHT - h) / 2, width: w, height: h };
}
