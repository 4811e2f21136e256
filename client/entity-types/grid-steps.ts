// The grid tool's steps: what a key does, and the clamped background scale, grid size and offset.
import { MOVE_KEYS } from "../core/keyboard-keys";

export type GridToolAction =
  | { kind: "scale"; delta: number }
  | { kind: "grid"; delta: number }
  | { kind: "shift"; deltaX: number; deltaY: number };

const ARROWS: Record<string, "up" | "down" | "left" | "right"> = {
  w: "up",
  W: "up",
  ArrowUp: "up",
  s: "down",
  S: "down",
  ArrowDown: "down",
  a: "left",
  A: "left",
  ArrowLeft: "left",
  d: "right",
  D: "right",
  ArrowRight: "right",
};

/** Whether the tool takes the key (it prevents the browser's default for every movement key). */
export function isMovementKey(key: string): boolean {
  return Object.hasOwn(MOVE_KEYS, key);
}

/** What a movement key does with Shift or Alt held; null for the keypad's other keys. */
export function gridKeyAction(key: string, { shift = false, alt = false } = {}): GridToolAction | null {
  const direction = ARROWS[key];
  if (!direction) return null;
  const vertical = direction === "up" ? 1 : direction === "down" ? -1 : 0;
  if (shift) return { kind: "scale", delta: vertical };
  if (alt) return vertical ? { kind: "grid", delta: vertical } : null;
  const deltaX = direction === "left" ? -1 : direction === "right" ? 1 : 0;
  return { kind: "shift", deltaX, deltaY: vertical === 0 ? 0 : -vertical };
}

const round2 = (x: number) => Math.round(x * 100) / 100;
const clamp = (x: number, min: number, max: number) => Math.min(Math.max(x, min), max);

export function stepScale(value: number, delta: number): number {
  return clamp(round2((Number(value) || 0) + 0.05 * delta), 0.25, 10);
}

export function clampGridSize(value: number): number {
  return clamp(Math.trunc(Number(value) || 0), 50, 200);
}

export function stepGridSize(value: number, delta: number): number {
  return clampGridSize(Math.trunc(Number(value) || 0) + delta);
}
