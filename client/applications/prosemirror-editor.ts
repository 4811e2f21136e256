// The live rich-text editor of forms, built on ProseMirror: created over a target element, with a
// toolbar chosen by words ("bullist", "table", "code", "save", ...), a source view and a save
// command that is enabled while the content has unsaved changes.
import { EditorState, type Command, type Transaction } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import { DOMParser as PMParser, DOMSerializer, type NodeType } from "prosemirror-model";
import { keymap } from "prosemirror-keymap";
import { history, undo, redo } from "prosemirror-history";
import { baseKeymap, setBlockType, wrapIn, lift, chainCommands } from "prosemirror-commands";
import { wrapInList, splitListItem, liftListItem, sinkListItem } from "prosemirror-schema-list";
import { tableEditing, goToNextCell } from "prosemirror-tables";
import { dropCursor } from "prosemirror-dropcursor";
import { gapCursor } from "prosemirror-gapcursor";
import { editorSchema as schema } from "./prosemirror-schema";

/**
 * Counts across the page, so two editors for the same field get different ids, such as
 * editor-bio-1 and editor-bio-2.
 */
let editorCount = 0;

export interface RichTextEditorOptions {
  target: HTMLElement;
  height?: number;
  plugins?: string;
  toolbar?: string;
  css?: string;
  /**
   * Leaving this out counts as true; an explicit false is needed to allow saving unchanged
   * content.
   */
  saveOnlyWhenDirty?: boolean;
  styleFormats?: {
    title: string;
    items: { title: string; block: string; classes?: string; wrapper?: boolean }[];
  }[];
  mergeStyleFormats?: boolean;
  setup?: (editor: RichTextEditor) => void;
  onReady?: (editor: RichTextEditor) => void;
  onSave?: (editor: RichTextEditor) => void;
  [key: string]: unknown;
}

/** Parse stored markup inertly (no script, handler or load runs) and sanitised. */
function parseContent(html: string): DocumentFragment {
  const tpl = document.createElement("template");
  tpl.innerHTML = DOMPurify.sanitize(html ?? "", { ADD_ATTR: ["target"] });
  return tpl.content;
}

interface StyleChoice {
  title: string;
  command: Command;
  isActive?: (state: EditorState) => boolean;
}

/**
 * Tests the block that holds the start of the selection. With { level: 2 } a level 3 heading does
 * not match.
 */
function blockActive(type: NodeType, attrs: Record<string, unknown> = {}) {
  return (state: EditorState) => {
    const { $from } = state.selection;
    const node = $from.parent;
    return node.type === type && Object.entries(attrs).every(([k, v]) => node.attrs[k] === v);
  };
}

/**
 * Every document change goes through _dispatch, which updates the view, marks the content dirty
 * and emits "change". Typing in the source view bypasses it and does the same bookkeeping in its
 * own listener.
 */
export class RichTextEditor {
  id: string;
  targetElm: HTMLElement;
  options: RichTextEditorOptions;
  container: HTMLElement;
  toolbar: HTMLElement;
  view: EditorView;
  /**
   * Set exactly while the source view is open; getContent then reads this text instead of the
   * document.
   */
  source: HTMLTextAreaElement | null = null;
  _dirty = false;
  _listeners: Record<string, ((...args: any[]) => void)[]> = {};
  /**
   * Stays null when the toolbar has no save button, and _refreshToolbar then does nothing.
   */
  _saveButton: HTMLButtonElement | null = null;
  _removed = false;

  constructor(options: RichTextEditorOptions) {
    this.options = options;
    this.targetElm = options.target;
    this.id = `editor-${options.target.dataset.edit ?? "content"}-${++editorCount}`;
    this.container = document.createElement("div");
    this.container.className = "rich-editor";
    this.container.id = this.id;
    if (options.height) this.container.style.height = `${options.height}px`;
    this.toolbar = document.createElement("div");
    this.toolbar.className = "rich-editor-toolbar";
    const area = document.createElement("div");
    area.className = "rich-editor-content editor-content-area";
    this.container.append(this.toolbar, area);

    this.view = new EditorView(area, {
      state: this._createState(options.target.innerHTML),
      // Given this option, ProseMirror no longer updates the view by itself, so _dispatch has to
      // call updateState.
      dispatchTransaction: (tr) => this._dispatch(tr),
      handleDOMEvents: {
        // A drop the adapter's owner has handled (and cancelled) is not inserted a second time.
        drop: (_view, event) => event.defaultPrevented,
      },
    });
    // Follows the creation of the view, which the toolbar commands work on.
    this._buildToolbar();
    // The target is hidden, not removed, so that remove can show it again and a save can write
    // into it.
    options.target.style.display = "none";
    options.target.after(this.container);
  }

  _features(): Set<string> {
    return new Set(
      String(this.options.plugins ?? "")
        .split(/\s+/)
        .filter(Boolean),
    );
  }

  _createState(html: string): EditorState {
    const features = this._features();
    const listItem = schema.nodes.list_item;
    const keys: Record<string, Command> = {
      "Mod-z": undo,
      "Shift-Mod-z": redo,
      "Mod-y": redo,
      "Mod-s": () => {
        this.save();
        return true;
      },
    };
    if (features.has("lists")) {
      // Outside a list this command declines, and Enter falls through to the base keymap.
      keys.Enter = splitListItem(listItem);
      keys["Mod-["] = liftListItem(listItem);
      keys["Mod-]"] = sinkListItem(listItem);
    }
    // Earlier plugins see a key first, so the editor's own bindings have to stand before
    // baseKeymap.
    const plugins = [history(), keymap(keys), keymap(baseKeymap), dropCursor(), gapCursor()];
    if (features.has("table")) {
      // Tab moves to the next cell and Shift-Tab to the previous one; outside a table both
      // commands decline.
      plugins.push(tableEditing(), keymap({ Tab: goToNextCell(1), "Shift-Tab": goToNextCell(-1) }));
    }
    return EditorState.create({ doc: PMParser.fromSchema(schema).parse(parseContent(html)), plugins });
  }

  _dispatch(tr: Transaction): void {
    const state = this.view.state.apply(tr);
    this.view.updateState(state);
    // Moving the caret also produces a transaction, but leaves the document as it was and so must
    // not enable saving.
    if (tr.docChanged) {
      // Set before the event goes out, so a listener that asks isDirty gets true.
      this._dirty = true;
      this._emit("change", this);
    }
    this._refreshToolbar();
  }

  /**
   * The position in this list is the option value in the style menu, so the menu and its change
   * handler must use the same array.
   */
  _styleChoices(): StyleChoice[] {
    const choices: StyleChoice[] = [
      {
        title: "Paragraph",
        command: setBlockType(schema.nodes.paragraph),
        isActive: blockActive(schema.nodes.paragraph),
      },
    ];
    for (let level = 1; level <= 6; level++) {
      choices.push({
        title: `Heading ${level}`,
        command: setBlockType(schema.nodes.heading, { level }),
        isActive: blockActive(schema.nodes.heading, { level }),
      });
    }
    choices.push(
      { title: "Blockquote", command: wrapIn(schema.nodes.blockquote) },
      {
        title: "Preformatted",
        command: setBlockType(schema.nodes.code_block),
        isActive: blockActive(schema.nodes.code_block),
      },
    );
    const custom = this.options.styleFormats ?? [];
    for (const group of custom) {
      for (const item of group.items) {
        // Only the section wrapper of the "Secret" format is known to the schema.
        if (item.block === "section" && item.classes === "secret") {
          choices.push({ title: `${group.title}: ${item.title}`, command: wrapIn(schema.nodes.secret) });
        }
      }
    }
    return choices;
  }

  /**
   * A button needs its word in the toolbar option and, except for "styleselect" and
   * "removeformat", the matching word in plugins as well. Unknown words are skipped.
   */
  _buildToolbar(): void {
    const features = this._features();
    const words = String(this.options.toolbar ?? "")
      .split(/\s+/)
      .filter(Boolean);
    const button = (word: string, icon: string, title: string, run: () => void) => {
      const b = document.createElement("button");
      // A button without a type submits the form around it, and these editors sit inside forms.
      b.type = "button";
      b.className = `rich-editor-button ${word}`;
      b.title = title;
      b.dataset.command = word;
      const i = document.createElement("i");
      i.className = icon;
      b.append(i);
      // Cancelling mousedown keeps focus and selection in the text, so the command acts on what
      // the user selected.
      b.addEventListener("mousedown", (e) => e.preventDefault());
      b.addEventListener("click", (e) => {
        e.preventDefault();
        run();
      });
      this.toolbar.append(b);
      return b;
    };
    // The state is read when the button is pressed, not when it is built, because each transaction
    // replaces it.
    const exec = (cmd: Command) => () => {
      cmd(this.view.state, this.view.dispatch, this.view);
      this.view.focus();
    };

    for (const word of words) {
      switch (word) {
        case "styleselect": {
          const select = document.createElement("select");
          select.className = "rich-editor-styles";
          const choices = this._styleChoices();
          const blank = document.createElement("option");
          blank.value = "";
          blank.textContent = "Format";
          select.append(blank);
          choices.forEach((c, i) => {
            const o = document.createElement("option");
            o.value = String(i);
            o.textContent = c.title;
            select.append(o);
          });
          select.addEventListener("change", () => {
            const choice = choices[Number(select.value)];
            if (choice) exec(choice.command)();
            // Back to the blank entry, so choosing the same format twice in a row raises a change
            // both times.
            select.value = "";
          });
          this.toolbar.append(select);
          break;
        }
        case "bullist":
          if (features.has("lists"))
            button(word, "fas fa-list-ul", "Bulleted list", exec(wrapInList(schema.nodes.bullet_list)));
          break;
        case "numlist":
          if (features.has("lists"))
            button(word, "fas fa-list-ol", "Numbered list", exec(wrapInList(schema.nodes.ordered_list)));
          break;
        case "image":
          if (features.has("image")) button(word, "fas fa-image", "Insert image", () => this._insertImage());
          break;
        case "table":
          if (features.has("table"))
            button(word, "fas fa-table", "Insert table", () => this._insertTable(2, 2));
          break;
        case "hr":
          if (features.has("hr")) {
            button(word, "fas fa-minus", "Horizontal line", () => {
              const { state } = this.view;
              this.view.dispatch(state.tr.replaceSelectionWith(schema.nodes.horizontal_rule.create()));
              this.view.focus();
            });
          }
          break;
        case "removeformat":
          // With text selected the marks are removed and the chain ends there. With a bare caret
          // removeMarks declines and lift tries to take the block out of its wrapper.
          button(word, "fas fa-remove-format", "Clear formatting", exec(chainCommands(removeMarks, lift)));
          break;
        case "code":
          if (features.has("code")) button(word, "fas fa-code", "Source code", () => this.toggleSource());
          break;
        case "save":
          if (features.has("save")) this._saveButton = button(word, "fas fa-save", "Save", () => this.save());
          break;
      }
    }
    this._refreshToolbar();
  }

  _refreshToolbar(): void {
    // Disabled while there is nothing to save, unless saveOnlyWhenDirty is false.
    if (this._saveButton)
      this._saveButton.disabled = this.options.saveOnlyWhenDirty !== false && !this._dirty;
  }

  _insertImage(): void {
    const src = window.prompt("Image address");
    // Cancelling the prompt gives null and confirming it empty gives ""; either way nothing is
    // inserted.
    if (!src) return;
    const { state } = this.view;
    this.view.dispatch(state.tr.replaceSelectionWith(schema.nodes.image.create({ src })));
    this.view.focus();
  }

  _insertTable(rows: number, cols: number): void {
    const { table, table_row, table_cell, paragraph } = schema.nodes;
    const cell = () => table_cell.createAndFill(null, paragraph.create())!;
    // For 2 rows and 2 columns this builds two rows of two cells, each cell holding an empty
    // paragraph the caret can enter.
    const rowNodes = Array.from({ length: rows }, () =>
      table_row.create(null, Array.from({ length: cols }, cell)),
    );
    const { state } = this.view;
    this.view.dispatch(state.tr.replaceSelectionWith(table.create(null, rowNodes)));
    this.view.focus();
  }

  /** Switch between the formatted view and the markup source. */
  toggleSource(): void {
    if (this.source) {
      const html = this.source.value;
      this.source.remove();
      // Cleared before setContent, whose change event may lead a listener to call getContent; that
      // must read the document, not the removed text area.
      this.source = null;
      this.view.dom.style.display = "";
      // Coming back from the source view counts as a change, even if the text was not touched.
      this.setContent(html, { dirty: true });
      return;
    }
    const area = document.createElement("textarea");
    area.className = "rich-editor-source";
    area.value = this.getContent();
    // Text typed here makes no ProseMirror transaction, so the dirty flag, the button and the
    // event are handled by hand.
    area.addEventListener("input", () => {
      this._dirty = true;
      this._refreshToolbar();
      this._emit("change", this);
    });
    // The formatted view is hidden but kept, and its document stays as it was until the source is
    // read back.
    this.view.dom.style.display = "none";
    this.view.dom.after(area);
    this.source = area;
  }

  getContent(): string {
    // The typed source has not passed through the schema, so it is sanitised before being handed
    // out.
    if (this.source) return DOMPurify.sanitize(this.source.value, { ADD_ATTR: ["target"] });
    const div = document.createElement("div");
    // The document is serialised into a detached div just to obtain its markup.
    div.append(DOMSerializer.fromSchema(schema).serializeFragment(this.view.state.doc.content));
    return div.innerHTML;
  }

  setContent(html: string, { dirty = false } = {}): void {
    const doc = PMParser.fromSchema(schema).parse(parseContent(html));
    const state = this.view.state;
    // Replaces everything from position 0 to the end in one transaction, so the new content
    // arrives as a single change.
    const tr = state.tr.replaceWith(0, state.doc.content.size, doc.content);
    this.view.dispatch(tr);
    // Must follow the dispatch, which sets the flag to true; by default the new content then
    // counts as saved, although "change" was emitted.
    this._dirty = dirty;
    this._refreshToolbar();
  }

  /** Insert text at the caret. */
  insertContent(text: string): void {
    const { state } = this.view;
    // Selected text is replaced; with a bare caret both positions are equal and the text is simply
    // inserted.
    this.view.dispatch(state.tr.insertText(text, state.selection.from, state.selection.to));
  }

  focus(): void {
    this.view.focus();
  }

  isDirty(): boolean {
    return this._dirty;
  }

  save(): void {
    // The keyboard shortcut gets here even when the button is disabled, so the test is repeated.
    if (this.options.saveOnlyWhenDirty !== false && !this._dirty) return;
    // Cleared before onSave, so a change made while the handler runs marks the content dirty
    // again.
    this._dirty = false;
    this._refreshToolbar();
    this.options.onSave?.(this);
  }

  on(event: string, fn: (...args: any[]) => void): void {
    (this._listeners[event] ??= []).push(fn);
  }

  _emit(event: string, ...args: unknown[]): void {
    for (const fn of this._listeners[event] ?? []) fn(...args);
  }

  getWin(): Window {
    return window;
  }

  getElement(): HTMLElement {
    // This is the original element, not the editor's container; the form writes the saved markup
    // into it.
    return this.targetElm;
  }

  getContentArea(): HTMLElement {
    return this.container;
  }

  /** Take the editor off the page and show the target element again. */
  remove(): void {
    // A form's save destroys the editor in _onEditorSave and may then call remove on it too; the
    // second call ends here.
    if (this._removed) return;
    this._removed = true;
    this.view.destroy();
    this.container.remove();
    this.targetElm.style.display = "";
  }

  destroy(): void {
    this.remove();
  }
}

const removeMarks: Command = (state, dispatch) => {
  const { from, to, empty } = state.selection;
  // Declining on an empty selection is what lets chainCommands go on to lift.
  if (empty) return false;
  // ProseMirror may call a command without dispatch just to ask whether it applies. No mark is
  // named, so all marks in the range go.
  if (dispatch) dispatch(state.tr.removeMark(from, to));
  return true;
};

const loadedSheets = new Set<string>();

/** The style sheets of edited content, loaded once into the page. */
function loadContentCss(list: string | undefined): void {
  // "a.css, ,b.css" yields a.css and b.css; blank parts are dropped.
  for (const href of String(list ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean)) {
    // The set belongs to the module, so later editors reuse a sheet that is already in the page.
    if (loadedSheets.has(href)) continue;
    loadedSheets.add(href);
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = href;
    document.head.append(link);
  }
}

export async function createRichTextEditor(options: RichTextEditorOptions): Promise<RichTextEditor[]> {
  loadContentCss(options.css);
  const editor = new RichTextEditor(options);
  // By now the view and toolbar exist, so setup may use the editor fully; a form stores it as its
  // live editor here.
  options.setup?.(editor);
  options.onReady?.(editor);
  // Wrapped in an array because callers such as _createEditor take the first element of the
  // result.
  return [editor];
}
