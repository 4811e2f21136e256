// Private chat messages: a non-roll whisper reaches only its author and its recipients.
import { CONST } from "../../../common/constants";
import type { DocRecord } from "../../store/world-store";

export function isPrivateMessage(message: Record<string, unknown>): boolean {
  return (
    Array.isArray(message.whisper) &&
    message.whisper.length > 0 &&
    message.type !== CONST.CHAT_MESSAGE_TYPES.ROLL
  );
}

export function canSeeMessage(message: Record<string, unknown>, userId: string): boolean {
  if (!isPrivateMessage(message)) return true;
  return message.user === userId || (message.whisper as unknown[]).includes(userId);
}

export function visibleMessages(messages: DocRecord[], userId: string): DocRecord[] {
  return messages.filter((m) => canSeeMessage(m, userId));
}
