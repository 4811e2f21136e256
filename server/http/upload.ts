// POST /upload: one file from the file picker into a folder of the "data" or "s3" source.
import { mkdirSync, renameSync, rmSync, readFileSync } from "node:fs";
import path from "node:path";
import { Router, type RequestHandler } from "express";
import multer from "multer";
import { CONST } from "../../common/constants";
import { resolveInside } from "../packages/names";
import { userCan } from "./access";
import type { HttpDeps } from "./deps";
import { requestAdmin } from "./pages";
import { currentSession } from "./session-cookie";
import { isWorldStorePath } from "../store/index";
import { confinedPath } from "../socket/events/confine";
import { DEFAULT_UPLOAD_LIMIT, sizeText } from "../limits";

/** The `uploadLimit` option (in megabytes), or the default when it is not a positive number. */
export function uploadLimitBytes(option: unknown): number {
  return typeof option === "number" && Number.isFinite(option) && option > 0
    ? Math.floor(option * 1024 * 1024)
    : DEFAULT_UPLOAD_LIMIT;
}

/** Extensions the file picker offers: images, audio and video. */
export const UPLOAD_EXTENSIONS = new Set<string>([
  ...CONST.IMAGE_FILE_EXTENSIONS,
  ...CONST.AUDIO_FILE_EXTENSIONS,
  ...CONST.VIDEO_FILE_EXTENSIONS,
]);

/** A file name for an upload: one plain segment with an accepted extension; else the refusal. */
export function uploadNameProblem(name: string): string | null {
  if (!name || name === "." || name === ".." || /[/\\\0]/.test(name) || name.startsWith("."))
    return `"${name}" is not a valid file name.`;
  const ext = path.extname(name).slice(1).toLowerCase();
  if (!UPLOAD_EXTENSIONS.has(ext))
    return `Files of the type ".${ext}" cannot be uploaded: only images, audio and video.`;
  return null;
}

export function uploadRoutes(deps: HttpDeps, withSession: RequestHandler) {
  const router = Router();
  const { context } = deps;
  const dataDir = context.paths.data;
  const staging = path.join(dataDir, ".uploads");
  const limit = uploadLimitBytes(context.options.uploadLimit);
  const parse = multer({
    storage: multer.diskStorage({
      destination: (_req, _file, cb) => {
        mkdirSync(staging, { recursive: true });
        cb(null, staging);
      },
    }),
    limits: { fileSize: limit, files: 1, fields: 10, fieldSize: 64 * 1024 },
    // Browsers send file names as UTF-8.
    defParamCharset: "utf8",
  }).single("upload");
  // The file streams to disk as it arrives; past the limit the part written is removed and the
  // request refused.
  const receive: RequestHandler = (req, res, next) =>
    parse(req, res, (err?: unknown) => {
      if ((err as { code?: string } | undefined)?.code === "LIMIT_FILE_SIZE")
        return res
          .status(413)
          .json({ error: `The file is larger than the upload limit of ${sizeText(limit)}.` });
      next(err);
    });

  const allowed: RequestHandler = (req, res, next) => {
    const session = currentSession(res);
    const ok = context.world.active
      ? userCan(context, session, "FILES_UPLOAD")
      : requestAdmin(deps, req, session);
    // Refused before a byte of the body is read; the server drops the rest as it arrives.
    if (!ok) return res.status(403).json({ error: "You do not have permission to upload files." });
    next();
  };

  router.post("/upload", withSession, allowed, receive, async (req, res) => {
    const file = req.file;
    const fail = (error: string, status = 400) => {
      if (file) rmSync(file.path, { force: true });
      res.status(status).json({ error });
    };
    if (!file) return fail("No file was uploaded.");
    const source = req.body?.source;
    const target = typeof req.body?.target === "string" ? req.body.target : "";
    const problem = uploadNameProblem(file.originalname);
    if (problem) return fail(problem);
    if (source === "data") {
      const dir = resolveInside(dataDir, target);
      if (!dir) return fail(`The folder "${target}" lies outside the data folder.`);
      const rel = path.relative(dataDir, dir).split(path.sep);
      if (isWorldStorePath(rel.join("/"))) return fail("Files cannot be uploaded into a world's store.");
      if (rel.some((s) => s.startsWith("."))) return fail(`"${target}" is not a valid folder.`);
      // Through links too: neither out of Data nor into a store.
      if (!confinedPath(dataDir, rel.join("/"), true))
        return fail(`The folder "${target}" lies outside the data folder or in a world's store.`);
      try {
        mkdirSync(dir, { recursive: true });
        renameSync(file.path, path.join(dir, file.originalname));
      } catch (err) {
        return fail(`The file could not be saved: ${(err as Error).message.replace(dataDir, "Data")}`, 500);
      }
      const shown = [target.replace(/^\/+|\/+$/g, ""), file.originalname].filter(Boolean).join("/");
      return res.json({ message: `"${file.originalname}" saved to ${shown}` });
    }
    if (source === "s3") {
      if (!context.objectStore) return fail("The Amazon S3 file source is not configured.");
      const bucket = req.body?.bucket;
      if (typeof bucket !== "string" || !bucket || bucket === "null")
        return fail("Choose an S3 bucket to upload to.");
      const prefix = target.replace(/^\/+|\/+$/g, "");
      if (prefix.split("/").includes("..")) return fail(`The folder "${target}" is not valid.`);
      try {
        const key = [prefix, file.originalname].filter(Boolean).join("/");
        await context.objectStore.put(bucket, key, readFileSync(file.path), file.mimetype);
        rmSync(file.path, { force: true });
        return res.json({ message: `"${file.originalname}" saved to ${bucket}/${key}` });
      } catch (err) {
        return fail(`The upload to S3 failed: ${(err as Error).message}`, 502);
      }
    }
    return fail(
      source === "public"
        ? "Files cannot be uploaded to the public folder."
        : `"${String(source)}" is not a file source.`,
    );
  });
  return router;
}
