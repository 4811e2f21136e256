// Starts the server on a user data directory; used by `init` and, as a library, by the tests.
import http from "node:http";
import https from "node:https";
import { mkdirSync } from "node:fs";
import type { AddressInfo, Socket } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Server as SocketServer } from "socket.io";
import type { ServerContext } from "./context";
import { adminAccess } from "./http/access";
import { createApp } from "./http/app";
import type { HttpDeps } from "./http/deps";
import { KeyAttempts } from "./http/key-attempts";
import { ViewRenderer } from "./http/views";
import { configPath, readTlsFiles } from "./net/tls";
import { noPortMapper, upnpPortMapper, type PortMapper } from "./net/port-mapper";
import { readAwsConfig, s3ObjectStore, type ObjectStore } from "./net/object-store";
import { defaultOptions, normaliseRoutePrefix, type ServerOptions } from "./options";
import { PackageInstaller } from "./packages/install";
import { FolderPackageRegistry } from "./packages/registry";
import { pathMap, type PathMap } from "./paths";
import { processState, readVersion } from "./process-state";
import { digestKey, isKeyDigest } from "./sessions/admin-key";
import { openServerDatabase, ServerState } from "./sessions/server-db";
import { SqliteSessionStore } from "./sessions/session-store";
import { emitToAdministrators } from "./socket/administrators";
import { createSocketServer } from "./socket/index";
import { createSignalService } from "./signal/index";
import { createWorldHost } from "./world/world-host";
import { logError } from "./log";

export interface StartOptions extends Partial<ServerOptions> {
  dataPath: string;
  /** The launcher's path map; without one the paths are derived from `dataPath` and the application root. */
  paths?: PathMap;
  /** Replaces the UPnP port mapper (tests pass a fake). */
  portMapper?: PortMapper;
  /** Replaces the S3 client built from `awsConfig` (tests pass a loopback fake). */
  objectStore?: ObjectStore;
  /** Called once the server has stopped at a user's request (options saved, terms declined). */
  onStop?: () => void;
}

export interface RunningServer {
  port: number;
  url: string;
  options: ServerOptions;
  context: ServerContext;
  close(): Promise<void>;
}

/** The application root: the folder above server/ (sources) or dist/ (build). */
export const APP_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function pathsFor(dataPath: string): PathMap {
  const user = path.resolve(dataPath);
  return pathMap(path, {
    root: APP_ROOT,
    app: APP_ROOT,
    code: path.join(APP_ROOT, "server"),
    envData: user,
    user,
  });
}

function localAddress(): string | undefined {
  for (const list of Object.values(os.networkInterfaces()))
    for (const a of list ?? []) if (a.family === "IPv4" && !a.internal) return a.address;
  return undefined;
}

export async function startServer(start: StartOptions): Promise<RunningServer> {
  const { paths: givenPaths, portMapper: givenMapper, objectStore: givenStore, onStop, ...rest } = start;
  const options: ServerOptions = { ...defaultOptions(), ...rest };
  options.routePrefix = normaliseRoutePrefix(options.routePrefix);
  // A key written by hand into the options file is held only as a digest from here on.
  if (typeof options.adminKey === "string" && options.adminKey && !isKeyDigest(options.adminKey))
    options.adminKey = digestKey(options.adminKey);
  else if (!options.adminKey) delete options.adminKey;

  const paths = givenPaths ?? pathsFor(start.dataPath);
  for (const dir of [paths.data, paths.config, paths.logs]) mkdirSync(dir, { recursive: true });
  for (const type of ["systems", "modules", "worlds"])
    mkdirSync(path.join(paths.data, type), { recursive: true });

  const db = openServerDatabase(path.join(paths.config, "server.db"));
  const sessions = new SqliteSessionStore(db);
  const state = new ServerState(db);
  const registry = new FolderPackageRegistry(paths.data);
  const tls = readTlsFiles(paths.config, options.sslCert, options.sslKey);
  const objectStore =
    givenStore ??
    (options.awsConfig
      ? await s3ObjectStore(readAwsConfig(configPath(paths.config, options.awsConfig)))
      : null);
  const portMapper = givenMapper ?? (options.upnp ? upnpPortMapper() : noPortMapper);
  const routePrefix = options.routePrefix ?? "";
  const scheme = tls ? "https" : "http";
  // The path every route is served under: "" or "/<prefix>".
  const mount = routePrefix ? `/${routePrefix}` : "";
  let remoteHost: string | undefined;
  let port = 0;

  const base = {
    options,
    paths,
    version: processState.ver || readVersion(paths.root),
    routePrefix,
    sessions,
    packages: registry,
    objectStore,
    storages: objectStore ? ["data", "public", "s3"] : ["data", "public"],
    hasAdminAccess: (session: Parameters<ServerContext["hasAdminAccess"]>[0], address: string | undefined) =>
      adminAccess(options.adminKey, session, address),
    addresses() {
      const local = localAddress();
      return {
        local: local ? `${scheme}://${local}:${port}${mount}` : undefined,
        remote: remoteHost ? `${scheme}://${remoteHost}:${port}${mount}` : undefined,
      };
    },
    progress(data: Record<string, unknown>) {
      emitToAdministrators(context, "progress", data);
    },
  };
  const context = base as unknown as ServerContext;
  context.world = createWorldHost(context);

  let stopping: Promise<void> | null = null;
  const deps: HttpDeps = {
    context,
    registry,
    installer: new PackageInstaller(registry),
    state,
    views: new ViewRenderer(path.join(paths.root, "templates", "views")),
    cookie: { secure: !!tls, path: mount || "/" },
    keyAttempts: new KeyAttempts(),
    stop() {
      // After the reply has been written out.
      setImmediate(() => void close().then(() => onStop?.()));
    },
  };
  const app = createApp(deps);
  const server = tls ? https.createServer({ cert: tls.cert, key: tls.key }, app) : http.createServer(app);
  const sockets = new Set<Socket>();
  server.on("connection", (s: Socket) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  const io: SocketServer = createSocketServer(server, context);
  context.io = io;
  const signal = createSignalService(server, context);

  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port, () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (err) {
    // A busy port: nothing of this server may keep the process alive.
    io.close();
    db.close();
    throw err;
  }
  port = (server.address() as AddressInfo).port;
  void portMapper.map(port).then((m) => {
    if (m?.externalHost) remoteHost = m.externalHost;
  });
  if (typeof options.world === "string" && options.world && registry.get("world", options.world)) {
    await context.world.launch(options.world).catch((err) => {
      logError(`The world "${options.world}" could not be launched: ${(err as Error).message}`);
    });
  }

  function close(): Promise<void> {
    stopping ??= (async () => {
      await context.world
        .shutdown()
        .catch((err) => logError(`Shutting the world down failed: ${err.message}`));
      // io.close also closes the HTTP server, which waits for every open connection: a page
      // that keeps reconnecting or a request in flight would hold it open, so end them all.
      signal.close();
      await new Promise<void>((resolve) => {
        io.close(() => resolve());
        server.closeAllConnections?.();
        for (const s of sockets) s.destroy();
      });
      await portMapper.close();
      db.close();
    })();
    return stopping;
  }

  return {
    port,
    url: `${scheme}://localhost:${port}${mount}`,
    options,
    context,
    close,
  };
}
