// Access to the page globals that other subsystems publish (Hooks, CONFIG, game, ui, the template
// loader and the object helpers). They are read at call time, since this code loads before the
// page has built them and packages may replace them.
export { mergeObject } from "../../common/merge-object";
export { duplicate } from "../../common/duplicate";
export { getProperty } from "../../common/property-path";
export { flattenObject } from "../../common/dotted-keys";
export { validateForm } from "../../common/validate-form";

const g = globalThis as any;

export const page = {
  get game(): any {
    return g.game;
  },
  get CONFIG(): any {
    return g.CONFIG ?? {};
  },
  get CONST(): any {
    return g.CONST ?? {};
  },
  get Hooks(): any {
    return g.Hooks;
  },
  get ui(): any {
    if (!g.ui) g.ui = {};
    if (!g.ui.windows) g.ui.windows = {};
    return g.ui;
  },
  get routePrefix(): string | null {
    return typeof g.ROUTE_PREFIX === "string" && g.ROUTE_PREFIX ? g.ROUTE_PREFIX : null;
  },
};

export function callHook(name: string, ...args: unknown[]): void {
  const hooks = page.Hooks;
  if (hooks?.call) hooks.call(name, ...args);
}

export function renderTemplate(path: string, data: unknown): Promise<string> {
  if (typeof g.renderTemplate !== "function") throw new Error("The template loader is not available");
  return g.renderTemplate(path, data);
}

export function localize(key: string): string {
  const i18n = page.game?.i18n;
  return i18n?.localize ? i18n.localize(key) : key;
}

/** The current user's permission test; true where no world runs (the setup page has no user). */
export function userCan(permission: string): boolean {
  const game = page.game;
  if (!game?.data?.world) return true;
  return !!game.user?.can?.(permission);
}

export function notifications(): any {
  return page.ui.notifications;
}
