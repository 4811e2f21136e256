// The light form: every field of one ambient light, for game masters only.
import { mergeObject } from "../../../common/merge-object";
import { page } from "../../core/page";
import { PlaceableConfig } from "../placeable-config";

/**
 * Sets only the window options, the refusal text and the permission test; the rest of the form's
 * behaviour is inherited from PlaceableConfig.
 */
export class LightConfig extends PlaceableConfig {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "light-config",
      classes: ["sheet", "light-sheet"],
      title: "Light Source Configuration",
      template: "templates/scene/light-config.html",
      width: 480,
    });
  }

  get refusal(): string {
    return "You do not have the ability to configure an AmbientLight object.";
  }

  /**
   * Gives false while the page has no game or no user yet, not just for ordinary players.
   */
  mayConfigure(): boolean {
    return !!page.game?.user?.isGM;
  }
}
