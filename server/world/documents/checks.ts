// Who may create, update or delete which document or embedded record, by the rules in each type's
// module. Every test reads the stored records (the parent, the stored child, the stored actor),
// never what the request claims about them.
import { type DocumentType, embeddedEntities } from "../../../common/document-kinds";
import type { DocRecord } from "../../store/world-store";
import { type CheckWorld, type Operation, ownerRefusal, refused, type Requester, touchedKeys } from "./rules";
import { embeddedRules, SERVER_DOCUMENT_TYPES } from "./types/index";

/**
 * An update of a document may not reach its embedded lists, whole, dotted or removed, except to
 * put the stored records, unchanged, in another order.
 */
export function embeddedFieldRefusal(
  type: DocumentType,
  diff: Record<string, unknown>,
  stored?: DocRecord,
): string | null {
  const keys = touchedKeys(diff);
  for (const [kind, field] of Object.entries(embeddedEntities[type])) {
    if (!keys.has(field)) continue;
    if (stored && isReordering(diff, field, stored[field])) continue;
    return `Embedded ${kind} records change only through their own requests.`;
  }
  return null;
}

function isReordering(diff: Record<string, unknown>, field: string, stored: unknown): boolean {
  const touching = Object.keys(diff).filter((k) => k.split(".")[0].replace(/^-=/, "") === field);
  if (touching.length !== 1 || touching[0] !== field) return false;
  const list = diff[field];
  if (!Array.isArray(list) || !Array.isArray(stored) || list.length !== stored.length) return false;
  const byId = new Map<unknown, unknown>(stored.map((r: DocRecord) => [r?._id, r]));
  const seen = new Set<unknown>();
  for (const r of list) {
    const id: unknown = (r as DocRecord | null)?._id;
    if (seen.has(id) || !byId.has(id) || !sameRecord(r, byId.get(id))) return false;
    seen.add(id);
  }
  return true;
}

/** Deep equality of two plain records, whatever the order of their keys. */
function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameRecord(v, b[i]))
    );
  }
  if (!a || !b || typeof a !== "object" || typeof b !== "object") return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every(
    (k) =>
      Object.hasOwn(b, k) && sameRecord((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/** Refusal text, or null when the request is allowed. */
export function checkDocument(
  op: Operation,
  type: DocumentType,
  req: Requester,
  world: CheckWorld,
  record: DocRecord,
  diff?: Record<string, unknown>,
): string | null {
  const rules = SERVER_DOCUMENT_TYPES[type];
  if (op === "create") {
    if (rules.checkCreate) return rules.checkCreate(req, world, record);
    return req.isGM ? null : refused(`create ${type} documents`);
  }
  // Only a game master rewrites who may see and change a document, however the key is spelled.
  if (op === "update" && !req.isGM && touchedKeys(diff ?? {}).has("permission"))
    return "You do not have the ability to configure permissions.";
  if (rules.checkChange) return rules.checkChange(op, req, world, record, diff ?? {});
  return ownerRefusal(op, type, req, record);
}

/**
 * Refusal text for the record an update would store, or null. Read from the record after the
 * difference, so no spelling of the difference ("-=" keys, dotted keys) slips past it.
 */
export function checkUpdatedRecord(
  type: DocumentType,
  req: Requester,
  stored: DocRecord,
  next: DocRecord,
): string | null {
  return SERVER_DOCUMENT_TYPES[type].checkUpdated?.(req, stored, next) ?? null;
}

/** Refusal text, or null. `child` is the new record on create, the stored one otherwise. */
export function checkEmbedded(
  op: Operation,
  kind: string,
  req: Requester,
  world: CheckWorld,
  parent: DocRecord,
  child: DocRecord,
  diff?: Record<string, unknown>,
): string | null {
  const rules = embeddedRules(kind);
  const refusal = rules.refusal?.(op, child, diff);
  if (refusal) return refusal;
  if (req.isGM) return null;
  const allowed = rules.allows?.(op, req, world, parent, child, diff) ?? false;
  return allowed ? null : refused(`${op} this ${kind}`);
}
