// The base of the eight layers of placed objects: one object per embedded record of the drawn
// scene, the controlled set and the hovered object, batch requests, the undo history of the
// last ten changes, copy and paste, rectangle selection, drag creation, wheel rotation and the
// Delete key.
import type { Container } from "pixi.js";
import { CONST } from "../../common/constants";
import { CanvasLayer } from "./canvas-layer";
import { boardView } from "./handle-manager";
import { notify } from "../core/log";
import { page, published } from "../core/page";
import { clock } from "../core/clock";
import type { PlaceableObject } from "./placeable-object";
import { batchRotation, facingAngle, pasteOffsets, sortByDepth, wheelAllowed } from "./placeable-geometry";

/**
 * At the limit the oldest entry goes first: storing an eleventh change drops the first.
 */
const HISTORY_LIMIT = 10;

export interface LayerOptions {
  canDragCreate: boolean;
  canDelete: boolean;
  controllableObjects: boolean;
  rotatableObjects: boolean;
  snapToGrid: boolean;
  /**
   * Passed to the grid when positions are snapped, and it also divides the distance that starts a
   * drag: precision 2 means a quarter of a cell.
   */
  gridPrecision: number;
}

/**
 * The data is what undoing needs: records with their _id for a creation, the values to write back
 * for an update, and the full records for a deletion.
 */
export interface HistoryEntry {
  type: "create" | "createMany" | "update" | "updateMany" | "delete" | "deleteMany";
  data: any;
}

/**
 * Joins a constructor that takes a record and a scene with the statics of the base, so one value
 * serves for both new and create.
 */
type PlaceableClass = (new (data: any, scene?: any) => PlaceableObject) & typeof PlaceableObject;

function mayChangeWhilePaused(): boolean {
  return !page.game?.paused || !!page.game?.user?.isGM;
}

/** Whether a wheel turn may act now under the keyboard's shared rate limit; one that may is recorded. */
export function takeWheelTurn(): boolean {
  const keyboard: any = page.keyboard;
  if (!keyboard) return true;
  const now = clock.now();
  const limit = keyboard.constructor?.MOUSE_WHEEL_RATE_LIMIT ?? 50;
  if (!wheelAllowed(now, keyboard._wheelTime, limit)) return false;
  // Refused turns are not recorded and so do not prolong the wait: with a limit of 50 and a turn
  // at 1000, one at 1030 is refused and one at 1050 passes.
  keyboard._wheelTime = now;
  return true;
}

/**
 * A subclass names the scene's record array and the class of its objects; the layer builds one
 * object per record from these. Changes to records go out as requests through the scene, while
 * control, hover and previews live here on the client.
 */
export class PlaceablesLayer extends CanvasLayer {
  objects: Container | null = null;
  /**
   * Holds the clones of a drag or the object of a creation drag; cancelling destroys whatever is
   * in it.
   */
  preview: Container | null = null;
  history: HistoryEntry[] = [];
  _hover: PlaceableObject | null = null;
  /**
   * Kept by id and written by the objects themselves in control and release.
   */
  _controlled: Record<string, PlaceableObject> = {};
  /**
   * Holds the objects, not copies of their data, so a paste uses their records as they are by
   * then. Tearing down leaves this list alone.
   */
  _copy: PlaceableObject[] = [];
  options: LayerOptions;
  /**
   * Kept as a field because removing a listener needs the same function that was added. The
   * browser's event has no drag record, so the stored one is passed in its place.
   */
  private _onCreateCancel = (event: Event) => {
    event.preventDefault();
    this._onDragCancel({ data: this._createRecord });
  };
  private _createRecord: any = null;

  constructor() {
    super();
    // Taken once at construction, whereas gridPrecision and rotateMany read the static getter anew
    // each time.
    this.options = (this.constructor as typeof PlaceablesLayer).layerOptions;
  }

  static get layerOptions(): LayerOptions {
    const isGM = !!page.game?.user?.isGM;
    return {
      canDragCreate: isGM,
      canDelete: isGM,
      controllableObjects: false,
      rotatableObjects: false,
      snapToGrid: true,
      gridPrecision: 2,
    };
  }

  static get instance(): PlaceablesLayer | null {
    return page.canvas?.getLayer?.(this.name) ?? null;
  }

  static get dataArray(): string {
    throw new Error("A PlaceablesLayer subclass must define the array of placeable object data it contains");
  }

  static get placeableClass(): PlaceableClass {
    throw new Error(
      "A PlaceablesLayer subclass must define the Container implementation used to display placeables.",
    );
  }

  private get _cls(): typeof PlaceablesLayer {
    return this.constructor as typeof PlaceablesLayer;
  }

  get gridPrecision(): number {
    return this._cls.layerOptions.gridPrecision;
  }

  get hud(): any {
    return null;
  }

  get placeables(): PlaceableObject[] {
    return (this.objects?.children ?? []) as PlaceableObject[];
  }

  get controlled(): PlaceableObject[] {
    return Object.values(this._controlled);
  }

  override async tearDown(): Promise<this> {
    // State is dropped before the wait, since the undo entries and the hovered object belong to
    // the scene being left.
    this.history = [];
    // The set is replaced without calling release, so no control hooks run for these objects.
    if (this.options.controllableObjects) this._controlled = {};
    this._hover = null;
    await super.tearDown();
    this.objects = null;
    this.preview = null;
    return this;
  }

  override async draw(): Promise<this> {
    await super.draw();
    this.objects = this.addChild(new PIXI.Container());
    // Added after the objects, so previews are drawn above them.
    this.preview = this.addChild(new PIXI.Container());
    const records: any[] = page.canvas?.scene?.data?.[this._cls.dataArray] ?? [];
    for (const record of records) this.createObject(record);
    this.sortObjects();
    return this;
  }

  createObject(data: Record<string, any>): PlaceableObject {
    const Cls = this._cls.placeableClass;
    const object = new Cls(data, page.canvas?.scene);
    // An async draw runs up to its first wait before the object is added below, so that part of it
    // cannot count on having a parent.
    object._startDraw();
    this.objects?.addChild(object);
    return object;
  }

  sortObjects(): void {
    const objects = this.objects;
    if (!objects) return;
    const sorted = sortByDepth(this.placeables, (o) => o.data.z);
    // Works from the front, so every place before i is already right and moving a later child down
    // to i does not disturb it.
    sorted.forEach((o, i) => {
      if (objects.children[i] !== o) objects.setChildIndex(o, i);
    });
  }

  override activate(): this {
    super.activate();
    if (this.objects) this.objects.visible = true;
    return this;
  }

  override deactivate(): this {
    // Objects are released while still shown; the preview container is emptied as well, so no
    // half-made object stays behind.
    super.deactivate();
    this.releaseAll();
    if (this.objects) this.objects.visible = false;
    this._emptyPreview();
    return this;
  }

  private _emptyPreview(): void {
    for (const child of this.preview?.removeChildren() ?? []) child.destroy({ children: true });
  }

  get(objectId: string): PlaceableObject | undefined {
    return this.placeables.find((o) => o.id === objectId);
  }

  releaseAll(options: Record<string, unknown> = {}): number {
    let released = 0;
    for (const o of this.placeables) {
      if (!o._controlled) continue;
      // Release changes the controlled set but not the children being walked, so the loop stays
      // valid.
      o.release(options);
      released++;
    }
    return released;
  }

  /** The objects a batch change acts on: the given ids, else the controlled ones neither locked nor dragged. */
  private _batchTargets(ids: Iterable<string> | null | undefined): PlaceableObject[] {
    if (ids) {
      const wanted = new Set(ids);
      // Named ids skip the lock and drag checks below, and ids with no object here are ignored.
      return this.placeables.filter((o) => wanted.has(o.id));
    }
    return this.controlled.filter((o) => !o.data.locked && !o._dragged);
  }

  async rotateMany({
    angle = null,
    delta = null,
    snap = null,
    ids = null,
  }: {
    angle?: number | null;
    delta?: number | null;
    snap?: number | null;
    ids?: Iterable<string> | null;
  } = {}): Promise<any> {
    if (!this._cls.layerOptions.rotatableObjects || !mayChangeWhilePaused()) return undefined;
    // One of the two is enough; if both are given, the target angle wins.
    if (angle === null && delta === null)
      throw new Error("Either a target angle or incremental delta must be provided.");
    const objects = this._batchTargets(ids);
    if (!objects.length) return undefined;
    this.hud?.clear?.();
    // Each object turns from its own rotation: at 350 with delta 15 and snap 15, 365 snaps to 360
    // and 0 is stored.
    const updates = objects.map((o) => ({
      _id: o.id,
      rotation: batchRotation(o.data.rotation, angle, delta, snap),
    }));
    return this.updateMany(updates);
  }

  async moveMany({
    dx = 0,
    dy = 0,
    rotate = false,
    ids = null,
  }: { dx?: number; dy?: number; rotate?: boolean; ids?: Iterable<string> | null } = {}): Promise<any> {
    // A step of 0,0 sends nothing, even when only turning was asked for.
    if (!mayChangeWhilePaused() || (!dx && !dy)) return undefined;
    const objects = this._batchTargets(ids);
    if (!objects.length) return undefined;
    const angle = facingAngle(dx, dy);
    this.hud?.clear?.();
    // With rotate the objects turn on the spot instead of moving: a step of 1,0 stores 270.
    const updates = objects.map((o) =>
      rotate ? { _id: o.id, rotation: angle } : { _id: o.id, ...o._getShiftedPosition(dx, dy) },
    );
    return this.updateMany(updates, { updateKeys: rotate ? ["rotation"] : ["x", "y"] });
  }

  private get _embeddedName(): string {
    return this._cls.placeableClass.name;
  }

  createMany(data: Record<string, any>[], options: Record<string, any> = {}): Promise<any> {
    return page.canvas!.scene.createManyEmbeddedEntities(this._embeddedName, data, options);
  }

  updateMany(data: Record<string, any>[], options: Record<string, any> = {}): Promise<any> {
    return page.canvas!.scene.updateManyEmbeddedEntities(this._embeddedName, data, options);
  }

  deleteMany(ids: string[], options: Record<string, any> = {}): Promise<any> {
    return page.canvas!.scene.deleteManyEmbeddedEntities(this._embeddedName, ids, options);
  }

  async deleteAll(): Promise<void> {
    const name = this._embeddedName;
    if (!page.game?.user?.isGM)
      throw new Error(`You do not have permission to delete ${name} placeables from the Scene.`);
    const Dialog = published<any>("Dialog");
    new Dialog({
      title: "Clear All Objects",
      content: `<p>Clear all ${name} objects from this Scene?</p>`,
      buttons: {
        yes: {
          icon: '<i class="fas fa-trash"></i>',
          label: "Yes",
          // The ids are collected when the user confirms, so objects added while the dialog was
          // open are deleted too.
          callback: () => this.deleteMany(this.placeables.map((o) => o.id)),
        },
        no: { icon: '<i class="fas fa-times"></i>', label: "No" },
      },
      default: "yes",
    }).render(true);
  }

  storeHistory(type: HistoryEntry["type"], data: any): void {
    // Dropping before adding keeps the list within the limit.
    if (this.history.length >= HISTORY_LIMIT) this.history.shift();
    this.history.push({ type, data });
  }

  async undoHistory(): Promise<any> {
    // The entry is gone before its request is sent, so an undo that fails cannot be repeated from
    // the history.
    const entry = this.history.pop();
    if (!entry) throw new Error("No more tracked history to undo!");
    // Goes along with each request below, marking the change as an undo for whoever handles it.
    const options = { isUndo: true };
    const Cls = this._cls.placeableClass;
    switch (entry.type) {
      case "create":
        // If the object no longer exists here, the undo ends quietly with undefined.
        return this.get(entry.data._id)?.delete(options);
      case "createMany":
        return this.deleteMany(
          entry.data.map((d: any) => d._id),
          options,
        );
      case "update":
        return this.get(entry.data._id)?.update(entry.data, options);
      case "updateMany":
        return this.updateMany(entry.data, options);
      case "delete":
        return Cls.create(entry.data, options);
      case "deleteMany":
        return this.createMany(entry.data, options);
    }
  }

  copyObjects(): PlaceableObject[] {
    // Without control the hovered object is what gets copied; with nothing hovered the earlier
    // copy is replaced by an empty list.
    if (this.options.controllableObjects) this._copy = [...this.controlled];
    else this._copy = this._hover ? [this._hover] : [];
    notify("info", `Copied data for ${this._copy.length} ${this._embeddedName} objects.`);
    return this._copy;
  }

  async pasteObjects(
    position: { x: number; y: number },
    { hidden = false }: { hidden?: boolean } = {},
  ): Promise<Record<string, any>[]> {
    if (!this._copy.length) return [];
    const size = page.canvas?.dimensions?.size ?? 100;
    const grid = page.canvas?.grid;
    // The left-most copy lands half a cell up and left of the pointer and the others keep their
    // distance from it; each is then snapped on its own.
    const placed = pasteOffsets(
      this._copy.map((o) => ({ object: o, x: o.data.x, y: o.data.y })),
      position,
      size,
    );
    const toCreate = placed.map(({ source, x, y }) => {
      const data = structuredClone(source.object.data);
      // The data is a deep copy, so dropping the id here does not touch the source's record.
      delete data._id;
      const snapped = grid?.getSnappedPosition ? grid.getSnappedPosition(x, y, 1) : { x, y };
      data.x = snapped.x;
      data.y = snapped.y;
      // A hidden source stays hidden; the option can hide a copy but not reveal one.
      data.hidden = !!(source.object.data.hidden || hidden);
      return data;
    });
    const name = this._embeddedName;
    // Listeners get the very list that is created from below, so what they change in it is what
    // gets stored. Their return value is not used.
    page.Hooks?.call(`paste${name}`, this._copy, toCreate);
    const Cls = this._cls.placeableClass;
    // Sent one at a time in ascending x; a failure stops the rest and skips the closing notice.
    for (const data of toCreate) await Cls.create(data);
    notify("info", `Pasted data for ${toCreate.length} ${name} objects.`);
    return toCreate;
  }

  selectObjects({
    x,
    y,
    width,
    height,
    releaseOptions = {},
    controlOptions = {},
  }: {
    x: number;
    y: number;
    width: number;
    height: number;
    releaseOptions?: Record<string, unknown>;
    controlOptions?: Record<string, unknown>;
  }): boolean {
    if (!this.options.controllableObjects) return false;
    // Points on the edges count as inside.
    const inside = (p: { x: number; y: number }) =>
      p.x >= x && p.x <= x + width && p.y >= y && p.y <= y + height;
    const chosen = new Set(this.placeables.filter((o) => o.visible && inside(o.center)));
    let changed = false;
    // The getter builds a new array, so releases can delete from the set during the loop.
    for (const o of this.controlled) {
      if (chosen.has(o)) continue;
      o.release(releaseOptions);
      changed = true;
    }
    // Given options replace the default entirely, so they must carry releaseOthers: false
    // themselves, or each object taken would release the one before it.
    const options = Object.keys(controlOptions).length ? controlOptions : { releaseOthers: false };
    for (const o of chosen) {
      if (o._controlled) continue;
      // An object the user does not own refuses control and does not count as a change.
      if (o.control(options)) changed = true;
    }
    return changed;
  }

  /**
   * An override may throw to refuse a destination; the drag's release reports the message and
   * skips that object.
   */
  getDragDestination(
    _object: PlaceableObject,
    destination: { x: number; y: number },
    snap = true,
  ): { x: number; y: number } {
    if (!snap) return { x: destination.x, y: destination.y };
    const grid = page.canvas?.grid;
    return grid?.getSnappedPosition
      ? grid.getSnappedPosition(destination.x, destination.y, this.gridPrecision)
      : destination;
  }

  // Drag creation: createState 0 idle, 1 started, 2 ready to create.

  _onMouseDown(event: any, { isRuler = false, isCtrlRuler = false, isSelect = false } = {}): void {
    this.hud?.clear?.();
    // Measuring and selecting keep the current selection, so this comes before the release.
    if (isRuler || isCtrlRuler || isSelect) return;
    this.releaseAll();
    if (!this.options.canDragCreate) return;
    event.stopPropagation();
    // A creation already under way keeps its record instead of starting over.
    if ((event.data.createState ?? 0) > 0) return;
    event.data.createState = 0;
    this._onDragStart(event);
  }

  _onDragStart(event: any): void {
    event.stopPropagation();
    const data = event.data;
    const p = data.getLocalPosition(this);
    const grid = page.canvas?.grid;
    data.origin =
      this.options.snapToGrid && grid?.getSnappedPosition
        ? grid.getSnappedPosition(p.x, p.y, this.gridPrecision)
        : p;
    this._emptyPreview();
    // Kept so that a right click on the board, which ends the drag, can reach the record to reset
    // it.
    this._createRecord = data;
    boardView()?.addEventListener("contextmenu", this._onCreateCancel, { once: true });
    data.createState = 1;
  }

  /** Shows a creation drag's new object in the preview container, drawn, as the drag's object. */
  _startPreview<T extends PlaceableObject>(data: any, preview: T): T {
    data.object = preview;
    this.preview?.addChild(preview);
    preview._startDraw();
    return preview;
  }

  /** The drag record while a creation drag moves its preview, the move then kept from the board; else null. */
  _previewMove(event: any): any {
    const data = event.data;
    if ((data.createState ?? 0) < 1 || !data.object) return null;
    event.stopPropagation();
    return data;
  }

  _onMouseMove(event: any): void {
    const data = event.data;
    if ((data.createState ?? 0) < 1) return;
    event.stopPropagation();
    // The state stays at 1 here, and a release at 1 cancels; a kind that creates by dragging has
    // to raise it to 2.
    data.destination = data.getLocalPosition(this);
  }

  _onDragCreate(event: any): void {
    const data = event.data;
    const size = page.canvas?.dimensions?.size ?? 100;
    const o = data.origin;
    const d = data.destination;
    // A drag shorter than half a cell counts as a slip and creates nothing: with cells of 100 it
    // takes at least 50.
    if (o && d && Math.hypot(d.x - o.x, d.y - o.y) >= size / 2 && data.object) {
      void this._cls.placeableClass.create(data.object.data);
    }
    this._onDragCancel(event);
  }

  _onMouseUp(event: any): void {
    const state = event.data?.createState ?? 0;
    if (state === 2) {
      event.stopPropagation();
      this._onDragCreate(event);
      event.data.createState = 0;
    } else if (state === 1) {
      event.stopPropagation();
      this._onDragCancel(event);
    }
  }

  _onDragCancel(event: any): void {
    // Sources must be restored before the preview is emptied, because the clones hold the only
    // links to them used here. A creation preview has no source and is just destroyed.
    for (const child of [...(this.preview?.children ?? [])] as PlaceableObject[]) {
      const source = child._original;
      if (source) {
        source._dragged = false;
        source.alpha = 1;
      }
    }
    this._emptyPreview();
    boardView()?.removeEventListener("contextmenu", this._onCreateCancel);
    // The event may be missing or carry no record; the preview and the listener are dealt with all
    // the same.
    const data = event?.data;
    if (data) {
      data.createState = 0;
      data.object = null;
    }
    this._createRecord = null;
  }

  async _onMouseWheel(event: WheelEvent): Promise<any> {
    // The pause is checked first, so a wheel turn refused for that reason does not use up the rate
    // limit.
    if (!mayChangeWhilePaused() || !takeWheelTurn()) return undefined;
    const hex = (page.canvas?.scene?.data?.gridType ?? CONST.GRID_TYPES.SQUARE) > CONST.GRID_TYPES.SQUARE;
    // With Shift a step is 60 on hex grids and 45 on others. It also serves as the snap, so a
    // rotation of 7 turned by 15 gives 22 and is stored as 15.
    const step = event.shiftKey ? (hex ? 60 : 45) : 15;
    return this.rotateMany({ delta: step * Math.sign(event.deltaY), snap: step });
  }

  _onRightDown(_event: any): void {
    this.hud?.clear?.();
  }

  _onDeleteKey(_event?: Event): Promise<any> | undefined {
    if (!this.options.canDelete) return undefined;
    // On a layer without control, the hovered object is the one deleted.
    const ids = this.options.controllableObjects
      ? this.controlled.map((o) => o.id)
      : this._hover
        ? [this._hover.id]
        : [];
    if (!ids.length) return undefined;
    return (page.canvas?.activeLayer ?? this).deleteMany(ids);
  }
}
