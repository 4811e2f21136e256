// Items: world items and the owned items that live inside an actor's record.
import { Entity, type EntityConfig } from "../entities/entity";
import { Collection } from "../entities/collection";
import { page } from "./page";
import { EntitySheetConfig, type SheetRegistration } from "./entity-sheet-config";

export class Item extends Entity {
  static override get config(): EntityConfig {
    return { baseEntity: Item, collection: page.game?.items, embeddedEntities: {} };
  }

  /** The actor that owns this item, or null for a world item. */
  get actor(): any {
    return this.options.actor ?? null;
  }

  get isOwned(): boolean {
    return !!this.actor;
  }

  override get uuid(): string {
    if (this.actor) return `Actor.${this.actor.id}.OwnedItem.${this.id}`;
    return super.uuid;
  }

  // An owned item is a record inside its actor, so its changes travel as the actor's
  // embedded requests; the world-item requests would name an item the server does not hold.
  override async update(data: Record<string, any>, options: Record<string, any> = {}): Promise<any> {
    if (!this.actor) return super.update(data, options);
    await this.actor.updateEmbeddedEntity("OwnedItem", { ...data, _id: this.id }, options);
    return this;
  }

  override async delete(options: Record<string, any> = {}): Promise<any> {
    if (!this.actor) return super.delete(options);
    await this.actor.deleteEmbeddedEntity("OwnedItem", this.id, options);
    return this;
  }

  /** An item instance bound to an actor; it lies in no collection. */
  static createOwned(data: Record<string, any>, actor: any): Item {
    const cls = page.CONFIG.Item?.entityClass ?? Item;
    return new cls(data, { actor });
  }
}

export class Items extends Collection {
  static registerSheet(scope: string, sheetClass: any, options: SheetRegistration = {}): void {
    EntitySheetConfig.registerSheet(page.CONFIG.Item?.entityClass ?? Item, scope, sheetClass, options);
  }

  static unregisterSheet(scope: string, sheetClass: any, options: SheetRegistration = {}): void {
    EntitySheetConfig.unregisterSheet(page.CONFIG.Item?.entityClass ?? Item, scope, sheetClass, options);
  }

  override get object(): any {
    return page.CONFIG.Item?.entityClass ?? Item;
  }
}
