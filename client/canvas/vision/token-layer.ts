// Tokens of the shown scene: each token wraps its scene record; users target them and Tab
// cycles control through those the user may observe. Their drawing, movement and HUD belong to
// the token work still to come: a token shows its image and nothing more.
import type { Sprite } from "pixi.js";
import { duplicate, expandObject, mergeObject } from "../../../common/index";
import { page } from "../../core/page";
import { PlaceableObject } from "../placeable-object";
import { PlaceablesLayer, type LayerOptions } from "../placeables-layer";
import { getTexture } from "../textures/texture-cache";
import { cycleIndex } from "./token-cycle";

export interface SetTargetOptions {
  user?: any;
  releaseOthers?: boolean;
  groupSelection?: boolean;
}

/** The actor a token shows: none, its world actor, or its own synthetic actor. */
function actorOf(token: Token): any {
  return page.CONFIG?.Actor?.entityClass?.fromToken?.(token) ?? null;
}

export class Token extends PlaceableObject {
  /** The users who target this token. */
  targeted: Set<any> = new Set();
  icon: Sprite | null = null;
  actor: any;

  constructor(data: Record<string, any>, scene?: any) {
    super(data, scene);
    // A drag clone belongs to no scene and shows no actor of its own.
    this.actor = scene ? actorOf(this) : null;
  }

  static override get layer(): typeof PlaceablesLayer {
    return TokenLayer;
  }

  override get owner(): boolean {
    const user = page.game?.user;
    return !!user?.isGM || !!this.actor?.hasPerm?.(user, "OWNER");
  }

  /** Whether the user may observe the token's actor. */
  get observer(): boolean {
    const user = page.game?.user;
    return !!user?.isGM || !!this.actor?.hasPerm?.(user, "OBSERVER");
  }

  get w(): number {
    return (this.data.width ?? 1) * (page.canvas?.dimensions?.size ?? 100);
  }

  get h(): number {
    return (this.data.height ?? 1) * (page.canvas?.dimensions?.size ?? 100);
  }

  override get center(): { x: number; y: number } {
    return { x: this.data.x + this.w / 2, y: this.data.y + this.h / 2 };
  }

  override async draw(): Promise<this> {
    this._beginDraw();
    this.clear();
    const texture = this.data.img ? getTexture(this.data.img) : null;
    this.icon = this.addChild(new PIXI.Sprite(texture ?? PIXI.Texture.EMPTY));
    return this.refresh();
  }

  override refresh(): this {
    if (this.destroyed) return this;
    this.position.set(this.data.x, this.data.y);
    if (this.icon) {
      this.icon.width = this.w;
      this.icon.height = this.h;
    }
    return this;
  }

  /** Runs after a change of the record has been merged; `changed` is the change as it arrived. */
  override _onUpdate(changed: Record<string, any>, ...args: unknown[]): void {
    super._onUpdate(changed, ...args);
    const change = expandObject(changed);
    if ("actorId" in change || "actorLink" in change) {
      // The cached synthetic actor was built from the former actor or link.
      const cache = page.game?.actors?.tokens;
      if (cache) delete cache[this.id];
      this.actor = actorOf(this);
    } else if (!this.data.actorLink && change.actorData) this._onUpdateTokenActor(change.actorData);
    this.refresh();
  }

  /** A change of the token's overrides, merged into its synthetic actor. */
  _onUpdateTokenActor(updateData: Record<string, any>): void {
    const actor = this.actor;
    if (!actor || this.data.actorLink) return;
    mergeObject(actor.data, duplicate(updateData));
    actor._onUpdate(updateData);
  }

  /** A change of the world actor, shown by this token wherever its overrides leave it. */
  _onUpdateBaseActor(actorData: Record<string, any>, _updateData: Record<string, any>): void {
    const actor = this.actor;
    if (!actor || this.data.actorLink) return;
    actor.data = mergeObject(duplicate(actorData), duplicate(this.data.actorData ?? {}));
    actor.initialize();
    actor.render(false);
  }

  override get uuid(): string {
    return `${this.scene?.uuid}.Token.${this.id}`;
  }

  setTarget(
    targeted = true,
    { user = null, releaseOthers = true, groupSelection = false }: SetTargetOptions = {},
  ): void {
    const who = user ?? page.game?.user;
    if (!who) return;
    if (releaseOthers) {
      for (const other of [...who.targets]) {
        if (other !== this) other.setTarget(false, { user: who, releaseOthers: false, groupSelection: true });
      }
    }
    if (targeted) {
      this.targeted.add(who);
      who.targets.add(this);
    } else {
      this.targeted.delete(who);
      who.targets.delete(this);
    }
    if (!groupSelection) who.broadcastActivity({ targets: who.targets.ids });
  }
}

export class TokenLayer extends PlaceablesLayer {
  /** Where the Tab cycle stands among the observable tokens; -1 before its first step. */
  _tabIndex = -1;
  /** Whether Tab continues the cycle; a pan by dragging ends it. */
  _tabCycle = true;

  static override get layerOptions(): LayerOptions {
    return {
      ...super.layerOptions,
      canDragCreate: false,
      controllableObjects: true,
      rotatableObjects: true,
      gridPrecision: 1,
    };
  }

  static override get dataArray(): string {
    return "tokens";
  }

  static override get placeableClass(): any {
    return Token;
  }

  override get placeables(): Token[] {
    return super.placeables as Token[];
  }

  override get(id: string): Token | undefined {
    return super.get(id) as Token | undefined;
  }

  override async draw(): Promise<this> {
    // The synthetic actors of the former drawing go with it.
    const actors: any = page.game?.actors;
    if (actors) actors.tokens = {};
    await super.draw();
    this._tabIndex = -1;
    return this;
  }

  // Tokens stay in sight while another layer is active.
  override deactivate(): this {
    super.deactivate();
    if (this.objects) this.objects.visible = true;
    return this;
  }

  /** The token a player controls when first viewing a scene: their character's, else the first they may observe. */
  initialToken(user: any): Token | null {
    const characterId = user?.data?.character;
    return (
      (characterId && this.placeables.find((t) => t.data.actorId === characterId)) ||
      this.placeables.find((t) => t.observer) ||
      null
    );
  }

  /** Targets the tokens whose centres lie in the rectangle. */
  targetObjects(
    { x, y, width, height }: { x: number; y: number; width: number; height: number },
    { releaseOthers = true }: { releaseOthers?: boolean } = {},
  ): number {
    const user = page.game?.user;
    if (!user) return 0;
    if (releaseOthers)
      for (const t of [...user.targets]) t.setTarget(false, { releaseOthers: false, groupSelection: true });
    const inside = this.placeables.filter((t) => {
      const c = t.center;
      return t.visible && c.x >= x && c.x <= x + width && c.y >= y && c.y <= y + height;
    });
    for (const t of inside) t.setTarget(true, { releaseOthers: false, groupSelection: true });
    user.broadcastActivity({ targets: user.targets.ids });
    return inside.length;
  }

  /** Moves control to the next (or previous) token the user may observe; false when none. */
  cycleTokens(forward = true, reset = false): boolean {
    const user = page.game?.user;
    if (reset) this._tabIndex = -1;
    const observable = this.placeables.filter((t) => t.observer);
    let token: Token | undefined;
    if (this._tabIndex === -1) {
      const characterId = user?.data?.character;
      token =
        (this.controlled[0] as Token | undefined) ??
        this.placeables.find((t) => characterId && t.data.actorId === characterId);
      if (token) this._tabIndex = Math.max(observable.indexOf(token), 0);
    }
    if (!token) {
      if (!observable.length) return false;
      this._tabIndex = cycleIndex(this._tabIndex, observable.length, forward);
      token = observable[this._tabIndex];
    }
    token.control({ releaseOthers: true });
    const c = token.center;
    void page.canvas?.animatePan?.({ x: c.x, y: c.y, duration: 250 });
    this._tabCycle = true;
    return true;
  }
}
