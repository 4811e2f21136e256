// The socket side of the server: socket.io under the route prefix, one connection per page, each
// bound through its session to a user of the running world (or to none).
import type { Server as HttpServer } from "node:http";
import type { Server as HttpsServer } from "node:https";
import { Server as SocketServer, type Socket } from "socket.io";
import type { ServerContext } from "../context";
import { isCrossSite, localityAddress } from "../http/access";
import { ServerWorldHost } from "../world/world-host";
import { CATALOGUE } from "./catalogue";
import { dispatch } from "./dispatch";
import { MAX_MESSAGE_BYTES, MAX_SEND_BACKLOG_BYTES } from "../limits";
import { Decoder, Encoder } from "./parser";
import { userRoom } from "./rooms";
import { bindConnection, type ConnectionData, connectionData, unbindConnection } from "./presence";

/** Relayed events missed during a short loss are replayed on reconnection within this window. */
export const RECOVERY_WINDOW_MS = 2 * 60 * 1000;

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
    parser: { Encoder, Decoder },
    connectionStateRecovery: { maxDisconnectionDuration: RECOVERY_WINDOW_MS, skipMiddlewares: true },
    serveClient: false,
  });
  if (!(context.world instanceof ServerWorldHost))
    throw new Error("The socket server needs the server's world host.");
  const host = context.world;
  refuseStaleRecovery(io, context, host);

  io.on("connection", (socket) => {
    guardBacklog(socket);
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

/**
 * A connection is restored, with what it missed, only while its session is still bound to a user
 * of the running world; otherwise it starts afresh, unbound, and the page goes to the join page.
 */
function refuseStaleRecovery(io: SocketServer, context: ServerContext, host: ServerWorldHost): void {
  const adapter = io.of("/").adapter as unknown as {
    restoreSession(pid: string, offset: string): Promise<{ data: unknown; rooms: string[] } | null> | null;
  };
  const restore = adapter.restoreSession.bind(adapter);
  adapter.restoreSession = async (pid, offset) => {
    const session = await restore(pid, offset);
    if (!session) return null;
    const data = session.data as Partial<ConnectionData> | undefined;
    const bound = data?.sessionId ? context.sessions.get(data.sessionId)?.userId : null;
    const world = host.running;
    // The rooms it would rejoin must be that user's: a session bound anew to someone else starts afresh.
    if (!world || !bound || !world.user(bound) || !session.rooms.includes(userRoom(bound))) return null;
    return session;
  };
}

interface EngineConnection {
  transport?: { socket?: { bufferedAmount?: number; terminate?: () => void } };
  on(event: "packetCreate", listener: (packet: { data?: unknown }) => void): void;
  on(event: "flush", listener: () => void): void;
  close(discard?: boolean): void;
}

const sizeOf = (data: unknown) =>
  typeof data === "string" ? data.length : ((data as { byteLength?: number } | undefined)?.byteLength ?? 0);

/**
 * A receiver that does not read lets everything sent to it pile up in this process: packets wait
 * in the connection's buffer, then in the transport's. Past the bound its transport is closed, and
 * the page recovers or reloads as after any drop.
 */
function guardBacklog(socket: Socket): void {
  const conn = socket.conn as unknown as EngineConnection;
  let waiting = 0;
  conn.on("flush", () => (waiting = 0));
  conn.on("packetCreate", (packet) => {
    waiting += sizeOf(packet.data);
    const ws = conn.transport?.socket;
    if (waiting + (ws?.bufferedAmount ?? 0) <= MAX_SEND_BACKLOG_BYTES) return;
    // Closed at once, its backlog dropped: a closing handshake would wait on the same stalled reader.
    conn.close(true);
    ws?.terminate?.();
  });
}
