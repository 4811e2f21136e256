// The page globals the audio/video subsystem reads, looked up late, at the moment of use: the
// session, the configuration, the hook bus and the interface are built after this module loads.
const g = globalThis as any;

export const page = {
  get game(): any {
    return g.game;
  },
  get CONFIG(): any {
    return g.CONFIG ?? {};
  },
  get Hooks(): any {
    return g.Hooks;
  },
  get ui(): any {
    return g.ui ?? {};
  },
  /** The scheme the page was served over ("https:"); "" outside a page. */
  get protocol(): string {
    return typeof g.location?.protocol === "string" ? g.location.protocol : "";
  },
  get origin(): string {
    return typeof g.location?.origin === "string" ? g.location.origin : "";
  },
  i18n(key: string): string {
    return g.game?.i18n?.localize?.(key) ?? key;
  },
};
