// Warnings and errors shown in the notification area, or the console before it exists.
import { notify } from "../core/log";

export { notifyError } from "../entities/page";

export function notifyWarn(message: string): void {
  notify("warning", message);
}
