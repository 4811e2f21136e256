// The setup route's address, its JSON commands, and the scopes under which flags may be stored.
import { page } from "../core/page";
import { getRoute } from "../core/routes";

export interface PackageRequest {
  type?: "system" | "module";
  name?: string | null;
  manifest?: string | null;
}

export class SetupConfiguration {
  /** "/setup", under the route prefix when one is set. */
  static get setupURL(): string {
    return getRoute("setup");
  }

  /**
   * Posts a JSON body to the setup route and resolves to the unread response. Once the game is
   * ready only a game master may; before that (the setup page, a starting game page) no user is tested.
   */
  static async post(body: Record<string, unknown>): Promise<Response> {
    const game = page.game;
    if (game?.ready && !game.user?.isGM) {
      throw new Error("You may not submit POST requests to the setup page as a non-GM user");
    }
    return fetch(this.setupURL, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  }

  /** A reply that is not JSON rejects, whatever its status. */
  static async _command(body: Record<string, unknown>): Promise<any> {
    const response = await this.post(body);
    return response.json();
  }

  static checkPackage({ type = "module", name = null, manifest = null }: PackageRequest = {}): Promise<any> {
    return this._command({ action: "checkPackage", type, name, manifest });
  }

  static installPackage({
    type = "module",
    name = null,
    manifest = null,
  }: PackageRequest = {}): Promise<any> {
    return this._command({ action: "installPackage", type, name, manifest });
  }

  static uninstallPackage({ type = "module", name = null }: PackageRequest = {}): Promise<any> {
    return this._command({ action: "uninstallPackage", type, name });
  }

  /** "core", the world's system, every installed module of the world data (active or not), "world". */
  static getPackageScopes(): string[] {
    const game = page.game;
    const system = game?.system?.id;
    const modules: string[] = game?.modules instanceof Map ? [...game.modules.keys()] : [];
    return ["core", ...(system ? [system] : []), ...modules, "world"];
  }
}
