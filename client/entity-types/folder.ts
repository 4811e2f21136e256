// Folders of every directory; a folder deletion moves or removes its contents on every client.
import { Entity, type EntityConfig } from "../entities/entity";
import { Collection } from "../entities/collection";
import { page } from "../core/page";
import type { DocumentTypeDefinition } from "./document-type";
import { placeholder } from "../core/placeholder";

export class Folder extends Entity {
  static override get config(): EntityConfig {
    return { baseEntity: Folder, collection: page.game?.folders, embeddedEntities: {} };
  }
}

export class Folders extends Collection {
  /** Open state per folder id. */
  _expanded: Record<string, boolean>;

  constructor(data: Record<string, any>[], apps?: any[]) {
    super(data, apps);
    this._expanded = {};
  }

  override get object(): any {
    return page.CONFIG?.Folder?.entityClass ?? Folder;
  }

  /** Folders are drawn by the directory of their contents' type. */
  override render(force?: boolean, context?: any): this {
    if (context?.renderContext && context.entity) {
      page.CONFIG?.[context.entity.data.type]?.collection?.instance?.render(force, context);
    }
    return this;
  }

  override _deleteEntity(reply: Record<string, any>): any {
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
    const contents = page.CONFIG?.[folder.data.type]?.collection?.instance;
    // Removed documents and folders close their windows, as any deleted document does.
    const drop = (collection: any, id: string) => {
      const entity = collection.get(id);
      collection.remove(id);
      entity?._onDelete(id, options, userId, {
        renderContext: `delete${collection.entity}`,
        renderData: id,
        entity,
      });
    };
    if (contents) {
      for (const id of moveEntityIds) {
        const entity = contents.get(id);
        if (entity) entity.data.folder = newParent;
      }
      for (const id of deleteEntityIds) drop(contents, id);
    }
    for (const id of moveFolderIds) {
      const moved = this.get(id);
      if (moved) moved.data.parent = newParent;
    }
    for (const id of deleteFolderIds) drop(this, id);
    if (!deleteFolderIds.includes(deleted)) drop(this, deleted);
    contents?.render(false, { renderContext: "deleteFolder", renderData: deleted, entity: folder });
    return folder;
  }
}

export const folderType: DocumentTypeDefinition = {
  type: "Folder",
  gameKey: "folders",
  entityClass: Folder,
  collection: Folders,
  config: {
    entityClass: Folder,
    sheetClass: placeholder("FolderConfig"),
  },
};
