// The main road between two clients on the real server: every change one client asks for
// reaches the other client's collections, change callbacks, windows and post-hooks in order.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, ConsoleMessage, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { eventually, roundTrip } from "../support/settle";
import { startEntityWorld, openGmAndPlayer, recordNotices, type EntityWorld } from "../support/game-page";

/**
 * The before hook fills these once and the tests share them. node:test runs the tests in file
 * order on the same two pages, and later ones lean on what earlier ones left: the deleteAll test,
 * for one, removes the three actors of the batch creation.
 */
let world: EntityWorld;
let browser: Browser;
let gm: Page;
let player: Page;
let playerId: string;

/** Records post-hooks, change callbacks and collection renders on a page, in arrival order. */
const RECORD = () => {
  // Playwright sends the function to the page as source text, so it may use page globals and its
  // own variables, but nothing declared in this module.
  const w = window as any;
  w.__log = [];
  const names = [
    "createActor",
    "updateActor",
    "deleteActor",
    "createOwnedItem",
    "updateOwnedItem",
    "deleteOwnedItem",
    "createScene",
    "createToken",
    "updateToken",
    "deleteToken",
    "createWall",
    "updateWall",
    "deleteWall",
  ];
  for (const name of names) {
    // World documents hand their record to a hook as the second argument, embedded records as the
    // third. So `createActor` reads `rest[0]`, while `createWall`, which ends in neither Actor nor
    // Scene, reads `rest[1]`.
    const embedded = !/(Actor|Scene)$/.test(name);
    w.Hooks.on(name, (first: any, ...rest: any[]) => {
      // Embedded hooks carry the parent id before the record (or id).
      const value = embedded ? rest[1] : rest[0];
      const id = typeof value === "string" ? value : value?._id;
      // The first argument tells the two sides of an update apart. The client that receives it
      // gets the collection, while the requester gets the entity, logged by its class name. For
      // the creation of a world document both sides get the collection.
      const who =
        first === w.game.actors || first === w.game.scenes ? "collection" : (first?.constructor?.name ?? "?");
      w.__log.push(`hook ${name} ${who} ${id ?? ""}`.trim());
    });
  }
  // A plain object with a `render` method is enough to act as a window of the collection. It logs
  // into the same array as the hooks, so their relative order can be compared.
  for (const collection of [w.game.actors, w.game.scenes]) {
    collection.apps.push({
      render: (_force: boolean, ctx: any) => w.__log.push(`render ${ctx?.renderContext}`),
    });
  }
};

/**
 * Reading drains the log: `splice(0)` hands over the entries and empties the array in one step, so
 * a later read does not meet them again.
 */
const logOf = (page: Page) => page.evaluate(() => (window as any).__log.splice(0));
/**
 * Waits for at least n entries and leaves them in place for `logOf`. Since n is a lower bound,
 * surplus entries come to light in the comparison after it and not here.
 */
const waitLog = (page: Page, n: number) =>
  page.waitForFunction((count) => (window as any).__log.length >= count, n, { timeout: 5000 });

before(async () => {
  world = await startEntityWorld();
  browser = await launchBrowser();
  ({ gm, player, playerId } = await openGmAndPlayer(browser, world));
  for (const page of [gm, player]) {
    await page.evaluate(RECORD);
    await recordNotices(page);
  }
});

after(async () => {
  // `?.` covers a before hook that failed halfway, where one of the two was never assigned. The
  // pages go before the server they are connected to.
  await browser?.close();
  await world?.stop();
});

test("a created actor reaches the other client's collection and world data, with the collection first", async () => {
  // Object identity is lost when a value leaves the page, so the `===` and `includes` comparisons
  // are made inside it and their booleans are returned.
  const created = await gm.evaluate(async () => {
    const w = window as any;
    const actor = await w.Actor.create({ name: "Aria", type: "npc", permission: { default: 2 } });
    return {
      id: actor.id,
      inCollection: w.game.actors.get(actor.id) === actor,
      shared: w.game.data.actors.includes(actor.data),
    };
  });
  assert.equal(created.inCollection, true);
  assert.equal(created.shared, true);
  // One render and one hook make two entries. The game master's log gets no such wait, because
  // `create` has resolved there and its hook is expected to have run by then.
  await waitLog(player, 2);
  assert.deepEqual(await logOf(player), ["render createActor", `hook createActor collection ${created.id}`]);
  assert.deepEqual(await logOf(gm), ["render createActor", `hook createActor collection ${created.id}`]);
  const seen = await player.evaluate((id) => {
    const w = window as any;
    const actor = w.game.actors.get(id);
    return {
      name: actor?.name,
      shared: w.game.data.actors.includes(actor?.data),
      isActor: actor instanceof w.Actor,
    };
  }, created.id);
  assert.deepEqual(seen, { name: "Aria", shared: true, isActor: true });
});

test("updates with dotted and '-=' keys apply alike everywhere; the requester's hook gets the entity", async () => {
  const id = await gm.evaluate(async () => {
    const w = window as any;
    const actor = w.game.actors.entities[0];
    // The first update sets three nested fields through dotted paths. In the second, `-=` before
    // the last key removes that key, so `{ mood: "calm", keep: 1 }` becomes `{ keep: 1 }` and the
    // null value is not stored.
    await actor.update({ "flags.world.mood": "calm", "flags.world.keep": 1, "data.hp": 5 });
    await actor.update({ "flags.world.-=mood": null });
    return actor.id;
  });
  await waitLog(player, 4);
  const expected = ["render updateActor", `hook updateActor collection ${id}`];
  assert.deepEqual(await logOf(player), [...expected, ...expected]);
  assert.deepEqual(await logOf(gm), [
    "render updateActor",
    `hook updateActor Actor ${id}`,
    "render updateActor",
    `hook updateActor Actor ${id}`,
  ]);
  const read = (page: Page) =>
    page.evaluate((actorId) => {
      const a = (window as any).game.actors.get(actorId);
      return { flags: a.data.flags.world, hp: a.data.data?.hp };
    }, id);
  assert.deepEqual(await read(player), { flags: { keep: 1 }, hp: 5 });
  assert.deepEqual(await read(player), await read(gm));
});

test("a pre-hook veto and an update without differences send nothing", async () => {
  const result = await gm.evaluate(async () => {
    const w = window as any;
    const sent: string[] = [];
    const emit = w.game.socket.emit;
    // A `function` is used for its own `this`: the original `emit` must run with the socket it was
    // called on. Requests would still go out, and an empty `sent` means that neither call below
    // got as far as the socket.
    w.game.socket.emit = function (event: string, ...args: any[]) {
      sent.push(event);
      return emit.call(this, event, ...args);
    };
    const hook = w.Hooks.on("preCreateActor", () => false);
    const vetoed = await w.Actor.create({ name: "Nobody" });
    // The page serves later tests too: a veto left in place would turn their `Actor.create` calls
    // into null.
    w.Hooks.off("preCreateActor", hook);
    const actor = w.game.actors.entities[0];
    const same = await actor.update({ name: actor.name });
    w.game.socket.emit = emit;
    return { vetoed, same: same === actor, sent };
  });
  assert.deepEqual(result, { vetoed: null, same: true, sent: [] });
});

test("a refused request shows its message as an error notification and rejects", async () => {
  const result = await player.evaluate(async () => {
    const w = window as any;
    const actor = w.game.actors.entities[0];
    try {
      await actor.delete();
      return { rejected: false };
    } catch {
      return { rejected: true, notices: w.__notices.splice(0), still: !!w.game.actors.get(actor.id) };
    }
  });
  assert.equal(result.rejected, true);
  assert.equal(result.notices?.length, 1);
  assert.equal(result.notices[0][0], "error");
  assert.ok(result.notices[0][1].length > 0);
  assert.equal(result.still, true);
  assert.deepEqual(await logOf(player), []);
});

test("owned items: create, batch update and delete reach the other client's actor, its windows and item instances", async () => {
  await player.evaluate(() => {
    const w = window as any;
    // The probe acts as an open window of this actor. It stays attached after this test, and the
    // deleteAll test counts on its `close` for the `actor closed` entry, so taking it off here
    // would break that one.
    w.game.actors.entities[0].apps.probe = {
      render: (_f: boolean, ctx: any) => w.__log.push(`actor ${ctx.renderContext}`),
      close: () => w.__log.push("actor closed"),
    };
  });
  const ids = await gm.evaluate(async () => {
    const w = window as any;
    const actor = w.game.actors.entities[0];
    const sword = await actor.createEmbeddedEntity("OwnedItem", {
      _id: "ignored",
      name: "Sword",
      type: "weapon",
    });
    const [shield] = await actor.createManyEmbeddedEntities("OwnedItem", [{ name: "Shield" }]);
    // The request names the shield before the sword, yet the hooks are expected sword first. Their
    // order matches that in which the items were created on the actor, not the order of the
    // request.
    await actor.updateManyEmbeddedEntities("OwnedItem", [
      { _id: shield._id, name: "Tower Shield" },
      { _id: sword._id, "data.damage": 8 },
    ]);
    await actor.deleteEmbeddedEntity("OwnedItem", sword._id);
    return { actor: actor.id, sword: sword._id, shield: shield._id };
  });
  // The same five entries hold for both pages, with only the first hook argument differing: the
  // collection on the receiver, the actor on the requester.
  const expectHooks = (who: string) => [
    `hook createOwnedItem ${who} ${ids.sword}`,
    `hook createOwnedItem ${who} ${ids.shield}`,
    `hook updateOwnedItem ${who} ${ids.sword}`,
    `hook updateOwnedItem ${who} ${ids.shield}`,
    `hook deleteOwnedItem ${who} ${ids.sword}`,
  ];
  // Nine entries: four window renders, one per request, and five hooks, since the batch update
  // touches two items.
  await waitLog(player, 9);
  const log = await logOf(player);
  assert.deepEqual(
    log.filter((l: string) => l.startsWith("actor")),
    [
      "actor createOwnedItem",
      "actor createManyOwnedItems",
      "actor updateManyOwnedItems",
      "actor deleteOwnedItem",
    ],
  );
  assert.deepEqual(
    log.filter((l: string) => l.startsWith("hook")),
    expectHooks("collection"),
  );
  // No probe was attached on this page and the full log is compared, so this also shows that
  // changes to items do not render the actor collection here.
  assert.deepEqual(await logOf(gm), expectHooks("Actor"));
  // An actor holds its items twice, as plain records in `data.items` and as instances in `items`.
  // Both have to follow the changes: the sword is gone from each and the shield remains, its
  // record under the new name.
  const items = await player.evaluate((id) => {
    const a = (window as any).game.actors.get(id);
    return { records: a.data.items.map((i: any) => i.name), instances: a.items.map((i: any) => i.uuid) };
  }, ids.actor);
  assert.deepEqual(items, {
    records: ["Tower Shield"],
    instances: [`Actor.${ids.actor}.OwnedItem.${ids.shield}`],
  });
});

test("scene tokens and walls reach the other client's scene with their render contexts, in the same order", async () => {
  const sceneId = await gm.evaluate(async () => {
    const w = window as any;
    const scene = await w.Scene.create({ name: "Keep", active: true });
    return scene.id;
  });
  await waitLog(player, 2);
  // The new active scene is viewed, which draws it and renders the scene windows again.
  for (const page of [gm, player])
    await page.waitForFunction(
      (id) => (window as any).canvas?.ready && (window as any).canvas.scene?.id === id,
      sceneId,
    );
  await logOf(player);
  await logOf(gm);
  await player.evaluate((id) => {
    const w = window as any;
    const scene = w.game.scenes.get(id);
    // The wrapper is set on this one scene object and logs the context before the change is
    // applied. It must still call the bound original, or the player's scene would miss the changes
    // that are checked at the end.
    const modify = scene._onModifyEmbeddedEntity.bind(scene);
    scene._onModifyEmbeddedEntity = (change: any) => {
      w.__log.push(`scene ${change.renderContext.renderContext}`);
      modify(change);
    };
  }, sceneId);
  const walls = await gm.evaluate(async (id) => {
    const w = window as any;
    const scene = w.game.scenes.get(id);
    const made = await scene.createManyEmbeddedEntities("Wall", [
      { c: [0, 0, 10, 0] },
      { c: [10, 0, 10, 10] },
    ]);
    await scene.updateManyEmbeddedEntities(
      "Wall",
      made.map((m: any) => ({ _id: m._id, door: 1 })),
    );
    const token = await scene.createEmbeddedEntity("Token", { name: "T", x: 0, y: 0 });
    await scene.updateEmbeddedEntity("Token", { _id: token._id, x: 100 });
    // One of the two ids matches no wall. It is expected to be passed over: the batch still
    // succeeds, and one `deleteWall` hook fires, not two.
    await scene.deleteManyEmbeddedEntities("Wall", [made[0]._id, "absent"]);
    return { walls: made.map((m: any) => m._id), token: token._id };
  }, sceneId);
  const hooks = (who: string) => [
    `hook createWall ${who} ${walls.walls[0]}`,
    `hook createWall ${who} ${walls.walls[1]}`,
    `hook updateWall ${who} ${walls.walls[0]}`,
    `hook updateWall ${who} ${walls.walls[1]}`,
    `hook createToken ${who} ${walls.token}`,
    `hook updateToken ${who} ${walls.token}`,
    `hook deleteWall ${who} ${walls.walls[0]}`,
  ];
  // Five requests give five context entries, and the hooks add seven: two walls created, two
  // updated and one deleted, and the token created and updated.
  await waitLog(player, 12);
  const log = await logOf(player);
  assert.deepEqual(
    log.filter((l: string) => l.startsWith("scene")),
    [
      "scene createManyWalls",
      "scene updateManyWalls",
      "scene createToken",
      "scene updateToken",
      "scene deleteManyWalls",
    ],
  );
  assert.deepEqual(
    log.filter((l: string) => l.startsWith("hook")),
    hooks("collection"),
  );
  assert.deepEqual(await logOf(gm), hooks("Scene"));
  const state = await player.evaluate((id) => {
    const s = (window as any).game.scenes.get(id);
    return { walls: s.data.walls.map((x: any) => [x._id, x.door]), token: s.data.tokens[0].x };
  }, sceneId);
  assert.deepEqual(state, { walls: [[walls.walls[1], 1]], token: 100 });
});

test("a batch creation of actors renders with createMany + Actor and fires one post-hook per record", async () => {
  const ids = await gm.evaluate(async () => {
    const w = window as any;
    const made = await w.Actor.createMany([{ name: "One" }, { name: "Two" }, { name: "Three" }]);
    return made.map((a: any) => a.id);
  });
  // One render for the whole batch plus three hooks.
  await waitLog(player, 4);
  assert.deepEqual(await logOf(player), [
    "render createManyActor",
    ...ids.map((id: string) => `hook createActor collection ${id}`),
  ]);
  await logOf(gm);
});

test("a batch delete with deleteAll removes every actor on every client, one post-hook per removed actor", async () => {
  const before = await player.evaluate(() => (window as any).game.actors.entities.map((a: any) => a.id));
  assert.ok(before.length >= 2, "the fixture holds several actors");
  const lines: Record<string, string[]> = { gm: [], player: [] };
  const listeners = Object.entries({ gm, player }).map(([who, page]) => {
    const listen = (m: ConsoleMessage) => {
      if (m.text().includes("Deleted")) lines[who].push(m.text());
    };
    page.on("console", listen);
    return () => page.off("console", listen);
  });
  const result = await gm.evaluate(async () => {
    const w = window as any;
    const removed = await w.Actor.deleteMany([], { deleteAll: true });
    return { removed: removed.length, left: w.game.actors.entities.length, data: w.game.data.actors.length };
  });
  assert.deepEqual(result, { removed: before.length, left: 0, data: 0 });
  // The request listed no id: the count comes from the ids the server's reply lists.
  await eventually(() => lines.gm.length > 0 && lines.player.length > 0);
  for (const stop of listeners) stop();
  const expected = [`Orvenda ZEV | Deleted ${before.length} Actors`];
  assert.deepEqual(lines, { gm: expected, player: expected });
  // One hook per actor, plus the close of the probe window and one render of the collection.
  await waitLog(player, before.length + 2);
  const log = await logOf(player);
  // `shift` takes the close entry off, so the render is then at index 0 and the hooks start at 1.
  assert.equal(log.shift(), "actor closed", "deleting a document closes its windows without submitting");
  assert.equal(log[0], "render deleteManyActor");
  // Both sides are sorted because the order of the removals is not part of what is tested; a
  // missing or doubled hook would still show.
  assert.deepEqual(
    log.slice(1).sort(),
    before.map((id: string) => `hook deleteActor collection ${id}`).sort(),
  );
  assert.equal(await player.evaluate(() => (window as any).game.data.actors.length), 0);
  await logOf(gm);
});

test("fromUuid resolves world documents, embedded records and owned items", async () => {
  const made = await gm.evaluate(async () => {
    const w = window as any;
    const actor = await w.Actor.create({ name: "Porter", type: "npc", permission: { default: 2 } });
    const lamp = await actor.createEmbeddedEntity("OwnedItem", { name: "Lamp", type: "gear" });
    return { actor: actor.id, item: lamp._id };
  });
  // The actor and its item arrive as two separate changes, so waiting for the actor alone could
  // leave the lamp missing below.
  await player.waitForFunction(
    ({ actor, item }) => (window as any).game.actors.get(actor)?.items.some((i: any) => i.id === item),
    made,
    { timeout: 5000 },
  );
  const found = await player.evaluate(async ({ actor: actorId, item: itemId }) => {
    const w = window as any;
    const scene = w.game.scenes.entities[0];
    const token = scene.data.tokens[0];
    const actor = w.game.actors.get(actorId);
    const item = actor.items.find((i: any) => i.id === itemId);
    const record = actor.data.items.find((i: any) => i._id === itemId);
    // The comparisons use `===`, so a copy with equal content would not pass. For an owned item
    // the expected result is the plain record from `data.items`, not the instance in `items`.
    return {
      scene: (await w.fromUuid(scene.uuid)) === scene,
      token: (await w.fromUuid(`${scene.uuid}.Token.${token._id}`)) === token,
      actor: (await w.fromUuid(`Actor.${actorId}`)) === actor,
      itemUuid: item.uuid,
      item: (await w.fromUuid(item.uuid)) === record,
      missingItem: await w.fromUuid(`Actor.${actorId}.OwnedItem.nothing`),
      missing: await w.fromUuid("Actor.nothing"),
    };
  }, made);
  // An unknown id gives null and does not reject, for a world document as for an item inside an
  // existing actor.
  assert.deepEqual(found, {
    scene: true,
    token: true,
    actor: true,
    itemUuid: `Actor.${made.actor}.OwnedItem.${made.item}`,
    item: true,
    missingItem: null,
    missing: null,
  });
  await logOf(player);
  await logOf(gm);
});

test("export downloads the actor as ozev-Actor-<name>.json; import applies it to another actor", async () => {
  await gm.evaluate(async () => {
    const w = window as any;
    await w.Actor.create({
      name: "Red Dragon",
      type: "npc",
      permission: { default: 0 },
      folder: null,
      data: { hp: 200 },
    });
    await w.Actor.create({ name: "Target", type: "npc", permission: { default: 2 } });
  });
  // The wait for the download is started together with the export: started afterwards, it could
  // miss an event that had already fired.
  const [download] = await Promise.all([
    gm.waitForEvent("download"),
    gm.evaluate(() =>
      (window as any).game.actors.entities.find((a: any) => a.name === "Red Dragon").exportToJSON(),
    ),
  ]);
  assert.equal(download.suggestedFilename(), "ozev-Actor-Red_Dragon.json");
  const stream = await download.createReadStream();
  let text = "";
  for await (const chunk of stream) text += chunk;
  const file = JSON.parse(text);
  // The source actor was created with both fields given, so their absence shows that the export
  // takes them out. `in` would also catch a folder kept as null.
  assert.equal("permission" in file, false);
  assert.equal("folder" in file, false);
  assert.equal(file.flags.exportSource.world, "fixture");
  assert.match(text, /^\{\n {2}"/);
  const result = await gm.evaluate(async (json) => {
    const w = window as any;
    const target = w.game.actors.entities.find((a: any) => a.name === "Target");
    const id = target.id;
    // The import overwrites name and data but must keep the target's id and its own permission,
    // which is why the target is created with a default of 2 and the source with 0.
    await target.importFromJSON(json);
    let refused = false;
    await target.importFromJSON("this is not json").catch(() => (refused = true));
    return {
      sameId: target.id === id,
      name: target.name,
      hp: target.data.data.hp,
      permission: target.data.permission,
      refused,
      notice: w.__notices.at(-1),
    };
  }, text);
  // The notice names Red Dragon although the test looked up Target: the first import had already
  // renamed the actor by the time the second failed.
  assert.deepEqual(result, {
    sameId: true,
    name: "Red Dragon",
    hp: 200,
    permission: { default: 2 },
    refused: true,
    notice: ["error", "Could not import data into Red Dragon: the file is not valid JSON."],
  });
  await player.waitForFunction(
    () => (window as any).game.actors.entities.filter((a: any) => a.name === "Red Dragon").length === 2,
  );
});

test("a temporary create is answered to the requester alone: its hook fires, nothing is stored", async () => {
  await logOf(gm);
  await logOf(player);
  const result = await gm.evaluate(async () => {
    const w = window as any;
    const actor = await w.Actor.create({ name: "Ghost" }, { temporary: true });
    return { id: actor.id, stored: !!w.game.actors.get(actor.id), log: w.__log.splice(0) };
  });
  assert.equal(result.stored, false);
  // There is no render entry, since nothing joined the collection, although the hook still
  // receives the collection as its first argument.
  assert.deepEqual(result.log, [`hook createActor collection ${result.id}`]);
  // An absence can be checked only after a stray broadcast has had time to reach the player, which
  // the round trip provides.
  await roundTrip(player);
  assert.deepEqual(await logOf(player), []);
});

test("a sheet's editable state follows ownership granted after it was built", async () => {
  const actorId = await gm.evaluate(async () => {
    const w = window as any;
    return (await w.Actor.create({ name: "Shared", type: "npc", permission: { default: 2 } })).id;
  });
  await player.waitForFunction((id) => !!(window as any).game.actors.get(id), actorId);
  const disabled = () =>
    player.evaluate(async (id) => {
      const w = window as any;
      if (!w.ProbeSheet) {
        w.ProbeSheet = class ProbeSheet extends w.BaseEntitySheet {
          static get defaultOptions() {
            return w.mergeObject(super.defaultOptions, { template: "templates/apps/import-data.html" });
          }
        };
        w.CONFIG.Actor.sheetClasses = {
          npc: { "core.ProbeSheet": { id: "core.ProbeSheet", cls: w.ProbeSheet, default: true } },
        };
      }
      // The first call draws the sheet before the player owns the actor, the second draws it again
      // afterwards. `_render` is awaited so that the input read next comes from this drawing.
      const sheet = w.game.actors.get(id).sheet;
      await sheet._render(true);
      return sheet.element.find("input[name=data]").prop("disabled");
    }, actorId);
  assert.equal(await disabled(), true);
  await gm.evaluate(
    async ({ id, user }) => {
      await (window as any).game.actors.get(id).update({ permission: { default: 2, [user]: 3 } });
    },
    { id: actorId, user: playerId },
  );
  await player.waitForFunction((id) => (window as any).game.actors.get(id).owner, actorId);
  assert.equal(await disabled(), false);
});

test("single deletes of an actor and a token reach the other client, the entity or parent first on the requester", async () => {
  const ids = await gm.evaluate(async () => {
    const w = window as any;
    const actor = await w.Actor.create({ name: "Doomed" });
    const scene = w.game.scenes.entities[0];
    const token = scene.data.tokens[0];
    w.__log.splice(0);
    const removed = await actor.delete();
    // `token` was fetched before the delete, so the test can tell that the call resolves to that
    // same record and not to a copy.
    const record = await scene.deleteEmbeddedEntity("Token", token._id);
    return { actor: actor.id, token: token._id, removed: removed === actor, record: record === token };
  });
  assert.equal(ids.removed, true);
  assert.equal(ids.record, true);
  await waitLog(player, 5);
  const log = (await logOf(player)).filter((l: string) => l.startsWith("hook delete"));
  assert.deepEqual(log, [
    `hook deleteActor collection ${ids.actor}`,
    `hook deleteToken collection ${ids.token}`,
  ]);
  // On the requester the first argument is the deleted actor or the token's parent scene, where
  // the player's hooks above receive the collection.
  assert.deepEqual(
    (await logOf(gm)).filter((l: string) => l.startsWith("hook")),
    [`hook deleteActor Actor ${ids.actor}`, `hook deleteToken Scene ${ids.token}`],
  );
  const left = await player.evaluate(
    ({ actor }) => {
      const w = window as any;
      return { actor: w.game.actors.get(actor), tokens: w.game.scenes.entities[0].data.tokens.length };
    },
    { actor: ids.actor },
  );
  assert.deepEqual(left, { actor: null, tokens: 0 });
});
