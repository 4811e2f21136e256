// Page globals published by this subsystem.
export * from "../tiles/index";
export * from "../templates/index";
export { Note, NotesLayer } from "./notes-layer";
export { AmbientSound, SoundsLayer } from "./sounds-layer";
export * from "../drawings/index";
