// A roll of a dice formula: data substitution, sub-rolls, pools and die terms, the arithmetic
// of what is left, and the roll's card, chat message and JSON forms.
import { DicePool, type DicePoolData } from "./dice-pool";
import { Die } from "./die";
import { INVALID_EXPRESSION, evaluateExpression, validateExpression } from "./evaluator";
import {
  cleanFormula,
  replaceData,
  rewriteDiceTerms,
  splitArithmetic,
  splitParenthetical,
  splitPools,
} from "./formula";
import { DIE_PATTERN, POOL_PATTERN } from "./modifiers";
import { type DieData, dieFromData, dieToData, invalidRollData, isRecord } from "./roll-data";
import { type ChatOptions, cardData, prepareMessageData, tooltipData } from "./roll-view";
import { createChatMessage, messageEnvironment, renderDiceTemplate } from "./message-environment";
import { rollTemplate, tooltipTemplate } from "./config";

/**
 * Dice and pools stay objects, so their single results can still be shown; operators, numbers,
 * brackets and names remain text.
 */
export type RollPart = Die | DicePool | string;

/**
 * The stored form of a roll. Its dice are listed once, and a die term among the parts refers to
 * that list by position, as in "_d0".
 */
export interface RollData {
  class: "Roll";
  formula: string;
  dice: DieData[];
  parts: (string | DicePoolData)[];
  result: string | null;
  total: number | null;
}

/**
 * A missing or null rollMode means the page's default mode. With create set to false the caller
 * gets the message data back instead of a promise.
 */
export interface MessageOptions {
  rollMode?: string | null;
  create?: boolean;
}

/**
 * A roll goes once from unrolled to rolled: alter() works only before that step, roll() throws
 * after it, and reroll() returns a new object.
 */
export class Roll {
  data: object;
  /**
   * The text as given, references included. It is what reroll() starts from, so rolling must not
   * overwrite it.
   */
  _formula: string;
  /**
   * The text with data filled in; after rolling, group totals stand where the groups were.
   */
  formula: string;
  parts: RollPart[];
  /**
   * Holds more than the dice found in parts: those of sub-rolls and pools are here too, with the
   * sub-rolls' dice first.
   */
  _dice: Die[];
  _rolled: boolean;
  _result: string | null;
  _total: number | null;

  constructor(formula: string, data: object = {}) {
    this.data = data;
    this._formula = formula;
    // Substituted at construction, so the readable formula is available before rolling. A
    // reference without a value shows as 0.
    this.formula = this._replaceData(formula);
    this.parts = [];
    this._dice = [];
    this._rolled = false;
    this._result = null;
    this._total = null;
  }

  _replaceData(formula: string): string {
    return replaceData(formula, this.data);
  }

  get result(): string | null {
    return this._result;
  }

  get total(): number | null {
    return this._total;
  }

  /**
   * Null before rolling, so an unrolled roll differs from a rolled one that has no dice.
   */
  get dice(): Die[] | null {
    return this._rolled ? this._dice : null;
  }

  static get arithmeticOperators(): string[] {
    return ["+", "-", "*", "/"];
  }

  /** Nothing is stored until every step has succeeded, so a failed roll stays unrolled. */
  roll(): this {
    if (this._rolled) throw new Error("This Roll object has already been rolled.");
    // Collected in local variables and copied to the fields at the end, which is what keeps a
    // failing step from leaving traces.
    const dice: Die[] = [];
    // Groups go first: their totals become plain numbers in the text, and their dice take the
    // front of the list.
    const formula = this._evalParentheticalTerms(this.formula, dice);
    // Pools are cut out before the arithmetic is split, so the operators and commas inside one are
    // not taken for terms of this roll.
    const terms = this._expandArithmeticTerms(this._evalPoolTerms(formula));
    const parts: RollPart[] = [];
    const values: string[] = [];
    for (const term of terms) {
      if (term instanceof DicePool) {
        parts.push(term);
        dice.push(...term.dice);
        values.push(String(term.total));
        continue;
      }
      const die = DIE_PATTERN.test(term) ? Die.fromFormula(term) : undefined;
      if (die) {
        parts.push(die);
        dice.push(die);
        // A Fate total can be negative, so the joined text may hold two signs in a row: "1 - -2"
        // is valid and gives 3.
        values.push(String(die.total));
      } else {
        parts.push(term);
        values.push(term);
      }
    }
    const result = values.join(" ");
    // Names such as foo are caught here, before anything is evaluated.
    this._validateResult(result);
    const total = this._safeEval(result);
    this.formula = formula;
    this.parts = parts;
    this._dice = dice;
    this._result = result;
    this._total = total;
    this._rolled = true;
    return this;
  }

  /**
   * Goes through the instance's own constructor, so a subclass rerolls as itself, with the same
   * data object.
   */
  reroll(): Roll {
    return new (this.constructor as typeof Roll)(this._formula, this.data).roll();
  }

  /** Rolls each parenthesised group as a sub-roll and writes its total in its place. */
  _evalParentheticalTerms(formula: string, dice: Die[] = []): string {
    const items = splitParenthetical(formula).map((item) => {
      if (typeof item === "string") return item;
      const sub = new Roll(item.group, this.data).roll();
      // An empty group has a null total and a division by zero an infinite one; neither can be
      // written into the outer formula as a number.
      if (typeof sub.total !== "number" || !Number.isFinite(sub.total)) throw new Error(INVALID_EXPRESSION);
      dice.push(...sub._dice);
      return String(sub.total);
    });
    // Cleaned again because a total may bring its own sign: with a 1, "2 * (1d6 - 4)" yields -3,
    // which must read "- 3" for the later splitting.
    return Roll.cleanFormula(items.join(""));
  }

  _evalPoolTerms(formula: string): (string | DicePool)[] {
    // The non-null assertion relies on the pattern test just before it.
    return splitPools(formula).map((piece) =>
      POOL_PATTERN.test(piece) ? DicePool.fromFormula(piece)! : piece,
    );
  }

  _expandArithmeticTerms(pieces: (string | DicePool)[]): (string | DicePool)[] {
    const terms: (string | DicePool)[] = [];
    for (const piece of pieces) {
      if (typeof piece === "string") terms.push(...splitArithmetic(piece));
      else terms.push(piece);
    }
    return terms;
  }

  _validateResult(result: string): void {
    validateExpression(result);
  }

  _safeEval(result: string): number | null {
    return evaluateExpression(result);
  }

  async render(chatOptions: ChatOptions = {}): Promise<string> {
    const env = messageEnvironment();
    // The caller's options are spread last and win, even when a value is undefined; that is why
    // the template gets a second fallback below.
    const options: ChatOptions = { user: env.userId, flavor: null, template: rollTemplate(), ...chatOptions };
    if (!this._rolled) this.roll();
    // A private roll skips the tooltip template altogether, so its dice are not rendered anywhere.
    const tooltip = options.isPrivate ? "" : await this.getTooltip();
    return renderDiceTemplate(options.template ?? rollTemplate(), cardData(this, options, tooltip));
  }

  /**
   * Does not roll by itself: on an unrolled roll the data has a null total and no dice, whereas
   * render() rolls first.
   */
  async getTooltip(): Promise<string> {
    return renderDiceTemplate(tooltipTemplate(), tooltipData(this));
  }

  /**
   * The return type follows the create option: the bare message data when it is false, a promise
   * otherwise.
   */
  toMessage(chatData?: Record<string, any>, options?: MessageOptions & { create?: true }): Promise<unknown>;
  toMessage(
    chatData: Record<string, any> | undefined,
    options: MessageOptions & { create: false },
  ): Record<string, any>;
  toMessage(
    chatData: Record<string, any> = {},
    { rollMode = null, create = true }: MessageOptions = {},
  ): unknown {
    // Shared by both ways of calling, so that the data is built the same way. The roll must happen
    // before the data is prepared, which reads its total and JSON form.
    const prepare = () => {
      if (!this._rolled) this.roll();
      return prepareMessageData(this, chatData, rollMode, messageEnvironment());
    };
    if (!create) return prepare();
    // A creating call is asynchronous throughout: a failed roll rejects like a failed creation.
    try {
      return Promise.resolve(createChatMessage(prepare()));
    } catch (err) {
      return Promise.reject(err);
    }
  }

  /**
   * Each count becomes count * multiply + add, with faces and modifiers kept: alter(1, 2) turns
   * 4d8 into 9d8. The new count is not checked here, so an invalid one surfaces when rolling.
   */
  alter(add?: number, multiply?: number): this {
    if (this._rolled) throw new Error("You may not alter a Roll which has already been rolled");
    // Zero and undefined both fall back to 1, so a multiplier of 0 does not remove the dice.
    const factor = multiply || 1;
    const plus = add || 0;
    this.formula = rewriteDiceTerms(
      this.formula,
      ({ count, faces, modifiers }) => `${count * factor + plus}d${faces}${modifiers}`,
    );
    return this;
  }

  static cleanFormula(formula: string): string {
    return cleanFormula(formula);
  }

  static minimize(formula: string): Roll {
    return Roll._bound(formula, false);
  }

  static maximize(formula: string): Roll {
    return Roll._bound(formula, true);
  }

  /**
   * Makes a new Roll for each pass, since one can be rolled only once. With n = 0 the list is
   * empty and the logged mean is NaN.
   */
  static simulate(formula: string, n: number): number[] {
    const totals: number[] = [];
    for (let i = 0; i < n; i++) totals.push(new Roll(formula).roll().total as number);
    const mean = totals.reduce((sum, t) => sum + t, 0) / n;
    console.log(`Rolled ${formula} ${n} times. Average result: ${mean}`);
    return totals;
  }

  toJSON(): RollData {
    const dice = this._dice;
    return {
      class: "Roll",
      formula: this.formula,
      dice: dice.map(dieToData),
      parts: this.parts.map((part) => {
        // Found by object identity, so the position counts sub-roll dice as well: in "(1d4) + 1d6"
        // the d6 is written as "_d1".
        if (part instanceof Die) return `_d${dice.indexOf(part)}`;
        if (part instanceof DicePool) return part.toJSON();
        return part;
      }),
      result: this._result,
      total: this._total,
    };
  }

  static fromJSON(json: string): Roll {
    // The fallback to Roll keeps this working when the method is passed around without its class;
    // fromData does the same.
    return (this || Roll).fromData(JSON.parse(json));
  }

  static fromData(data: unknown): Roll {
    // Checks the shape before building anything, so malformed data gives an error instead of a
    // half-filled roll.
    if (!isRecord(data) || data.class !== "Roll") invalidRollData();
    const { formula, dice, parts, result, total } = data;
    if (typeof formula !== "string" || !Array.isArray(dice) || !Array.isArray(parts)) invalidRollData();
    // A missing result or total is accepted like null and stored as null below.
    if (!(result === null || result === undefined || typeof result === "string")) invalidRollData();
    if (!(total === null || total === undefined || typeof total === "number")) invalidRollData();
    const roll = new (this || Roll)(formula);
    // The stored text is the rolled formula already; no reference in it is looked up again.
    roll.formula = formula;
    roll._result = result ?? null;
    roll._total = total ?? null;
    // Must be filled before the parts, which look their dice up in this list.
    roll._dice = dice.map(dieFromData);
    roll.parts = parts.map((part) => {
      if (isRecord(part) && part.class === "DicePool") return DicePool.fromData(part);
      if (typeof part !== "string") invalidRollData();
      // Text with the "_d" prefix must be a reference to an existing die: with two dice stored,
      // "_d2" is refused instead of being kept as text.
      if (!part.startsWith("_d")) return part;
      const index = /^_d(\d+)$/.exec(part);
      const die = index ? roll._dice[Number(index[1])] : undefined;
      if (!die) invalidRollData();
      return die;
    });
    // Set without rolling, so the stored results stay as they are and roll() refuses to draw new
    // ones.
    roll._rolled = true;
    return roll;
  }

  /** The bound of a formula: every die term shows its lowest or highest face, whichever gives the
   * bound once the term's sign is counted, so that 10 - 1d6 has the bounds 4 and 9. */
  private static _bound(formula: string, highest: boolean): Roll {
    const text = rewriteDiceTerms(formula, ({ count, faces, negative }) => {
      const fate = /f/i.test(faces);
      const high = fate ? 1 : Number(faces);
      const low = fate ? -1 : 1;
      // The highest face is taken when exactly one of the two flags is set. For the minimum of "10
      // - 1d6" the term is negative, so it becomes (1*6) and the result 4; for the maximum it
      // becomes (1*1), giving 9. The modifiers are left out.
      return `(${count}*${highest !== negative ? high : low})`;
    });
    // The rewritten text goes through the normal roll, so groups, pools and functions are worked
    // out by the same rules, with products in place of the die terms.
    return new Roll(text).roll();
  }
}

// Handed over by assignment when this module loads, since it already imports DicePool. The line
// must stay below the class, which cannot be read before its declaration has run.
DicePool.rollClass = Roll;
