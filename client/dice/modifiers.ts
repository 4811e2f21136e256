// The modifier grammar shared by die terms and pools: the piece patterns, cutting a modifier
// text into pieces, and the comparisons that re-roll, explode and success pieces use.

// A term never starts right after a digit (its count would reach back over it), and saying so
// keeps a search through a long run of digits linear instead of quadratic.
export const DIE_PATTERN = /(?<!\d)(\d*)([dD])([0-9fF]+)([a-z][a-z0-9<=>]*)?/;
export const REROLL_PATTERN = /r(<=|>=|<|>)?(\d+)?/;
export const EXPLODE_PATTERN = /x(<=|>=|<|>)?(\d+)?/;
export const KEEP_PATTERN = /(kh|kl|dh|dl)(\d+)?/;
export const SUCCESS_PATTERN = /(cs|cf|ms)(<=|>=|<|>|=)?(\d+)?/;
export const POOL_PATTERN = /\{([^}]+)\}([A-Za-z][A-Za-z0-9<=>]+)?/;

const globalCache = new WeakMap<RegExp, RegExp>();

/** The global twin of a pattern, compiled once. */
export function globalPattern(pattern: RegExp): RegExp {
  let g = globalCache.get(pattern);
  if (!g) {
    g = new RegExp(pattern.source, "g");
    globalCache.set(pattern, g);
  }
  return g;
}

/** The non-empty pieces of a text cut at the given offsets; an offset behind an earlier one cuts nothing. */
export function sliceAt(text: string, cuts: readonly number[]): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (const cut of cuts) {
    if (cut > start) pieces.push(text.slice(start, cut));
    start = Math.max(start, cut);
  }
  if (start < text.length) pieces.push(text.slice(start));
  return pieces;
}

/** Cuts after every match of every pattern and returns the non-empty pieces in text order. */
export function cutPieces(text: string, patterns: RegExp[]): string[] {
  if (!text) return [];
  const cuts: number[] = [];
  for (const pattern of patterns) {
    const g = globalPattern(pattern);
    g.lastIndex = 0;
    for (let m = g.exec(text); m; m = g.exec(text)) cuts.push(m.index + m[0].length);
  }
  if (!cuts.length) return [text];
  cuts.sort((a, b) => a - b);
  return sliceAt(text, cuts);
}

export type Comparison = "<" | "<=" | ">" | ">=" | "=" | "";

export function compare(value: number, operator: string | undefined, target: number): boolean {
  switch (operator) {
    case "<":
      return value < target;
    case "<=":
      return value <= target;
    case ">":
      return value > target;
    case ">=":
      return value >= target;
    default:
      return value === target;
  }
}

/** The optional number of a piece: its decimal value, or the fallback when none is written. */
export function pieceNumber(text: string | undefined, fallback: number): number {
  return text === undefined || text === "" ? fallback : Number(text);
}
