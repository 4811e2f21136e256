// The light form: every field of one ambient light, for game masters only.
import { FormApplication } from "../../applications/form-application";
import { mergeObject } from "../../../common/merge-object";
import { notify } from "../../core/log";
import { page } from "../../core/page";

export const LIGHT_CONFIG_REFUSED = "You do not have the ability to configure an AmbientLight object.";

export class LightConfig extends FormApplication {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "light-config",
      classes: ["sheet", "light-sheet"],
      title: "Light Source Configuration",
      template: "templates/scene/light-config.html",
      width: 480,
    });
  }

  override getData(): any {
    return { object: structuredClone(this.object.data), options: this.options };
  }

  override async _updateObject(_event: Event, formData: Record<string, any>): Promise<any> {
    if (!page.game?.user?.isGM) {
      notify("error", LIGHT_CONFIG_REFUSED);
      throw new Error(LIGHT_CONFIG_REFUSED);
    }
    if (this.object.id) return this.object.update(formData);
    const Cls = this.object.constructor;
    return Cls.create(formData);
  }
}
