// The default sheet of items: the picture and name. An owned item's sheet belongs to its actor's
// windows too, so it renders again whenever its actor does.
import { mergeObject } from "../../common/index";
import { BaseEntitySheet } from "../applications/entity-sheet";
import type { HeaderButton } from "../applications/application";
import { page } from "../core/page";
import { editImage, openSheetConfig, sheetConfigButton } from "./sheet-controls";
import type { RecordData } from "../entities/entity";
import type { Actor } from "./actor";
import type { Item } from "./item";

export class ItemSheet extends BaseEntitySheet {
  declare object: Item;

  constructor(item: Item, options: RecordData = {}) {
    super(item, options);
    const actor = item?.actor;
    // The appId is the key, so several item sheets can be registered with one actor. The base
    // constructor has to run before this is used.
    if (actor) actor.apps[this.appId] = this;
  }

  static override get defaultOptions(): RecordData {
    // Each change is submitted at once, so submitting must not close the window.
    return mergeObject(super.defaultOptions, {
      template: "templates/sheets/item-sheet.html",
      width: 500,
      closeOnSubmit: false,
      submitOnClose: true,
      submitOnChange: true,
      resizable: true,
      baseApplication: "ItemSheet",
    });
  }

  override get id(): string {
    const actor = this.actor;
    // The actor's id is part of the window's id, so items with the same id on two actors get
    // separate windows.
    return actor ? `actor-${actor.id}-item-${this.item.id}` : super.id;
  }

  get item(): Item {
    return this.object;
  }

  get actor(): Actor | null {
    return this.item?.actor ?? null;
  }

  override getData(): RecordData {
    const data = super.getData();
    data.item = data.entity;
    // Templates reach the item's own nested data directly as data, and the whole record as item or
    // entity.
    data.data = data.entity.data;
    return data;
  }

  override _getHeaderButtons(): HeaderButton[] {
    const buttons = super._getHeaderButtons();
    // Choosing a sheet takes a game master as well as an editable sheet; the inherited list is
    // returned unchanged otherwise.
    if (!this.isEditable || !page.game?.user?.isGM) return buttons;
    return [sheetConfigButton(this), ...buttons];
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    if (!this.isEditable) return;
    // The fallback to an empty list covers a render that produced no element.
    for (const img of html[0]?.querySelectorAll<HTMLElement>('img[data-edit="img"]') ?? [])
      img.addEventListener("click", (event) => this._onEditImage(event));
  }

  _onConfigureSheet(event: Event): void {
    event?.preventDefault?.();
    openSheetConfig(this);
  }

  _onEditImage(event: Event): void {
    editImage(this, event);
  }
}
