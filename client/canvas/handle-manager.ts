// The pointer workflow of one interactive element of a placed object: hover, press, release,
// double clicks, right clicks, the layer-wide moves of a press, and cancelling a drag by right
// click. The press is a small state machine on the pointer record: idle, pressed (handleState
// 0), dragging (handleState above 0, set by the object's drag start).
import { page } from "../core/page";
import { clock } from "../core/clock";

export type HandlerName =
  | "mouseover"
  | "mouseout"
  | "mousedown"
  | "rightdown"
  | "mousemove"
  | "mouseup"
  | "doubleleft"
  | "doubleright"
  | "cancel";

/**
 * A function is asked again with each event, so its answer may change during the element's life.
 */
type Permission = boolean | ((event: any) => boolean);

export interface HandlePermissions {
  canhover?: Permission;
  canclick?: Permission;
  canright?: Permission;
  candrag?: Permission;
}

/**
 * The limit is inclusive: a second press exactly 250 ms after the first still counts as a double
 * click.
 */
const DOUBLE_CLICK_MS = 250;

/** The board's element, whose context menu (a right click) cancels a drag. */
export function boardView(): HTMLCanvasElement | null {
  return (page.canvas?.app?.view as HTMLCanvasElement | undefined) ?? null;
}

/**
 * A missing record or state counts as 0, so an event that no press has touched is not a drag.
 */
const dragging = (event: any) => (event.data?.handleState ?? 0) > 0;

export class HandleManager {
  handle: any;
  layer: any;
  handlers: Partial<Record<HandlerName, (event: any) => unknown>>;
  permissions: { hover: Permission; click: Permission; right: Permission; drag: Permission };
  /**
   * The layer's own settings, saved while a press overrides them; null means there is nothing to
   * restore.
   */
  _layerInteractive: { eventMode: any; interactiveChildren: boolean } | null = null;
  private _pressEvent: any = null;
  /**
   * These three are fields, not inline closures, because removing a listener needs the same
   * function object that was added. The handler is looked up at each move, so replacing it takes
   * effect at once.
   */
  private _moveListener = (event: any) => this.handlers.mousemove?.(event);
  private _upListener = (event: any) => this._onMouseUp(event);
  private _cancelListener = (event: Event) => this._onMouseMoveCancel(event);

  /**
   * The run-time twin of HandlerName, which is erased on compiling; a new name must be added to
   * both.
   */
  static get allowedHandlers(): HandlerName[] {
    return [
      "mouseover",
      "mouseout",
      "mousedown",
      "rightdown",
      "mousemove",
      "mouseup",
      "doubleleft",
      "doubleright",
      "cancel",
    ];
  }

  constructor(
    handle: any,
    layer: any,
    handlers: Record<string, unknown> = {},
    { canhover = true, canclick = true, canright = true, candrag = true }: HandlePermissions = {},
  ) {
    if (!(handle instanceof PIXI.Container) && !(handle instanceof PIXI.Graphics))
      throw new Error("You may only use the Handle class on a Container or Graphics element.");
    this.handle = handle;
    this.layer = layer;
    this.handlers = this._validateHandlers(handlers);
    this.permissions = { hover: canhover, click: canclick, right: canright, drag: candrag };
    handle.eventMode = "static";
    // Drops every listener already on the element, so callers must attach their own after this
    // constructor. Only hover is wired here; presses are heard after the first permitted hover.
    handle.removeAllListeners();
    handle.on("pointerover", (event: any) => this._onMouseOver(event));
  }

  /**
   * Unknown names and values that aren't functions are dropped silently, so a misspelt handler
   * raises no error and never runs.
   */
  _validateHandlers(handlers: Record<string, unknown>): HandleManager["handlers"] {
    const valid: HandleManager["handlers"] = {};
    for (const name of HandleManager.allowedHandlers) {
      const fn = handlers[name];
      if (typeof fn === "function") valid[name] = fn as (event: any) => unknown;
    }
    return valid;
  }

  can(permission: keyof HandleManager["permissions"], event: any): boolean {
    const p = this.permissions[permission];
    return typeof p === "function" ? !!p(event) : !!p;
  }

  _onMouseOver(event: any): void {
    if (dragging(event) || !this.can("hover", event)) return;
    const h = this.handle;
    // Cleared before being added again, since each hover comes through here and would otherwise
    // stack listeners, running one press several times. This also removes listeners that others
    // put on these three events.
    h.off("pointerout").off("mousedown").off("rightdown");
    h.once("pointerout", (e: any) => this._onMouseOut(e));
    h.on("mousedown", (e: any) => this._onMouseDown(e));
    h.on("rightdown", (e: any) => this._onRightDown(e));
    event.data.handle = h;
    this.handlers.mouseover?.(event);
  }

  _onMouseOut(event: any): void {
    // While dragging, the pointer may leave the element without ending its hover state.
    if (dragging(event)) return;
    event.data.handle = this.handle;
    this.handlers.mouseout?.(event);
  }

  _onMouseDown(event: any): void {
    // Tested before propagation is stopped, so a refused press still reaches the elements beneath
    // in the event's path.
    if (!this.can("click", event)) return;
    event.stopPropagation();
    if (dragging(event)) return;
    const data = event.data;
    // Removes what an earlier press may have left armed, so moves and releases are not handled
    // twice.
    this._disarmPress();
    data.handleState = 0;
    data.handle = this.handle;
    data.origin = data.getLocalPosition(this.layer);
    const now = clock.now();
    // A double click needs both presses on this same element.
    const sameElement = data.lClickHandle === this.handle;
    const doubleLeft = this.handlers.doubleleft;
    // A double click returns before anything is armed: the mousedown handler doesn't run, the
    // layer is left alone and no drag can start from this press.
    if (doubleLeft && sameElement && now - (data.lClickTime ?? -Infinity) <= DOUBLE_CLICK_MS) {
      doubleLeft(event);
      return;
    }
    data.lClickTime = now;
    data.lClickHandle = this.handle;
    this.handlers.mousedown?.(event);
    // Must be saved before the two lines below overwrite the settings, which let the layer receive
    // pointer moves during the press.
    this._layerInteractive = {
      eventMode: this.layer.eventMode,
      interactiveChildren: this.layer.interactiveChildren,
    };
    this.layer.eventMode = "static";
    this.layer.interactiveChildren = true;
    // Asked after the mousedown handler has run, so an element that refuses dragging still gets
    // its click.
    if (!this.can("drag", event)) return;
    this._pressEvent = event;
    this.layer.on("globalpointermove", this._moveListener);
    this.handle.once("mouseup", this._upListener);
    this.handle.once("mouseupoutside", this._upListener);
    boardView()?.addEventListener("contextmenu", this._cancelListener, { once: true });
  }

  /**
   * Follows the left press but keeps its own time and element, so a left and a right click never
   * pair up as a double click. It arms no move or release listeners.
   */
  _onRightDown(event: any): void {
    if (!this.can("right", event)) return;
    event.stopPropagation();
    if (dragging(event)) return;
    const data = event.data;
    data.handleState = 0;
    data.handle = this.handle;
    const now = clock.now();
    const sameElement = data.rClickHandle === this.handle;
    const doubleRight = this.handlers.doubleright;
    if (doubleRight && sameElement && now - (data.rClickTime ?? -Infinity) <= DOUBLE_CLICK_MS) {
      doubleRight(event);
      return;
    }
    data.rClickTime = now;
    data.rClickHandle = this.handle;
    this.handlers.rightdown?.(event);
  }

  _onMouseUp(event: any): void {
    event.stopPropagation();
    const data = event.data;
    // Read first, and the state is reset only after the handler, so the mouseup handler can still
    // tell a drop from a plain click. The destination is set only for a drop.
    const wasDragging = dragging(event);
    this._restoreLayer();
    this._disarmPress();
    if (wasDragging) data.destination = data.getLocalPosition(this.layer);
    this.handlers.mouseup?.(event);
    data.handleState = 0;
  }

  /**
   * The browser's event carries no pointer record, so the stored press event supplies it and is
   * passed to the cancel handler. A press that hasn't become a drag is left untouched.
   */
  _onMouseMoveCancel(_event: Event): void {
    const press = this._pressEvent;
    if (!press || !dragging(press)) return;
    // Reset before the handler runs, so the cancel handler already sees the press as idle.
    press.data.handleState = 0;
    this._restoreLayer();
    this._disarmPress();
    this.handlers.cancel?.(press);
  }

  private _restoreLayer(): void {
    if (!this._layerInteractive) return;
    this.layer.eventMode = this._layerInteractive.eventMode;
    this.layer.interactiveChildren = this._layerInteractive.interactiveChildren;
    // Cleared so that a second call does nothing and can't put back outdated settings.
    this._layerInteractive = null;
  }

  /**
   * Can be called with nothing armed, since removing an absent listener has no effect.
   */
  private _disarmPress(): void {
    this.layer.off("globalpointermove", this._moveListener);
    this.handle.off("mouseup", this._upListener).off("mouseupoutside", this._upListener);
    boardView()?.removeEventListener("contextmenu", this._cancelListener);
  }
}
