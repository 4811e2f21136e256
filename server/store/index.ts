// The database module of the running world: connect on launch, disconnect on shut-down, and the
// tables of stored kinds.
import { mkdirSync } from "node:fs";
import path from "node:path";
import { DOCUMENT_TYPES, EMBEDDED_KINDS, embeddedEntities } from "../../common/document-kinds";
import { openWorldStorage, type WorldStorage } from "./world-store";
import { PackRegistry } from "./pack-registry";

export { embeddedEntities };
export type { WorldStorage } from "./world-store";

/** A stored kind. */
export class Document {
  constructor(readonly name: string) {}
}
/** A record kept inside a list field of its parent document. */
export class EmbeddedDocument extends Document {
  constructor(
    name: string,
    readonly parent: string,
    readonly field: string,
  ) {
    super(name);
  }
}
/** A world document that may hold embedded records. */
export class Entity extends Document {
  get embedded(): Record<string, string> {
    return embeddedEntities[this.name as keyof typeof embeddedEntities] ?? {};
  }
}

export const documents: Record<string, Entity> = Object.fromEntries(
  DOCUMENT_TYPES.map((t) => [t, new Entity(t)]),
);
export const embedded: Record<string, EmbeddedDocument> = Object.fromEntries(
  EMBEDDED_KINDS.map((k) => [k.name, new EmbeddedDocument(k.name, k.parent, k.field)]),
);

export const STORE_FOLDER = "data";
export const STORE_FILE = "world.db";
export const PACKS_FOLDER = "packs";

export function worldStoreFile(worldDir: string): string {
  return path.join(worldDir, STORE_FOLDER, STORE_FILE);
}

/** True for a path (relative to `Data`, "/"-separated) inside a world's store folder. */
export function isWorldStorePath(relative: string): boolean {
  const parts = relative.split("/").filter((p) => p && p !== ".");
  return parts.length >= 3 && parts[0].toLowerCase() === "worlds" && parts[2].toLowerCase() === STORE_FOLDER;
}

/** Database files (packs, stores and their journals) are never served. */
export function isDatabaseFile(name: string): boolean {
  return /\.db(-wal|-shm|-journal)?$/i.test(name);
}

/** Creates the empty stores of a new world inside its folder. */
export function createWorldStore(worldDir: string): void {
  mkdirSync(path.join(worldDir, PACKS_FOLDER), { recursive: true });
  openWorldStorage(worldStoreFile(worldDir)).close();
}

export interface WorldDatastores {
  world: WorldStorage;
  packs: PackRegistry;
  /** The storage holding each stored kind. */
  byKind: Record<string, WorldStorage | PackRegistry>;
}

/** The stores of the world connected last (the running world's). */
export let datastores: WorldDatastores | null = null;

export function connect(worldDir: string, worldName: string): WorldDatastores {
  mkdirSync(path.join(worldDir, PACKS_FOLDER), { recursive: true });
  const world = openWorldStorage(worldStoreFile(worldDir));
  const packs = new PackRegistry(worldName, path.join(worldDir, PACKS_FOLDER));
  const byKind: Record<string, WorldStorage | PackRegistry> = {
    FogExploration: world,
    Setting: world,
    BaseCompendium: packs,
  };
  for (const t of DOCUMENT_TYPES) byKind[t] = world;
  datastores = { world, packs, byKind };
  return datastores;
}

/** Closes a world's stores (by default the running world's). */
export function disconnect(stores: WorldDatastores | null = datastores): void {
  if (!stores) return;
  stores.packs.close();
  stores.world.close();
  if (datastores === stores) datastores = null;
}
