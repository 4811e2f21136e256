// The form that edits one document: registered on the document, editable by its owners, and
// submitted as an update of the document.
import { FormApplication } from "./form-application";
import type { HeaderButton } from "./application";
import { mergeObject } from "../../common/merge-object";
import { duplicate } from "../../common/duplicate";
import { flattenObject } from "../../common/dotted-keys";

export class BaseEntitySheet extends FormApplication {
  /** Form values of an update the server refused, put back into the fields at the next render. */
  _refusedEdits: Record<string, unknown> | null = null;

  constructor(entity: any, options: any = {}) {
    super(entity, options);
    if (entity && typeof entity === "object") {
      entity.apps ??= {};
      entity.apps[this.appId] = this;
    }
  }

  get entity(): any {
    return this.object;
  }

  override get isEditable(): boolean {
    return !!this.options.editable && !!this.entity?.owner;
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      classes: ["sheet"],
      template: `templates/sheets/${this.name.toLowerCase()}.html`,
    });
  }

  override get title(): string {
    return this.entity?.name;
  }

  override getData(): any {
    const entity = this.entity;
    return {
      entity: duplicate(entity.data),
      owner: !!entity.owner,
      limited: !!entity.limited,
      options: this.options,
      editable: this.isEditable,
      cssClass: entity.owner ? "editable" : "locked",
    };
  }

  override _getHeaderButtons(): HeaderButton[] {
    const buttons = super._getHeaderButtons();
    const pack = this.entity?.compendium;
    if (pack) {
      buttons.unshift({
        label: "Import",
        class: "import",
        icon: "fas fa-download",
        onclick: async () => {
          await this.close();
          const collection = this.entity.constructor.collection;
          collection.importFromCollection(pack.collection, this.entity.id);
        },
      });
    }
    return buttons;
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    if (this._refusedEdits && this.form) restoreFields(this.form, this._refusedEdits);
    this._refusedEdits = null;
  }

  override async _updateObject(_event: Event, formData: any): Promise<void> {
    formData._id = this.entity.id;
    const update = this.entity.update(formData);
    // The update is not awaited; a refusal brings the sheet back with the user's edits in place.
    Promise.resolve(update).catch(() => this._onUpdateRefused(formData));
  }

  async _onUpdateRefused(formData: any): Promise<void> {
    // Checked without a pause when no pass runs, so a close that follows cannot slip in first.
    while (this._pass) await this._pass;
    const flat = flattenObject(formData);
    delete flat._id;
    this._refusedEdits = flat;
    this.render(true);
  }
}

/** Put values back into the named fields of a form. */
function restoreFields(form: HTMLFormElement, values: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(values)) {
    const fields = form.querySelectorAll<HTMLInputElement>(`[name="${CSS.escape(name)}"]`);
    if (fields.length) {
      fields.forEach((field, i) => {
        const v = Array.isArray(value) ? value[i] : value;
        if (field.type === "checkbox") field.checked = v === true || v === "true";
        else if (field.type === "radio") field.checked = field.value === String(value);
        else if (field.type !== "file") field.value = v == null ? "" : String(v);
      });
      continue;
    }
    const div = form.querySelector<HTMLElement>(`div[data-edit="${CSS.escape(name)}"]`);
    if (div && typeof value === "string") div.innerHTML = DOMPurify.sanitize(value);
  }
}
