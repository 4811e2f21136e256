// The scene's configuration form: name and notes, background and size, grid, lighting and
// vision, ambience, the initial view, access and navigation. It previews darkness on the canvas
// and opens the grid tool.
import { BaseEntitySheet } from "../applications/entity-sheet";
import { CONST } from "../../common/constants";
import { mergeObject } from "../../common/merge-object";
import { page, published } from "../core/page";
import { notify } from "../core/log";
import type { RecordData } from "../entities/entity";
import type { Collection } from "../entities/collection";
import type { Scene } from "./scene";

/**
 * Keyed by the names in CONST.GRID_TYPES; a grid type added there needs an entry here, or its
 * label is undefined.
 */
const GRID_LABELS: Record<string, string> = {
  GRIDLESS: "SCENES.GridGridless",
  SQUARE: "SCENES.GridSquare",
  HEXODDR: "SCENES.GridHexOddR",
  HEXEVENR: "SCENES.GridHexEvenR",
  HEXODDQ: "SCENES.GridHexOddQ",
  HEXEVENQ: "SCENES.GridHexEvenQ",
};

/** An initial view of 0, 0, 0 or of three empty fields is no initial view. */
export function initialViewOf(
  initial: Record<string, unknown> | null | undefined,
): Record<string, number> | null {
  const values = ["x", "y", "scale"].map((k) => initial?.[k]);
  // A single non-zero value is enough to count as a view, so 0, 0, 1 is kept while 0, 0, 0 gives
  // null.
  if (values.every((v) => v === null || v === undefined || v === "" || Number(v) === 0)) return null;
  // Only null and undefined take the defaults: an x of 120 with y and scale absent gives 120, 0,
  // 1.
  return { x: Number(values[0] ?? 0), y: Number(values[1] ?? 0), scale: Number(values[2] ?? 1) };
}

/**
 * The form for one scene. getData adds the choice lists, the listeners write the canvas position
 * into the fields, and _updateObject folds the three initial view fields into one object before
 * the base class saves. Darkness is previewed on the canvas alone while the slider moves, which is
 * why close has to restore it.
 */
export class SceneConfig extends BaseEntitySheet {
  static override get defaultOptions(): RecordData {
    return mergeObject(super.defaultOptions, {
      classes: ["sheet", "scene-sheet"],
      template: "templates/scene/config.html",
      width: 720,
    });
  }

  /**
   * Carries the scene's id, so the forms of two scenes do not share one.
   */
  override get id(): string {
    return `scene-config-${this.entity.id}`;
  }

  override getData(): RecordData {
    const data = super.getData();
    data.gridTypes = SceneConfig._getGridTypes();
    data.weatherTypes = this._getWeatherTypes();
    data.playlists = this._getEntities(page.game?.playlists);
    data.journals = this._getEntities(page.game?.journal);
    return data;
  }

  /** Each grid type's value and label, in increasing value. */
  static _getGridTypes(): { value: number; label: string }[] {
    return Object.entries(CONST.GRID_TYPES)
      .sort(([, a], [, b]) => a - b)
      .map(([key, value]) => ({ value, label: GRID_LABELS[key] }));
  }

  _getWeatherTypes(): Record<string, string> {
    const effects: Record<string, { label?: string } | null> = page.CONFIG?.weatherEffects ?? {};
    // An effect that is null or has no label is listed under its own key.
    return Object.fromEntries(Object.entries(effects).map(([key, cls]) => [key, cls?.label ?? key]));
  }

  _getEntities(collection: Collection | null | undefined): { _id: string; name: string }[] {
    // A missing collection gives an empty list, and a missing name becomes an empty string so that
    // the comparison has text to sort.
    return (collection?.entities ?? [])
      .map((e) => ({ _id: e.id, name: String(e.name ?? "") }))
      .sort((a, b) => a.name.localeCompare(b.name));
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    html.find("button.capture-position").on("click", (event) => this._onCapturePosition(event));
    html.find("button.grid-config").on("click", (event) => void this._onGridConfig(event));
  }

  _onCapturePosition(event: { preventDefault(): void }): void {
    event.preventDefault();
    const stage = page.canvas?.stage;
    const form = this.form;
    if (!stage || !form) return;
    // Changes the form field only; the scene keeps its old initial view until the form is
    // submitted.
    const set = (name: string, value: number) => {
      const field = form.querySelector<HTMLInputElement>(`input[name="${name}"]`);
      if (field) field.value = String(value);
    };
    // Positions are cut to whole numbers toward zero, 812.7 to 812 and -3.6 to -3, while the scale
    // below keeps its fraction.
    set("initial.x", Math.trunc(stage.pivot.x));
    set("initial.y", Math.trunc(stage.pivot.y));
    set("initial.scale", stage.scale.x);
    notify("info", "Captured canvas position as initial view in the Scene configuration form.");
  }

  override _onChangeRange(event: Event): void {
    super._onChangeRange(event);
    const input = event.currentTarget as HTMLInputElement;
    // Without the isView test, the slider of a scene that is not viewed would relight the one that
    // is.
    if (input.name === "darkness" && this.entity.isView) page.canvas?.lighting?.update?.(Number(input.value));
  }

  async _onGridConfig(event: { preventDefault(): void }): Promise<void> {
    event.preventDefault();
    // The grid tool is opened only after view() has settled, since that call waits for the canvas
    // to draw the scene.
    if (!this.entity.isView) await this.entity.view();
    const GridConfig = published<new (scene: Scene) => { render(force?: boolean): unknown }>("GridConfig");
    if (GridConfig) new GridConfig(this.entity).render(true);
  }

  override async _updateObject(event: Event, formData: RecordData): Promise<void> {
    // A shallow copy, so the deletions below do not reach the caller's form data.
    const data = { ...formData };
    // The values may come under flat dotted keys or in a nested object; the flat ones win when
    // both are there.
    const initial = initialViewOf({
      x: data["initial.x"] ?? data.initial?.x,
      y: data["initial.y"] ?? data.initial?.y,
      scale: data["initial.scale"] ?? data.initial?.scale,
    });
    // The flat keys must go, or the update would carry them beside the combined `initial` object.
    delete data["initial.x"];
    delete data["initial.y"];
    delete data["initial.scale"];
    data.initial = initial;
    return super._updateObject(event, data);
  }

  /** Closing without saving puts the stored darkness back on the canvas. */
  override async close(options: RecordData = {}): Promise<void> {
    await super.close(options);
    if (this.entity.isView) page.canvas?.lighting?.update?.(this.entity.data.darkness);
  }
}
