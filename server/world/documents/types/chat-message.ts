// Chat messages: written by their author only, whispers to players need the right, and the
// author, the recipients and the kind of a message stay as they were sent. A whisper reaches only
// its author and its recipients, and a roll's result only those who may see it.
import { CONST } from "../../../../common/constants";
import { messageDifferenceFor, messageFor, messageVisibleTo } from "../../../../common/message-visibility";
import { type CheckWorld, diffValue, owns, refused, sameValue } from "../rules";
import type { ServerDocumentType } from "./document-type";

/** Whether the whisper reaches a user below an assistant game master. */
function whisperNeedsPermission(world: CheckWorld, whisper: unknown): boolean {
  if (!Array.isArray(whisper)) return false;
  return whisper.some((id) => {
    const u = typeof id === "string" ? world.get("User", id) : undefined;
    return !(u && typeof u.role === "number" && u.role >= CONST.USER_ROLES.ASSISTANT);
  });
}

export const chatMessageType: ServerDocumentType = {
  type: "ChatMessage",
  defaults: () => ({
    type: CONST.CHAT_MESSAGE_TYPES.OTHER,
    user: null,
    timestamp: Date.now(),
    content: "",
    speaker: {},
    whisper: [],
    blind: false,
  }),
  prepareNew(record, _data, req) {
    record.user = req.id;
  },
  visibility: {
    restricted: (message) => Array.isArray(message.whisper) && message.whisper.length > 0,
    visibleTo: messageVisibleTo,
    recordFor: messageFor,
    differenceFor: messageDifferenceFor,
  },
  checkCreate(req, world, record) {
    if (record.user !== req.id) return "A chat message must be created by its author.";
    if (whisperNeedsPermission(world, record.whisper) && !req.can("MESSAGE_WHISPER"))
      return refused("whisper private messages");
    return null;
  },
  checkChange(op, req, _world, record, diff) {
    if (!(req.isGM || owns(req, record) || record.user === req.id)) return refused(`${op} this ChatMessage`);
    if (op === "update") {
      for (const k of ["user", "type", "whisper"]) {
        const d = diffValue(diff, k);
        if (d.set && !sameValue(d.value, record[k])) return `The ${k} of a chat message cannot be changed.`;
      }
    }
    return null;
  },
};
