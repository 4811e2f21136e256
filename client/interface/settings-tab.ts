// The settings tab: the game's configuration windows by the user's permissions and role, the
// help pages, the invitation links and the log-out.
import { mergeObject } from "../../common/merge-object";
import { page, published } from "../core/page";
import { ControlsReference } from "./controls-reference";
import { Documentation } from "./documentation";
import { InvitationLinks } from "./invitation-links";
import { ModuleManagement } from "./module-management";
import { SidebarTab } from "./sidebar-tab";

export class Settings extends SidebarTab {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "settings",
      template: "templates/sidebar/settings.html",
      title: "Settings",
    });
  }

  override getData(): any {
    const game = page.game;
    const user = game?.user;
    return {
      user,
      system: game?.system,
      coreVersion: game?.data?.version,
      canConfigure: !!user?.can?.("SETTINGS_MODIFY"),
      canSetup: !!user?.hasRole?.("GAMEMASTER"),
    };
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    html.find("button[data-action]").on("click", (event) => this._onSettingsButton(event as any));
  }

  /** Window classes are read as the page publishes them now, so that a package's replacement opens. */
  _onSettingsButton(event: Event): void {
    event.preventDefault();
    // A click on the button's icon acts as one on its text.
    const button = (event.currentTarget ?? event.target) as HTMLElement;
    const action = button.closest<HTMLElement>("[data-action]")?.dataset.action;
    const game = page.game;
    switch (action) {
      case "configure":
        game?.settings?.sheet?.render(true);
        break;
      case "av":
        game?.webrtc?.config?.render(true);
        break;
      case "modules":
        new (published("ModuleManagement", ModuleManagement))().render(true);
        break;
      case "players":
        this._menuEntry("players");
        break;
      case "setup":
        game?.shutDown().catch((err: unknown) => console.error(err));
        break;
      case "controls":
        new (published("ControlsReference", ControlsReference))().render(true);
        break;
      case "docs":
        this._openDocumentation(Documentation.DOCS_URL, "Orvenda ZEV Documentation");
        break;
      case "wiki":
        this._openDocumentation(Documentation.WIKI_URL, "Orvenda ZEV Community Wiki");
        break;
      case "invitations":
        new (published("InvitationLinks", InvitationLinks))().render(true);
        break;
      case "logout":
        this._menuEntry("logout");
        break;
    }
  }

  /** The main menu's entry of that name, as the menu itself runs it. */
  _menuEntry(name: "players" | "logout"): void {
    const entry = page.ui?.menu?.items?.[name];
    if (entry) entry.onClick();
    else if (name === "logout") page.game?.logOut();
  }

  _openDocumentation(url: string, title: string): void {
    const Docs = published("Documentation", Documentation);
    new Docs(url, { title }).render(true);
  }
}
