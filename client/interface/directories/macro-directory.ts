// The macros window the hotbar opens: every macro the user may see, folders or not, draggable by
// everyone; only its pop-out copy is ever drawn, and a new macro is stored when its sheet is saved.
import { mergeObject } from "../../../common/index";
import { page } from "../../core/page";
import { SidebarDirectory } from "../sidebar-directory";

export class MacroDirectory extends SidebarDirectory {
  static override get entity(): string {
    return "Macro";
  }

  static override get collection(): any {
    return page.game?.macros;
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, { canDrag: true, height: 680 });
  }

  override async getData(): Promise<any> {
    const data = await super.getData();
    // Every macro the user may see: one filed in a folder stays reachable here.
    data.macros = [...(this.entities ?? [])].sort(
      (a, b) => (Number(a.data.sort) || 0) - (Number(b.data.sort) || 0),
    );
    return data;
  }

  override async _render(force = false, context: any = {}): Promise<void> {
    if (this._popout) return this._popout._render(force, context);
    if (!this.popOut) return;
    return super._render(force, context);
  }

  /** A macro made on the page only, without `_id`: its sheet's submit creates it. */
  override async _onCreate(event: JQuery.TriggeredEvent): Promise<any> {
    event.preventDefault();
    event.stopImmediatePropagation();
    const Macro = page.CONFIG?.Macro?.entityClass;
    if (!Macro) return;
    const macro = new Macro({ name: "New Macro", type: "chat", scope: "global" });
    macro.sheet?.render(true);
    return macro;
  }
}
