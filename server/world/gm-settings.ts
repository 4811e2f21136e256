// World settings that only a game master stores, whoever else holds "SETTINGS_MODIFY".
import { RTC_WORLD_SETTING } from "../../common/rtc-secrets";

const GM_SETTINGS = new Set([
  // Names the servers every page logs in to.
  RTC_WORLD_SETTING,
  // A trusted player able to write these could grant their own role every permission, or turn off
  // the modules every page loads.
  "core.permissions",
  "core.moduleConfiguration",
]);

export function settingNeedsGM(key: string): boolean {
  return GM_SETTINGS.has(key);
}
