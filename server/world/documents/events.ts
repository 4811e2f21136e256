// Document event names: an operation followed by a document type or an embedded kind.
import {
  type DocumentType,
  type EmbeddedKind,
  DOCUMENT_TYPES,
  EMBEDDED_KINDS,
  embeddedKinds,
  isDocumentType,
} from "../../../common/document-kinds";
import type { Operation } from "./checks";

export interface DocumentEvent {
  name: string;
  op: Operation;
  many: boolean;
  type: DocumentType;
  /** Set for embedded records; `type` is then the parent's type. */
  kind?: EmbeddedKind;
}

const OPERATIONS = ["createMany", "updateMany", "deleteMany", "create", "update", "delete"] as const;

export function parseDocumentEvent(name: string): DocumentEvent | null {
  for (const form of OPERATIONS) {
    if (!name.startsWith(form)) continue;
    const target = name.slice(form.length);
    const many = form.endsWith("Many");
    const op = (many ? form.slice(0, -4) : form) as Operation;
    if (isDocumentType(target)) return { name, op, many, type: target };
    const kind = embeddedKinds[target];
    if (kind && Object.hasOwn(embeddedKinds, target)) return { name, op, many, type: kind.parent, kind };
    return null;
  }
  return null;
}

/** Every document event name, documents first, in operation order. */
export function documentEventNames(): string[] {
  const targets = [...DOCUMENT_TYPES, ...EMBEDDED_KINDS.map((k) => k.name)];
  const forms = ["create", "createMany", "update", "updateMany", "delete", "deleteMany"];
  return targets.flatMap((t) => forms.map((f) => f + t));
}
