// Items: world items and the owned items that live inside an actor's record.
import { CONST } from "../../common/constants";
import {
  Entity,
  type EntityConfig,
  type PermissionHolder,
  type RecordData as Data,
  type RequestOptions,
  type SheetClass,
} from "../entities/entity";
import { Collection } from "../entities/collection";
import { EntitySheetConfig, type SheetRegistration } from "./entity-sheet-config";
import { page } from "../core/page";
import type { DocumentTypeDefinition } from "./document-type";
import { ItemSheet } from "./item-sheet";
import type { Actor } from "./actor";

export class Item extends Entity {
  static override get config(): EntityConfig {
    return { baseEntity: Item, collection: page.game?.items, embeddedEntities: {} };
  }

  override get uuid(): string {
    if (this.actor) return `Actor.${this.actor.id}.OwnedItem.${this.id}`;
    return super.uuid;
  }

  override prepareData(): Data {
    const data = super.prepareData();
    if (!data.img) data.img = CONST.DEFAULT_TOKEN;
    return data;
  }

  override prepareEmbeddedEntities(): void {}

  /** The actor that owns this item, or null for a world item. */
  get actor(): Actor | null {
    return this.options.actor ?? null;
  }

  get img(): string {
    return this.data.img;
  }

  get type(): string {
    return this.data.type;
  }

  override get limited(): boolean {
    return this.actor ? this.actor.limited : super.limited;
  }

  get isOwned(): boolean {
    return !!this.actor;
  }

  // An owned item takes its permissions from its actor.
  override hasPerm(user: PermissionHolder | null | undefined, permission: string, exact = false): boolean {
    return this.actor ? this.actor.hasPerm(user, permission, exact) : super.hasPerm(user, permission, exact);
  }

  // An owned item is a record inside its actor, so its changes travel as the actor's embedded
  // requests (for a token's actor, as a token update).
  override async update(data: Data, options: RequestOptions = {}): Promise<this | null> {
    if (!this.actor) return super.update(data, options);
    await this.actor.updateEmbeddedEntity("OwnedItem", { ...data, _id: this.id }, options);
    return this;
  }

  override async delete(options: RequestOptions = {}): Promise<Entity | string | null> {
    if (!this.actor) return super.delete(options);
    await this.actor.deleteEmbeddedEntity("OwnedItem", this.id, options);
    return this;
  }

  /** An item instance bound to an actor; it lies in no collection. */
  static createOwned(data: Data, actor: Actor): Item {
    const cls = page.CONFIG?.Item?.entityClass ?? Item;
    return new cls(data, { actor });
  }
}

export class Items extends Collection<Item> {
  override get object(): typeof Item {
    return page.CONFIG?.Item?.entityClass ?? Item;
  }

  static registerSheet(scope: string, sheetClass: SheetClass, options: SheetRegistration = {}): void {
    EntitySheetConfig.registerSheet(page.CONFIG?.Item?.entityClass ?? Item, scope, sheetClass, options);
  }

  static unregisterSheet(scope: string, sheetClass: SheetClass, options: SheetRegistration = {}): void {
    EntitySheetConfig.unregisterSheet(page.CONFIG?.Item?.entityClass ?? Item, scope, sheetClass, options);
  }

  static get registeredSheets(): SheetClass[] {
    return EntitySheetConfig.registeredSheets("Item");
  }
}

export const itemType: DocumentTypeDefinition = {
  type: "Item",
  gameKey: "items",
  entityClass: Item,
  collection: Items,
  config: {
    entityClass: Item,
    collection: Items,
    sheetClass: ItemSheet,
    sheetClasses: {},
    sidebarIcon: "fas fa-suitcase",
  },
  defaultSheet: "ItemSheet",
};
