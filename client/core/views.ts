// The views a page's path names and the game view's set-up. The set-up builds what exists so
// far and skips the subsystems that are not in the client yet.
import { AudioHelper } from "./audio";
import { Hooks } from "./hooks";
import { getRoute, navigate, termsSigned } from "./routes";
import { ClientSettings } from "./settings";

const g = globalThis as any;

/** Classes that stand in for subsystems that are not built yet carry this mark. */
function isReal(cls: any): boolean {
  return typeof cls === "function" && !cls.isPlaceholder;
}

/** Each collection's class (a page global), its `game` key and its world data list, in the
 * order they are built. */
export const COLLECTIONS: [className: string, key: string, dataKey: string][] = [
  ["Users", "users", "users"],
  ["Messages", "messages", "messages"],
  ["Scenes", "scenes", "scenes"],
  ["Actors", "actors", "actors"],
  ["Items", "items", "items"],
  ["Journal", "journal", "journal"],
  ["Macros", "macros", "macros"],
  ["Playlists", "playlists", "playlists"],
  ["CombatEncounters", "combats", "combat"],
  ["RollTables", "tables", "tables"],
  ["Folders", "folders", "folders"],
];

function renderNotifications(): void {
  const Notifications = g.CONFIG?.ui?.notifications;
  if (!isReal(Notifications)) return;
  g.ui.notifications = new Notifications();
  g.ui.notifications.render?.(true);
}

function buildCollection(game: any, className: string, key: string, dataKey: string): void {
  const cls = g[className];
  if (!isReal(cls)) return;
  game[key] = new cls(game.data[dataKey] ?? []).initialize();
}

export async function initializeGameView(game: any): Promise<void> {
  if (!termsSigned()) {
    navigate(getRoute("no"));
    return;
  }
  if (!game.userId) {
    console.error("Invalid user session provided - returning to login screen.");
    game.logOut();
    return;
  }
  game.setupGame();
}

export async function initializeSetupView(_game: any): Promise<void> {
  renderNotifications();
}

export async function initializeJoinView(_game: any): Promise<void> {
  renderNotifications();
}

export async function initializeStreamView(game: any): Promise<void> {
  if (!game.userId) {
    game.logOut();
    return;
  }
  for (const [type, key, dataKey] of COLLECTIONS.filter(([t]) =>
    ["User", "ChatMessage", "Actor"].includes(t),
  )) {
    buildCollection(game, type, key, dataKey);
  }
}

export async function initializePlayersView(game: any): Promise<void> {
  if (!termsSigned()) {
    navigate(getRoute("no"));
    return;
  }
  if (!game.userId) {
    game.logOut();
    return;
  }
  buildCollection(game, "Users", "users", "users");
  renderNotifications();
}

export function initializeEntities(game: any): void {
  for (const [type, key, dataKey] of COLLECTIONS) buildCollection(game, type, key, dataKey);
}

export function openSockets(game: any): void {
  const socket = game.socket;
  AudioHelper.socketListeners(socket);
  game.constructor.socketListeners(socket);
  for (const [className] of COLLECTIONS) {
    const cls = g[className];
    if (isReal(cls) && typeof cls.socketListeners === "function") cls.socketListeners(socket);
  }
  ClientSettings.socketListeners(socket);
}

export async function setupGame(game: any): Promise<void> {
  Hooks.callAll("setup");
  game.permissions = game.settings.get("core", "permissions");
  initializeEntities(game);
  // Of the interface, only the notification area exists so far.
  renderNotifications();
  openSockets(game);
  game.ready = true;
  Hooks.callAll("ready");
}

/** Posts a JSON body to the setup route; the setup subsystem's own function is used when present. */
export async function postSetup(body: Record<string, any>): Promise<Response> {
  const SetupConfiguration = g.SetupConfiguration;
  if (typeof SetupConfiguration?.post === "function") return SetupConfiguration.post(body);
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
