// The notes layer: map notes, kept in sight on other layers while the notes toggle is on; a
// journal entry dropped on the board previews a note at the cell's centre and opens its form.
import { CONST } from "../../../common/constants";
import { notify } from "../../core/log";
import { page } from "../../core/page";
import { PlaceablesLayer, type LayerOptions } from "../placeables-layer";
import { Note } from "./note";

export class NotesLayer extends PlaceablesLayer {
  static TOGGLE_SETTING = "notesDisplayToggle";

  static override get layerOptions(): LayerOptions {
    return { ...super.layerOptions, canDragCreate: false };
  }

  static override get dataArray(): string {
    return "notes";
  }

  static override get placeableClass(): any {
    return Note;
  }

  static registerSettings(): void {
    page.session.settings.register("core", NotesLayer.TOGGLE_SETTING, {
      name: "Map Note Toggle",
      scope: "client",
      config: false,
      default: false,
      type: Boolean,
    });
  }

  override activate(): this {
    super.activate();
    for (const note of this.placeables) if (note.controlIcon) note.controlIcon.visible = true;
    return this;
  }

  override deactivate(): this {
    super.deactivate();
    let shown = false;
    try {
      shown = !!page.game?.settings?.get("core", NotesLayer.TOGGLE_SETTING);
    } catch {
      // Not registered: the notes stay hidden.
    }
    if (this.objects) this.objects.visible = shown;
    this.eventMode = shown ? "passive" : "none";
    this.interactiveChildren = shown;
    return this;
  }

  // A press on the notes layer goes on to the board: the selection box and the ruler.
  override _onMouseDown(_event: any): void {}

  /** Previews a note for a dropped journal entry at the centre of the cell under the drop. */
  async _onDropData(event: DragEvent, data: Record<string, any>): Promise<Note | undefined> {
    const canvas = page.canvas;
    if (!canvas?.scene) return undefined;
    const screen = new PIXI.Point();
    canvas.app.renderer.events.mapPositionToPoint(screen, event.clientX, event.clientY);
    const p = this.toLocal(screen);
    // Tested before any import, so a drop beside the board brings nothing into the world.
    const d = canvas.dimensions;
    const area = canvas.grid?.hitArea ?? (d ? new PIXI.Rectangle(0, 0, d.width, d.height) : null);
    if (!area?.contains(p.x, p.y)) return undefined;
    // Notes are the game masters' on the server: another user's drop would bring an entry in for nothing.
    if (!page.game?.user?.isGM) {
      notify("warning", "You do not have permission to create new Notes!");
      return undefined;
    }
    const journal = page.game?.journal;
    let entry: any;
    try {
      entry = data.pack
        ? await journal?.importFromCollection?.(data.pack, data.id, {}, { renderSheet: false })
        : journal?.get?.(data.id);
    } catch (error) {
      console.error(error);
      return undefined;
    }
    if (!entry) return undefined;
    const [x, y] = canvas.grid?.getCenter(p.x, p.y) ?? [p.x, p.y];
    this.activate();
    const note = new Note({
      entryId: entry.id,
      x,
      y,
      icon: CONST.DEFAULT_NOTE_ICON,
      iconSize: 40,
      textAnchor: CONST.TEXT_ANCHOR_POINTS.BOTTOM,
      fontSize: 48,
    });
    this.preview?.addChild(note);
    await note.draw();
    const form = note.sheet;
    form.options.preview = true;
    form.preview = this.preview;
    form.render(true);
    return note;
  }
}

Note.layerClass = NotesLayer;
