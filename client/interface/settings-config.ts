// The settings window: every setting registered for it, by the package that registered it, with
// the changed ones stored on save.
import { mergeObject } from "../../common/merge-object";
import { FormApplication } from "../applications/form-application";
import { localize, page, published } from "../core/page";
import { PermissionConfig } from "./permission-config";
import { changedSettings, settingGroups, type SettingRegistration } from "./setting-rows";

/**
 * The registry comes in as the form's `object`. `getData` turns it into grouped rows, the reset
 * changes only the fields on screen, and `_updateObject` compares the submitted fields with the
 * stored values and stores those that differ.
 */
export class SettingsConfig extends FormApplication {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      title: localize("SETTINGS.Title"),
      id: "client-settings",
      template: "templates/sidebar/apps/settings-config.html",
      width: 600,
      height: "auto",
      tabs: [{ navSelector: ".tabs", contentSelector: ".settings-list", initial: "core" }],
    });
  }

  /** The settings registry, by "module.key". */
  get registry(): Map<string, SettingRegistration> {
    // Anything but a Map gives an empty registry, so the window lists no settings and a save
    // stores none.
    return this.object instanceof Map ? this.object : new Map();
  }

  _read(setting: SettingRegistration): unknown {
    // Serves both the drawing and the save, so a submitted value is compared with the value stored
    // at that moment, not with the one drawn when the window opened.
    return page.game?.settings?.get(String(setting.module), String(setting.key));
  }

  override getData(): any {
    const game = page.game;
    const system = game?.system;
    const groups = settingGroups(this.registry.values(), {
      read: (s) => this._read(s),
      isGM: !!game?.user?.isGM,
      systemId: String(system?.id ?? ""),
      modules: game?.data?.modules ?? [],
    });
    return {
      user: game?.user,
      core: groups.core,
      system: groups.system,
      systemTitle: system?.data?.title ?? "",
      modules: groups.modules,
    };
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    html
      .find('button[name="permissions"]')
      .on("click", (event) => this._onConfigurePermissions(event as any));
    html.find('button[name="reset"]').on("click", (event) => this._onResetDefaults(event as any));
  }

  _onConfigurePermissions(event: Event): void {
    event.preventDefault();
    // Looked up at the click, so that a class published by a package after this window was drawn
    // is the one that opens.
    const Config = published<typeof PermissionConfig>("PermissionConfig", PermissionConfig);
    new Config().render(true);
  }

  /** Puts each shown field back to its setting's default; nothing is stored until a save. */
  _onResetDefaults(event: Event): void {
    event.preventDefault();
    const form = this.form;
    if (!form) return;
    for (const [key, setting] of this.registry) {
      // The same test as in `settingGroups`: a setting that is not shown has no field to put back.
      if (setting.config !== true) continue;
      // The escape keeps a quote or backslash in a key from ending the quoted attribute value
      // early. A shown setting without a field, such as one whose module is not installed, is
      // passed over.
      const field = form.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${CSS.escape(key)}"]`);
      if (!field) continue;
      // A checkbox keeps its state in `checked`, so writing `value` would not change what is
      // ticked. Other fields take text, and a missing default empties them: a default of 0 gives
      // "0", not a blank.
      if (field instanceof HTMLInputElement && field.type === "checkbox") field.checked = !!setting.default;
      else
        field.value =
          setting.default === undefined || setting.default === null ? "" : String(setting.default);
    }
  }

  override async _updateObject(_event: Event, formData: Record<string, unknown>): Promise<void> {
    const settings = page.game?.settings;
    if (!settings) return;
    // A submitted key counts only if its setting is shown. For any other key this returns
    // undefined and `changedSettings` skips it, so the form cannot store a hidden setting.
    const shown = (key: string) => {
      const setting = this.registry.get(key);
      return setting?.config === true ? setting : undefined;
    };
    // The window does not wait: each store reports its own refusal, after it has closed.
    for (const { setting, value } of changedSettings(formData, shown, (s) => this._read(s))) {
      // The whole list of changes is worked out before the first store, so no store affects which
      // others are made. Each has its own catch, so one refusal does not stop the rest.
      settings
        .set(String(setting.module), String(setting.key), value)
        .catch((err: unknown) => console.error(err));
    }
  }
}
