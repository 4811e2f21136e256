// The page's audio: one streaming sound object per source, playback held until the user's first
// gesture, one-off sound effects, the global volume settings and loudness reports of live streams.
import { mergeObject } from "../../common/merge-object";
import { onFirstGesture } from "./first-gesture";
import { zevLog } from "./log";
import { page, published } from "./page";

/**
 * One source's sound object and what its events have told: `loaded` turns true on load, and `ids`
 * gains an entry at each play event.
 */
export interface SoundRecord {
  clip: any;
  loaded: boolean;
  ids: number[];
}

/**
 * One measured stream. `interval` is in milliseconds and is compared with the tick count after
 * division by the timer's period.
 */
interface AnalyserRecord {
  stream: MediaStream;
  analyser: AnalyserNode;
  interval: number;
  callback: (maxDecibel: number, fftArray: Float32Array) => void;
  /**
   * Counts timer ticks since the last report; it is not a time.
   */
  _lastEmit: number;
}

/** How long the audio library waits before it checks again an end that came early. */
const LATE_END_CHECK_MS = 100;

/**
 * The audio library checks an end that came before the media element's again a little later, on
 * the playback's sound object, which a later playback takes over once this one is stopped. The
 * check is made here instead, for the playback it began with: once that playback is paused,
 * stopped or replaced it has not ended, and reporting it would end the playback there is now.
 */
export function guardLateEndChecks(clip: any): void {
  const ended = clip?._ended;
  // A clip without this internal method is left as it is.
  if (typeof ended !== "function") return;
  clip._ended = function (sound: any, lateFor?: number) {
    // Only a repeated check passes `lateFor`; the library's own calls go on. If playback 1001 was
    // being checked and the sound object now belongs to 1002, the check for 1001 ends here.
    if (lateFor !== undefined && (sound._id !== lateFor || sound._paused)) return clip;
    const node = sound._node;
    if (!clip._webAudio && node && !node.paused && !node.ended && node.currentTime < sound._stop) {
      const id = sound._id;
      // Goes through the replaced method, so the check repeats every 100 ms until the element has
      // paused, ended or reached its stop position. At 9.8 s of a 10 s sound, for example, the end
      // is not reported yet.
      setTimeout(() => clip._ended(sound, id), LATE_END_CHECK_MS);
      return clip;
    }
    return ended.call(clip, sound);
  };
}

export class AudioHelper {
  /**
   * Period in milliseconds of the one timer behind all level reports, and so the shortest time
   * between two reports of a stream.
   */
  static levelAnalyserNativeInterval = 50;

  sounds: Record<string, SoundRecord> = {};
  /**
   * Work held back until a gesture; code that finds `locked` true can queue its playback here.
   */
  pending: Array<() => void> = [];
  locked = true;
  /**
   * Stays null until first needed, and after a failed attempt, so the next request tries again.
   */
  _audioContext: AudioContext | null = null;
  _analyserStreams: Record<string, AnalyserRecord> = {};
  _analyserInterval: any = 0;
  /**
   * One buffer shared by all streams. It is sized by the first analyser, which fits the others
   * because each gets the same `fftSize`. Callbacks receive this very array, so one that wants to
   * keep the levels must copy them.
   */
  _fftArray: Float32Array | null = null;

  constructor() {
    // Only a helper already stored in the session blocks a new one; building the first and then
    // assigning it works.
    if (page.game?.audio instanceof AudioHelper) {
      throw new Error("You may not re-initialize the singleton AudioHelper. Use game.audio instead.");
    }
  }

  static registerSettings(): void {
    const settings = page.session.settings;
    settings.register("core", "globalPlaylistVolume", {
      name: "Global Playlist Volume",
      hint: "Define a global playlist volume modifier",
      scope: "client",
      config: false,
      default: 1.0,
      type: Number,
      onChange: () => {
        for (const playlist of page.game?.playlists?.entities ?? []) {
          for (const sound of playlist.sounds ?? playlist.data?.sounds ?? []) {
            // Only sounds marked as playing are handed on, so a volume change does not start a
            // stopped one.
            if (sound.playing) playlist.playSound?.(sound);
          }
        }
      },
    });
    settings.register("core", "globalAmbientVolume", {
      name: "Global Ambient Volume",
      hint: "Define a global ambient volume modifier",
      scope: "client",
      config: false,
      default: 1.0,
      type: Number,
      onChange: (volume: number) => {
        const canvas = page.canvas;
        if (!canvas?.ready) return;
        const video = canvas.background?.source ?? canvas.background?.video;
        // The background can also be something without a volume, such as an image. A media element
        // accepts only 0 to 1 and throws outside that range.
        if (video instanceof HTMLMediaElement) video.volume = volume;
        canvas.sounds?.update?.();
      },
    });
    settings.register("core", "globalInterfaceVolume", {
      name: "Global Interface Volume",
      hint: "Define a global interface volume modifier",
      scope: "client",
      config: false,
      default: 0.5,
      type: Number,
    });
  }

  /**
   * Returns the sound object for a source, building it on first request. The first caller's
   * options hold for good: later calls with the same `src` get the same clip whatever else they
   * pass.
   */
  create({
    src,
    preload = false,
    autoplay = false,
    volume = 0.0,
    loop = false,
  }: {
    src: string;
    preload?: boolean;
    autoplay?: boolean;
    volume?: number;
    loop?: boolean;
  }): any {
    if (this.sounds[src]) return this.sounds[src].clip;
    // Made before the sound, because the callbacks below write to it.
    const record: SoundRecord = { clip: null, loaded: false, ids: [] };
    record.clip = new Howl({
      src: [src],
      html5: true,
      preload,
      autoplay,
      volume,
      loop,
      onload: () => {
        record.loaded = true;
      },
      onplay: (id: number) => {
        record.ids.push(id);
      },
    });
    guardLateEndChecks(record.clip);
    this.sounds[src] = record;
    return record.clip;
  }

  /**
   * Plays a source that `create` has already registered. An id resumes that playback; without one
   * the library starts a new one.
   */
  play(src: string, id?: number): any {
    const record = this.sounds[src];
    if (!record) throw new Error(`Clip instance does not exist for sound ${src}`);
    return record.clip.play(id);
  }

  awaitFirstGesture(): void {
    // Bound because a DOM listener would otherwise run it with the document as `this`. Each
    // gesture type fires once, so the handler can run several times.
    if (this.locked) onFirstGesture(this._onFirstGesture.bind(this));
  }

  _onFirstGesture(_event?: Event): void {
    // With nothing queued the lock stays, and a later gesture of another type can still release
    // it.
    if (!this.pending.length) return;
    zevLog.info("Activating pending audio playback with user gesture.");
    // Unlocked before the callbacks run, so one that checks the lock finds playback allowed.
    this.locked = false;
    // Empties the shared array first: work queued by a callback waits there for a later gesture
    // instead of extending this loop.
    const pending = this.pending.splice(0);
    // One failing callback must not keep the sounds queued after it silent.
    for (const fn of pending) {
      try {
        fn();
      } catch (err) {
        console.error(err);
      }
    }
  }

  preload(data: any): any {
    page.game?.socket?.emit("preloadAudio", data);
    return AudioHelper.preload(data);
  }

  static socketListeners(socket: any): void {
    // Passing false for `push` matters: a received sound that was emitted again would travel
    // between clients without end.
    socket.on("playAudio", (data: any) => AudioHelper.play(data, false));
    socket.on("preloadAudio", (data: any) => AudioHelper.preload(data));
  }

  /**
   * Plays a one-off effect. Fields of `data` override the defaults, and the result is scaled by
   * the interface volume: 0.8 with a setting of 0.5 plays at 0.4.
   */
  static play(data: Record<string, any>, push = false): any {
    const audioData = mergeObject({ src: null, volume: 1.0, autoplay: true, loop: false }, data ?? {}, {
      inplace: false,
    }) as Record<string, any>;
    let interfaceVolume = 0.5;
    try {
      interfaceVolume = Number(page.session.settings.get("core", "globalInterfaceVolume"));
    } catch {
      // Before the core settings exist the setting's default applies.
    }
    audioData.volume = Number(audioData.volume) * interfaceVolume;
    // Sent after the scaling, so a receiver applies its own setting on top of the sender's.
    if (push) page.game?.socket?.emit("playAudio", audioData);
    // A new object for each call, kept out of `sounds`, so the same effect can overlap itself.
    return new Howl({ ...audioData, src: [audioData.src], html5: true } as any);
  }

  static preload(data: any): any {
    const audio = page.session.audio as AudioHelper;
    // Registers the clip under its path, so a later `create` for that path returns it. It gets the
    // default volume of 0 and is silent until something sets its volume.
    const clip = audio.create({ src: data.path, autoplay: false, preload: true });
    clip.load();
    return clip;
  }

  /**
   * Raises a slider position to a gain; with order 3, 0.5 becomes 0.125. Text that is not a number
   * gives NaN.
   */
  static inputToVolume(value: number | string, order = 2): number {
    return Math.pow(parseFloat(String(value)), order);
  }

  static volumeToInput(volume: number, order = 2): number {
    return Math.pow(volume, 1 / order);
  }

  getAudioContext(): AudioContext | null {
    if (this._audioContext) return this._audioContext;
    try {
      // If neither constructor exists, `new` on undefined throws and the catch below turns that
      // into null.
      const Context = published<any>("AudioContext") ?? published<any>("webkitAudioContext");
      this._audioContext = new Context();
    } catch {
      zevLog.info("Unable to create an audio context; stream volumes will not be analysed.");
      this._audioContext = null;
    }
    return this._audioContext;
  }

  /**
   * Starts loudness reports for a stream and tells whether they run: false without an audio
   * context or an audio track.
   */
  startLevelReports(
    id: string,
    stream: MediaStream,
    callback: AnalyserRecord["callback"],
    interval = 50,
    smoothing = 0.1,
  ): boolean {
    const context = this.getAudioContext();
    if (!context) return false;
    // Comes before the track check, so a stream without audio also ends the earlier report under
    // this id.
    this.stopLevelReports(id);
    if (!stream?.getAudioTracks?.().length) return false;
    const analyser = context.createAnalyser();
    analyser.fftSize = 512;
    analyser.smoothingTimeConstant = smoothing;
    // The analyser is not connected to the output, so measuring does not make the stream audible.
    context.createMediaStreamSource(stream).connect(analyser);
    this._analyserStreams[id] = { stream, analyser, interval, callback, _lastEmit: 0 };
    this._ensureAnalyserTimer();
    return true;
  }

  stopLevelReports(id: string): void {
    delete this._analyserStreams[id];
    if (!Object.keys(this._analyserStreams).length) this._cancelAnalyserTimer();
  }

  _ensureAnalyserTimer(): void {
    if (this._analyserInterval) return;
    this._analyserInterval = setInterval(() => this._emitVolumes(), AudioHelper.levelAnalyserNativeInterval);
  }

  _cancelAnalyserTimer(): void {
    if (this._analyserInterval) clearInterval(this._analyserInterval);
    // Zero means no timer; without this reset `_ensureAnalyserTimer` would never start one again.
    this._analyserInterval = 0;
  }

  _emitVolumes(): void {
    const native = AudioHelper.levelAnalyserNativeInterval;
    // The records are collected before the loop, so callbacks may start or stop reports; one
    // stopped during this pass may still report once.
    for (const record of Object.values(this._analyserStreams)) {
      record._lastEmit += 1;
      // Rounds the interval up to whole ticks: 120 / 50 = 2.4, so ticks 1 and 2 are skipped and
      // tick 3 reports, every 150 ms.
      if (record._lastEmit < record.interval / native) continue;
      if (!this._fftArray) this._fftArray = new Float32Array(record.analyser.frequencyBinCount);
      record.analyser.getFloatFrequencyData(this._fftArray as any);
      // Complete silence has a level of -Infinity in each bin, and the callback then receives that
      // value.
      let max = -Infinity;
      for (const level of this._fftArray) if (level > max) max = level;
      record.callback(max, this._fftArray);
      record._lastEmit = 0;
    }
  }
}
