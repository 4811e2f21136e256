// A package or world description cut to a row's length. The cut counts the text alone and closes
// the elements left open, since a cut of raw markup would break the row it is shown in.

export const SHORT_DESCRIPTION_LENGTH = 250;

const VOID_ELEMENTS = new Set([
  "area",
  "base",
  "br",
  "col",
  "embed",
  "hr",
  "img",
  "input",
  "link",
  "meta",
  "source",
  "track",
  "wbr",
]);

// A comment, a tag (attribute values quoted or bare, so a ">" inside quotes does not end it), or text.
const TOKEN =
  /<!--[\s\S]*?-->|<\/?([A-Za-z][^\s/>]*)((?:\s+[^\s/>"'=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*(\/?)>|[^<]+|</g;

/** The characters of a text run, an entity counting as the one character it stands for. */
function characters(text: string): string[] {
  return text.match(/&(?:#\d+|#x[\da-fA-F]+|[A-Za-z][A-Za-z\d]*);|[\s\S]/gu) ?? [];
}

/**
 * `html` (well formed, as a sanitiser writes it) with at most `limit` characters of text: a longer
 * one is cut there, " ..." follows the cut, and every element open at the cut is closed.
 */
export function cutHTML(html: string, limit = SHORT_DESCRIPTION_LENGTH): string {
  const open: string[] = [];
  let out = "";
  let count = 0;
  for (const match of html.matchAll(TOKEN)) {
    const [token, tag] = match;
    if (tag === undefined) {
      if (token.startsWith("<!--")) {
        out += token;
        continue;
      }
      const chars = characters(token);
      if (count + chars.length > limit) {
        out += chars.slice(0, limit - count).join("") + " ...";
        return (
          out +
          open
            .reverse()
            .map((name) => `</${name}>`)
            .join("")
        );
      }
      count += chars.length;
      out += token;
      continue;
    }
    const name = tag.toLowerCase();
    if (token.startsWith("</")) {
      const at = open.lastIndexOf(name);
      if (at >= 0) open.length = at;
    } else if (!VOID_ELEMENTS.has(name) && !match[3]) open.push(name);
    out += token;
  }
  return html;
}

/** The description as a row shows it: sanitised, then cut. */
export function shortDescription(description: unknown, limit = SHORT_DESCRIPTION_LENGTH): string {
  const html = typeof description === "string" ? description : "";
  const safe =
    typeof DOMPurify !== "undefined" ? DOMPurify.sanitize(html) : Handlebars.escapeExpression(html);
  return cutHTML(safe, limit);
}
