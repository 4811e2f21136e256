// What the settings window lists and what its save stores: pure over the settings registry.

export interface SettingRegistration {
  module?: string;
  key?: string;
  name?: string;
  hint?: string;
  scope?: string;
  config?: boolean;
  default?: unknown;
  type?: unknown;
  choices?: Record<string, string>;
  [field: string]: unknown;
}

export interface SettingRow extends SettingRegistration {
  value: unknown;
  type: string;
  isCheckbox: boolean;
  isSelect: boolean;
  /** A text field of a Number setting, which takes numbers only. */
  isNumber: boolean;
  editable: boolean;
}

export interface ModuleRecord {
  id?: string;
  data?: Record<string, any>;
}

export interface SettingGroups {
  core: SettingRow[];
  system: SettingRow[];
  modules: { module: ModuleRecord; settings: SettingRow[] }[];
}

/** The name of a registered type ("Boolean", "Number"); "String" for none. */
export function typeName(type: unknown): string {
  return typeof type === "function" && type.name ? type.name : "String";
}

export function settingRow(setting: SettingRegistration, value: unknown, isGM: boolean): SettingRow {
  const type = typeName(setting.type);
  return {
    ...setting,
    value,
    type,
    isCheckbox: type === "Boolean",
    isSelect: !!setting.choices && typeof setting.choices === "object",
    isNumber: type === "Number",
    editable: isGM || setting.scope === "client",
  };
}

/**
 * The shown settings by the package that registered them: core, the world's system, and each
 * installed module in alphabetical order of name; a setting of a package not installed is left out.
 */
export function settingGroups(
  registry: Iterable<SettingRegistration>,
  options: {
    read: (setting: SettingRegistration) => unknown;
    isGM: boolean;
    systemId: string;
    modules: ModuleRecord[];
  },
): SettingGroups {
  const core: SettingRow[] = [];
  const system: SettingRow[] = [];
  const byModule = new Map<string, SettingRow[]>();
  const installed = new Map(options.modules.map((m) => [moduleName(m), m] as const));
  for (const setting of registry) {
    if (setting.config !== true) continue;
    const owner = setting.module ?? "";
    const target =
      owner === "core"
        ? core
        : owner === options.systemId && owner !== ""
          ? system
          : installed.has(owner)
            ? (byModule.get(owner) ?? byModule.set(owner, []).get(owner)!)
            : null;
    target?.push(settingRow(setting, options.read(setting), options.isGM));
  }
  const modules = [...byModule.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => ({ module: installed.get(name)!, settings: byModule.get(name)! }));
  return { core, system, modules };
}

function moduleName(m: ModuleRecord): string {
  return String(m.data?.name ?? m.id ?? "");
}

/**
 * A submitted value as the setting's registered type reads it, so that it compares strictly with
 * the stored value: a choice of a Number setting arrives as text. Other types keep the value.
 */
export function castSettingValue(setting: SettingRegistration, value: unknown): unknown {
  switch (typeName(setting.type)) {
    case "Number": {
      if (value === null || value === undefined || value === "") return null;
      const n = Number(value);
      return Number.isFinite(n) ? n : null;
    }
    case "Boolean":
      return value === true || value === "true";
    case "String":
      return value === null || value === undefined ? "" : String(value);
    default:
      return value;
  }
}

/** The settings a save stores, in form order: each known entry whose cast value differs. */
export function changedSettings(
  formData: Record<string, unknown>,
  lookup: (key: string) => SettingRegistration | undefined,
  read: (setting: SettingRegistration) => unknown,
): { setting: SettingRegistration; value: unknown }[] {
  const out: { setting: SettingRegistration; value: unknown }[] = [];
  for (const [key, submitted] of Object.entries(formData)) {
    const setting = lookup(key);
    if (!setting) continue;
    const value = castSettingValue(setting, submitted);
    if (value !== read(setting)) out.push({ setting, value });
  }
  return out;
}
