// The change that a token's bar or attribute edit makes to its actor's system data.

/** The number a value holds, or null when it holds none (absent, text, NaN, infinity). */
export function finiteNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * The update key and value for a change of `attribute`. A relative change counts a value that
 * holds no number as 0, and a bar's relative change stays within 0 and its `max` (only above 0
 * when there is no finite `max`), so no NaN is ever stored. Absolute values are kept as given.
 */
export function attributeChange(
  attribute: string,
  current: unknown,
  value: number,
  isDelta: boolean,
  isBar: boolean,
): [string, unknown] {
  const delta = finiteNumber(value) ?? 0;
  if (isBar) {
    const key = `data.${attribute}.value`;
    if (!isDelta) return [key, value];
    const bar = current as { value?: unknown; max?: unknown } | null | undefined;
    const next = (finiteNumber(bar?.value) ?? 0) + delta;
    const max = finiteNumber(bar?.max);
    return [key, Math.max(0, max === null ? next : Math.min(next, max))];
  }
  const key = `data.${attribute}`;
  return [key, isDelta ? (finiteNumber(current) ?? 0) + delta : value];
}
