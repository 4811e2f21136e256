// The drawing form: the position, lines, fill and text of one drawing, or, in default mode, the
// settings every new drawing of this browser starts from.
import { CONST } from "../../../common/constants";
import { mergeObject } from "../../../common/merge-object";
import { page } from "../../core/page";
import { PlaceableConfig } from "../placeable-config";

/**
 * Keeps the first letter as it stands and lowers the rest, so "PATTERN" becomes "Pattern"; an
 * underscore in a name would stay.
 */
const titleCase = (name: string) => name.charAt(0) + name.slice(1).toLowerCase();

export class DrawingConfig extends PlaceableConfig {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "drawing-config",
      classes: ["sheet"],
      template: "templates/scene/drawing-config.html",
      width: 480,
      height: 360,
      configureDefault: false,
      preview: false,
      tabs: [{ navSelector: ".tabs", contentSelector: "form", initial: "position" }],
    });
  }

  override get title(): string {
    return this.options.configureDefault ? "Default Drawing Configuration" : "Drawing Configuration";
  }

  get refusal(): string {
    return "You do not have the ability to configure this Drawing object.";
  }

  /**
   * Ownership of the drawing also decides whether _updateObject may write the browser's defaults,
   * since it asks this method in default mode.
   */
  mayConfigure(): boolean {
    return !!this.placeable.owner;
  }

  override get submitText(): string {
    if (this.options.configureDefault) return "Configure Default";
    return super.submitText;
  }

  override getData(options: any = {}): any {
    const data = super.getData(options);
    const fillTypes: Record<string, string> = {};
    // Turns the constant's name-to-value map round, so that a fill type's stored value finds its
    // label. Object keys are strings, so a numeric value is looked up by its text.
    for (const [name, value] of Object.entries(CONST.DRAWING_FILL_TYPES)) fillTypes[value] = titleCase(name);
    return {
      ...data,
      author: (this.placeable as any).author?.name ?? "",
      isDefault: !!this.options.configureDefault,
      fillTypes,
      fontFamilies: page.CONFIG?.fontFamilies ?? [],
    };
  }

  override async _updateObject(event: Event, formData: Record<string, unknown>): Promise<any> {
    // Both conditions must hold for the form to go to the setting; otherwise the parent's save
    // handles the submit.
    if (this.options.configureDefault && this.mayConfigure())
      return page.session.settings.set("core", "defaultDrawingConfig", formData);
    return super._updateObject(event, formData);
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    html[0]
      ?.querySelector<HTMLButtonElement>('button[name="resetDefault"]')
      ?.addEventListener("click", (event) => this._onResetDefaults(event));
  }

  /**
   * The default action is cancelled so that the button does not submit the form. The emptied
   * setting is awaited before the layer is asked for new drawing data, which then replaces the
   * data shown. With no drawings layer the data stays and the form is only rendered again.
   */
  async _onResetDefaults(event: Event): Promise<void> {
    event.preventDefault();
    await page.session.settings.set("core", "defaultDrawingConfig", {});
    const layer: any = page.canvas?.drawings;
    if (layer) this.placeable.data = layer._getNewDrawingData();
    this.render();
  }
}
