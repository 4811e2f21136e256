// Integer sort keys among siblings: a moved element takes the gap between its new neighbours,
// and only when there is no gap left are all siblings renumbered.
import { CONST } from "../../common/constants";

export interface Sortable {
  data: Record<string, unknown>;
}

export interface SortUpdate<T extends Sortable = Sortable> {
  target: T;
  update: Record<string, number>;
}

export interface IntegerSortOptions<T extends Sortable = Sortable> {
  target?: T | null;
  siblings?: T[];
  sortKey?: string;
  sortBefore?: boolean;
}

// A neighbour's key as stored: a number, or anything else, which sorts after every number.
type Bound = unknown;

const isFiniteNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** Non-numeric keys sort after every numeric one, keeping their relative order. */
function compareKeys(a: unknown, b: unknown): number {
  const na = isFiniteNumber(a);
  const nb = isFiniteNumber(b);
  if (na && nb) return (a as number) - (b as number);
  if (na) return -1;
  if (nb) return 1;
  return 0;
}

export class SortingHelpers {
  static performIntegerSort<T extends Sortable>(
    source: T,
    { target = null, siblings = [], sortKey = "sort", sortBefore = true }: IntegerSortOptions<T> = {},
  ): SortUpdate<T>[] {
    const D = CONST.SORT_INTEGER_DENSITY;
    siblings.sort((a, b) => compareKeys(a.data[sortKey], b.data[sortKey]));

    let position: number;
    if (target) position = siblings.indexOf(target);
    else position = sortBefore ? siblings.length : 0;

    const [lower, upper] = sortBefore
      ? this._sortBefore(siblings, position, sortKey)
      : this._sortAfter(siblings, position, sortKey);

    const one = (value: number): SortUpdate<T>[] => [{ target: source, update: { [sortKey]: value } }];
    if (siblings.length === 0) return one(D);
    if (isFiniteNumber(upper) && lower === null) return one(upper - D);
    if (isFiniteNumber(lower) && upper === null) return one(lower + D);
    if (isFiniteNumber(lower) && isFiniteNumber(upper) && Math.abs(upper - lower) > 1) {
      return one(Math.floor((lower + upper) / 2 + 0.5));
    }

    // No room between the neighbours: renumber everything in the new order.
    let insertAt: number;
    if (position === -1) insertAt = sortBefore ? siblings.length - 1 : 0;
    else insertAt = sortBefore ? position : position + 1;
    siblings.splice(Math.max(insertAt, 0), 0, source);
    return siblings.map((s, i) => ({ target: s, update: { [sortKey]: (i + 1) * D } }));
  }

  static _sortBefore(siblings: Sortable[], position: number, sortKey: string): [Bound, Bound] {
    return [keyAt(siblings, position - 1, sortKey), keyAt(siblings, position, sortKey)];
  }

  static _sortAfter(siblings: Sortable[], position: number, sortKey: string): [Bound, Bound] {
    return [keyAt(siblings, position, sortKey), keyAt(siblings, position + 1, sortKey)];
  }
}

/** The key of the sibling at an index: null when no sibling is there, its raw value otherwise. */
function keyAt(siblings: Sortable[], index: number, sortKey: string): Bound {
  if (index < 0 || index >= siblings.length) return null;
  const value = siblings[index].data[sortKey];
  return value === null ? undefined : value;
}
