// The rules of a roll table over its plain result records: which result a total hits, picking with
// bounded re-rolls, normalising ranges from weights, a new result's range, and the card's text.
import { CONST } from "../../common/constants";

export interface TableResultRecord {
  _id: string;
  type?: number;
  text?: string | null;
  img?: string | null;
  collection?: string | null;
  resultId?: string | null;
  weight?: number | string | null;
  range: [number, number];
  drawn?: boolean;
}

/** Re-rolls of one draw, and nested tables followed, at most. */
export const MAX_REROLLS = 10_000;
export const MAX_NESTING = 10;

export const NO_AVAILABLE = "There are no available results which can be drawn from this table.";
export const NONE_POSSIBLE = "No results can possibly be drawn from this table and formula.";
export const NO_WEIGHT = "The results of this table have no weight to normalize.";

const low = (r: TableResultRecord) => Math.min(r.range[0], r.range[1]);
const high = (r: TableResultRecord) => Math.max(r.range[0], r.range[1]);

export function weightOf(r: TableResultRecord): number {
  const w = Number(r.weight);
  return Number.isFinite(w) ? w : 0;
}

export function hits(r: TableResultRecord, total: number): boolean {
  return total >= low(r) && total <= high(r);
}

export type Pick<R> = { result: R; total: number } | { warning: string };

/**
 * The first result in stored order whose range holds a rolled total, re-rolling on gaps and on
 * drawn results, at most `maxRolls` times.
 */
export function pickResult<R extends TableResultRecord>(
  results: R[],
  bounds: { min: number; max: number },
  rollTotal: () => number,
  maxRolls = MAX_REROLLS,
): Pick<R> {
  const available = results.filter((r) => !r.drawn);
  if (!available.length) return { warning: NO_AVAILABLE };
  const lowest = Math.min(...available.map((r) => r.range[0]));
  const highest = Math.max(...available.map((r) => r.range[1]));
  if (lowest > bounds.max || highest < bounds.min) return { warning: NONE_POSSIBLE };
  for (let i = 0; i < maxRolls; i++) {
    const total = rollTotal();
    const hit = results.find((r) => hits(r, total));
    if (hit && !hit.drawn) return { result: hit, total };
  }
  return { warning: NONE_POSSIBLE };
}

/**
 * Ranges from the weights, in stored order, and the formula "1d" and their sum; a result without
 * weight gets [0, 0], which the formula never rolls. Null when the weights add up to nothing.
 */
export function normalizeResults<R extends TableResultRecord>(
  results: R[],
): { results: R[]; formula: string } | null {
  let counter = 1;
  let total = 0;
  const normalized = results.map((r) => {
    const w = Math.max(weightOf(r), 0);
    if (!w) return { ...r, range: [0, 0] as [number, number] };
    const range: [number, number] = [counter, counter + w - 1];
    counter += w;
    total += w;
    return { ...r, range };
  });
  if (total <= 0) return null;
  return { results: normalized, formula: `1d${total}` };
}

/** The weight and range a result added after the others gets, and the type it copies. */
export function newResult(results: TableResultRecord[]): Partial<TableResultRecord> {
  const last = results[results.length - 1];
  const weight = last && weightOf(last) ? weightOf(last) : 1;
  const totalWeight = results.reduce((sum, r) => sum + weightOf(r), 0) || 1;
  const lowest = results.length ? Math.min(...results.map((r) => r.range[0])) : 0;
  const highest = results.length ? Math.max(...results.map((r) => r.range[1])) : 0;
  const step = Math.floor((highest - lowest + 1) / totalWeight + 0.5);
  return {
    type: last?.type ?? CONST.TABLE_RESULT_TYPES.TEXT,
    collection: last?.collection ?? null,
    weight,
    range: [highest + 1, highest + weight * step],
    drawn: false,
  };
}

/** The text of a result card: plain text, or the link form of an entity or compendium entry. */
export function resultText(r: TableResultRecord): string {
  const T = CONST.TABLE_RESULT_TYPES;
  if (r.type === T.ENTITY) return `@${r.collection}[${r.resultId}]{${r.text}}`;
  if (r.type === T.COMPENDIUM) return `@Compendium[${r.collection}.${r.resultId}]{${r.text}}`;
  return String(r.text ?? "");
}

/** The roulette over n rows: how many passes, and how long each row is lit. */
export function rouletteTiming(n: number, maxTime = 2000, step = 50): { passes: number; step: number } {
  const passes = Math.min(Math.ceil(maxTime / (step * Math.max(n, 1))), 4);
  return { passes, step: passes === 1 ? maxTime / Math.max(n, 1) : step };
}

/** Results as the sheet lists them: by first bound, lowest first; equal bounds keep stored order. */
export function byLowBound<R extends TableResultRecord>(results: R[]): R[] {
  return results.slice().sort((a, b) => a.range[0] - b.range[0]);
}

export interface LinkTarget {
  id: string;
  name: string;
  img?: string | null;
}

/**
 * A row linked afresh from its text: kept when its id already names a target of that name, else
 * linked to the first target whose id or name is the text, else left with no id, text or image.
 */
export function linkResult<R extends Partial<TableResultRecord>>(row: R, targets: LinkTarget[]): R {
  const linked = targets.find((t) => t.id === row.resultId);
  if (linked && linked.name === row.text) return row;
  const found = targets.find((t) => t.id === row.text || t.name === row.text);
  if (!found) return { ...row, resultId: null, text: null, img: null };
  return { ...row, resultId: found.id, text: found.name, img: found.img || null };
}

/** The collection a row of a newly chosen type starts from. */
export function collectionForType(type: number, firstPack: string | undefined): string {
  const T = CONST.TABLE_RESULT_TYPES;
  if (type === T.ENTITY) return "Actor";
  if (type === T.COMPENDIUM) return firstPack ?? "";
  return "";
}
