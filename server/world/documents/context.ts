// What the document operations need of the running world, and the reading of a request.
import type { WorldStorage } from "../../store/world-store";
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

/** The stored state the permission checks read. */
export function checkWorld(req: DocumentRequest): CheckWorld {
  const s = req.world.storage;
  return { get: (t, id) => s.get(t, id), paused: s.paused() };
}

/** The elements a request acts on: its one value, or each element of its list for a Many form. */
export function requestElements(value: unknown, many: boolean): unknown[] {
  if (!many) return [value];
  if (!Array.isArray(value)) fail("The request's data must be a list.");
  return value;
}
