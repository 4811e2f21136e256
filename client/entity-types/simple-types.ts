// The document types without rules of their own in the entity framework.
import { embeddedEntities } from "../../common/document-kinds";
import { Entity, type EntityConfig } from "../entities/entity";
import { Collection } from "../entities/collection";
import { page, published } from "../core/page";
import { notify } from "../core/log";

/**
 * A journal entry. Showing it to others starts here, while the Journal collection decides on each
 * client whether the entry really opens.
 */
export class JournalEntry extends Entity {
  static override get config(): EntityConfig {
    return { baseEntity: JournalEntry, collection: page.game?.journal, embeddedEntities: {} };
  }

  /** Shows the entry to every connected user, and then here. */
  show(mode = "text", force = false): Promise<void> {
    // A refusal resolves like a success, so a caller cannot tell the two apart by the promise.
    if (!this.owner) {
      notify("error", "You may only request to show Journal Entries which you own.");
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      page.session.socket.emit("showEntry", this.id, mode, force, () => {
        // Runs once the server has acknowledged the request. Passing true skips the permission
        // test for the user's own display.
        (this.collection as Journal)._showEntry(this.id, mode, true);
        resolve();
      });
    });
  }
}

export class Journal extends Collection {
  override get object(): any {
    return page.CONFIG?.JournalEntry?.entityClass ?? JournalEntry;
  }

  static override socketListeners(socket: any): void {
    super.socketListeners(socket);
    // Mode and force may be absent from the message; _showEntry then falls back to its own
    // defaults.
    socket.on("showEntry", (entryId: string, mode?: string, force?: boolean) =>
      this.instance?._showEntry(entryId, mode, force),
    );
    socket.on("shareImage", (data: any) => this.instance?._shareImage(data));
  }

  /**
   * `force` defaults to true here but to false in JournalEntry.show, which always sends a value.
   */
  _showEntry(entryId: string, mode = "text", force = true): void {
    const entry = this.get(entryId);
    if (!entry) return;
    // Without force, a user below the OBSERVER permission sees nothing and gets no message.
    if (!force && !entry.hasPerm(page.game?.user, "OBSERVER")) return;
    // Mode "image" needs a picture and every other mode needs text, so an entry lacking it does
    // not open an empty sheet.
    if (mode === "image" ? !entry.data.img : !entry.data.content) return;
    entry.sheet?.render(true, { sheetMode: mode });
  }

  _shareImage({ image, title, entity }: { image: string; title: string; entity: any }): void {
    // The popout class is looked up by name at the time of the call; if none is published the
    // image is dropped silently.
    const ImagePopout = published<any>("ImagePopout");
    if (!ImagePopout) return;
    new ImagePopout(image, { title, shareable: false, editable: false, entity: entity ?? null }).render(true);
  }
}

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

export class Playlist extends Entity {
  static override get config(): EntityConfig {
    // The spread gives the caller its own top-level object, so adding a kind to it does not change
    // the shared table.
    return {
      baseEntity: Playlist,
      collection: page.game?.playlists,
      embeddedEntities: { ...embeddedEntities.Playlist },
    };
  }

  /**
   * Replaces the base class's preparation with nothing, though `config` still names the embedded
   * kinds.
   */
  override prepareEmbeddedEntities(): void {}
}

export class Playlists extends Collection {
  override get object(): any {
    return page.CONFIG?.Playlist?.entityClass ?? Playlist;
  }
}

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

  /**
   * Roll tables are kept under the key `tables`, both on page.game here and on page.ui below,
   * which differs from the class name.
   */
  static override get instance(): any {
    return page.game?.tables ?? null;
  }

  override get directory(): any {
    return page.ui?.tables ?? null;
  }
}
