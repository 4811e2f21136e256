// Page globals of the map notes.
export { Note } from "./note";
export { NotesLayer } from "./notes-layer";
export { NoteConfig } from "./note-config";
