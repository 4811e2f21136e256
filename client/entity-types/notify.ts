// Warnings and errors shown in the notification area, or the console before it exists.
import { page } from "./page";

export function notifyWarn(message: string): void {
  const notifications = page.ui.notifications;
  if (notifications?.warn) notifications.warn(message);
  else console.warn(message);
}

export function notifyError(message: string): void {
  const notifications = page.ui.notifications;
  if (notifications?.error) notifications.error(message);
  else console.error(message);
}
