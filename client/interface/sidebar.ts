// The sidebar frame; its tabs (chat, combat, directories, settings) fill it as they are built.
import { mergeObject } from "../../common/index";
import { InterfacePanel, el } from "./panel";

export const SIDEBAR_TABS = [
  "chat",
  "combat",
  "scenes",
  "actors",
  "items",
  "journal",
  "tables",
  "playlists",
  "compendium",
  "settings",
];

export class Sidebar extends InterfacePanel {
  activeTab = "chat";

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, { id: "sidebar", popOut: false });
  }

  activateTab(name: string): void {
    this.activeTab = name;
    this.element.find(".item").removeClass("active");
    this.element.find(`.item[data-tab="${name}"]`).addClass("active");
  }

  override build(): HTMLElement {
    const tabs = SIDEBAR_TABS.map((tab) =>
      el("a", { class: tab === this.activeTab ? "item active" : "item", "data-tab": tab, title: tab }, tab),
    );
    return el("section", { id: "sidebar" }, el("nav", { id: "sidebar-tabs", class: "tabs" }, ...tabs));
  }
}
