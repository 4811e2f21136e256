// Items: created by those with the right, their data from the system's template.
import { refused } from "../rules";
import type { ServerDocumentType } from "./document-type";

export const itemType: ServerDocumentType = {
  type: "Item",
  authorOwned: true,
  defaults: () => ({ name: "" }),
  templated: true,
  checkCreate: (req) => (req.isGM || req.can("ITEM_CREATE") ? null : refused("create items")),
};
