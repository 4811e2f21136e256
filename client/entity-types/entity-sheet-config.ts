// The sheet registry of actors and items: sheet classes by subtype and sheet id, with the default
// marked. Registrations made before the game is ready wait in a queue applied during set-up.
import { CONST } from "../../common/constants";
import { FormApplication } from "../applications/form-application";
import { page } from "./page";

export interface SheetRegistration {
  types?: string[];
  makeDefault?: boolean;
}

interface PendingChange {
  action: "register" | "unregister";
  entityClass: any;
  scope: string;
  sheetClass: any;
  types: string[];
  makeDefault: boolean;
}

const SHEET_TYPES = ["Actor", "Item"];

export class EntitySheetConfig extends FormApplication {
  static _pending: PendingChange[] = [];

  static registerSheet(
    entityClass: any,
    scope: string,
    sheetClass: any,
    options: SheetRegistration = {},
  ): void {
    this._queueOrApply({ action: "register", entityClass, scope, sheetClass, ...defaults(options) });
  }

  static unregisterSheet(
    entityClass: any,
    scope: string,
    sheetClass: any,
    { types = [] }: SheetRegistration = {},
  ) {
    this._queueOrApply({ action: "unregister", entityClass, scope, sheetClass, types, makeDefault: false });
  }

  static _queueOrApply(change: PendingChange): void {
    const game = page.game;
    const Game = (globalThis as any).Game;
    const ready = game && (!Game || game instanceof Game) && game.ready === true;
    if (ready) this._apply(change);
    else this._pending.push(change);
  }

  /** Builds the per-type maps, applies the queued changes in order, then the stored defaults. */
  static initializeSheets(): void {
    for (const type of SHEET_TYPES) {
      const cfg = page.CONFIG[type];
      if (!cfg) continue;
      const previous = cfg.sheetClasses ?? {};
      cfg.sheetClasses = {};
      for (const subtype of this._subtypes(type)) cfg.sheetClasses[subtype] = previous[subtype] ?? {};
    }
    const pending = this._pending;
    this._pending = [];
    for (const change of pending) this._apply(change);
    this._updateDefaultSheets(page.game?.settings?.get?.("core", "sheetClasses") ?? {});
  }

  static _subtypes(type: string): string[] {
    const types: string[] = page.game?.system?.entityTypes?.[type] ?? [];
    return types.length ? types : [CONST.BASE_ENTITY_TYPE];
  }

  static _apply({ action, entityClass, scope, sheetClass, types, makeDefault }: PendingChange): void {
    const type = entityClass.entity ?? entityClass.name;
    const cfg = page.CONFIG[type];
    if (!cfg) return;
    cfg.sheetClasses ??= {};
    const id = `${scope}.${sheetClass.name}`;
    const targets = types.length ? types : this._subtypes(type);
    for (const subtype of targets) {
      const sheets = (cfg.sheetClasses[subtype] ??= {});
      if (action === "unregister") {
        delete sheets[id];
        continue;
      }
      if (makeDefault) for (const entry of Object.values<any>(sheets)) entry.default = false;
      sheets[id] = { id, cls: sheetClass, default: makeDefault };
    }
  }

  static _updateDefaultSheets(setting: Record<string, Record<string, string>> = {}): void {
    if (!setting || !Object.keys(setting).length) return;
    for (const type of SHEET_TYPES) {
      const chosen = setting[type];
      const cfg = page.CONFIG[type];
      if (!chosen || !cfg?.sheetClasses) continue;
      for (const [subtype, sheetId] of Object.entries(chosen)) {
        const sheets = cfg.sheetClasses[subtype];
        if (!sheets?.[sheetId]) continue;
        for (const entry of Object.values<any>(sheets)) entry.default = entry.id === sheetId;
      }
      const collection = cfg.collection?.instance;
      for (const entity of collection ?? []) {
        for (const app of Object.values<any>(entity.apps)) app.close?.({ submit: false });
        entity.apps = {};
      }
    }
  }
}

function defaults({ types = [], makeDefault = false }: SheetRegistration) {
  return { types, makeDefault };
}
