// Page globals published by this subsystem.
import { installShakeElement } from "./shake";
import { activateRangeWheel } from "./range-wheel";

export { Application } from "./application";
export { MIN_WINDOW_WIDTH, MIN_WINDOW_HEIGHT } from "./stacking";
export { FormApplication } from "./form-application";
export { BaseEntitySheet } from "./entity-sheet";
export { Draggable } from "./draggable";
export { TabsV2, Tabs } from "./tabs";
export { Dialog, confirmDialog } from "./dialog";
export { ContextMenu } from "./context-menu";
export { Notifications } from "./notifications";
export { shakeElement } from "./shake";
export { TextEditor, createEditor, enrichHTML } from "./text-editor";
export { FilePicker } from "./file-picker";

// The jQuery plug-in is there for package scripts at once; the page-wide wheel stepping of range
// inputs starts when the page is ready.
installShakeElement();
if (typeof document !== "undefined") {
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", activateRangeWheel, { once: true });
  else activateRangeWheel();
}
