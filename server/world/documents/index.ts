// One document request, from its event name to its outcome.
import type { DocumentRequest } from "./context";
import { createDocuments, deleteDocuments, updateDocuments } from "./document-ops";
import { embeddedOperation } from "./embedded-ops";
import type { DocumentEvent } from "./events";
import type { Outcome } from "./outcome";

/**
 * `kind` is tested first because embedded events carry the same three operations and would
 * otherwise reach the whole-document functions. Whatever is neither create nor update is handled
 * as a delete. Refusals leave as a thrown RequestError, not as an Outcome.
 */
export function runDocumentRequest(event: DocumentEvent, req: DocumentRequest): Outcome {
  if (event.kind) return embeddedOperation(req, event.kind, event.op, event.many);
  if (event.op === "create") return createDocuments(req, event.type, event.many);
  if (event.op === "update") return updateDocuments(req, event.type, event.many);
  return deleteDocuments(req, event.type, event.many);
}

export { parseDocumentEvent, documentEventNames, type DocumentEvent } from "./events";
export type { DocumentRequest, DocumentWorld } from "./context";
export type { Outcome, Reply, RelayFilter } from "./outcome";
export { RequestError } from "./errors";
