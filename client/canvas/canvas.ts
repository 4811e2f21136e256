// The canvas of the game page, as far as the rest of the client needs it today: which scene is
// shown, the token and controls layers that activity and targets reach, and the draw sequence.
import { ControlsLayer } from "./controls-layer";
import { TokenLayer } from "./vision/token-layer";

const g = globalThis as any;

export class Canvas {
  scene: any = null;
  ready = false;
  loading = false;
  controls: ControlsLayer;
  tokens: TokenLayer;
  sight: { initializeTokens(): void };
  layers: any[];

  constructor() {
    this.controls = new ControlsLayer();
    this.tokens = new TokenLayer();
    this.sight = { initializeTokens: () => undefined };
    this.layers = [this.tokens, this.controls];
  }

  get id(): string {
    return "board";
  }

  /** Draws the scene (by default the viewed one); without one the board is hidden. */
  async draw(scene: any = g.game?.scenes?.viewed ?? null): Promise<this> {
    const board = typeof document !== "undefined" ? document.getElementById("board") : null;
    if (!scene) {
      this.scene = null;
      this.ready = false;
      if (board) board.style.display = "none";
      console.log("Orvenda ZEV | Skipping game canvas - no active scene.");
      return this;
    }
    this.loading = true;
    this.ready = false;
    this.scene = scene;
    if (board) board.style.display = "";
    g.Hooks?.callAll("canvasInit", this);
    this.tokens.draw(scene);
    this.controls.draw(g.game?.users ?? []);
    this.loading = false;
    this.ready = true;
    g.game?.user?.targets?.clear();
    g.Hooks?.callAll("canvasReady", this);
    g.game?.user?.broadcastActivity({ sceneId: scene.id });
    return this;
  }

  /** The layer that shows records of an embedded kind. */
  getLayerByEmbeddedName(kind: string): any {
    return kind === "Token" ? this.tokens : null;
  }

  /** Refreshes queued by record changes; nothing is queued by this canvas yet. */
  triggerPendingOperations(): void {}
}
