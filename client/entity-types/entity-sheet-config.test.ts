/*
 * Drives the sheet registry through the actor and item collections on an installed page and checks
 * which sheets are listed, marked as default and given to a document. Each test registers while
 * the game is not ready, then calls initializeSheets to build the maps and replay the queue; some
 * then set game.ready to see requests take effect at once. The maps on CONFIG and the static queue
 * are shared state, so both are set again before each test.
 */
import { test, beforeEach, afterEach } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "../../common/constants";
import { installPage, quietConsole } from "../../test/support/entity-page";
import { Actor, Actors } from "./actor";
import { Item, Items } from "./item";
import { EntitySheetConfig } from "./entity-sheet-config";
import { pageScope } from "../../test/support/page-scope";
import type { SheetClass } from "../entities/entity";

let game: any;
let restore: () => void;
let settings: Record<string, any>;

// The registry files classes without building them: bare classes stand in for sheets.
const standIn = (cls: Function) => cls as unknown as SheetClass;
/**
 * A sheet's id joins the scope and the class name, so these names matter: scope "core" with this
 * class gives "core.CoreSheet".
 */
const CoreSheet = standIn(class CoreSheet {});
const SystemSheet = standIn(class SystemSheet {});
const OtherSheet = standIn(class OtherSheet {});
const LateSheet = standIn(class LateSheet {});

const CONFIG = () => pageScope.CONFIG;
/**
 * A type without a list gives an empty array, just as a type with an empty list does.
 */
const ids = (type: string, kind = "Actor") => Object.keys(CONFIG()[kind].sheetClasses[type] ?? {});
/**
 * Returns every marked entry in key order, so that two defaults of one type show up side by side.
 */
const defaults = (type: string) =>
  Object.values<any>(CONFIG().Actor.sheetClasses[type])
    .filter((e) => e.default)
    .map((e) => e.id);

beforeEach(() => {
  restore = quietConsole();
  settings = {};
  ({ game } = installPage({
    CONFIG: {
      Actor: { entityClass: Actor, collection: Actors, sheetClasses: { stale: {} } },
      Item: { entityClass: Item, collection: Items, sheetClasses: {} },
    },
  }));
  game.ready = false;
  // The empty Item list sends items to the base type, while actors get exactly two lists.
  game.system = { id: "sys", entityTypes: { Actor: ["character", "npc"], Item: [] } };
  // Reads the variable at call time, so a test can fill the settings after this set-up.
  game.settings = { get: (_m: string, key: string) => settings[key] };
  // The actors cover three look-ups: no flag, a flag naming a sheet that is never registered, and
  // no type, which reads as the base type.
  game.actors = new Actors([
    { _id: "a1", name: "Aria", type: "npc", flags: {} },
    { _id: "a2", name: "Bran", type: "character", flags: { core: { sheetClass: "mod.Gone" } } },
    { _id: "a3", name: "Cyd", flags: {} },
  ]).initialize();
  game.items = new Items([{ _id: "w1", name: "Axe", flags: {} }]).initialize();
  // The queue is static and outlives a test; requests left in it would be replayed by the next
  // initializeSheets.
  EntitySheetConfig._pending = [];
});

afterEach(() => restore());

test("requests before the game is ready wait, then build fresh maps with one list per type", () => {
  Actors.registerSheet("core", CoreSheet);
  Items.registerSheet("core", CoreSheet);
  // The system has no "dragon" type, so no list exists for it and that part of the request is
  // skipped on replay.
  Actors.registerSheet("sys", SystemSheet, { types: ["npc", "dragon"], makeDefault: true });
  assert.equal(EntitySheetConfig._pending.length, 3);
  // While requests wait, the old map stays untouched; initializeSheets replaces it whole, which
  // drops the "stale" key.
  assert.deepEqual(CONFIG().Actor.sheetClasses, { stale: {} });
  EntitySheetConfig.initializeSheets();
  assert.deepEqual(EntitySheetConfig._pending, []);
  assert.deepEqual(Object.keys(CONFIG().Actor.sheetClasses), ["character", "npc"]);
  assert.deepEqual(ids("character"), ["core.CoreSheet"]);
  assert.deepEqual(ids("npc"), ["core.CoreSheet", "sys.SystemSheet"]);
  // A system without item types files items under the base type.
  assert.deepEqual(Object.keys(CONFIG().Item.sheetClasses), [CONST.BASE_ENTITY_TYPE]);
  assert.deepEqual(ids(CONST.BASE_ENTITY_TYPE, "Item"), ["core.CoreSheet"]);
  assert.deepEqual(Items.registeredSheets, [CoreSheet]);
  // The list runs type by type: character gives CoreSheet, npc gives CoreSheet and SystemSheet, so
  // CoreSheet appears twice.
  assert.deepEqual(Actors.registeredSheets, [CoreSheet, CoreSheet, SystemSheet]);
});

test("the sheet a document gets: its flag, else the first default, else the last registered", () => {
  Actors.registerSheet("core", CoreSheet);
  Actors.registerSheet("sys", SystemSheet, { makeDefault: true });
  Actors.registerSheet("mod", OtherSheet, { makeDefault: true });
  EntitySheetConfig.initializeSheets();
  game.ready = true;
  // Registering with makeDefault leaves earlier marks in place, so both entries are marked and the
  // first one wins below.
  assert.deepEqual(defaults("npc"), ["sys.SystemSheet", "mod.OtherSheet"]);
  const [aria, bran] = game.actors.entities;
  assert.equal(aria._sheetClass, SystemSheet);
  // A flag that names no registered sheet falls back to the type's default.
  assert.equal(bran._sheetClass, SystemSheet);
  bran.data.flags.core.sheetClass = "core.CoreSheet";
  assert.equal(bran._sheetClass, CoreSheet);
  // Without types, the request covers all of the system's actor types.
  Actors.unregisterSheet("sys", SystemSheet);
  Actors.unregisterSheet("mod", OtherSheet);
  // No default is left, so the remaining unmarked sheet is used.
  assert.equal(aria._sheetClass, CoreSheet);
  Actors.unregisterSheet("core", CoreSheet);
  assert.throws(() => aria._sheetClass, { message: "No valid Actor sheet found for type npc" });
  // An actor without type is looked up under the base type, which this system lacks.
  assert.throws(() => game.actors.get("a3")._sheetClass, {
    message: `No valid Actor sheet found for type ${CONST.BASE_ENTITY_TYPE}`,
  });
});

test("after the game is ready requests change the map at once and a later default is a second one", () => {
  Actors.registerSheet("core", CoreSheet);
  // Replay order matters: the sheet is first entered for both types, then taken from npc. The
  // other way round, it would still be listed for npc.
  Actors.unregisterSheet("core", CoreSheet, { types: ["npc"] });
  EntitySheetConfig.initializeSheets();
  assert.deepEqual(ids("npc"), []);
  game.ready = true;
  Actors.registerSheet("sys", SystemSheet, { makeDefault: true });
  Actors.registerSheet("mod", LateSheet, { types: ["npc"], makeDefault: true });
  assert.deepEqual(EntitySheetConfig._pending, []);
  assert.deepEqual(defaults("npc"), ["sys.SystemSheet", "mod.LateSheet"]);
  // Registering an id again keeps its place and takes the new entry.
  Actors.registerSheet("core", CoreSheet, { types: ["character"], makeDefault: true });
  assert.deepEqual(ids("character"), ["core.CoreSheet", "sys.SystemSheet"]);
  assert.deepEqual(defaults("character"), ["core.CoreSheet", "sys.SystemSheet"]);
});

test("the stored defaults apply at set-up and on change, and close the kind's windows with their own close", () => {
  // Three cases: npc names a registered sheet, character names an id missing from its list, and
  // dragon has no list. The last two are passed over.
  settings.sheetClasses = {
    Actor: { npc: "core.CoreSheet", character: "mod.Gone", dragon: "core.CoreSheet" },
  };
  Actors.registerSheet("core", CoreSheet);
  Actors.registerSheet("sys", SystemSheet, { makeDefault: true });
  const closed: string[] = [];
  // Puts a fake window on the document that records its name and the options passed to close, so a
  // call without options logs "aria:null".
  const window = (entity: any, name: string) => {
    entity.apps[name] = {
      close: (options?: any) => closed.push(`${name}:${JSON.stringify(options ?? null)}`),
    };
  };
  window(game.actors.get("a1"), "aria");
  window(game.actors.get("a3"), "cyd");
  window(game.items.get("w1"), "axe");
  EntitySheetConfig.initializeSheets();
  // The stored choice marks CoreSheet and clears the mark SystemSheet got when registered;
  // character keeps its registered default because its stored id is unknown.
  assert.deepEqual(defaults("npc"), ["core.CoreSheet"]);
  assert.deepEqual(defaults("character"), ["sys.SystemSheet"]);
  // Every window of a world actor, of any type, closed as it closes itself (submitting on close).
  assert.deepEqual(closed, ["aria:null", "cyd:null"]);
  assert.deepEqual(game.actors.get("a1").apps, {});
  // The setting has no Item entry, so item windows stay open.
  assert.equal(Object.keys(game.items.get("w1").apps).length, 1);

  closed.length = 0;
  // An empty setting returns early: npc keeps the last choice and does not go back to the default
  // it was registered with.
  EntitySheetConfig._updateDefaultSheets({});
  assert.deepEqual(defaults("npc"), ["core.CoreSheet"]);
  EntitySheetConfig._updateDefaultSheets({ Actor: { npc: "sys.SystemSheet" } });
  assert.deepEqual(defaults("npc"), ["sys.SystemSheet"]);
});
