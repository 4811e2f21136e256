// One wheel step of a range input, held within its bounds and free of float drift.

export function stepRangeValue(
  value: number,
  step: number,
  direction: number,
  min: number,
  max: number,
): number {
  const next = value + step * direction;
  const decimals = Math.max(decimalPlaces(step), decimalPlaces(value));
  const rounded = Number(next.toFixed(decimals));
  return Math.min(Math.max(rounded, min), max);
}

function decimalPlaces(n: number): number {
  const text = String(n);
  const dot = text.indexOf(".");
  return dot < 0 ? 0 : text.length - dot - 1;
}
