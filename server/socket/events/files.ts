// Template reads and file listings.
import { readdir, readFile, stat } from "node:fs/promises";
import path from "node:path";
import type { ServerContext } from "../../context";
import { anything, arg, type EventContext, type EventSpec, isRecord, isText } from "../event-spec";
import { isDatabaseFile, isWorldStorePath } from "../../store/index";
import { confinedPath, decodeTarget, encodePath } from "./confine";
import { wildcardMatcher } from "./wildcard";
import { LISTING_SLICE } from "../../limits";
import { fail } from "../../world/documents/errors";

/**
 * One collator built once and shared, as making one for each comparison would be slow in large
 * folders.
 */
const byName = new Intl.Collator().compare;

async function readTemplate(context: ServerContext, requested: string) {
  // Backslashes become slashes and one leading "./" goes, so the prefix test below sees one
  // spelling. "./templates/a.html" is read from the program's root, "systems\x\a.html" as
  // systems/x/a.html from the data folder.
  const rel = requested.replace(/\\/g, "/").replace(/^\.\//, "");
  const fromRoot = rel.startsWith("templates/");
  const root = fromRoot ? context.paths.root : context.paths.data;
  // The last argument turns on the world store test, which applies to the data folder only.
  const file = confinedPath(root, rel, !fromRoot);
  if (!file) return fail(`The template path "${requested}" is not allowed.`);
  // The caught error is dropped because Node's message would carry the file's absolute path to the
  // client.
  try {
    return { reply: { html: await readFile(file, "utf8") } };
  } catch {
    return fail(`The template "${requested}" could not be read.`);
  }
}

/**
 * While a world runs, only the user's FILES_BROWSE permission counts, and an administrator's
 * session does not help. With no world running, administrator access is required.
 */
function mayBrowse(ctx: EventContext): boolean {
  const { context, conn } = ctx;
  if (ctx.host.running) return !!ctx.world && !!ctx.userId && ctx.world.can(ctx.userId, "FILES_BROWSE");
  return context.hasAdminAccess(context.sessions.get(conn.sessionId), conn.address);
}

interface ListOptions {
  extensions: string[] | null;
  wildcard: boolean;
  bucket: string | null;
}

/**
 * Never refuses: the event accepts any value as options, so whatever has the wrong type falls back
 * to its default here. The text "null" counts as no bucket.
 */
function listOptions(raw: unknown): ListOptions {
  const o = isRecord(raw) ? raw : {};
  const ext = Array.isArray(o.extensions) ? o.extensions.filter(isText) : null;
  return {
    extensions: ext,
    wildcard: o.wildcard === true,
    bucket: isText(o.bucket) && o.bucket && o.bucket !== "null" ? o.bucket : null,
  };
}

/**
 * Applies to files only, never to folders; the pattern and the extensions must both match. Null
 * extensions keep every file, an empty list keeps none. Matching is by exact ending: ".png" keeps
 * "a.png" but not "a.PNG".
 */
function keep(name: string, opts: ListOptions, pattern: ((n: string) => boolean) | null): boolean {
  if (pattern && !pattern(name)) return false;
  return !opts.extensions || opts.extensions.some((e) => name.endsWith(e));
}

/** Under `wildcard` the last segment is a name pattern, and the folder to list is the rest. */
function splitWildcard(rel: string, opts: ListOptions) {
  // "icons/a*" gives the folder "icons" and the pattern "a*". Without a slash, at is -1, so the
  // folder is the root and slice(0) takes the whole text as the pattern.
  if (!opts.wildcard) return { folder: rel, pattern: null };
  const at = rel.lastIndexOf("/");
  return { folder: at < 0 ? "" : rel.slice(0, at), pattern: wildcardMatcher(rel.slice(at + 1)) };
}

/** Lists one folder without holding the event loop: the reads are asynchronous, and the entries
 * are handled a slice at a time so other users' requests are served meanwhile. */
async function listLocal(root: string, isData: boolean, target: string, opts: ListOptions) {
  // Leading "./" or "/" and trailing slashes go, so "./icons/" becomes "icons". A leading "../" is
  // left in place for confinedPath to judge.
  const split = splitWildcard(
    target
      .replace(/\\/g, "/")
      .replace(/^\.?\/+/, "")
      .replace(/\/+$/, ""),
    opts,
  );
  let rel = split.folder;
  const pattern = split.pattern;
  let dir = confinedPath(root, rel, isData);
  if (!dir) return { error: `The path "${target}" is outside the allowed folders.` };
  let info;
  try {
    info = await stat(dir);
  } catch {
    return { error: `The directory "${target}" does not exist.` };
  }
  // Asked for a file, it lists the folder around it: "icons/sword.png" lists "icons". Both rel and
  // dir must move up together, as child paths are built from rel and read from dir.
  if (info.isFile()) {
    rel = rel.includes("/") ? rel.slice(0, rel.lastIndexOf("/")) : "";
    dir = path.dirname(dir);
  }
  const dirs: string[] = [];
  const files: string[] = [];
  try {
    const entries = (await readdir(dir, { withFileTypes: true })).sort((a, b) => byName(a.name, b.name));
    for (let i = 0; i < entries.length; i++) {
      if (i > 0 && i % LISTING_SLICE === 0) await new Promise((r) => setImmediate(r));
      const entry = entries[i];
      // Static serving refuses dot names (staged uploads, installs in progress): listing them offers what cannot be opened.
      if (entry.name.startsWith(".")) continue;
      const child = rel ? `${rel}/${entry.name}` : entry.name;
      let isDir = entry.isDirectory();
      let isFile = entry.isFile();
      // A directory entry for a link reports neither folder nor file, so its target is examined.
      // Links that lead outside the root are skipped; for broken ones stat fails, both flags stay
      // false and the entry is dropped.
      if (entry.isSymbolicLink()) {
        const real = confinedPath(root, child, isData);
        if (!real) continue;
        const s = await stat(real).catch(() => null);
        isDir = !!s?.isDirectory();
        isFile = !!s?.isFile();
      }
      // World store folders and database files are left out even though they lie inside the root.
      if (isDir && !(isData && isWorldStorePath(child))) dirs.push(encodePath(child));
      else if (isFile && !isDatabaseFile(entry.name) && keep(entry.name, opts, pattern))
        files.push(encodePath(child));
    }
  } catch {
    return { error: `The directory "${target}" could not be read.` };
  }
  // The target is the folder really listed, which can differ from the one asked for after a
  // wildcard or a file path. Paths go out encoded; decodeTarget undoes that when the client sends
  // one back.
  return { target: encodePath(rel), dirs, files };
}

async function listS3(ctx: EventContext, target: string, opts: ListOptions) {
  const store = ctx.context.objectStore;
  if (!store) return { error: "No S3 file source is configured." };
  // Without a bucket, the buckets themselves are offered as folders.
  if (!opts.bucket) return { target: "", dirs: await store.listBuckets(), files: [] };
  const trimmed = target.replace(/^\/+/, "").replace(/\/+$/, "");
  // Only a whole ".." segment is refused; a name such as "a..b" passes.
  if (trimmed.split("/").includes("..")) return { error: `The path "${target}" is not allowed.` };
  const { folder: rel, pattern } = splitWildcard(trimmed, opts);
  // The closing slash limits the prefix to one folder: "maps/" does not match "maps-old/". The
  // bucket's root is the empty prefix.
  const listing = await store.list(opts.bucket, rel ? `${rel}/` : "");
  const base = (key: string) => key.replace(/\/+$/, "").split("/").pop() ?? "";
  // Folders are returned as encoded paths to browse further, files as the store's own URLs. Keys
  // ending in a slash stand for folders and are left out of the files.
  return {
    target: encodePath(rel),
    dirs: listing.dirs.map((d) => encodePath(d.replace(/\/+$/, ""))),
    files: listing.files
      .filter((f) => !f.key.endsWith("/") && keep(base(f.key), opts, pattern))
      .map((f) => f.url),
  };
}

export const fileEvents: EventSpec[] = [
  {
    name: "template",
    args: [arg("path", isText)],
    reply: ["html"],
    failure: "text",
    access: "any",
    queued: false,
    handle: ({ context }, [p]) => readTemplate(context, p as string),
  },
  {
    name: "getFiles",
    args: [arg("source", isText), arg("target", isText), arg("options", anything, true)],
    reply: ["target", "dirs", "files"],
    failure: "text",
    access: "any",
    queued: false,
    async handle(ctx, [source, rawTarget, rawOptions]) {
      // Checked before the source or target is looked at, so a refused user learns nothing about
      // either.
      if (!mayBrowse(ctx)) return fail("You do not have permission to browse files.");
      const opts = listOptions(rawOptions);
      const target = decodeTarget(rawTarget as string);
      if (source === "data") return { reply: await listLocal(ctx.context.paths.data, true, target, opts) };
      if (source === "public")
        return { reply: await listLocal(ctx.context.paths.public, false, target, opts) };
      if (source === "s3") {
        // Caught here so the client sees the store's message; left to the dispatcher, an ordinary
        // error would be answered with its generic line.
        try {
          return { reply: await listS3(ctx, target, opts) };
        } catch (err) {
          return fail(`The S3 listing failed: ${(err as Error).message}`);
        }
      }
      return fail(`The file source "${String(source)}" does not exist.`);
    },
  },
];
