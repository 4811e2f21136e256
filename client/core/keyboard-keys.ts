// Key naming, movement directions and the key-dispatch order of the keyboard manager: plain
// functions over key events' fields, so they run without a page.

export type Direction = "up" | "down" | "left" | "right";

/** The fields of a key event that naming reads. */
export interface KeyFields {
  key: string;
  code: string;
}

/** Movement keys and their directions; the keypad's corners move diagonally. */
export const MOVE_KEYS: Readonly<Record<string, readonly Direction[]>> = Object.freeze({
  w: ["up"],
  W: ["up"],
  ArrowUp: ["up"],
  Numpad8: ["up"],
  a: ["left"],
  A: ["left"],
  ArrowLeft: ["left"],
  Numpad4: ["left"],
  s: ["down"],
  S: ["down"],
  ArrowDown: ["down"],
  Numpad2: ["down"],
  d: ["right"],
  D: ["right"],
  ArrowRight: ["right"],
  Numpad6: ["right"],
  Numpad7: ["up", "left"],
  Numpad9: ["up", "right"],
  Numpad1: ["down", "left"],
  Numpad3: ["down", "right"],
});

export const DIGIT_KEYS: readonly string[] = Object.freeze([
  "1",
  "2",
  "3",
  "4",
  "5",
  "6",
  "7",
  "8",
  "9",
  "0",
]);

/** Keypad digits are named by their code so that they differ from the digits above the letters. */
export function keyName({ key, code }: KeyFields): string {
  if (code === "Space") return "Space";
  if (/^Numpad\d$/.test(code) && /^\d$/.test(key)) return code;
  return key;
}

/** The grid step of a set of directions; each direction counts once, so opposites cancel. */
export function movementStep(directions: Iterable<Direction>): { dx: number; dy: number } {
  const set = new Set(directions);
  const dx = (set.has("right") ? 1 : 0) - (set.has("left") ? 1 : 0);
  const dy = (set.has("down") ? 1 : 0) - (set.has("up") ? 1 : 0);
  return { dx, dy };
}

export type KeyCommand =
  "tab" | "escape" | "space" | "movement" | "digit" | "delete" | "alt" | "undo" | "copy" | "paste";

/** The first command whose key matches, in the manager's order; null for keys it ignores. */
export function commandOf(key: string): KeyCommand | null {
  if (key === "Tab") return "tab";
  if (key === "Escape") return "escape";
  if (key === "Space") return "space";
  if (Object.hasOwn(MOVE_KEYS, key)) return "movement";
  if (DIGIT_KEYS.includes(key)) return "digit";
  if (key === "Delete" || key === "Backspace") return "delete";
  if (key === "Alt") return "alt";
  if (key === "z") return "undo";
  if (key === "c") return "copy";
  if (key === "v") return "paste";
  return null;
}

/** The least number of milliseconds between two scheduled keyboard moves while a key is held. */
export const MOVE_REPEAT_MS = 150;
/** How long a move waits for a second key, so that two arrows pressed together step diagonally. */
export const MOVE_GATHER_MS = 50;

/** Whether a movement press may schedule a new move, given the time of the last one. */
export function mayScheduleMove(now: number, lastMove: number | null): boolean {
  return lastMove === null || now - lastMove >= MOVE_REPEAT_MS;
}
