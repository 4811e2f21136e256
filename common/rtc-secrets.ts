// The passwords of the audio/video world setting never leave the server: every copy that goes out
// carries the placeholder when a password is set, "" when none is. Both sides apply this rule, the
// page to know what the server's acknowledgement of its own write will hold.
import { CONST } from "./constants";
import { isObjectLike } from "./object-type";

export const RTC_WORLD_SETTING = "core.rtcWorldSettings";

/** The groups of the record that hold a password. */
const SECRET_GROUPS = ["server", "turn"] as const;

function maskValue(value: unknown): string {
  return typeof value === "string" && value !== "" ? CONST.PASSWORD_SAFE_STRING : "";
}

/** A copy of the record in which every password is the placeholder or "". */
export function maskRTCWorldSettings(record: unknown): unknown {
  if (!isObjectLike(record) || Array.isArray(record)) return record;
  const out: Record<string, any> = { ...record };
  for (const group of SECRET_GROUPS) {
    const inner = out[group];
    if (isObjectLike(inner) && !Array.isArray(inner) && "password" in inner)
      out[group] = { ...inner, password: maskValue(inner.password) };
  }
  return out;
}

/** The record to store: a password that came back as the placeholder keeps the stored one. */
export function keepStoredRTCPasswords(incoming: unknown, stored: unknown): unknown {
  if (!isObjectLike(incoming) || Array.isArray(incoming)) return incoming;
  const out: Record<string, any> = { ...incoming };
  const old = isObjectLike(stored) ? (stored as Record<string, any>) : {};
  for (const group of SECRET_GROUPS) {
    const inner = out[group];
    if (!isObjectLike(inner) || inner.password !== CONST.PASSWORD_SAFE_STRING) continue;
    const kept = old[group]?.password;
    out[group] = { ...inner, password: typeof kept === "string" ? kept : "" };
  }
  return out;
}
