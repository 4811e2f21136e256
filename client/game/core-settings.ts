// The settings of the module "core" that every page registers right after "init", in the order
// the settings window lists them, with their reactions to a change.
import { AudioHelper } from "../core/audio";
import { RollTables } from "../entity-types/roll-table";
import { Compendium } from "../entities/compendium";
import { NotesLayer } from "../canvas/notes/notes-layer";
import { TemplateLayer } from "../canvas/templates/template-layer";
import { DrawingsLayer } from "../canvas/drawings/drawings-layer";
import { page, published } from "../core/page";
import { CONFIG as ASSEMBLED_CONFIG } from "./config";

/**
 * Serves the settings whose change takes effect by starting the page again, the language and the
 * module configuration.
 */
function reload(): void {
  window.location.reload();
}

/**
 * The new value goes onto the session before the controls and the sidebar are refreshed, so that
 * code run by them finds it there. The optional calls are needed because the setting is registered
 * on every page, also where no interface was built.
 */
function onPermissions(game: any, permissions: any): void {
  game.permissions = permissions;
  page.ui?.controls?.initialize?.();
  page.ui?.sidebar?.render?.();
}

/**
 * The value is handed straight to initializePacks, which reads the stored setting only when it
 * gets null or undefined. Rendering waits for that promise, because game.packs is replaced inside
 * it.
 */
function onCompendiumConfiguration(game: any, config: any): void {
  void Promise.resolve(game.initializePacks?.(config)).then(() => page.ui?.compendium?.render?.());
}

function onCombatTrackerConfig(game: any, config: any): void {
  const combats = game.combats;
  if (!combats) return;
  combats.settings = config;
  const combat = game.combat;
  // The getter gives the viewed combat or null. Without one, the new settings are only stored on
  // the collection, and no turns are set up again.
  if (combat) {
    combat.setupTurns?.();
    combats.render?.();
  }
}

function onSheetClasses(setting: any): void {
  published<any>("EntitySheetConfig")?._updateDefaultSheets?.(setting);
}

function onSoftShadows(enabled: boolean): void {
  const sight = page.canvas?.sight as { _onChangeSoftShadows?(enabled: boolean): void } | undefined;
  sight?._onChangeSoftShadows?.(enabled);
}

/** The roll-table setting, registered by the configured collection of tables. */
function registerRollTableSettings(): void {
  // Packages may put their own collection class in the configuration. One without registerSettings
  // falls back to RollTables, so the registration runs either way.
  const configured = page.CONFIG?.RollTable?.collection;
  (typeof configured?.registerSettings === "function" ? configured : RollTables).registerSettings();
}

/**
 * Must run before the view is initialised: setupGame reads "permissions" and the compendium
 * configuration back from these registrations.
 */
export function registerCoreSettings(game: any): void {
  const CONFIG = page.CONFIG ?? ASSEMBLED_CONFIG;
  const settings = game.settings;
  // The extra fields are spread last, so a caller can override any default given here. The default
  // object is created anew on each call, so no two settings share one.
  const world = (key: string, name: string, extra: Record<string, any> = {}) =>
    settings.register("core", key, {
      name,
      scope: "world",
      config: false,
      default: {},
      type: Object,
      ...extra,
    });

  world("permissions", "Permissions", { onChange: (value: any) => onPermissions(game, value) });
  settings.register("core", "language", {
    name: "SETTINGS.LangN",
    hint: "SETTINGS.LangL",
    scope: "client",
    config: true,
    default: "en",
    type: String,
    // The very table, which the translations step extends with the packages' languages.
    choices: CONFIG.supportedLanguages,
    onChange: reload,
  });
  settings.register("core", "rollMode", {
    name: "Default Roll Mode",
    scope: "client",
    config: false,
    default: "roll",
    type: String,
    choices: CONFIG.rollModes,
  });
  world("moduleConfiguration", "Module Configuration Settings", { onChange: reload });
  // The key is the same constant that initializePacks reads the setting by, which keeps the two in
  // step.
  world(Compendium.CONFIG_SETTING, "Compendium Configuration", {
    onChange: (value: any) => onCompendiumConfiguration(game, value),
  });
  world("combatTrackerConfig", "Combat Tracker Configuration", {
    onChange: (value: any) => onCombatTrackerConfig(game, value),
  });
  world("sheetClasses", "Sheet Class Configuration", { onChange: onSheetClasses });
  settings.register("core", "chatBubbles", {
    name: "SETTINGS.CBubN",
    hint: "SETTINGS.CBubL",
    scope: "world",
    config: true,
    default: true,
    type: Boolean,
  });
  settings.register("core", "chatBubblesPan", {
    name: "SETTINGS.CBubPN",
    hint: "SETTINGS.CBubPL",
    scope: "world",
    config: true,
    default: true,
    type: Boolean,
  });
  settings.register("core", "softShadows", {
    name: "SETTINGS.SoftSN",
    hint: "SETTINGS.SoftSL",
    config: true,
    default: true,
    type: Boolean,
    onChange: onSoftShadows,
  });

  registerRollTableSettings();
  AudioHelper.registerSettings();
  DrawingsLayer.registerSettings();
  NotesLayer.registerSettings();
  TemplateLayer.registerSettings();
}
