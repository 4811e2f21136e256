// The names of document requests and their relays, for the server and the page alike: an
// operation, "Many" for a batch, then a document type or an embedded kind ("updateManyToken").
import {
  type DocumentType,
  type EmbeddedKind,
  DOCUMENT_TYPES,
  EMBEDDED_KINDS,
  embeddedKinds,
  isDocumentType,
} from "./document-kinds";

export type DocumentOperation = "create" | "update" | "delete";

export const DOCUMENT_OPERATIONS: readonly DocumentOperation[] = ["create", "update", "delete"];

/** The event of an operation on a document type or an embedded kind, one record or a batch. */
export function documentEventName(op: DocumentOperation, target: string, many = false): string {
  return `${op}${many ? "Many" : ""}${target}`;
}

export interface DocumentEvent {
  name: string;
  op: DocumentOperation;
  many: boolean;
  type: DocumentType;
  /** Set for embedded records; `type` is then the parent's type. */
  kind?: EmbeddedKind;
}

/** What a document event name asks for, or null when it names none. */
export function parseDocumentEvent(name: string): DocumentEvent | null {
  for (const many of [true, false]) {
    for (const op of DOCUMENT_OPERATIONS) {
      const form = documentEventName(op, "", many);
      if (!name.startsWith(form)) continue;
      const target = name.slice(form.length);
      if (isDocumentType(target)) return { name, op, many, type: target };
      const kind = Object.hasOwn(embeddedKinds, target) ? embeddedKinds[target] : undefined;
      if (kind) return { name, op, many, type: kind.parent, kind };
      return null;
    }
  }
  return null;
}

/** Every document event name, documents first, in operation order. */
export function documentEventNames(): string[] {
  const targets = [...DOCUMENT_TYPES, ...EMBEDDED_KINDS.map((k) => k.name)];
  return targets.flatMap((t) =>
    DOCUMENT_OPERATIONS.flatMap((op) => [documentEventName(op, t), documentEventName(op, t, true)]),
  );
}
