/** The text with regular-expression special characters escaped, to match it literally. */
export function escapeRegExp(text: string): string {
  return String(text).replace(/[-/\\^$*+?.()|[\]{}]/g, "\\$&");
}
