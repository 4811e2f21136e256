// The combat tracker settings form: the tracked resource and whether defeated combatants are skipped.
import { FormApplication } from "../applications/form-application";
import { localize, page } from "../core/page";
import { mergeObject } from "../../common/merge-object";
import { Combat } from "./combat";
import type { RecordData } from "../entities/entity";

/**
 * The form reads and writes one stored object under Combat.CONFIG_SETTING, the same key
 * CombatEncounters reads when it is constructed.
 */
export class CombatTrackerConfig extends FormApplication {
  static override get defaultOptions(): RecordData {
    return mergeObject(super.defaultOptions, {
      id: "combat-config",
      title: localize("COMBAT.Settings"),
      classes: ["sheet", "combat-sheet"],
      template: "templates/sheets/combat-config.html",
      width: 420,
    });
  }

  override getData(): RecordData {
    // With nothing stored the template gets an empty object, so both fields may be undefined
    // there.
    return { settings: page.game?.settings?.get("core", Combat.CONFIG_SETTING) ?? {} };
  }

  override async _updateObject(_event: Event, formData: RecordData): Promise<void> {
    // Only these two keys are passed on, so a field added to the template must be listed here too.
    // A missing resource becomes an empty string, and skipDefeated becomes a real boolean.
    await page.game?.settings?.set("core", Combat.CONFIG_SETTING, {
      resource: formData.resource ?? "",
      skipDefeated: !!formData.skipDefeated,
    });
  }
}
