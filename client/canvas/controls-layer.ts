// Other users' cursors and rulers on the shown scene.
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

export class ControlsLayer {
  cursors: Record<string, Cursor> = {};
  rulers: Record<string, Ruler> = {};
  _drawn = false;

  draw(users: Iterable<any>): void {
    this.cursors = {};
    this.rulers = {};
    for (const user of users) {
      this.rulers[user.id] = new Ruler(user);
    }
    this._drawn = true;
  }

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
