// The stored document types, their embedded record kinds and the world data list of each type: one table for the server and the page alike.

export const DOCUMENT_TYPES = [
  "User",
  "Folder",
  "Actor",
  "Item",
  "Scene",
  "JournalEntry",
  "Macro",
  "Playlist",
  "RollTable",
  "Combat",
  "ChatMessage",
] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

export interface EmbeddedKind {
  name: string;
  parent: DocumentType;
  field: string;
}

export const EMBEDDED_KINDS: readonly EmbeddedKind[] = [
  { name: "OwnedItem", parent: "Actor", field: "items" },
  { name: "Combatant", parent: "Combat", field: "combatants" },
  { name: "PlaylistSound", parent: "Playlist", field: "sounds" },
  { name: "TableResult", parent: "RollTable", field: "results" },
  { name: "AmbientLight", parent: "Scene", field: "lights" },
  { name: "AmbientSound", parent: "Scene", field: "sounds" },
  { name: "Drawing", parent: "Scene", field: "drawings" },
  { name: "Note", parent: "Scene", field: "notes" },
  { name: "MeasuredTemplate", parent: "Scene", field: "templates" },
  { name: "Tile", parent: "Scene", field: "tiles" },
  { name: "Token", parent: "Scene", field: "tokens" },
  { name: "Wall", parent: "Scene", field: "walls" },
];

export const embeddedKinds: Record<string, EmbeddedKind> = Object.fromEntries(
  EMBEDDED_KINDS.map((k) => [k.name, k]),
);

/** For each document type, its embedded kinds by name and the field that holds each list. */
export const embeddedEntities: Record<DocumentType, Record<string, string>> = Object.fromEntries(
  DOCUMENT_TYPES.map((t) => [
    t,
    Object.fromEntries(EMBEDDED_KINDS.filter((k) => k.parent === t).map((k) => [k.name, k.field])),
  ]),
) as Record<DocumentType, Record<string, string>>;

/** The field of the world data that lists each type's documents. */
export const WORLD_DATA_FIELDS: Record<DocumentType, string> = {
  User: "users",
  Folder: "folders",
  Actor: "actors",
  Item: "items",
  Scene: "scenes",
  JournalEntry: "journal",
  Macro: "macros",
  Playlist: "playlists",
  RollTable: "tables",
  Combat: "combat",
  ChatMessage: "messages",
};

/** Types whose records carry a permission record, and types that may sit in a folder. */
export const PERMISSION_TYPES = new Set<string>([
  "Actor",
  "Item",
  "Scene",
  "JournalEntry",
  "Macro",
  "Playlist",
  "RollTable",
]);
export const FOLDER_TYPES = PERMISSION_TYPES;

export function isDocumentType(value: unknown): value is DocumentType {
  return typeof value === "string" && (DOCUMENT_TYPES as readonly string[]).includes(value);
}

/** The embedded list fields of a type (an Actor's `items`, a Scene's eight lists). */
export function embeddedFields(type: DocumentType): string[] {
  return Object.values(embeddedEntities[type]);
}
