// Chat bubbles on the real server: a player's in-character words and emotes shown over the
// speaking token on the game master's page and the player's own, placed from the measured size
// and the side drawn, replaced one at a time, cancelled by a listener or the world setting,
// scrolled when tall, panned to once a speaker, and never running markup the player wrote.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startCanvasTable, type CanvasTable } from "../support/canvas-table";
import { recordAnimations } from "../support/page-animations";

/** In the page: its bubbles' animations as [text, opacity or "top" for a scroll, duration]. */
const BUBBLE_FADES = () =>
  (window as any).__animations
    .filter((a: any) => /\b(chat-bubble|bubble-content)\b/.test(a.classes))
    .map((a: any) => [a.text, a.props.opacity ?? "top", a.duration]);

/**
 * One table serves the whole file, so bubbles, listeners and settings outlive a test unless
 * beforeEach or the test itself puts them back.
 */
let t: CanvasTable;
const SCENE = "scenebubbles0001";
const ACTOR = "actorbubbles0001";
const MIRA = "tokenbubblemira1";
const GUARD = "tokenbubbleguard";
/**
 * The player's user id is needed before the table exists, because it keys the actor's permission;
 * the setup then asserts that the started world uses the same id.
 */
const ALICE = "user000000000002";

before(async () => {
  t = await startCanvasTable({
    documents: {
      Actor: [
        { _id: ACTOR, name: "Mira", type: "character", permission: { default: 0, [ALICE]: 3 }, data: {} },
      ],
      Scene: [
        {
          _id: SCENE,
          name: "Market",
          active: true,
          width: 1200,
          height: 1000,
          grid: 100,
          tokens: [
            { _id: MIRA, name: "Mira", x: 300, y: 400, actorId: ACTOR, actorLink: true, actorData: {} },
            { _id: GUARD, name: "Guard", x: 700, y: 400, width: 2, height: 2, actorData: {} },
          ],
        },
      ],
    },
  });
  assert.equal(t.table.world.users.alice, ALICE);
  // The player speaks as her token; every page records its pans and its bubble animations.
  await t.player.evaluate((id) => (window as any).canvas.tokens.get(id).control(), MIRA);
  for (const page of [t.gm, t.player]) {
    await page.evaluate(() => {
      const w = window as any;
      w.__pans = [];
      // Bound to the canvas because the wrapper calls it as a plain function. The real pan still
      // runs and its result is handed on, so recording changes nothing for whoever called it.
      const animatePan = w.canvas.animatePan.bind(w.canvas);
      w.canvas.animatePan = (view: any) => {
        w.__pans.push(view);
        return animatePan(view);
      };
    });
    await recordAnimations(page);
  }
});

after(async () => {
  // If startup failed, `t` was never assigned, and the optional call keeps the teardown from
  // throwing a second error over the first.
  await t?.stop();
});

beforeEach(async () => {
  for (const page of [t.gm, t.player]) {
    await page.evaluate(() => {
      const w = window as any;
      w.$("#chat-bubbles").empty();
      w.__pans.length = 0;
      w.__animations.length = 0;
      // Forgets the last speaker panned to. Otherwise a test whose first speaker also spoke last
      // in the test before would record no pan.
      w.canvas.hud.bubbles._panned = null;
      // Fixes the side, which is otherwise drawn at random: 0.7 gives a "left" bubble, while the
      // 0.3 used in the first test gives a "right" one.
      w.canvas.hud.bubbles.random = () => 0.7;
    });
  }
});

/** What a page shows of a token's bubble: classes, text, inline place and size. */
const bubbleOf = (page: Page, tokenId: string) =>
  page.evaluate((id) => {
    const all = [...document.querySelectorAll<HTMLElement>("#chat-bubbles .chat-bubble")];
    const mine = all.filter((b) => b.dataset.tokenId === id);
    // Null means that the token has no bubble. With several, the last in document order is
    // described and `count` gives them away.
    if (!mine.length) return null;
    const b = mine[mine.length - 1];
    return {
      count: mine.length,
      classes: [...b.classList].sort(),
      text: b.textContent,
      html: b.querySelector(".bubble-content")!.innerHTML,
      left: parseFloat(b.style.left),
      top: parseFloat(b.style.top),
      width: parseFloat(b.style.width),
      height: parseFloat(b.style.height),
    };
  }, tokenId);

/**
 * Settles with processMessage on the sending page, which says nothing about the other page; tests
 * wait there separately.
 */
const say = (page: Page, text: string) =>
  page.evaluate((text) => (window as any).ui.chat.processMessage(text), text);

/**
 * Both the token and the exact text must match, so an older bubble of the same token does not end
 * the wait early.
 */
const waitBubble = (page: Page, tokenId: string, text: string) =>
  page.waitForFunction(
    ({ id, text }) =>
      [...document.querySelectorAll<HTMLElement>("#chat-bubbles .chat-bubble")].some(
        (b) => b.dataset.tokenId === id && b.textContent === text,
      ),
    { id: tokenId, text },
  );

test("a player's words show over her token on both pages, above it on the side drawn", async () => {
  // Only the game master's page is changed, so one message yields both cases: "right" here from
  // 0.3, and "left" on the player's page from the 0.7 set in beforeEach.
  await t.gm.evaluate(() => ((window as any).canvas.hud.bubbles.random = () => 0.3));
  await say(t.player, "/ic Well met, stranger");
  for (const page of [t.gm, t.player]) await waitBubble(page, MIRA, "Well met, stranger");
  const left = (await bubbleOf(t.player, MIRA))!;
  const right = (await bubbleOf(t.gm, MIRA))!;
  assert.deepEqual(left.classes, ["chat-bubble", "left"]);
  assert.deepEqual(right.classes, ["chat-bubble", "right"]);
  for (const b of [left, right]) {
    assert.equal(b.count, 1);
    // The token's top is at y 400 and the bubble ends 8 above it: a bubble 40 high has its top at
    // 352.
    assert.equal(b.top, 400 - b.height - 8);
    assert.ok(b.width >= 100 && b.width <= 408 && b.height <= 100, JSON.stringify(b));
  }
  // Drawn above one half, it starts at the token's left edge; else it ends at its right edge.
  assert.equal(left.left, 300);
  // The token is one 100 px square wide, so its right edge is at 400. A bubble 120 wide would
  // start at 280.
  assert.equal(right.left + right.width, 300 + 100);
  // A short message leaves once its second and its fades are over.
  for (const page of [t.gm, t.player]) {
    // The null fills the argument slot, so that the object after it is read as options. Waiting
    // until the bubble is gone also means that its closing fade is on record before the fades are
    // compared.
    await page.waitForFunction(() => !document.querySelector("#chat-bubbles .chat-bubble"), null, {
      timeout: 10000,
    });
  }
  const fades = await t.gm.evaluate(BUBBLE_FADES);
  assert.deepEqual(fades, [
    ["Well met, stranger", "show", 250],
    ["Well met, stranger", "hide", 250],
  ]);
});

test("an emote carries its own class and the speaker's name", async () => {
  await say(t.player, "/emote waves");
  for (const page of [t.gm, t.player]) await waitBubble(page, MIRA, "Mira waves");
  assert.ok((await bubbleOf(t.gm, MIRA))!.classes.includes("emote"));
  // Out of character, nothing is said aloud.
  await say(t.player, "/ooc nothing here");
  // The message has to be on this page before the next check means anything: only then does the
  // emote still showing prove that the later words raised no bubble.
  await t.gm.waitForFunction(() =>
    (window as any).game.messages.entities.some((m: any) => m.data.content === "nothing here"),
  );
  assert.equal((await bubbleOf(t.gm, MIRA))!.text, "Mira waves");
});

test("a second message replaces the first bubble after a 100 ms fade, and the view pans once", async () => {
  const result = await t.gm.evaluate(async (id) => {
    const w = window as any;
    const token = w.canvas.tokens.get(id);
    const bubbles = w.canvas.hud.bubbles;
    // Read before anyone speaks, since the pan may change it. The pan is expected to zoom in to at
    // least 1: a view at 0.5 would go to 1, and one at 2 would stay at 2.
    const scale = Math.max(1, w.canvas.stage.scale.x);
    // The second call starts without waiting for the first, so it meets a bubble that is still new
    // and has to push it out.
    await Promise.all([bubbles.say(token, "First words"), bubbles.say(token, "Second words")]);
    return {
      scale,
      texts: [...document.querySelectorAll("#chat-bubbles .chat-bubble")].map((b) => b.textContent),
      fades: w.__animations
        .filter((a: any) => a.classes.includes("chat-bubble") && a.props.opacity === "hide")
        .map((a: any) => [a.text, a.props.opacity, a.duration]),
      pans: w.__pans,
    };
  }, GUARD);
  assert.deepEqual(result.texts, ["Second words"]);
  assert.deepEqual(result.fades, [["First words", "hide", 100]]);
  // Two messages from one speaker give a single pan. Its target is the token's own x and y, not
  // its centre, which for this two by two token would be 800, 500.
  assert.deepEqual(result.pans, [{ x: 700, y: 400, scale: result.scale, duration: 1000 }]);

  // A new speaker pans the view, and so does the first again once another has spoken.
  const pans = await t.gm.evaluate(
    async ({ mira, guard }) => {
      const w = window as any;
      const bubbles = w.canvas.hud.bubbles;
      await bubbles.say(w.canvas.tokens.get(mira), "Over here");
      await bubbles.say(w.canvas.tokens.get(guard), "Halt");
      await bubbles.say(w.canvas.tokens.get(guard), "I said halt");
      return w.__pans.map((p: any) => [p.x, p.y]);
    },
    { mira: MIRA, guard: GUARD },
  );
  assert.deepEqual(pans, [
    [700, 400],
    [300, 400],
    [700, 400],
  ]);
});

test("a listener returning false or the world setting keeps the bubble away; the old one goes all the same", async () => {
  await say(t.player, "/ic First");
  await waitBubble(t.gm, MIRA, "First");
  await t.gm.evaluate(() => {
    const w = window as any;
    // Registered on the game master's page alone, so the player's page still shows the second
    // message and can serve as the sign that it was sent.
    w.__refuse = w.Hooks.on("chatBubble", (_token: any, html: any, _message: any, options: any) => {
      w.__refused = [html.attr("data-token-id"), options.emote];
      return false;
    });
  });
  await say(t.player, "/ic Second");
  await waitBubble(t.player, MIRA, "Second");
  await t.gm.waitForFunction(() => !document.querySelector("#chat-bubbles .chat-bubble"));
  assert.deepEqual(await t.gm.evaluate(() => (window as any).__refused), [MIRA, false]);
  // A listener left in place would refuse every later bubble on this page and stall the tests that
  // follow.
  await t.gm.evaluate(() => (window as any).Hooks.off("chatBubble", (window as any).__refuse));

  await t.gm.evaluate(() => (window as any).game.settings.set("core", "chatBubbles", false));
  // The player's page must have the new value before the next message is sent, or it could still
  // draw a bubble under the old one.
  await t.player.waitForFunction(() => (window as any).game.settings.get("core", "chatBubbles") === false);
  // The player's page may still show "Second", which would fail the check for no bubble at all.
  for (const page of [t.gm, t.player]) await page.evaluate(() => (window as any).$("#chat-bubbles").empty());
  try {
    await say(t.player, "/ic Third");
    for (const page of [t.gm, t.player]) {
      await page.waitForFunction(() =>
        (window as any).game.messages.entities.some((m: any) => m.data.content === "Third"),
      );
      // A bubble would have been asked for in the same step that stored the message.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      assert.equal(await bubbleOf(page, MIRA), null);
    }
  } finally {
    // Restored even when a check fails, since the tests after this one need their bubbles.
    await t.gm.evaluate(() => (window as any).game.settings.set("core", "chatBubbles", true));
  }
});

test("a message taller than a bubble scrolls up through its time", async () => {
  const long = Array.from({ length: 150 }, (_, i) => `word${i}`).join(" ");
  await t.gm.evaluate(
    ({ id, long }) => {
      const w = window as any;
      // Neither returned nor awaited, so evaluate comes back while the bubble is still up and its
      // scroll can be watched.
      w.canvas.hud.bubbles.say(w.canvas.tokens.get(id), long);
    },
    { id: GUARD, long },
  );
  await t.gm.waitForFunction(() => {
    const content = document.querySelector<HTMLElement>("#chat-bubbles .bubble-content");
    // Before the scroll sets an inline top, parseFloat gives NaN, and NaN < -1 is false, so the
    // wait simply goes on.
    return content && parseFloat(content.style.top) < -1;
  });
  const b = (await bubbleOf(t.gm, GUARD))!;
  assert.equal(b.height <= 100, true);
  // The whole text scrolls by what does not fit, over its twenty seconds less one.
  const scroll = (await t.gm.evaluate(BUBBLE_FADES)).find((f: any) => f[1] === "top");
  // BUBBLE_FADES labels an animation without an opacity "top"; index 2 of its entry is the
  // duration in milliseconds.
  assert.equal(scroll[2], 19000);
});

test("markup a player writes never runs on another page", async () => {
  // The source is no picture, so a kept onerror handler would fire and set `__ran`. An image adds
  // nothing to textContent, which is why the waits look for the bare word.
  const attack = '<img src="x" onerror="window.__ran = true">Look';
  await say(t.player, `/ic ${attack}`);
  await waitBubble(t.gm, MIRA, "Look");
  // Called directly with the raw text, the bubble cleans it as well.
  await t.gm.evaluate(
    ({ id, attack }) => {
      const w = window as any;
      return w.canvas.hud.bubbles.say(w.canvas.tokens.get(id), attack.replace("Look", "Again"));
    },
    { id: GUARD, attack },
  );
  await waitBubble(t.gm, GUARD, "Again");
  // The broken picture has failed to load by the time its load is settled.
  await t.gm.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>("#chat-bubbles img")].every((img) => img.complete),
  );
  for (const id of [MIRA, GUARD]) {
    const html = (await bubbleOf(t.gm, id))!.html;
    assert.ok(!html.includes("onerror"), html);
  }
  // Read after the wait for the images, because a handler could run only once loading had failed.
  // That wait also passes with no image left, as `every` holds for an empty list.
  assert.equal(await t.gm.evaluate(() => (window as any).__ran ?? false), false);
});

test("bubbles stay over their token while the view pans and zooms", async () => {
  await t.gm.evaluate(async (id) => {
    const w = window as any;
    // With speaker panning on, the one-second pan to the guard would work against the views set
    // below.
    await w.game.settings.set("core", "chatBubblesPan", false);
    return w.canvas.hud.bubbles.say(w.canvas.tokens.get(id), "Steady now");
  }, GUARD);
  for (const view of [
    { x: 600, y: 500, scale: 1 },
    { x: 300, y: 200, scale: 2 },
    { x: 900, y: 700, scale: 0.5 },
  ]) {
    const placed = await t.gm.evaluate(
      ({ view }) => {
        const w = window as any;
        // Pan and measurement share one synchronous step, so the bubbles must have moved by the
        // time `pan` returns, not a frame later.
        w.canvas.pan(view);
        const b = document.querySelector<HTMLElement>("#chat-bubbles .chat-bubble")!;
        const box = b.getBoundingClientRect();
        // The inline left and top are scene coordinates; toGlobal gives the screen point where
        // that corner belongs under the current view.
        const corner = w.canvas.stage.toGlobal({ x: parseFloat(b.style.left), y: parseFloat(b.style.top) });
        // The bounding box includes CSS transforms and offsetWidth does not, so their ratio is the
        // zoom: 400 against 200 means 2.
        const zoom = box.width / b.offsetWidth;
        return {
          box: [box.left, box.top],
          corner: [corner.x, corner.y],
          zoom,
          scale: w.canvas.stage.scale.x,
        };
      },
      { view },
    );
    assert.ok(Math.abs(placed.box[0] - placed.corner[0]) < 0.5, JSON.stringify(placed));
    assert.ok(Math.abs(placed.box[1] - placed.corner[1]) < 0.5, JSON.stringify(placed));
    assert.ok(Math.abs(placed.zoom - placed.scale) < 0.01, JSON.stringify(placed));
  }
  await t.gm.evaluate(() => (window as any).game.settings.set("core", "chatBubblesPan", true));
});
