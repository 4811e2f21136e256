// The roll tables tab.
import { mergeObject } from "../../../common/index";
import { page } from "../../core/page";
import { SidebarDirectory } from "../sidebar-directory";

/**
 * Binds the inherited directory to the game's roll tables, changing just the entity type, the
 * collection and three window options; drawing, listeners and the menu come from the base class.
 */
export class RollTableDirectory extends SidebarDirectory {
  static override get entity(): string {
    return "RollTable";
  }

  static override get collection(): any {
    return page.game?.tables;
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "tables",
      template: "templates/sidebar/roll-table-directory.html",
      title: "Rollable Tables Directory",
    });
  }
}
