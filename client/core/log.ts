// Console progress lines begin with the application's name; warnings and errors do not.
import { CONST } from "../../common/constants";
import { page } from "./page";

const ZEV = CONST.zev;

export const zevLog = {
  prefix: `${ZEV} | `,
  info(message: string): void {
    console.log(`${ZEV} | ${message}`);
  },
  debug(message: string): void {
    console.debug(`${ZEV} | ${message}`);
  },
};

/** Shows a notification when the notification area exists, else writes to the console. */
export function notify(type: "info" | "warning" | "error", message: string): void {
  const notifications = page.ui?.notifications;
  const method = type === "warning" ? "warn" : type;
  if (notifications && typeof notifications[method] === "function") notifications[method](message);
  else if (type === "error") console.error(message);
  else if (type === "warning") console.warn(message);
  else console.log(message);
}
