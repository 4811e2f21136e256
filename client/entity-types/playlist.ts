// Playlists and their sounds. Every page plays exactly the sounds whose records say `playing`;
// one game master's page moves a playlist on when a track ends.
import { CONST } from "../../common/constants";
import { embeddedEntities } from "../../common/document-kinds";
import {
  Entity,
  type EntityConfig,
  type RecordData,
  type RenderContext,
  type RequestOptions,
} from "../entities/entity";
import type { Howl } from "howler";
import type { Scene } from "./scene";
import { Collection, type CollectionApp } from "../entities/collection";
import { clock } from "../core/clock";
import { Hooks } from "../core/hooks";
import { page, published } from "../core/page";
import type { DocumentTypeDefinition } from "./document-type";
import { isFirstActiveGM } from "./combat";
import {
  changedPlaying,
  nextMode,
  nextSoundId,
  playbackSeed,
  shuffledOrder,
  startPlan,
  type SoundRecord,
} from "./playlist-order";

const MODES = CONST.PLAYLIST_MODES;
const SOUND = "PlaylistSound";

/** The audio library's sound object, with the flag it keeps while a start is in flight. */
export type SoundClip = Howl & { _playLock?: boolean };

export interface SoundAudio {
  /** The page's one audio object of the sound's path, shared by every sound of that path. */
  clip: SoundClip;
  /** The playback instance of this sound, once it has played. */
  id?: number;
  sound: string;
}

export class Playlist extends Entity {
  declare audio: Record<string, SoundAudio>;
  declare playbackOrder: string[];

  constructor(data?: RecordData | null, options?: RecordData | null) {
    super(data, options);
    this.playbackOrder = [];
  }

  static override get config(): EntityConfig {
    return {
      baseEntity: Playlist,
      collection: page.game?.playlists,
      embeddedEntities: { ...embeddedEntities.Playlist },
    };
  }

  override prepareEmbeddedEntities(): void {
    this.audio = {};
    for (const sound of this.sounds) this._createAudio(sound);
  }

  _createAudio(sound: RecordData): void {
    const helper = page.game?.audio;
    if (!helper?.create || !sound?.path) return;
    const clip: SoundClip = helper.create({ src: sound.path, preload: false, autoplay: false });
    const record: SoundAudio = { clip, id: undefined, sound: sound._id };
    this.audio[sound._id] = record;
    // Sounds of one path share the object and its end event: each acts on its own playback only.
    clip.on?.("end", (id: number) => {
      if (this.audio[sound._id] === record && record.id === id) void this._onEnd(sound._id);
    });
    if (!sound.playing) return;
    if (audioSuspended()) helper.pending.push(() => this.playSound(this.getEmbeddedEntity(SOUND, sound._id)));
    else this.playSound(sound);
  }

  /** A track has ended on this page: the leading game master's page moves the playlist on. */
  async _onEnd(soundId: string): Promise<void> {
    if (!isFirstActiveGM()) return;
    const sound = this.getEmbeddedEntity<SoundRecord>(SOUND, soundId);
    // An end reported after the track was stopped is stale: there is nothing to move on from.
    if (!sound || sound.repeat || !sound.playing) return;
    const wasPlaying = !!this.data.playing;
    const mode = this.mode;
    await this.updateEmbeddedEntity(SOUND, { _id: soundId, playing: false });
    if (!wasPlaying) return;
    if (mode === MODES.SEQUENTIAL || mode === MODES.SHUFFLE) {
      const next = this._getNextSound(soundId);
      if (next) await this.updateEmbeddedEntity(SOUND, { _id: next._id, playing: true });
      else await this.update({ playing: false });
    } else if (mode === MODES.SIMULTANEOUS && !this.sounds.some((s) => s.playing)) {
      await this.update({ playing: false });
    }
  }

  _getPlaybackOrder(): string[] {
    const index = Math.max(0, this.collection?.entities?.indexOf(this) ?? 0);
    return shuffledOrder(
      this.sounds.map((s) => s._id),
      playbackSeed(clock.now(), index),
    );
  }

  _getNextSound(soundId: string): SoundRecord | null {
    let order: string[];
    if (this.mode === MODES.SHUFFLE) {
      if (!this.playbackOrder.length) this.playbackOrder = this._getPlaybackOrder();
      order = this.playbackOrder;
    } else order = this.sounds.map((s) => s._id);
    const id = nextSoundId(order, soundId, (id) => !!this.getEmbeddedEntity(SOUND, id));
    return id ? this.getEmbeddedEntity<SoundRecord>(SOUND, id) : null;
  }

  get sounds(): SoundRecord[] {
    return this.data.sounds ?? [];
  }

  get mode(): number {
    return this.data.mode;
  }

  get playing(): boolean {
    return this.sounds.some((s) => s.playing);
  }

  /** Plays, adjusts or stops one track on this page as its record says. */
  playSound(sound: RecordData | null | undefined): void {
    const record = sound ? this.audio[sound._id] : undefined;
    if (!sound || !record) return;
    if (!sound.playing && record.id === undefined) return;
    const clip = record.clip;
    // While a start of the shared object is in flight the library queues further calls and may
    // never run them; act once that start has settled, on the record as it is then.
    if (clip._playLock) {
      afterStart(clip, () => this.playSound(this.getEmbeddedEntity(SOUND, sound._id) ?? sound));
      return;
    }
    if (!sound.playing) {
      // The library re-checks an end that came early and, for a looping playback, starts it again
      // even after a stop; a playback that no longer loops stays stopped.
      clip.loop(false, record.id);
      clip.stop(record.id);
      return;
    }
    if (clip.state?.() === "unloaded") clip.load();
    // A stopped instance is not restarted: its interrupted start could still mark it paused after
    // the new start; a fresh instance plays from the beginning all the same.
    const current = record.id !== undefined && clip.playing(record.id) ? record.id : undefined;
    const id = clip.play(current);
    record.id = id;
    clip.loop(!!sound.repeat, id);
    this._applyVolume(record, sound._id);
  }

  /** Sets a playback's volume from its record, once no start of its audio object is in flight. */
  _applyVolume(record: SoundAudio, soundId: string): void {
    const clip = record.clip;
    // A fresh start holds the volume in the library's queue, which only a later call would clear.
    if (clip._playLock) {
      afterStart(clip, () => this._applyVolume(record, soundId));
      return;
    }
    const sound = this.getEmbeddedEntity<SoundRecord>(SOUND, soundId);
    if (!sound?.playing || this.audio[soundId] !== record || record.id === undefined) return;
    clip.volume(Number(sound.volume ?? 1) * playlistVolume(), record.id);
  }

  /** Starts the playlist by its mode. */
  async playAll(): Promise<void> {
    let first: string | null = null;
    if (this.mode === MODES.SHUFFLE) {
      this.playbackOrder = this._getPlaybackOrder();
      first = this.playbackOrder[0] ?? null;
    }
    const plan = startPlan(this.mode, this.sounds, first);
    await this._send(plan.sounds ?? [], { playing: plan.playing });
  }

  async stopAll(): Promise<void> {
    await this._send(
      changedPlaying(this.sounds, () => false),
      { playing: false },
    );
  }

  /** The next mode, with every track stopped on every page. */
  async cycleMode(): Promise<void> {
    await this._send(
      changedPlaying(this.sounds, () => false),
      { mode: nextMode(this.mode) },
    );
  }

  /**
   * The sounds' changes and the playlist's own, sent back to back so that they arrive in this
   * order; the server takes a playlist's sounds only through their own requests.
   */
  async _send(sounds: { _id: string; playing: boolean }[], changes: RecordData): Promise<void> {
    const requests: Promise<unknown>[] = [];
    if (sounds.length) requests.push(this.updateManyEmbeddedEntities(SOUND, sounds));
    requests.push(this.update(changes));
    await Promise.all(requests);
  }

  createSound(data: RecordData, options: RequestOptions = {}): Promise<RecordData | null> {
    console.warn(
      "You are using Playlist.createSound() which is deprecated in favor of the generalized Entity.createEmbeddedEntity() method",
    );
    return this.createEmbeddedEntity(SOUND, data, options);
  }

  updateSound(data: RecordData, options: RequestOptions = {}): Promise<RecordData | Entity | null> {
    console.warn(
      "You are using Playlist.updateSound() which is deprecated in favor of the generalized Entity.updateEmbeddedEntity() method",
    );
    return this.updateEmbeddedEntity(SOUND, data, options);
  }

  deleteSound(id: string, options: RequestOptions = {}): Promise<RecordData | null> {
    console.warn(
      "You are using Playlist.deleteSound() which is deprecated in favor of the generalized Entity.deleteEmbeddedEntity() method",
    );
    return this.deleteEmbeddedEntity(SOUND, id, options);
  }

  override _onUpdate(
    data: RecordData,
    options?: RequestOptions,
    userId?: string,
    context?: RenderContext,
  ): void {
    for (const sound of this.sounds) this.playSound(sound);
    super._onUpdate(data, options, userId, context);
  }

  override _onCreateEmbeddedEntity({ created }: { created: RecordData }): void {
    this._createAudio(created);
  }

  override _onUpdateEmbeddedEntity({ data }: { data: RecordData }): void {
    const sound = this.getEmbeddedEntity(SOUND, data._id);
    if (!sound) return;
    if ("path" in data) {
      const old = this.audio[sound._id];
      if (old && old.id !== undefined) old.clip.stop(old.id);
      this._createAudio(sound);
    } else this.playSound(sound);
  }

  override _onDeleteEmbeddedEntity({ deleted }: { deleted: RecordData | null }): void {
    if (!deleted) return;
    deleted.playing = false;
    this.playSound(deleted);
    delete this.audio[deleted._id];
  }

  override _onModifyEmbeddedEntity(): void {
    this.collection?.render(false);
  }
}

/** Runs `then` once the start in flight on the audio object has begun playing or failed. */
function afterStart(clip: SoundClip, then: () => void): void {
  const settled = () => {
    clip.off?.("play", settled);
    clip.off?.("playerror", settled);
    setTimeout(then, 0);
  };
  clip.once("play", settled);
  clip.once("playerror", settled);
}

/** The page may not start sound until the user's first gesture. */
function audioSuspended(): boolean {
  return published<{ ctx?: AudioContext | null }>("Howler")?.ctx?.state === "suspended";
}

function playlistVolume(): number {
  try {
    const volume = Number(page.session.settings.get("core", "globalPlaylistVolume"));
    return Number.isFinite(volume) ? volume : 1;
  } catch {
    return 1;
  }
}

export class Playlists extends Collection<Playlist> {
  constructor(data: RecordData[], apps?: CollectionApp[]) {
    super(data, apps);
    Hooks.on("preUpdateScene", this._onUpdateScene.bind(this));
  }

  override get object(): typeof Playlist {
    return page.CONFIG?.Playlist?.entityClass ?? Playlist;
  }

  get playing(): Playlist[] {
    return this.entities.filter((p) => p.data.playing);
  }

  /** Switches the music when a scene becomes active or the active scene's playlist changes. */
  /** `target` is the scene, or the scenes' collection for a batch of updates. */
  _onUpdateScene(target: Scene | Collection<Scene>, data: RecordData, _options?: RequestOptions): void {
    const scenes = page.game?.scenes;
    const scene = target instanceof Collection ? target.get(data?._id) : target;
    if (!scene || !data) return;
    const activating = data.active === true;
    if (!activating && !(scene.data.active && "playlist" in data)) return;
    const activeScene = (scenes?.entities ?? []).find((s: Scene) => s.data.active);
    const current = this._playlistOf(activeScene?.data.playlist);
    const next = this._playlistOf("playlist" in data ? data.playlist : scene.data.playlist);
    const report = (err: unknown) => console.error(err);
    if (current && current === next) {
      if (!next.playing) next.playAll().catch(report);
      return;
    }
    current?.stopAll().catch(report);
    next?.playAll().catch(report);
  }

  _playlistOf(id: unknown): Playlist | null {
    return typeof id === "string" && id ? this.get(id) : null;
  }
}

export const playlistType: DocumentTypeDefinition = {
  type: "Playlist",
  gameKey: "playlists",
  entityClass: Playlist,
  collection: Playlists,
  config: {
    entityClass: Playlist,
    collection: Playlists,
    sheetClass: null,
    sidebarIcon: "fas fa-music",
  },
};
