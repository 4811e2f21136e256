// The directories' "view artwork" entries: a shareable picture window of a document's image.
import { CONST } from "../../../common/index";
import type { ContextMenuItem } from "../../applications/context-menu";
import { page, published } from "../../core/page";
import { dragRows } from "../row-drag";

/** An entry that opens the picture `imageOf` gives, offered when it is set and not the default one. */
export function artOption(
  name: string,
  type: string,
  documentOf: (li: JQuery) => any,
  imageOf: (doc: any) => string | null | undefined,
): ContextMenuItem {
  const image = (li: JQuery) => {
    const doc = documentOf(li);
    const img = doc ? imageOf(doc) : null;
    return img && img !== CONST.DEFAULT_TOKEN ? img : null;
  };
  return {
    name,
    icon: '<i class="fas fa-image"></i>',
    condition: (li: JQuery) => !!image(li),
    callback: (li) => {
      const doc = documentOf(li);
      const ImagePopout = published<any>("ImagePopout");
      if (!doc || typeof ImagePopout !== "function") return;
      new ImagePopout(image(li), { title: doc.name, shareable: true, entity: { type, id: doc.id } }).render(
        true,
      );
    },
  };
}

/** Makes every entry row draggable for every user, with the directory's drag data. */
export function everyoneDrags(html: JQuery, onDragStart: (event: DragEvent, row: HTMLElement) => void): void {
  if (page.game?.user?.isGM) return;
  dragRows(html, ".directory-item.entity", onDragStart);
}
