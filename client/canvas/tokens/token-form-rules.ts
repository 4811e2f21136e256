// The token form's and the token HUD's pure rules: display mode names, the actor attributes that
// can feed a bar, the HUD's typed entries and the HUD box laid over a token.

/** Each mode's value to its member name in title case with blanks: 20 → "Owner Hover". */
export function displayModeNames(modes: Record<string, number>): Record<number, string> {
  const names: Record<number, string> = {};
  for (const [member, value] of Object.entries(modes)) {
    names[value] = member
      .split("_")
      .map((w) => w.charAt(0) + w.slice(1).toLowerCase())
      .join(" ");
  }
  return names;
}

const leadingNumber = (value: unknown) => Number.parseFloat(String(value));

export interface BarPaths {
  bar: string[][];
  value: string[][];
}

/**
 * The attributes of an actor's system data that a bar can show, as key paths: an object whose
 * `value` and `max` both read as finite numbers is a bar; a finite number is a single value.
 */
export function barAttributePaths(data: unknown, path: string[] = []): BarPaths {
  const found: BarPaths = { bar: [], value: [] };
  if (!data || typeof data !== "object") return found;
  for (const [key, v] of Object.entries(data)) {
    const p = [...path, key];
    if (v && typeof v === "object") {
      const o = v as Record<string, unknown>;
      if (Number.isFinite(leadingNumber(o.value)) && Number.isFinite(leadingNumber(o.max))) found.bar.push(p);
      else {
        const inner = barAttributePaths(v, p);
        found.bar.push(...inner.bar);
        found.value.push(...inner.value);
      }
    } else if (typeof v === "number" && Number.isFinite(v)) found.value.push(p);
  }
  return found;
}

/** The two option groups of the bar selects, each sorted: bars first, then single values. */
export function barAttributeChoices(
  data: unknown,
  labels: { bars: string; values: string },
): Record<string, string[]> {
  const paths = barAttributePaths(data);
  const join = (list: string[][]) => list.map((p) => p.join(".")).sort((a, b) => a.localeCompare(b));
  return { [labels.bars]: join(paths.bar), [labels.values]: join(paths.value) };
}

/** A file's name: what follows the last "/". */
export const fileName = (path: string) => path.split("/").pop() ?? path;

export interface HudEntry {
  value: number;
  isDelta: boolean;
}

/**
 * A HUD input's entry: "+3" and "-2" change by a difference, "=5" and "5" set the value ("=-5"
 * sets −5, the empty entry 0). An entry that is no finite number gives null: it changes nothing.
 */
export function parseHudEntry(text: string): HudEntry | null {
  let entry = text.trim();
  const isDelta = entry.startsWith("+") || entry.startsWith("-");
  if (entry.startsWith("=")) entry = entry.slice(1);
  const value = Number(entry);
  return Number.isFinite(value) ? { value, isDelta } : null;
}

/** The HUD box over a token: laid out at 100 px a cell and scaled to the grid. */
export function hudBox(
  token: { width: number; height: number; x: number; y: number },
  gridSize: number,
): { width: number; height: number; left: number; top: number; scale: number } {
  return {
    width: token.width * 100,
    height: token.height * 100,
    left: token.x,
    top: token.y,
    scale: gridSize / 100,
  };
}
