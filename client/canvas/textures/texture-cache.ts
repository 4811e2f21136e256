// Every picture and video the canvas draws goes through one cache, filled ahead of a scene's
// draw so that its layers take their textures at once.
import type { Texture } from "pixi.js";
import { randomID } from "../../../common/ids";
import { zevLog, notify } from "../../core/log";
import { page, published } from "../../core/page";
import { VideoHelper } from "../../core/video";
import { hideLoadingBar, showLoadingBar } from "./loading-bar";
import { TextureLoader, loadThroughRenderer, plainName, type LoaderResource } from "./texture-loader";

export const loader = new TextureLoader();

let sceneLoad: Promise<unknown> | null = null;
let loadingFlag = false;

function hasVideoExtension(path: string): boolean {
  return published("VideoHelper", VideoHelper).hasVideoExtension(path);
}

function setLoading(value: boolean): void {
  loadingFlag = value;
  const canvas = page.canvas;
  if (canvas) canvas.loading = value;
}

/** Whether a scene's textures are loading now. */
export function isLoading(): boolean {
  return loadingFlag;
}

/** Completes when no scene texture load runs. */
export async function whenIdle(): Promise<void> {
  while (sceneLoad) await sceneLoad.catch(() => undefined);
}

export function getTexture(path: string): Texture | null {
  const entry = loader.resources[path];
  if (!entry) return null;
  if (entry.texture?.baseTexture?.valid) return entry.texture;
  if (!entry.data) return null;
  return new PIXI.Texture(PIXI.BaseTexture.from(entry.data as any));
}

export async function srcExists(path: string): Promise<boolean> {
  try {
    const reply = await fetch(path, { method: "HEAD" });
    return reply.status < 400;
  } catch {
    return false;
  }
}

export async function loadTexture(path: string): Promise<Texture> {
  const cached = getTexture(path);
  if (cached) return cached;
  const failed = new Error(`Failed to load texture ${path}`);
  if (hasVideoExtension(path) && !(await srcExists(path))) throw failed;
  try {
    return await loadThroughRenderer(path);
  } catch {
    throw failed;
  }
}

/**
 * The fill picture a drawing's or a template's record names, or null; one that fails to load is
 * logged and cleared from the record, so that the object is drawn without it.
 */
export async function loadFillTexture(record: { texture?: string }): Promise<Texture | null> {
  if (!record.texture) return null;
  try {
    return await loadTexture(record.texture);
  } catch (error) {
    console.error(error);
    record.texture = "";
    return null;
  }
}

/** Every path a scene draws: its background, its tiles' and tokens' images and the core icons. */
export function sceneTexturePaths(scene: any): string[] {
  const data = scene?.data ?? {};
  const config = page.CONFIG ?? {};
  const paths: string[] = [];
  if (data.img) paths.push(data.img);
  for (const list of [data.tiles, data.tokens]) for (const r of list ?? []) if (r?.img) paths.push(r.img);
  paths.push(
    ...Object.values<string>(config.controlIcons ?? {}),
    ...((config.statusEffects ?? []) as string[]),
  );
  return paths;
}

export async function loadSceneTextures(scene: any): Promise<Record<string, LoaderResource>> {
  if (isLoading()) {
    notify(
      "warning",
      `Unable to begin preloading textures for Scene ${scene?.id}. The loader is currently busy.`,
    );
    return {};
  }
  setLoading(true);
  const run = (async () => {
    const wanted = [...new Set(sceneTexturePaths(scene))].filter((p) => !loader.resources[p]);
    const names: string[] = [];
    for (const path of wanted) {
      if (hasVideoExtension(path) && !(await srcExists(path))) continue;
      names.push(path.includes(".svg") ? `${plainName(path)}?${randomID(8)}` : path);
    }
    loader.setListeners({
      onLoad(l, resource) {
        const plain = plainName(resource.name);
        l.resources[plain] = { ...resource, name: plain };
        zevLog.info(`Loaded ${plain} (${Math.round(l.progress * 10) / 10}%)`);
        showLoadingBar(l.progress);
      },
      onError(_l, resource) {
        console.warn(`${zevLog.prefix}Texture load failed for ${resource.name}`);
      },
    });
    if (names.length) showLoadingBar(0);
    return loader.load(names);
  })();
  sceneLoad = run;
  try {
    return await run;
  } finally {
    sceneLoad = null;
    setLoading(false);
    hideLoadingBar();
  }
}
