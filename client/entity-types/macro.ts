// Macros: the scripts and chat commands of the hotbar.
import { Entity, type EntityConfig } from "../entities/entity";
import { Collection } from "../entities/collection";
import { page } from "../core/page";
import { placeholder } from "../core/placeholder";
import type { DocumentTypeDefinition } from "./document-type";

export class Macro extends Entity {
  static override get config(): EntityConfig {
    return { baseEntity: Macro, collection: page.game?.macros, embeddedEntities: {} };
  }
}

export class Macros extends Collection {
  override get object(): any {
    return page.CONFIG?.Macro?.entityClass ?? Macro;
  }

  static override get instance(): any {
    return page.game?.macros ?? null;
  }

  override get directory(): any {
    return page.ui?.macros ?? null;
  }
}

export const macroType: DocumentTypeDefinition = {
  type: "Macro",
  gameKey: "macros",
  entityClass: Macro,
  collection: Macros,
  config: {
    entityClass: Macro,
    collection: Macros,
    sheetClass: placeholder("MacroConfig"),
    sidebarIcon: "fas fa-terminal",
  },
};
