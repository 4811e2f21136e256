// The file picker's rules that need no page: start directory, accepted endings, title, listing
// decoding and the sorting of entries.

export const PUBLIC_PREFIXES = ["css", "fonts", "icons", "lang", "scripts", "sounds", "ui"];

export interface ExtensionLists {
  IMAGE_FILE_EXTENSIONS?: string[];
  AUDIO_FILE_EXTENSIONS?: string[];
  VIDEO_FILE_EXTENSIONS?: string[];
}

/**
 * Gives the source and the start path. An empty value or the default token counts as no choice, so
 * the last browsed directory takes its place; that swap comes first because the source is judged
 * by the resulting target.
 */
export function inferCurrentDirectory(
  current: string | null | undefined,
  defaultToken: string | undefined,
  lastBrowsed: string,
): [string, string] {
  let target = current ?? "";
  if (!target || target === defaultToken) target = lastBrowsed;
  const source = PUBLIC_PREFIXES.some((p) => target.startsWith(p)) ? "public" : "data";
  // A web address is no path within a source, so browsing starts at the root; it matches no public
  // prefix, hence its source is data.
  if (target.startsWith("http://") || target.startsWith("https://")) target = "";
  return [source, target];
}

export function extensionsFor(type: string | null | undefined, lists: ExtensionLists): string[] | undefined {
  let exts: string[] | undefined;
  if (type === "image") exts = lists.IMAGE_FILE_EXTENSIONS;
  else if (type === "audio") exts = lists.AUDIO_FILE_EXTENSIONS;
  else if (type === "video") exts = lists.VIDEO_FILE_EXTENSIONS;
  else if (type === "imagevideo")
    exts = [...(lists.IMAGE_FILE_EXTENSIONS ?? []), ...(lists.VIDEO_FILE_EXTENSIONS ?? [])];
  // Undefined means no restriction, and hasAcceptedEnding then accepts every name.
  if (!exts) return undefined;
  // png gives .png and .PNG; the later test is case-sensitive, so .Png is refused.
  return exts.flatMap((e) => [`.${e}`, `.${e.toUpperCase()}`]);
}

export function pickerTitle(type: string | null | undefined): string {
  if (type === "imagevideo") return "Image or Video Browser";
  const name = type || "file";
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} Browser`;
}

export function hasAcceptedEnding(fileName: string, extensions: string[] | undefined): boolean {
  if (!extensions) return true;
  return extensions.some((e) => fileName.endsWith(e));
}

/** Decode a listed path as a whole URI; a stray "%" leaves the text as the server sent it. */
export function decodePath(path: string): string {
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

export function lastSegment(path: string): string {
  // Empty parts are dropped so that a/b/ gives b; a path of slashes alone comes back unchanged.
  const parts = path.split("/").filter((p) => p !== "");
  return parts.length ? parts[parts.length - 1] : path;
}

export function parentDirectory(path: string): string {
  // A single segment leaves the empty string, which stands for the root of the source.
  const parts = path.split("/");
  parts.pop();
  return parts.join("/");
}

export function sortByName<T extends { name: string }>(list: T[], locale?: string): T[] {
  // Sorts a copy, so the caller's list keeps its order.
  return [...list].sort((a, b) => a.name.localeCompare(b.name, locale));
}

export function uploadURL(routePrefix: string | null): string {
  return routePrefix ? `/${routePrefix}/upload` : "/upload";
}
