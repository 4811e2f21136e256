// The user's view of the scene: the stage's pivot is the scene point at the window's centre and
// its scale the zoom. Panning at once or by animation, the zoom limits and window resizes.
import { CanvasAnimation } from "./animation";
import { page } from "../core/page";
import { blurDistance, constrainScale, isNumeric, panDuration, wheelZoom } from "./view-math";
import type { Canvas } from "./canvas";

/**
 * A field that is null or left out means that part of the view stays as it is.
 */
export interface ViewPosition {
  x?: number | null;
  y?: number | null;
  scale?: number | null;
}

const maxZoom = () => page.CONFIG?.Canvas?.maxZoom ?? 3;

/**
 * Before a scene has dimensions, the window's size stands in for them.
 */
export function constrainCanvasScale(canvas: Canvas, scale: number): number {
  const d = canvas.dimensions ?? { width: window.innerWidth, height: window.innerHeight };
  return constrainScale(scale, d, { width: window.innerWidth, height: window.innerHeight }, maxZoom());
}

export function pan(canvas: Canvas, { x = null, y = null, scale = null }: ViewPosition = {}): void {
  const stage = canvas.stage;
  // A null coordinate becomes 0 here and falls through to the present pivot, so a call with only a
  // scale zooms about the same centre.
  const px = Number(x) || stage.pivot.x;
  const py = Number(y) || stage.pivot.y;
  stage.pivot.set(px, py);
  let s = stage.scale.x;
  // The limits are applied only to a scale that differs from the present one; both axes then get
  // the same value.
  if (isNumeric(scale) && Number(scale) !== s) {
    s = canvas._constrainScale(Number(scale));
    stage.scale.set(s, s);
  }
  const view = { x: px, y: py, scale: s };
  // Canvas reads this record back after a redraw to return to the same view.
  if (canvas.scene) canvas.scene._viewPosition = view;
  page.Hooks?.callAll("canvasPan", canvas, view);
  canvas.hud?.align?.();
  if (s !== 0 && canvas.sight) canvas.sight.blurDistance = blurDistance(s, maxZoom());
}

export async function animatePan(
  canvas: Canvas,
  { x, y, scale, duration = 250, speed }: ViewPosition & { duration?: number; speed?: number } = {},
): Promise<boolean> {
  const stage = canvas.stage;
  // A speed replaces the duration only when both coordinates are given, since the distance needs
  // both.
  if (speed && isNumeric(x) && isNumeric(y))
    duration = panDuration(stage.pivot, { x: Number(x), y: Number(y) }, speed);
  const attributes = [];
  if (isNumeric(x)) attributes.push({ parent: stage.pivot, attribute: "x", to: Number(x) });
  if (isNumeric(y)) attributes.push({ parent: stage.pivot, attribute: "y", to: Number(y) });
  if (isNumeric(scale)) {
    attributes.push({ parent: stage.scale, attribute: "x", to: Number(scale) });
    attributes.push({ parent: stage.scale, attribute: "y", to: Number(scale) });
  }
  const reached = await CanvasAnimation.animateLinear(attributes, {
    name: "canvas.animatePan",
    duration,
    // Keeps the HUD and the hook's listeners in step during the movement, as pan does for a jump.
    ontick: () => {
      canvas.hud?.align?.();
      page.Hooks?.callAll("canvasPan", canvas, { x: stage.pivot.x, y: stage.pivot.y, scale: stage.scale.x });
    },
  });
  if (canvas.scene) {
    // A part left out of the call is left out of the record too; when the record is restored, pan
    // keeps the stage's own value for it.
    const view: ViewPosition = {};
    if (x !== undefined) view.x = x;
    if (y !== undefined) view.y = y;
    if (scale !== undefined) view.scale = scale;
    canvas.scene._viewPosition = view;
  }
  return reached;
}

/**
 * Jumps to the given view, if there is one, then glides until the scene's top left corner meets
 * the window's at scale 1. With padding 300 and a window 1200 wide, x is 900, so the left edge
 * shows 300.
 */
export function recenter(canvas: Canvas, view?: ViewPosition): Promise<boolean> {
  if (view) canvas.pan(view);
  const d = canvas.dimensions;
  if (!d) return Promise.resolve(false);
  return canvas.animatePan({
    x: d.paddingX + window.innerWidth / 2,
    y: d.paddingY + window.innerHeight / 2,
    duration: 250,
  });
}

/** Fits the renderer to the window and keeps the centred scene point in the centre. */
export function fitToWindow(canvas: Canvas): void {
  const w = window.innerWidth;
  const h = window.innerHeight;
  const view = canvas.app.view as HTMLCanvasElement;
  view.style.width = `${w}px`;
  view.style.height = `${h}px`;
  canvas.app.renderer.resize(w, h);
  // The pivot is drawn at the stage's position, so half the window puts that scene point in the
  // centre.
  canvas.stage.position.set(w / 2, h / 2);
  // The pivot is unchanged; the call is made to align the HUD and tell the hook's listeners.
  canvas.pan({ x: canvas.stage.pivot.x, y: canvas.stage.pivot.y });
}

export function onMouseWheel(canvas: Canvas, event: WheelEvent): void {
  // Without coordinates the centre stays put, and pan holds the new scale within the limits.
  canvas.pan({ scale: wheelZoom(canvas.stage.scale.x, event.deltaY) });
}
