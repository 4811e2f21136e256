// Who may create, update or delete which document or embedded record. Every test reads the stored
// records (the parent, the stored child, the stored actor), never what the request claims about them.
import { CONST } from "../../../common/constants";
import { expandObjectWithin } from "../../../common/dotted-keys";
import { MAX_DEPTH } from "../../limits";
import { hasDocumentPermission } from "../../../common/permissions";
import { type DocumentType, embeddedEntities } from "../../../common/document-kinds";
import type { DocRecord } from "../../store/world-store";

const expandObject = (diff: Record<string, unknown>) => expandObjectWithin(diff, MAX_DEPTH);

export type Operation = "create" | "update" | "delete";

export interface Requester {
  id: string;
  role: number;
  isGM: boolean;
  can(permission: string): boolean;
}

export interface CheckWorld {
  get(type: DocumentType, id: string): DocRecord | undefined;
  paused: boolean;
}

const refused = (what: string) => `You do not have permission to ${what}.`;

export function owns(req: Requester, record: DocRecord | undefined): boolean {
  return !!record && hasDocumentPermission(record.permission, { id: req.id, isGM: req.isGM }, "OWNER");
}

/** The top-level names a difference touches, however it is spelled (dotted or "-=" keys). */
export function touchedKeys(diff: Record<string, unknown>): Set<string> {
  const out = new Set<string>();
  for (const key of Object.keys(diff)) out.add(key.split(".")[0].replace(/^-=/, ""));
  for (const key of Object.keys(expandObject(diff))) out.add(key.replace(/^-=/, ""));
  out.delete("_id");
  return out;
}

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

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** Expanded value of a top-level name in a difference, or undefined when the diff does not set it. */
function diffValue(diff: Record<string, unknown>, key: string): { set: boolean; value: unknown } {
  const expanded = expandObject(diff);
  if (Object.hasOwn(expanded, `-=${key}`)) return { set: true, value: undefined };
  return Object.hasOwn(expanded, key)
    ? { set: true, value: expanded[key] }
    : { set: false, value: undefined };
}

function whisperNeedsPermission(world: CheckWorld, whisper: unknown): boolean {
  if (!Array.isArray(whisper)) return false;
  return whisper.some((id) => {
    const u = typeof id === "string" ? world.get("User", id) : undefined;
    return !(u && typeof u.role === "number" && u.role >= CONST.USER_ROLES.ASSISTANT);
  });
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
  if (op === "create") {
    switch (type) {
      case "Actor":
        return req.isGM || req.can("ACTOR_CREATE") ? null : refused("create actors");
      case "Item":
        return req.isGM || req.can("ITEM_CREATE") ? null : refused("create items");
      case "ChatMessage":
        if (record.user !== req.id) return "A chat message must be created by its author.";
        if (whisperNeedsPermission(world, record.whisper) && !req.can("MESSAGE_WHISPER"))
          return refused("whisper private messages");
        return null;
      case "Macro":
        return record.type === "script" && !req.can("MACRO_SCRIPT") ? refused("create script macros") : null;
      case "User":
        if (!req.isGM) return refused("create users");
        return typeof record.role === "number" && record.role > req.role
          ? "You may not give a user a role above your own."
          : null;
      default:
        return req.isGM ? null : refused(`create ${type} documents`);
    }
  }

  // Only a game master rewrites who may see and change a document, however the key is spelled.
  if (op === "update" && !req.isGM && touchedKeys(diff ?? {}).has("permission"))
    return "You do not have the ability to configure permissions.";
  if (type === "Scene" && !req.isGM) return refused(`${op} scenes`);
  if (type === "User") {
    if (typeof record.role === "number" && record.role > req.role)
      return "You may not change a user whose role is above your own.";
    if (op === "delete") return req.isGM ? null : refused("delete users");
    if (!req.isGM) {
      if (record._id !== req.id) return refused("update other users");
      const keys = touchedKeys(diff ?? {});
      for (const k of ["role", "permissions", "password"])
        if (keys.has(k)) return `You may not change your own ${k}.`;
      return null;
    }
    const role = diffValue(diff ?? {}, "role");
    if (role.set && (typeof role.value !== "number" || role.value > req.role))
      return "You may not give a user a role above your own.";
    return null;
  }

  const allowed = req.isGM || owns(req, record) || (type === "ChatMessage" && record.user === req.id);
  if (!allowed) return refused(`${op} this ${type}`);
  if (op === "update" && diff) {
    if (type === "ChatMessage") {
      for (const k of ["user", "type", "whisper"]) {
        const d = diffValue(diff, k);
        if (d.set && !sameValue(d.value, record[k])) return `The ${k} of a chat message cannot be changed.`;
      }
    }
  }
  return null;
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
  if (type === "Macro" && next.type === "script" && stored.type !== "script" && !req.can("MACRO_SCRIPT"))
    return refused("create script macros");
  return null;
}

function tokenActorOwner(req: Requester, world: CheckWorld, token: DocRecord | undefined): boolean {
  const actorId = token?.actorId;
  return typeof actorId === "string" && owns(req, world.get("Actor", actorId));
}

function combatantOwner(
  req: Requester,
  world: CheckWorld,
  combat: DocRecord,
  combatant: Record<string, unknown>,
): boolean {
  const scene = typeof combat.scene === "string" ? world.get("Scene", combat.scene) : undefined;
  const tokens = Array.isArray(scene?.tokens) ? (scene!.tokens as DocRecord[]) : [];
  const token = tokens.find((t) => t._id === combatant.tokenId);
  return tokenActorOwner(req, world, token);
}

const DOOR_STEPS = new Set<number>([CONST.WALL_DOOR_STATES.CLOSED, CONST.WALL_DOOR_STATES.OPEN]);

/** A player's door switch: only `ds`, closed and open only, on a plain door, while the game runs. */
function doorSwitchAllowed(
  req: Requester,
  world: CheckWorld,
  wall: DocRecord,
  diff: Record<string, unknown> | undefined,
): boolean {
  if (!diff || !req.can("WALL_DOORS") || world.paused) return false;
  const keys = touchedKeys(diff);
  if (keys.size !== 1 || !keys.has("ds")) return false;
  if (wall.door !== CONST.WALL_DOOR_TYPES.DOOR) return false;
  const current = wall.ds ?? CONST.WALL_DOOR_STATES.CLOSED;
  const next = expandObject(diff).ds;
  return DOOR_STEPS.has(current) && typeof next === "number" && DOOR_STEPS.has(next);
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
  // Two draws of the last result without replacement: the second finds it drawn.
  if (
    kind === "TableResult" &&
    op === "update" &&
    child.drawn === true &&
    diff &&
    expandObject(diff).drawn === true
  )
    return "This result has already been drawn.";
  if (req.isGM) return null;
  const no = refused(`${op} this ${kind}`);
  switch (kind) {
    case "OwnedItem":
    case "PlaylistSound":
    case "TableResult":
      return owns(req, parent) ? null : no;
    case "Token":
      if (op === "create") return req.can("TOKEN_CREATE") ? null : no;
      return tokenActorOwner(req, world, child) ? null : no;
    case "Drawing":
      if (op === "create") return req.can("DRAWING_CREATE") ? null : no;
      return child.author === req.id ? null : no;
    case "MeasuredTemplate":
      if (op === "create") return req.can("TEMPLATE_CREATE") ? null : no;
      return child.user === req.id ? null : no;
    case "Wall":
      return op === "update" && doorSwitchAllowed(req, world, child, diff) ? null : no;
    case "Combatant": {
      if (!combatantOwner(req, world, parent, child)) return no;
      const next = diff ? expandObject(diff).tokenId : undefined;
      if (next !== undefined && !combatantOwner(req, world, parent, { tokenId: next })) return no;
      return null;
    }
    default:
      return no;
  }
}
