// The server's document types, one module each, keyed by the shared table of types: a new type
// adds its module and its line here, and its embedded kinds' rules live in its module.
import { type DocumentType, embeddedKinds } from "../../../../common/document-kinds";
import { actorType } from "./actor";
import { chatMessageType } from "./chat-message";
import { combatType } from "./combat";
import type { EmbeddedRules, ServerDocumentType } from "./document-type";
import { folderType } from "./folder";
import { itemType } from "./item";
import { journalEntryType } from "./journal-entry";
import { macroType } from "./macro";
import { playlistType } from "./playlist";
import { rollTableType } from "./roll-table";
import { sceneType } from "./scene";
import { userType } from "./user";

export const SERVER_DOCUMENT_TYPES: Readonly<Record<DocumentType, ServerDocumentType>> = {
  User: userType,
  Folder: folderType,
  Actor: actorType,
  Item: itemType,
  Scene: sceneType,
  JournalEntry: journalEntryType,
  Macro: macroType,
  Playlist: playlistType,
  RollTable: rollTableType,
  Combat: combatType,
  ChatMessage: chatMessageType,
};

const NO_RULES: EmbeddedRules = {};

/** The rules of an embedded kind, from its parent type's module. */
export function embeddedRules(kind: string): EmbeddedRules {
  const parent = embeddedKinds[kind]?.parent;
  return (parent && SERVER_DOCUMENT_TYPES[parent].embedded?.[kind]) || NO_RULES;
}

export type { EmbeddedRules, RecordVisibility, ServerDocumentType } from "./document-type";
