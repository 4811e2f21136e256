// Users' access keys: stored only as salted digests beside the record; a record holds the
// placeholder (key set) or the empty text (no key) in `password`.
import { CONST } from "../../../common/constants";
import { digestKey, verifyKey } from "../../sessions/admin-key";
import { fail } from "./errors";

/** What a `password` value in a request does to the stored key. */
export type KeyChange = { kind: "keep" } | { kind: "clear" } | { kind: "set"; digest: string };

export function keyChange(value: unknown): KeyChange {
  if (value === CONST.PASSWORD_SAFE_STRING) return { kind: "keep" };
  if (value === "" || value === null) return { kind: "clear" };
  if (typeof value !== "string") fail("An access key must be text.");
  return { kind: "set", digest: digestKey(value) };
}

/** Whether a `password` value changes the stored key: the placeholder keeps it, the empty text
 * changes only a key that is there. */
export function keyChanges(value: unknown, hasKey: boolean): boolean {
  if (value === CONST.PASSWORD_SAFE_STRING) return false;
  if (value === "" || value === null) return hasKey;
  return true;
}

/** The `password` a record shows for a change (after it) of the stored key. */
export function maskedPassword(change: KeyChange, hadKey: boolean): string {
  const has = change.kind === "set" || (change.kind === "keep" && hadKey);
  return has ? CONST.PASSWORD_SAFE_STRING : "";
}

/** An empty key matches a user without one; otherwise the digest must match. */
export async function keyMatches(digest: string | undefined, key: unknown): Promise<boolean> {
  if (!digest) return key === "" || key === undefined || key === null;
  return verifyKey(key, digest);
}
