// Listeners that apply to the whole page in every view.
import { page, published } from "../core/page";

/** The page's canvas once it has drawn a scene, else null. */
export function readyCanvas(): any {
  const canvas = page.canvas;
  return canvas?.ready ? canvas : null;
}

/**
 * Starts saving the user's fog of war, when a scene is drawn; nothing is awaited. With `now` the
 * picture leaves before this returns, for a page that is being hidden or unloaded.
 */
export function saveFog(now = false): void {
  const canvas = readyCanvas();
  if (canvas) void canvas.sight?.saveFog?.({ now });
}

export function onResize(event: Event): void {
  for (const app of Object.values(page.ui?.windows ?? {}) as any[]) app.setPosition?.();
  readyCanvas()?._onResize?.(event);
}

export function onPreventDragstart(event: DragEvent): void {
  const target = event.target as Element | null;
  if (target?.getAttribute?.("draggable") === "true") return;
  event.preventDefault();
}

/** A file input may take dropped files; anywhere else the browser must not open them. */
function isFileInput(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement && target.type === "file";
}

export function onPreventDragover(event: DragEvent): void {
  if (isFileInput(event.target)) return;
  event.preventDefault();
}

export function onPreventDrop(event: DragEvent): void {
  if (isFileInput(event.target)) return;
  event.preventDefault();
}

export function onBeforeUnload(_event: Event): void {
  saveFog(true);
}

export function activatePageListeners(game: any): void {
  document.addEventListener(
    "touchmove",
    (event: any) => {
      if (event.scale !== undefined && event.scale !== 1) event.preventDefault();
    },
    { passive: false },
  );
  document.addEventListener("contextmenu", (event) => event.preventDefault());
  document.addEventListener("mousedown", (event) => {
    // The buttons beyond the main, middle and secondary ones (back, forward and others).
    if (event.button >= 3) event.preventDefault();
  });
  window.addEventListener("resize", (event) => game._onResize(event));
  document.addEventListener("dragstart", (event) => game._onPreventDragstart(event));
  document.addEventListener("dragover", (event) => game._onPreventDragover(event));
  document.addEventListener("drop", (event) => game._onPreventDrop(event));
  published<any>("TextEditor")?.activateListeners?.();
  game.audio.awaitFirstGesture();
  game.video.awaitFirstGesture();
  window.onbeforeunload = (event) => game._onBeforeUnload(event);
  // A message sent while the page is being unloaded may never leave it; one sent when the page
  // is hidden (the step before leaving, or a switch of tab) does.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") saveFog(true);
  });
}
