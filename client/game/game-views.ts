// The five views a page's path names, and the join form.
import { ContextMenu } from "../applications/context-menu";
import { ChatLog } from "../interface/chat-log";
import { SetupConfigurationForm } from "../setup/setup-form";
import { EULA } from "../setup/eula";
import { UserManagement } from "../setup/user-management";
import { buildCollection, collectionClass } from "./game-setup";
import { activateLinkListener } from "../core/link-listener";
import { notify } from "../core/log";
import { getRoute, navigate, termsSigned } from "../core/routes";
import { dropHeldEvents } from "../core/socket-queue";
import { showEndedNotice } from "./session-check";
import { interfaceTable, page } from "../core/page";

/** How long the join page shows its success notice before it leaves. */
export const JOIN_REDIRECT_MS = 500;

/**
 * For the views that do not run initializeUI and would otherwise have no notices. The class is
 * taken from the configuration, so a package's replacement is used here too; if it is not a
 * function, the page goes on without notifications.
 */
function renderNotifications(): void {
  const Notifications = page.CONFIG?.ui?.notifications;
  if (typeof Notifications !== "function") return;
  interfaceTable().notifications = new Notifications();
  interfaceTable().notifications.render?.(true);
}

/** A view that needs a user logs out without one; true when it may go on. */
function requireUser(game: any, logError = false): boolean {
  if (game.userId) return true;
  if (logError) console.error("Invalid user session provided - returning to login screen.");
  // Logging out closes the socket and leaves for the join page, so a caller that gets false must
  // stop at once.
  game.logOut();
  return false;
}

/**
 * On this page getWorldData may already be holding socket events for listeners that openSockets
 * registers later. Each way out that never reaches openSockets therefore has to drop them.
 */
export async function initializeGameView(game: any): Promise<void> {
  if (!termsSigned()) {
    dropHeldEvents(game.socket);
    navigate(getRoute("no"));
    return;
  }
  if (!requireUser(game, true)) {
    dropHeldEvents(game.socket);
    return;
  }
  // Not awaited, so the context menu and link listeners below are attached while the set-up still
  // runs. The view's promise thus settles before game.ready is true, and a failure has to be
  // caught here.
  void game.setupGame().catch((err: unknown) => {
    console.error(err);
    // A set-up that broke off registers no listeners; holding more events would only grow.
    dropHeldEvents(game.socket);
  });
  ContextMenu.eventListeners();
  activateLinkListener();
}

export async function initializeSetupView(game: any): Promise<void> {
  renderNotifications();
  // With this class on the body, the page gets its notifications but no setup form.
  if (document.body.classList.contains("auth")) return;
  // Unsigned terms do not end this view, unlike the game and players views: the form is created
  // and rendered as well.
  if (!termsSigned()) new EULA().render(true);
  interfaceTable().setup = new SetupConfigurationForm(game.data);
  interfaceTable().setup.render(true);
}

export async function initializeJoinView(game: any): Promise<void> {
  renderNotifications();
  showEndedNotice();
  const form = document.getElementById("join-form");
  form?.addEventListener("submit", (event) => void game._onJoinFormSubmit(event));
}

/**
 * Builds just the three collections named here, with no canvas and no full interface. They come
 * before the chat log, so that it can find its documents on the session.
 */
export async function initializeStreamView(game: any): Promise<void> {
  if (!requireUser(game)) return;
  for (const type of ["User", "ChatMessage", "Actor"] as const) buildCollection(game, type);
  interfaceTable().chat = new ChatLog({ stream: true });
  interfaceTable().chat.render(true);
  collectionClass("ChatMessage").socketListeners(game.socket);
}

export async function initializePlayersView(game: any): Promise<void> {
  if (!termsSigned()) {
    navigate(getRoute("no"));
    return;
  }
  if (!requireUser(game)) return;
  // Building the collection also sets game.users, which the game.user getter depends on.
  const users = buildCollection(game, "User");
  // The form shows every user's role and whether they hold a key: for game masters only.
  if (!users.current?.isGM) {
    renderNotifications();
    showPlayersRefusal();
    return;
  }
  game.players = new UserManagement(users);
  game.players.render(true);
  renderNotifications();
  collectionClass("User").socketListeners(game.socket);
}

function showPlayersRefusal(): void {
  const box = document.getElementById("manage-players");
  if (!box) return;
  const text = document.createElement("p");
  text.textContent = "Only a game master can manage the players. ";
  const back = document.createElement("a");
  back.href = getRoute("game");
  back.textContent = "Return to the game";
  text.append(back);
  // Replaces whatever the box held, so the refusal stands there alone.
  box.replaceChildren(text);
}

/** Posts the join form to the page's own path; a refusal or a failed request re-enables it. */
export async function onJoinFormSubmit(event: SubmitEvent): Promise<void> {
  // Without this the browser would submit the form itself and leave the page before the reply
  // could be handled.
  event.preventDefault();
  const form = event.target as HTMLFormElement;
  const button = form.querySelector<HTMLButtonElement>('button[name="submit"]');
  // Blocks a second submit while the request runs. After a success it stays disabled, since the
  // page leaves once JOIN_REDIRECT_MS has passed.
  if (button) button.disabled = true;
  const enable = () => {
    if (button) button.disabled = false;
  };
  let reply: any;
  try {
    const response = await fetch(window.location.pathname, { method: "POST", body: new FormData(form) });
    // A body that is not JSON throws here and ends in the same catch as a network failure. The
    // HTTP status is not looked at; only the status field of the reply decides.
    reply = await response.json();
  } catch (err) {
    notify("error", `The join request failed: ${(err as Error)?.message ?? err}`);
    enable();
    return;
  }
  if (reply?.status === "success") {
    notify("info", "Login successful, joining game!");
    setTimeout(() => navigate(reply.redirect), JOIN_REDIRECT_MS);
  } else if (reply?.status === "failed") {
    notify("error", String(reply.error ?? ""));
    enable();
  }
}
