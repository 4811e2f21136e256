// The sidebar: the tab bar, which tab shows, collapsing to a narrow strip, and the render pass
// that draws every tab into its placeholder one after another, ending on the chat log.
import { mergeObject } from "../../common/index";
import { Application } from "../applications/application";
import { page } from "../core/page";

/** The tabs in the order the sidebar renders them; the scenes tab is a game master's only. */
const RENDER_ORDER = [
  "chat",
  "combat",
  "actors",
  "items",
  "journal",
  "tables",
  "playlists",
  "compendium",
  "settings",
];

const FADE_MS = 250;
const RESIZE_MS = 150;
const COLLAPSED = { width: 30, height: 370 };

export class Sidebar extends Application {
  _collapsed = false;

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "sidebar",
      template: "templates/sidebar/sidebar.html",
      popOut: false,
      width: 300,
      tabs: [{ navSelector: ".tabs", contentSelector: "#sidebar", initial: "chat" }],
    });
  }

  get activeTab(): string {
    return this._tabs[0]?.active ?? "chat";
  }

  override getData(): any {
    return { user: page.game?.user };
  }

  override async _render(force = false, options: any = {}): Promise<void> {
    await super._render(force, options);
    if (!this.rendered) return;
    const names = page.game?.user?.isGM ? [...RENDER_ORDER, "scenes"] : RENDER_ORDER;
    for (const name of names) {
      const tab = page.ui?.[name];
      if (typeof tab?._render !== "function") continue;
      // The old placeholder went with the old sidebar; the tab finds its new one by id.
      tab._element = null;
      try {
        await tab._render(true);
      } catch (err) {
        console.error(`Failed to render Sidebar tab ${name}`, err);
      }
    }
    this.activateTab("chat");
  }

  activateTab(tabName: string): void {
    this._tabs[0]?.activate(tabName, { triggerCallback: true });
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    html.find("#sidebar-tabs").on("contextmenu", (event) => this._onRightClickTab(event));
    html.find("#sidebar-tabs .collapse").on("click", (event) => this._onToggleCollapse(event));
  }

  /** A tab's change; the sidebar sizes itself by the page layout, so it sets no position. */
  override _onChangeTab(_event: Event | null, _tabs: unknown, active: string): void {
    if (active === "chat") page.ui?.chat?.scrollBottom?.();
    else if (this._collapsed) page.ui?.[active]?.renderPopout?.();
  }

  _onRightClickTab(event: JQuery.TriggeredEvent): void {
    const item = $(event.target).closest(".item");
    if (!item.length) return;
    event.preventDefault();
    const name = item.attr("data-tab");
    if (name && name !== "chat") page.ui?.[name]?.renderPopout?.();
  }

  _onToggleCollapse(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    if (this._collapsed) this.expand();
    else this.collapse();
  }

  _activeContent(sidebar: JQuery): JQuery {
    return sidebar.children(".tab").filter((_i, el) => el.dataset.tab === this.activeTab);
  }

  collapse(): void {
    if (this._collapsed) return;
    const sidebar = this.element;
    const tab = this._activeContent(sidebar);
    tab.fadeOut(FADE_MS, () => {
      sidebar.animate(COLLAPSED, RESIZE_MS, () => {
        sidebar.find(".collapse i").removeClass("fa-caret-right").addClass("fa-caret-left");
        this._collapsed = true;
        sidebar.addClass("collapsed");
        tab.css("display", "");
        page.Hooks?.callAll("sidebarCollapse", this, this._collapsed);
      });
    });
  }

  expand(): void {
    if (!this._collapsed) return;
    const sidebar = this.element;
    const tab = this._activeContent(sidebar);
    tab.hide();
    sidebar.animate({ width: this.options.width }, RESIZE_MS, () => {
      sidebar.css({ width: "", height: "" });
      sidebar.find(".collapse i").removeClass("fa-caret-left").addClass("fa-caret-right");
      tab.fadeIn(FADE_MS, () => tab.css("display", ""));
      this._collapsed = false;
      sidebar.removeClass("collapsed");
      page.Hooks?.callAll("sidebarCollapse", this, this._collapsed);
    });
  }
}
