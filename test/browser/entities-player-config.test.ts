// The player form at start, owned-item changes and journal showing, between two clients on the
// real server.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { startEntityWorld, openGameAs, type EntityWorld } from "../support/game-page";

/**
 * One world and two pages serve all the tests here, in source order. The actor "Open" runs through
 * them: the player takes it as character, releases it, and it then holds the owned item.
 */
let world: EntityWorld;
let browser: Browser;
let gm: Page;
let player: Page;
/**
 * Only ids are kept, because live documents cannot leave the page that made them.
 */
let ids: { player: string; other: string; open: string; hidden: string; taken: string };

// The game master's page comes first because it creates the actors and users. The player's page
// opens last, so that it starts with all of them in place and with a user who has no character.
before(async () => {
  world = await startEntityWorld();
  browser = await launchBrowser();
  const users = await world.users();
  gm = await openGameAs(browser, world, users.Gamemaster);
  ids = await gm.evaluate(async () => {
    const w = window as any;
    const role = w.CONST.USER_ROLES.PLAYER;
    const open = await w.Actor.create({ name: "Open", type: "npc", permission: { default: 2 } });
    const hidden = await w.Actor.create({ name: "Hidden", type: "npc", permission: { default: 0 } });
    const taken = await w.Actor.create({ name: "Taken", type: "npc", permission: { default: 3 } });
    // Created after the actors, since it takes the id of "Taken" as its character. That puts one
    // actor out of the player's reach by being held, where "Hidden" is out of reach by permission.
    const other = await w.User.create({ name: "Other", role, password: "", character: taken.id });
    const player = await w.User.create({ name: "Player", role, password: "" });
    return { player: player.id, other: other.id, open: open.id, hidden: hidden.id, taken: taken.id };
  });
  player = await openGameAs(browser, world, ids.player);
});

after(async () => {
  await browser?.close();
  await world?.stop();
});

test("a player without a character is shown the player form and picks a character in it", async () => {
  // Nothing has been clicked yet: the form has to appear by itself when the page starts.
  await player.waitForSelector("#player-config .actor[data-actor-id]", { timeout: 5000 });
  const shown = await player.evaluate(() => {
    const form = document.querySelector("#player-config")!;
    return {
      title: form.querySelector(".window-title")?.textContent?.trim(),
      actors: Array.from(form.querySelectorAll<HTMLElement>(".actor")).map((li) => li.dataset.actorId),
      character: form.querySelector<HTMLInputElement>('input[name="character"]')?.value,
    };
  });
  // Hidden from the player and held by another user: both left out.
  assert.deepEqual(shown, { title: "Player Configuration: Player", actors: [ids.open], character: "" });

  await player.click(`#player-config .actor[data-actor-id="${ids.open}"]`);
  assert.equal(
    await player.$eval(`#player-config .actor[data-actor-id="${ids.open}"]`, (li) =>
      li.classList.contains("context"),
    ),
    true,
  );
  await player.click('#player-config button[type="submit"]');
  // The form's removal is the sign that the submit went through, so the user's character is read
  // only after it.
  await player.waitForFunction(() => !document.querySelector("#player-config"), null, { timeout: 5000 });
  assert.equal(await player.evaluate(() => (window as any).game.user.data.character), ids.open);
  // The ids are passed as an argument because the function runs in the page and cannot see this
  // file's variables.
  await gm.waitForFunction(
    ([userId, actorId]) => (window as any).game.users.get(userId)?.data.character === actorId,
    [ids.player, ids.open],
    { timeout: 5000 },
  );
});

// Starts with "Open" as the player's character, as the test before left it, which is why the form
// offers the release button at all.
test("releasing the character clears it at once and the form lists the actors again", async () => {
  await player.evaluate(() => {
    const w = window as any;
    new w.CONFIG.User.sheetClass(w.game.user).render(true);
  });
  await player.waitForSelector('#player-config button[name="release"]', { timeout: 5000 });
  // The player's own character is still listed, so being held excludes an actor only when the
  // holder is someone else.
  assert.deepEqual(
    await player.$$eval("#player-config .actor", (lis) =>
      lis.map((li) => (li as HTMLElement).dataset.actorId),
    ),
    [ids.open],
  );
  await player.click('#player-config button[name="release"]');
  // Waits for the element to be attached, not for the default of being visible, so the wait also
  // passes for an input that is not displayed.
  await player.waitForSelector('#player-config input[name="character"]', {
    state: "attached",
    timeout: 5000,
  });
  assert.equal(await player.evaluate(() => (window as any).game.user.data.character), null);
  assert.deepEqual(
    await player.$$eval("#player-config .actor", (lis) =>
      lis.map((li) => (li as HTMLElement).dataset.actorId),
    ),
    [ids.open],
  );
  await player.evaluate(async () => {
    for (const app of Object.values<any>((window as any).ui.windows)) await app.close();
  });
});

// The page was opened in the before hook and earlier tests have run since, so a form shown at its
// start would have had time to appear.
test("a game master is not shown the player form", async () => {
  assert.equal(await gm.evaluate(() => !!document.querySelector("#player-config")), false);
});

test("an owned item's update and deletion go through its actor and reach the other client", async () => {
  const itemId = await gm.evaluate(async (actorId) => {
    const actor = (window as any).game.actors.get(actorId);
    const created = await actor.createEmbeddedEntity("OwnedItem", { name: "Sword", type: "weapon" });
    // The creation result is read as raw data through _id, while the items on the actor are
    // matched by id.
    return created._id;
  }, ids.open);
  // Reads the item as one client sees it and gives null when the actor no longer has it, so one
  // helper serves the check after the update and the one after the deletion.
  const itemOf = (page: Page) =>
    page.evaluate(
      ([actorId, id]) => {
        const actor = (window as any).game.actors.get(actorId);
        const item = actor.items.find((i: any) => i.id === id);
        return item ? { name: item.name, weight: item.data.data?.weight ?? null } : null;
      },
      [ids.open, itemId],
    );
  await player.waitForFunction(
    ([actorId, id]) => !!(window as any).game.actors.get(actorId)?.items.some((i: any) => i.id === id),
    [ids.open, itemId],
    { timeout: 5000 },
  );

  const updated = await gm.evaluate(
    async ([actorId, id]) => {
      const actor = (window as any).game.actors.get(actorId);
      const item = actor.items.find((i: any) => i.id === id);
      // The dotted key must end up nested: "data.weight": 3 is read back as item.data.data.weight,
      // 3. Identity is tested in the page, because the update has to change the existing item in
      // place, return it and leave it in the actor's list.
      const result = await item.update({ name: "Blade", "data.weight": 3 });
      const same = actor.items.find((i: any) => i.id === id);
      return { returnsItem: result === item, kept: same === item, name: item.name };
    },
    [ids.open, itemId],
  );
  assert.deepEqual(updated, { returnsItem: true, kept: true, name: "Blade" });
  // Once the new name is there the weight is read without another wait, since both were sent in
  // one update.
  await player.waitForFunction(
    ([actorId, id]) =>
      (window as any).game.actors.get(actorId)?.items.find((i: any) => i.id === id)?.name === "Blade",
    [ids.open, itemId],
    { timeout: 5000 },
  );
  assert.deepEqual(await itemOf(player), { name: "Blade", weight: 3 });

  await gm.evaluate(
    async ([actorId, id]) => {
      const actor = (window as any).game.actors.get(actorId);
      await actor.items.find((i: any) => i.id === id).delete();
    },
    [ids.open, itemId],
  );
  await player.waitForFunction(
    ([actorId, id]) => !(window as any).game.actors.get(actorId)?.items.some((i: any) => i.id === id),
    [ids.open, itemId],
    { timeout: 5000 },
  );
  assert.equal(await itemOf(gm), null);
  // The world item collection never held it.
  assert.equal(await gm.evaluate((id) => (window as any).game.items.get(id) ?? null, itemId), null);
});

// The counterpart to the owned item: with no actor involved, the update must show in the world
// collection, so the name is read from there and not from the local variable.
test("a world item still updates and deletes as a world item", async () => {
  const result = await gm.evaluate(async () => {
    const w = window as any;
    const item = await w.Item.create({ name: "Rope", type: "gear" });
    await item.update({ name: "Long Rope" });
    const name = w.game.items.get(item.id)?.name;
    await item.delete();
    return { name, gone: !w.game.items.get(item.id) };
  });
  assert.deepEqual(result, { name: "Long Rope", gone: true });
});

test("showing a journal entry one does not own shows an error and sends nothing", async () => {
  const entryId = await gm.evaluate(async () => {
    const w = window as any;
    const entry = await w.JournalEntry.create({
      name: "Lore",
      content: "<p>Old</p>",
      permission: { default: 2 },
    });
    return entry.id;
  });
  // The entry must have reached the player before show is called, or the lookup below would return
  // nothing.
  await player.waitForFunction((id) => !!(window as any).game.journal.get(id), entryId, { timeout: 5000 });
  const outcome = await player.evaluate(async (id) => {
    const w = window as any;
    const notices: string[][] = [];
    // Bound to its object because it is called on its own below. The wrapper records the message
    // and still shows it.
    const error = w.ui.notifications.error.bind(w.ui.notifications);
    w.ui.notifications.error = (message: string, ...rest: any[]) => {
      notices.push(["error", message]);
      return error(message, ...rest);
    };
    const sent: string[] = [];
    const emit = w.game.socket.emit;
    w.game.socket.emit = function (event: string, ...args: any[]) {
      sent.push(event);
      return emit.call(this, event, ...args);
    };
    // Stays null unless show throws, so the comparison tells a refusal by notice from one by
    // exception. The finally block puts the socket's emit back in either case.
    let thrown = null;
    try {
      await w.game.journal.get(id).show("text", true);
    } catch (err: any) {
      thrown = err.message;
    } finally {
      w.game.socket.emit = emit;
    }
    return { notices, sent, thrown };
  }, entryId);
  assert.deepEqual(outcome, {
    notices: [["error", "You may only request to show Journal Entries which you own."]],
    sent: [],
    thrown: null,
  });
});
