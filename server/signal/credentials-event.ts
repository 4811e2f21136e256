// The one socket request of the conference on the game's own connection: credentials for a
// custom signalling server and a custom relay, derived from the stored passwords (shared secrets)
// and bound to the asking user, so that the passwords themselves never reach a page.
import type { EventSpec } from "../socket/event-spec";
import { deriveCredential } from "./ice";
import { storedRTCWorldSettings } from "./world-setting";

function derived(group: any, userId: string, now: number) {
  if (group?.type !== "custom" || typeof group.password !== "string" || !group.password) return null;
  return deriveCredential(group.password, userId, now);
}

export const rtcCredentialEvents: EventSpec[] = [
  {
    name: "rtcCredentials",
    args: [],
    reply: ["server", "turn"],
    failure: "text",
    access: "world-user",
    queued: false,
    handle({ world, userId }) {
      const settings = storedRTCWorldSettings((k) => world!.storage.getSetting(k));
      const now = Date.now();
      const server = derived(settings.server, userId!, now);
      return {
        reply: {
          server: server && { username: server.username, password: server.credential },
          turn: derived(settings.turn, userId!, now),
        },
      };
    },
  },
];
