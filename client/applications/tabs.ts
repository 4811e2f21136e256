// Tab controllers: TabsV2 remembers the active tab across re-renders; Tabs is the older one kept
// for packages.

export interface TabsConfig {
  navSelector: string;
  contentSelector?: string | null;
  initial?: string | null;
  callback?: ((event: Event | null, tabs: TabsV2, active: string) => unknown) | null;
}

export class TabsV2 {
  active: string | null;
  callback: TabsConfig["callback"];
  _navSelector: string;
  /**
   * Stays null until bind finds the navigation element; until then activate does nothing and
   * leaves the remembered tab as it is.
   */
  _nav: HTMLElement | null = null;
  _contentSelector: string | null;
  _content: HTMLElement | null = null;

  constructor({ navSelector, contentSelector = null, initial = null, callback = null }: TabsConfig) {
    this.active = initial ?? null;
    this.callback = callback;
    this._navSelector = navSelector;
    this._contentSelector = contentSelector ?? null;
  }

  /**
   * Call it again with the new markup after a re-render. The active name lives on this object, so
   * the same tab is selected in the new elements, and the new nav gets its own click listener.
   */
  bind(html: HTMLElement | null): void {
    if (!html) return;
    const nav = html.querySelector<HTMLElement>(this._navSelector);
    if (!nav) return;
    this._nav = nav;
    if (!this._contentSelector) this._content = null;
    else if (html.matches?.(this._contentSelector)) this._content = html;
    else this._content = html.querySelector<HTMLElement>(this._contentSelector);
    // An empty name normally matches no item, which makes activate fall back to the first tab. The
    // callback is not triggered for this initial selection.
    this.activate(this.active ?? "");
    nav.addEventListener("click", this._onClickNav.bind(this));
  }

  activate(tabName: string, { triggerCallback = false } = {}): void {
    if (!this._nav) return;
    const items = Array.from(this._nav.querySelectorAll<HTMLElement>(".item"));
    if (!items.length) return;
    // A remembered tab that is no longer in the navigation is replaced by the first item, and that
    // name is what gets stored in active.
    if (!items.some((i) => i.dataset.tab === tabName)) tabName = items[0].dataset.tab ?? "";
    for (const item of items) item.classList.toggle("active", item.dataset.tab === tabName);
    if (this._content) {
      for (const pane of this._content.querySelectorAll<HTMLElement>(".tab")) {
        pane.classList.toggle("active", pane.dataset.tab === tabName);
      }
    }
    this.active = tabName;
    if (triggerCallback && this.callback) this.callback(null, this, tabName);
  }

  _onClickNav(event: MouseEvent): void {
    const item = (event.target as HTMLElement | null)?.closest?.(".item") as HTMLElement | null;
    if (!item || !this._nav?.contains(item)) return;
    event.preventDefault();
    const tab = item.dataset.tab ?? "";
    // Clicking the tab that is already active neither toggles classes nor runs the callback.
    if (tab !== this.active) this.activate(tab, { triggerCallback: true });
  }
}

/** The older tab controller, still offered to packages. */
export class Tabs {
  tabs: JQuery;
  callback: ((item: JQuery) => unknown) | null;
  container: JQuery;
  active: JQuery | null = null;
  tab: string | null = null;

  constructor(
    tabs: any,
    { initial, callback, container = null }: { initial?: string; callback?: any; container?: any } = {},
  ) {
    console.warn(
      "The Tabs class is deprecated in favor of the new TabsV2 interface and will be removed in 0.6.0.",
    );
    this.tabs = $(tabs);
    this.callback = typeof callback === "function" ? callback : null;
    this.container = container ? $(container) : this.tabs.parents(".app");

    // The starting tab is the one named by initial, else a child already marked active, else the
    // first child. It is activated before the click handler exists and without running the
    // callback.
    let start: JQuery = initial ? this.tabs.children(`[data-tab="${CSS.escape(initial)}"]`) : $();
    if (!start.length) start = this.tabs.children(".active");
    if (!start.length) start = this.tabs.children().first();
    if (start.length) this.activateTab(start);

    this.tabs.on("click", ".item", (event) => {
      event.preventDefault();
      const item = $(event.currentTarget);
      this.activateTab(item);
      if (this.callback) this.callback(item);
    });
  }

  /**
   * The panes are looked up afresh on each activation. With a data-group on the navigation they
   * are searched throughout the container; without one, only siblings of the navigation count.
   */
  get group(): JQuery {
    const group = this.tabs.attr("data-group");
    if (group) return this.container.find(`.tab[data-group="${CSS.escape(group)}"]`);
    return this.tabs.siblings(".tab[data-tab]");
  }

  activateTab(tab: any): void {
    const item: JQuery =
      typeof tab === "string" ? this.tabs.children(`[data-tab="${CSS.escape(tab)}"]`) : $(tab);
    if (!item.length) return;
    item.addClass("active").siblings().removeClass("active");
    item.show();
    const name = item.attr("data-tab") ?? "";
    const group = this.group;
    group.removeClass("active");
    group.filter(`[data-tab="${CSS.escape(name)}"]`).addClass("active");
    this.active = item;
    this.tab = name;
  }
}
