// The top of the client: the session, its views and set-up, the keyboard and the configuration
// assembled from every subsystem. Loading it in a page schedules the session's start for when
// the document is ready.
import { CONFIG, registerDefaultSheets } from "./config";
import { startPage } from "./start";

export { Game } from "./game";
export { KeyboardManager } from "./keyboard-manager";
export { CONFIG };

if (typeof document !== "undefined" && typeof window !== "undefined") {
  // After this script has published every class, before the package scripts run.
  queueMicrotask(() => registerDefaultSheets(CONFIG));
  startPage();
}
