// How deeply a decoded socket argument is nested, measured without recursion so that no payload can
// exhaust the stack. A dotted key counts one level per segment: it becomes that deep once expanded.
import { MAX_DEPTH } from "../limits";

function keyLevels(key: string): number {
  let levels = 1;
  for (let i = key.indexOf("."); i >= 0; i = key.indexOf(".", i + 1)) levels++;
  return levels;
}

/** True when a record or list inside `value` lies more than `limit` levels below it. */
export function nestedDeeperThan(value: unknown, limit = MAX_DEPTH): boolean {
  if (typeof value !== "object" || value === null) return false;
  const stack: unknown[] = [value];
  const depths: number[] = [0];
  while (stack.length) {
    const v = stack.pop() as Record<string, unknown> | unknown[];
    const depth = depths.pop()!;
    if (Array.isArray(v)) {
      for (const child of v)
        if (typeof child === "object" && child !== null) {
          if (depth + 1 > limit) return true;
          stack.push(child);
          depths.push(depth + 1);
        }
      continue;
    }
    for (const key of Object.keys(v)) {
      // The records a dotted key stands for, and the value itself when it is one.
      const at = depth + keyLevels(key);
      const child = v[key];
      if (typeof child === "object" && child !== null) {
        if (at > limit) return true;
        stack.push(child);
        depths.push(at);
      } else if (at - 1 > limit) return true;
    }
  }
  return false;
}
