// What the document operations need of the running world, and the reading of a request.
import type { DocumentType } from "../../../common/document-kinds";
import type { DocRecord, WorldStorage } from "../../store/world-store";
import type { CheckWorld, Requester } from "./rules";
import { fail } from "./errors";
import type { DataTemplates } from "./records";

export interface DocumentWorld {
  storage: WorldStorage;
  templates: DataTemplates;
}

export interface DocumentRequest {
  world: DocumentWorld;
  requester: Requester;
  eventData: Record<string, any>;
  /** The request's options exactly as received; they travel back in the reply. */
  options: Record<string, any>;
}

/**
 * The stored state the permission checks read. `pending` holds the records of `pendingType` that
 * earlier elements of the same batch will store, so each element is checked against them.
 */
export function checkWorld(
  req: DocumentRequest,
  pendingType?: DocumentType,
  pending?: ReadonlyMap<string, DocRecord>,
): CheckWorld {
  const s = req.world.storage;
  const get = (t: DocumentType, id: string) => (t === pendingType && pending?.get(id)) || s.get(t, id);
  return { get, paused: s.paused() };
}

/** The elements a request acts on: its one value, or each element of its list for a Many form. */
export function requestElements(value: unknown, many: boolean): unknown[] {
  if (!many) return [value];
  if (!Array.isArray(value)) fail("The request's data must be a list.");
  return value;
}
