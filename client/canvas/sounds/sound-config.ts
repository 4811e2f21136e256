// The ambient sound form: its kind, audio file, point, radius, easing and volume.
import { mergeObject } from "../../../common/merge-object";
import { page } from "../../core/page";
import { PlaceableConfig } from "../placeable-config";

/**
 * AmbientSound creates one of these on first use of its `sheet` and keeps it for later calls.
 */
export class AmbientSoundConfig extends PlaceableConfig {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "sound-config",
      classes: ["sheet", "sound-sheet"],
      title: "Ambient Sound Configuration",
      template: "templates/scene/sound-config.html",
    });
  }

  get refusal(): string {
    return "You do not have the ability to configure an AmbientSound object.";
  }

  /**
   * Without a game or user the chain gives undefined, which `!!` turns into a refusal.
   */
  mayConfigure(): boolean {
    return !!page.game?.user?.isGM;
  }
}
