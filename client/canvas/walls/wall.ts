// One wall on the walls layer: its segment, end discs and facing arrow, the game master's
// end-point drags and chain selection, the form on a double click, and the refreshes of walls,
// vision, lighting, sound and door icons queued when its record changes on any client.
import type { Graphics, Sprite } from "pixi.js";
import { page, published } from "../../core/page";
import { PlaceableObject, type ControlOptions } from "../placeable-object";
import type { PlaceablesLayer } from "../placeables-layer";
import { Ray } from "../vision/ray";
import { isDirectionBetweenAngles } from "../vision/sight-walls";
import { isDoor, linkedSegments, wallColor, wallDirection } from "./wall-geometry";
import { WallConfig } from "./wall-config";
import type { DoorControl } from "./door-control";
import type { WallsLayer } from "./walls-layer";

/**
 * The keys are read from the browser event wherever it sits in the wrapper; with no event each
 * flag is false. Cmd (metaKey) counts as Ctrl.
 */
const modifier = (event: any) => {
  const e = event?.data?.originalEvent ?? event?.nativeEvent ?? event;
  return { ctrl: !!(e?.ctrlKey || e?.metaKey), shift: !!e?.shiftKey, alt: !!e?.altKey };
};

/**
 * Null until the walls layer's module has run to its end, so `Wall.layer` has no class to return
 * before then.
 */
let wallsLayerClass: typeof PlaceablesLayer | null = null;

/** The walls layer registers its class here, so the two modules need not import each other. */
export function setWallsLayerClass(cls: typeof PlaceablesLayer): void {
  wallsLayerClass = cls;
}

export class Wall extends PlaceableObject {
  doorControl: DoorControl | null = null;
  directionIcon: Sprite | null = null;
  line: Graphics | null = null;
  endpoints: Graphics | null = null;
  private _sheet: WallConfig | null = null;

  static override get layer(): typeof PlaceablesLayer {
    return wallsLayerClass!;
  }

  get wallsLayer(): WallsLayer | null {
    return this.layer as WallsLayer | null;
  }

  /**
   * Built on first access and then kept, so options set on it, such as the `editTargets` of a
   * double click, stay until they are overwritten.
   */
  override get sheet(): WallConfig {
    if (!this._sheet) {
      const Config = published<typeof WallConfig>("WallConfig", WallConfig);
      this._sheet = new Config(this);
    }
    return this._sheet;
  }

  override get coords(): any {
    return this.data.c;
  }

  get midpoint(): [number, number] {
    const c = this.data.c;
    return [(c[0] + c[2]) / 2, (c[1] + c[3]) / 2];
  }

  override get center(): { x: number; y: number } {
    const [x, y] = this.midpoint;
    return { x, y };
  }

  /**
   * Null when `dir` is 0 or absent. Left and right are relative to the order of the end points, so
   * swapping the two ends in `c` turns a one-way wall around.
   */
  get direction(): number | null {
    return wallDirection(this.data.c, this.data.dir);
  }

  toRay(): Ray {
    const c = this.data.c;
    return Ray.fromArrays([c[0], c[1]], [c[2], c[3]]);
  }

  /**
   * Rebuilds the children in stacking order: arrow lowest, then the line, then the end discs.
   * `refresh` comes after both graphics exist because it returns early without them. Only a wall
   * with an id and a scene gets pointer handles.
   */
  override async draw(): Promise<this> {
    this._beginDraw();
    this.clear();
    this.directionIcon = null;
    // This is the same test on `dir` that `wallDirection` makes, so the sprite cannot be null
    // here.
    if (this.data.dir) this.directionIcon = this.addChild(this._drawDirection()!);
    this.line = this.addChild(new PIXI.Graphics());
    this.endpoints = this.addChild(new PIXI.Graphics());
    this.refresh();
    if (this.id && this.scene) this._activateWallHandles();
    return this;
  }

  _drawDirection(): Sprite | null {
    const direction = this.direction;
    if (direction === null) return null;
    const sprite = PIXI.Sprite.from("icons/svg/wall-direction.svg");
    sprite.width = sprite.height = 32;
    sprite.anchor.set(0.5, 0.5);
    // A facing of a quarter turn means no rotation. The wall [0, 0, 100, 0] with a left direction
    // runs at angle 0, faces π/2 and shows the sprite unrotated.
    sprite.rotation = direction - Math.PI / 2;
    return sprite;
  }

  /**
   * The line only raises the wall on hover; presses and drags go through the end discs. `candrag`
   * is fixed when the wall is drawn, while `canclick` looks up the user again on each click.
   */
  _activateWallHandles(): void {
    const line = this.line!;
    line.eventMode = "static";
    line.on("pointerover", (event: any) => {
      event.stopPropagation();
      // While a new wall is being drawn, walls passed by the pointer keep their stacking order.
      if (!event.data?.createState) this.displayToFront();
    });
    const isGM = !!page.game?.user?.isGM;
    this._activateHandles(
      this.endpoints!,
      {
        canhover: true,
        // An end-point drag already under way keeps its clicks. Otherwise a Ctrl click is refused
        // even for a game master, and a plain click is for game masters only.
        canclick: (event: any) => {
          if ((event.data?.handleState ?? 0) > 0) return true;
          if (modifier(event).ctrl) return false;
          return !!page.game?.user?.isGM;
        },
        candrag: isGM,
      },
      { rightdown: null },
    );
  }

  /**
   * Redraws everything from the record, and does nothing before `draw` or after `destroy`. The 6
   * wide black line under the 2 wide coloured one leaves a 2 unit rim on both sides, matching the
   * black discs of radius r + 2.
   */
  override refresh(): this {
    if (this.destroyed || !this.line || !this.endpoints) return this;
    const c = this.data.c;
    const r = this._hover ? 6 : 4;
    const color = wallColor(this.data as any);
    this.line
      .clear()
      .lineStyle(6, 0x000000, 1)
      .moveTo(c[0], c[1])
      .lineTo(c[2], c[3])
      .lineStyle(2, color, 1)
      .moveTo(c[0], c[1])
      .lineTo(c[2], c[3]);
    this.endpoints
      .clear()
      .lineStyle(0)
      .beginFill(0x000000, 1)
      .drawCircle(c[0], c[1], r + 2)
      .drawCircle(c[2], c[3], r + 2)
      .endFill()
      .beginFill(color, 1)
      .drawCircle(c[0], c[1], r)
      .drawCircle(c[2], c[3], r)
      .endFill();
    if (this.directionIcon) {
      const [x, y] = this.midpoint;
      this.directionIcon.position.set(x, y);
      this.directionIcon.tint = color;
    }
    this.line.hitArea = new PIXI.Polygon(
      c[0] - 2,
      c[1] - 2,
      c[2] - 2,
      c[3] - 2,
      c[2] + 2,
      c[3] + 2,
      c[0] + 2,
      c[1] + 2,
    );
    return this;
  }

  _getWallColor(): number {
    return wallColor(this.data as any);
  }

  /**
   * With `chain`, the flag and the layer's registry are set directly on each linked wall instead
   * of calling `control` on it, which would come back into this method. The highlight follows
   * once, when the whole chain is registered.
   */
  override _onControl({ chain = false }: ControlOptions & { chain?: boolean } = {}): void {
    const layer = this.wallsLayer;
    if (chain && layer) {
      for (const wall of this.getLinkedSegments().walls) {
        wall._controlled = true;
        layer._controlled[wall.id] = wall;
      }
    }
    layer?.highlightControlledSegments();
  }

  override _onRelease(): void {
    this.wallsLayer?.highlightControlledSegments();
  }

  override destroy(options?: any): void {
    if (this.doorControl && !this.doorControl.destroyed) this.doorControl.destroy({ children: true });
    this.doorControl = null;
    super.destroy(options);
  }

  /**
   * A two-way wall answers false. A caller that skips walls by their facing must therefore test
   * `direction` for null first, as `movementCollides` does.
   */
  isDirectionBetweenAngles(lower: number, upper: number): boolean {
    const d = this.direction;
    return d !== null && isDirectionBetweenAngles(d, lower, upper);
  }

  /**
   * Each wall travels inside a small wrapper with its id and coordinates, and is unwrapped from
   * the result. Walls [0, 0, 100, 0] and [100, 0, 100, 100] are linked because both have the end
   * (100, 0); ends must match exactly.
   */
  getLinkedSegments(): { ids: string[]; walls: Wall[]; endpoints: [number, number][] } {
    const walls = (this.layer?.placeables ?? []) as Wall[];
    const list = walls.map((w) => ({ id: w.id, coords: w.data.c, wall: w }));
    // A wall that is not among the placeables still serves as the start: its ends seed the search,
    // but it is not itself in the returned walls.
    const self = list.find((w) => w.wall === this) ?? { id: this.id, coords: this.data.c, wall: this };
    const found = linkedSegments(self, list);
    return { ids: found.ids, walls: found.walls.map((w) => w.wall), endpoints: found.endpoints };
  }

  /**
   * Each name is "Layer.method" and is also the key given to the pending operation. A layer or
   * method that does not exist is passed over. The walls layer is queued ahead of sight, lighting
   * and sound.
   */
  private _queueRefreshes(extra: string[] = []): void {
    const canvas = page.canvas;
    if (!canvas) return;
    const queue = (name: string) => {
      const [layerName, method] = name.split(".");
      const layer = canvas.getLayer?.(layerName) as any;
      if (layer && typeof layer[method] === "function")
        canvas.addPendingOperation(name, layer[method], layer);
    };
    queue("WallsLayer.initialize");
    for (const name of extra) queue(name);
    queue("SightLayer.initialize");
    queue("LightingLayer.initialize");
    queue("SoundsLayer.initialize");
  }

  override _onCreate(): void {
    this._queueRefreshes();
    if (isDoor(this.data as any)) this._queueDoors();
    const layer = this.wallsLayer;
    // A deep copy, so later changes to this wall do not reach the template of the clone tool.
    if (layer) layer._cloneType = structuredClone(this.data);
  }

  private _queueDoors(): void {
    const controls = page.canvas?.getLayer?.("ControlsLayer") as any;
    if (controls) page.canvas!.addPendingOperation("ControlsLayer.drawDoors", controls.drawDoors, controls);
  }

  override _onUpdate(changed: Record<string, unknown>): void {
    // A new `dir` can add, remove or turn the arrow, which only a full draw does; `refresh` merely
    // moves and tints it.
    if ("dir" in changed) this._startDraw();
    else this.refresh();
    const extra: string[] = [];
    if (this._controlled) extra.push("WallsLayer.highlightControlledSegments");
    this._queueRefreshes(extra);
    // The test on `changed` covers a door turned into a plain wall, which `isDoor` no longer
    // reports although its icon has to go.
    if ("door" in changed || isDoor(this.data as any)) this._queueDoors();
    const layer = this.wallsLayer;
    if (layer) layer._cloneType = structuredClone(this.data);
  }

  override _onDelete(): void {
    super._onDelete();
    this._queueRefreshes();
    if (isDoor(this.data as any)) this._queueDoors();
  }

  // The game master's end-point workflow

  override _onMouseOver(event: any): boolean {
    this.displayToFront();
    const layer = this.wallsLayer;
    // Remembered after the pointer leaves, so a Ctrl chain can still start from this wall's nearer
    // end.
    if (layer) layer._lastCoords = [...this.data.c] as [number, number, number, number];
    return super._onMouseOver(event);
  }

  /**
   * Settles the selection first, then prepares an end-point drag. Shift toggles this wall and
   * keeps the others, Alt takes the whole chain. If a new wall is being drawn, the press belongs
   * to the layer and no drag is prepared.
   */
  override _onMouseDown(event: any): void {
    const data = event.data;
    const { shift, alt } = modifier(event);
    const layer = this.wallsLayer;
    if (this._controlled) {
      if (shift) this.release();
    } else {
      if (!shift) layer?.releaseAll();
      this.control({ chain: alt, releaseOthers: !shift } as ControlOptions);
    }
    if ((data.createState ?? 0) > 0) {
      layer?._onMouseDown(event);
      return;
    }
    const c = this.data.c;
    const o = data.origin;
    const dLeft = Math.hypot(o.x - c[0], o.y - c[1]);
    const dRight = Math.hypot(o.x - c[2], o.y - c[3]);
    // The end nearer to the press moves and the other is fixed. For [0, 0, 100, 0] pressed at (90,
    // 0) the distances are 90 and 10, so `fixedPoint` is 0 and `fixed` is [0, 0]. On a tie the
    // first end moves.
    if (dRight < dLeft) {
      data.fixedPoint = 0;
      data.fixed = [c[0], c[1]];
    } else {
      data.fixedPoint = 1;
      data.fixed = [c[2], c[3]];
    }
    // Marks the owner of the drag; the move and release handlers ignore events that carry another
    // wall.
    data.wall = this;
  }

  override async _onMouseMove(event: any): Promise<void> {
    const data = event.data;
    const layer = this.wallsLayer;
    if (!layer || !data.origin || data.wall !== this) return;
    const dest = data.getLocalPosition(layer);
    if (!data.handleState) {
      const size = page.canvas?.dimensions?.size ?? 100;
      // Small movements do not start a drag. With cells of 100 the precision is 8, so the pointer
      // must travel at least 12.5 units.
      if (Math.hypot(dest.x - data.origin.x, dest.y - data.origin.y) < size / layer.gridPrecision) return;
      await this._onDragStart(event);
      if (this._controlled) {
        // The selection is dropped for the drag, and this flag lets `_onMouseUp` restore it.
        data.wasControlled = true;
        this.release();
      }
    }
    if (data.handleState > 0)
      for (const clone of (data.clones ?? []) as Wall[]) {
        // The preview follows the raw pointer; snapping happens on release.
        clone.data.c = [...data.fixed, dest.x, dest.y];
        clone.refresh();
      }
  }

  override async _onMouseUp(event: any): Promise<void> {
    const data = event.data;
    const layer = this.wallsLayer;
    if (!data.handleState || !layer || data.wall !== this) return;
    const { shift, ctrl } = modifier(event);
    const dest = layer._getWallEndpointCoordinates(data.destination, { snap: !shift });
    // Keeps the moved end in its own slot, so a one-way wall is not reversed by the order of its
    // ends. With `fixedPoint` 1, `fixed` [100, 0] and a release at [20, 0] the result is [20, 0,
    // 100, 0].
    const c = data.fixedPoint === 0 ? [...data.fixed, ...dest] : [...dest, ...data.fixed];
    const wasControlled = !!data.wasControlled;
    data.wasControlled = false;
    try {
      // Dropping one end exactly on the other deletes the wall, since it would have no length.
      if (c[0] === c[2] && c[1] === c[3]) await this.delete();
      else {
        await this.update({ c });
        if (wasControlled) this.control();
        layer._lastCoords = c as [number, number, number, number];
      }
    } finally {
      // Runs even if the update or deletion fails, so the drag state does not linger; the error
      // still reaches the caller.
      this._onDragCancel(event);
    }
    if (ctrl) {
      data.chain = true;
      layer._onMouseDown(event);
    }
  }

  override _onDoubleLeft(_event: any): void {
    const sheet = this.sheet;
    // Set before rendering, on every double click, because the sheet is reused and would otherwise
    // keep the previous selection.
    sheet.options.editTargets = (this.layer?.controlled ?? []).map((w) => w.id);
    sheet.render(true);
  }
}
