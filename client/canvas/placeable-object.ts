// The base of every object placed on a scene: a container around one embedded record of the
// scene, with its control and hover states, depth, rotation, flags, requests through the scene,
// the handlers of arriving changes, and the default mouse workflow (click to control, drag the
// controlled set through clones, double click for the sheet, right click for the HUD).
import { getProperty } from "../../common/index";
import { notify } from "../core/log";
import { packageScopes } from "../entities/entity";
import { page } from "../core/page";
import type { ControlIcon } from "./control-icon";
import { HandleManager, type HandlePermissions, type HandlerName } from "./handle-manager";
import type { PlaceablesLayer } from "./placeables-layer";
import { backDepth, dragThreshold, frontDepth, objectRotation } from "./placeable-geometry";

export interface ControlOptions {
  /**
   * Only an explicit false keeps the other objects controlled; leaving it out releases them.
   */
  releaseOthers?: boolean;
  [key: string]: unknown;
}

/**
 * A subclass supplies draw, refresh and the layer class, and sheet if it has a form. Its class
 * name is also used as the embedded entity name in requests and as part of hook names, so renaming
 * a subclass changes both.
 */
export class PlaceableObject extends PIXI.Container {
  /**
   * Held by reference, not copied: a change to the record passed in shows here at the next read.
   */
  data: Record<string, any>;
  scene: any;
  fov: unknown = null;
  _hover = false;
  _controlled = false;
  controlIcon: ControlIcon | null = null;
  /** Set while the object is being dragged: keyboard and wheel changes leave it alone. */
  _dragged = false;
  /** The source of a drag clone. */
  _original: PlaceableObject | null = null;
  /** Which draw is the latest, so a slow earlier draw does not replace a later one. */
  _drawToken = 0;

  constructor(data: Record<string, any>, scene?: any) {
    super();
    this.data = data;
    this.scene = scene ?? null;
  }

  /**
   * Null on a clone, whose record has its _id blanked.
   */
  get id(): string {
    return this.data._id;
  }

  get uuid(): string {
    return `${this.scene?.uuid}.${this.constructor.name}.${this.id}`;
  }

  /** Set by the module of a kind's layer, so that the object and its layer need not import each other. */
  static layerClass: typeof PlaceablesLayer | null = null;

  /**
   * Throws until the layer's module has set layerClass, so the instance getter below throws as
   * well in that case.
   */
  static get layer(): typeof PlaceablesLayer {
    if (this.layerClass) return this.layerClass;
    throw new Error(
      "A PlaceableObject subclass must provide a reference to the canvas layer which contains it.",
    );
  }

  get layer(): PlaceablesLayer | null {
    const name = (this.constructor as typeof PlaceableObject).layer.name;
    return page.canvas?.getLayer?.(name) ?? null;
  }

  get coords(): [number, number] {
    return [this.data.x, this.data.y];
  }

  /**
   * The base uses the stored position itself; rectangle selection tests this point.
   */
  get center(): { x: number; y: number } {
    return { x: this.data.x, y: this.data.y };
  }

  get owner(): boolean {
    return !!page.game?.user?.isGM;
  }

  get sheet(): any {
    throw new Error("A PlaceableObject subclass may optionally define a configuration sheet application.");
  }

  /** Removes and destroys every child. */
  clear(): this {
    // removeChildren detaches the children and returns them as a separate list, so destroying them
    // cannot disturb the loop.
    for (const child of this.removeChildren()) child.destroy({ children: true });
    this.controlIcon = null;
    return this;
  }

  async draw(): Promise<this> {
    throw new Error("A PlaceableObject subclass must define initial drawing procedure.");
  }

  refresh(): this {
    throw new Error("A PlaceableObject subclass must define an refresh drawing procedure.");
  }

  /** Starts a draw without waiting on it. */
  _startDraw(): void {
    this.draw().catch((error) => {
      // A draw that fails because the object was destroyed under it is expected and stays silent.
      if (!this.destroyed) console.error(error);
    });
  }

  /** Begins a draw; `_isCurrentDraw` then tells whether a later draw has replaced it. */
  _beginDraw(): number {
    // A draw keeps the number it gets here and checks it after each wait. If draw 1 is still
    // loading when draw 2 begins, the counter is 2 and draw 1 finds itself outdated.
    return ++this._drawToken;
  }

  _isCurrentDraw(token: number): boolean {
    return token === this._drawToken && !this.destroyed;
  }

  /**
   * Returns whether the object ends up controlled, so an already controlled one gives true without
   * running the hook again.
   */
  control(options: ControlOptions = {}): boolean {
    if (this._controlled) return true;
    // The others are released before ownership is checked, so a click on an object the user does
    // not own still empties the selection.
    if (options.releaseOthers !== false) this.layer?.releaseAll();
    if (!this.owner) return false;
    this._controlled = true;
    const layer = this.layer;
    // The set is keyed by id, and release deletes by the same id.
    if (layer) layer._controlled[this.id] = this;
    this._onControl(options);
    page.Hooks?.callAll(`control${this.constructor.name}`, this, true);
    return true;
  }

  _onControl(_options: ControlOptions = {}): void {
    this.refresh();
  }

  release(options: Record<string, unknown> = {}): boolean {
    const layer = this.layer;
    // Removed before the flag is looked at, so a leftover entry goes even when the object is not
    // marked as controlled.
    if (layer) delete layer._controlled[this.id];
    if (!this._controlled) return true;
    this._controlled = false;
    this._onRelease(options);
    page.Hooks?.callAll(`control${this.constructor.name}`, this, false);
    return true;
  }

  _onRelease(_options: Record<string, unknown> = {}): void {
    const hud = this.layer?.hud;
    // The HUD is shared by the layer and may by now show another object, which must keep it.
    if (hud && hud.object === this) hud.clear();
    this.refresh();
  }

  sortToFront(): Promise<any> {
    const others = this._siblingDepths();
    return this.update({ z: frontDepth(others) });
  }

  sortToBack(): Promise<any> {
    return this.update({ z: backDepth(this._siblingDepths()) });
  }

  private _siblingDepths(): unknown[] {
    const siblings = (this.parent?.children ?? []) as PlaceableObject[];
    // Leaving the object itself out keeps repeated calls steady: with siblings at 4 and 2 it gets
    // 5 each time instead of climbing.
    return siblings.filter((o) => o !== this).map((o) => o.data?.z);
  }

  /**
   * Changes just the drawing order in the container; the stored depth stays, so the next sort of
   * the layer can move the object back.
   */
  displayToFront(): void {
    const parent = this.parent;
    if (parent) parent.setChildIndex(this, parent.children.length - 1);
  }

  /**
   * The record is a deep copy, so a drag can write x and y into it without moving the source. The
   * copy has no id and no scene, which rules out update and delete on it, and it takes no pointer
   * events.
   */
  clone(): PlaceableObject {
    const data = structuredClone(this.data);
    data._id = null;
    const Cls = this.constructor as new (data: any, scene?: any) => PlaceableObject;
    const copy = new Cls(data);
    copy.eventMode = "none";
    return copy;
  }

  async rotate(angle: number, snap?: number | null): Promise<any> {
    // Kinds whose record has no rotation field are left alone, without a request.
    if (!("rotation" in this.data)) return undefined;
    this.layer?.hud?.clear?.();
    return this.update({ rotation: objectRotation(angle, snap) });
  }

  private _checkScope(scope: string, key: string): void {
    if (!packageScopes().includes(scope)) throw new Error(`Invalid scope for flag ${key}`);
  }

  getFlag(scope: string, key: string): unknown {
    this._checkScope(scope, key);
    return getProperty(this.data.flags ?? {}, `${scope}.${key}`);
  }

  setFlag(scope: string, key: string, value: unknown): Promise<any> {
    this._checkScope(scope, key);
    // The dotted key names one flag instead of sending the whole flags object: scope "core" and
    // key "a" become "flags.core.a".
    return this.update({ [`flags.${scope}.${key}`]: value });
  }

  unsetFlag(scope: string, key: string): Promise<any> {
    this._checkScope(scope, key);
    return this.update({ [`flags.${scope}.-=${key}`]: null });
  }

  _getShiftedPosition(dx: number, dy: number): { x: number; y: number } {
    const grid = page.canvas?.grid?.grid;
    // Without a grid the position comes back unchanged.
    const [x, y] = grid ? grid.shiftPosition(this.data.x, this.data.y, dx, dy) : [this.data.x, this.data.y];
    return { x, y };
  }

  static create(data: Record<string, any>, options: Record<string, any> = {}): Promise<any> {
    return page.canvas!.scene.createEmbeddedEntity(this.name, data, options);
  }

  update(data: Record<string, any> = {}, options: Record<string, any> = {}): Promise<any> {
    // Both arguments are written to: the id goes into the caller's data and the current record
    // into its options, so neither should be shared between objects.
    data._id = this.id;
    options.currentData = this.data;
    return this.scene.updateEmbeddedEntity(this.constructor.name, data, options);
  }

  delete(...args: any[]): Promise<any> {
    // The options are taken from the last argument, whatever comes before it.
    const options = args.length ? args[args.length - 1] : {};
    return this.scene.deleteEmbeddedEntity(this.constructor.name, this.id, options);
  }

  _queueSort(): void {
    const layer = this.layer;
    if (!layer) return;
    // The name is the same for all objects of a layer, so fifty records created in one reply lead
    // to one sort instead of fifty.
    page.canvas?.addPendingOperation(`${layer.name}.sortObjects`, layer.sortObjects, layer);
  }

  _onCreate(..._args: unknown[]): void {
    this._queueSort();
  }

  _onUpdate(data: Record<string, unknown>, ..._args: unknown[]): void {
    // Other fields do not affect the order. The test is for the key, so a depth set to null also
    // queues a sort.
    if ("z" in data) this._queueSort();
  }

  _onDelete(..._args: unknown[]): void {
    // Releasing first takes the object out of the controlled set and closes a HUD that shows it.
    this.release();
    const layer = this.layer;
    if (layer && layer._hover === this) layer._hover = null;
    this._queueSort();
  }

  // Mouse workflow

  /**
   * Wires an interactive element to the default mouse workflow; `changes` replaces handlers by
   * name, or takes one away with null.
   */
  _activateHandles(
    element: any,
    permissions: HandlePermissions = {},
    changes: Partial<Record<HandlerName, ((event: any) => unknown) | null>> = {},
  ): HandleManager {
    // The arrows look each method up when the event arrives, so subclass overrides apply and the
    // receiver is kept.
    const handlers: Partial<Record<HandlerName, (event: any) => unknown>> = {
      mouseover: (e) => this._onMouseOver(e),
      mouseout: (e) => this._onMouseOut(e),
      mousedown: (e) => this._onMouseDown(e),
      mousemove: (e) => this._onMouseMove(e),
      mouseup: (e) => this._onMouseUp(e),
      doubleleft: (e) => this._onDoubleLeft(e),
      rightdown: (e) => this._onRightDown(e),
      cancel: (e) => this._onDragCancel(e),
    };
    for (const [name, fn] of Object.entries(changes) as [HandlerName, ((e: any) => unknown) | null][]) {
      if (fn) handlers[name] = fn;
      else delete handlers[name];
    }
    return new HandleManager(element, this.layer, handlers, permissions);
  }

  /**
   * Wires a scale handle to its own hover, press, drag and release; only an unlocked object's
   * handle may be pressed, and it takes no double click, right click or cancel.
   */
  _activateScaleHandle(
    handle: any,
    handlers: Record<
      "mouseover" | "mouseout" | "mousedown" | "mousemove" | "mouseup",
      (event: any) => unknown
    >,
  ): HandleManager {
    // The nulls come after the spread so that they win over the defaults. The lock is read at each
    // press, so locking the object later takes effect without wiring the handle again.
    return this._activateHandles(
      handle,
      { canclick: () => !this.data.locked },
      { ...handlers, doubleleft: null, rightdown: null, cancel: null },
    );
  }

  _onMouseOver(event: any): boolean {
    if (this._hover) return false;
    const layer = this.layer;
    const alt = event?.nativeEvent?.altKey ?? event?.data?.originalEvent?.altKey ?? event?.altKey;
    // Unless Alt is held, hover moves over from the other objects. With Alt several stay marked,
    // while the layer's _hover names just the latest.
    if (!alt && layer)
      for (const other of layer.placeables) if (other !== this && other._hover) other._onMouseOut(event);
    this._hover = true;
    if (layer) layer._hover = this;
    const border = this.controlIcon?.border;
    if (border) border.visible = true;
    this.refresh();
    page.Hooks?.callAll(`hover${this.constructor.name}`, this, true);
    return true;
  }

  _onMouseOut(_event: any): boolean {
    if (!this._hover) return false;
    this._hover = false;
    const layer = this.layer;
    // Another object may have taken the layer's hover already; clearing it then would lose that
    // one.
    if (layer && layer._hover === this) layer._hover = null;
    const border = this.controlIcon?.border;
    if (border) border.visible = false;
    this.refresh();
    page.Hooks?.callAll(`hover${this.constructor.name}`, this, false);
    return true;
  }

  _onMouseDown(_event: any): void {
    this.layer?.hud?.clear?.();
    this.control();
  }

  async _onMouseMove(event: any): Promise<void> {
    const data = event.data;
    const layer = this.layer;
    if (!layer || !data.origin) return;
    const p = data.getLocalPosition(layer);
    const dx = p.x - data.origin.x;
    const dy = p.y - data.origin.y;
    // Until a drag has begun, small movements count as part of a click. With cells of 100 and
    // precision 2 a move of 15 across and 20 down measures 25, which is not below the threshold,
    // so the drag starts.
    if (!data.handleState) {
      const size = page.canvas?.dimensions?.size ?? 100;
      if (Math.hypot(dx, dy) < dragThreshold(size, layer.gridPrecision)) return;
      await this._onDragStart(event);
    }
    // Read again because the drag may have ended while the clones were being drawn.
    if (data.handleState > 0) this._moveClones(data, p);
  }

  /**
   * Each position is worked out from the source and the press, not from the clone's last position,
   * so nothing accumulates: a source at x 300, pressed at 100 with the pointer now at 130, puts
   * its clone at 330.
   */
  private _moveClones(data: any, pointer: { x: number; y: number }): void {
    const dx = pointer.x - data.origin.x;
    const dy = pointer.y - data.origin.y;
    for (const c of (data.clones ?? []) as PlaceableObject[]) {
      const source = c._original;
      if (!source || c.destroyed) continue;
      c.data.x = source.data.x + dx;
      c.data.y = source.data.y + dy;
      c.refresh();
    }
  }

  async _onDragStart(event: any): Promise<void> {
    const data = event.data;
    // Set before the first wait, so moves that arrive while clones are being drawn shift the ready
    // ones instead of starting a second drag.
    data.handleState = 1;
    data.clones = [];
    const layer = this.layer;
    if (!layer) return;
    // On a layer with control the whole selection moves. The list is a snapshot, so releases
    // during the waits below do not change it.
    const objects = layer.options.controllableObjects ? layer.controlled : [this];
    const clones: PlaceableObject[] = data.clones;
    for (const o of objects) {
      o._dragged = true;
      const c = o.clone();
      await c.draw();
      // The link to the source serves the move and the stored update, and lets the layer's cancel
      // restore the source.
      c._original = o;
      c.alpha = 0.8;
      o.alpha = 0.4;
      // A drag cancelled meanwhile leaves nothing behind.
      if (data.handleState === 0 || !layer.preview) {
        o._dragged = false;
        o.alpha = 1;
        c.destroy({ children: true });
        continue;
      }
      layer.preview.addChild(c);
      clones.push(c);
      // The pointer may have moved during the draw, so the clones catch up at once.
      this._moveClones(data, data.getLocalPosition(layer));
    }
  }

  async _onMouseUp(event: any): Promise<void> {
    const data = event.data;
    const clones: PlaceableObject[] = data.clones ?? [];
    // A press that never became a drag has no clones and stores nothing.
    if (!data.handleState || !clones.length) return;
    const layer = this.layer;
    if (!layer) return;
    const snap = !(data.originalEvent?.shiftKey ?? false);
    const updates: Record<string, unknown>[] = [];
    for (const c of clones) {
      // A destination may be refused by throwing. That clone is reported and left out while the
      // rest still move: one refusal among three gives two updates.
      try {
        const dest = layer.getDragDestination(c, { x: c.data.x, y: c.data.y }, snap);
        updates.push({ _id: c._original!.id, x: dest.x, y: dest.y });
      } catch (error) {
        notify("error", (error as Error).message);
      }
    }
    // Emptied before the wait, so later moves no longer shift these clones and a second release
    // finds nothing to store.
    data.clones = [];
    try {
      if (updates.length) await layer.updateMany(updates);
    } finally {
      // Runs after a failed request too; otherwise the clones would stay on the canvas and the
      // sources remain faded and marked as dragged.
      this._onDragCancel(event);
    }
  }

  _onDragCancel(event: any): void {
    if (event?.data) event.data.clones = [];
    this.layer?._onDragCancel(event);
  }

  _onDoubleLeft(_event: any): void {
    let sheet: any = null;
    // The base getter throws for a kind without a form, and a double click then does nothing.
    try {
      sheet = this.sheet;
    } catch {
      return;
    }
    sheet?.render?.(true);
  }

  _onRightDown(_event: any): void {
    const hud = this.layer?.hud;
    if (!hud) return;
    const states = hud.constructor?.DISPLAY_STATES ?? { NONE: 0 };
    // A second right click closes the HUD this object already shows. Opening it needs ownership,
    // closing it does not.
    if (hud.object === this && hud._displayState !== states.NONE) hud.clear();
    else if (this.owner) hud.bind(this);
  }
}
