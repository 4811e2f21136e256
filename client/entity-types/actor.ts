// Actors: world actors with their owned items, and the synthetic actors of unlinked tokens, whose
// changes are stored in their token's `actorData` (see actor-token-helpers.ts).
import { CONST } from "../../common/constants";
import { embeddedEntities } from "../../common/document-kinds";
import { duplicate, expandObject, getProperty, isObjectEmpty, mergeObject } from "../../common/index";
import {
  Entity,
  type EmbeddedChange,
  type EntityConfig,
  type RecordData as Data,
  type RenderContext,
  type RequestOptions,
  type SheetClass,
} from "../entities/entity";
import type { User } from "../entities/user";
import type { Compendium } from "../entities/compendium";
import { Collection, type CollectionApp } from "../entities/collection";
import { FilePicker } from "../applications/file-picker";
import { Item } from "./item";
import { EntitySheetConfig, type SheetRegistration } from "./entity-sheet-config";
import { ActorTokenHelpers, type ActorToken } from "./actor-token-helpers";
import { attributeChange } from "./token-attribute";
import { followingTokenKeys } from "./default-token";
import { page } from "../core/page";
import { zevLog } from "../core/log";
import type { DocumentTypeDefinition } from "./document-type";

/** A token record and the scene it lies in, placed or not, as an actor is looked up for it. */
type TokenSource = { id?: string; data?: Data; scene?: unknown };

/** The top-level names of a change, however they are spelled (dotted or "-=" keys). */
function changedNames(data: Data): Set<string> {
  const names = new Set<string>();
  for (const key of Object.keys(data ?? {})) names.add(key.split(".")[0].replace(/^-=/, ""));
  names.delete("_id");
  return names;
}

/**
 * Fresh copies of a record as `duplicate` makes them, serialized once however many are made: its
 * tokens each need a copy of a world actor's data.
 */
function copiesOf(data: Data): () => Data {
  let text: string | undefined;
  return () => JSON.parse((text ??= JSON.stringify(data)));
}

export class Actor extends Entity {
  declare items: Item[];
  /** The placed token whose synthetic actor this is; none for a world actor. */
  token: ActorToken | null;
  /** The image paths a wildcard default-token image expands to, once asked for. */
  _tokenImages: string[] | null;
  /** The synthetic actor's changes, run one after another (see actor-token-helpers.ts). */
  _tokenChanges: Promise<unknown> = Promise.resolve();

  constructor(data?: Data | null, options?: Data | null) {
    super(data, options);
    // Set after the base preparation, so a first preparation never sees a token.
    this.token = this.options.token ?? null;
    this.items ??= [];
    this._tokenImages = null;
  }

  static override get config(): EntityConfig {
    return {
      baseEntity: Actor,
      collection: page.game?.actors,
      embeddedEntities: { ...embeddedEntities.Actor },
    };
  }

  override prepareData(): Data {
    const data = super.prepareData();
    if (!data.img) data.img = CONST.DEFAULT_TOKEN;
    return data;
  }

  /** One item instance per owned item record, reusing the instance of the same id. */
  override prepareEmbeddedEntities(): void {
    const previous = new Map<string, Item>((this.items ?? []).map((item) => [item.id, item]));
    const records: Data[] = Array.isArray(this.data.items) ? this.data.items : [];
    this.items = records.map((record) => {
      const existing = previous.get(record._id);
      if (!existing) return Item.createOwned(record, this);
      existing.data = record;
      existing.prepareData();
      return existing;
    });
  }

  get img(): string {
    return this.data.img;
  }

  /** Whether some player owns the actor, by their own level or by the default one. */
  get isPC(): boolean {
    const players: User[] = (page.game?.users?.entities ?? []).filter((u: User) => !u.isGM);
    if (!players.length) return false;
    const owner = CONST.ENTITY_PERMISSIONS.OWNER;
    const permission = this.data.permission ?? {};
    if ((permission.default ?? 0) >= owner) return true;
    return players.some((u) => (permission[u.id] ?? 0) >= owner);
  }

  get isToken(): boolean {
    return !!this.token && !this.token.data?.actorLink;
  }

  /** The actor a token shows: none, the world actor, or the token's synthetic actor. */
  static fromToken(token: TokenSource | null | undefined): Actor | null {
    const record = token?.data ?? {};
    const base: Actor | null = page.game?.actors?.get(record.actorId) ?? null;
    if (!base) return null;
    if (!record._id || record.actorLink) return base;
    return (base.constructor as typeof Actor).createTokenActor(base, token as ActorToken);
  }

  /** The cached synthetic actor of the token, built on first request. */
  static createTokenActor(baseActor: Actor, token: ActorToken): Actor {
    const cache: Record<string, Actor> | undefined = page.game?.actors?.tokens;
    const cached = cache?.[token.id];
    if (cached) return cached;
    const data = mergeObject(duplicate(baseActor.data), duplicate(token.data.actorData ?? {}));
    const actor = new this(data, { token });
    if (cache) cache[token.id] = actor;
    return actor;
  }

  /** The tokens of the viewed scene that show this actor (only the linked ones when asked). */
  getActiveTokens(linked = false): ActorToken[] {
    const layer = page.canvas?.tokens;
    if (!layer || !page.canvas?.scene) return [];
    return layer.placeables.filter(
      (t: ActorToken) => t.data.actorId === this.id && (!linked || t.data.actorLink === true),
    );
  }

  /** The data that roll formulas read: a copy of the actor's system data. */
  getRollData(): Data {
    return duplicate(this.data.data ?? {});
  }

  /** The images a new token of this actor may take. */
  async getTokenImages(): Promise<string[]> {
    const prototype = this.data.token ?? {};
    if (!prototype.randomImg) return [prototype.img];
    if (this._tokenImages) return this._tokenImages;
    const listing = await FilePicker.browse("data", prototype.img, { wildcard: true });
    this._tokenImages = listing.files;
    return this._tokenImages;
  }

  /** Changes one attribute of the system data, a bar's value or a plain value. */
  modifyTokenAttribute(attribute: string, value: number, isDelta = false, isBar = true): Promise<unknown> {
    const current = getProperty(this.data.data ?? {}, attribute);
    const [key, next] = attributeChange(attribute, current, value, isDelta, isBar);
    return this.update({ [key]: next });
  }

  // A token's actor resolves its requests as its token's update does, hence the loose results of
  // these overrides.
  override update(data: Data, options: RequestOptions = {}): Promise<any> {
    if (this.isToken) return ActorTokenHelpers.update.call(this, data, options);
    const following = options.diff === false ? {} : followingTokenKeys(this.data, expandObject(data));
    return super.update(isObjectEmpty(following) ? data : { ...data, ...following }, options);
  }

  override delete(options: RequestOptions = {}): Promise<any> {
    if (this.isToken) return this.token!.delete(options);
    return super.delete(options);
  }

  override createEmbeddedEntity(kind: string, data: Data, options: RequestOptions = {}): Promise<any> {
    if (this.isToken) return ActorTokenHelpers.createEmbeddedEntity.call(this, kind, data, options);
    return super.createEmbeddedEntity(kind, data, options);
  }

  override createManyEmbeddedEntities(
    kind: string,
    data: Data[],
    options: RequestOptions = {},
  ): Promise<any> {
    if (this.isToken) return ActorTokenHelpers.createManyEmbeddedEntities.call(this, kind, data, options);
    return super.createManyEmbeddedEntities(kind, data, options);
  }

  override updateEmbeddedEntity(kind: string, data: Data, options: RequestOptions = {}): Promise<any> {
    if (this.isToken) return ActorTokenHelpers.updateEmbeddedEntity.call(this, kind, data, options);
    return super.updateEmbeddedEntity(kind, data, options);
  }

  override updateManyEmbeddedEntities(
    kind: string,
    data: Data[],
    options: RequestOptions = {},
  ): Promise<any> {
    if (this.isToken) return ActorTokenHelpers.updateManyEmbeddedEntities.call(this, kind, data, options);
    return super.updateManyEmbeddedEntities(kind, data, options);
  }

  override deleteEmbeddedEntity(kind: string, id: string, options: RequestOptions = {}): Promise<any> {
    if (this.isToken) return ActorTokenHelpers.deleteEmbeddedEntity.call(this, kind, id, options);
    return super.deleteEmbeddedEntity(kind, id, options);
  }

  override deleteManyEmbeddedEntities(
    kind: string,
    ids: string[],
    options: RequestOptions = {},
  ): Promise<any> {
    if (this.isToken) return ActorTokenHelpers.deleteManyEmbeddedEntities.call(this, kind, ids, options);
    return super.deleteManyEmbeddedEntities(kind, ids, options);
  }

  /** Runs after a change was merged into the data, for world and synthetic actors alike. */
  override _onUpdate(data: Data, _options?: RequestOptions, _userId?: string, context?: RenderContext): void {
    const changed = changedNames(data);
    if (changed.has("items")) this.prepareEmbeddedEntities();
    this.prepareData();
    this.render(false, context);
    if (this.isToken) return;
    if (changed.has("token")) this._tokenImages = null;
    const tokens = this.getActiveTokens();
    const copy = copiesOf(this.data);
    for (const token of tokens) token._onUpdateBaseActor?.(this.data, data, copy);
    if (changed.has("permission") && tokens.length) {
      const layer = page.canvas?.tokens;
      layer?.releaseAll?.();
      layer?.cycleTokens?.(true, true);
    }
  }

  /** Owned item changes of a world actor reach its tokens' synthetic actors as well. */
  override _onModifyEmbeddedEntity(change: { embeddedName: string; renderContext: RenderContext }): void {
    super._onModifyEmbeddedEntity(change);
    if (this.isToken || change.embeddedName !== "OwnedItem") return;
    const copy = copiesOf(this.data);
    for (const token of this.getActiveTokens())
      token._onUpdateBaseActor?.(this.data, { items: this.data.items }, copy);
  }

  override _onCreateEmbeddedEntity({
    embeddedName,
    created,
    options,
    userId,
  }: EmbeddedChange & { created: Data }) {
    if (embeddedName !== "OwnedItem") return;
    const item = Item.createOwned(created, this);
    this.items.push(item);
    if (options?.renderSheet && userId === page.game?.user?.id) {
      item.sheet?.render(true, { renderContext: `create${embeddedName}`, renderData: created });
    }
  }

  override _onUpdateEmbeddedEntity({ embeddedName, data }: EmbeddedChange & { data: Data }) {
    if (embeddedName !== "OwnedItem") return;
    this.getOwnedItem(data._id)?.prepareData();
  }

  override _onDeleteEmbeddedEntity({ embeddedName, deleted }: EmbeddedChange & { deleted: Data | null }) {
    if (embeddedName !== "OwnedItem" || !deleted) return;
    const index = this.items.findIndex((i) => i.id === deleted._id);
    if (index === -1) return;
    const [item] = this.items.splice(index, 1);
    for (const app of Object.values(item.apps)) app.close({ submit: false });
  }

  /** Copies an item entry of a compendium pack into the actor as a new owned item. */
  async importItemFromCollection(collection: string, entryId: string): Promise<unknown> {
    const pack = (page.game?.packs ?? []).find((p: Compendium) => p.collection === collection);
    if (!pack || pack.metadata?.entity !== "Item") return undefined;
    const entry = await pack.getEntity(entryId);
    if (!entry) return undefined;
    zevLog.info(`Importing Item ${entry.name} from ${collection}`);
    const data = duplicate(entry.data);
    delete data._id;
    return this.createOwnedItem(data);
  }

  getOwnedItem(itemId: string): Item | null {
    return this.items.find((i) => i.id === itemId) ?? null;
  }

  createOwnedItem(itemData: Data, options: RequestOptions = {}): Promise<unknown> {
    return this.createEmbeddedEntity("OwnedItem", itemData, options);
  }

  updateOwnedItem(itemData: Data, options: RequestOptions = {}): Promise<unknown> {
    return this.updateEmbeddedEntity("OwnedItem", itemData, options);
  }

  updateManyOwnedItems(data: Data[], options: RequestOptions = {}): Promise<unknown> {
    console.warn(
      "You are using Actor.updateManyOwnedItems() which is deprecated in favor of Actor.updateManyEmbeddedEntities()",
    );
    return this.updateManyEmbeddedEntities("OwnedItem", data, options);
  }

  deleteOwnedItem(itemId: string, options: RequestOptions = {}): Promise<unknown> {
    return this.deleteEmbeddedEntity("OwnedItem", itemId, options);
  }
}

export class Actors extends Collection<Actor> {
  /** The synthetic actors of unlinked tokens, by token id. */
  tokens: Record<string, Actor>;

  constructor(data: Data[], apps?: CollectionApp[]) {
    super(data, apps);
    this.tokens = {};
  }

  override get object(): typeof Actor {
    return page.CONFIG?.Actor?.entityClass ?? Actor;
  }

  static registerSheet(scope: string, sheetClass: SheetClass, options: SheetRegistration = {}): void {
    EntitySheetConfig.registerSheet(page.CONFIG?.Actor?.entityClass ?? Actor, scope, sheetClass, options);
  }

  static unregisterSheet(scope: string, sheetClass: SheetClass, options: SheetRegistration = {}): void {
    EntitySheetConfig.unregisterSheet(page.CONFIG?.Actor?.entityClass ?? Actor, scope, sheetClass, options);
  }

  static get registeredSheets(): SheetClass[] {
    return EntitySheetConfig.registeredSheets("Actor");
  }
}

export const actorType: DocumentTypeDefinition = {
  type: "Actor",
  gameKey: "actors",
  entityClass: Actor,
  collection: Actors,
  config: {
    entityClass: Actor,
    collection: Actors,
    sheetClasses: {},
    sidebarIcon: "fas fa-user",
  },
  defaultSheet: "ActorSheet",
};
