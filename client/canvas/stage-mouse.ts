// The stage's pointer workflow: each press, move and release goes first to the active layer;
// what the layer leaves drives the ruler, the selection or targeting rectangle and the
// right-drag pan. The rectangle is a state machine in `_selectState` (0 idle, 1 pressed, 2
// shown) and the pan in `_dragState` (0 idle, 1 panning), both on the pointer record.
import { page } from "../core/page";
import { clock } from "../core/clock";
import { dragPanPivot, selectRectangle } from "./view-math";
import type { Canvas } from "./canvas";

/**
 * Exported so that other modules can pace themselves by the same limit that `onMouseMove` applies
 * to accepted moves.
 */
export const MOUSE_MOVE_INTERVAL_MS = 20;
const CURSOR_INTERVAL_MS = 100;

/**
 * The modifier is looked for on the native event, then on the pointer record's original event,
 * then on the argument itself, so wrapped and plain events both work. The Meta key counts as Ctrl.
 */
const isCtrl = (event: any) => {
  const source = event?.nativeEvent ?? event?.data?.originalEvent ?? event;
  return !!(source?.ctrlKey || source?.metaKey);
};
const isShift = (event: any) => !!(event?.nativeEvent ?? event?.data?.originalEvent)?.shiftKey;
const activeTool = (): string | null => page.ui?.controls?.activeTool ?? null;

/** Hands the event to the active layer's handler; true when the layer stopped it. */
function toLayer(canvas: Canvas, handler: string, event: any, ...args: unknown[]): boolean {
  const layer: any = canvas.activeLayer;
  // A layer without the handler counts as not having stopped the event, so the stage's own
  // workflow goes on. The stop flags below are read as soon as the handler returns; a promise from
  // it is not awaited.
  if (typeof layer?.[handler] !== "function") return false;
  layer[handler](event, ...args);
  return !!(event.propagationStopped || event.data?._stopped);
}

export function addListeners(canvas: Canvas): void {
  const stage = canvas.stage;
  // Clearing first lets this run again on the same stage without doubling the handlers, but it
  // also drops listeners that others put on the stage.
  stage.removeAllListeners();
  stage.on("mousedown", (e: any) => canvas._onMouseDown(e));
  stage.on("rightdown", (e: any) => canvas._onRightDown(e));
  stage.on("globalpointermove", (e: any) => canvas._onMouseMove(e));
  stage.on("mouseup", (e: any) => canvas._onMouseUp(e));
  // Releases outside the stage share the handlers of those inside, so a drag that ends elsewhere
  // still resets its state.
  stage.on("mouseupoutside", (e: any) => canvas._onMouseUp(e));
  stage.on("rightup", (e: any) => canvas._onRightUp(e));
  stage.on("rightupoutside", (e: any) => canvas._onRightUp(e));
}

export function onMouseDown(canvas: Canvas, event: any): void {
  const tool = activeTool();
  const isRuler = tool === "ruler";
  const isCtrlRuler = isCtrl(event) && canvas.activeLayer?.name === "TokenLayer";
  const isSelect = tool === "select" || tool === "target";
  if (toLayer(canvas, "_onMouseDown", event, { isRuler, isCtrlRuler, isSelect })) return;
  event.stopPropagation();
  const data = event.data;
  // The origin is taken in stage coordinates, as is the destination in `onMouseMove`, so the
  // selection rectangle compares like with like.
  data.origin = data.getLocalPosition(canvas.stage);
  // The tool is remembered from the press: `onMouseUp` selects or targets by this value even if
  // the active tool changes during the drag.
  data.tool = tool;
  if (isRuler || isCtrlRuler) canvas.controls?.ruler?._onMouseDown?.(event);
  else if (isSelect) {
    // State 1 only arms the rectangle. Nothing is drawn and `coords` stays empty until
    // `onMoveSelect` finds the drag long enough.
    data._selectState = 1;
    data.coords = {};
  }
}

export function onRightDown(canvas: Canvas, event: any): void {
  if (toLayer(canvas, "_onRightDown", event)) return;
  event.stopPropagation();
  const data = event.data;
  const ruler = canvas.controls?.ruler;
  // While the ruler is active a right press goes to its waypoints and returns, so no pan starts.
  if (ruler?.active) {
    ruler._onCancelWaypoint?.(event);
    return;
  }
  data._panStart = { x: canvas.stage.pivot.x, y: canvas.stage.pivot.y };
  // The pan measures in global coordinates, unlike the left press, because panning moves the
  // stage's pivot and would shift a stage-local origin under the pointer.
  data.origin = { x: data.global.x, y: data.global.y };
  data._dragState = 1;
}

export function onMouseMove(canvas: Canvas, event: any): void {
  const now = clock.now();
  // A dropped move leaves the stored time alone, so the interval runs from the last accepted move:
  // after one at 100 ms, a move at 115 is dropped and one at 120 passes.
  if (now - canvas._mouseMoveTime < MOUSE_MOVE_INTERVAL_MS) {
    event.stopPropagation();
    return;
  }
  canvas._mouseMoveTime = now;
  if (toLayer(canvas, "_onMouseMove", event)) return;
  const data = event.data;
  data.destination = data.getLocalPosition(canvas.stage);
  const ruler = canvas.controls?.ruler;
  // One workflow at most takes a move: a measuring ruler comes before the selection, and the
  // selection before the pan.
  if ((ruler?._state ?? 0) > 0) ruler._onMouseMove(event);
  else if ((data._selectState ?? 0) > 0)
    canvas._onMoveSelect(event, data._selectState, data.origin, data.destination);
  else if ((data._dragState ?? 0) > 0) {
    const pivot = dragPanPivot(data._panStart, data.origin, data.global, canvas.stage.scale.x);
    canvas.pan(pivot);
    if (canvas.tokens) canvas.tokens._tabCycle = false;
  }
  // After the ruler has measured, so that the broadcast carries this move's measurement.
  if (now - (data.cursorTime ?? 0) > CURSOR_INTERVAL_MS) {
    canvas.controls?._onMoveCursor?.(event, data.destination);
    data.cursorTime = now;
  }
}

export function onMoveSelect(
  canvas: Canvas,
  event: any,
  state: number,
  p0: { x: number; y: number },
  p1: { x: number; y: number },
): void {
  const rect = selectRectangle(p0, p1);
  const size = canvas.dimensions?.size ?? 100;
  // With 100-pixel cells the drag must span 50 pixels, so 30 by 40 just qualifies. Once shown, the
  // rectangle follows the pointer even when it shrinks below that.
  if (state === 2 || Math.hypot(rect.width, rect.height) >= size / 2) {
    canvas.controls?.drawSelect?.(rect);
    event.data._selectState = 2;
    event.data.coords = rect;
  }
}

export function onMouseUp(canvas: Canvas, event: any): void {
  if (toLayer(canvas, "_onMouseUp", event)) return;
  event.stopPropagation();
  const data = event.data;
  const ruler = canvas.controls?.ruler;
  if (ruler?.active) {
    // A release with Ctrl held returns early, which leaves the measurement running.
    if (isCtrl(event)) return;
    ruler._onEndMeasurement?.(event);
  } else if (data._selectState === 2) {
    const layer: any = canvas.activeLayer;
    if (data.tool === "select") layer?.selectObjects?.(data.coords);
    else if (data.tool === "target") layer?.targetObjects?.(data.coords, { releaseOthers: !isShift(event) });
    canvas.controls?.select?.clear?.();
  }
  // A press that never grew into a rectangle is reset here too; left at 1, later moves would go on
  // drawing a selection with the button up.
  data._selectState = 0;
}

export function onRightUp(canvas: Canvas, event: any): void {
  if (toLayer(canvas, "_onRightUp", event)) return;
  event.data._dragState = 0;
}

export function onDragOver(event: DragEvent): void {
  // Browsers refuse a drop on an element whose dragover default is not prevented.
  event.preventDefault();
}

export async function onDrop(canvas: Canvas, event: DragEvent): Promise<void> {
  event.preventDefault();
  let data: any;
  try {
    data = JSON.parse(event.dataTransfer?.getData("text/plain") ?? "");
  } catch {
    return;
  }
  // Valid JSON may still be null, a number or a string, none of which has a type to dispatch on.
  if (!data || typeof data !== "object") return;
  switch (data.type) {
    case "Actor":
      return canvas.tokens?._onDropActorData?.(event, data);
    case "JournalEntry":
      return canvas.notes?._onDropData?.(event, data);
    case "Macro": {
      // The bar names the slot a macro was dragged from as text; the directory names none.
      const slot = typeof data.slot === "string" && /^\d+$/.test(data.slot) ? Number(data.slot) : data.slot;
      // A slot of "3" has become 3 by now, while a missing slot or text such as "3a" ends the drop
      // here.
      if (typeof slot !== "number" || !Number.isInteger(slot)) return;
      return page.game?.user?.assignHotbarMacro?.(null, slot);
    }
  }
}
