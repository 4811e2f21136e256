// Text-level steps of a roll formula: data references, the parenthesis and brace cuts, the
// arithmetic split and the spacing and sign clean-up.
import { FUNCTIONS, INVALID_EXPRESSION } from "./evaluator";
import { DIE_PATTERN, globalPattern } from "./modifiers";

const REFERENCE = /@([a-zA-Z0-9.]+)/g;
const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** The value at a dotted path, or undefined when a step is missing or passes through a non-record.
 * Getters of data classes count; methods (an object's inherited toString) are no data. */
export function lookupPath(data: unknown, path: string): unknown {
  let value: unknown = data;
  for (const step of path.split(".")) {
    if (value === null || typeof value !== "object" || UNSAFE_KEYS.has(step) || !(step in value))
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

/** Cuts a formula into text items and the inner texts of its parenthesised groups. */
export function splitParenthetical(formula: string): FormulaItem[] {
  const cuts: number[] = [];
  for (let i = 0; i < formula.length; i++) {
    const c = formula[i];
    if (c === "(") {
      let j = i;
      while (j > 0 && isLetter(formula[j - 1])) j--;
      if (j < i) {
        if (!FUNCTIONS.has(formula.slice(j, i))) throw new Error(INVALID_EXPRESSION);
        cuts.push(j);
      }
      cuts.push(i);
    } else if (c === ")") cuts.push(i + 1);
  }
  if (!cuts.length) return formula ? [formula] : [];

  const pieces: string[] = [];
  let start = 0;
  for (const cut of cuts) {
    if (cut > start) pieces.push(formula.slice(start, cut));
    start = Math.max(start, cut);
  }
  if (start < formula.length) pieces.push(formula.slice(start));

  const items: string[] = [];
  let open = 0;
  for (const piece of pieces) {
    const last = items[items.length - 1];
    const fnOpening = piece[0] === "(" && last !== undefined && FUNCTIONS.has(last);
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
  const pieces: string[] = [];
  let start = 0;
  for (const cut of cuts) {
    if (cut > start) pieces.push(formula.slice(start, cut));
    start = Math.max(start, cut);
  }
  if (start < formula.length) pieces.push(formula.slice(start));
  return pieces;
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
  /** Whether the signs written directly before the term subtract it. */
  negative: boolean;
}

/** Rewrites every die term of a formula. */
export function rewriteDiceTerms(formula: string, rewrite: (term: DieTermText) => string): string {
  return formula.replace(
    globalPattern(DIE_PATTERN),
    (_m, count: string, _d: string, faces: string, modifiers: string | undefined, offset: number) => {
      let negative = false;
      for (let i = offset - 1; i >= 0; i--) {
        const c = formula[i];
        if (c === "-") negative = !negative;
        else if (c !== "+" && c.trim()) break;
      }
      return rewrite({ count: count ? Number(count) : 1, faces, modifiers: modifiers ?? "", negative });
    },
  );
}
