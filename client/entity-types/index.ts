// Page globals published by this subsystem.
export { Actor, Actors } from "./actor";
export { Item, Items } from "./item";
export { Scene, Scenes } from "./scene";
export { ChatMessage, Messages } from "./chat-message";
export { Folder, Folders } from "./folder";
export { JournalEntry, Journal } from "./journal-entry";
export { Macro, Macros } from "./macro";
export { Playlist, Playlists } from "./playlist";
export { Combat, CombatEncounters } from "./combat";
export { CombatTrackerConfig } from "./combat-tracker-config";
export { RollTable, RollTables } from "./roll-table";
export { RollTableConfig } from "./roll-table-config";
export { EntitySheetConfig } from "./entity-sheet-config";
export { PlayerConfig } from "./player-config";
export { ActorTokenHelpers } from "./actor-token-helpers";
export { ActorSheet } from "./actor-sheet";
export { ItemSheet } from "./item-sheet";
export { PermissionControl } from "./permission-control";
