// The main menu, opened and shut with Escape: reload and log out, and for game masters the
// players page and the return to setup.
import { mergeObject } from "../../common/index";
import { InterfaceOverlay } from "./panel";
import { page } from "../core/page";

export interface MainMenuItem {
  label: string;
  icon: string;
  enabled: boolean;
  onClick: () => unknown;
}

export class MainMenu extends InterfaceOverlay {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "menu",
      template: "templates/hud/menu.html",
      popOut: false,
    });
  }

  get items(): Record<string, MainMenuItem> {
    const isGM = !!page.game?.user?.isGM;
    return {
      reload: {
        label: "MENU.Reload",
        icon: '<i class="fas fa-redo"></i>',
        enabled: true,
        onClick: () => page.reload(),
      },
      logout: {
        label: "MENU.Logout",
        icon: '<i class="fas fa-user"></i>',
        enabled: true,
        onClick: () => page.session.logOut(),
      },
      players: {
        label: "MENU.Players",
        icon: '<i class="fas fa-users"></i>',
        enabled: isGM,
        onClick: () => page.window?.location.assign("./players"),
      },
      world: {
        label: "MENU.Setup",
        icon: '<i class="fas fa-globe"></i>',
        enabled: isGM,
        onClick: () => page.session.shutDown(),
      },
    };
  }

  override getData(): any {
    return { items: this.items };
  }

  override activateListeners(html: JQuery): void {
    const items = this.items;
    for (const [key, item] of Object.entries(items)) {
      html.find(`.menu-${key}`).on("click", () => item.onClick());
    }
  }

  /** Draws the menu when it is not in the page, otherwise slides it open or shut. */
  toggle(): void {
    const menu = this.element;
    if (!this.rendered || !menu.length) this.render(true);
    else menu.slideToggle(150);
  }
}
