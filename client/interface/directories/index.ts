// The document directories of the sidebar.
export { ActorDirectory } from "./actor-directory";
export { ItemDirectory } from "./item-directory";
export { JournalDirectory } from "./journal-directory";
export { MacroDirectory } from "./macro-directory";
export { RollTableDirectory } from "./roll-table-directory";
export { SceneDirectory } from "./scene-directory";
