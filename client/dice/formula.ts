// Text-level steps of a roll formula: data references, the parenthesis and brace cuts, the
// arithmetic split and the spacing and sign clean-up.
import { FUNCTIONS, INVALID_EXPRESSION } from "./evaluator";
import { DIE_PATTERN, globalPattern, sliceAt } from "./modifiers";
import { isUnsafeKey } from "../../common/safe-keys";

const REFERENCE = /@([a-zA-Z0-9.]+)/g;

/** The value at a dotted path, or undefined when a step is missing or passes through a non-record.
 * Getters of data classes count; methods (an object's inherited toString) are no data. */
export function lookupPath(data: unknown, path: string): unknown {
  let value: unknown = data;
  for (const step of path.split(".")) {
    if (value === null || typeof value !== "object" || isUnsafeKey(step) || !(step in value))
      return undefined;
    value = (value as Record<string, unknown>)[step];
  }
  return typeof value === "function" ? undefined : value;
}

export function replaceData(formula: string, data: unknown): string {
  return formula.replace(REFERENCE, (_m, path: string) => {
    const value = lookupPath(data, path);
    if (value === undefined || value === null || value === 0 || value === "" || value === false) return "0";
    return String(value).trim();
  });
}

export type FormulaItem = { group: string } | string;

const isLetter = (c: string) => (c >= "a" && c <= "z") || (c >= "A" && c <= "Z");
const isDigit = (c: string) => c >= "0" && c <= "9";

/** Deeper groups than any person writes; refusing them keeps the sub-roll recursion bounded. */
const MAX_GROUP_DEPTH = 256;

/** Where the name of a function ending in digits (log10, atan2) starts before index `i`, or -1. */
function digitNameStart(formula: string, i: number): number {
  let k = i;
  while (k > 0 && isDigit(formula[k - 1])) k--;
  let j = k;
  while (j > 0 && isLetter(formula[j - 1])) j--;
  return k < i && j < k && FUNCTIONS.has(formula.slice(j, i)) ? j : -1;
}

/** Cuts a formula into text items and the inner texts of its parenthesised groups. */
export function splitParenthetical(formula: string): FormulaItem[] {
  const cuts: number[] = [];
  let depth = 0;
  for (let i = 0; i < formula.length; i++) {
    const c = formula[i];
    if (c === "(") {
      if (++depth > MAX_GROUP_DEPTH) throw new Error(INVALID_EXPRESSION);
      let j = i;
      while (j > 0 && isLetter(formula[j - 1])) j--;
      if (j < i) {
        if (!FUNCTIONS.has(formula.slice(j, i))) throw new Error(INVALID_EXPRESSION);
        cuts.push(j);
      } else {
        const start = digitNameStart(formula, i);
        if (start >= 0) cuts.push(start);
      }
      cuts.push(i);
    } else if (c === ")") {
      depth = Math.max(depth - 1, 0);
      cuts.push(i + 1);
    }
  }
  if (!cuts.length) return formula ? [formula] : [];

  const items: string[] = [];
  let open = 0;
  for (const piece of sliceAt(formula, cuts)) {
    const last = items[items.length - 1];
    // Inside a group the last item is that group, never a name; testing it there would flatten
    // an ever longer text at every piece.
    const fnOpening = open === 0 && piece[0] === "(" && last !== undefined && FUNCTIONS.has(last);
    if (open > 0 || fnOpening) items[items.length - 1] += piece;
    else items.push(piece);
    if (!fnOpening && piece === "(") open++;
    if (open > 0 && piece === ")") open--;
  }

  return items.map((item) =>
    item.length >= 2 && item[0] === "(" && item[item.length - 1] === ")"
      ? { group: item.slice(1, -1) }
      : item,
  );
}

const BRACES = /\{|\}[A-Za-z0-9<=>]*/g;

/** Cuts before every "{" and after every "}" with the modifier text that follows it. */
export function splitPools(formula: string): string[] {
  const cuts: number[] = [];
  BRACES.lastIndex = 0;
  for (let m = BRACES.exec(formula); m; m = BRACES.exec(formula)) {
    cuts.push(m[0] === "{" ? m.index : m.index + m[0].length);
  }
  return sliceAt(formula, cuts);
}

// Commas split as well, so that each argument of max(1d6, 1d8) is a term of its own.
const ARITHMETIC = /([+\-*/(),])/;

/** Splits a text piece at the arithmetic signs, parentheses and commas; trimmed, no empty tokens. */
export function splitArithmetic(text: string): string[] {
  const out: string[] = [];
  for (const token of text.split(ARITHMETIC)) {
    const t = token.trim();
    if (t) out.push(t);
  }
  return out;
}

const SIGNS = /([+\-*/])/;

export function cleanFormula(formula: string): string {
  const text = formula.replace(/\s{2,}/, " ");
  const out: string[] = [];
  for (const raw of text.split(SIGNS)) {
    const token = raw.trim();
    if (!token) continue;
    const last = out[out.length - 1];
    if ((token === "+" && last === "+") || (token === "*" && last === "*")) continue;
    if (token === "-" && last === "-") out[out.length - 1] = "+";
    else if (token === "/" && last === "/") out[out.length - 1] = "*";
    else if ((token === "-" && last === "+") || (token === "+" && last === "-")) out[out.length - 1] = "-";
    else out.push(token);
  }
  return out.join(" ");
}

export interface DieTermText {
  count: number;
  faces: string;
  modifiers: string;
  /** Whether the signs written before the term, and before each group around it, subtract it. */
  negative: boolean;
}

const isNameChar = (c: string) => isLetter(c) || isDigit(c) || c === "_";

/** Whether the term at `offset` is subtracted: the "-" signs directly before it, then those
 * directly before each enclosing group or pool, counted up to the top of the formula. Function
 * calls count as the groups they enclose (floor, max and their kin rise with their arguments). */
function subtracted(formula: string, offset: number): boolean {
  let negative = false;
  let i = offset - 1;
  for (;;) {
    for (; i >= 0; i--) {
      const c = formula[i];
      if (c === "-") negative = !negative;
      else if (c !== "+" && c.trim()) break;
    }
    let depth = 0;
    for (; i >= 0; i--) {
      const c = formula[i];
      if (c === ")" || c === "}") depth++;
      else if (c === "(" || c === "{") {
        if (depth === 0) break;
        depth--;
      }
    }
    if (i < 0) return negative;
    i--;
    while (i >= 0 && isNameChar(formula[i])) i--;
  }
}

/** Rewrites every die term of a formula. */
export function rewriteDiceTerms(formula: string, rewrite: (term: DieTermText) => string): string {
  return formula.replace(
    globalPattern(DIE_PATTERN),
    (_m, count: string, _d: string, faces: string, modifiers: string | undefined, offset: number) =>
      rewrite({
        count: count ? Number(count) : 1,
        faces,
        modifiers: modifiers ?? "",
        // Read back to the formula's start, so only worked out for a caller that asks.
        get negative() {
          return subtracted(formula, offset);
        },
      }),
  );
}
