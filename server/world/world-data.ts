// The world data a connection receives at start, and the setup data of the installation, each for
// the requesting connection.
import { publicSetting } from "../signal/world-setting";
import type { ServerContext, SessionRecord } from "../context";
import { CONST } from "../../common/constants";
import { DOCUMENT_TYPES, WORLD_DATA_FIELDS } from "../../common/document-kinds";
import { visibleMessages } from "./documents/privacy";
import type { PackageRecord, RunningWorld } from "./running-world";
import { defaultOptions, readOptions, type ServerOptions } from "../options";
import { logWarning } from "../log";

function storedOptions(context: ServerContext): ServerOptions {
  try {
    return readOptions(context.paths.options);
  } catch (err) {
    logWarning(`The options file could not be read: ${(err as Error).message}`);
    return defaultOptions();
  }
}

function packageRecord(p: PackageRecord): PackageRecord {
  return { id: p.id, path: p.path, data: { ...p.data } };
}

function emptyLists(): Record<string, unknown[]> {
  return Object.fromEntries(DOCUMENT_TYPES.map((t) => [WORLD_DATA_FIELDS[t], []]));
}

function systemRecord(world: RunningWorld): Record<string, unknown> | null {
  const system = world.system();
  if (!system) return null;
  const gridUnits = typeof system.data.gridUnits === "string" ? system.data.gridUnits : "";
  return { ...packageRecord(system), entityTypes: world.entityTypes(), gridUnits };
}

function tail(context: ServerContext) {
  return { version: context.version, storages: context.storages, addresses: context.addresses() };
}

/** Serialised lists of the world data, kept until the world's next change. */
interface ListCache {
  revision: number;
  parts: Map<string, string>;
}
const listCaches = new WeakMap<RunningWorld, ListCache>();

function cachedPart(world: RunningWorld, key: string, build: () => unknown): string {
  const revision = world.storage.revision();
  let cache = listCaches.get(world);
  if (!cache || cache.revision !== revision) {
    cache = { revision, parts: new Map() };
    listCaches.set(world, cache);
  }
  let text = cache.parts.get(key);
  if (text === undefined) {
    text = JSON.stringify(build());
    cache.parts.set(key, text);
  }
  return text;
}

const inner = (value: object) => JSON.stringify(value).slice(1, -1);

/**
 * The world data as JSON text. The lists are serialised once per change of the world and shared by
 * every request until the next change; only the small parts that follow presence are built anew.
 */
export function worldDataJson(
  context: ServerContext,
  world: RunningWorld | null,
  userId: string | null,
): string {
  const modules = context.packages.list("module").map(packageRecord);
  if (!world) {
    return JSON.stringify({
      userId: null,
      paused: false,
      system: null,
      modules,
      packs: [],
      settings: [],
      ...emptyLists(),
      ...tail(context),
    });
  }
  const user = world.user(userId);
  const base = {
    userId: user ? user._id : null,
    paused: world.storage.paused(),
    // The manifest as it stands now: the world form may edit it while the world runs.
    world: packageRecord(context.packages.get("world", world.name) ?? world.record),
    system: systemRecord(world),
    modules,
  };
  if (!user) return JSON.stringify({ ...base, packs: [], settings: [], ...emptyLists(), ...tail(context) });

  const s = world.storage;
  const parts = [inner(base), `"packs":${JSON.stringify(world.packs.list())}`];
  parts.push(`"settings":${cachedPart(world, "settings", () => s.settings().map(publicSetting))}`);
  for (const type of DOCUMENT_TYPES) {
    const field = WORLD_DATA_FIELDS[type];
    let text: string;
    if (type === "User") {
      text = JSON.stringify(
        s.documents("User").map((u) => ({
          ...u,
          active: world.isActive(u._id),
          viewedScene: world.presence.get(u._id)?.viewedScene ?? null,
        })),
      );
    } else if (type === "ChatMessage")
      text = cachedPart(world, `messages:${user._id}`, () => visibleMessages(s.documents(type), user._id));
    else text = cachedPart(world, type, () => s.documents(type));
    parts.push(`${JSON.stringify(field)}:${text}`);
  }
  parts.push(inner(tail(context)));
  return `{${parts.join(",")}}`;
}

export function buildWorldData(
  context: ServerContext,
  world: RunningWorld | null,
  userId: string | null,
): Record<string, unknown> {
  return JSON.parse(worldDataJson(context, world, userId));
}

export function buildSetupData(
  context: ServerContext,
  session: SessionRecord | null,
  address: string | undefined,
): Record<string, unknown> {
  const storages = context.storages;
  if (!context.hasAdminAccess(session, address)) {
    return { systems: [], modules: [], worlds: [], currentWorld: null, storages };
  }
  const systems = context.packages.list("system").map(packageRecord);
  const byId = new Map(systems.map((s) => [s.id, s]));
  const worlds = context.packages.list("world").map((w) => {
    const sys = typeof w.data.system === "string" ? byId.get(w.data.system) : undefined;
    const record = packageRecord(w);
    // Its launch is refused; the row says why.
    if (!sys) record.data.unavailable = CONST.PACKAGE_AVAILABILITY_CODES.REQUIRES_SYSTEM;
    return { ...record, system: sys ?? null };
  });
  // What the options file holds, not the running values: a port or data path chosen for one run
  // must not be written back into the file when the form is saved unchanged.
  const options: Record<string, unknown> = {
    ...storedOptions(context),
    adminKey: !!context.options.adminKey,
  };
  const currentWorld =
    context.world.active ??
    (typeof context.options.world === "string" && context.options.world ? context.options.world : null);
  return {
    systems,
    modules: context.packages.list("module").map(packageRecord),
    worlds,
    options,
    currentWorld,
    storages,
  };
}
