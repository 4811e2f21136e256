/*
 * Tests the peer client without a network: how it builds the ICE configuration for a custom relay,
 * and what it answers before any call exists. A real signal client is used, with two of its
 * methods replaced so that the server's configuration is fixed and the one chosen for calls is
 * recorded. The game socket is faked on the page scope and answers the credential request at once.
 * The base interface is checked too, for operations that a subclass leaves out.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { pageScope } from "../../test/support/page-scope";
import { RTCPeerClient } from "./rtc-peer-client";
import { SignalClient } from "./signal-client";
import { WebRTCInterface } from "./webrtc-interface";

const g = pageScope;
/**
 * One STUN entry and two relay entries, one using "urls" and the other the older "url" with a
 * "turns:" scheme, so the filter has to recognise both shapes.
 */
const SERVER_ICE = {
  iceServers: [
    { urls: ["stun:stun.test:3478"] },
    { urls: ["turn:turn.test:3478?transport=udp"], username: "u", credential: "c" },
    { url: "turns:turn.test:5349", username: "u", credential: "c" },
  ],
};

/**
 * Returns the peer client together with the list of configurations it handed on for calls. The
 * given relay settings override the empty ones.
 */
function client(turn: Record<string, string>) {
  const used: any[] = [];
  const signal = new SignalClient({
    io: null as any,
    Peer: null as any,
    mediaDevices: null,
    MediaStream: null as any,
  });
  signal.getServerIce = () => SERVER_ICE;
  signal.setIceUsedInCalls = (config) => void used.push(config);
  g.game = {
    userId: "u1",
    socket: {
      emit: (_e: string, ack: (r: any) => void) =>
        ack({ server: null, turn: { username: "9:u1", credential: "derived" } }),
    },
  };
  const settings: any = { turnType: "custom", turnUrl: "", turnUsername: "", turnPassword: "", ...turn };
  return { peer: new RTCPeerClient({ debug() {} }, settings, signal), used };
}

test("a custom relay replaces every relay entry and keeps STUN, only when address, user and password are all set", async () => {
  for (const missing of ["turnUrl", "turnUsername", "turnPassword"]) {
    const full: Record<string, string> = { turnUrl: "relay.test:3478", turnUsername: "r", turnPassword: "•" };
    full[missing] = "";
    const { peer, used } = client(full);
    await peer._setupCustomTURN();
    // assert.equal compares identity here: with one value missing, the server's own object is
    // passed on, not a copy.
    assert.equal(used[0], SERVER_ICE, missing);
  }
  const { peer, used } = client({ turnUrl: "relay.test:3478", turnUsername: "r", turnPassword: "•" });
  await peer._setupCustomTURN();
  assert.deepEqual(used[0].iceServers, [
    { urls: ["stun:stun.test:3478"] },
    { urls: ["turn:relay.test:3478"], url: "turn:relay.test:3478", username: "9:u1", credential: "derived" },
  ]);
  // Filtering and adding happen on a copy, so the shared constant still has its three entries.
  assert.equal(SERVER_ICE.iceServers.length, 3, "the server's configuration is left as it was");
});

test("a client that leaves an operation out fails with Not Implemented; before any call there is nothing", async () => {
  class Partial extends WebRTCInterface {}
  const partial = new Partial({}, {} as any);
  await assert.rejects(partial.connect({ host: null, room: null }), /Not Implemented/);
  assert.throws(() => partial.getConnectedStreams(), /Not Implemented/);
  const { peer } = client({});
  assert.equal(peer.getStreamForUser("u1"), null);
  assert.deepEqual(peer.getConnectedStreams(), []);
  assert.equal(await peer.initLocalStream(null, null), null);
});
