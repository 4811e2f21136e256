// Roll tables and their results.
import { embeddedEntities } from "../../common/document-kinds";
import { Entity, type EntityConfig } from "../entities/entity";
import { Collection } from "../entities/collection";
import { page } from "../core/page";
import { placeholder } from "../core/placeholder";
import type { DocumentTypeDefinition } from "./document-type";

export class RollTable extends Entity {
  static override get config(): EntityConfig {
    return {
      baseEntity: RollTable,
      collection: page.game?.tables,
      embeddedEntities: { ...embeddedEntities.RollTable },
    };
  }

  override prepareEmbeddedEntities(): void {}
}

export class RollTables extends Collection {
  override get object(): any {
    return page.CONFIG?.RollTable?.entityClass ?? RollTable;
  }

  static override get instance(): any {
    return page.game?.tables ?? null;
  }

  override get directory(): any {
    return page.ui?.tables ?? null;
  }
}

export const rollTableType: DocumentTypeDefinition = {
  type: "RollTable",
  gameKey: "tables",
  entityClass: RollTable,
  collection: RollTables,
  config: {
    entityClass: RollTable,
    collection: RollTables,
    sheetClass: placeholder("RollTableConfig"),
    sidebarIcon: "fas fa-th-list",
    resultIcon: "icons/svg/d20-black.svg",
  },
};
