// The walls layer: the wall lists vision and movement test against, the movement collision, the
// game master's drawing tools (click, move, click; Ctrl chains from the last end), edge panning,
// the highlight of the controlled walls and pasting copied walls.
import type { Graphics } from "pixi.js";
import { notify } from "../../core/log";
import { clock } from "../../core/clock";
import { page } from "../../core/page";
import { PlaceablesLayer, type LayerOptions } from "../placeables-layer";
import type { Ray } from "../vision/ray";
import { Wall, setWallsLayerClass } from "./wall";
import {
  blocksMovement,
  blocksVision,
  closestEndpoint,
  edgePanStep,
  isDoor,
  movementCollides,
  uniqueEndpoints,
  wallDataForTool,
  wallGridPrecision,
  wallPasteOffset,
} from "./wall-geometry";

export { Wall };

type Coords = [number, number, number, number];

const modifiers = (event: any) => {
  const e = event?.data?.originalEvent ?? event?.nativeEvent ?? event;
  return { ctrl: !!(e?.ctrlKey || e?.metaKey), shift: !!e?.shiftKey };
};

/**
 * Least time between two walls created on release. After one at 1000 ms, a release at 1030 is
 * ignored and one at 1050 counts.
 */
const CREATE_REPEAT_MS = 50;

/**
 * Drawing state travels on the event's `data`: `origin` is the fixed start, `object` the preview
 * wall, `createState` the stage and `chain` the wish to start from an existing end. The layer
 * itself keeps what outlives one gesture.
 */
export class WallsLayer extends PlaceablesLayer {
  /**
   * The highlight graphics, present between `draw` and `tearDown`; unrelated to the `chain` flag
   * on event data.
   */
  chain: Graphics | null = null;
  endpoints: [number, number][] = [];
  /**
   * Deep copy of the last created or updated wall's record, written by `Wall`; while null, the
   * clone tool makes a plain wall.
   */
  _cloneType: Record<string, any> | null = null;
  /**
   * Ends of the wall last hovered, moved or drawn, used for a chain when no wall is hovered.
   * `initialize` clears it.
   */
  _lastCoords: Coords | null = null;
  _panning = false;

  static override get layerOptions(): LayerOptions {
    return { ...super.layerOptions, controllableObjects: true };
  }

  static override get dataArray(): string {
    return "walls";
  }

  static override get placeableClass(): any {
    return Wall;
  }

  get walls(): Wall[] {
    return this.placeables as Wall[];
  }

  /**
   * Filtered anew on each read, so a door just opened or closed is taken into account; keep the
   * result when looping.
   */
  get blockVision(): Wall[] {
    return this.walls.filter((w) => blocksVision(w.data as any));
  }

  get blockMovement(): Wall[] {
    return this.walls.filter((w) => blocksMovement(w.data as any));
  }

  get doors(): Wall[] {
    return this.walls.filter((w) => isDoor(w.data as any));
  }

  /**
   * Without canvas dimensions a size of 100 is assumed, which gives 8 steps per cell.
   */
  override get gridPrecision(): number {
    return wallGridPrecision(page.canvas?.dimensions?.size ?? 100);
  }

  initialize(): void {
    this._lastCoords = null;
    this.endpoints = this._getVisionEndpoints();
  }

  /**
   * The base class draws first because the end points are gathered from the placed walls. The
   * highlight goes in at index 0, beneath the layer's other children.
   */
  override async draw(): Promise<this> {
    await super.draw();
    this.initialize();
    this.chain = this.addChildAt(new PIXI.Graphics(), 0);
    this.highlightControlledSegments();
    return this;
  }

  override async tearDown(): Promise<this> {
    // With this null, `highlightControlledSegments` does nothing during the teardown.
    this.chain = null;
    this.endpoints = [];
    return super.tearDown();
  }

  private get _doorIcons(): any {
    return (page.canvas?.getLayer?.("ControlsLayer") as any)?.doors ?? null;
  }

  override activate(): this {
    super.activate();
    // A door icon hovered last hides now without its pointer-out: it must not start a chain.
    this._hover = null;
    const doors = this._doorIcons;
    if (doors) doors.visible = false;
    return this;
  }

  override deactivate(): this {
    super.deactivate();
    this.chain?.clear();
    const doors = this._doorIcons;
    if (doors) doors.visible = true;
    return this;
  }

  _getVisionEndpoints(): [number, number][] {
    return uniqueEndpoints(this.blockVision);
  }

  _getClosestEndoint(point: { x: number; y: number }, coords: ArrayLike<number>): [number, number] {
    return closestEndpoint(point, coords);
  }

  /**
   * Missing dimensions give bounds of 0 by 0, so a move to any point but (0, 0) then counts as
   * stopped.
   */
  checkCollision(ray: Ray): boolean {
    const d = page.canvas?.dimensions;
    const bounds = { width: d?.width ?? 0, height: d?.height ?? 0 };
    return movementCollides(ray, this.blockMovement, bounds);
  }

  highlightControlledSegments(): void {
    const chain = this.chain;
    if (!chain || chain.destroyed) return;
    chain.clear();
    for (const wall of this.controlled as Wall[]) {
      const c = wall.data.c;
      chain.lineStyle(4, 0xff9829);
      // A 16 unit square centred on the end: for (100, 40) it spans 92 to 108 and 32 to 48.
      chain.drawRoundedRect(c[0] - 8, c[1] - 8, 16, 16, 3);
      chain.drawRoundedRect(c[2] - 8, c[3] - 8, 16, 16, 3);
      chain.lineStyle(8, 0xff9829).moveTo(c[0], c[1]).lineTo(c[2], c[3]);
    }
  }

  /** Releases every wall at once: one "controlWall" per wall, one highlight redraw; returns how many. */
  override releaseAll(): number {
    // Collected before the flags are cleared, since the filter depends on them. All flags and the
    // registry are reset before the first hook, so a listener finds no wall still controlled.
    const released = this.walls.filter((w) => w._controlled);
    for (const wall of released) wall._controlled = false;
    this._controlled = {};
    this.chain?.clear();
    for (const wall of released) {
      wall.refresh();
      page.Hooks?.callAll("controlWall", wall, false);
    }
    return released.length;
  }

  override async pasteObjects(position: { x: number; y: number }): Promise<Record<string, any>[]> {
    const copies = this._copy as Wall[];
    if (!copies.length) return [];
    // Subtracting the offset puts the top-left corner at the pointer. A copy [100, 100, 200, 100]
    // pasted at (350.5, 120) has offset [-251, -20] and becomes [351, 120, 451, 120].
    const [dx, dy] = wallPasteOffset(
      copies.map((w) => w.data.c),
      position,
    );
    const toCreate = copies.map((w) => {
      const data = structuredClone(w.data);
      delete data._id;
      const c = w.data.c;
      data.c = [c[0] - dx, c[1] - dy, c[2] - dx, c[3] - dy];
      return data;
    });
    // Listeners get the records before they are created, so changes made to them here are stored.
    page.Hooks?.call("pasteWall", copies, toCreate);
    // One after another, in the order copied; if one fails, the rest are not tried and no message
    // appears.
    for (const data of toCreate) await Wall.create(data);
    notify("info", `Pasted data for ${toCreate.length} Wall objects.`);
    return toCreate;
  }

  // Drawing walls: createState 0 idle, 1 started, 2 ready to create.

  override _onMouseDown(event: any): void {
    // With a wall ready, the press finishes it; Ctrl then goes on to begin the next. `chain` has
    // to be set after `_onDragCreate`, whose cancel step deletes it.
    event.stopPropagation();
    const data = event.data;
    const { ctrl } = modifiers(event);
    if (data.object && data.createState === 2) {
      this._onDragCreate(event);
      if (!ctrl) return;
    }
    data.chain = ctrl;
    super._onMouseDown(event);
  }

  override _onDragStart(event: any): void {
    super._onDragStart(event);
    const data = event.data;
    const origin = data.origin;
    const record = this._getWallDataFromActiveTool(page.ui?.controls?.activeTool ?? "walls");
    // A hovered wall wins over the remembered one. With prior ends [0, 0, 100, 0] and a press at
    // (90, 10), the chain starts at (100, 0).
    const prior = (this._hover as Wall | null)?.data?.c ?? this._lastCoords;
    const start =
      data.chain && prior
        ? this._getClosestEndoint(origin, prior)
        : [Math.round(origin.x), Math.round(origin.y)];
    const wall = new Wall({ ...record, c: [start[0], start[1], origin.x, origin.y] });
    void wall.draw();
    this.preview?.addChild(wall);
    // The origin becomes the actual start, as the move and create steps read the first end from
    // it.
    data.origin = { x: start[0], y: start[1] };
    data.object = wall;
    data.chain = false;
  }

  /**
   * Rounds after snapping, so stored ends are whole numbers: a snapped 12.5 becomes 13.
   */
  _getWallEndpointCoordinates(point: { x: number; y: number }, { snap = true } = {}): [number, number] {
    let p = point;
    const grid = page.canvas?.grid;
    if (snap && grid?.getSnappedPosition) p = grid.getSnappedPosition(p.x, p.y, this.gridPrecision);
    return [Math.round(p.x), Math.round(p.y)];
  }

  _getWallDataFromActiveTool(tool: string): Record<string, any> {
    return wallDataForTool(tool, this._cloneType);
  }

  override _onMouseMove(event: any): void {
    super._onMouseMove(event);
    const data = event.data;
    if ((data.createState ?? 0) < 1 || !data.object) return;
    const global = data.originalEvent ?? data.global;
    this._panCanvasEdge(global?.clientX ?? data.global?.x, global?.clientY ?? data.global?.y);
    const wall = data.object as Wall;
    const d = data.destination;
    wall.data.c = [data.origin.x, data.origin.y, d.x, d.y];
    wall.refresh();
    // Only a pointer that has moved makes the wall ready to create, so the release of the first
    // click leaves the drawing open.
    data.createState = 2;
  }

  _panCanvasEdge(x: number, y: number): void {
    const canvas = page.canvas;
    const win = page.window;
    if (!canvas || !win) return;
    const { dx, dy } = edgePanStep(
      x,
      y,
      { width: win.innerWidth, height: win.innerHeight },
      canvas.stage.scale.x,
    );
    // One pan at a time: moves during the 100 ms animation start no other, and the flag is cleared
    // even if the animation fails. At scale 0.5 a pointer at x = 20 pans by -1000 units.
    if ((!dx && !dy) || this._panning) return;
    this._panning = true;
    void canvas
      .animatePan({ x: canvas.stage.pivot.x + dx, y: canvas.stage.pivot.y + dy, duration: 100 })
      .finally(() => (this._panning = false));
  }

  override _onMouseUp(event: any): void {
    event.stopPropagation();
    const data = event.data;
    if (data.createState !== 2) return;
    const now = clock.now();
    if (now - (data.createTime ?? -Infinity) < CREATE_REPEAT_MS) return;
    data.createTime = now;
    this._onDragCreate(event);
    if (modifiers(event).ctrl) {
      // Set again because `_onDragCreate` has just deleted it through its cancel step.
      data.chain = true;
      this._onDragStart(event);
    } else data.createState = 0;
  }

  override _onDragCreate(event: any): void {
    const data = event.data;
    const wall = data.object as Wall | null;
    if (!wall) return;
    const { shift } = modifiers(event);
    const dest = this._getWallEndpointCoordinates(data.destination ?? data.origin, { snap: !shift });
    const start = data.origin;
    // A wall ending on its own start is not created, but the drawing is still cancelled below.
    if (dest[0] !== start.x || dest[1] !== start.y) {
      const c: Coords = [start.x, start.y, dest[0], dest[1]];
      wall.data.c = c;
      // Stored without waiting for the creation, as a Ctrl release starts the next wall within the
      // same call.
      this._lastCoords = c;
      const record = { ...wall.data };
      delete record._id;
      void Wall.create(record).catch(() => undefined);
    }
    this._onDragCancel(event);
  }

  override _onDragCancel(event: any): void {
    super._onDragCancel(event);
    // A flag left behind would make the next wall start from an old end.
    if (event?.data) delete event.data.chain;
  }

  override _onDeleteKey(event?: Event): Promise<any> | undefined {
    // The base handler starts while the walls are still controlled; they are released without
    // waiting for its result.
    const result = super._onDeleteKey(event);
    this.releaseAll();
    return result;
  }
}

// Runs when this module loads and gives `Wall.layer` its class.
setWallsLayerClass(WallsLayer);
