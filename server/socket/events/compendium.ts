// Compendium reads (answered to the sender alone) and changes through the request layer.
import { CONST } from "../../../common/constants";
import { duplicate } from "../../../common/duplicate";
import { slugify } from "../../../common/slugify";
import { mergeObject } from "../../../common/merge-object";
import { isSafeName } from "../../packages/names";
import type { PackMetadata } from "../../store/pack-store";
import { fail } from "../../world/documents/errors";
import { applyDiff, isPlainObject, newId } from "../../world/documents/records";
import type { RunningWorld } from "../../world/running-world";
import { arg, type EventContext, type EventSpec, isText, worldRequest } from "../event-spec";

const NO_PERMISSION = "You do not have permission to modify this compendium pack";
const LOCKED = "You cannot modify content in this compendium pack because it is locked.";

/**
 * Null means the world has no entry for this pack; an entry that is not an object comes back as
 * {}. isLocked depends on the difference, so the two must not be merged. Object.hasOwn keeps a
 * collection named like an inherited property from matching.
 */
function packConfig(world: RunningWorld, collection: string): { private?: unknown; locked?: unknown } | null {
  const all = world.settingValue("core.compendiumConfiguration");
  if (!isPlainObject(all) || !Object.hasOwn(all, collection)) return null;
  return isPlainObject(all[collection]) ? all[collection] : {};
}

/**
 * Without an entry, world packs are open and packs of other packages are locked. Once an entry
 * exists, only locked === true locks: "tools.items" with no entry is locked, but with {private:
 * true} it is open.
 */
function isLocked(world: RunningWorld, meta: PackMetadata): boolean {
  const config = packConfig(world, `${meta.package}.${meta.name}`);
  if (!config) return meta.package !== "world";
  return config.locked === true;
}

/** The pack for a read, or a refusal: private packs are for game masters only. */
function readable(ctx: EventContext, collection: string) {
  // The assertion holds because these events have the access "world-user" or stronger checks on
  // top: the dispatcher refuses them before the handler when no world runs.
  const world = ctx.world!;
  const pack = world.packs.pack(collection);
  // An unknown pack is no refusal here; the read events turn it into an empty list or null.
  if (!pack) return { pack: null };
  if (packConfig(world, collection)?.private === true && !world.isGM(ctx.userId))
    return { refusal: { error: "This compendium pack is private." } };
  return { pack };
}

/** The pack for a change: game masters only, and never a locked pack. */
function writable(ctx: EventContext, collection: unknown) {
  // Each fail below ends the request, so the order matters: permission first, then existence, then
  // the lock. A player therefore learns nothing about whether a pack exists or is locked.
  const world = ctx.world!;
  if (!world.isGM(ctx.userId)) fail(NO_PERMISSION);
  const found = world.packs.find(collection);
  if (!found) fail(`The compendium pack ${String(collection)} does not exist.`);
  if (isLocked(world, found.meta)) fail(LOCKED);
  return world.packs.pack(collection, true)!;
}

/** The pack name a label gives; a label with no Latin letter or digit gets a random name. */
function packNameFor(label: string): string {
  return slugify(label, { strict: true }) || newId().toLowerCase();
}

/**
 * Builds a read event whose whole reply is what fn returns. A refusal from readable is returned as
 * an ordinary value; its {error} record has the same shape as a "text" failure, so the client
 * handles both alike.
 */
const read = (
  name: string,
  args: EventSpec["args"],
  fn: (ctx: EventContext, args: unknown[]) => unknown,
): EventSpec => ({
  name,
  args,
  reply: null,
  failure: "text",
  access: "world-user",
  // Behind the queue, so a read sees every pack change the same connection sent before it.
  queued: true,
  handle: (ctx, a) => ({ reply: fn(ctx, a) }),
});

/**
 * Builds a change event on the request layer. fn may count on data being a plain object, since
 * REQUEST_ARGS tests it, and on options being at least {}. The fields inside data are untested, so
 * each handler checks its own. No after step is returned, so nothing is relayed.
 */
const change = (
  name: string,
  reply: string[],
  fn: (ctx: EventContext, data: Record<string, any>, options: Record<string, any>) => unknown,
): EventSpec =>
  worldRequest(name, reply, (ctx, [data, options]) => ({
    reply: fn(ctx, data as Record<string, any>, (options ?? {}) as Record<string, any>),
  }));

export const compendiumEvents: EventSpec[] = [
  read("getCompendiumIndex", [arg("collection", isText)], (ctx, [c]) => {
    const r = readable(ctx, c as string);
    // The refusal comes first, then the index, then the empty list for an unknown pack.
    return r.refusal ?? r.pack?.store.index() ?? [];
  }),
  read("getCompendiumContent", [arg("collection", isText)], (ctx, [c]) => {
    const r = readable(ctx, c as string);
    return r.refusal ?? r.pack?.store.entries() ?? [];
  }),
  read("getCompendiumEntry", [arg("collection", isText), arg("entryId", isText)], (ctx, [c, id]) => {
    const r = readable(ctx, c as string);
    // An unknown pack and an unknown entry both answer null.
    return r.refusal ?? r.pack?.store.get(id as string) ?? null;
  }),

  change("createCompendiumPack", ["metadata"], (ctx, data) => {
    const world = ctx.world!;
    if (!world.isGM(ctx.userId)) fail(NO_PERMISSION);
    const given = data.metadata;
    if (!isPlainObject(given) || !isText(given.label) || !given.label) fail("A new pack needs a label.");
    const entity = given.entity;
    if (!(CONST.COMPENDIUM_ENTITY_TYPES as readonly unknown[]).includes(entity))
      fail(`Packs cannot hold ${String(entity)} documents.`);
    // A name sent by the client wins over one made from the label, but either must pass isSafeName
    // next.
    const name = isText(given.name) && given.name ? given.name : packNameFor(given.label);
    if (!isSafeName(name)) fail(`The pack name "${name}" is not valid.`);
    // Asked both as a world pack's bare name and as a full collection id, so "items" is refused if
    // either lookup knows it.
    if (world.packs.hasWorldPack(name) || world.packs.find(`world.${name}`))
      fail(`A world pack named "${name}" already exists.`);
    let copied: Record<string, any>[] = [];
    // The source is read in full before the new pack is created, so a refused source leaves no
    // empty pack behind. Only readable is asked, not writable, so a locked pack can still be
    // copied.
    if (given.source !== undefined && given.source !== null) {
      const source = readable(ctx, String(given.source));
      if (source.refusal || !source.pack)
        fail(`The compendium pack ${String(given.source)} cannot be copied.`);
      copied = source.pack.store.entries();
    }
    // The client's fields are spread first so the checked ones override them: a request that sends
    // package "tools" still makes a "world" pack.
    const meta: PackMetadata = {
      ...given,
      name,
      label: given.label,
      entity: entity as string,
      package: "world",
    };
    // The source was only an instruction for this request, and the client has no say in the pack's
    // path, so neither stays in the metadata.
    delete meta.source;
    delete meta.path;
    const store = world.packs.createWorldPack(meta);
    // The copies are written in one transaction and keep the ids they have in the source pack.
    store.transaction(() => {
      for (const e of copied) store.put(e as any);
    });
    return { metadata: meta };
  }),
  change("deleteCompendiumPack", ["deleted"], (ctx, data) => {
    const world = ctx.world!;
    if (!world.isGM(ctx.userId)) fail(NO_PERMISSION);
    // A false result from deleteWorldPack means nothing was deleted, and is reported as a missing
    // pack.
    if (!isText(data.packName) || !world.packs.deleteWorldPack(data.packName))
      fail(`The world pack ${String(data.packName)} does not exist.`);
    return { deleted: data.packName };
  }),
  change("createCompendiumEntry", ["created"], (ctx, data) => {
    const pack = writable(ctx, data.packName);
    if (!isPlainObject(data.data)) fail("The entry's data must be an object.");
    // The new id comes after the spread, so an _id sent by the client is overwritten and cannot
    // replace an existing entry.
    const entry = { ...duplicate(data.data), _id: newId() };
    pack.store.transaction(() => pack.store.put(entry));
    return { created: entry };
  }),
  change("updateCompendiumEntry", ["updated"], (ctx, data) => {
    const pack = writable(ctx, data.packName);
    const diff = data.data;
    if (!isPlainObject(diff) || !isText(diff._id)) fail("An update must name the entry's _id.");
    // The diff is applied to the stored entry, so an id that is not stored is refused and an
    // update never creates an entry.
    const stored = pack.store.get(diff._id);
    if (!stored) fail(`The entry ${diff._id} does not exist.`);
    pack.store.transaction(() => pack.store.put(applyDiff(stored, diff, true)));
    // The reply is the diff as received, not the merged entry.
    return { updated: diff };
  }),
  change("deleteCompendiumEntry", ["deleted"], (ctx, data) => {
    const pack = writable(ctx, data.packName);
    // Looked up first, so deleting an unknown id is refused and not reported as done.
    if (!isText(data.id) || !pack.store.get(data.id)) fail(`The entry ${String(data.id)} does not exist.`);
    pack.store.transaction(() => pack.store.remove(data.id));
    return { deleted: data.id };
  }),
  change("migrateCompendiumPack", [], (ctx, data) => {
    const pack = writable(ctx, data.packName);
    const world = ctx.world!;
    // One transaction covers the whole pack, so the rewritten entries are committed together.
    pack.store.transaction(() => {
      for (const entry of pack.store.entries()) {
        // The template is chosen by the pack's entity and the entry's type; entries whose type has
        // none stay untouched.
        const template = world.templates.data(pack.meta.entity, entry.type);
        if (!template) continue;
        // The entry's data is merged into the template, so the template supplies fields the entry
        // lacks. Data that is not an object counts as empty.
        entry.data = mergeObject(template, isPlainObject(entry.data) ? entry.data : {});
        pack.store.put(entry);
      }
    });
    return {};
  }),
];
