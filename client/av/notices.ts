// The conference's notifications, by translation key.
import { notify } from "../core/log";
import { localize } from "../core/page";

export function notifyKey(type: "info" | "warning" | "error", key: string): void {
  notify(type, localize(key));
}
