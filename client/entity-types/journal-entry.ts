// Journal entries: shown to every user on request, and the images shared from them.
import { Entity, type EntityConfig } from "../entities/entity";
import { Collection } from "../entities/collection";
import { SocketInterface } from "../entities/socket-interface";
import { page, published } from "../core/page";
import { notify } from "../core/log";
import { placeholder } from "../core/placeholder";
import type { DocumentTypeDefinition } from "./document-type";

export class JournalEntry extends Entity {
  static override get config(): EntityConfig {
    return { baseEntity: JournalEntry, collection: page.game?.journal, embeddedEntities: {} };
  }

  /** Shows the entry to every connected user, and then here. */
  show(mode = "text", force = false): Promise<void> {
    if (!this.owner) {
      notify("error", "You may only request to show Journal Entries which you own.");
      return Promise.resolve();
    }
    return SocketInterface.request("showEntry", [this.id, mode, force], () => {
      (this.collection as Journal)._showEntry(this.id, mode, true);
    });
  }
}

export class Journal extends Collection {
  override get object(): any {
    return page.CONFIG?.JournalEntry?.entityClass ?? JournalEntry;
  }

  static override socketListeners(socket: any): void {
    super.socketListeners(socket);
    socket.on("showEntry", (entryId: string, mode?: string, force?: boolean) =>
      this.instance?._showEntry(entryId, mode, force),
    );
    socket.on("shareImage", (data: any) => this.instance?._shareImage(data));
  }

  _showEntry(entryId: string, mode = "text", force = true): void {
    const entry = this.get(entryId);
    if (!entry) return;
    if (!force && !entry.hasPerm(page.game?.user, "OBSERVER")) return;
    if (mode === "image" ? !entry.data.img : !entry.data.content) return;
    entry.sheet?.render(true, { sheetMode: mode });
  }

  _shareImage({ image, title, entity }: { image: string; title: string; entity: any }): void {
    const ImagePopout = published<any>("ImagePopout");
    if (!ImagePopout) return;
    new ImagePopout(image, { title, shareable: false, editable: false, entity: entity ?? null }).render(true);
  }
}

const icon = (name: string) => `icons/svg/${name}.svg`;

export const journalEntryType: DocumentTypeDefinition = {
  type: "JournalEntry",
  gameKey: "journal",
  entityClass: JournalEntry,
  collection: Journal,
  config: {
    entityClass: JournalEntry,
    collection: Journal,
    sheetClass: placeholder("JournalSheet"),
    sidebarIcon: "fas fa-book-open",
    noteIcons: {
      Anchor: icon("anchor"),
      Book: icon("book"),
      Bridge: icon("bridge"),
      Cave: icon("cave"),
      Castle: icon("castle"),
      City: icon("city"),
      "Hanging Sign": icon("hanging-sign"),
      House: icon("house"),
      Mountain: icon("mountain"),
      "Oak Tree": icon("oak"),
      Obelisk: icon("obelisk"),
      Ruins: icon("ruins"),
      Temple: icon("temple"),
      Tower: icon("tower"),
      Skull: icon("skull"),
      Statue: icon("statue"),
      Sword: icon("sword"),
      Village: icon("village"),
      Waterfall: icon("waterfall"),
      Windmill: icon("windmill"),
    },
  },
};
