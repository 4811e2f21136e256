// Compendium packs on the real server: reads, world packs created, duplicated, edited, imported
// and migrated, the lock and privacy configuration, and the refusals.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { startEntityWorld, openGmAndPlayer, recordNotices, type EntityWorld } from "../support/game-page";

/**
 * The before hook fills these four once, and the tests then run in source order against the same
 * world and pages. What one test leaves is the next one's starting point: the pack
 * "world.monsters" made first is later updated, copied, searched and dropped on, so a test that is
 * moved or run alone finds other data.
 */
let world: EntityWorld;
let browser: Browser;
let gm: Page;
let player: Page;

/**
 * The splice empties the recorded list as it returns it, so a call both reads and resets. Tests
 * call it once and ignore the result to drop leftovers before the step whose notices they compare
 * exactly.
 */
const notices = (page: Page) => page.evaluate(() => (window as any).__notices.splice(0));

// The world has to run before pages can open on it, and the recorders go on both pages because
// later tests compare notices from the game master and from the player.
before(async () => {
  world = await startEntityWorld();
  browser = await launchBrowser();
  ({ gm, player } = await openGmAndPlayer(browser, world));
  await recordNotices(gm);
  await recordNotices(player);
});

// The optional calls cover a before hook that failed before assigning one of these, so that the
// cleanup does not hide the first error behind its own.
after(async () => {
  await browser?.close();
  await world?.stop();
});

// The result of evaluate is serialised on its way out of the page, so checks that need live
// objects, such as instanceof and the comparison of an entry's pack with this pack, are made
// inside and returned as booleans.
test("a world pack is created, filled and read as index, content and entries", async () => {
  const result = await gm.evaluate(async () => {
    const w = window as any;
    const pack = await w.Compendium.create({ label: "Monsters", entity: "Actor" });
    const goblin = await pack.createEntity({ name: "Goblin", type: "npc" });
    await pack.createEntity({ name: "Orc", type: "npc" });
    const index = await pack.getIndex();
    const content = await pack.getContent();
    const entry = await pack.getEntry(goblin.id);
    return {
      collection: pack.collection,
      title: pack.title,
      locked: pack.locked,
      listed: w.game.packs.some((p: any) => p.collection === "world.monsters"),
      goblin: { bound: goblin.compendium?.collection, uuid: goblin.uuid, isActor: goblin instanceof w.Actor },
      index: index.map((e: any) => [e.name, typeof e.id]),
      content: content.map((e: any) => [e.name, e.compendium === pack]),
      entry: entry.name,
      missing: await pack.getEntry("nothing"),
    };
  });
  assert.equal(result.collection, "world.monsters");
  assert.equal(result.title, "Monsters");
  assert.equal(result.locked, false);
  assert.equal(result.listed, true);
  assert.equal(result.goblin.bound, "world.monsters");
  // The dots are escaped and the pattern is anchored at both ends, so exactly one id of word
  // characters may follow "Compendium.world.monsters.".
  assert.match(result.goblin.uuid, /^Compendium\.world\.monsters\.\w+$/);
  assert.equal(result.goblin.isActor, true);
  assert.deepEqual(result.index.map((e: any) => e[0]).sort(), ["Goblin", "Orc"]);
  // The list of two trues also fixes the number of entries: a third entry, or one bound to an
  // equal but different pack object, fails here.
  assert.deepEqual(
    result.content.map((e: any) => e[1]),
    [true, true],
  );
  assert.equal(result.entry, "Goblin");
  assert.equal(result.missing, null);
});

// The entry is renamed once and then read along separate paths: the instance updated, the value
// update returned, a lookup by uuid and an import. Each must give "Goblin Boss".
test("an entry's own update goes to its pack; fromUuid and import into the world read it back", async () => {
  const result = await gm.evaluate(async () => {
    const w = window as any;
    const pack = w.game.packs.find((p: any) => p.collection === "world.monsters");
    // No id is carried over from the first test, so it is looked up in the index by the name given
    // there.
    const id = (await pack.getIndex()).find((e: any) => e.name === "Goblin").id;
    const goblin = await pack.getEntity(id);
    const fresh = await goblin.update({ name: "Goblin Boss" });
    const viaUuid = await w.fromUuid(`Compendium.world.monsters.${id}`);
    const imported = await w.game.actors.importFromCollection("world.monsters", id, { folder: null });
    // The items collection is pointed at an entry of an actor pack. The call must resolve with
    // nothing, not throw, and the fallback to null below turns an undefined result into a value
    // the strict comparison accepts.
    const wrongType = await w.game.items.importFromCollection("world.monsters", id);
    return {
      local: goblin.name,
      fresh: fresh.name,
      uuid: viaUuid.name,
      imported: { name: imported.name, newId: imported.id !== id, world: !imported.compendium },
      wrongType: wrongType ?? null,
    };
  });
  assert.deepEqual(result, {
    local: "Goblin Boss",
    fresh: "Goblin Boss",
    uuid: "Goblin Boss",
    imported: { name: "Goblin Boss", newId: true, world: true },
    wrongType: null,
  });
  // The import resolves on the game master's page, which says nothing about when the other client
  // hears of it, so the player's page is polled instead of being read once.
  await player.waitForFunction(() =>
    (window as any).game.actors.entities.some((a: any) => a.name === "Goblin Boss"),
  );
});

// The label "More Monsters" must become the key "world.more-monsters", lower-cased and with a
// hyphen for the space. The copy holds "Goblin Boss", not "Goblin", because it is taken after the
// rename in the test before.
test("duplicating a pack copies its entries into a new world pack named from the label", async () => {
  const result = await gm.evaluate(async () => {
    const w = window as any;
    const pack = w.game.packs.find((p: any) => p.collection === "world.monsters");
    const copy = await pack.duplicate({ label: "More Monsters" });
    return {
      collection: copy.collection,
      label: copy.metadata.label,
      names: (await copy.getIndex()).map((e: any) => e.name).sort(),
    };
  });
  assert.deepEqual(result, {
    collection: "world.more-monsters",
    label: "More Monsters",
    names: ["Goblin Boss", "Orc"],
  });
});

test("migrate reports its start and its success", async () => {
  await notices(gm);
  // The arrow function returns what migrate returns, so evaluate waits for its promise and the
  // closing notice is recorded before the list is read.
  await gm.evaluate(() =>
    (window as any).game.packs.find((p: any) => p.collection === "world.monsters").migrate(),
  );
  assert.deepEqual(await notices(gm), [
    ["info", "Beginning migration for Compendium pack world.monsters, please be patient."],
    ["info", "Successfully migrated Compendium pack world.monsters."],
  ]);
});

test("a system's pack is locked until configured; configuring reaches every client", async () => {
  // The callback is not async and createEntity is not awaited, so the catch sees only an error
  // thrown at once. A rejected promise would slip past it and give refused: false, which fails the
  // comparison.
  const locked = await gm.evaluate(() => {
    const pack = (window as any).game.packs.find((p: any) => p.collection === "tsys.gear");
    try {
      pack.createEntity({ name: "Rope" });
      return { title: pack.title, refused: false };
    } catch (err) {
      return { title: pack.title, refused: (err as Error).message };
    }
  });
  assert.deepEqual(locked, {
    title: "Gear [Locked]",
    refused: "You cannot modify content in this compendium pack because it is locked.",
  });
  // The same text must be both thrown and shown. A single notice is expected because the migration
  // test emptied the list when it read it.
  assert.deepEqual(await notices(gm), [["error", locked.refused]]);
  const stored = await gm.evaluate(async () => {
    const w = window as any;
    // Only the lock is passed, yet the stored entry must also hold private: false, so configure
    // has to save a complete record and not just the key it was given.
    await w.game.packs.find((p: any) => p.collection === "tsys.gear").configure({ locked: false });
    return w.game.settings.get("core", "compendiumConfiguration")["tsys.gear"];
  });
  assert.deepEqual(stored, { private: false, locked: false });
  await player.waitForFunction(
    () => (window as any).game.packs.find((p: any) => p.collection === "tsys.gear")?.locked === false,
  );
  const rope = await gm.evaluate(async () => {
    const pack = (window as any).game.packs.find((p: any) => p.collection === "tsys.gear");
    // The title is read again to show that its " [Locked]" suffix follows the current setting:
    // "Gear [Locked]" before, "Gear" now.
    return { title: pack.title, created: (await pack.createEntity({ name: "Rope", type: "gear" })).name };
  });
  assert.deepEqual(rope, { title: "Gear", created: "Rope" });
});

// The test before left tsys.gear unlocked, so the lock cannot be what refuses the player here, and
// the message must be the one about permission.
test("a player is refused changes; a private pack's refused read leaves the index empty and notifies", async () => {
  const change = await player.evaluate(() => {
    const pack = (window as any).game.packs.find((p: any) => p.collection === "tsys.gear");
    try {
      pack.createEntity({ name: "Troll" });
      return "sent";
    } catch (err) {
      return (err as Error).message;
    }
  });
  assert.equal(change, "You do not have permission to modify this compendium pack");
  // Drops whatever the refused creation recorded, so the two notices compared at the end come from
  // the two reads alone.
  await notices(player);
  await gm.evaluate(() =>
    (window as any).game.packs.find((p: any) => p.collection === "tsys.gear").configure({ private: true }),
  );
  await player.waitForFunction(
    () => (window as any).game.packs.find((p: any) => p.collection === "tsys.gear")?.private === true,
  );
  // Two reads are made, getIndex and then getEntry, and each must notify, hence the same error
  // twice. Neither may throw: the index is an empty array, both returned and stored on the pack,
  // and the entry is null.
  const read = await player.evaluate(async () => {
    const pack = (window as any).game.packs.find((p: any) => p.collection === "tsys.gear");
    const index = await pack.getIndex();
    return { index, stored: pack.index, entry: await pack.getEntry("anything") };
  });
  assert.deepEqual(read, { index: [], stored: [], entry: null });
  assert.deepEqual(await notices(player), [
    ["error", "This compendium pack is private."],
    ["error", "This compendium pack is private."],
  ]);
});

test("a player may not create packs: a notice and no request", async () => {
  const result = await player.evaluate(() => {
    // The call is not awaited, so a returned promise would fail the comparison with null.
    // Properties are evaluated in order, so create has run by the time the splice collects its
    // notice.
    const w = window as any;
    return {
      returned: w.Compendium.create({ label: "Mine", entity: "Item" }) ?? null,
      notices: w.__notices.splice(0),
    };
  });
  assert.deepEqual(result, {
    returned: null,
    notices: [["error", "You do not have permission to modify this compendium pack"]],
  });
});

test("the pack window lists the entries and its search filters them once typing stops", async () => {
  await gm.evaluate(() =>
    (window as any).game.packs.find((p: any) => p.collection === "world.monsters").render(true),
  );
  // A locator is resolved anew at each use, so this one stays valid when the window renders again.
  const list = gm.locator('.compendium[data-pack="world.monsters"] .directory-item');
  await list.first().waitFor();
  assert.deepEqual((await list.locator(".entry-name").allTextContents()).sort(), ["Goblin Boss", "Orc"]);
  assert.equal((await list.first().locator("img.profile").getAttribute("src")) !== "", true);
  const search = gm.locator('.compendium[data-pack="world.monsters"] input[name="search"]');
  // Types the text key by key, then waits until the pack's searchString equals it, which marks the
  // end of the delay after typing. Reading the display styles earlier would show the state of the
  // previous search. The result maps each entry name to its display value.
  const shown = async (text: string) => {
    await search.fill("");
    await search.pressSequentially(text, { delay: 20 });
    await gm.waitForFunction(
      (t) =>
        (window as any).game.packs.find((p: any) => p.collection === "world.monsters").searchString === t,
      text,
    );
    const pairs = await list.evaluateAll((items) =>
      items.map((li) => [li.querySelector(".entry-name")!.textContent, (li as HTMLElement).style.display]),
    );
    return Object.fromEntries(pairs);
  };
  // Upper case "RC" must find "Orc", so case is ignored, while "Goblin Boss" has no such pair of
  // letters and is hidden.
  assert.deepEqual(await shown("RC"), { "Goblin Boss": "none", Orc: "flex" });
  // Taken as a regular expression, "o." would match "ob" in "Goblin" and "Or" in "Orc" and show
  // both; taken literally it matches neither.
  assert.deepEqual(await shown("o."), { "Goblin Boss": "none", Orc: "none" }, "a dot matches a dot only");
});

test("deleting a world pack removes it from the requester's packs", async () => {
  const result = await gm.evaluate(async () => {
    const w = window as any;
    const pack = w.game.packs.find((p: any) => p.collection === "world.more-monsters");
    await pack.delete();
    // Two lists must lose the pack: the live pack objects and the raw metadata, whose keys are
    // rebuilt here from package and name.
    return {
      packs: w.game.packs.map((p: any) => p.collection).sort(),
      data: w.game.data.packs.map((p: any) => `${p.package}.${p.name}`).sort(),
    };
  });
  assert.deepEqual(result.packs, ["tsys.gear", "world.monsters"]);
  assert.deepEqual(result.data, ["tsys.gear", "world.monsters"]);
});

test("entries drag out by type and role; documents dropped on a pack window are imported by type", async () => {
  // This function is sent to the page as source, so it may use nothing from the surrounding scope.
  // Object.values takes a snapshot, so windows that leave the registry while closing do not
  // disturb the loop.
  const closeAll = async () => {
    const w = window as any;
    for (const app of Object.values<any>(w.ui.windows ?? {})) await app.close();
  };
  await gm.evaluate(closeAll);
  await player.evaluate(closeAll);
  // Undoes the private flag set in an earlier test. The player has to be able to read tsys.gear
  // again before its entries can be listed and dragged.
  await gm.evaluate(() =>
    (window as any).game.packs.find((p: any) => p.collection === "tsys.gear").configure({ private: false }),
  );
  await player.waitForFunction(
    () => (window as any).game.packs.find((p: any) => p.collection === "tsys.gear")?.private === false,
  );

  // The player's page learns of the world pack created earlier as a reload would.
  const metadata = await gm.evaluate(
    () => (window as any).game.packs.find((p: any) => p.collection === "world.monsters").metadata,
  );
  await player.evaluate(async (m) => {
    const game = (window as any).game;
    game.data.packs.push(m);
    await game.initializePacks();
  }, metadata);

  // A player may drag entries out of an item pack, but not out of an actor pack.
  const draggable = async (page: Page, key: string) => {
    await page.evaluate(
      (k) => (window as any).game.packs.find((p: any) => p.collection === k).render(true),
      key,
    );
    const items = page.locator(`.compendium[data-pack="${key}"] .directory-item`);
    await items.first().waitFor();
    return items.evaluateAll((lis) => lis.map((li) => li.getAttribute("draggable")));
  };
  assert.ok((await draggable(player, "tsys.gear")).every((d) => d === "true"));
  // Comparing with "true" accepts both a missing attribute and "false" as not draggable.
  assert.ok((await draggable(player, "world.monsters")).every((d) => d !== "true"));
  assert.ok((await draggable(gm, "world.monsters")).every((d) => d === "true"));

  // The event carries a DataTransfer made here, so what the handler writes can be read from it
  // afterwards. Dispatch is synchronous, and the payload is there on the next line.
  const dragData = await player.evaluate(() => {
    const li = document.querySelector('.compendium[data-pack="tsys.gear"] .directory-item') as HTMLElement;
    const dataTransfer = new DataTransfer();
    li.dispatchEvent(new DragEvent("dragstart", { bubbles: true, cancelable: true, dataTransfer }));
    return { sent: JSON.parse(dataTransfer.getData("text/plain")), id: li.dataset.entryId };
  });
  assert.deepEqual(dragData.sent, { type: "Item", pack: "tsys.gear", id: dragData.id });

  const result = await gm.evaluate(async () => {
    const w = window as any;
    const pack = w.game.packs.find((p: any) => p.collection === "world.monsters");
    // The window already stands open, because the draggable check for the game master rendered it.
    const root = document.querySelector('.compendium[data-pack="world.monsters"]') as HTMLElement;
    const emitted: string[] = [];
    const emit = w.game.socket.emit;
    // Records the event names and still forwards each call with its own this, so the server
    // answers as usual.
    w.game.socket.emit = function (event: string, ...args: any[]) {
      emitted.push(event);
      return emit.call(this, event, ...args);
    };
    // Each drop is awaited through the pack's own handler, which the page's listener calls.
    const onDrop = pack._onDrop;
    let handled: Promise<unknown> | null = null;
    pack._onDrop = function (event: DragEvent) {
      handled = onDrop.call(this, event);
      return handled;
    };
    // Strings go through unchanged, which lets "not json" arrive as malformed data, while objects
    // are serialised. A rejection is swallowed because the test judges a drop by its notices and
    // requests.
    const drop = async (data: any) => {
      const dataTransfer = new DataTransfer();
      dataTransfer.setData("text/plain", typeof data === "string" ? data : JSON.stringify(data));
      // Cleared before each drop, so an event that reaches no handler throws below instead of
      // awaiting the promise of the drop before.
      handled = null;
      root.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer }));
      if (!handled) throw new Error("The drop reached no handler");
      await (handled as Promise<unknown>).catch(() => undefined);
    };
    try {
      const actor = await w.Actor.create({ name: "Dropped Ogre", type: "npc" });
      const item = await w.Item.create({ name: "Dropped Sword", type: "gear" });
      const own = (await pack.getIndex())[0].id;
      // Both records are emptied after the actor and item exist, so only what the drops cause is
      // counted.
      w.__notices.splice(0);
      emitted.splice(0);
      await drop("not json");
      await drop({ type: "Actor", pack: "world.monsters", id: own });
      const ignored = emitted.filter((e) => e === "createCompendiumEntry").length;
      await drop({ type: "Item", id: item.id });
      // Nothing was collected since the reset, so a notice from the malformed drop or from the
      // pack's own entry would show up here beside the wrong-type error.
      const refused = w.__notices.splice(0);
      await drop({ type: "Actor", id: actor.id });
      const names = (await pack.getIndex()).map((e: any) => e.name);
      return {
        ignored,
        refused,
        created: emitted.filter((e) => e === "createCompendiumEntry").length,
        imported: names.includes("Dropped Ogre"),
      };
    } finally {
      // Restored in a finally block because later tests use this same page. The delete takes the
      // replacement off the instance, so that lookup reaches the class's method again.
      w.game.socket.emit = emit;
      delete pack._onDrop;
    }
  });
  assert.deepEqual(result, {
    ignored: 0,
    refused: [["error", "You are attempting to import the wrong type of entity into this pack"]],
    created: 1,
    imported: true,
  });
  // The open window re-renders with the new entry.
  await gm
    .locator('.compendium[data-pack="world.monsters"] .entry-name', { hasText: "Dropped Ogre" })
    .waitFor();
});

test("the entry menu imports an entry into the world and deletes one after confirmation", async () => {
  const key = "world.monsters";
  // Finds an entry by its name in the window left open by the test before, which also supplied
  // "Dropped Ogre".
  const item = (name: string) =>
    gm.locator(`.compendium[data-pack="${key}"] .directory-item`, {
      has: gm.locator(".entry-name", { hasText: name }),
    });
  await item("Orc").waitFor();
  await item("Orc").click({ button: "right" });
  await gm.locator(".context-item", { hasText: "Import" }).click();
  await gm.waitForFunction(() => (window as any).game.actors.entities.some((a: any) => a.name === "Orc"));
  const imported = await gm.evaluate((k) => {
    const w = window as any;
    const orc = w.game.actors.entities.find((a: any) => a.name === "Orc");
    const entry = w.game.packs.find((p: any) => p.collection === k).index.find((e: any) => e.name === "Orc");
    return { newId: orc.id !== entry.id };
  }, key);
  assert.deepEqual(imported, { newId: true });

  // The first menu must be gone before the second opens, or the search for a "Delete" item could
  // meet the old one.
  await gm.locator("#context-menu").waitFor({ state: "detached" });
  await item("Dropped Ogre").click({ button: "right" });
  await gm.locator(".context-item", { hasText: "Delete" }).click();
  const dialog = gm.locator(".window-app", { hasText: "Are you sure?" });
  await dialog.waitFor();
  assert.match((await dialog.locator(".window-title").textContent()) ?? "", /Delete Dropped Ogre/);
  assert.match(
    (await dialog.textContent()) ?? "",
    /This compendium entry and its data will be deleted\.\s*If you do not own this compendium, your change could be reverted by future updates\./,
  );
  await dialog.locator('.dialog-button[data-button="delete"]').click();
  await item("Dropped Ogre").waitFor({ state: "detached" });
  // The index is requested again, so the check covers the pack's data and not only the list on
  // screen.
  const names = await gm.evaluate(
    async (k) =>
      (await (window as any).game.packs.find((p: any) => p.collection === k).getIndex()).map(
        (e: any) => e.name,
      ),
    key,
  );
  assert.equal(names.includes("Dropped Ogre"), false);
});

test("an entry or a content link whose type has no sheet tells so in a notification, with no unhandled rejection", async () => {
  const rejections: string[] = [];
  // Failures are watched from two sides, page errors here and unhandledrejection inside the page,
  // both set up before anything is opened.
  gm.on("pageerror", (err) => rejections.push(err.message));
  await notices(gm);
  await gm.evaluate(async () => {
    const w = window as any;
    w.__unhandled = [];
    window.addEventListener("unhandledrejection", (e) =>
      w.__unhandled.push(String(e.reason?.message ?? e.reason)),
    );
    const pack = await w.Compendium.create({ label: "Sheetless", entity: "Actor" });
    const entry = await pack.createEntity({ name: "Wisp", type: "sheetless-type" });
    await pack._onEntry(entry.id);
    const actor = await w.Actor.create({ name: "Shade", type: "sheetless-type" });
    // A bare link with the class and data attributes of a content link, attached to the body so
    // that its click can bubble to the page's own listener.
    const link = document.createElement("a");
    link.className = "entity-link";
    link.dataset.entity = "Actor";
    link.dataset.id = actor.id;
    document.body.append(link);
    link.click();
  });
  // The click returns before its handler has finished, so the test waits for the second notice:
  // one comes from the pack entry, one from the link.
  await gm.waitForFunction(() => (window as any).__notices.length >= 2);
  const result = await gm.evaluate(() => ({
    notices: (window as any).__notices.splice(0),
    unhandled: (window as any).__unhandled,
  }));
  assert.deepEqual(result.notices, [
    ["error", "No valid Actor sheet found for type sheetless-type"],
    ["error", "No valid Actor sheet found for type sheetless-type"],
  ]);
  assert.deepEqual(result.unhandled, []);
  assert.deepEqual(rejections, []);
});
