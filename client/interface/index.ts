// Page globals published by this subsystem.
export { ChatLog } from "./chat-log";
export { CombatTracker } from "./combat-tracker";
export { Pause } from "./pause";
export { PlayerList } from "./player-list";
export { SceneNavigation } from "./scene-navigation";
export { Sidebar } from "./sidebar";
export { SidebarTab } from "./sidebar-tab";
export { CompendiumDirectory } from "./compendium-directory";
export { Hotbar } from "./hotbar";
export { SceneControls } from "./scene-controls";
export { MainMenu } from "./main-menu";
export { HeadsUpDisplay } from "./heads-up-display";
export { SidebarDirectory } from "./sidebar-directory";
export * from "./directories/index";
export { PermissionConfig } from "./permission-config";
export { ModuleManagement } from "./module-management";
