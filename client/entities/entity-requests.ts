// The change requests of documents and of their embedded records. Each builds its event and
// hands it to the request layer with the matching response handler of the type's collection.
import { diffObject, duplicate, expandObject, isObjectEmpty, mergeObject } from "../../common/index";
import { SocketInterface } from "./socket-interface";
import { documentEventName } from "../../common/document-events";
import { replacesPermission } from "../../common/permission-record";
import type {
  CreatedReply,
  DeletedReply,
  EmbeddedCreatedReply,
  EmbeddedDeletedReply,
  EmbeddedManyReply,
  EmbeddedUpdatedReply,
  ManyReply,
  RecordData as Data,
  RequestOptions,
  UpdatedReply,
} from "../../common/document-replies";
import type { Entity } from "./entity";
import type { Collection } from "./collection";

/** A document class as the requests use it: its type name and its collection. */
interface DocumentClass {
  readonly entity: string;
  readonly collection: Collection;
}

// The success handlers look the collection's method up when the reply comes, so a package's
// replacement of it is heard.
function documentHooks<Reply, R>(
  T: string,
  op: "Create" | "Update" | "Delete",
  context: unknown,
  success: (reply: Reply) => R,
) {
  return { preHook: `pre${op}${T}`, postHook: `${op.toLowerCase()}${T}`, context, success };
}

/**
 * The difference of a document update. A `permission` in a difference replaces the stored record
 * whole, so a changed permission is sent whole: as the caller gave it, or, for dotted keys into
 * it, the current record with those keys applied. Otherwise entries the caller left alone
 * (the default level, other users) would be lost.
 */
export function documentDifference(record: Data, changes: Data): Data {
  const expanded = expandObject(changes);
  const difference = diffObject(record, expanded);
  if (difference.permission && replacesPermission(expanded)) {
    difference.permission =
      "permission" in changes
        ? expanded.permission
        : mergeObject(duplicate(record.permission ?? {}), expanded.permission);
  }
  return difference;
}

/** The differences of a batch against the current records, in the records' own order. */
function batchDifferences(records: Data[], changes: Data[], diff = diffEmbedded): Data[] {
  const byId = new Map<string, Data>();
  for (const change of changes) byId.set(change._id, change);
  const differences: Data[] = [];
  for (const record of records) {
    const change = byId.get(record._id);
    if (!change) continue;
    const difference = diff(record, change);
    if (isObjectEmpty(difference)) continue;
    difference._id = record._id;
    differences.push(difference);
  }
  return differences;
}

function diffEmbedded(record: Data, change: Data): Data {
  return diffObject(record, expandObject(change));
}

export async function createEntity(
  cls: DocumentClass,
  data: Data,
  options: RequestOptions = {},
): Promise<Entity | null> {
  const T = cls.entity;
  const collection = cls.collection;
  const opts = { temporary: false, renderSheet: false, ...options };
  return SocketInterface.trigger(
    documentEventName("create", T),
    { data },
    opts,
    documentHooks(T, "Create", collection, (reply: CreatedReply) => collection._createEntity(reply)),
  );
}

export async function createManyEntities(
  cls: DocumentClass,
  data: Data[],
  options: RequestOptions = {},
): Promise<Entity[] | null> {
  const T = cls.entity;
  const collection = cls.collection;
  const opts = { temporary: false, renderSheet: false, ...options };
  return SocketInterface.triggerMany(
    documentEventName("create", T, true),
    { data },
    opts,
    documentHooks(T, "Create", collection, (reply: ManyReply<Data>) => collection._createManyEntities(reply)),
  );
}

/**
 * Resolves with the updated entity (a pack's entry is read again), the entity itself when nothing
 * differs, or null when a hook prevented the request.
 */
export async function updateEntity(
  entity: Entity,
  changes: Data,
  options: RequestOptions = {},
): Promise<Entity | null> {
  let data: Data;
  if (options.diff === false) data = changes;
  else {
    data = documentDifference(entity.data, changes);
    if (isObjectEmpty(data)) return entity;
  }
  data._id = entity.id;
  if (entity.compendium) return entity.compendium.updateEntity(data, { entity });
  const T = entity.entity;
  const collection = entity.collection;
  return SocketInterface.trigger(
    documentEventName("update", T),
    { data },
    options,
    documentHooks(T, "Update", entity, (reply: UpdatedReply) => collection._updateEntity(reply)),
  );
}

export async function updateManyEntities(
  cls: DocumentClass,
  changes: Data[],
  options: RequestOptions = {},
): Promise<Entity[] | null> {
  const T = cls.entity;
  for (const change of changes) {
    if (!change?._id) throw new Error(`You must provide an _id for every ${T} in the data Array.`);
  }
  const collection = cls.collection;
  const records = collection.entities.map((e) => e.data);
  const data = batchDifferences(records, changes, documentDifference);
  return SocketInterface.triggerMany(
    documentEventName("update", T, true),
    { data },
    options,
    documentHooks(T, "Update", collection, (reply: ManyReply<Data>) => collection._updateManyEntities(reply)),
  );
}

/** Resolves with the deleted entity (a pack entry's id), or null when a hook prevented it. */
export async function deleteEntity(
  entity: Entity,
  options: RequestOptions = {},
): Promise<Entity | string | null> {
  if (entity.compendium) return entity.compendium.deleteEntity(entity.id);
  const T = entity.entity;
  const collection = entity.collection;
  return SocketInterface.trigger(
    documentEventName("delete", T),
    { id: entity.id },
    options,
    documentHooks(T, "Delete", entity, (reply: DeletedReply) => collection._deleteEntity(reply)),
  );
}

export async function deleteManyEntities(
  cls: DocumentClass,
  ids: string[],
  options: RequestOptions = {},
): Promise<Entity[] | null> {
  const T = cls.entity;
  const collection = cls.collection;
  return SocketInterface.triggerMany(
    documentEventName("delete", T, true),
    { data: ids },
    options,
    documentHooks(T, "Delete", collection, (reply: ManyReply<string>) =>
      collection._deleteManyEntities(reply),
    ),
  );
}

// Embedded records: the parent is addressed by its id and is the hooks' context; its
// collection applies the reply.

function embeddedHooks<Reply, R>(
  parent: Entity,
  K: string,
  op: "Create" | "Update" | "Delete",
  apply: (collection: Collection, reply: Reply) => R,
) {
  const collection = parent.collection;
  return documentHooks(K, op, parent, (reply: Reply) => apply(collection, reply));
}

export async function createEmbeddedEntity(
  parent: Entity,
  K: string,
  data: Data,
  options: RequestOptions = {},
): Promise<Data | null> {
  parent.getEmbeddedCollection(K);
  options.embeddedName = K;
  delete data._id;
  return SocketInterface.trigger(
    documentEventName("create", K),
    { parentId: parent.id, data },
    options,
    embeddedHooks(parent, K, "Create", (c, reply: EmbeddedCreatedReply) => c._createEmbeddedEntity(reply)),
  );
}

export async function createManyEmbeddedEntities(
  parent: Entity,
  K: string,
  data: Data[],
  options: RequestOptions = {},
): Promise<Data[] | null> {
  parent.getEmbeddedCollection(K);
  options.embeddedName = K;
  for (const record of data) delete record._id;
  return SocketInterface.triggerMany(
    documentEventName("create", K, true),
    { parentId: parent.id, data },
    options,
    embeddedHooks(parent, K, "Create", (c, reply: EmbeddedManyReply<Data>) =>
      c._createManyEmbeddedEntities(reply),
    ),
  );
}

/** Resolves with the updated record, the parent when nothing differs, or null when prevented. */
export async function updateEmbeddedEntity(
  parent: Entity,
  K: string,
  changes: Data,
  options: RequestOptions = {},
): Promise<Data | Entity | null> {
  parent.getEmbeddedCollection(K);
  options.embeddedName = K;
  if (!options.currentData && !changes._id) {
    throw new Error(`You must provide the child object or it's id in order to update a ${K}`);
  }
  const current: Data = options.currentData ?? parent.getEmbeddedEntity(K, changes._id, true);
  const data = diffObject(current, expandObject(changes));
  if (isObjectEmpty(data)) return parent;
  data._id = current._id;
  return SocketInterface.trigger(
    documentEventName("update", K),
    { parentId: parent.id, data },
    options,
    embeddedHooks(parent, K, "Update", (c, reply: EmbeddedUpdatedReply) => c._updateEmbeddedEntity(reply)),
  );
}

export async function updateManyEmbeddedEntities(
  parent: Entity,
  K: string,
  changes: Data[],
  options: RequestOptions = {},
): Promise<Data[] | null> {
  const records = parent.getEmbeddedCollection(K);
  options.embeddedName = K;
  for (const change of changes) {
    if (!change?._id)
      throw new Error("You must provide an id for every Embedded Entity in an updateMany operation");
  }
  const data = batchDifferences(records, changes);
  return SocketInterface.triggerMany(
    documentEventName("update", K, true),
    { parentId: parent.id, data },
    options,
    embeddedHooks(parent, K, "Update", (c, reply: EmbeddedManyReply<Data>) =>
      c._updateManyEmbeddedEntities(reply),
    ),
  );
}

export async function deleteEmbeddedEntity(
  parent: Entity,
  K: string,
  childId: string,
  options: RequestOptions = {},
): Promise<Data | null> {
  parent.getEmbeddedCollection(K);
  options.embeddedName = K;
  return SocketInterface.trigger(
    documentEventName("delete", K),
    { parentId: parent.id, childId },
    options,
    embeddedHooks(parent, K, "Delete", (c, reply: EmbeddedDeletedReply) => c._deleteEmbeddedEntity(reply)),
  );
}

export async function deleteManyEmbeddedEntities(
  parent: Entity,
  K: string,
  ids: string[],
  options: RequestOptions = {},
): Promise<Data[] | null> {
  const records = parent.getEmbeddedCollection(K);
  options.embeddedName = K;
  const wanted = new Set(ids);
  const data = records.filter((r) => wanted.has(r._id)).map((r) => r._id);
  return SocketInterface.triggerMany(
    documentEventName("delete", K, true),
    { parentId: parent.id, data },
    options,
    embeddedHooks(parent, K, "Delete", (c, reply: EmbeddedManyReply<string>) =>
      c._deleteManyEmbeddedEntities(reply),
    ),
  );
}
