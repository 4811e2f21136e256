// The roulette a roll table's sheet plays over its result rows before a drawn result is posted:
// rows lit one after another for a number of passes, stopping on the drawn row, which then flashes.
import type { Clock } from "../core/clock";
import { rouletteTiming } from "./roll-table-rules";

export interface RouletteRows {
  /** How many result rows the list shows, counted from 1. */
  count: number;
  light(row: number, on: boolean): void;
  /** Scrolls the list so that the row lies about half the visible rows below its top. */
  scrollTo(row: number): void;
}

export const FLASH_STEP = 50;
const FLASH_TICKS = 8;

/** Lights the rows in turn until the target row is reached in the last pass; resolves then. */
export function spinRoulette(
  rows: RouletteRows,
  target: number,
  results: number,
  clock: Clock,
): Promise<void> {
  const { passes, step } = rouletteTiming(results);
  return new Promise((resolve) => {
    let current = 1;
    let previous: number | null = null;
    let pass = 0;
    const tick = () => {
      if (current === 1) pass += 1;
      if (previous !== null) rows.light(previous, false);
      if (current === target && pass === passes) {
        rows.scrollTo(target);
        resolve();
        return;
      }
      rows.scrollTo(current);
      rows.light(current, true);
      previous = current;
      current = current >= rows.count ? 1 : current + 1;
      clock.setTimeout(tick, step);
    };
    clock.setTimeout(tick, step);
  });
}

/** Four flashes of one row over 400 ms, ending unlit. */
export function flashRow(light: (on: boolean) => void, clock: Clock): Promise<void> {
  return new Promise((resolve) => {
    let count = 0;
    const tick = () => {
      light(count % 2 === 0);
      count += 1;
      if (count >= FLASH_TICKS) resolve();
      else clock.setTimeout(tick, FLASH_STEP);
    };
    clock.setTimeout(tick, FLASH_STEP);
  });
}
