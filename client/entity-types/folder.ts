// Folders of every directory; a folder deletion moves or removes its contents on every client.
import {
  Entity,
  type EntityConfig,
  type RecordData,
  type RenderContext,
  type RequestOptions,
} from "../entities/entity";
import type { DeletedReply } from "../../common/document-replies";
import { Collection, type CollectionApp } from "../entities/collection";
import { page } from "../core/page";
import type { DocumentTypeDefinition } from "./document-type";
import { FolderConfig } from "./folder-config";

export class Folder extends Entity {
  /** Set by the directory's tree building: the shown sub-folders, documents and the depth. */
  children?: Folder[];
  content?: Entity[];
  depth?: number;

  static override get config(): EntityConfig {
    return { baseEntity: Folder, collection: page.game?.folders, embeddedEntities: {} };
  }

  /** A player sees a folder only while it shows something. */
  get displayed(): boolean {
    if (page.game?.user?.isGM) return true;
    return !!(this.children?.length || this.content?.length);
  }

  get expanded(): boolean {
    return !!(this.collection as Folders | undefined)?._expanded?.[this.id];
  }

  get parent(): Folder | null {
    const id = this.data.parent;
    return id ? ((this.collection as Folders | undefined)?.get(id) ?? null) : null;
  }

  get type(): string {
    return this.data.type;
  }

  /** The world collection whose documents this folder holds. */
  get entityCollection(): Collection | null {
    return collectionOf(this.data.type);
  }

  /** Every document filed here, shown to this user or not. */
  get entities(): Entity[] {
    const collection = this.entityCollection;
    if (!collection) return [];
    return collection.entities.filter((e) => e.data.folder === this.id);
  }

  /** Opens the folder form for a new folder, stored only when the form is saved. */
  static createDialog(data: RecordData = {}): FolderConfig {
    const folder = new this({ name: "", parent: null, ...data });
    const form = new FolderConfig(folder);
    form.render(true);
    return form;
  }
}

function collectionOf(type: string): Collection | null {
  const game = page.game as Record<string, unknown> | undefined;
  const configured: Collection | null = page.CONFIG?.[type]?.collection?.instance;
  if (configured) return configured;
  const found = Object.values(game ?? {}).find((c) => c instanceof Collection && c.entity === type);
  return (found as Collection | undefined) ?? null;
}

/**
 * A folder's deletion as the server plans it: the folders and documents inside are deleted or
 * moved to the deleted folder's parent.
 */
type FolderDeletedReply = DeletedReply & {
  newParent?: string | null;
  deleteFolderIds?: string[];
  moveFolderIds?: string[];
  deleteEntityIds?: string[];
  moveEntityIds?: string[];
};

export class Folders extends Collection<Folder> {
  /** Open state per folder id, for this page only. */
  _expanded: Record<string, boolean>;

  constructor(data: RecordData[], apps?: CollectionApp[]) {
    super(data, apps);
    this._expanded = {};
  }

  override get object(): typeof Folder {
    return page.CONFIG?.Folder?.entityClass ?? Folder;
  }

  /** Folders are drawn by the directory of their contents' type. */
  override render(force?: boolean, context?: RenderContext): this {
    const folder = context?.entity;
    if (folder instanceof Folder) folder.entityCollection?.render(force, context);
    return this;
  }

  override _deleteEntity(reply: FolderDeletedReply): Folder {
    const {
      deleted,
      newParent,
      deleteFolderIds = [],
      moveFolderIds = [],
      deleteEntityIds = [],
      moveEntityIds = [],
      options,
      userId,
    } = reply;
    const folder = this.get(deleted, { strict: true });
    const contents = folder.entityCollection;
    if (contents) {
      const moving = new Set<string>(moveEntityIds);
      if (moving.size)
        for (const entity of contents.entities) if (moving.has(entity.id)) entity.data.folder = newParent;
      dropAll(contents, deleteEntityIds, options, userId);
    }
    const moving = new Set<string>(moveFolderIds);
    if (moving.size) for (const f of this.entities) if (moving.has(f.id)) f.data.parent = newParent;
    dropAll(
      this,
      deleteFolderIds.includes(deleted) ? deleteFolderIds : [...deleteFolderIds, deleted],
      options,
      userId,
    );
    contents?.render(false, { renderContext: "deleteFolder", renderData: deleted, entity: folder });
    return folder;
  }
}

/** Removes the documents of the ids in one pass; their windows close as for any deletion. */
function dropAll(collection: Collection, ids: string[], options: RequestOptions, userId: string): void {
  if (!ids.length) return;
  const gone = new Set<string>(ids);
  const removed = collection.entities.filter((e) => gone.has(e.id));
  collection.entities = collection.entities.filter((e) => !gone.has(e.id));
  const source = collection._source;
  let kept = 0;
  for (const record of source) if (!gone.has(record._id)) source[kept++] = record;
  source.length = kept;
  const T = collection.entity;
  for (const entity of removed) {
    entity._onDelete(entity.id, options, userId, {
      renderContext: `delete${T}`,
      renderData: entity.id,
      entity,
    });
  }
}

export const folderType: DocumentTypeDefinition = {
  type: "Folder",
  gameKey: "folders",
  entityClass: Folder,
  collection: Folders,
  config: {
    entityClass: Folder,
    sheetClass: FolderConfig,
  },
};
