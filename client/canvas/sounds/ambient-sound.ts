// An ambient sound: a looping clip at a point, heard by the user's listening tokens inside its
// hearing area (cut by walls for a local sound), fading in and out as they come and go.
import type { Graphics } from "pixi.js";
import { page } from "../../core/page";
import { ControlIcon } from "../control-icon";
import { PlaceableObject } from "../placeable-object";
import { SightLayer } from "../vision/sight-layer";
import { AmbientSoundConfig } from "./sound-config";

const FADE_MS = 500;

export class AmbientSound extends PlaceableObject {
  clip: any = null;
  clipId: number | null = null;
  field: InstanceType<typeof PIXI.Container> | null = null;
  light: Graphics | null = null;
  msk: Graphics | null = null;
  /** Counts fades, so the pause at the end of a fade-out lets a later fade-up win. */
  _fade = 0;
  private _sheet: AmbientSoundConfig | null = null;

  constructor(data: Record<string, any>, scene?: any) {
    super(data, scene);
    this.clip = this._createClip();
  }

  get type(): string {
    return this.data.type;
  }

  /** The hearing radius in pixels. */
  get radius(): number {
    const d = page.canvas?.dimensions;
    return d?.distance ? ((Number(this.data.radius) || 0) / d.distance) * d.size : 0;
  }

  override get sheet(): AmbientSoundConfig {
    return (this._sheet ??= new AmbientSoundConfig(this));
  }

  _createClip(): any {
    if (!this.data.path) return null;
    return (
      page.game?.audio?.create?.({
        src: this.data.path,
        preload: true,
        autoplay: false,
        loop: true,
        volume: Number(this.data.volume) || 0,
      }) ?? null
    );
  }

  override async draw(): Promise<this> {
    this._beginDraw();
    this.clear();
    this.field = this.addChild(new PIXI.Container());
    this.light = this.field.addChild(new PIXI.Graphics());
    this.msk = this.field.addChild(new PIXI.Graphics());
    this.controlIcon = this.addChild(this._drawControlIcon());
    if (this.id) this._activateHandles(this.controlIcon, {}, { mousedown: null, rightdown: null });
    return this;
  }

  override clear(): this {
    this.field = this.light = this.msk = null;
    return super.clear();
  }

  _drawControlIcon(): ControlIcon {
    const icon = new ControlIcon({
      texture: page.CONFIG?.controlIcons?.sound ?? "icons/svg/sound.svg",
      size: 40,
    });
    icon.position.set(-20, -20);
    return icon;
  }

  override refresh(): this {
    if (this.destroyed) return this;
    this.position.set(this.data.x, this.data.y);
    this.computeFOV();
    this.drawField();
    return this;
  }

  /** The hearing area in canvas coordinates: the whole circle when global, cut by walls when local. */
  computeFOV(): { rays: any; los: any; fov: any } {
    const { x, y } = this.data;
    const radius = this.radius;
    if (this.type === "g") {
      this.fov = new PIXI.Circle(x, y, radius);
      return { rays: null, los: null, fov: this.fov };
    }
    const size = page.canvas?.dimensions?.size ?? 100;
    const result = SightLayer.computeSight({ x, y }, radius + size / 10, { cullMult: 1, density: 6 });
    this.fov = result.fov;
    return result;
  }

  drawField(): void {
    if (!this.light || !this.msk || !this.field) return;
    this.light
      .clear()
      .beginFill(0xaaddff, 0.15)
      .lineStyle(1, 0xffffff, 0.5)
      .drawCircle(0, 0, this.radius)
      .endFill();
    this.msk.clear();
    if (this.type === "g") {
      this.field.mask = null;
      return;
    }
    this.msk.position.set(-this.data.x, -this.data.y);
    this.msk
      .beginFill(0xffffff, 1)
      .drawPolygon((this.fov as any).points ?? [])
      .endFill();
    this.field.mask = this.msk;
  }

  /** Whether a point lies in the hearing area. */
  hears(point: { x: number; y: number }): boolean {
    return !!(this.fov as any)?.contains?.(point.x, point.y);
  }

  /** Fades this sound's playback to the volume, or out and then pauses it; the playback id when it plays. */
  play(isAudible: boolean, volume?: number): number | undefined {
    const clip = this.clip;
    if (!clip) return undefined;
    let ambient = 1;
    try {
      ambient = Number(page.game?.settings?.get("core", "globalAmbientVolume") ?? 1);
    } catch {
      // Unregistered outside a session.
    }
    const target = (volume ?? (Number(this.data.volume) || 0)) * ambient;
    const fade = ++this._fade;
    if (!isAudible) {
      if (this.clipId === null) return undefined;
      const id = this.clipId;
      clip.fade(clip.volume(id), 0, FADE_MS, id);
      clip.once(
        "fade",
        () => {
          if (this._fade === fade && this.clip === clip && this.clipId === id) clip.pause(id);
        },
        id,
      );
      return undefined;
    }
    if (clip.state?.() === "unloaded") clip.load();
    let id = this.clipId;
    const fadeUp = (playback: number) => clip.fade(clip.volume(playback), target, FADE_MS, playback);
    if (id !== null && clip.playing(id)) {
      // Already playing, or fading out: turned towards the new volume.
      fadeUp(id);
      return id;
    }
    if (id !== null) clip.play(id);
    else {
      const start = clip.volume();
      id = this.clipId = clip.play();
      clip.volume(start, id);
    }
    const playback = id as number;
    // While the media element's play is pending, the library holds later calls in a queue that
    // its play event does not empty, so the fade waits for that event.
    if (clip._playLock) clip.once("play", () => this._fade === fade && fadeUp(playback), playback);
    else fadeUp(playback);
    return playback;
  }

  /** Stops this sound's own playback, leaving others of the shared clip. */
  _stop(): void {
    if (this.clip && this.clipId !== null) this.clip.stop(this.clipId);
    this.clipId = null;
    this._fade++;
  }

  _queueInitialize(): void {
    const layer: any = page.canvas?.sounds;
    if (layer) page.canvas?.addPendingOperation("SoundsLayer.initialize", layer.initialize, layer);
  }

  override _onCreate(..._args: unknown[]): void {
    this._queueInitialize();
  }

  override _onUpdate(data: Record<string, unknown>, ...args: unknown[]): void {
    if ("path" in data) {
      this._stop();
      this.clip = this._createClip();
    }
    this._startDraw();
    this._queueInitialize();
    super._onUpdate(data, ...args);
  }

  override _onDelete(..._args: unknown[]): void {
    this._stop();
    const layer = this.layer;
    if (layer && layer._hover === this) layer._hover = null;
    this._queueInitialize();
  }
}
