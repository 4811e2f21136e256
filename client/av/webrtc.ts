// The audio/video session: connects the peer client to the signalling service and reconnects
// after a loss, captures the local stream with fall-backs, applies each user's rights and the
// local mute and hide choices to the streams, and reacts to changed settings. The voice modes
// live in VoiceControl, on the same members.
import { localize, page, published } from "../core/page";
import { notifyKey } from "./notices";
import { RTCPeerClient } from "./rtc-peer-client";
import { VoiceControl } from "./voice-control";
import type { ConnectionOptions, WebRTCInterface } from "./webrtc-interface";
import { WebRTCSettings } from "./webrtc-settings";

/**
 * The modes are compared through this alias; DISABLED, AUDIO and VIDEO each switch off part of the
 * capture, and every other value allows both sources.
 */
const MODE = WebRTCSettings.WEBRTC_MODE;

/**
 * The client owns the connection and the streams, while this class decides when to connect and
 * which tracks may run. Settings are read afresh at each step, so a changed value takes effect the
 * next time the step runs.
 */
export class WebRTC extends VoiceControl {
  settings: WebRTCSettings;
  config: any;
  client: WebRTCInterface;
  /**
   * Written only by connect() and disconnect(). The hook in disconnect(), the guard in
   * onDisconnect() and its retry loop all depend on it.
   */
  _connected = false;
  /**
   * The wait before each reconnection attempt, the first one included.
   */
  _reconnectPeriodMS = 5000;

  constructor(settings: WebRTCSettings) {
    super();
    this.settings = settings;
    const Form = published<any>("AVConfig");
    this.config = typeof Form === "function" ? new Form(this) : null;
    // A class set in the configuration takes the place of the peer client; it is constructed with
    // the same two arguments and must satisfy WebRTCInterface.
    const Client = page.CONFIG?.WebRTC?.clientClass ?? RTCPeerClient;
    this.client = new Client(this, settings);
  }

  get dock(): any {
    return page.ui?.webrtc ?? null;
  }

  async initialize(): Promise<boolean> {
    await this.client.initialize();
    return this.connect();
  }

  async connect(): Promise<boolean> {
    const s = this.settings;
    // This returns before disconnect() is reached, so a disabled mode leaves an existing
    // connection as it is.
    if (s.mode === MODE.DISABLED) return false;
    // A custom server needs both the type and a non-empty URL. With "custom" chosen and no URL,
    // the options fall back to a null host and the page's session id.
    const custom = s.serverType === "custom" && !!s.serverUrl;
    const options: ConnectionOptions = custom
      ? { host: s.serverUrl, room: s.serverRoom, username: s.serverUsername, password: s.serverPassword }
      : { host: null, room: null, sessionId: page.session.sessionId };
    // The old connection is closed first because connect() also runs while connected, for instance
    // when the server setting changes.
    await this.disconnect();
    this.debug("Connecting to Signalling Server");
    const connected = await this.client.connect(options);
    if (connected) {
      page.Hooks?.callAll("rtcClientConnected", this);
      // Capture is awaited before the flag below is set, so _connected stays false until the local
      // stream has been tried.
      await this._initLocalStream();
    } else {
      notifyKey("error", "WEBRTC.ConnectError");
      await this._closeLocalStream();
    }
    this._connected = connected;
    return connected;
  }

  async disconnect(): Promise<boolean> {
    // The old state is read before the flag is cleared; otherwise the hook would not fire and the
    // result would always be false.
    const was = this._connected;
    void this._closeLocalStream();
    // Cleared before the client is awaited, so an onDisconnect() call arriving during a deliberate
    // disconnect returns at its guard and starts no retry loop.
    this._connected = false;
    await this.client.disconnect();
    if (was) {
      this.debug("Disconnected from Signalling Server");
      page.Hooks?.callAll("rtcClientDisconnected", this);
    }
    return was;
  }

  async onDisconnect(): Promise<void> {
    if (!this._connected) return;
    notifyKey("warning", "WEBRTC.ConnectionLostWarning");
    await this.disconnect();
    // Retries have no limit: each failed connect() leaves the flag false and leads to another
    // wait.
    while (!this._connected) {
      await new Promise((resolve) => setTimeout(resolve, this._reconnectPeriodMS));
      // Another caller may have connected during the wait; connecting again here would tear that
      // connection down.
      if (this._connected) break;
      await this.connect();
    }
  }

  async _initLocalStream(): Promise<MediaStream | null> {
    const s = this.settings;
    const mode = s.mode;
    if (mode === MODE.DISABLED) {
      await this._closeLocalStream();
      return null;
    }
    const own = s.users[this._userId];
    // A source becomes null when the mode excludes it, the user lacks the right, or the setting is
    // empty. In AUDIO mode, for example, videoSrc is null whatever the user's rights are.
    const videoSrc = mode === MODE.AUDIO || !own.canBroadcastVideo ? null : s.videoSrc || null;
    const audioSrc = mode === MODE.VIDEO || !own.canBroadcastAudio ? null : s.audioSrc || null;
    let stream = await this.client.initLocalStream(audioSrc, videoSrc);
    // The fall-backs apply only when both sources were asked for. Audio alone is tried before
    // video alone, so a failing camera costs one extra attempt and a failing microphone two.
    if (!stream && audioSrc && videoSrc) {
      stream = await this.client.initLocalStream(audioSrc, null);
      if (stream) notifyKey("warning", "WEBRTC.CaptureWarningAudio");
      else {
        stream = await this.client.initLocalStream(null, videoSrc);
        if (stream) notifyKey("warning", "WEBRTC.CaptureWarningVideo");
      }
    }
    if (stream) {
      this.debug("Success in initializing media source : ", stream);
      this.setVideoStream(this._userId, stream);
      // Reached without a stream, the branches below name the sources that were wanted. With
      // neither wanted, no notice is shown.
      this._setupVoiceDetection(stream);
    } else if (audioSrc && videoSrc) notifyKey("error", "WEBRTC.CaptureErrorAudioVideo");
    else if (audioSrc) notifyKey("error", "WEBRTC.CaptureErrorAudio");
    else if (videoSrc) notifyKey("error", "WEBRTC.CaptureErrorVideo");
    this.dock?.render();
    return stream;
  }

  async _closeLocalStream(): Promise<null> {
    await this.client.closeLocalStream();
    this._stopVoiceDetection();
    this.dock?.render();
    return null;
  }

  /**
   * Without a dock or an element for the user there is nothing to attach to, and the call does
   * nothing. The event is sent after both assignments, so its listeners run with the stream and
   * the output already handed over.
   */
  setVideoStream(userId: string, stream: MediaStream | null): void {
    const video = this.dock?.getUserVideoElement?.(userId);
    if (!video) return;
    this.client.assignStreamToVideo(stream, video);
    this.client.setAudioOutput(video, this.settings.audioSink);
    video.dispatchEvent(new CustomEvent("srcObjectSet", { detail: stream }));
  }

  /**
   * Reattaches the streams and restores the speaking marks from _speakingData, which makes it
   * suitable after the elements or the audio output change.
   */
  render(): void {
    const own = this._userId;
    this.setVideoStream(own, this.client.getStreamForUser(own));
    this.dock?.setUserIsSpeaking?.(own, !!this._speakingData[own]?.speaking);
    for (const info of this.client.getConnectedStreams()) {
      this.setVideoStream(info.id, info.remote);
      this.dock?.setUserIsSpeaking?.(info.id, !!this._speakingData[info.id]?.speaking);
    }
  }

  streamHasVideo(stream: MediaStream | null): boolean {
    return !!stream && stream.getVideoTracks().length > 0;
  }

  streamHasAudio(stream: MediaStream | null): boolean {
    return !!stream && stream.getAudioTracks().length > 0;
  }

  _enableMediaTracks(tracks: MediaStreamTrack[] | null, enable: boolean): void {
    // A disabled track stays in its stream and yields silence or black frames, so it can be
    // switched on again without a new capture.
    for (const t of tracks ?? []) t.enabled = enable;
  }

  enableStreamVideo(stream: MediaStream | null, enable = true): void {
    if (stream) this._enableMediaTracks(stream.getVideoTracks(), enable);
  }

  enableStreamAudio(stream: MediaStream | null, enable = true): void {
    if (stream) this._enableMediaTracks(stream.getAudioTracks(), enable);
  }

  disableStreamVideo(stream: MediaStream | null): void {
    this.enableStreamVideo(stream, false);
  }

  disableStreamAudio(stream: MediaStream | null): void {
    this.enableStreamAudio(stream, false);
  }

  isStreamVideoEnabled(stream: MediaStream | null): boolean {
    // One enabled track is enough; a missing stream or one without video tracks counts as off.
    return !!stream && stream.getVideoTracks().some((t) => t.enabled);
  }

  isStreamAudioEnabled(stream: MediaStream | null): boolean {
    return !!stream && stream.getAudioTracks().some((t) => t.enabled);
  }

  enableCamera(enable = true): void {
    this.enableStreamVideo(this.client.getStreamForUser(this._userId), enable);
    // Each peer connection has its own local stream, so switching only the user's own one would
    // not cover what the peers are sent.
    for (const info of this.client.getConnectedStreams()) this.enableStreamVideo(info.local, enable);
  }

  disableCamera(): void {
    this.enableCamera(false);
  }

  enableMicrophone(enable = true): void {
    this.enableStreamAudio(this.client.getStreamForUser(this._userId), enable);
    // The user's own stream follows `enable` alone, but the peers' copies also need
    // _broadcastingAudio. With enable true and broadcasting false, the own stream stays live while
    // the peers' tracks are off.
    this.broadcastMicrophone(enable && this._broadcastingAudio);
  }

  disableMicrophone(): void {
    this.enableMicrophone(false);
  }

  broadcastMicrophone(broadcast: boolean): void {
    for (const info of this.client.getConnectedStreams()) this.enableStreamAudio(info.local, broadcast);
  }

  onSettingsChanged(changed: Record<string, any>): void {
    const own = this._userId;
    this.debug("Settings changed : ", Object.keys(changed).join(", "));
    // A changed mode or server ends the handling here, so neither the checks below nor the
    // client's own handler run for that change.
    if ("mode" in changed) return page.reload();
    if ("server" in changed) {
      void this.connect();
      return;
    }
    const ownRights = changed.users?.[own];
    // Capturing again also restarts voice detection when a stream results, so a voice change needs
    // its own step only when no capture was triggered.
    if (
      "videoSrc" in changed ||
      "audioSrc" in changed ||
      (ownRights && ("canBroadcastVideo" in ownRights || "canBroadcastAudio" in ownRights))
    )
      void this._initLocalStream();
    else if ("voice" in changed) this._setupVoiceDetection(this.client.getStreamForUser(own));
    // render() passes the chosen output to every element again through setVideoStream().
    if ("audioSink" in changed) this.render();
    if (changed.users) {
      let infos: ReturnType<WebRTCInterface["getConnectedStreams"]> | null = null;
      for (const [userId, values] of Object.entries<any>(changed.users)) {
        if (userId === own || !("canBroadcastVideo" in values || "canBroadcastAudio" in values)) continue;
        // The list is fetched once, and only if some other user's broadcast rights changed.
        infos ??= this.client.getConnectedStreams();
        const info = infos.find((i) => i.id === userId && i.remote);
        if (info) this.onUserStreamChange(userId, info.remote);
      }
    }
    this.client.onSettingsChanged(changed);
  }

  onUserStreamChange(userId: string, stream: MediaStream | null): void {
    page.Hooks?.call("rtcUserStreamChange", this, { userId, stream });
    this.setVideoStream(userId, stream);
    const user = this.settings.users[userId];
    if (stream) {
      // Removal takes the track out of this stream object, so unlike muting it cannot be undone
      // through `enabled`. getAudioTracks() returns a separate array, so removing during the loop
      // skips no track.
      if (!user.canBroadcastAudio) for (const t of stream.getAudioTracks()) stream.removeTrack(t);
      if (!user.canBroadcastVideo) for (const t of stream.getVideoTracks()) stream.removeTrack(t);
    }
    const audio = page.session.audio;
    // Tested after the removal above, so a user without the audio right ends in the branch that
    // stops the level reports.
    if (stream && this.streamHasAudio(stream)) {
      const interval = page.CONFIG?.WebRTC?.emitVolumeInterval ?? 50;
      audio?.startLevelReports(
        userId,
        stream,
        (level: number) => this._onAudioLevel(userId, level),
        interval,
      );
    } else audio?.stopLevelReports(userId);
    this._resetSpeakingHistory(userId);
    // Mute and hide are local choices and only disable tracks; they are applied again here because
    // a new stream arrives with its own track states.
    if (user.muted) this.disableStreamAudio(stream);
    if (user.hidden) this.disableStreamVideo(stream);
    this.dock?.render();
  }

  onError(text: string): void {
    console.error(localize("WEBRTC.GenericError") + text);
  }

  debug(...values: unknown[]): void {
    if (this.settings.debug) console.log("RTC : ", ...values);
  }
}
