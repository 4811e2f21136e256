// What the HTTP routes are built from.
import type { ServerContext } from "../context";
import type { PackageInstaller } from "../packages/install";
import type { FolderPackageRegistry } from "../packages/registry";
import type { ServerState } from "../sessions/server-db";
import type { KeyAttempts } from "./key-attempts";
import type { CookieSettings } from "./session-cookie";
import type { ViewRenderer } from "./views";

export interface HttpDeps {
  context: ServerContext;
  registry: FolderPackageRegistry;
  installer: PackageInstaller;
  state: ServerState;
  views: ViewRenderer;
  cookie: CookieSettings;
  /** Wrong access keys by address, for the join and administrator key forms. */
  keyAttempts: KeyAttempts;
  /** Stops the server after the current reply has gone out (options saved, terms declined). */
  stop(): void;
}

/** A route of the application under the prefix, for redirects and replies. */
export function routeUrl(context: ServerContext, route: string): string {
  return context.routePrefix ? `/${context.routePrefix}/${route}` : `/${route}`;
}
