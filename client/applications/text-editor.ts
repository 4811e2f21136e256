// Stored rich text: the editors of forms, enrichment for display (secrets, content links, web
// addresses, inline rolls) and the page-wide handlers of links and rolls.
import {
  contentLinkPattern,
  decodeRoll,
  encodeRoll,
  findAll,
  findHyperlinks,
  hyperlinkHref,
  INLINE_ROLL_PATTERN,
  looksLikeId,
  splitCompendiumTarget,
  type TextMatch,
} from "./enrich-syntax";
import { createRichTextEditor } from "./prosemirror-editor";
import { mergeObject } from "../../common/merge-object";
import { page } from "../core/page";
import { showSheet } from "../entities/entity";
import { CONST } from "../../common/constants";
import { published } from "../core/page";
import { readDragData, writeDragData } from "../core/drag-data";

export interface EnrichOptions {
  secrets?: boolean;
  entities?: boolean;
  links?: boolean;
  rolls?: boolean;
  rollData?: any;
}

type Replacement = Node | string;

export class TextEditor {
  static async create(options: any = {}, content = ""): Promise<any[]> {
    const config = page.CONFIG?.RichTextEditor ?? {};
    const defaults: any = {
      menubar: false,
      statusbar: false,
      plugins: config.plugins ?? "lists image table hr code save",
      toolbar: config.toolbar ?? "styleselect bullist numlist image table hr removeformat code save",
      css: (config.css ?? []).join(","),
      saveOnlyWhenDirty: true,
      tableDefaultStyles: {},
      styleFormats: [
        { title: "Custom", items: [{ title: "Secret", block: "section", classes: "secret", wrapper: true }] },
      ],
      mergeStyleFormats: true,
      onReady: (editor: any) => {
        if (content) editor.setContent(content);
        // The editor shares the page's window, so the wheel guard covers its own area only.
        editor.getContentArea().addEventListener(
          "wheel",
          (event: WheelEvent) => {
            // Ctrl with the wheel is the browser's zoom gesture. Cancelling it only works because
            // the listener is registered with passive set to false.
            if (event.ctrlKey) event.preventDefault();
          },
          { passive: false },
        );
        // Capture, so the drop is handled here before the editor would insert the dragged text.
        editor
          .getContentArea()
          .addEventListener("drop", (event: DragEvent) => this._onDropEditorData(event, editor), true);
      },
    };
    // The target is kept out of the merge and put back afterwards, so the editor receives the very
    // element the caller passed.
    const { target, ...rest } = options;
    const merged = mergeObject(defaults, rest, { inplace: true });
    merged.target = target;
    return createRichTextEditor(merged);
  }

  /**
   * The passes run in a fixed order on one detached fragment: secrets are removed, then content
   * links, web addresses and inline rolls are replaced. Anchors built by one pass are skipped by
   * the next, so a web address inside a link's label is not linked a second time.
   */
  static enrichHTML(
    content: string,
    { secrets = false, entities = true, links = true, rolls = true, rollData = null }: EnrichOptions = {},
  ): string {
    const tpl = document.createElement("template");
    // DOMPurify drops the target attribute by default, so it is allowed explicitly to keep links
    // that open a new window. Null content becomes an empty string.
    tpl.innerHTML = DOMPurify.sanitize(String(content ?? ""), { ADD_ATTR: ["target"] });
    const root = tpl.content;

    // Removing the sections before the text passes also means that rolls and links inside them are
    // never evaluated. Secrets are left out unless the caller asks for them.
    if (!secrets) for (const s of Array.from(root.querySelectorAll("section.secret"))) s.remove();

    if (entities) {
      const types: readonly string[] = CONST.ENTITY_LINK_TYPES ?? [];
      replaceInText(
        root,
        contentLinkPattern([...types]),
        (m) => {
          const [type, target, label] = m.groups as string[];
          return this._replaceContentLinks(m, type, target, label);
        },
        { preload: (ms) => this._preloadCompendiumIndices(ms) },
      );
    }

    if (links) {
      forEachText(root, (node, atStart) => {
        // atStart is true only for a text node that is the fragment's very first child, not for
        // the first text inside an element.
        const matches = findHyperlinks(node.data, atStart);
        if (matches.length) splice(node, matches, (m) => this._replaceHyperlinks(m, m.groups[0]!));
      });
    }

    if (rolls) {
      replaceInText(root, INLINE_ROLL_PATTERN, (m) => {
        const [command, formula] = m.groups as string[];
        return this._replaceInlineRolls(m, command, formula, rollData);
      });
    }
    return tpl.innerHTML;
  }

  /**
   * Starts loading the index of each linked pack that has none yet, once per pack thanks to the
   * Set. Nothing waits for it, as enrichHTML returns its string synchronously; a link built before
   * the index arrives is resolved on click instead.
   */
  static _preloadCompendiumIndices(matches: TextMatch[]): void {
    const packs = new Set<any>();
    for (const m of matches) {
      if (m.groups[0] !== "Compendium") continue;
      const pack = findPack(splitCompendiumTarget(m.groups[1]!).pack);
      if (pack && !pack.index?.length) packs.add(pack);
    }
    for (const pack of packs) Promise.resolve(pack.getIndex()).catch((err: unknown) => console.error(err));
  }

  static _replaceContentLinks(match: TextMatch, type: string, target: string, label?: string): Replacement {
    return type === "Compendium"
      ? this._replaceCompendiumLink(match, target, label)
      : this._replaceEntityLink(match, type, target, label);
  }

  static _replaceCompendiumLink(match: TextMatch, target: string, label?: string): Replacement {
    const { pack: packName, entry } = splitCompendiumTarget(target);
    const pack = findPack(packName);
    // A link to an unknown pack stays in the text exactly as it was written.
    if (!pack) return matchedText(match);
    const icon = page.CONFIG?.[packEntity(pack)]?.sidebarIcon ?? "";
    const a = anchor(["entity-link"], icon);
    a.setAttribute("data-pack", pack.collection);
    // An entry found in the loaded index gives the link a data-id. Otherwise the raw key goes into
    // data-lookup, which the click and drag handlers resolve later.
    const found = findIndexEntry(pack, entry);
    if (found) {
      a.setAttribute("data-id", String(entryId(found)));
      a.append(label || found.name);
    } else {
      a.setAttribute("data-lookup", entry);
      a.append(label || entry);
    }
    return a;
  }

  static _replaceEntityLink(match: TextMatch, type: string, target: string, label?: string): Replacement {
    const collection = worldCollection(type);
    const doc = collection ? findDocument(collection, target) : null;
    if (doc) {
      const a = anchor(["entity-link"], page.CONFIG?.[type]?.sidebarIcon ?? "");
      a.setAttribute("data-entity", type);
      a.setAttribute("data-id", doc.id);
      a.append(doc.name ?? "");
      return a;
    }
    // A broken link has no data-id, so the click handler finds no document for it and stops.
    const a = anchor(["entity-link", "broken"], "fas fa-unlink");
    a.setAttribute("data-entity", type);
    a.append(label || target);
    return a;
  }

  static _replaceHyperlinks(_match: TextMatch, url: string): Replacement {
    const a = document.createElement("a");
    a.className = "hyperlink";
    a.setAttribute("href", hyperlinkHref(url));
    a.setAttribute("target", "_blank");
    a.textContent = url;
    return a;
  }

  /**
   * Without a command the formula is rolled now and the outcome is stored in the link. With a
   * command the link only carries mode, formula and flavor, and each click makes a new roll.
   */
  static _replaceInlineRolls(
    match: TextMatch,
    command: string | undefined,
    formula: string,
    rollData: any,
  ): Replacement {
    const Roll = published<any>("Roll");
    if (!command) {
      try {
        const roll = new Roll(formula, rollData ?? {}).roll();
        const a = anchor(["inline-roll", "inline-result"], "fas fa-dice-d20");
        // anchor marks its element draggable, which suits document links but not rolls.
        a.removeAttribute("draggable");
        a.title = formula;
        // The whole roll is stored in the attribute so that a click can show its details without
        // rolling again.
        a.setAttribute("data-roll", encodeRoll(JSON.stringify(roll)));
        a.append(String(roll.total));
        return a;
      } catch {
        // A formula that cannot be rolled, or a page without a Roll class, leaves the typed text
        // in place instead of failing the whole enrichment.
        return matchedText(match);
      }
    }
    let parsed: any;
    try {
      parsed = published<any>("ChatLog").parse(command + formula);
    } catch {
      return matchedText(match);
    }
    // The parser's answer is used as a pair: the mode, then a match whose group 2 is the formula
    // and group 3 the flavor. Missing groups become empty strings.
    const [mode, m] = parsed;
    const rollFormula = String(m?.[2] ?? "").trim();
    const flavor = String(m?.[3] ?? "").trim();
    const a = anchor(["inline-roll", mode], "fas fa-dice-d20");
    a.removeAttribute("draggable");
    a.setAttribute("data-mode", mode);
    a.setAttribute("data-flavor", flavor);
    a.setAttribute("data-formula", rollFormula);
    a.title = flavor || rollFormula;
    a.append(rollFormula);
    return a;
  }

  /**
   * The handlers are delegated from the body, so they also serve links inserted after this call.
   * Calling it twice would make each click act twice.
   */
  static activateListeners(): void {
    const body = $("body");
    body.on("click", "a.entity-link", (ev) => this._onClickEntityLink(ev.originalEvent ?? (ev as any)));
    body.on("dragstart", "a.entity-link", (ev) => this._onDragEntityLink(ev.originalEvent as DragEvent));
    body.on("click", "a.inline-roll", (ev) => this._onClickInlineRoll(ev.originalEvent ?? (ev as any)));
  }

  static async _onClickEntityLink(event: Event): Promise<void> {
    event.preventDefault();
    // The native event's target can be the icon inside the link, so the anchor itself is looked up
    // from there.
    const a = (event.target as HTMLElement).closest("a.entity-link") as HTMLElement;
    let doc: any = null;
    if (a.dataset.pack) {
      const pack = findPack(a.dataset.pack);
      if (!pack) return;
      let id = a.dataset.id;
      if (a.dataset.lookup) {
        // The index may still be empty if the preload has not finished or failed, so it is awaited
        // before the key is looked up.
        if (!pack.index?.length) await pack.getIndex();
        id = entryId(findIndexEntry(pack, a.dataset.lookup));
      }
      if (!id) return;
      doc = await pack.getEntity(id);
    } else {
      const collection = worldCollection(a.dataset.entity ?? "");
      doc = a.dataset.id ? collection?.get(a.dataset.id) : null;
      // A scene that has a journal entry opens that entry, and the permission check below then
      // applies to the entry rather than the scene.
      if (doc?.entity === "Scene" && doc.journal) doc = doc.journal;
    }
    if (!doc) return;
    // For a pack link this check comes after the document was loaded, since the permission is
    // asked of the document itself.
    if (!doc.hasPerm(page.session.user, "LIMITED")) {
      page.ui?.notifications?.warn(`You do not have permission to view this ${doc.entity} sheet.`);
      return;
    }
    showSheet(doc);
  }

  /**
   * Drag data can only be written while dragstart is being dispatched, so this handler cannot wait
   * for a pack index as the click handler does. A pack link whose id is not known by then has its
   * drag cancelled.
   */
  static _onDragEntityLink(event: DragEvent): void {
    event.stopPropagation();
    const a = (event.target as HTMLElement).closest("a.entity-link") as HTMLElement;
    let data: any;
    if (a.dataset.pack) {
      const pack = findPack(a.dataset.pack);
      let id = a.dataset.id;
      if (pack && !id && a.dataset.lookup) id = entryId(findIndexEntry(pack, a.dataset.lookup));
      if (!pack || !id) {
        event.preventDefault();
        return;
      }
      data = { type: packEntity(pack), pack: pack.collection, id };
    } else {
      data = { type: a.dataset.entity, id: a.dataset.id };
    }
    writeDragData(event, data);
  }

  static async _onClickInlineRoll(event: Event): Promise<void> {
    event.preventDefault();
    const a = (event.target as HTMLElement).closest("a.inline-roll") as HTMLElement;
    const Roll = published<any>("Roll");
    if (a.classList.contains("inline-result")) {
      const roll = Roll.fromJSON(decodeRoll(a.dataset.roll ?? ""));
      const icon = document.createElement("i");
      icon.className = "fas fa-dice-d20";
      // The text is chosen before the class is toggled, so an expanded link goes back to its
      // total. A roll with result 3 + 2 shows "3 + 2 = 5" on the first click and "5" on the
      // second.
      const text = a.classList.contains("expanded") ? ` ${roll.total}` : ` ${roll.result} = ${roll.total}`;
      a.replaceChildren(icon, text);
      a.classList.toggle("expanded");
      return;
    }
    const messageEl = a.closest(".message[data-message-id]") as HTMLElement | null;
    const message = messageEl ? page.game?.messages?.get(messageEl.dataset.messageId) : null;
    // A roll inside a chat message uses that message's roll data; anywhere else the formula is
    // evaluated with an empty object.
    const rollData = message?.getRollData?.() ?? {};
    try {
      const roll = new Roll(a.dataset.formula ?? "", rollData).roll();
      await roll.toMessage({ flavor: a.dataset.flavor }, { rollMode: a.dataset.mode });
    } catch (err) {
      console.error(err);
    }
  }

  static async _onDropEditorData(event: DragEvent, editor: any): Promise<void> {
    // This must come before the first await, because the browser's own drop action can only be
    // cancelled during the dispatch of the event.
    event.preventDefault();
    const data = readDragData(event);
    if (!data || typeof data !== "object") return;
    if (data.pack) {
      const pack = findPack(data.pack);
      if (!pack) return;
      let doc: any;
      try {
        doc = await pack.getEntity(data.id);
      } catch (err) {
        // The drop listener does not await this handler, so a failed load is reported here.
        page.ui?.notifications?.error(err instanceof Error ? err.message : String(err));
        return;
      }
      if (!doc) return;
      // The drop inserts link markup, not an anchor. Stored text therefore holds the pack and id,
      // and enrichHTML builds the link each time the text is displayed.
      editor.insertContent(`@Compendium[${data.pack}.${data.id}]{${doc.name}}`);
      return;
    }
    const config = page.CONFIG?.[data.type];
    if (!config) return;
    let collection: any = null;
    try {
      collection = config.collection?.instance ?? null;
    } catch {
      // A collection accessor that throws counts as no collection, so the drop ends quietly
      // without inserting anything.
      collection = null;
    }
    const doc = collection?.get?.(data.id);
    if (!doc) return;
    editor.insertContent(`@${data.type}[${doc.id}]{${doc.name}}`);
  }
}

/** Kept for packages written against the old page-wide functions. */
export function createEditor(...args: Parameters<typeof TextEditor.create>): Promise<any[]> {
  console.warn(
    "You are using the createEditor(options, content) function and must migrate to TextEditor.create()",
  );
  return TextEditor.create(...args);
}

export function enrichHTML(...args: Parameters<typeof TextEditor.enrichHTML>): string {
  console.warn(
    "You are using the enrichHTML(options, content) function and must migrate to TextEditor.enrichHTML()",
  );
  return TextEditor.enrichHTML(...args);
}

function anchor(classes: string[], icon: string): HTMLAnchorElement {
  const a = document.createElement("a");
  a.className = classes.join(" ");
  a.setAttribute("draggable", "true");
  const i = document.createElement("i");
  i.className = icon;
  // The icon and a space come first; callers append the visible label after them.
  a.append(i, " ");
  return a;
}

/**
 * The text property is added by splice just before it calls the builder. Returning it puts the
 * matched stretch back unchanged.
 */
function matchedText(match: TextMatch & { text?: string }): string {
  return (match as any).text;
}

function findPack(name: string): any {
  const packs = page.game?.packs;
  if (!packs) return null;
  for (const p of packs as Iterable<any>) if (p.collection === name) return p;
  return null;
}

/** The entry of a pack's loaded index that a link names by id or by name. */
function findIndexEntry(pack: any, key: string): any {
  return (pack.index ?? []).find((i: any) => i.id === key || i._id === key || i.name === key);
}

function entryId(entry: any): string | undefined {
  return entry?.id ?? entry?._id;
}

function packEntity(pack: any): string {
  return pack.entity ?? pack.metadata?.entity;
}

function worldCollection(type: string): any {
  const cls = page.CONFIG?.[type]?.entityClass;
  try {
    return cls?.collection ?? null;
  } catch {
    return null;
  }
}

function findDocument(collection: any, target: string): any {
  // An id match wins over a name match. A target that merely looks like an id but is not found
  // falls through to the search by name.
  if (looksLikeId(target)) {
    const byId = collection.get(target);
    if (byId) return byId;
  }
  const list: any[] = collection.entities ?? Array.from(collection);
  return list.find((e) => e.name === target) ?? null;
}

/** Text nodes in document order, skipping those inside anchors; says which one opens the markup. */
function forEachText(root: Node, fn: (node: Text, atMarkupStart: boolean) => void): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  // The nodes are collected before any callback runs, because callbacks replace text nodes and
  // would pull the walker's current node out of the tree.
  for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
  const first = root.firstChild;
  for (const node of nodes) {
    if (node.parentElement?.closest("a")) continue;
    fn(node, node === first);
  }
}

function replaceInText(
  root: Node,
  pattern: RegExp,
  build: (m: TextMatch) => Replacement,
  { preload }: { preload?: (matches: TextMatch[]) => void } = {},
): void {
  // Matches from all nodes are gathered first, so preload sees the complete list in one call
  // before the first replacement is built.
  const work: [Text, TextMatch[]][] = [];
  forEachText(root, (node) => {
    const matches = findAll(node.data, pattern);
    if (matches.length) work.push([node, matches]);
  });
  if (preload && work.length) preload(work.flatMap(([, ms]) => ms));
  for (const [node, matches] of work) splice(node, matches, build);
}

/** Replace the matched stretches of a text node by built nodes or plain text. */
function splice(node: Text, matches: TextMatch[], build: (m: TextMatch) => Replacement): void {
  const text = node.data;
  const parts: (Node | string)[] = [];
  // Marks the end of the text already handled, so matches must be in ascending order and must not
  // overlap. For "Roll [[1d6]] now" a match at index 5 with length 7 yields "Roll ", the built
  // node and, from index 12, " now".
  let at = 0;
  for (const m of matches) {
    if (m.index > at) parts.push(text.slice(at, m.index));
    const withText = { ...m, text: text.slice(m.index, m.index + m.length) };
    parts.push(build(withText));
    at = m.index + m.length;
  }
  if (at < text.length) parts.push(text.slice(at));
  // Strings passed to replaceWith become text nodes, so leftover text is never parsed as markup.
  node.replaceWith(...parts);
}
