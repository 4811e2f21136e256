// The main menu: log out, the players page and the return to setup for game masters.
import { mergeObject } from "../../common/index";
import { InterfacePanel, el } from "./panel";
import { page } from "../core/page";

export class MainMenu extends InterfacePanel {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, { id: "menu", popOut: false });
  }

  get items(): { name: string; label: string; gm: boolean; onClick: () => unknown }[] {
    return [
      { name: "logout", label: "Log Out", gm: false, onClick: () => page.session.logOut() },
      {
        name: "players",
        label: "Manage Players",
        gm: true,
        onClick: () => (window.location.href = "./players"),
      },
      { name: "world", label: "Return to Setup", gm: true, onClick: () => page.session.shutDown() },
    ];
  }

  override build(): HTMLElement {
    const isGM = !!page.game?.user?.isGM;
    const entries = this.items
      .filter((i) => isGM || !i.gm)
      .map((i) => el("li", { class: "menu-item", "data-menu-item": i.name }, i.label));
    return el("nav", { id: "menu" }, el("ol", { id: "menu-items" }, ...entries));
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    html.find("li.menu-item").on("click", (ev) => {
      const name = (ev.currentTarget as HTMLElement).dataset.menuItem;
      this.items.find((i) => i.name === name)?.onClick();
    });
  }

  /** Draws the menu when it is not in the page, otherwise slides it open or shut. */
  toggle(): void {
    const menu = this.element;
    if (!this.rendered || !menu.length) this.render(true);
    else menu.slideToggle(150);
  }

  override _injectHTML(html: JQuery): void {
    $("body").append(html);
    this._element = html;
  }
}
