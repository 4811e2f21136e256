// Reading the page's cookies without letting another application's malformed cookie on the same
// host stop the start-up.
import { isUnsafeKey } from "../../common/safe-keys";

export function parseCookies(cookieString: string): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const pair of (cookieString ?? "").split("; ")) {
    if (!pair) continue;
    const at = pair.indexOf("=");
    const name = at === -1 ? pair : pair.slice(0, at);
    const raw = at === -1 ? "" : pair.slice(at + 1);
    let value = raw;
    try {
      value = decodeURIComponent(raw);
    } catch {
      // A value that is not valid URI encoding is kept as it stands.
    }
    const key = name.trim();
    if (!key || isUnsafeKey(key)) continue;
    cookies[key] = value;
  }
  return cookies;
}
