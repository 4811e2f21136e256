// The JSON records of rolled dice. Records come from other users' chat messages, so every field
// is checked before a die is rebuilt from it: only registered kinds, only values among the sides.
import type { Die, DieOptions, DieRollRecord } from "./die";
import { MAX_FACES } from "./die";
import { dieClass } from "./config";
import { isUnsafeKey } from "../../common/safe-keys";

export interface DieData {
  class: string;
  faces: number;
  rolls: DieRollRecord[];
  formula: string | undefined;
  options: DieOptions;
}

export const INVALID_ROLL_DATA = "Unable to recreate Roll instance from provided data";

export function invalidRollData(): never {
  throw new Error(INVALID_ROLL_DATA);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * The constructor's name is what dieFromData later hands to dieClass, so class names are part of
 * the stored format. The order of the keys here is also their order in the JSON text.
 */
export function dieToData(die: Die): DieData {
  return {
    class: die.constructor.name,
    faces: die.faces,
    rolls: die.rolls,
    formula: die.formula,
    options: die.options,
  };
}

const FLAGS = ["rerolled", "exploded", "discarded", "success"] as const;

/**
 * The never return type lets the compiler narrow a value after a failed check calls this, so the
 * readers below need no casts.
 */
function invalidDie(): never {
  throw new Error("Invalid die record in the provided Roll data");
}

/**
 * Missing options give an empty record, but null or a list refuses the die.
 */
function readOptions(value: unknown): DieOptions {
  if (value === undefined) return {};
  if (!isRecord(value)) invalidDie();
  const options: DieOptions = {};
  for (const [key, v] of Object.entries(value)) {
    // JSON.parse can create an own "__proto__" key, and assigning it below would replace the
    // prototype of options.
    if (isUnsafeKey(key)) continue;
    if (
      (key === "marginSuccess" || key === "marginFailure") &&
      !(typeof v === "number" && Number.isFinite(v))
    )
      invalidDie();
    options[key] = v;
  }
  return options;
}

/**
 * The allowed values come from the die's sides, not from 1 to faces: a FateDie has 3 faces yet
 * records -1.
 */
function readRolls(value: unknown, sides: ReadonlySet<number>): DieRollRecord[] {
  if (!Array.isArray(value)) invalidDie();
  return value.map((record) => {
    if (!isRecord(record)) invalidDie();
    const roll = record.roll;
    if (typeof roll !== "number" || !Number.isFinite(roll) || !sides.has(roll)) invalidDie();
    // Keys keep the order they were written in: the value first, then the flags as they were set.
    const out: DieRollRecord = { roll };
    for (const key of Object.keys(record)) {
      if (!(FLAGS as readonly string[]).includes(key)) continue;
      const flag = record[key];
      if (typeof flag !== "boolean") invalidDie();
      out[key as (typeof FLAGS)[number]] = flag;
    }
    return out;
  });
}

export function dieFromData(data: unknown): Die {
  if (!isRecord(data)) invalidDie();
  const name = data.class;
  const cls = typeof name === "string" ? dieClass(name) : undefined;
  if (!cls) throw new Error(`Unrecognized die type ${String(name)}`);
  const faces = data.faces;
  // Checked before construction, so a record with 1e9 faces is refused without a die being built.
  if (typeof faces !== "number" || !Number.isInteger(faces) || faces <= 0 || faces > MAX_FACES) invalidDie();
  if (data.formula !== undefined && typeof data.formula !== "string") invalidDie();
  const die = new cls(faces, readOptions(data.options));
  // The die has to exist first, because its constructor settles the sides that the stored values
  // are checked against.
  die.rolls = readRolls(data.rolls, new Set(die.sides));
  die.formula = data.formula;
  return die;
}
