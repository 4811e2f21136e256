// The journal entry's window: its rich-text page, or its image fitted to the screen. Owners
// switch between the two; a game master shows the entry on every player's screen.
import { BaseEntitySheet } from "../applications/entity-sheet";
import type { HeaderButton } from "../applications/application";
import { CONST } from "../../common/constants";
import { mergeObject } from "../../common/merge-object";
import { page } from "../core/page";
import { ImagePopout } from "./image-popout";
import type { RecordData } from "../entities/entity";
import type { JournalEntry } from "./journal-entry";

export type SheetMode = "text" | "image";

const LEVELS = CONST.ENTITY_PERMISSIONS;

export class JournalSheet extends BaseEntitySheet {
  _sheetMode: SheetMode | null;

  constructor(entry: JournalEntry, options: RecordData = {}) {
    super(entry, options);
    // A mode given in the options wins over the inferred one. Null stays possible, and _render
    // then draws nothing unless its own options name a mode.
    this._sheetMode = options.sheetMode ?? this._inferDefaultMode();
  }

  /** Image when the entry has one; no window for a limited view of an entry without one. */
  _inferDefaultMode(): SheetMode | null {
    if (this.entity.data.img) return "image";
    return this.entity.limited ? null : "text";
  }

  static override get defaultOptions(): RecordData {
    return mergeObject(super.defaultOptions, {
      classes: ["sheet", "journal-sheet"],
      width: 720,
      height: 800,
      resizable: true,
      closeOnSubmit: false,
      submitOnClose: true,
    });
  }

  override get id(): string {
    return `journal-${this.entity.id}`;
  }

  override get template(): string {
    if (this._sheetMode === "image") return ImagePopout.defaultOptions.template;
    return "templates/journal/sheet.html";
  }

  /**
   * Empty for a user at LIMITED or below, so neither the window title nor the title that getData
   * passes to the template shows the entry's name.
   */
  override get title(): string {
    return this.entity.permission <= LEVELS.LIMITED ? "" : this.entity.name;
  }

  override async _render(force = false, options: RecordData = {}): Promise<void> {
    const mode: SheetMode | null = options.sheetMode ?? this._sheetMode;
    if (!mode) return;
    // Already open in this mode: redraw in place, without the close and new placing below. On a
    // first open nothing is rendered yet, so the longer path runs even when the mode is unchanged.
    if (mode === this._sheetMode && this.rendered) return super._render(force, options);
    const placing =
      mode === "image"
        ? this.entity.data.img
          ? ImagePopout.getPosition(this.entity.data.img)
          : Promise.resolve(null)
        : Promise.resolve({ width: this.options.width, height: this.options.height });
    // The open window is closed before _sheetMode changes, because the two modes use different
    // templates. _onSwapMode has submitted the form by then, so this close must not submit again.
    const [, position] = await Promise.all([this.close({ submit: false }), placing]);
    // Null for image mode on an entry without an image; the window then keeps the position it had.
    if (position) this.position = position;
    if (mode === "image") options.classes = [...this.options.classes, "image-popout", "dark"];
    // Must precede super._render: the template getter reads this field.
    this._sheetMode = mode;
    return super._render(force, options);
  }

  override _getHeaderButtons(): HeaderButton[] {
    const buttons = super._getHeaderButtons();
    const entry = this.entity;
    // Someone who does not own the entry gets mode buttons only when there are two pages to switch
    // between. With both present, LIMITED gives just Image and OBSERVER gives Text and Image; an
    // owner gets both buttons even if one page is empty.
    const both = !!entry.data.img && !!entry.data.content;
    const level = entry.permission;
    const own: HeaderButton[] = [];
    if (page.game?.user?.isGM) {
      own.push({
        label: "Show Players",
        class: "share-image",
        icon: "fas fa-eye",
        onclick: (event: Event) => this._onShowPlayers(event),
      });
    }
    if (entry.owner || (both && level >= LEVELS.OBSERVER)) {
      own.push({
        label: "Text",
        class: "entry-text",
        icon: "fas fa-file-alt",
        onclick: (event: Event) => this._onSwapMode(event, "text"),
      });
    }
    if (entry.owner || (both && level >= LEVELS.LIMITED)) {
      own.push({
        label: "Image",
        class: "entry-image",
        icon: "fas fa-image",
        onclick: (event: Event) => this._onSwapMode(event, "image"),
      });
    }
    return [...own, ...buttons];
  }

  override getData(): RecordData {
    const data = super.getData();
    data.title = this.title;
    data.image = this.entity.data.img;
    data.folders = (page.game?.data?.folders ?? []).filter((f: RecordData) => f.type === "JournalEntry");
    return data;
  }

  override async _updateObject(event: Event, formData: RecordData): Promise<void> {
    // The image form names its fields title and image, so they are mapped to name and img and the
    // rest is dropped. In text mode an empty folder choice is stored as null.
    let data = formData;
    if (this._sheetMode === "image") data = { name: formData.title, img: formData.image };
    else if ("folder" in data && !data.folder) data.folder = null;
    return super._updateObject(event, data);
  }

  _onSwapMode(event: Event, mode: SheetMode): void {
    event.preventDefault();
    // Submitted ahead of the render, while _sheetMode still names the form on screen;
    // _updateObject relies on it to read the fields.
    this.submit();
    this.render(true, { sheetMode: mode });
  }

  /**
   * Passing true for force makes the receiving clients skip their visibility check in _showEntry,
   * though an entry with nothing to show in that mode still stays closed.
   */
  _onShowPlayers(event: Event): void {
    event.preventDefault();
    this.submit();
    // A refusal is shown by the request layer.
    this.entity.show(this._sheetMode ?? "text", true).catch((err: Error) => console.error(err));
  }
}
