// The sheet registry of actors and items (sheet classes by type and sheet id, with the default
// marked) and the form in which a user chooses the sheet of one document and, as a game master,
// the default sheet of its type. Registrations made before the game is ready wait in a queue
// that the game's set-up applies.
import { CONST } from "../../common/constants";
import { duplicate, getProperty, mergeObject } from "../../common/index";
import { FormApplication } from "../applications/form-application";
import { published } from "../core/page";
import { page } from "../core/page";
import type { Entity, RecordData, SheetClass } from "../entities/entity";
import type { Game } from "../game/game";

/** A document class as the registry files it: by the document type it names. */
interface EntityKind {
  readonly entity: string;
}

export interface SheetRegistration {
  types?: string[];
  makeDefault?: boolean;
}

export interface SheetEntry {
  id: string;
  cls: SheetClass;
  default: boolean;
}

/** A request waiting for the game to be ready. */
export interface PendingSheetRequest {
  action: "register" | "unregister";
  entityClass: EntityKind;
  id: string;
  cls?: SheetClass;
  types: string[];
  makeDefault?: boolean;
}

type SheetMap = Record<string, Record<string, SheetEntry>>;
type DefaultsSetting = Record<string, Record<string, string>>;

/** The kinds whose documents choose their sheet from the registry, in the order they are set up. */
const SHEET_KINDS = ["Actor", "Item"];

function gameIsReady(): boolean {
  const game = page.game;
  const GameClass = published<typeof Game>("Game");
  return !!game && (typeof GameClass !== "function" || game instanceof GameClass) && game.ready === true;
}

function sheetMap(entityName: string): SheetMap | null {
  return page.CONFIG?.[entityName]?.sheetClasses ?? null;
}

/** The document's type for every registry lookup. */
function typeOf(entity: Entity): string {
  return entity.data?.type || CONST.BASE_ENTITY_TYPE;
}

export class EntitySheetConfig extends FormApplication {
  static _pending: PendingSheetRequest[] = [];

  declare object: Entity;

  static override get defaultOptions(): RecordData {
    return mergeObject(super.defaultOptions, {
      id: "sheet-config",
      template: "templates/sheets/sheet-config.html",
      width: 400,
    });
  }

  override get title(): string {
    return `${this.object.name}: Sheet Configuration`;
  }

  override getData(): {
    entityName: string;
    isGM: boolean;
    object: RecordData;
    options: RecordData;
    type: string;
    sheetClass: unknown;
    sheetClasses: string[];
    defaultClass: string | null;
  } {
    const entity = this.object;
    const entityName = entity.entity;
    const type = typeOf(entity);
    const entries = Object.values(sheetMap(entityName)?.[type] ?? {});
    return {
      entityName,
      isGM: !!page.game?.user?.isGM,
      object: duplicate(entity.data),
      options: this.options,
      type,
      sheetClass: getProperty(entity.data, "flags.core.sheetClass"),
      sheetClasses: entries.map((e) => e.id),
      defaultClass: entries.find((e) => e.default)?.id ?? null,
    };
  }

  override async _updateObject(_event: Event, formData: RecordData): Promise<void> {
    const entity = this.object;
    const current = this.getData();
    const sheet = entity.sheet!;
    await sheet.close();
    delete entity.apps[sheet.appId];
    if (
      page.game?.user?.isGM &&
      "defaultClass" in formData &&
      formData.defaultClass !== current.defaultClass
    ) {
      const setting = duplicate(page.session.settings.get("core", "sheetClasses") || {});
      setting[current.entityName] ??= {};
      setting[current.entityName][current.type] = formData.defaultClass;
      await page.session.settings.set("core", "sheetClasses", setting);
    }
    if ("sheetClass" in formData && formData.sheetClass !== current.sheetClass) {
      await entity.setFlag("core", "sheetClass", formData.sheetClass);
    }
    entity.sheet!.render(true);
  }

  // The registry.

  static registerSheet(
    entityClass: EntityKind,
    scope: string,
    sheetClass: SheetClass,
    { types = [], makeDefault = false }: SheetRegistration = {},
  ): void {
    const request: PendingSheetRequest = {
      action: "register",
      entityClass,
      id: `${scope}.${sheetClass.name}`,
      cls: sheetClass,
      types,
      makeDefault,
    };
    if (gameIsReady()) this._registerSheet(request);
    else this._pending.push(request);
  }

  static unregisterSheet(
    entityClass: EntityKind,
    scope: string,
    sheetClass: SheetClass,
    { types = [] }: SheetRegistration = {},
  ): void {
    const request: PendingSheetRequest = {
      action: "unregister",
      entityClass,
      id: `${scope}.${sheetClass.name}`,
      types,
    };
    if (gameIsReady()) this._unregisterSheet(request);
    else this._pending.push(request);
  }

  /** Enters the class under its id for each type that has a list; other types are skipped. */
  static _registerSheet({ entityClass, id, cls, types, makeDefault = false }: PendingSheetRequest): void {
    const map = sheetMap(entityClass.entity);
    if (!map) return;
    for (const type of this._getEntityTypes(entityClass, types)) {
      const list = map[type];
      if (list) list[id] = { id, cls: cls!, default: makeDefault };
    }
  }

  static _unregisterSheet({ entityClass, id, types }: PendingSheetRequest): void {
    const map = sheetMap(entityClass.entity);
    if (!map) return;
    for (const type of this._getEntityTypes(entityClass, types)) delete map[type]?.[id];
  }

  /** The given types, else the system's types of the kind, else the base type alone. */
  static _getEntityTypes(entityClass: EntityKind, types: string[] = []): string[] {
    if (types.length) return types;
    const listed: unknown = page.game?.system?.entityTypes?.[entityClass.entity];
    return Array.isArray(listed) && listed.length ? listed : [CONST.BASE_ENTITY_TYPE];
  }

  /** Every sheet class registered for the kind, once per type it is registered for. */
  static registeredSheets(entityName: string): SheetClass[] {
    return Object.values(sheetMap(entityName) ?? {}).flatMap((list) => Object.values(list).map((e) => e.cls));
  }

  /** Builds fresh sheet maps, replays the queued requests in order, then applies the stored defaults. */
  static initializeSheets(): void {
    for (const name of SHEET_KINDS) {
      const cfg = page.CONFIG?.[name];
      if (!cfg) continue;
      const map: SheetMap = {};
      for (const type of this._getEntityTypes(cfg.entityClass ?? { entity: name })) map[type] = {};
      cfg.sheetClasses = map;
    }
    const pending = this._pending;
    this._pending = [];
    for (const request of pending) {
      if (request.action === "register") this._registerSheet(request);
      else this._unregisterSheet(request);
    }
    this._updateDefaultSheets(page.game?.settings?.get?.("core", "sheetClasses") ?? {});
  }

  /**
   * Makes each chosen sheet the only default of its type, then closes every window of the kind's
   * world documents with their ordinary close (a sheet that submits on close submits), so that
   * the next sheet asked for is built from the new choice.
   */
  static _updateDefaultSheets(setting: DefaultsSetting = {}): void {
    if (!setting || typeof setting !== "object" || !Object.keys(setting).length) return;
    for (const name of SHEET_KINDS) {
      const chosen = setting[name];
      const map = sheetMap(name);
      if (!chosen || typeof chosen !== "object" || !map) continue;
      for (const [type, id] of Object.entries(chosen)) {
        const list = map[type];
        if (!list?.[id]) continue;
        for (const entry of Object.values(list)) entry.default = entry.id === id;
      }
      const collection: Iterable<Entity> | null = page.CONFIG?.[name]?.collection?.instance;
      for (const entity of collection ?? []) {
        for (const app of Object.values(entity.apps)) app.close();
        entity.apps = {};
      }
    }
  }
}
