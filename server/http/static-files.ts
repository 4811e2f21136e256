// Static files: the application's public folder, then the user data folder with its stores refused.
import path from "node:path";
import express, { type NextFunction, type Request, type Response } from "express";
import { isDatabaseFile, isWorldStorePath } from "../store/index";
import { confinedPath } from "../socket/events/confine";

/** True for a path (relative to Data, "/"-separated) that static serving must never hand out. */
export function isRefusedDataPath(relPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relPath);
  } catch {
    return true;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return true;
  const segments = path.posix
    .normalize("/" + decoded)
    .split("/")
    .filter(Boolean);
  if (segments.some((s) => s.startsWith("."))) return true;
  return isWorldStorePath(segments.join("/")) || isDatabaseFile(segments.at(-1) ?? "");
}

function staticHeaders(res: Response, file: string): void {
  res.setHeader("X-Content-Type-Options", "nosniff");
  // An uploaded SVG opened on its own must not run script in this origin.
  if (file.toLowerCase().endsWith(".svg")) res.setHeader("Content-Security-Policy", "script-src 'none'");
}

const STATIC_OPTIONS = {
  index: false,
  redirect: false,
  dotfiles: "ignore",
  fallthrough: true,
  setHeaders: staticHeaders,
} as const;

export function staticRoutes(publicDir: string, dataDir: string) {
  const servePublic = express.static(publicDir, STATIC_OPTIONS);
  const serveData = express.static(dataDir, STATIC_OPTIONS);
  const guard = (req: Request, res: Response, next: NextFunction) => {
    if (req.method !== "GET" && req.method !== "HEAD") return next();
    if (isRefusedDataPath(req.path)) return res.status(404).type("text").send("Not found");
    // A link inside Data must not hand out what lies outside it or in a store.
    if (!confinedPath(dataDir, decodeURIComponent(req.path).replace(/^\/+/, ""), true))
      return res.status(404).type("text").send("Not found");
    serveData(req, res, next);
  };
  return [servePublic, guard];
}
