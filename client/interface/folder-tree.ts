// The folder tree of a directory, without the page: level by level from the top, each level
// taking its folders and documents out of what is left, so every folder and document is placed
// once; folders whose chain does not reach the top (a missing parent, a loop, too deep) go to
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

function sorter(mode: "n" | "a"): (a: any, b: any) => number {
  if (mode === "a") {
    const collator = new Intl.Collator();
    return (a, b) => collator.compare(nameOf(a), nameOf(b));
  }
  return (a, b) => (Number(a.data.sort) || 0) - (Number(b.data.sort) || 0);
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

export function buildFolderTree<F extends TreeFolder, E extends TreeEntry>(
  folders: F[],
  entities: E[],
  { maxDepth, isGM, sortMode = "n" }: { maxDepth: number; isGM: boolean; sortMode?: "n" | "a" },
): FolderTree<F, E> {
  let restEntities = entities.filter((e) => e.visible !== false);
  const compare = sorter(sortMode);
  let restFolders = [...folders].sort(compare);
  restEntities.sort(compare);

  const root: { id: null; children?: F[]; content?: E[] } = { id: null };
  const levels: F[][] = [];
  let batch: any[] = [root];
  for (let level = 0; level < maxDepth; level++) {
    const next: F[] = [];
    for (const node of batch) {
      try {
        [restFolders, restEntities] = populate(node, restFolders, restEntities);
        next.push(...(node.children ?? []));
      } catch (err) {
        console.error(err);
      }
    }
    levels.push(next);
    batch = next;
  }
  // The last level holds no sub-folders; unplaced folders go to the top with their documents.
  for (const f of [...batch, ...restFolders]) {
    [, restEntities] = populate(f as any, [] as F[], restEntities, { allowChildren: false });
  }
  levels[0] = [...(levels[0] ?? []), ...restFolders];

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
  return { root: true, content: [...(root.content ?? []), ...restEntities], children: levels[0] ?? [] };
}
