// Extracts a zip archive into a folder, refusing any entry that could land outside it.
import { createWriteStream, mkdirSync } from "node:fs";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import yauzl from "yauzl";

const MAX_ENTRIES = 50_000;
/**
 * 4 GiB, compared with the sum of all declared sizes rather than with a single entry.
 */
const MAX_TOTAL_BYTES = 4 * 1024 * 1024 * 1024;
/**
 * Masks the file type out of a Unix mode: 0o100644 & 0o170000 gives 0o100000, a regular file.
 */
const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;

/** The reason an entry name is refused, or null when it is a plain relative path. */
export function entryNameProblem(name: string): string | null {
  if (!name || name.includes("\0")) return "an empty or malformed name";
  if (name.includes("\\")) return "a backslash in its name";
  if (name.startsWith("/") || /^[A-Za-z]:/.test(name)) return "an absolute path";
  // Whole segments are compared, so "a..b/c" passes while "a/../c" does not.
  if (name.split("/").some((s) => s === "..")) return 'a ".." segment';
  return null;
}

function entryKind(entry: yauzl.Entry): "file" | "dir" | "other" {
  // The upper 16 bits of the attributes carry the Unix mode. A type of zero means none was
  // recorded, and then the trailing slash alone decides.
  const mode = (entry.externalFileAttributes >>> 16) & S_IFMT;
  const isDirName = entry.fileName.endsWith("/");
  if (mode === 0) return isDirName ? "dir" : "file";
  if (mode === S_IFDIR) return "dir";
  if (mode === S_IFREG && !isDirName) return "file";
  return "other";
}

/** Every entry is checked before anything is written; a refused archive writes nothing. */
export async function extractZip(buffer: Buffer, dest: string): Promise<string[]> {
  // With validateEntrySizes a read stream fails when an entry unpacks to another size than it
  // declares, so the total summed from the declared sizes below also bounds what is written.
  const zip = await yauzl.fromBufferPromise(buffer, { lazyEntries: true, validateEntrySizes: true });
  const entries: yauzl.Entry[] = [];
  let total = 0;
  try {
    for await (const entry of zip.eachEntry()) {
      const problem = entryNameProblem(entry.fileName);
      if (problem) throw new Error(`The archive entry "${entry.fileName}" is refused: ${problem}.`);
      if (entryKind(entry) === "other")
        throw new Error(`The archive entry "${entry.fileName}" is refused: it is a link or special file.`);
      // Checked before the push, so entry 50,000 is accepted and the next one refused.
      if (entries.length >= MAX_ENTRIES) throw new Error("The archive holds too many entries.");
      total += entry.uncompressedSize;
      if (total > MAX_TOTAL_BYTES) throw new Error("The archive is too large once unpacked.");
      entries.push(entry);
    }
    const root = path.resolve(dest);
    const written: string[] = [];
    for (const entry of entries) {
      const target = path.resolve(root, entry.fileName);
      // The separator matters: without it "/a/out-2" would count as inside "/a/out".
      if (target !== root && !target.startsWith(root + path.sep))
        throw new Error(`The archive entry "${entry.fileName}" is refused: it leaves its folder.`);
      if (entryKind(entry) === "dir") {
        mkdirSync(target, { recursive: true });
        // Folders are created but not reported; the returned list names files only.
        continue;
      }
      mkdirSync(path.dirname(target), { recursive: true });
      const stream = await zip.openReadStreamPromise(entry);
      // "wx": never follow or overwrite something already there.
      await pipeline(stream, createWriteStream(target, { flags: "wx" }));
      written.push(entry.fileName);
    }
    return written;
  } finally {
    zip.close();
  }
}
