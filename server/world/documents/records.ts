// Completing new records and merging differences, by the same helpers the page merges with.
import { CONST } from "../../../common/constants";
import { duplicate } from "../../../common/duplicate";
import { setProperty } from "../../../common/property-path";
import { expandObjectWithin } from "../../../common/dotted-keys";
import { MAX_DEPTH } from "../../limits";
import { mergeObject } from "../../../common/merge-object";
import { randomID } from "../../../common/ids";
import {
  type DocumentType,
  embeddedEntities,
  embeddedFields,
  FOLDER_TYPES,
  PERMISSION_TYPES,
} from "../../../common/document-kinds";
import type { DocRecord } from "../../store/world-store";
import { replacesPermission } from "../../../common/permission-record";
import { embeddedRules, SERVER_DOCUMENT_TYPES } from "./types/index";

export const ID_LENGTH = 16;

export function newId(): string {
  return randomID(ID_LENGTH);
}

export function isPlainObject(value: unknown): value is Record<string, any> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The data templates of the world's system, by document type and subtype. */
export type DataTemplates = (type: string, subtype: unknown) => Record<string, unknown> | null;

function documentDefaults(type: DocumentType): Record<string, unknown> {
  const base = SERVER_DOCUMENT_TYPES[type].defaults();
  if (FOLDER_TYPES.has(type)) base.folder = null;
  if (PERMISSION_TYPES.has(type))
    Object.assign(base, { sort: 0, permission: { default: CONST.ENTITY_PERMISSIONS.NONE } });
  for (const f of embeddedFields(type)) base[f] = [];
  base.flags = {};
  return base;
}

function embeddedDefaults(kind: string): Record<string, unknown> {
  return embeddedRules(kind).defaults?.() ?? { flags: {} };
}

/** Fills the system's data template into `data`, for the fields the request left out. */
function fillTemplate(record: Record<string, any>, docType: string, templates: DataTemplates): void {
  const template = templates(docType, record.type);
  if (!template) return;
  record.data = mergeObject(duplicate(template), isPlainObject(record.data) ? record.data : {});
}

/**
 * The form's own dotted keys ("data.hp.value") become nested objects; keys deeper down are names
 * chosen by the record's author (a flag keyed "map.png") and stay as given.
 */
function expandTopLevel(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) setProperty(out, key, value);
  return out;
}

/** A new record with a fresh `_id` first; any `_id` it arrived with is dropped. */
function complete(defaults: Record<string, unknown>, data: Record<string, unknown>): DocRecord {
  const given = expandTopLevel(duplicate(data));
  delete given._id;
  const merged = mergeObject(defaults, given);
  return { _id: newId(), ...merged } as DocRecord;
}

export function completeDocument(
  type: DocumentType,
  data: Record<string, unknown>,
  templates: DataTemplates,
): DocRecord {
  const record = complete(documentDefaults(type), data);
  if (SERVER_DOCUMENT_TYPES[type].templated) fillTemplate(record, type, templates);
  for (const [kind, field] of Object.entries(embeddedEntities[type])) {
    const list: unknown[] = Array.isArray(record[field]) ? record[field] : [];
    record[field] = list.filter(isPlainObject).map((child) => completeEmbedded(kind, child, templates));
  }
  return record;
}

export function completeEmbedded(
  kind: string,
  data: Record<string, unknown>,
  templates: DataTemplates,
): DocRecord {
  const record = complete(embeddedDefaults(kind), data);
  const templatedAs = embeddedRules(kind).templatedAs;
  if (templatedAs) fillTemplate(record, templatedAs, templates);
  return record;
}

/**
 * The record after a difference: nested objects merged key by key, "-=" keys removing names. A
 * top-level `permission` replaces the stored one whole. The stored record is left untouched; the
 * embedded lists of the copy are the stored lists themselves unless the difference replaces them.
 */
export function applyDiff(
  stored: DocRecord,
  diff: Record<string, unknown>,
  replacePermission: boolean,
  listFields: string[] = [],
): DocRecord {
  const copy: Record<string, any> = {};
  for (const [k, v] of Object.entries(stored)) copy[k] = listFields.includes(k) ? v : duplicate(v);
  let change = duplicate(diff);
  let permission: unknown;
  const replacing = replacePermission && replacesPermission(change) && Object.hasOwn(stored, "permission");
  if (replacing) {
    permission = change.permission;
    delete change.permission;
  }
  // Expanded here, within the socket-wide depth, rather than by the merge's own shallower bound.
  if (Object.keys(change).some((k) => k.includes("."))) change = expandObjectWithin(change, MAX_DEPTH);
  mergeObject(copy, change);
  if (replacing) copy.permission = permission;
  copy._id = stored._id;
  return copy as DocRecord;
}
