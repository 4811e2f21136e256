// Who may see a chat message, and who may see a roll's result: one rule for the page that shows
// messages and the server that sends them.
import { CONST } from "./constants";

type MessageRecord = Record<string, unknown>;

function recipients(message: MessageRecord): unknown[] {
  return Array.isArray(message.whisper) ? message.whisper : [];
}

export function isRollMessage(message: MessageRecord): boolean {
  return message.type === CONST.CHAT_MESSAGE_TYPES.ROLL;
}

/** A whisper that is not a roll: listed only for its author and its recipients. */
export function isPrivateMessage(message: MessageRecord): boolean {
  return recipients(message).length > 0 && !isRollMessage(message);
}

/**
 * Whether the user may see the message at all. Rolls are always listed (their result may still be
 * hidden); game masters are no exception to a whisper between two players.
 */
export function messageVisibleTo(message: MessageRecord, userId: string | null | undefined): boolean {
  if (!isPrivateMessage(message)) return true;
  return !!userId && (message.user === userId || recipients(message).includes(userId));
}

/**
 * Whether the user may see a roll's result: null for a message that is no roll; a public roll to
 * everyone; a whispered one to its recipients, and to its author unless it is blind.
 */
export function rollVisibleTo(message: MessageRecord, userId: string | null | undefined): boolean | null {
  if (!isRollMessage(message)) return null;
  const whisper = recipients(message);
  if (!whisper.length) return true;
  if (!userId) return false;
  return whisper.includes(userId) || (message.user === userId && !message.blind);
}

/** Whether the result of this message must be kept from the user. */
export function rollHiddenFrom(message: MessageRecord, userId: string | null | undefined): boolean {
  return rollVisibleTo(message, userId) === false;
}

/** The record as the user may receive it: a hidden result's content and roll are left out. */
export function messageFor<T extends MessageRecord>(message: T, userId: string | null | undefined): T {
  if (!rollHiddenFrom(message, userId)) return message;
  return { ...message, content: "", roll: null };
}

// The fields whose change can reveal or hide a result: an update touching any of them carries
// the masked content and roll to a user who may not see the result.
const REVEALING_FIELDS = ["content", "roll", "whisper", "blind", "type", "user"];

/** A stored message's update difference as the user may receive it. */
export function messageDifferenceFor<T extends MessageRecord>(
  stored: MessageRecord,
  difference: T,
  userId: string | null | undefined,
): T {
  if (!rollHiddenFrom(stored, userId)) return difference;
  if (!REVEALING_FIELDS.some((k) => Object.hasOwn(difference, k))) return difference;
  return { ...difference, content: "", roll: null };
}
