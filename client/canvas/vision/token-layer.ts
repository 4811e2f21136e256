// Tokens of the shown scene, as targets of the users: each token object wraps its scene record.
import { duplicate, expandObject, mergeObject } from "../../../common/index";
import { PlaceableObject, PlaceablesLayer } from "../placeables-layer";
import { cycleIndex } from "./token-cycle";
import { page } from "../../core/page";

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
  actor: any;

  constructor(data: Record<string, any>, scene: any) {
    super(data, scene);
    this.actor = actorOf(this);
  }

  /** Runs after a change of the record has been merged; `changed` is the change as it arrived. */
  _onUpdate(changed: Record<string, any>): void {
    const change = expandObject(changed);
    if ("actorId" in change || "actorLink" in change) {
      // The cached synthetic actor was built from the former actor or link.
      const cache = page.game?.actors?.tokens;
      if (cache) delete cache[this.id];
      this.actor = actorOf(this);
    } else if (!this.data.actorLink && change.actorData) this._onUpdateTokenActor(change.actorData);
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
    return `${this.scene.uuid}.Token.${this.id}`;
  }

  setTarget(
    targeted = true,
    { user = null, releaseOthers = true, groupSelection = false }: SetTargetOptions = {},
  ) {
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
  static override embeddedName = "Token";
  static override dataArray = "tokens";
  static override placeableClass = Token;

  /** Where the Tab cycle stands among the observable tokens; -1 before its first step. */
  _tabIndex = -1;

  override draw(scene: any): void {
    // The synthetic actors of the former drawing go with it.
    if (page.game?.actors) page.game.actors.tokens = {};
    super.draw(scene);
    this._tabIndex = -1;
  }

  _onUpdateEmbedded(changed: Record<string, any>): void {
    this.get(changed._id)?._onUpdate(changed);
  }

  override get placeables(): Token[] {
    return super.placeables as Token[];
  }

  get(id: string): Token | undefined {
    return this.placeables.find((t) => t.id === id);
  }

  /** Moves control to the next (or previous) token the user may observe; false when none. */
  cycleTokens(forward = true, reset = false): boolean {
    const game = page.game;
    const user = game?.user;
    if (reset) this._tabIndex = -1;
    const observable = this.placeables.filter((t) => {
      if (user?.isGM) return true;
      const actor = game?.actors?.get(t.data.actorId);
      return !!actor?.hasPerm?.(user, "OBSERVER");
    });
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
    const size = page.canvas?.dimensions?.size ?? 100;
    void page.canvas?.animatePan?.({
      x: (token.data.x ?? 0) + ((token.data.width ?? 1) * size) / 2,
      y: (token.data.y ?? 0) + ((token.data.height ?? 1) * size) / 2,
      duration: 250,
    });
    return true;
  }
}
