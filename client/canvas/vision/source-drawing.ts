// The drawn shapes of one sight source, triangulated once and shared: every mask, channel disc
// and fill that shows the source's polygons is a view of the same geometry, so a redraw costs
// only the sources that changed. A sight polygon joins ray ends in order of angle round its
// origin, so a fan from the origin triangulates it.
import type { Container, Mesh, MeshGeometry } from "pixi.js";
import type { SightPolygon } from "./sight-polygon";
import type { SightLayerSource } from "./sight-source";

const TURN = 2 * Math.PI;

/**
 * The polygon as triangles fanned out from the origin its points were cast from. Rays may go a
 * little past a full turn; the points past it lie over the first triangles and are left out, so
 * no part is covered twice.
 */
export function fanTriangles(x: number, y: number, points: ArrayLike<number>) {
  const total = Math.floor(points.length / 2);
  let n = Math.min(total, 1);
  let sweep = 0;
  let previous = Math.atan2(points[1] - y, points[0] - x);
  for (; n < total; n++) {
    const angle = Math.atan2(points[2 * n + 1] - y, points[2 * n] - x);
    let step = angle - previous;
    if (step < -Math.PI) step += TURN;
    else if (step > Math.PI) step -= TURN;
    sweep += step;
    if (sweep >= TURN - 1e-9) break;
    previous = angle;
  }
  const vertices = new Float32Array(2 * (n + 1));
  vertices[0] = x;
  vertices[1] = y;
  for (let i = 0; i < 2 * n; i++) vertices[i + 2] = points[i];
  const indices = n + 1 > 0xffff ? new Uint32Array(3 * n) : new Uint16Array(3 * n);
  for (let i = 0; i < n; i++) {
    indices[3 * i] = 0;
    indices[3 * i + 1] = 1 + i;
    indices[3 * i + 2] = 1 + ((i + 1) % n);
  }
  return { vertices, indices };
}

function fan(x: number, y: number, polygon: SightPolygon): MeshGeometry {
  const { vertices, indices } = fanTriangles(x, y, polygon.points);
  return new PIXI.MeshGeometry(vertices as any, new Float32Array(vertices.length) as any, indices as any);
}

/** A view of a shape: white unless tinted. */
function view(geometry: MeshGeometry, tint = 0xffffff, alpha = 1): Mesh {
  const mesh = new PIXI.Mesh(geometry, new PIXI.MeshMaterial(PIXI.Texture.WHITE));
  mesh.tint = tint;
  mesh.alpha = alpha;
  return mesh;
}

export class SourceDrawing {
  private readonly fov: Mesh;
  private readonly los: Mesh | null;
  private readonly channels = new Map<string, Container>();

  constructor(readonly source: SightLayerSource) {
    this.fov = view(fan(source.x, source.y, source.fov));
    this.los = source.los ? view(fan(source.x, source.y, source.los)) : null;
  }

  /** A new shape of the field of view, white unless tinted. */
  fovView(tint = 0xffffff, alpha = 1): Mesh {
    return view(this.fov.geometry as MeshGeometry, tint, alpha);
  }

  /** A new shape of the line of sight; none for a source without one. */
  losView(): Mesh | null {
    return this.los ? view(this.los.geometry as MeshGeometry) : null;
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
