// Rows of a list that drag: each row is marked draggable, and one handler on the list's root
// starts every row's drag, so a list of thousands of rows binds one handler, not one per row.

/** Marks the rows `selector` matches as draggable; `onDragStart` gets the innermost one dragged. */
export function dragRows(
  html: JQuery,
  selector: string,
  onDragStart: (event: DragEvent, row: HTMLElement) => void,
): void {
  const root = html[0] as HTMLElement | undefined;
  if (!root) return;
  for (const row of html.find(selector).toArray()) row.setAttribute("draggable", "true");
  root.addEventListener("dragstart", (event) => {
    const row = (event.target as Element | null)?.closest?.<HTMLElement>(selector);
    if (row && row.draggable && root.contains(row)) onDragStart(event, row);
  });
}
