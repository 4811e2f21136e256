import { isNumeric } from "./numbers";

/**
 * True when version `a` is newer than `b`. Parts separated by "." are compared in order:
 * numerically when both are numeric (so 1.10 is newer than 1.9, and 1.02 equals 1.2), otherwise
 * by character codes (1.beta is newer than 1.alpha).
 */
export function isNewerVersion(a: number | string, b: number | string): boolean {
  if (typeof a === "number" && typeof b === "number") return a > b;
  const first = String(a).split(".");
  const second = String(b).split(".");
  for (let i = 0; i < first.length; i++) {
    if (i >= second.length) return true;
    const p = first[i];
    const q = second[i];
    if (isNumeric(p) && isNumeric(q)) {
      const np = Number(p);
      const nq = Number(q);
      if (np !== nq) return np > nq;
    } else if (p !== q) return p > q;
  }
  return false;
}
