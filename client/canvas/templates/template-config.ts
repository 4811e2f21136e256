// The form of a measured template: its shape, placement, size, colours and picture.
import { mergeObject } from "../../../common/merge-object";
import { page } from "../../core/page";
import { PlaceableConfig } from "../placeable-config";

export class MeasuredTemplateConfig extends PlaceableConfig {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "template-config",
      classes: ["sheet", "template-sheet"],
      title: "Measurement Template Configuration",
      template: "templates/scene/template-config.html",
      width: 400,
    });
  }

  get refusal(): string {
    return "You do not have the ability to configure a MeasurementTemplate.";
  }

  // The template's own author may edit it; a new one needs the right to create templates.
  mayConfigure(): boolean {
    const user: any = page.game?.user;
    if (!user) return false;
    if (this.placeable.id) return !!this.placeable.owner;
    return !!user.isGM || !!user.can?.("TEMPLATE_CREATE");
  }

  override getData(options: any = {}): any {
    return {
      ...super.getData(options),
      templateTypes: page.CONFIG?.MeasuredTemplate?.types ?? {},
      gridUnits: page.canvas?.scene?.data?.gridUnits ?? "",
    };
  }
}
