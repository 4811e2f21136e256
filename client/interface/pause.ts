// The banner shown while the game is paused.
import { mergeObject } from "../../common/index";
import { InterfaceOverlay } from "./panel";
import { page } from "../core/page";

/**
 * A render requested while one is running is queued by the base, so the last pause state still
 * gets drawn.
 */
export class Pause extends InterfaceOverlay {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "pause",
      template: "templates/hud/pause.html",
      popOut: false,
    });
  }

  /**
   * Before a game exists this reads as not paused.
   */
  override getData(): any {
    return { paused: !!page.game?.paused };
  }
}
