// The scene navigation along the top of the game page: the scenes shown in it, the viewed one
// marked.
import { mergeObject } from "../../common/index";
import { InterfacePanel, el, touchesKeys } from "./panel";
import { page } from "../core/page";

const SCENE_KEYS = ["name", "permission", "active", "navigation", "navName", "navOrder"];

export class SceneNavigation extends InterfacePanel {
  constructor(options: any = {}) {
    super(options);
    page.game?.scenes?.apps?.push(this);
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, { id: "navigation", popOut: false });
  }

  override render(force = false, context: any = {}): this {
    const kind = context?.renderContext;
    if (!kind || force || /^(create|delete)(Many)?Scene$/.test(kind)) return super.render(force, context);
    if (/^update(Many)?Scene$/.test(kind) && touchesKeys(context.renderData, SCENE_KEYS)) {
      return super.render(force, context);
    }
    return this;
  }

  override getData(): any {
    const scenes: any[] = [...(page.game?.scenes ?? [])].filter((s) => s.data.navigation || s.data.active);
    scenes.sort((a, b) => (a.data.navOrder ?? 0) - (b.data.navOrder ?? 0));
    return {
      scenes: scenes.map((s) => ({
        id: s.id,
        name: s.data.navName || s.name,
        active: !!s.data.active,
        view: !!s.isView,
      })),
    };
  }

  override build({ scenes }: { scenes: any[] }): HTMLElement {
    const items = scenes.map((s) =>
      el(
        "li",
        {
          class: ["scene", s.active ? "active" : "", s.view ? "view" : ""].join(" ").trim(),
          "data-scene-id": s.id,
        },
        s.name,
      ),
    );
    return el("nav", { id: "navigation" }, el("ol", { id: "scene-list" }, ...items));
  }
}
