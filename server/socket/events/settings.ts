// World settings and the pause state: stored, acknowledged, then passed on.
import { arg, type EventSpec, isBool, isText } from "../event-spec";
import { publicSetting, settingToStore } from "../../signal/world-setting";
import { settingNeedsGM } from "../../world/gm-settings";
import { relayToWorld } from "../relay";
import { fail } from "../../world/documents/errors";

export const settingEvents: EventSpec[] = [
  {
    name: "updateWorldSetting",
    args: [arg("key", isText), arg("value", isText)],
    reply: ["key", "value"],
    failure: "text",
    access: "any",
    queued: true,
    handle({ context, socket, world, userId }, [key, value]) {
      const k = key as string;
      // A connection with no world user (a page of another site among them) learns nothing stored.
      if (!world || !userId) return fail("Only a user of the running world may change its settings.");
      const current = world.storage.getSetting(k);
      // A user's refusal is answered with the record as stored, so the client keeps the old value.
      if (!world.can(userId, "SETTINGS_MODIFY") || (settingNeedsGM(k) && !world.isGM(userId))) {
        const before = publicSetting(current ?? { key: k, value: null });
        return { reply: { key: before.key, value: before.value } };
      }
      const stored = publicSetting(world.setSetting(k, settingToStore(k, value as string, current)));
      return {
        reply: { key: stored.key, value: stored.value },
        after: () => relayToWorld(context.io, "updateWorldSetting", [stored.key, stored.value], socket.id),
      };
    },
  },
  {
    name: "pause",
    args: [arg("paused", isBool)],
    reply: null,
    failure: "none",
    access: "gm",
    queued: true,
    handle({ context, socket, world }, [paused]) {
      world!.storage.setPaused(paused as boolean);
      return { after: () => relayToWorld(context.io, "pause", [paused], socket.id) };
    },
  },
];
