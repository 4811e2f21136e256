// The window where a game master chooses which installed modules the world loads.
import { mergeObject } from "../../common/merge-object";
import { FormApplication } from "../applications/form-application";
import { localize, page } from "../core/page";
import { mergeModuleChoices, moduleRows } from "./module-list";

/**
 * Reading and saving share one setting: `getData` shows it as rows, and `_updateObject` writes it
 * back merged with the form.
 */
export class ModuleManagement extends FormApplication {
  static CONFIG_SETTING = "moduleConfiguration";

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      title: localize("MODMANAGE.Title"),
      id: "module-management",
      template: "templates/sidebar/apps/module-management.html",
      popOut: true,
      width: 600,
      editable: !!page.game?.user?.isGM,
    });
  }

  override getData(): any {
    const game = page.game;
    // The rows are fresh objects, so replacing their description below leaves the world's module
    // records untouched.
    const modules = moduleRows(
      game?.data?.modules ?? [],
      game?.settings?.get("core", ModuleManagement.CONFIG_SETTING),
      game?.system?.id ?? game?.data?.system?.id ?? "",
    );
    // Package descriptions are markup from outside the world.
    for (const m of modules) m.description = DOMPurify.sanitize(String(m.description ?? ""));
    return { user: game?.user, modules };
  }

  override async _updateObject(_event: Event, formData: Record<string, any>): Promise<void> {
    const stored = page.game?.settings?.get("core", ModuleManagement.CONFIG_SETTING);
    // The whole map is written at once, so the stored choices are merged in first. With `gone` and
    // `a` stored as true, a form of `a` false writes `a` false and keeps `gone` true.
    await page.game?.settings?.set(
      "core",
      ModuleManagement.CONFIG_SETTING,
      mergeModuleChoices(stored, formData),
    );
  }
}
