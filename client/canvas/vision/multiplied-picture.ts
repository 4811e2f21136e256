// One picture standing for a kept picture laid with a MULTIPLY blend and black pictures laid over
// it. A black picture of alpha s, laid normally, scales what is beneath by 1 - s, as a MULTIPLY of
// it would; the whole stack then scales each colour by the product of its pictures' factors and
// lays alpha over alpha. Both follow from the pictures laid normally, bottom first, on a
// transparent texture, the result laid with a MULTIPLY blend: the same pixels, colour and alpha,
// for one full-screen pass a frame instead of one per picture. The product is painted again only
// where one of the pictures was.
import type { Container, Matrix, Renderer } from "pixi.js";
import { KeptPicture, resolutionWithin } from "./kept-picture";

export interface MultipliedPart {
  target: Container;
  picture: KeptPicture;
}

export class MultipliedPicture {
  private pictures: KeptPicture[] = [];
  private product: KeptPicture | null = null;
  private layers: Container | null = null;

  /** @param side The longest side of the product, in texture pixels. */
  constructor(private readonly side: number) {}

  /**
   * Draws the product of the parts' pictures, painting stale ones first: the first laid with a
   * MULTIPLY blend, the others black and laid normally.
   */
  render(parts: readonly MultipliedPart[], worldTransform: Matrix, renderer: Renderer): void {
    const pictures = parts.map((p) => p.picture);
    if (pictures.length !== this.pictures.length || pictures.some((p, i) => p !== this.pictures[i]))
      this.build(parts);
    this.product!.refresh(this.layers!, renderer);
    this.product!.draw(worldTransform, 1, renderer);
  }

  private build(parts: readonly MultipliedPart[]): void {
    this.destroy();
    const pictures = parts.map((p) => p.picture);
    this.pictures = pictures;
    const frame = pictures[0].frame.clone();
    for (const p of pictures.slice(1)) frame.enlarge(p.frame);
    this.product = new KeptPicture({
      frame,
      resolution: resolutionWithin(frame, this.side),
      blendMode: PIXI.BLEND_MODES.MULTIPLY,
    });
    this.layers = new PIXI.Container();
    for (const { target, picture } of parts) {
      const s = this.layers.addChild(new PIXI.Sprite(picture.texture));
      s.position.set(picture.frame.x, picture.frame.y);
      this.product.follow(target, picture);
    }
  }

  destroy(): void {
    // The sprites of the parts share the parts' textures, which stay theirs.
    this.layers?.destroy({ children: true });
    this.product?.destroy();
    this.layers = this.product = null;
    this.pictures = [];
  }
}
