// The top layer: other users' cursors and rulers, the selection rectangle and the door icons.
// Cursors and rulers are kept as records here; drawing them is the cursor and ruler work.
import type { Container, Graphics } from "pixi.js";
import { CanvasLayer } from "./canvas-layer";
import { moveTokenAlongRuler } from "./ruler-movement";
import { page, published } from "../core/page";

export interface Cursor {
  user: any;
  x: number;
  y: number;
  visible: boolean;
}

export class Ruler {
  user: any;
  color: number;
  waypoints: { x: number; y: number }[] = [];
  destination: { x: number; y: number } | null = null;

  constructor(user: any) {
    this.user = user;
    this.color = published<any>("colorStringToHex")?.(user?.data?.color ?? "#000000") ?? 0;
  }

  get active(): boolean {
    return this.waypoints.length > 0;
  }

  clear(): void {
    this.waypoints = [];
    this.destination = null;
  }

  /** Moves the token under the first waypoint along the measured path. */
  moveToken(): Promise<void> {
    return moveTokenAlongRuler(this);
  }

  update(data: any): void {
    if (data?.class !== "Ruler") throw new Error("Unable to recreate Ruler instance from provided data");
    this.waypoints = Array.isArray(data.waypoints) ? data.waypoints : [];
    this.destination = data.destination ?? null;
  }
}

export class ControlsLayer extends CanvasLayer {
  cursors: Record<string, Cursor> = {};
  rulers: Record<string, Ruler> = {};
  /** The selection rectangle. */
  select: Graphics | null = null;
  doors: Container | null = null;
  _drawn = false;

  override async draw(): Promise<this> {
    await super.draw();
    this.select = this.addChild(new PIXI.Graphics());
    this.doors = this.addChild(new PIXI.Container());
    this.cursors = {};
    this.rulers = {};
    for (const user of page.game?.users ?? []) this.rulers[user.id] = new Ruler(user);
    this._drawn = true;
    return this;
  }

  override async tearDown(): Promise<this> {
    this._drawn = false;
    this.select = null;
    this.doors = null;
    return super.tearDown();
  }

  /** Draws the selection rectangle in scene coordinates. */
  drawSelect({ x, y, width, height }: { x: number; y: number; width: number; height: number }): void {
    const s = this.select;
    if (!s) return;
    s.clear().lineStyle(3, 0xff9829, 0.9).beginFill(0xffffff, 0.1).drawRect(x, y, width, height).endFill();
  }

  /** Sends the pointer's position to the other users, when the user may show a cursor. */
  _onMoveCursor(_event: unknown, position: { x: number; y: number }): void {
    const user = page.game?.user;
    if (!user?.hasPermission?.("SHOW_CURSOR")) return;
    user.broadcastActivity({ cursor: { x: Math.round(position.x), y: Math.round(position.y) } });
  }

  /** The door icons are drawn with the walls; none yet. */
  drawDoors(): void {}

  get ruler(): Ruler | null {
    const id = page.game?.user?.id;
    return id ? (this.rulers[id] ?? null) : null;
  }

  getRulerForUser(userId: string): Ruler | null {
    return this.rulers[userId] ?? null;
  }

  drawCursor(user: any): Cursor {
    const cursor: Cursor = { user, x: 0, y: 0, visible: false };
    this.cursors[user.id] = cursor;
    return cursor;
  }

  updateCursor(user: any, position: { x?: number; y?: number } | null): void {
    if (!this._drawn) return;
    const cursor = this.cursors[user.id] ?? this.drawCursor(user);
    const sceneId = page.canvas?.scene?.id;
    const hidden =
      position === null ||
      user.viewedScene !== sceneId ||
      user.id === page.game?.user?.id ||
      !user.hasPermission?.("SHOW_CURSOR");
    if (hidden) {
      cursor.visible = false;
      return;
    }
    cursor.visible = true;
    cursor.x = position?.x ?? 0;
    cursor.y = position?.y ?? 0;
  }

  updateRuler(user: any, rulerData: any): void {
    const ruler = this.getRulerForUser(user.id);
    if (!ruler) return;
    if (rulerData === null) ruler.clear();
    else ruler.update(rulerData);
  }
}
