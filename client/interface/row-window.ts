// Windows opened from a sidebar row's menu sit level with the row, yet never so low that they
// leave the browser window, and to the left of the sidebar.
const BOTTOM_ROOM = 350;
const RIGHT_ROOM = 720;
const WIDTH = 400;

export interface RowWindowPosition {
  top: number;
  left: number;
  width: number;
}

/** Where a row's window opens, from the row's offset from the top and the browser window's size. */
export function rowWindowPosition(rowTop: number, viewWidth: number, viewHeight: number): RowWindowPosition {
  return { top: Math.min(rowTop, viewHeight - BOTTOM_ROOM), left: viewWidth - RIGHT_ROOM, width: WIDTH };
}

/** The window options for a row of the page. */
export function rowWindowOptions(row: JQuery | HTMLElement): RowWindowPosition {
  const top = $(row).offset()?.top ?? 0;
  return rowWindowPosition(top, window.innerWidth, window.innerHeight);
}
