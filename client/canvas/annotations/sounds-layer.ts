// Ambient sounds: each plays to the listening tokens inside its area, quieter towards its edge.
import { page, published } from "../../core/page";
import { PlaceablesLayer } from "../placeables-layer";
import { IconPlaceable } from "./control-icon-object";

export class AmbientSound extends IconPlaceable {
  /** Whether the local listeners hear the sound, and how loud. */
  audible = false;
  volume = 0;
  _sound: any = null;

  static override get layer(): typeof PlaceablesLayer {
    return SoundsLayer;
  }

  get iconOptions() {
    return { texture: page.CONFIG?.controlIcons?.sound ?? "icons/svg/sound.svg", size: 40, shift: -20 };
  }

  /** The audible radius in pixels: the sound's radius in distance units plus a tenth of a cell. */
  get radius(): number {
    const d = page.canvas?.dimensions;
    if (!d?.distance) return 0;
    return ((Number(this.data.radius) || 0) / d.distance) * d.size + 0.1 * d.size;
  }

  /** Recomputes the audible area against the walls. */
  computeArea(): void {
    const SightLayer = published<any>("SightLayer");
    try {
      this.fov =
        SightLayer?.computeSight?.({ x: this.data.x, y: this.data.y }, this.radius, {
          cullMult: 1,
          density: 6,
        })?.fov ?? null;
    } catch {
      this.fov = null;
    }
  }

  /** Whether a point lies in the audible area. */
  hears(point: { x: number; y: number }): boolean {
    const fov: any = this.fov;
    if (fov?.contains) return fov.contains(point.x, point.y);
    return Math.hypot(point.x - this.data.x, point.y - this.data.y) <= this.radius;
  }

  play(audible: boolean, volume: number): void {
    this.audible = audible;
    this.volume = audible ? volume : 0;
    if (!this.data.path) return;
    const sound = (this._sound ??= page.game?.audio?.create?.({ src: this.data.path }) ?? null);
    if (!sound) return;
    if (audible) {
      sound.volume?.(this.volume);
      if (!sound.playing?.()) {
        sound.loop?.(true);
        sound.play?.();
      }
    } else if (sound.playing?.()) sound.stop?.();
  }

  override _onCreate(...args: unknown[]): void {
    super._onCreate(...args);
    page.canvas?.addPendingOperation(
      "SoundsLayer.initialize",
      page.canvas.sounds.initialize,
      page.canvas.sounds,
    );
  }

  override _onUpdate(data: Record<string, unknown>, ...args: unknown[]): void {
    super._onUpdate(data, ...args);
    page.canvas?.addPendingOperation(
      "SoundsLayer.initialize",
      page.canvas.sounds.initialize,
      page.canvas.sounds,
    );
  }

  override _onDelete(...args: unknown[]): void {
    super._onDelete(...args);
    this.play(false, 0);
    page.canvas?.addPendingOperation(
      "SoundsLayer.initialize",
      page.canvas.sounds.initialize,
      page.canvas.sounds,
    );
  }
}

export class SoundsLayer extends PlaceablesLayer {
  _initialized = false;

  static override get dataArray(): string {
    return "sounds";
  }

  static override get placeableClass(): any {
    return AmbientSound;
  }

  override async tearDown(): Promise<this> {
    for (const s of this.placeables as AmbientSound[]) s.play(false, 0);
    return super.tearDown();
  }

  /** Recomputes every sound's area, then decides what is heard, once the page may play audio. */
  initialize(): void {
    for (const s of this.placeables as AmbientSound[]) s.computeArea();
    this._initialized = true;
    const audio = page.game?.audio;
    const locked = published<any>("Howler")?.ctx?.state === "suspended";
    if (locked && Array.isArray(audio?.pending)) audio.pending.push(() => this.update());
    else this.update();
  }

  /** The local listeners: the controlled tokens for a game master, the owned ones for a player. */
  listeningTokens(): any[] {
    const tokens = page.canvas?.tokens;
    if (!tokens) return [];
    return page.game?.user?.isGM ? tokens.controlled : tokens.placeables.filter((t: any) => t.owner);
  }

  update(): void {
    if (!this._initialized) return;
    const listeners = this.listeningTokens();
    for (const s of this.placeables as AmbientSound[]) {
      const heard = listeners.filter((t: any) => s.hears(t.center));
      const nearest = Math.min(
        ...heard.map((t: any) => Math.hypot(t.center.x - s.data.x, t.center.y - s.data.y)),
      );
      const volume = heard.length
        ? (Number(s.data.volume ?? 1) || 0) * Math.max(0, 1 - nearest / (s.radius || 1))
        : 0;
      s.play(heard.length > 0, volume);
    }
  }
}
