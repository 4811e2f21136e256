// The sounds layer: decides on this page which ambient sounds its user hears through their
// listening tokens, and lets a game master drag out a new sound's radius into its form.
import { page } from "../../core/page";
import { handOverPreview } from "../placeable-config";
import { PlaceablesLayer } from "../placeables-layer";
import { AmbientSound } from "./ambient-sound";
import { groupPlaybacks } from "./sound-hearing";

export class SoundsLayer extends PlaceablesLayer {
  _initialized = false;
  /** An update already waits for the first gesture. */
  _pendingUpdate = false;

  static override get dataArray(): string {
    return "sounds";
  }

  static override get placeableClass(): any {
    return AmbientSound;
  }

  override async tearDown(): Promise<this> {
    this._initialized = false;
    this.stopAll();
    return super.tearDown();
  }

  /** Recomputes every hearing area, then updates, once the page may play audio. */
  initialize(): void {
    for (const s of this.placeables) s.refresh();
    this._initialized = true;
    this.update();
  }

  /** While audio waits for the page's first gesture, one update waits with it. */
  _deferUntilGesture(): boolean {
    const audio: any = page.game?.audio;
    if (!audio?.locked) return false;
    if (!this._pendingUpdate) {
      this._pendingUpdate = true;
      audio.pending.push(() => {
        this._pendingUpdate = false;
        this.update();
      });
    }
    return true;
  }

  /** The listening tokens: the controlled ones for a game master, those of owned actors for others. */
  listeningTokens(): any[] {
    const tokens: any = page.canvas?.tokens;
    if (!tokens) return [];
    if (page.game?.user?.isGM) return tokens.controlled ?? [];
    return tokens.ownedTokens ?? tokens.placeables.filter((t: any) => t.actor?.owner ?? t.owner);
  }

  update(): void {
    // Tokens ask for updates too; none may start a playback before audio is allowed.
    if (!this._initialized || this._deferUntilGesture()) return;
    const listeners = this.listeningTokens().map((t: any) => t.center);
    const sounds = (this.placeables as AmbientSound[]).map((s) => ({
      sound: s,
      path: s.data.path ?? "",
      x: s.data.x,
      y: s.data.y,
      radius: s.radius,
      volume: Number(s.data.volume) || 0,
      easing: !!s.data.easing,
      hears: (p: { x: number; y: number }) => s.hears(p),
    }));
    for (const { sound, audible, volume } of groupPlaybacks(sounds, listeners)) sound.play(audible, volume);
  }

  stopAll(): void {
    for (const s of this.placeables as AmbientSound[]) s.play(false);
  }

  override _onDragStart(event: any): void {
    super._onDragStart(event);
    const data = event.data;
    this._startPreview(
      data,
      new AmbientSound({ type: "l", x: data.origin.x, y: data.origin.y, radius: 0, path: "", volume: 1 }),
    );
  }

  override _onMouseMove(event: any): void {
    const data = this._previewMove(event);
    if (!data) return;
    const p = data.getLocalPosition(this);
    data.destination = p;
    const d = page.canvas!.dimensions!;
    const preview: AmbientSound = data.object;
    preview.data.radius = (Math.hypot(p.x - data.origin.x, p.y - data.origin.y) * d.distance) / d.size;
    preview.refresh();
    data.createState = 2;
  }

  override _onMouseUp(event: any): void {
    const data = event.data;
    if ((data?.createState ?? 0) !== 2) return super._onMouseUp(event);
    event.stopPropagation();
    const o = data.origin;
    const p = data.destination;
    const size = page.canvas?.dimensions?.size ?? 100;
    handOverPreview(this, event, (preview) => {
      if (!p || Math.hypot(p.x - o.x, p.y - o.y) < size / 2) return false;
      preview.data.x = Math.floor(preview.data.x);
      preview.data.y = Math.floor(preview.data.y);
      preview.data.radius = Math.floor(preview.data.radius * 100) / 100;
      return true;
    });
  }
}

AmbientSound.layerClass = SoundsLayer;
