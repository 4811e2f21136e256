// The world that runs now: its stores, queue, presence, packages and the role tests on its users.
import { can, isGM } from "../../common/permissions";
import type { PackageManifest, ServerContext } from "../context";
import { connect, disconnect, type WorldDatastores } from "../store/index";
import { DOCUMENT_TYPES } from "../../common/document-kinds";
import type { PackSource } from "../store/pack-registry";
import type { DocRecord, SettingRecord } from "../store/world-store";
import type { Requester } from "./documents/rules";
import type { DocumentWorld } from "./documents/context";
import { isPlainObject } from "./documents/records";
import { SystemTemplates } from "./system-templates";
import { WorldQueue } from "./world-queue";

export interface PackageRecord {
  id: string;
  path: string;
  data: PackageManifest;
}

/**
 * One user's presence. RunningWorld keeps these by user id, and a user with no entry counts as
 * offline.
 */
export interface Presence {
  connections: number;
  viewedScene: string | null;
}

/**
 * Gives null for a non-string as well as for text that does not parse, so a missing and a damaged
 * setting look the same to callers. The JSON text null gives that result too.
 */
function parseJson(text: string | null | undefined): unknown {
  if (typeof text !== "string") return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export class RunningWorld {
  readonly queue = new WorldQueue();
  readonly presence = new Map<string, Presence>();
  readonly stores: WorldDatastores;
  readonly templates: SystemTemplates;
  readonly documents: DocumentWorld;

  constructor(
    readonly name: string,
    readonly record: PackageRecord,
    private context: ServerContext,
  ) {
    // Later steps lean on this one: the document world holds the store, and refreshPacks reads the
    // module configuration from it.
    this.stores = connect(record.path, name);
    const system = this.system();
    this.templates = SystemTemplates.read(system?.path ?? null);
    this.documents = { storage: this.stores.world, templates: this.templates.lookup };
    this.refreshPacks();
  }

  get storage() {
    return this.stores.world;
  }

  get packs() {
    return this.stores.packs;
  }

  close(): void {
    disconnect(this.stores);
  }

  /**
   * Looks the system up by the id in the world's manifest at each call; an id that is not a string
   * gives null without a lookup.
   */
  system(): PackageRecord | null {
    const id = this.record.data.system;
    return typeof id === "string" ? this.context.packages.get("system", id) : null;
  }

  /** Setting values are JSON text; this reads one, null when absent or unreadable. */
  settingValue(key: string): unknown {
    return parseJson(this.storage.getSetting(key)?.value);
  }

  /** Stores a setting; the module configuration also decides which package packs the world offers. */
  setSetting(key: string, value: string): SettingRecord {
    const stored = this.storage.setSetting(key, value);
    if (key === "core.moduleConfiguration") this.refreshPacks();
    return stored;
  }

  /** Ids of the modules the world enables ("core.moduleConfiguration"), in installed order. */
  activeModules(): string[] {
    const config = this.settingValue("core.moduleConfiguration");
    // A missing, unreadable or non-object configuration enables no module.
    if (!config || typeof config !== "object") return [];
    // Just the value true enables a module: with {"a": true, "b": "true"} and both installed, the
    // result is ["a"]. An id configured but not installed does not show up, as the installed list
    // is what gets filtered.
    return this.context.packages
      .list("module")
      .filter((m) => (config as Record<string, unknown>)[m.id] === true)
      .map((m) => m.id);
  }

  /**
   * Rebuilds the whole source list, in the order system, active modules, world, and hands it over
   * in one call. It must run again after a change to the module configuration, as setSetting does.
   */
  refreshPacks(): void {
    const sources: PackSource[] = [];
    const system = this.system();
    if (system) sources.push({ name: system.id, dir: system.path, packs: system.data.packs as unknown[] });
    for (const id of this.activeModules()) {
      const m = this.context.packages.get("module", id);
      if (m) sources.push({ name: m.id, dir: m.path, packs: m.data.packs as unknown[] });
    }
    sources.push({
      name: this.name,
      dir: this.record.path,
      packs: (this.record.data.packs as unknown[]) ?? [],
    });
    // The casts above check nothing at run time, so packs that are not an array become an empty
    // list here.
    this.packs.setSources(sources.map((s) => ({ ...s, packs: Array.isArray(s.packs) ? s.packs : [] })));
  }

  user(id: string | null | undefined): DocRecord | undefined {
    return typeof id === "string" ? this.storage.get("User", id) : undefined;
  }

  roleTable(): Record<string, unknown> | null {
    const t = this.settingValue("core.permissions");
    return isPlainObject(t) ? t : null;
  }

  can(userId: string, permission: string): boolean {
    return can(this.user(userId), permission, this.roleTable());
  }

  isGM(userId: string | null | undefined): boolean {
    return isGM(this.user(userId));
  }

  /** The requester of a document request, read from the stored user record. */
  requester(userId: string | null | undefined): Requester | null {
    const user = this.user(userId);
    if (!user) return null;
    // Read once, so the permission tests of this requester use the table and user record fetched
    // when it was built.
    const table = this.roleTable();
    return {
      id: user._id,
      role: typeof user.role === "number" ? user.role : 0,
      isGM: isGM(user),
      can: (p) => can(user, p, table),
    };
  }

  entityTypes(): Record<string, string[]> {
    return this.templates.entityTypes(DOCUMENT_TYPES);
  }

  isActive(userId: string): boolean {
    return (this.presence.get(userId)?.connections ?? 0) > 0;
  }
}
