// One user's ruler: a path of cell-centre waypoints measured in the scene's units, drawn with
// its labels and crossed cells, and, for the local user, a way to walk a token along the path.
// The mouse workflow is a state machine in `_state`: 0 idle, 1 started, 2 measuring.
import type { Graphics, Text } from "pixi.js";
import { colorStringToHex } from "../../../common/color-helpers";
import { clock } from "../../core/clock";
import { page } from "../../core/page";
import { Ray } from "../vision/ray";
import { cellsAlongSegment, rectangleHolds, roundDistance, segmentLabel, type Point } from "./ruler-measure";

/**
 * Used when the constructor gets no colour and the user's own cannot be read.
 */
const DEFAULT_COLOR = 0x42f4e2;
/**
 * The least time in milliseconds between two measurements during a drag.
 */
const REMEASURE_MS = 50;

/**
 * What toJSON sends and update reads back. The class tag is what update checks before it takes
 * anything else.
 */
export interface RulerRecord {
  class: "Ruler";
  name: string;
  waypoints: Point[];
  destination: Point | null;
  _state: number;
}

/**
 * The keyboard state sits on data.originalEvent or on nativeEvent, depending on the event passed
 * in. The meta key counts as Ctrl, which covers Command on a Mac.
 */
const isCtrl = (event: any) => {
  const source = event?.data?.originalEvent ?? event?.nativeEvent;
  return !!(source?.ctrlKey || source?.metaKey);
};
const isShift = (event: any) => !!(event?.data?.originalEvent ?? event?.nativeEvent)?.shiftKey;

export class Ruler extends PIXI.Container {
  user: any;
  override name: string;
  color: number;
  waypoints: Point[] = [];
  destination: Point | null = null;
  ruler: Graphics;
  /**
   * One label per waypoint: label i belongs to the segment that starts at waypoint i. Code that
   * adds or removes a waypoint must do the same with a label, as measure finds them by index.
   */
  labels: InstanceType<typeof PIXI.Container>;
  _state = 0;

  constructor(user?: any, { color = null }: { color?: number | null } = {}) {
    super();
    this.user = user ?? page.game?.user;
    // The name is also the key of this ruler's highlight layer on the grid, so it has to differ
    // between users.
    this.name = `Ruler.${this.user?.id}`;
    this.color = color ?? colorStringToHex(this.user?.data?.color) ?? DEFAULT_COLOR;
    this.ruler = this.addChild(new PIXI.Graphics());
    this.labels = this.addChild(new PIXI.Container());
    page.canvas?.grid?.addHighlightLayer(this.name);
  }

  get active(): boolean {
    return this.waypoints.length > 0;
  }

  /** Measures from the origin through the waypoints to the cell of the destination, and draws it. */
  measure(destination: Point, { gridSpaces = true }: { gridSpaces?: boolean } = {}): Ray[] {
    const grid = page.canvas?.grid;
    if (!grid) return [];
    // The destination is moved to the centre of its cell, as the waypoints were when they were
    // added.
    const [cx, cy] = grid.getCenter(destination.x, destination.y);
    this.destination = { x: cx, y: cy };
    const path = [...this.waypoints, this.destination];
    // The old trail and lines are wiped before drawing, since every measurement redraws the whole
    // path.
    grid.addHighlightLayer(this.name).clear();
    this.ruler.clear();
    const multi = path.length > 2;
    const segments = this._getRaysFromWaypoints(this.waypoints, this.destination);
    // Segments under a fifth of a cell are not drawn or counted; with 100 px cells that means
    // under 20 px.
    const minimum = 0.2 * grid.size;
    let total = 0;
    segments.forEach((segment, i) => {
      const label = this.labels.children[i] as Text | undefined;
      // A zero-length segment is skipped even on a scene without a cell size.
      if (segment.distance < minimum || segment.distance === 0) {
        if (label) label.visible = false;
        return;
      }
      // Each distance is rounded before it is added, so the total agrees with the sum of the
      // labels shown.
      const distance = roundDistance(grid.measureDistance(segment.A, segment.B, { gridSpaces }));
      total += distance;
      const last = i === segments.length - 1;
      // Two strokes along the same line: a wide dark one, then a narrower one in the user's colour
      // that leaves a dark border.
      this.ruler
        .lineStyle(6, 0x000000, 0.5)
        .moveTo(segment.A.x, segment.A.y)
        .lineTo(segment.B.x, segment.B.y)
        .lineStyle(4, this.color, 0.25)
        .moveTo(segment.A.x, segment.A.y)
        .lineTo(segment.B.x, segment.B.y);
      if (label) {
        label.text = this._getSegmentLabel(segment, distance, total, multi && last);
        label.alpha = last ? 1.0 : 0.5;
        label.visible = true;
        // The label sits 50 px beyond the segment's end, clear of the waypoint circle. For a 200
        // px segment the factor is 250 / 200 = 1.25. Zero-length segments were skipped above, so
        // this cannot divide by zero.
        const at = segment.project((segment.distance + 50) / segment.distance);
        label.position.set(at.x, at.y);
      }
      this._highlightMeasurement(segment);
    });
    for (const p of path) {
      this.ruler.lineStyle(2, 0x000000, 0.5).beginFill(this.color, 0.25).drawCircle(p.x, p.y, 8).endFill();
    }
    return segments;
  }

  _getSegmentLabel(_segment: Ray, segmentDistance: number, totalDistance: number, isTotal: boolean): string {
    const units = page.canvas?.scene?.data?.gridUnits ?? "";
    return segmentLabel(segmentDistance, totalDistance, units, isTotal);
  }

  _highlightMeasurement(segment: Ray): void {
    const grid = page.canvas?.grid;
    const shape = grid?.grid;
    // A gridless scene has no cells to highlight.
    if (!grid || !shape || grid.type === page.CONST?.GRID_TYPES.GRIDLESS) return;
    const cells = cellsAlongSegment(
      segment.A,
      segment.B,
      grid.w,
      grid.h,
      (x, y) => shape.getGridPositionFromPixels(x, y),
      (a, b) => grid.isNeighbor(a[0], a[1], b[0], b[1]),
    );
    // Cells come as row and column, while highlightPosition takes the pixel position of the cell.
    for (const [row, col] of cells) {
      const [x, y] = shape.getPixelsFromGridPosition(row, col);
      grid.highlightPosition(this.name, { x, y, color: this.color });
    }
  }

  /** Walks the token on the path's origin along the path, one segment after another. */
  async moveToken(): Promise<boolean> {
    const game = page.game;
    const canvas = page.canvas;
    // Remembered so that the walk can tell a pause that begins on the way, which stops it, from
    // one that was already on when a GM started it.
    const wasPaused = !!game?.paused;
    if (wasPaused && !game?.user?.isGM) return false;
    if (!this.visible || !this.destination || !canvas) return false;
    const token = this._getMovementToken();
    if (!token) return false;
    const segments = this._getRaysFromWaypoints(this.waypoints, this.destination);
    // Each step is tested from the token's centre on, through the token, as its own moves are.
    const centres = segments.map((segment) => {
      // The segment ends at a cell centre, but a token is placed by its top-left corner, so the
      // corner is found first and the token's centre derived from it.
      const [x, y] = canvas.grid.getTopLeft(segment.B.x, segment.B.y);
      return token.getCenter(x, y);
    });
    // The whole path is tested before the first step, so a blocked path leaves the token where it
    // stands.
    if (token.checkPathCollision(centres)) {
      page.ui?.notifications?.error?.("This movement path collides with at least one wall!");
      return false;
    }
    // With the state at 0, pointer broadcasts during the walk send null in place of this ruler.
    this._state = 0;
    // Raised for the whole walk because the loop below runs the animation itself; the finally
    // block lowers it even if a step fails.
    token._noAnimate = true;
    try {
      for (const segment of segments) {
        if (!wasPaused && page.game?.paused) break;
        const [x0, y0] = canvas.grid.getTopLeft(segment.A.x, segment.A.y);
        const [x1, y1] = canvas.grid.getTopLeft(segment.B.x, segment.B.y);
        // The update stores the end of the step first. The token is then put back at the start on
        // screen, so the animation has the full segment to cover.
        await token.update({ x: x1, y: y1 });
        token.position.set(x0, y0);
        await token.animateMovement(new Ray({ x: x0, y: y0 }, { x: x1, y: y1 }));
      }
    } finally {
      token._noAnimate = false;
    }
    this.clear();
    game?.user?.broadcastActivity({ ruler: null });
    return true;
  }

  /**
   * Consecutive points are joined, so n points give n - 1 rays and a lone waypoint without a
   * destination gives none.
   */
  _getRaysFromWaypoints(waypoints: Point[], destination?: Point | null): Ray[] {
    const points = destination ? [...waypoints, destination] : waypoints;
    const rays: Ray[] = [];
    for (let i = 1; i < points.length; i++) rays.push(new Ray(points[i - 1], points[i]));
    return rays;
  }

  /** The controlled token, else one of the user's character's tokens, whose rectangle holds the origin. */
  _getMovementToken(): any {
    const origin = this.waypoints[0];
    const canvas = page.canvas;
    if (!origin || !canvas) return null;
    let candidates: any[] = canvas.tokens?.controlled ?? [];
    const character = this.user?.character;
    // The character's tokens are considered only when nothing is controlled. A controlled token
    // that does not stand on the origin is no reason to fall back to them.
    if (!candidates.length && character) candidates = character.getActiveTokens?.() ?? [];
    return candidates.find((t) => rectangleHolds(t.data.x, t.data.y, t.w, t.h, origin)) ?? null;
  }

  clear(): void {
    this._state = 0;
    this.waypoints = [];
    // A fresh measurement must never move a token towards the last one's end.
    this.destination = null;
    this.ruler?.clear();
    // Labels are destroyed as well as removed, because each Pixi text holds a canvas and texture
    // of its own.
    for (const label of this.labels?.removeChildren() ?? []) label.destroy();
    page.canvas?.grid?.clearHighlightLayer(this.name);
  }

  _onMouseDown(event: any): void {
    // Ctrl extends the path only once a measurement is under way; in any other state the press
    // starts a new one.
    if (isCtrl(event) && this._state === 2) this._onAddWaypoint(event);
    else this._onStartMeasurement(event);
  }

  _onMouseMove(event: any): void {
    const data = event.data;
    const canvas = page.canvas;
    if (!canvas || !data?.origin || !data?.destination) return;
    const moved = Math.hypot(data.destination.x - data.origin.x, data.destination.y - data.origin.y);
    // Movement under half a cell from the press does not count as measuring, so a plain click
    // leaves the state at 1.
    if (moved < canvas.dimensions!.size / 2) return;
    canvas.hud?.token?.clear?.();
    const now = clock.now();
    // The time of the last measurement is kept on the event data. A move within 50 ms of it is
    // dropped, and the first one passes because the missing time counts as 0.
    if (now - (data._measureTime ?? 0) <= REMEASURE_MS) return;
    // Holding Shift turns off gridSpaces for the distance measurement.
    this.measure(data.destination, { gridSpaces: !isShift(event) });
    data._measureTime = now;
    this._state = 2;
  }

  _onStartMeasurement(event: any): void {
    // Clearing comes first because it resets the state to 0 and empties the waypoints; the origin
    // is then added as the first of them.
    this.clear();
    this._state = 1;
    this._onAddWaypoint(event);
  }

  _onAddWaypoint(event: any): void {
    const grid = page.canvas?.grid;
    if (!grid) return;
    const p = event.data.getLocalPosition(grid);
    const [x, y] = grid.getCenter(p.x, p.y);
    // The waypoint and its label are added together, which keeps the two lists the same length.
    this.waypoints.push({ x, y });
    this.labels.addChild(this._newLabel());
  }

  _onCancelWaypoint(event: any): void {
    // The origin is not taken back by itself: with one waypoint left, cancelling ends the
    // measurement. Otherwise the last waypoint goes with its label and the path is measured again
    // to the pointer.
    if (this.waypoints.length > 1) {
      this.waypoints.pop();
      this.labels.removeChildAt(this.labels.children.length - 1)?.destroy();
      const grid = page.canvas!.grid;
      this.measure(event.data.getLocalPosition(grid), { gridSpaces: !isShift(event) });
    } else this._onEndMeasurement(event);
  }

  _onEndMeasurement(_event?: any): void {
    this.clear();
    // The null tells the other users' layers to clear their copy of this ruler.
    page.game?.user?.broadcastActivity({ ruler: null });
  }

  toJSON(): RulerRecord {
    return {
      class: "Ruler",
      name: `Ruler.${this.user?.id}`,
      waypoints: this.waypoints,
      destination: this.destination,
      _state: this._state,
    };
  }

  /** Rebuilds another user's ruler from their record. */
  update(data: any): void {
    // ControlsLayer.updateRuler recognises this error by its exact text, so both places must
    // change together.
    if (data?.class !== "Ruler") throw new Error("Unable to recreate Ruler instance from provided data");
    this.waypoints = data.waypoints;
    this.destination = data.destination;
    this._state = data._state;
    // The labels are matched to the waypoints before measuring, because measure fills in existing
    // labels and does not create them.
    while (this.labels.children.length < this.waypoints.length) this.labels.addChild(this._newLabel());
    // Labels past the remaining waypoints would keep an earlier segment's text.
    while (this.labels.children.length > this.waypoints.length)
      this.labels.removeChildAt(this.labels.children.length - 1).destroy();
    // Without a destination nothing is redrawn; the new waypoints show at the next record that has
    // one.
    if (data.destination) this.measure(data.destination, { gridSpaces: true });
  }

  _newLabel(): Text {
    const label = new PIXI.Text("", page.CONFIG?.canvasTextStyle);
    // Anchored at its middle, so the position measure sets is the centre of the text.
    label.anchor.set(0.5, 0.5);
    return label;
  }
}
