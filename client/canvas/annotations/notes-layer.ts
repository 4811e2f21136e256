// The layer of map notes, and its client setting for showing every note.
import { PlaceableObject, PlaceablesLayer } from "../placeables-layer";
import { page } from "../../core/page";

export class Note extends PlaceableObject {}

export class NotesLayer extends PlaceablesLayer {
  static override embeddedName = "Note";
  static override dataArray = "notes";
  static override placeableClass = Note;

  static registerSettings(): void {
    page.session.settings.register("core", "notesDisplayToggle", {
      name: "Map Note Toggle",
      scope: "client",
      config: false,
      default: false,
      type: Boolean,
    });
  }
}
