// The size and placement rules of setPosition, free of the page so they can be tested alone.

/** Hold a value between a minimum and a maximum; the maximum wins when they cross. */
export function clampSize(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The offset of a window along one axis: centred without a request, always inside the viewport. */
export function placeOffset(requested: number | null, viewport: number, size: number): number {
  const maxOffset = Math.max(viewport - size, 0);
  const value = requested ?? (viewport - size) / 2;
  return Math.min(Math.max(value, 0), maxOffset);
}

/** A width, height or scale counts as requested when present and not zero. */
export function isRequestedSize(v: unknown): v is number | string {
  return v !== undefined && v !== null && v !== 0 && v !== "";
}

/** A left or top counts as requested when it is a finite number, 0 included. */
export function isRequestedOffset(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}
