// The socket side of the server: socket.io under the route prefix, one connection per page, each
// bound through its session to a user of the running world (or to none).
import type { Server as HttpServer } from "node:http";
import type { Server as HttpsServer } from "node:https";
import { Server as SocketServer } from "socket.io";
import type { ServerContext } from "../context";
import { isCrossSite, localityAddress } from "../http/access";
import { ServerWorldHost } from "../world/world-host";
import { CATALOGUE } from "./catalogue";
import { dispatch } from "./dispatch";
import { bindConnection, type ConnectionData, connectionData, unbindConnection } from "./presence";

/** Relayed events missed during a short loss are replayed on reconnection within this window. */
export const RECOVERY_WINDOW_MS = 2 * 60 * 1000;
/** Fog images of tens of megabytes travel as one message. */
export const MAX_MESSAGE_BYTES = 100 * 1024 * 1024;

export function socketPath(routePrefix: string | null | undefined): string {
  const prefix = routePrefix ? `/${routePrefix.replace(/^\/+|\/+$/g, "")}` : "";
  return `${prefix}/socket`;
}

function sessionIdOf(query: Record<string, unknown>, auth: Record<string, unknown>): string {
  const q = query.session ?? auth.session;
  return typeof q === "string" ? q : "";
}

export function createSocketServer(
  httpServer: HttpServer | HttpsServer,
  context: ServerContext,
): SocketServer {
  const io = new SocketServer(httpServer, {
    path: socketPath(context.routePrefix),
    maxHttpBufferSize: MAX_MESSAGE_BYTES,
    connectionStateRecovery: { maxDisconnectionDuration: RECOVERY_WINDOW_MS, skipMiddlewares: true },
    serveClient: false,
  });
  if (!(context.world instanceof ServerWorldHost))
    throw new Error("The socket server needs the server's world host.");
  const host = context.world;

  io.on("connection", (socket) => {
    if (!socket.recovered) {
      const data: ConnectionData = {
        sessionId: sessionIdOf(
          socket.handshake.query as Record<string, unknown>,
          socket.handshake.auth ?? {},
        ),
        userId: null,
        // A page of another site may open a socket here (no browser rule stops it) and read the
        // replies, so such a connection is remote whatever its address.
        address: isCrossSite(socket.handshake.headers)
          ? undefined
          : localityAddress(socket.handshake.address, socket.handshake.headers),
      };
      socket.data = data;
    }
    const data = connectionData(socket);
    const session = data.sessionId ? context.sessions.get(data.sessionId) : null;
    const world = host.running;
    const userId = session?.userId ?? null;
    data.userId = null;
    if (world && userId && world.user(userId)) bindConnection(world, socket, userId);
    else socket.rooms.forEach((r) => r !== socket.id && socket.leave(r));

    socket.onAny((event: string, ...args: unknown[]) =>
      dispatch(CATALOGUE, context, host, socket, event, args),
    );
    socket.on("disconnect", () => unbindConnection(io, host.running, socket, true));
  });
  return io;
}
