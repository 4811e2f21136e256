// Page globals published by this subsystem. Loading it in a page also registers the template
// helpers.
import { registerTemplateHelpers } from "./template-helpers";

export { Hooks } from "./hooks";
export { ClientSettings, WorldSettingsStorage } from "./settings";
export { Localization } from "./localization";
export { getTemplate, loadTemplates, renderTemplate } from "./templates";
export { FONTS, loadFont } from "./fonts";
export { AudioHelper } from "./audio";
export { VideoHelper } from "./video";
export { game, ui, canvas, keyboard, socket, zev } from "./page-globals";

if (typeof Handlebars !== "undefined") registerTemplateHelpers();
