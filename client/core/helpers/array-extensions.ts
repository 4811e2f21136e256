// Array helpers that package scripts call as members of arrays.
import { install } from "./install";

declare global {
  interface ArrayConstructor {
    /** The array 0, 1, ..., n - 1. */
    fromRange(n: number): number[];
  }
  interface Array<T> {
    /** A new array with every nested array flattened into it, at any depth. */
    deepFlatten(): any[];
    /** Same length and every element strictly equal to the one at the same index. */
    equals(other: unknown): boolean;
    /** [elements failing the rule, elements passing it], each in order. */
    partition(rule: (element: T, index: number) => unknown): [T[], T[]];
    /** The elements that count as true, joined by the separator. */
    filterJoin(separator?: string): string;
    /** Removes and returns the first element passing the test; null when none does. */
    findSplice(test: (element: T, index: number) => unknown): T | null;
  }
}

install(Array, "fromRange", (n: number) => Array.from(new Array(Math.trunc(Number(n))).keys()));

install(Array.prototype, "deepFlatten", function (this: unknown[]) {
  return this.flat(Infinity);
});
install(Array.prototype, "equals", function (this: unknown[], other: unknown) {
  return Array.isArray(other) && other.length === this.length && this.every((e, i) => e === other[i]);
});
install(Array.prototype, "partition", function <T>(this: T[], rule: (e: T, i: number) => unknown) {
  const parts: [T[], T[]] = [[], []];
  this.forEach((e, i) => parts[rule(e, i) ? 1 : 0].push(e));
  return parts;
});
install(Array.prototype, "filterJoin", function (this: unknown[], separator?: string) {
  return this.filter(Boolean).join(separator);
});
install(Array.prototype, "findSplice", function <T>(this: T[], test: (e: T, i: number) => unknown) {
  const i = this.findIndex(test);
  return i === -1 ? null : this.splice(i, 1)[0];
});
