// The drawn shapes of one sight source, triangulated once and shared: every mask, channel disc
// and fill that shows the source's polygons is a view of the same geometry, so a redraw costs
// only the sources that changed.
import type { Container, Graphics, GraphicsGeometry } from "pixi.js";
import type { SightPolygon } from "./sight-polygon";
import type { SightLayerSource } from "./sight-source";

function filled(polygon: SightPolygon): Graphics {
  const g = new PIXI.Graphics();
  g.beginFill(0xffffff, 1).drawPolygon(polygon.points).endFill();
  return g;
}

export class SourceDrawing {
  private readonly fov: Graphics;
  private readonly los: Graphics | null;
  private readonly channels = new Map<string, Container>();

  constructor(readonly source: SightLayerSource) {
    this.fov = filled(source.fov);
    this.los = source.los ? filled(source.los) : null;
  }

  get fovGeometry(): GraphicsGeometry {
    return this.fov.geometry;
  }

  /** A new shape of the field of view, white unless tinted. */
  fovView(tint = 0xffffff, alpha = 1): Graphics {
    const g = new PIXI.Graphics(this.fov.geometry);
    g.tint = tint;
    g.alpha = alpha;
    return g;
  }

  /** A new shape of the line of sight; none for a source without one. */
  losView(): Graphics | null {
    return this.los ? new PIXI.Graphics(this.los.geometry) : null;
  }

  /** The channel's disc of the given colour and radius, masked by the field of view; kept for reuse. */
  channel(name: string, hex: number, radius: number): Container {
    let c = this.channels.get(name);
    if (!c || c.destroyed) {
      c = new PIXI.Container();
      const disc = c.addChild(new PIXI.Graphics());
      disc.beginFill(hex, 1).drawCircle(this.source.x, this.source.y, radius).endFill();
      disc.mask = c.addChild(this.fovView());
      this.channels.set(name, c);
    }
    return c;
  }

  destroy(): void {
    for (const c of this.channels.values()) {
      c.parent?.removeChild(c);
      c.destroy({ children: true });
    }
    this.channels.clear();
    this.fov.destroy();
    this.los?.destroy();
  }
}

/** Drawings by source, made on first use and destroyed once their source is gone. */
export class SourceDrawings {
  private readonly drawings = new Map<SightLayerSource, SourceDrawing>();

  get(source: SightLayerSource): SourceDrawing {
    let d = this.drawings.get(source);
    if (!d) {
      d = new SourceDrawing(source);
      this.drawings.set(source, d);
    }
    return d;
  }

  /** Destroys the drawings of sources not among `live`. */
  prune(live: Iterable<SightLayerSource>): void {
    const keep = new Set(live);
    for (const [source, d] of this.drawings) {
      if (keep.has(source)) continue;
      d.destroy();
      this.drawings.delete(source);
    }
  }

  clear(): void {
    this.prune([]);
  }
}
