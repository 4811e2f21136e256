// Removing a folder: which folders and documents go, and which move up to the folder's parent.
import type { DocRecord } from "../../store/world-store";

export interface FolderDeletion {
  deleted: string;
  newParent: string | null;
  deleteFolderIds: string[];
  moveFolderIds: string[];
  deleteEntityIds: string[];
  moveEntityIds: string[];
}

export function planFolderDeletion(
  folders: DocRecord[],
  contents: DocRecord[],
  folder: DocRecord,
  deleteSubfolders: boolean,
  deleteContents: boolean,
): FolderDeletion {
  const newParent = typeof folder.parent === "string" ? folder.parent : null;
  const removed = [folder._id];
  const moved: string[] = [];
  if (deleteSubfolders) {
    // Breadth first, so every folder is listed after its parent; `seen` guards against cycles.
    const seen = new Set(removed);
    for (let i = 0; i < removed.length; i++) {
      for (const f of folders) {
        if (f.parent === removed[i] && !seen.has(f._id)) {
          seen.add(f._id);
          removed.push(f._id);
        }
      }
    }
  } else {
    for (const f of folders) if (f.parent === folder._id && f._id !== folder._id) moved.push(f._id);
  }
  const gone = new Set(removed);
  const deleteEntityIds: string[] = [];
  const moveEntityIds: string[] = [];
  for (const d of contents) {
    if (typeof d.folder !== "string" || !gone.has(d.folder)) continue;
    (deleteContents ? deleteEntityIds : moveEntityIds).push(d._id);
  }
  return {
    deleted: folder._id,
    newParent,
    deleteFolderIds: removed,
    moveFolderIds: moved,
    deleteEntityIds,
    moveEntityIds,
  };
}
