// The arithmetic evaluator of roll results: a tokenizer and a recursive-descent parser over a
// fixed vocabulary of numbers, constants, functions and signs. Nothing here executes text.

export const INVALID_EXPRESSION = "Invalid arithmetic expression!";

/**
 * Being a Map, it finds only these entries; a plain object would also answer to inherited names
 * such as "constructor". Names are case-sensitive.
 */
export const CONSTANTS: ReadonlyMap<string, number> = new Map([
  ["E", Math.E],
  ["LN10", Math.LN10],
  ["LN2", Math.LN2],
  ["LOG10E", Math.LOG10E],
  ["LOG2E", Math.LOG2E],
  ["PI", Math.PI],
  ["SQRT1_2", Math.SQRT1_2],
  ["SQRT2", Math.SQRT2],
  ["true", 1],
]);

type Fn = (...args: number[]) => number;
const M = Math as unknown as Record<string, Fn>;
const MATH_NAMES = [
  "abs",
  "acos",
  "acosh",
  "asin",
  "asinh",
  "atan",
  "atan2",
  "atanh",
  "cbrt",
  "ceil",
  "clz32",
  "cos",
  "cosh",
  "exp",
  "expm1",
  "floor",
  "fround",
  "hypot",
  "imul",
  "log",
  "log10",
  "log1p",
  "log2",
  "max",
  "min",
  "pow",
  "random",
  "round",
  "sign",
  "sin",
  "sinh",
  "sqrt",
  "tan",
  "tanh",
  "trunc",
];
/**
 * Only listed names can be called, so a Math member left out of the list is refused like any
 * unknown name.
 */
export const FUNCTIONS: ReadonlyMap<string, Fn> = new Map(MATH_NAMES.map((name) => [name, M[name]]));

const NUMBER = 0;
const NAME = 1;
const SIGN = 2;
type Token = { kind: typeof NUMBER; value: number } | { kind: typeof NAME | typeof SIGN; text: string };

/**
 * The sticky flag makes each match start exactly at lastIndex, so an unknown character fails
 * instead of being skipped. Whitespace matches without filling a group. An exponent belongs to its
 * number: "2.5E-1" is one token.
 */
const TOKEN = /\s+|((?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)|([A-Za-z_][A-Za-z0-9_]*)|([+\-*/(),])/y;

/**
 * The never return type lets the compiler treat values as present after a failed check.
 */
function fail(): never {
  throw new Error(INVALID_EXPRESSION);
}

export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  // The pattern is shared between calls, and after a successful run lastIndex still holds the
  // length of the previous text.
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < text.length) {
    const m = TOKEN.exec(text);
    if (!m) fail();
    if (m[1] !== undefined) tokens.push({ kind: NUMBER, value: Number(m[1]) });
    else if (m[2] !== undefined) tokens.push({ kind: NAME, text: m[2] });
    else if (m[3] !== undefined) tokens.push({ kind: SIGN, text: m[3] });
  }
  return tokens;
}

/** Refuses a name called as a function that is not one. */
export function validateExpression(text: string): void {
  const tokens = tokenize(text);
  for (let i = 0; i + 1 < tokens.length; i++) {
    const t = tokens[i];
    const next = tokens[i + 1];
    // Looks only at neighbouring tokens: grammar, argument lists and names without a bracket are
    // left to the parser.
    if (t.kind === NAME && next.kind === SIGN && next.text === "(" && !FUNCTIONS.has(t.text)) fail();
  }
}

/** Deep enough for any formula a person writes; deeper input is refused before the stack runs out. */
const MAX_DEPTH = 256;

/**
 * Each method consumes tokens from pos onwards and returns a value at once, without building a
 * tree. A sum calls product, product calls factor, and factor calls sum again for brackets and
 * arguments, which gives * and / their precedence: "2 + 3 * 4" adds 2 and 12. An instance serves
 * one parse, as pos and depth are not reset.
 */
class Parser {
  private pos = 0;
  private depth = 0;
  constructor(private readonly tokens: Token[]) {}

  parse(): number {
    const value = this.sum();
    // Leftover tokens mean two values without an operator, as in "2 3", or a stray bracket or
    // comma.
    if (this.pos !== this.tokens.length) fail();
    return value;
  }

  private peekSign(): string | undefined {
    const t = this.tokens[this.pos];
    return t && t.kind === SIGN ? t.text : undefined;
  }

  private expect(sign: string): void {
    if (this.peekSign() !== sign) fail();
    this.pos++;
  }

  private sum(): number {
    // The outermost sum counts as level 1, so 255 nested brackets pass and the 256th is refused.
    if (++this.depth > MAX_DEPTH) fail();
    let value = this.product();
    for (let s = this.peekSign(); s === "+" || s === "-"; s = this.peekSign()) {
      this.pos++;
      const right = this.product();
      // Folding into value as it goes makes the operators group from the left.
      value = s === "+" ? value + right : value - right;
    }
    this.depth--;
    return value;
  }

  private product(): number {
    let value = this.factor();
    for (let s = this.peekSign(); s === "*" || s === "/"; s = this.peekSign()) {
      this.pos++;
      const right = this.factor();
      value = s === "*" ? value * right : value / right;
    }
    return value;
  }

  private factor(): number {
    // The position moves even past the end; the missing token is then refused, as for "2 +".
    const t = this.tokens[this.pos++];
    if (!t) fail();
    if (t.kind === NUMBER) return t.value;
    if (t.kind === SIGN) {
      if (t.text === "-" || t.text === "+") {
        // Signs recurse without passing through sum, so a long run of them needs its own count.
        if (++this.depth > MAX_DEPTH) fail();
        const v = this.factor();
        this.depth--;
        return t.text === "-" ? -v : v;
      }
      if (t.text === "(") {
        const v = this.sum();
        this.expect(")");
        return v;
      }
      fail();
    }
    const constant = CONSTANTS.get(t.text);
    if (constant !== undefined) {
      // Gives "PI(1)" the same refusal as any other misuse.
      if (this.peekSign() === "(") fail();
      return constant;
    }
    const fn = FUNCTIONS.get(t.text);
    if (!fn) fail();
    this.expect("(");
    const args: number[] = [];
    // An empty list is allowed, so "max()" gives -Infinity.
    if (this.peekSign() === ")") this.pos++;
    else {
      args.push(this.sum());
      while (this.peekSign() === ",") {
        this.pos++;
        // A comma must be followed by an expression, so "max(1,)" fails on the closing bracket.
        args.push(this.sum());
      }
      this.expect(")");
    }
    // The number of arguments is not checked: "abs(-3, 99)" ignores the 99.
    return fn(...args);
  }
}

/** The value of an arithmetic expression; null for a text with nothing in it. */
export function evaluateExpression(text: string): number | null {
  const tokens = tokenize(text);
  // The parser would refuse an empty list, so blank text is answered here.
  if (!tokens.length) return null;
  return new Parser(tokens).parse();
}
