/**
 * Percent-encodes each part of a path or address between slashes, keeping the slashes and an
 * address's scheme ("https:") as they are.
 */
export function encodeURL(path: string): string {
  let text = String(path);
  let scheme = "";
  try {
    scheme = new URL(text).protocol;
  } catch {
    // not an absolute address: a relative path
  }
  if (scheme) {
    const at = text.toLowerCase().indexOf(scheme);
    if (at >= 0) text = text.slice(0, at) + text.slice(at + scheme.length);
  }
  const encoded = text
    .split("/")
    .map((part) => encodeURIComponent(part).replace(/'/g, "%27"))
    .join("/");
  return scheme + encoded;
}
