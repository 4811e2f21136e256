// Ambient sounds on the real server, read from howler's own playbacks: nothing before the first
// gesture, then the waiting update; a player hears through an owned token and a game master
// without a controlled token hears nothing; a wall silences a local sound and not a global one;
// the ambient volume setting; a path change; a fade-out turned back midway.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { startCanvasTable, worldFile, type CanvasTable } from "../support/canvas-table";
import { silentWav } from "../support/wav";

/**
 * The tests share one table and run in order. Those that change the scene or the volume put it
 * back, because later tests expect the river at 0.8 again.
 */
let t: CanvasTable;
const LOCAL = "soundlocalriver1";
const GLOBAL = "soundglobalwind1";
const ACTOR = "actorlistener001";

before(async () => {
  // The token's centre is at (500, 300), 200 pixels from either sound. A radius of 12.5 at 5 units
  // per 100-pixel square reaches 250 pixels, so the listener is in range, and without easing it
  // hears the full 0.8 and 0.6.
  t = await startCanvasTable({
    documents: {
      Actor: [{ _id: ACTOR, name: "Listener", type: "character", permission: { default: 0 } }],
      Scene: [
        {
          _id: "scenesounds00001",
          name: "Riverside",
          active: true,
          width: 1000,
          height: 600,
          grid: 100,
          gridType: 1,
          gridDistance: 5,
          sounds: [
            {
              _id: LOCAL,
              type: "l",
              path: worldFile("river.wav"),
              x: 300,
              y: 300,
              radius: 12.5,
              volume: 0.8,
              easing: false,
            },
            {
              _id: GLOBAL,
              type: "g",
              path: worldFile("wind.wav"),
              x: 700,
              y: 300,
              radius: 12.5,
              volume: 0.6,
              easing: false,
            },
          ],
          tokens: [
            {
              _id: "tokenlistener001",
              name: "Listener",
              actorId: ACTOR,
              x: 450,
              y: 250,
              width: 1,
              height: 1,
            },
          ],
        },
      ],
    },
  });
  // The third file belongs to no sound yet; the path test switches the river to it.
  for (const name of ["river.wav", "wind.wav", "brook.wav"])
    writeFileSync(path.join(t.table.world.dir, name), silentWav(20));
  // Alice owns the listener's actor.
  await t.gm.evaluate(
    ({ actor, alice }) =>
      (window as any).game.actors.get(actor).update({ permission: { default: 0, [alice]: 3 } }),
    { actor: ACTOR, alice: t.table.world.users.alice },
  );
  // The player's page must know of the ownership before the first test, since hearing through the
  // token depends on it.
  await t.player.waitForFunction((id) => (window as any).game.actors.get(id).owner, ACTOR);
});

after(async () => {
  await t?.stop();
});

/** The playback of a sound as howler holds it: playing, and its volume. */
const playback = (page: Page, id: string) =>
  page.evaluate((id) => {
    const s = (window as any).canvas.sounds.get(id);
    // No clip id means that the sound has no playback yet, which callers see as null rather than
    // as a stopped one.
    if (s.clipId === null) return null;
    // Rounded to three decimals so that a volume with floating-point noise still equals 0.6 in a
    // deep comparison.
    return { playing: s.clip.playing(s.clipId), volume: Math.round(s.clip.volume(s.clipId) * 1000) / 1000 };
  }, id);

/**
 * Polls because volumes are reached by fading. The null check comes first because howler, given no
 * numeric id, answers for any playback of the clip.
 */
const heard = (page: Page, id: string, volume: number) =>
  page.waitForFunction(
    ({ id, volume }) => {
      const s = (window as any).canvas.sounds.get(id);
      return (
        s.clipId !== null && s.clip.playing(s.clipId) && Math.abs(s.clip.volume(s.clipId) - volume) < 0.01
      );
    },
    { id, volume },
  );

test("nothing plays before the first gesture; then the waiting update plays what the player's token hears", async () => {
  assert.equal(await t.player.evaluate(() => (window as any).game.audio.locked), true);
  await t.player.evaluate(() => (window as any).canvas.sounds.initialize());
  // One entry waits although the scene has two sounds: the update is queued as a whole, not sound
  // by sound.
  assert.equal(await t.player.evaluate(() => (window as any).game.audio.pending.length), 1);
  assert.equal(await playback(t.player, LOCAL), null);
  // A real mouse click, because browsers do not accept a scripted event as the gesture that allows
  // audio.
  await t.player.mouse.click(5, 5);
  await heard(t.player, LOCAL, 0.8);
  await heard(t.player, GLOBAL, 0.6);
});

test("a game master without a controlled token hears nothing; with it controlled, the sound plays", async () => {
  // Unlocks audio on this page, so that the silence checked next comes from the missing token and
  // not from the lock.
  await t.gm.mouse.click(5, 5);
  await t.gm.evaluate(() => (window as any).canvas.sounds.update());
  // Passes both for a sound that has never played, where the playback is null, and for one that
  // has stopped.
  assert.equal((await playback(t.gm, LOCAL))?.playing ?? false, false);
  await t.gm.evaluate(() => {
    const c = (window as any).canvas;
    c.tokens.placeables[0].control();
    c.sounds.update();
  });
  await heard(t.gm, LOCAL, 0.8);
  await t.gm.evaluate(() => {
    const c = (window as any).canvas;
    c.tokens.releaseAll();
    c.sounds.update();
  });
  // Waits instead of reading once, because a sound that is fading out still counts as playing.
  await t.gm.waitForFunction((id) => {
    const s = (window as any).canvas.sounds.get(id);
    return !s.clip.playing(s.clipId);
  }, LOCAL);
});

test("a wall between the sound and the token silences the local sound, not the global one", async () => {
  // A wall across the board between the river and the listener.
  const wall: string = await t.gm.evaluate(async () => {
    // The wall runs the full height of the board at x 400, between the river at 300 and the
    // token's centre at 500, so there is no way round it.
    const w = await (window as any).canvas.scene.createEmbeddedEntity("Wall", {
      c: [400, 0, 400, 600],
      move: 1,
      sense: 1,
    });
    return w._id;
  });
  // The wall arrives from the other page. Initializing before it is there would work out hearing
  // without it.
  await t.player.waitForFunction((id) => !!(window as any).canvas.walls.get(id), wall);
  await t.player.evaluate(() => (window as any).canvas.sounds.initialize());
  await t.player.waitForFunction((id) => {
    const s = (window as any).canvas.sounds.get(id);
    return !s.clip.playing(s.clipId);
  }, LOCAL);
  assert.deepEqual(await playback(t.player, GLOBAL), { playing: true, volume: 0.6 });
  await t.gm.evaluate((id) => (window as any).canvas.scene.deleteEmbeddedEntity("Wall", id), wall);
  await t.player.waitForFunction((id) => !(window as any).canvas.walls.get(id), wall);
  await t.player.evaluate(() => (window as any).canvas.sounds.initialize());
  await heard(t.player, LOCAL, 0.8);
});

test("an ambient volume of one half halves every sound", async () => {
  await t.player.evaluate(() => (window as any).game.settings.set("core", "globalAmbientVolume", 0.5));
  // 0.8 times 0.5 is 0.4, and for the wind below 0.6 times 0.5 is 0.3.
  await heard(t.player, LOCAL, 0.4);
  await heard(t.player, GLOBAL, 0.3);
  await t.player.evaluate(() => (window as any).game.settings.set("core", "globalAmbientVolume", 1));
  await heard(t.player, LOCAL, 0.8);
});

test("a fade-out turned back midway keeps the sound playing", async () => {
  await t.player.evaluate((id) => {
    const s = (window as any).canvas.sounds.get(id);
    // Both calls run in one turn, so the fade-out has barely begun when it is reversed. The target
    // of 0.8 differs from the usual 0.6, so reaching it proves that the second call took effect.
    s.play(false);
    s.play(true, 0.8);
  }, GLOBAL);
  await heard(t.player, GLOBAL, 0.8);
  // Past the end of both fades, the playback is still playing.
  await t.player.waitForFunction((id) => {
    const s = (window as any).canvas.sounds.get(id);
    // howler keeps a timer in _interval on a sound while it fades; with none left on this
    // playback, no fade remains that could still stop it.
    return !s.clip._sounds.some((x: any) => x._id === s.clipId && x._interval);
  }, GLOBAL);
  assert.equal((await playback(t.player, GLOBAL))?.playing, true);
});

test("a new path stops only that sound's playback; the new clip plays on the next update", async () => {
  // Taken before the change, because afterwards the sound may hold another id and the old playback
  // could no longer be asked about.
  const before = await t.player.evaluate((id) => (window as any).canvas.sounds.get(id).clipId, LOCAL);
  await t.gm.evaluate(
    (id) => (window as any).canvas.sounds.get(id).update({ path: "worlds/fixture/brook.wav" }),
    LOCAL,
  );
  await t.player.waitForFunction(
    (id) => (window as any).canvas.sounds.get(id).data.path.endsWith("brook.wav"),
    LOCAL,
  );
  const old = await t.player.evaluate(
    ({ id, before }) => {
      const audio = (window as any).game.audio;
      // The old clip is found by its path in the audio helper's table, as the sound itself is
      // moving on to the new file.
      const river = audio.sounds["worlds/fixture/river.wav"].clip;
      // With an id howler answers for that one playback, without one for any playback of the clip.
      // The id passed in here is the wind's, which must be untouched.
      return { stopped: !river.playing(before), wind: (window as any).canvas.sounds.get(id).clip.playing() };
    },
    { id: GLOBAL, before },
  );
  assert.deepEqual(old, { stopped: true, wind: true });
  // The river playback has stopped by now, so hearing 0.8 takes a new one, and the test itself
  // calls no update to bring it about.
  await heard(t.player, LOCAL, 0.8);
});

test("the server refuses a player's new sound and stores it nowhere; the form refuses a player too", async () => {
  const reply = await t.player.evaluate(async (id) => {
    const w = window as any;
    let server = "";
    // Each refusal is caught separately, so the first does not keep the second from being tried,
    // and just the messages travel back.
    try {
      await w.canvas.scene.createEmbeddedEntity("AmbientSound", {
        type: "g",
        x: 10,
        y: 10,
        radius: 5,
        path: "",
      });
    } catch (error: any) {
      server = error.message;
    }
    let form = "";
    try {
      // Calls the form's submit handler directly, so the refusal has to come from the handler and
      // not from a hidden button.
      await w.canvas.sounds.get(id).sheet._updateObject(new Event("submit"), { radius: 1 });
    } catch (error: any) {
      form = error.message;
    }
    return { server, form };
  }, LOCAL);
  assert.ok(reply.server);
  assert.equal(reply.form, "You do not have the ability to configure an AmbientSound object.");
  // Counted on the game master's page: the two sounds of the setup and no third.
  assert.equal(await t.gm.evaluate(() => (window as any).canvas.scene.data.sounds.length), 2);
});

test("a late end check of a stopped playback leaves the next playback of its reused sound object paused", async () => {
  writeFileSync(path.join(t.table.world.dir, "stream.wav"), silentWav(20));
  const after = await t.gm.evaluate(async (src) => {
    const w = window as any;
    const clip = w.game.audio.create({ src, preload: true, loop: true, volume: 0 });
    // The state is checked first because "load" fires once; listening after it has fired would
    // wait forever.
    if (clip.state() !== "loaded") await new Promise((resolve) => clip.once("load", resolve));
    const started = (id: number) => new Promise((resolve) => clip.once("play", resolve, id));
    const first = clip.play();
    await started(first);
    // howler reuses its sound objects under new ids, so the object is kept here to compare with
    // the one behind the second playback.
    const sound = clip._soundById(first);
    const ends: number[] = [];
    clip.on("end", (id: number) => ends.push(id));
    // The end timer of a loop can run ahead of the media element; the library then checks again
    // shortly after, through the object's own method. That check is held here until the pause.
    const ended = clip._ended;
    let paused = false;
    let release: (() => void) | null = null;
    const recheck = new Promise<void>((resolve) => {
      // This own property must be in place before the direct call below, because the library looks
      // up _ended on the clip when it schedules its second check.
      clip._ended = function (...args: unknown[]) {
        const run = () => {
          clip._ended = ended;
          ended.apply(clip, args);
          resolve();
        };
        // Handles either order: a check that comes after the pause runs at once, an earlier one is
        // stored and released once the pause is made.
        if (paused) run();
        else release = run;
        return clip;
      };
    });
    // Plays the part of the early timer. The element is still near its start, so howler does not
    // end the sound but schedules the second check, which lands in the replacement.
    ended.call(clip, sound);
    clip.stop(first);
    const second = clip.play();
    await started(second);
    clip.pause(second);
    paused = true;
    // The cast is needed because TypeScript does not see the assignment inside the callback and
    // takes the variable to be null still.
    (release as (() => void) | null)?.();
    await recheck;
    // The library reports events on a zero-delay timer; one queued after the check runs after them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return {
      reused: clip._soundById(second) === sound && second !== first,
      playing: clip.playing(second),
      ends,
    };
  }, worldFile("stream.wav"));
  // Reused must be true, or the late check would have concerned a different object and the other
  // two values would prove nothing. The paused playback was not restarted, and no end was reported
  // for either id.
  assert.deepEqual(after, { reused: true, playing: false, ends: [] });
});
