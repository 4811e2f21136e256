// A participant of the world: role and permission tests, hotbar slots, activity and targets.
import { CONST } from "../../common/constants";
import { colorStringToHex, duplicate } from "../../common/index";
import * as rules from "../../common/permissions";
import {
  Entity,
  type EntityConfig,
  type RecordData,
  type RenderContext,
  type RequestOptions,
} from "./entity";
import { UserTargets } from "./user-targets";
import { page, published } from "../core/page";
import type { Actor } from "../entity-types/actor";
import type { Macro } from "../entity-types/macro";

/**
 * Slots run from 1 to 50 inclusive, which makes five pages of ten.
 */
const HOTBAR_SLOTS = 50;

/**
 * Besides its stored record, a user holds live state: active, viewedScene and targets. These start
 * from the record or empty and then follow activity, without a stored update.
 */
export class User extends Entity {
  declare active: boolean;
  declare viewedScene: string | null;
  declare targets: UserTargets;

  constructor(data?: RecordData | null, options?: RecordData | null) {
    super(data, options);
    this.active = this.data.active ?? false;
    this.viewedScene = this.data.viewedScene ?? null;
    // UserTargets throws if the user already has targets, so this must be the first assignment to
    // the field.
    this.targets = new UserTargets(this);
  }

  static override get config(): EntityConfig {
    return { baseEntity: User, collection: page.game?.users, embeddedEntities: {} };
  }

  /**
   * An empty avatar counts as none, so the character's image comes next and the default token
   * last.
   */
  get avatar(): string {
    return this.data.avatar || this.character?.img || CONST.DEFAULT_TOKEN;
  }

  /**
   * Null when no character is set, when the actors are not there yet, or when the id matches none
   * of them.
   */
  get character(): Actor | null {
    const id = this.data.character;
    return id ? (page.game?.actors?.get(id) ?? null) : null;
  }

  override get permission(): number {
    console.warn(
      "User.permission is DEPRECATED in 0.4.0. Migrate to User.role from CONST.USER_ROLES instead",
    );
    return this.data.role;
  }

  /**
   * Only the user's own overrides, not what the role grants; use can or hasPermission for the
   * effective answer.
   */
  get permissions(): Record<string, boolean> {
    return this.data.permissions;
  }

  get isTrusted(): boolean {
    return rules.isTrusted(this.data);
  }

  get isGM(): boolean {
    return rules.isGM(this.data);
  }

  get isSelf(): boolean {
    return this.id === page.game?.userId;
  }

  can(permission: string): boolean {
    return rules.can(this.data, permission, page.game?.permissions);
  }

  hasPermission(permission: string): boolean {
    return rules.hasPermission(this.data, permission, page.game?.permissions);
  }

  hasRole(role: string | number): boolean {
    return rules.hasRole(this.data, role);
  }

  isRole(role: string | number): boolean {
    return rules.isRole(this.data, role);
  }

  /**
   * Sends the one changed permission and leaves the other overrides out of the request.
   */
  setPermission(permission: string, allowed: boolean): void {
    // The promise is not handed back; a refusal is already shown as a notification.
    this.update({ permissions: { [permission]: allowed } }).catch(() => undefined);
  }

  /**
   * Updates this page's own view of the user first, then emits the activity whether or not
   * anything changed here. Sending activity marks the user active, and the navigation is redrawn
   * only for a new scene.
   */
  broadcastActivity(activityData: RecordData = {}): void {
    const ui = page.ui;
    if (!this.active) {
      this.active = true;
      ui?.players?.render();
    }
    if ("sceneId" in activityData && activityData.sceneId !== this.viewedScene) {
      this.viewedScene = activityData.sceneId;
      ui?.nav?.render();
    }
    page.session.socket.emit("userActivity", this.id, activityData);
  }

  /**
   * Puts a macro in a slot, or clears the slot when macro is null, and sends the change as one
   * update. Without a slot the lowest free one is taken. Bad input rejects the returned promise
   * before anything is sent.
   */
  async assignHotbarMacro(
    macro: Macro | null,
    slot?: number | string | null,
    { fromSlot }: { fromSlot?: number | string } = {},
  ) {
    // Macro is imported as a type only, so the class for instanceof has to be found at run time.
    const MacroClass = published<Function>("Macro") ?? page.CONFIG?.Macro?.entityClass;
    if (!(macro === null || (MacroClass && macro instanceof MacroClass)))
      throw new Error("Invalid Macro provided");
    const current: Record<string, string> = this.data.hotbar ?? {};
    let target: number;
    // Text that is not a number becomes NaN here and is refused by the range check below.
    if (slot !== undefined && slot !== null && slot !== "") target = parseInt(String(slot), 10);
    else {
      // Zero stands for "none found", which works because slots start at 1.
      target = 0;
      for (let s = 1; s <= HOTBAR_SLOTS; s++) {
        if (!current[s]) {
          target = s;
          break;
        }
      }
      if (!target) throw new Error("No available Hotbar slot exists");
    }
    if (!Number.isInteger(target) || target < 1 || target > HOTBAR_SLOTS) {
      throw new Error("Invalid Hotbar slot requested");
    }
    // Edited as a copy, so the user's data stays as it was if the update is refused.
    const hotbar: Record<string, string | null> = duplicate(current);
    if (macro) hotbar[target] = macro.id;
    else {
      // Dropping the key from the copy would not remove it from the record; the "-=" key asks for
      // that. Clearing slot 12 sends "-=12": null.
      delete hotbar[target];
      hotbar[`-=${target}`] = null;
    }
    // A macro dropped back onto its own slot stays there.
    const from = fromSlot === undefined || fromSlot === null ? null : String(fromSlot);
    // The old slot is cleared only if it holds something: moving from 1 to 12 sends 12 with the
    // macro's id and "-=1": null.
    if (from !== null && from !== String(target) && Object.hasOwn(current, from)) {
      delete hotbar[from];
      hotbar[`-=${from}`] = null;
    }
    return this.update({ hotbar });
  }

  /**
   * Gives ten entries whatever the page: page 2 covers 11 to 20, while page 6 covers 51 to 60,
   * beyond the last slot, with null macros.
   */
  getHotbarMacros(pageNumber = 1): { slot: number; macro: Macro | null }[] {
    const hotbar: Record<string, string> = this.data.hotbar ?? {};
    const first = (pageNumber - 1) * 10 + 1;
    const slots = [];
    for (let slot = first; slot < first + 10; slot++) {
      const id = slot >= 1 && slot <= HOTBAR_SLOTS ? hotbar[slot] : null;
      slots.push({ slot, macro: id ? (page.game?.macros?.get(id) ?? null) : null });
    }
    return slots;
  }

  /** Makes this user's targets on the canvas equal the given token ids (another user's activity). */
  updateTokenTargets(targetIds: string[] | null = []): void {
    const ids: unknown = targetIds ?? [];
    // A relayed activity is outside input: anything but a list of ids leaves the targets as they are.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) return;
    // A snapshot from before the changes, so the adding loop can tell which ids were already
    // targeted.
    const current = this.targets.ids;
    if (current.length === ids.length && current.every((id, i) => id === ids[i])) return;
    const canvas = page.canvas;
    const onScene = !!canvas?.scene && this.viewedScene === canvas.scene.id;
    const options = { user: this, releaseOthers: false, groupSelection: true };
    // Loops over a copy because setTarget changes the set. Off the shown scene, the whole set is
    // released.
    for (const token of [...this.targets]) {
      if (!onScene || !ids.includes(token.id)) token.setTarget(false, options);
    }
    if (!onScene) return;
    for (const id of ids) {
      // Ids already held are skipped so that no second hook fires for them; ids with no token on
      // the canvas are ignored further down.
      if (current.includes(id)) continue;
      const token = canvas.tokens?.get(id);
      if (token) token.setTarget(true, options);
    }
  }

  /**
   * Left empty on purpose of replacing the inherited handler, which therefore does not run for new
   * users.
   */
  override _onCreate(): void {}

  /**
   * Redraws only the parts of the page that depend on the changed keys. A change of the logged-in
   * user's own password or role logs out instead and skips the redraws.
   */
  override _onUpdate(
    data: RecordData,
    options?: RequestOptions,
    userId?: string,
    context?: RenderContext,
  ): void {
    super._onUpdate(data, options, userId, context);
    const game = page.game;
    const ui = page.ui;
    const keys = Object.keys(data ?? {}).filter((k) => k !== "_id");
    const has = (...names: string[]) => names.some((n) => keys.includes(n));
    if (game && data?._id === game.userId && has("password", "role")) {
      game.logOut();
      return;
    }
    if (has("active", "color", "role")) ui?.nav?.render();
    if (has("active", "character", "color", "role")) ui?.players?.render();
    if (has("hotbar")) ui?.hotbar?.render();
    if (has("avatar", "character", "permissions", "role") && game?.webrtc)
      game.webrtc.settings?.onSettingsChanged?.();
    const canvas = page.canvas;
    // What follows touches only the canvas, so it is skipped until that is ready.
    if (!canvas?.ready) return;
    if (has("color")) {
      canvas.controls?.drawCursor?.(this);
      const ruler = canvas.controls?.getRulerForUser?.(this.id);
      // A color that does not convert leaves the ruler in its present one.
      if (ruler) ruler.color = colorStringToHex(data.color) ?? ruler.color;
    }
    if (has("active")) canvas.controls?.updateCursor?.(this, null);
    if (has("character")) {
      canvas.sight?.initializeTokens?.();
      canvas.tokens?.cycleTokens?.(true, true);
    }
  }
}
