// The items tab: rows every user drags onto actor sheets, and the artwork entry.
import { page } from "../../core/page";
import type { ContextMenuItem } from "../../applications/context-menu";
import { SidebarDirectory } from "../sidebar-directory";
import { artOption, everyoneDrags } from "./art-option";

/**
 * Binds the inherited sidebar directory to the game's items. Listeners and menu entries extend
 * what the base class gives, so its own behaviour stays in place.
 */
export class ItemDirectory extends SidebarDirectory {
  static override get entity(): string {
    return "Item";
  }

  static override get collection(): any {
    return page.game?.items;
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    // Adds nothing for a game master, for whom everyoneDrags returns at once.
    everyoneDrags(html, (event, row) => this._onDragStart(event, row));
  }

  override _getEntryContextOptions(): ContextMenuItem[] {
    // The artwork entry goes before the inherited ones.
    return [
      artOption(
        "ITEM.ViewArt",
        "Item",
        (li) => this._entityOf(li),
        (i) => i.data.img,
      ),
      ...super._getEntryContextOptions(),
    ];
  }
}
