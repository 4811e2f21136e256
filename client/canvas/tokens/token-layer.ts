// The token layer: tokens placed from dropped actors (with wildcard images), one sight update per
// selection, rectangle targeting, the Tab cycle through observable tokens, drags refused across
// walls for players, and running moves brought to their end when the layer is torn down.
import { mergeObject } from "../../../common/index";
import { CanvasAnimation } from "../animation";
import { notify } from "../../core/log";
import { page } from "../../core/page";
import { PlaceablesLayer, type LayerOptions } from "../placeables-layer";
import type { PlaceableObject } from "../placeable-object";
import { cycleIndex } from "./token-cycle";
import { Token, setTokenLayerClass } from "./token";

export { Token };

export class TokenLayer extends PlaceablesLayer {
  /**
   * False until the first Tab step, which prefers a token the user already controls or their
   * character's token over the list order.
   */
  _tabCycle = false;
  /** Where the Tab cycle stands among the observable tokens; −1 so the first step lands on the first. */
  _tabOrder = -1;
  /**
   * The image dropActor last picked at random, shared by all actors dropped on this layer. It is
   * left out of the next pick so that repeated drops vary.
   */
  _lastWildcard: string | null = null;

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

  override get hud(): any {
    return (page.canvas?.hud as any)?.token ?? null;
  }

  override get placeables(): Token[] {
    return super.placeables as Token[];
  }

  override get(id: string): Token | undefined {
    return super.get(id) as Token | undefined;
  }

  get controlledTokens(): PlaceableObject[] {
    return this.controlled;
  }

  get ownedTokens(): Token[] {
    return this.placeables.filter((t) => t.actor && t.actor.owner);
  }

  /**
   * Redrawing can change the list of tokens, so a remembered position would point at some other
   * token.
   */
  override async draw(): Promise<this> {
    await super.draw();
    this._tabCycle = false;
    this._tabOrder = -1;
    return this;
  }

  override async tearDown(): Promise<this> {
    // This has to come before the base class tears the layer down, because it walks the placeables
    // to end their moves.
    this.concludeAnimation();
    const actors: any = page.game?.actors;
    if (actors) actors.tokens = {};
    return super.tearDown();
  }

  override deactivate(): this {
    super.deactivate();
    // Set after the base class has run, so tokens stay in view while another layer is active.
    if (this.objects) this.objects.visible = true;
    return this;
  }

  /** The token a player controls when first viewing a scene: their character's, else the first they may observe. */
  initialToken(user: any): Token | null {
    // The character's token is taken without asking whether it is observable. That test applies
    // only to the fallback.
    const characterId = user?.data?.character;
    return (
      (characterId && this.placeables.find((t) => t.data.actorId === characterId)) ||
      this.placeables.find((t) => t.observer) ||
      null
    );
  }

  async dropActor(actor: any, tokenData: Record<string, any>): Promise<any> {
    const prototype = actor.data?.token ?? {};
    if (prototype.randomImg) {
      let images: string[] = await actor.getTokenImages();
      // With one image the filter could leave nothing, so it is applied only to longer lists.
      // After "b" was used, a, b and c leave a and c to choose from.
      if (images.length > 1) images = images.filter((i) => i !== this._lastWildcard);
      // An empty list yields undefined here, and the prototype's own image then stays.
      const img = images[Math.floor(Math.random() * images.length)];
      if (img) {
        tokenData.img = img;
        this._lastWildcard = img;
      }
    }
    // The token stands for the dropped actor, whatever id its stored default token data carries.
    const base = { ...structuredClone(prototype), actorId: actor.id };
    // The drop's data wins over the prototype: position, hidden flag and any image picked above.
    const data = mergeObject(base, tokenData, { inplace: false });
    const d = page.canvas?.dimensions;
    // A position outside the canvas gives false before any record is made. One exactly on the
    // right or bottom edge still passes.
    if (!d || data.x < 0 || data.y < 0 || data.x > d.width || data.y > d.height) return false;
    const created = await Token.create(data);
    this.activate();
    return created;
  }

  override releaseAll(options: Record<string, unknown> = {}): number {
    let released = 0;
    for (const t of this.placeables) {
      if (!t._controlled) continue;
      // updateSight stands after the spread so that a caller's options cannot turn it back on.
      // Releasing five tokens thus costs one sight update below, not five.
      t.release({ ...options, updateSight: false });
      released++;
    }
    if (released) (page.canvas?.sight as any)?.initializeTokens?.();
    return released;
  }

  override selectObjects(rect: { x: number; y: number; width: number; height: number }): boolean {
    const changed = super.selectObjects({
      ...rect,
      releaseOptions: { updateSight: false },
      controlOptions: { releaseOthers: false, updateSight: false },
    });
    // The base class was told to skip sight for each token, so it is brought up to date once here,
    // and only if the selection changed.
    if (changed) (page.canvas?.sight as any)?.initializeTokens?.();
    return changed;
  }

  targetObjects(
    { x, y, width, height }: { x: number; y: number; width: number; height: number },
    { releaseOthers = true }: { releaseOthers?: boolean } = {},
  ): number {
    const user = page.game?.user;
    if (!user) return 0;
    // A rectangle dragged left or up has a negative size: x 300 with width −100 covers 200 to 300.
    const x0 = Math.min(x, x + width);
    const x1 = Math.max(x, x + width);
    const y0 = Math.min(y, y + height);
    const y1 = Math.max(y, y + height);
    const chosen = new Set(
      this.placeables.filter((t) => {
        // The token's centre decides, so one that only overlaps the rectangle's edge is not
        // targeted.
        const c = t.center;
        return t.visible && c.x >= x0 && c.x <= x1 && c.y >= y0 && c.y <= y1;
      }),
    );
    // The targets are copied to an array first, so the loop holds up if setTarget changes the set.
    // Tokens already targeted and still chosen are left alone.
    if (releaseOthers)
      for (const t of [...user.targets] as Token[])
        if (!chosen.has(t)) t.setTarget(false, { releaseOthers: false, groupSelection: true });
    for (const t of chosen)
      if (!user.targets.has(t)) t.setTarget(true, { releaseOthers: false, groupSelection: true });
    // Other users are told once, with the final list of ids, after all the changes.
    user.broadcastActivity({ targets: user.targets.ids });
    return user.targets.size;
  }

  cycleTokens(forward: unknown = true, reset = false): boolean {
    if (reset) {
      this._tabCycle = false;
      this._tabOrder = -1;
    }
    const panTo = (t: Token) => void page.canvas?.animatePan?.({ x: t.data.x, y: t.data.y, duration: 250 });
    if (!this._tabCycle) {
      this._tabCycle = true;
      const character = page.game?.user?.character;
      const current =
        (this.controlled[0] as Token | undefined) ??
        (character?.getActiveTokens?.()?.[0] as Token | undefined);
      // This first step leaves _tabOrder as it is. The index starts to move with the next call.
      if (current) {
        current.control({ updateSight: false } as any);
        panTo(current);
        return true;
      }
    }
    // The list is built anew on each call and may have shrunk. With _tabOrder at 4 and three
    // tokens left, cycleIndex starts over at 0 going forward or 2 going backward.
    const observable = this.placeables.filter((t) => t.observer);
    if (!observable.length) return false;
    this._tabOrder = cycleIndex(this._tabOrder, observable.length, !!forward);
    const token = observable[this._tabOrder];
    token.control();
    panTo(token);
    return true;
  }

  concludeAnimation(): void {
    for (const t of this.placeables) {
      const ray = t._movement;
      if (!ray) continue;
      t._movement = null;
      CanvasAnimation.terminateAnimation(t._animationName);
      // The position is set after the animation is stopped, so the token ends at the ray's end
      // point and not where the last frame left it.
      t.position.set(ray.B.x, ray.B.y);
    }
  }

  override getDragDestination(
    object: PlaceableObject,
    destination: { x: number; y: number },
    snap = true,
  ): { x: number; y: number } {
    const clone = object as Token;
    // The destination is a top-left corner but collisions are tested at the centre. A 100 by 100
    // token sent to 200, 300 is tested at 250, 350.
    const offset = { x: clone.w / 2, y: clone.h / 2 };
    const dest = super.getDragDestination(object, destination, snap);
    if (page.game?.user?.isGM) return dest;
    // The move is measured from the original token, since the clone is the one being dragged. A
    // blocked move throws, so no destination is returned.
    const token = (clone._original as Token | null) ?? clone;
    if (token.checkCollision({ x: dest.x + offset.x, y: dest.y + offset.y }))
      throw new Error(`${token.data.name} cannot move through walls!`);
    return dest;
  }

  async _onDropActorData(event: DragEvent, data: Record<string, any>): Promise<any> {
    const game: any = page.game;
    if (!game?.user?.can?.("TOKEN_CREATE")) {
      notify("warning", "You do not have permission to create new Tokens!");
      return undefined;
    }
    const actors: any = game.actors;
    // An actor from a pack is imported into the world first, because the token needs an actor id
    // to refer to.
    const actor = data.pack
      ? await actors?.importFromCollection?.(data.pack, data.id, {}, { renderSheet: true })
      : actors?.get?.(data.id);
    if (!actor) return undefined;
    const t = this.worldTransform;
    const scale = page.canvas!.stage.scale;
    // Takes off the pan, then the zoom: clientX 500 with tx 100 and scale 2 gives 200. The grid
    // then turns the point into its cell's top-left corner.
    const px = (event.clientX - t.tx) / scale.x;
    const py = (event.clientY - t.ty) / scale.y;
    const [x, y] = page.canvas!.grid!.getTopLeft(px, py);
    return this.dropActor(actor, { x, y, hidden: !!event.altKey });
  }
}

// The class is handed to token.ts by a call because this module already imports that one, and an
// import back would make a circle. It must follow the class declaration.
setTokenLayerClass(TokenLayer);
