// Roll messages on the real server: a player's roll in each roll mode is created as a chat
// message whose whisper and blind fields follow the mode, and reaches the game master's client.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { startEntityWorld, openGameAs, type EntityWorld } from "../support/game-page";

/**
 * All tests in the file share these variables, which are filled once in before. The world is never
 * reset between tests, so messages from earlier tests are still there when a later one counts or
 * searches them.
 */
let world: EntityWorld;
let browser: Browser;
let gm: Page;
let player: Page;
let gmId: string;
let playerId: string;

// The order is fixed: the game master's page has to be open first, because the player is created
// through it, and the player's page can only open once that user's id is known.
before(async () => {
  world = await startEntityWorld();
  browser = await launchBrowser();
  gmId = (await world.users()).Gamemaster;
  gm = await openGameAs(browser, world, gmId);
  playerId = await gm.evaluate(async () => {
    const w = window as any;
    const user = await w.User.create({ name: "Player", role: w.CONST.USER_ROLES.PLAYER, password: "" });
    return user.id;
  });
  player = await openGameAs(browser, world, playerId);
});

// The optional calls cover a before that failed part way, when one of the variables may still be
// unset.
after(async () => {
  await browser?.close();
  await world?.stop();
});

/** Rolls on the player's page and returns the created message's data. */
function rollAsPlayer(formula: string, chatData: object, rollMode?: string) {
  // The formula, chat data and mode cross into the page as serialized arguments. Without a mode
  // the options stay empty, so the player's stored default roll mode decides.
  return player.evaluate(
    async ([f, data, mode]) => {
      const w = window as any;
      const message = await new w.Roll(f).toMessage(data, mode ? { rollMode: mode } : {});
      // The instanceof check has to run in the page, since only plain data comes back to the test
      // and the class is lost on the way.
      return { isMessage: message instanceof w.ChatMessage, data: message.data };
    },
    [formula, chatData, rollMode] as const,
  );
}

/** The message as the game master's client holds it, and the total of its rebuilt roll. */
function onGM(id: string) {
  // The function is polled until it returns something truthy: null while the message has not
  // arrived, then the object. If nothing arrives within five seconds the wait throws.
  return gm
    .waitForFunction(
      (messageId) => {
        const w = window as any;
        const message = w.game.messages.entities.find((m: any) => m.data._id === messageId);
        if (!message) return null;
        return { data: message.data, rebuilt: message.roll ? message.roll.total : null };
      },
      id,
      { timeout: 5000 },
    )
    .then((handle) => handle.jsonValue() as Promise<{ data: any; rebuilt: number }>);
}

test("a roll message in each roll mode has the whisper and blind fields of the mode", async () => {
  // Each case lists the mode, the expected whisper list and the expected blind flag. An unknown
  // mode such as "nonsense" is expected to behave like a public roll.
  const cases: [mode: string | undefined, whisper: string[], blind: boolean][] = [
    ["roll", [], false],
    ["gmroll", [gmId], false],
    ["blindroll", [gmId], true],
    ["selfroll", [playerId], false],
    ["nonsense", [], false],
  ];
  for (const [mode, whisper, blind] of cases) {
    const { isMessage, data } = await rollAsPlayer("2d6 + 1", { flavor: `mode ${mode}`, whisper: [] }, mode);
    assert.equal(isMessage, true, String(mode));
    assert.deepEqual([data.whisper, data.blind], [whisper, blind], String(mode));
    assert.equal(data.user, playerId);
    assert.equal(data.type, await player.evaluate(() => (window as any).CONST.CHAT_MESSAGE_TYPES.ROLL));
    assert.equal(data.sound, "sounds/dice.wav");
    assert.equal(data.flavor, `mode ${mode}`);
    const seen = await onGM(data._id);
    // A blind roll's result is kept from its author, a roll to the player alone from the game master.
    const gmSees = mode !== "selfroll";
    // For a blind roll the player's own copy has empty content and no roll, so the complete values
    // are read from the game master's copy instead.
    const full = mode === "blindroll" ? seen.data : data;
    const roll = JSON.parse(full.roll);
    // The content is the total written as a string, hence the String around the roll's numeric
    // total.
    assert.deepEqual([roll.class, roll.formula, String(roll.total)], ["Roll", "2d6 + 1", full.content]);
    if (mode === "blindroll") assert.deepEqual([data.content, data.roll], ["", null]);
    // The game master's client does receive a selfroll message, with its whisper list intact, but
    // its roll field is null.
    assert.deepEqual(
      [seen.data.whisper, seen.data.blind, seen.data.roll],
      [whisper, blind, gmSees ? full.roll : null],
      String(mode),
    );
    assert.equal(
      seen.rebuilt,
      gmSees ? Number(full.content) : null,
      "the game master's client rebuilds the same roll",
    );
  }
});

test("a public roll keeps the caller's whisper list; the user's default mode applies without one", async () => {
  const kept = await rollAsPlayer("1d4", { whisper: [gmId] }, "roll");
  assert.deepEqual(kept.data.whisper, [gmId]);
  // The caller's whisper list names the game master, yet the selfroll default replaces it with the
  // player's own id.
  await player.evaluate(() => (window as any).game.settings.set("core", "rollMode", "selfroll"));
  const self = await rollAsPlayer("1d4", { whisper: [gmId] });
  assert.deepEqual(self.data.whisper, [playerId]);
  // The default is put back because the next test rolls without naming a mode.
  await player.evaluate(() => (window as any).game.settings.set("core", "rollMode", "roll"));
});

test("with create false nothing is sent", async () => {
  const count = () => gm.evaluate(() => (window as any).game.messages.entities.length);
  const before = await count();
  const data = await player.evaluate(() => {
    const w = window as any;
    // The roll is evaluated, written to JSON and rebuilt before the message is prepared, so this
    // covers stored rolls too.
    return w.Roll.fromJSON(JSON.stringify(new w.Roll("1d8").roll())).toMessage({}, { create: false });
  });
  assert.equal(typeof data.roll, "string");
  // A message sent after it arrives first if the prepared one was sent after all.
  const { data: marker } = await rollAsPlayer("1", {});
  await onGM(marker._id);
  // Only the marker may be added. Had the prepared message been sent as well, the count would have
  // grown by two.
  assert.equal(await count(), before + 1);
});

test("the game master's client renders a received roll through the server's templates", async () => {
  const { data } = await rollAsPlayer("3d6kh2", {}, "roll");
  await onGM(data._id);
  const card = await gm.evaluate(async (id) => {
    const w = window as any;
    const message = w.game.messages.entities.find((m: any) => m.data._id === id);
    const div = document.createElement("div");
    div.innerHTML = await w.Roll.fromJSON(message.data.roll).render();
    return {
      total: div.querySelector(".dice-roll h4.dice-total")?.textContent,
      rolls: div.querySelectorAll(".dice-tooltip li.roll.d6").length,
      discarded: div.querySelectorAll("li.roll.discarded").length,
    };
  }, data._id);
  // 3d6kh2 rolls three dice and keeps the two highest, so the tooltip lists three and marks one as
  // discarded.
  assert.deepEqual(card, { total: String(data.content), rolls: 3, discarded: 1 });
});
