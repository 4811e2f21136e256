// Page globals published by this subsystem.
export { Tile, TilesLayer } from "./tiles-layer";
export { MeasuredTemplate, TemplateLayer } from "./template-layer";
export { Note, NotesLayer } from "./notes-layer";
export { Drawing, DrawingsLayer } from "./drawings-layer";
export { AmbientSound, SoundsLayer } from "./sounds-layer";
