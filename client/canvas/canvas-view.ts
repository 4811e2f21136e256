// The canvas's drawing surface and view: the renderer that takes the board element's place,
// the scene's dimensions, panning and zooming, and the pointer's last position.
import { Hooks } from "../core/hooks";

export const NO_WEBGL =
  "Your browser does not support WebGL, which is required. Ensure you have hardware rendering and WebGL enabled.";

export interface SceneDimensions {
  sceneWidth: number;
  sceneHeight: number;
  size: number;
  distance: number;
  paddingX: number;
  paddingY: number;
  width: number;
  height: number;
  sceneRect: { x: number; y: number; width: number; height: number };
}

export interface ViewPosition {
  x: number;
  y: number;
  scale: number;
}

/** The canvas's size: the scene inside a padding of whole grid squares on every side. */
export function sceneDimensions(data: Record<string, any>): SceneDimensions {
  const size = Math.max(Number(data.grid) || 100, 1);
  const sceneWidth = Number(data.width) || size * 20;
  const sceneHeight = Number(data.height) || size * 20;
  const padding = data.padding === undefined ? 0.25 : Number(data.padding) || 0;
  const paddingX = Math.ceil((sceneWidth * padding) / size) * size;
  const paddingY = Math.ceil((sceneHeight * padding) / size) * size;
  return {
    sceneWidth,
    sceneHeight,
    size,
    distance: Number(data.gridDistance) || 5,
    paddingX,
    paddingY,
    width: sceneWidth + 2 * paddingX,
    height: sceneHeight + 2 * paddingY,
    sceneRect: { x: paddingX, y: paddingY, width: sceneWidth, height: sceneHeight },
  };
}

/** The zoom of a wheel turn: in when the wheel turns up, out otherwise, within the limits. */
export function wheelScale(scale: number, deltaY: number, maxZoom = 3): number {
  const next = scale * (deltaY < 0 ? 1.05 : 0.95);
  return Math.min(Math.max(next, 1 / maxZoom), maxZoom);
}

/**
 * Replaces the page's board element with a renderer's drawing surface sized to the window.
 * Without WebGL the failure is shown at the notification area's next render and thrown.
 */
export function createDrawingSurface(): any {
  if (!PIXI.utils.isWebGLSupported()) {
    Hooks?.once("renderNotifications", (app: any) => app.error(NO_WEBGL));
    throw new Error(NO_WEBGL);
  }
  const app = new PIXI.Application({
    width: window.innerWidth,
    height: window.innerHeight,
    antialias: true,
    backgroundAlpha: 1,
    backgroundColor: 0x000000,
  });
  const view = app.view as HTMLCanvasElement;
  view.id = "board";
  const board = document.getElementById("board");
  if (board) board.replaceWith(view);
  else document.body.append(view);
  return app;
}

/** Animates the stage to a view over a duration; resolves when it arrives. */
export function animateView(
  from: ViewPosition,
  to: ViewPosition,
  duration: number,
  apply: (view: ViewPosition) => void,
): Promise<void> {
  if (duration <= 0) {
    apply(to);
    return Promise.resolve();
  }
  const start = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      const t = Math.min((now - start) / duration, 1);
      apply({
        x: from.x + (to.x - from.x) * t,
        y: from.y + (to.y - from.y) * t,
        scale: from.scale + (to.scale - from.scale) * t,
      });
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
