// What the document operations need of the running world.
import type { WorldStorage } from "../../store/world-store";
import type { Requester } from "./checks";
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
