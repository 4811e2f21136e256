// Playlists and their sounds.
import { embeddedEntities } from "../../common/document-kinds";
import { Entity, type EntityConfig } from "../entities/entity";
import { Collection } from "../entities/collection";
import { page } from "../core/page";
import type { DocumentTypeDefinition } from "./document-type";

export class Playlist extends Entity {
  static override get config(): EntityConfig {
    return {
      baseEntity: Playlist,
      collection: page.game?.playlists,
      embeddedEntities: { ...embeddedEntities.Playlist },
    };
  }

  override prepareEmbeddedEntities(): void {}
}

export class Playlists extends Collection {
  override get object(): any {
    return page.CONFIG?.Playlist?.entityClass ?? Playlist;
  }
}

export const playlistType: DocumentTypeDefinition = {
  type: "Playlist",
  gameKey: "playlists",
  entityClass: Playlist,
  collection: Playlists,
  config: {
    entityClass: Playlist,
    collection: Playlists,
    sheetClass: null,
    sidebarIcon: "fas fa-music",
  },
};
