// The window where a game master chooses which role holds which permission ("core.permissions").
import { mergeObject } from "../../common/merge-object";
import { FormApplication } from "../applications/form-application";
import { localize, page } from "../core/page";
import { defaultPermissions, matrixRoles, permissionRows, permissionsFromForm } from "./permission-matrix";

const SETTING = "permissions";

export class PermissionConfig extends FormApplication {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      title: localize("PERMISSION.Title"),
      id: "permissions-config",
      template: "templates/sidebar/apps/permission-config.html",
      width: 660,
      height: "auto",
      scrollY: [".permissions-list"],
      closeOnSubmit: false,
    });
  }

  /**
   * Without a configuration the table is empty and the matrix has no rows.
   */
  get permissions(): Record<string, any> {
    return page.CONFIG?.User?.permissions ?? {};
  }

  override async getData(): Promise<any> {
    const current = await page.game?.settings?.get("core", SETTING);
    return {
      roles: matrixRoles(),
      permissions: this._getPermissions(current),
    };
  }

  _getPermissions(current: any) {
    // Passing `localize` here makes the rows sort by the labels in the user's language.
    return permissionRows(this.permissions, current, localize);
  }

  /**
   * The permission ids in the order the window lists them. Saving and resetting both filter this
   * list, so stored arrays follow it.
   */
  _rowOrder(): string[] {
    return this._getPermissions(page.game?.settings?.get("core", SETTING)).map((r) => r.id);
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    html.find('button[name="reset"]').on("click", (event) => {
      // A click triggered from code has no original event; the jQuery event then serves, as it
      // offers `preventDefault` too.
      this._onResetDefaults(event.originalEvent ?? (event as any)).catch((err) => console.error(err));
    });
  }

  async _onResetDefaults(event: Event): Promise<void> {
    event.preventDefault();
    // Awaited before the render, so that `getData` reads the defaults back and not the old
    // choices.
    await page.game?.settings?.set("core", SETTING, defaultPermissions(this.permissions, this._rowOrder()));
    page.ui?.notifications?.info("Reset User role permission configuration to default values.");
    this.render();
  }

  override _onSubmit(event: Event, options: any = {}): Promise<any> {
    // A locked box is left out of a form's data; its value is stored all the same.
    const locked: Record<string, boolean> = {};
    // `permissionsFromForm` keeps only boxes that are true, so a ticked, locked "GAMEMASTER" box
    // missing from the data would drop that permission from the stored list.
    for (const box of this.form?.querySelectorAll<HTMLInputElement>("input[type=checkbox][disabled]") ?? [])
      locked[box.name] = box.checked;
    // Values the caller passes in `updateData` win over the locked boxes of the same name.
    return super._onSubmit(event, { ...options, updateData: { ...locked, ...(options.updateData ?? {}) } });
  }

  override async _updateObject(_event: Event, formData: Record<string, any>): Promise<void> {
    await page.game?.settings?.set("core", SETTING, permissionsFromForm(formData, this._rowOrder()));
    page.ui?.notifications?.info("Updated User role permission configuration.");
  }
}
