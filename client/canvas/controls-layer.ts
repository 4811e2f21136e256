// The top layer: other users' cursors, one ruler per user, the door icons and the selection
// rectangle; it broadcasts the local pointer and ruler, and shows what the others broadcast.
import type { Container, Graphics } from "pixi.js";
import { CanvasLayer } from "./canvas-layer";
import { Cursor } from "./controls/cursor";
import { Ruler } from "./controls/ruler";
import { boundRulerRecord, clampPoint } from "./controls/activity-bounds";
import { page } from "../core/page";
import { CONST } from "../../common/constants";
import { DoorControl } from "./walls/door-control";

export { Cursor } from "./controls/cursor";
export { Ruler } from "./controls/ruler";

/**
 * updateRuler compares this text with the message of a caught error, so it has to stay equal to
 * the one Ruler.update throws. If the two differ, a record of the wrong class is rethrown instead
 * of logged.
 */
const RULER_DATA_ERROR = "Unable to recreate Ruler instance from provided data";

export class ControlsLayer extends CanvasLayer {
  cursors: Container | null = null;
  /**
   * Cursors by user id. Each entry is also a child of the cursors container, so drawCursor and
   * drawCursors change both together.
   */
  _cursors: Record<string, Cursor> = {};
  doors: Container | null = null;
  rulers: Container | null = null;
  _rulers: Record<string, Ruler> = {};
  select: Graphics | null = null;

  constructor() {
    super();
    // Door icons take the pointer whichever layer is active.
    this.interactiveChildren = true;
  }

  get ruler(): Ruler | null {
    const id = page.game?.user?.id;
    return id ? this.getRulerForUser(id) : null;
  }

  /**
   * Null when drawRulers made no ruler for that id or the layer is torn down; updateRuler then
   * drops the data.
   */
  getRulerForUser(userId: string): Ruler | null {
    return this._rulers[userId] ?? null;
  }

  /**
   * Pixi renders children in the order they were added, so rulers lie over the door icons and the
   * selection rectangle over both.
   */
  override async draw(): Promise<this> {
    await super.draw();
    this.drawCursors();
    this.drawDoors();
    this.drawRulers();
    this.select = this.addChild(new PIXI.Graphics());
    return this;
  }

  /**
   * With cursors null and the ruler table empty, a broadcast that arrives after this does nothing:
   * updateCursor returns early and updateRuler finds no ruler.
   */
  override async tearDown(): Promise<this> {
    this.cursors = this.doors = this.rulers = this.select = null;
    this._cursors = {};
    this._rulers = {};
    return super.tearDown();
  }

  /**
   * Destroying the old container with its children runs Cursor.destroy on each one, which takes
   * its callback off the ticker.
   */
  drawCursors(): void {
    this.cursors?.destroy({ children: true });
    this._cursors = {};
    this.cursors = this.addChild(new PIXI.Container());
    const me = page.game?.user;
    // A user who is inactive now gets a cursor later, when updateCursor finds none under their id.
    for (const user of page.game?.users ?? []) if (user.active && user !== me) this.drawCursor(user);
  }

  /** Rebuilds every door icon; players get none for secret doors. */
  drawDoors(): Container {
    this.doors?.destroy({ children: true });
    const doors = (this.doors = this.addChild(new PIXI.Container()));
    const walls: any = page.canvas?.walls;
    const isGM = !!page.game?.user?.isGM;
    for (const wall of walls?.doors ?? []) {
      // Only walls of the plain DOOR type pass for a player, so any other door type is left out
      // and its place is not given away.
      if (!isGM && wall.data.door !== CONST.WALL_DOOR_TYPES.DOOR) continue;
      const icon = doors.addChild(new DoorControl(wall).draw());
      icon.visible = icon.isVisible;
    }
    // The icons are hidden as a group while the walls layer is active.
    doors.visible = !walls?._active;
    return doors;
  }

  drawRulers(): void {
    this.rulers = this.addChild(new PIXI.Container());
    this._rulers = {};
    // Inactive users and the local user get a ruler too: a later broadcast needs one to fill, and
    // the ruler getter looks up the local one here.
    for (const user of page.game?.users ?? []) this._rulers[user.id] = this.rulers.addChild(new Ruler(user));
  }

  drawSelect({ x, y, width, height }: { x: number; y: number; width: number; height: number }): void {
    const s = this.select;
    if (!s) return;
    // Clearing first leaves just the latest rectangle while the selection is dragged.
    s.clear().lineStyle(3, 0xff9829, 0.9).drawRect(x, y, width, height);
  }

  /** Door icons stay clickable whichever layer is active. */
  override deactivate(): this {
    super.deactivate();
    // Set after the parent's deactivate so that this value is the one that stands.
    this.interactiveChildren = true;
    return this;
  }

  /** Sends the pointer and the measuring ruler to the other users, when the user may show a cursor. */
  _onMoveCursor(_event: unknown, position: { x: number; y: number }): void {
    const user = page.game?.user;
    if (!user?.hasPermission?.("SHOW_CURSOR")) return;
    const ruler = this.ruler;
    // Pixels are rounded to whole numbers, so 10.6 is sent as 11. An idle ruler goes out as null,
    // which makes updateRuler on the receiving side clear it.
    user.broadcastActivity({
      cursor: { x: Math.round(position.x), y: Math.round(position.y) },
      ruler: ruler && ruler._state > 0 ? ruler.toJSON() : null,
    });
  }

  drawCursor(user: any): Cursor {
    const previous = this._cursors[user.id];
    // The old cursor has to be destroyed, not just replaced, or its tick callback would keep
    // running.
    if (previous) {
      previous.destroy({ children: true });
      delete this._cursors[user.id];
    }
    const cursor = new Cursor(user);
    this.cursors?.addChild(cursor);
    this._cursors[user.id] = cursor;
    return cursor;
  }

  updateCursor(user: any, position: { x?: number; y?: number } | null): void {
    if (!this.cursors) return;
    const cursor = this._cursors[user.id] ?? this.drawCursor(user);
    const canvas = page.canvas;
    // A cursor is hidden when no position came, when its user views another scene, when it is the
    // local user's own, or when the user may not show one.
    const hidden =
      !position ||
      user.viewedScene !== canvas?.scene?.id ||
      user.id === page.game?.user?.id ||
      !user.hasPermission?.("SHOW_CURSOR");
    if (hidden) {
      cursor.visible = false;
      return;
    }
    cursor.visible = true;
    const d = canvas!.dimensions!;
    // Only the target changes here; the cursor's own tick moves it there over the next frames.
    cursor.target = clampPoint(position, d);
  }

  updateRuler(user: any, rulerData: any): void {
    const ruler = this.getRulerForUser(user.id);
    if (!ruler) return;
    if (rulerData === null || rulerData === undefined) return ruler.clear();
    // Ruler.update takes waypoints and destination as they come, so the record is checked and
    // clamped before it gets there.
    const bounded = boundRulerRecord(rulerData, page.canvas!.dimensions!);
    if ("reason" in bounded) {
      console.warn(`Ignored the ruler of ${user.name}: ${bounded.reason}`);
      return;
    }
    try {
      ruler.update(bounded.record);
    } catch (err) {
      // Only the wrong-class error is expected from a broadcast; anything else is rethrown.
      if (!(err instanceof Error) || err.message !== RULER_DATA_ERROR) throw err;
      console.warn(err.message);
    }
  }
}
