// Binding connections to users of the running world, and the departure notice when a user's last
// connection closes.
import type { Server as SocketServer, Socket } from "socket.io";
import type { ServerContext } from "../context";
import type { RunningWorld } from "../world/running-world";
import { relayToWorld } from "./relay";
import { userRoom, WORLD_ROOM } from "./rooms";

export interface ConnectionData {
  sessionId: string;
  /** The world user this connection acts for, or null. */
  userId: string | null;
  address: string | undefined;
}

export function connectionData(socket: Socket): ConnectionData {
  return socket.data as ConnectionData;
}

export function bindConnection(world: RunningWorld, socket: Socket, userId: string): void {
  const data = connectionData(socket);
  data.userId = userId;
  socket.join([WORLD_ROOM, userRoom(userId)]);
  const p = world.presence.get(userId) ?? { connections: 0, viewedScene: null };
  p.connections++;
  world.presence.set(userId, p);
}

/** Drops the connection's binding; the user's last connection going tells the others. */
export function unbindConnection(
  io: SocketServer | undefined,
  world: RunningWorld | null,
  socket: Socket,
  departing: boolean,
): void {
  const data = connectionData(socket);
  const userId = data.userId;
  if (!userId) return;
  data.userId = null;
  if (!departing) {
    socket.leave(WORLD_ROOM);
    socket.leave(userRoom(userId));
  }
  if (!world) return;
  const p = world.presence.get(userId);
  if (!p) return;
  p.connections = Math.max(0, p.connections - 1);
  if (p.connections === 0) {
    world.presence.delete(userId);
    relayToWorld(io, "userActivity", [userId, { active: false }], socket.id);
  }
}

/** Ends the bindings of these users: their sessions and their open connections. */
export function unbindUsers(context: ServerContext, world: RunningWorld, userIds: string[]): void {
  if (userIds.length === 0) return;
  context.sessions.unbindUsers(userIds);
  const io = context.io;
  if (!io) return;
  for (const id of userIds) {
    const members = io.sockets.adapter.rooms.get(userRoom(id));
    for (const sid of Array.from(members ?? [])) {
      const socket = io.sockets.sockets.get(sid);
      if (socket) unbindConnection(io, world, socket, false);
    }
  }
}

/** Closes every connection opened with this session id (its pages, after a log-out). */
export function closeSessionConnections(context: ServerContext, sessionId: string): void {
  for (const socket of context.io?.sockets.sockets.values() ?? [])
    if (connectionData(socket)?.sessionId === sessionId) socket.disconnect(true);
}
