// The camera dock on real pages over HTTPS (inside a loopback-only namespace, as the pages call
// each other).
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { onPlainHttpPage, startAVTable, type AVTable } from "../support/av-table";
import { insideNetns, runInNetns } from "../support/netns";
import { compareBoxes, nextDockSize } from "../../client/av/camera-views";
import { popoutSize } from "../../client/av/camera-popout";

/**
 * Passed to runInNetns below, which runs this same file inside the namespace.
 */
const here = fileURLToPath(import.meta.url);

// This test and the next need no browser and stand before the branch, so they are registered both
// outside and inside the namespace.
test("boxes stand in order: pop-outs by rising rank, the own box, users with video, then by sort", () => {
  // Builds only the fields that matter to the order. The rank z is given to the pop-outs, while
  // the others keep 0.
  const box = (name: string, popout: boolean, z: number, local = false, hasVideo = false, sort = 0) => ({
    name,
    local,
    hasVideo,
    settings: { popout, z },
    user: { data: { sort } },
  });
  // Listed out of order on purpose. The user with video has sort 2 and the one without has sort 1,
  // yet video comes first, so sort decides only between boxes that are alike in the other
  // respects.
  const boxes = [
    box("no video", false, 0, false, false, 1),
    box("video", false, 0, false, true, 2),
    box("z3", true, 3),
    box("own", false, 0, true),
    box("z1", true, 1),
  ];
  assert.deepEqual(
    boxes.sort(compareBoxes).map((b) => b.name),
    ["z1", "z3", "own", "video", "no video"],
  );
});

test("sizes: a pop-out keeps 4:3 under its name bar and is never narrower than 160 px; the dock size cycles", () => {
  // Each case gives the width and height asked for, then the size expected. The name bar adds 30
  // px: 320 wide gives 240 + 30 = 270. For 401 the height of 330.75 is cut to 330, and 100 is
  // raised to 160, giving 120 + 30 = 150. With only a height of 270, the width is (270 - 30) × 4 /
  // 3 = 320.
  const cases: [number | undefined, number | undefined, number, number][] = [
    [320, undefined, 320, 270],
    [400, undefined, 400, 330],
    [401, undefined, 401, 330],
    [100, undefined, 160, 150],
    [undefined, 270, 320, 270],
  ];
  for (const [w, h, width, height] of cases) assert.deepEqual(popoutSize(w, h), { width, height });
  // An unknown size leads to large, so a bad stored value gets back into the cycle at the next
  // change.
  assert.deepEqual(["large", "medium", "small", "other"].map(nextDockSize), [
    "medium",
    "small",
    "large",
    "large",
  ]);
});

if (!insideNetns()) {
  test("the camera dock's browser tests pass inside a loopback-only network namespace", async () => {
    const { code, output } = await runInNetns(here, 240000);
    assert.equal(code, 0, output);
  });

  test("over plain HTTP the dock never renders, whatever the world's mode, and leaves the page alone", () =>
    onPlainHttpPage(
      async (page) => {
        const state = await page.evaluate(() => ({
          mode: (window as any).game.webrtc.settings.mode,
          dock: document.getElementById("camera-views")?.outerHTML,
          body: document.body.classList.contains("players-hidden"),
          rendered: (window as any).ui.webrtc.rendered,
        }));
        // The untouched placeholder element shows that nothing was rendered into it. The stored
        // client settings ask for a hidden player list, yet the body must not have the class for
        // it, as that belongs to a dock that renders.
        assert.deepEqual(state, {
          mode: 0,
          dock: '<div id="camera-views"></div>',
          body: false,
          rendered: false,
        });
      },
      () => localStorage.setItem("core.rtcClientSettings", JSON.stringify({ hidePlayerList: true })),
    ));
} else {
  let table: AVTable;
  let gm: Page;
  let alice: Page;
  const ACTOR = "actor00000000001";

  // Lists the user ids in document order, which the pop-out test relies on to check the order of
  // the boxes.
  const boxes = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#camera-views .camera-view")].map((b) => b.dataset.user),
    );
  /** Clicks a control of a user's box, shown while the pointer is over the box. */
  const clickControl = async (page: Page, userId: string, action: string) => {
    const box = `#camera-views .camera-view[data-user="${userId}"]`;
    await page.hover(box);
    await page.click(`${box} [data-action='${action}']`);
  };
  const renders = (page: Page) => page.evaluate(() => (window as any).__dockRenders as number);

  before(async () => {
    // The actor's name supplies the suffix on the name bar: with "Sir Robin" as her character,
    // Alice is shown as "Alice [Sir]".
    table = await startAVTable({
      documents: { Actor: [{ _id: ACTOR, name: "Sir Robin", type: "character" }] },
    });
    gm = await table.open("gm");
    alice = await table.open("alice");
    for (const page of [gm, alice])
      await page.evaluate(() => {
        // Counts renders of the dock on each page. The total also includes renders from the rest
        // of the setup, so tests compare it with a value read beforehand and not with a fixed
        // number.
        const w = window as any;
        w.__dockRenders = 0;
        w.Hooks.on("renderCameraViews", () => w.__dockRenders++);
      });
    await gm.evaluate(
      ([id, actor]) => (window as any).game.users.get(id).update({ character: actor }),
      [table.world.users.alice, ACTOR],
    );
    // Waits until the new character shows in the dock, so the tests don't start while its update
    // is still on the way.
    await gm.waitForFunction(
      (id) =>
        document.querySelector(`#camera-views .camera-view[data-user="${id}"] .player-name`)?.textContent ===
        "Alice [Sir]",
      table.world.users.alice,
      { timeout: 20000 },
    );
  });
  after(async () => table?.stop());

  test("name bars; block controls on players' boxes for game masters only; a flags update renders nothing", async () => {
    const { users } = table.world;
    const names = await gm.evaluate(() =>
      [...document.querySelectorAll("#camera-views .player-name")].map((n) => n.textContent).sort(),
    );
    assert.deepEqual(names, ["Alice [Sir]", "Game Master [GM]"]);
    const blocks = (page: Page) =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("#camera-views [data-action='block-video']")].map(
          (c) => c.closest<HTMLElement>(".camera-view")!.dataset.user,
        ),
      );
    // The game master gets a block control on Alice's box but none on her own, and Alice gets none
    // at all.
    assert.deepEqual(await blocks(gm), [users.alice]);
    assert.deepEqual(await blocks(alice), []);

    // The flags update should cause no render, which can't be waited for. A colour change, which
    // does render, is therefore sent after it. Starting from 3, the count must end at 4; a render
    // for the flags as well would make it 5.
    const before = await renders(alice);
    await gm.evaluate(
      (id) => (window as any).game.users.get(id).update({ flags: { world: { x: 1 } } }),
      users.gm,
    );
    await gm.evaluate((id) => (window as any).game.users.get(id).update({ color: "#aa0000" }), users.gm);
    await alice.waitForFunction((n) => (window as any).__dockRenders > n, before, { timeout: 10000 });
    assert.equal(await renders(alice), before + 1);
  });

  test("mute-peers swaps its icon and tooltip and mutes every other video; the own video stays muted", async () => {
    const control = "#camera-views [data-action='mute-peers']";
    // The control is shown only while the pointer is over the box, so the hover has to come before
    // the click.
    await gm.hover(`#camera-views .camera-view[data-user="${table.world.users.gm}"]`);
    await gm.click(control);
    const state = await gm.evaluate((sel) => {
      const c = document.querySelector<HTMLElement>(sel)!;
      const videos = [...document.querySelectorAll<HTMLVideoElement>("#camera-views video.user-camera")];
      return {
        icon: c.querySelector("i")!.className,
        title: c.title,
        muted: videos.map((v) => [v.classList.contains("local-camera"), v.muted]),
      };
    }, control);
    assert.equal(state.icon, "fas fa-volume-mute");
    assert.equal(state.title, "Unmute Others' Audio");
    // While peers are muted every video is silent, the user's own included, so the pairs need no
    // telling apart yet.
    assert.ok(state.muted.every(([, muted]) => muted));
    await gm.click(control);
    const own = await gm.evaluate(() =>
      [...document.querySelectorAll<HTMLVideoElement>("#camera-views video.user-camera")].map((v) => [
        v.classList.contains("local-camera"),
        v.muted,
      ]),
    );
    // After the second click only the others are audible again. Arrays sort by their text form, so
    // "false,false" comes before "true,true" whatever the order of the boxes.
    assert.deepEqual(own.sort(), [
      [false, false],
      [true, true],
    ]);
  });

  test("pop-outs: first at 100, 100, 320 × 270, in front once pressed; change-size absent in the own pop-out", async () => {
    const { users } = table.world;
    await gm.evaluate(() => ((window as any).game.webrtc.settings.dockSize = "medium"));
    await gm.hover(`#camera-views .camera-view[data-user="${users.gm}"]`);
    // Confirms that the control is there while the own box is docked, so that the count of 0
    // further down means it was removed and not that the selector never matched.
    assert.equal(await gm.locator("#camera-views [data-action='change-size']").count(), 1);
    await clickControl(gm, users.alice, "toggle-popout");
    const popout = `#camera-views-user-${users.alice}`;
    await gm.waitForSelector(popout);
    const rect = await gm.evaluate((sel) => {
      const r = document.querySelector(sel)!.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height];
    }, popout);
    // The size is the one popoutSize gives for a width of 320.
    assert.deepEqual(rect, [100, 100, 320, 270]);
    await clickControl(gm, users.gm, "toggle-popout");
    await gm.waitForSelector(`#camera-views-user-${users.gm}`);
    assert.equal(await gm.locator("#camera-views [data-action='change-size']").count(), 0);
    // Two pop-outs of the same rank: the own box first.
    assert.deepEqual(await boxes(gm), [users.gm, users.alice]);

    // The first press on a pop-out that is not in front brings it there and stores its rank.
    const press = async (userId: string) => {
      await gm.dispatchEvent(`#camera-views-user-${userId} .video-container`, "mousedown", {
        clientX: 150,
        clientY: 150,
      });
      // Ends the press, so that the next one starts afresh and the pointer isn't taken as still
      // held down.
      await gm.evaluate(() => window.dispatchEvent(new MouseEvent("mouseup")));
      return gm.evaluate(
        (id) => ({
          order: [...document.querySelectorAll<HTMLElement>("#camera-views > .camera-view-popout")].map(
            (p) => p.id,
          ),
          z: (window as any).game.webrtc.settings.users[id].z,
        }),
        userId,
      );
    };
    // Later elements are drawn in front. Before the press the order is the game master's pop-out,
    // then Alice's; the press moves the game master's to the end and stores rank 1.
    const order = [`camera-views-user-${users.alice}`, `camera-views-user-${users.gm}`];
    assert.deepEqual(await press(users.gm), { order, z: 1 });
    // A second press finds the pop-out already in front, so the order stays the same and the rank
    // remains 1 instead of rising to 2.
    assert.deepEqual(await press(users.gm), { order, z: 1 });
  });
}
