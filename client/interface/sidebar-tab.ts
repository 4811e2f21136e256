// The base of every sidebar tab: drawn into its placeholder in the sidebar, and able to pop out
// into a window of its own, a second instance of the same class that every render of the docked
// tab renders too.
import { mergeObject } from "../../common/index";
import { Application } from "../applications/application";
import { page } from "../core/page";

export class SidebarTab extends Application {
  /** The pop-out copy of this docked tab, while its window is open. */
  _popout: SidebarTab | null = null;
  /** On a pop-out copy, the docked tab it copies. */
  _original: SidebarTab | null = null;

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, { popOut: false, width: 300, baseApplication: "SidebarTab" });
  }

  /** The tab's base name, shared by the docked tab and its copy. */
  get tabName(): string {
    return (this.constructor as typeof SidebarTab).defaultOptions.id;
  }

  override async _renderInner(data: any, options: any = {}): Promise<JQuery> {
    return this._markTab(await super._renderInner(data, options));
  }

  /** The drawn content shows while its tab is active; a copy's never hides with the tab bar. */
  _markTab(html: JQuery): JQuery {
    if (page.ui?.sidebar?.activeTab === this.id) html.addClass("active");
    if (this.popOut) {
      // The copy's content bears no id, so the page keeps one element per id: the docked tab's.
      html.removeClass("tab").removeAttr("id");
    }
    return html;
  }

  override async _render(force = false, options: any = {}): Promise<void> {
    if (this._popout) await this._popout._render(force, options);
    if (this.popOut) this.position.height = "auto";
    return super._render(force, options);
  }

  activate(): void {
    page.ui?.sidebar?.activateTab(this.tabName);
  }

  override async close(options: any = {}): Promise<any> {
    if (!this.popOut) return false;
    if (this._original) this._original._popout = null;
    this._original = null;
    return super.close(options);
  }

  createPopout(): SidebarTab {
    if (this._popout) return this._popout;
    const Tab = this.constructor as new (options: any) => SidebarTab;
    const copy = new Tab({
      id: `${this.id}-popout`,
      classes: [...(this.options.classes ?? []), "sidebar-popout"],
      popOut: true,
    });
    this._popout = copy;
    copy._original = this;
    return copy;
  }

  renderPopout(): SidebarTab {
    const copy = this.createPopout();
    copy.render(true);
    return copy;
  }
}
