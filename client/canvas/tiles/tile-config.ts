// The tile form: its picture or video, box and rotation.
import { mergeObject } from "../../../common/merge-object";
import { page } from "../../core/page";
import { PlaceableConfig } from "../placeable-config";

/**
 * A submit can change only these keys; whatever else the inherited form logic returns is dropped
 * in _changes.
 */
const FIELDS = ["img", "x", "y", "width", "height", "rotation"];

export class TileConfig extends PlaceableConfig {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "tile-config",
      classes: ["sheet", "tile-sheet"],
      title: "Tile Configuration",
      template: "templates/scene/tile-config.html",
      width: 400,
    });
  }

  get refusal(): string {
    return "You do not have the ability to configure a Tile object.";
  }

  mayConfigure(): boolean {
    return !!page.game?.user?.isGM;
  }

  /**
   * The parent works out the changes, then keys outside FIELDS are filtered out and the values
   * kept as they are: { x: 50, z: 3 } becomes { x: 50 }.
   */
  override _changes(formData: Record<string, unknown>): Record<string, unknown> {
    const changes = super._changes(formData);
    return Object.fromEntries(Object.entries(changes).filter(([k]) => FIELDS.includes(k)));
  }
}
