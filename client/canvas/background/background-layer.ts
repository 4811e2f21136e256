// The scene's map: its image or looping video, placed over the grid by the scene's shift, and
// the 300 × 100 thumbnail made from it.
import type { Sprite } from "pixi.js";
import { CanvasLayer } from "../canvas-layer";
import { page } from "../../core/page";
import { getTexture, loadTexture } from "../textures/texture-cache";
import { THUMB_HEIGHT, THUMB_WIDTH, thumbnailLayout } from "./thumbnail-layout";

/** Whether this page is the one that fills in a scene's missing size: the first active game master. */
function sizesScenes(): boolean {
  const game = page.game;
  // The first match in list order wins, so pages that hold the same list agree on one user and the
  // size is written once.
  const first = (game?.users?.entities ?? []).find((u: any) => u.isGM && u.active);
  // Without the first test, a page with neither an active game master nor a user would compare
  // undefined with undefined and answer yes.
  return !!first && first === game?.user;
}

export class BackgroundLayer extends CanvasLayer {
  img: Sprite | null = null;

  get source(): HTMLImageElement | HTMLVideoElement | null {
    const base = this.img?.texture?.baseTexture;
    if (!base?.valid) return null;
    return ((base.resource as any)?.source as HTMLImageElement | HTMLVideoElement) ?? null;
  }

  get isVideo(): boolean {
    return this.source instanceof HTMLVideoElement;
  }

  override async tearDown(): Promise<this> {
    // The video is paused while img is still set, because isVideo and source both reach the
    // element through it.
    if (this.isVideo) (this.source as HTMLVideoElement).pause();
    this.img = null;
    return super.tearDown();
  }

  override async draw(): Promise<this> {
    await super.draw();
    const canvas = page.canvas!;
    const scene = canvas.scene;
    const path = scene?.data?.img;
    if (!path) return this;
    // The texture is taken from the cache without waiting. Canvas loads the scene's textures
    // before drawing its layers; an image that is still not valid leaves this layer empty.
    const texture = getTexture(path);
    if (!texture?.baseTexture?.valid) return this;
    // One missing side is enough to have both replaced by the image's own size. The update is not
    // waited for, so this draw goes on with the present dimensions.
    if ((!scene.data.width || !scene.data.height) && sizesScenes()) {
      const base = texture.baseTexture;
      void scene.update({ width: base.realWidth, height: base.realHeight });
    }
    const d = canvas.dimensions!;
    const sprite = new PIXI.Sprite(texture);
    // A padding of 300 and a shift of 20 put the image's left edge at 280.
    sprite.position.set(d.paddingX - d.shiftX, d.paddingY - d.shiftY);
    // The image is stretched to the scene's size, whatever its own proportions.
    sprite.width = d.sceneWidth;
    sprite.height = d.sceneHeight;
    this.img = this.addChild(sprite);
    // The source getter reads img, so this has to follow the assignment above.
    const source = this.source;
    if (source instanceof HTMLVideoElement) {
      source.loop = true;
      source.volume = Number(page.game?.settings?.get?.("core", "globalAmbientVolume") ?? 1);
      const video = page.game?.video;
      if (video?.play) video.play(source);
      else void source.play().catch(() => undefined);
    }
    return this;
  }

  /**
   * Leaves the other layers as they are: the base method, which would deactivate them, is not
   * called.
   */
  override activate(): false {
    return false;
  }

  static async createThumbnail(
    path: string | null | undefined,
  ): Promise<{ width: number; height: number; thumb: string } | null> {
    if (!path) return null;
    const texture = await loadTexture(path);
    const width = texture.baseTexture.realWidth;
    const height = texture.baseTexture.realHeight;
    const layout = thumbnailLayout(width, height);
    const renderer = page.canvas?.app?.renderer;
    if (!renderer) throw new Error("No renderer to draw the thumbnail with");
    const frame = new PIXI.Container();
    const sprite = frame.addChild(new PIXI.Sprite(texture));
    sprite.position.set(layout.x, layout.y);
    sprite.width = layout.width;
    sprite.height = layout.height;
    // At resolution 2 the frame is rendered as 600 × 200 pixels, then shrunk to 300 × 100 by
    // drawImage below for a smoother picture.
    const target = PIXI.RenderTexture.create({
      width: THUMB_WIDTH,
      height: THUMB_HEIGHT,
      resolution: 2,
      scaleMode: PIXI.SCALE_MODES.LINEAR,
    });
    try {
      renderer.render(frame, { renderTexture: target });
      const full = renderer.extract.canvas(target) as HTMLCanvasElement;
      const out = document.createElement("canvas");
      out.width = THUMB_WIDTH;
      out.height = THUMB_HEIGHT;
      out.getContext("2d")!.drawImage(full, 0, 0, THUMB_WIDTH, THUMB_HEIGHT);
      return { width, height, thumb: out.toDataURL("image/png") };
    } finally {
      // Runs even when rendering fails. The target goes with its base texture, while the frame's
      // destruction spares the image's texture, which the cache may share with the drawn scene.
      target.destroy(true);
      frame.destroy({ children: true });
    }
  }
}
