// Where a drop in a directory puts a folder or a document, without the page. A folder is never
// put inside itself or below one of its own sub-folders (that would store a loop of parents),
// nor so that any folder it holds lies deeper than the maximum.
export type DropRow =
  | { kind: "folder"; id: string; depth: number; collapsed: boolean; parent: string | null }
  | { kind: "entry"; id: string; folder: string | null };

export interface DropPlace {
  /** The new parent folder (for a folder) or folder (for a document); null for the top level. */
  parent: string | null;
  /** The sibling to go before; null for the end. */
  before: string | null;
}

/** Parent links of the directory's folders, by id. */
export type ParentLinks = Map<string, string | null>;

/** Whether `id` is `ancestor` or lies below it. */
export function isWithin(id: string | null, ancestor: string, parents: ParentLinks): boolean {
  const seen = new Set<string>();
  for (let at = id; at && !seen.has(at); at = parents.get(at) ?? null) {
    if (at === ancestor) return true;
    seen.add(at);
  }
  return false;
}

/** The depth of a folder (1 at the top); a chain that loops or breaks ends the count. */
export function depthOf(id: string | null, parents: ParentLinks): number {
  const seen = new Set<string>();
  let depth = 0;
  for (let at = id; at && !seen.has(at) && parents.has(at); at = parents.get(at) ?? null) {
    seen.add(at);
    depth++;
  }
  return depth;
}

/** How many levels the folder and its sub-folders span (1 for a folder without any). */
export function subtreeHeight(id: string, parents: ParentLinks): number {
  const below = new Map<string, string[]>();
  for (const [child, parent] of parents) if (parent) below.set(parent, [...(below.get(parent) ?? []), child]);
  const seen = new Set<string>([id]);
  let height = 0;
  for (let level = [id]; level.length; height++) {
    level = level.flatMap((f) => below.get(f) ?? []).filter((c) => !seen.has(c) && (seen.add(c), true));
  }
  return height;
}

export function folderDropPlace(
  dragged: string,
  target: DropRow | null,
  enclosing: { id: string; depth: number } | null,
  parents: ParentLinks,
  maxDepth: number,
): DropPlace | null {
  let place: DropPlace;
  if (target?.kind === "folder" && target.id === dragged) return null;
  if (target?.kind === "folder" && target.collapsed) place = { parent: target.parent, before: target.id };
  else if (target?.kind === "folder") {
    if (target.depth >= maxDepth) return null;
    place = { parent: target.id, before: null };
  } else {
    if (enclosing && enclosing.depth >= maxDepth) return null;
    place = { parent: enclosing?.id ?? null, before: null };
  }
  if (place.parent && isWithin(place.parent, dragged, parents)) return null;
  if (depthOf(place.parent, parents) + subtreeHeight(dragged, parents) > maxDepth) return null;
  return place;
}

export function entryDropPlace(
  dragged: string,
  target: DropRow | null,
  enclosing: { id: string } | null,
): DropPlace | null {
  if (target?.kind === "entry" && target.id === dragged) return null;
  if (target?.kind === "entry") return { parent: target.folder, before: target.id };
  return { parent: enclosing?.id ?? null, before: null };
}
