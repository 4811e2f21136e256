// The one door to the page globals. The client's modules load before the page has built the
// session, the canvas or the interface, and packages may replace any published class, so every
// read happens at the moment of use. Importing this module does nothing, and reading a global
// never creates one: what is missing reads as undefined.
import type { CONST } from "../../common/constants";
import type { Canvas } from "../canvas/canvas";
import type { Game } from "../game/game";
import type { CONFIG } from "../game/config";
import type { KeyboardManager } from "../game/keyboard-manager";
import type { Hooks } from "./hooks";

/** The runtime configuration, as the game layer assembles it and packages change it. */
export type Config = typeof CONFIG;

/** The interface applications by key, and the open windows by application id. */
export interface InterfaceTable {
  windows?: Record<string | number, any>;
  [key: string]: any;
}

/**
 * The canvas as other subsystems see it: its own members typed, and the members its layers are
 * still growing read loosely, each call guarded by the caller.
 */
export type PageCanvas = Canvas & { [member: string]: any };

/** The globals of a page that other modules read. */
export interface PageScope {
  game?: Game;
  CONFIG?: Config;
  CONST?: typeof CONST;
  canvas?: PageCanvas | null;
  ui?: InterfaceTable;
  keyboard?: KeyboardManager | null;
  Hooks?: typeof Hooks;
  ROUTE_PREFIX?: string;
  renderTemplate?: (path: string, data: unknown) => Promise<string>;
}

const scope = globalThis as unknown as PageScope & Record<string, unknown>;

export const page = {
  get game(): Game | undefined {
    return scope.game;
  },
  /** The session, for code that only runs once it exists. */
  get session(): Game {
    const game = scope.game;
    if (!game) throw new Error("The session has not started");
    return game;
  },
  get CONFIG(): Config | undefined {
    return scope.CONFIG;
  },
  get CONST(): typeof CONST | undefined {
    return scope.CONST;
  },
  get canvas(): PageCanvas | null {
    return scope.canvas ?? null;
  },
  get ui(): InterfaceTable | undefined {
    return scope.ui;
  },
  get keyboard(): KeyboardManager | null {
    return scope.keyboard ?? null;
  },
  get Hooks(): typeof Hooks | undefined {
    return scope.Hooks;
  },
  /** The scheme the page was served over ("https:"); "" outside a page. */
  get protocol(): string {
    const protocol = (scope.location as Location | undefined)?.protocol;
    return typeof protocol === "string" ? protocol : "";
  },
  /** The page's origin ("https://host:port"); "" outside a page. */
  get origin(): string {
    const origin = (scope.location as Location | undefined)?.origin;
    return typeof origin === "string" ? origin : "";
  },
  /** The page's window, for page-wide listeners; null outside a page. */
  get window(): Window | null {
    return (scope.window as Window | undefined) ?? null;
  },
  reload(): void {
    (scope.location as Location | undefined)?.reload();
  },
  /** The page's route prefix, when it is served under one. */
  get routePrefix(): string | null {
    const prefix = scope.ROUTE_PREFIX;
    return typeof prefix === "string" && prefix ? prefix : null;
  },
};

/**
 * A class or function as it is published on the page now, so that a package's replacement is
 * heard; the caller's own import stands in where none is published.
 */
export function published<T>(name: string, fallback: T): T;
export function published<T>(name: string): T | undefined;
export function published<T>(name: string, fallback?: T): T | undefined {
  const value = scope[name];
  return value === undefined || value === null ? fallback : (value as T);
}

/** Publishes a name for package scripts, which are plain scripts loaded after the client. */
export function publishGlobal(name: string, value: unknown): void {
  scope[name] = value;
}

/** The interface table to write to; a page that has none gets one published. */
export function interfaceTable(): InterfaceTable {
  let ui = scope.ui;
  if (!ui) {
    ui = {};
    scope.ui = ui;
  }
  return ui;
}

/** Publishes one page global (the session, the canvas, the keyboard once they are built). */
export function setPageGlobal<K extends keyof PageScope>(name: K, value: PageScope[K]): void {
  (scope as PageScope)[name] = value;
}

/** The page's template renderer, read late since packages may wrap it. */
export function renderTemplate(path: string, data: unknown): Promise<string> {
  const render = scope.renderTemplate;
  if (typeof render !== "function") throw new Error("The template renderer is not loaded");
  return render(path, data);
}

/** A hook call through the page's hook bus, when one is loaded. */
export function callHook(name: string, ...args: unknown[]): boolean | undefined {
  const hooks = scope.Hooks;
  return hooks?.call ? hooks.call(name, ...args) : undefined;
}

/** A translation through the session, or the key itself before it has one. */
export function localize(key: string): string {
  const i18n = scope.game?.i18n;
  return i18n?.localize ? i18n.localize(key) : key;
}
