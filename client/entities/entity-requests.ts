// The change requests of documents and of their embedded records. Each builds its event and
// hands it to the request layer with the matching response handler of the type's collection.
import { diffObject, duplicate, expandObject, isObjectEmpty, mergeObject } from "../../common/index";
import { SocketInterface } from "./socket-interface";
import { documentEventName } from "../../common/document-events";
import { replacesPermission } from "../../common/permission-record";

type Data = Record<string, any>;

/** The response handler of a collection, bound so it always runs on that collection. */
function handler(collection: any, name: string): (reply: any) => any {
  return (reply) => collection[name](reply);
}

function documentHooks(
  T: string,
  op: "Create" | "Update" | "Delete",
  context: any,
  success: (r: any) => any,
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

export async function createEntity(cls: any, data: Data, options: Data = {}): Promise<any> {
  const T = cls.entity;
  const collection = cls.collection;
  const opts = { temporary: false, renderSheet: false, ...options };
  return SocketInterface.trigger(
    documentEventName("create", T),
    { data },
    opts,
    documentHooks(T, "Create", collection, handler(collection, "_createEntity")),
  );
}

export async function createManyEntities(cls: any, data: Data[], options: Data = {}): Promise<any> {
  const T = cls.entity;
  const collection = cls.collection;
  const opts = { temporary: false, renderSheet: false, ...options };
  return SocketInterface.triggerMany(
    documentEventName("create", T, true),
    { data },
    opts,
    documentHooks(T, "Create", collection, handler(collection, "_createManyEntities")),
  );
}

export async function updateEntity(entity: any, changes: Data, options: Data = {}): Promise<any> {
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
    documentHooks(T, "Update", entity, handler(collection, "_updateEntity")),
  );
}

export async function updateManyEntities(cls: any, changes: Data[], options: Data = {}): Promise<any> {
  const T = cls.entity;
  for (const change of changes) {
    if (!change?._id) throw new Error(`You must provide an _id for every ${T} in the data Array.`);
  }
  const collection = cls.collection;
  const records = collection.entities.map((e: any) => e.data);
  const data = batchDifferences(records, changes, documentDifference);
  return SocketInterface.triggerMany(
    documentEventName("update", T, true),
    { data },
    options,
    documentHooks(T, "Update", collection, handler(collection, "_updateManyEntities")),
  );
}

export async function deleteEntity(entity: any, options: Data = {}): Promise<any> {
  if (entity.compendium) return entity.compendium.deleteEntity(entity.id);
  const T = entity.entity;
  const collection = entity.collection;
  return SocketInterface.trigger(
    documentEventName("delete", T),
    { id: entity.id },
    options,
    documentHooks(T, "Delete", entity, handler(collection, "_deleteEntity")),
  );
}

export async function deleteManyEntities(cls: any, ids: string[], options: Data = {}): Promise<any> {
  const T = cls.entity;
  const collection = cls.collection;
  return SocketInterface.triggerMany(
    documentEventName("delete", T, true),
    { data: ids },
    options,
    documentHooks(T, "Delete", collection, handler(collection, "_deleteManyEntities")),
  );
}

// Embedded records: the parent is addressed by its id and is the hooks' context.

function embeddedHooks(parent: any, K: string, op: "Create" | "Update" | "Delete", handlerName: string) {
  return documentHooks(K, op, parent, handler(parent.collection, handlerName));
}

export async function createEmbeddedEntity(
  parent: any,
  K: string,
  data: Data,
  options: Data = {},
): Promise<any> {
  parent.getEmbeddedCollection(K);
  options.embeddedName = K;
  delete data._id;
  return SocketInterface.trigger(
    documentEventName("create", K),
    { parentId: parent.id, data },
    options,
    embeddedHooks(parent, K, "Create", "_createEmbeddedEntity"),
  );
}

export async function createManyEmbeddedEntities(
  parent: any,
  K: string,
  data: Data[],
  options: Data = {},
): Promise<any> {
  parent.getEmbeddedCollection(K);
  options.embeddedName = K;
  for (const record of data) delete record._id;
  return SocketInterface.triggerMany(
    documentEventName("create", K, true),
    { parentId: parent.id, data },
    options,
    embeddedHooks(parent, K, "Create", "_createManyEmbeddedEntities"),
  );
}

export async function updateEmbeddedEntity(
  parent: any,
  K: string,
  changes: Data,
  options: Data = {},
): Promise<any> {
  parent.getEmbeddedCollection(K);
  options.embeddedName = K;
  if (!options.currentData && !changes._id) {
    throw new Error(`You must provide the child object or it's id in order to update a ${K}`);
  }
  const current = options.currentData ?? parent.getEmbeddedEntity(K, changes._id, true);
  const data = diffObject(current, expandObject(changes));
  if (isObjectEmpty(data)) return parent;
  data._id = current._id;
  return SocketInterface.trigger(
    documentEventName("update", K),
    { parentId: parent.id, data },
    options,
    embeddedHooks(parent, K, "Update", "_updateEmbeddedEntity"),
  );
}

export async function updateManyEmbeddedEntities(
  parent: any,
  K: string,
  changes: Data[],
  options: Data = {},
): Promise<any> {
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
    embeddedHooks(parent, K, "Update", "_updateManyEmbeddedEntities"),
  );
}

export async function deleteEmbeddedEntity(parent: any, K: string, childId: string, options: Data = {}) {
  parent.getEmbeddedCollection(K);
  options.embeddedName = K;
  return SocketInterface.trigger(
    documentEventName("delete", K),
    { parentId: parent.id, childId },
    options,
    embeddedHooks(parent, K, "Delete", "_deleteEmbeddedEntity"),
  );
}

export async function deleteManyEmbeddedEntities(parent: any, K: string, ids: string[], options: Data = {}) {
  const records: Data[] = parent.getEmbeddedCollection(K);
  options.embeddedName = K;
  const wanted = new Set(ids);
  const data = records.filter((r) => wanted.has(r._id)).map((r) => r._id);
  return SocketInterface.triggerMany(
    documentEventName("delete", K, true),
    { parentId: parent.id, data },
    options,
    embeddedHooks(parent, K, "Delete", "_deleteManyEmbeddedEntities"),
  );
}
