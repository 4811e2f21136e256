// The base of every world document: its shared data record, permissions, sheet, flags and the
// change requests that travel through the request layer.
import { CONST } from "../../common/constants";
import { duplicate, getProperty, mergeObject, expandObject } from "../../common/index";
import { hasDocumentPermission, userLevel } from "../../common/permissions";
import * as requests from "./entity-requests";
import { exportEntityToJSON, importEntityFromJSON, importEntityFromJSONDialog } from "./entity-transfer";
import { SortingHelpers, type IntegerSortOptions } from "./sorting-helpers";
import { page, published } from "../core/page";
import { notify } from "../core/log";
import type { RecordData, RequestOptions } from "../../common/document-replies";
import type { BaseEntitySheet } from "../applications/entity-sheet";
import type { Collection } from "./collection";
import type { Compendium } from "./compendium";

export type { RecordData, RequestOptions };

export interface EntityConfig {
  /** The class whose name is the document type; a package's subclass keeps its base's type. */
  baseEntity: { name: string };
  collection: Collection | null | undefined;
  embeddedEntities: Record<string, string>;
}

/** What a render of a document's windows is told about the change that caused it. */
export interface RenderContext {
  renderContext?: string;
  renderData?: unknown;
  [key: string]: unknown;
}

/** A window that shows a document: re-rendered on its changes, closed when it is deleted. */
export interface DocumentApp {
  appId?: number;
  rendered?: boolean;
  options?: RecordData;
  render(force?: boolean, options?: RecordData): unknown;
  close(options?: { submit?: boolean }): unknown;
  submit?(options?: { updateData?: RecordData | null }): unknown;
}

/** A user as the permission tests read one. */
export interface PermissionHolder {
  id: string;
  isGM?: boolean;
}

/** The change handed to the embedded-record callbacks of a document. */
export interface EmbeddedChange {
  embeddedName: string;
  options: RequestOptions;
  userId: string;
}

export class Entity {
  data: RecordData;
  options: RecordData;
  apps: Record<string, DocumentApp>;
  compendium: Compendium | null;

  constructor(data?: RecordData | null, options?: RecordData | null) {
    this.data = data || {};
    this.options = options || {};
    this.apps = {};
    this.compendium = this.options.compendium ?? null;
    this.initialize();
  }

  static get config(): EntityConfig {
    throw new Error(`The ${this.name} subclass must define the Entity.config object`);
  }

  get uuid(): string {
    if (this.compendium) return `Compendium.${this.compendium.collection}.${this.id}`;
    return `${this.entity}.${this.id}`;
  }

  initialize(): void {
    try {
      this.prepareData();
      this.prepareEmbeddedEntities();
      this.prepareData();
    } catch (err) {
      console.error(`Failed to initialize data for ${this.constructor.name} ${this.id}:`, err);
    }
  }

  prepareData(): RecordData {
    const data = this.data;
    if ("name" in data && !data.name) data.name = `New ${this.entity}`;
    return data;
  }

  prepareEmbeddedEntities(): void {
    const embedded = (this.constructor as typeof Entity).config.embeddedEntities ?? {};
    for (const [kind, key] of Object.entries(embedded)) {
      (this as unknown as Record<string, unknown>)[key] = (this.data[key] ?? []).map((record: RecordData) =>
        this._constructEmbeddedEntity(kind, record),
      );
    }
  }

  _constructEmbeddedEntity(_kind: string, _data: RecordData): unknown {
    throw new Error(
      `The ${this.constructor.name} subclass must define the _constructEmbeddedEntity() method`,
    );
  }

  getEmbeddedCollection(kind: string): RecordData[] {
    const key = (this.constructor as typeof Entity).config.embeddedEntities?.[kind];
    if (!key) throw new Error(`${kind} is not a valid Embedded Entity in a ${this.constructor.name}`);
    return this.data[key];
  }

  static get collection(): Collection {
    const collection = this.config.collection;
    if (!collection) throw new Error("An Entity subclass must configure the Collection it belongs to.");
    return collection;
  }

  get collection(): Collection {
    return (this.constructor as typeof Entity).collection;
  }

  static get entity(): string {
    const base = this.config.baseEntity;
    if (!base) throw new Error("An Entity subclass must configure the baseEntity it represents.");
    return base.name;
  }

  get entity(): string {
    return (this.constructor as typeof Entity).entity;
  }

  get id(): string {
    return this.data._id;
  }

  get _id(): string {
    return this.data._id;
  }

  get name(): string {
    return this.data.name;
  }

  /** The sheet of the entity's sheet class, built once and kept in `apps`. */
  get sheet(): BaseEntitySheet | null {
    const cls = this._sheetClass;
    if (!cls) return null;
    let sheet = Object.values(this.apps).find((app) => app.constructor === cls) as
      BaseEntitySheet | undefined;
    if (!sheet) {
      sheet = new cls(this, { editable: this._canEditSheet() });
      this._bindSheetEditable(sheet);
    }
    return sheet;
  }

  /** The entity's sheet when one exists and is shown; never builds one. */
  _renderedSheet(): BaseEntitySheet | null {
    const cls = this._sheetClass;
    if (!cls) return null;
    const sheet = Object.values(this.apps).find((app) => app.constructor === cls) as
      BaseEntitySheet | undefined;
    return sheet?.rendered ? sheet : null;
  }

  /** Whether the current user may edit this entity in a sheet at this moment. */
  _canEditSheet(): boolean {
    return this.owner && (!this.compendium || !this.compendium.locked);
  }

  /**
   * Ownership and a pack's lock can change while a sheet lives, so the sheet's `editable`
   * option is read from the entity each time the sheet renders.
   */
  _bindSheetEditable(sheet: { options?: unknown } | null): void {
    const options = sheet?.options;
    if (!options || typeof options !== "object") return;
    if (Object.getOwnPropertyDescriptor(options, "editable")?.get) return;
    Object.defineProperty(options, "editable", {
      get: () => this._canEditSheet(),
      set: () => undefined,
      enumerable: true,
      configurable: true,
    });
  }

  get _sheetClass(): SheetClass | null {
    const cfg = page.CONFIG?.[this.entity];
    if (!cfg) return null;
    if (cfg.sheetClasses) {
      const type = this.data.type || CONST.BASE_ENTITY_TYPE;
      const candidates: SheetChoice[] = Object.values(cfg.sheetClasses[type] ?? {});
      const chosen = getProperty(this.data, "flags.core.sheetClass");
      const found =
        candidates.find((s) => chosen && s.id === chosen) ??
        candidates.find((s) => s.default) ??
        candidates[candidates.length - 1];
      if (!found) throw new Error(`No valid ${this.entity} sheet found for type ${type}`);
      return found.cls;
    }
    return cfg.sheetClass ?? null;
  }

  get folder(): Entity | null {
    const id = this.data.folder;
    if (!id) return null;
    return page.game?.folders?.get(id) ?? null;
  }

  get permission(): number {
    const user = page.game?.user;
    const levels = CONST.ENTITY_PERMISSIONS as Record<string, number>;
    if (user?.isGM) return levels.OWNER;
    return userLevel(this.data.permission, user?.id) ?? levels.NONE;
  }

  get owner(): boolean {
    return this.hasPerm(page.game?.user, "OWNER");
  }

  get visible(): boolean {
    return this.hasPerm(page.game?.user, "LIMITED");
  }

  get limited(): boolean {
    const user = page.game?.user;
    if (user?.isGM) return false;
    return this.hasPerm(user, "LIMITED", true);
  }

  render(force?: boolean, options?: RecordData): void {
    for (const app of Object.values(this.apps)) app.render(force, options);
  }

  hasPerm(user: PermissionHolder | null | undefined, permission: string, exact = false): boolean {
    if (!user) return false;
    return hasDocumentPermission(this.data.permission, { id: user.id, isGM: !!user.isGM }, permission, exact);
  }

  // Document requests (the request layer builds and applies them).

  /** Resolves with the new entity of this class, or null when a hook prevented the creation. */
  static create<T extends typeof Entity>(
    this: T,
    data: RecordData,
    options: RequestOptions = {},
  ): Promise<InstanceType<T> | null> {
    return requests.createEntity(this, data, options) as Promise<InstanceType<T> | null>;
  }

  static createMany<T extends typeof Entity>(
    this: T,
    data: RecordData[],
    options: RequestOptions = {},
  ): Promise<InstanceType<T>[] | null> {
    return requests.createManyEntities(this, data, options) as Promise<InstanceType<T>[] | null>;
  }

  /** Resolves with this entity (a pack entry's fresh copy), or null when a hook prevented it. */
  update(data: RecordData, options: RequestOptions = {}): Promise<this | null> {
    return requests.updateEntity(this, data, options) as Promise<this | null>;
  }

  static updateMany(data: RecordData[], options: RequestOptions = {}): Promise<Entity[] | null> {
    return requests.updateManyEntities(this, data, options);
  }

  delete(options: RequestOptions = {}): Promise<Entity | string | null> {
    return requests.deleteEntity(this, options);
  }

  static deleteMany(ids: string[], options: RequestOptions = {}): Promise<Entity[] | null> {
    return requests.deleteManyEntities(this, ids, options);
  }

  // Change callbacks, run by the collections once a reply has been applied.

  _onCreate(_data: RecordData, options: RequestOptions, userId: string, context?: RenderContext): void {
    if (!options?.renderSheet || userId !== page.game?.user?.id) return;
    // The document exists by now: a missing sheet is reported, not turned into a failed creation.
    showSheet(this, context);
  }

  _onUpdate(_data: RecordData, _options?: RequestOptions, _userId?: string, context?: RenderContext): void {
    this.prepareData();
    this.render(false, context);
  }

  _onDelete(_id: string, _options: RequestOptions, _userId: string, _context?: RenderContext): void {
    for (const app of Object.values(this.apps)) app.close({ submit: false });
  }

  // Embedded records.

  /** `strict` may be given as a boolean or as {strict}; the record's shape is its kind's. */
  getEmbeddedEntity<R extends RecordData = RecordData>(
    kind: string,
    id: string,
    strict: true | { strict: true },
  ): R;
  getEmbeddedEntity<R extends RecordData = RecordData>(
    kind: string,
    id: string,
    strict?: boolean | { strict?: boolean },
  ): R | null;
  getEmbeddedEntity(
    kind: string,
    id: string,
    strict: boolean | { strict?: boolean } = false,
  ): RecordData | null {
    const isStrict = typeof strict === "boolean" ? strict : !!strict?.strict;
    const found = this.getEmbeddedCollection(kind).find((r) => r._id === id) ?? null;
    if (!found && isStrict) {
      throw new Error(`The ${kind} ${id} does not exist in ${this.constructor.name} ${this.id}`);
    }
    return found;
  }

  removeEmbeddedEntity(kind: string, id: string): RecordData | null {
    const list = this.getEmbeddedCollection(kind);
    const index = list.findIndex((r) => r._id === id);
    if (index === -1) return null;
    return list.splice(index, 1)[0];
  }

  createEmbeddedEntity(
    kind: string,
    data: RecordData,
    options: RequestOptions = {},
  ): Promise<RecordData | null> {
    return requests.createEmbeddedEntity(this, kind, data, options);
  }

  createManyEmbeddedEntities(kind: string, data: RecordData[], options: RequestOptions = {}) {
    return requests.createManyEmbeddedEntities(this, kind, data, options);
  }

  updateEmbeddedEntity(
    kind: string,
    data: RecordData,
    options: RequestOptions = {},
  ): Promise<RecordData | Entity | null> {
    return requests.updateEmbeddedEntity(this, kind, data, options);
  }

  updateManyEmbeddedEntities(kind: string, data: RecordData[], options: RequestOptions = {}) {
    return requests.updateManyEmbeddedEntities(this, kind, data, options);
  }

  deleteEmbeddedEntity(
    kind: string,
    childId: string,
    options: RequestOptions = {},
  ): Promise<RecordData | null> {
    return requests.deleteEmbeddedEntity(this, kind, childId, options);
  }

  deleteManyEmbeddedEntities(
    kind: string,
    ids: string[],
    options: RequestOptions = {},
  ): Promise<RecordData[] | null> {
    return requests.deleteManyEmbeddedEntities(this, kind, ids, options);
  }

  _onCreateEmbeddedEntity(_change: EmbeddedChange & { created: RecordData }): void {}

  _onUpdateEmbeddedEntity(_change: EmbeddedChange & { data: RecordData }): void {}

  /** `deleted` is the removed record, or null when this page did not hold it. */
  _onDeleteEmbeddedEntity(_change: EmbeddedChange & { deleted: RecordData | null }): void {}

  _onModifyEmbeddedEntity({ renderContext }: { embeddedName: string; renderContext: RenderContext }): void {
    this.prepareData();
    this.render(false, renderContext);
  }

  // Flags.

  getFlag(scope: string, key: string): unknown {
    this._assertFlagScope(scope, key);
    return getProperty(this.data.flags ?? {}, `${scope}.${key}`);
  }

  setFlag(scope: string, key: string, value: unknown): Promise<this | null> {
    this._assertFlagScope(scope, key);
    return this.update({ [`flags.${scope}.${key}`]: value });
  }

  unsetFlag(scope: string, key: string): Promise<this | null> {
    this._assertFlagScope(scope, key);
    // The deletion marker belongs on the last segment of a dotted key.
    const parts = key.split(".");
    parts[parts.length - 1] = `-=${parts[parts.length - 1]}`;
    return this.update({ [`flags.${scope}.${parts.join(".")}`]: null });
  }

  _assertFlagScope(scope: string, key: string): void {
    if (!packageScopes().includes(scope)) throw new Error(`Invalid scope for flag ${key}`);
  }

  // Sorting, copies, export and import.

  async sortRelative({
    updateData = {},
    ...sortOptions
  }: IntegerSortOptions<Entity> & { updateData?: RecordData } = {}): Promise<void> {
    const updates = SortingHelpers.performIntegerSort<Entity>(this, sortOptions);
    for (const { target, update } of updates) {
      const change = mergeObject(duplicate(updateData), update);
      const sheet = target._renderedSheet?.();
      if (sheet) await sheet.submit({ updateData: change });
      else await target.update(change);
    }
  }

  clone(createData: RecordData = {}, options: RequestOptions = {}): Promise<Entity | null> {
    const data = mergeObject(duplicate(this.data), expandObject(createData));
    return (this.constructor as typeof Entity).create(data, options);
  }

  exportToJSON(): void {
    exportEntityToJSON(this);
  }

  importFromJSON(json: string): Promise<Entity | null> {
    return importEntityFromJSON(this, json);
  }

  importFromJSONDialog(): Promise<Entity | null> {
    return importEntityFromJSONDialog(this);
  }

  toJSON(): RecordData {
    return this.data;
  }
}

/** Renders the entity's sheet; a type without a usable sheet is told as an error notification. */
export function showSheet(
  entity: { sheet?: { render(force?: boolean, options?: RecordData): unknown } | null } | null | undefined,
  context?: RecordData,
): void {
  if (!entity) return;
  let sheet: { render(force?: boolean, options?: RecordData): unknown } | null | undefined;
  try {
    sheet = entity.sheet;
  } catch (err) {
    notify("error", (err as Error).message);
    return;
  }
  sheet?.render(true, context);
}

/** A sheet class: built for one document, with the sheet's options. */
export type SheetClass = new (entity: Entity, options?: RecordData) => BaseEntitySheet;

/** One sheet class of a document type as the sheet registry lists it. */
interface SheetChoice {
  id: string;
  cls: SheetClass;
  default?: boolean;
}

/** The flag scopes of the running world: core, its system, every listed module, then world. */
export function packageScopes(): string[] {
  const SetupConfiguration = published<{ getPackageScopes?(): string[] }>("SetupConfiguration");
  if (SetupConfiguration?.getPackageScopes) return SetupConfiguration.getPackageScopes();
  const game = page.game;
  const modules: unknown = game?.modules;
  const moduleIds: string[] =
    modules instanceof Map
      ? [...modules.keys()]
      : Array.isArray(modules)
        ? modules.map((m: { id?: string; name?: string }) => m.id ?? m.name)
        : Object.keys(modules ?? {});
  return ["core", game?.system?.id, ...moduleIds, "world"].filter((s) => typeof s === "string");
}
