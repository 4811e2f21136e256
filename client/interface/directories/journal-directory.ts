// The journal tab: entries a player may observe, and the jump to an entry's note on the scene.
import { mergeObject } from "../../../common/index";
import { page } from "../../core/page";
import type { ContextMenuItem } from "../../applications/context-menu";
import { SidebarDirectory } from "../sidebar-directory";

/**
 * Binds the inherited sidebar directory to the game's journal under its own id and template. Its
 * one addition to the menu goes after the inherited entries and acts on the document found from
 * the clicked row.
 */
export class JournalDirectory extends SidebarDirectory {
  static override get entity(): string {
    return "JournalEntry";
  }

  static override get collection(): any {
    return page.game?.journal;
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "journal",
      template: "templates/sidebar/journal-directory.html",
    });
  }

  override _getEntryContextOptions(): ContextMenuItem[] {
    return [
      ...super._getEntryContextOptions(),
      {
        name: "SIDEBAR.JumpPin",
        icon: '<i class="fas fa-crosshairs"></i>',
        // A row that finds no document gives undefined here, so the entry is hidden instead of
        // throwing.
        condition: (li: JQuery) => !!this._entityOf(li)?.sceneNote,
        callback: (li) => this._entityOf(li)?.panToNote(),
      },
    ];
  }
}
