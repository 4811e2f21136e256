// What the client knows of one document type, in the type's own module: its classes, the key
// of its collection on the session, its configuration entry and its default sheet.
import type { DocumentType } from "../../common/document-kinds";
import type { RecordData } from "../../common/document-replies";

export interface DocumentTypeDefinition {
  type: DocumentType;
  /** The session's property that holds the collection (`game.journal`). */
  gameKey: string;
  entityClass: Function;
  /** The collection class the set-up builds when the configuration names none. */
  collection: Function;
  /** The type's `CONFIG` entry, as packages read and change it. */
  config: RecordData;
  /** The published name of the sheet registered for the type by default, once it exists. */
  defaultSheet?: string;
}
