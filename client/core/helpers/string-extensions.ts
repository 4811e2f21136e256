// Text helpers that package scripts call as members of texts and of RegExp.
import { slugify } from "../../../common/slugify";
import { escapeRegExp } from "./escape-regexp";
import { install } from "./install";

declare global {
  interface String {
    /** Each blank-separated word with its first character upper case and the rest lower case. */
    titleCase(): string;
    /** The text with its first character upper case. */
    capitalize(): string;
    /** A name made from a label; with `strict`, only a-z, 0-9, "-" and "_" remain. */
    slugify(options?: { strict?: boolean }): string;
  }
  interface RegExpConstructor {
    /** The text with regular-expression special characters escaped, to match it literally. */
    escape(text: string): string;
  }
}

install(String.prototype, "titleCase", function (this: string) {
  return String(this)
    .split(" ")
    .map((w) => (w ? w.charAt(0).toUpperCase() + w.slice(1).toLowerCase() : w))
    .join(" ");
});

install(String.prototype, "capitalize", function (this: string) {
  const text = String(this);
  return text.charAt(0).toUpperCase() + text.slice(1);
});

install(String.prototype, "slugify", function (this: string, options?: { strict?: boolean }) {
  return slugify(String(this), options);
});

// Our own definition, kept even where the browser has a built-in one: callers rely on this
// exact set of escaped characters.
install(RegExp, "escape", escapeRegExp);
