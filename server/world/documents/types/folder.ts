// Folders: kept and changed by the game master.
import type { ServerDocumentType } from "./document-type";

export const folderType: ServerDocumentType = {
  type: "Folder",
  defaults: () => ({ name: "", type: "Actor", parent: null, sort: 0, color: "" }),
};
