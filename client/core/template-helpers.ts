// The template helpers every window uses: selected options, checked boxes, numbers, relative
// times, file-picker buttons, rich-text editor blocks and translated texts.
import { escapeRegExp } from "./helpers/escape-regexp";
import { timeSince } from "./helpers/time-since";
import { page, published } from "./page";

/** Marks the first option of `html` whose value attribute is `selected`. */
export function selectOption(html: string, selected: unknown): string {
  // Null and undefined select the option with an empty value; other values are compared as text,
  // so the number 3 matches value="3".
  const text = selected === undefined || selected === null ? "" : String(selected);
  // HTML escaping comes first, to match how the engine writes attributes, and pattern escaping
  // second. For "a&b" the text searched for is a&amp;b.
  const escaped = escapeRegExp(Handlebars.escapeExpression(text));
  // The leading space keeps attributes such as data-value="3" from matching. Without a global
  // flag, exec stops at the first match.
  const match = new RegExp(` value="${escaped}"`).exec(html);
  if (!match) return html;
  // The insertion point is just past the closing quote, giving value="3" selected.
  const at = match.index + match[0].length;
  return `${html.slice(0, at)} selected${html.slice(at)}`;
}

/**
 * Parses leniently, so trailing text is ignored and unparsable input prints as "NaN". toFixed
 * throws a RangeError when decimals lies outside 0 to 100.
 */
export function formatNumber(value: unknown, decimals = 0, sign = false): string {
  const number = parseFloat(String(value));
  const text = number.toFixed(decimals);
  // The sign test uses the unrounded number: with sign set, -0.4 at no decimals stays "-0", while
  // 0 becomes "+0".
  return sign && number >= 0 ? `+${text}` : text;
}

export function filePickerButton(type: unknown, target: unknown): string {
  if (!target) throw new Error("You must define the name of the target field.");
  const game = page.game;
  // Permission is checked only once world data is loaded; before that the button is shown to
  // everyone. A missing user counts as not permitted.
  if (game?.data?.world && !game.user?.can?.("FILES_BROWSE")) return "";
  // The result is later wrapped as a SafeString, which the engine does not escape, so the
  // attribute values must be escaped here.
  const e = Handlebars.escapeExpression;
  return (
    `<button type="button" class="file-picker" data-type="${e(type as string)}" data-target="${e(target as string)}" ` +
    `title="Browse Files" tabindex="-1"><i class="fas fa-file-import fa-fw"></i></button>`
  );
}

/**
 * The typeof test avoids a ReferenceError where the sanitiser's global was never declared.
 * ADD_ATTR keeps the target attribute on links.
 */
function sanitize(html: string): string {
  if (typeof DOMPurify !== "undefined" && DOMPurify.sanitize)
    return DOMPurify.sanitize(html, { ADD_ATTR: ["target"] });
  // Without the sanitiser nothing user-written is placed as markup.
  return Handlebars.escapeExpression(html);
}

/**
 * Enriches the content, sanitises the result and wraps it in the editor markup. A missing target
 * throws, because data-edit would have nothing to name.
 */
export function editorBlock(options: {
  target?: unknown;
  content?: unknown;
  button?: unknown;
  owner?: unknown;
  editable?: unknown;
}): string {
  const { target, button, owner, editable } = options;
  if (!target) throw new Error("You must define the name of a target field.");
  const content = options.content ? String(options.content) : "";
  const TextEditor = published<any>("TextEditor");
  // Enrichment runs before sanitising, so markup it adds passes through the sanitiser too. Without
  // a TextEditor the raw content goes on to that step.
  const enriched =
    TextEditor && typeof TextEditor.enrichHTML === "function"
      ? TextEditor.enrichHTML(content, { secrets: !!owner, entities: true })
      : content;
  const edit = button && editable ? '<a class="editor-edit"><i class="fas fa-edit"></i></a>' : "";
  return (
    `<div class="editor"><div class="editor-content" data-edit="${Handlebars.escapeExpression(target as string)}">` +
    `${sanitize(String(enriched ?? ""))}</div>${edit}</div>`
  );
}

/** Localized number and date formatting for packages' templates. */
function intlFormat(kind: "number" | "date" | "time", value: unknown, hash: Record<string, any>): string {
  // An undefined locale makes Intl fall back to the runtime's default.
  const locale = page.game?.i18n?.lang ?? undefined;
  if (kind === "number") return new Intl.NumberFormat(locale, hash).format(Number(value));
  const date = value instanceof Date ? value : new Date(value as any);
  // Formatting an invalid date would throw a RangeError and abort the whole render, so it becomes
  // empty text.
  if (Number.isNaN(date.getTime())) return "";
  // Times default to hour and minute; the template's own options are spread last and can override
  // them.
  return kind === "date"
    ? new Intl.DateTimeFormat(locale, hash).format(date)
    : new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "numeric", ...hash }).format(date);
}

/**
 * Needs the Handlebars global when called. Game state is read inside the helpers at render time,
 * so registration can come before the game exists.
 */
export function registerTemplateHelpers(): void {
  const H = Handlebars;
  H.registerHelper("select", function (this: any, selected: unknown, options: any) {
    // The block is rendered first with the current context, and the finished HTML is then searched
    // for the option.
    return selectOption(options.fn(this), selected);
  });
  H.registerHelper("checked", (value: unknown) => (value ? "checked" : ""));
  H.registerHelper("numberFormat", (value: unknown, options: any) => {
    const hash = options?.hash ?? {};
    return formatNumber(value, hash.decimals ?? 0, hash.sign ?? false);
  });
  H.registerHelper("timeSince", (value: unknown) => timeSince(value as number | string | Date));
  H.registerHelper("filePicker", (options: any) => {
    const hash = options?.hash ?? {};
    return new H.SafeString(filePickerButton(hash.type, hash.target));
  });
  H.registerHelper("editor", (options: any) => new H.SafeString(editorBlock(options?.hash ?? {})));
  H.registerHelper("localize", (key: unknown) => {
    const i18n = page.game?.i18n;
    // Until translations are available the key itself is shown.
    return i18n?.localize ? i18n.localize(String(key)) : String(key);
  });
  // The named arguments go to Intl unchanged, so style="percent" turns 0.5 into 50% in an English
  // locale.
  H.registerHelper("formatNumber", (value: unknown, options: any) =>
    intlFormat("number", value, options?.hash ?? {}),
  );
  H.registerHelper("formatDate", (value: unknown, options: any) =>
    intlFormat("date", value, options?.hash ?? {}),
  );
  H.registerHelper("formatTime", (value: unknown, options: any) =>
    intlFormat("time", value, options?.hash ?? {}),
  );
}
