// The base of every layer of placed objects and of the objects themselves, as far as keyboard
// commands, undo and copy-paste reach them: the objects wrap their scene records and every
// change goes through the scene's embedded requests.
import { duplicate } from "../../common/index";
import { notify } from "../core/log";
import { facingAngle, pastePositions, rotatedAngle, wheelAllowed } from "./placeable-geometry";
import { page, published } from "../core/page";
import { Hooks } from "../core/hooks";
import { clock } from "../core/clock";

const HISTORY_LIMIT = 10;

function mayChangeWhilePaused(): boolean {
  return !page.game?.paused || !!page.game?.user?.isGM;
}

/** Whether a wheel turn may act now under the keyboard's rate limit; one that may is recorded. */
export function takeWheelTurn(): boolean {
  const keyboard = page.keyboard;
  if (!keyboard) return true;
  const now = clock.now();
  if (
    !wheelAllowed(now, keyboard._wheelTime, published<any>("KeyboardManager")?.MOUSE_WHEEL_RATE_LIMIT ?? 50)
  )
    return false;
  keyboard._wheelTime = now;
  return true;
}

export class PlaceableObject {
  data: Record<string, any>;
  scene: any;
  _controlled = false;
  _hover = false;
  visible = true;

  constructor(data: Record<string, any>, scene: any) {
    this.data = data;
    this.scene = scene;
  }

  get id(): string {
    return this.data._id;
  }

  get uuid(): string {
    return `${this.scene.uuid}.${this.constructor.name}.${this.id}`;
  }

  get layer(): PlaceablesLayer | null {
    const canvas = page.canvas;
    return canvas?.getLayerByEmbeddedName?.(this.constructor.name) ?? null;
  }

  /** Takes control of the object, releasing the layer's others unless told not to. */
  control({ releaseOthers = true }: { releaseOthers?: boolean } = {}): boolean {
    if (releaseOthers) this.layer?.releaseAll();
    this._controlled = true;
    return true;
  }

  release(): boolean {
    this._controlled = false;
    return true;
  }

  /** The position one grid step of (dx, dy) away. */
  getShiftedPosition(dx: number, dy: number): { x: number; y: number } {
    const size = page.canvas?.dimensions?.size ?? this.scene?.data?.grid ?? 100;
    return { x: (this.data.x ?? 0) + dx * size, y: (this.data.y ?? 0) + dy * size };
  }

  update(changes: Record<string, any>, options: Record<string, any> = {}): Promise<any> {
    changes._id = this.id;
    options.currentData = this.data;
    return this.scene.updateEmbeddedEntity(this.constructor.name, changes, options);
  }

  delete(options: Record<string, any> = {}): Promise<any> {
    return this.scene.deleteEmbeddedEntity(this.constructor.name, this.id, options);
  }

  _onMouseOver(event: any): void {
    if (this._hover) return;
    const layer = this.layer;
    if (!event?.altKey && layer) {
      for (const other of layer.placeables) if (other !== this && other._hover) other._onMouseOut(event);
    }
    this._hover = true;
    if (layer) layer._hover = this;
    Hooks?.call(`hover${this.constructor.name}`, this, true);
  }

  _onMouseOut(_event: any): void {
    if (!this._hover) return;
    this._hover = false;
    const layer = this.layer;
    if (layer && layer._hover === this) layer._hover = null;
    Hooks?.call(`hover${this.constructor.name}`, this, false);
  }
}

export interface HistoryEntry {
  type: "create" | "createMany" | "update" | "updateMany" | "delete" | "deleteMany";
  data: any;
}

export class PlaceablesLayer {
  /** The embedded kind drawn by the layer, and its list field in the scene's record. */
  static embeddedName = "";
  static dataArray = "";
  /** Whether the user selects the layer's objects (copy and delete then act on the selection). */
  static controllableObjects = true;
  static placeableClass: typeof PlaceableObject = PlaceableObject;

  scene: any = null;
  history: HistoryEntry[] = [];
  objects: { visible: boolean } | null = null;
  _hover: PlaceableObject | null = null;
  _copy: PlaceableObject[] = [];
  _active = false;
  _objects = new Map<string, PlaceableObject>();

  get name(): string {
    return this.constructor.name;
  }

  get _kind(): string {
    return (this.constructor as typeof PlaceablesLayer).embeddedName;
  }

  draw(scene: any): void {
    this.scene = scene;
    this.history = [];
    this._copy = [];
    this._hover = null;
    this._objects = new Map();
    this.objects = { visible: true };
  }

  /** One object per record of the scene, kept for the record's life. */
  get placeables(): PlaceableObject[] {
    const ctor = this.constructor as typeof PlaceablesLayer;
    const records: any[] = this.scene?.data?.[ctor.dataArray] ?? [];
    const live = new Map<string, PlaceableObject>();
    for (const record of records) {
      const known = this._objects.get(record._id);
      live.set(
        record._id,
        known && known.data === record ? known : new ctor.placeableClass(record, this.scene),
      );
    }
    this._objects = live;
    return [...live.values()];
  }

  get _controlled(): Record<string, PlaceableObject> {
    return Object.fromEntries(this.placeables.filter((o) => o._controlled).map((o) => [o.id, o]));
  }

  get controlled(): PlaceableObject[] {
    return Object.values(this._controlled);
  }

  activate(): this {
    for (const layer of page.canvas?.layers ?? [])
      if (layer !== this && "_active" in layer) layer._active = false;
    this._active = true;
    return this;
  }

  deactivate(): this {
    this._active = false;
    return this;
  }

  storeHistory(type: HistoryEntry["type"], data: any): void {
    if (this.history.length >= HISTORY_LIMIT) this.history.shift();
    this.history.push({ type, data });
  }

  createMany(data: Record<string, any>[], options: Record<string, any> = {}): Promise<any> {
    return page.session.scenes.viewed.createManyEmbeddedEntities(this._kind, data, options);
  }

  updateMany(data: Record<string, any>[], options: Record<string, any> = {}): Promise<any> {
    return page.session.scenes.viewed.updateManyEmbeddedEntities(this._kind, data, options);
  }

  deleteMany(ids: string[], options: Record<string, any> = {}): Promise<any> {
    return page.session.scenes.viewed.deleteManyEmbeddedEntities(this._kind, ids, options);
  }

  async undoHistory(): Promise<any> {
    const entry = this.history.pop();
    if (!entry) throw new Error("No more tracked history to undo!");
    const options = { isUndo: true };
    const scene = page.session.scenes.viewed;
    const kind = this._kind;
    switch (entry.type) {
      case "create":
        return scene.deleteEmbeddedEntity(kind, entry.data._id, options);
      case "createMany":
        return this.deleteMany(
          entry.data.map((d: any) => d._id),
          options,
        );
      case "update":
        return scene.updateEmbeddedEntity(kind, entry.data, options);
      case "updateMany":
        return this.updateMany(entry.data, options);
      case "delete":
        return scene.createEmbeddedEntity(kind, entry.data, options);
      case "deleteMany":
        return this.createMany(entry.data, options);
    }
  }

  moveMany({ dx = 0, dy = 0, rotate = false }: { dx?: number; dy?: number; rotate?: boolean } = {}):
    Promise<any> | undefined {
    if (!mayChangeWhilePaused()) return undefined;
    if (!dx && !dy) return undefined;
    const objects = this.controlled.filter((o) => !o.data.locked);
    if (!objects.length) return undefined;
    page.canvas?.hud?.[this.name]?.clear?.();
    const updates = objects.map((o) =>
      rotate ? { _id: o.id, rotation: facingAngle(dx, dy) } : { _id: o.id, ...o.getShiftedPosition(dx, dy) },
    );
    return this.updateMany(updates, { updateKeys: rotate ? ["rotation"] : ["x", "y"] });
  }

  rotateMany({ delta = 0, snap = 0 }: { delta?: number; snap?: number } = {}): Promise<any> | undefined {
    const objects = this.controlled.filter((o) => !o.data.locked);
    if (!objects.length) return undefined;
    const updates = objects.map((o) => ({ _id: o.id, rotation: rotatedAngle(o.data.rotation, delta, snap) }));
    return this.updateMany(updates, { updateKeys: ["rotation"] });
  }

  _onMouseWheel(event: WheelEvent): Promise<any> | undefined {
    if (!mayChangeWhilePaused() || !takeWheelTurn()) return undefined;
    const hex = (page.canvas?.scene?.data?.gridType ?? 1) >= 2;
    const snap = event.shiftKey ? (hex ? 60 : 45) : 15;
    return this.rotateMany({ delta: snap * Math.sign(event.deltaY), snap });
  }

  /** What copy and delete act on: the controlled objects, else the hovered one. */
  private _selection(): PlaceableObject[] {
    const ctor = this.constructor as typeof PlaceablesLayer;
    const controlled = ctor.controllableObjects ? this.controlled : [];
    return controlled.length ? controlled : this._hover ? [this._hover] : [];
  }

  copyObjects(): PlaceableObject[] {
    this._copy = this._selection();
    notify("info", `Copied data for ${this._copy.length} ${this._kind} objects.`);
    return this._copy;
  }

  async pasteObjects(
    position: { x: number; y: number },
    { hidden = false }: { hidden?: boolean } = {},
  ): Promise<Record<string, any>[]> {
    if (!this._copy.length) return [];
    const size = page.canvas?.dimensions?.size ?? this.scene?.data?.grid ?? 100;
    const places = pastePositions(
      this._copy.map((o) => ({ x: o.data.x ?? 0, y: o.data.y ?? 0 })),
      position,
      size,
    );
    const data = this._copy.map((o, i) => {
      const copy = duplicate(o.data);
      delete copy._id;
      return { ...copy, ...places[i], hidden: hidden || !!o.data.hidden };
    });
    Hooks?.call(`paste${this._kind}`, this._copy, data);
    const scene = page.session.scenes.viewed;
    for (const record of data) await scene.createEmbeddedEntity(this._kind, record);
    notify("info", `Pasted data for ${data.length} ${this._kind} objects.`);
    return data;
  }

  releaseAll(): number {
    const controlled = this.controlled;
    for (const o of controlled) o.release();
    return controlled.length;
  }

  _onDeleteKey(_event?: Event): Promise<any> | undefined {
    const targets = this._selection();
    if (!targets.length) return undefined;
    return this.deleteMany(targets.map((o) => o.id));
  }
}
