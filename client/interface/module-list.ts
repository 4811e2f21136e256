// What the module management window lists and stores: pure over the world's module records.

export interface ModuleRecord {
  id?: string;
  data?: Record<string, any>;
}

const listed = (v: unknown) => (Array.isArray(v) ? v : []);

/** Only an http or https address becomes a link. */
export function safeModuleUrl(url: unknown): string | null {
  if (typeof url !== "string" || url.trim() === "") return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Each installed module as the window shows it, in the world data's order. */
export function moduleRows(
  modules: ModuleRecord[],
  settings: Record<string, unknown> | null | undefined,
  systemId: string,
): Record<string, any>[] {
  const active = settings && typeof settings === "object" ? settings : {};
  return modules.map((m) => {
    const data = { ...(m.data ?? {}) };
    return {
      ...data,
      active: Object.hasOwn(active, data.name) && active[data.name] === true,
      hasPacks: listed(data.packs).length > 0,
      hasScripts: listed(data.scripts).length > 0,
      hasStyles: listed(data.styles).length > 0,
      systemOnly: listed(data.systems).includes(systemId),
      systemTag: systemId,
      url: safeModuleUrl(data.url),
    };
  });
}

/** The stored choices with the submitted boxes over them; modules no longer listed keep theirs. */
export function mergeModuleChoices(
  stored: Record<string, unknown> | null | undefined,
  formData: Record<string, unknown>,
): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  for (const [name, value] of Object.entries(stored && typeof stored === "object" ? stored : {}))
    out[name] = value === true;
  for (const [name, value] of Object.entries(formData)) out[name] = value === true;
  return out;
}
