// The world data and the setup data.
import type { Socket } from "socket.io";
import { buildSetupData, worldDataJson } from "../../world/world-data";
import type { EventSpec } from "../event-spec";
import { SerialisedJson } from "../parser";
import { fail } from "../../world/documents/errors";

/** Connections that were sent world data: a new request waits until that reply has gone out. */
const sentWorld = new WeakSet<Socket>();

function stillSending(socket: Socket): boolean {
  if (!sentWorld.has(socket)) return false;
  const conn = socket.conn as unknown as { writeBuffer: unknown[]; transport?: { writable?: boolean } };
  return conn.writeBuffer.length > 0 || conn.transport?.writable === false;
}

export const sessionEvents: EventSpec[] = [
  {
    name: "world",
    args: [],
    reply: null,
    failure: "text",
    access: "any",
    // Built inside the queue, so that no change in flight is missed.
    queued: true,
    handle({ context, world, userId, socket }) {
      if (stillSending(socket)) return fail("The world data is already on its way.");
      sentWorld.add(socket);
      return { reply: new SerialisedJson(worldDataJson(context, world, userId)) };
    },
  },
  {
    name: "getSetupData",
    args: [],
    reply: null,
    failure: "text",
    access: "any",
    queued: false,
    handle: ({ context, conn }) => ({
      reply: buildSetupData(context, context.sessions.get(conn.sessionId), conn.address),
    }),
  },
];
