// The shared loader: a table of named resources over the renderer's texture loading, each
// resource reported as it finishes, loaded or failed, with the progress of the whole load.
import type { Texture } from "pixi.js";

export const RESOURCE_LOADER_OPTIONS = {
  autoLoad: true,
  autoPlay: false,
  crossOrigin: "anonymous",
  crossorigin: "anonymous",
  scale: 1,
};

export interface LoaderResource {
  name: string;
  url: string;
  /** The image's texture; a video is kept as its element only. */
  texture: Texture | null;
  data: HTMLImageElement | HTMLVideoElement | null;
  error: Error | null;
}

export interface LoaderListeners {
  onLoad?(loader: TextureLoader, resource: LoaderResource): void;
  onError?(loader: TextureLoader, resource: LoaderResource): void;
}

/** Removes the query part of a requested name. */
export function plainName(name: string): string {
  const q = name.indexOf("?");
  return q === -1 ? name : name.slice(0, q);
}

/** Loads one path through the renderer's texture cache. */
export async function loadThroughRenderer(url: string): Promise<Texture> {
  try {
    return await PIXI.Texture.fromURL(url, {
      resourceOptions: { ...RESOURCE_LOADER_OPTIONS, autoLoad: false },
    } as any);
  } catch (error) {
    PIXI.Texture.removeFromCache(url);
    PIXI.BaseTexture.removeFromCache(url);
    throw error instanceof Error ? error : new Error(`Failed to load texture ${url}`);
  }
}

export class TextureLoader {
  resources: Record<string, LoaderResource> = {};
  progress = 0;
  private listeners: LoaderListeners = {};

  /** Replaces the listeners of an earlier load. */
  setListeners(listeners: LoaderListeners): void {
    this.listeners = listeners;
  }

  /** Loads the named paths; completes with the resources when all have loaded or failed. */
  async load(names: string[]): Promise<Record<string, LoaderResource>> {
    this.progress = 0;
    const loaded: Record<string, LoaderResource> = {};
    let finished = 0;
    await Promise.all(
      names.map(async (name) => {
        const resource: LoaderResource = { name, url: name, texture: null, data: null, error: null };
        try {
          const texture = await loadThroughRenderer(name);
          const source = (texture.baseTexture.resource as any)?.source ?? null;
          resource.data = source;
          resource.texture = source instanceof HTMLVideoElement ? null : texture;
        } catch (error) {
          resource.error = error instanceof Error ? error : new Error(String(error));
        }
        finished += 1;
        this.progress = (finished / names.length) * 100;
        this.resources[name] = resource;
        loaded[name] = resource;
        this.listeners.onLoad?.(this, resource);
        if (resource.error) this.listeners.onError?.(this, resource);
      }),
    );
    return loaded;
  }

  /** Forgets a resource, so that it is loaded again when next asked for. */
  remove(name: string): void {
    delete this.resources[name];
  }
}
