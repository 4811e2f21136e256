/*
 * Drives the voice modes through simulated key, mouse and audio-level input and checks two
 * separate switches: the microphone track of the master stream and the track of the copy sent to a
 * peer. The session helper puts a fake window, dock, game and client into the page scope before it
 * builds the controller, then arms voice detection on the master stream. Timers are mocked for
 * each test, so the push and release delays pass only when a test ticks them.
 */
import { afterEach, beforeEach, mock, test } from "node:test";
import assert from "node:assert/strict";
import { pageScope } from "../../test/support/page-scope";
import { WebRTC } from "./webrtc";
import { nextSpeaking } from "./speaking";

const g = pageScope;

class FakeTrack {
  enabled = true;
  constructor(public kind: string) {}
}

class FakeStream {
  constructor(public tracks: FakeTrack[]) {}
  getTracks() {
    return this.tracks;
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === "audio");
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === "video");
  }
}

const stream = (...kinds: string[]) => new FakeStream(kinds.map((k) => new FakeTrack(k))) as any;

/** A controller over a fake client: a master stream and one peer whose copy carries what is sent. */
function session(voice: Record<string, unknown> = {}, master = stream("audio", "video")) {
  const perPeer = stream("audio", "video");
  class FakeClient {
    /**
     * Only u1, the page's own user, has a stream here, so the controller's reads of its own
     * microphone land on the master.
     */
    getStreamForUser = (id: string) => (id === "u1" ? master : null);
    getConnectedStreams = () => [{ id: "u2", pc: {}, local: perPeer, remote: null }];
    async closeLocalStream() {}
    onSettingsChanged() {}
  }
  const marks: [string, boolean][] = [];
  const reports: string[] = [];
  const win = new EventTarget();
  g.window = win;
  // The speaking counts are left out, so _onAudioLevel falls back to two loud levels among ten.
  g.CONFIG = { debug: {}, WebRTC: { clientClass: FakeClient, emitVolumeInterval: 50 } };
  g.ui = { webrtc: { setUserIsSpeaking: (id: string, on: boolean) => marks.push([id, on]), render() {} } };
  g.game = {
    userId: "u1",
    audio: { startLevelReports: (id: string) => reports.push(id), stopLevelReports() {} },
  };
  const settings: any = {
    voiceMode: "ptt",
    voicePttKey: 192,
    voicePttMouse: false,
    voicePttDelay: 100,
    voiceActivityThreshold: -45,
    users: {},
    ...voice,
  };
  const rtc = new WebRTC(settings);
  rtc._setupVoiceDetection(master);
  const sending = () => perPeer.getAudioTracks()[0].enabled;
  const micOn = () => master.getAudioTracks()[0].enabled;
  const key = (type: string, keyCode = 192, repeat = false) => {
    // The event must be cancelable, or preventDefault would leave defaultPrevented false and the
    // tests could not see it.
    const e = Object.assign(new Event(type, { cancelable: true }), { keyCode, repeat });
    win.dispatchEvent(e);
    return e;
  };
  const mouse = (type: string, button: number) => {
    const e = Object.assign(new Event(type, { cancelable: true }), { button });
    win.dispatchEvent(e);
    return e;
  };
  return { rtc, master, perPeer, sending, micOn, key, mouse, marks, reports };
}

// Mocking setTimeout mocks clearTimeout with it, which the cancelled stops and mutes rely on.
beforeEach(() => mock.timers.enable({ apis: ["setTimeout"] }));
afterEach(() => mock.timers.reset());

test("push-to-talk sends while held and for the delay after release; a new press within it keeps sending", () => {
  const s = session();
  assert.equal(s.sending(), false);
  s.key("keydown");
  assert.equal(s.sending(), true);
  s.key("keyup");
  // The delay is 100, so one millisecond of it is left when the second press comes.
  mock.timers.tick(99);
  assert.equal(s.sending(), true);
  s.key("keydown");
  mock.timers.tick(200);
  assert.equal(s.sending(), true, "the second press cancelled the stop");
  s.key("keyup");
  mock.timers.tick(100);
  assert.equal(s.sending(), false);
  assert.deepEqual(s.marks.at(-1), ["u1", false]);
});

test("push-to-mute silences only a press held for the delay, and release restores the state before it", () => {
  const s = session({ voiceMode: "always" });
  assert.equal(s.sending(), true);
  s.key("keydown");
  // Released at 50 of 100: the pending mute is cleared before it fires, and release writes back
  // the state that was already there.
  mock.timers.tick(50);
  s.key("keyup");
  assert.deepEqual([s.micOn(), s.sending()], [true, true]);
  s.key("keydown");
  mock.timers.tick(150);
  assert.deepEqual([s.micOn(), s.sending()], [false, false]);
  s.key("keyup");
  assert.deepEqual([s.micOn(), s.sending()], [true, true]);
  // A user who muted themselves stays muted after a push.
  s.rtc.enableMicrophone(false);
  // This press records a microphone that is already off, so release writes off again.
  s.key("keydown");
  mock.timers.tick(150);
  s.key("keyup");
  assert.deepEqual([s.micOn(), s.sending()], [false, false]);
});

test("a held key repeats without pushing again; its default action is cancelled while armed", () => {
  const s = session();
  // The key handlers look _pttPush up on the controller at each press, so replacing it after setup
  // still counts the calls.
  const push = mock.method(s.rtc, "_pttPush");
  const first = s.key("keydown");
  for (let i = 0; i < 5; i++) assert.equal(s.key("keydown", 192, true).defaultPrevented, true);
  assert.equal(first.defaultPrevented, true);
  assert.equal(push.mock.callCount(), 1);
  assert.equal(s.key("keydown", 65).defaultPrevented, false, "other keys type as usual");
});

test("without audio in the stream nothing is armed: the trigger key types", () => {
  const s = session({}, stream("video"));
  assert.equal(s.key("keydown").defaultPrevented, false);
  assert.deepEqual(s.reports, []);
});

test("a mouse trigger pushes and releases on its own button only and keeps its default action", () => {
  const s = session({ voicePttMouse: true, voicePttKey: 2 });
  assert.equal(s.mouse("mousedown", 0).defaultPrevented, false);
  assert.equal(s.sending(), false);
  const down = s.mouse("mousedown", 2);
  assert.equal(down.defaultPrevented, false);
  assert.equal(s.sending(), true);
  s.mouse("mouseup", 2);
  mock.timers.tick(100);
  assert.equal(s.sending(), false);
  assert.equal(s.key("keydown").defaultPrevented, false);
});

test("speaking starts at the second loud level among the last ten and ends after ten quiet ones", () => {
  const rules = { threshold: -45, thresholdEvents: 2, historyLength: 10 };
  const entry = { speaking: false, volumeHistories: [] as number[] };
  // Loud counts after each level are 0, 1, 1 and 2; the second loud one need not follow the first
  // directly.
  const states = [-50, -40, -50, -40].map((l) => (entry.speaking = nextSpeaking(entry, l, rules)));
  assert.deepEqual(states, [false, false, false, true]);
  // The last -40 is the fourth level. Nine quiet ones make 13 in all and drop the first three, so
  // it still counts; the tenth drops it.
  const quiet = Array.from({ length: 10 }, () => (entry.speaking = nextSpeaking(entry, -60, rules)));
  assert.deepEqual(quiet, [...Array(9).fill(true), false]);
  const atThreshold = { speaking: false, volumeHistories: [] as number[] };
  nextSpeaking(atThreshold, -45, rules);
  assert.equal(nextSpeaking(atThreshold, -45, rules), true, "a level equal to the threshold is loud");
});

test("voice activation sends while the own user speaks, and a new peer's copy starts silent", () => {
  const s = session({ voiceMode: "activity" });
  assert.deepEqual(s.reports, ["u1"]);
  assert.equal(s.sending(), false);
  // One loud level is below the two that are needed; the second one changes the state and opens
  // the sending track.
  s.rtc._onAudioLevel("u1", -30);
  s.rtc._onAudioLevel("u1", -30);
  assert.equal(s.sending(), true);
  assert.deepEqual(s.marks.at(-1), ["u1", true]);
  const fresh = stream("audio");
  // _onAudioLevel does not set _broadcastingAudio, which setup left false in this mode, so the
  // copy is off even while u1 speaks.
  s.rtc.onLocalStreamCreated("u3", fresh);
  assert.equal(fresh.getAudioTracks()[0].enabled, false);
  // Another user's speaking moves only the mark.
  s.rtc._onAudioLevel("u2", -30);
  s.rtc._onAudioLevel("u2", -30);
  assert.deepEqual(s.marks.at(-1), ["u2", true]);
});
