// The setup request function and the package scopes of settings and flags.
import { getRoute } from "../core/routes";

const g = globalThis as any;

export class SetupConfiguration {
  /** Posts a JSON body to the setup route; once the game is ready, only a game master may. */
  static async post(body: Record<string, any>): Promise<Response> {
    const game = g.game;
    if (game?.ready && !game.user?.isGM) {
      throw new Error("You may not submit POST requests to the setup page as a non-GM user");
    }
    return fetch(getRoute("setup"), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  }

  /** "core", the world's system, every installed module, then "world". */
  static getPackageScopes(): string[] {
    const game = g.game;
    return ["core", game.system.id, ...[...game.modules.keys()], "world"];
  }
}
