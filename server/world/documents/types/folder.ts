// Folders: kept and changed by the game master; a folder's parent is never itself nor one of its
// own sub-folders, so the stored folders hold no loop of parents. A new folder cannot close a loop:
// the server gives it its id.
import { type CheckWorld, ownerRefusal } from "../rules";
import type { ServerDocumentType } from "./document-type";

export const PARENT_LOOP = "A folder cannot be placed inside itself or one of its own sub-folders.";

/** Whether `parent` is the folder `id` or lies below it among the stored folders. */
export function parentLoops(world: CheckWorld, id: unknown, parent: unknown): boolean {
  const seen = new Set<string>();
  for (let at = parent; typeof at === "string" && at && !seen.has(at);) {
    if (at === id) return true;
    seen.add(at);
    at = world.get("Folder", at)?.parent;
  }
  return false;
}

export const folderType: ServerDocumentType = {
  type: "Folder",
  defaults: () => ({ name: "", type: "Actor", parent: null, sort: 0, color: "" }),
  checkChange: (op, req, world, record, diff) => {
    const refusal = ownerRefusal(op, "Folder", req, record);
    if (refusal || op !== "update" || !Object.hasOwn(diff, "parent")) return refusal;
    return parentLoops(world, record._id, diff.parent) ? PARENT_LOOP : null;
  },
};
