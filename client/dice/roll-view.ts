// The data behind a roll's card, its dice tooltip and its chat message. Pure, so that the
// templates and the page only ever receive what these functions build.
import type { Die } from "./die";
import type { Roll } from "./roll";
import { ROLL_MODES } from "./config";
import { isUnsafeKey } from "../../common/safe-keys";

export interface ChatOptions {
  user?: string | null;
  flavor?: string | null;
  template?: string;
  isPrivate?: boolean;
}

/** Two decimals, halves upwards, worked on the decimal text so that 2.345 gives 2.35. */
export function roundTotal(total: number | null): number | null {
  if (total === null || !Number.isFinite(total)) return total;
  const text = String(total);
  if (/e/i.test(text)) return Math.round(total * 100) / 100;
  const shifted = Math.round(Number(`${text}e2`));
  return Number(`${shifted}e-2`);
}

export function cardData(roll: Roll, options: ChatOptions, tooltip: string) {
  if (options.isPrivate)
    return { user: options.user, flavor: options.flavor, formula: "???", tooltip: "", total: "?" };
  return {
    user: options.user,
    flavor: options.flavor,
    formula: roll.formula,
    tooltip,
    total: roundTotal(roll.total),
  };
}

function bounds(sides: readonly number[]): [number, number] {
  let low = Infinity;
  let high = -Infinity;
  for (const s of sides) {
    if (s < low) low = s;
    if (s > high) high = s;
  }
  return [low, high];
}

export function dieTooltip(die: Die) {
  const [low, high] = bounds(die.sides);
  return {
    formula: die.formula,
    total: die.total,
    faces: die.faces,
    rolls: die.rolls.map((r) => {
      const classes = [`d${die.faces}`];
      if (r.rerolled) classes.push("rerolled");
      if (r.exploded) classes.push("exploded");
      if (r.discarded) classes.push("discarded");
      if (r.roll === low) classes.push("min");
      if (r.roll === high) classes.push("max");
      return { result: die._getTooltip(r.roll), classes: classes.join(" ") };
    }),
  };
}

export function tooltipData(roll: Roll) {
  return { formula: roll.formula, total: roll.total, parts: roll._dice.map(dieTooltip) };
}

/** What the page supplies to a chat message: who rolls, who the game masters are, and the defaults. */
export interface MessageEnvironment {
  userId: string | null;
  gameMasterIds: string[];
  rollType: unknown;
  diceSound: string;
  defaultRollMode: string;
}

const isPlain = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && Object.getPrototypeOf(v) === Object.prototype;

/** The caller's fields win; records merge field by field. */
function mergeInto(
  target: Record<string, unknown>,
  source: Record<string, unknown>,
): Record<string, unknown> {
  for (const [key, value] of Object.entries(source)) {
    if (isUnsafeKey(key)) continue;
    const current = target[key];
    target[key] = isPlain(current) && isPlain(value) ? mergeInto({ ...current }, value) : value;
  }
  return target;
}

export function prepareMessageData(
  roll: Roll,
  chatData: Record<string, any>,
  rollMode: string | null | undefined,
  env: MessageEnvironment,
): Record<string, unknown> {
  const data = mergeInto(
    { user: env.userId, type: env.rollType, content: roll.total, sound: env.diceSound },
    chatData ?? {},
  );
  data.roll = JSON.stringify(roll.toJSON());
  const mode = rollMode || env.defaultRollMode;
  if (mode === ROLL_MODES.PRIVATE || mode === ROLL_MODES.BLIND) data.whisper = env.gameMasterIds.slice();
  if (mode === ROLL_MODES.BLIND) data.blind = true;
  if (mode === ROLL_MODES.SELF) data.whisper = env.userId ? [env.userId] : [];
  return data;
}
