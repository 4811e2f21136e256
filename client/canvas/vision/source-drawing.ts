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
    const key = `${name} ${radius} ${this.source.x} ${this.source.y}`;
    let c = this.channels.get(key);
    if (!c || c.destroyed) {
      c = new PIXI.Container();
      const disc = c.addChild(new PIXI.Graphics());
      disc.beginFill(hex, 1).drawCircle(this.source.x, this.source.y, radius).endFill();
      disc.mask = c.addChild(this.fovView());
      this.channels.set(key, c);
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

/**
 * Drawings by the source's field of view, made on first use and destroyed once no source has
 * that field: a source rebuilt from the same polygons (a light whose field was kept) reuses them.
 */
export class SourceDrawings {
  private readonly drawings = new Map<SightPolygon, SourceDrawing>();

  get(source: SightLayerSource): SourceDrawing {
    let d = this.drawings.get(source.fov);
    if (!d || d.source.los !== source.los) {
      d?.destroy();
      d = new SourceDrawing(source);
      this.drawings.set(source.fov, d);
    }
    return d;
  }

  /** Destroys the drawings of fields no source among `live` has. */
  prune(live: Iterable<SightLayerSource>): void {
    const keep = new Set([...live].map((s) => s.fov));
    for (const [fov, d] of this.drawings) {
      if (keep.has(fov)) continue;
      d.destroy();
      this.drawings.delete(fov);
    }
  }

  clear(): void {
    this.prune([]);
  }
}
