// After the channel comes back, the page goes on only where it left off: the same world, its user
// still bound to this browser's session. Otherwise that game session is over, and the page says so
// instead of failing every request.
import { notify } from "../core/log";
import { getRoute, navigate } from "../core/routes";

export const RECONNECTED = "Server connection re-established.";
export const SESSION_ENDED = "Your game session has ended: join the game again to go on.";
export const RETURNED_TO_SETUP = "The game master ended the game session and returned to setup.";
export const WORLD_GONE = "The game session has ended: the server no longer runs this world.";

/** How long the page waits for the world data after a reconnection. */
const CHECK_TIMEOUT_MS = 15_000;

/** The notice the join page shows once, after the game page sent the browser there. */
const NOTICE_KEY = "zev.sessionEnded";

interface SessionPage {
  socket: any;
  userId: string | null;
  world: { id?: string } | undefined;
}

/** Whether a fresh world reply still holds this page's session. */
export function sameSession(page: SessionPage, reply: any): boolean {
  return !!reply?.world && reply.world.id === page.world?.id && reply.userId === page.userId;
}

/**
 * Asks the server whether the session goes on, and ends it on the page when not.
 * `returnedToSetup`: the server said, before the channel closed, that the game was ended on purpose.
 */
export async function checkSession(page: SessionPage, returnedToSetup = false): Promise<void> {
  if (!page.world || !page.userId) {
    notify("info", RECONNECTED);
    return;
  }
  let reply: any;
  try {
    reply = await page.socket.timeout(CHECK_TIMEOUT_MS).emitWithAck("world");
  } catch {
    return;
  }
  if (sameSession(page, reply)) {
    notify("info", RECONNECTED);
    return;
  }
  page.socket.disconnect();
  if (reply?.world) {
    sessionStorage.setItem(NOTICE_KEY, SESSION_ENDED);
    navigate(getRoute("join"));
  } else showSessionEnded(returnedToSetup ? RETURNED_TO_SETUP : WORLD_GONE);
}

/** Shows, once, the notice a game page left for the join page. */
export function showEndedNotice(): void {
  const text = sessionStorage.getItem(NOTICE_KEY);
  if (!text) return;
  sessionStorage.removeItem(NOTICE_KEY);
  notify("warning", text);
}

/** With no world to join, the page itself becomes the end: the reason and the way back. */
function showSessionEnded(text: string): void {
  const section = document.createElement("section");
  section.id = "session-ended";
  const title = document.createElement("h1");
  title.textContent = "Game Session Ended";
  const reason = document.createElement("p");
  reason.textContent = text;
  const link = document.createElement("a");
  link.href = getRoute("join");
  link.textContent = "Return to the join page";
  section.append(title, reason, link);
  // The notification area stays, so the notice below shows too.
  const notes = document.getElementById("notifications");
  document.body.className = "";
  document.body.replaceChildren(...(notes ? [notes] : []), section);
  notify("warning", text);
}
