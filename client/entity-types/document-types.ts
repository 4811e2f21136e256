// The client's document types, one module each, keyed by the shared table of types: a new type
// adds its module and its line here.
import type { DocumentType } from "../../common/document-kinds";
import type { DocumentTypeDefinition } from "./document-type";
import { actorType } from "./actor";
import { chatMessageType } from "./chat-message";
import { combatType } from "./combat";
import { folderType } from "./folder";
import { itemType } from "./item";
import { journalEntryType } from "./journal-entry";
import { macroType } from "./macro";
import { playlistType } from "./playlist";
import { rollTableType } from "./roll-table";
import { sceneType } from "./scene";
import { userType } from "./user";

export const DOCUMENT_TYPE_DEFINITIONS: Readonly<Record<DocumentType, DocumentTypeDefinition>> = {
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
