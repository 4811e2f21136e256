// The core settings on the real server: registered on every page with their defaults and in
// the settings window's order, and their reactions to a change on the writer's and the other
// clients.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { connectAs, recorder, settle } from "../support/socket";
import {
  openTablePages,
  newRecordedContext,
  startTable,
  userContext,
  watchPage,
  type GameTable,
} from "../support/game-page";

/**
 * The scene holds a cone and a circle. Only the cone's id may come back from the redraw, so the
 * circle shows that other shapes are left out.
 */
const CONE_ID = "templatecone0001";
const COMBAT_ID = "combat0000000001";

let table: GameTable;
let browser: Browser;
let gm: Page;
let alice: Page;

before(async () => {
  table = await startTable({
    documents: {
      Scene: [
        {
          name: "Hall",
          active: true,
          width: 800,
          height: 800,
          grid: 100,
          templates: [
            { _id: CONE_ID, t: "cone", x: 200, y: 200, distance: 15, direction: 0, angle: 53 },
            { _id: "templatecircle01", t: "circle", x: 400, y: 400, distance: 10 },
          ],
        },
      ],
      Combat: [{ _id: COMBAT_ID, scene: null, active: true, round: 0, turn: 0, combatants: [] }],
    },
    manifest: { packs: [{ name: "lore", label: "Lore", path: "packs/lore.db", entity: "JournalEntry" }] },
  });
  // The parentheses are needed because a statement starting with a brace would be read as a block.
  // The destructuring fills the variables that the tests share.
  ({ browser, gm, player: alice } = await openTablePages(table));
});

after(async () => {
  await browser?.close();
  await table?.stop();
});

/**
 * The values are read in the order of this table, so its order has no bearing on the settings
 * window; that order is checked separately.
 */
const DEFAULTS: [string, unknown][] = [
  ["permissions", {}],
  ["language", "en"],
  ["rollMode", "roll"],
  ["moduleConfiguration", {}],
  ["compendiumConfiguration", {}],
  ["combatTrackerConfig", {}],
  ["sheetClasses", {}],
  ["chatBubbles", true],
  ["chatBubblesPan", true],
  ["softShadows", true],
  ["defaultDrawingConfig", {}],
  ["animateRollTable", true],
  ["notesDisplayToggle", false],
  ["coneTemplateType", "round"],
];

test("the core settings exist with their defaults, the shown ones in the settings window's order", async () => {
  const read = (page: Page) =>
    page.evaluate(
      (keys) => {
        const settings = (window as any).game.settings;
        // Filtering keeps the iteration order of the registered settings, and that order is what
        // the list of shown keys pins down.
        const all = [...settings.settings.values()].filter((s: any) => s.module === "core");
        return {
          values: keys.map((k: string) => [k, settings.get("core", k)]),
          shown: all.filter((s: any) => s.config).map((s: any) => s.key),
          scopes: Object.fromEntries(all.map((s: any) => [s.key, s.scope])),
        };
      },
      DEFAULTS.map(([k]) => k),
    );
  // Both roles are read, since a setting registered only for the game master would pass on one
  // page and fail on the other.
  for (const page of [gm, alice]) {
    const { values, shown, scopes } = await read(page);
    assert.deepEqual(values, DEFAULTS);
    assert.deepEqual(shown, [
      "language",
      "chatBubbles",
      "chatBubblesPan",
      "softShadows",
      "animateRollTable",
      "coneTemplateType",
    ]);
    // The scope decides where a value is kept: "client" in the browser, "world" on the server for
    // everyone. The tests of soft shadows and of the audio/video room rely on this split.
    assert.equal(scopes.softShadows, "client");
    assert.equal(scopes.chatBubbles, "world");
    assert.equal(scopes.rtcWorldSettings, "world");
  }
  // The join page registers them too, before its translations.
  const context = await newRecordedContext(browser);
  try {
    const join = watchPage(await context.newPage(), "join");
    await join.goto(`${table.server.url}/join`);
    await join.waitForFunction(() => (window as any).ui?.notifications !== undefined);
    assert.equal(
      await join.evaluate(() => (window as any).game.settings.get("core", "chatBubblesPan")),
      true,
    );
  } finally {
    // The extra context is closed even when the join page never gets its notifications and the
    // wait fails.
    await context.close();
  }
});

test("a change of the role permissions reaches every client's game.permissions and scene controls", async () => {
  await alice.evaluate(() => {
    const w = window as any;
    // The count and its wrapper stay on Alice's page until it reloads, so the spies in the
    // reaction test wrap this wrapper and not the bare method.
    w.__controls = 0;
    const initialize = w.ui.controls.initialize.bind(w.ui.controls);
    w.ui.controls.initialize = (...args: any[]) => (w.__controls++, initialize(...args));
  });
  const permissions = { PLAYER: ["SHOW_CURSOR", "FILES_BROWSE"] };
  await gm.evaluate((p) => (window as any).game.settings.set("core", "permissions", p), permissions);
  // The controls are rebuilt in reaction to the change, so waiting for the count means the change
  // has been handled here before the permissions are compared.
  await alice.waitForFunction(() => (window as any).__controls === 1);
  assert.deepEqual(await alice.evaluate(() => (window as any).game.permissions), permissions);
  assert.deepEqual(await gm.evaluate(() => (window as any).game.permissions), permissions);
});

test("a change of the compendium configuration rebuilds the other client's packs", async () => {
  const before = await alice.evaluate(() => {
    const w = window as any;
    // The old packs are kept on the page because object identity can only be compared there;
    // whatever `evaluate` returns is a copy.
    w.__oldPacks = w.game.packs;
    return w.game.packs.map((p: any) => [p.collection, p.private]);
  });
  // The pack has to start out public. If it were private already, the wait below would pass before
  // any change arrived.
  assert.deepEqual(before, [["world.lore", false]]);
  await gm.evaluate(() =>
    (window as any).game.settings.set("core", "compendiumConfiguration", {
      "world.lore": { private: true, locked: true },
    }),
  );
  await alice.waitForFunction(() => (window as any).game.packs[0]?.private === true);
  const after = await alice.evaluate(() => {
    const w = window as any;
    // A different object in the first place shows that the packs were built anew and not altered
    // in place.
    return { fresh: w.game.packs[0] !== w.__oldPacks[0], locked: w.game.packs[0].locked };
  });
  assert.deepEqual(after, { fresh: true, locked: true });
});

test("the combat tracker configuration is kept by the combat collection", async () => {
  const config = { resource: "attributes.hp.value", skipDefeated: true };
  await gm.evaluate((c) => (window as any).game.settings.set("core", "combatTrackerConfig", c), config);
  // The default configuration is an empty object without `skipDefeated`, so seeing true here means
  // the new value has arrived.
  await alice.waitForFunction(() => (window as any).game.combats.settings?.skipDefeated === true);
  assert.deepEqual(await alice.evaluate(() => (window as any).game.combats.settings), config);
});

test("soft shadows reach the sight layer; the value stays in the browser", async () => {
  const result = await alice.evaluate(async () => {
    const w = window as any;
    const seen: unknown[] = [];
    // The replacement only records the value, so the sight layer does not react during this test.
    w.canvas.sight._onChangeSoftShadows = (v: unknown) => seen.push(v);
    await w.game.settings.set("core", "softShadows", false);
    return { seen, stored: localStorage.getItem("core.softShadows") };
  });
  // Local storage holds only strings, so the boolean false is kept as the text "false".
  assert.deepEqual(result, { seen: [false], stored: "false" });
});

/**
 * One change of a setting and what must follow on each page. The length of a list in `calls` is
 * the exact number of calls: an empty list means the method must not run, and `{}` means one call
 * whose arguments and result are not compared.
 */
interface ReactionCase {
  title: string;
  key: string;
  /**
   * The wait compares this with the stored value as JSON text, so the order of its keys has to
   * survive being stored.
   */
  value: unknown;
  /** Prepares each page; undone by `cleanup`. Both run in the page. */
  arrange?: () => void;
  /**
   * `arrange`, `cleanup` and the first part of `effect` are sent to the page as source text. They
   * cannot use imports or constants of this file and must reach everything through `window`.
   */
  cleanup?: () => void;
  /** Page methods the change must call, by path from the window, with their expected calls. */
  calls: Record<string, { args?: unknown[]; result?: unknown }[]>;
  /** What the page shows once the reaction ran, with its expected value. */
  effect?: [() => unknown, unknown];
}

/**
 * The cases run in this order on the same two pages, and the settings are not put back between
 * them. Each `cleanup` has to undo its own `arrange`, or the next case starts from a changed page.
 */
const REACTIONS: ReactionCase[] = [
  {
    title: "permissions re-render the sidebar",
    key: "permissions",
    value: { PLAYER: ["SHOW_CURSOR"], TRUSTED: ["SHOW_CURSOR", "FILES_BROWSE"] },
    calls: { "ui.controls.initialize": [{}], "ui.sidebar.render": [{}] },
  },
  {
    title: "sheet classes apply the chosen default sheets",
    key: "sheetClasses",
    value: { Actor: { character: "test.ChosenSheet" } },
    // Two sheets, the first made the default, so that the stored choice has something to override.
    arrange: () => {
      const w = window as any;
      // The class names are part of the sheet ids: this one is listed as "test.FirstSheet", and
      // the stored choice names "test.ChosenSheet". Renaming a class means changing the setting's
      // value and the expected lists too.
      class FirstSheet extends w.FormApplication {}
      class ChosenSheet extends w.FormApplication {}
      w.Actors.registerSheet("test", FirstSheet, { makeDefault: true });
      // Limited to characters, this sheet must be missing from the npc list, where FirstSheet has
      // to remain the default.
      w.Actors.registerSheet("test", ChosenSheet, { types: ["character"] });
    },
    cleanup: () => {
      const w = window as any;
      // The classes were local to the function run by `arrange`, so they cannot be reached here.
      // An object with the same name is passed in their place.
      w.Actors.unregisterSheet("test", { name: "FirstSheet" });
      w.Actors.unregisterSheet("test", { name: "ChosenSheet" });
    },
    calls: {
      "EntitySheetConfig._updateDefaultSheets": [{ args: [{ Actor: { character: "test.ChosenSheet" } }] }],
    },
    effect: [
      () => {
        const sheets = (window as any).CONFIG.Actor.sheetClasses;
        // Each sheet is cut down to its id and default flag, because the entry as a whole need not
        // survive the trip out of the page.
        const defaults = (type: string) => Object.values<any>(sheets[type]).map((s) => [s.id, s.default]);
        return { character: defaults("character"), npc: defaults("npc") };
      },
      {
        character: [
          ["core.ActorSheet", false],
          ["test.FirstSheet", false],
          ["test.ChosenSheet", true],
        ],
        npc: [
          ["core.ActorSheet", false],
          ["test.FirstSheet", true],
        ],
      },
    ],
  },
  {
    title: "the combat tracker configuration leaves the tracker alone while no combat is viewed",
    key: "combatTrackerConfig",
    value: { resource: "attributes.hp.max", skipDefeated: false },
    calls: { "game.combats.render": [] },
  },
  {
    title: "the combat tracker configuration rebuilds the viewed combat's turns and re-renders the tracker",
    key: "combatTrackerConfig",
    value: { resource: "attributes.hp.value", skipDefeated: true },
    // The combat tracker would pick the viewed combat, and the combat build its turns; until
    // those exist the test stands in for both.
    arrange: () => {
      const combats = (window as any).game.combats;
      const combat = combats.entities[0];
      // The getter is defined on the collection object itself and is configurable, so the cleanup
      // can delete it again.
      Object.defineProperty(combats, "viewed", { configurable: true, get: () => combat });
      // `??=` adds the method only where there is none. A method inherited from the class is kept,
      // and the delete in the cleanup does not touch it.
      combat.setupTurns ??= () => (combat.turns = []);
    },
    cleanup: () => {
      const combats = (window as any).game.combats;
      delete combats.entities[0].setupTurns;
      delete combats.viewed;
    },
    calls: { "game.combat.setupTurns": [{}], "game.combats.render": [{}] },
    effect: [
      () => {
        // Reads the viewed combat through `game.combat`, the same path the spied `setupTurns` is
        // found by.
        const w = window as any;
        return { viewed: w.game.combat?.id, settings: w.game.combats.settings };
      },
      { viewed: COMBAT_ID, settings: { resource: "attributes.hp.value", skipDefeated: true } },
    ],
  },
  {
    title: "the cone shape redraws the cones, and only them",
    key: "coneTemplateType",
    value: "flat",
    calls: { "canvas.templates.redrawCones": [{ result: [CONE_ID] }] },
  },
];

/** Wraps each page method at the given paths so that its calls (arguments, result) are kept. */
function spyOn(page: Page, paths: string[]) {
  // The recorded calls and the undo functions live on the page's `window`, as functions cannot be
  // carried back to the test. Each run starts with empty ones, so calls from an earlier case are
  // not counted.
  return page.evaluate((paths) => {
    const w = window as any;
    w.__calls = {};
    w.__unspy = [];
    // Placed objects are kept by id, the rest as JSON.
    const plain = (v: any) => {
      // Undefined is passed through because turning it into JSON text and parsing that would
      // throw. Values that refer to themselves end in the catch, so recording a call never breaks
      // the method being watched.
      try {
        return v === undefined
          ? undefined
          : JSON.parse(JSON.stringify(v, (_k, x) => (x?.data?._id ? x.data._id : x)));
      } catch {
        return "(not serialisable)";
      }
    };
    for (const path of paths) {
      const parts = path.split(".");
      const name = parts.pop()!;
      // The path is walked from the window: "canvas.templates.redrawCones" gives the owner
      // `canvas.templates` and the name `redrawCones`. A missing step yields undefined and is
      // reported by the error below.
      const owner = parts.reduce((o, k) => o?.[k], w);
      const original = owner?.[name];
      // Failing here keeps a missing method from being mistaken for one that was not called, which
      // matters for a case that expects no calls.
      if (typeof original !== "function") throw new Error(`There is no method ${path} on the page.`);
      // Tells a method set on the object itself from one inherited from its class, since the two
      // are restored differently.
      const own = Object.prototype.hasOwnProperty.call(owner, name);
      const calls: any[] = (w.__calls[path] = []);
      // A plain function is needed, as an arrow function would lose the `this` that the original
      // has to run with.
      owner[name] = function (this: any, ...args: any[]) {
        const result = original.apply(this, args);
        // The copies are made after the original has returned, so a call that throws is not
        // recorded, and arguments it altered are kept in their altered state.
        calls.push({ args: plain(args), result: plain(result) });
        return result;
      };
      // An own method is put back, while an inherited one comes into view again once the wrapper
      // is deleted. On Alice's page `ui.controls.initialize` is an own property from the
      // permissions test; on the game master's page it need not be.
      w.__unspy.push(() => (own ? (owner[name] = original) : delete owner[name]));
    }
  }, paths);
}

function unspy(page: Page) {
  return page.evaluate(() => {
    const w = window as any;
    // Undoing in reverse order means that wrappers placed on top of each other come off from the
    // outside in.
    for (const undo of w.__unspy.reverse()) undo();
  });
}

test("a game master's change of each world setting runs its reaction on every client's page", async () => {
  for (const c of REACTIONS) {
    const pages = [gm, alice];
    const paths = Object.keys(c.calls);
    for (const page of pages) {
      // The arranging comes first because `spyOn` throws for a method that does not exist, and
      // `game.combat.setupTurns` may only exist once `arrange` has run.
      if (c.arrange) await page.evaluate(c.arrange);
      await spyOn(page, paths);
    }
    const { key, value, calls } = c;
    // Only the game master writes. The player's page has to react to the change sent on by the
    // server, while both pages are held to the same expectations.
    await gm.evaluate(({ key, value }) => (window as any).game.settings.set("core", key, value), {
      key,
      value,
    });
    for (const [label, page] of [
      ["game master", gm],
      ["player", alice],
    ] as const) {
      // Waiting for the calls as well as the value lets a reaction that ends later be seen; on a
      // time-out the checks below tell what is missing.
      await page
        .waitForFunction(
          ({ key, value, calls }) => {
            const w = window as any;
            const stored = JSON.stringify(w.game.settings.get("core", key)) === JSON.stringify(value);
            // A case that expects no calls passes this part at once and waits for the value alone.
            // For the others, more calls than wanted also end the wait and are caught by the exact
            // count below.
            return (
              stored && Object.entries<any[]>(calls).every(([p, want]) => w.__calls[p].length >= want.length)
            );
          },
          { key, value, calls },
          { timeout: 5000 },
        )
        .catch(() => undefined);
      assert.deepEqual(
        await page.evaluate((key) => (window as any).game.settings.get("core", key), key),
        value,
        `${c.title}: the value on the ${label}'s page`,
      );
      const seen = await page.evaluate(() => (window as any).__calls);
      for (const [path, want] of Object.entries(c.calls)) {
        const where = `${c.title}: ${path} on the ${label}'s page`;
        assert.equal(seen[path].length, want.length, where);
        want.forEach((call, i) => {
          // Only the keys named in the expectation are compared. With `{ result: [CONE_ID] }` the
          // arguments are ignored, and the returned cone has been reduced to its id by `spyOn`.
          for (const [k, v] of Object.entries(call)) assert.deepEqual(seen[path][i][k], v, where);
        });
      }
      // The first part runs in the page and its result is compared here with the second.
      if (c.effect) assert.deepEqual(await page.evaluate(c.effect[0]), c.effect[1], `${c.title} (${label})`);
    }
    for (const page of pages) {
      // The spies come off before the cleanup. In the other order, undoing the spy would put back
      // the `setupTurns` that the cleanup had just deleted.
      await unspy(page);
      if (c.cleanup) await page.evaluate(c.cleanup);
    }
  }
});

test("only a game master's page gives the world an audio/video room id; a player's page leaves it", async () => {
  // The room name has 8 characters, and the game master's page is expected to replace it with one
  // of 32 letters and digits.
  const short = {
    mode: 0,
    server: { type: "default", url: "", room: "tooshort", username: "", password: "" },
  };
  const room = await startTable({ settings: { "core.rtcWorldSettings": short } });
  // Contexts are collected as they are opened, so those that exist are closed even if a later step
  // fails.
  const contexts: BrowserContext[] = [];
  let watcher: Awaited<ReturnType<typeof connectAs>> | undefined;
  // A browser of its own: the file's two open game pages would slow these pages' start under load.
  const own = await launchBrowser();
  try {
    // A third user's plain socket sees every change the server accepts.
    watcher = await connectAs(room.server, room.world.users.bob);
    const relayed = recorder(watcher);
    const open = async (user: "alice" | "gm") => {
      const context = await userContext(own, room, user, `${user}-key`);
      contexts.push(context);
      const page = watchPage(await context.newPage(), user);
      const writes: string[] = [];
      // The listener is attached before the page loads, so frames from the socket's very start are
      // seen. Only outgoing text frames that name the event are kept, which counts what this page
      // wrote and not what was relayed to it.
      page.on("websocket", (ws) =>
        ws.on("framesent", ({ payload }) => {
          if (typeof payload === "string" && payload.includes('"updateWorldSetting"')) writes.push(payload);
        }),
      );
      await page.goto(`${room.server.url}/game`);
      await page.waitForFunction(() => (window as any).game?.ready === true, null, { timeout: 15000 });
      return { page, writes };
    };
    const readRoom = (page: Page) =>
      page.evaluate(() => (window as any).game.settings.get("core", "rtcWorldSettings").server.room);

    // The player has to come first, while the short name is still stored. After the game master's
    // visit there would be nothing left to replace, and the player's silence would prove nothing.
    const player = await open("alice");
    assert.equal(await readRoom(player.page), "tooshort");

    const master = await open("gm");
    // The write is not awaited by the set-up, so the page may be ready before it is stored.
    await master.page.waitForFunction(
      () => (window as any).game.settings.get("core", "rtcWorldSettings").server.room !== "tooshort",
    );
    // The id is read back once, and the checks below hold the player's page and the relayed change
    // to this same value.
    const given: string = await readRoom(master.page);
    assert.match(given, /^[A-Za-z0-9]{32}$/);
    assert.equal(master.writes.length, 1);
    await player.page.waitForFunction((r) => {
      const w = window as any;
      return w.game.settings.get("core", "rtcWorldSettings").server.room === r;
    }, given);
    // Once the game master's write has come round, anything the player sent would have too.
    assert.deepEqual(player.writes, []);
    await settle(watcher);
    const changes = () => relayed.events.filter((e) => e.event === "updateWorldSetting");
    // The watcher sees what the server accepted from anyone, so a single change also rules out a
    // second write by either page.
    assert.equal(changes().length, 1);
    // The relayed value is JSON text in the second argument, so it is parsed before the room is
    // read.
    assert.equal(JSON.parse(changes()[0].args[1]).server.room, given);
    assert.deepEqual(await player.page.evaluate(() => (window as any).__errors), []);
  } finally {
    // The clients go first and the server last, so no page is still connected when the table
    // stops.
    watcher?.close();
    for (const context of contexts) await context.close();
    await own.close();
    await room.stop();
  }
});

test("changing the language reloads the page; a game master's module list reloads every client", async () => {
  // The wait is set up before the change, since a load that finished earlier would be missed. The
  // value set is the default "en", so the page is expected to reload even when the language stays
  // the same.
  const reloaded = alice.waitForEvent("load");
  // The page may reload before the write's promise settles, so the call is not awaited in the page.
  await alice.evaluate(() => void (window as any).game.settings.set("core", "language", "en"));
  await reloaded;
  // The page must be ready again before the next change, or it might not yet be listening when the
  // module list is sent out.
  await alice.waitForFunction(() => (window as any).game?.ready === true, null, { timeout: 15000 });
  // Both waits start before the write and are awaited together, so the two pages may reload in
  // either order.
  const both = Promise.all([alice.waitForEvent("load"), gm.waitForEvent("load")]);
  await gm.evaluate(
    () => void (window as any).game.settings.set("core", "moduleConfiguration", { none: false }),
  );
  // Nothing else is compared: if either page fails to reload, its wait times out and fails the
  // test.
  await both;
});
