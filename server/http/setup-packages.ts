// The setup page's package commands: check, install with progress reports, uninstall.
import type { ServerContext } from "../context";
import type { PackageInstaller } from "../packages/install";
import { isSafeName } from "../packages/names";

type InstallType = "system" | "module";

/**
 * Narrows the posted value to the two installable types; anything else, "world" included, throws
 * before the installer is called.
 */
function installType(value: unknown): InstallType {
  if (value === "system" || value === "module") return value;
  throw new Error(`"${String(value)}" is not a package type that can be installed.`);
}

export async function packageAction(
  context: ServerContext,
  installer: PackageInstaller,
  body: Record<string, any>,
) {
  switch (body.action) {
    case "checkPackage":
      return installer.check(
        installType(body.type),
        body.name,
        typeof body.manifest === "string" ? body.manifest : null,
      );
    case "installPackage": {
      const type = installType(body.type);
      if (typeof body.manifest !== "string" || !body.manifest)
        throw new Error("No manifest address was given.");
      // A missing or empty name becomes null, so only a name that was really given has to pass the
      // name check.
      const name = body.name === null || body.name === undefined || body.name === "" ? null : body.name;
      if (name !== null && !isSafeName(name))
        throw new Error(`The ${type} name "${String(name)}" is not valid.`);
      // Each progress report goes out through the context while the install runs; the returned
      // promise settles with the installer's result.
      return installer.install({ type, name, manifest: body.manifest }, (pct, step) =>
        context.progress({ type, pct, step }),
      );
    }
    case "uninstallPackage":
      installer.uninstall(installType(body.type), body.name);
      return {};
  }
  // An action without a case gives undefined; setupRoutes filters by PACKAGE_ACTIONS first.
  return undefined;
}
