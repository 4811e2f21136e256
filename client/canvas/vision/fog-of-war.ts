// The fog of war of the sight layer: what this user's tokens explored of the viewed scene, kept
// as a picture on the GPU, painted on each commit, saved to the server as PNG data and loaded
// again when the scene is drawn. Saves run one at a time; a failed one is tried again.
import type { Graphics, Rectangle, RenderTexture, Sprite } from "pixi.js";
import { clock, type TimerHandle } from "../../core/clock";
import { zevLog } from "../../core/log";
import { page } from "../../core/page";
import { SocketInterface } from "../../entities/socket-interface";
import {
  dataUrlMegabytes,
  fogResolution,
  fogSaveScale,
  fogTextureCap,
  isExplored,
  loadableFogImage,
  positionKey,
  type FogPosition,
} from "./fog-rules";

export interface FogRecord {
  _id: string | null;
  user?: string;
  scene?: string;
  explored: string | null;
  positions: Record<string, FogPosition>;
  timestmp?: number;
}

/** What the fog reads and writes of the sight layer. */
export interface FogHost {
  fogData: FogRecord;
  _fogResolution: number;
  _fogUpdated: boolean;
  _updateFog: boolean;
  tokenVision: boolean;
  fogExploration: boolean;
  fog: any;
}

/** Unsaved exploration is saved once this long has passed without a commit. */
export const FOG_IDLE_SAVE_MS = 10_000;

export const emptyFogRecord = (): FogRecord => ({ _id: null, explored: null, positions: {} });

function renderer(): any {
  return page.canvas?.app?.renderer ?? null;
}

function sceneId(): string | null {
  return page.canvas?.scene?.id ?? null;
}

/** The fog texture's resolution for the drawn canvas. */
export function configureFogResolution(): number {
  const d = page.canvas?.dimensions;
  if (!d) return 1;
  const gl = renderer()?.gl;
  const max = gl?.getParameter?.(gl.MAX_TEXTURE_SIZE);
  return fogResolution(d.width, d.height, fogTextureCap(max));
}

export function createFogStagingTexture(host: FogHost): RenderTexture {
  const d = page.canvas!.dimensions!;
  return PIXI.RenderTexture.create({
    width: d.width,
    height: d.height,
    scale: 1,
    resolution: host._fogResolution,
  } as any);
}

/** Records an explored position; true when a fog update is now pending. */
export function recordPosition(
  host: FogHost,
  x: number,
  y: number,
  radius: number,
  limit: boolean,
  force: boolean,
): boolean {
  if (!host.fogExploration) return false;
  const key = positionKey(x, y);
  const explored = isExplored(host.fogData.positions[key], radius);
  if (explored && !force) return false;
  host.fogData.positions[key] = { radius, limit };
  host._updateFog = true;
  return true;
}

const textureValid = (t: any) =>
  !!t && !t.destroyed && !!t.baseTexture && !t.baseTexture.destroyed && t.valid;

/**
 * The part of the canvas a commit paints: around each new field where it meets the lines of
 * sight, in whole pixels; null when none does. A field wholly outside them is dropped.
 */
function paintedArea(update: any, width: number, height: number): Rectangle | null {
  if (!update.los.children.length) return null;
  const los = update.los.getLocalBounds();
  let x0 = width;
  let y0 = height;
  let x1 = 0;
  let y1 = 0;
  for (const view of [...update.fov.children]) {
    const b = view.getLocalBounds();
    const left = Math.max(0, b.left, los.left);
    const top = Math.max(0, b.top, los.top);
    const right = Math.min(width, b.right, los.right);
    const bottom = Math.min(height, b.bottom, los.bottom);
    if (right <= left || bottom <= top) {
      update.fov.removeChild(view).destroy();
      continue;
    }
    x0 = Math.min(x0, left);
    y0 = Math.min(y0, top);
    x1 = Math.max(x1, right);
    y1 = Math.max(y1, bottom);
  }
  if (x1 <= x0 || y1 <= y0) return null;
  const [l, t] = [Math.floor(x0), Math.floor(y0)];
  return new PIXI.Rectangle(l, t, Math.ceil(x1) - l, Math.ceil(y1) - t);
}

/**
 * Paints the pending explored area into the explored picture. The picture is a render texture
 * of its own, painted where it stands within a rectangle around the new shapes, so a commit costs
 * those shapes rather than a copy of the whole picture; a loaded image is copied into one on the
 * first commit. Returns where the picture may have changed: the painted rectangle, null for
 * nowhere, "all" when it was copied whole.
 */
export function commitFogUpdate(host: FogHost): Rectangle | null | "all" {
  host._updateFog = false;
  const fog = host.fog;
  const r = renderer();
  if (!fog || fog.destroyed || !r) return null;
  const sprite: Sprite = fog.rendered;
  const d = page.canvas!.dimensions!;
  if (!textureValid(sprite.texture)) {
    sprite.texture = PIXI.Texture.EMPTY;
    sprite.width = d.width;
    sprite.height = d.height;
  }
  const update = fog.update;
  const area = paintedArea(update, d.width, d.height);
  const clip: Graphics = update.clip;
  clip.clear();
  if (area) clip.beginFill(0xffffff).drawRect(area.x, area.y, area.width, area.height).endFill();
  update.visible = !!area;
  let changed: Rectangle | null | "all" = area;
  if (sprite.texture instanceof PIXI.RenderTexture) {
    if (area) r.render(update, { renderTexture: sprite.texture, clear: false });
  } else {
    changed = "all";
    const staging = createFogStagingTexture(host);
    r.render(fog, { renderTexture: staging, clear: true });
    const previous = sprite.texture;
    sprite.texture = staging;
    sprite.width = d.width;
    sprite.height = d.height;
    if (previous !== PIXI.Texture.EMPTY) previous.destroy(true);
  }
  update.visible = false;
  clip.clear();
  for (const part of [update.fov, update.los]) for (const child of part.removeChildren()) child.destroy();
  host._fogUpdated = true;
  return changed;
}

/** Fetches this user's record of the viewed scene. */
export async function loadFogServerStorage(): Promise<FogRecord | null> {
  const user = page.game?.user?.id;
  const reply = await SocketInterface.trigger("getFogExploration", { user, scene: sceneId() }, {});
  return reply?.data ?? null;
}

/** Decodes a stored image; null when it cannot be shown. */
async function decodeImage(url: string | null): Promise<HTMLImageElement | null> {
  if (!url) return null;
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
    return img;
  } catch {
    return null;
  }
}

/** Loads this user's record of the viewed scene and shows its picture. */
export async function loadFog(host: FogHost): Promise<void> {
  const fog = host.fog;
  if (fog?.rendered && fog.rendered.texture !== PIXI.Texture.EMPTY) {
    fog.rendered.texture.destroy(true);
    fog.rendered.texture = PIXI.Texture.EMPTY;
  }
  if (!(host.tokenVision && host.fogExploration)) return;
  let record: FogRecord | null = null;
  try {
    record = await loadFogServerStorage();
  } catch {
    // Reported by the request layer; the scene starts unexplored.
    return;
  }
  if (!record) return;
  Object.assign(host.fogData, record);
  host.fogData.positions ??= {};
  const img = await decodeImage(loadableFogImage(record.explored));
  const current = host.fog;
  if (!img || !current || current.destroyed) return;
  const d = page.canvas!.dimensions!;
  current.rendered.texture = PIXI.Texture.from(img);
  current.rendered.width = d.width;
  current.rendered.height = d.height;
}

/** The explored picture as a PNG data URL, at most 1920 pixels wide. */
function extractExplored(host: FogHost): string | null {
  const r = renderer();
  const texture = host.fog?.rendered?.texture;
  if (!r || !textureValid(texture)) return null;
  const d = page.canvas!.dimensions!;
  // Extraction reads the sprite's own size, so the scale goes on the sprite.
  const scale = fogSaveScale(d.width, d.height, fogTextureCap(r.gl?.getParameter?.(r.gl.MAX_TEXTURE_SIZE)));
  const stage = new PIXI.Container();
  const sprite = stage.addChild(new PIXI.Sprite(texture));
  sprite.width = d.width * scale;
  sprite.height = d.height * scale;
  try {
    const canvas = r.extract.canvas(stage) as HTMLCanvasElement;
    return canvas.toDataURL("image/png");
  } finally {
    stage.destroy({ children: true, texture: false, baseTexture: false });
  }
}

/**
 * Saves one layer's fog: one save at a time, a save asked meanwhile after it (with the id the
 * first returned), a failed save marked unsaved again and tried on reconnecting, and unsaved
 * exploration saved once no commit has come for a while.
 */
export class FogSaver {
  private inFlight: Promise<boolean> | null = null;
  private queued: Promise<boolean> | null = null;
  private idleTimer: TimerHandle | null = null;
  private retryOnConnect: (() => void) | null = null;

  constructor(private readonly host: FogHost) {}

  get saving(): boolean {
    return !!this.inFlight;
  }

  /** Restarts the wait after which unsaved exploration is saved. */
  touched(): void {
    clock.clearTimeout(this.idleTimer);
    this.idleTimer = clock.setTimeout(() => {
      this.idleTimer = null;
      void this.save();
    }, FOG_IDLE_SAVE_MS);
  }

  /** Stops the idle save and the reconnect retry, as the layer is torn down. */
  stop(): void {
    clock.clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (this.retryOnConnect) page.game?.socket?.off?.("connect", this.retryOnConnect);
    this.retryOnConnect = null;
  }

  /**
   * Sends the picture when it changed; completes with whether it was stored. With `now`, the
   * picture is taken and sent before this returns, even while another save is under way (a page
   * being hidden or unloaded gets no later turn).
   */
  save({ now = false }: { now?: boolean } = {}): Promise<boolean> {
    if (this.inFlight && !now) {
      this.queued ??= this.inFlight.then(() => {
        this.queued = null;
        return this.save();
      });
      return this.queued;
    }
    const run = this._send();
    if (!run) return Promise.resolve(false);
    const tracked = (this.inFlight = run.finally(() => {
      if (this.inFlight === tracked) this.inFlight = null;
    }));
    return tracked;
  }

  /** Takes the picture and sends it now; null when nothing is to be saved. */
  private _send(): Promise<boolean> | null {
    const host = this.host;
    if (!(host.tokenVision && host.fogExploration && host._fogUpdated)) return null;
    const socket = page.game?.socket;
    if (!socket?.connected) {
      this._retryWhenConnected();
      return null;
    }
    host._fogUpdated = false;
    clock.clearTimeout(this.idleTimer);
    this.idleTimer = null;
    let explored: string | null;
    try {
      explored = extractExplored(host);
    } catch (error) {
      console.error(error);
      host._fogUpdated = true;
      return null;
    }
    if (!explored) return null;
    const record = host.fogData;
    record.user = page.game?.user?.id;
    record.scene = sceneId() ?? undefined;
    record.explored = explored;
    record.timestmp = clock.now();
    return createOrUpdateFogExploration(record).then(
      () => true,
      () => {
        host._fogUpdated = true;
        this._retryWhenConnected();
        return false;
      },
    );
  }

  private _retryWhenConnected(): void {
    const socket = page.game?.socket;
    if (!socket || this.retryOnConnect) return;
    const retry = () => {
      this.retryOnConnect = null;
      void this.save();
    };
    this.retryOnConnect = retry;
    socket.once("connect", retry);
  }
}

/** Creates the record on the server when it has no id yet, else replaces it. */
export async function createOrUpdateFogExploration(record: FogRecord): Promise<void> {
  const created = !record._id;
  const event = created ? "createFogExploration" : "updateFogExploration";
  const reply = await SocketInterface.trigger(event, { data: { ...record } }, {});
  zevLog.info(`Saved user fog of war exploration to server - ${dataUrlMegabytes(record.explored ?? "")} MB`);
  if (created && reply?.created?._id) record._id = reply.created._id;
}

/** Asks the server to clear the viewed scene's exploration for every user. */
export async function resetFog(onReset: (reply: any) => void): Promise<void> {
  const reply = await SocketInterface.trigger("resetFogExploration", { scene: sceneId() }, {});
  zevLog.info("Reset fog of war exploration data for all users");
  onReset(reply);
}
