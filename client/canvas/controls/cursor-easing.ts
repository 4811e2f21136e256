// How another user's cursor glides: a tenth of the way to its target each frame, resting once
// within 10 px (by the sum of the two distances).
import type { Point } from "./ruler-measure";

export function easeTowards(position: Point, target: Point): Point {
  const dx = target.x - position.x;
  const dy = target.y - position.y;
  if (Math.abs(dx) + Math.abs(dy) < 10) return position;
  return { x: position.x + dx / 10, y: position.y + dy / 10 };
}
