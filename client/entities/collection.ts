// The world's documents of one type on this client. Its lists are the world data's own records,
// and it applies every reply of its type, on the requester and on every other client alike.
import { mergeObject } from "../../common/index";
import { Entity } from "./entity";
import { SocketInterface } from "./socket-interface";
import { page } from "../core/page";
import { zevLog } from "../core/log";
import { DOCUMENT_OPERATIONS, documentEventName } from "../../common/document-events";
import { replacesPermission } from "../../common/permission-record";

import type {
  CreatedReply,
  DeletedReply,
  EmbeddedCreatedReply,
  EmbeddedDeletedReply,
  EmbeddedManyReply,
  EmbeddedUpdatedReply,
  ManyReply,
  RecordData,
  RequestOptions,
  UpdatedReply,
} from "../../common/document-replies";
import type { Compendium } from "./compendium";

/** A socket as the collections listen on it. */
export interface ListeningSocket {
  on(event: string, listener: (...args: any[]) => void): unknown;
}

/** A window or panel that shows a collection: it renders again after every change. */
export interface CollectionApp {
  render(force?: boolean, options?: RecordData): unknown;
}

/** The sidebar directory that lists a collection. */
export interface DirectoryApp {
  activate?(): unknown;
  render?(force?: boolean, options?: RecordData): unknown;
}

/** A document class as a collection builds its members. */
export type EntityClass = typeof Entity;

/** Merges a document difference; a difference's `permission` replaces the record's whole. */
export function mergeDocumentDifference(record: RecordData, difference: RecordData): void {
  mergeObject(record, difference);
  // This assignment has to follow the merge. It overwrites whatever the merge made of `permission`
  // with the difference's own object, so an entry the difference no longer lists is gone from the
  // record.
  if (replacesPermission(difference)) record.permission = difference.permission;
}

/**
 * Keeps the names of members that can be called with one reply and collapses them into a union. A
 * parameter typed `never` accepts any reply shape, so handlers with different reply types all
 * qualify. A mistyped name in the tables below then fails to compile.
 */
type ReplyMethod = {
  [M in keyof Collection]: Collection[M] extends (reply: never) => unknown ? M : never;
}[keyof Collection];

/**
 * The tables hold method names, not functions, so the lookup happens on the collection instance
 * and a subclass's override is the one that gets bound.
 */
const SINGLE_HANDLERS = {
  create: "_createEntity",
  update: "_updateEntity",
  delete: "_deleteEntity",
} as const satisfies Record<string, ReplyMethod>;
const MANY_HANDLERS = {
  create: "_createManyEntities",
  update: "_updateManyEntities",
  delete: "_deleteManyEntities",
} as const satisfies Record<string, ReplyMethod>;
/**
 * Handlers for records held inside a parent document. Their replies carry a `parentId`, and the
 * kind of record comes from `options.embeddedName`.
 */
const EMBEDDED_HANDLERS = {
  create: "_createEmbeddedEntity",
  update: "_updateEmbeddedEntity",
  delete: "_deleteEmbeddedEntity",
} as const satisfies Record<string, ReplyMethod>;
const EMBEDDED_MANY_HANDLERS = {
  create: "_createManyEmbeddedEntities",
  update: "_updateManyEmbeddedEntities",
  delete: "_deleteManyEmbeddedEntities",
} as const satisfies Record<string, ReplyMethod>;

/**
 * Keeps two lists in step: raw records in `_source` and the objects built from them in `entities`.
 * They are matched by `_id`, never by position, so a change to membership has to reach both.
 */
export class Collection<E extends Entity = Entity> {
  /**
   * The array passed to the constructor, not a copy. Additions and removals edit it in place, so
   * another holder of the same array sees them.
   */
  _source: RecordData[];
  /**
   * Empty until `initialize()` runs. A deletion of many assigns a new array here, so don't keep a
   * reference to this one across replies.
   */
  entities: E[];
  apps: CollectionApp[];

  /**
   * Builds no documents yet: until `initialize()` is called, `get()` finds nothing although
   * `_source` is filled.
   */
  constructor(data: RecordData[], apps?: CollectionApp[]) {
    this._source = data;
    this.entities = [];
    this.apps = apps ?? [];
  }

  /**
   * Builds a new object for each record and drops the earlier ones, so references to entities
   * taken before a second call no longer belong to the collection.
   */
  initialize(): this {
    const cls = this.object;
    this.entities = this._source.map((record) => new cls(record) as E);
    return this;
  }

  /**
   * Hands the same arguments to each app and does not wait for what they return. An app that
   * throws stops the ones after it.
   */
  render(force?: boolean, options?: RecordData): this {
    for (const app of this.apps) app.render(force, options);
    return this;
  }

  /**
   * Iterates over the live array. Removing a member during a loop shifts the later ones down, and
   * the loop then skips one.
   */
  [Symbol.iterator](): Iterator<E> {
    return this.entities[Symbol.iterator]();
  }

  /**
   * The class name does real work here: in lower case it is the key for both the session's
   * collection and the sidebar directory. Renaming a subclass therefore changes where both are
   * looked up.
   */
  get name(): string {
    return this.constructor.name;
  }

  /** The session's collection of this class, by its name; a subclass names its own type. */
  static get instance(): Collection | null {
    // In a static getter `this.name` is the class's own name, so a subclass called `Actors` is
    // read from `game.actors`. The result is null while there is no game or no such key.
    const game = page.game as Record<string, unknown> | undefined;
    return (game?.[this.name.toLowerCase()] as Collection | undefined) || null;
  }

  /** The sidebar directory that lists this collection, when the interface has one. */
  get directory(): DirectoryApp | null {
    return page.ui?.[this.name.toLowerCase()] || null;
  }

  /**
   * Subclasses override this to choose the document class. It decides what `initialize()` builds,
   * what `insert()` accepts and which type name the socket events use.
   */
  get object(): EntityClass {
    return Entity;
  }

  get entity(): string {
    return this.object.entity;
  }

  /**
   * Adds the entity or, when its `_id` is already present, replaces the old one at the same
   * position. The type check comes first, so a rejected entity leaves both lists as they were.
   */
  insert(entity: E): void {
    const cls = this.object;
    if (!(entity instanceof cls)) {
      throw new Error(`You may only push instances of ${cls.name} to the ${this.name} collection`);
    }
    // Each list is searched on its own, because the same document may stand at different positions
    // in the two, or be in only one of them.
    const at = this._source.findIndex((r) => r._id === entity.data._id);
    if (at === -1) this._source.push(entity.data);
    else this._source[at] = entity.data;
    const index = this.entities.findIndex((e) => e.data._id === entity.data._id);
    if (index === -1) this.entities.push(entity);
    else this.entities[index] = entity;
  }

  /**
   * An id missing from either list is ignored. Nothing is rendered and no handler is called; the
   * reply methods do that themselves.
   */
  remove(id: string): void {
    const at = this._source.findIndex((r) => r._id === id);
    if (at !== -1) this._source.splice(at, 1);
    const index = this.entities.findIndex((e) => e.data._id === id);
    if (index !== -1) this.entities.splice(index, 1);
  }

  get(id: string, options: { strict: true }): E;
  get(id: string, options?: { strict?: boolean }): E | null;
  /**
   * A miss gives null, or an error with `strict`. The update and delete handlers use `strict` so
   * that a reply for an unknown document stops before anything changes.
   */
  get(id: string, { strict = false }: { strict?: boolean } = {}): E | null {
    const found = this.entities.find((e) => e.data._id === id) ?? null;
    if (!found && strict) {
      throw new Error(`The ${this.object.name} ${id} does not exist in the ${this.name} collection`);
    }
    return found;
  }

  async importFromCollection(
    collection: string,
    entryId: string,
    updateData: RecordData = {},
    options: RequestOptions = {},
  ): Promise<Entity | null | undefined> {
    // Resolves with undefined, creating nothing, when the pack is unknown, holds another document
    // type or has no such entry.
    const pack = (page.game?.packs ?? []).find((p: Compendium) => p.collection === collection);
    if (!pack || pack.metadata.entity !== this.entity) return undefined;
    const source = await pack.getEntity(entryId);
    if (!source) return undefined;
    const data = mergeObject(source.data, updateData);
    // The entry's id belongs to the pack, so it is dropped before the data is sent to create a
    // world document.
    delete data._id;
    zevLog.info(`Importing ${this.entity} ${source.name} from ${collection}`);
    this.directory?.activate?.();
    return this.object.create(data, options);
  }

  /**
   * Does nothing when the session has no collection of this class yet, so the collections must be
   * in place before this is called.
   */
  static socketListeners(socket: ListeningSocket): void {
    const collection = this.instance;
    if (!collection) return;
    collection._registerListeners(socket);
  }

  /** Twelve listeners per type and per embedded kind; handlers are looked up now, on this object. */
  _registerListeners(socket: ListeningSocket): void {
    // Each operation gets one listener for single replies and one for many. With create, update
    // and delete, a type with two embedded kinds has 6 + 2 × 6 = 18.
    const T = this.entity;
    const listen = (event: string, handlerName: ReplyMethod, postHook: string, many: boolean) => {
      // The method is taken off the object here, so it needs `bind` to keep `this`. Replacing a
      // method on the instance after this point has no effect on incoming replies.
      const handler = (this[handlerName] as (reply: RecordData) => unknown).bind(this);
      socket.on(event, (reply: RecordData) => {
        if (many) SocketInterface.handleMany(reply, handler, { postHook, context: this });
        else SocketInterface.handle(reply, handler, { postHook, context: this });
      });
    };
    // The event for many documents has its own name but is given the single event's name as its
    // post hook, so hook listeners need only one name per operation.
    for (const op of DOCUMENT_OPERATIONS) {
      const hook = documentEventName(op, T);
      listen(hook, SINGLE_HANDLERS[op], hook, false);
      listen(documentEventName(op, T, true), MANY_HANDLERS[op], hook, true);
    }
    for (const K of Object.keys(this.object.config.embeddedEntities ?? {})) {
      for (const op of DOCUMENT_OPERATIONS) {
        const hook = documentEventName(op, K);
        listen(hook, EMBEDDED_HANDLERS[op], hook, false);
        listen(documentEventName(op, K, true), EMBEDDED_MANY_HANDLERS[op], hook, true);
      }
    }
  }

  /**
   * A temporary document is built and returned without joining the collection. Otherwise it is
   * inserted and rendered before `_onCreate` runs, whereas updates and deletions call their
   * handler first and render last.
   */
  _createEntity({ created, options, userId }: CreatedReply): E {
    const T = this.entity;
    const entity = new this.object(created) as E;
    if (options?.temporary) return entity;
    zevLog.info(`Creating new ${T} with ID ${created._id}`);
    this.insert(entity);
    const context = { renderContext: `create${T}`, renderData: created, entity };
    this.render(false, context);
    entity._onCreate(created, options, userId, context);
    return entity;
  }

  _createManyEntities({ data, options, userId }: ManyReply<RecordData>): E[] {
    const T = this.entity;
    // Each record is inserted and its `_onCreate` called before the next one is built. With A and
    // B, the handler for A runs while B is not yet in the collection.
    const entities = data.map((record) => {
      const entity = new this.object(record) as E;
      if (!options?.temporary) this.insert(entity);
      entity._onCreate(record, options, userId, { renderContext: `create${T}`, renderData: record });
      return entity;
    });
    // Temporary documents were not inserted, so there is nothing to log or draw.
    if (options?.temporary) return entities;
    zevLog.info(`Created ${entities.length} new ${T}s`);
    this.render(false, { renderContext: `createMany${T}`, renderData: entities });
    return entities;
  }

  _updateEntity({ updated, options, userId }: UpdatedReply): E {
    const T = this.entity;
    const entity = this.get(updated._id, { strict: true });
    // Merges into the existing data object, so the entity keeps its identity and open references
    // to it see the change. `_onUpdate` runs on the merged data, before the windows draw it.
    mergeDocumentDifference(entity.data, updated);
    const context = { renderContext: `update${T}`, renderData: updated, entity };
    entity._onUpdate(updated, options, userId, context);
    this.render(false, context);
    return entity;
  }

  _updateManyEntities({ data, options, userId }: ManyReply<RecordData>): E[] {
    const T = this.entity;
    // When two differences share an `_id`, the later one wins. The loop follows the collection's
    // order and ignores unknown ids: a collection of a, b and differences for b, x, a gives [a,
    // b].
    const byId = new Map<string, RecordData>(data.map((d) => [d._id, d]));
    const updated: E[] = [];
    for (const entity of this.entities) {
      const difference = byId.get(entity.id);
      if (!difference) continue;
      mergeDocumentDifference(entity.data, difference);
      entity._onUpdate(difference, options, userId, { renderContext: `update${T}`, renderData: difference });
      updated.push(entity);
    }
    this.render(false, { renderContext: `updateMany${T}`, renderData: data });
    return updated;
  }

  _deleteEntity({ deleted, options, userId }: DeletedReply): E {
    const T = this.entity;
    // The entity is fetched before the removal because the handler and the return value still need
    // it afterwards.
    const entity = this.get(deleted, { strict: true });
    zevLog.info(`Deleting ${T} with ID ${deleted}`);
    this.remove(deleted);
    const context = { renderContext: `delete${T}`, renderData: deleted, entity };
    entity._onDelete(deleted, options, userId, context);
    this.render(false, context);
    return entity;
  }

  _deleteManyEntities({ data, options, userId }: ManyReply<string>): E[] {
    const T = this.entity;
    // With `deleteAll` the ids come from the collection itself and not from the reply. They are
    // copied into a set first, so the splices below cannot disturb the list being walked.
    const ids = new Set<string>(options?.deleteAll ? this._source.map((r) => r._id) : data);
    const removed: E[] = [];
    const kept: E[] = [];
    for (const entity of this.entities) (ids.has(entity.id) ? removed : kept).push(entity);
    this.entities = kept;
    // Records are spliced out one at a time to keep the same `_source` array, while `entities` can
    // simply be swapped for the kept ones.
    for (const id of ids) {
      const at = this._source.findIndex((r) => r._id === id);
      if (at !== -1) this._source.splice(at, 1);
    }
    // As for one deletion, the handlers see the collection without every deleted document.
    for (const entity of removed) {
      entity._onDelete(entity.id, options, userId, { renderContext: `delete${T}`, renderData: entity.id });
    }
    zevLog.info(`Deleted ${data.length} ${T}s`);
    this.render(false, { renderContext: `deleteMany${T}`, renderData: data });
    return removed;
  }

  // Embedded records: the kind comes from the reply's options, the parent from the collection.

  _embeddedTarget(parentId: string, options: RequestOptions): { parent: E; K: string; list: RecordData[] } {
    // An unknown parent throws here, before any embedded list is touched. `list` is what the
    // parent returns for this kind, and the callers that assign a new array to the parent leave
    // `list` out of date.
    const K: string = options?.embeddedName;
    const parent = this.get(parentId, { strict: true });
    return { parent, K, list: parent.getEmbeddedCollection(K) };
  }

  /** The record field of the parent's type that holds embedded records of kind `K`. */
  _embeddedField(parent: E, K: string): string {
    // Reads the configuration of the parent's actual class, not of `this.object`, so a subclassed
    // document uses its own mapping.
    return (parent.constructor as EntityClass).config.embeddedEntities[K];
  }

  _createEmbeddedEntity({ parentId, created, options, userId }: EmbeddedCreatedReply): RecordData {
    if (options?.temporary) return created;
    const { parent, K, list } = this._embeddedTarget(parentId, options);
    // Here the record is pushed into the list the parent returned, so this relies on that list
    // being the parent's own array.
    list.push(created);
    zevLog.info(`Created ${K} ${created._id} in ${this.object.name} ${parentId}`);
    parent._onCreateEmbeddedEntity({ embeddedName: K, created, options, userId });
    // The collection does not render for embedded changes. The parent gets one handler call per
    // record, then a single modify call that carries the render context.
    parent._onModifyEmbeddedEntity({
      embeddedName: K,
      renderContext: { renderContext: `create${K}`, renderData: created },
    });
    return created;
  }

  _createManyEmbeddedEntities({
    parentId,
    data,
    options,
    userId,
  }: EmbeddedManyReply<RecordData>): RecordData[] {
    if (options?.temporary) return data;
    const { parent, K, list } = this._embeddedTarget(parentId, options);
    // Assigns one new array with the additions at the end, so all of them are present before the
    // first handler runs.
    parent.data[this._embeddedField(parent, K)] = [...list, ...data];
    zevLog.info(`Created ${data.length} new ${K}s in ${this.object.name} ${parentId}`);
    for (const created of data) parent._onCreateEmbeddedEntity({ embeddedName: K, created, options, userId });
    parent._onModifyEmbeddedEntity({
      embeddedName: K,
      renderContext: { renderContext: `createMany${K}s`, renderData: data },
    });
    return data;
  }

  _updateEmbeddedEntity({ parentId, data, options, userId }: EmbeddedUpdatedReply): RecordData {
    const { parent, K } = this._embeddedTarget(parentId, options);
    // A missing child throws, so neither the merge nor the handlers run for it.
    const child = parent.getEmbeddedEntity(K, data._id, { strict: true });
    mergeObject(child, data);
    parent._onUpdateEmbeddedEntity({ embeddedName: K, data, options, userId });
    parent._onModifyEmbeddedEntity({
      embeddedName: K,
      renderContext: { renderContext: `update${K}`, renderData: data },
    });
    return child;
  }

  _updateManyEmbeddedEntities({
    parentId,
    data,
    options,
    userId,
  }: EmbeddedManyReply<RecordData>): RecordData[] {
    const { parent, K, list } = this._embeddedTarget(parentId, options);
    const byId = new Map<string, RecordData>(data.map((d) => [d._id, d]));
    // All differences are merged before any handler runs, so each handler sees the finished state
    // of its siblings too. The handlers then follow the reply's order, not the list's.
    for (const child of list) {
      const difference = byId.get(child._id);
      if (difference) mergeObject(child, difference);
    }
    for (const element of data)
      parent._onUpdateEmbeddedEntity({ embeddedName: K, data: element, options, userId });
    parent._onModifyEmbeddedEntity({
      embeddedName: K,
      renderContext: { renderContext: `updateMany${K}s`, renderData: data },
    });
    return data;
  }

  _deleteEmbeddedEntity({ parentId, deleted, options, userId }: EmbeddedDeletedReply): RecordData | null {
    const { parent, K } = this._embeddedTarget(parentId, options);
    // The id is exchanged for the removed record here, and the handlers and render data receive
    // that record.
    const removed = parent.removeEmbeddedEntity(K, deleted);
    zevLog.info(`Deleted ${K} ${deleted} in ${this.object.name} ${parentId}`);
    parent._onDeleteEmbeddedEntity({ embeddedName: K, deleted: removed, options, userId });
    parent._onModifyEmbeddedEntity({
      embeddedName: K,
      renderContext: { renderContext: `delete${K}`, renderData: removed },
    });
    return removed;
  }

  _deleteManyEmbeddedEntities({ parentId, data, options, userId }: EmbeddedManyReply<string>): RecordData[] {
    const { parent, K, list } = this._embeddedTarget(parentId, options);
    const ids = new Set<string>(data);
    // Both filters read the same untouched list. With records a, b, c and ids b, z, `removed` is
    // [b] and the parent keeps [a, c]; the unknown z has no effect.
    const removed = list.filter((r) => ids.has(r._id));
    parent.data[this._embeddedField(parent, K)] = list.filter((r) => !ids.has(r._id));
    zevLog.info(`Deleted ${removed.length} ${K}s from ${this.object.name} ${parentId}`);
    for (const deleted of removed)
      parent._onDeleteEmbeddedEntity({ embeddedName: K, deleted, options, userId });
    parent._onModifyEmbeddedEntity({
      embeddedName: K,
      renderContext: { renderContext: `deleteMany${K}s`, renderData: data },
    });
    return removed;
  }
}
