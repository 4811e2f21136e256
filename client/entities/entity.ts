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

export interface EntityConfig {
  baseEntity: any;
  collection: any;
  embeddedEntities: Record<string, string>;
}

export class Entity {
  data: Record<string, any>;
  options: Record<string, any>;
  apps: Record<string, any>;
  compendium: any;

  constructor(data?: Record<string, any> | null, options?: Record<string, any> | null) {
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

  prepareData(): Record<string, any> {
    const data = this.data;
    if ("name" in data && !data.name) data.name = `New ${this.entity}`;
    return data;
  }

  prepareEmbeddedEntities(): void {
    const embedded = (this.constructor as typeof Entity).config.embeddedEntities ?? {};
    for (const [kind, key] of Object.entries(embedded)) {
      (this as any)[key] = (this.data[key] ?? []).map((record: any) =>
        this._constructEmbeddedEntity(kind, record),
      );
    }
  }

  _constructEmbeddedEntity(_kind: string, _data: Record<string, any>): any {
    throw new Error(
      `The ${this.constructor.name} subclass must define the _constructEmbeddedEntity() method`,
    );
  }

  getEmbeddedCollection(kind: string): any[] {
    const key = (this.constructor as typeof Entity).config.embeddedEntities?.[kind];
    if (!key) throw new Error(`${kind} is not a valid Embedded Entity in a ${this.constructor.name}`);
    return this.data[key];
  }

  static get collection(): any {
    const collection = this.config.collection;
    if (!collection) throw new Error("An Entity subclass must configure the Collection it belongs to.");
    return collection;
  }

  get collection(): any {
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
  get sheet(): any {
    const cls = this._sheetClass;
    if (!cls) return null;
    let sheet = Object.values(this.apps).find((app) => app.constructor === cls);
    if (!sheet) {
      sheet = new cls(this, { editable: this._canEditSheet() });
      this._bindSheetEditable(sheet);
    }
    return sheet;
  }

  /** The entity's sheet when one exists and is shown; never builds one. */
  _renderedSheet(): any {
    const cls = this._sheetClass;
    if (!cls) return null;
    const sheet = Object.values(this.apps).find((app) => app.constructor === cls);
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
  _bindSheetEditable(sheet: any): void {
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

  get _sheetClass(): any {
    const cfg = page.CONFIG?.[this.entity];
    if (!cfg) return null;
    if (cfg.sheetClasses) {
      const type = this.data.type || CONST.BASE_ENTITY_TYPE;
      const candidates: any[] = Object.values(cfg.sheetClasses[type] ?? {});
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

  get folder(): any {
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

  render(...args: any[]): void {
    for (const app of Object.values(this.apps)) app.render(...args);
  }

  hasPerm(user: any, permission: string, exact = false): boolean {
    if (!user) return false;
    return hasDocumentPermission(this.data.permission, { id: user.id, isGM: !!user.isGM }, permission, exact);
  }

  // Document requests (the request layer builds and applies them).

  static create(data: Record<string, any>, options: Record<string, any> = {}): Promise<any> {
    return requests.createEntity(this, data, options);
  }

  static createMany(data: Record<string, any>[], options: Record<string, any> = {}): Promise<any> {
    return requests.createManyEntities(this, data, options);
  }

  update(data: Record<string, any>, options: Record<string, any> = {}): Promise<any> {
    return requests.updateEntity(this, data, options);
  }

  static updateMany(data: Record<string, any>[], options: Record<string, any> = {}): Promise<any> {
    return requests.updateManyEntities(this, data, options);
  }

  delete(options: Record<string, any> = {}): Promise<any> {
    return requests.deleteEntity(this, options);
  }

  static deleteMany(ids: string[], options: Record<string, any> = {}): Promise<any> {
    return requests.deleteManyEntities(this, ids, options);
  }

  // Change callbacks, run by the collections once a reply has been applied.

  _onCreate(_data: any, options: any, userId: string, context: any): void {
    if (!options?.renderSheet || userId !== page.game?.user?.id) return;
    // The document exists by now: a missing sheet is reported, not turned into a failed creation.
    showSheet(this, context);
  }

  _onUpdate(_data: any, _options: any, _userId: string, context: any): void {
    this.prepareData();
    this.render(false, context);
  }

  _onDelete(_id: string, _options: any, _userId: string, _context: any): void {
    for (const app of Object.values(this.apps)) app.close({ submit: false });
  }

  // Embedded records.

  /** `strict` may be given as a boolean or as {strict}. */
  getEmbeddedEntity(kind: string, id: string, strict: boolean | { strict?: boolean } = false): any {
    const isStrict = typeof strict === "boolean" ? strict : !!strict?.strict;
    const found = this.getEmbeddedCollection(kind).find((r) => r._id === id) ?? null;
    if (!found && isStrict) {
      throw new Error(`The ${kind} ${id} does not exist in ${this.constructor.name} ${this.id}`);
    }
    return found;
  }

  removeEmbeddedEntity(kind: string, id: string): any {
    const list = this.getEmbeddedCollection(kind);
    const index = list.findIndex((r) => r._id === id);
    if (index === -1) return null;
    return list.splice(index, 1)[0];
  }

  createEmbeddedEntity(
    kind: string,
    data: Record<string, any>,
    options: Record<string, any> = {},
  ): Promise<any> {
    return requests.createEmbeddedEntity(this, kind, data, options);
  }

  createManyEmbeddedEntities(kind: string, data: Record<string, any>[], options: Record<string, any> = {}) {
    return requests.createManyEmbeddedEntities(this, kind, data, options);
  }

  updateEmbeddedEntity(
    kind: string,
    data: Record<string, any>,
    options: Record<string, any> = {},
  ): Promise<any> {
    return requests.updateEmbeddedEntity(this, kind, data, options);
  }

  updateManyEmbeddedEntities(kind: string, data: Record<string, any>[], options: Record<string, any> = {}) {
    return requests.updateManyEmbeddedEntities(this, kind, data, options);
  }

  deleteEmbeddedEntity(kind: string, childId: string, options: Record<string, any> = {}): Promise<any> {
    return requests.deleteEmbeddedEntity(this, kind, childId, options);
  }

  deleteManyEmbeddedEntities(kind: string, ids: string[], options: Record<string, any> = {}): Promise<any> {
    return requests.deleteManyEmbeddedEntities(this, kind, ids, options);
  }

  _onCreateEmbeddedEntity(_change: {
    embeddedName: string;
    created: any;
    options: any;
    userId: string;
  }): void {}

  _onUpdateEmbeddedEntity(_change: { embeddedName: string; data: any; options: any; userId: string }): void {}

  _onDeleteEmbeddedEntity(_change: {
    embeddedName: string;
    deleted: any;
    options: any;
    userId: string;
  }): void {}

  _onModifyEmbeddedEntity({ renderContext }: { embeddedName: string; renderContext: any }): void {
    this.prepareData();
    this.render(false, renderContext);
  }

  // Flags.

  getFlag(scope: string, key: string): any {
    this._assertFlagScope(scope, key);
    return getProperty(this.data.flags ?? {}, `${scope}.${key}`);
  }

  setFlag(scope: string, key: string, value: any): Promise<any> {
    this._assertFlagScope(scope, key);
    return this.update({ [`flags.${scope}.${key}`]: value });
  }

  unsetFlag(scope: string, key: string): Promise<any> {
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
  }: IntegerSortOptions<any> & { updateData?: Record<string, any> } = {}): Promise<void> {
    const updates = SortingHelpers.performIntegerSort(this as any, sortOptions);
    for (const { target, update } of updates) {
      const change = mergeObject(duplicate(updateData), update);
      const sheet = target._renderedSheet?.();
      if (sheet) await sheet.submit({ updateData: change });
      else await target.update(change);
    }
  }

  clone(createData: Record<string, any> = {}, options: Record<string, any> = {}): Promise<any> {
    const data = mergeObject(duplicate(this.data), expandObject(createData));
    return (this.constructor as typeof Entity).create(data, options);
  }

  exportToJSON(): void {
    exportEntityToJSON(this);
  }

  importFromJSON(json: string): Promise<any> {
    return importEntityFromJSON(this, json);
  }

  importFromJSONDialog(): Promise<any> {
    return importEntityFromJSONDialog(this);
  }

  toJSON(): Record<string, any> {
    return this.data;
  }
}

/** The flag scopes of the running world: core, its system, every listed module, then world. */
/** Renders the entity's sheet; a type without a usable sheet is told as an error notification. */
export function showSheet(entity: { sheet?: any } | null | undefined, context?: any): void {
  if (!entity) return;
  let sheet: any;
  try {
    sheet = entity.sheet;
  } catch (err) {
    notify("error", (err as Error).message);
    return;
  }
  sheet?.render(true, context);
}

export function packageScopes(): string[] {
  const SetupConfiguration = published<{ getPackageScopes?(): string[] }>("SetupConfiguration");
  if (SetupConfiguration?.getPackageScopes) return SetupConfiguration.getPackageScopes();
  const game = page.game;
  const modules: unknown = game?.modules;
  const moduleIds: string[] =
    modules instanceof Map
      ? [...modules.keys()]
      : Array.isArray(modules)
        ? modules.map((m: any) => m.id ?? m.name)
        : Object.keys(modules ?? {});
  return ["core", game?.system?.id, ...moduleIds, "world"].filter((s) => typeof s === "string");
}
