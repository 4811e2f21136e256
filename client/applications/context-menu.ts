/*
 * Opens a menu of actions on elements matching a selector inside a container. The event handler
 * builds the list through `render`, which places it inside the target and slides it open, and then
 * records the instance as the page's open menu. All instances share the single `#context-menu`
 * element, so opening one takes the menu over from another. Choosing an item, repeating the event
 * on the same target or clicking elsewhere closes it; the last needs `eventListeners` to have been
 * called once.
 */
import { localize, page } from "../core/page";
import { setContextMenu } from "./windows";
// Right-click menus: one menu element serves the whole page; the open one is `ui.context`.

export interface ContextMenuItem {
  name: string;
  icon?: string;
  condition?: unknown;
  callback: (target: JQuery) => unknown;
}

export class ContextMenu {
  element: JQuery;
  selector: string;
  eventName: string;
  menuItems: ContextMenuItem[];
  _expandUp = false;

  constructor(
    element: any,
    selector: string | null | undefined,
    menuItems: ContextMenuItem[],
    { eventName = "contextmenu" } = {},
  ) {
    this.element = $(element);
    this.selector = selector || (this.element.attr("id") ?? "");
    this.eventName = eventName;
    this.menuItems = menuItems;
    this.bind();
  }

  get menu(): JQuery {
    return $("#context-menu");
  }

  bind(): void {
    this.element.on(this.eventName, this.selector, (event) => {
      event.preventDefault();
      const target = $(event.currentTarget);
      $(".context").removeClass("context");
      const menu = this.menu;
      // The menu sits inside the element it was opened on, so finding it there means this is a
      // repeat, which closes it.
      if (menu.length && $.contains(target[0], menu[0])) {
        this.close();
        return;
      }
      this.render(target);
      setContextMenu(this);
    });
  }

  render(target: JQuery): Promise<void> | undefined {
    let html = this.menu;
    if (!html.length) html = $('<nav id="context-menu"></nav>');
    const list = $('<ol class="context-items"></ol>');
    html.empty().append(list);
    for (const item of this.menuItems) {
      // Only a condition left out shows the item; null, 0 or "" hide it as false does.
      const shown =
        typeof item.condition === "function"
          ? item.condition(target)
          : item.condition === undefined || item.condition;
      if (!shown) continue;
      const li = $('<li class="context-item"></li>');
      li.html(`${item.icon ?? ""}${localize(item.name)}`);
      li.children("i").addClass("fa-fw");
      li.on("click", (event) => {
        event.preventDefault();
        // Keeps the click from the page-wide listener, which would close the menu a second time.
        event.stopPropagation();
        item.callback(target);
        this.close();
      });
      list.append(li);
    }
    // With every item hidden there is nothing to show, so the menu is removed and no promise is
    // returned.
    if (!list.children().length) {
      html.remove();
      return;
    }
    this._setPosition(html, target);
    return this._animateOpen(html);
  }

  _setPosition(html: JQuery, target: JQuery): void {
    const box = target[0].getBoundingClientRect();
    target.css("position", "relative");
    // Hidden this way the menu still has a layout, so its height can be measured without showing
    // it in the wrong place.
    html.css("visibility", "hidden");
    target.append(html);
    const height = html[0].offsetHeight;
    // Opens upwards when the space below is short, keeping a margin of 20. With a window height of
    // 800, a target bottom of 700 and a menu of 120, the result is -40, so it expands up.
    this._expandUp = window.innerHeight - box.bottom - height - 20 < 0;
    html.removeClass("expand-up expand-down").addClass(this._expandUp ? "expand-up" : "expand-down");
    html.css("visibility", "");
    target.addClass("context");
  }

  async close(): Promise<void> {
    const menu = this.menu;
    await this._animateClose(menu);
    menu.remove();
    $(".context").removeClass("context");
    const ui = page.ui;
    // Another instance may have become the open menu during the animation, and its entry must
    // stay.
    if (ui?.context === this) delete ui.context;
  }

  _animateOpen(menu: JQuery): Promise<void> {
    menu.hide();
    return new Promise((resolve) => {
      menu.slideDown(200, () => resolve());
    });
  }

  _animateClose(menu: JQuery): Promise<void> {
    return new Promise((resolve) => {
      if (!menu.length) return resolve();
      menu.slideUp(200, () => resolve());
    });
  }

  static eventListeners(): void {
    document.addEventListener("click", () => {
      const ui = page.ui;
      if (ui?.context) ui.context.close();
    });
  }
}
