// The world form's "createWorld" and "editWorld": the world's folder and manifest.
import { existsSync, mkdirSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { ServerContext } from "../context";
import { assertSafeName } from "../packages/names";
import type { FolderPackageRegistry, PackageRecord } from "../packages/registry";
import { createWorldStore, worldStoreFile } from "../store/index";
import { openWorldStorage } from "../store/world-store";

/** Fields of the world form written into the manifest when present. */
const EDITABLE = ["title", "background", "nextSession", "description"] as const;

/**
 * Anything but a string counts as absent, so callers tell a missing field (undefined) from one
 * sent empty.
 */
function text(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  return typeof v === "string" ? v : undefined;
}

/**
 * Writes beside the target and then renames over it, so a reader finds the old manifest or the
 * complete new one, not half a file. The temporary file stays in the same folder because a rename
 * does not work across file systems; the process id keeps two processes apart.
 */
function writeManifest(dir: string, data: Record<string, unknown>): void {
  const file = path.join(dir, "world.json");
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(data, null, 2) + "\n");
  renameSync(tmp, file);
}

/** The world as the setup data lists it: the package record with its system's record. */
export function worldRecord(
  registry: FolderPackageRegistry,
  name: string,
): PackageRecord & { system: PackageRecord | null } {
  const world = registry.get("world", name);
  if (!world) throw new Error(`The world "${name}" does not exist.`);
  const system = typeof world.data.system === "string" ? registry.get("system", world.data.system) : null;
  return { ...world, system };
}

export function createWorld(
  context: ServerContext,
  registry: FolderPackageRegistry,
  body: Record<string, unknown>,
) {
  // The name becomes a folder name, so it is checked before any path is built from it.
  const name = assertSafeName(text(body, "name"), "world name");
  const dir = path.join(registry.folder("world"), name);
  if (existsSync(dir)) throw new Error(`A world named "${name}" already exists.`);
  const system = text(body, "system");
  if (!system || !registry.get("system", system))
    throw new Error(`The game system "${system ?? ""}" is not installed.`);
  // An empty title falls back to the name, while an empty description stays empty.
  const data: Record<string, unknown> = {
    name,
    title: text(body, "title") || name,
    description: text(body, "description") ?? "",
    system,
    coreVersion: context.version,
    background: text(body, "background") ?? "",
    nextSession: text(body, "nextSession") ?? "",
    languages: [],
    packs: [],
    scripts: [],
    esmodules: [],
    styles: [],
  };
  mkdirSync(dir, { recursive: true });
  createWorldStore(dir);
  // The manifest comes last, so it appears only once the store has been created.
  writeManifest(dir, data);
  return worldRecord(registry, name);
}

export async function editWorld(
  context: ServerContext,
  registry: FolderPackageRegistry,
  body: Record<string, unknown>,
) {
  // The name is used only when no id was sent as text.
  const name = assertSafeName(text(body, "id") ?? text(body, "name"), "world name");
  const world = registry.get("world", name);
  if (!world) throw new Error(`The world "${name}" does not exist.`);
  // Works on a copy, so the registry's record keeps its values, and fields outside EDITABLE, such
  // as the system, carry over unchanged.
  const data: Record<string, unknown> = { ...world.data };
  for (const key of EDITABLE) {
    const v = text(body, key);
    // An empty text counts as present and clears the field.
    if (v !== undefined) data[key] = v;
  }
  // Runs before the manifest is written, so a failure here leaves the manifest as it was.
  if (text(body, "disableModules") === "true") await disableModules(context, world.path, name);
  writeManifest(world.path, data);
  return worldRecord(registry, name);
}

/**
 * Empties the world's enabled modules. The running world's store is changed only through its queue,
 * which also tells its connected pages (they reload on that setting).
 */
async function disableModules(context: ServerContext, dir: string, name: string): Promise<void> {
  const key = "core.moduleConfiguration";
  if (context.world.active === name) return context.world.setWorldSetting(key, "{}");
  const file = worldStoreFile(dir);
  // Without a store file there is no setting to empty, and opening one is skipped.
  if (!existsSync(file)) return;
  const store = openWorldStorage(file);
  try {
    store.setSetting(key, "{}");
  } finally {
    // Closes the store even when the setting could not be written.
    store.close();
  }
}
