// Two pages in a real call over the game server's own signalling, in Chromium with fake devices,
// over HTTPS, inside a namespace that has only loopback.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { bytesReceived, callsOf, startAVTable, type AVTable } from "../support/av-table";
import { insideNetns, runInNetns } from "../support/netns";
import { readFileSync } from "node:fs";
import { checkCredential } from "../../server/signal/ice";
import { startSignalServer, type StandaloneSignal } from "../../server/signal/standalone";

/**
 * The file's own path, handed to runInNetns below so that the same tests are run again inside the
 * namespace.
 */
const here = fileURLToPath(import.meta.url);

// Outside the namespace a single test is registered. It runs this path again through runInNetns
// and expects exit code 0, with the inner run's output as the assertion message, so a failing
// inner test can be read from the outer report. The calls between pages are registered in the
// other branch.
if (!insideNetns()) {
  test("the conference's browser tests pass inside a loopback-only network namespace", async () => {
    const { code, output } = await runInNetns(here, 240000);
    assert.equal(code, 0, output);
  });
} else {
  // All tests in this branch share this table and these two pages, and they run in order. Each one
  // therefore has to leave both pages in a call that the next can start from, and the test that
  // reloads the pages comes last.
  let table: AVTable;
  let gm: Page;
  let alice: Page;

  // Polls the function inside the page every 50 ms and rejects after the timeout. The function is
  // serialised and sent to the browser, so it can't see variables of the test. Ids and URLs have
  // to go in through arg.
  const wait = (page: Page, fn: (arg: any) => unknown, arg?: unknown, timeout = 20000) =>
    page.waitForFunction(fn as any, arg, { timeout, polling: 50 });

  before(async () => {
    table = await startAVTable();
    gm = await table.open("gm");
    alice = await table.open("alice");
  });
  // If startAVTable throws, table stays undefined, and the optional call keeps this hook from
  // adding a second error to the first.
  after(async () => table?.stop());

  test("one call between two pages, offered by the page whose user id collates first, with media both ways", async () => {
    const { users } = table.world;
    await wait(
      gm,
      (id) => (window as any).game.webrtc.client.getConnectedStreams()[0]?.id === id,
      users.alice,
    );
    // The initiators expected below depend on this order of the two ids. Checking it first tells a
    // changed pair of test users apart from a real change in who places the call.
    assert.ok(users.gm.localeCompare(users.alice) < 0);
    for (const [page, other] of [
      [gm, users.alice],
      [alice, users.gm],
    ] as const) {
      // The stream entry can exist before its remote stream does. The optional chaining then gives
      // undefined, which counts as not yet, and polling goes on until both tracks have arrived.
      await wait(page, () => {
        const info = (window as any).game.webrtc.client.getConnectedStreams()[0];
        return info?.pc.connectionState === "connected" && info.remote?.getTracks().length === 2;
      });
      // The list must hold exactly the other user once, so a second call between the same two
      // pages would fail here.
      assert.deepEqual(await callsOf(page), [other]);
    }
    // Peers can't be passed out of the page, so only their initiator flags are returned. The
    // result has one inner array for each page with one flag for each call: [[true], [false]]
    // means one call on either side, placed by the game master's page.
    const initiators = await Promise.all(
      [gm, alice].map((p) =>
        p.evaluate(() =>
          [...(window as any).game.webrtc.client.signal.calls.values()].map((c: any) => c.peer.initiator),
        ),
      ),
    );
    assert.deepEqual(initiators, [[true], [false]]);
    // A connected peer with two tracks could still carry nothing, so received bytes are checked on
    // both sides as well.
    for (const page of [gm, alice]) assert.ok((await bytesReceived(page)) > 0);
  });

  // Returns the track kinds as plain strings, since a MediaStream can't leave the page. They are
  // sorted to make the result independent of track order, and null stands for no stream at all, as
  // opposed to an empty one.
  const streamTracks = (page: Page, userId: string) =>
    page.evaluate((id) => {
      const stream = (window as any).game.webrtc.client.getStreamForUser(id);
      return stream
        ? stream
            .getTracks()
            .map((t: MediaStreamTrack) => t.kind)
            .sort()
        : null;
    }, userId);

  test("a second page of a user is refused while the first call goes on; blocking hangs up, unblocking calls", async () => {
    const { users } = table.world;
    const second = await table.open("gm");
    // The second page of the game master calls Alice and is refused: one call per user.
    await wait(second, () => (window as any).game.webrtc.client._callRejections.length === 1);
    // The refusal must leave the first call alone: Alice still lists one call with the game
    // master, and the refused page lists none.
    assert.deepEqual(await callsOf(alice), [users.gm]);
    assert.deepEqual(await callsOf(second), []);
    // Closed before the blocking steps, so that the game master has one page again and the
    // unblocking call below can't meet a competing one.
    await second.close();

    // The block is set on Alice's page but observed on the game master's, which shows that the
    // hang-up reaches the other side.
    await alice.evaluate((id) => ((window as any).game.webrtc.settings.users[id].blocked = true), users.gm);
    await wait(gm, () => (window as any).game.webrtc.client.getConnectedStreams().length === 0);
    await alice.evaluate((id) => ((window as any).game.webrtc.settings.users[id].blocked = false), users.gm);
    // Alice's id collates after the game master's, yet her unblocking places the call.
    await wait(
      gm,
      (id) => (window as any).game.webrtc.client.getStreamForUser(id)?.getTracks().length === 2,
      users.alice,
    );
    // The stream is waited for on each page separately, because one side having its tracks says
    // nothing about the other.
    await wait(
      alice,
      (id) => (window as any).game.webrtc.client.getStreamForUser(id)?.getTracks().length === 2,
      users.gm,
    );
    assert.deepEqual(await streamTracks(alice, users.gm), ["audio", "video"]);
  });

  /** Waits until the page holds a stream of the user with that many audio and video tracks. */
  const waitTracks = (page: Page, userId: string, audio: number, video: number) =>
    wait(
      page,
      ([id, a, v]) => {
        // Without a stream the result is falsy and polling goes on, so counts of 0 and 1 ask for a
        // live stream with only video, not for a missing one. The counts are exact: a stream that
        // still has its audio track doesn't pass.
        const s = (window as any).game.webrtc.client.getStreamForUser(id);
        return s && s.getAudioTracks().length === a && s.getVideoTracks().length === v;
      },
      [userId, audio, video],
    );

  test("withdrawing a player's audio right strips it at once and the player captures again without it", async () => {
    const { users } = table.world;
    await gm.evaluate(
      (id) => ((window as any).game.webrtc.settings.users[id].canBroadcastAudio = false),
      users.alice,
    );
    // Checked on both pages: on the game master's for what is received, and on Alice's for her own
    // stream there.
    for (const page of [gm, alice]) await waitTracks(page, users.alice, 0, 1);
    await gm.evaluate(
      (id) => ((window as any).game.webrtc.settings.users[id].canBroadcastAudio = true),
      users.alice,
    );
    // Giving the right back must bring the audio track back as well, which also restores a full
    // stream for the tests that follow.
    await waitTracks(gm, users.alice, 1, 1);
  });

  test("an unknown camera falls back to audio with a warning", async () => {
    // Deliberately not awaited here. The promise settles only when the page warns, and the warning
    // is caused by the setting changed further down, so awaiting it at this point would hang. The
    // wrapper has to be sent before that change, or the warning could be missed.
    const warned = alice.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const w = window as any;
          const original = w.ui.notifications.warn.bind(w.ui.notifications);
          // The first warning settles the promise and later calls to resolve have no effect. The
          // original is still called, so the page shows its notices as usual.
          w.ui.notifications.warn = (text: string, ...rest: unknown[]) => {
            resolve(text);
            return original(text, ...rest);
          };
        }),
    );
    await alice.evaluate(() => ((window as any).game.webrtc.settings.videoSrc = "no-such-camera"));
    assert.equal(await warned, "Unable to capture from your Video devices; Sharing Audio only");
    // One audio and no video track on Alice's own page: the failed camera must not take the
    // microphone down with it.
    await waitTracks(alice, table.world.users.alice, 1, 0);
    await alice.evaluate(() => ((window as any).game.webrtc.settings.videoSrc = "default"));
  });

  test("a custom signalling server and relay; its loss warns, then an attempt every 5 s until it returns", async () => {
    const { users } = table.world;
    // The custom server uses the table's certificate, since the pages reach it through an https
    // URL.
    const tls = { cert: readFileSync(table.certificate.cert), key: readFileSync(table.certificate.key) };
    // The relay here is on port 3478, while the settings below name one on port 3479. The port in
    // Alice's configuration therefore tells which of the two was used.
    const ICE = [{ urls: "stun:127.0.0.1:19302" }, { urls: "turn:127.0.0.1:3478", secret: "own-relay" }];
    // Port 0 lets the system pick a free port for the first start. That port is then read back and
    // reused for the restart, because the URL stored in the settings contains it and must stay
    // valid.
    const start = (port: number) =>
      startSignalServer({ port, secret: "signal-secret", iceServers: ICE, tls });
    let custom: StandaloneSignal = await start(0);
    const port = custom.port;
    try {
      await gm.evaluate((url) => {
        const s = (window as any).game.webrtc.settings;
        s.turnType = "custom";
        s.turnUrl = "127.0.0.1:3479";
        s.turnUsername = "relay";
        s.turnPassword = "relay-secret";
        s.serverUrl = url;
        s.serverUsername = "zev";
        s.serverPassword = "signal-secret";
        // The type is switched last, when the address, user name and password it goes with are
        // already set.
        s.serverType = "custom";
      }, `https://localhost:${port}`);
      // The settings are changed on the game master's page only, so waiting on both pages also
      // proves that the change reaches Alice. Comparing the signal URL keeps the old connection,
      // which may still be up for a moment, from passing.
      for (const page of [gm, alice])
        await wait(
          page,
          (url) => {
            const rtc = (window as any).game.webrtc;
            return (
              rtc._connected && rtc.client.signal.url === url && rtc.client.getConnectedStreams()[0]?.remote
            );
          },
          `https://localhost:${port}`,
        );
      // The STUN entry comes from the custom server's own list, while the TURN entry is the relay
      // from the settings.
      const ice = await alice.evaluate(() => (window as any).game.webrtc.client._iceConfig.iceServers);
      assert.equal(ice.length, 2);
      assert.deepEqual(ice[0], { urls: ["stun:127.0.0.1:19302"] });
      assert.deepEqual(ice[1].urls, ["turn:127.0.0.1:3479"]);
      // The relay password is the secret the credential is checked against. The check yields the
      // user id the credential was made for, so this shows that Alice was given one of her own.
      assert.equal(
        checkCredential("relay-secret", ice[1].username, ice[1].credential, Date.now()),
        users.alice,
      );
      const room = await gm.evaluate(() => (window as any).game.webrtc.settings.serverRoom);
      assert.notEqual(room, "r".repeat(32));

      // Installed before the server is closed, so that the loss warning is recorded as the first
      // notice. Each entry holds kind, text and a performance.now() time. The times come from one
      // page's clock, so they can be subtracted from each other.
      await alice.evaluate(() => {
        const w = window as any;
        w.__notices = [];
        for (const kind of ["warn", "error"]) {
          const original = w.ui.notifications[kind].bind(w.ui.notifications);
          w.ui.notifications[kind] = (text: string, ...rest: unknown[]) => {
            w.__notices.push([kind, text, performance.now()]);
            return original(text, ...rest);
          };
        }
      });
      // Closing the server starts the sequence under test: one warning, then an error for each
      // failed attempt. Two errors are waited for because a gap needs two times.
      await custom.close();
      await wait(
        alice,
        () => (window as any).__notices.filter((n: any) => n[0] === "error").length >= 2,
        null,
        20000,
      );
      const notices: [string, string, number][] = await alice.evaluate(() => (window as any).__notices);
      assert.deepEqual(notices[0].slice(0, 2), [
        "warn",
        "Lost connection to the Audio/Video Signalling server. Trying to re-establish connection.",
      ]);
      const errors = notices.filter((n) => n[0] === "error");
      // The expected list is built from the errors themselves, so the check holds however many
      // attempts had failed by the time the notices were read.
      assert.deepEqual(
        errors.map((n) => n[1]),
        errors.map(() => "Error connection to Audio/Video Signalling Server"),
      );
      // Errors at 1200 ms and 6210 ms give a gap of 5010 ms, which passes. The lower bound leaves
      // 100 ms for timer inaccuracy, and the upper one leaves room for the time a failing attempt
      // takes.
      const gap = errors[1][2] - errors[0][2];
      assert.ok(gap >= 4900 && gap < 7000, `attempts ${gap} ms apart`);
      // Assigned to the same variable so that the finally block closes the restarted server and
      // not the one already closed.
      custom = await start(port);
      await wait(
        alice,
        () => {
          const rtc = (window as any).game.webrtc;
          return rtc._connected && rtc.client.getConnectedStreams()[0]?.remote;
        },
        null,
        20000,
      );
    } finally {
      // This part runs after a failed assertion too, so the next test doesn't start with pages
      // tied to a custom server that is gone.
      await custom.close();
      await gm.evaluate(() => {
        const s = (window as any).game.webrtc.settings;
        s.serverType = "OZEV";
        s.serverUrl = "";
        s.turnType = "server";
      });
      // Both pages back on the game server's own service before anything else changes.
      for (const page of [gm, alice])
        await wait(
          page,
          (origin) => {
            // The signal URL is compared with a bare origin, so any path or trailing slash in the
            // table's URL is dropped before it is passed in.
            const rtc = (window as any).game.webrtc;
            return (
              rtc._connected &&
              rtc.client.signal.url === origin &&
              rtc.client.getConnectedStreams()[0]?.remote
            );
          },
          new URL(table.server.url).origin,
        );
    }
  });

  test("a change of mode reloads every page", async () => {
    // A property on window doesn't survive a reload, so its absence later is the proof that the
    // page was loaded anew.
    const marks = await Promise.all([gm, alice].map((p) => p.evaluate(() => ((window as any).__mark = 1))));
    assert.deepEqual(marks, [1, 1]);
    await gm.evaluate(() => ((window as any).game.webrtc.settings.mode = 1));
    // Both conditions are needed: the page before the reload is ready but still has the mark, and
    // a page still loading has no mark but isn't ready. While it loads, game may not exist yet,
    // hence the optional access.
    for (const page of [gm, alice])
      await page.waitForFunction(
        () => (window as any).game?.ready === true && !(window as any).__mark,
        null,
        {
          timeout: 20000,
        },
      );
  });
}
