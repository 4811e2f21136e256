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

/** The stable order of numeric keys. */
function numericOrder(keys: Float64Array): ArrayLike<number> {
  return radixOrder(keys) ?? Array.from(keys, (_, i) => i).sort((x, y) => keys[x] - keys[y] || x - y);
}

/** The stable order of the items by name, in the page's language. */
function nameOrder(items: { name?: string; data: { name?: string } }[]): ArrayLike<number> {
  const collator = new Intl.Collator();
  const names = items.map(nameOf);
  return Array.from(items, (_, i) => i).sort((x, y) => collator.compare(names[x], names[y]) || x - y);
}

/**
 * The stable order of integer keys by a radix sort of their indices, over the keys less the
 * least, in digits about as wide as the count of keys is long (one pass for 10,000 records whose
 * keys span fewer than 16,384): several times faster than a numeric sort. Null when a key is not
 * an integer or they span 2^32 or more.
 */
function radixOrder(keys: Float64Array): Uint32Array | null {
  const n = keys.length;
  let least = Infinity;
  let most = -Infinity;
  for (let i = 0; i < n; i++) {
    const k = keys[i];
    if (!Number.isInteger(k)) return null;
    if (k < least) least = k;
    if (k > most) most = k;
  }
  if (n === 0) return new Uint32Array(0);
  if (most - least >= 2 ** 32) return null;
  const offsets = new Uint32Array(n);
  for (let i = 0; i < n; i++) offsets[i] = keys[i] - least;
  const spanBits = Math.max(1, Math.ceil(Math.log2(most - least + 1)));
  const passes = Math.ceil(spanBits / Math.min(16, Math.max(4, Math.ceil(Math.log2(n + 1)))));
  const digitBits = Math.ceil(spanBits / passes);
  const mask = 2 ** digitBits - 1;
  const counts = new Uint32Array(mask + 1);
  let order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  let spare = new Uint32Array(n);
  for (let shift = 0; shift < spanBits; shift += digitBits) {
    counts.fill(0);
    for (let i = 0; i < n; i++) counts[(offsets[i] >>> shift) & mask]++;
    for (let d = 0, sum = 0; d <= mask; d++) {
      const c = counts[d];
      counts[d] = sum;
      sum += c;
    }
    for (let i = 0; i < n; i++) {
      const index = order[i];
      spare[counts[(offsets[index] >>> shift) & mask]++] = index;
    }
    [order, spare] = [spare, order];
  }
  return order;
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

const HIDDEN = 0xffffffff;

/** Items grouped by a key, each group in the sort mode's order. */
interface SortedGroups<T> {
  groups: Map<string | null, T[]>;
  /** Every item in the sort mode's order. */
  sorted: () => T[];
  /** The items of the groups named, in the sort mode's order. */
  sortedIn: (keys: (string | null)[]) => T[];
}

/**
 * Each item read once in the given order for its sort key and, when shown, its group; one sort
 * of their indices; then each shown item put in its group in sorted order: the items are only visited out of
 * order by reference, which keeps 10,000 of them to a fraction of a millisecond.
 */
function sortedGroups<T extends { name?: string; data: { sort?: number; name?: string } }>(
  items: T[],
  mode: "n" | "a",
  key: (item: T) => string | null,
  shown: (item: T) => boolean = () => true,
): SortedGroups<T> {
  const n = items.length;
  const groupOf = new Uint32Array(n);
  const sortKeys = mode === "n" ? new Float64Array(n) : null;
  const ids = new Map<string | null, number>();
  const lists: T[][] = [];
  for (let i = 0; i < n; i++) {
    const item = items[i];
    if (sortKeys) {
      const sort = item.data.sort;
      sortKeys[i] = (typeof sort === "number" ? sort : Number(sort)) || 0;
    }
    if (!shown(item)) {
      groupOf[i] = HIDDEN;
      continue;
    }
    const k = key(item);
    let g = ids.get(k);
    if (g === undefined) {
      g = lists.length;
      ids.set(k, g);
      lists.push([]);
    }
    groupOf[i] = g;
  }
  const order = sortKeys ? numericOrder(sortKeys) : nameOrder(items);
  for (let p = 0; p < n; p++) {
    const g = groupOf[order[p]];
    if (g !== HIDDEN) lists[g].push(items[order[p]]);
  }
  const groups = new Map<string | null, T[]>();
  for (const [k, g] of ids) groups.set(k, lists[g]);
  return {
    groups,
    sorted: () => Array.from(order, (i) => items[i]).filter((_, p) => groupOf[order[p]] !== HIDDEN),
    sortedIn: (keys) => {
      const found = keys.filter((k) => ids.has(k));
      if (found.length < 2) return found.length ? lists[ids.get(found[0])!].slice() : [];
      const wanted = new Uint8Array(lists.length);
      for (const k of found) wanted[ids.get(k)!] = 1;
      const out: T[] = [];
      for (let p = 0; p < n; p++) {
        const g = groupOf[order[p]];
        if (g !== HIDDEN && wanted[g]) out.push(items[order[p]]);
      }
      return out;
    },
  };
}

export function buildFolderTree<F extends TreeFolder, E extends TreeEntry>(
  folders: F[],
  entities: E[],
  { maxDepth, isGM, sortMode = "n" }: { maxDepth: number; isGM: boolean; sortMode?: "n" | "a" },
): FolderTree<F, E> {
  // Sorted once and grouped once in that order: each node then takes its own groups, as a walk
  // over the remaining lists would, without passing over them again.
  const folderGroups = sortedGroups(folders, sortMode, (f) => f.data.parent ?? null);
  const byParent = folderGroups.groups;
  const sortedFolders = folderGroups.sorted();
  const entityGroups = sortedGroups(
    entities,
    sortMode,
    (e) => e.data.folder ?? null,
    (e) => e.visible !== false,
  );
  const byFolder = entityGroups.groups;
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
  // Documents in a missing folder follow the top level's own, in their sorted order.
  const folderIds = new Set(folders.map((f) => f.id));
  const strays = entityGroups.sortedIn([...byFolder.keys()].filter((id) => id && !folderIds.has(id)));
  return { root: true, content: [...(byFolder.get(null) ?? []), ...strays], children: levels[0] };
}
