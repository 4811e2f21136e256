// Measured templates: its wheel turns the hovered template, and it owns the setting of how cones
// are shaped.
import { page } from "../../core/page";
import { angleRemainder, snapAngle } from "../placeable-geometry";
import { PlaceablesLayer, takeWheelTurn, type LayerOptions } from "../placeables-layer";
import { IconPlaceable } from "./control-icon-object";

export class MeasuredTemplate extends IconPlaceable {
  static override get layer(): typeof PlaceablesLayer {
    return TemplateLayer;
  }

  get iconOptions() {
    return {
      texture: page.CONFIG?.controlIcons?.template ?? "icons/svg/explosion.svg",
      size: 40,
      shift: -20,
    };
  }

  /**
   * A game master owns every template; another user owns only those whose record names that user's
   * id.
   */
  override get owner(): boolean {
    const user = page.game?.user;
    return !!user?.isGM || this.data.user === user?.id;
  }

  /**
   * Each permission except the right press is a function, so ownership can be worked out when the
   * pointer acts instead of when the handles are made.
   */
  override get handlePermissions() {
    return {
      canhover: () => this.owner,
      canclick: () => this.owner,
      canright: false,
      candrag: () => this.owner,
    };
  }
}

export class TemplateLayer extends PlaceablesLayer {
  static override get layerOptions(): LayerOptions {
    return {
      canDragCreate: true,
      canDelete: true,
      controllableObjects: false,
      rotatableObjects: true,
      snapToGrid: true,
      gridPrecision: 2,
    };
  }

  static override get dataArray(): string {
    return "templates";
  }

  static override get placeableClass(): any {
    return MeasuredTemplate;
  }

  static registerSettings(): void {
    page.session.settings.register("core", "coneTemplateType", {
      name: "TEMPLATE.ConeTypeSetting",
      hint: "TEMPLATE.ConeTypeSettingHint",
      scope: "world",
      config: true,
      default: "round",
      type: String,
      choices: { flat: "TEMPLATE.ConeTypeFlat", round: "TEMPLATE.ConeTypeRound" },
      // The chained question marks let the setting change while there is no canvas or template
      // layer; the new shape then waits for the next draw.
      onChange: () => page.canvas?.templates?.redrawCones?.(),
    });
  }

  /** The cone templates, drawn again from their records when the cone shape changes. */
  redrawCones(): MeasuredTemplate[] {
    const cones = this.placeables.filter((t) => t.data.t === "cone") as MeasuredTemplate[];
    // The draws are started but not waited for, so the returned cones may still be drawing.
    for (const t of cones) t._startDraw();
    return cones;
  }

  /** Turns the hovered template by 5 degrees, or 15 with Shift, under the wheel rate limit. */
  override async _onMouseWheel(event: WheelEvent): Promise<any> {
    const template = this._hover;
    // The hover test comes first, so a wheel event over empty ground never reaches takeWheelTurn.
    if (!template || !takeWheelTurn()) return undefined;
    const step = event.shiftKey ? 15 : 5;
    // Only the sign of deltaY counts, so one event is one step however far the wheel moved. A
    // missing direction counts as 0: from 40 with Shift, a downward turn gives 55 and an upward
    // one 25 before snapping.
    const turned = (Number(template.data.direction) || 0) + step * Math.sign(event.deltaY);
    return template.update({ direction: angleRemainder(snapAngle(turned, step)) });
  }
}
