// The text syntax of stored rich text: content links, bare web addresses and inline rolls, and
// the fixed percent-encoding of a roll carried in an attribute.
import { escapeRegExp } from "../core/helpers/escape-regexp";

export interface TextMatch {
  index: number;
  length: number;
  groups: (string | undefined)[];
}

/** `@Type[target]{label}` for the given types and "Compendium". */
export function contentLinkPattern(types: string[]): RegExp {
  const names = [...types, "Compendium"].map(escapeRegExp).join("|");
  return new RegExp(`@(${names})\\[([^\\]]+)\\](?:\\{([^}]+)\\})?`, "g");
}

/** `[[formula]]` or `[[/command formula]]`. */
export const INLINE_ROLL_PATTERN = /\[\[(\/[a-zA-Z]+\s)?([^\]]+)\]\]/g;

/** A bare address at the start of the text or after a whitespace character, up to the next. */
export const HYPERLINK_PATTERN = /(^|\s)((?:https?:\/\/|www\.)\S+)/gi;

export function findAll(text: string, pattern: RegExp): TextMatch[] {
  const re = new RegExp(pattern.source, pattern.flags.includes("g") ? pattern.flags : pattern.flags + "g");
  const out: TextMatch[] = [];
  for (const m of text.matchAll(re)) out.push({ index: m.index!, length: m[0].length, groups: m.slice(1) });
  return out;
}

/**
 * Bare addresses in one text node. `atMarkupStart` says whether the node opens the whole markup;
 * an address at the start of any other node follows a tag and stays plain text.
 */
export function findHyperlinks(text: string, atMarkupStart: boolean): TextMatch[] {
  return findAll(text, HYPERLINK_PATTERN)
    .filter((m) => m.groups[0] !== "" || (m.index === 0 && atMarkupStart))
    .map((m) => {
      const lead = m.groups[0]!.length;
      return { index: m.index + lead, length: m.length - lead, groups: [m.groups[1]] };
    });
}

export function hyperlinkHref(address: string): string {
  // The pattern matches schemes in any case, so the test for one must too.
  return /^https?:\/\//i.test(address) ? address : `http://${address}`;
}

/** A world target of 16 ASCII letters or digits is looked up as an id first. */
export function looksLikeId(target: string): boolean {
  return /^[a-zA-Z0-9]{16}$/.test(target);
}

/** Split a compendium target into the pack's collection name and the entry. */
export function splitCompendiumTarget(target: string): { pack: string; entry: string } {
  const parts = target.split(".");
  return { pack: parts.slice(0, 2).join("."), entry: parts[2] ?? "" };
}

const UNRESERVED = /[A-Za-z0-9@*_+\-./]/;

export function encodeRoll(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const code = text.charCodeAt(i);
    if (UNRESERVED.test(ch)) out += ch;
    else if (code < 256) out += `%${code.toString(16).toUpperCase().padStart(2, "0")}`;
    else out += `%u${code.toString(16).toUpperCase().padStart(4, "0")}`;
  }
  return out;
}

export function decodeRoll(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u, b) =>
    String.fromCharCode(parseInt(u ?? b, 16)),
  );
}
