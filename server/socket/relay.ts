// Passing a handled change on to the other connections of the world.
import type { Server as SocketServer } from "socket.io";
import type { Outcome, Reply } from "../world/documents/outcome";
import type { RunningWorld } from "../world/running-world";
import { userRoom, WORLD_ROOM } from "./rooms";

/**
 * A broadcast the recovery buffer never keeps (what it carries is stale by then), though it still
 * reaches every live receiver, busy or not: the buffer keeps broadcasts whose volatile flag is unset,
 * and false skips it without the volatile drop of packets to a receiver whose transport is busy.
 */
function broadcastTransient(
  io: SocketServer,
  rooms: string[],
  event: string,
  args: unknown[],
  except?: string,
) {
  io.of("/").adapter.broadcast(
    { type: 2, nsp: "/", data: [event, ...args] },
    { rooms: new Set(rooms), except: new Set(except ? [except] : []), flags: { volatile: false } },
  );
}

/** Sends `event` with `args` to every world connection except `exceptSocket`. */
export function relayToWorld(
  io: SocketServer | undefined,
  event: string,
  args: unknown[],
  exceptSocket?: string,
  transient = false,
): void {
  if (!io) return;
  if (transient) return broadcastTransient(io, [WORLD_ROOM], event, args, exceptSocket);
  const target = exceptSocket ? io.to(WORLD_ROOM).except(exceptSocket) : io.to(WORLD_ROOM);
  target.emit(event, ...args);
}

/** Sends to every connection of the given users except `exceptSocket`. */
export function relayToUsers(
  io: SocketServer | undefined,
  userIds: string[],
  event: string,
  args: unknown[],
  exceptSocket?: string,
  transient = false,
): void {
  if (!io || userIds.length === 0) return;
  const rooms = userIds.map(userRoom);
  if (transient) return broadcastTransient(io, rooms, event, args, exceptSocket);
  const target = exceptSocket ? io.to(rooms).except(exceptSocket) : io.to(rooms);
  target.emit(event, ...args);
}

/** Relays a document outcome: to everyone else, to nobody, or per user for private messages. */
export function publishOutcome(
  io: SocketServer | undefined,
  world: RunningWorld,
  event: string,
  outcome: Outcome,
  exceptSocket?: string,
): void {
  const relay = outcome.relay;
  if (relay === "none") return;
  if (relay === "others") return relayToWorld(io, event, [outcome.reply], exceptSocket);
  const groups = new Map<Reply, string[]>();
  for (const [userId, p] of world.presence) {
    if (p.connections <= 0) continue;
    const r = relay(userId);
    if (!r) continue;
    const list = groups.get(r) ?? [];
    list.push(userId);
    groups.set(r, list);
  }
  for (const [reply, users] of groups) relayToUsers(io, users, event, [reply], exceptSocket);
}
