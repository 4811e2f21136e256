// The folder form: creates a new folder or renames and recolours a stored one.
import { FormApplication } from "../applications/form-application";
import { localize } from "../core/page";
import { mergeObject } from "../../common/merge-object";
import type { RecordData } from "../entities/entity";
import type { Folder } from "./folder";

/**
 * One form serves both cases, and the folder's id decides between them for the title, the button
 * text and the submit alike.
 */
export class FolderConfig extends FormApplication {
  static override get defaultOptions(): RecordData {
    return mergeObject(super.defaultOptions, {
      id: "folder-edit",
      classes: ["sheet"],
      template: "templates/sidebar/folder-edit.html",
      width: 400,
    });
  }

  get folder(): Folder {
    return this.object;
  }

  override get title(): string {
    if (this.folder.id) return `${localize("FOLDER.Update")}: ${this.folder.name}`;
    return localize("FOLDER.Create");
  }

  override getData(): RecordData {
    return {
      folder: this.folder.data,
      submitText: localize(this.folder.id ? "FOLDER.Update" : "FOLDER.Create"),
    };
  }

  override async _updateObject(_event: Event, formData: RecordData): Promise<unknown> {
    // Any falsy parent, a missing one included, becomes null, so the data sent never carries an
    // empty string or undefined as parent.
    if (!formData.parent) formData.parent = null;
    if (this.folder.id) return this.folder.update(formData);
    // Folder is imported only as a type, so the class comes from the object itself, which also
    // keeps a subclass.
    return (this.folder.constructor as typeof Folder).create(formData);
  }
}
