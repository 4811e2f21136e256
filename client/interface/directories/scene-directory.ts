// The scenes tab, a game master's only: rows over their thumbnails, a new scene active when none
// is, and the scene entries of the menu.
import { page } from "../../core/page";
import type { ContextMenuItem } from "../../applications/context-menu";
import { SidebarDirectory } from "../sidebar-directory";

export class SceneDirectory extends SidebarDirectory {
  static override get entity(): string {
    return "Scene";
  }

  static override get collection(): any {
    return page.game?.scenes;
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    // Through the style object, so a stored path is one picture and never more style.
    html.find(".directory-item.scene").each((_i: number, li: HTMLElement) => {
      const thumb = li.dataset.thumb;
      if (thumb) li.style.backgroundImage = `url(${JSON.stringify(thumb)})`;
    });
  }

  override async _onCreate(event: JQuery.TriggeredEvent): Promise<any> {
    event.preventDefault();
    event.stopImmediatePropagation();
    const scenes = this._class.collection;
    const active = !scenes?.entities.some((s: any) => s.data.active);
    const folder = (event.currentTarget as HTMLElement).dataset.folder || null;
    const Scene = page.CONFIG?.Scene?.entityClass;
    const scene = await Scene.create(
      { name: "New Scene", active, navigation: true, folder },
      { renderSheet: true },
    );
    if (active && scene) {
      // A page viewing no scene views the new active one; else the canvas draws its own again.
      if (!scenes?.viewed && typeof scene.view === "function") await scene.view();
      else await page.canvas?.draw?.();
    }
    return scene;
  }

  override _getEntryContextOptions(): ContextMenuItem[] {
    const sceneOf = (li: JQuery) => this._entityOf(li);
    const own: ContextMenuItem[] = [
      {
        name: "SIDEBAR.SceneConfig",
        icon: '<i class="fas fa-edit"></i>',
        callback: (li) => sceneOf(li)?.sheet?.render(true),
      },
      {
        name: "SIDEBAR.SceneNotes",
        icon: '<i class="fas fa-scroll"></i>',
        condition: (li: JQuery) => !!sceneOf(li)?.journal,
        callback: (li) => sceneOf(li)?.journal?.sheet?.render(true, { sheetMode: "text" }),
      },
      {
        name: "SIDEBAR.SceneActivate",
        icon: '<i class="fas fa-bullseye"></i>',
        callback: (li) => sceneOf(li)?.activate(),
      },
      {
        name: "SIDEBAR.SceneNav",
        icon: '<i class="fas fa-compass"></i>',
        callback: (li) => {
          const scene = sceneOf(li);
          return scene?.update({ navigation: !scene.data.navigation, active: false });
        },
      },
    ];
    return [...own, ...super._getEntryContextOptions().filter((o) => o.name !== "SIDEBAR.Permissions")];
  }
}
