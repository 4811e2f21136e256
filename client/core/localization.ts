// Translations: the core's, the game system's and each module's language file for the chosen
// language, with English as the fallback and the key itself as the last resort.
import { getProperty } from "../../common/property-path";
import { mergeObject } from "../../common/merge-object";
import { isUnsafeKey } from "../../common/safe-keys";
import { zevLog } from "./log";
import { page } from "./page";

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

interface LanguageEntry {
  lang: string;
  name: string;
  path: string;
}

interface PackageRecord {
  id?: string;
  data?: { name?: string; languages?: LanguageEntry[] };
}

/** How long one language file may take before it counts as missing. */
const FILE_TIMEOUT_MS = 5000;

export class Localization {
  lang: string | undefined = undefined;
  translations: Record<string, any> = {};
  _fallback: Record<string, any> = {};
  /** Injectable for tests; the page's own fetch otherwise. */
  _fetch: Fetch = (url, init) => fetch(url, init);
  _timeout = FILE_TIMEOUT_MS;

  /** The session data that names the packages (the world data or the setup data). */
  private get _data(): any {
    return page.game?.data ?? {};
  }

  private get _supported(): Record<string, string> {
    const CONFIG = page.CONFIG ?? {};
    return (CONFIG.supportedLanguages ??= { en: "English" });
  }

  async initialize(): Promise<void> {
    const lang = page.session.settings.get("core", "language");
    this._discoverLanguages();
    await this.setLanguage(lang);
  }

  _discoverLanguages(): void {
    const data = this._data;
    const systems: PackageRecord[] = data.systems ?? (data.system ? [data.system] : []);
    const modules: PackageRecord[] = data.modules ?? [];
    const worlds: PackageRecord[] = data.worlds ?? (data.world ? [data.world] : []);
    const supported = this._supported;
    for (const pkg of [...systems, ...modules, ...worlds]) {
      for (const language of pkg?.data?.languages ?? []) {
        const code = language?.lang;
        // A manifest's code becomes a key of the shared table, so it must stay a plain key.
        if (typeof code !== "string" || !code || isUnsafeKey(code) || Object.hasOwn(supported, code))
          continue;
        supported[code] = language.name;
      }
    }
  }

  async setLanguage(lang: string): Promise<void> {
    // Only the table's own codes count: "constructor" and the like are no languages.
    if (typeof lang !== "string" || !Object.hasOwn(this._supported, lang)) {
      console.error(
        `Cannot set language ${lang}, as it is not in the supported set. Falling back to English`,
      );
      lang = "en";
    }
    this.lang = lang;
    this.translations = await this._getTranslations(lang);
    if (lang !== "en") this._fallback = await this._getTranslations("en");
  }

  /** The files of one language in merge order: core, system, then modules. */
  async _translationFiles(lang: string): Promise<string[]> {
    const files: string[] = [];
    const core = `lang/${lang}.json`;
    if (await this._exists(core)) files.push(core);
    const data = this._data;
    const first = (pkg: PackageRecord) => (pkg?.data?.languages ?? []).find((l) => l?.lang === lang);
    if (data.system) {
      const entry = first(data.system);
      if (entry) files.push(`systems/${data.system.data?.name ?? data.system.id}/${entry.path}`);
    }
    for (const module of (data.modules ?? []) as PackageRecord[]) {
      const entry = first(module);
      if (entry) files.push(`modules/${module.data?.name ?? module.id}/${entry.path}`);
    }
    return files;
  }

  async _getTranslations(lang: string): Promise<Record<string, any>> {
    const dictionary: Record<string, any> = {};
    for (const src of await this._translationFiles(lang)) {
      mergeObject(dictionary, await this._loadTranslationFile(src), { inplace: true });
    }
    return dictionary;
  }

  async _loadTranslationFile(src: string): Promise<Record<string, any>> {
    let reply: { status: number; text: string } | null = null;
    try {
      reply = await this._request(src, "GET");
    } catch {
      reply = null;
    }
    if (!reply || reply.status !== 200) {
      console.warn(`${zevLog.prefix}Unable to load requested localization file ${src}`);
      return {};
    }
    try {
      const content = JSON.parse(reply.text);
      zevLog.info(`Loaded localization file ${src}`);
      return content && typeof content === "object" && !Array.isArray(content) ? content : {};
    } catch (err: any) {
      console.error(`Unable to parse localization file ${src}: ${err?.message ?? err}`);
      return {};
    }
  }

  localize(stringId: string): string {
    // A key such as "toString" reaches the objects' inherited methods, which are no translations.
    const found = (v: any) => !!v && typeof v !== "function";
    const own = getProperty(this.translations, stringId);
    if (found(own)) return own;
    const fallback = getProperty(this._fallback, stringId);
    if (found(fallback)) return fallback;
    return stringId;
  }

  private async _exists(src: string): Promise<boolean> {
    try {
      const response = await this._request(src, "HEAD");
      return response.status < 400;
    } catch {
      // No answer in time (or no answer at all): skip the file, but say so.
      console.warn(`${zevLog.prefix}Unable to load requested localization file ${src}`);
      return false;
    }
  }

  /** A request that gives up after the time-out (body included), so one slow file cannot
   * stall the start-up. */
  private async _request(src: string, method: string): Promise<{ status: number; text: string }> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this._timeout);
    try {
      const response = await this._fetch(src, { method, signal: controller.signal });
      const text = method === "HEAD" || response.status !== 200 ? "" : await response.text();
      return { status: response.status, text };
    } finally {
      clearTimeout(timer);
    }
  }
}
