// The folder form: creates a new folder or renames and recolours a stored one.
import { FormApplication } from "../applications/form-application";
import { localize } from "../core/page";
import { mergeObject } from "../../common/merge-object";

export class FolderConfig extends FormApplication {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "folder-edit",
      classes: ["sheet"],
      template: "templates/sidebar/folder-edit.html",
      width: 400,
    });
  }

  get folder(): any {
    return this.object;
  }

  override get title(): string {
    if (this.folder.id) return `${localize("FOLDER.Update")}: ${this.folder.name}`;
    return localize("FOLDER.Create");
  }

  override getData(): any {
    return {
      folder: this.folder.data,
      submitText: localize(this.folder.id ? "FOLDER.Update" : "FOLDER.Create"),
    };
  }

  override async _updateObject(_event: Event, formData: any): Promise<any> {
    if (!formData.parent) formData.parent = null;
    if (this.folder.id) return this.folder.update(formData);
    return this.folder.constructor.create(formData);
  }
}
