// Page globals published by this subsystem. Loading it in a page also registers the template
// helpers and schedules the session's start for when the document is ready.
import { CONFIG, registerDefaultSheets } from "./config";
import { registerTemplateHelpers } from "./template-helpers";
import { startPage } from "./start";

export { Hooks } from "./hooks";
export { ClientSettings, WorldSettingsStorage } from "./settings";
export { Localization } from "./localization";
export { getTemplate, loadTemplates, renderTemplate } from "./templates";
export { FONTS, loadFont } from "./fonts";
export { AudioHelper } from "./audio";
export { VideoHelper } from "./video";
export { Game } from "./game";
export { KeyboardManager } from "./keyboard-manager";
export { CONFIG };
export { game, ui, canvas, keyboard, socket, zev } from "./page-globals";

if (typeof Handlebars !== "undefined") registerTemplateHelpers();
if (typeof document !== "undefined" && typeof window !== "undefined") {
  // After this script has published every class, before the package scripts run.
  queueMicrotask(() => registerDefaultSheets(CONFIG));
  startPage();
}
