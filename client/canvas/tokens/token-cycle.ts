// Cycling control through the tokens a user may observe, as the Tab key does.

/** The index after (or before) `current` in a list of `length`, wrapping; -1 starts the cycle. */
export function cycleIndex(current: number, length: number, forward: boolean): number {
  if (length <= 0) return -1;
  if (current < 0 || current >= length) return forward ? 0 : length - 1;
  return (current + (forward ? 1 : -1) + length) % length;
}
