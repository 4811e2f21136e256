// The dice entries of the client configuration. The core configuration points its `Dice` entry
// (also `Roll`, with `diceTypes` and `rollModes`) at this record; the engine reads the live
// entry at the moment of use, so that packages can register die kinds of their own.
import { Die, FateDie } from "./die";
import { CONST } from "../../common/constants";
import { page } from "../core/page";

export const ROLL_MODES = CONST.DICE_ROLL_MODES;

export type DieClass = new (faces: number, options?: any) => Die;

export const DICE_CONFIG: {
  types: DieClass[];
  template: string;
  tooltip: string;
  rollModes: Record<string, string>;
} = {
  types: [Die, FateDie],
  template: "templates/dice/roll.html",
  tooltip: "templates/dice/tooltip.html",
  rollModes: Object.fromEntries(
    Object.entries(ROLL_MODES).map(([key, value]) => [
      value,
      `CHAT.Roll${key[0]}${key.slice(1).toLowerCase()}`,
    ]),
  ),
};

function liveDice(): Partial<typeof DICE_CONFIG> {
  return page.CONFIG?.Dice ?? DICE_CONFIG;
}

export function diceTypes(): DieClass[] {
  const types = liveDice().types ?? page.CONFIG?.diceTypes;
  return Array.isArray(types) ? types : DICE_CONFIG.types;
}

/** The registered die kind of a type name, or undefined. */
export function dieClass(name: string): DieClass | undefined {
  return diceTypes().find((cls) => typeof cls === "function" && cls.name === name);
}

export function rollTemplate(): string {
  return liveDice().template ?? DICE_CONFIG.template;
}

export function tooltipTemplate(): string {
  return liveDice().tooltip ?? DICE_CONFIG.tooltip;
}
