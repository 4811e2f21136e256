// The default peer client: a full mesh of calls between the pages of one room of a signalling
// service, the game server's own at /signal or a custom one. The page whose user id collates
// first places each call; every peer receives its own copy of the master stream.
import { duplicate } from "../../common/index";
import { localize, page } from "../core/page";
import { ICE_CANDIDATE_ERROR, NOT_CONNECTED, SignalClient, type IceConfig } from "./signal-client";
import {
  WebRTCInterface,
  type ConnectionOptions,
  type DeviceList,
  type StreamInfo,
} from "./webrtc-interface";

export const APP_NAME = "OrvendaZEV";
export const DEFAULT_ROOM = "default";
/**
 * The name of a local stream opened for a short-lived capture, which keeps it apart from the
 * master stream named "".
 */
const TEMPORARY = "temporary";

/** The signalling socket's options: its own connection, never the game's, at /signal. */
export const SIGNAL_SOCKET_OPTIONS = {
  path: "/signal",
  reconnectionAttempts: 2,
  timeout: 10000,
  forceNew: true,
  transports: ["websocket"],
};

/**
 * Local streams are told apart by name: "" is the master, a user id names the copy sent to that
 * user, and TEMPORARY is a separate capture. Closing or replacing one relies on these names
 * staying distinct.
 */
export class RTCPeerClient extends WebRTCInterface {
  /**
   * Null until the first connect(), and the occupant queries then return nothing. It keeps its
   * value after a disconnect.
   */
  _room: string | null = null;
  /**
   * User id by peer id, filled as occupants appear. Entries stay after a page leaves, so a stream
   * that closes late is still credited to the right user.
   */
  _usernameCache: Record<string, string> = {};
  /**
   * Peer ids that refused a call. They are not called again while their page stays in the room.
   */
  _callRejections: string[] = [];
  /** The ICE configuration of the calls: the server's, or with a custom relay in place of its. */
  _iceConfig: IceConfig | null = null;
  signal: SignalClient;

  constructor(webrtc: any, settings: any, signal?: SignalClient) {
    super(webrtc, settings);
    this.signal = signal ?? new SignalClient();
  }

  get _ownId(): string {
    return page.session.userId ?? "";
  }

  /**
   * Only prepares the signal client and registers the callbacks; the connection itself is made by
   * connect(). The listeners must be in place before that, since occupants and calls can arrive as
   * soon as the room is joined.
   */
  override async initialize(): Promise<boolean> {
    const s = this.signal;
    s.setDebug(this.settings.debugClient);
    s.setUsername(this._ownId);
    s.setVideoDims(320, 240);
    s.setAutoInitUserMedia(false);
    s.setRoomOccupantListener((room, others, own) => this._onRoomOccupantsChange(room, others, own));
    s.setDisconnectListener(() => this._onDisconnect());
    s.setOnError((err) => this._onError(err));
    s.setAcceptChecker((peerId, acceptor) => this._answerIncomingCall(peerId, acceptor));
    s.setStreamAcceptor((peerId, stream) => this._onStreamAdded(peerId, stream));
    s.setOnStreamClosed((peerId, stream, name) => this._onStreamClosed(peerId, stream, name));
    s.setPeerOpenListener((peerId) => this._onPeerOpen(peerId));
    s.setPeerClosedListener((peerId) => this._onPeerClosed(peerId));
    return true;
  }

  /**
   * Ends any earlier session, picks the credentials for the host, joins the room and logs in. A
   * failed login resolves to false instead of rejecting.
   */
  override async connect({ host, room, username, password, sessionId }: ConnectionOptions): Promise<boolean> {
    await this.disconnect();
    let credential: Record<string, unknown> = { username, password };
    // No host means the game's own server, where the page identifies itself by its session id
    // rather than by a name and password.
    if (host === null || host === undefined) {
      host = page.origin;
      credential = { sessionId: sessionId ?? page.session.sessionId };
    } else {
      // A custom server gets credentials that the game server derives from the stored password.
      const derived = await this._customCredentials();
      // Without a reply from the game server the given username is kept and the password is empty;
      // the password passed to connect() is not sent to a custom server.
      credential = {
        username: derived?.server?.username ?? username,
        password: derived?.server?.password ?? "",
      };
    }
    const s = this.signal;
    // Passes a copy, so the shared options cannot be changed through it.
    s.setSocketUrl(host, { ...SIGNAL_SOCKET_OPTIONS });
    s.setCredential(credential);
    this._room = room || DEFAULT_ROOM;
    // Rooms from an earlier connection are left first. Otherwise a switch from room "a" to "b"
    // would keep this page listed in both.
    for (const joined of Object.keys(s.getRoomsJoined())) s.leaveRoom(joined);
    s.joinRoom(this._room);
    return new Promise<boolean>((resolve) => {
      s.connect(
        APP_NAME,
        (peerId) => resolve(this._loginSuccess(peerId)),
        (code, message) => resolve(this._loginFailure(code, message)),
      );
    });
  }

  /** Derived credentials for a custom signalling server and relay, from the game server. */
  _customCredentials(): Promise<any> {
    const socket = page.session.socket;
    // Null stands for "no derived credentials" here, on a timeout and on an error reply alike, so
    // callers need just one fallback.
    if (!socket) return Promise.resolve(null);
    return new Promise((resolve) => {
      // Keeps connect() from waiting forever on a silent server. A reply after the 10 seconds has
      // no effect, because a promise settles only once.
      const timer = setTimeout(() => resolve(null), 10000);
      socket.emit("rtcCredentials", (reply: any) => {
        clearTimeout(timer);
        resolve(reply && typeof reply === "object" && !reply.error ? reply : null);
      });
    });
  }

  /**
   * connect() resolves with this promise, so it reports success only after the ICE configuration
   * for the calls is set.
   */
  async _loginSuccess(peerId: string): Promise<boolean> {
    this.webrtc.debug("Login successful, I am ", this.signal.cleanId(peerId));
    await this._setupCustomTURN();
    return true;
  }

  _loginFailure(code: string, message: string): boolean {
    this.webrtc.debug("Login ERROR ", code, message);
    this.webrtc.onError(message);
    return false;
  }

  /**
   * Chooses the ICE configuration for calls: the server's own object or, for a fully filled in
   * custom relay, a copy with its relay entries replaced.
   */
  async _setupCustomTURN(): Promise<void> {
    const s = this.settings;
    const server = this.signal.getServerIce();
    if (s.turnType === "custom" && s.turnUrl && s.turnUsername && s.turnPassword) {
      // Works on a copy, because the signal client's own configuration must survive a later change
      // back to the server's relay.
      const config = duplicate(server);
      config.iceServers = (config.iceServers ?? []).filter((entry) => {
        // An entry may hold "url", a single "urls" string or an array, of which the first address
        // decides. The prefix "turn" also matches "turns:", so both kinds of relay go, while
        // "stun:" entries stay.
        const url = entry.url ?? (Array.isArray(entry.urls) ? entry.urls[0] : entry.urls);
        return !String(url ?? "").startsWith("turn");
      });
      const turn = `turn:${s.turnUrl}`;
      // The relay runs in shared-secret mode: the page holds a derived credential, never the secret.
      const derived = (await this._customCredentials())?.turn;
      // If no credential could be derived, the entry keeps the stored username with an empty
      // credential; the stored password does not take its place.
      config.iceServers.push({
        urls: [turn],
        url: turn,
        username: derived?.username ?? s.turnUsername,
        credential: derived?.credential ?? "",
      });
      this._iceConfig = config;
    } else this._iceConfig = server;
    this.signal.setIceUsedInCalls(this._iceConfig);
  }

  /**
   * Resolves once the signal client reports the disconnect. connect() waits for this, so the
   * signal client has to call the listener even when nothing was connected.
   */
  override async disconnect(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      // A one-time listener replaces the usual one, so a wanted disconnect is not passed on to the
      // session as a lost connection. The usual listener is back before the promise resolves.
      this.signal.setDisconnectListener(() => {
        this.signal.setDisconnectListener(() => this._onDisconnect());
        resolve(true);
      });
      this.signal.hangupAll();
      this.signal.disconnect();
    });
  }

  /**
   * Closes the previous stream, captures from the chosen devices and, for the master stream, hands
   * new copies to the peers in a call. A failed capture resolves to null and does not reject.
   */
  override async initLocalStream(
    audioSrc: string | null,
    videoSrc: string | null,
    temporary = false,
  ): Promise<MediaStream | null> {
    const name = temporary ? TEMPORARY : "";
    await this.closeLocalStream(temporary);
    const s = this.signal;
    s.enableDataChannels(false);
    s.enableAudio(!!audioSrc);
    s.enableVideo(!!videoSrc);
    // With both sources off there is nothing to capture. The old stream is already closed by now,
    // so null is the whole result.
    if (!audioSrc && !videoSrc) return null;
    s.setVideoSource(videoSrc);
    s.setAudioSource(audioSrc);
    return new Promise((resolve) => {
      s.initMediaSource(
        () => {
          const stream = s.getLocalStream(name);
          // A temporary capture ends here: no hook, no stored mute state and no peers are
          // involved.
          if (temporary || !stream) return resolve(stream);
          const own = this.settings.users[this._ownId];
          // The stored hidden and muted states go onto the master before its tracks are used for
          // the peers' copies, so a hidden camera is not sent out after a change of device.
          s.enableCamera(!own.hidden, "");
          s.enableMicrophone(!own.muted, "");
          // The finally block resolves the promise even if a hook or a peer's copy throws.
          // Otherwise the caller would wait forever.
          try {
            page.Hooks?.callAll("rtcLocalStreamOpened", this.webrtc, stream);
            for (const peerId of this._connectedOccupants()) {
              // Each call gets a copy of its own. Renegotiation follows even when a hook refused
              // the copy, because the old stream is gone either way.
              const perPeer = this._createStreamForPeer(peerId);
              if (perPeer) s.addStreamToCall(peerId, this._streamNameFor(peerId));
              s.renegotiate(peerId);
            }
          } finally {
            resolve(stream);
          }
        },
        (code, text) => {
          this.webrtc.debug("Error capturing media ", code, text);
          // The previous stream was closed before the attempt, so the calls are renegotiated
          // without it. A temporary capture was never part of a call.
          if (!temporary) for (const peerId of this._connectedOccupants()) s.renegotiate(peerId);
          resolve(null);
        },
        name,
      );
    });
  }

  /**
   * Closing the master also closes the copies made from it for the peers. A temporary capture is
   * spared and has to be closed by its own call.
   */
  override async closeLocalStream(temporary = false): Promise<void> {
    const s = this.signal;
    if (temporary) return s.closeLocalStream(TEMPORARY);
    s.closeLocalStream("");
    for (const name of s.getLocalMediaIds()) if (name !== TEMPORARY && name !== "") s.closeLocalStream(name);
    page.Hooks?.callAll("rtcLocalStreamClosed", this.webrtc);
  }

  override assignStreamToVideo(stream: MediaStream | null, video: HTMLVideoElement): void {
    this.signal.setVideoObjectSrc(video, stream);
  }

  override setAudioOutput(video: HTMLVideoElement, audioSinkId: string): void {
    this.signal.setSinkId(video, audioSinkId);
  }

  _userOf(peerId: string): string {
    // The cache comes first; the signal client's own lookup covers a peer not yet seen in an
    // occupant list.
    return this._usernameCache[peerId] ?? this.signal.idToName(peerId);
  }

  _streamNameFor(peerId: string): string {
    return this._userOf(peerId);
  }

  /** The occupants of the room with a call established or under way. */
  _connectedOccupants(): string[] {
    if (!this._room) return [];
    // An unknown room gives no list and counts as empty. Calls still being set up are included,
    // since only the status NOT_CONNECTED is filtered out.
    return (this.signal.getRoomOccupantsAsArray(this._room) ?? []).filter(
      (id) => this.signal.getConnectStatus(id) !== NOT_CONNECTED,
    );
  }

  /**
   * Builds the copy of the master stream meant for one peer. Returns null when there is no master
   * or a hook refuses, and the call then goes ahead without local media.
   */
  _createStreamForPeer(peerId: string): MediaStream | null {
    const s = this.signal;
    const master = s.getLocalStream("");
    if (!master) return null;
    const userId = this._userOf(peerId);
    const tracks = { audioTracks: master.getAudioTracks(), videoTracks: master.getVideoTracks() };
    // The name is the user id, so an earlier copy for the same user must be closed before a new
    // one takes the name.
    s.closeLocalStream(userId);
    this.webrtc.debug("Creating new stream for user ", userId);
    // A hook may put other track lists into this object, and these are then used below. Only an
    // explicit false refuses the stream; with no hook bus the result is undefined and the copy is
    // built.
    if (page.Hooks?.call("rtcCreateStreamForUser", userId, tracks) === false) return null;
    const stream = s.buildLocalMediaStream(userId, tracks.audioTracks, tracks.videoTracks);
    this.webrtc.onLocalStreamCreated(userId, stream);
    return stream;
  }

  _getPeerInfo(peerId: string): StreamInfo | null {
    if (!peerId) return null;
    // Without a peer connection there is no call, and the null lets callers filter the peer out.
    const pc = this.signal.getPeerConnectionByUserId(peerId);
    if (!pc) return null;
    return {
      id: this.signal.idToName(peerId),
      pc,
      local: this.signal.getLocalStreamsOfCall(peerId)[0] ?? null,
      remote: this.signal.getRemoteStreams(peerId)[0] ?? null,
    };
  }

  /** The peer ids of a user's pages in any room. */
  _peerIdsOf(userId: string): string[] {
    return this.signal.usernameToIds(userId).map((r) => r.peerId);
  }

  _userIdToPeerId(userId: string): string | null {
    return this._peerIdsOf(userId)[0] ?? null;
  }

  /**
   * The own id gives the master stream. For others the first remote stream found among their pages
   * is returned, or null when no call has delivered one.
   */
  override getStreamForUser(userId: string): MediaStream | null {
    if (userId === this._ownId) return this.signal.getLocalStream("");
    // A user with several pages: the stream of whichever of them this page is in a call with.
    for (const peerId of this._peerIdsOf(userId)) {
      const remote = this._getPeerInfo(peerId)?.remote;
      if (remote) return remote;
    }
    return null;
  }

  override getConnectedStreams(): StreamInfo[] {
    if (!this._room) return [];
    const occupants = this.signal.getRoomOccupantsAsArray(this._room) ?? [];
    return occupants.map((id) => this._getPeerInfo(id)).filter((i): i is StreamInfo => !!i);
  }

  /**
   * Turns the signal client's callback into a promise. An exception thrown by the listing call
   * gives an empty list, so the configuration form can still open.
   */
  async _deviceList(
    list: (cb: (devices: { deviceId: string; label: string }[]) => void) => void,
  ): Promise<DeviceList> {
    try {
      return await new Promise<DeviceList>((resolve) =>
        list((devices) => resolve(this._deviceInfoToObject(devices))),
      );
    } catch {
      return {};
    }
  }

  override getVideoSources(): Promise<DeviceList> {
    return this._deviceList((cb) => this.signal.getVideoSourceList(cb));
  }

  override getAudioSources(): Promise<DeviceList> {
    return this._deviceList((cb) => this.signal.getAudioSourceList(cb));
  }

  override getAudioSinks(): Promise<DeviceList> {
    return this._deviceList((cb) => this.signal.getAudioSinkList(cb));
  }

  _deviceInfoToObject(list: { deviceId: string; label: string }[]): DeviceList {
    const out: DeviceList = {};
    // Browsers leave labels empty until the page may use the devices, hence the substitute text.
    // Entries that share a device id collapse into one, with the last label kept.
    for (const d of list) out[d.deviceId] = d.label || localize("WEBRTC.UnknownDevice");
    return out;
  }

  /**
   * Decides which of two pages calls. Both must arrive at the same order, or they would both call
   * or both wait.
   */
  _compare(a: string, b: string): number {
    return a.localeCompare(b);
  }

  /**
   * Runs at changes in the room and tries to call the users this page is responsible for. Repeated
   * runs do no harm, as _performCall declines a peer that is already in a call or has refused.
   */
  _onRoomOccupantsChange(room: string, others: Record<string, { username: string }>, own: unknown): void {
    this.webrtc.debug("Room Occupancy : ", room, others, own);
    // A refusal is forgotten when its page leaves the room: only that page's refusal held.
    const present = new Set(Object.keys(others));
    if (room === this._room) this._callRejections = this._callRejections.filter((id) => present.has(id));
    for (const peerId of Object.keys(others)) {
      const userId = this.signal.idToName(peerId);
      const user = page.session.users?.get?.(userId);
      this.webrtc.debug("RTC ID ", peerId, " is user : ", userId, user?.name ?? "unknown user");
      // An occupant who is not a user of this game is neither cached nor called.
      if (!user) continue;
      this._usernameCache[peerId] = userId;
      // With own id "a1" and peer "b2" the comparison is positive and this page calls; the page of
      // "b2" gets a negative result and waits. Two pages of the same user compare as 0, so they do
      // not call each other.
      if (this._compare(userId, this._ownId) > 0 && !this.settings.users[userId].blocked)
        this._performCall(peerId).catch(() => undefined);
    }
  }

  /**
   * Resolves to false when no call is due and to true once it is established, and rejects when it
   * fails. The callers here ignore a rejection.
   */
  async _performCall(peerId: string): Promise<boolean> {
    const s = this.signal;
    let calling = !this._callRejections.includes(peerId) && s.getConnectStatus(peerId) === NOT_CONNECTED;
    if (calling) {
      // A user may have several pages open, but one call per user is enough. A call under way with
      // any of them stops this one.
      for (const other of this._peerIdsOf(this._userOf(peerId))) {
        if (s.getConnectStatus(other) === NOT_CONNECTED) continue;
        this.webrtc.debug("Not making the call to ", peerId, ", already in a call with same user.");
        calling = false;
      }
    }
    if (!calling) return false;
    const stream = this._createStreamForPeer(peerId);
    // With no copy to send, the call is placed with null in place of the stream names, so the
    // other side's media can still arrive.
    const name = stream ? this._streamNameFor(peerId) : null;
    this.webrtc.debug("Calling user ", peerId);
    return new Promise<boolean>((resolve, reject) => {
      s.call(
        peerId,
        () => {
          this.webrtc.debug("Success to make call ");
          resolve(true);
        },
        (code, text) => {
          this.webrtc.debug("Failure to make call ", code, text);
          // The copy was made for this call alone, so it is released when the call fails.
          if (stream && name) s.closeLocalStream(name);
          reject(new Error(text));
        },
        (accepted) => {
          this.webrtc.debug("Call was ", accepted ? "Accepted" : "Rejected");
          // Without this note, the next change of occupants would call the same page again and be
          // refused again.
          if (!accepted) this._callRejections.push(peerId);
        },
        name ? [name] : null,
      );
    });
  }

  /**
   * Accepts a call from a known, unblocked user with whom no other page is in a call, and answers
   * with a copy of the master stream when there is one.
   */
  _answerIncomingCall(peerId: string, acceptor: (ok: boolean, streams?: string[] | null) => void): void {
    const s = this.signal;
    const userId = s.idToName(peerId);
    // The user test comes first, so the settings are not looked up for an unknown id.
    let accept = !!page.session.users?.get?.(userId) && !this.settings.users[userId].blocked;
    // One call per user; the caller's own page id is the call being asked for.
    if (accept)
      accept = !this._peerIdsOf(userId).some(
        (id) => id !== peerId && s.getConnectStatus(id) !== NOT_CONNECTED,
      );
    // A copy is created only for an accepted call; a refused one leaves no stream behind.
    const stream = accept ? this._createStreamForPeer(peerId) : null;
    this.webrtc.debug(accept ? "Accepting" : "Rejecting", " call from ", peerId);
    acceptor(accept, stream ? [this._streamNameFor(peerId)] : null);
  }

  _onStreamAdded(peerId: string, stream: MediaStream): void {
    const userId = this._userOf(peerId);
    this.webrtc.debug("New stream received for user : ", userId);
    this.webrtc.onUserStreamChange(userId, stream);
  }

  _onStreamClosed(peerId: string, _stream: MediaStream, _name: string): void {
    const userId = this._userOf(peerId);
    this.webrtc.debug("Stream closed from ", peerId, " for user : ", userId);
    // Asks again instead of passing null, because another page of the same user may still be
    // delivering a stream.
    this.webrtc.onUserStreamChange(userId, this.getStreamForUser(userId));
  }

  _onError(error: { errorCode: string; errorText: string }): void {
    this.webrtc.debug("Error : ", error.errorCode, error.errorText);
    // Failed ICE candidates are only logged: one candidate can fail while others still connect the
    // call.
    if (error.errorCode !== ICE_CANDIDATE_ERROR) this.webrtc.onError(error.errorText);
  }

  _onDisconnect(): void {
    this.webrtc.debug("Disconnected from the signalling service");
    void this.webrtc.onDisconnect();
  }

  _onPeerOpen(peerId: string): void {
    this.webrtc.debug("Connection established with peer ", this._userOf(peerId));
  }

  _onPeerClosed(peerId: string): void {
    this.webrtc.debug("Connection lost with peer ", this._userOf(peerId));
    // A peer that already left the room needs no hang-up; one still listed has lost its
    // connection, and its call is ended here.
    if (this._room && (this.signal.getRoomOccupantsAsArray(this._room) ?? []).includes(peerId))
      this.signal.hangup(peerId);
  }

  /**
   * Applies changed settings to a running session: the debug output, the relay, and the blocking
   * of single users.
   */
  override onSettingsChanged(changed: Record<string, any>): void {
    if ("debugClient" in changed) this.signal.setDebug(this.settings.debugClient);
    if ("turn" in changed) {
      // The new configuration must be in place before the calls are renegotiated, or they would
      // carry on with the old relay.
      void this._setupCustomTURN().then(() => {
        for (const peerId of this._connectedOccupants()) this.signal.renegotiate(peerId);
      });
    }
    for (const [userId, values] of Object.entries<any>(changed.users ?? {})) {
      // Other per-user changes, such as volume, do not concern the calls.
      if (!("blocked" in values)) continue;
      // Every page of that user: a blocked user is in no call with this page.
      const peers = this._peerIdsOf(userId);
      if (!peers.length) continue;
      // Blocking hangs up on all pages of the user. Unblocking calls only the first page, as one
      // call per user is allowed, and does so without comparing ids, so this page need not wait
      // for the other to call.
      if (values.blocked) for (const peerId of peers) this.signal.hangup(peerId);
      else this._performCall(peers[0]).catch(() => undefined);
    }
  }
}
