// ICE servers and the relay's shared-secret credentials: a user name "expiry:userId" and its
// base64 HMAC-SHA1 under the secret, which a relay in shared-secret mode checks by itself.
import { createHmac, timingSafeEqual } from "node:crypto";

/** How long derived credentials stay valid. */
export const CREDENTIAL_LIFETIME_S = 12 * 60 * 60;

/** An entry of the server option `iceServers`; `secret` makes the service derive the credential. */
export interface IceServerOption {
  urls: string | string[];
  username?: string;
  credential?: string;
  secret?: string;
}

export interface IceServer {
  urls: string[];
  username?: string;
  credential?: string;
}

export interface Credential {
  username: string;
  credential: string;
}

export function deriveCredential(secret: string, userId: string, nowMs: number): Credential {
  const username = `${Math.floor(nowMs / 1000) + CREDENTIAL_LIFETIME_S}:${userId}`;
  return { username, credential: createHmac("sha1", secret).update(username).digest("base64") };
}

/** The user id a credential was derived for, or null when it is forged, malformed or expired. */
export function checkCredential(
  secret: string,
  username: unknown,
  credential: unknown,
  nowMs: number,
): string | null {
  if (typeof username !== "string" || typeof credential !== "string") return null;
  const match = /^(\d{1,12}):(.+)$/.exec(username);
  if (!match || Number(match[1]) * 1000 < nowMs) return null;
  const expected = createHmac("sha1", secret).update(username).digest();
  const given = Buffer.from(credential, "base64");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return match[2];
}

function isOption(entry: unknown): entry is IceServerOption {
  if (!entry || typeof entry !== "object") return false;
  const urls = (entry as IceServerOption).urls;
  return typeof urls === "string" || (Array.isArray(urls) && urls.every((u) => typeof u === "string"));
}

/** The ICE servers a page logging in as `userId` receives: no secret, derived credentials. */
export function iceServersFor(option: unknown, userId: string, nowMs: number): IceServer[] {
  if (!Array.isArray(option)) return [];
  return option.filter(isOption).map((entry) => {
    const urls = typeof entry.urls === "string" ? [entry.urls] : [...entry.urls];
    if (typeof entry.secret === "string" && entry.secret)
      return { urls, ...deriveCredential(entry.secret, userId, nowMs) };
    const out: IceServer = { urls };
    if (typeof entry.username === "string") out.username = entry.username;
    if (typeof entry.credential === "string") out.credential = entry.credential;
    return out;
  });
}
