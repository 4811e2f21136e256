// Actors and the instances of their owned items.
import { embeddedEntities } from "../../common/document-kinds";
import { duplicate } from "../../common/index";
import { Entity, type EntityConfig } from "../entities/entity";
import { Collection } from "../entities/collection";
import { Item } from "./item";
import { page } from "./page";
import { EntitySheetConfig, type SheetRegistration } from "./entity-sheet-config";

export class Actor extends Entity {
  declare items: Item[];

  static override get config(): EntityConfig {
    return {
      baseEntity: Actor,
      collection: page.game?.actors,
      embeddedEntities: { ...embeddedEntities.Actor },
    };
  }

  get img(): string {
    return this.data.img;
  }

  /** The data that roll formulas read: a copy of the actor's system data. */
  getRollData(): Record<string, any> {
    return duplicate(this.data.data ?? {});
  }

  /** One item instance per owned item record, reusing the instance of the same id. */
  override prepareEmbeddedEntities(): void {
    const previous = new Map<string, Item>((this.items ?? []).map((item) => [item.id, item]));
    this.items = (this.data.items ?? []).map((record: any) => {
      const existing = previous.get(record._id);
      if (existing) {
        existing.data = record;
        existing.prepareData();
        return existing;
      }
      return Item.createOwned(record, this);
    });
  }

  // Owned item instances follow every change of their records.
  override _onCreateEmbeddedEntity(change: {
    embeddedName: string;
    created: any;
    options: any;
    userId: string;
  }) {
    if (change.embeddedName === "OwnedItem") this.prepareEmbeddedEntities();
  }

  override _onUpdateEmbeddedEntity(change: {
    embeddedName: string;
    data: any;
    options: any;
    userId: string;
  }) {
    if (change.embeddedName === "OwnedItem") this.prepareEmbeddedEntities();
  }

  override _onDeleteEmbeddedEntity(change: {
    embeddedName: string;
    deleted: any;
    options: any;
    userId: string;
  }) {
    if (change.embeddedName === "OwnedItem") this.prepareEmbeddedEntities();
  }
}

export class Actors extends Collection {
  static registerSheet(scope: string, sheetClass: any, options: SheetRegistration = {}): void {
    EntitySheetConfig.registerSheet(page.CONFIG.Actor?.entityClass ?? Actor, scope, sheetClass, options);
  }

  static unregisterSheet(scope: string, sheetClass: any, options: SheetRegistration = {}): void {
    EntitySheetConfig.unregisterSheet(page.CONFIG.Actor?.entityClass ?? Actor, scope, sheetClass, options);
  }

  /** The synthetic actors of unlinked tokens, by token id. */
  tokens: Record<string, Actor>;

  constructor(data: Record<string, any>[], apps?: any[]) {
    super(data, apps);
    this.tokens = {};
  }

  override get object(): any {
    return page.CONFIG.Actor?.entityClass ?? Actor;
  }
}
