// The world data and the setup data.
import { buildSetupData, buildWorldData } from "../../world/world-data";
import type { EventSpec } from "../event-spec";

export const sessionEvents: EventSpec[] = [
  {
    name: "world",
    args: [],
    ack: true,
    reply: null,
    failure: "text",
    relay: "none",
    access: "any",
    // Built inside the queue, so that no change in flight is missed.
    queued: true,
    handle: ({ context, world, userId }) => ({ reply: buildWorldData(context, world, userId) }),
  },
  {
    name: "getSetupData",
    args: [],
    ack: true,
    reply: null,
    failure: "text",
    relay: "none",
    access: "any",
    queued: false,
    handle: ({ context, conn }) => ({
      reply: buildSetupData(context, context.sessions.get(conn.sessionId), conn.address),
    }),
  },
];
