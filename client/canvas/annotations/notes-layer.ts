// The layer of map notes, and its client setting for showing every note.
import { PlaceableObject, PlaceablesLayer } from "../placeables-layer";

const g = globalThis as any;

export class Note extends PlaceableObject {}

export class NotesLayer extends PlaceablesLayer {
  static override embeddedName = "Note";
  static override dataArray = "notes";
  static override placeableClass = Note;

  static registerSettings(): void {
    g.game.settings.register("core", "notesDisplayToggle", {
      name: "Map Note Toggle",
      scope: "client",
      config: false,
      default: false,
      type: Boolean,
    });
  }
}
