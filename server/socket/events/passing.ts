// Events passed on to the other clients, and the one delivered to a single user.
import { owns } from "../../world/documents/rules";
import { anything, arg, type EventSpec, isRecord, isText } from "../event-spec";
import { relayToUsers, relayToWorld } from "../relay";
import { MAX_ACTIVITY_BYTES, sizeText } from "../../limits";
import { fail } from "../../world/documents/errors";

/**
 * Relays without acknowledgement are transient: only a live page can use them, so none is kept for
 * a page that recovers later. A player's are small as well.
 */
const passOn = (name: string, access: "world-user" | "gm"): EventSpec => ({
  name,
  args: [arg("data", isRecord)],
  reply: null,
  failure: "none",
  access,
  queued: true,
  handle: ({ context, socket }, [data]) => {
    if (access !== "gm" && Buffer.byteLength(JSON.stringify(data)) > MAX_ACTIVITY_BYTES)
      fail(`The ${name} record is larger than the limit of ${sizeText(MAX_ACTIVITY_BYTES)}.`);
    return { after: () => relayToWorld(context.io, name, [data], socket.id, true) };
  },
});

export const passingEvents: EventSpec[] = [
  passOn("playAudio", "world-user"),
  passOn("preloadAudio", "world-user"),
  passOn("shareImage", "gm"),
  {
    name: "showEntry",
    args: [
      arg("entryId", isText),
      arg("mode", (v) => v === "text" || v === "image"),
      arg("force", anything, true),
    ],
    reply: [],
    failure: "text",
    access: "world-user",
    queued: true,
    handle({ context, socket, world, userId }, [entryId, mode, force]) {
      const entry = world!.storage.get("JournalEntry", entryId as string);
      if (!entry) return fail(`The journal entry ${String(entryId)} does not exist.`);
      if (!owns(world!.requester(userId)!, entry))
        return fail("You must own this journal entry to show it to other players.");
      return {
        reply: {},
        after: () => relayToWorld(context.io, "showEntry", [entryId, mode, force], socket.id),
      };
    },
  },
  {
    name: "preloadScene",
    args: [arg("sceneId", isText)],
    reply: [],
    failure: "text",
    access: "gm",
    queued: true,
    handle: ({ context, socket }, [sceneId]) => ({
      reply: {},
      after: () => relayToWorld(context.io, "preloadScene", [sceneId], socket.id),
    }),
  },
  {
    name: "userActivity",
    args: [arg("userId", isText), arg("activity", isRecord)],
    reply: null,
    failure: "none",
    access: "world-user",
    // It stores nothing, but waits behind its own connection's earlier requests so that a ruler
    // clears after the token it measured has moved.
    queued: true,
    handle({ context, socket, world, userId }, [who, activity]) {
      if (who !== userId) return {};
      if (Buffer.byteLength(JSON.stringify(activity)) > MAX_ACTIVITY_BYTES) return {};
      const a = activity as Record<string, unknown>;
      if (Object.hasOwn(a, "sceneId")) {
        const p = world!.presence.get(userId!);
        if (p) p.viewedScene = typeof a.sceneId === "string" ? a.sceneId : null;
      }
      return { after: () => relayToWorld(context.io, "userActivity", [who, activity], socket.id, true) };
    },
  },
  {
    name: "pullToScene",
    args: [arg("sceneId", isText), arg("userId", isText)],
    reply: null,
    failure: "none",
    access: "gm",
    queued: true,
    handle: ({ context }, [sceneId, target]) => ({
      after: () => relayToUsers(context.io, [target as string], "pullToScene", [sceneId], undefined, true),
    }),
  },
];
