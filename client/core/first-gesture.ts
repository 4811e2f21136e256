// Browsers let a page start sound and video only after the user has interacted with it.
const GESTURE_EVENTS = ["contextmenu", "auxclick", "mousedown", "mouseup", "keydown"];

/** Calls the handler at the first of each gesture event that reaches the document. */
export function onFirstGesture(handler: (event: Event) => void): void {
  for (const type of GESTURE_EVENTS) document.addEventListener(type, handler, { once: true });
}
