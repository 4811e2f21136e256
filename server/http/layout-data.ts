// The variables both page layouts need, and the running world's package files for layout "game".
import type { PackageManifest } from "../context";
import type { HttpDeps } from "./deps";
import type { LayoutData, Notice } from "./views";

export const RELEASE_PHASE = "Beta";

function fileList(manifest: PackageManifest, field: string, base: string): string[] {
  const list = manifest[field];
  if (!Array.isArray(list)) return [];
  return list
    .filter((f): f is string => typeof f === "string" && f.length > 0)
    .map((f) => (/^https?:\/\//i.test(f) ? f : `${base}/${f.replace(/^\/+/, "")}`));
}

/** A CSS background image declaration; the path is confined to plain URL characters. */
export function backgroundStyle(image: unknown): string | undefined {
  if (typeof image !== "string" || !image) return undefined;
  let encoded: string;
  try {
    encoded = encodeURI(image);
  } catch {
    // A lone surrogate in a package's text cannot be an address; the page goes without a picture.
    return undefined;
  }
  const safe = encoded.replace(/['"()\\]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `background-image: url("${safe}")`;
}

/** The running world's system, active modules and the world itself, in that order. */
export function worldPackages(deps: HttpDeps): { base: string; data: PackageManifest }[] {
  const { context, registry } = deps;
  const name = context.world.active;
  if (!name) return [];
  const world = registry.get("world", name);
  if (!world) return [];
  const out: { base: string; data: PackageManifest }[] = [];
  const system = typeof world.data.system === "string" ? registry.get("system", world.data.system) : null;
  if (system) out.push({ base: `systems/${system.id}`, data: system.data });
  for (const id of context.world.activeModules()) {
    const mod = registry.get("module", id);
    if (mod) out.push({ base: `modules/${mod.id}`, data: mod.data });
  }
  out.push({ base: `worlds/${world.id}`, data: world.data });
  return out;
}

export function layoutData(
  deps: HttpDeps,
  extra: { bodyClass?: string; bodyStyle?: string; messages?: Notice[]; game?: boolean } = {},
): LayoutData {
  const data: LayoutData = {
    eula: deps.state.eulaSigned,
    routePrefix: deps.context.routePrefix,
    messages: extra.messages?.length ? extra.messages : null,
    bodyClass: extra.bodyClass ?? "",
    bodyStyle: extra.bodyStyle,
    phase: RELEASE_PHASE,
    ver: deps.context.version,
  };
  if (extra.game) {
    const pkgs = worldPackages(deps);
    data.styles = pkgs.flatMap((p) => fileList(p.data, "styles", p.base));
    data.scripts = pkgs.flatMap((p) => fileList(p.data, "scripts", p.base));
    data.esmodules = pkgs.flatMap((p) => fileList(p.data, "esmodules", p.base));
  }
  return data;
}
