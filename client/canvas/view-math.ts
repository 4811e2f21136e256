// The view's arithmetic: zoom limits, the wheel's zoom step, the drag pan and the sight blur.

/** Two decimals, halves upward. */
export function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

/** The scale clamped between fitting the whole canvas (or 1 / maxZoom) and maxZoom. */
export function constrainScale(
  scale: number,
  canvas: { width: number; height: number },
  window: { width: number; height: number },
  maxZoom: number,
): number {
  const ratio = Math.max(canvas.width / window.width, canvas.height / window.height, maxZoom);
  return round2(Math.min(Math.max(scale, 1 / ratio), maxZoom));
}

/** The scale after one wheel turn, before it is constrained. */
export function wheelZoom(scale: number, deltaY: number): number {
  return scale * (deltaY < 0 ? 1.05 : 0.95);
}

/** The sight layer's blur at a scale: sharper the closer the view. */
export function blurDistance(scale: number, maxZoom: number): number {
  return 20 / (maxZoom - Math.round(scale) + 1);
}

/** The pivot of a right-drag pan: the map moves 1.25 times as far as the pointer. */
export function dragPanPivot(
  panStart: { x: number; y: number },
  origin: { x: number; y: number },
  pointer: { x: number; y: number },
  scale: number,
): { x: number; y: number } {
  const dx = (pointer.x - origin.x) / (scale * 0.8);
  const dy = (pointer.y - origin.y) / (scale * 0.8);
  return { x: panStart.x - dx, y: panStart.y - dy };
}

/** The duration of a pan at a speed in pixels per second. */
export function panDuration(
  from: { x: number; y: number },
  to: { x: number; y: number },
  speed: number,
): number {
  return Math.round((Math.hypot(to.x - from.x, to.y - from.y) * 1000) / speed);
}

/** The rectangle between two points, from the smaller to the larger coordinates. */
export function selectRectangle(
  p0: { x: number; y: number },
  p1: { x: number; y: number },
): { x: number; y: number; width: number; height: number } {
  return {
    x: Math.min(p0.x, p1.x),
    y: Math.min(p0.y, p1.y),
    width: Math.abs(p1.x - p0.x),
    height: Math.abs(p1.y - p0.y),
  };
}

/** Whether a number counts as a value (null, empty text and lists do not). */
export function isNumeric(value: unknown): boolean {
  if (Array.isArray(value) || value === null || value === "") return false;
  return Number.isFinite(Number(value));
}
