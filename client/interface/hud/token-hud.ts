// The panel over one token: elevation and bar values with typed arithmetic, the token form,
// targeting, visibility, combat membership, and the palette of status effects and the overlay.
import { mergeObject } from "../../../common/index";
import { hudBox, parseHudEntry } from "../../canvas/tokens/token-form-rules";
import type { ApplicationPosition } from "../../applications/application";
import { page } from "../../core/page";
import { BasePlaceableHUD } from "./base-placeable-hud";

/**
 * Catches what the async handlers reject with. jQuery ignores a callback's returned promise, so
 * without this a failed update would end as an unhandled rejection.
 */
const report = (err: unknown) => console.error(err);

/**
 * The handlers act on `this.object`, the token given to `bind`. Those that change it
 * asynchronously wait for the change before they touch a CSS class, so a rejected change leaves
 * the control looking as it did. `getData` derives the same classes from the token, which keeps a
 * later render in step with what the handlers toggled by hand.
 */
export class TokenHUD extends BasePlaceableHUD {
  /** Whether the status-effect palette is open; closed at every bind. */
  _statusEffects = false;

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, { id: "token-hud", template: "templates/hud/token-hud.html" });
  }

  override bind(token: any): void {
    // Reset before the base binds, so that a render started from there already reads a closed
    // palette.
    this._statusEffects = false;
    super.bind(token);
  }

  /** Laid out at 100 px a cell and scaled to the grid from the top-left corner. */
  override setPosition(_options: ApplicationPosition = {}): ApplicationPosition {
    const el = this.element[0] as HTMLElement | undefined;
    const token = this.object;
    // With no element drawn or no token bound there is nothing to place, and the last position is
    // returned unchanged.
    if (!el || !token) return this.position;
    const size = page.canvas?.dimensions?.size ?? 100;
    const box = hudBox(
      { width: token.field("width"), height: token.field("height"), x: token.x, y: token.y },
      size,
    );
    // An empty transform removes the inline property, so a scale set for an earlier grid does not
    // linger once the scale is 1.
    Object.assign(el.style, {
      width: `${box.width}px`,
      height: `${box.height}px`,
      left: `${box.left}px`,
      top: `${box.top}px`,
      transform: box.scale === 1 ? "" : `scale(${box.scale})`,
    });
    // The scale lives only in the style; the recorded width and height are the box's own, before
    // the transform.
    Object.assign(this.position, { width: box.width, height: box.height, left: box.left, top: box.top });
    return this.position;
  }

  override getData(options: any = {}): any {
    const data = super.getData(options);
    const token = this.object;
    const bar1 = token.getBarAttribute("bar1");
    const bar2 = token.getBarAttribute("bar2");
    const effects: string[] = token.field("effects") ?? [];
    const overlay = token.data.overlayEffect;
    const statusEffects: string[] = page.CONFIG?.statusEffects ?? [];
    // An icon that is both a listed effect and the overlay gets "active overlay"; one that is
    // neither gets an empty string, because the filter drops the blanks before joining.
    return mergeObject(data, {
      elevation: token.field("elevation"),
      canConfigure: !!page.game?.user?.can?.("TOKEN_CONFIGURE"),
      canToggleCombat: !!page.ui?.combat,
      displayBar1: !!bar1,
      bar1Data: bar1,
      displayBar2: !!bar2,
      bar2Data: bar2,
      visibilityClass: token.data.hidden ? "active" : "",
      effectsClass: this._statusEffects ? "active" : "",
      combatClass: token.inCombat ? "active" : "",
      targetClass: token.isTargeted ? "active" : "",
      statusEffects: statusEffects.map((src) => ({
        src,
        cssClass: [effects.includes(src) ? "active" : "", overlay === src ? "overlay" : ""]
          .filter(Boolean)
          .join(" "),
      })),
    });
  }

  override activateListeners(html: JQuery): void {
    // The base binds the visibility control to this HUD's own toggle.
    super.activateListeners(html);
    html
      .find(".attribute input")
      .on("click", (event) => this._onAttributeClick(event))
      .on("change", (event) => this._onAttributeUpdate(event).catch(report));
    html.find(".config").on("click", (event) => this._onTokenConfig(event));
    html.find(".combat").on("click", (event) => this._onToggleCombat(event).catch(report));
    // The child selector matches only images directly inside the control, so a click on an icon
    // nested deeper does not shut the palette. `_onTokenEffects` relies on this when it takes the
    // image's parent as the control.
    html.find(".effects > img").on("click", (event) => this._onTokenEffects(event));
    html.find(".target").on("click", (event) => this._onToggleTarget(event));
    const icons = html.find(".status-effects .effect-control");
    // The same icons answer both buttons: a left click toggles the effect, a right click the
    // overlay.
    icons.on("click", (event) => this._onToggleEffect(event).catch(report));
    icons.on("contextmenu", (event) => this._onToggleOverlay(event).catch(report));
  }

  _onAttributeClick(event: JQuery.TriggeredEvent): void {
    // With the whole value selected, typing replaces it, so "+3" is not appended to the old
    // number.
    (event.currentTarget as HTMLInputElement).select();
  }

  /** "+3" and "-2" change by a difference, "=5" or "5" set; what is no number changes nothing. */
  async _onAttributeUpdate(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    const input = event.currentTarget as HTMLInputElement;
    const token = this.object;
    // An input with a `data-bar` edits that bar's attribute; one without it edits the elevation.
    const bar = input.dataset.bar;
    const attr = bar ? token.getBarAttribute(bar) : null;
    const entry = parseHudEntry(input.value);
    if (!entry) {
      // Puts the current value back and leaves the HUD open; a bar with no attribute shows an
      // empty field.
      input.value = String(bar ? (attr?.value ?? "") : token.field("elevation"));
      return;
    }
    if (bar) {
      if (attr && token.actor)
        await token.actor.modifyTokenAttribute(
          attr.attribute,
          entry.value,
          entry.isDelta,
          attr.type === "bar",
        );
    } else {
      // An elevation that is no number counts as 0, so a difference never yields NaN. From 10,
      // "+3" stores 13, while "5" stores 5.
      const elevation = Number(token.field("elevation")) || 0;
      await token.update({ elevation: entry.isDelta ? elevation + entry.value : entry.value });
    }
    // Reached only once the update has succeeded; a rejection skips it.
    this.clear();
  }

  async _onToggleCombat(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    const control = event.currentTarget as HTMLElement;
    await this.object.toggleCombat();
    control.classList.toggle("active", this.object.inCombat);
  }

  override async _onToggleVisibility(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    const control = event.currentTarget as HTMLElement;
    await this.object.toggleVisibility();
    // The double negation matters: `toggle` given undefined would flip the class instead of
    // removing it.
    control.classList.toggle("active", !!this.object.data.hidden);
  }

  _onTokenConfig(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    this.object.sheet?.render(true);
  }

  _onTokenEffects(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    this._statusEffects = !this._statusEffects;
    const button = (event.currentTarget as HTMLElement).parentElement;
    // Toggled in place without a render; the flag carries the state to the next `getData`.
    button?.classList.toggle("active", this._statusEffects);
    button?.querySelector(".status-effects")?.classList.toggle("active", this._statusEffects);
  }

  async _onToggleEffect(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    const icon = event.currentTarget as HTMLImageElement;
    // The attribute is read as written, since the `src` property would be resolved to an absolute
    // address and no longer equal the paths `getData` compares.
    await this.object.toggleEffect(icon.getAttribute("src"));
    icon.classList.toggle("active");
  }

  async _onToggleOverlay(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    const icon = event.currentTarget as HTMLImageElement;
    await this.object.toggleOverlay(icon.getAttribute("src"));
    // The token holds a single overlay, so the other icons lose the mark before this one flips.
    for (const other of icon.parentElement?.querySelectorAll(".effect-control") ?? [])
      if (other !== icon) other.classList.remove("overlay");
    icon.classList.toggle("overlay");
  }

  _onToggleTarget(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    const control = event.currentTarget as HTMLElement;
    // Worked out once before the call, so the token and the control get the same value.
    const targeted = !this.object.isTargeted;
    this.object.setTarget(targeted, { releaseOthers: false });
    control.classList.toggle("active", targeted);
  }
}
