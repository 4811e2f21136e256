// The form of one placed object: the user's right is checked first, then a stored object is
// updated and an unsaved one created. A preview made by the layer is let go when the form closes.
import { FormApplication } from "../applications/form-application";
import { notify } from "../core/log";
import { getTemplate } from "../core/templates";
import type { Container } from "pixi.js";
import type { PlaceableObject } from "./placeable-object";
import type { PlaceablesLayer } from "./placeables-layer";

/** The blocks of markup the forms of placed objects share. */
export const PLACEABLE_FORM_PARTIALS = [
  "templates/scene/placement-fields.html",
  "templates/scene/color-field.html",
];

export abstract class PlaceableConfig extends FormApplication {
  /** The layer's preview container, while the form edits an object that is not stored yet. */
  preview: Container | null = null;

  constructor(object: PlaceableObject, options: any = {}) {
    super(object, options);
  }

  get placeable(): PlaceableObject {
    return this.object;
  }

  /** The text of the refusal for a user who may not submit this form. */
  abstract get refusal(): string;

  /** Whether the current user may submit the form. */
  abstract mayConfigure(): boolean;

  get submitText(): string {
    return this.options.preview ? "Create" : "Update";
  }

  override getData(_options: any = {}): any {
    return {
      object: structuredClone(this.placeable.data),
      options: this.options,
      submitText: this.submitText,
    };
  }

  override async _renderInner(data: any, options: any = {}): Promise<JQuery> {
    await Promise.all(PLACEABLE_FORM_PARTIALS.map((path) => getTemplate(path)));
    return super._renderInner(data, options);
  }

  /** The submitted fields kept: an emptied number field leaves the stored value alone. */
  _changes(formData: Record<string, unknown>): Record<string, unknown> {
    return Object.fromEntries(Object.entries(formData).filter(([, v]) => v !== null && v !== undefined));
  }

  override async _updateObject(_event: Event, formData: Record<string, unknown>): Promise<any> {
    if (!this.mayConfigure()) {
      notify("error", this.refusal);
      throw new Error(this.refusal);
    }
    const changes = this._changes(formData);
    const object = this.placeable;
    if (object.id) return object.update(changes);
    const Cls = object.constructor as typeof PlaceableObject;
    return Cls.create(changes);
  }

  override async close(options: any = {}): Promise<void> {
    if (this.preview) {
      for (const child of this.preview.removeChildren()) child.destroy({ children: true });
      this.preview = null;
    }
    return super.close(options);
  }
}

/**
 * Ends a creation drag; when `keep` accepts the preview (and may adjust it), the preview goes back
 * into the layer's preview container under its form, opened as the form of a new object.
 */
export function handOverPreview(
  layer: PlaceablesLayer,
  event: any,
  keep: (preview: PlaceableObject) => boolean,
): PlaceableConfig | null {
  const data = event.data;
  const preview: PlaceableObject | null = data.object ?? null;
  if (preview) layer.preview?.removeChild(preview);
  data.object = null;
  layer._onDragCancel(event);
  if (!preview || !keep(preview)) {
    preview?.destroy({ children: true });
    return null;
  }
  const form = preview.sheet as PlaceableConfig;
  form.options.preview = true;
  form.preview = layer.preview;
  layer.preview?.addChild(preview);
  preview.refresh();
  form.render(true);
  return form;
}
