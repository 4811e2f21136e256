// Software updates from the release feed: {version, notes, download, sha256} at the configured address.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from "node:fs";
import path from "node:path";
import { extractZip } from "./archive";
import { fetchBytes, fetchJson } from "./fetch";
import type { ProgressReport } from "./install";
import { isNewerVersion } from "../../common/version";

/**
 * The feed's answer after readFeed has cleaned it: all four are strings, though only the version
 * is sure to have been supplied.
 */
export interface ReleaseInfo {
  version: string;
  notes: string;
  download: string;
  sha256: string;
}

/**
 * Only a missing version is an error here. Other missing fields become empty strings, so a feed
 * without a download can still answer checkForUpdate, and downloadUpdate refuses it later. A
 * relative download address is resolved against the feed's own.
 */
async function readFeed(feed: string | undefined): Promise<ReleaseInfo> {
  if (!feed) throw new Error("No release feed address is configured.");
  const raw = (await fetchJson(feed)) as Partial<ReleaseInfo> | null;
  if (!raw || typeof raw !== "object" || typeof raw.version !== "string")
    throw new Error("The release feed gave no version.");
  return {
    version: raw.version,
    notes: typeof raw.notes === "string" ? raw.notes : "",
    download: typeof raw.download === "string" ? new URL(raw.download, feed).href : "",
    sha256: typeof raw.sha256 === "string" ? raw.sha256.toLowerCase() : "",
  };
}

/**
 * Throws when there is nothing newer, so a returned value always describes an update. The notes
 * field only says whether there are notes; notesHTML carries their text.
 */
export async function checkForUpdate(feed: string | undefined, current: string) {
  const release = await readFeed(feed);
  if (!isNewerVersion(release.version, current)) throw new Error(`Version ${current} is the newest release.`);
  return { version: release.version, notes: release.notes ? true : false, notesHTML: release.notes };
}

/**
 * Downloads the release and unpacks it, checked, into `<updates>/<version>`. The archive must match the
 * feed's SHA-256 digest; replacing the running application is left to the operator after the server stops.
 */
export async function downloadUpdate(
  feed: string | undefined,
  current: string,
  updatesDir: string,
  force: boolean,
  report: ProgressReport,
): Promise<{ message: string }> {
  report(0, "Checking for updates");
  const release = await readFeed(feed);
  // Force skips this comparison alone, which allows fetching the current or an older release
  // again; the digest and the other checks still apply.
  if (!force && !isNewerVersion(release.version, current))
    throw new Error(`Version ${current} is the newest release.`);
  if (!release.download) throw new Error("The release feed names no download address.");
  // The shape is tested before the download, so a feed without a usable digest costs no transfer.
  // Uppercase digests pass because readFeed lowered them, matching the lowercase hex computed
  // below.
  if (!/^[0-9a-f]{64}$/.test(release.sha256))
    throw new Error("The release feed gives no SHA-256 digest to check.");
  if (!/^[0-9A-Za-z.+-]{1,40}$/.test(release.version))
    throw new Error("The release version is not a valid name.");
  report(5, "Downloading update");
  // The download takes the range from 5 to 75 percent: a fraction of 0.5 reports 5 + 35 = 40.
  const bytes = await fetchBytes(release.download, (f) =>
    report(5 + Math.floor(f * 70), "Downloading update"),
  );
  // Compared over the complete buffer before any folder is created or entry unpacked.
  if (createHash("sha256").update(bytes).digest("hex") !== release.sha256)
    throw new Error("The downloaded release does not match its published digest.");
  report(80, "Extracting update");
  mkdirSync(updatesDir, { recursive: true });
  // Created inside updatesDir so that the final rename stays on one file system.
  const work = mkdtempSync(path.join(updatesDir, ".download-"));
  try {
    await extractZip(bytes, path.join(work, "unpacked"));
    const target = path.join(updatesDir, release.version);
    // A rename cannot replace a non-empty folder, so an earlier copy of this version goes first,
    // and only once the new one has unpacked completely.
    if (existsSync(target)) rmSync(target, { recursive: true, force: true });
    renameSync(path.join(work, "unpacked"), target);
    report(100, "Update downloaded");
    return {
      message: `Version ${release.version} was downloaded to ${target}. Stop the server and replace the application with it to finish the update.`,
    };
  } finally {
    // After a success the unpacked folder has already been moved out; after a failure this clears
    // whatever was partly extracted.
    rmSync(work, { recursive: true, force: true });
  }
}
