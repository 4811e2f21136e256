// The token form: a placed token's settings, or in prototype mode an actor's prototype token,
// from which that actor's new tokens are made. It can also take a placed token as the prototype.
import { CONST } from "../../../common/constants";
import { duplicate, mergeObject } from "../../../common/index";
import { FormApplication } from "../../applications/form-application";
import { notify } from "../../core/log";
import { localize, page } from "../../core/page";
import { barAttributeChoices, displayModeNames, fileName } from "./token-form-rules";
import { TOKEN_DEFAULTS } from "./token-rules";
import type { Token } from "./token";

const NO_OPENING = "You do not have permission to configure this Token!";
const NO_SAVING = "You do not have permission to configure this token";

export class TokenConfig extends FormApplication {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "token-config",
      classes: ["sheet", "token-sheet"],
      template: "templates/scene/token-config.html",
      width: 480,
      height: "auto",
      tabs: [{ navSelector: ".tabs", contentSelector: "form", initial: "character" }],
      configureDefault: false,
    });
  }

  get token(): Token {
    return this.object;
  }

  get actor(): any {
    return this.token.actor ?? null;
  }

  /**
   * The mode comes from the configureDefault option, false unless the caller sets it, and it
   * decides the title, the CSS class and whether saving writes to the actor.
   */
  get isPrototype(): boolean {
    return !!this.options.configureDefault;
  }

  override get title(): string {
    if (this.isPrototype) return `[${localize("TOKEN.TitlePrototype")}] ${this.actor?.name ?? ""}`;
    return `${this.token.data.name ?? ""}: ${localize("TOKEN.Title")}`;
  }

  get displayModes(): Record<number, string> {
    return displayModeNames(CONST.TOKEN_DISPLAY_MODES);
  }

  /** Whether the user may open and save this form: the permission, and owning the token. */
  get mayConfigure(): boolean {
    return !!page.game?.user?.can?.("TOKEN_CONFIGURE") && !!this.token.owner;
  }

  /**
   * The check runs again at each redraw, not just at the first opening. A refused render warns and
   * returns the form unrendered, so callers can still chain on the result.
   */
  override render(force = false, options: any = {}): this {
    if (!this.mayConfigure) {
      notify("warning", NO_OPENING);
      return this;
    }
    return super.render(force, options);
  }

  override async getData(): Promise<any> {
    const actor = this.actor;
    // Alternates hang on the actor's prototype having randomImg, so a placed token of such an
    // actor offers them too, whatever its own record says.
    const hasAlternates = !!actor?.data?.token?.randomImg;
    const canvas = page.canvas;
    const dispositions: Record<string, number> = {};
    // Keys are the translated labels and values the stored numbers, so two members with the same
    // translation would share one entry.
    for (const [member, value] of Object.entries(CONST.TOKEN_DISPOSITIONS))
      dispositions[localize(`TOKEN.${member}`)] = value;
    const user = page.game?.user;
    // Only actors the user owns are offered. They are reduced to id and name, and String() keeps a
    // missing name from throwing in the sort.
    const actors = (page.game?.actors?.entities ?? [])
      .filter((a: any) => a.hasPerm?.(user, "OWNER"))
      .map((a: any) => ({ _id: a.id, name: a.name }))
      .sort((a: any, b: any) => String(a.name).localeCompare(String(b.name)));
    // Both records are duplicated before the merge, so neither the shared TOKEN_DEFAULTS nor the
    // token's own data is handed to mergeObject itself.
    return {
      cssClasses: this.isPrototype ? "prototype" : "",
      isPrototype: this.isPrototype,
      hasAlternates,
      alternateImages: hasAlternates ? await this._getAlternateTokenImages() : {},
      // Older records and prototypes may lack fields; the form shows what the token reads.
      object: mergeObject(duplicate(TOKEN_DEFAULTS), duplicate(this.token.data)),
      options: this.options,
      gridUnits: canvas?.ready ? canvas.scene?.data?.gridUnits : page.game?.system?.data?.gridUnits,
      barAttributes: this.getBarAttributeChoices(),
      bar1: this.token.getBarAttribute("bar1"),
      bar2: this.token.getBarAttribute("bar2"),
      displayModes: this.displayModes,
      actors,
      dispositions,
    };
  }

  getBarAttributeChoices(): Record<string, string[]> {
    const labels = { bars: localize("TOKEN.BarAttributes"), values: localize("TOKEN.BarValues") };
    // Without an actor both groups are still returned, empty, so the form gets the same two
    // headings either way.
    if (!this.actor) return { [labels.bars]: [], [labels.values]: [] };
    return barAttributeChoices(this.actor.data?.data ?? {}, labels);
  }

  async _getAlternateTokenImages(): Promise<Record<string, string>> {
    // An absent actor, an absent method and a rejected lookup all end as an empty list, so the
    // form still opens. The result maps path to file name: "a/b/orc.png" gives "orc.png".
    const images: string[] = (await this.actor?.getTokenImages?.().catch(() => [])) ?? [];
    return Object.fromEntries(images.filter(Boolean).map((path) => [path, fileName(path)]));
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    const root = html[0];
    for (const select of root?.querySelectorAll<HTMLSelectElement>(".bar-attribute") ?? [])
      select.addEventListener("change", (event) => this._onBarChange(event));
    root?.querySelector<HTMLSelectElement>(".image-alternates")?.addEventListener("change", (event) => {
      // The choice is only copied into the image input and is stored when the form is submitted.
      // An empty choice leaves the input as it was.
      const path = (event.currentTarget as HTMLSelectElement).value;
      const img = this.form?.querySelector<HTMLInputElement>('[name="img"]');
      if (img && path) img.value = path;
    });
    root?.querySelector<HTMLButtonElement>(".assign-token")?.addEventListener("click", (event) => {
      void this._onAssignToken(event);
    });
  }

  override async _updateObject(_event: Event, formData: Record<string, any>): Promise<any> {
    // Rights can change while the form is open, so they are checked again here. The throw rejects
    // the promise, where a plain return would look like a successful save.
    if (!this.mayConfigure) {
      notify("error", NO_SAVING);
      throw new Error(NO_SAVING);
    }
    if (this.isPrototype && formData.actorId) void this._updateActorData(formData);
    // The token itself is updated only if this very object is on the layer. A prototype edited
    // without a placed token therefore changes the actor alone.
    if (page.canvas?.tokens?.placeables?.includes(this.token)) void this.token.update(formData);
  }

  _updateActorData(formData: Record<string, any>): Promise<any> {
    // The form's fields are laid over a copy of the stored prototype, so fields the form does not
    // submit keep their values.
    const token = mergeObject(duplicate(this.actor.data.token ?? {}), formData, { inplace: false });
    return this.actor.update({ token });
  }

  /** Takes the one controlled token's record as the actor's prototype, dropping the form's edits. */
  async _onAssignToken(event: Event): Promise<void> {
    event.preventDefault();
    const canvas = page.canvas;
    const candidates: Token[] = canvas?.ready ? (canvas.tokens?.controlled ?? []) : [];
    // Exactly one controlled token is needed. None, several or a canvas that is not ready shake
    // the form and change nothing.
    if (candidates.length !== 1) {
      (this.element as any).shakeElement?.(2, 20, 50);
      return;
    }
    // Working on a copy matters because the next lines strip the id and position, which belong to
    // the placed token and must stay on it.
    const token: Record<string, any> = duplicate(candidates[0].data);
    delete token._id;
    token.x = token.y = null;
    const actor = this.actor;
    void this.close();
    await actor.update({ token });
    notify("info", `Updated prototype Token configuration for ${actor.name}`);
  }

  _onBarChange(event: Event): void {
    const select = event.currentTarget as HTMLSelectElement;
    // The part of the select's name before the first dot names the bar and the input classes:
    // "bar1.attribute" gives "bar1".
    const bar = select.name.split(".")[0];
    // The newly picked path is passed along because the token's record holds the old one until the
    // form is saved.
    const attr = this.token.getBarAttribute(bar, { alternative: select.value });
    const field = (suffix: string) =>
      this.form?.querySelector<HTMLInputElement>(`input.${bar}-${suffix}`) ?? null;
    const value = field("value");
    const max = field("max");
    // No attribute blanks both inputs, and a single value blanks the maximum. A value of 0 still
    // shows as "0", since ?? replaces only null and undefined.
    if (value) value.value = attr ? String(attr.value ?? "") : "";
    if (max) max.value = attr?.type === "bar" ? String(attr.max ?? "") : "";
  }
}
