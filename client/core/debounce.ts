// One trailing debounce for the page: a burst of calls runs the last one, once, after a quiet
// time. The search and filter fields of windows and directories wait for typing to pause.
import { clock, type TimerHandle } from "./clock";

/** How long a search field waits after the last key before it searches. */
export const SEARCH_DELAY_MS = 250;

export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  cancel(): void;
}

export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): Debounced<A> {
  let timer: TimerHandle | null = null;
  const debounced = (...args: A) => {
    clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      timer = null;
      fn(...args);
    }, ms);
  };
  return Object.assign(debounced, {
    cancel() {
      clock.clearTimeout(timer);
      timer = null;
    },
  });
}
