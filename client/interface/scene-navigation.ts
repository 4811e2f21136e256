// The bar of scene buttons across the top of the game page: view, activate, configure, preload
// and reorder scenes, and see who looks at which.
import { mergeObject } from "../../common/index";
import { ContextMenu } from "../applications/context-menu";
import { readDragData, writeDragData } from "../core/drag-data";
import { callHook, page } from "../core/page";
import { InterfaceOverlay, touchesKeys } from "./panel";
import { navigationEntry, navigationScenes } from "./scene-navigation-data";

/**
 * The scene fields that the bar's listing, order, names and marks come from. `render` skips a
 * scene update that touches none of them, so a field newly used by `navigationEntry` must be added
 * here or the bar goes stale.
 */
const SCENE_KEYS = [
  "name",
  "permission",
  "permission.default",
  "active",
  "navigation",
  "navName",
  "navOrder",
];
const RENDERING_CONTEXTS = ["createScene", "updateScene", "deleteScene"];
const SLIDE_MS = 200;

export class SceneNavigation extends InterfaceOverlay {
  _collapsed = false;

  constructor(options: any = {}) {
    super(options);
    page.game?.scenes?.apps?.push(this);
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "navigation",
      template: "templates/hud/navigation.html",
      popOut: false,
    });
  }

  /** The scenes of the bar, in its order. */
  get scenes(): any[] {
    // Worked out anew on each read, so a drop sorts against the current order and not the one last
    // drawn.
    return navigationScenes([...(page.game?.scenes ?? [])] as any[]);
  }

  override render(force = false, context: any = {}): this {
    const kind = context?.renderContext;
    // A call without a `renderContext`, such as a plain `render(true)`, is not filtered.
    if (!kind) return super.render(force, context);
    // Other kinds of event are dropped even when `force` is set.
    if (!RENDERING_CONTEXTS.includes(kind)) return this;
    if (kind === "updateScene" && !touchesKeys(context.renderData, SCENE_KEYS)) return this;
    return super.render(force, context);
  }

  override getData(): any {
    const isGM = !!page.game?.user?.isGM;
    const users = [...(page.game?.users ?? [])].map((u: any) => ({
      name: u.name,
      color: u.data?.color,
      active: !!u.active,
      viewedScene: u.viewedScene ?? null,
    }));
    return {
      collapsed: this._collapsed,
      scenes: this.scenes.map((s) => navigationEntry(s, { users, isGM })),
    };
  }

  expand(): Promise<boolean> {
    return this._slide(false);
  }

  collapse(): Promise<boolean> {
    return this._slide(true);
  }

  /**
   * Shared by `expand` and `collapse`. The promise resolves to true once the list has finished
   * sliding, or at once when there is nothing to do.
   */
  _slide(collapsed: boolean): Promise<boolean> {
    // Already in the wanted state: no hook is called and nothing moves.
    if (this._collapsed === collapsed) return Promise.resolve(true);
    const nav = this.element;
    // The hook runs before the slide and passes the state being left: collapsing an open bar
    // passes false.
    page.Hooks?.callAll("collapseSceneNavigation", this, this._collapsed);
    return new Promise((resolve) => {
      // Class, caret and `_collapsed` change together at the end of the slide, so a render during
      // it still draws the earlier state.
      const done = () => {
        nav.toggleClass("collapsed", collapsed);
        nav
          .find("#nav-toggle i")
          .toggleClass("fa-caret-down", collapsed)
          .toggleClass("fa-caret-up", !collapsed);
        this._collapsed = collapsed;
        resolve(true);
      };
      const list = nav.find("#scene-list");
      // A bar without a scene list has nothing to animate, and no slide would call `done`, so it
      // is called directly to settle the promise.
      if (!list.length) return done();
      if (collapsed) list.slideUp(SLIDE_MS, done);
      else list.slideDown(SLIDE_MS, done);
    });
  }

  override activateListeners(html: JQuery): void {
    html.find(".scene").on("click", this._onClickScene.bind(this));
    html.find("#nav-toggle").on("click", this._onToggleNav.bind(this));
    const entries = this._getContextMenuOptions();
    // Listeners can add entries in place, even to a player's empty list, which is why the length
    // is tested after the hook and not before.
    callHook("getSceneNavigationContext", html, entries);
    if (entries.length) new ContextMenu(html, ".scene", entries);
    // The drag data sits on the native event, so the handlers get `originalEvent`. Binding to each
    // `.scene` itself makes that event's `currentTarget` the dragged entry.
    html.find(".scene").on("dragstart", (ev) => this._onDragStart(ev.originalEvent as DragEvent));
    html.on("dragover", (ev) => this._onDragOver(ev.originalEvent as DragEvent));
    html.on("drop", (ev) => this._onDrop(ev.originalEvent as DragEvent));
  }

  _getContextMenuOptions(): any[] {
    // Decided at render: a player's bar binds none of these.
    if (!page.game?.user?.isGM) return [];
    // jQuery's `data()` turns an attribute of digits into a number, so the id is made text again
    // before the lookup.
    const sceneOf = (li: JQuery) => page.game?.scenes?.get(String(li.data("sceneId")));
    return [
      {
        name: "SCENES.Activate",
        icon: '<i class="fas fa-bullseye"></i>',
        callback: (li: JQuery) => sceneOf(li)?.activate(),
      },
      {
        name: "SCENES.Configure",
        icon: '<i class="fas fa-cogs"></i>',
        callback: (li: JQuery) => sceneOf(li)?.sheet?.render(true),
      },
      {
        name: "SCENES.Notes",
        icon: '<i class="fas fa-scroll"></i>',
        condition: (li: JQuery) => !!sceneOf(li)?.journal,
        callback: (li: JQuery) => sceneOf(li)?.journal?.sheet?.render(true, { sheetMode: "text" }),
      },
      {
        name: "SCENES.Preload",
        icon: '<i class="fas fa-download"></i>',
        callback: (li: JQuery) => page.game?.scenes?.preload(String(li.data("sceneId")), true),
      },
      {
        name: "SCENES.ToggleNav",
        icon: '<i class="fas fa-compass"></i>',
        callback: (li: JQuery) => {
          const scene = sceneOf(li);
          // The flag is read when the entry is chosen, so one entry both adds and removes. A scene
          // that is active or viewed here stays listed even with its flag off.
          scene?.update({ navigation: !scene.data.navigation });
        },
      },
    ];
  }

  _onClickScene(event: JQuery.ClickEvent): void {
    event.preventDefault();
    const id = (event.currentTarget as HTMLElement).dataset.sceneId;
    page.game?.scenes?.get(String(id))?.view();
  }

  _onToggleNav(event?: JQuery.ClickEvent): void {
    event?.preventDefault();
    if (this._collapsed) this.expand();
    else this.collapse();
  }

  _onDragStart(event: DragEvent): void {
    const id = (event.currentTarget as HTMLElement | null)?.dataset.sceneId;
    if (id) writeDragData(event, { type: "SceneNavigation", id });
  }

  /**
   * Browsers refuse a drop unless the default action of dragover is cancelled; without this
   * `_onDrop` would not run.
   */
  _onDragOver(event: DragEvent): void {
    event.preventDefault();
  }

  _onDrop(event: DragEvent): void {
    event.preventDefault();
    const data = readDragData(event);
    // Only drags begun by `_onDragStart` carry this type; other things dropped on the bar are
    // ignored.
    if (!data || data.type !== "SceneNavigation") return;
    const scene = page.game?.scenes?.get(String(data.id));
    if (!scene) return;
    // The pointer may be over a child of an entry, so the entry is found by walking up. A drop on
    // the bar outside any entry leaves `target` null.
    const item = (event.target as HTMLElement | null)?.closest?.(".scene") as HTMLElement | null;
    const target = item ? (page.game?.scenes?.get(String(item.dataset.sceneId)) ?? null) : null;
    // A scene dropped on itself keeps its place.
    if (target === scene) return;
    // The moved scene is left out of its own siblings. With a, b and c in the bar and c dropped on
    // a, the target is a and the siblings are a and b. A rejected sort is dropped without a
    // notice.
    const siblings = this.scenes.filter((s) => s !== scene);
    scene.sortRelative({ target, siblings, sortKey: "navOrder", sortBefore: true }).catch(() => undefined);
  }
}
