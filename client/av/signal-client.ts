// The WebRTC signalling library of the conference: one socket.io connection of its own to a
// signalling service, its rooms and occupants, one simple-peer peer per call, the named local
// streams and the device lists. It knows nothing of the game; RTCPeerClient drives it.

import { published } from "../core/page";

/**
 * A stored call is either becoming-connected or is-connected. The value not-connected is never
 * written into a Call; getConnectStatus returns it when the map holds no call with that peer.
 */
export const NOT_CONNECTED = "not-connected";
export const BECOMING_CONNECTED = "becoming-connected";
export const IS_CONNECTED = "is-connected";
/** The error code of a failed ICE candidate, which the peer client does not report. */
export const ICE_CANDIDATE_ERROR = "ERR_ADD_ICE_CANDIDATE";
/** How long a placed call waits for the callee's decision. */
export const CALL_ANSWER_MS = 30000;

export type ConnectStatus = typeof NOT_CONNECTED | typeof BECOMING_CONNECTED | typeof IS_CONNECTED;
export type OccupantList = Record<string, { username: string }>;
export interface IceConfig {
  iceServers: { urls?: string | string[]; url?: string; username?: string; credential?: string }[];
}

/**
 * The part of a socket.io client used here. A function passed as the last argument of emit is run
 * when the server acknowledges the event, which is how the login reply arrives.
 */
interface SocketLike {
  on(event: string, fn: (...args: any[]) => void): any;
  emit(event: string, ...args: any[]): any;
  close(): any;
  connected: boolean;
}

/**
 * The part of a simple-peer instance used here. The _pc field is internal to that library, hence
 * optional; getPeerConnectionByUserId yields null when it is absent.
 */
interface PeerLike {
  on(event: string, fn: (...args: any[]) => void): any;
  signal(data: unknown): void;
  addStream(stream: MediaStream): void;
  removeStream(stream: MediaStream): void;
  negotiate(): void;
  destroy(): void;
  _pc?: RTCPeerConnection;
}

export interface SignalDeps {
  io: (url: string, options: Record<string, unknown>) => SocketLike;
  Peer: new (options: Record<string, unknown>) => PeerLike;
  mediaDevices: Pick<MediaDevices, "getUserMedia" | "enumerateDevices"> | null;
  MediaStream: new (tracks?: MediaStreamTrack[]) => MediaStream;
}

/**
 * One call, from the moment it is placed or accepted until endCall takes it out of the map. On the
 * calling side peer stays null until the callee's accept message arrives, so code that touches it
 * must cope with null.
 */
interface Call {
  peerId: string;
  status: ConnectStatus;
  peer: PeerLike | null;
  /** Names of the local streams this call sends. */
  streams: Set<string>;
  /**
   * Streams received and not yet reported as closed. remoteStreamEnded removes a stream from here
   * before telling the listener, so its end is reported once.
   */
  remote: MediaStream[];
  /** Set while this page placed the call and awaits its outcome. */
  placed?: {
    success: (peerId: string) => void;
    failure: (code: string, text: string) => void;
    accepted: (accepted: boolean) => void;
    /**
     * Runs until the peer connects, not just until the callee accepts, because placed is kept
     * through the accept step. The 30000 ms therefore cover the answer and the media setup
     * together.
     */
    timer: ReturnType<typeof setTimeout>;
  };
  /** True once this side ended it, so its close is no loss. */
  ending?: boolean;
}

type Listener<A extends unknown[]> = ((...args: A) => void) | null;

/** The page's own facilities; tests pass others. */
export function browserDeps(): SignalDeps {
  // Only mediaDevices has a fallback. When it is null, initMediaSource fails with NO_MEDIA and the
  // device lists throw, while signalling does not depend on it.
  return {
    io: published<SignalDeps["io"]>("io")!,
    Peer: published<SignalDeps["Peer"]>("SimplePeer")!,
    mediaDevices: published<Navigator>("navigator")?.mediaDevices ?? null,
    MediaStream: published<SignalDeps["MediaStream"]>("MediaStream")!,
  };
}

/**
 * Keeps one signalling socket and a map of calls by peer id, and reports back through single-slot
 * listeners. Settings, rooms and listeners can be set before connect, whose login request carries
 * the username, credential and rooms. A call then goes through messages relayed by the socket:
 * "call", answered by "accept" or "refuse", then "sdp" in both directions, and "hangup" at the
 * end. Local streams are stored by name, and calls refer to those names. Socket and peer callbacks
 * compare their own object with the current one first, since events can arrive after a
 * replacement.
 */
export class SignalClient {
  private deps: SignalDeps;
  private socket: SocketLike | null = null;
  private url = "";
  private socketOptions: Record<string, unknown> = {};
  private credential: unknown = null;
  private username = "";
  /**
   * Set by a successful login and cleared by closeSocket, so it doubles as the logged-in flag that
   * joinRoom, leaveRoom and call test.
   */
  private peerId: string | null = null;
  private serverIce: IceConfig = { iceServers: [] };
  private callIce: IceConfig | null = null;
  /**
   * Rooms asked for, whether or not the server has confirmed them. The set survives closeSocket,
   * so the next login requests the same rooms again.
   */
  private rooms = new Set<string>();
  private occupants = new Map<string, OccupantList>();
  /**
   * The last username seen for a peer id in any room. Entries stay when a peer leaves or the
   * socket closes, so idToName can still answer for someone who has gone.
   */
  private names = new Map<string, string>();
  /**
   * At most one call per peer id. Handlers test that the map still holds their own Call object,
   * not merely the id, because a new call to the same peer may have taken its place.
   */
  private calls = new Map<string, Call>();
  private locals = new Map<string, MediaStream>();
  private trace = false;
  /**
   * Read when initMediaSource runs. Changing a value here does not affect a stream that was
   * already captured.
   */
  private capture = {
    audio: true,
    video: true,
    audioSource: null as string | null,
    videoSource: null as string | null,
  };
  private size = { width: 320, height: 240 };

  private occupantListener: Listener<[string, OccupantList, { peerId: string | null; username: string }]> =
    null;
  private disconnectListener: Listener<[]> = null;
  private errorListener: Listener<[{ errorCode: string; errorText: string }]> = null;
  /**
   * Decides on incoming calls and may run its acceptor later. While it is null, incoming calls are
   * refused.
   */
  private acceptChecker:
    ((peerId: string, acceptor: (ok: boolean, streams?: string[] | null) => void) => void) | null = null;
  private streamAcceptor: Listener<[string, MediaStream]> = null;
  private streamClosedListener: Listener<[string, MediaStream, string]> = null;
  private peerOpenListener: Listener<[string]> = null;
  private peerClosedListener: Listener<[string]> = null;

  constructor(deps: SignalDeps = browserDeps()) {
    this.deps = deps;
  }

  // Settings and listeners.
  setDebug(on: boolean): void {
    this.trace = !!on;
  }
  setUsername(name: string): void {
    this.username = name;
  }
  setVideoDims(width: number, height: number): void {
    this.size = { width, height };
  }
  setAutoInitUserMedia(_on: boolean): void {
    // Capture only ever happens when asked for.
  }
  setRoomOccupantListener(fn: SignalClient["occupantListener"]): void {
    this.occupantListener = fn;
  }
  setDisconnectListener(fn: Listener<[]>): void {
    this.disconnectListener = fn;
  }
  setOnError(fn: SignalClient["errorListener"]): void {
    this.errorListener = fn;
  }
  setAcceptChecker(fn: SignalClient["acceptChecker"]): void {
    this.acceptChecker = fn;
  }
  setStreamAcceptor(fn: SignalClient["streamAcceptor"]): void {
    this.streamAcceptor = fn;
  }
  setOnStreamClosed(fn: SignalClient["streamClosedListener"]): void {
    this.streamClosedListener = fn;
  }
  setPeerOpenListener(fn: Listener<[string]>): void {
    this.peerOpenListener = fn;
  }
  setPeerClosedListener(fn: Listener<[string]>): void {
    this.peerClosedListener = fn;
  }
  enableDataChannels(_on: boolean): void {
    // Calls carry media only.
  }

  private log(...values: unknown[]): void {
    if (this.trace) console.log("SIGNAL : ", ...values);
  }

  private error(errorCode: string, errorText: string): void {
    this.log("error", errorCode, errorText);
    this.errorListener?.({ errorCode, errorText });
  }

  // The signalling connection.
  setSocketUrl(url: string, options: Record<string, unknown>): void {
    this.url = url;
    this.socketOptions = options;
  }
  setCredential(credential: unknown): void {
    this.credential = credential;
  }
  getRoomsJoined(): Record<string, true> {
    return Object.fromEntries([...this.rooms].map((r) => [r, true]));
  }
  /**
   * Without a login the room is only recorded, and the login request will carry it. Once logged
   * in, the server has to be told separately.
   */
  joinRoom(room: string): void {
    this.rooms.add(room);
    if (this.peerId) this.socket?.emit("join", room, () => undefined);
  }
  leaveRoom(room: string): void {
    this.rooms.delete(room);
    this.occupants.delete(room);
    if (this.peerId) this.socket?.emit("leave", room, () => undefined);
  }
  /**
   * Drops everything except letters, digits, underscore and hyphen: "ab.1#c-d" becomes "ab1c-d".
   */
  cleanId(peerId: string): string {
    return String(peerId).replace(/[^\w-]/g, "");
  }
  myPeerId(): string | null {
    return this.peerId;
  }
  getServerIce(): IceConfig {
    return this.serverIce;
  }
  /**
   * Affects peers created afterwards. A config set here replaces the login's server list
   * completely, even if its own iceServers array is empty.
   */
  setIceUsedInCalls(config: IceConfig): void {
    this.callIce = config;
  }

  /**
   * Opens a new socket, dropping any previous one, then logs in once the transport is up. Success
   * means that the login was accepted, not just that the socket opened. After success, a later
   * loss goes to the disconnect listener instead of the failure callback.
   */
  connect(
    app: string,
    success: (peerId: string) => void,
    failure: (code: string, text: string) => void,
  ): void {
    this.closeSocket();
    let settled = false;
    // Lets one outcome through. Several socket events can end the same attempt, and the caller
    // must not get both success and failure or either of them twice.
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      fn();
    };
    const socket = this.deps.io(this.url, this.socketOptions);
    this.socket = socket;
    socket.on("connect_error", (err: Error) => {
      if (settled || this.socket !== socket) return;
      // Closing comes before the failure callback, so that a callback which calls connect again
      // does not have its new socket closed here. It also ends socket.io's own retries.
      this.closeSocket();
      settle(() => failure("CONNECT_FAILED", err?.message ?? "Connection failed"));
    });
    socket.on("connect", () => {
      if (settled || this.socket !== socket) return;
      const request = { app, username: this.username, credential: this.credential, rooms: [...this.rooms] };
      socket.emit("login", request, (reply: any) => {
        // The reply can arrive after disconnect or another connect. Storing its peer id then would
        // make the client look logged in on a socket it no longer owns.
        if (this.socket !== socket) return settle(() => failure("DISCONNECTED", "Disconnected"));
        if (!reply?.ok) {
          this.closeSocket();
          return settle(() => failure(String(reply?.code ?? "LOGIN_FAILED"), String(reply?.message ?? "")));
        }
        this.peerId = String(reply.peerId);
        this.serverIce = { iceServers: Array.isArray(reply.iceServers) ? reply.iceServers : [] };
        settle(() => success(this.peerId!));
      });
    });
    socket.on("occupants", (room: string, list: OccupantList) => this.onOccupants(socket, room, list));
    socket.on("signal", (message: any) => {
      if (this.socket === socket && message && typeof message.from === "string")
        this.onSignal(message.from, message.data);
    });
    socket.on("disconnect", () => {
      if (this.socket !== socket) return;
      // Must be read before closeSocket clears peerId. It separates a failed attempt, which goes
      // to the failure callback, from the loss of a working connection.
      const wasLoggedIn = !!this.peerId;
      this.closeSocket();
      if (!wasLoggedIn) return settle(() => failure("DISCONNECTED", "Disconnected"));
      // A loss of signalling ends the connection: the owner decides when to connect again.
      this.hangupAll();
      this.tellDisconnected();
    });
  }

  /**
   * Forgets the socket before closing it, so a disconnect event raised by close() no longer
   * matches this.socket and is ignored. Rooms, calls and local streams are left alone; callers
   * that want the calls ended use hangupAll.
   */
  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.peerId = null;
    this.occupants.clear();
    socket?.close();
  }

  private tellDisconnected(): void {
    // The listener is picked now but runs in a microtask, after the current code has finished. It
    // therefore sees the cleared state and can call connect without interfering with the teardown.
    const fn = this.disconnectListener;
    queueMicrotask(() => fn?.());
  }

  disconnect(): void {
    // Calls end first because the hangup messages need the socket. After closeSocket, send would
    // silently do nothing.
    this.hangupAll();
    this.closeSocket();
    this.tellDisconnected();
  }

  private onOccupants(socket: SocketLike, room: string, list: OccupantList): void {
    // A list may still arrive for a room that was just left. Storing it would bring the room back
    // into occupants.
    if (this.socket !== socket || !this.rooms.has(room) || !list || typeof list !== "object") return;
    this.occupants.set(room, list);
    for (const [id, info] of Object.entries(list))
      if (typeof info?.username === "string") this.names.set(id, info.username);
    this.tellOccupants(room);
  }

  /**
   * Passes the listener a copy of the room's list without this client's own id. With own id "a"
   * and a list of "a" and "b", it gets only "b", and "a" comes in the third argument.
   */
  private tellOccupants(room: string): void {
    const list = this.occupants.get(room);
    if (!list) return;
    const others: OccupantList = {};
    for (const [id, info] of Object.entries(list)) if (id !== this.peerId) others[id] = { ...info };
    this.occupantListener?.(room, others, { peerId: this.peerId, username: this.username });
  }

  private tellAllRooms(): void {
    for (const room of this.occupants.keys()) this.tellOccupants(room);
  }

  /**
   * Null means that no list is known for the room; an empty array means that nobody else is in it.
   */
  getRoomOccupantsAsArray(room: string): string[] | null {
    const list = this.occupants.get(room);
    return list ? Object.keys(list).filter((id) => id !== this.peerId) : null;
  }
  idToName(peerId: string): string {
    return this.names.get(peerId) ?? "";
  }
  /**
   * One username can belong to several peer ids, and one id can appear in several rooms. The seen
   * set keeps each id to a single entry; without a room argument, all known rooms are searched.
   */
  usernameToIds(username: string, room?: string | null): { peerId: string }[] {
    const out: { peerId: string }[] = [];
    const seen = new Set<string>();
    for (const [name, list] of this.occupants) {
      if (room && name !== room) continue;
      for (const [id, info] of Object.entries(list))
        if (info.username === username && id !== this.peerId && !seen.has(id)) {
          seen.add(id);
          out.push({ peerId: id });
        }
    }
    return out;
  }

  // Calls.
  private send(peerId: string, data: unknown): void {
    this.socket?.emit("signal", { to: peerId, data });
  }

  getConnectStatus(peerId: string): ConnectStatus {
    return this.calls.get(peerId)?.status ?? NOT_CONNECTED;
  }
  getPeerConnectionByUserId(peerId: string): RTCPeerConnection | null {
    return this.calls.get(peerId)?.peer?._pc ?? null;
  }
  getRemoteStreams(peerId: string): MediaStream[] {
    return [...(this.calls.get(peerId)?.remote ?? [])];
  }
  getLocalStreamsOfCall(peerId: string): MediaStream[] {
    const call = this.calls.get(peerId);
    if (!call) return [];
    // A name whose stream is not in locals is skipped, so the result can be shorter than the
    // call's set of names.
    return [...call.streams].map((n) => this.locals.get(n)).filter((s): s is MediaStream => !!s);
  }

  /**
   * Places a call and returns at once. The accepted callback reports the callee's decision, and
   * success follows only when the peer connects. The same failure code covers an existing call and
   * a client that is not logged in.
   */
  call(
    peerId: string,
    success: (peerId: string) => void,
    failure: (code: string, text: string) => void,
    accepted: (accepted: boolean) => void,
    streamNames?: string[] | null,
  ): void {
    if (!this.peerId || this.calls.has(peerId))
      return failure("CALL_EXISTS", "Already in a call with that peer");
    const timer = setTimeout(() => {
      const call = this.calls.get(peerId);
      // A refusal clears placed without stopping this timer, so it can fire when the call is gone
      // or a newer call to the same peer exists. Comparing timers keeps it from ending that newer
      // call.
      if (call?.placed?.timer !== timer) return;
      this.endCall(call, false);
      failure("NO_ANSWER", "The call was not answered");
    }, CALL_ANSWER_MS);
    const call: Call = {
      peerId,
      status: BECOMING_CONNECTED,
      peer: null,
      streams: new Set(streamNames ?? []),
      remote: [],
      placed: { success, failure, accepted, timer },
    };
    this.calls.set(peerId, call);
    this.log("calling", peerId);
    this.send(peerId, { type: "call" });
  }

  /**
   * Creates the simple-peer object and wires its events to the call. The caller is the initiator
   * and makes the offer; the callee waits for it. Streams named in the call but not in locals at
   * this moment are left out.
   */
  private makePeer(call: Call, initiator: boolean): void {
    const streams = [...call.streams].map((n) => this.locals.get(n)).filter((s): s is MediaStream => !!s);
    const peer = new this.deps.Peer({
      initiator,
      trickle: true,
      streams,
      // Always given: the library's defaults name public servers.
      config: { iceServers: (this.callIce ?? this.serverIce).iceServers },
    });
    call.peer = peer;
    // With trickle on, this fires repeatedly: for the offer or answer and for ICE candidates as
    // they are found. The other side feeds each one to its own peer.
    peer.on("signal", (data: unknown) => this.send(call.peerId, { type: "sdp", data }));
    peer.on("connect", () => {
      if (this.calls.get(call.peerId) !== call) return;
      call.status = IS_CONNECTED;
      const placed = call.placed;
      // Cleared before success runs, so the call no longer counts as placed and a late refuse or
      // accept message is ignored.
      call.placed = undefined;
      if (placed) {
        clearTimeout(placed.timer);
        placed.success(call.peerId);
      }
      this.peerOpenListener?.(call.peerId);
      this.tellAllRooms();
    });
    peer.on("stream", (stream: MediaStream) => {
      if (this.calls.get(call.peerId) !== call) return;
      call.remote.push(stream);
      stream.addEventListener?.("removetrack", () => {
        // A stream counts as ended when its last track is removed. Losing video while audio
        // remains does not report it.
        if (stream.getTracks().length === 0) this.remoteStreamEnded(call, stream);
      });
      this.streamAcceptor?.(call.peerId, stream);
    });
    // An error is only reported here and does not touch the call; the close handler below ends it.
    peer.on("error", (err: any) => this.error(String(err?.code ?? "ERR_PEER"), String(err?.message ?? err)));
    peer.on("close", () => {
      // When endCall destroys the peer, the call has already left the map and this returns. The
      // closed listener therefore hears of closes that did not start in endCall.
      if (this.calls.get(call.peerId) !== call) return;
      const lost = !call.ending;
      this.endCall(call, false);
      if (lost) this.peerClosedListener?.(call.peerId);
    });
  }

  private remoteStreamEnded(call: Call, stream: MediaStream): void {
    const i = call.remote.indexOf(stream);
    if (i === -1) return;
    call.remote.splice(i, 1);
    this.streamClosedListener?.(call.peerId, stream, stream.id);
  }

  /**
   * The common end of a call, harmless to repeat because of the identity check. It runs no success
   * or failure callback of a placed call, so code that owes the caller an outcome must invoke
   * failure itself.
   */
  private endCall(call: Call, tellPeer: boolean): void {
    if (this.calls.get(call.peerId) !== call) return;
    call.ending = true;
    // Removed before the callbacks below run, so a listener that asks getConnectStatus gets
    // not-connected, and the peer's close event is not taken for a loss.
    this.calls.delete(call.peerId);
    if (call.placed) clearTimeout(call.placed.timer);
    if (tellPeer) this.send(call.peerId, { type: "hangup" });
    // Iterates over a copy, because remoteStreamEnded splices call.remote and would otherwise make
    // the loop skip streams.
    for (const stream of [...call.remote]) this.remoteStreamEnded(call, stream);
    try {
      call.peer?.destroy();
    } catch {
      // Already destroyed.
    }
    this.tellAllRooms();
  }

  /**
   * Handles a message relayed from another peer. Apart from "call", messages without a matching
   * call are dropped, and so are those that do not fit its state, such as "accept" for a call not
   * placed here or "sdp" before a peer exists.
   */
  private onSignal(from: string, data: any): void {
    const type = data?.type;
    const call = this.calls.get(from);
    if (type === "call") return this.onIncomingCall(from);
    if (!call) return;
    if (type === "refuse" && call.placed) {
      const placed = call.placed;
      call.placed = undefined;
      // The refusal is known before the occupants are told that the call ended.
      placed.accepted(false);
      this.endCall(call, false);
      placed.failure("CALL_REFUSED", "The call was refused");
    } else if (type === "accept" && call.placed && !call.peer) {
      call.placed.accepted(true);
      this.makePeer(call, true);
    } else if (type === "sdp" && call.peer) {
      try {
        call.peer.signal(data.data);
      } catch (err: any) {
        this.error(String(err?.code ?? "ERR_SIGNALING"), String(err?.message ?? err));
      }
    } else if (type === "hangup") {
      const placed = call.placed;
      this.endCall(call, false);
      placed?.failure("HANGUP", "The peer hung up");
    }
  }

  private onIncomingCall(from: string): void {
    if (this.calls.has(from) || !this.acceptChecker) return this.send(from, { type: "refuse" });
    this.acceptChecker(from, (ok, streamNames) => {
      // The decision may come much later, so the conditions are tested again: by then a call with
      // this peer may exist or the socket may be gone.
      if (!ok || this.calls.has(from) || !this.socket) return this.send(from, { type: "refuse" });
      const call: Call = {
        peerId: from,
        status: BECOMING_CONNECTED,
        peer: null,
        streams: new Set(streamNames ?? []),
        remote: [],
      };
      this.calls.set(from, call);
      // The peer must exist before the caller is told to start, since onSignal drops "sdp"
      // messages for a call without one.
      this.makePeer(call, false);
      this.send(from, { type: "accept" });
    });
  }

  addStreamToCall(peerId: string, name: string): void {
    const call = this.calls.get(peerId);
    const stream = this.locals.get(name);
    if (!call || !stream || call.streams.has(name)) return;
    // The name is recorded even when there is no peer yet; makePeer then includes the stream when
    // it builds one.
    call.streams.add(name);
    if (call.peer) call.peer.addStream(stream);
  }

  renegotiate(peerId: string): void {
    const peer = this.calls.get(peerId)?.peer;
    try {
      peer?.negotiate();
    } catch {
      // A peer that is being destroyed has nothing to negotiate.
    }
  }

  hangup(peerId: string): void {
    const call = this.calls.get(peerId);
    if (call) this.endCall(call, true);
  }

  hangupAll(): void {
    // Copies the calls first because endCall deletes from the map during the loop.
    for (const call of [...this.calls.values()]) this.endCall(call, true);
  }

  // Local media.
  enableAudio(on: boolean): void {
    this.capture.audio = !!on;
  }
  enableVideo(on: boolean): void {
    this.capture.video = !!on;
  }
  setVideoSource(id: string | null): void {
    this.capture.videoSource = id;
  }
  setAudioSource(id: string | null): void {
    this.capture.audioSource = id;
  }

  private constraint(
    source: string | null,
    extra: Record<string, unknown> = {},
  ): MediaTrackConstraints | boolean {
    // Without a specific device the browser chooses. A null source gives true for audio, while for
    // video it gives the size wishes alone.
    if (!source || source === "default") return Object.keys(extra).length ? extra : true;
    // With exact, capture fails if that device is missing instead of falling back to another one.
    return { ...extra, deviceId: { exact: source } };
  }

  /**
   * Captures with the current settings and stores the stream under the given name before success
   * runs, so the callback can already refer to it by name. The sizes are ideal values, so a camera
   * that cannot deliver 320 by 240 may still be used.
   */
  initMediaSource(
    success: (stream: MediaStream) => void,
    failure: (code: string, text: string) => void,
    name = "",
  ): void {
    const devices = this.deps.mediaDevices;
    const { audio, video, audioSource, videoSource } = this.capture;
    if (!devices || (!audio && !video)) return failure("NO_MEDIA", "Nothing to capture");
    const constraints = {
      audio: audio ? this.constraint(audioSource) : false,
      video: video
        ? this.constraint(videoSource, {
            width: { ideal: this.size.width },
            height: { ideal: this.size.height },
          })
        : false,
    };
    devices.getUserMedia(constraints).then(
      (stream) => {
        this.locals.set(name, stream);
        success(stream);
      },
      (err: any) => failure(String(err?.name ?? "MEDIA_ERROR"), String(err?.message ?? err)),
    );
  }

  getLocalStream(name = ""): MediaStream | null {
    return this.locals.get(name) ?? null;
  }
  getLocalMediaIds(): string[] {
    return [...this.locals.keys()];
  }
  enableCamera(on: boolean, name = ""): void {
    // Disabling a track keeps it in the stream and in its calls, so switching back on needs
    // neither a new capture nor a renegotiation. An unknown name does nothing.
    for (const t of this.locals.get(name)?.getVideoTracks() ?? []) t.enabled = on;
  }
  enableMicrophone(on: boolean, name = ""): void {
    for (const t of this.locals.get(name)?.getAudioTracks() ?? []) t.enabled = on;
  }

  buildLocalMediaStream(
    name: string,
    audioTracks: MediaStreamTrack[],
    videoTracks: MediaStreamTrack[],
  ): MediaStream {
    // Clones can be stopped or disabled independently, so closeLocalStream on this stream leaves
    // the source tracks running.
    const stream = new this.deps.MediaStream([...audioTracks, ...videoTracks].map((t) => t.clone()));
    this.locals.set(name, stream);
    return stream;
  }

  closeLocalStream(name = ""): void {
    const stream = this.locals.get(name);
    if (!stream) return;
    this.locals.delete(name);
    for (const call of this.calls.values()) {
      // Deletes and tests in one step: calls that did not name this stream are skipped.
      if (!call.streams.delete(name)) continue;
      try {
        call.peer?.removeStream(stream);
      } catch {
        // The call never carried it.
      }
    }
    // Stopping the tracks releases this stream's hold on the devices. It comes after the stream
    // has been taken out of the calls.
    for (const t of stream.getTracks()) t.stop();
  }

  // Media elements and devices.
  setVideoObjectSrc(element: HTMLMediaElement, stream: MediaStream | null): void {
    // Assigning the same stream again would make the element reload and interrupt playback.
    if (element.srcObject === stream) return;
    element.srcObject = stream;
    // play() returns a promise that browsers reject when autoplay is blocked; the rejection is
    // swallowed so that it does not surface as unhandled.
    if (stream) element.play?.()?.catch?.(() => undefined);
  }
  setSinkId(element: HTMLMediaElement, sinkId: string): void {
    const el = element as HTMLMediaElement & { setSinkId?: (id: string) => Promise<void> };
    // Not every browser offers output selection, so the method is tested for first. Without it the
    // element keeps its current output.
    if (typeof el.setSinkId === "function")
      el.setSinkId(sinkId === "default" ? "" : sinkId).catch(() => undefined);
  }
  private listDevices(
    kind: MediaDeviceKind,
    callback: (list: { deviceId: string; label: string }[]) => void,
  ): void {
    const devices = this.deps.mediaDevices;
    // Missing device support throws immediately, whereas a failed enumeration reaches the callback
    // as an empty list. Callers have to handle both.
    if (!devices) throw new Error("Devices cannot be listed here");
    devices.enumerateDevices().then(
      (all) =>
        callback(all.filter((d) => d.kind === kind).map((d) => ({ deviceId: d.deviceId, label: d.label }))),
      () => callback([]),
    );
  }
  getVideoSourceList(callback: (list: { deviceId: string; label: string }[]) => void): void {
    this.listDevices("videoinput", callback);
  }
  getAudioSourceList(callback: (list: { deviceId: string; label: string }[]) => void): void {
    this.listDevices("audioinput", callback);
  }
  getAudioSinkList(callback: (list: { deviceId: string; label: string }[]) => void): void {
    this.listDevices("audiooutput", callback);
  }
}
