// The wall form: movement, senses, direction, door type and state of one wall, or of every
// controlled wall at once in one request.
import { FormApplication } from "../../applications/form-application";
import { CONST } from "../../../common/constants";
import { mergeObject } from "../../../common/merge-object";
import { localize, page } from "../../core/page";

const titleCase = (name: string) => name.charAt(0) + name.slice(1).toLowerCase();

/** Each member's value to its name in title case, ascending by value. */
function choices(table: Record<string, number>): Record<number, string> {
  const entries = Object.entries(table).sort((a, b) => a[1] - b[1]);
  return Object.fromEntries(entries.map(([name, value]) => [value, titleCase(name)]));
}

export class WallConfig extends FormApplication {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "wall-config",
      title: localize("WALLS.Title"),
      template: "templates/scene/wall-config.html",
      width: 400,
      editTargets: [],
    });
  }

  override get title(): string {
    // One target is the wall itself; "Multiple" only when the form edits several.
    return localize((this.options.editTargets?.length ?? 0) > 1 ? "WALLS.TitleMany" : "WALLS.Title");
  }

  override getData(): any {
    const data = this.object.data;
    return {
      object: structuredClone(data),
      options: this.options,
      coords: `[${(data.c ?? []).join(", ")}]`,
      moveTypes: choices(CONST.WALL_MOVEMENT_TYPES),
      senseTypes: choices(CONST.WALL_SENSE_TYPES),
      dirTypes: choices(CONST.WALL_DIRECTIONS),
      doorTypes: choices(CONST.WALL_DOOR_TYPES),
      doorStates: choices(CONST.WALL_DOOR_STATES),
      isDoor: (data.door ?? 0) > CONST.WALL_DOOR_TYPES.NONE,
    };
  }

  override async _updateObject(_event: Event, formData: Record<string, any>): Promise<any> {
    const targets: string[] = this.options.editTargets ?? [];
    if (!targets.length) return this.object.update(formData);
    const scene = page.canvas?.scene;
    if (!scene) return undefined;
    const wanted = new Set(targets);
    const updates = (scene.data.walls as any[])
      .filter((w) => wanted.has(w._id))
      .map((w) => mergeObject(structuredClone(w), formData, { inplace: false }));
    return scene.updateManyEmbeddedEntities("Wall", updates);
  }
}
