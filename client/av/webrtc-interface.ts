// The contract of every peer client: the controller calls these operations and nothing else, so a
// package may replace the client (CONFIG.WebRTC.clientClass) without touching the dock or the form.
import type { WebRTCSettings } from "./webrtc-settings";

export interface ConnectionOptions {
  host: string | null;
  room: string | null;
  username?: string;
  password?: string;
  sessionId?: string;
}

export interface StreamInfo {
  id: string;
  pc: RTCPeerConnection;
  local: MediaStream | null;
  remote: MediaStream | null;
}

export type DeviceList = Record<string, string>;

/**
 * Typed never, so a method of any return type may return it. In the async methods the throw
 * becomes a rejected promise; getStreamForUser, getConnectedStreams and the two video element
 * methods throw at the call itself.
 */
function notImplemented(): never {
  throw new Error("Not Implemented");
}

/**
 * A replacement client extends this class and overrides the operations it is called for: each one
 * left as it is fails, except onSettingsChanged. The constructor keeps webrtc and settings as
 * given, before a subclass adds its own state.
 */
export class WebRTCInterface {
  webrtc: any;
  settings: WebRTCSettings;

  constructor(webrtc: any, settings: WebRTCSettings) {
    this.webrtc = webrtc;
    this.settings = settings;
  }

  async initialize(): Promise<boolean> {
    return notImplemented();
  }

  async connect(_options: ConnectionOptions): Promise<boolean> {
    return notImplemented();
  }

  async disconnect(): Promise<boolean> {
    return notImplemented();
  }

  async initLocalStream(
    _audioSrc: string | null,
    _videoSrc: string | null,
    _temporary = false,
  ): Promise<MediaStream | null> {
    return notImplemented();
  }

  async closeLocalStream(_temporary = false): Promise<void> {
    return notImplemented();
  }

  getStreamForUser(_userId: string): MediaStream | null {
    return notImplemented();
  }

  getConnectedStreams(): StreamInfo[] {
    return notImplemented();
  }

  assignStreamToVideo(_stream: MediaStream | null, _video: HTMLVideoElement): void {
    notImplemented();
  }

  setAudioOutput(_video: HTMLVideoElement, _audioSinkId: string): void {
    notImplemented();
  }

  async getVideoSources(): Promise<DeviceList> {
    return notImplemented();
  }

  async getAudioSources(): Promise<DeviceList> {
    return notImplemented();
  }

  async getAudioSinks(): Promise<DeviceList> {
    return notImplemented();
  }

  /**
   * Does nothing instead of failing, so a client without interest in settings need not override
   * it.
   */
  onSettingsChanged(_changed: Record<string, any>): void {}
}
