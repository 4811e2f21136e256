// The audio/video world setting on its way in and out of the store: what goes out never holds a
// password, what comes in with the placeholder keeps the stored one.
import { keepStoredRTCPasswords, maskRTCWorldSettings, RTC_WORLD_SETTING } from "../../common/rtc-secrets";
import type { SettingRecord } from "../store/world-store";

function parse(text: string | null | undefined): unknown {
  if (typeof text !== "string") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The record as a page may see it. */
export function publicSetting(record: SettingRecord): SettingRecord {
  if (record.key !== RTC_WORLD_SETTING || typeof record.value !== "string") return record;
  const value = parse(record.value);
  if (value === undefined) return record;
  return { ...record, value: JSON.stringify(maskRTCWorldSettings(value)) };
}

/** The text to store for a write of `key`, given what is stored now. */
export function settingToStore(key: string, text: string, stored: SettingRecord | undefined): string {
  if (key !== RTC_WORLD_SETTING) return text;
  const value = parse(text);
  if (value === undefined) return text;
  return JSON.stringify(keepStoredRTCPasswords(value, parse(stored?.value)));
}

/** The stored audio/video world record, passwords included (for the server's own use). */
export function storedRTCWorldSettings(getSetting: (key: string) => SettingRecord | undefined): any {
  const value = parse(getSetting(RTC_WORLD_SETTING)?.value);
  return value && typeof value === "object" ? value : {};
}
