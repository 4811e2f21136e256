// Moves a window by its handle and resizes it by a corner handle, always through the window's
// setPosition so its size and viewport rules hold during the drag.
import { raisedZ } from "./stacking";
import { duplicate } from "../../common/duplicate";

/**
 * The order matches the parameters of addEventListener and removeEventListener, so an entry can be
 * spread straight into either call.
 */
type Handler = [string, (event: any) => void, boolean];

export interface DraggableApp {
  position: any;
  setPosition(position: any): any;
  _onResize(event: Event): void;
}

export class Draggable {
  app: DraggableApp;
  element: HTMLElement;
  handle: HTMLElement;
  position: any = null;
  _initial: { x: number; y: number } | null = null;
  /**
   * Listeners are kept here because removal on mouseup works only with the very function object
   * that was added.
   */
  handlers: Record<string, Handler> = {};

  constructor(app: DraggableApp, element: any, handle?: HTMLElement | false | null, resizable = false) {
    this.app = app;
    this.element = (element?.jquery ? element[0] : element) as HTMLElement;
    this.handle = (handle || this.element) as HTMLElement;
    this._initializeDrag();
    if (resizable) this._initializeResize();
  }

  /**
   * Only mousedown is bound at once; the move and up entries are stored now and bound while a drag
   * runs.
   */
  _initializeDrag(): void {
    this.handlers.dragDown = ["mousedown", (e) => this._onDragMouseDown(e), false];
    this.handlers.dragMove = ["mousemove", (e) => this._onDragMouseMove(e), false];
    this.handlers.dragUp = ["mouseup", (e) => this._onDragMouseUp(e), false];
    this.handle.addEventListener(...this.handlers.dragDown);
    this.handle.classList.add("draggable");
  }

  _initializeResize(): void {
    const handle = document.createElement("div");
    handle.className = "window-resizable-handle";
    const icon = document.createElement("i");
    icon.className = "fas fa-arrows-alt-h";
    handle.append(icon);
    this.element.append(handle);
    this.handlers.resizeDown = ["mousedown", (e) => this._onResizeMouseDown(e), false];
    this.handlers.resizeMove = ["mousemove", (e) => this._onResizeMouseMove(e), false];
    this.handlers.resizeUp = ["mouseup", (e) => this._onResizeMouseUp(e), false];
    handle.addEventListener(...this.handlers.resizeDown);
    this.handle.classList.add("resizable");
  }

  _onDragMouseDown(event: MouseEvent): void {
    event.preventDefault();
    this._floatToTop();
    // The start position is copied so that the moves below measure from a fixed point, whatever
    // setPosition does to the app's own position.
    this.position = duplicate(this.app.position);
    this._initial = { x: event.clientX, y: event.clientY };
    // Bound on window, so the drag goes on and can end when the pointer has left the handle.
    window.addEventListener(...this.handlers.dragMove);
    window.addEventListener(...this.handlers.dragUp);
  }

  _onDragMouseMove(event: MouseEvent): void {
    event.preventDefault();
    if (!this._initial) return;
    // Offsets count from the mousedown and not from the previous move: with left 100 and a press
    // at x 40, a pointer at x 65 gives 125, and moving back to 40 gives 100 again.
    this.app.setPosition({
      left: this.position.left + (event.clientX - this._initial.x),
      top: this.position.top + (event.clientY - this._initial.y),
    });
  }

  _onDragMouseUp(event: MouseEvent): void {
    event.preventDefault();
    window.removeEventListener(...this.handlers.dragMove);
    window.removeEventListener(...this.handlers.dragUp);
  }

  _onResizeMouseDown(event: MouseEvent): void {
    event.preventDefault();
    // The grip lies inside the element, which may itself be the drag handle; without this the same
    // press would bubble up and start a move as well.
    event.stopPropagation();
    this._floatToTop();
    this.position = duplicate(this.app.position);
    // A size of auto or none is replaced by the measured pixels, as the moves add a number to it;
    // auto plus 5 would join into a string.
    if (this.position.width === "auto" || this.position.width == null)
      this.position.width = this.element.clientWidth;
    if (this.position.height === "auto" || this.position.height == null)
      this.position.height = this.element.clientHeight;
    this._initial = { x: event.clientX, y: event.clientY };
    window.addEventListener(...this.handlers.resizeMove);
    window.addEventListener(...this.handlers.resizeUp);
  }

  _onResizeMouseMove(event: MouseEvent): void {
    event.preventDefault();
    if (!this._initial) return;
    this.app.setPosition({
      width: this.position.width + (event.clientX - this._initial.x),
      height: this.position.height + (event.clientY - this._initial.y),
    });
  }

  _onResizeMouseUp(event: MouseEvent): void {
    event.preventDefault();
    window.removeEventListener(...this.handlers.resizeMove);
    window.removeEventListener(...this.handlers.resizeUp);
    this.app._onResize(event);
  }

  _floatToTop(): void {
    const z = Number(window.getComputedStyle(this.element).zIndex);
    const next = raisedZ(z);
    // A null from raisedZ leaves the inline z-index as it is.
    if (next !== null) this.element.style.zIndex = String(next);
  }
}
