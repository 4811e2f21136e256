// A directory's search without the page: the documents whose name holds the text literally, in
// any letter case, and every folder on their way to the top; a loop of parents ends the walk.
export interface SearchFolder {
  id: string;
  data: { parent?: string | null };
}

export interface SearchEntry {
  id: string;
  name?: string;
  data: { folder?: string | null; name?: string };
}

export function searchDirectory(
  query: string,
  entities: SearchEntry[],
  folders: SearchFolder[],
): { entityIds: Set<string>; folderIds: Set<string> } {
  const needle = query.toLocaleLowerCase();
  const byId = new Map(folders.map((f) => [f.id, f]));
  const entityIds = new Set<string>();
  const folderIds = new Set<string>();
  for (const e of entities) {
    const name = String(e.name ?? e.data.name ?? "");
    if (!name.toLocaleLowerCase().includes(needle)) continue;
    entityIds.add(e.id);
    let id = e.data.folder ?? null;
    while (id && !folderIds.has(id) && byId.has(id)) {
      folderIds.add(id);
      id = byId.get(id)!.data.parent ?? null;
    }
  }
  return { entityIds, folderIds };
}
