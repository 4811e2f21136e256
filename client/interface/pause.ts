// The pause banner, shown while the game is paused.
import { mergeObject } from "../../common/index";
import { InterfacePanel, el } from "./panel";
import { page } from "../core/page";

export class Pause extends InterfacePanel {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, { id: "pause", popOut: false });
  }

  override getData(): any {
    return { paused: !!page.game?.paused };
  }

  override build({ paused }: { paused: boolean }): HTMLElement {
    if (!paused) return el("div", { id: "pause", hidden: true });
    const caption = page.game?.i18n?.localize?.("GAME.Paused") ?? "Game Paused";
    return el(
      "div",
      { id: "pause", class: "paused" },
      el("img", { src: "icons/svg/clockwork.svg", alt: "" }),
      el("h3", {}, caption),
    );
  }
}
