// Map notes: journal entries pinned to the scene, made by dropping an entry on the board.
import { page } from "../../core/page";
import { PlaceablesLayer, type LayerOptions } from "../placeables-layer";
import { IconPlaceable } from "./control-icon-object";

export class Note extends IconPlaceable {
  static override get layer(): typeof PlaceablesLayer {
    return NotesLayer;
  }

  /**
   * Looked up on each access, so the result follows the journal; an entry that cannot be found
   * gives null.
   */
  get entry(): any {
    return page.game?.journal?.get?.(this.data.entryId) ?? null;
  }

  /**
   * The shift is derived from the size, so the icon stays centred on the note at any size: 40
   * gives -20, 64 gives -32.
   */
  get iconOptions() {
    const size = this.data.iconSize ?? 40;
    return {
      texture: this.data.icon ?? "icons/svg/book.svg",
      size,
      tint: this.data.iconTint ?? null,
      shift: -size / 2,
    };
  }

  override get handlePermissions() {
    const entry = this.entry;
    const isGM = !!page.game?.user?.isGM;
    // Hovering is open to everyone. A player can click only with at least the LIMITED permission
    // on the entry, so a note whose entry is missing does not open for them, while a game master
    // may still click it.
    return {
      canhover: true,
      canclick: isGM || !!entry?.hasPerm?.(page.game?.user, "LIMITED"),
      canright: isGM,
      candrag: isGM,
    };
  }
}

export class NotesLayer extends PlaceablesLayer {
  static override get layerOptions(): LayerOptions {
    // Dragging on the board creates nothing here; notes come from dropped entries, which supply
    // the entryId.
    return { ...super.layerOptions, canDragCreate: false };
  }

  static override get dataArray(): string {
    return "notes";
  }

  static override get placeableClass(): any {
    return Note;
  }

  static registerSettings(): void {
    page.session.settings.register("core", "notesDisplayToggle", {
      name: "Map Note Toggle",
      scope: "client",
      config: false,
      default: false,
      type: Boolean,
    });
  }

  /** A map note for the dropped journal entry, at the drop point. */
  async _onDropData(event: DragEvent, data: Record<string, any>): Promise<any> {
    const journal = page.game?.journal;
    // An entry from a pack is imported first, and the note below uses the id of the imported
    // entry, not the id carried by the drop.
    const entry = data.pack
      ? await journal?.importFromCollection?.(data.pack, data.id)
      : journal?.get?.(data.id);
    // A failed lookup or import ends here, so no note is made without an entry.
    if (!entry) return undefined;
    const canvas = page.canvas!;
    const point = new PIXI.Point();
    // The mouse position goes from page coordinates to the renderer's, then into the layer's own
    // space, which takes out the board's pan and zoom. Skipping the second step would misplace the
    // note on a moved board.
    canvas.app.renderer.events.mapPositionToPoint(point, event.clientX, event.clientY);
    const p = canvas.notes.toLocal(point);
    return Note.create({
      entryId: entry.id,
      x: Math.round(p.x),
      y: Math.round(p.y),
      icon: "icons/svg/book.svg",
      iconSize: 40,
    });
  }
}
