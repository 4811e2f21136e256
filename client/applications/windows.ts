// The page's table of open windows (`ui.windows`) by application id, and the open context menu.
import { interfaceTable, page } from "../core/page";

/** The open windows; an empty table when the page has none, without creating one. */
export function openWindows(): Record<string | number, any> {
  return page.ui?.windows ?? {};
}

export function addWindow(id: number, app: unknown): void {
  const ui = interfaceTable();
  if (!ui.windows) ui.windows = {};
  ui.windows[id] = app;
}

export function removeWindow(id: number): void {
  delete page.ui?.windows?.[id];
}

export function setContextMenu(menu: unknown): void {
  interfaceTable().context = menu;
}
