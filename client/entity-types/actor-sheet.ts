// The default sheet of actors: the picture and name, the owned items by their sort order, and
// drops of items; the sheet of an unlinked token's actor is a window of its own.
import { duplicate, mergeObject } from "../../common/index";
import { BaseEntitySheet } from "../applications/entity-sheet";
import type { HeaderButton } from "../applications/application";
import { SortingHelpers } from "../entities/sorting-helpers";
import { page, published } from "../core/page";
import { editImage, openSheetConfig, sheetConfigButton } from "./sheet-controls";
import type { RecordData as Data } from "../entities/entity";
import type { Actor } from "./actor";
import type { ActorToken } from "./actor-token-helpers";
import type { Item } from "./item";

/** A token as the sheet opens the token form for it; one built from a prototype names its actor. */
type FormToken = ActorToken & { actor?: Actor | null };
type TokenClass = new (data: Data, scene: null) => FormToken;
type TokenFormClass = new (token: FormToken, options: Data) => { render(force?: boolean): unknown };

/** The owned item records by ascending `sort` (absent counts 0), equal keys in stored order. */
export function itemsBySort(items: Data[]): Data[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => (a.item.sort ?? 0) - (b.item.sort ?? 0) || a.index - b.index)
    .map(({ item }) => item);
}

/** The drag data of a dropped thing, or null when its text is not JSON. */
function dropData(event: DragEvent): Data | null {
  try {
    return JSON.parse(event.dataTransfer?.getData("text/plain") ?? "");
  } catch {
    return null;
  }
}

export class ActorSheet extends BaseEntitySheet {
  /** The token whose actor the sheet shows, from one forced render to the next. */
  token: ActorToken | null;

  declare object: Actor;

  constructor(actor: Actor, options: Data = {}) {
    super(actor, options);
    this.token = actor?.token ?? null;
  }

  static override get defaultOptions(): Data {
    return mergeObject(super.defaultOptions, {
      template: "templates/sheets/actor-sheet.html",
      width: 800,
      height: 720,
      closeOnSubmit: false,
      submitOnClose: true,
      submitOnChange: true,
      resizable: true,
      baseApplication: "ActorSheet",
    });
  }

  override get id(): string {
    const actor = this.actor;
    return actor.isToken ? `actor-${actor.id}-${actor.token!.id}` : `actor-${actor.id}`;
  }

  override get title(): string {
    const unlinked = this.token && !this.token.data?.actorLink;
    return unlinked ? `[Token] ${this.actor.name}` : this.actor.name;
  }

  get actor(): Actor {
    return this.object;
  }

  override getData(): Data {
    const data = super.getData();
    data.actor = data.entity;
    data.data = data.entity.data;
    data.items = itemsBySort(data.entity.items ?? []);
    return data;
  }

  override async _render(force = false, options: Data = {}): Promise<void> {
    if (force) this.token = options.token ?? null;
    return super._render(force, options);
  }

  override _getHeaderButtons(): HeaderButton[] {
    const buttons = super._getHeaderButtons();
    const user = page.game?.user;
    const canConfigure = this.options.editable && (user?.isGM || (this.actor.owner && user?.isTrusted));
    if (!canConfigure) return buttons;
    return [
      sheetConfigButton(this),
      {
        label: this.token ? "Token" : "Prototype Token",
        class: "configure-token",
        icon: "fas fa-user-circle",
        onclick: (e) => this._onConfigureToken(e),
      },
      ...buttons,
    ];
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    if (!this.isEditable) return;
    const root = html[0];
    const form = (root?.tagName === "FORM" ? root : root?.querySelector("form")) as HTMLElement | null;
    form?.addEventListener("dragover", (event) => this._onDragOver(event));
    form?.addEventListener("drop", (event) => void this._onDrop(event));
    for (const img of root?.querySelectorAll<HTMLElement>('img[data-edit="img"]') ?? [])
      img.addEventListener("click", (event) => this._onEditImage(event));
    for (const row of root?.querySelectorAll<HTMLElement>('.item[draggable="true"]') ?? [])
      row.addEventListener("dragstart", (event) => this._onDragItemStart(event));
  }

  /** The token form for the sheet's token, or for the actor's default token. */
  _onConfigureToken(event: Event): void {
    event?.preventDefault?.();
    const TokenConfig = published<TokenFormClass>("TokenConfig");
    const Token = published<TokenClass>("Token");
    if (typeof TokenConfig !== "function") return;
    const token: FormToken | null =
      this.token ?? (Token ? new Token(duplicate(this.actor.data.token ?? {}), null) : null);
    if (!token) return;
    // A token of no scene looks up no actor, yet the default token is this actor's.
    token.actor ??= this.actor;
    const { top, left } = this.position;
    new TokenConfig(token, {
      left: Math.max((Number(left) || 0) - 570, 10),
      top: Number(top) || 0,
      configureDefault: !this.token,
    }).render(true);
  }

  _onConfigureSheet(event: Event): void {
    event?.preventDefault?.();
    openSheetConfig(this);
  }

  _onEditImage(event: Event): void {
    editImage(this, event);
  }

  _onDragItemStart(event: DragEvent): void {
    const row = (event.currentTarget as HTMLElement).closest<HTMLElement>("[data-item-id]");
    const item = this.actor.getOwnedItem(row?.dataset.itemId ?? "");
    if (!item) return;
    const data: Data = { type: "Item", actorId: this.actor.id, data: item.data };
    if (this.actor.isToken) data.tokenId = this.actor.token!.id;
    event.dataTransfer?.setData("text/plain", JSON.stringify(data));
  }

  _onDragOver(event: DragEvent): boolean {
    event.preventDefault();
    return false;
  }

  /** Resolves with the request the drop made: an import, a sort, or a new owned item. */
  async _onDrop(event: DragEvent): Promise<unknown> {
    event.preventDefault();
    const data = dropData(event);
    if (!data) return false;
    if (data.type !== "Item") return undefined;
    const actor = this.actor;
    if (data.pack) return actor.importItemFromCollection(data.pack, data.id);
    if (data.data) {
      const own = data.actorId === actor.id && (!actor.isToken || data.tokenId === actor.token!.id);
      if (own) return this._onSortItem(event, data.data);
      return actor.createEmbeddedEntity("OwnedItem", duplicate(data.data));
    }
    const item = page.game?.items?.get(data.id);
    if (!item) return undefined;
    return actor.createEmbeddedEntity("OwnedItem", duplicate(item.data));
  }

  /** Places the dropped own item before the item it was dropped on, among those of its type. */
  _onSortItem(event: DragEvent, itemData: Data): Promise<unknown> | undefined {
    const actor = this.actor;
    if (actor.isToken) return undefined;
    const source = actor.getOwnedItem(itemData?._id);
    if (!source) return undefined;
    // An item without a sort key is ordered as if its key were 0, as the sheet lists it.
    const keyed = (item: Item) => ({ item, data: { sort: item.data.sort ?? 0 } });
    const siblings = this._getSortSiblings(source).map(keyed);
    const row = (event.target as HTMLElement | null)?.closest?.<HTMLElement>(".item");
    const target = siblings.find((s) => s.item.id === row?.dataset.itemId) ?? null;
    const updates = SortingHelpers.performIntegerSort(keyed(source), {
      target,
      siblings,
      sortKey: "sort",
      sortBefore: true,
    });
    return actor.updateManyEmbeddedEntities(
      "OwnedItem",
      updates.map(({ target: moved, update }) => ({ ...update, _id: moved.item.id })),
    );
  }

  _getSortSiblings(source: Item): Item[] {
    return this.actor.items.filter((i) => i.data.type === source.data.type && i.id !== source.id);
  }
}
