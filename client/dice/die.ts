// Die terms: a number of identical dice and the modifiers applied to what they rolled.
import {
  DIE_PATTERN,
  EXPLODE_PATTERN,
  KEEP_PATTERN,
  REROLL_PATTERN,
  SUCCESS_PATTERN,
  compare,
  cutPieces,
  pieceNumber,
} from "./modifiers";
import { drawSide } from "./random";
import { escapeHTML } from "./escape";

export interface DieRollRecord {
  roll: number;
  rerolled?: boolean;
  exploded?: boolean;
  discarded?: boolean;
  success?: boolean;
}

export interface DieOptions {
  marginSuccess?: number;
  marginFailure?: number;
  [key: string]: unknown;
}

export const MAX_FACES = 10000;
export const MAX_DICE_PER_TERM = 100;
/** One term may not grow past this many dice by exploding or re-rolling, so one message cannot
 * freeze a page. */
export const MAX_EXPLODED_DICE = 1000;

const isActive = (r: DieRollRecord): boolean => !r.rerolled && !r.discarded;

const explodeRanges = new WeakMap<Die, Map<string, number[]>>();

/** The sides an explode piece targets, worked out once per die and comparison. */
function explodeRange(die: Die, op: string, t: number): number[] {
  let ranges = explodeRanges.get(die);
  if (!ranges) explodeRanges.set(die, (ranges = new Map()));
  const key = `${op}${t}`;
  let range = ranges.get(key);
  if (!range) ranges.set(key, (range = die.sides.filter((side) => compare(side, op, t))));
  return range;
}

export class Die {
  static rgx = {
    die: DIE_PATTERN,
    reroll: REROLL_PATTERN,
    explode: EXPLODE_PATTERN,
    keep: KEEP_PATTERN,
    success: SUCCESS_PATTERN,
  };

  faces: number;
  sides: number[];
  rolls: DieRollRecord[];
  options: DieOptions;
  formula?: string;

  constructor(faces: number, options: DieOptions = {}) {
    this.faces = this._getFaces(faces);
    this.sides = [];
    for (let i = 1; i <= this.faces; i++) this.sides.push(i);
    this.rolls = [];
    this.options = options;
  }

  get results(): number[] {
    const out: number[] = [];
    for (const r of this.rolls) {
      if (!isActive(r)) continue;
      out.push(r.success === true ? 1 : r.success === false ? 0 : r.roll);
    }
    return out;
  }

  get total(): number {
    let sum = 0;
    for (const v of this.results) sum += v;
    const { marginSuccess, marginFailure } = this.options;
    if (marginSuccess) return sum - marginSuccess;
    if (marginFailure) return marginFailure - sum;
    return sum;
  }

  /** Only a whole number of faces above 0 makes a die whose explosions can end. */
  _getFaces(faces: number): number {
    const n = Number(faces);
    if (!Number.isInteger(n) || n <= 0) throw new Error(`Invalid number of faces ${n} for Die class`);
    return n;
  }

  _roll(): DieRollRecord {
    const index = drawSide(this);
    const roll = this.sides[index];
    if (roll === undefined) throw new Error(`The draw gave no side of a d${this.faces}`);
    return { roll };
  }

  roll(n?: number): this {
    const count = n || 1;
    for (let i = 0; i < count; i++) this.rolls.push(this._roll());
    return this;
  }

  /** Flags every active record showing a target as re-rolled, then rolls one die for each; once
   * the term holds the most dice it may, the remaining records stay as they are. */
  reroll(targets: number[]): this {
    if (!targets.length) return this;
    const wanted = new Set(targets);
    let flagged = 0;
    for (const r of this.rolls) {
      if (this.rolls.length + flagged >= MAX_EXPLODED_DICE) break;
      if (isActive(r) && wanted.has(r.roll)) {
        r.rerolled = true;
        flagged++;
      }
    }
    for (let i = 0; i < flagged; i++) this.rolls.push(this._roll());
    return this;
  }

  /** Rolls an extra die for every active record showing a target, then for the extra dice, and so on. */
  explode(range: number[]): this {
    const wanted = new Set(range);
    let hits = 0;
    for (const side of this.sides) if (wanted.has(side)) hits++;
    if (hits === 0 || hits >= this.sides.length) return this;
    let pass = this.rolls.slice();
    while (pass.length) {
      const added: DieRollRecord[] = [];
      for (const r of pass) {
        if (!isActive(r) || r.exploded || !wanted.has(r.roll)) continue;
        if (this.rolls.length >= MAX_EXPLODED_DICE) return this;
        r.exploded = true;
        const extra = this._roll();
        this.rolls.push(extra);
        added.push(extra);
      }
      pass = added;
    }
    return this;
  }

  keepHighest(n: number): this {
    return this._keep(n, true);
  }

  keepLowest(n: number): this {
    return this._keep(n, false);
  }

  /** Scores every active record: true when it meets the target (or misses it, counting failures). */
  countSuccess(target: number, operator = ">=", failures = false): this {
    for (const r of this.rolls) {
      if (!isActive(r)) continue;
      const met = compare(r.roll, operator, target);
      r.success = failures ? !met : met;
    }
    return this;
  }

  _getTooltip(value: number): string {
    return escapeHTML(String(value));
  }

  static fromFormula(formula: string): Die | undefined {
    const m = DIE_PATTERN.exec(formula);
    if (!m) return undefined;
    const [, countText, , facesText, modifiers = ""] = m;
    const fate = /f/i.test(facesText);
    const faces = fate ? 3 : Number(facesText);
    if (faces > MAX_FACES) throw new Error(`You may not roll dice with more than ${MAX_FACES} sides`);
    const count = countText ? Number(countText) : 1;
    if (!Number.isFinite(count) || count <= 0) throw new Error("Invalid number of rolled dice.");
    if (count > MAX_DICE_PER_TERM)
      throw new Error(`You may not roll more than ${MAX_DICE_PER_TERM} dice at a time`);
    const die = fate ? new FateDie(3) : new Die(faces);
    die.roll(count);
    die.applyModifiers(modifiers);
    die.formula = `${count}d${fate ? facesText : faces}${modifiers.toLowerCase()}`;
    return die;
  }

  applyModifiers(text: string): this {
    const pieces = cutPieces(text, [
      DIE_PATTERN,
      REROLL_PATTERN,
      EXPLODE_PATTERN,
      KEEP_PATTERN,
      SUCCESS_PATTERN,
    ]);
    for (const piece of pieces) {
      this._applyReroll(piece);
      this._applyExplode(piece);
      this._applyKeepDrop(piece);
      this._applySuccess(piece);
    }
    return this;
  }

  _applyReroll(piece: string): void {
    const m = REROLL_PATTERN.exec(piece);
    if (!m) return;
    const op = m[1] ?? "";
    const n = pieceNumber(m[2], 1);
    let from = n;
    let to = n;
    if (op === "<") [from, to] = [0, n - 1];
    else if (op === "<=") [from, to] = [1, n];
    else if (op === ">") [from, to] = [n + 1, this.faces];
    else if (op === ">=") [from, to] = [n, this.faces];
    if (to - from + 1 < 0)
      throw new Error(`Invalid re-roll range r${op}${n} for a die of ${this.faces} faces`);
    // Only the values the active dice show can be re-rolled, so those in the range are the
    // targets that matter: r<999999999 must not list a billion numbers.
    const targets = new Set<number>();
    for (const r of this.rolls) {
      if (isActive(r) && Number.isInteger(r.roll) && r.roll >= from && r.roll <= to) targets.add(r.roll);
    }
    this.reroll([...targets].sort((a, b) => a - b));
  }

  _applyExplode(piece: string): void {
    const m = EXPLODE_PATTERN.exec(piece);
    if (!m) return;
    const op = m[1] ?? "";
    const t = pieceNumber(m[2], this.faces);
    // With no die left that this piece could explode, or a full term, it does nothing; saying so
    // first spares a long modifier text a walk over every side for every piece.
    if (this.rolls.length >= MAX_EXPLODED_DICE) return;
    if (!this.rolls.some((r) => isActive(r) && !r.exploded && compare(r.roll, op, t))) return;
    const range = explodeRange(this, op, t);
    if (range.length && range.length < this.sides.length) this.explode(range);
  }

  _applyKeepDrop(piece: string): void {
    const m = KEEP_PATTERN.exec(piece);
    if (!m) return;
    const n = pieceNumber(m[2], 1);
    const count = this.results.length;
    switch (m[1]) {
      case "kh":
        this.keepHighest(n);
        break;
      case "kl":
        this.keepLowest(n);
        break;
      case "dl":
        this.keepHighest(Math.max(count - n, 1));
        break;
      case "dh":
        this.keepLowest(Math.max(count - n, 1));
        break;
    }
  }

  /** A success or margin piece written without a number has nothing to compare with and is ignored. */
  _applySuccess(piece: string): void {
    const m = SUCCESS_PATTERN.exec(piece);
    if (!m || m[3] === undefined) return;
    const op = m[2] ?? "";
    const n = Number(m[3]);
    if (m[1] === "cs") this.countSuccess(n, op || ">=");
    else if (m[1] === "cf") this.countSuccess(n, op || ">=", true);
    else if (op === "<" || op === "<=") this.options.marginFailure = n;
    else this.options.marginSuccess = n;
  }

  /** Ties at the cut favour the earlier roll. */
  private _keep(k: number, highest: boolean): this {
    const results = this.results;
    if (k < 1 || k > results.length) return this;
    const sorted = results.slice().sort(highest ? (a, b) => b - a : (a, b) => a - b);
    const cut = sorted[k - 1];
    const beyond = (v: number) => (highest ? v > cut : v < cut);
    let stayed = 0;
    for (const r of this.rolls) if (isActive(r) && beyond(r.roll)) stayed++;
    for (const r of this.rolls) {
      if (!isActive(r) || beyond(r.roll)) continue;
      if (r.roll === cut && stayed < k) stayed++;
      else r.discarded = true;
    }
    return this;
  }
}

/** A die of −1, 0 and +1. */
export class FateDie extends Die {
  constructor(_faces?: number, options: DieOptions = {}) {
    super(3, options);
    this.sides = [-1, 0, 1];
  }

  override _getTooltip(value: number): string {
    if (value === -1) return "-";
    if (value === 0) return "&nbsp;";
    if (value === 1) return "+";
    return escapeHTML(String(value));
  }
}
