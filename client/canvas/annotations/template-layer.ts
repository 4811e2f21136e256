// The layer of measured templates: its wheel turns the hovered template, and it owns the
// setting of how cones are shaped.
import { PlaceableObject, PlaceablesLayer, takeWheelTurn } from "../placeables-layer";
import { rotatedAngle } from "../placeable-geometry";
import { page } from "../../core/page";

export class MeasuredTemplate extends PlaceableObject {}

export class TemplateLayer extends PlaceablesLayer {
  static override embeddedName = "MeasuredTemplate";
  static override dataArray = "templates";
  static override placeableClass = MeasuredTemplate;
  static override controllableObjects = false;

  static registerSettings(): void {
    page.session.settings.register("core", "coneTemplateType", {
      name: "TEMPLATE.ConeTypeSetting",
      hint: "TEMPLATE.ConeTypeSettingHint",
      scope: "world",
      config: true,
      default: "round",
      type: String,
      choices: { flat: "TEMPLATE.ConeTypeFlat", round: "TEMPLATE.ConeTypeRound" },
      onChange: () => page.canvas?.templates?.redrawCones?.(),
    });
  }

  /** The cone templates, drawn again from their records when the cone shape changes. */
  redrawCones(): MeasuredTemplate[] {
    return this.placeables.filter((t) => t.data.t === "cone");
  }

  /** Turns the hovered template by 5 degrees, or 15 with Shift, under the wheel rate limit. */
  override _onMouseWheel(event: WheelEvent): Promise<any> | undefined {
    const template = this._hover;
    if (!template || !takeWheelTurn()) return undefined;
    const step = event.shiftKey ? 15 : 5;
    const direction = Math.sign(event.deltaY);
    return template.update({ direction: rotatedAngle(template.data.direction, step * direction, step) });
  }
}
