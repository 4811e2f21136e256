// Create, update and delete of world documents, single and Many: check every element on stored
// data, then store all of it as one committed change, then build the reply in contract order.
// What one type does differently lives in its module (types/).
import { CONST } from "../../../common/constants";
import {
  type DocumentType,
  embeddedFields,
  FOLDER_TYPES,
  isDocumentType,
} from "../../../common/document-kinds";
import type { DocRecord, WorldStorage } from "../../store/world-store";
import { checkDocument, checkUpdatedRecord, embeddedFieldRefusal } from "./checks";
import { checkWorld, type DocumentRequest, requestElements } from "./context";
import { fail } from "./errors";
import { planFolderDeletion } from "./folders";
import type { Outcome, RelayFilter, Reply } from "./outcome";
import { applyDiff, completeDocument, isPlainObject } from "./records";
import { type RecordVisibility, SERVER_DOCUMENT_TYPES } from "./types/index";
import type { KeyChange } from "./users";
import type {
  CreatedReply,
  DeletedReply,
  ManyReply,
  RecordData,
  UpdatedReply,
} from "../../../common/document-replies";

function refuseIf(message: string | null): void {
  if (message) fail(message);
}

/**
 * A relay that leaves out records for users who may not see them, and gives each user the
 * records as that user may see them.
 */
function restrictedRelay(
  view: RecordVisibility | undefined,
  records: DocRecord[],
  build: (visible: DocRecord[], userId: string) => Reply,
): RelayFilter | "others" {
  if (!view || !records.some((r) => view.restricted(r))) return "others";
  return (userId) => {
    const visible = records.filter((r) => view.visibleTo(r, userId));
    return visible.length ? build(visible, userId) : null;
  };
}

function removeRecord(s: WorldStorage, type: DocumentType, id: string): void {
  s.remove(type, id);
  SERVER_DOCUMENT_TYPES[type].afterRemove?.(s, id);
}

// ---- create ----

interface KeyWrite {
  userId: string;
  change: KeyChange;
}

function prepareCreate(req: DocumentRequest, type: DocumentType, data: unknown, keys: KeyWrite[]): DocRecord {
  if (!isPlainObject(data)) fail("Each new record must be an object.");
  const record = completeDocument(type, data, req.world.templates);
  const key = SERVER_DOCUMENT_TYPES[type].prepareNew?.(record, data, req.requester);
  if (key) keys.push({ userId: record._id, change: key });
  // A player may create these; without ownership its author could not change what they made.
  if (!req.requester.isGM && SERVER_DOCUMENT_TYPES[type].authorOwned) {
    const permission = isPlainObject(record.permission) ? record.permission : {};
    record.permission = { ...permission, [req.requester.id]: CONST.ENTITY_PERMISSIONS.OWNER };
  }
  refuseIf(checkDocument("create", type, req.requester, checkWorld(req), record));
  return record;
}

export function createDocuments(req: DocumentRequest, type: DocumentType, many: boolean): Outcome {
  const inputs = requestElements(req.eventData.data, many);
  const keys: KeyWrite[] = [];
  const records = inputs.map((d) => prepareCreate(req, type, d, keys));
  const view = SERVER_DOCUMENT_TYPES[type].visibility;
  const build = (rs: DocRecord[], userId: string): CreatedReply | ManyReply<RecordData> => {
    const shown = view ? rs.map((r) => view.recordFor(r, userId)) : rs;
    return many
      ? { data: shown, options: req.options, userId: req.requester.id }
      : { created: shown[0], options: req.options, userId: req.requester.id };
  };
  // Each user, the author of a blind roll among them, gets the records as they may see them.
  const reply = build(records, req.requester.id);
  if (req.options.temporary === true) return { reply, relay: "none" };
  storeCreated(req, type, records, keys);
  return { reply, relay: restrictedRelay(view, records, build) };
}

function storeCreated(
  req: DocumentRequest,
  type: DocumentType,
  records: DocRecord[],
  keys: KeyWrite[],
): void {
  const s = req.world.storage;
  s.transaction(() => {
    for (const r of records) s.put(type, r);
    for (const k of keys) if (k.change.kind === "set") s.setKeyDigest(k.userId, k.change.digest);
  });
}

// ---- update ----

interface PreparedUpdate {
  record: DocRecord;
  applied: Record<string, any>;
  key?: KeyChange;
  unbind: boolean;
}

function prepareUpdate(
  req: DocumentRequest,
  type: DocumentType,
  stored: DocRecord,
  raw: Record<string, any>,
  pending: ReadonlyMap<string, DocRecord>,
): PreparedUpdate {
  // Checked against what the batch's earlier elements store, so two elements that are each sound
  // on the stored records cannot together build what one alone may not (a loop of folder parents).
  refuseIf(checkDocument("update", type, req.requester, checkWorld(req, type, pending), stored, raw));
  refuseIf(embeddedFieldRefusal(type, raw, stored));
  // Differences travel as received, dotted keys included, unless the type rewrites them.
  const prepared = SERVER_DOCUMENT_TYPES[type].prepareDifference?.(stored, raw) ?? { diff: { ...raw } };
  const { diff, key } = prepared;
  const record = applyDiff(stored, diff, true, embeddedFields(type));
  refuseIf(checkUpdatedRecord(type, req.requester, stored, record));
  return { record, applied: { ...diff, _id: stored._id }, key, unbind: prepared.unbind === true };
}

export function updateDocuments(req: DocumentRequest, type: DocumentType, many: boolean): Outcome {
  const s = req.world.storage;
  const inputs = requestElements(req.eventData.data, many);
  const pending = new Map<string, DocRecord>();
  const prepared: PreparedUpdate[] = [];
  for (const input of inputs) {
    if (!isPlainObject(input) || typeof input._id !== "string") {
      if (many) continue;
      fail("An update must name the record's _id.");
    }
    const stored = pending.get(input._id) ?? s.get(type, input._id);
    if (!stored) {
      if (many) continue;
      fail(`The ${type} ${input._id} does not exist.`);
    }
    const p = prepareUpdate(req, type, stored, input, pending);
    pending.set(stored._id, p.record);
    prepared.push(p);
  }
  const following = SERVER_DOCUMENT_TYPES[type].followingChanges;
  s.transaction(() => {
    for (const r of pending.values()) s.put(type, r);
    if (following) for (const r of following(prepared, s.documents(type))) s.put(type, r);
    for (const p of prepared) {
      if (p.key?.kind === "set") s.setKeyDigest(p.record._id, p.key.digest);
      else if (p.key?.kind === "clear") s.setKeyDigest(p.record._id, null);
    }
  });
  const view = SERVER_DOCUMENT_TYPES[type].visibility;
  const diffOf = new Map(prepared.map((p) => [p.record, p.applied]));
  const build = (records: DocRecord[], userId: string): UpdatedReply | ManyReply<RecordData> => {
    const diffs = records.map((r) => (view ? view.differenceFor(r, diffOf.get(r)!, userId) : diffOf.get(r)!));
    return many
      ? { data: diffs, options: req.options, userId: req.requester.id }
      : { updated: diffs[0], options: req.options, userId: req.requester.id };
  };
  const records = prepared.map((p) => p.record);
  const unbind = prepared.filter((p) => p.unbind).map((p) => p.record._id);
  return { reply: build(records, req.requester.id), relay: restrictedRelay(view, records, build), unbind };
}

// ---- delete ----

function deleteFolder(
  req: DocumentRequest,
  folder: DocRecord,
  deleteSubfolders: boolean,
  deleteContents: boolean,
) {
  const s = req.world.storage;
  const type = folder.type;
  const contents = isDocumentType(type) && FOLDER_TYPES.has(type) ? s.documents(type) : [];
  const plan = planFolderDeletion(s.documents("Folder"), contents, folder, deleteSubfolders, deleteContents);
  const apply = () => {
    for (const id of plan.deleteFolderIds) s.remove("Folder", id);
    for (const id of plan.moveFolderIds) s.put("Folder", { ...s.get("Folder", id)!, parent: plan.newParent });
    if (isDocumentType(type)) {
      for (const id of plan.deleteEntityIds) s.remove(type, id);
      for (const id of plan.moveEntityIds) s.put(type, { ...s.get(type, id)!, folder: plan.newParent });
    }
  };
  return { plan, apply };
}

export function deleteDocuments(req: DocumentRequest, type: DocumentType, many: boolean): Outcome {
  const s = req.world.storage;
  const world = checkWorld(req);
  const userId = req.requester.id;
  const rules = SERVER_DOCUMENT_TYPES[type];
  const unbindOf = (ids: string[]) => (rules.unbindsOnRemove ? ids : undefined);

  if (!many) {
    const id = req.eventData.id;
    const stored = typeof id === "string" ? s.get(type, id) : undefined;
    if (!stored) fail(`The ${type} ${String(id)} does not exist.`);
    refuseIf(checkDocument("delete", type, req.requester, world, stored));
    if (type === "Folder") {
      const { plan, apply } = deleteFolder(
        req,
        stored,
        req.options.deleteSubfolders === true,
        req.options.deleteContents === true,
      );
      s.transaction(apply);
      return { reply: { ...plan, options: req.options, userId }, relay: "others" };
    }
    s.transaction(() => removeRecord(s, type, stored._id));
    const reply: DeletedReply = { deleted: stored._id, options: req.options, userId };
    return {
      reply,
      relay: restrictedRelay(rules.visibility, [stored], () => reply),
      unbind: unbindOf([stored._id]),
    };
  }

  let targets: DocRecord[];
  if (req.options.deleteAll === true) targets = s.documents(type);
  else {
    const seen = new Set<string>();
    targets = [];
    for (const id of requestElements(req.eventData.data, true)) {
      const d = typeof id === "string" && !seen.has(id) ? s.get(type, id) : undefined;
      if (d) {
        seen.add(id as string);
        targets.push(d);
      }
    }
  }
  for (const d of targets) refuseIf(checkDocument("delete", type, req.requester, world, d));
  const removed: string[] = [];
  s.transaction(() => {
    for (const d of targets) {
      if (type === "Folder") {
        // Each folder goes as a single removal that moves its contents up; an earlier one may
        // already have moved this folder under a new parent.
        const current = s.get("Folder", d._id);
        if (!current) continue;
        deleteFolder(req, current, false, false).apply();
      } else removeRecord(s, type, d._id);
      removed.push(d._id);
    }
  });
  const reply: ManyReply<string> = { data: removed, options: req.options, userId };
  // Even the id of a whisper tells a third user that it existed. Every target of a type other
  // than Folder is removed, so the targets are the records gone.
  const relay = restrictedRelay(rules.visibility, targets, (visible) => ({
    ...reply,
    data: visible.map((d) => d._id),
  }));
  return { reply, relay, unbind: unbindOf(removed) };
}
