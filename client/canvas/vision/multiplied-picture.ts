// One picture standing for a kept picture laid with a MULTIPLY blend and black pictures laid over
// it. A black picture of alpha s, laid normally, scales what is beneath by 1 - s, as a MULTIPLY of
// it would; the whole stack then scales each colour by the product of its pictures' factors and
// lays alpha over alpha. Both follow from the pictures laid normally, bottom first, on a
// transparent texture, the result laid with a MULTIPLY blend: the same pixels, colour and alpha,
// for one full-screen pass a frame instead of one per picture. The product is painted again only
// when one of the pictures was.
import type { Container, Matrix, Renderer, RenderTexture, Sprite } from "pixi.js";
import { drawSprite, KeptPicture, renderInto, resolutionWithin } from "./kept-picture";

export interface MultipliedPart {
  target: Container;
  picture: KeptPicture;
}

export class MultipliedPicture {
  private pictures: KeptPicture[] = [];
  private paints: number[] = [];
  private texture: RenderTexture | null = null;
  private sprite: Sprite | null = null;
  private layers: Container | null = null;
  private transform: Matrix | null = null;

  /** @param side The longest side of the product, in texture pixels. */
  constructor(private readonly side: number) {}

  /**
   * Draws the product of the parts' pictures, painting stale ones first: the first laid with a
   * MULTIPLY blend, the others black and laid normally.
   */
  render(parts: readonly MultipliedPart[], worldTransform: Matrix, renderer: Renderer): void {
    const pictures = parts.map((p) => p.picture);
    if (pictures.length !== this.pictures.length || pictures.some((p, i) => p !== this.pictures[i]))
      this.build(pictures);
    for (const { target, picture } of parts) picture.refresh(target, renderer);
    if (pictures.some((p, i) => p.paints !== this.paints[i])) {
      this.paints = pictures.map((p) => p.paints);
      renderInto(renderer, this.layers!, this.texture!, this.transform!);
    }
    drawSprite(this.sprite!, worldTransform, 1, renderer);
  }

  private build(pictures: KeptPicture[]): void {
    this.destroy();
    this.pictures = pictures;
    this.paints = pictures.map(() => -1);
    const frame = pictures[0].frame.clone();
    for (const p of pictures.slice(1)) frame.enlarge(p.frame);
    const texture = PIXI.RenderTexture.create({
      width: Math.max(1, Math.ceil(frame.width)),
      height: Math.max(1, Math.ceil(frame.height)),
      resolution: resolutionWithin(frame, this.side),
    });
    this.texture = texture;
    this.layers = new PIXI.Container();
    for (const p of pictures) {
      const s = this.layers.addChild(new PIXI.Sprite(p.texture));
      s.position.set(p.frame.x, p.frame.y);
    }
    this.transform = new PIXI.Matrix().translate(-frame.x, -frame.y);
    this.sprite = new PIXI.Sprite(texture);
    this.sprite.anchor.set(-frame.x / texture.width, -frame.y / texture.height);
    this.sprite.blendMode = PIXI.BLEND_MODES.MULTIPLY;
  }

  destroy(): void {
    // The sprites of the parts share the parts' textures, which stay theirs.
    this.layers?.destroy({ children: true });
    this.sprite?.destroy();
    this.texture?.destroy(true);
    this.layers = this.sprite = this.texture = this.transform = null;
    this.pictures = [];
    this.paints = [];
  }
}
