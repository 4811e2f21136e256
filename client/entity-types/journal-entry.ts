// Journal entries: shown to every user on request, and the images shared from them.
import {
  Entity,
  type EntityConfig,
  type RecordData,
  type RenderContext,
  type RequestOptions,
} from "../entities/entity";
import type { ListeningSocket } from "../entities/collection";
import type { ImagePopout } from "./image-popout";

/** A map note on the board, as its entry reaches it. */
interface SceneNote {
  data: RecordData;
  visible?: boolean;
  draw?(): unknown;
  _onMouseOver?(event: Event): unknown;
}
import { Collection } from "../entities/collection";
import { SocketInterface } from "../entities/socket-interface";
import { page, published } from "../core/page";
import { notify } from "../core/log";
import { JournalSheet } from "./journal-sheet";
import type { DocumentTypeDefinition } from "./document-type";

export class JournalEntry extends Entity {
  static override get config(): EntityConfig {
    return { baseEntity: JournalEntry, collection: page.game?.journal, embeddedEntities: {} };
  }

  /** Listed and opened for users who may at least observe it. */
  override get visible(): boolean {
    return this.hasPerm(page.game?.user, "OBSERVER");
  }

  /** The map note of the viewed scene that points here. */
  get sceneNote(): SceneNote | null {
    const notes: SceneNote[] = page.canvas?.notes?.placeables ?? [];
    return notes.find((n) => n.data?.entryId === this.id) ?? null;
  }

  override _onUpdate(
    data: RecordData,
    options?: RequestOptions,
    userId?: string,
    context?: RenderContext,
  ): void {
    super._onUpdate(data, options, userId, context);
    // A note shows its entry's name and whether the user may read it.
    if (!("name" in (data ?? {})) && !("permission" in (data ?? {}))) return;
    const notes: SceneNote[] = page.canvas?.notes?.placeables ?? [];
    for (const note of notes) {
      if (note.data?.entryId === this.id) note.draw?.();
    }
  }

  /** Shows the entry to every connected user, and then here; completes with the entry. */
  async show(mode = "text", force = false): Promise<this> {
    if (!this.owner) {
      notify("error", "You may only request to show Journal Entries which you own.");
      return this;
    }
    await SocketInterface.request("showEntry", [this.id, mode, force], () => {
      (this.collection as Journal)._showEntry(this.id, mode, true);
    });
    return this;
  }

  /** Moves the view onto the entry's note of the viewed scene and shows its hover display. */
  async panToNote({
    scale = 1.5,
    duration = 250,
  }: { scale?: number; duration?: number } = {}): Promise<void> {
    const note = this.sceneNote;
    const canvas = page.canvas;
    if (!note || !canvas) return;
    const layer = canvas.notes;
    if (note.visible && !layer._active) layer.activate();
    await canvas.animatePan({ x: note.data.x, y: note.data.y, scale, duration });
    const event = new Event("mouseover");
    layer._hover?._onMouseOut?.(event);
    note._onMouseOver?.(event);
  }
}

export class Journal extends Collection<JournalEntry> {
  override get object(): typeof JournalEntry {
    return page.CONFIG?.JournalEntry?.entityClass ?? JournalEntry;
  }

  static override get instance(): Journal | null {
    return (super.instance as Journal | null) ?? null;
  }

  static override socketListeners(socket: ListeningSocket): void {
    super.socketListeners(socket);
    socket.on("showEntry", (entryId: string, mode?: string, force?: boolean) =>
      this.instance?._showEntry(entryId, mode, force),
    );
    socket.on("shareImage", (data: SharedImage) => this.instance?._shareImage(data));
  }

  _showEntry(entryId: string, mode = "text", force = true): void {
    const entry = this.get(entryId);
    if (!entry) return;
    if (!force && !entry.visible) return;
    if (mode === "image" ? !entry.data.img : !entry.data.content) return;
    entry.sheet?.render(true, { sheetMode: mode });
  }

  _shareImage({ image, title, entity }: SharedImage): void {
    const Popout = published<typeof ImagePopout>("ImagePopout");
    if (!Popout) return;
    const owner = entity?.type ? { type: entity.type, id: entity.id } : null;
    new Popout(image, { title, shareable: false, editable: false, entity: owner }).render(true);
  }
}

/** An image another user shares, and the document it belongs to. */
interface SharedImage {
  image: string;
  title: string;
  entity?: { type?: string; id?: string } | null;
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
    sheetClass: JournalSheet,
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
