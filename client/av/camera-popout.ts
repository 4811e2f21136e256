// A popped-out camera box as window dragging sees it: its place and size follow the pointer,
// keep the 4:3 picture with its name bar, and are stored in the user's own settings.
import { Draggable } from "../applications/draggable";

/** The name bar under the picture. */
const NAME_BAR = 30;
/** A pop-out is never narrower than this, so its controls stay usable. */
export const MIN_POPOUT_WIDTH = 160;

export interface PopoutPosition {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  scale?: number;
}

/** Width and height of a box: the width decides, else the height; the picture keeps 4:3. */
export function popoutSize(width?: number, height?: number): { width: number; height: number } | null {
  if (typeof width === "number") {
    const w = Math.max(MIN_POPOUT_WIDTH, width);
    return { width: w, height: Math.floor((w * 3) / 4 + NAME_BAR) };
  }
  if (typeof height === "number") {
    const w = Math.max(MIN_POPOUT_WIDTH, Math.floor(((height - NAME_BAR) * 4) / 3));
    return { width: w, height: Math.floor((w * 3) / 4 + NAME_BAR) };
  }
  return null;
}

/** A place that keeps the whole box inside the window. */
export function placeInside(
  left: number,
  top: number,
  width: number,
  height: number,
  view: { width: number; height: number },
) {
  return {
    left: Math.max(0, Math.min(left, view.width - width)),
    top: Math.max(0, Math.min(top, view.height - height)),
  };
}

export class CameraPopoutAppWrapper {
  view: any;
  userId: string;
  element: HTMLElement;

  constructor(view: any, userId: string, element: HTMLElement) {
    this.view = view;
    this.userId = userId;
    this.element = element;
    const settings = view._rtc.settings.users[userId];
    // Drawn inside the window; the stored values follow at the next move.
    this._apply({ left: settings.x, top: settings.y, width: settings.width }, false);
    const handle = element.querySelector<HTMLElement>(".video-container") ?? element;
    const drag = new Draggable(this, element, handle, true);
    drag._floatToTop = () => this.displayToFront();
  }

  get position(): Required<PopoutPosition> {
    const rect = this.element.getBoundingClientRect();
    return { left: rect.left, top: rect.top, width: rect.width, height: rect.height, scale: 1 };
  }

  setPosition(position: PopoutPosition = {}): Required<PopoutPosition> {
    return this._apply(position, true);
  }

  _apply({ left, top, width, height }: PopoutPosition, store: boolean): Required<PopoutPosition> {
    const user = this.view._rtc.settings.users[this.userId];
    const size = popoutSize(width, height);
    const style = this.element.style;
    if (size) {
      style.width = `${size.width}px`;
      style.height = `${size.height}px`;
      if (store) user.width = size.width;
    }
    if (typeof left === "number" || typeof top === "number") {
      const current = this.position;
      const place = placeInside(
        typeof left === "number" ? left : current.left,
        typeof top === "number" ? top : current.top,
        size?.width ?? current.width,
        size?.height ?? current.height,
        { width: window.innerWidth, height: window.innerHeight },
      );
      if (typeof left === "number") {
        style.left = `${place.left}px`;
        if (store) user.x = place.left;
      }
      if (typeof top === "number") {
        style.top = `${place.top}px`;
        if (store) user.y = place.top;
      }
    }
    return this.position;
  }

  _onResize(_event: Event): void {}

  displayToFront(): void {
    const dock = this.element.parentElement;
    if (!dock || dock.lastElementChild === this.element) return;
    this.view.maxZ += 1;
    this.view._rtc.settings.users[this.userId].z = this.view.maxZ;
    dock.append(this.element);
  }
}
