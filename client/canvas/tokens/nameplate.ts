// A token's nameplate: a text that draws its letters as any text does, then is shown from a
// copy of them on a shared picture page. Each text of its own is one texture, and the renderer
// can batch only a handful of textures together, so five hundred names cost a draw call every
// few tokens; names copied onto a few shared pages batch with the tokens' images and bars.
// The copy holds the same pixels, placed and sampled as the text's own texture would be.
import type { BaseTexture, IDestroyOptions, Texture } from "pixi.js";

/** The side of a page of names, in pixels. */
const PAGE = 1024;
/** Blank pixels around each copy, so that smoothing never reaches a neighbour. */
const GAP = 2;

interface Slot {
  x: number;
  y: number;
  w: number;
  h: number;
  page: Page;
}

interface Shelf {
  y: number;
  h: number;
  x: number;
  free: Slot[];
}

interface Page {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
  base: BaseTexture;
  resolution: number;
  shelves: Shelf[];
  used: number;
}

const pages: Page[] = [];

function newPage(resolution: number): Page {
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = PAGE;
  const base = new PIXI.BaseTexture(canvas, { resolution, mipmap: PIXI.MIPMAP_MODES.OFF });
  const page: Page = { canvas, context: canvas.getContext("2d")!, base, resolution, shelves: [], used: 0 };
  pages.push(page);
  return page;
}

function fit(page: Page, w: number, h: number): Slot | null {
  for (const shelf of page.shelves) {
    const i = shelf.free.findIndex((s) => s.w >= w && s.h >= h);
    if (i >= 0) return shelf.free.splice(i, 1)[0];
  }
  for (const shelf of page.shelves) {
    if (shelf.h < h || shelf.h > 2 * h || shelf.x + w > PAGE) continue;
    const slot = { x: shelf.x, y: shelf.y, w, h: shelf.h, page };
    shelf.x += w;
    return slot;
  }
  const last = page.shelves[page.shelves.length - 1];
  const y = last ? last.y + last.h : 0;
  if (y + h > PAGE || w > PAGE) return null;
  page.shelves.push({ y, h, x: w, free: [] });
  return { x: 0, y, w, h, page };
}

function take(w: number, h: number, resolution: number): Slot | null {
  for (const page of pages) {
    if (page.resolution !== resolution) continue;
    const slot = fit(page, w, h);
    if (slot) return slot;
  }
  return fit(newPage(resolution), w, h);
}

function giveBack(slot: Slot): void {
  const page = slot.page;
  page.context.clearRect(slot.x, slot.y, slot.w, slot.h);
  if (--page.used > 0) {
    page.shelves.find((s) => s.y === slot.y)?.free.push(slot);
    return;
  }
  // An empty page goes, so that names that come and go never leave pages behind.
  pages.splice(pages.indexOf(page), 1);
  page.base.destroy();
}

/** How many pages of names there are now. */
export function nameplatePageCount(): number {
  return pages.length;
}

export class Nameplate extends PIXI.Text {
  /** The text's own texture, which its letters are drawn into; it shows the copy. */
  private readonly _own: Texture;
  private _slot: Slot | null = null;
  private _copy: Texture | null = null;
  private _copied = -1;

  constructor(...args: ConstructorParameters<typeof PIXI.Text>) {
    super(...args);
    this._own = this._texture;
  }

  /** The copy on a shared page of what the own texture holds now, made anew after a change. */
  private _shared(): Texture | null {
    const own = this._own;
    if (this._copy && this._copied === own._updateID) return this._copy;
    this._release();
    const canvas = this.canvas as HTMLCanvasElement;
    const w = canvas.width + 2 * GAP;
    const h = canvas.height + 2 * GAP;
    const slot = w > PAGE || h > PAGE ? null : take(w, h, this.resolution);
    if (!slot) return null;
    slot.page.used++;
    slot.page.context.drawImage(canvas, slot.x + GAP, slot.y + GAP);
    slot.page.base.update();
    const r = this.resolution;
    const frame = new PIXI.Rectangle(
      (slot.x + GAP) / r,
      (slot.y + GAP) / r,
      canvas.width / r,
      canvas.height / r,
    );
    this._slot = slot;
    this._copy = new PIXI.Texture(slot.page.base, frame, own.orig.clone(), own.trim.clone());
    this._copied = own._updateID;
    return this._copy;
  }

  private _release(): void {
    this._copy?.destroy(false);
    this._copy = null;
    if (this._slot) giveBack(this._slot);
    this._slot = null;
  }

  // Every read of the text (its render, transform and bounds) goes through here first: the
  // letters are drawn into the own texture, then the copy follows them.
  override updateText(respectDirty: boolean): void {
    const shown = this._texture;
    this._texture = this._own;
    super.updateText(respectDirty);
    this._texture = this._shared() ?? this._own;
    if (this._texture !== shown) {
      this._textureID = -1;
      this._textureTrimmedID = -1;
    }
  }

  override destroy(options?: IDestroyOptions | boolean): void {
    this._release();
    this._texture = this._own;
    super.destroy(options);
  }
}
