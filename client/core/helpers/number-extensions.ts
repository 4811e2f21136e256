// Number and Math helpers that package scripts call as members of the built-ins.
import { isNumeric } from "../../../common/numbers";
import { install } from "./install";

declare global {
  interface Number {
    /** The decimal text with "+" in front unless the number is below zero. */
    signedString(): string;
    /** Whether the number lies between the smaller and the larger of a and b. */
    between(a: number, b: number, inclusive?: boolean): boolean;
  }
  interface NumberConstructor {
    between(num: number, a: number, b: number, inclusive?: boolean): boolean;
    isNumeric(value: unknown): boolean;
  }
  interface Math {
    /** The larger of a and b, but never more than c (symmetric in a and b). */
    clamped(a: number, b: number, c: number): number;
  }
}

function between(num: number, a: number, b: number, inclusive = true): boolean {
  const min = Math.min(a, b);
  const max = Math.max(a, b);
  return inclusive ? num >= min && num <= max : num > min && num < max;
}

install(Number.prototype, "signedString", function (this: number) {
  return (this < 0 ? "" : "+") + String(this);
});
install(Number.prototype, "between", function (this: number, a: number, b: number, inclusive = true) {
  return between(Number(this), a, b, inclusive);
});
install(Number, "between", between);
install(Number, "isNumeric", isNumeric);
install(Math, "clamped", (a: number, b: number, c: number) => Math.min(Math.max(a, b), c));
