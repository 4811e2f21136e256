// Pool terms: several complete formulas, ranked by total and kept, dropped or scored as a set.
import type { Die } from "./die";
import { INVALID_EXPRESSION } from "./evaluator";
import { KEEP_PATTERN, POOL_PATTERN, SUCCESS_PATTERN, compare, cutPieces, pieceNumber } from "./modifiers";
import type { Roll, RollData } from "./roll";
import { invalidRollData, isRecord } from "./roll-data";

export interface PoolResult {
  roll: Roll;
  total: number;
  keep: boolean;
}

export interface DicePoolData {
  class: "DicePool";
  rolls: RollData[];
  total: number | null;
  modifiers: string;
}

/** What a pool needs of the roll class; the roll module hands it over, as it imports the pool. */
interface RollClass {
  new (formula: string): Roll;
  fromData(data: unknown): Roll;
}

export class DicePool {
  /** Set by the roll module when it loads. */
  static rollClass: RollClass;

  static rgx = { pool: POOL_PATTERN, keep: KEEP_PATTERN, success: SUCCESS_PATTERN };

  rolls: Roll[];
  modifiers: string;
  dice: Die[];
  total: number | null;
  results: PoolResult[];

  constructor(rolls: Roll[], modifiers = "") {
    this.rolls = rolls;
    this.modifiers = modifiers;
    this.dice = [];
    this.total = null;
    this.results = [];
  }

  roll(): this {
    const dice: Die[] = [];
    for (const r of this.rolls) {
      if (!r._rolled) r.roll();
      // As for a parenthesised sub-roll, a member without a finite total has nothing to rank.
      if (typeof r.total !== "number" || !Number.isFinite(r.total)) throw new Error(INVALID_EXPRESSION);
      dice.push(...r._dice);
    }
    this.dice = dice;
    // Array sort is stable, so equal totals stay in the order written.
    this.results = this.rolls
      .map((roll) => ({ roll, total: roll.total as number, keep: true }))
      .sort((a, b) => a.total - b.total);
    for (const piece of this._parseModifiers()) {
      this._keepOrDrop(piece);
      this._countSuccess(piece);
    }
    let total = 0;
    for (const r of this.results) if (r.keep) total += r.total;
    this.total = total;
    return this;
  }

  _parseModifiers(): string[] {
    return cutPieces(this.modifiers, [KEEP_PATTERN, SUCCESS_PATTERN]);
  }

  _keepOrDrop(piece: string): void {
    const m = KEEP_PATTERN.exec(piece);
    if (!m) return;
    const count = this.results.length;
    const n = pieceNumber(m[2], 1);
    const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
    this.results.forEach((r, i) => {
      switch (m[1]) {
        case "kh":
          r.keep = i >= count - clamp(n, 1, count);
          break;
        case "kl":
          r.keep = i < clamp(n, 1, count);
          break;
        case "dh":
          r.keep = i < count - clamp(n, 0, count - 1);
          break;
        case "dl":
          r.keep = i >= clamp(n, 0, count - 1);
          break;
      }
    });
  }

  /** Like a die term's, a success or margin piece without a number is ignored. */
  _countSuccess(piece: string): void {
    const m = SUCCESS_PATTERN.exec(piece);
    if (!m || m[3] === undefined) return;
    const op = m[2] ?? "";
    const n = Number(m[3]);
    for (const r of this.results) {
      if (m[1] === "ms") r.total = op === ">" || op === ">=" || op === "=" ? r.total - n : n - r.total;
      else {
        const score = compare(r.total, op || ">=", n) ? 1 : 0;
        r.total = m[1] === "cs" ? score : 1 - score;
      }
    }
  }

  static fromFormula(formula: string): DicePool | undefined {
    const m = POOL_PATTERN.exec(formula);
    if (!m) return undefined;
    const members = m[1].split(",").map((text) => new DicePool.rollClass(text.trim()));
    return new DicePool(members, m[2] ?? "").roll();
  }

  toJSON(): DicePoolData {
    return {
      class: "DicePool",
      rolls: this.rolls.map((r) => r.toJSON()),
      total: this.total,
      modifiers: this.modifiers,
    };
  }

  static fromData(data: unknown): DicePool {
    if (!isRecord(data) || data.class !== "DicePool" || !Array.isArray(data.rolls)) invalidRollData();
    if (typeof data.modifiers !== "string" || !(data.total === null || typeof data.total === "number"))
      invalidRollData();
    // Pool members never hold pools, so a record that nests them is not ours.
    for (const member of data.rolls) {
      if (
        !isRecord(member) ||
        !Array.isArray(member.parts) ||
        member.parts.some((p) => typeof p !== "string")
      )
        invalidRollData();
    }
    const pool = new DicePool(
      data.rolls.map((member) => DicePool.rollClass.fromData(member)),
      data.modifiers,
    );
    pool.total = data.total;
    pool.dice = pool.rolls.flatMap((r) => r._dice);
    return pool;
  }

  static fromJSON(json: string): DicePool {
    return DicePool.fromData(JSON.parse(json));
  }
}
