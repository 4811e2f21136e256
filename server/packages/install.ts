// Package installs, updates and removals: download, checked extraction into a temporary folder, then a swap.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import path from "node:path";
import { extractZip } from "./archive";
import { fetchBytes, fetchJson } from "./fetch";
import { assertSafeName, type PackageType } from "./names";
import { readManifest, type FolderPackageRegistry } from "./registry";
import { isNewerVersion } from "../../common/version";

/**
 * Receives a percentage from 0 to 100 and the label of the current step.
 */
export type ProgressReport = (pct: number, step: string) => void;

export interface InstallRequest {
  /**
   * Selects the parent folder, the manifest's file name and the prefix of the busy key.
   */
  type: PackageType;
  /** The installed package being updated, or null for a new one. */
  name: string | null;
  /**
   * Address of the remote manifest; a relative download address inside it is resolved against this
   * one.
   */
  manifest: string;
}

/** The folder holding the package's manifest: the archive root, or its single top folder. */
function findPackageRoot(dir: string, type: PackageType): string {
  if (existsSync(path.join(dir, `${type}.json`))) return dir;
  // The resource folder that macOS adds to its zips would otherwise count as a second top entry
  // and hide the single package folder.
  const entries = readdirSync(dir).filter((e) => !e.startsWith("__MACOSX"));
  if (entries.length === 1) {
    const only = path.join(dir, entries[0]);
    if (statSync(only).isDirectory() && existsSync(path.join(only, `${type}.json`))) return only;
  }
  throw new Error(`The archive holds no ${type}.json manifest.`);
}

/**
 * Compares, installs and removes packages in the registry's folders. Network and extraction work
 * happens in a temporary folder, so the installed copy is touched only by the renames at the end
 * of install.
 */
export class PackageInstaller {
  /**
   * Keys such as "module/foo" for installs under way. It lives in this instance, so installs and
   * removals exclude one another only when they go through the same installer.
   */
  private busy = new Set<string>();

  constructor(private registry: FolderPackageRegistry) {}

  /**
   * An address passed in wins over the one recorded in the installed manifest, and the address
   * actually used is returned with the answer. A remote manifest without a version is compared as
   * an empty one.
   */
  async check(
    type: PackageType,
    name: string,
    manifest: string | null,
  ): Promise<{ isUpgrade: boolean; manifest: string }> {
    const installed = this.registry.get(type, assertSafeName(name, `${type} name`));
    if (!installed) throw new Error(`The ${type} "${name}" is not installed.`);
    const url = manifest || (installed.data.manifest as string | undefined);
    if (!url) throw new Error(`The ${type} "${name}" names no manifest address to check.`);
    const remote = await fetchJson(url);
    const version = (remote as { version?: unknown } | null)?.version;
    return {
      isUpgrade: isNewerVersion(String(version ?? ""), String(installed.data.version ?? "")),
      manifest: String(url),
    };
  }

  /**
   * Fetches the manifest, downloads and unpacks the archive, validates it and swaps it in. Any
   * failure rejects, and a failure before the swap leaves the installed package as it was.
   */
  async install(req: InstallRequest, report: ProgressReport): Promise<Record<string, unknown>> {
    report(0, "Reading manifest");
    const remote = await fetchJson(req.manifest);
    if (!remote || typeof remote !== "object") throw new Error("The manifest is not a JSON object.");
    const name = assertSafeName((remote as { name?: unknown }).name, `${req.type} name`);
    // An update must not turn into an install of another package because its manifest address now
    // serves a different name.
    if (req.name !== null && req.name !== undefined && req.name !== name)
      throw new Error(`The manifest is for "${name}", not for the installed "${req.name}".`);
    const download = (remote as { download?: unknown }).download;
    if (typeof download !== "string" || !download) throw new Error("The manifest names no download address.");

    const key = `${req.type}/${name}`;
    // No await stands between this test and the add, so two calls for the same package cannot both
    // get past it.
    if (this.busy.has(key)) throw new Error(`The ${req.type} "${name}" is already being installed.`);
    this.busy.add(key);
    const parent = this.registry.folder(req.type);
    // Stays null until the folder exists, so a failed download leaves the cleanup nothing to
    // remove.
    let work: string | null = null;
    try {
      report(5, "Downloading package");
      // The download fills the range from 5 to 65 percent: a fraction of 0.5 reports 5 + 30 = 35.
      const bytes = await fetchBytes(new URL(download, req.manifest).href, (f) =>
        report(5 + Math.floor(f * 60), "Downloading package"),
      );
      report(70, "Extracting package");
      // A dot-folder beside the target: same file system for the rename, and never listed or served.
      mkdirSync(parent, { recursive: true });
      work = mkdtempSync(path.join(parent, `.install-${name}-`));
      const unpacked = path.join(work, "unpacked");
      await extractZip(bytes, unpacked);
      const root = findPackageRoot(unpacked, req.type);
      // The name from the remote manifest is imposed on the unpacked one, so a different name
      // inside the archive has no effect on the result or the folder.
      const data = readManifest(root, req.type, name);
      if (!data) throw new Error(`The archive's ${req.type}.json is not a valid manifest.`);

      report(90, "Installing package");
      const target = path.join(parent, name);
      const old = path.join(work, "previous");
      const hadOld = existsSync(target);
      // Moved aside instead of deleted, because a rename onto a non-empty folder fails and the old
      // version must be there to put back if the next rename fails.
      if (hadOld) renameSync(target, old);
      try {
        renameSync(root, target);
      } catch (err) {
        if (hadOld) renameSync(old, target);
        throw err;
      }
      report(100, "Package installed");
      const { name: _name, ...fields } = data;
      return { installed: true, name, ...fields };
    } finally {
      this.busy.delete(key);
      // After a successful update this also deletes the old version, which was parked in the work
      // folder as "previous".
      if (work) rmSync(work, { recursive: true, force: true });
    }
  }

  /**
   * Runs without an await, so no install can start between the busy test and the removal. The
   * registry lookup comes first, so a folder without a readable manifest counts as not installed
   * and is left alone.
   */
  uninstall(type: PackageType, name: string): void {
    const installed = this.registry.get(type, assertSafeName(name, `${type} name`));
    if (!installed) throw new Error(`The ${type} "${name}" is not installed.`);
    if (this.busy.has(`${type}/${name}`)) throw new Error(`The ${type} "${name}" is being installed.`);
    rmSync(path.join(this.registry.folder(type), name), { recursive: true, force: true });
  }
}
