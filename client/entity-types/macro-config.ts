// The macro form: name, image, type and command; the scope is shown but never changed here.
import { BaseEntitySheet } from "../applications/entity-sheet";
import { CONST } from "../../common/constants";
import { duplicate } from "../../common/duplicate";
import { mergeObject } from "../../common/merge-object";
import { page } from "../core/page";
import { editImage } from "./sheet-controls";
import type { RecordData } from "../entities/entity";

export class MacroConfig extends BaseEntitySheet {
  static override get defaultOptions(): RecordData {
    return mergeObject(super.defaultOptions, {
      classes: ["sheet", "macro-sheet"],
      template: "templates/sheets/macro-config.html",
      width: 560,
    });
  }

  override get id(): string {
    return `macro-config-${this.entity.id}`;
  }

  override getData(): RecordData {
    const data = super.getData();
    // Falls back to chat and script when the game system lists no macro types.
    const types: string[] = duplicate(page.game?.system?.entityTypes?.Macro ?? ["chat", "script"]);
    // The permission check is reached through the class of the macro's own collection, or the
    // configured one for a macro that has no collection. If neither offers canUseScripts, the
    // answer is false and "script" is left out of the type choices.
    const Macros = this.entity.collection?.constructor ?? page.CONFIG?.Macro?.collection;
    const mayScript = !!Macros?.canUseScripts?.(page.game?.user);
    data.macroTypes = mayScript ? types : types.filter((t) => t !== "script");
    data.macroScopes = CONST.MACRO_SCOPES;
    return data;
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    // A read-only form gets no click handler on its image.
    if (!this.isEditable) return;
    html[0]?.querySelector("img[data-edit]")?.addEventListener("click", (event) => this._onEditImage(event));
  }

  _onEditImage(event: Event): void {
    editImage(this, event);
  }

  override async _updateObject(event: Event, formData: RecordData): Promise<void> {
    if (this.entity.id) return super._updateObject(event, formData);
    // The directory's new macro is not stored yet: saving creates it from the submitted fields.
    const created = await this.entity.constructor.create(formData);
    // The form goes on with the stored macro. If create returns nothing, it keeps the unsaved one,
    // and the next save tries to create again.
    if (created) this.object = created;
  }
}
