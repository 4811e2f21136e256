// The base of the small control panels bound to one placed object of the viewed scene: binding
// with its checks, the fades in and out with their display states, the placement over the
// object in canvas pixels, and the visibility, lock and depth controls their templates share.
import { duplicate, mergeObject } from "../../../common/index";
import type { ApplicationPosition } from "../../applications/application";
import type { PlaceableObject } from "../../canvas/placeable-object";
import { page, published } from "../../core/page";
import { InterfaceOverlay } from "../panel";

const FADE_MS = 200;
const WRONG_OBJECT = "You may only bind a HUD instance to a PlaceableObject in the currently viewed Scene.";

export class BasePlaceableHUD extends InterfaceOverlay {
  static DISPLAY_STATES = Object.freeze({ NONE: 0, RENDERING: 1, RENDERED: 2, CLEARING: 3 });

  /** The object last bound; kept when the HUD is cleared. */
  object: any = null;
  _displayState: number | undefined = undefined;

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, { classes: ["placeable-hud"], popOut: false });
  }

  /**
   * The HUD's element on the page. A new drawing of the scene renders the container anew, which
   * takes the old element with it; the HUD's place is then the fresh placeholder of its id.
   */
  override get element(): JQuery {
    const own = this._element?.[0] as HTMLElement | undefined;
    if (own?.isConnected) return this._element as JQuery;
    return $(document.getElementById(this.id) as HTMLElement);
  }

  bind(object: any): void {
    const states = BasePlaceableHUD.DISPLAY_STATES;
    this.clear();
    const scene = page.canvas?.scene;
    // Read from the page: the renderer behind the class may not be loaded where this one is.
    const Placeable = published<typeof PlaceableObject>("PlaceableObject");
    const placed = !!Placeable && object instanceof Placeable;
    if (!placed || !scene || object.scene?.id !== scene.id) {
      throw new Error(WRONG_OBJECT);
    }
    this.object = object;
    this._displayState = states.RENDERING;
    this.render(true);
  }

  clear(): void {
    const states = BasePlaceableHUD.DISPLAY_STATES;
    const el = this.element;
    if (!el.length || !el.is(":visible")) {
      // A bind whose render has not placed the HUD yet: it arrives hidden.
      if (this._displayState === states.RENDERING) this._displayState = states.NONE;
      return;
    }
    this._displayState = states.CLEARING;
    el.stop(true).fadeOut(FADE_MS, () => {
      // A bind during the fade has moved the HUD on; the fade's end must not undo it.
      if (this._displayState === states.CLEARING) this._displayState = states.NONE;
    });
  }

  override async _render(force = false, options: any = {}): Promise<void> {
    const states = BasePlaceableHUD.DISPLAY_STATES;
    // A hidden HUD keeps out of sight when its object changes; only a bind shows it again.
    const shown = this._displayState === states.RENDERING || this._displayState === states.RENDERED;
    if (!shown || !this.object) return;
    await super._render(force, options);
    this.setPosition();
    if (this._displayState === states.RENDERING) this._displayState = states.RENDERED;
  }

  override _replaceHTML(element: JQuery, html: JQuery, options: any = {}): void {
    super._replaceHTML(element, html, options);
    this._fadeInIfBound(html);
  }

  override _injectHTML(html: JQuery, _options: any = {}): void {
    const container = $(document.getElementById("hud") as HTMLElement);
    (container.length ? container : $("body")).append(html);
    this._element = html;
    this._fadeInIfBound(html);
  }

  /** A HUD being bound fades in, one cleared meanwhile stays hidden, a shown one is replaced. */
  _fadeInIfBound(html: JQuery): void {
    const states = BasePlaceableHUD.DISPLAY_STATES;
    if (this._displayState === states.RENDERING) html.hide().fadeIn(FADE_MS);
    else if (this._displayState !== states.RENDERED) html.hide();
  }

  override getData(_options: any = {}): any {
    const data = duplicate(this.object?.data ?? {});
    return mergeObject(data, {
      id: this.id,
      classes: (this.options.classes ?? []).join(" "),
      appId: this.appId,
      isGM: Boolean(page.game?.user?.isGM),
      icons: page.CONFIG?.controlIcons ?? {},
    });
  }

  /** Stands over the object: the given size and place, else the object's own, in canvas pixels. */
  override setPosition({ left, top, width, height }: ApplicationPosition = {}): ApplicationPosition {
    const el = this.element[0] as HTMLElement | undefined;
    const object = this.object;
    if (!el || !object) return this.position;
    const place = {
      width: Number(width) || object.width,
      height: Number(height) || object.height,
      left: Number(left) || object.x,
      top: Number(top) || object.y,
    };
    Object.assign(el.style, {
      width: `${place.width}px`,
      height: `${place.height}px`,
      left: `${place.left}px`,
      top: `${place.top}px`,
    });
    Object.assign(this.position, place);
    return this.position;
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    // A refused change has been shown to the user already; the control keeps its look.
    const report = (err: unknown) => console.error(err);
    html.find(".visibility").on("click", (event) => this._onToggleVisibility(event).catch(report));
    html.find(".locked").on("click", (event) => this._onToggleLocked(event).catch(report));
    html.find(".sort-up").on("click", (event) => this._onSort(true, event).catch(report));
    html.find(".sort-down").on("click", (event) => this._onSort(false, event).catch(report));
  }

  async _onToggleVisibility(event: JQuery.TriggeredEvent): Promise<void> {
    await this._toggleFlag("hidden", event);
  }

  async _onToggleLocked(event: JQuery.TriggeredEvent): Promise<void> {
    await this._toggleFlag("locked", event);
  }

  /** Flips one boolean of the object's record; the control lights up once the change is made. */
  async _toggleFlag(field: "hidden" | "locked", event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    const control = $(event.currentTarget as HTMLElement);
    await this.object.update({ [field]: !this.object.data[field] });
    control.toggleClass("active");
  }

  async _onSort(up: boolean, event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    if (up) await this.object.sortToFront();
    else await this.object.sortToBack();
  }
}
