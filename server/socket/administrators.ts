// Reports meant for the host alone (install and download progress). Each connection is judged when
// the report goes out, by its session as it stands then: a key given or revoked since counts.
import type { ServerContext } from "../context";
import { connectionData } from "./presence";

export function emitToAdministrators(context: ServerContext, event: string, data: unknown): void {
  const io = context.io;
  if (!io) return;
  for (const socket of io.sockets.sockets.values()) {
    const conn = connectionData(socket);
    if (!conn) continue;
    const session = conn.sessionId ? context.sessions.get(conn.sessionId) : null;
    if (context.hasAdminAccess(session, conn.address)) socket.emit(event, data);
  }
}
