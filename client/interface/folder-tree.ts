// The folder tree of a directory, without the page: level by level from the top, each folder
// taking its sub-folders and documents once, so every folder and document is placed once; folders whose chain does not reach the top (a missing parent, a loop, too deep) go to
// the top level with their own documents, and documents in a missing folder after the others.
export interface TreeFolder {
  id: string;
  name?: string;
  data: { parent?: string | null; sort?: number; name?: string };
  children?: TreeFolder[];
  content?: TreeEntry[];
  depth?: number;
}

export interface TreeEntry {
  id: string;
  name?: string;
  visible?: boolean;
  data: { folder?: string | null; sort?: number; name?: string };
}

export interface FolderTree<F extends TreeFolder, E extends TreeEntry> {
  root: true;
  content: E[];
  children: F[];
}

const nameOf = (x: { name?: string; data: { name?: string } }) => String(x.name ?? x.data.name ?? "");

/** Sorted by the mode, ties in the given order; each key is read once. */
function sortedBy<T extends { name?: string; data: { sort?: number; name?: string } }>(
  items: T[],
  mode: "n" | "a",
): T[] {
  if (mode === "a") {
    const collator = new Intl.Collator();
    const keyed = items.map((item) => [nameOf(item), item] as const);
    keyed.sort((x, y) => collator.compare(x[0], y[0]));
    return keyed.map((k) => k[1]);
  }
  const keys = new Float64Array(items.length);
  items.forEach((item, i) => (keys[i] = Number(item.data.sort) || 0));
  const packed = packedOrder(keys);
  if (packed) return Array.from(packed, (i) => items[i]);
  const order = Array.from(items, (_, i) => i).sort((x, y) => keys[x] - keys[y] || x - y);
  return order.map((i) => items[i]);
}

const PACK = 2 ** 21;

/**
 * The stable order of integer keys, each packed with its index into one number so that the
 * array's own numeric sort orders them (several times faster than a comparator over 10,000
 * records); the index keeps ties in their order. Null when a key is not an integer small enough
 * to pack exactly, or there are too many keys.
 */
function packedOrder(keys: Float64Array): Float64Array | null {
  if (keys.length >= PACK) return null;
  const packed = new Float64Array(keys.length);
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    if (!Number.isInteger(k) || Math.abs(k) >= 2 ** 31) return null;
    packed[i] = k * PACK + i;
  }
  packed.sort();
  for (let i = 0; i < packed.length; i++) packed[i] -= Math.floor(packed[i] / PACK) * PACK;
  return packed;
}

/** Takes the node's sub-folders (when allowed) and documents out of the lists; returns what is left. */
export function populate<F extends TreeFolder, E extends TreeEntry>(
  node: { id: string | null; children?: F[]; content?: E[] },
  folders: F[],
  entities: E[],
  { allowChildren = true } = {},
): [F[], E[]] {
  const id = node.id ?? null;
  const children: F[] = [];
  const restFolders: F[] = [];
  for (const f of folders) (allowChildren && (f.data.parent ?? null) === id ? children : restFolders).push(f);
  const content: E[] = [];
  const restEntities: E[] = [];
  for (const e of entities) ((e.data.folder ?? null) === id ? content : restEntities).push(e);
  node.children = children;
  node.content = content;
  return [restFolders, restEntities];
}

function groupBy<T>(items: T[], key: (item: T) => string | null): Map<string | null, T[]> {
  const groups = new Map<string | null, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = groups.get(k);
    if (list) list.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

export function buildFolderTree<F extends TreeFolder, E extends TreeEntry>(
  folders: F[],
  entities: E[],
  { maxDepth, isGM, sortMode = "n" }: { maxDepth: number; isGM: boolean; sortMode?: "n" | "a" },
): FolderTree<F, E> {
  const sortedFolders = sortedBy(folders, sortMode);
  const visible = sortedBy(
    entities.filter((e) => e.visible !== false),
    sortMode,
  );
  // Grouped once, in sorted order: each node then takes its own groups, as a walk over the
  // remaining lists would, without passing over them again.
  const byParent = groupBy(sortedFolders, (f) => f.data.parent ?? null);
  const byFolder = groupBy(visible, (e) => e.data.folder ?? null);
  const placed = new Set<F>();
  const take = (node: F, allowChildren: boolean) => {
    node.children = allowChildren ? (byParent.get(node.id) ?? []).filter((f) => !placed.has(f)) : [];
    node.content = byFolder.get(node.id) ?? [];
  };

  const levels: F[][] = [];
  let batch = (byParent.get(null) ?? []).slice();
  for (const f of batch) placed.add(f);
  levels.push(batch);
  for (let level = 1; level < maxDepth; level++) {
    const next: F[] = [];
    for (const node of batch) {
      try {
        take(node, true);
        for (const child of node.children as F[]) placed.add(child);
        next.push(...(node.children as F[]));
      } catch (err) {
        console.error(err);
      }
    }
    levels.push(next);
    batch = next;
  }
  // The last level holds no sub-folders; unplaced folders go to the top with their documents.
  const unplaced = sortedFolders.filter((f) => !placed.has(f));
  for (const f of [...batch, ...unplaced]) take(f, false);
  levels[0] = [...levels[0], ...unplaced];

  // A folder's own rule when it has one (the Folder document's), else the same rule here.
  const displayed = (f: TreeFolder): boolean =>
    typeof (f as any).displayed === "boolean"
      ? (f as any).displayed
      : isGM || !!(f.children?.length || f.content?.length);
  for (let i = levels.length - 1; i >= 0; i--) {
    for (const f of levels[i]) f.children = (f.children ?? []).filter(displayed);
    levels[i] = levels[i].filter(displayed);
  }
  levels.forEach((level, i) => level.forEach((f) => (f.depth = i + 1)));
  const folderIds = new Set(sortedFolders.map((f) => f.id));
  const strays = visible.filter((e) => e.data.folder && !folderIds.has(e.data.folder));
  return { root: true, content: [...(byFolder.get(null) ?? []), ...strays], children: levels[0] };
}
