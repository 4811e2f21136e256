// The grid tool: keys and the wheel scale the background, size the grid and shift it while the
// board previews the result in red; Commit saves the grid and the scene's size.
import { FormApplication } from "../applications/form-application";
import { mergeObject } from "../../common/merge-object";
import { localize, page } from "../core/page";
import { SceneConfig } from "./scene-config";
import { clampGridSize, gridKeyAction, isMovementKey, stepGridSize, stepScale } from "./grid-steps";
import type { RecordData } from "../entities/entity";
import type { SceneDimensions } from "../canvas/dimensions";
import type { Scene } from "./scene";

/** A field or editable element has the focus: the keys are the user's typing then. */
function typing(): boolean {
  // With nothing focused the active element is the body or null, and both count as not typing.
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return false;
  return el.isContentEditable || ["INPUT", "SELECT", "TEXTAREA"].includes(el.tagName);
}

/**
 * Keys, the wheel and edited fields all lead to _refresh, which reads the whole form back,
 * computes the dimensions and redraws the board from them. The form fields are therefore the only
 * working state, and the scene's record is not touched until _updateObject runs.
 */
export class GridConfig extends FormApplication {
  /** The board's dimensions for the values in the form; empty until the board first previews them. */
  _dimensions: Partial<SceneDimensions> = {};
  /**
   * Both handlers are kept because removeEventListener needs the very function that was added;
   * null means not attached.
   */
  _keydown: ((event: KeyboardEvent) => void) | null = null;
  _wheel: ((event: WheelEvent) => void) | null = null;

  declare object: Scene;

  constructor(scene: Scene, options: RecordData = {}) {
    super(scene, options);
  }

  get scene(): Scene {
    return this.object;
  }

  static override get defaultOptions(): RecordData {
    return mergeObject(super.defaultOptions, {
      id: "grid-config",
      template: "templates/scene/grid-config.html",
      title: localize("SCENES.GridConfigTool"),
      width: 480,
      height: "auto",
      closeOnSubmit: true,
      submitOnChange: true,
    });
  }

  /** The background picture's own size, when the board shows one. */
  _textureSize(): [number, number] | null {
    const texture = page.canvas?.background?.img?.texture;
    // A picture that has not loaded or has no width gives null, so getData never divides by zero.
    return texture?.valid && texture.width ? [texture.width, texture.height] : null;
  }

  override getData(): { gridTypes: unknown; scale: number; scene: RecordData } {
    const size = this._textureSize();
    // The scale is derived rather than stored: a scene 3000 wide over a picture 2000 wide gives
    // 1.5, and _refresh multiplies 2000 by 1.5 to get 3000 again. Without a picture it is 1.
    return {
      gridTypes: SceneConfig._getGridTypes(),
      scale: size ? this.scene.data.width / size[0] : 1,
      scene: this.scene.data,
    };
  }

  override async _render(force = false, options: RecordData = {}): Promise<void> {
    // The form must be in place first, because _refresh takes its values from the fields.
    await super._render(force, options);
    this._refresh({ background: true, grid: true });
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    // This runs again with each render, so the null check keeps a second listener from making
    // every key count twice.
    if (!this._keydown) {
      this._keydown = (event) => this._onKeyDown(event);
      document.addEventListener("keydown", this._keydown);
    }
    if (!this._wheel) {
      this._wheel = (event) => this._onWheel(event);
      // Browsers may treat wheel listeners on the document as passive, which would ignore the
      // preventDefault in _onWheel.
      document.addEventListener("wheel", this._wheel, { passive: false });
    }
    html.find('button[name="reset"]').on("click", (event) => this._onReset(event));
  }

  override async close(options: RecordData = {}): Promise<void> {
    // The listeners sit on the document, not in the window's html, and would go on taking keys
    // after the window is gone.
    if (this._keydown) document.removeEventListener("keydown", this._keydown);
    if (this._wheel) document.removeEventListener("wheel", this._wheel);
    this._keydown = null;
    this._wheel = null;
    // The board goes back to the stored scene, dropping an uncommitted preview.
    void page.canvas?.draw();
    return super.close(options);
  }

  _onKeyDown(event: KeyboardEvent): void {
    if (typing()) return;
    const key = page.game?.keyboard?.getKey?.(event) ?? event.key;
    if (!isMovementKey(key)) return;
    // This comes before the action is looked up, so movement keys that do nothing here still don't
    // scroll the page.
    event.preventDefault();
    const action = gridKeyAction(key, { shift: event.shiftKey, alt: event.altKey });
    // Null covers the keypad's keys, and left or right with Alt.
    if (!action) return;
    if (action.kind === "scale") this._scaleBackgroundSize(action.delta);
    else if (action.kind === "grid") this._scaleGridSize(action.delta);
    else this._shiftBackground(action);
  }

  _onWheel(event: WheelEvent): void {
    // A plain wheel is left alone. With both modifiers held, one turn changes the scale and the
    // grid size together.
    if (!event.shiftKey && !event.altKey) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    // Turning up gives a negative deltaY and so a step of 1. Some browsers report a wheel turned
    // with Shift as deltaX, hence the fallback.
    const delta = -Math.sign(event.deltaY || event.deltaX);
    if (event.shiftKey) this._scaleBackgroundSize(delta);
    if (event.altKey) this._scaleGridSize(delta);
  }

  _onReset(event: { preventDefault(): void }): void {
    event.preventDefault();
    // Rendering builds the form from the scene's stored record again, and the refresh after it
    // fills the dimensions anew.
    this._dimensions = {};
    this.render();
  }

  _field(name: string): HTMLInputElement | null {
    return this.form?.querySelector<HTMLInputElement>(`[name="${name}"]`) ?? null;
  }

  _scaleBackgroundSize(delta: number): void {
    const field = this._field("scale");
    if (!field) return;
    // Setting a value from code fires no change event, so the refresh has to be called here. A
    // step is 0.05: 1 with delta -1 becomes 0.95.
    field.value = String(stepScale(Number(field.value), delta));
    this._refresh({ background: true });
  }

  _scaleGridSize(delta: number): void {
    const field = this._field("grid");
    if (!field) return;
    field.value = String(stepGridSize(Number(field.value), delta));
    this._refresh({ grid: true });
  }

  _shiftBackground({ deltaX = 0, deltaY = 0 }: { deltaX?: number; deltaY?: number }): void {
    const x = this._field("shiftX");
    const y = this._field("shiftY");
    if (!x || !y) return;
    // Offsets are whole pixels: an empty or unreadable field counts as 0, and 12.7 with a step of
    // 1 becomes 13.
    x.value = String(Math.trunc(Number(x.value) || 0) + deltaX);
    y.value = String(Math.trunc(Number(y.value) || 0) + deltaY);
    this._refresh({ background: true });
  }

  _refresh({ background = false, grid = false }: { background?: boolean; grid?: boolean } = {}): void {
    const canvas = page.canvas;
    if (!canvas?.ready || !this.form) return;
    // Without a picture the scene's own size stands in, so a scale of 1 leaves the scene as large
    // as it is.
    const size = this._textureSize() ?? [this.scene.data.width, this.scene.data.height];
    const scale = Number(this._field("scale")?.value) || 1;
    const shiftX = Math.trunc(Number(this._field("shiftX")?.value) || 0);
    const shiftY = Math.trunc(Number(this._field("shiftY")?.value) || 0);
    // The grid distance comes from the stored scene, while the other values come from the form or
    // the picture.
    const d = canvas.getDimensions({
      width: size[0] * scale,
      height: size[1] * scale,
      grid: clampGridSize(Number(this._field("grid")?.value)),
      gridDistance: this.scene.data.gridDistance,
      shiftX,
      shiftY,
    });
    this._dimensions = d;
    const img = canvas.background?.img;
    if (background && img) {
      // The offset is subtracted, so a larger shiftX moves the picture left under the grid: with a
      // padding of 500 and a shift of 20 it starts at 480.
      img.position.set(d.paddingX - shiftX, d.paddingY - shiftY);
      img.width = d.sceneWidth;
      img.height = d.sceneHeight;
    }
    if (grid && canvas.grid) {
      const type = Number((this.form.querySelector('[name="gridType"]') as HTMLSelectElement | null)?.value);
      // Drawing waits until the old grid is torn down. The promise is not awaited, so _refresh
      // returns before the new grid shows.
      void canvas.grid
        .tearDown()
        .then(() => canvas.grid.draw({ type, dimensions: d, gridColor: 0xff0000, gridAlpha: 1.0 }));
    }
  }

  /**
   * The base handler is not called: an edited field only updates the preview and saves nothing
   * here.
   */
  override async _onChangeInput(_event: Event): Promise<void> {
    this._refresh({ background: true, grid: true });
  }

  override async _updateObject(_event: Event, formData: RecordData): Promise<Scene | null> {
    // Without flags the refresh draws nothing and only fills _dimensions, which the width and
    // height below are taken from.
    if (!this._dimensions.sceneWidth) this._refresh();
    // The form's values are cleaned as in _refresh, so the saved grid size and offsets match the
    // preview. The scene's size is the picture's scaled size, rounded to whole pixels.
    const data = {
      gridType: Number(formData.gridType),
      scale: Number(formData.scale),
      grid: clampGridSize(Number(formData.grid)),
      shiftX: Math.trunc(Number(formData.shiftX) || 0),
      shiftY: Math.trunc(Number(formData.shiftY) || 0),
      width: Math.round(this._dimensions.sceneWidth ?? NaN),
      height: Math.round(this._dimensions.sceneHeight ?? NaN),
    };
    return this.scene.update(data);
  }
}
