// The page fonts, loaded through the browser's font loading interface once per page.
import { zevLog } from "./log";

/**
 * What to load for a font, plus the handlers that `loadFont` sets and the running load calls.
 */
export interface FontEntry {
  families: string[];
  urls: string[];
  loading?: (family: string) => void;
  active?: () => void;
  inactive?: () => void;
}

/** How long a font may take to become available before it counts as failed. */
const FONT_TIMEOUT_MS = 10000;

/**
 * `_loaded` lists fonts whose load has begun, finished or not. It shares the object with the
 * entries, so `loadFont` refuses it as a font name.
 */
export const FONTS: Record<string, FontEntry> & { _loaded: string[] } = Object.assign(
  {
    Signika: { families: ["Signika"], urls: ["fonts/signika/signika.css"] },
    FontAwesome: { families: ["FontAwesome"], urls: ["fonts/fontawesome/css/all.min.css"] },
  } as Record<string, FontEntry>,
  { _loaded: [] as string[] },
);

function ensureStyleSheet(url: string): Promise<void> {
  // A link's `href` property reads as an absolute URL, so the relative path must be resolved
  // before comparing.
  const href = new URL(url, document.baseURI).href;
  const existing = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find(
    (l) => l.href === href,
  );
  // A link without a sheet is still loading, so its events are awaited below instead of adding a
  // second link.
  if (existing?.sheet) return Promise.resolve();
  return new Promise((resolve) => {
    const link = existing ?? document.createElement("link");
    link.addEventListener("load", () => resolve(), { once: true });
    // A failed sheet resolves too; the failure then shows in `loadFamilies` as a family without
    // faces.
    link.addEventListener("error", () => resolve(), { once: true });
    if (!existing) {
      link.rel = "stylesheet";
      link.href = url;
      document.head.append(link);
    }
  });
}

/**
 * Rejects when the promise takes longer than `ms`. The work behind it is not cancelled; its late
 * result is ignored.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("timed out")), ms);
    promise.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    );
  });
}

async function loadFamilies(entry: FontEntry): Promise<void> {
  // The sheets must come first: for a family no sheet has declared, `document.fonts.load` resolves
  // with an empty list.
  await Promise.all(entry.urls.map(ensureStyleSheet));
  // Families load one after another, each with its own time limit, and the first failure stops the
  // rest.
  for (const family of entry.families) {
    entry.loading?.(family);
    const faces = await withTimeout(document.fonts.load(`1em "${family}"`), FONT_TIMEOUT_MS);
    if (!faces.length) throw new Error(`No font face declares the family ${family}`);
  }
}

/**
 * Adds hidden, zero-size text in the family. Its class and id are what `loadFont` searches for to
 * remove it.
 */
function preloadElement(family: string): HTMLElement {
  const span = document.createElement("span");
  span.id = family;
  span.className = "font-preload";
  span.textContent = ".";
  span.style.fontFamily = `"${family}"`;
  span.style.fontSize = "0px";
  span.style.visibility = "hidden";
  document.body.append(span);
  return span;
}

export function loadFont(fontName: string, callback?: () => void): void {
  const entry = FONTS[fontName] as FontEntry | undefined;
  if (!entry || fontName === "_loaded") throw new Error(`There is no font named ${fontName}`);
  // By id, not by a list of this call's own: a later call replaces these handlers while the
  // first load still runs, and its elements must go too.
  const clear = () =>
    entry.families.forEach((family) => {
      for (const el of document.querySelectorAll(".font-preload")) if (el.id === family) el.remove();
    });
  entry.loading = (family) => {
    zevLog.info(`Loading Font: ${family}`);
    preloadElement(family);
  };
  entry.active = () => {
    zevLog.info(`Loaded font ${fontName}`);
    clear();
    if (callback) callback();
  };
  entry.inactive = () => {
    console.log(`Something went wrong with ${fontName}`);
    clear();
  };
  if (FONTS._loaded.includes(fontName)) return;
  // Recorded before the load settles, so a call made meanwhile does not start a second one.
  FONTS._loaded.push(fontName);
  loadFamilies(entry).then(
    () => entry.active?.(),
    () => entry.inactive?.(),
  );
}
