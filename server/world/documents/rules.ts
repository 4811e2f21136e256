// The pieces of the store checks that every document type's rules read: who asks, the stored
// state they are checked against, and the names a difference touches however it is spelled.
import { expandObjectWithin } from "../../../common/dotted-keys";
import { hasDocumentPermission } from "../../../common/permissions";
import type { DocumentType } from "../../../common/document-kinds";
import { MAX_DEPTH } from "../../limits";
import type { DocRecord } from "../../store/world-store";

export const expandDiff = (diff: Record<string, unknown>) => expandObjectWithin(diff, MAX_DEPTH);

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

export const refused = (what: string) => `You do not have permission to ${what}.`;

export function owns(req: Requester, record: DocRecord | undefined): boolean {
  return !!record && hasDocumentPermission(record.permission, { id: req.id, isGM: req.isGM }, "OWNER");
}

/** Whether the requester owns the actor a token stands for. */
export function ownsTokenActor(req: Requester, world: CheckWorld, token: DocRecord | undefined): boolean {
  const actorId = token?.actorId;
  return typeof actorId === "string" && owns(req, world.get("Actor", actorId));
}

/** The top-level names a difference touches, however it is spelled (dotted or "-=" keys). */
export function touchedKeys(diff: Record<string, unknown>): Set<string> {
  const out = new Set<string>();
  for (const key of Object.keys(diff)) out.add(key.split(".")[0].replace(/^-=/, ""));
  for (const key of Object.keys(expandDiff(diff))) out.add(key.replace(/^-=/, ""));
  out.delete("_id");
  return out;
}

export function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** Expanded value of a top-level name in a difference, or undefined when the diff does not set it. */
export function diffValue(diff: Record<string, unknown>, key: string): { set: boolean; value: unknown } {
  const expanded = expandDiff(diff);
  if (Object.hasOwn(expanded, `-=${key}`)) return { set: true, value: undefined };
  return Object.hasOwn(expanded, key)
    ? { set: true, value: expanded[key] }
    : { set: false, value: undefined };
}

/** The rule of a change without rules of its own: the game master and the record's owners. */
export function ownerRefusal(
  op: Operation,
  type: DocumentType,
  req: Requester,
  record: DocRecord,
): string | null {
  return req.isGM || owns(req, record) ? null : refused(`${op} this ${type}`);
}
