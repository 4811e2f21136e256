// The data a drag carries between the page's windows, directories and the canvas: one JSON
// record under the plain-text type, which every drop target reads the same way.
const FORMAT = "text/plain";

export function writeDragData(event: DragEvent, data: Record<string, unknown>): void {
  event.dataTransfer?.setData(FORMAT, JSON.stringify(data));
}

/** The dragged record, or undefined when the drag carries none that parses. */
export function readDragData(event: DragEvent): any {
  try {
    return JSON.parse(event.dataTransfer?.getData(FORMAT) ?? "");
  } catch {
    return undefined;
  }
}
