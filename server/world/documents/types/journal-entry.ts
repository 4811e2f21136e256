// Journal entries: created by the game master, changed by their owners.
import type { ServerDocumentType } from "./document-type";

export const journalEntryType: ServerDocumentType = {
  type: "JournalEntry",
  defaults: () => ({ name: "" }),
};
