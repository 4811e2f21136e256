// The voice modes of the session: always on, voice activation or push-to-talk, the same trigger
// muting while held in the first two, and the speaking marks of every user from audio levels.
import { page } from "../core/page";
import { nextSpeaking, type SpeakingEntry } from "./speaking";
import type { WebRTCInterface } from "./webrtc-interface";
import { WebRTCSettings } from "./webrtc-settings";

const VOICE = WebRTCSettings.VOICE_MODES;

/**
 * Subclasses supply the client, dock and stream operations; this class decides when they run.
 * _setupVoiceDetection arms the mode and may be called again, as it first undoes the last setup.
 * The trigger handlers then lead to _pttPush and _pttRelease, which share one timer, while level
 * reports reach _onAudioLevel.
 */
export abstract class VoiceControl {
  _speakingData: Record<string, SpeakingEntry> = {};
  /**
   * Kept by event name because removeEventListener needs the same function objects that were
   * added.
   */
  _pttHandlers: Record<string, (event: any) => void> = {};
  /**
   * The one pending delay: the stop after release in push-to-talk, the mute after a press in the
   * other modes; 0 when none waits.
   */
  _pttMuteTimeout: any = 0;
  /**
   * Whether the mode wants sound sent, apart from the microphone's own state; onLocalStreamCreated
   * reads it for new copies.
   */
  _broadcastingAudio = false;
  /** The microphone's state when push-to-mute was pressed, restored at release. */
  _micBeforePush = true;

  abstract settings: WebRTCSettings;
  abstract client: WebRTCInterface;
  abstract get dock(): any;
  abstract enableMicrophone(enable?: boolean): void;
  abstract broadcastMicrophone(broadcast: boolean): void;
  abstract enableStreamAudio(stream: MediaStream | null, enable?: boolean): void;
  abstract isStreamAudioEnabled(stream: MediaStream | null): boolean;
  abstract streamHasAudio(stream: MediaStream | null): boolean;

  get _userId(): string {
    return page.session.userId ?? "";
  }

  get _ownStream(): MediaStream | null {
    return this.client.getStreamForUser(this._userId);
  }

  _setupVoiceDetection(stream: MediaStream | null): void {
    this._stopVoiceDetection();
    if (!stream || !this.streamHasAudio(stream)) return;
    const own = this._userId;
    const mode = this.settings.voiceMode;
    // Push-to-talk needs no levels of the own user, since the press itself sets the mark.
    if (mode === VOICE.ALWAYS || mode === VOICE.ACTIVITY) {
      const interval = page.CONFIG?.WebRTC?.emitVolumeInterval ?? 50;
      page.session.audio?.startLevelReports(
        own,
        stream,
        (level: number) => this._onAudioLevel(own, level),
        interval,
      );
      this._resetSpeakingHistory(own);
    }
    if (mode === VOICE.ALWAYS) {
      this._broadcastingAudio = true;
      // Follows the track, so a microphone that is off stays unsent in this mode too.
      this.broadcastMicrophone(this.isStreamAudioEnabled(stream));
    } else if (mode === VOICE.ACTIVITY) {
      this._broadcastingAudio = false;
      this.broadcastMicrophone(false);
    } else this._pttBroadcast(stream, false);
    // voicePttKey holds a key code or a mouse button number, depending on this switch, so just one
    // pair of listeners is added.
    const mouse = !!this.settings.voicePttMouse;
    this._pttHandlers = mouse
      ? { mousedown: (e) => this._onPTTMouseDown(e), mouseup: (e) => this._onPTTMouseUp(e) }
      : { keydown: (e) => this._onPTTKeyDown(e), keyup: (e) => this._onPTTKeyUp(e) };
    // The capture phase sees the trigger before any element of the page does.
    for (const [event, fn] of Object.entries(this._pttHandlers))
      page.window?.addEventListener(event, fn, true);
  }

  _stopVoiceDetection(): void {
    const own = this._userId;
    page.session.audio?.stopLevelReports(own);
    this._resetSpeakingHistory(own);
    // The capture flag must match the one used when adding, or the listeners would stay.
    for (const [event, fn] of Object.entries(this._pttHandlers))
      page.window?.removeEventListener(event, fn, true);
    this._pttHandlers = {};
    if (this._pttMuteTimeout) clearTimeout(this._pttMuteTimeout);
    this._pttMuteTimeout = 0;
  }

  _pttPush(): void {
    if (this._pttMuteTimeout) clearTimeout(this._pttMuteTimeout);
    this._pttMuteTimeout = 0;
    if (this.settings.voiceMode === VOICE.PTT) return this._pttBroadcast(this._ownStream, true);
    // Must be read before the timer runs, as enableMicrophone(false) then changes it.
    this._micBeforePush = this.isStreamAudioEnabled(this._ownStream);
    this._pttMuteTimeout = setTimeout(() => {
      this._pttMuteTimeout = 0;
      this.enableMicrophone(false);
    }, this.settings.voicePttDelay);
  }

  _pttRelease(): void {
    if (this.settings.voiceMode === VOICE.PTT) {
      const stream = this._ownStream;
      if (this._pttMuteTimeout) clearTimeout(this._pttMuteTimeout);
      this._pttMuteTimeout = setTimeout(() => {
        this._pttMuteTimeout = 0;
        this._pttBroadcast(stream, false);
      }, this.settings.voicePttDelay);
      return;
    }
    // A release before the delay ends cancels the mute; the restore then rewrites the state that
    // still holds.
    if (this._pttMuteTimeout) clearTimeout(this._pttMuteTimeout);
    this._pttMuteTimeout = 0;
    this.enableMicrophone(this._micBeforePush);
  }

  _pttBroadcast(stream: MediaStream | null, broadcast: boolean): void {
    this._broadcastingAudio = broadcast;
    // The mark follows the press alone, while sending also needs an enabled microphone.
    this.dock?.setUserIsSpeaking?.(this._userId, broadcast);
    this.broadcastMicrophone(broadcast && this.isStreamAudioEnabled(stream));
  }

  onLocalStreamCreated(_userId: string, stream: MediaStream): void {
    if (!this.streamHasAudio(stream)) return;
    this.enableStreamAudio(stream, this.isStreamAudioEnabled(this._ownStream) && this._broadcastingAudio);
  }

  _resetSpeakingHistory(userId: string): void {
    this.dock?.setUserIsSpeaking?.(userId, false);
    delete this._speakingData[userId];
  }

  _onAudioLevel(userId: string, level: number): void {
    const entry = (this._speakingData[userId] ??= { speaking: false, volumeHistories: [] });
    const config = page.CONFIG?.WebRTC ?? {};
    const speaking = nextSpeaking(entry, level, {
      threshold: this.settings.voiceActivityThreshold,
      thresholdEvents: config.speakingThresholdEvents ?? 2,
      historyLength: config.speakingHistoryLength ?? 10,
    });
    // The dock and the track are touched only when the state flips, not at each level;
    // entry.speaking is written afterwards, as it is still the old state here.
    if (speaking !== entry.speaking) {
      this.dock?.setUserIsSpeaking?.(userId, speaking);
      if (userId === this._userId && this.settings.voiceMode === VOICE.ACTIVITY)
        this.broadcastMicrophone(speaking);
    }
    entry.speaking = speaking;
  }

  _onPTTKeyDown(event: KeyboardEvent): void {
    if (event.keyCode !== this.settings.voicePttKey) return;
    // Comes before the repeat check, so that the repeats of a held key are cancelled too.
    event.preventDefault();
    // A repeat taken as a press would record the already muted microphone in _micBeforePush, and
    // release would then leave it off.
    if (event.repeat) return;
    this._pttPush();
  }

  _onPTTKeyUp(event: KeyboardEvent): void {
    if (event.keyCode !== this.settings.voicePttKey) return;
    event.preventDefault();
    this._pttRelease();
  }

  _onPTTMouseDown(event: MouseEvent): void {
    // Unlike the key, the button keeps its default action.
    if (event.button !== this.settings.voicePttKey) return;
    this._pttPush();
  }

  _onPTTMouseUp(event: MouseEvent): void {
    if (event.button !== this.settings.voicePttKey) return;
    this._pttRelease();
  }
}
