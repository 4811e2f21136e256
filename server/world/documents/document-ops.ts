// Create, update and delete of world documents, single and Many: check every element on stored
// data, then store all of it as one committed change, then build the reply in contract order.
import { CONST } from "../../../common/constants";
import { expandObjectWithin } from "../../../common/dotted-keys";
import { MAX_DEPTH } from "../../limits";
import {
  type DocumentType,
  embeddedFields,
  FOLDER_TYPES,
  isDocumentType,
} from "../../../common/document-kinds";
import type { DocRecord } from "../../store/world-store";
import { checkDocument, checkUpdatedRecord, embeddedFieldRefusal } from "./checks";
import { checkWorld, type DocumentRequest, requestElements } from "./context";
import { fail } from "./errors";
import { planFolderDeletion } from "./folders";
import type { Outcome, RelayFilter, Reply } from "./outcome";
import { canSeeMessage, isPrivateMessage, messageDifferenceFor, messageFor } from "./privacy";
import { applyDiff, completeDocument, isPlainObject } from "./records";
import { keyChange, type KeyChange, maskedPassword } from "./users";

function refuseIf(message: string | null): void {
  if (message) fail(message);
}

const hasRecipients = (m: DocRecord) => Array.isArray(m.whisper) && m.whisper.length > 0;

/**
 * A relay that leaves out private messages for users who may not see them, and gives each user
 * whispered rolls as that user may see them.
 */
function messageRelay(
  messages: DocRecord[],
  build: (visible: DocRecord[], userId: string) => Reply,
): RelayFilter | "others" {
  if (!messages.some(hasRecipients)) return "others";
  return (userId) => {
    const visible = messages.filter((m) => canSeeMessage(m, userId));
    return visible.length ? build(visible, userId) : null;
  };
}

// ---- create ----

interface KeyWrite {
  userId: string;
  change: KeyChange;
}

function prepareCreate(req: DocumentRequest, type: DocumentType, data: unknown, keys: KeyWrite[]): DocRecord {
  if (!isPlainObject(data)) fail("Each new record must be an object.");
  let password: KeyChange | null = null;
  if (type === "User") {
    password = keyChange(data.password ?? "");
    if (password.kind === "keep") password = { kind: "clear" };
    if (data.role !== undefined && !(Object.values(CONST.USER_ROLES) as unknown[]).includes(data.role))
      fail("That role does not exist.");
  }
  const record = completeDocument(type, data, req.world.templates);
  if (type === "ChatMessage") record.user = req.requester.id;
  if (password) {
    record.password = maskedPassword(password, false);
    keys.push({ userId: record._id, change: password });
  }
  refuseIf(checkDocument("create", type, req.requester, checkWorld(req), record));
  return record;
}

export function createDocuments(req: DocumentRequest, type: DocumentType, many: boolean): Outcome {
  const inputs = requestElements(req.eventData.data, many);
  const keys: KeyWrite[] = [];
  const records = inputs.map((d) => prepareCreate(req, type, d, keys));
  const build = (rs: DocRecord[]): Reply =>
    many
      ? { data: rs, options: req.options, userId: req.requester.id }
      : { created: rs[0], options: req.options, userId: req.requester.id };
  // Each user, the author of a blind roll among them, gets chat messages as they may see them.
  const isMessage = type === "ChatMessage";
  const reply = build(isMessage ? records.map((r) => messageFor(r, req.requester.id)) : records);
  if (req.options.temporary === true) return { reply, relay: "none" };
  storeCreated(req, type, records, keys);
  if (!isMessage) return { reply, relay: "others" };
  return { reply, relay: messageRelay(records, (rs, userId) => build(rs.map((r) => messageFor(r, userId)))) };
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
): PreparedUpdate {
  refuseIf(checkDocument("update", type, req.requester, checkWorld(req), stored, raw));
  refuseIf(embeddedFieldRefusal(type, raw, stored));
  // A user's difference is expanded so that every spelling of its key and role meets the rules
  // below; other differences travel as received, dotted keys included.
  const dotted = Object.keys(raw).some((k) => k.includes("."));
  const diff = type === "User" && dotted ? expandObjectWithin(raw, MAX_DEPTH) : { ...raw };
  let key: KeyChange | undefined;
  let unbind = false;
  if (type === "User") {
    if (Object.hasOwn(diff, "-=password")) {
      delete diff["-=password"];
      diff.password = "";
    }
    if (Object.hasOwn(diff, "password")) {
      key = keyChange(diff.password);
      const hadKey = stored.password === CONST.PASSWORD_SAFE_STRING;
      if (key.kind === "keep") delete diff.password;
      else if (key.kind === "clear" && !hadKey) diff.password = "";
      else {
        diff.password = maskedPassword(key, hadKey);
        unbind = true;
      }
    }
    if (Object.hasOwn(diff, "-=role")) fail("A user's role cannot be removed.");
    if (Object.hasOwn(diff, "role")) {
      if (!Number.isInteger(diff.role) || !Object.values(CONST.USER_ROLES).includes(diff.role))
        fail("That role does not exist.");
      if (diff.role !== stored.role) unbind = true;
    }
  }
  const record = applyDiff(stored, diff, true, embeddedFields(type));
  refuseIf(checkUpdatedRecord(type, req.requester, stored, record));
  return { record, applied: { ...diff, _id: stored._id }, key, unbind };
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
    const p = prepareUpdate(req, type, stored, input);
    pending.set(stored._id, p.record);
    prepared.push(p);
  }
  s.transaction(() => {
    for (const r of pending.values()) s.put(type, r);
    for (const p of prepared) {
      if (p.key?.kind === "set") s.setKeyDigest(p.record._id, p.key.digest);
      else if (p.key?.kind === "clear") s.setKeyDigest(p.record._id, null);
    }
  });
  const build = (diffs: Record<string, any>[]): Reply =>
    many
      ? { data: diffs, options: req.options, userId: req.requester.id }
      : { updated: diffs[0], options: req.options, userId: req.requester.id };
  const unbind = prepared.filter((p) => p.unbind).map((p) => p.record._id);
  if (type === "ChatMessage") {
    const diffOf = new Map(prepared.map((p) => [p.record, p.applied]));
    const diffsFor = (records: DocRecord[], userId: string) =>
      build(records.map((m) => messageDifferenceFor(m, diffOf.get(m)!, userId)));
    const records = prepared.map((p) => p.record);
    return { reply: diffsFor(records, req.requester.id), relay: messageRelay(records, diffsFor), unbind };
  }
  return { reply: build(prepared.map((p) => p.applied)), relay: "others", unbind };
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
    s.transaction(() => {
      s.remove(type, stored._id);
      if (type === "User") s.setKeyDigest(stored._id, null);
      // Fog is kept only for scenes of the world.
      if (type === "Scene") s.resetFog(stored._id);
    });
    const reply = { deleted: stored._id, options: req.options, userId };
    if (type === "ChatMessage" && isPrivateMessage(stored))
      return { reply, relay: (u) => (canSeeMessage(stored, u) ? reply : null) };
    return { reply, relay: "others", unbind: type === "User" ? [stored._id] : undefined };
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
      } else {
        s.remove(type, d._id);
        if (type === "User") s.setKeyDigest(d._id, null);
        if (type === "Scene") s.resetFog(d._id);
      }
      removed.push(d._id);
    }
  });
  const reply = { data: removed, options: req.options, userId };
  if (type === "ChatMessage") {
    // Even the id of a whisper tells a third user that it existed. Every target of a type other
    // than Folder is removed, so the targets are the messages gone.
    return {
      reply,
      relay: messageRelay(targets, (visible) => ({ ...reply, data: visible.map((d) => d._id) })),
    };
  }
  return { reply, relay: "others", unbind: type === "User" ? removed : undefined };
}
