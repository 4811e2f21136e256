// Where a speech bubble stands over its token and how long it stays: pure arithmetic on the
// measured size, the token's place and a random draw, so it is tested without a page.

/** How far above the token's top edge a bubble's lower edge stands. */
export const BUBBLE_GAP = 8;
const MS_PER_WORD = 200;
const MIN_DURATION = 1000;
const MAX_DURATION = 20000;

export interface BubbleSize {
  width: number;
  height: number;
}

export interface BubblePlacement {
  side: "left" | "right";
  left: number;
  top: number;
}

/** 200 ms a word, held between 1 s and 20 s; each blank starts a word, even an empty one. */
export function bubbleDuration(text: string): number {
  const words = text.split(" ").length;
  return Math.min(Math.max(words * MS_PER_WORD, MIN_DURATION), MAX_DURATION);
}

/**
 * The bubble's side and its top left corner in canvas pixels: a draw above 0.5 puts it on the
 * left, starting at the token's left edge; otherwise on the right, ending at its right edge.
 */
export function bubblePlacement(
  token: { x: number; y: number; w: number },
  size: BubbleSize,
  random: number,
): BubblePlacement {
  const side = random > 0.5 ? "left" : "right";
  const left = side === "left" ? token.x : token.x - (size.width - token.w);
  return { side, left, top: token.y - size.height - BUBBLE_GAP };
}
