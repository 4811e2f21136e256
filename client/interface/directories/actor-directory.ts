// The actors tab: rows every user drags onto the scene, and the artwork entries.
import { page } from "../../core/page";
import type { ContextMenuItem } from "../../applications/context-menu";
import { SidebarDirectory } from "../sidebar-directory";
import { artOption, everyoneDrags } from "./art-option";

export class ActorDirectory extends SidebarDirectory {
  static override get entity(): string {
    return "Actor";
  }

  static override get collection(): any {
    return page.game?.actors;
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    everyoneDrags(html, (event, row) => this._onDragStart(event, row));
  }

  /** A sheet shown for one of the actor's tokens gives way to the actor's own. */
  override _onClickEntityName(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    const actor = this._entityOf(event.currentTarget);
    const sheet = actor?.sheet;
    if (!sheet) return;
    if (sheet.token && sheet.rendered) {
      void sheet.close().then(() => sheet.render(true));
      return;
    }
    if (sheet._minimized) sheet.maximize();
    else sheet.render(true);
  }

  override _getEntryContextOptions(): ContextMenuItem[] {
    const actorOf = (li: JQuery) => this._entityOf(li);
    return [
      artOption("SIDEBAR.CharArt", "Actor", actorOf, (a) => a.data.img),
      artOption("SIDEBAR.TokenArt", "Actor", actorOf, (a) => a.data.token?.img),
      ...super._getEntryContextOptions(),
    ];
  }
}
